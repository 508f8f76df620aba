/*
 * Sends order requests to a test server and checks both the answers and the rows left in its
 * database. One server and database serve the whole run, so rows pile up from test to test, and
 * the tests that need exact totals depend on running in the order written. Outside the checkout
 * block, orders come from one helper, which sends a real generate request and then writes the
 * wanted status into the table. Calls are made as two agents, to show that what one owns is
 * refused to the other or left out of its totals.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.js';
import { addCartEntry, addCoupon, addGoods, addShopper, generateBody, stockOf } from '../../test/fixtures/orders.js';
import { ALL_STATUSES, canCancel } from './status.js';
import { INVOICE_LINK_TTL_MS } from './links.js';

/**
 * Both ids must be agents the test server knows. Calls are made in their name, and each has
 * shoppers of its own.
 */
const AGENT = 6;
const OTHER_AGENT = 4;
/**
 * Assigned in beforeAll, so helpers may read it only when called, not while the tests are being
 * collected.
 */
let s: TestServer;
// Runs before the beforeAll hooks of the describe blocks, so the orders placed there survive the
// deletion and exact totals such as 12 hold. Invoices and lines go first because they carry the id
// of their order.
beforeAll(async () => {
  s = await createTestServer();
  // only the orders of this file
  s.db.exec('DELETE FROM kdt_order_invoice; DELETE FROM kdt_order_item; DELETE FROM kdt_order');
});
afterAll(() => s.close());

/** Places an order of `quantity` units of a new goods (price 10) and moves it to `status`. */
async function place(agentId: number, shop: ReturnType<typeof addShopper>, status = 0, quantity = 2, extra = {}) {
  // A new goods for each order keeps stock checks independent: what is left is 100 minus this
  // order's quantity, such as 95 after an order of 5.
  const g = addGoods(s.db, shop.tenantId, { stock: 100, price: 10 });
  // The order goes through the real route, so stock is taken and a coupon passed in `extra` is
  // marked used, which the cancelling tests rely on.
  const res = await s.call(agentId, {
    method: 'POST',
    url: '/mallpromoter/kdtOrder/generateOrder',
    payload: generateBody(shop.userId, shop.addressId, [addCartEntry(s.db, shop.userId, g, quantity)], extra),
  });
  const code = res.body.data as string;
  // Only the status column changes, with none of the effects of a real transition. An order set to
  // 6 this way keeps its stock taken, and one set to 3 still has no pay type.
  s.db.prepare('UPDATE kdt_order SET status = ? WHERE order_code = ?').run(status, code);
  return { code, spuId: g };
}

const list = (body: object, agentId = AGENT) =>
  s.call(agentId, { method: 'POST', url: '/mallpromoter/kdtOrder/page', payload: body });
const page = (current: number, size = 6) => ({ current, size });

describe('order list', () => {
  let shopA: ReturnType<typeof addShopper>;
  let shopB: ReturnType<typeof addShopper>;
  // Filled in placing order: indexes 0 to 9 are shopA's orders, one per status with the index
  // equal to the status, 10 is shopB's order in status 3 and 11 is shopB's in status 0. Tests
  // below pick orders by these indexes.
  const codes: string[] = [];
  beforeAll(async () => {
    shopA = addShopper(s.db, AGENT);
    shopB = addShopper(s.db, AGENT);
    // Orders are placed one after another, not in parallel, so that the codes land in `codes` in
    // the order of the statuses.
    for (const status of ALL_STATUSES) codes.push((await place(AGENT, shopA, status)).code);
    codes.push((await place(AGENT, shopB, 3)).code, (await place(AGENT, shopB, 0)).code);
    // The other agent's order shares status 3 on purpose: if the list leaked it, the total would
    // be 13 and the filter by 3 would find three orders instead of two.
    await place(OTHER_AGENT, addShopper(s.db, OTHER_AGENT), 3);
  });

  // The empty status is what the screen sends for no filter. Twelve records over the pages
  // together with a set equal to the twelve distinct codes means that no order is repeated or
  // skipped between pages. The third page lies past the end and answers an empty list, not an
  // error.
  it('pages through all of the agent’s orders, newest first, six a page', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => list({ page: page(n), status: '' })));
    expect(pages.map((p) => p.body.data.records.length)).toEqual([6, 6, 0]);
    expect(pages[0].body.data.total).toBe(12);
    const seen = pages.flatMap((p) => p.body.data.records.map((r: any) => r.orderCode));
    expect(new Set(seen)).toEqual(new Set(codes));
  });

  // Expected totals follow from the orders placed above: statuses 3 and 0 each occur once for
  // shopA and once for shopB, status 9 only for shopA, and -1 leaves all twelve.
  it.each([
    ['the number 3', 3, 2],
    ['the text "3"', '3', 2],
    ['0', 0, 2],
    ['-1 (all)', -1, 12],
    ['9', 9, 1],
  ])('filters by status given as %s', async (_, status, total) => {
    const res = await list({ page: page(1), status });
    expect(res.body.data.total).toBe(total);
    // The unfiltered case is skipped because its records have mixed statuses. Number() is needed
    // because the filter may be the text "3" while the record holds the number 3.
    if (total < 12) expect(res.body.data.records.every((r: any) => r.status === Number(status))).toBe(true);
  });

  // The refusal shows in the `code` of the answer's body. A wrong status is an input error, not an
  // empty result.
  it('refuses a status outside 0–9', async () => {
    expect((await list({ page: page(1), status: '12' })).body.code).toBe(400);
  });

  // The customer id is sent once as text and once as a number, since both forms are accepted. A
  // customer of another agent gives code 1, so the caller can tell a refused filter from a
  // customer without orders.
  it('limits to one customer of the agent, and refuses another agent’s customer', async () => {
    const mine = await list({ page: page(1), status: '', userId: String(shopB.userId) });
    expect(mine.body.data.total).toBe(2);
    const theirs = await list({ page: page(1), status: '', userId: shopB.userId }, OTHER_AGENT);
    expect(theirs.body.code).toBe(1);
  });

  // Keywords are functions because this table is built while tests are collected, before beforeAll
  // has filled `codes`; reading codes[4] directly would fail on undefined. The "%" row expects 0
  // because, as a wildcard, it would match all twelve orders.
  it.each([
    ['a part of the order code', () => codes[4].slice(-6), 1],
    ['the customer’s name', () => '订单测试药房', 12],
    ['a goods name', () => '测试药品', 12],
    ['a LIKE wildcard, taken literally', () => '%', 0],
  ])('searches by %s', async (_, keyword, total) => {
    // No status is sent here, which also shows that the filter may be left out altogether.
    const res = await list({ page: page(1), content: keyword() });
    expect(res.body.data.total).toBe(total);
  });

  it('answers records with lines the app merges with their goods snapshot', async () => {
    // Status 0 and shopB together leave one order at this point, codes[11], so taking the first
    // record is unambiguous.
    const r = (await list({ page: page(1), status: 0, userId: shopB.userId })).body.data.records[0];
    expect(r).toMatchObject({ orderCode: codes[11], status: 0, corporate: expect.stringContaining('订单测试药房') });
    expect(r.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The employee info and the address travel as JSON text inside the record, so they must be
    // parsed before they are compared.
    expect(JSON.parse(r.employeeInfo)).toEqual({ salesman: '吴婷', salesphone: '13800000006' });
    expect(JSON.parse(r.address).address).toBe('广东省天河区体育西路1号');
    // The line's own fields are spread last, so they win over fields of the same name in the goods
    // snapshot. The app merges in this order, and the expectations describe the merged result.
    const line = { ...JSON.parse(r.kdtGoodsSpuList[0].goodsJson), ...r.kdtGoodsSpuList[0] };
    expect(line).toMatchObject({ spuNum: 2, num: 2, priceRetail: 10, isIncrease: 0, productName: expect.any(String) });
  });

  // Adds one more order for shopB, so it has to stay after the tests that expect a total of 12 for
  // the agent or 2 for this customer.
  it('gives each line what the all-goods page shows: paid price, its 满赠/买赠 activity, an empty gift list', async () => {
    const { code } = await place(AGENT, shopB, 0, 3);
    const gift = s.db.prepare('SELECT id, type, name FROM activity WHERE tenant_id = 1 AND type IN (1, 2) LIMIT 1').get() as {
      id: number;
      type: number;
      name: string;
    };
    // An activity of another type serves as the counterexample: a line tied to it must answer null
    // for `marketingWith`.
    const special = s.db.prepare('SELECT id FROM activity WHERE tenant_id = 1 AND type NOT IN (1, 2) LIMIT 1').get() as { id: number };
    const orderId = (s.db.prepare('SELECT id FROM kdt_order WHERE order_code = ?').get(code) as { id: number }).id;
    // Read before the update below, so both copies made from it must set their activity_id
    // themselves.
    const item = s.db.prepare('SELECT * FROM kdt_order_item WHERE order_id = ?').get(orderId) as Record<string, unknown>;
    const copy = s.db.prepare(
      `INSERT INTO kdt_order_item (order_id, spu_id, unit_id, quantity, price, amount, is_increase, activity_id, cart_id, batch_code, goods_json)
       VALUES (@order_id, @spu_id, @unit_id, @quantity, @price, @amount, @is_increase, @activity_id, NULL, @batch_code, @goods_json)`,
    );
    s.db.prepare('UPDATE kdt_order_item SET activity_id = ? WHERE order_id = ?').run(gift.id, orderId);
    // Turns the single line into three: the original bought under the gift activity, a free line
    // of quantity 1 marked is_increase under the same activity, and a bought line under the other
    // activity.
    copy.run({ ...item, quantity: 1, price: 0, amount: 0, is_increase: 1, activity_id: gift.id });
    copy.run({ ...item, activity_id: special.id });

    const r = (await s.call(AGENT, { method: 'POST', url: `/mallpromoter/kdtOrder/getOrderByOrderCode?orderCode=${code}&userId=${AGENT}`, payload: {} }))
      .body.data;
    const lines = r.kdtGoodsSpuList.map((l: any) => ({ ...JSON.parse(l.goodsJson), ...l }));
    const heads = { id: gift.id, type: gift.type, name: gift.name };
    // The free line was inserted second but is expected last, because lines marked is_increase
    // come after the bought ones. It also answers null for its activity although its row names
    // one: only the bought line carries the activity's heading.
    expect(lines.map((l: any) => [l.isIncrease, l.paidPrice, l.num, l.marketingWith, l.pendingGoods])).toEqual([
      [0, 10, 3, heads, []],
      [0, 10, 3, null, []],
      [1, 0, 1, null, []],
    ]);
    expect(lines.every((l: any) => l.picUrls && l.productName && l.spec)).toBe(true);
  });
});

describe('order by code', () => {
  // Another agent's order and an absent one must give the same message, so the answer does not
  // reveal whether a code exists.
  it('answers the agent’s own order and refuses another agent’s like a missing one', async () => {
    const { code } = await place(AGENT, addShopper(s.db, AGENT));
    const get = (agentId: number, c: string) =>
      s.call(agentId, { method: 'POST', url: `/mallpromoter/kdtOrder/getOrderByOrderCode?orderCode=${c}&userId=${agentId}`, payload: {} });
    expect((await get(AGENT, code)).body.data.orderCode).toBe(code);
    const theirs = await get(OTHER_AGENT, code);
    const missing = await get(AGENT, '00000000000000000000');
    expect(theirs.body).toMatchObject({ code: 1, msg: '订单不存在', data: null });
    expect(missing.body.msg).toBe(theirs.body.msg);
  });
});

describe('cancelling', () => {
  // Makes one case per status and takes the expected outcome from canCancel, so the route is held
  // to the same rule as the rest of the code. If that rule changes, the expectations move with it.
  it.each(ALL_STATUSES.map((st) => [st, canCancel(st)] as const))(
    'status %i: cancel allowed = %s; stock and coupon come back only when cancelled',
    async (status, allowed) => {
      const shop = addShopper(s.db, AGENT);
      const coupon = addCoupon(s.db, shop.tenantId, shop.userId, 2);
      // Five units bring the stock from 100 to 95, and using the coupon sets its status to 1. Both
      // are the starting point for the two branches below.
      const { code, spuId } = await place(AGENT, shop, status, 5, { couponUserId: coupon });
      const res = await s.call(AGENT, {
        method: 'POST',
        url: '/mallpromoter/kdtOrder/userCancelOrder',
        payload: { orderCode: code, cancelReason: '不想要了' },
      });
      const order = s.db.prepare('SELECT status, cancel_reason FROM kdt_order WHERE order_code = ?').get(code);
      const held = s.db.prepare('SELECT status FROM coupon_user WHERE id = ?').get(coupon);
      // A successful cancel has to undo everything the order took: stock goes from 95 back to 100
      // and the coupon returns to status 0, usable again.
      if (allowed) {
        expect(res.body.code).toBe(0);
        expect(order).toEqual({ status: 6, cancel_reason: '不想要了' });
        expect(stockOf(s.db, spuId)).toBe(100);
        expect(held).toEqual({ status: 0 });
      } else {
        expect(res.body).toMatchObject({ code: 1, msg: '当前订单状态不能取消' });
        // A refused cancel must leave no trace: the status is still the one set by `place`, no
        // reason is stored, and stock and coupon stay taken.
        expect(order).toEqual({ status, cancel_reason: null });
        expect(stockOf(s.db, spuId)).toBe(95);
        expect(held).toEqual({ status: 1 });
      }
    },
  );

  // The two refusals differ: code 1 for an order that is not the agent's, 400 for input that is
  // not acceptable. The order has the default two units, so a stock of 98 afterwards proves that
  // neither call gave anything back.
  it('refuses another agent’s order and a missing reason', async () => {
    const { code, spuId } = await place(AGENT, addShopper(s.db, AGENT));
    const cancel = (agentId: number, cancelReason: string) =>
      s.call(agentId, { method: 'POST', url: '/mallpromoter/kdtOrder/userCancelOrder', payload: { orderCode: code, cancelReason } });
    expect((await cancel(OTHER_AGENT, '不想要了')).body.code).toBe(1);
    expect((await cancel(AGENT, '')).body.code).toBe(400);
    expect(stockOf(s.db, spuId)).toBe(98);
  });
});

describe('sales amount', () => {
  it('sums every order of the agent except the cancelled ones', async () => {
    const amount = async () =>
      (await s.call(OTHER_AGENT, { method: 'GET', url: '/mallpromoter/extensionAgent/getUserOrderSalesAmount' })).body
        .data.salesOrderPriceAmount as number;
    // A baseline is needed because the order list block has already placed an order for this
    // agent.
    const before = await amount();
    const shop = addShopper(s.db, OTHER_AGENT);
    await place(OTHER_AGENT, shop, 0, 3); // 30
    await place(OTHER_AGENT, shop, 5, 1); // 10
    await place(OTHER_AGENT, shop, 6, 7); // cancelled
    await place(AGENT, addShopper(s.db, AGENT), 5, 9); // someone else's
    // Only 3 × 10 and 1 × 10 count, which makes 40. Including the cancelled order would add 70,
    // and the other agent's order 90. The comparison is approximate because the amounts are
    // floating point numbers.
    expect(await amount()).toBeCloseTo(before + 40, 2);
  });
});

describe('pay type, share code, status counts and invoices', () => {
  it('records the pay type of an unpaid order only', async () => {
    const shop = addShopper(s.db, AGENT);
    const unpaid = await place(AGENT, shop, 0);
    const paid = await place(AGENT, shop, 3);
    const put = (orderCode: string, salesModeOfPayment: unknown) =>
      s.call(AGENT, { method: 'PUT', url: '/mallpromoter/kdtOrder', payload: { orderCode, salesModeOfPayment, userId: shop.userId } });
    // The first value is text and the last refused one is a number outside the accepted range; the
    // refusal for the paid order depends on its status, not on the value sent.
    expect((await put(unpaid.code, '2')).body.code).toBe(0);
    expect((await put(paid.code, 1)).body.code).toBe(1);
    expect((await put(unpaid.code, 5)).body.code).toBe(400);
    // Sorting by id puts the unpaid order first, as it was placed first. Its 2 also shows that the
    // later refused value 5 did not overwrite it.
    const modes = s.db.prepare('SELECT pay_type FROM kdt_order WHERE order_code IN (?, ?) ORDER BY id').all(unpaid.code, paid.code);
    expect(modes).toEqual([{ pay_type: 2 }, { pay_type: null }]);
  });

  it('stores a share code link and refuses what is not a link', async () => {
    const { code } = await place(AGENT, addShopper(s.db, AGENT));
    const upload = (shareCode: string) =>
      s.call(AGENT, { method: 'POST', url: '/mallpromoter/kdtOrder/uploadshareCode', payload: { orderCode: code, shareCode } });
    expect((await upload('http://mall.test/files/p.png')).body.code).toBe(0);
    expect((await upload('javascript:alert(1)')).body.code).toBe(400);
    // Read after the refused upload, so it also proves that the first link is still stored.
    expect(s.db.prepare('SELECT share_code_url AS u FROM kdt_order WHERE order_code = ?').get(code)).toEqual({
      u: 'http://mall.test/files/p.png',
    });
  });

  it('counts the agent’s orders by status', async () => {
    const res = await s.call(OTHER_AGENT, { method: 'POST', url: '/mallpromoter/kdtOrder/getOrderStatusCount', payload: {} });
    // GROUP BY returns no row for a status without orders, while the route answers an entry for
    // each of the ten statuses. The loop therefore starts from the rows and finds each entry by
    // using the status as its index.
    const expected = s.db
      .prepare('SELECT status, count(*) AS n FROM kdt_order WHERE agent_id = ? GROUP BY status')
      .all(OTHER_AGENT) as { status: number; n: number }[];
    expect(res.body.data).toHaveLength(10);
    for (const e of expected) expect(res.body.data[e.status]).toMatchObject({ status: e.status, count: e.n });
  });

  it('lists invoice links that open without a session; a changed link or an unissued document has none', async () => {
    const { code } = await place(AGENT, addShopper(s.db, AGENT), 5);
    const orderId = (s.db.prepare('SELECT id FROM kdt_order WHERE order_code = ?').get(code) as { id: number }).id;
    // The sort values 0 and 1 fix the order of the answer, which the destructuring below depends
    // on. The second row has no document, so it is listed with an empty url.
    s.db.prepare(`INSERT INTO kdt_order_invoice (order_id, name, has_document, sort) VALUES (?, '增值税电子普通发票', 1, 0), (?, '药品检验报告', 0, 1)`).run(orderId, orderId);
    const res = await s.call(AGENT, { method: 'GET', url: `/mallpromoter/kdtOrder/getOrderInvoiceFromByOrderCode?orderCode=${code}` });
    const [invoice, report] = res.body.data;
    expect(report).toMatchObject({ name: '药品检验报告', url: '' });
    expect(invoice.url).toMatch(/^http:\/\/mall\.test\/invoices\/\d+-[0-9a-f]{32}\.svg$/);
    const path = invoice.url.replace('http://mall.test', '');
    // `inject` is called directly instead of `s.call`, so no agent is named: the link alone must
    // be enough to open the document.
    const svg = await s.app.inject({ method: 'GET', url: path });
    expect(svg.statusCode).toBe(200);
    expect(svg.headers['content-type']).toContain('image/svg+xml');
    expect(svg.body).toContain(code);
    // Changes the first hex digit after the hyphen to one that surely differs: "0" becomes "1" and
    // any other digit becomes "0", so "-a3…" turns into "-03…". The link keeps its valid shape and
    // fails only on its signature.
    const forged = path.replace(/-([0-9a-f])/, (_: string, c: string) => `-${c === '0' ? '1' : '0'}`);
    expect((await s.app.inject({ method: 'GET', url: forged })).statusCode).toBe(404);
    const theirs = await s.call(OTHER_AGENT, { method: 'GET', url: `/mallpromoter/kdtOrder/getOrderInvoiceFromByOrderCode?orderCode=${code}` });
    expect(theirs.body.code).toBe(1);
  });

  it("signs the share link of the agent's own order only; the customer's page opens with that signature", async () => {
    const { code } = await place(AGENT, addShopper(s.db, AGENT), 5);
    const res = await s.call(AGENT, { method: 'GET', url: `/mallpromoter/kdtOrder/shareSign?orderCode=${code}` });
    expect(res.body).toMatchObject({ code: 0, data: { sign: expect.stringMatching(/^[0-9a-f]{32}$/) } });
    // The page is opened without a session. The signature is made for the order code together with
    // the tenant, so the link has to carry both of them.
    const page = await s.app.inject({ method: 'GET', url: `/?type=dake&id=${code}&tenantId=1&sign=${res.body.data.sign}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(code);
    const theirs = await s.call(OTHER_AGENT, { method: 'GET', url: `/mallpromoter/kdtOrder/shareSign?orderCode=${code}` });
    expect(theirs.body).toMatchObject({ code: 1, data: null });
  });

  it('gives invoice links that expire after seven days, and lets only the browser keep the picture for five minutes', async () => {
    const { code } = await place(AGENT, addShopper(s.db, AGENT), 5);
    const orderId = (s.db.prepare('SELECT id FROM kdt_order WHERE order_code = ?').get(code) as { id: number }).id;
    s.db.prepare(`INSERT INTO kdt_order_invoice (order_id, name, has_document, sort) VALUES (?, '发票', 1, 0)`).run(orderId);
    const res = await s.call(AGENT, { method: 'GET', url: `/mallpromoter/kdtOrder/getOrderInvoiceFromByOrderCode?orderCode=${code}` });
    const path = res.body.data[0].url.replace('http://mall.test', '');
    const svg = await s.app.inject({ method: 'GET', url: path });
    expect(svg.statusCode).toBe(200);
    expect(svg.headers['cache-control']).toBe('private, max-age=300');
    // Only Date is faked. Real timers must keep running, because the server may wait on them while
    // it answers the injected requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // One minute before the link's lifetime ends it must still open. Date.now() then reads the
      // fake clock, so the next step of two hours starts from here and lands 1 hour 59 minutes
      // past the end.
      vi.setSystemTime(Date.now() + INVOICE_LINK_TTL_MS - 60_000);
      expect((await s.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
      vi.setSystemTime(Date.now() + 2 * 3600_000);
      expect((await s.app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
    } finally {
      // Restored in `finally` so that a failed expectation cannot leave the later tests running a
      // week in the future.
      vi.useRealTimers();
    }
  });
});

describe('checkout as its screens send and read it', () => {
  /** the value at a dotted path; `[]` takes the first element */
  const at = (v: any, path: string) => path.split('.').reduce((o, k) => (k === '[]' ? o?.[0] : o?.[k]), v);

  // The calls must stay in sequence: each uses ids or amounts from earlier answers, as the screens
  // do. Four units at 12 make 48, which is below the free shipping limit of 100, so 8 freight is
  // added for 56, and the coupon of 5 brings it to 51.
  it('accepts each request of the cart, confirmation and pay screens as sent and answers every field they read', async () => {
    const shop = addShopper(s.db, AGENT, { deliveryPrice: 20, freeShippingPrice: 100, extraFreight: 8 });
    const uid = String(shop.userId); // a page parameter: text
    const g = addGoods(s.db, shop.tenantId, { stock: 50, price: 12 });
    const cartId = addCartEntry(s.db, shop.userId, g, 3);
    const coupon = addCoupon(s.db, shop.tenantId, shop.userId, 5);
    // The payload key is left out entirely when there is none, so such requests go out without a
    // body.
    const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
      s.call(AGENT, { method, url, ...(payload === undefined ? {} : { payload: payload as object }) }).then((r) => r.body);

    const addresses = await call('GET', `/mallpromoter/kdt/gsp/getList?userId=${uid}`);
    const address = addresses.data[0];
    const freight = await call('GET', `/mallpromoter/kdt/kdtfreighttemplat/getOne?addressId=${address.id}`);
    const cart = await call('POST', `/mallpromoter/shoppingcart/myShoppingCartList?userId=${uid}`, {
      page: { size: 999, current: 1 },
      shoppingCartAndActivityList: [],
      userId: uid,
    });
    const entry = cart.data[0].shoppingCartVO[0];
    const checked = await call('POST', '/mallpromoter/shoppingcart/setIsCheck', [{ shoppingCartId: entry.id, isCheck: 1 }]);
    // Sends the whole cart entry back with only the quantity changed from 3 to 4, as the screen
    // does, so the route has to accept the entry's other fields too. Later amounts rest on 4
    // units, not 3.
    const updated = await call('PUT', '/mallpromoter/shoppingcart/updateShoppingCart', { ...entry, quantity: 4 });
    const item = { shoppingCartId: entry.id, activityId: '', activityType: '', userId: uid };
    const price = await call('POST', `/mallpromoter/shoppingcart/imputedShoppingCartPrice?userId=${uid}`, [item]);
    // The same cart entry is named shopCartId here but shoppingCartId in the price request above.
    // Empty activity fields mean that no activity was chosen.
    const shopCartInfo = [{ shopCartId: entry.id, activityId: '', activityType: '', userId: uid }];
    const preview = await call('POST', '/mallpromoter/kdtOrder/createOrder', {
      remark: '',
      couponUserId: '',
      userId: uid,
      address: JSON.stringify(address),
      addressId: address.id,
      shopCartInfo,
    });
    const spuIds = preview.data.createGoodsCarInfo[0].shoppingCartVO.map((e: any) => e.kdtGoodsSpu.id).join(',');
    // Type 1 asks for the coupons that can be used on this amount and these goods, type 2 for
    // those that cannot.
    const satisfy = (type: number) =>
      call('GET', `/mallpromoter/kdt/couponuser/getSatisfyCoupon?premiseAmount=${preview.data.orderPrice}&type=${type}&userId=${uid}&spuIds=${spuIds}`);
    const usable = await satisfy(1);
    const unusable = await satisfy(2);
    const withCoupon = await call('POST', '/mallpromoter/kdtOrder/createOrder', {
      shopCartInfo,
      userId: uid,
      remark: '',
      couponUserId: usable.data[0]?.id,
      appType: 'MAT',
      addressId: address.id,
    });
    // Key order matters: the address fields are spread in first, and the later `address` replaces
    // the plain street text with the whole address as JSON. The cart selection is sent in both of
    // its forms, as the screen does.
    const generated = await call('POST', '/mallpromoter/kdtOrder/generateOrder', {
      shopCartIds: [String(cartId)],
      remark: '',
      isPay: 0,
      status: 0,
      ...address,
      corporate: address.customerNick,
      saledeptName: '深圳销售部',
      userId: uid,
      modeOfPayment: 0,
      appType: 'MAT',
      shopCartInfo,
      address: JSON.stringify(address),
      addressId: address.id,
      couponUserId: coupon,
    });
    const code = generated.data;
    // pay mode from the order list: the screen's userId is then the agent's own id
    const payType = await call('PUT', '/mallpromoter/kdtOrder', { orderCode: code, salesModeOfPayment: 0, userId: String(AGENT) });
    const byCode = await call('POST', `/mallpromoter/kdtOrder/getOrderByOrderCode?orderCode=${code}&userId=${AGENT}`, {});
    const pay = await call('GET', `/mallapi/kdt/pay/Order/orderPay?payType=W06&orderSn=${code}&userId=${AGENT}&tenantId=${shop.tenantId}`);
    const paid = await call('GET', `/mallapi/kdt/pay/Order/queryOrder?orderSn=${code}`);
    const listed = await call('POST', '/mallpromoter/kdtOrder/page', { page: { current: 1, size: 6 }, status: '', userId: uid });
    const invoices = await call('GET', `/mallpromoter/kdtOrder/getOrderInvoiceFromByOrderCode?orderCode=${code}`);

    // Each row holds a name for failure messages, the answer, and the paths a screen reads from
    // its data. An empty path list means that only the success of the call is checked, as for the
    // invoices, which this new order lacks.
    const reads: [string, any, string[]][] = [
      ['getAddressList', addresses, ['[].id', '[].address', '[].addressProvince', '[].addressDistrict', '[].contactName', '[].contactMobile', '[].customerNick']],
      ['kdtfreighttemplat', freight, ['deliveryPrice', 'freeShippingPrice', 'extraFreight']],
      ['shopCarList', cart, ['[].activityId', '[].activityType', '[].shoppingCartVO.[].id', '[].shoppingCartVO.[].quantity', '[].shoppingCartVO.[].isCheck', '[].shoppingCartVO.[].kdtGoodsSpu.stockInquiry', '[].shoppingCartVO.[].kdtGoodsSpu.picUrls', '[].shoppingCartVO.[].kdtGoodsSpu.priceSupply', '[].shoppingCartVO.[].kdtGoodsSpu.num']],
      ['setIsCheck', checked, []],
      ['shopCarUpdate', updated, []],
      ['shoppingCartPrice', price, ['subtotal', 'total']],
      ['createOrder', preview, ['orderPrice', 'salesPrice', 'couponOffer', 'preferentialAggregate', 'freightPrice', 'createGoodsCarInfo.[].shoppingCartVO.[].kdtGoodsSpu.id', 'imageUrl']],
      ['getSatisfyCoupon 1', usable, ['[].id', '[].type', '[].reduceAmount', '[].name', '[].validBeginTime', '[].validEndTime', '[].useDescription']],
      ['getSatisfyCoupon 2', unusable, []],
      ['createOrder with coupon', withCoupon, ['couponOffer', 'orderPrice']],
      ['generateOrder', generated, []],
      ['updateKdtOrder', payType, []],
      ['searchOrderCode', byCode, ['address', 'corporate', 'remark', 'couponOffer', 'preferentialAggregate', 'freightPrice', 'salesPrice', 'kdtGoodsSpuList.[].goodsJson', 'kdtGoodsSpuList.[].isIncrease']],
      ['orderPay', pay, ['orderSn', 'sign']],
      ['isOrderPay', paid, []],
      ['orderList', listed, ['records.[].orderCode', 'records.[].status', 'records.[].tenantId', 'records.[].orderPrice', 'records.[].employeeInfo', 'records.[].kdtGoodsSpuList.[].spuNum', 'total']],
      ['getOrderInvoiceFromByOrderCode', invoices, []],
    ];
    for (const [op, answer, paths] of reads) {
      // The name is put inside the compared object so that a failure shows which call or path
      // broke. `expect.anything()` refuses only null and undefined, so 0, false and an empty
      // remark count as answered.
      expect({ op, code: answer.code, msg: answer.msg }).toEqual({ op, code: 0, msg: expect.anything() });
      for (const p of paths) expect({ op, p, v: at(answer.data, p) }).toEqual({ op, p, v: expect.anything() });
    }
    // the amounts the screens show agree with each other
    expect(price.data.total).toBe(48);
    expect(preview.data).toMatchObject({ salesPrice: 48, freightPrice: 8, orderPrice: 56 });
    expect(withCoupon.data).toMatchObject({ couponOffer: 5, orderPrice: 51 });
    expect(byCode.data).toMatchObject({ couponOffer: 5, orderPrice: 51, salesModeOfPayment: 0 });
    // The pay screen gets the amount as text with two decimals, unlike the numbers in the order
    // answers.
    expect(pay.data.totalFee).toBe('51.00');
    // Nothing has paid the order: asking for the payment data does not by itself mark it paid.
    expect(paid.data).toBe(false);
    expect(listed.data.records.map((r: any) => r.orderCode)).toEqual([code]);
    expect(Array.isArray(invoices.data)).toBe(true);
  });
});
