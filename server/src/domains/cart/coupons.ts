import type { Db } from '../../db/store.js';
import type { CustomerRef } from '../customers/access.js';
import { toFen } from '../../kernel.js';
import { priceInDb, priceLine } from './priceInputs.js';
import { cartRepository } from './repository.js';
import { isAvailable, loadEntry } from './view.js';
import { couponsRepository } from '../coupons/repository.js';
import { couponRecord, fitCoupon, type CouponRecord, type HeldCoupon } from '../coupons/rules.js';

/**
 * Amount per goods of an order of the given goods. The order is made of the customer's cart entries of
 * these goods (the checked ones when there are), priced as the order will be; null when none is in the cart.
 */
function orderAmounts(db: Db, { id: userId, tenantId }: CustomerRef, spuIds: number[], now: Date): Map<number, number> | null {
  const wanted = new Set(spuIds);
  const entries = cartRepository(db).openEntries(userId)
    .filter((r) => wanted.has(r.spu_id))
    .map((r) => loadEntry(db, r, tenantId, now))
    .filter((e) => isAvailable(e, now));
  const checked = entries.filter((e) => e.row.is_check);
  const chosen = checked.length ? checked : entries;
  if (!chosen.length) return null;
  const price = priceInDb(db, { userId, lines: chosen.map((e) => priceLine(e.row)), now, checkStock: false });
  const bySpu = new Map<number, number>();
  for (const l of price.lines) bySpu.set(l.spuId, (bySpu.get(l.spuId) ?? 0) + toFen(l.payAmount));
  return bySpu;
}

/** Without cart entries, the amount given counts as the amount of goods the coupon may serve. */
function assumedAmounts(c: HeldCoupon, spuIds: number[], premiseAmount: number): Map<number, number> {
  const spuId = c.spuIds ? spuIds.find((id) => c.spuIds!.has(id)) : (spuIds[0] ?? 0);
  return spuId === undefined ? new Map() : new Map([[spuId, toFen(premiseAmount)]]);
}

/** The customer's unused coupons split into those that serve an order of these goods and those that do not. */
export function satisfyingCoupons(db: Db, customer: CustomerRef, spuIds: number[], premiseAmount: number, now = new Date()) {
  const amounts = orderAmounts(db, customer, spuIds, now);
  const usable: CouponRecord[] = [];
  const unusable: CouponRecord[] = [];
  for (const c of couponsRepository(db).unused(customer.id)) {
    if (c.tenantId !== customer.tenantId) continue;
    const fit = fitCoupon(c, amounts ?? assumedAmounts(c, spuIds, premiseAmount), now);
    (fit.usable ? usable : unusable).push(couponRecord(c, fit));
  }
  return { usable, unusable };
}
