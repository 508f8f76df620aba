/*
 * Tests the orderAgain route through a test server whose database is shared by the whole suite. A
 * case adds its own shopper and goods, places an order through the generateOrder route with the
 * order helper, changes stock, shelf or status directly in the database, then calls again and
 * reads the cart back with cartOf. Because the shopper is new each time, entries left by earlier
 * cases don't reach the cart assertions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.js';
import { addCartEntry, addGoods, addShopper, addUnit, generateBody } from '../../test/fixtures/orders.js';

/**
 * AGENT places the orders; the two ids below are agents who must be told that the order doesn't
 * exist.
 */
const AGENT = 6;
const OTHER_AGENT = 4;
const FOREIGN_TENANT_AGENT = 7;
let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

/**
 * Sends the request as the given agent; the headers let a case add an idempotency key.
 */
const again = (orderCode: string, agentId = AGENT, headers: Record<string, string> = {}) =>
  s.call(agentId, { method: 'POST', url: '/mallpromoter/kdtOrder/orderAgain', payload: { orderCode }, headers });

/**
 * Reads only entries not yet tied to an order, so lines already ordered don't appear; the fixed
 * sort lets a case compare with a literal list.
 */
const cartOf = (userId: number) =>
  s.db
    .prepare('SELECT spu_id, unit_id, quantity, is_check FROM shopping_cart WHERE user_id = ? AND ordered_order_id IS NULL ORDER BY spu_id, unit_id')
    .all(userId) as { spu_id: number; unit_id: number | null; quantity: number; is_check: number }[];

/** An order of the given cart lines, moved to `status`. */
async function order(shop: ReturnType<typeof addShopper>, lines: [spuId: number, quantity: number, unitId?: number][], status = 5) {
  // Each line becomes a cart entry first, because generateOrder is given cart entry ids, not
  // goods.
  const ids = lines.map(([spu, q, unit]) => addCartEntry(s.db, shop.userId, spu, q, unit ?? null));
  const res = await s.call(AGENT, {
    method: 'POST',
    url: '/mallpromoter/kdtOrder/generateOrder',
    payload: generateBody(shop.userId, shop.addressId, ids),
  });
  expect(res.body.code).toBe(0);
  // The status is written straight into the row, so no case has to go through payment; the default
  // 5 is a completed order.
  s.db.prepare('UPDATE kdt_order SET status = ? WHERE order_code = ?').run(status, res.body.data);
  return res.body.data as string;
}

describe('ordering an order again', () => {
  it('puts every line back in its unit, merging with the cart, the added lines alone selected', async () => {
    const shop = addShopper(s.db, AGENT);
    const plain = addGoods(s.db, shop.tenantId, { stock: 100 });
    const packed = addGoods(s.db, shop.tenantId, { stock: 100 });
    const pack = addUnit(s.db, packed, 10);
    const code = await order(shop, [[plain, 3], [packed, 20, pack]]);
    const other = addGoods(s.db, shop.tenantId, { stock: 100 });
    // With 2 of plain already in the cart, the 3 ordered again must end as one entry of 5, while
    // other must lose its selection.
    addCartEntry(s.db, shop.userId, plain, 2);
    addCartEntry(s.db, shop.userId, other, 1);

    const res = await again(code);
    expect(res.body.code).toBe(0);
    expect(res.body.data.lines.map((l: any) => [l.spuId, l.outcome, l.added])).toEqual([
      [plain, 'added', 3],
      [packed, 'added', 20],
    ]);
    expect(cartOf(shop.userId)).toEqual([
      { spu_id: plain, unit_id: null, quantity: 5, is_check: 1 },
      { spu_id: packed, unit_id: pack, quantity: 20, is_check: 1 },
      { spu_id: other, unit_id: null, quantity: 1, is_check: 0 },
    ]);
  });

  it('cuts a line to the stock left, whole packs, and leaves out what is no longer sold', async () => {
    const shop = addShopper(s.db, AGENT);
    // All five start with 100 in stock so that the order can be placed; stock and flags change
    // only afterwards.
    const [short, packed, soldOut, offShelf, deleted] = [1, 2, 3, 4, 5].map(() => addGoods(s.db, shop.tenantId, { stock: 100 }));
    const pack = addUnit(s.db, packed, 10);
    const code = await order(shop, [[short, 8], [packed, 30, pack], [soldOut, 1], [offShelf, 1], [deleted, 1]]);
    const stock = s.db.prepare('UPDATE goods_spu SET stock_inquiry = ? WHERE id = ?');
    // Stock 5 cuts the 8 ordered to 5. Stock 25 in packs of 10 allows floor(25 / 10) * 10 = 20 of
    // the 30 ordered.
    stock.run(5, short);
    stock.run(25, packed);
    stock.run(0, soldOut);
    s.db.prepare('UPDATE goods_spu SET shelf = 0 WHERE id = ?').run(offShelf);
    s.db.prepare('UPDATE goods_spu SET del_flag = 1 WHERE id = ?').run(deleted);

    const res = await again(code);
    expect(res.body.data.lines.map((l: any) => [l.spuId, l.outcome, l.ordered, l.added])).toEqual([
      [short, 'reduced', 8, 5],
      [packed, 'reduced', 30, 20],
      [soldOut, 'outOfStock', 1, 0],
      [offShelf, 'offShelf', 1, 0],
      [deleted, 'deleted', 1, 0],
    ]);
    expect(cartOf(shop.userId).map((e) => [e.spu_id, e.quantity])).toEqual([
      [short, 5],
      [packed, 20],
    ]);
  });

  it('counts what is already in the cart against the stock', async () => {
    const shop = addShopper(s.db, AGENT);
    const g = addGoods(s.db, shop.tenantId, { stock: 100 });
    const code = await order(shop, [[g, 4]]);
    s.db.prepare('UPDATE goods_spu SET stock_inquiry = 5 WHERE id = ?').run(g);
    // The cart now holds all 5 in stock, so 5 - 5 = 0 is left for the old order's 4.
    addCartEntry(s.db, shop.userId, g, 5);
    expect((await again(code)).body.data.lines[0]).toMatchObject({ outcome: 'outOfStock', added: 0 });
    expect(cartOf(shop.userId)[0].quantity).toBe(5);
  });

  it.each([
    ['another agent', OTHER_AGENT],
    ['an agent of another tenant', FOREIGN_TENANT_AGENT],
  ])('refuses an order of %s like a missing one, changing no cart', async (_, agentId) => {
    const shop = addShopper(s.db, AGENT);
    const g = addGoods(s.db, shop.tenantId);
    const code = await order(shop, [[g, 1]]);
    const res = await again(code, agentId);
    expect(res.body).toMatchObject({ code: 1, msg: '订单不存在' });
    expect(cartOf(shop.userId)).toEqual([]);
  });

  it('refuses an unpaid order', async () => {
    const shop = addShopper(s.db, AGENT);
    // Status 0 is unpaid: such an order is still to be paid itself, so its lines must not return
    // to the cart.
    const code = await order(shop, [[addGoods(s.db, shop.tenantId), 1]], 0);
    expect((await again(code)).body.code).toBe(1);
    expect(cartOf(shop.userId)).toEqual([]);
  });

  it('changes the cart once for a request sent again with the same key, and refuses the key for another order', async () => {
    const shop = addShopper(s.db, AGENT);
    const g = addGoods(s.db, shop.tenantId);
    const code = await order(shop, [[g, 2]]);
    const key = { 'idempotency-key': 'reorder-test-key-1' };
    const first = await again(code, AGENT, key);
    const second = await again(code, AGENT, key);
    // The repeat must give the same body and leave the quantity at 2 instead of raising it to 4.
    expect(second.body).toEqual(first.body);
    expect(cartOf(shop.userId)[0].quantity).toBe(2);
    // without a key, a second tap is a second order again
    await again(code);
    expect(cartOf(shop.userId)[0].quantity).toBe(4);

    const otherCode = await order(shop, [[addGoods(s.db, shop.tenantId), 1]]);
    const reused = await s.call(AGENT, {
      method: 'POST',
      url: '/mallpromoter/kdtOrder/orderAgain',
      payload: { orderCode: otherCode },
      headers: key,
    });
    // The key stays bound to the request it was first used with, so another order code under it is
    // rejected instead of being given the first order's answer.
    expect(reused.status).toBe(422);
    // keys are each agent's own
    const foreign = await again(code, OTHER_AGENT, key);
    expect(foreign.body.msg).toBe('订单不存在');
  });
});
