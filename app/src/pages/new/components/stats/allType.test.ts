import { describe, expect, it } from 'vitest';
import { mountPage } from '@/test/mountPage';
import GoodsTypeSheet from './allType.vue';

describe('goods category sheet', () => {
  it('lets several categories be active; "重置" clears them; "完成" leaves the sheet open', async () => {
    const page = await mountPage(GoodsTypeSheet);
    (page.wrapper.findComponent(GoodsTypeSheet).vm as unknown as { open(): void }).open();
    await page.flush();
    const option = (label: string) => page.wrapper.findAll('.filter-chip').find((o) => o.text() === label)!;
    const active = () => page.wrapper.findAll('.filter-chip--on').map((o) => o.text());
    expect(page.wrapper.find('.filter-sheet__head').text()).toBe('请选择商品分类');
    await option('母婴系列').trigger('click');
    await option('保健食品').trigger('click');
    await option('营销专用').trigger('click');
    await option('营销专用').trigger('click');
    expect(active()).toEqual(['母婴系列', '保健食品']);
    await page.wrapper.findAll('.filter-sheet__foot button').find((b) => b.text() === '完成')!.trigger('click');
    await page.flush();
    expect(page.wrapper.find('.filter-sheet').isVisible()).toBe(true);
    await page.wrapper.findAll('.filter-sheet__foot button').find((b) => b.text() === '重置')!.trigger('click');
    expect(active()).toEqual([]);
  });
});
