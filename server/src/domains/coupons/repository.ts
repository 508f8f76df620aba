import { Refusal } from '../../envelope.js';
import { perDb } from '../../db/prepared.js';
import type { HeldCoupon } from './rules.js';

interface HeldRow {
  id: number;
  coupon_id: number;
  user_id: number;
  status: number;
  used_order_id: number | null;
  tenant_id: number;
  name: string;
  type: number;
  premise_amount: number;
  reduce_amount: number | null;
  discount: number | null;
  max_reduce: number | null;
  valid_begin_time: string;
  valid_end_time: string;
  use_description: string;
}

const HELD = `SELECT u.id, u.coupon_id, u.user_id, u.status, u.used_order_id, c.tenant_id, c.name, c.type,
  c.premise_amount, c.reduce_amount, c.discount, c.max_reduce, c.valid_begin_time, c.valid_end_time,
  c.use_description FROM coupon_user u JOIN coupon c ON c.id = u.coupon_id`;

/** The coupons customers hold, prepared once per database. */
export const couponsRepository = perDb((db) => {
  const st = {
    one: db.prepare<[number], HeldRow>(`${HELD} WHERE u.id = ?`),
    unused: db.prepare<[number], HeldRow>(`${HELD} WHERE u.user_id = ? AND u.status = 0 ORDER BY c.valid_end_time, u.id`),
    scope: db.prepare<[number], { spu_id: number }>('SELECT spu_id FROM coupon_goods WHERE coupon_id = ?'),
    claim: db.prepare<[number, string, number, number]>(
      `UPDATE coupon_user SET status = 1, used_order_id = ?, used_at = ?
        WHERE id = ? AND user_id = ? AND status = 0 AND used_order_id IS NULL`,
    ),
    release: db.prepare<[number]>('UPDATE coupon_user SET status = 0, used_order_id = NULL, used_at = NULL WHERE used_order_id = ?'),
  };

  const toHeld = (r: HeldRow): HeldCoupon => {
    const scope = st.scope.all(r.coupon_id);
    return {
      id: r.id,
      couponId: r.coupon_id,
      userId: r.user_id,
      status: r.status,
      usedOrderId: r.used_order_id,
      tenantId: r.tenant_id,
      name: r.name,
      type: r.type,
      premiseAmount: r.premise_amount,
      reduceAmount: r.reduce_amount,
      discount: r.discount,
      maxReduce: r.max_reduce,
      validBeginTime: r.valid_begin_time,
      validEndTime: r.valid_end_time,
      useDescription: r.use_description,
      spuIds: scope.length ? new Set(scope.map((s) => s.spu_id)) : null,
    };
  };

  return {
    /** A held coupon by its id, whoever holds it. */
    find(couponUserId: number): HeldCoupon | undefined {
      const row = st.one.get(couponUserId);
      return row && toHeld(row);
    },
    /** The customer's coupons not used yet, those ending first listed first. */
    unused: (userId: number) => st.unused.all(userId).map(toHeld),
    /**
     * Marks the customer's coupon as used by an order. Atomic: of two orders claiming one coupon only the first
     * succeeds; the other is refused.
     */
    claim({ couponUserId, userId, orderId }: { couponUserId: number; userId: number; orderId: number }, now = new Date()): void {
      if (st.claim.run(orderId, now.toISOString(), couponUserId, userId).changes !== 1)
        throw new Refusal('优惠券已被使用或不可用');
    },
    /** Gives back the coupon an order used (for a cancelled order). */
    release: (orderId: number) => void st.release.run(orderId),
  };
});
