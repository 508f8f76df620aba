// Prices a would-be order: the cart's price, the order preview and the generated order all come from here.
// Pure: everything a price needs is loaded beforehand (./priceInputs.ts); amounts are worked in whole fen.
import { Refusal } from '../../envelope.js';
import type { AddressRow, FreightTemplateRow } from '../addresses/repository.js';
import { fitCoupon, type HeldCoupon } from '../coupons/rules.js';
import { ActivityType, type Activity, type ActivityGoods } from '../activities/activities.js';
import { cartActivityType, ruleNumber } from './activity.js';
import type { SpuRow, UnitRow } from './goods.js';
import { toFen, toYuan } from '../../kernel.js';

/** A line to price, with what was found for it. */
export interface LoadedLine {
  /** the cart entry the line comes from, if any */
  cartId: number | null;
  spuId: number;
  /** the goods of the customer's tenant; undefined when there is none */
  spu: SpuRow | undefined;
  /** the pack asked for; null for the main unit, undefined when the pack was not found */
  unitId: number | null;
  unit: UnitRow | null | undefined;
  /** main units; a whole number of packs for a pack line */
  quantity: number;
  /** the running special-price or gift activity the line is priced under */
  activity: Activity | null;
  /** the line's special price in that activity, when it has one */
  activityPrice: number | null;
}

/** A running combo: its goods and the quantity of each in one set. */
export interface Combo {
  activity: Activity;
  goods: ActivityGoods[];
}

/** Everything the price of an order depends on. */
export interface PriceInputs {
  userId: number;
  tenantId: number;
  lines: LoadedLine[];
  /** running combos holding a goods of the lines, by id */
  combos: Combo[];
  /** the goods the lines' gift activities give, by id (missing ones are simply not given) */
  giftGoods: ReadonlyMap<number, SpuRow>;
  /** the address asked for (null: none), and the row found for it */
  addressId: number | null;
  address: AddressRow | undefined;
  /** the address's freight template, or the tenant's default one */
  template: FreightTemplateRow | undefined;
  couponUserId: number | null;
  coupon: HeldCoupon | undefined;
  now: Date;
  /** refuse lines beyond stock; the cart's running price leaves that to the order */
  checkStock: boolean;
}

export interface PricedLine {
  cartId: number | null;
  spuId: number;
  unitId: number | null;
  quantity: number;
  spu: SpuRow;
  unit: UnitRow | null;
  /** supply price of one main unit */
  priceSupply: number;
  /** price of one main unit after a special price */
  price: number;
  /** priceSupply × quantity */
  amount: number;
  /** the line's activity discount: special price, its share of a combo */
  discount: number;
  /** amount − discount */
  payAmount: number;
  /** the running activity applied to the line */
  activity: Activity | null;
  activityId: number | null;
  /** the cart's code of the activity kind (1 none, 2 买赠, 3 满赠; 4 special price, 6 combo) */
  activityType: number;
}

export interface Gift {
  spuId: number;
  spu: SpuRow;
  /** main units given */
  quantity: number;
  activityId: number;
  activityType: number;
  /** the cart entry that earned a buy-gift; null for a full-amount gift of the group */
  cartId: number | null;
  /** index in `lines` of the line that earned a buy-gift; null for a full-amount gift */
  lineIndex: number | null;
}

export interface OrderPrice {
  /** goods total at supply prices */
  goodsAmount: number;
  activityDiscount: number;
  couponAmount: number;
  freight: number;
  /** goods total − discounts − coupon + freight, never below 0 */
  paymentPrice: number;
  /** goods total after activity discounts: what the delivery and free-shipping thresholds are measured on */
  netAmount: number;
  /** the customer's margin: retail value − net amount */
  profit: number;
  lines: PricedLine[];
  gifts: Gift[];
  deliveryThreshold: number;
  freeShippingThreshold: number;
  extraFreight: number;
  /** the net amount does not reach the delivery threshold (起配): the order cannot be delivered */
  belowThreshold: boolean;
  address: AddressRow | null;
  freightTemplateId: number | null;
  coupon: HeldCoupon | null;
}

interface Work extends Omit<PricedLine, 'amount' | 'discount' | 'payAmount' | 'price'> {
  amountFen: number;
  discountFen: number;
  priceFen: number;
  activityPrice: number | null;
}

export function priceOrder(input: PriceInputs): OrderPrice {
  const { now, tenantId } = input;
  const work = input.lines.map((l) => checkedLine(l, tenantId));
  if (input.checkStock) checkStock(work);
  applySpecialPrices(work);
  applyCombos(work, input.combos);
  const gifts = giftsOf(work, input.giftGoods);

  const goodsFen = sum(work.map((w) => w.amountFen));
  const discountFen = sum(work.map((w) => w.discountFen));
  const netFen = goodsFen - discountFen;

  let address: AddressRow | null = null;
  if (input.addressId) {
    if (!input.address || input.address.user_id !== input.userId) throw new Refusal('收货地址不存在');
    address = input.address;
  }
  const template = input.template;

  let coupon: HeldCoupon | null = null;
  let couponFen = 0;
  if (input.couponUserId) {
    coupon = input.coupon ?? null;
    if (!coupon || coupon.userId !== input.userId || coupon.tenantId !== tenantId) throw new Refusal('优惠券不存在');
    const bySpu = new Map<number, number>();
    for (const w of work) bySpu.set(w.spuId, (bySpu.get(w.spuId) ?? 0) + w.amountFen - w.discountFen);
    const fit = fitCoupon(coupon, bySpu, now);
    if (!fit.usable) throw new Refusal(fit.reason);
    couponFen = fit.deductionFen;
  }

  // Thresholds are measured on the goods after activity discounts, before the coupon: a coupon never
  // makes an order undeliverable or add postage.
  const freeFen = toFen(template?.free_shipping_price ?? 0);
  const freightFen = work.length && netFen < freeFen ? toFen(template?.extra_freight ?? 0) : 0;
  const retailFen = sum(work.map((w) => toFen(w.spu.price_retail) * w.quantity));

  return {
    goodsAmount: toYuan(goodsFen),
    activityDiscount: toYuan(discountFen),
    couponAmount: toYuan(couponFen),
    freight: toYuan(freightFen),
    paymentPrice: toYuan(Math.max(0, netFen - couponFen + freightFen)),
    netAmount: toYuan(netFen),
    profit: toYuan(retailFen - netFen),
    lines: work.map(({ amountFen, discountFen, priceFen, activityPrice: _, ...w }) => ({
      ...w,
      price: toYuan(priceFen),
      amount: toYuan(amountFen),
      discount: toYuan(discountFen),
      payAmount: toYuan(amountFen - discountFen),
    })),
    gifts,
    deliveryThreshold: template?.delivery_price ?? 0,
    freeShippingThreshold: template?.free_shipping_price ?? 0,
    extraFreight: template?.extra_freight ?? 0,
    belowThreshold: work.length > 0 && netFen < toFen(template?.delivery_price ?? 0),
    address,
    freightTemplateId: template?.id ?? null,
    coupon,
  };
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

/** A line that can be ordered: goods of the tenant on sale, a positive quantity, whole packs of its own pack. */
function checkedLine(l: LoadedLine, tenantId: number): Work {
  const spu = l.spu;
  if (!spu || spu.tenant_id !== tenantId) throw new Refusal('商品不存在');
  if (spu.del_flag === 1) throw new Refusal(`商品已删除：${spu.product_name}`);
  if (spu.shelf === 0) throw new Refusal(`商品已下架：${spu.product_name}`);
  if (!Number.isInteger(l.quantity) || l.quantity <= 0) throw new Refusal(`购买数量须大于0：${spu.product_name}`);
  let unit: UnitRow | null = null;
  if (l.unitId) {
    unit = l.unit ?? null;
    if (!unit || unit.spu_id !== spu.id) throw new Refusal(`商品单位不存在：${spu.product_name}`);
    if (l.quantity % unit.ratio !== 0) throw new Refusal(`须按整${unit.subunit_show_name}购买：${spu.product_name}`);
  }
  const priceFen = toFen(spu.price_supply);
  return {
    cartId: l.cartId,
    spuId: spu.id,
    unitId: unit?.id ?? null,
    quantity: l.quantity,
    spu,
    unit,
    priceSupply: spu.price_supply,
    priceFen,
    amountFen: priceFen * l.quantity,
    discountFen: 0,
    activity: l.activity,
    activityId: l.activity?.id ?? null,
    activityType: cartActivityType(l.activity),
    activityPrice: l.activityPrice,
  };
}

function checkStock(work: Work[]): void {
  const bySpu = new Map<number, number>();
  for (const w of work) bySpu.set(w.spuId, (bySpu.get(w.spuId) ?? 0) + w.quantity);
  for (const w of work) if (bySpu.get(w.spuId)! > w.spu.stock_inquiry) throw new Refusal(`库存不足：${w.spu.product_name}`);
}

function applySpecialPrices(work: Work[]): void {
  for (const w of work) {
    if (w.activity?.type !== ActivityType.special) continue;
    const special = w.activityPrice;
    if (special === null || toFen(special) >= w.priceFen) continue;
    w.priceFen = toFen(special);
    w.discountFen = (toFen(w.spu.price_supply) - w.priceFen) * w.quantity;
  }
}

/** Complete sets of a running combo among the lines without an activity cost the combo price. */
function applyCombos(work: Work[], combos: readonly Combo[]): void {
  const free = work.filter((w) => w.activity === null);
  const left = new Map<Work, number>(free.map((w) => [w, w.quantity]));
  const seen = new Set<number>();
  const byId = [...combos].sort((a, b) => a.activity.id - b.activity.id);
  for (const w of free) {
    for (const { activity, goods } of byId) {
      if (!goods.some((g) => g.spuId === w.spuId)) continue;
      if (seen.has(activity.id) || activity.tenantId !== w.spu.tenant_id) continue;
      seen.add(activity.id);
      const members = goods.map((g) => ({ g, lines: free.filter((x) => x.spuId === g.spuId) }));
      if (members.some((m) => !m.lines.length)) continue;
      const available = (lines: Work[]) => sum(lines.map((x) => left.get(x)!));
      let sets = Math.min(...members.map((m) => Math.floor(available(m.lines) / m.g.quantity)));
      sets = Math.min(sets, Math.floor(ruleNumber(activity, 'inventory', Number.MAX_SAFE_INTEGER)));
      const setFen = sum(members.map((m) => toFen(m.lines[0].spu.price_supply) * m.g.quantity));
      const saveFen = setFen - toFen(ruleNumber(activity, 'comboPrice', Infinity));
      if (sets < 1 || !(saveFen > 0)) continue;
      // take the sets' quantities from the lines and share the saving by their value
      const shares: { line: Work; fen: number }[] = [];
      for (const m of members) {
        let need = m.g.quantity * sets;
        for (const line of m.lines) {
          const take = Math.min(need, left.get(line)!);
          if (take <= 0) continue;
          left.set(line, left.get(line)! - take);
          need -= take;
          shares.push({ line, fen: toFen(line.spu.price_supply) * take });
        }
      }
      const totalSave = saveFen * sets;
      const totalValue = sum(shares.map((s) => s.fen));
      let given = 0;
      shares.forEach((s, i) => {
        const fen = i === shares.length - 1 ? totalSave - given : Math.floor((totalSave * s.fen) / totalValue);
        given += fen;
        s.line.discountFen += fen;
        s.line.activity = activity;
        s.line.activityId = activity.id;
        s.line.activityType = cartActivityType(activity);
      });
    }
  }
}

/** The goods a line's gift activity gives: the rule's gift goods, for a 买赠 without one the goods itself. */
export function giftSpuIdOf(activity: Activity, spuId: number): number {
  if (activity.type === ActivityType.buyGift) return ruleNumber(activity, 'giftSpuId', spuId) || spuId;
  return activity.type === ActivityType.fullGift ? ruleNumber(activity, 'giftSpuId') : 0;
}

/** Gifts earned: per buy-gift line, and once per reached full-amount activity; never beyond the gift's stock. */
function giftsOf(work: Work[], giftGoods: ReadonlyMap<number, SpuRow>): Gift[] {
  const gifts: Gift[] = [];
  const taken = new Map<number, number>();
  for (const w of work) taken.set(w.spuId, (taken.get(w.spuId) ?? 0) + w.quantity);
  const give = (spuId: number, quantity: number, activity: Activity, lineIndex: number | null) => {
    const spu = giftGoods.get(spuId);
    if (!spu || spu.tenant_id !== activity.tenantId || spu.del_flag === 1 || spu.shelf === 0) return;
    const q = Math.min(quantity, spu.stock_inquiry - (taken.get(spuId) ?? 0));
    if (q <= 0) return;
    taken.set(spuId, (taken.get(spuId) ?? 0) + q);
    gifts.push({
      spuId,
      spu,
      quantity: q,
      activityId: activity.id,
      activityType: cartActivityType(activity),
      cartId: lineIndex === null ? null : work[lineIndex].cartId,
      lineIndex,
    });
  };
  work.forEach((w, i) => {
    const a = w.activity;
    if (a?.type !== ActivityType.buyGift) return;
    const per = ruleNumber(a, 'buyQuantity');
    if (per <= 0) return;
    const quantity = Math.floor(w.quantity / per) * ruleNumber(a, 'giftQuantity', 1);
    give(giftSpuIdOf(a, w.spuId), quantity, a, i);
  });
  const groups = new Map<number, { activity: Activity; fen: number }>();
  for (const w of work) {
    if (w.activity?.type !== ActivityType.fullGift) continue;
    const g = groups.get(w.activity.id) ?? { activity: w.activity, fen: 0 };
    g.fen += w.amountFen - w.discountFen;
    groups.set(w.activity.id, g);
  }
  for (const { activity, fen } of groups.values()) {
    const threshold = ruleNumber(activity, 'thresholdAmount', Infinity);
    const giftSpuId = giftSpuIdOf(activity, 0);
    if (giftSpuId && fen >= toFen(threshold)) give(giftSpuId, ruleNumber(activity, 'giftQuantity', 1), activity, null);
  }
  return gifts;
}
