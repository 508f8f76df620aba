/*
 * Checks how a customer's coupons are split for an order, and how an order claims a coupon and
 * gives it back. The split is asked for over HTTP, where type 1 answers the usable coupons and
 * type 2 the others; claiming is tested directly on the repository. Cart entries of the goods set
 * the order's amount, and the premise amount counts when there are none.
 */
import { describe, expect, it } from 'vitest';
import { F, putEntry, withFixtureServer } from '../../test/fixtures/cart.js';
import { couponsRepository } from '../coupons/repository.js';

const fx = withFixtureServer();

const c = F.coupon;
const satisfy = async (type: 1 | 2, spuIds: number[], premiseAmount: number, userId: number = F.customer) =>
  (await fx.t.call(F.agent, { method: 'GET', url: `/mallpromoter/kdt/couponuser/getSatisfyCoupon?premiseAmount=${premiseAmount}&type=${type}&userId=${userId}&spuIds=${spuIds.join(',')}` })).body;
/**
 * Sorting without a comparator goes by text, so 10 comes before 9. The expected lists are sorted
 * the same way, which keeps the comparison independent of the answer's order.
 */
const ids = (res: any) => res.data.map((x: any) => x.id).sort();

describe('getSatisfyCoupon', () => {
  // Ten of the plain goods make 200, so one makes 20, which is below the 100 the cash coupon asks
  // for and moves it to the unusable side. The scoped coupon covers the plain goods but not the
  // special one.
  it.each([
    // the order in the cart, usable coupons, unusable ones
    ['an order of 200', [[F.spu.plain, 10]], [c.cash, c.cappedDiscount, c.discount, c.scoped, c.big], [c.expired]],
    ['an order of 20', [[F.spu.plain, 1]], [c.cappedDiscount, c.discount, c.scoped, c.big], [c.cash, c.expired]],
    ['an order without the goods of the goods coupon', [[F.spu.special, 5]], [c.cash, c.cappedDiscount, c.discount, c.big], [c.expired, c.scoped]],
  ])('splits the coupons for %s; used and foreign coupons are in neither', async (_, lines, usable, unusable) => {
    for (const [spuId, q] of lines) putEntry(fx.t.db, F.customer, spuId, q);
    const spuIds = lines.map(([spuId]) => spuId);
    // The premise amount of 0 shows that the cart is what counts: if 0 were used, the cash coupon
    // could not be usable for the order of 200.
    expect(ids(await satisfy(1, spuIds, 0))).toEqual([...usable].sort());
    expect(ids(await satisfy(2, spuIds, 0))).toEqual([...unusable].sort());
  });

  it('answers the fields the coupon sheet shows, and why a coupon does not fit', async () => {
    putEntry(fx.t.db, F.customer, F.spu.plain, 1);
    const usable = (await satisfy(1, [F.spu.plain], 30)).data;
    expect(usable.find((x: any) => x.id === c.discount)).toMatchObject({ type: 2, discount: 8, name: '8折', validBeginTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), validEndTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    const unusable = (await satisfy(2, [F.spu.plain], 30)).data;
    expect(unusable.find((x: any) => x.id === c.cash)).toMatchObject({ type: 1, reduceAmount: 20, reason: '未满100元，不能使用该优惠券' });
  });

  it('measures an order not in the cart by the amount given', async () => {
    // Nothing is put into the cart here, so the given amount is taken as the amount of the goods:
    // 150 reaches the cash coupon's 100, while 50 does not.
    expect(ids(await satisfy(1, [F.spu.plain], 150))).toContain(c.cash);
    expect(ids(await satisfy(2, [F.spu.plain], 50))).toContain(c.cash);
  });

  it("refuses another agent's customer", async () => {
    expect(await satisfy(1, [F.spu.plain], 100, F.foreign)).toMatchObject({ code: 1, data: null });
  });
});

describe('couponsRepository.claim', () => {
  it('lets only one order use a coupon, and gives it back when the order releases it', () => {
    couponsRepository(fx.t.db).claim({ couponUserId: c.big, userId: F.customer, orderId: 880001 });
    // The second claim must throw and leave the first order's id in the row, as the select below
    // confirms.
    expect(() => couponsRepository(fx.t.db).claim({ couponUserId: c.big, userId: F.customer, orderId: 880002 })).toThrow('优惠券已被使用或不可用');
    expect(fx.t.db.prepare('SELECT status, used_order_id FROM coupon_user WHERE id = ?').get(c.big)).toEqual({ status: 1, used_order_id: 880001 });
    // Release goes by order id, not by coupon; afterwards the order refused before can claim the
    // same coupon.
    couponsRepository(fx.t.db).release(880001);
    couponsRepository(fx.t.db).claim({ couponUserId: c.big, userId: F.customer, orderId: 880002 });
    couponsRepository(fx.t.db).release(880002);
  });

  // Both refusals give the same message as a coupon taken by another order, so the text does not
  // reveal which condition failed.
  it.each([
    ["another customer's coupon", c.foreign],
    ['a coupon used in the shop', c.used],
  ])('refuses %s', (_, couponUserId) => {
    expect(() => couponsRepository(fx.t.db).claim({ couponUserId, userId: F.customer, orderId: 880003 })).toThrow('优惠券已被使用或不可用');
  });
});
