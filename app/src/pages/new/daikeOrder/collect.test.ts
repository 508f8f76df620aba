/*
 * Mounts the goods list page and its row component without scripting any server answer, then
 * compares what they draw and what the harness recorded. The page test drives one mount through
 * its title, rows, pay button and cart icon, so the recorded toasts, requests and navigation cover
 * both taps together.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/test/mountPage';
import OrderRow from './OrderRow.vue';
import Collect from './collect.vue';

describe('placeholder goods list page', () => {
  it.each([
    ['collect', '收藏商品'],
    ['history', '购买记录'],
    [undefined, '购买记录'],
  ])(
    'status %j is titled %s and shows two rows, the last without separator, sending nothing',
    async (status, title) => {
      // An undefined status becomes an empty query, so the third case opens the page with no
      // status parameter at all.
      const page = await mountPage(Collect, { query: status ? { status } : {} });
      expect(page.wrapper.find('.nav-bar__title').text()).toBe(title);
      const rows = page.wrapper.findAll('.order-row__item');
      expect(rows.map((r) => r.classes('is-last'))).toEqual([false, true]);
      expect(rows[0].text()).toContain('精选');
      await page.wrapper.find('.checkout-bar__pay').trigger('click');
      await rows[0].find('.car-icon').trigger('click');
      // The list must hold exactly this toast, so the earlier tap on the pay button may not add
      // one of its own.
      expect(page.records.toasts.map((t) => t.text)).toEqual(['加入购物车成功']);
      expect(page.records.requests).toEqual([]);
      expect(page.records.nav).toEqual([]);
    },
  );

  it('OrderRow: "promotion" hides 精选; an empty list shows its picture', async () => {
    const promo = await mountPage(OrderRow, { props: { list: [{}], type: 'promotion' } });
    expect(promo.wrapper.text()).not.toContain('精选');
    const empty = await mountPage(OrderRow, { props: { list: [] } });
    expect(empty.wrapper.find('.order-row__empty img').attributes('src')).toMatch(
      /\/h5\/images\/order\/no-data\.png$/,
    );
  });
});
