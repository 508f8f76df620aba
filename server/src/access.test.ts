// One agent's session against another agent's customers, carts, addresses, favourites, coupons and orders, on
// every route that takes such an id: each is refused, nothing of the other agent's shows, nothing changes.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { createTestServer, type TestServer } from './test/harness.js';
import { addCartEntry, addCoupon, addGoods, addShopper, generateBody } from './test/fixtures/orders.js';

/**
 * Agent ids, used to pick the session a request is sent with and the agent a test customer is
 * added for.
 */
const OWNER = 4;
const INTRUDER = 3; // same tenant: the hardest case
/**
 * Written into the owner's customer record and then searched for in raw responses, so it must be
 * text that no other data contains.
 */
const MARK = '受害者药房ZX';

/**
 * One server and database serve all the tests. Nothing is reset between cases, so each refused
 * case also relies on the earlier ones having changed nothing.
 */
let s: TestServer;
let intruder: Record<string, string>;
/**
 * Starts empty and is filled in beforeAll. The case tables below are built before that, when the
 * file is loaded, so they may read these fields only inside functions; read directly, an id would
 * be undefined.
 */
const v = {} as {
  userId: number;
  erp: string;
  addressId: number;
  cartId: number;
  spuId: number;
  couponUserId: number;
  unpaid: string;
  completed: string;
  purchaseId: number;
  ownUserId: number;
};

/**
 * Digest of the whole database content, used to compare the state before and after a request.
 * Tables are taken by name and rows by rowid, so equal content gives an equal digest. The session
 * table is left out, so writes to it don't count as a change. Ordering by rowid means a table
 * declared WITHOUT ROWID would make the query throw.
 */
function checksum(): string {
  const hash = createHash('sha256');
  const tables = s.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'session' ORDER BY name")
    .all() as { name: string }[];
  // The table name goes into the hash along with the rows, so the same rows in a different table
  // give a different digest.
  for (const { name } of tables) hash.update(name + JSON.stringify(s.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()));
  return hash.digest('hex');
}

beforeAll(async () => {
  s = await createTestServer();
  const owner = addShopper(s.db, OWNER);
  // Both name columns carry the mark, so a response that shows either one is caught.
  s.db.prepare('UPDATE customer SET customer_nick = ?, contact_name = ? WHERE id = ?').run(MARK, MARK, owner.userId);
  v.userId = owner.userId;
  v.addressId = owner.addressId;
  v.erp = (s.db.prepare('SELECT erp_customer_no AS e FROM customer WHERE id = ?').get(owner.userId) as { e: string }).e;
  v.spuId = addGoods(s.db, owner.tenantId, { stock: 100 });
  const call = (opts: InjectOptions) => s.call(OWNER, opts);
  // Places an order through the real route in the owner's session and returns its order code. Each
  // call creates its own goods and a cart entry of quantity 1, so the two orders share neither,
  // and v.cartId is not used up by them.
  const place = async () =>
    (
      await call({
        method: 'POST',
        url: '/mallpromoter/kdtOrder/generateOrder',
        payload: generateBody(owner.userId, owner.addressId, [addCartEntry(s.db, owner.userId, addGoods(s.db, 1), 1)]),
      })
    ).body.data as string;
  v.unpaid = await place();
  v.completed = await place();
  // The status is written straight to the row instead of taking the order through further
  // requests. Only this second order is altered; v.unpaid stays as the route created it.
  s.db.prepare('UPDATE kdt_order SET status = 5 WHERE order_code = ?').run(v.completed);
  const completedId = (s.db.prepare('SELECT id FROM kdt_order WHERE order_code = ?').get(v.completed) as { id: number }).id;
  s.db.prepare("INSERT INTO kdt_order_invoice (order_id, name) VALUES (?, '增值税电子普通发票')").run(completedId);
  // A purchase record is addressed by the id of its order item row, not by the order's id.
  v.purchaseId = (s.db.prepare('SELECT id FROM kdt_order_item WHERE order_id = ?').get(completedId) as { id: number }).id;
  // This entry is never ordered during setup, so it is still in the owner's cart when the cart,
  // price and order cases aim at it.
  v.cartId = addCartEntry(s.db, owner.userId, v.spuId, 2);
  v.couponUserId = addCoupon(s.db, owner.tenantId, owner.userId);
  // Gives the delete-favourite case a real row to aim at. Without it, a deletion that was wrongly
  // accepted would remove nothing and the checksum could not show it.
  s.db
    .prepare("INSERT INTO user_collect (user_id, type, relation_id, created_at) VALUES (?, 1, ?, '2026-12-01T08:00:00.000Z')")
    .run(owner.userId, v.spuId);
  // A customer who does belong to the intruder. The "as own customer" cases send this id together
  // with the owner's cart entry, address or coupon, so checking the customer id alone is not
  // enough to refuse them.
  v.ownUserId = addShopper(s.db, INTRUDER).userId;
  intruder = s.headersFor(INTRUDER);
});
afterAll(() => s.close());

/**
 * The name fills %s in the test title and is also what the last test selects by. The request is a
 * function so that it is built inside the running test, once the ids exist.
 */
type Case = [name: string, opts: () => InjectOptions];
/**
 * Takes the URL as a function too: a template string passed directly would be evaluated while the
 * table is being built, before v is filled.
 */
const get = (url: () => string): (() => InjectOptions) => () => ({ method: 'GET', url: url() });
/**
 * Same delay for requests with a body: URL and payload are both evaluated when the test calls the
 * result.
 */
const send =
  (method: 'POST' | 'PUT' | 'DELETE', url: () => string, payload: () => object): (() => InjectOptions) =>
  () => ({ method, url: url(), payload: payload() });

/** Routes that take an id of a customer, cart entry, address, coupon, purchase record or order. */
const REFUSED: Case[] = [
  // customers
  ['getCustomerInfo', get(() => `/mallpromoter/extensionAgent/getCustomerInfo?erpCustomerNo=${v.erp}`)],
  ['updateCustomerInfo', send('PUT', () => '/mallpromoter/extensionAgent/updateCustomerInfo', () => ({ erpCustomerNo: v.erp, saveVO: { customerNick: '改名药房' } }))],
  // goods read for a customer
  ['shopTypeList', get(() => `/mallpromoter/mallApi/kdtGoodsSpu/listKdtGoodsSpuByOneOrTwoClassify?userId=${v.userId}`)],
  ['Shopsearch', get(() => `/mallpromoter/mallApi/kdtGoodsSpu/list?userId=${v.userId}&generalName=测试`)],
  ['listKdtGoodsSpuDetails', get(() => `/mallpromoter/mallApi/kdtGoodsSpu/listKdtGoodsSpuDetails?id=${v.spuId}&userId=${v.userId}`)],
  // favourites, purchase records, footprints
  ['userCollectAdd', send('POST', () => '/mallpromoter/kdt/usercollect/add', () => ({ userId: String(v.userId), relationId: v.spuId }))],
  ['userCollectDel', send('DELETE', () => '/mallpromoter/kdt/usercollect/delete', () => ({ userId: String(v.userId), relationIdList: [v.spuId] }))],
  ['findUserCollect', send('POST', () => '/mallpromoter/kdt/usercollect/findUserCollect', () => ({ userId: String(v.userId) }))],
  ['historyshopping', send('POST', () => '/mallpromoter/kdt/historyshopping/findUserShopping', () => ({ userId: String(v.userId) }))],
  ['historyshoppingDel', send('DELETE', () => `/mallpromoter/kdt/historyshopping/${v.purchaseId}`, () => ({}))],
  ['getUserPurchaseHistory', get(() => `/mallpromoter/extensionAgent/getUserPurchaseHistory?userId=${v.userId}`)],
  ['detailSee', send('POST', () => '/mallpromoter/kdt/userfootprint/add', () => ({ userId: String(v.userId), spuId: v.spuId }))],
  // cart
  ['shopAdd', send('POST', () => '/mallpromoter/shoppingcart', () => ({ userId: v.userId, spuId: v.spuId, quantity: 1 }))],
  ['shopCarNum', send('POST', () => `/mallpromoter/shoppingcart/myShoppingCartListNumAndCountPrice?userId=${v.userId}`, () => ({ userId: v.userId }))],
  ['shopCarList', send('POST', () => `/mallpromoter/shoppingcart/myShoppingCartList?userId=${v.userId}`, () => ({ page: { size: 999, current: 1 }, shoppingCartAndActivityList: [], userId: v.userId }))],
  ['shopCarUpdate', send('PUT', () => '/mallpromoter/shoppingcart/updateShoppingCart', () => ({ id: v.cartId, quantity: 5, userId: v.userId }))],
  ['shopCarUpdate as own customer', send('PUT', () => '/mallpromoter/shoppingcart/updateShoppingCart', () => ({ id: v.cartId, quantity: 5, userId: v.ownUserId }))],
  ['shoppingCartPrice', send('POST', () => `/mallpromoter/shoppingcart/imputedShoppingCartPrice?userId=${v.userId}`, () => [{ shoppingCartId: v.cartId, activityId: '', activityType: '', userId: v.userId }])],
  ['shoppingCartPrice as own customer', send('POST', () => `/mallpromoter/shoppingcart/imputedShoppingCartPrice?userId=${v.ownUserId}`, () => [{ shoppingCartId: v.cartId, activityId: '', activityType: '', userId: v.ownUserId }])],
  ['setIsCheck', send('POST', () => '/mallpromoter/shoppingcart/setIsCheck', () => [{ shoppingCartId: v.cartId, isCheck: 0 }])],
  ['shopDel', send('DELETE', () => `/mallpromoter/shoppingcart/delShoppingCarts?ids=${v.cartId}&userId=${v.userId}`, () => ({ ids: String(v.cartId), userId: v.userId }))],
  ['shopDel as own customer', send('DELETE', () => `/mallpromoter/shoppingcart/delShoppingCarts?ids=${v.cartId}&userId=${v.ownUserId}`, () => ({ ids: String(v.cartId), userId: v.ownUserId }))],
  ['createOrder', send('POST', () => '/mallpromoter/kdtOrder/createOrder', () => ({ userId: v.userId, addressId: v.addressId, shopCartInfo: [{ shopCartId: v.cartId, activityId: '', activityType: '', userId: v.userId }] }))],
  ['createOrder as own customer', send('POST', () => '/mallpromoter/kdtOrder/createOrder', () => ({ userId: v.ownUserId, shopCartInfo: [{ shopCartId: v.cartId, activityId: '', activityType: '', userId: v.ownUserId }] }))],
  // addresses and coupons
  ['getAddressList', get(() => `/mallpromoter/kdt/gsp/getList?userId=${v.userId}`)],
  ['kdtfreighttemplat', get(() => `/mallpromoter/kdt/kdtfreighttemplat/getOne?addressId=${v.addressId}`)],
  ['getSatisfyCoupon', get(() => `/mallpromoter/kdt/couponuser/getSatisfyCoupon?userId=${v.userId}&type=1`)],
  // orders and payment
  ['orderList by customer', send('POST', () => '/mallpromoter/kdtOrder/page', () => ({ page: { current: 1, size: 6 }, status: '', userId: String(v.userId) }))],
  ['searchOrderCode', send('POST', () => `/mallpromoter/kdtOrder/getOrderByOrderCode?orderCode=${v.unpaid}&userId=${INTRUDER}`, () => ({}))],
  ['generateOrder', send('POST', () => '/mallpromoter/kdtOrder/generateOrder', () => generateBody(v.userId, v.addressId, [v.cartId]))],
  ['generateOrder as own customer', send('POST', () => '/mallpromoter/kdtOrder/generateOrder', () => generateBody(v.ownUserId, v.addressId, [v.cartId]))],
  ['generateOrder with another customer’s coupon', send('POST', () => '/mallpromoter/kdtOrder/generateOrder', () => generateBody(v.ownUserId, v.addressId, [], { couponUserId: v.couponUserId }))],
  ['cancelOrder', send('POST', () => '/mallpromoter/kdtOrder/userCancelOrder', () => ({ orderCode: v.unpaid, cancelReason: '不想要了' }))],
  ['updateKdtOrder', send('PUT', () => '/mallpromoter/kdtOrder', () => ({ orderCode: v.unpaid, salesModeOfPayment: 1, userId: v.userId }))],
  ['getOrderInvoiceFromByOrderCode', get(() => `/mallpromoter/kdtOrder/getOrderInvoiceFromByOrderCode?orderCode=${v.completed}`)],
  ['getOrderStatusCount by customer', send('POST', () => '/mallpromoter/kdtOrder/getOrderStatusCount', () => ({ userId: v.userId }))],
  ['uploadshareCode', send('POST', () => '/mallpromoter/kdtOrder/uploadshareCode', () => ({ orderCode: v.unpaid, shareCode: 'http://mall.test/files/x.png' }))],
  ['orderPay', get(() => `/mallapi/kdt/pay/Order/orderPay?payType=W06&orderSn=${v.unpaid}&userId=${INTRUDER}&tenantId=1`)],
  ['isOrderPay', get(() => `/mallapi/kdt/pay/Order/queryOrder?orderSn=${v.unpaid}`)],
];

/** Lists of the agent's own records searched for the other agent's, and a read that ignores the customer id. */
const LISTED: Case[] = [
  ['getOrderPrice (tenant prices only)', send('POST', () => '/mallpromoter/mallApi/kdtGoodsSpu/getPriceByIds', () => ({ ids: [v.spuId], userId: String(v.userId) }))],
  ['customer list', send('POST', () => '/mallpromoter/extensionAgent/getKdtMdmzsVCustomerList', () => ({ content: MARK, page: { current: 1, size: 100 } }))],
  ['order search', send('POST', () => '/mallpromoter/kdtOrder/page', () => ({ page: { current: 1, size: 100 }, content: v.unpaid }))],
  ['order list', send('POST', () => '/mallpromoter/kdtOrder/page', () => ({ page: { current: 1, size: 1000 }, status: '' }))],
];

describe('another agent’s ids', () => {
  it.each(REFUSED)('%s is refused and changes nothing', async (_, opts) => {
    // Taken anew for each case, so a change is pinned on the route that made it.
    const before = checksum();
    const o = opts();
    // Sent with the intruder's session headers. Headers set by a case would win over them, because
    // they are spread last.
    const res = await s.app.inject({ ...o, headers: { ...intruder, ...(o.headers ?? {}) } });
    const body = res.json();
    // Refusal is read from the code field in the body, where 0 means success, and not from the
    // HTTP status. The raw body is passed as the message so a failure shows what came back.
    expect(body.code, res.body).not.toBe(0);
    // A malformed request would be turned down for anybody and prove nothing about ownership, so
    // code 400 does not count as a refusal here.
    expect(body.code, 'refused for its input, not for who asks').not.toBe(400);
    // Searches the raw text, so the mark is found in any field, including an error message.
    expect(res.body).not.toContain(MARK);
    // Catches a route that writes first and refuses afterwards, which the response alone would not
    // reveal.
    expect(checksum()).toBe(before);
  });

  // Unlike the cases above, these requests must succeed with code 0; what matters is that the
  // answer holds nothing of the owner's.
  it.each(LISTED)('%s shows none of them', async (_, opts) => {
    const o = opts();
    const res = await s.app.inject({ ...o, headers: intruder });
    expect(res.json().code).toBe(0);
    // Two of the requests send MARK or v.unpaid as their search text, so an answer that merely
    // echoed the query would fail as well.
    for (const secret of [MARK, v.unpaid, v.completed]) expect(res.body).not.toContain(secret);
  });

  // The control for the refusals: the same requests sent by the owner must return 0, which shows
  // that the ids exist and the refusals come from who is asking.
  it('the owner reaches the same records (the requests are well formed)', async () => {
    const owner = s.headersFor(OWNER);
    // Selected by exact name. A case renamed in REFUSED without changing this list would drop out
    // silently, with the test still passing on the rest.
    const reads = REFUSED.filter(([name]) =>
      ['getCustomerInfo', 'shopCarList', 'getAddressList', 'searchOrderCode', 'isOrderPay', 'findUserCollect'].includes(name),
    );
    for (const [name, opts] of reads) {
      const o = opts();
      // The searchOrderCode URL carries the caller's agent id, so userId=3 has to become userId=4
      // to match the owner's session.
      const res = await s.app.inject({ ...o, url: o.url!.toString().replace(`userId=${INTRUDER}`, `userId=${OWNER}`), headers: owner });
      // Several requests share this one test, so the name is passed as the message to tell which
      // one failed.
      expect(res.json().code, name).toBe(0);
    }
  });
});
