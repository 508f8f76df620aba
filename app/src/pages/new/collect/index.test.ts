/*
 * Tests the favourites page: listing, checking rows, removing the checked ones, and the event
 * raised on closing. The first tests use a shared server transport, so a removal really shortens
 * the list; the later ones script the answers to reach an empty list or a refused removal. Rows
 * can be checked only after the mode button has been tapped, so tests that remove something begin
 * with that tap. Results are read from the rows, the sent requests and the platform's recorded
 * dialogs and toasts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { createFakePlatform } from '@/platform/fake';
import { storeSession } from '@/test/factories';
import { mountPage } from '@/test/mountPage';
import { ok, orderingKit, sentTo } from '@/test/ordering';
import Collect from './index.vue';

let mall: ServerTransport;
beforeAll(async () => {
  mall = await createServerTransport();
});
afterAll(() => mall.close());

/**
 * Opens the page for a customer of the shared server. The readers are functions because rows are
 * redrawn on checks and removals, and a list kept from before would describe the old state.
 * `checked` gives the attribute's text, so tests compare with 'true' and 'false', not with
 * booleans.
 */
async function openCollect() {
  const { kit, customer } = await orderingKit(mall, 0);
  const page = await mountPage(Collect, {
    platform: kit,
    path: 'pages/new/collect/index',
    query: { userId: String(customer.id), tenantId: String(customer.tenantId) },
  });
  const rows = () => page.wrapper.findAll('.collect-com__row');
  const checked = () => rows().map((r) => r.find('.radio-com').attributes('aria-checked'));
  const all = () => page.wrapper.find('.collect-com__all .radio-com');
  return { page, kit, customer, rows, checked, all };
}

describe('favourites', () => {
  it("lists the customer's favourites with markers; goods not on sale have no cart button", async () => {
    const { page, kit, customer, rows } = await openCollect();
    // The whole list is asked for at once: page 1 with a size beyond any real list. The customer
    // id stays text, as it came from the query, while the page and size are numbers.
    expect(sentTo(kit, 'findUserCollect')[0].data).toEqual({
      userId: String(customer.id),
      current: 1,
      size: 999999999,
      goodsName: '',
    });
    expect(rows().length).toBe(8);
    for (const row of rows()) {
      const marker = row.find('.goods-row__marker');
      // Only deleted and withdrawn goods lose the cart button. A row with another marker, such as
      // the out-of-stock one, must still have it, and so must a row without a marker.
      const blocked = marker.exists() && ['商品已删除', '商品已下架'].includes(marker.text());
      expect(row.find('.car-icon').exists()).toBe(!blocked);
    }
    // The bar with the count and the removal button stays away until the mode is switched.
    expect(page.wrapper.find('.collect-com__bar').exists()).toBe(false);
  });

  it('in "完成": checking every row checks 全选, unchecking one clears it, and 删除 removes the checked ones', async () => {
    const { page, kit, rows, checked, all } = await openCollect();
    await page.wrapper.find('.collect__mode').trigger('click');
    expect(page.wrapper.find('.collect__mode').text()).toBe('完成');
    expect(page.wrapper.find('.collect-com__count').text()).toBe('已选 0 件商品');
    // Each click is awaited so the page has redrawn before the next one. No tap goes to 全选 itself:
    // its state has to follow from the rows.
    for (const row of rows()) await row.find('.radio-com').trigger('click');
    expect(all().attributes('aria-checked')).toBe('true');
    await rows()[0].find('.radio-com').trigger('click');
    expect(all().attributes('aria-checked')).toBe('false');
    // With 7 of 8 rows checked, a tap on 全选 completes the selection and does not clear it. The
    // next tap starts from a full selection and clears all rows.
    await all().trigger('click');
    expect(checked().every((c) => c === 'true')).toBe(true);
    await all().trigger('click');
    expect(checked().every((c) => c === 'false')).toBe(true);
    expect(page.wrapper.find('.collect-com__count').text()).toBe('已选 0 件商品');

    await rows()[1].find('.radio-com').trigger('click');
    await rows()[2].find('.radio-com').trigger('click');
    // Holds the product names, not ids, of the second and third rows. They are read now because
    // those rows are gone after the removal.
    const ids = rows()
      .slice(1, 3)
      .map((r) => r.find('.goods-row__name').text());
    // switching the mode keeps the checks and does not reload
    await page.wrapper.find('.collect__mode').trigger('click');
    await page.wrapper.find('.collect__mode').trigger('click');
    expect(page.wrapper.find('.collect-com__count').text()).toBe('已选 2 件商品');
    expect(sentTo(kit, 'findUserCollect')).toHaveLength(1);
    // The test does not tap the dialog's confirm button, so the delete request checked below
    // relies on the fake platform confirming the dialog.
    await page.wrapper.find('.collect-com__del').trigger('click');
    await page.flush();
    expect(kit.records.modals.at(-1)).toMatchObject({
      content: '确认将这2个商品删除？',
      confirmText: '删除',
      cancelText: '我再想想',
    });
    expect(
      (sentTo(kit, 'usercollect/delete')[0].data as { relationIdList: number[] }).relationIdList,
    ).toHaveLength(2);
    expect(kit.records.toasts.at(-1)).toMatchObject({ text: '取消收藏成功' });
    // Two of the eight favourites are gone.
    expect(rows()).toHaveLength(6);
    expect(page.wrapper.findAll('.goods-row__name').map((n) => n.text())).not.toContain(ids[0]);
  });

  it('raises "update" when closed', async () => {
    const { page, kit } = await openCollect();
    await page.unload();
    // The exact list shows that the event is raised once, on closing, and that merely opening the
    // page raises none.
    expect(kit.records.events).toEqual([{ name: 'update', payload: undefined }]);
  });

  it('without favourites shows the no-result picture; 删除 with nothing checked sends an empty list', async () => {
    const kit = storeSession(createFakePlatform());
    // One answer serves every request here, so the removal gets an object as its data too.
    kit.platform.http.script(() => ok({ current: 1, size: 1, total: 0, kdtGoodsSpuList: [] }));
    const page = await mountPage(Collect, { platform: kit, query: { userId: '42' } });
    expect(page.wrapper.find('.collect-com__empty img').attributes('src')).toMatch(
      /\/images\/home\/nodataSearch\.png$/,
    );
    await page.wrapper.find('.collect__mode').trigger('click');
    expect(page.wrapper.find('.collect-com__count').text()).toBe('已选 0 件商品');
    await page.wrapper.find('.collect-com__del').trigger('click');
    await page.flush();
    expect(kit.records.modals.at(-1)).toMatchObject({ content: '确认将这0个商品删除？' });
    // Nothing checked is no special case: the dialog asks about 0 goods, and the request goes out
    // with an empty list.
    expect(sentTo(kit, 'usercollect/delete')[0].data).toEqual({ relationIdList: [], userId: '42' });
  });

  it('a removal answered without data keeps the checks', async () => {
    const kit = storeSession(createFakePlatform());
    // Stock 0 on goods that are neither withdrawn nor deleted gives the out-of-stock marker, and
    // such a row can still be checked.
    kit.platform.http.reply({
      code: 0,
      data: { kdtGoodsSpuList: [{ id: 5, productName: 'A', stockInquiry: 0, shelf: 1, delFlag: 0 }] },
    });
    const page = await mountPage(Collect, { platform: kit, query: { userId: '42' } });
    expect(page.wrapper.find('.goods-row__marker').text()).toBe('补货中');
    await page.wrapper.find('.collect__mode').trigger('click');
    await page.wrapper.find('.collect-com__row .radio-com').trigger('click');
    // Replaced only after the list has loaded, so the load gets the goods and the removal gets
    // `false`. Code 0 alone is not success: without data the check must survive and no toast may
    // appear.
    kit.platform.http.reply({ code: 0, data: false });
    await page.wrapper.find('.collect-com__del').trigger('click');
    await page.flush();
    expect(page.wrapper.find('.collect-com__count').text()).toBe('已选 1 件商品');
    expect(kit.records.toasts).toEqual([]);
  });

  it('the removal dialog cancels on a tap outside and stays open until the server answers, kept open without data', async () => {
    const kit = storeSession(createFakePlatform());
    kit.platform.http.reply({ code: 0, data: { kdtGoodsSpuList: [{ id: 5, productName: 'A', stockInquiry: 1, shelf: 1, delFlag: 0 }] } });
    const page = await mountPage(Collect, { platform: kit, query: { userId: '42' } });
    await page.wrapper.find('.collect__mode').trigger('click');
    await page.wrapper.find('.collect-com__row .radio-com').trigger('click');
    // The order matters here as well: set before mounting, this answer would have left the page
    // without a row to check.
    kit.platform.http.reply({ code: 0, data: false });
    await page.wrapper.find('.collect-com__del').trigger('click');
    await page.flush();
    // `keptOpen` is the dialog's state after the refused removal. One delete request in total
    // shows that the refusal is not retried by itself.
    expect(kit.records.modals.at(-1)).toMatchObject({ closeOnClickOverlay: true, keptOpen: true });
    expect(sentTo(kit, 'usercollect/delete')).toHaveLength(1);
    expect(page.wrapper.find('.collect-com__count').text()).toBe('已选 1 件商品');
  });
});
