/*
 * Checks in a seeded database that activity ids and goods ids don't overlap, and that adding to
 * the cart reports missing goods when a combo id is sent as the goods id. Both tests use one
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.js';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

describe('demo activities', () => {
  it('have ids that are no goods id, so a combo id taken for a goods finds none instead of another goods', () => {
    // The join returns the ids present in both tables, so a failure lists the clashing ones.
    const clash = t.db.prepare('SELECT a.id FROM activity a JOIN goods_spu s ON s.id = a.id').all();
    expect(clash).toEqual([]);
  });

  it('answers "商品不存在" when a combo id is sent as the goods of an add', async () => {
    const combo = t.db.prepare("SELECT a.id FROM activity a WHERE a.type = 6 AND a.tenant_id = 1 LIMIT 1").get() as { id: number };
    const customer = t.db.prepare('SELECT id FROM customer WHERE agent_id = 3 LIMIT 1').get() as { id: number };
    const res = await t.call(3, {
      method: 'POST',
      url: '/mallpromoter/shoppingcart',
      payload: { userId: customer.id, spuId: combo.id, shopId: combo.id, quantity: 1, type: 0, activityId: combo.id, activityType: 2 },
    });
    expect(res.body).toMatchObject({ code: 1, msg: '商品不存在' });
  });
});
