// The price of orders loaded from a database: what the loader finds and refuses, and the price over it.
import { describe, expect, it } from 'vitest';
import { loadPriceInputs, priceInDb, type PriceLineInput } from './priceInputs.js';
import { F, withFixtureServer } from '../../test/fixtures/cart.js';

/**
 * The database is reached as `fx.t.db` inside helper and test bodies. The case tables below are
 * built while the suites are being collected, so they hold plain inputs and fixture ids and must
 * not read `fx.t`.
 */
const fx = withFixtureServer();

const s = F.spu;
/**
 * `quantity` counts main units even when a pack is given: 20 under `F.pack` is 20 main units, not
 * 20 packs. An omitted `unitId` stays undefined, which the loader turns into null, the main unit.
 */
const line = (spuId: number, quantity: number, unitId?: number): PriceLineInput => ({ spuId, quantity, unitId });
/**
 * Prices for the fixture customer at the home address. `more` is spread last, so a case can
 * replace the address or customer, or add a coupon.
 */
const price = (lines: PriceLineInput[], more: { addressId?: number; couponUserId?: number; userId?: number } = {}) =>
  priceInDb(fx.t.db, { userId: F.customer, addressId: F.address.home, lines, ...more });

describe('priceOrder amounts', () => {
  // Plain goods cost 20, so 25 of them make exactly 500, where freight stops. Twelve special goods
  // are 600 less 120: the net 480 is back under 500, so freight 10 applies and 490 is due. Three
  // of both combo goods make 60, but the inventory allows two sets saving 5 each, giving 50 plus
  // freight 10.
  it.each([
    // name, lines, goods, activity discount, freight, payable, below the delivery threshold
    ['below free shipping and delivery threshold', [line(s.plain, 3)], 60, 0, 10, 70, true],
    ['from the free-shipping amount on, no freight', [line(s.plain, 25)], 500, 0, 0, 500, false],
    ['above free shipping', [line(s.plain, 30)], 600, 0, 0, 600, false],
    ['packs count in main units', [line(s.packed, 20, F.pack)], 200, 0, 10, 210, false],
    ['special price lowers the line', [line(s.special, 2)], 100, 20, 10, 90, true],
    ['thresholds measured after activity discounts', [line(s.special, 12)], 600, 120, 10, 490, false],
    ['two complete combos, inventory 2', [line(s.comboA, 3), line(s.comboB, 3)], 60, 10, 10, 60, true],
    ['one combo goods alone is no combo', [line(s.comboA, 3)], 36, 0, 10, 46, true],
  ])('%s', (_, lines, goods, discount, freight, payable, below) => {
    const p = price(lines);
    expect(p).toMatchObject({ goodsAmount: goods, activityDiscount: discount, freight, paymentPrice: payable, belowThreshold: below });
  });

  // The goods cost 12 and 8 and the set 15, so 5 is saved. Shared by value, that is 3 and 2,
  // leaving 9 and 6 to pay, which must add up to 15 again.
  it('shares a combo saving between its lines so that the line amounts add up', () => {
    const p = price([line(s.comboA, 1), line(s.comboB, 1)]);
    expect(p.activityDiscount).toBe(5);
    // The line amounts are yuan fractions added as floating-point numbers, so the sum is compared
    // to two decimals rather than exactly.
    expect(p.lines.reduce((a, l) => a + l.payAmount, 0)).toBeCloseTo(15, 2);
    expect(p.lines.every((l) => l.activityId === F.activity.combo)).toBe(true);
  });

  it('uses the address freight template, and the tenant default without an address', () => {
    expect(price([line(s.plain, 1)], { addressId: F.address.second })).toMatchObject({ freight: 0, deliveryThreshold: 0, belowThreshold: false });
    // The expected values come from the default template row itself, so the test holds whatever
    // amounts that row carries.
    const def = fx.t.db.prepare('SELECT * FROM freight_template WHERE tenant_id = 1 AND is_default = 1').get() as { delivery_price: number; extra_freight: number };
    // Calls priceInDb directly because the `price` helper would fill in the home address, and the
    // fallback to the tenant's template needs a request without one.
    const p = priceInDb(fx.t.db, { userId: F.bare, lines: [line(s.plain, 1)] });
    expect(p).toMatchObject({ deliveryThreshold: def.delivery_price, freight: def.extra_freight, address: null });
  });
});

describe('priceOrder gifts', () => {
  it.each([
    ['every 10 of a buy-gift line earn one', [line(s.buyGift, 25)], [{ spuId: s.buyGift, quantity: 2, lineIndex: 0 }]],
    ['a buy-gift line below 10 earns nothing', [line(s.buyGift, 9)], []],
    ['reaching the full amount earns the group gift once', [line(s.fullGift, 4)], [{ spuId: s.gift, quantity: 2, cartId: null }]],
    ['below the full amount, no gift', [line(s.fullGift, 2)], []],
  ])('%s', (_, lines, gifts) => {
    const p = price(lines);
    // The length is checked first: the loop below runs over the expected gifts, so it would pass
    // over surplus ones and check nothing for an empty list.
    expect(p.gifts).toHaveLength(gifts.length);
    gifts.forEach((g, i) => expect(p.gifts[i]).toMatchObject(g));
    expect(p.activityDiscount).toBe(0);
  });

  // The activity would give 2, but paid lines reserve stock before gifts are handed out, so min(2,
  // 5 - 4) = 1 remains.
  it('never gives more gifts than the stock left after the paid lines', () => {
    // the gift itself bought 4 of its stock of 5: one is left to give
    const p = price([line(s.fullGift, 3), line(s.gift, 4)]);
    expect(p.gifts).toEqual([expect.objectContaining({ spuId: s.gift, quantity: 1 })]);
  });
});

describe('priceOrder coupons', () => {
  const c = F.coupon;
  // Ten plain goods are 200 plus freight 10, so cash 20 leaves 190. The scoped case has 20 of
  // plain and 100 of packed goods: 3 comes off and freight 10 goes on, giving 127. For the special
  // price the coupon works on 10 × 40 = 400, not 500, so 80 comes off and 330 is due.
  it.each([
    ['cash', c.cash, [line(s.plain, 10)], 20, 190],
    ['discount capped', c.cappedDiscount, [line(s.plain, 10)], 5, 205],
    ['discount without cap', c.discount, [line(s.plain, 10)], 40, 170],
    ['cash never beyond the goods: only freight left', c.big, [line(s.plain, 1)], 20, 10],
    ['a goods coupon measured on its goods only', c.scoped, [line(s.plain, 1), line(s.packed, 10, F.pack)], 3, 127],
    ['coupon on the amount after the special price', c.discount, [line(s.special, 10)], 80, 330],
  ])('%s', (_, couponUserId, lines, deduction, payable) => {
    const p = price(lines, { couponUserId });
    expect(p.couponAmount).toBe(deduction);
    expect(p.paymentPrice).toBe(payable);
    expect(p.coupon?.id).toBe(couponUserId);
  });

  // The goods make exactly 500, which earns free shipping. After the coupon only 480 is left, and
  // freight must still be 0.
  it('keeps freight and the delivery threshold on the amount before the coupon', () => {
    const p = price([line(s.plain, 25)], { couponUserId: c.cash });
    expect(p).toMatchObject({ freight: 0, belowThreshold: false, paymentPrice: 480 });
  });
});

describe('priceOrder refusals', () => {
  const c = F.coupon;
  // Lines are checked first, then stock, then the address, then the coupon, and the first failure
  // decides the message. A case must therefore pass the earlier checks to reach its own. Records
  // of another customer get the same message as missing ones. In the pack stock case 20 + 6 counts
  // as 26 of one goods, since stock is summed per goods and not per line.
  it.each([
    ['coupon below its threshold', [line(s.plain, 1)], { couponUserId: c.cash }, '未满100元，不能使用该优惠券'],
    ['expired coupon', [line(s.plain, 1)], { couponUserId: c.expired }, '优惠券不在有效期内'],
    ['used coupon', [line(s.plain, 10)], { couponUserId: c.used }, '优惠券已使用'],
    ["another customer's coupon", [line(s.plain, 10)], { couponUserId: c.foreign }, '优惠券不存在'],
    ['goods coupon without its goods', [line(s.packed, 10, F.pack)], { couponUserId: c.scoped }, '订单中没有适用该优惠券的商品'],
    ["another customer's address", [line(s.plain, 1)], { addressId: F.address.foreign }, '收货地址不存在'],
    ['goods off the shelf', [line(s.offShelf, 1)], {}, '商品已下架：下架药'],
    ['deleted goods', [line(s.deleted, 1)], {}, '商品已删除：删除药'],
    ['beyond stock', [line(s.plain, 101)], {}, '库存不足：普通药'],
    ['beyond stock over main unit and packs together', [line(s.packed, 20, F.pack), line(s.packed, 6)], {}, '库存不足：整包药'],
    ['part of a pack', [line(s.packed, 15, F.pack)], {}, '须按整中包购买：整包药'],
    ['a pack of other goods', [line(s.plain, 10, F.pack)], {}, '商品单位不存在：普通药'],
    ['goods of another tenant', [line(999999, 1)], {}, '商品不存在'],
  ])('%s', (_, lines, more, msg) => {
    expect(() => price(lines, more)).toThrow(msg);
  });
});

describe('loadPriceInputs', () => {
  // Stops before pricing, so the tests below see what was found for a line without the checks
  // priceOrder makes.
  const load = (lines: PriceLineInput[]) => loadPriceInputs(fx.t.db, { userId: F.customer, lines });
  // The loader first tries the activity named on the line and falls back to the goods' current one
  // when that is not running. A lapsed id on buy-gift goods thus yields the running activity, and
  // on goods with nothing else it yields null. A special price is looked up for special-price
  // activities alone, hence null elsewhere.
  it.each([
    ['the special price of a special-price goods', line(s.special, 1), F.activity.special, 40],
    ['the activity an entry was added under while it runs', { ...line(s.buyGift, 1), activityId: F.activity.buyGift }, F.activity.buyGift, null],
    ["the goods' current activity when the one it was added under is over", { ...line(s.buyGift, 1), activityId: F.activity.lapsed }, F.activity.buyGift, null],
    ['no activity for goods whose only activity is over', { ...line(s.lapsed, 1), activityId: F.activity.lapsed }, null, null],
    ['no activity for a combo goods: combos are found apart', line(s.comboA, 1), null, null],
  ])('finds %s', (_, l, activityId, activityPrice) => {
    const [loaded] = load([l]).lines;
    expect(loaded.activity?.id ?? null).toBe(activityId);
    expect(loaded.activityPrice).toBe(activityPrice);
  });

  // Combos are searched for lines without an activity, here comboA. The combo found lists comboB
  // too, although it was not ordered, because pricing needs the full set to see that it is
  // incomplete. The gift goods come from the activity on the other line.
  it('finds the running combos of goods without an activity, and the gift goods with their stock', () => {
    const inputs = load([line(s.comboA, 1), line(s.fullGift, 1)]);
    expect(inputs.combos.map((c) => c.activity.id)).toEqual([F.activity.combo]);
    expect(inputs.combos[0].goods.map((g) => g.spuId)).toEqual([s.comboA, s.comboB]);
    expect(inputs.giftGoods.get(s.gift)).toMatchObject({ stock_inquiry: 5 });
  });

  // The customer's tenant is resolved before the lines are looked at, so an empty order is enough
  // to reach this refusal.
  it('refuses a customer that does not exist', () => {
    expect(() => loadPriceInputs(fx.t.db, { userId: 999999, lines: [] })).toThrow('客户不存在');
  });
});
