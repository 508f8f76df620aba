import { describe, expect, it } from 'vitest';
import { mountPage } from '@/test/mountPage';
import Team from './index.vue';

describe('team', () => {
  it('shows the five figure cards in order, prices with "￥", falling rows with "-"', async () => {
    const page = await mountPage(Team);
    expect(page.wrapper.findAll('.team__card-title').map((t) => t.text())).toEqual([
      '我的团队',
      '商品总览',
      '客户服务',
      '销售统计',
      '商品销售排行',
    ]);
    const figures = page.wrapper.findAll('.team__figure');
    const figure = (label: string) => figures.find((f) => f.find('.team__figure-label').text() === label)!;
    expect(figure('团队总数').find('.team__figure-value').text()).toMatch(/^￥/);
    expect(figure('客户总数').find('.team__figure-value').text()).not.toContain('￥');
    expect(figure('商品总数').find('.team__figure-per').text()).toContain('同比-');
    expect(figure('应收账款').find('.van-icon').attributes('style')).toMatch(/#FF4647|rgb\(255, 70, 71\)/i);
    expect(figures).toHaveLength(26);
  });

  it('"自定义" opens the date range sheet', async () => {
    const page = await mountPage(Team);
    await page.wrapper
      .findAll('.day-tabs__tab')
      .find((t) => t.text() === '自定义')!
      .trigger('click');
    await page.flush();
    expect(page.wrapper.find('.date-com').isVisible()).toBe(true);
  });
});
