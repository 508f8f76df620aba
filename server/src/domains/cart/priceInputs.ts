// Loads what the price of an order depends on; pricing.ts prices it.
import type { Db } from '../../db/store.js';
import { Refusal } from '../../envelope.js';
import { addressesRepository } from '../addresses/repository.js';
import { couponsRepository } from '../coupons/repository.js';
import { ActivityType, activitiesRepository } from '../activities/activities.js';
import { cartGoodsRepository, type SpuRow } from './goods.js';
import { cartRepository, type CartRow } from './repository.js';
import { giftSpuIdOf, priceOrder, type Combo, type LoadedLine, type OrderPrice, type PriceInputs } from './pricing.js';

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

/** A cart entry as a line to price, under the activity it was added under. */
export const priceLine = (row: CartRow): PriceLineInput => ({
  spuId: row.spu_id,
  unitId: row.unit_id,
  quantity: row.quantity,
  cartId: row.id,
  activityId: row.activity_id,
});

export interface PriceOrderInput {
  userId: number;
  lines: PriceLineInput[];
  addressId?: number | null;
  couponUserId?: number | null;
  now?: Date;
  /** refuse lines beyond stock (default); the cart's running price leaves that to the order */
  checkStock?: boolean;
}

/** The lines' goods, packs and activities, the combos and gift goods they may earn, the address, its freight template and the coupon. */
export function loadPriceInputs(db: Db, input: PriceOrderInput): PriceInputs {
  const now = input.now ?? new Date();
  const tenantId = cartRepository(db).tenantOf(input.userId);
  if (tenantId === undefined) throw new Refusal('客户不存在');
  const goods = cartGoodsRepository(db);
  const activities = activitiesRepository(db);
  const addresses = addressesRepository(db);

  const lines = input.lines.map((l): LoadedLine => {
    const spu = goods.spu(tenantId, l.spuId);
    const unitId = l.unitId || null;
    // the activity it was added under while that runs, else the goods' current one
    const activity = spu ? (activities.runningFor(l.activityId, spu, now) ?? activities.currentOf(spu.id, now) ?? null) : null;
    const activityPrice =
      activity?.type === ActivityType.special ? (activities.goodsIn(activity.id, l.spuId)?.activityPrice ?? null) : null;
    return {
      cartId: l.cartId ?? null,
      spuId: l.spuId,
      spu,
      unitId,
      unit: unitId ? goods.unit(unitId) : null,
      quantity: l.quantity,
      activity,
      activityPrice,
    };
  });

  const combos = new Map<number, Combo>();
  for (const l of lines)
    if (l.spu && !l.activity) for (const c of activities.combosWith(l.spu.id, now)) combos.set(c.activity.id, c);

  const giftGoods = new Map<number, SpuRow>();
  for (const l of lines) {
    if (!l.activity) continue;
    const giftId = giftSpuIdOf(l.activity, l.spuId);
    const gift = giftId && !giftGoods.has(giftId) ? goods.spu(l.activity.tenantId, giftId) : undefined;
    if (gift) giftGoods.set(giftId, gift);
  }

  const addressId = input.addressId || null;
  const address = addressId ? addresses.find(addressId) : undefined;
  const couponUserId = input.couponUserId || null;
  return {
    userId: input.userId,
    tenantId,
    lines,
    combos: [...combos.values()],
    giftGoods,
    addressId,
    address,
    // an address of someone else is refused by the price; its template is not read then
    template: addresses.freightTemplateFor(address?.user_id === input.userId ? address : undefined, tenantId),
    couponUserId,
    coupon: couponUserId ? couponsRepository(db).find(couponUserId) : undefined,
    now,
    checkStock: input.checkStock !== false,
  };
}

/** Loads and prices an order. */
export const priceInDb = (db: Db, input: PriceOrderInput): OrderPrice => priceOrder(loadPriceInputs(db, input));
