/*
 * Checks the purchase records page for a customer who has bought something, and once with an empty
 * scripted answer. The first two tests get their customer from buyer(), which tries the agent's
 * customers in turn and hands back the kit it succeeded with; the page is then mounted on that
 * same kit. Expected rows and quantities are worked out from server records instead of being
 * fixed, so they follow the server's data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { createFakePlatform } from '@/platform/fake';
import { storeSession } from '@/test/factories';
import { mountPage } from '@/test/mountPage';
import { installPlatform } from '@/platform';
import { ops } from '@/utils/api';
import { ok, orderingKit, sentTo } from '@/test/ordering';
import History from './index.vue';

let mall: ServerTransport;
beforeAll(async () => {
  mall = await createServerTransport();
});
afterAll(() => mall.close());

/** The first of the agent's customers who has bought something. */
async function buyer() {
  for (let i = 0; i < 35; i++) {
    const { kit, customer } = await orderingKit(mall, i);
    // Installed before the call below, so that `ops` sends through this customer's kit and not the
    // one of the previous round.
    installPlatform(kit.platform);
    const out = await ops.getUserPurchaseHistory({ userId: customer.id });
    // A failed answer, missing data and a count of 0 all lead on to the next customer.
    if (out.ok && out.res.data?.purchaseHistoryNum) return { kit, customer };
  }
  // Throwing here makes a lack of suitable customers show up as a setup problem, not as a puzzling
  // failure in a test.
  throw new Error('no customer with purchase records');
}

describe('purchase records', () => {
  it('lists what the customer bought, read-only, each row with the cart button; a quick add reloads', async () => {
    const { kit, customer } = await buyer();
    const page = await mountPage(History, {
      platform: kit,
      query: { userId: String(customer.id), tenantId: String(customer.tenantId) },
    });
    // The user id is expected as a string because it comes from the page's query.
    expect(sentTo(kit, 'findUserShopping')[0].data).toEqual({
      userId: String(customer.id),
      current: 1,
      size: 999999999,
      goodsName: '',
    });
    const rows = page.wrapper.findAll('.collect-com__row');
    expect(rows.length).toBeGreaterThan(0);
    expect(page.wrapper.find('.radio-com').exists()).toBe(false);
    expect(page.wrapper.find('.nav-bar').text()).toContain('购买记录');
    // The row needs a cart button and must carry no marker. If no row qualifies, `row` is
    // undefined and the next line fails.
    const row = rows.find((r) => r.find('.car-icon').exists() && !r.find('.goods-row__marker').exists())!;
    await row.find('.car-icon').trigger('click');
    await page.flush();
    // The body can hold more than one sheet, and a closed one stays there with display none, so
    // the visible one is picked.
    const sheet = [...document.body.querySelectorAll<HTMLElement>('.add-car')].find(
      (s) => s.style.display !== 'none',
    )!;
    sheet.querySelector<HTMLButtonElement>('.van-button--primary')!.click();
    await page.flush();
    expect(sentTo(kit, '/mallpromoter/shoppingcart')[0].data).toMatchObject({
      userId: String(customer.id),
      type: 0,
    });
    // One request from opening the page and one from the reload after the quick add.
    expect(sentTo(kit, 'findUserShopping')).toHaveLength(2);
    await page.unload();
    expect(kit.records.events).toEqual([]);
  });

  it('shows under each goods its last order date, times and quantity; "上次数量" opens the add-to-cart sheet at it', async () => {
    const { kit, customer } = await buyer();
    // Asks for the same single large page as the mounted page does, so that rows and records can
    // be compared by position.
    const out = await ops.historyshopping({ userId: customer.id, current: 1, size: 999999999, goodsName: '' });
    const records = (out.ok ? out.res.data!.kdtGoodsSpuList : []) as unknown as {
      id: number;
      lastOrderTime: string;
      orderTimes: number;
      lastQuantity: number;
      unitNameCode: string;
      stockInquiry: number;
    }[];
    const page = await mountPage(History, {
      platform: kit,
      query: { userId: String(customer.id), tenantId: String(customer.tenantId) },
    });
    const rows = page.wrapper.findAll('.collect-com__row');
    // Comparing whole lists also checks the number of rows and their order, which the lookup by
    // index further down depends on.
    expect(rows.map((r) => r.find('.collect-com__habit').text())).toEqual(
      records.map((g) => `上次 ${g.lastOrderTime} · 共${g.orderTimes}次 · 上次${g.lastQuantity}${g.unitNameCode}`),
    );
    // The position is kept, not the row, because it also picks the matching record for the
    // expected quantity.
    const at = rows.findIndex((r) => r.findAll('button').some((b) => b.text() === '上次数量'));
    expect(at).toBeGreaterThanOrEqual(0);
    await rows[at].findAll('button').find((b) => b.text() === '上次数量')!.trigger('click');
    await page.flush();
    const field = [...document.body.querySelectorAll<HTMLElement>('.shop-car-filter')]
      .find((el) => el.style.display !== 'none')!
      .querySelector<HTMLInputElement>('.quantity-input__field')!;
    const g = records[at];
    // The sheet opens at the last quantity, capped by the stock: a last quantity of 10 with 6 in
    // stock gives 6, and with no stock it gives 0.
    expect(Number(field.value)).toBe(g.stockInquiry === 0 ? 0 : Math.min(g.lastQuantity, g.stockInquiry));
  });

  it('without records shows the no-result picture of the H5 host', async () => {
    const kit = storeSession(createFakePlatform());
    // Each request gets this same empty list, so the test needs neither the server nor a real
    // customer.
    kit.platform.http.script(() => ok({ kdtGoodsSpuList: [] }));
    const page = await mountPage(History, { platform: kit, query: { userId: '1', tenantId: '1' } });
    expect(page.wrapper.find('.collect-com__empty img').attributes('src')).toMatch(
      /\/h5\/images\/home\/nodataSearch\.png$/,
    );
  });
});
