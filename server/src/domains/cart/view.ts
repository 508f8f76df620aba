// The cart as the app reads it: entries with their goods, grouped by activity.
import type { Db } from '../../db/store.js';
import { ActivityType, activitiesRepository, activityStatus, type Activity } from '../activities/activities.js';
import { cartActivityType, hasEnded } from './activity.js';
import { absolute } from '../goods/records.js';
import { cartGoodsRepository, goodsRecord, unitRecord, type SpuRow, type UnitRow } from './goods.js';
import type { Gift, OrderPrice, PricedLine } from './pricing.js';
import type { CartRow } from './repository.js';

export interface Entry {
  row: CartRow;
  spu: SpuRow | undefined;
  unit: UnitRow | null;
  /** the activity shown with the entry: the one it was added under (also when over), else the goods' current one */
  activity: Activity | null;
}

/** An entry with its goods (of the customer's tenant) and units. */
export function loadEntry(db: Db, row: CartRow, tenantId: number, now: Date): Entry {
  const goods = cartGoodsRepository(db);
  const activities = activitiesRepository(db);
  const spu = goods.spu(tenantId, row.spu_id, row.user_id);
  const unit = row.unit_id ? (goods.unit(row.unit_id) ?? null) : null;
  const activity =
    (row.activity_id ? activities.byId(row.activity_id) : undefined) ?? (spu ? activities.currentOf(spu.id, now) : undefined);
  return { row, spu, unit, activity: activity ?? null };
}

/** Whether an entry can be ordered now: goods present, on sale, in stock, and its activity still on. */
export function isAvailable(e: Entry, now: Date): boolean {
  const { spu, activity } = e;
  if (!spu || spu.del_flag === 1 || spu.shelf === 0 || spu.stock_inquiry <= 0) return false;
  if (activity && (hasEnded(activity, now) || activity.enable === 0)) return false;
  if (e.row.unit_id && (!e.unit || e.unit.spu_id !== spu.id || e.row.quantity % e.unit.ratio !== 0)) return false;
  return true;
}

const isMarketing = (a: Activity | null) => a?.type === ActivityType.fullGift || a?.type === ActivityType.buyGift;

/** The marketing activity as `kdtMarketingWiths`: `type` 1 满赠, 2 买赠; `status` 3 over; `enable` 0 off. */
const marketingRecord = (a: Activity, now: Date) => ({
  id: a.id,
  name: a.name,
  remarks: a.remarks,
  type: a.type,
  status: activityStatus(a, now),
  enable: a.enable,
  startTime: a.startAt,
  endTime: a.endAt,
});

const giftRecord = (g: Gift, publicUrl: string) => ({
  id: g.spu.id,
  spuId: g.spu.id,
  picUrls: absolute(publicUrl, g.spu.pic_urls),
  productName: g.spu.product_name,
  spec: g.spu.spec,
  priceSupply: g.spu.price_supply,
  unitNameCode: g.spu.unit_name_code,
  num: g.quantity,
  activityId: g.activityId,
});

function entryRecord(e: Entry, publicUrl: string, priced: PricedLine | undefined, gift: Gift | undefined) {
  const r = e.row;
  return {
    id: r.id,
    userId: r.user_id,
    spuId: r.spu_id,
    unitId: r.unit_id,
    quantity: r.quantity,
    isCheck: r.is_check,
    activityId: r.activity_id,
    createTime: r.created_at,
    // `num` is the entry's own quantity: a goods may lie in the cart in packs and in main units
    kdtGoodsSpu: e.spu ? { ...goodsRecord(e.spu, publicUrl), num: r.quantity } : null,
    kdtGoodsUnit: e.unit ? unitRecord(e.unit) : null,
    pendingGoods: gift ? giftRecord(gift, publicUrl) : null,
    price: priced?.price ?? e.spu?.price_supply ?? null,
    amount: priced?.amount ?? null,
    payAmount: priced?.payAmount ?? null,
  };
}

/**
 * Entries grouped by activity, groups in the order of their first entry. `price` (when given) is the pricing of
 * some of the entries: their prices and the gifts they earn are shown with them.
 */
export function cartGroups(entries: Entry[], price: OrderPrice | null, publicUrl: string, now: Date) {
  const groups = new Map<number, { activity: Activity | null; entries: Entry[] }>();
  for (const e of entries) {
    const key = e.activity?.id ?? -1;
    const g = groups.get(key) ?? { activity: e.activity, entries: [] };
    g.entries.push(e);
    groups.set(key, g);
  }
  const lineOf = new Map(price?.lines.map((l) => [l.cartId, l]) ?? []);
  const entryGift = new Map(price?.gifts.filter((g) => g.cartId !== null).map((g) => [g.cartId, g]) ?? []);
  return [...groups.values()].map(({ activity, entries }) => {
    const groupGift = activity && price?.gifts.find((g) => g.cartId === null && g.activityId === activity.id);
    return {
      activityId: activity?.id ?? -1,
      activityType: cartActivityType(activity),
      activityName: activity?.name ?? '',
      pendingGoods: groupGift ? giftRecord(groupGift, publicUrl) : null,
      kdtMarketingWiths: activity && isMarketing(activity) ? marketingRecord(activity, now) : null,
      shoppingCartVO: entries.map((e) => entryRecord(e, publicUrl, lineOf.get(e.row.id), entryGift.get(e.row.id))),
    };
  });
}
