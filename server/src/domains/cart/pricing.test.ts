/*
 * Checks the price arithmetic, gifts, coupons and refusals of priceOrder in isolation. Small
 * builders make goods, activities, coupons and addresses, `line` joins goods with what would have
 * been found for them, and `inputs` completes the lines to a full PriceInputs. The tables override
 * what a case is about and compare the resulting price or the refusal message. The expected
 * numbers rest on the builders' defaults, such as a stock of 100 and a freight of 10, so changing
 * a default shifts many cases.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRow, FreightTemplateRow } from '../addresses/repository.js';
import type { HeldCoupon } from '../coupons/rules.js';
import { ActivityType, type Activity, type ActivityRule } from '../activities/activities.js';
import type { SpuRow, UnitRow } from './goods.js';
import { priceOrder, type Combo, type LoadedLine, type PriceInputs } from './pricing.js';

// No database: every record is made here.
const NOW = new Date('2026-12-20T08:00:00Z');
/**
 * The customer who owns the default coupon and address; the refusal cases use 8 as somebody else.
 */
const USER = 7;
const TENANT = 1;

/**
 * One counter serves goods, activities and coupons, so their generated ids differ from one
 * another. It is raised before use, so the first id is 101, above the small fixed ids 5, 61 and 62
 * used below.
 */
let nextId = 100;
/**
 * `price` is the supply price in yuan, and the retail price is half as much again, which the
 * profit test relies on. The defaults describe goods that can be ordered: on the shelf, not
 * deleted, 100 in stock. `o` is spread last, so an override wins, even over the generated id.
 */
const spu = (price: number, o: Partial<SpuRow> = {}): SpuRow => ({
  id: ++nextId,
  tenant_id: TENANT,
  category_first_id: 1,
  category_second_id: null,
  product_name: `药${nextId}`,
  general_name: '',
  pic_urls: '',
  spec: '',
  price_supply: price,
  price_retail: price * 1.5,
  stock_inquiry: 100,
  spu_tags: '',
  factory_name: '',
  shelf: 1,
  del_flag: 0,
  unit_name_code: '盒',
  erp_sku_sn: '',
  sale_num: 0,
  num: null,
  units_json: '[]',
  ...o,
});
/**
 * The wide date range is for completeness: priceOrder does not compare an activity's dates with
 * `now`, as choosing a running activity is done while loading.
 */
const activity = (type: number, rule: ActivityRule = {}, o: Partial<Activity> = {}): Activity => ({
  id: ++nextId,
  tenantId: TENANT,
  type,
  name: '活动',
  remarks: '',
  startAt: '2000-01-01T00:00:00Z',
  endAt: '2099-01-01T00:00:00Z',
  enable: 1,
  rule,
  ...o,
});
/**
 * Without goods the line keeps the id 999 and an undefined `spu`, as when a lookup finds nothing.
 * Passing `unit` sets the matching `unitId`, while passing `unitId` alone leaves `unit` undefined
 * and so stands for a pack that was not found.
 */
const line = (
  goods: SpuRow | undefined,
  quantity: number,
  o: { activity?: Activity; activityPrice?: number; unit?: UnitRow | null; unitId?: number; cartId?: number } = {},
): LoadedLine => ({
  cartId: o.cartId ?? null,
  spuId: goods?.id ?? 999,
  spu: goods,
  unitId: o.unitId ?? o.unit?.id ?? null,
  unit: o.unit,
  quantity,
  activity: o.activity ?? null,
  activityPrice: o.activityPrice ?? null,
});
/** 起配 100, 包邮 500, 邮费 10 */
const TEMPLATE: FreightTemplateRow = { id: 1, tenant_id: TENANT, name: '配送', delivery_price: 100, free_shipping_price: 500, extra_freight: 10 };
/**
 * The defaults make a cash coupon that is unused, in date, not limited to certain goods and owned
 * by the customer. `discount` is in tenths of the price left to pay: 8 takes 20% off, so 200 is
 * reduced by 40.
 */
const coupon = (o: Partial<HeldCoupon>): HeldCoupon => ({
  id: ++nextId,
  couponId: 1,
  userId: USER,
  status: 0,
  usedOrderId: null,
  tenantId: TENANT,
  name: '券',
  type: 1,
  premiseAmount: 0,
  reduceAmount: null,
  discount: null,
  maxReduce: null,
  validBeginTime: '2000-01-01T00:00:00Z',
  validEndTime: '2099-01-01T00:00:00Z',
  useDescription: '',
  spuIds: null,
  ...o,
});
/**
 * The cast is enough because pricing reads just `user_id` of the address and hands the row back as
 * it is.
 */
const address = (userId = USER) => ({ id: 5, user_id: userId }) as AddressRow;

/**
 * The template is set although no address is, like an order priced under the tenant's default.
 * With `addressId` null the address check is skipped.
 */
const inputs = (lines: LoadedLine[], o: Partial<PriceInputs> = {}): PriceInputs => ({
  userId: USER,
  tenantId: TENANT,
  lines,
  combos: [],
  giftGoods: new Map(),
  addressId: null,
  address: undefined,
  template: TEMPLATE,
  couponUserId: null,
  coupon: undefined,
  now: NOW,
  checkStock: true,
  ...o,
});
/**
 * Both fields are needed: priceOrder decides by `couponUserId` whether a coupon was asked for and
 * ignores `coupon` when that is null.
 */
const withCoupon = (c: HeldCoupon): Partial<PriceInputs> => ({ couponUserId: c.id, coupon: c });

/**
 * These records can be shared between cases because priceOrder copies a line into a working object
 * first and changes discounts and activities there.
 */
const plain = spu(20);
const special = spu(50);
const specialSale = activity(ActivityType.special);
const comboA = spu(12);
const comboB = spu(8);
/**
 * One set is worth 12 + 8 = 20 and costs 15, saving 5; `inventory` stops the saving after two
 * sets.
 */
const combo: Combo = {
  activity: activity(ActivityType.combo, { comboPrice: 15, inventory: 2 }),
  goods: [
    { spuId: comboA.id, activityPrice: null, quantity: 1 },
    { spuId: comboB.id, activityPrice: null, quantity: 1 },
  ],
};
/**
 * `more` goes to the first line alone. An activity given there takes that line out of the combo
 * search and leaves the second without its partner.
 */
const pairOf = (a: SpuRow, b: SpuRow, qa: number, qb: number, more: { activity?: Activity } = {}) => [line(a, qa, more), line(b, qb)];

describe('priceOrder amounts', () => {
  // Goods of 499.99 are 49999 fen, one short of 50000, so freight is due. The special price of 60
  // exceeds the supply price of 50 and is skipped, since it would give a negative discount; the
  // net 100 then just meets the delivery threshold. Three pairs could form three combo sets, but
  // the inventory caps them at two. In the fen case 3 × 10 + 3 × 1999 = 6027 fen, exactly 60.27.
  // An empty order is neither charged freight nor reported below the threshold.
  it.each([
    // name, lines, more inputs, goods, activity discount, freight, payable, below the delivery threshold
    ['below free shipping and the delivery threshold', [line(plain, 3)], {}, 60, 0, 10, 70, true],
    ['free shipping from its amount on', [line(plain, 25)], {}, 500, 0, 0, 500, false],
    ['one fen below free shipping pays freight', [line(spu(499.99), 1)], {}, 499.99, 0, 10, 509.99, false],
    ['special price lowers the line', [line(special, 2, { activity: specialSale, activityPrice: 40 })], {}, 100, 20, 10, 90, true],
    ['a special price above the supply price is not applied', [line(special, 2, { activity: specialSale, activityPrice: 60 })], {}, 100, 0, 10, 110, false],
    ['thresholds measured after activity discounts', [line(special, 12, { activity: specialSale, activityPrice: 40 })], {}, 600, 120, 10, 490, false],
    ['complete combo sets, no more than its inventory', pairOf(comboA, comboB, 3, 3), { combos: [combo] }, 60, 10, 10, 60, true],
    ['one combo goods alone is no combo', [line(comboA, 3)], { combos: [combo] }, 36, 0, 10, 46, true],
    ['a line under its own activity takes no part in a combo', pairOf(comboA, comboB, 1, 1, { activity: specialSale }), { combos: [combo] }, 20, 0, 10, 30, true],
    ['amounts add up in fen', [line(spu(0.1), 3), line(spu(19.99), 3)], {}, 60.27, 0, 10, 70.27, true],
    ['no freight template: no freight, no threshold', [line(plain, 1)], { template: undefined }, 20, 0, 0, 20, false],
    ['no lines: nothing to pay, no freight', [], {}, 0, 0, 0, 0, false],
  ])('%s', (_, lines, more, goods, discount, freight, payable, below) => {
    expect(priceOrder(inputs(lines, more))).toMatchObject({
      goodsAmount: goods,
      activityDiscount: discount,
      freight,
      paymentPrice: payable,
      belowThreshold: below,
    });
  });

  // The set is worth 30 and costs 20, so 1000 fen are shared by value and rounded down: 1000 ×
  // 1200 / 3000 = 400, then 1000 × 800 / 3000 = 266. The last line takes the remaining 334 instead
  // of its own rounded share, so no fen is lost, and 8 + 5.34 + 6.66 = 20.
  it('shares a combo saving between its lines so that the line amounts add up', () => {
    const three = spu(10);
    const triple: Combo = {
      activity: activity(ActivityType.combo, { comboPrice: 20 }),
      goods: [comboA, comboB, three].map((g) => ({ spuId: g.id, activityPrice: null, quantity: 1 })),
    };
    const p = priceOrder(inputs([line(comboA, 1), line(comboB, 1), line(three, 1)], { combos: [triple] }));
    expect(p.activityDiscount).toBe(10);
    expect(p.lines.map((l) => l.payAmount)).toEqual([8, 5.34, 6.66]);
    // The lines went in without an activity; taking part in a set is what puts the combo's id and
    // type on them.
    expect(p.lines.every((l) => l.activityId === triple.activity.id && l.activityType === ActivityType.combo)).toBe(true);
  });

  // Retail is 75 × 2 = 150 and the net amount 40 × 2 = 80, leaving 70. Freight plays no part in
  // the profit.
  it('counts the profit as retail value less the amount after discounts', () => {
    const p = priceOrder(inputs([line(special, 2, { activity: specialSale, activityPrice: 40 })]));
    expect(p).toMatchObject({ netAmount: 80, profit: 70 });
  });
});

describe('priceOrder gifts', () => {
  // The rule names no gift goods, so the bought goods are given themselves.
  const buyTen = activity(ActivityType.buyGift, { buyQuantity: 10, giftQuantity: 1 });
  const cheap = spu(5);
  const bonus = spu(3, { stock_inquiry: 5 });
  // Keeps the id of `bonus`, set after the overrides, so that the activities' `giftSpuId` finds
  // the variant under the same key.
  const bonusOf = (o: Partial<SpuRow>) => spu(3, { ...o, id: bonus.id });
  const buyBonus = activity(ActivityType.buyGift, { buyQuantity: 2, giftSpuId: bonus.id, giftQuantity: 1 });
  const full = activity(ActivityType.fullGift, { thresholdAmount: 300, giftSpuId: bonus.id, giftQuantity: 2 });
  const dear = spu(100);
  // `cheap` is included in the map because `buyTen` gives the goods itself, and a gift missing
  // from the map is dropped.
  const gifts = (...rows: SpuRow[]) => new Map([cheap, ...rows].map((g) => [g.id, g]));

  // Lines are rounded down on their own: 25 gives 2 and 10 gives 1, with the cart entry and index
  // of the line that earned them. Full-amount lines are added up first, so 200 + 100 reaches 300
  // and gives 2 once, tied to no line. With 4 of `bonus` paid for out of 5, that gift shrinks to
  // 1. A gift that is missing, off the shelf or out of stock is left out quietly and the order is
  // still priced.
  it.each([
    // name, lines, gift goods, gifts expected
    ['a buy-gift line earns per buyQuantity, each line its own', [line(cheap, 25, { activity: buyTen, cartId: 1 }), line(cheap, 10, { activity: buyTen, cartId: 2 })], gifts(),
      [{ spuId: cheap.id, quantity: 2, cartId: 1, lineIndex: 0 }, { spuId: cheap.id, quantity: 1, cartId: 2, lineIndex: 1 }]],
    ['a buy-gift line below buyQuantity earns nothing', [line(cheap, 9, { activity: buyTen })], gifts(), []],
    ['a buy-gift of other goods gives those', [line(cheap, 4, { activity: buyBonus })], gifts(bonus), [{ spuId: bonus.id, quantity: 2, lineIndex: 0 }]],
    ['a full-amount activity gives once over all its lines', [line(dear, 2, { activity: full }), line(dear, 1, { activity: full })], gifts(bonus),
      [{ spuId: bonus.id, quantity: 2, cartId: null, lineIndex: null }]],
    ['below the full amount, no gift', [line(dear, 2, { activity: full })], gifts(bonus), []],
    ['never beyond the stock left after the paid lines', [line(dear, 3, { activity: full }), line(bonus, 4)], gifts(bonus), [{ spuId: bonus.id, quantity: 1 }]],
    ['a buy-gift never beyond the stock either', [line(cheap, 8, { activity: buyBonus })], gifts(bonus), [{ spuId: bonus.id, quantity: 4 }]],
    ['a gift out of stock is not given', [line(dear, 3, { activity: full })], gifts(bonusOf({ stock_inquiry: 0 })), []],
    ['a gift off the shelf is not given', [line(dear, 3, { activity: full })], gifts(bonusOf({ shelf: 0 })), []],
    ['a gift that was not found is not given', [line(dear, 3, { activity: full })], gifts(), []],
  ])('%s', (_, lines, giftGoods, expected) => {
    const p = priceOrder(inputs(lines, { giftGoods }));
    // Comparing lengths first catches surplus gifts and gives the cases that expect none something
    // to fail on.
    expect(p.gifts).toHaveLength(expected.length);
    expected.forEach((g, i) => expect(p.gifts[i]).toMatchObject(g));
    // Gifts are listed apart from the paid lines and do not show up as a discount.
    expect(p.activityDiscount).toBe(0);
  });
});

describe('priceOrder coupons', () => {
  const other = spu(100);
  // Five per cent of 33 fen is 1.65, rounded to 2 fen, so 0.33 - 0.02 + 10 = 10.31. A cash coupon
  // of 50 on goods of 20 takes 20 and leaves the freight, or nothing without a template. The goods
  // coupon is capped by the 20 of its own goods although the order is worth 520; that net amount
  // ships free, so 500 is due.
  it.each([
    // name, coupon, lines, more inputs, deduction, payable
    ['cash', coupon({ type: 1, premiseAmount: 100, reduceAmount: 20 }), [line(plain, 10)], {}, 20, 190],
    ['discount capped', coupon({ type: 2, discount: 9, maxReduce: 5 }), [line(plain, 10)], {}, 5, 205],
    ['discount without cap', coupon({ type: 2, discount: 8 }), [line(plain, 10)], {}, 40, 170],
    ['discount rounded to the fen', coupon({ type: 2, discount: 9.5 }), [line(spu(0.33), 1)], {}, 0.02, 10.31],
    ['cash never beyond the goods: only freight left', coupon({ type: 1, reduceAmount: 50 }), [line(plain, 1)], {}, 20, 10],
    ['payable never below zero', coupon({ type: 1, reduceAmount: 50 }), [line(plain, 1)], { template: undefined }, 20, 0],
    ['a goods coupon measured on its goods only', coupon({ type: 1, reduceAmount: 50, spuIds: new Set([plain.id]) }), [line(plain, 1), line(other, 5)], {}, 20, 500],
    ['on the amount after the special price', coupon({ type: 2, discount: 8 }), [line(special, 10, { activity: specialSale, activityPrice: 40 })], {}, 80, 330],
  ])('%s', (_, c, lines, more, deduction, payable) => {
    const p = priceOrder(inputs(lines, { ...withCoupon(c), ...more }));
    expect(p.couponAmount).toBe(deduction);
    expect(p.paymentPrice).toBe(payable);
    // Compares by identity: the result carries the very coupon that was passed in, not a copy.
    expect(p.coupon).toBe(c);
  });

  it('keeps freight and the delivery threshold on the amount before the coupon', () => {
    const p = priceOrder(inputs([line(plain, 25)], withCoupon(coupon({ type: 1, premiseAmount: 100, reduceAmount: 20 }))));
    expect(p).toMatchObject({ freight: 0, belowThreshold: false, paymentPrice: 480 });
  });
});

describe('priceOrder refusals', () => {
  // Belongs to `plain` and holds 10 main units, so 15 is no whole number of packs, and using it
  // with `special` counts as a pack that does not exist.
  const pack: UnitRow = { id: 61, spu_id: plain.id, subunit_show_name: '中包', ratio: 10 };
  // The first failing check decides the message, so a case has to be valid up to the point it is
  // about. In the stock case 60 and 50 each fit the stock of 100 but together make 110. Records of
  // another customer or tenant are refused with the same message as missing ones, which does not
  // reveal that they exist. The expired coupon ends on 1 December 2026, before the fixed `NOW`.
  it.each([
    // name, lines, more inputs, message
    ['goods not found', [line(undefined, 1)], {}, '商品不存在'],
    ['goods of another tenant', [line(spu(1, { tenant_id: 2 }), 1)], {}, '商品不存在'],
    ['deleted goods', [line(spu(1, { del_flag: 1, product_name: '删除药' }), 1)], {}, '商品已删除：删除药'],
    ['goods off the shelf', [line(spu(1, { shelf: 0, product_name: '下架药' }), 1)], {}, '商品已下架：下架药'],
    ['no quantity', [line(plain, 0)], {}, `购买数量须大于0：${plain.product_name}`],
    ['a pack not found', [line(plain, 10, { unitId: 62, unit: undefined })], {}, `商品单位不存在：${plain.product_name}`],
    ['a pack of other goods', [line(special, 10, { unit: pack })], {}, `商品单位不存在：${special.product_name}`],
    ['part of a pack', [line(plain, 15, { unit: pack })], {}, `须按整中包购买：${plain.product_name}`],
    ['beyond stock over main unit and packs together', [line(plain, 60), line(plain, 50, { unit: pack })], {}, `库存不足：${plain.product_name}`],
    ["another customer's address", [line(plain, 1)], { addressId: 5, address: address(8) }, '收货地址不存在'],
    ['an address not found', [line(plain, 1)], { addressId: 5 }, '收货地址不存在'],
    ['a coupon not found', [line(plain, 10)], { couponUserId: 3 }, '优惠券不存在'],
    ["another customer's coupon", [line(plain, 10)], withCoupon(coupon({ userId: 8 })), '优惠券不存在'],
    ["another tenant's coupon", [line(plain, 10)], withCoupon(coupon({ tenantId: 2 })), '优惠券不存在'],
    ['a used coupon', [line(plain, 10)], withCoupon(coupon({ status: 1 })), '优惠券已使用'],
    ['an expired coupon', [line(plain, 10)], withCoupon(coupon({ validEndTime: '2026-12-01T00:00:00Z' })), '优惠券不在有效期内'],
    ['a coupon below its threshold', [line(plain, 1)], withCoupon(coupon({ premiseAmount: 100 })), '未满100元，不能使用该优惠券'],
    ['a goods coupon without its goods', [line(plain, 1)], withCoupon(coupon({ spuIds: new Set([special.id]) })), '订单中没有适用该优惠券的商品'],
  ])('%s', (_, lines, more, msg) => {
    expect(() => priceOrder(inputs(lines, more))).toThrow(msg);
  });

  // 101 exceeds the stock of 100 and would be refused by default; with the check off it is simply
  // priced at 101 × 20 = 2020.
  it("leaves the stock to the order when the cart's running price asks so", () => {
    expect(priceOrder(inputs([line(plain, 101)], { checkStock: false })).goodsAmount).toBe(2020);
  });

  // The counterpart of the address refusals above: a row whose `user_id` matches the customer is
  // accepted and returned with the price.
  it('prices with the address of the customer', () => {
    expect(priceOrder(inputs([line(plain, 1)], { addressId: 5, address: address() })).address?.id).toBe(5);
  });
});
