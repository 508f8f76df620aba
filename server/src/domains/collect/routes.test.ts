/*
 * Exercises the collect routes end to end through a test server that is started once and shared by
 * the whole suite. Before each test two new customers are created, one for agent 3 and one for
 * agent 4, and the lists are read per customer, so rows left by earlier tests do not disturb later
 * ones. The small request helpers act as agent 3 unless told otherwise. Ownership tests pass the
 * other agent's customer through the same helpers and expect a refusal with no change to his rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.js';
import { addCustomer, addOrder, goodsWhere, putInCart } from '../../test/fixtures/goods.js';

const ON_SALE = 'shelf = 1 AND del_flag = 0';

let t: TestServer;
let customer: number; // of agent 3
let otherCustomer: number; // of agent 4

// The server is created once because the tests only add rows for their own customers; nothing is
// reset between them.
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());
// New customers start without favourites, orders or footprints, which is what lets the tests
// compare whole lists and exact totals.
beforeEach(() => {
  customer = addCustomer(t.db, 3);
  otherCustomer = addCustomer(t.db, 4);
});

const post = (url: string, payload: object, agent = 3) => t.call(agent, { method: 'POST', url, payload });
/**
 * The default for `userId` is evaluated at each call, so it picks up the customer made for the
 * running test.
 */
const addFavourite = (relationId: number, userId = customer, agent = 3) =>
  post('/mallpromoter/kdt/usercollect/add', { userId, relationId, type: 1, tenantId: 1 }, agent);
/**
 * The size stays just under the schema's maximum of 1,000,000,000, so the whole list comes back as
 * one page. `extra` is spread last and can therefore override `current` and `size`.
 */
const favourites = (goodsName = '', extra: object = {}) =>
  post('/mallpromoter/kdt/usercollect/findUserCollect', {
    userId: customer,
    current: 1,
    size: 999999999,
    goodsName,
    ...extra,
  });
/**
 * The request goes out as agent 3 whichever customer is given, so passing `otherCustomer` produces
 * the ownership refusal.
 */
const purchases = (goodsName = '', userId = customer) =>
  post('/mallpromoter/kdt/historyshopping/findUserShopping', {
    userId,
    current: 1,
    size: 999999999,
    goodsName,
  });
/**
 * The route counts by `userId` alone; the phone is accepted by the query schema but not used.
 */
const counts = () =>
  t.call(3, {
    method: 'GET',
    url: `/mallpromoter/extensionAgent/getUserPurchaseHistory?phone=13900000000&userId=${customer}`,
  });
const ids = (body: { data: { kdtGoodsSpuList: { id: number }[] } }) =>
  body.data.kdtGoodsSpuList.map((g) => g.id);

describe('favourites', () => {
  it('lists favourites newest first, once each, with cart quantities and the deleted and withdrawn flags', async () => {
    const [plain] = goodsWhere(t.db, 1, ON_SALE);
    const [withdrawn] = goodsWhere(t.db, 1, 'shelf = 0');
    const [deleted] = goodsWhere(t.db, 1, 'del_flag = 1');
    // `plain` is added twice on purpose. The second insert meets the unique key and does nothing,
    // so the first row keeps its low id and `plain` stays last in the newest-first list, with a
    // total of 3 rather than 4.
    for (const id of [plain, withdrawn, deleted, plain]) expect((await addFavourite(id)).body.code).toBe(0);
    putInCart(t.db, customer, plain, 6);

    const { body } = await favourites();
    expect(body.code).toBe(0);
    expect(ids(body)).toEqual([deleted, withdrawn, plain]);
    expect(body.data.total).toBe(3);
    const [d, w, p] = body.data.kdtGoodsSpuList;
    expect([d.delFlag, w.shelf, p.num]).toEqual([1, 0, 6]);
    expect((await counts()).body.data).toMatchObject({ collectNum: 3 });
  });

  it('narrows the list by a goods name, taking wildcards literally', async () => {
    const [amox] = goodsWhere(t.db, 1, `general_name = '阿莫西林胶囊' AND ${ON_SALE}`);
    const [vitC] = goodsWhere(t.db, 1, `general_name = '维生素C片' AND ${ON_SALE}`);
    await addFavourite(amox);
    await addFavourite(vitC);
    expect(ids((await favourites('阿莫西林')).body)).toEqual([amox]);
    // The percent sign has to be escaped before it reaches LIKE; as a live wildcard it would match
    // both favourites.
    expect(ids((await favourites('%')).body)).toEqual([]);
  });

  it('pages by current and size and reports the total', async () => {
    const goods = goodsWhere(t.db, 1, ON_SALE).slice(0, 5);
    for (const id of goods) await addFavourite(id);
    // Newest first, the five goods fall into the pages [4, 3], [2, 1] and [0] by index. Page 2 of
    // size 2 skips (2 - 1) * 2 = 2 rows and so holds indexes 2 and 1, while the total still counts
    // all five.
    const page2 = (await favourites('', { current: 2, size: 2 })).body.data;
    expect(page2).toMatchObject({ current: 2, size: 2, total: 5 });
    expect(page2.kdtGoodsSpuList.map((g: { id: number }) => g.id)).toEqual([goods[2], goods[1]]);
  });

  it('removes the listed favourites, and accepts an empty list', async () => {
    const [a, b] = goodsWhere(t.db, 1, ON_SALE);
    await addFavourite(a);
    await addFavourite(b);
    const del = (relationIdList: number[]) =>
      t.call(3, {
        method: 'DELETE',
        url: '/mallpromoter/kdt/usercollect/delete',
        payload: { relationIdList, userId: customer },
      });
    // An empty list becomes an empty JSON array in the DELETE, which matches no row; the route
    // answers true regardless of how many rows went.
    expect((await del([])).body).toMatchObject({ code: 0, data: true });
    expect((await del([a])).body).toMatchObject({ code: 0, data: true });
    expect(ids((await favourites()).body)).toEqual([b]);
  });

  it('refuses a goods of another tenant', async () => {
    const [foreign] = goodsWhere(t.db, 2, ON_SALE);
    // The goods lookup is bound to the agent's tenant, so the request is refused before any
    // favourite is written.
    expect((await addFavourite(foreign)).body).toMatchObject({ code: 1, msg: '商品不存在' });
    expect(ids((await favourites()).body)).toEqual([]);
  });
});

describe('purchase records', () => {
  it('lists the goods of paid orders, newest purchase first, without gifts, unpaid or cancelled orders', async () => {
    const [a, b, c, d, gift] = goodsWhere(t.db, 1, ON_SALE);
    addOrder(t.db, customer, 5, [{ spuId: a }, { spuId: gift, gift: true }]);
    addOrder(t.db, customer, 0, [{ spuId: c }]); // unpaid
    addOrder(t.db, customer, 6, [{ spuId: d }]); // cancelled
    addOrder(t.db, customer, 3, [{ spuId: b }, { spuId: a }]);
    addOrder(t.db, otherCustomer, 4, [{ spuId: c }]);

    const { body } = await purchases();
    expect(body.code).toBe(0);
    // Records are ordered by the highest order line id of each goods. In the last order `a` is the
    // second line and `b` the first, so `a` comes out on top although both were bought together.
    expect(ids(body)).toEqual([a, b]);
    expect(body.data.total).toBe(2);
    expect((await counts()).body.data).toMatchObject({ purchaseHistoryNum: 2 });
    // Searching by the name of the second record checks that the name filter also applies to
    // purchase records.
    expect(ids((await purchases(body.data.kdtGoodsSpuList[1].productName)).body)).toEqual([b]);
  });

  it('tells for each goods the China date of its latest paid order, how many paid orders held it and the quantity then', async () => {
    const [a, b] = goodsWhere(t.db, 1, ON_SALE);
    addOrder(t.db, customer, 5, [{ spuId: a, quantity: 4 }], '2026-11-02T03:00:00.000Z');
    // 17:30 UTC is already the next day in China
    addOrder(t.db, customer, 3, [{ spuId: a, quantity: 6 }, { spuId: a, quantity: 2 }, { spuId: b, quantity: 1 }], '2026-12-20T17:30:00.000Z');
    // neither the unpaid order nor a gift counts
    addOrder(t.db, customer, 0, [{ spuId: a, quantity: 50 }], '2026-12-24T08:00:00.000Z');
    // This gift sits in a paid order that is later than the others, so counting it would change
    // the date, the order count and the quantity of `a` at once.
    addOrder(t.db, customer, 4, [{ spuId: a, quantity: 9, gift: true }], '2026-12-24T09:00:00.000Z');

    const records = (await purchases()).body.data.kdtGoodsSpuList as Record<string, unknown>[];
    const habit = (id: number) => {
      const r = records.find((g) => g.id === id)!;
      return [r.lastOrderTime, r.orderTimes, r.lastQuantity];
    };
    // The latest paid order was placed at 17:30 UTC, which is 01:30 on the 21st in China. Its two
    // lines of `a` add up to 6 + 2 = 8, and because orders are counted rather than lines, three
    // lines in two orders give 2.
    expect(habit(a)).toEqual(['2026-12-21', 2, 8]);
    expect(habit(b)).toEqual(['2026-12-21', 1, 1]);
  });

  it('drops a removed record until the goods is bought again', async () => {
    const [a, b] = goodsWhere(t.db, 1, ON_SALE);
    addOrder(t.db, customer, 5, [{ spuId: a }, { spuId: b }]);
    const record = (await purchases()).body.data.kdtGoodsSpuList.find((g: { id: number }) => g.id === a);
    const del = await t.call(3, {
      method: 'DELETE',
      url: `/mallpromoter/kdt/historyshopping/${record.historyId}`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(String(record.historyId)), // the app sends the argument also as body
    });
    expect(del.body).toMatchObject({ code: 0, data: true });
    expect(ids((await purchases()).body)).toEqual([b]);

    // Removal stores the highest line id of the goods at that moment. The new order's line has a
    // higher id, so the record shows again, and as the newest purchase it leads the list.
    addOrder(t.db, customer, 3, [{ spuId: a }]);
    expect(ids((await purchases()).body)).toEqual([a, b]);
  });

  it("refuses to remove another agent's record, and removes nothing of a refused list", async () => {
    const [a] = goodsWhere(t.db, 1, ON_SALE);
    // `addOrder` yields order line ids, the same kind of id the list hands out as `historyId`.
    const [own] = addOrder(t.db, customer, 5, [{ spuId: a }]);
    const [foreign] = addOrder(t.db, otherCustomer, 5, [{ spuId: a }]);
    // The own record comes first in the path, so it is already hidden when the foreign one is
    // refused. It can only still be listed afterwards if the whole transaction was rolled back.
    const del = await t.call(3, {
      method: 'DELETE',
      url: `/mallpromoter/kdt/historyshopping/${own},${foreign}`,
      payload: '',
    });
    expect(del.body).toMatchObject({ code: 1, msg: '客户不存在或不属于当前账号' });
    expect(ids((await purchases()).body)).toEqual([a]);
    // The other customer's list is read as his own agent 4, since agent 3 would just be refused.
    const theirs = await post(
      '/mallpromoter/kdt/historyshopping/findUserShopping',
      { userId: otherCustomer, current: 1, size: 10, goodsName: '' },
      4,
    );
    expect(ids(theirs.body)).toEqual([a]);
  });
});

describe('footprints', () => {
  it('counts every look at a goods', async () => {
    const [a] = goodsWhere(t.db, 1, ON_SALE);
    // The first post inserts the row and the second meets the unique key and raises `seen_count`,
    // leaving a single row with the value 2.
    for (let i = 0; i < 2; i++)
      expect(
        (await post('/mallpromoter/kdt/userfootprint/add', { userId: customer, spuId: a })).body.code,
      ).toBe(0);
    expect(
      t.db.prepare('SELECT seen_count FROM user_footprint WHERE user_id = ? AND spu_id = ?').get(customer, a),
    ).toEqual({
      seen_count: 2,
    });
  });
});

describe("another agent's customer", () => {
  const REFUSED = { code: 1, msg: '客户不存在或不属于当前账号', data: null };

  // Each request is wrapped in a function because this table is built while the tests are being
  // collected, before the hooks have set `t` and `otherCustomer`.
  it.each([
    ['favourite add', () => addFavourite(goodsWhere(t.db, 1, ON_SALE)[0], otherCustomer)],
    [
      'favourite removal',
      () =>
        t.call(3, {
          method: 'DELETE',
          url: '/mallpromoter/kdt/usercollect/delete',
          payload: { relationIdList: [goodsWhere(t.db, 1, ON_SALE)[0]], userId: otherCustomer },
        }),
    ],
    [
      'favourites list',
      () =>
        post('/mallpromoter/kdt/usercollect/findUserCollect', {
          userId: otherCustomer,
          current: 1,
          size: 10,
        }),
    ],
    ['purchase records', () => purchases('', otherCustomer)],
    [
      'footprint',
      () =>
        post('/mallpromoter/kdt/userfootprint/add', {
          userId: otherCustomer,
          spuId: goodsWhere(t.db, 1, ON_SALE)[0],
        }),
    ],
  ])('is refused: %s, and nothing of his changes', async (_, call) => {
    const [a] = goodsWhere(t.db, 1, ON_SALE);
    // His own agent gives him the very goods that the removal case names, so a removal that got
    // through would show as a missing row.
    await addFavourite(a, otherCustomer, 4);
    const before = t.db.prepare('SELECT * FROM user_collect WHERE user_id = ?').all(otherCustomer);
    expect((await call()).body).toMatchObject(REFUSED);
    expect(t.db.prepare('SELECT * FROM user_collect WHERE user_id = ?').all(otherCustomer)).toEqual(before);
    // He was created just before this test, so any footprint found here could only come from the
    // refused call.
    expect(
      t.db.prepare('SELECT count(*) AS n FROM user_footprint WHERE user_id = ?').get(otherCustomer),
    ).toEqual({ n: 0 });
  });

  // Code 400 marks a request that fails the body schema, unlike the ownership refusal above, which
  // answers code 1.
  it.each([
    ['no userId', {}],
    ['a text userId', { userId: 'abc' }],
  ])('answers a malformed list request (%s) with code 400', async (_, payload) => {
    expect((await post('/mallpromoter/kdt/usercollect/findUserCollect', payload)).body.code).toBe(400);
  });
});
