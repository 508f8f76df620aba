import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '@/test/mountPage';
import Commission from './index.vue';

const highlighted = (page: MountedPage) =>
  page.wrapper.findAll('.sort-arrows__arrow--on').map((a) => a.attributes('aria-label'));
const arrow = (page: MountedPage, label: string) => page.wrapper.find(`[aria-label="${label}"]`);

describe('commission', () => {
  it('highlights at most one sort arrow; the same arrow twice clears it', async () => {
    const page = await mountPage(Commission);
    expect(highlighted(page)).toEqual([]);
    await arrow(page, '提成比例升序').trigger('click');
    await arrow(page, '提成比例降序').trigger('click');
    expect(highlighted(page)).toEqual(['提成比例降序']);
    await arrow(page, '提成金额升序').trigger('click');
    expect(highlighted(page)).toEqual(['提成金额升序']);
    await arrow(page, '提成金额升序').trigger('click');
    expect(highlighted(page)).toEqual([]);
    expect(page.records.requests).toEqual([]);
  });

  it('shows the goods row with its three figures', async () => {
    const page = await mountPage(Commission);
    expect(page.wrapper.findAll('.goods-stat__label').map((l) => l.text())).toEqual(['预览次数', '购买次数', '购买数量(盒)']);
  });
});
