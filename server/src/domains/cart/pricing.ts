// Prices a would-be order: the cart's price, the order preview and the generated order all come from here.
import type { Db } from '../../db/store.js';
import { Refusal } from '../../envelope.js';
import { freightTemplateFor, requireAddress, type AddressRow } from '../addresses/repository.js';
import { requireHeldCoupon } from '../coupons/repository.js';
import { fitCoupon, type HeldCoupon } from '../coupons/rules.js';
import { ActivityType, activityFor, type Activity } from '../decoration/activities.js';
import { cartActivityType, combosWith, goodsInActivity, ruleNumber, runningActivityOf } from './activity.js';
import { findSpu, findUnit, type SpuRow, type UnitRow } from './goods.js';
import { toFen, toYuan } from '../../kernel.js';
import { perDb } from '../../db/prepared.js';

export interface PriceLineInput {
  spuId: number;
  /** the pack; null or absent = main unit */
  unitId?: number | null;
  /** main units; a whole number of packs for a pack line */
  quantity: number;
  /** the cart entry the line comes from, if any */
  cartId?: number | null;
  /** the activity the goods were put in the cart under; the goods' current activity when absent or over */
  activityId?: number | null;
}

export interface PriceOrderInput {
  userId: number;
  lines: PriceLineInput[];
  addressId?: number | null;
  couponUserId?: number | null;
  now?: Date;
  /** refuse lines beyond stock (default); the cart's running price leaves that to the order */
  checkStock?: boolean;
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

const st = perDb((db) => ({
  customer: db.prepare<[number], { tenant_id: number }>('SELECT tenant_id FROM customer WHERE id = ?'),
}));

interface Work extends Omit<PricedLine, 'amount' | 'discount' | 'payAmount' | 'price'> {
  amountFen: number;
  discountFen: number;
  priceFen: number;
}

export function priceOrder(db: Db, input: PriceOrderInput): OrderPrice {
  const now = input.now ?? new Date();
  const customer = st(db).customer.get(input.userId);
  if (!customer) throw new Refusal('客户不存在');
  const tenantId = customer.tenant_id;

  const work = input.lines.map((l) => resolveLine(db, l, tenantId, now));
  if (input.checkStock !== false) checkStock(work);
  applySpecialPrices(db, work);
  applyCombos(db, work, now);
  const gifts = giftsOf(db, work);

  const goodsFen = sum(work.map((w) => w.amountFen));
  const discountFen = sum(work.map((w) => w.discountFen));
  const netFen = goodsFen - discountFen;

  const address = input.addressId ? requireAddress(db, input.userId, input.addressId) : null;
  const template = freightTemplateFor(db, address ?? undefined, tenantId);

  let coupon: HeldCoupon | null = null;
  let couponFen = 0;
  if (input.couponUserId) {
    coupon = requireHeldCoupon(db, input.userId, input.couponUserId);
    if (coupon.tenantId !== tenantId) throw new Refusal('优惠券不存在');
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
    lines: work.map(({ amountFen, discountFen, priceFen, ...w }) => ({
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

function resolveLine(db: Db, l: PriceLineInput, tenantId: number, now: Date): Work {
  const spu = findSpu(db, tenantId, l.spuId);
  if (!spu || spu.tenant_id !== tenantId) throw new Refusal('商品不存在');
  if (spu.del_flag === 1) throw new Refusal(`商品已删除：${spu.product_name}`);
  if (spu.shelf === 0) throw new Refusal(`商品已下架：${spu.product_name}`);
  if (!Number.isInteger(l.quantity) || l.quantity <= 0) throw new Refusal(`购买数量须大于0：${spu.product_name}`);
  let unit: UnitRow | null = null;
  if (l.unitId) {
    unit = findUnit(db, l.unitId) ?? null;
    if (!unit || unit.spu_id !== spu.id) throw new Refusal(`商品单位不存在：${spu.product_name}`);
    if (l.quantity % unit.ratio !== 0) throw new Refusal(`须按整${unit.subunit_show_name}购买：${spu.product_name}`);
  }
  const activity = lineActivity(db, spu, l.activityId, now);
  const priceFen = toFen(spu.price_supply);
  return {
    cartId: l.cartId ?? null,
    spuId: spu.id,
    unitId: unit?.id ?? null,
    quantity: l.quantity,
    spu,
    unit,
    priceSupply: spu.price_supply,
    priceFen,
    amountFen: priceFen * l.quantity,
    discountFen: 0,
    activity,
    activityId: activity?.id ?? null,
    activityType: cartActivityType(activity),
  };
}

/** The activity a line is priced under: the one it was added under while it runs, else the goods' current one. */
function lineActivity(db: Db, spu: SpuRow, activityId: number | null | undefined, now: Date): Activity | null {
  return runningActivityOf(db, activityId, spu, now) ?? activityFor(db, spu.id, now) ?? null;
}

function checkStock(work: Work[]): void {
  const bySpu = new Map<number, number>();
  for (const w of work) bySpu.set(w.spuId, (bySpu.get(w.spuId) ?? 0) + w.quantity);
  for (const w of work) if (bySpu.get(w.spuId)! > w.spu.stock_inquiry) throw new Refusal(`库存不足：${w.spu.product_name}`);
}

function applySpecialPrices(db: Db, work: Work[]): void {
  for (const w of work) {
    if (w.activity?.type !== ActivityType.special) continue;
    const special = goodsInActivity(db, w.activity.id, w.spuId)?.activityPrice;
    if (special === null || special === undefined || toFen(special) >= w.priceFen) continue;
    w.priceFen = toFen(special);
    w.discountFen = (toFen(w.spu.price_supply) - w.priceFen) * w.quantity;
  }
}

/** Complete sets of a running combo among the lines without an activity cost the combo price. */
function applyCombos(db: Db, work: Work[], now: Date): void {
  const free = work.filter((w) => w.activity === null);
  const left = new Map<Work, number>(free.map((w) => [w, w.quantity]));
  const seen = new Set<number>();
  for (const w of free) {
    for (const { activity, goods } of combosWith(db, w.spuId, now)) {
      if (seen.has(activity.id) || activity.tenantId !== w.spu.tenant_id || !goods.length) continue;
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

/** Gifts earned: per buy-gift line, and once per reached full-amount activity; never beyond the gift's stock. */
function giftsOf(db: Db, work: Work[]): Gift[] {
  const gifts: Gift[] = [];
  const taken = new Map<number, number>();
  for (const w of work) taken.set(w.spuId, (taken.get(w.spuId) ?? 0) + w.quantity);
  const give = (spuId: number, quantity: number, activity: Activity, lineIndex: number | null) => {
    const spu = findSpu(db, activity.tenantId, spuId);
    if (!spu || spu.del_flag === 1 || spu.shelf === 0) return;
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
    give(ruleNumber(a, 'giftSpuId', w.spuId) || w.spuId, quantity, a, i);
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
    const giftSpuId = ruleNumber(activity, 'giftSpuId');
    if (giftSpuId && fen >= toFen(threshold)) give(giftSpuId, ruleNumber(activity, 'giftQuantity', 1), activity, null);
  }
  return gifts;
}
