// The coupon sheet's rules: shown coupons with their type text and figure, the host's pick marked.
import type { CouponRecord, Id } from '@/utils/api';
import type { FlatLine } from '../components/cart/cartLines';

export interface ShownCoupon extends CouponRecord {
  typeStr: string;
  /** the amount off (cash coupon) or the discount figure (discount coupon) */
  price: number;
  isSelected: boolean;
  isExpand: boolean;
}

export const CASH = 1;
export const DISCOUNT = 2;

/** The picked coupon, or the empty record when none is picked. */
export type CouponPick = ShownCoupon | { id?: undefined };
export const isPicked = (c: CouponPick): c is ShownCoupon => c.id !== undefined;

export const isCash = (c: Pick<CouponRecord, 'type'>) => Number(c.type) === CASH;

export function shownCoupons(
  list: readonly CouponRecord[] | null | undefined,
  couponUserId: Id | '',
): ShownCoupon[] {
  return (list ?? []).map((c) => ({
    ...c,
    typeStr: isCash(c) ? '代金券' : '折扣券',
    price: Number(isCash(c) ? c.reduceAmount : c.discount) || 0,
    isSelected: couponUserId !== '' && String(c.id) === String(couponUserId),
    isExpand: false,
  }));
}

/** At most one coupon picked: the row's own value, every other unpicked. */
export function pick(list: ShownCoupon[], coupon: ShownCoupon, value: boolean): CouponPick {
  for (const c of list) c.isSelected = false;
  coupon.isSelected = value;
  return value ? coupon : {};
}

/** The goods ids of the order's lines, comma-joined. */
export const spuIdsOf = (lines: readonly FlatLine[]) =>
  lines
    .map((l) => l.shoppingCartVO.kdtGoodsSpu?.id)
    .filter((id) => id !== undefined && id !== null)
    .join(',');
