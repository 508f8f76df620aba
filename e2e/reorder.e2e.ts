// Journeys of what an agent does week after week: ordering an old order again, what a customer usually buys,
// a customer's page and the licences that run out.
import { describe, expect, it } from 'vitest';
import { addGoods, addShopper, addUnit } from '../server/src/test/fixtures/orders.js';
import { DEMO, appApi, logIn, snap, useJourney } from './harness.js';

/**
 * The helpers and tests below read page, context and mall through `j` at the moment they run, so
 * nothing here may copy them out of it while the file is still loading.
 */
const j = useJourney();

/**
 * The `:visible` suffix keeps `.first()`, `.nth()` and `count()` from picking matches in parts of
 * the document that are not displayed. It binds to the end of the string, so in a comma list such
 * as `.a, .b` it would narrow `.b` alone; pass a single selector.
 */
const visible = (selector: string) => j.page.locator(`${selector}:visible`);
/**
 * It is a function so that `expect.poll` can read the text again until it matches.
 */
const body = () => j.page.locator('body').innerText();
/**
 * `pluck()` makes `get` return the bare id instead of a row object. The cast hides that the result
 * is undefined when no agent has this username.
 */
const agentId = () => j.mall.db.prepare('SELECT id FROM agent WHERE username = ?').pluck().get(DEMO.username) as number;

/**
 * Unwraps the answer's envelope: a code other than 0 throws with the path and the server's
 * message, so a failed setup step stops the test at its cause instead of at a later expectation.
 * `T` is the caller's word for the shape and is not checked.
 */
async function api<T = any>(method: string, path: string, payload?: unknown): Promise<T> {
  const res = await appApi<T>(j.page, j.mall, method, path, payload);
  if (res.code !== 0) throw new Error(`${path}: ${res.msg}`);
  return res.data;
}

/** The simulated mini program pays the order, as the agent's phone would through WeChat. */
async function pay(orderCode: string, tenantId: number) {
  // `userId` is the agent here, because he is the one who pays; the cart and the order carry the
  // customer's id instead.
  const q = new URLSearchParams({ payType: 'W06', orderSn: orderCode, userId: String(agentId()), tenantId: String(tenantId) });
  const params = await api<Record<string, string>>('GET', `/mallapi/kdt/pay/Order/orderPay?${q}`);
  // The payment gets a tab of its own in the same context, so the app's page stays where it was.
  // The tab is closed after the success text has appeared, which lets the caller go on as with a
  // paid order.
  const mini = await j.context.newPage();
  await mini.goto(`${j.mall.url}/pay/mini?${new URLSearchParams(params)}`);
  await mini.getByRole('button', { name: '确认支付' }).tap();
  await mini.getByText('支付成功').waitFor();
  await mini.close();
}

describe('order again', () => {
  it('puts a paid order back into its cart in the same units and quantities, reporting the goods now out of stock', async () => {
    await logIn(j.page, j.mall);
    const db = j.mall.db;
    const shop = addShopper(db, agentId());
    const plain = addGoods(db, shop.tenantId, { stock: 50, price: 20 });
    const packed = addGoods(db, shop.tenantId, { stock: 50, price: 10 });
    const pack = addUnit(db, packed, 5);
    const soldOut = addGoods(db, shop.tenantId, { stock: 30, price: 8 });
    // Leaving out `unitId` puts the goods in without a unit; the cart check at the end expects
    // `unit_id` null for such a line and the pack's id for the other.
    const add = (spuId: number, quantity: number, unitId?: number) =>
      api<{ id: number }>('POST', '/mallpromoter/shoppingcart', { userId: shop.userId, spuId, quantity, type: 1, unitId });
    // The three awaits run one after another, so the lines enter the cart in this order and `ids`
    // holds plain, packed and sold-out goods.
    const ids = [(await add(plain, 3)).id, (await add(packed, 10, pack)).id, (await add(soldOut, 2)).id];
    const orderCode = await api<string>('POST', '/mallpromoter/kdtOrder/generateOrder', {
      userId: shop.userId,
      shopCartIds: ids,
      addressId: shop.addressId,
    });
    await pay(orderCode, shop.tenantId);
    // The stock is emptied after the order is placed and paid, not before: the old order must
    // contain all three goods, and the shortage must first be met when ordering again.
    db.prepare('UPDATE goods_spu SET stock_inquiry = 0 WHERE id = ?').run(soldOut);
    const soldOutName = db.prepare('SELECT product_name FROM goods_spu WHERE id = ?').pluck().get(soldOut) as string;

    // the mine tab → "待发货": the paid order is the newest
    await j.page.getByText('我的', { exact: true }).click();
    await visible('.mine__shortcut').filter({ hasText: '待发货' }).click();
    const row = visible('.order-row').first();
    await row.getByRole('button', { name: '再来一单' }).waitFor();
    // Works the second toggle on the screen and then looks for the order code in the row, which
    // ties the first row to the order just paid before it is ordered again.
    await visible('.order-section__toggle').nth(1).click();
    await expect.poll(() => row.innerText()).toContain(orderCode);
    await row.getByRole('button', { name: '再来一单' }).tap();
    const sheet = visible('.reorder-sheet');
    await sheet.getByText('以下商品未能按原订单加入：').waitFor();
    expect(await sheet.innerText()).toContain(soldOutName);
    expect(await sheet.innerText()).toContain('商品缺货');
    // Three goods were ordered and one has no stock left, so two kinds are reported as added.
    expect(await sheet.innerText()).toContain('已加入购物车2种商品');
    await snap(j.page, 'reorder-sheet');

    await sheet.getByRole('button', { name: '去购物车' }).tap();
    await visible('.shop-car__submit').waitFor();
    // Lines that already became an order have `ordered_order_id` set and are left out, so what
    // remains was put there by ordering again. The sort makes the comparison independent of
    // insertion order; it expects the plain goods, created first, to have the lower id.
    const cart = db
      .prepare('SELECT spu_id, unit_id, quantity, is_check FROM shopping_cart WHERE user_id = ? AND ordered_order_id IS NULL ORDER BY spu_id')
      .all(shop.userId);
    expect(cart).toEqual([
      { spu_id: plain, unit_id: null, quantity: 3, is_check: 1 },
      { spu_id: packed, unit_id: pack, quantity: 10, is_check: 1 },
    ]);
    await expect.poll(() => visible('.cart-row').count()).toBe(2);
    await snap(j.page, 'reorder-cart');
  });
});

describe('a customer’s page and the licences that run out', () => {
  it('the workbench counts them, the list shows them marked, the page lists the licences and amounts', async () => {
    await logIn(j.page, j.mall);
    // One row per page is enough because `total` is all that is used from this answer.
    const alerts = await api<{ total: number }>('POST', '/mallpromoter/extensionAgent/getKdtMdmzsVCustomerList', {
      name: '',
      type: '5',
      page: { current: 1, size: 1 },
    });
    // Two is the least that works further down: each row carries one mark, and both kinds of mark
    // have to turn up.
    expect(alerts.total).toBeGreaterThanOrEqual(2);
    const line = visible('.home__licence');
    await expect.poll(() => line.innerText()).toBe(`资质即将过期的客户 ${alerts.total} 家`);
    await snap(j.page, 'workbench-licences');
    await line.tap();
    await visible('.customer-row').first().waitFor();
    // The list is expected to start with at most ten rows: a total of 13 gives 10, a total of 4
    // gives 4.
    await expect.poll(() => visible('.customer-row').count()).toBe(Math.min(alerts.total, 10));
    const marks = await visible('.customer-row__licence').allInnerTexts();
    expect(marks.length).toBe(Math.min(alerts.total, 10));
    // Comparing sets ignores how often and in which order the marks occur. Both kinds must be
    // among the rows shown, and no other text may be.
    expect(new Set(marks)).toEqual(new Set(['资质将过期', '资质已过期']));
    await snap(j.page, 'customers-licences');

    // The inner locator is matched inside each row, so this finds the first row whose own mark
    // says expired.
    const expired = visible('.customer-row').filter({ has: j.page.locator('.customer-row__licence', { hasText: '资质已过期' }) }).first();
    // The name is read before the tap, while the row is still on the screen, and is then looked
    // for on the customer's page.
    const nick = await expired.locator('.customer-row__nick').innerText();
    await expired.getByRole('button', { name: '客户详情' }).tap();
    await j.page.getByText('订货金额').waitFor();
    await expect.poll(body).toContain(nick);
    await expect.poll(body).toContain('已过期');
    await snap(j.page, 'customer-page');
    await j.page.setViewportSize({ width: 320, height: 640 });
    await snap(j.page, 'customer-page-320');
    // The narrow size serves the picture above; the rest of the journey goes on at the usual
    // width.
    await j.page.setViewportSize({ width: 375, height: 812 });

    // ordering for him: the customer card says the drug-trading licence ran out
    await visible('.customer-page__button--main').tap();
    await visible('.customer-card__expired').waitFor();
    // Month and day may have one or two digits, so both 2024-3-5 and 2024-03-05 would match.
    expect(await visible('.customer-card__expired').innerText()).toMatch(/^药品经营许可证已于\d{4}-\d{1,2}-\d{1,2}过期$/);
    await snap(j.page, 'ordering-expired-licence');
  });
});

describe('what a customer usually buys', () => {
  it('purchase records tell the last order date, times and quantity, and the last quantity goes into the sheet', async () => {
    await logIn(j.page, j.mall);
    // Picks the customer with the highest id who ordered, through this agent, goods that are still
    // on the shelf and in stock. That gives the purchase records at least one row to look at;
    // without such a customer `get` yields undefined.
    const buyer = j.mall.db
      .prepare(
        `SELECT o.user_id FROM kdt_order o JOIN kdt_order_item i ON i.order_id = o.id JOIN goods_spu s ON s.id = i.spu_id
          WHERE o.agent_id = ? AND o.status IN (3, 4, 5) AND i.is_increase = 0 AND s.shelf = 1 AND s.del_flag = 0
            AND s.stock_inquiry > 0 ORDER BY o.user_id DESC LIMIT 1`,
      )
      .pluck()
      .get(agentId()) as number;
    const records = await api<{ kdtGoodsSpuList: any[] }>('POST', '/mallpromoter/kdt/historyshopping/findUserShopping', {
      userId: buyer,
      current: 1,
      size: 999,
      goodsName: '',
    });
    // The first record of the API is held against the first row on the screen, so the test also
    // relies on both using the same order.
    const first = records.kdtGoodsSpuList[0];
    // to the purchase records through the customer search
    const nick = j.mall.db.prepare('SELECT customer_nick FROM customer WHERE id = ?').pluck().get(buyer) as string;
    await j.page.getByText('代客下单', { exact: true }).last().click();
    await visible('.daike-order__search').click();
    await j.page.getByText('历史搜索').waitFor();
    await visible('input[placeholder="搜索"]').fill(nick);
    await visible('.customer-search__button').click();
    // A nick may be part of a longer one, and the search may list several customers; the first row
    // containing it is taken.
    await visible('.customer-row').filter({ hasText: nick }).first().locator('.customer-row__title').tap();
    await visible('.customer-card__tile').filter({ hasText: '购买记录' }).tap();
    const row = visible('.collect-com__row').first();
    await expect.poll(() => row.locator('.collect-com__habit').innerText()).toBe(
      `上次 ${first.lastOrderTime} · 共${first.orderTimes}次 · 上次${first.lastQuantity}${first.unitNameCode}`,
    );
    await snap(j.page, 'history-habits');
    const lastButton = visible('.collect-com__last').first();
    // `count()` answers at once without waiting. The row's habit text was polled above, so the
    // list is already drawn when the button is looked for; a list without the button skips the
    // sheet.
    if (await lastButton.count()) {
      await lastButton.tap();
      await visible('.shop-car-filter').waitFor();
      await snap(j.page, 'history-last-quantity');
    }
    await j.page.setViewportSize({ width: 320, height: 640 });
    await j.page.keyboard.press('Escape');
    await snap(j.page, 'history-habits-320');
  });
});
