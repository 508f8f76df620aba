import { toFen } from '../../kernel.js';

/** A coupon held by a customer, with its template. */
export interface HeldCoupon {
  id: number;
  couponId: number;
  userId: number;
  status: number;
  usedOrderId: number | null;
  tenantId: number;
  name: string;
  type: number;
  premiseAmount: number;
  reduceAmount: number | null;
  discount: number | null;
  maxReduce: number | null;
  validBeginTime: string;
  validEndTime: string;
  useDescription: string;
  /** goods the coupon is limited to; null = every goods */
  spuIds: ReadonlySet<number> | null;
}

export const CouponType = { cash: 1, discount: 2 } as const;

export type CouponFit = { usable: true; basisFen: number; deductionFen: number } | { usable: false; reason: string };

/**
 * Whether a coupon serves an order, and what it takes off. `amountBySpu` holds, per goods, the amount still
 * payable after activity discounts, in fen. The deduction never exceeds that amount of the fitting goods.
 */
export function fitCoupon(c: HeldCoupon, amountBySpu: ReadonlyMap<number, number>, now: Date): CouponFit {
  if (c.status !== 0 || c.usedOrderId !== null) return { usable: false, reason: '优惠券已使用' };
  const t = now.getTime();
  if (t < Date.parse(c.validBeginTime) || t > Date.parse(c.validEndTime))
    return { usable: false, reason: '优惠券不在有效期内' };
  let basisFen = 0;
  let fitting = false;
  for (const [spuId, fen] of amountBySpu) {
    if (c.spuIds && !c.spuIds.has(spuId)) continue;
    fitting = true;
    basisFen += fen;
  }
  if (!fitting) return { usable: false, reason: '订单中没有适用该优惠券的商品' };
  if (basisFen < toFen(c.premiseAmount)) return { usable: false, reason: `未满${c.premiseAmount}元，不能使用该优惠券` };
  return { usable: true, basisFen, deductionFen: deduction(c, basisFen) };
}

function deduction(c: HeldCoupon, basisFen: number): number {
  let fen: number;
  if (c.type === CouponType.cash) fen = toFen(c.reduceAmount ?? 0);
  else {
    fen = Math.round((basisFen * (10 - (c.discount ?? 10))) / 10);
    if (c.maxReduce !== null) fen = Math.min(fen, toFen(c.maxReduce));
  }
  return Math.max(0, Math.min(fen, basisFen));
}

/** The mall's calendar date (China time) of an instant, as the coupon card shows it: 2026-12-01. */
export function chinaDate(iso: string): string {
  const t = Date.parse(iso);
  return Number.isNaN(t) ? iso : new Date(t + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

/** The coupon as the coupon sheet reads it. */
export const couponRecord = (c: HeldCoupon, fit: CouponFit) => ({
  id: c.id,
  couponId: c.couponId,
  type: c.type,
  name: c.name,
  reduceAmount: c.reduceAmount,
  discount: c.discount,
  maxReduce: c.maxReduce,
  premiseAmount: c.premiseAmount,
  validBeginTime: chinaDate(c.validBeginTime),
  validEndTime: chinaDate(c.validEndTime),
  useDescription: c.useDescription,
  status: c.status,
  usable: fit.usable,
  reason: fit.usable ? '' : fit.reason,
});

export type CouponRecord = ReturnType<typeof couponRecord>;
