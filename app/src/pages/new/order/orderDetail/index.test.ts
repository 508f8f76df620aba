/*
 * Mounts the goods detail page and the selling-point page over one server transport shared by all
 * the tests here, then checks what they show, what they send and what they leave in the kit's
 * records. openDetail gets a kit and a customer for each detail test, stores the settings snapshot
 * and mounts the page with that customer's ids. Taps are followed by page.flush() where the check
 * depends on a request or on the sheet being open. The favourite tests work on different goods, 3
 * and 4.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { mountPage } from '@/test/mountPage';
import { orderingKit, queryOf, sentTo } from '@/test/ordering';
import Detail from './index.vue';
import Maidian from './maidian.vue';

let mall: ServerTransport;
beforeAll(async () => {
  mall = await createServerTransport();
});
afterAll(() => mall.close());

async function openDetail(
  id: number,
  form: Record<string, unknown> = { afterSales: '<p>七天无理由</p>', protection: '正品保障;极速发货' },
) {
  const { kit, customer } = await orderingKit(mall, 2);
  // Stored before mounting, so the snapshot is already there whenever the page reads it.
  kit.platform.storage.set('form', form);
  const page = await mountPage(Detail, {
    platform: kit,
    path: 'pages/new/order/orderDetail/index',
    query: { id: String(id), userId: String(customer.id), tenantId: String(customer.tenantId) },
  });
  return { page, kit, customer };
}

describe('goods detail', () => {
  it('shows the goods for the customer: carousel counter, prices, sales, lines, guarantees and the tabs', async () => {
    const { page, kit, customer } = await openDetail(1);
    // The ids go into the page query as text and must reach the request as text, so '1' is
    // expected here and not 1.
    expect(queryOf(sentTo(kit, 'listKdtGoodsSpuDetails')[0])).toEqual({
      id: '1',
      userId: String(customer.id),
      tenantId: String(customer.tenantId),
    });
    const text = page.wrapper.text();
    expect(page.wrapper.find('.goods-detail__counter').text()).toBe('1/2');
    expect(page.wrapper.find('.goods-detail__supply').text()).toBe('供应价 ￥15.90');
    expect(page.wrapper.find('.goods-detail__retail').text()).toBe('建议零售价￥22.10');
    expect(text).toContain('单品销量 1522');
    expect(text).toContain('生产厂家：修正药业集团股份有限公司');
    expect(text).toContain('生产日期：详细以实物为准');
    expect(text).not.toContain('有效期：');
    expect(text).not.toContain('补货中');
    // The stored protection '正品保障;极速发货' is split at ";" into two phrases, and their order is kept.
    expect(page.wrapper.findAll('.goods-detail__service').map((s) => s.text())).toEqual([
      '正品保障',
      '极速发货',
    ]);
    const tabs = page.wrapper.findAll('.goods-detail__tab');
    await tabs[1].trigger('click');
    expect(page.wrapper.find('.goods-detail__pane').text()).toContain('说明书');
    await tabs[2].trigger('click');
    // afterSales holds '<p>七天无理由</p>'. The exact match proves it is rendered as markup, since
    // escaped tags would show up in the text.
    expect(page.wrapper.find('.goods-detail__pane').text()).toBe('七天无理由');
  });

  it('without guarantees shows none; stock 0 shows "补货中" and the sheet still opens', async () => {
    // The default form applies only when the argument is undefined, so {} really stores a snapshot
    // without protection.
    const { page } = await openDetail(6, {});
    expect(page.wrapper.findAll('.goods-detail__service')).toHaveLength(0);
    expect(page.wrapper.find('.goods-detail__restock').text()).toBe('补货中');
    await page.wrapper.find('.detail-bar__add').trigger('click');
    await page.flush();
    // The sheet is looked up in document.body because it is rendered outside the page's wrapper,
    // where wrapper.find would not reach it.
    expect(document.body.querySelector('.shop-car-filter .shop-car-filter__stock')!.textContent).toBe('0');
  });

  it('makes it a favourite and takes it back, the icon following the server', async () => {
    const { page, kit, customer } = await openDetail(3);
    // A function, so that each check reads the image anew after the page has rendered again.
    const icon = () => page.wrapper.findAll('.detail-bar__item')[1].find('img').attributes('src');
    // The slash and the end anchor keep the two icons apart: "/collected.png" does not match this
    // pattern.
    expect(icon()).toMatch(/\/collect\.png$/);
    await page.wrapper.findAll('.detail-bar__item')[1].trigger('click');
    await page.flush();
    // relationId is sent as the number 3, while the user and tenant ids stay text as they came
    // from the query.
    expect(sentTo(kit, 'usercollect/add')[0].data).toEqual({
      userId: String(customer.id),
      relationId: 3,
      type: 1,
      tenantId: String(customer.tenantId),
    });
    expect(kit.records.toasts.at(-1)).toMatchObject({ text: '收藏成功' });
    expect(icon()).toMatch(/\/collected\.png$/);
    await page.wrapper.findAll('.detail-bar__item')[1].trigger('click');
    await page.flush();
    // Taking back sends a list of ids and no type, unlike the add.
    expect(sentTo(kit, 'usercollect/delete')[0].data).toEqual({
      relationIdList: [3],
      userId: String(customer.id),
      tenantId: String(customer.tenantId),
    });
    expect(kit.records.toasts.at(-1)).toMatchObject({ text: '取消收藏成功' });
    expect(icon()).toMatch(/\/collect\.png$/);
  });

  it('a double tap on the favourite sends one add', async () => {
    const { page, kit } = await openDetail(4);
    const star = page.wrapper.findAll('.detail-bar__item')[1];
    await star.trigger('click');
    // The second tap comes before page.flush(), while the first add may still be under way. Both
    // counts are checked, since an unguarded second tap could send either another add or a delete.
    await star.trigger('click');
    await page.flush();
    expect(sentTo(kit, 'usercollect/add')).toHaveLength(1);
    expect(sentTo(kit, 'usercollect/delete')).toHaveLength(0);
  });

  it('hands the selling points to their page, copies the licence number, and raises "update" when closed', async () => {
    const { page, kit, customer } = await openDetail(1);
    await page.wrapper.find('.goods-detail__maidian').trigger('click');
    // The same storage key is what the selling-point page test fills before mounting.
    expect(kit.records.stored.maidianContent).toContain('医保甲类');
    await page.wrapper.find('.goods-detail__license button').trigger('click');
    await page.flush();
    expect(kit.records.copies).toEqual(['国药准字Z20022537']);
    await page.wrapper.findAll('.detail-bar__item')[2].trigger('click');
    // Entries without a url are listed by their kind, so an unexpected step of another sort would
    // show up in the comparison too.
    expect(kit.records.nav.map((n) => ('url' in n ? n.url : n.kind))).toEqual([
      'pages/new/order/orderDetail/maidian',
      `pages/new/shopCar/index?userId=${customer.id}&tenantId=${customer.tenantId}`,
    ]);
    // Checked before unloading, which proves that "update" is raised by the closing and not by an
    // earlier tap.
    expect(kit.records.events).toEqual([]);
    await page.unload();
    expect(kit.records.events).toEqual([{ name: 'update', payload: undefined }]);
  });

  it('reloads itself after an add through the sheet', async () => {
    const { page, kit } = await openDetail(1);
    await page.wrapper.find('.detail-bar__add').trigger('click');
    await page.flush();
    document.body.querySelector<HTMLButtonElement>('.shop-car-filter .van-button--primary')!.click();
    await page.flush();
    expect(sentTo(kit, '/mallpromoter/shoppingcart')[0].data).toMatchObject({
      spuId: 1,
      quantity: 1,
      type: 1,
    });
    // One request from opening the page and one from the reload after the add.
    expect(sentTo(kit, 'listKdtGoodsSpuDetails')).toHaveLength(2);
  });
});

describe('selling-point page', () => {
  it('shows the handed-over text once, sanitised', async () => {
    const { kit } = await orderingKit(mall);
    kit.platform.storage.set('maidianContent', '<p>卖点<img src="/a.png" onerror="x()"></p>');
    const page = await mountPage(Maidian, { platform: kit });
    // The paragraph and image tags add no text of their own, so only the two characters remain.
    expect(page.wrapper.find('.rich-text').text()).toBe('卖点');
    expect(page.wrapper.find('.nav-bar').text()).toContain('商品卖点');
  });
});
