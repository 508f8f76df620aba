/*
 * Sends writes twice with the same Idempotency-Key to a test server and checks that the database
 * changes once and the first answer comes back. The tests share one server and one agent, and keys
 * are stored per agent, so each test draws a new key and adds its own shopper and goods.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test/harness.js';
import { addCartEntry, addGoods, addShopper, generateBody } from '../test/fixtures/orders.js';
import { IDEMPOTENCY_KEPT_MS, pruneIdempotencyKeys } from './idempotency.js';

const AGENT = 6;
let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

/**
 * The counter keeps keys of different tests apart. The first is test-key-1-abcdef, 17 characters,
 * within the 8 to 128 the plugin accepts.
 */
let serial = 0;
const key = () => ({ 'idempotency-key': `test-key-${++serial}-abcdef` });
/**
 * Undefined when the cart line no longer exists.
 */
const quantity = (id: number) =>
  (s.db.prepare('SELECT quantity FROM shopping_cart WHERE id = ?').get(id) as { quantity: number } | undefined)?.quantity;

describe('writes sent twice with one Idempotency-Key', () => {
  // Each row gives a function that builds the request, one that reads the effect from the
  // database, and the value expected after both sends. Adding 2 to the cart must leave 2; acting
  // twice would add up to 4.
  it.each([
    [
      'adding to the cart',
      (shop: ReturnType<typeof addShopper>, spu: number) => ({
        method: 'POST' as const,
        url: '/mallpromoter/shoppingcart',
        payload: { userId: shop.userId, spuId: spu, quantity: 2, type: 1 },
      }),
      (shop: ReturnType<typeof addShopper>, spu: number) =>
        (s.db.prepare('SELECT sum(quantity) AS n FROM shopping_cart WHERE user_id = ? AND spu_id = ?').get(shop.userId, spu) as { n: number }).n,
      2,
    ],
    [
      'deleting cart lines',
      (shop: ReturnType<typeof addShopper>, spu: number) => {
        // The line is created while the request is built, which happens once per test, so both
        // sends carry the same id and have the same request hash.
        const id = addCartEntry(s.db, shop.userId, spu, 1);
        return {
          method: 'DELETE' as const,
          url: `/mallpromoter/shoppingcart/delShoppingCarts?ids=${id}&userId=${shop.userId}`,
          payload: { ids: String(id), userId: shop.userId },
        };
      },
      (shop: ReturnType<typeof addShopper>) =>
        (s.db.prepare('SELECT count(*) AS n FROM shopping_cart WHERE user_id = ?').get(shop.userId) as { n: number }).n,
      0,
    ],
    [
      'placing an order',
      (shop: ReturnType<typeof addShopper>, spu: number) => ({
        method: 'POST' as const,
        url: '/mallpromoter/kdtOrder/generateOrder',
        payload: generateBody(shop.userId, shop.addressId, [addCartEntry(s.db, shop.userId, spu, 1)]),
      }),
      (shop: ReturnType<typeof addShopper>) =>
        (s.db.prepare('SELECT count(*) AS n FROM kdt_order WHERE user_id = ?').get(shop.userId) as { n: number }).n,
      1,
    ],
  ])('%s acts once and answers the first answer again', async (_, request, count, expected) => {
    const shop = addShopper(s.db, AGENT);
    const spu = addGoods(s.db, shop.tenantId);
    const req = request(shop, spu);
    const k = key();
    const first = await s.call(AGENT, { ...req, headers: k });
    // The same key with the same method, URL and body, so the hash matches and the kept answer is
    // sent back without running the handler.
    const second = await s.call(AGENT, { ...req, headers: k });
    expect(first.body.code).toBe(0);
    expect(second.body).toEqual(first.body);
    expect(count(shop, spu)).toBe(expected);
  });

  it('refuses the key with another body (422) and keeps the first change alone', async () => {
    const shop = addShopper(s.db, AGENT);
    const id = addCartEntry(s.db, shop.userId, addGoods(s.db, shop.tenantId), 1);
    const k = key();
    // Key, method and URL stay the same and only the quantity changes, which is enough to change
    // the request hash.
    const put = (q: number) =>
      s.call(AGENT, { method: 'PUT', url: '/mallpromoter/shoppingcart/updateShoppingCart', payload: { id, quantity: q }, headers: k });
    expect((await put(3)).body.code).toBe(0);
    const other = await put(4);
    expect(other.status).toBe(422);
    expect(other.body.code).toBe(422);
    // Still 3: the 422 is sent from the preHandler hook, so the handler never saw the 4.
    expect(quantity(id)).toBe(3);
  });

  it('keeps a refusal as the answer, so a retry is refused the same way', async () => {
    const shop = addShopper(s.db, AGENT);
    // A stock of 1 against a quantity of 5 gives a business refusal. Answers with a status below
    // 500 are kept, refusals among them.
    const spu = addGoods(s.db, shop.tenantId, { stock: 1 });
    const k = key();
    const add = () =>
      s.call(AGENT, { method: 'POST', url: '/mallpromoter/shoppingcart', payload: { userId: shop.userId, spuId: spu, quantity: 5, type: 1 }, headers: k });
    const first = await add();
    expect(first.body).toMatchObject({ code: 1, msg: '库存不足' });
    expect((await add()).body).toEqual(first.body);
  });

  // The first key has 3 characters where at least 8 are needed; the second has spaces, which the
  // pattern does not allow. Both are turned down before a key is claimed.
  it.each([['too short', 'abc'], ['with spaces', 'a key with spaces']])('refuses a key %s', async (_, bad) => {
    const shop = addShopper(s.db, AGENT);
    const res = await s.call(AGENT, {
      method: 'POST',
      url: '/mallpromoter/shoppingcart',
      payload: { userId: shop.userId, spuId: addGoods(s.db, shop.tenantId), quantity: 1, type: 1 },
      headers: { 'idempotency-key': bad },
    });
    expect(res.body.code).toBe(400);
  });

  it('forgets keys after a day', async () => {
    const shop = addShopper(s.db, AGENT);
    const id = addCartEntry(s.db, shop.userId, addGoods(s.db, shop.tenantId), 1);
    const k = key();
    const put = () =>
      s.call(AGENT, { method: 'PUT', url: '/mallpromoter/shoppingcart/updateShoppingCart', payload: { id, quantity: 2 }, headers: k });
    await put();
    // Pruning deletes keys created at or before the given time minus the kept span. Passing now
    // plus that span plus 1 puts the limit 1 ms ahead of now, so the key just stored falls under
    // it.
    expect(pruneIdempotencyKeys(s.db, Date.now() + IDEMPOTENCY_KEPT_MS + 1)).toBeGreaterThan(0);
    // Sets the quantity back behind the server's back. A replayed answer would leave 1, so the 2
    // read below proves that the request was carried out again.
    s.db.prepare('UPDATE shopping_cart SET quantity = 1 WHERE id = ?').run(id);
    await put();
    expect(quantity(id)).toBe(2);
  });
});
