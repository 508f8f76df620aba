/*
 * Mounts the team page for a signed-in user and checks its cards, member list and date sheet, then
 * tests yearOnYear directly. The mall helper is given a fixed instant for the whole file.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/test/mountPage';
import { useMallAt } from '@/test/mallAt';
import { signedIn } from '@/test/factories';
import Team from './index.vue';
import { yearOnYear } from './cards';

/**
 * 04:00 UTC is noon at UTC+8, so the calendar date is the same in both zones.
 */
const at = useMallAt('2026-12-20T04:00:00.000Z');

const open = async (username: string) =>
  mountPage(Team, { platform: await signedIn(at.mall, username), path: 'pages/new/team/index' });

describe('team', () => {
  // The first five titles come from teamCards; the sixth is not among its cards.
  it('shows the five figure cards in order, prices with "￥", the red arrows, and no change where there is no history', async () => {
    const page = await open('qianli');
    expect(page.wrapper.findAll('.team__card-title').map((t) => t.text())).toEqual([
      '我的团队',
      '商品总览',
      '客户服务',
      '销售统计',
      '商品销售排行',
      '团队成员',
    ]);
    const figures = page.wrapper.findAll('.team__figure');
    const figure = (label: string) => figures.find((f) => f.find('.team__figure-label').text() === label)!;
    expect(figure('团队总数').find('.team__figure-value').text()).toMatch(/^￥/);
    expect(figure('客户总数').find('.team__figure-value').text()).not.toContain('￥');
    expect(figure('商品总数').find('.team__figure-per').text()).toBe('同比--');
    // A DOM may rewrite a hex colour as rgb, so both spellings of the same red are accepted.
    expect(figure('应收账款').find('.van-icon').attributes('style')).toMatch(/#FF4647|rgb\(255, 70, 71\)/i);
    // Rows per card in teamCards: 7 + 6 + 3 + 10 + 0 = 26.
    expect(figures).toHaveLength(26);
  });

  it("钱丽's team: herself, 孙浩 and 李静, and the team's sum is theirs added up", async () => {
    const page = await open('qianli');
    const members = page.wrapper.findAll('.team__member');
    expect(members.map((m) => m.find('b').text())).toEqual(['钱丽', '孙浩', '李静', '团队合计']);
    // Keeps digits and the point only, so "￥1,234.50" reads as 1234.5.
    const amount = (i: number) => Number(members[i].find('.team__member-amount').text().replace(/[^\d.]/g, ''));
    // Compares whole cents, because adding decimal amounts as floats can leave a tiny remainder.
    expect(Math.round((amount(0) + amount(1) + amount(2)) * 100)).toBe(Math.round(amount(3) * 100));
    expect(page.wrapper.find('.team__admin').text()).toContain('钱丽');
  });

  it('"自定义" opens the date range sheet', async () => {
    const page = await open('qianli');
    await page.wrapper
      .findAll('.day-tabs__tab')
      .find((t) => t.text() === '自定义')!
      .trigger('click');
    await page.flush();
    expect(page.wrapper.find('.date-com').isVisible()).toBe(true);
  });

  // The percentage carries no sign; isAdd alone tells 120 from 80 against 100. A zero base avoids
  // the division and gives "--".
  it.each([
    [120, 100, '20.0%', true],
    [80, 100, '20.0%', false],
    [5, 0, '--', true],
    [0, 0, '--', true],
  ])('the change from %d a year ago %d reads %s', (now, before, per, isAdd) => {
    expect(yearOnYear(now, before)).toEqual({ per, isAdd });
  });
});
