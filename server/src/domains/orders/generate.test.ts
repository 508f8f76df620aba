/*
 * Sends order requests to one test server and then reads its database directly to see what they
 * left behind: the order row, the stock, the cart entries and the coupon. The first group covers
 * pricing, repeated requests and refusals, mostly one request at a time, and the second sends
 * requests together. The server is shared by the tests, so each test adds its own shoppers and
 * goods, and its stock figures do not depend on what ran before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.js';
import { addCartEntry, addCoupon, addGoods, addShopper, addUnit, generateBody, stockOf } from '../../test/fixtures/orders.js';

const AGENT = 3;
let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

/**
 * Posts as the agent given, and resolves with the answer even for a refusal, so tests look at
 * `code` in the body: 0 is success.
 */
const generate = (body: object, agentId = AGENT) =>
  s.call(agentId, { method: 'POST', url: '/mallpromoter/kdtOrder/generateOrder', payload: body });
const orderRow = (code: string) => s.db.prepare('SELECT * FROM kdt_order WHERE order_code = ?').get(code) as any;
/**
 * The id of the order that consumed the cart entry, or null while it can still be ordered.
 */
const orderedBy = (cartId: number) =>
  (s.db.prepare('SELECT ordered_order_id AS o FROM shopping_cart WHERE id = ?').get(cartId) as { o: number | null }).o;

describe('generateOrder', () => {
  it('places the order: priced, stock taken, cart entries consumed, lines with goods snapshots', async () => {
    // The goods come to 110, under the 500 for free shipping, so the freight of 8 is expected on
    // the order.
    const shop = addShopper(s.db, AGENT, { freeShippingPrice: 500, extraFreight: 8 });
    const a = addGoods(s.db, shop.tenantId, { stock: 50, price: 12.5 });
    const b = addGoods(s.db, shop.tenantId, { stock: 40, price: 3 });
    const pack = addUnit(s.db, b, 10);
    // The quantity 20 counts main units, not packs of ten: 4 × 12.5 + 20 × 3 = 50 + 60 = 110.
    const cart = [addCartEntry(s.db, shop.userId, a, 4), addCartEntry(s.db, shop.userId, b, 20, pack)];

    const res = await generate(generateBody(shop.userId, shop.addressId, cart, { remark: '请尽快发货' }));
    expect(res.body).toMatchObject({ code: 0 });
    const code = res.body.data as string;
    // Fourteen digits of time followed by six random ones.
    expect(code).toMatch(/^\d{20}$/);

    const o = orderRow(code);
    // The order price is goods plus freight, 110 + 8 = 118, and the key holds the entry ids in
    // numeric order.
    expect(o).toMatchObject({
      status: 0,
      agent_id: AGENT,
      user_id: shop.userId,
      sales_price: 110,
      freight_price: 8,
      order_price: 118,
      remark: '请尽快发货',
      cart_key: [...cart].sort((x, y) => x - y).join(','),
    });
    expect(JSON.parse(o.address_json)).toMatchObject({ id: shop.addressId, address: '广东省天河区体育西路1号' });
    expect(JSON.parse(o.employee_info_json)).toEqual({ salesman: '孙浩', salesphone: '13800000003' });
    // 50 - 4 = 46 and 40 - 20 = 20; had the pack's ratio been applied to the quantity, the second
    // would not fit.
    expect([stockOf(s.db, a), stockOf(s.db, b)]).toEqual([46, 20]);
    expect(cart.map(orderedBy)).toEqual([o.id, o.id]);

    const found = await s.call(AGENT, {
      method: 'POST',
      url: `/mallpromoter/kdtOrder/getOrderByOrderCode?orderCode=${code}&userId=${AGENT}`,
      payload: {},
    });
    const lines = found.body.data.kdtGoodsSpuList;
    expect(lines).toHaveLength(2);
    // Items come back sold lines first and then by id, so the second cart entry is the second
    // line.
    expect(lines[1]).toMatchObject({ spuNum: 20, unitId: pack, priceRetail: 3, isIncrease: 0 });
    // The snapshot travels as JSON text inside the answer, and its picture address has been made
    // absolute on the way out.
    expect(JSON.parse(lines[1].goodsJson)).toMatchObject({
      id: b,
      picUrls: 'http://mall.test/images/goods/g01-box.png',
      kdtGoodsUnit: { id: pack, ratio: 10 },
    });
  });

  it('answers the same order when the same entries are ordered again, in any order of ids', async () => {
    const shop = addShopper(s.db, AGENT);
    const g = addGoods(s.db, shop.tenantId, { stock: 10 });
    const cart = [addCartEntry(s.db, shop.userId, g, 2), addCartEntry(s.db, shop.userId, addGoods(s.db, shop.tenantId), 1)];
    const first = await generate(generateBody(shop.userId, shop.addressId, cart));
    // Reversing the ids gives the same cart key, so the earlier order is found by that key.
    const again = await generate(generateBody(shop.userId, shop.addressId, [...cart].reverse()));
    // One entry alone has a different key; this request finds the order through the entry's own
    // `ordered_order_id`.
    const part = await generate(generateBody(shop.userId, shop.addressId, [cart[0]]));
    expect(again.body.data).toBe(first.body.data);
    expect(part.body.data).toBe(first.body.data);
    // Three requests took the stock once: 10 - 2 = 8.
    expect(stockOf(s.db, g)).toBe(8);
    expect((s.db.prepare('SELECT count(*) AS n FROM kdt_order WHERE user_id = ?').get(shop.userId) as any).n).toBe(1);
  });

  it('refuses entries mixing an ordered one with a new one', async () => {
    const shop = addShopper(s.db, AGENT);
    const g = addGoods(s.db, shop.tenantId);
    const ordered = addCartEntry(s.db, shop.userId, g, 1);
    await generate(generateBody(shop.userId, shop.addressId, [ordered]));
    const fresh = addCartEntry(s.db, shop.userId, g, 1);
    // One entry points to an order and the other to none, so neither a repeat nor a new order
    // fits.
    const res = await generate(generateBody(shop.userId, shop.addressId, [ordered, fresh]));
    expect(res.body).toMatchObject({ code: 1, msg: '购物车商品已下单，请刷新购物车' });
    expect(orderedBy(fresh)).toBeNull();
  });

  describe('refusals leave stock, cart and coupon untouched', () => {
    // The first case orders 9 × 10 = 90 against a threshold of 100 and is refused before any
    // write. The second asks for 6 of 5 and is refused after the order row and its line were
    // inserted, so it also shows that the transaction rolls back.
    it.each([
      ['below the delivery threshold', { deliveryPrice: 100 }, 50, 9, '订单金额未满100元起配，请继续选购'],
      ['beyond stock', {}, 5, 6, '库存不足'],
    ])('%s', async (_, shopOptions, stock, quantity, msg) => {
      const shop = addShopper(s.db, AGENT, shopOptions);
      const g = addGoods(s.db, shop.tenantId, { stock, price: 10 });
      const cart = addCartEntry(s.db, shop.userId, g, quantity);
      const coupon = addCoupon(s.db, shop.tenantId, shop.userId, 1);
      const res = await generate(generateBody(shop.userId, shop.addressId, [cart], { couponUserId: coupon }));
      expect(res.body.code).toBe(1);
      // The stock message goes on with the product name, hence a match on part of the text.
      expect(res.body.msg).toContain(msg);
      expect(stockOf(s.db, g)).toBe(stock);
      expect(orderedBy(cart)).toBeNull();
      expect(s.db.prepare('SELECT status FROM coupon_user WHERE id = ?').get(coupon)).toEqual({ status: 0 });
    });

    it.each([
      ['another customer’s cart entry', 'entry'],
      ['a customer of another agent', 'customer'],
      ['no cart entries', 'none'],
      ['another customer’s address', 'address'],
    ])('%s', async (_, kind) => {
      const shop = addShopper(s.db, AGENT);
      // Only the customer case puts the second shopper under another agent; in the others both
      // belong to the same agent, so ownership by customer is what gets tested.
      const other = addShopper(s.db, kind === 'customer' ? 4 : AGENT);
      const g = addGoods(s.db, shop.tenantId);
      const mine = addCartEntry(s.db, shop.userId, g, 1);
      const theirs = addCartEntry(s.db, other.userId, g, 1);
      // Each kind breaks one condition and leaves the rest of the request valid, so the refusal
      // can be traced to it.
      const body =
        kind === 'entry'
          ? generateBody(shop.userId, shop.addressId, [mine, theirs])
          : kind === 'customer'
            ? generateBody(other.userId, other.addressId, [theirs])
            : kind === 'none'
              ? generateBody(shop.userId, shop.addressId, [], { shopCartIds: [] })
              : generateBody(shop.userId, other.addressId, [mine]);
      const res = await generate(body);
      expect(res.body.code).not.toBe(0);
      // 100 is the stock the fixture gives when none is asked for.
      expect(stockOf(s.db, g)).toBe(100);
      expect([orderedBy(mine), orderedBy(theirs)]).toEqual([null, null]);
    });
  });

  it('uses a coupon once: the deduction lands on the order, a second order with it is refused', async () => {
    const shop = addShopper(s.db, AGENT);
    const g = addGoods(s.db, shop.tenantId, { price: 10 });
    const coupon = addCoupon(s.db, shop.tenantId, shop.userId, 5);
    const first = await generate(
      generateBody(shop.userId, shop.addressId, [addCartEntry(s.db, shop.userId, g, 3)], { couponUserId: coupon }),
    );
    // 3 × 10 = 30 less the coupon of 5 leaves 25; with no activity discount the total deduction
    // equals the coupon.
    expect(orderRow(first.body.data)).toMatchObject({ coupon_offer: 5, preferential_aggregate: 5, order_price: 25 });
    // A new entry of new goods, so that the check for entries already ordered cannot be what
    // refuses it.
    const second = await generate(
      generateBody(shop.userId, shop.addressId, [addCartEntry(s.db, shop.userId, addGoods(s.db, shop.tenantId), 1)], {
        couponUserId: coupon,
      }),
    );
    expect(second.body.code).toBe(1);
    // The refused attempt must not move the coupon away from the first order.
    expect(s.db.prepare('SELECT used_order_id FROM coupon_user WHERE id = ?').get(coupon)).toEqual({
      used_order_id: orderRow(first.body.data).id,
    });
  });
});

describe('generateOrder under concurrent requests', () => {
  it('two simultaneous submissions of one cart give one order', async () => {
    const shop = addShopper(s.db, AGENT);
    const g = addGoods(s.db, shop.tenantId, { stock: 10 });
    const cart = [addCartEntry(s.db, shop.userId, g, 3)];
    const body = generateBody(shop.userId, shop.addressId, cart);
    // Both requests are sent before either answer is awaited. Whichever runs second finds the
    // first one's order by its cart key and answers the same code.
    const [a, b] = await Promise.all([generate(body), generate(body)]);
    expect(a.body.code).toBe(0);
    expect(b.body.data).toBe(a.body.data);
    expect(stockOf(s.db, g)).toBe(7);
  });

  it('fifty orders against a stock of ten: at most ten succeed and the stock never goes below zero', async () => {
    const g = addGoods(s.db, 1, { stock: 10 });
    // Fifty shoppers with an entry each, so the requests compete for nothing but the stock.
    const bodies = Array.from({ length: 50 }, () => {
      const shop = addShopper(s.db, AGENT);
      return generateBody(shop.userId, shop.addressId, [addCartEntry(s.db, shop.userId, g, 1)]);
    });
    const answers = await Promise.all(bodies.map((b) => generate(b)));
    const placed = answers.filter((r) => r.body.code === 0);
    expect(placed).toHaveLength(10);
    // The orders fall within moments of each other, so distinct codes rest mostly on the random
    // digits and the check for taken codes.
    expect(new Set(placed.map((r) => r.body.data)).size).toBe(10);
    // A refusal for any other reason would hide a fault behind the right number of successes.
    expect(answers.filter((r) => r.body.code !== 0).every((r) => r.body.msg.startsWith('库存不足'))).toBe(true);
    expect(stockOf(s.db, g)).toBe(0);
  });
});
