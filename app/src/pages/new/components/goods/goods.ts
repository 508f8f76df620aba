// Goods records as the goods rows show them: the cart badge, the sale state, and the cart add requests.
import type { ArgOf, GoodsRecord, Id } from '@/utils/api';
import { asNumber } from './quantity';

/** The activity through which a goods is offered on the activity page. */
export interface ActiveObj {
  id?: Id;
  /** "0" none, "1" a 满赠 activity, other kinds */
  type?: string | number;
  name?: string;
}

/**
 * A goods record as the lists hold it, with the fields the screens add. Activity entries may lack
 * goods fields (a combo has no goods `id`), so every field is optional here.
 */
export interface Goods extends Partial<Omit<GoodsRecord, 'num' | 'stockInquiry' | 'shelf' | 'delFlag'>> {
  /** main units of it in the customer's cart: a number, numeric text or null */
  num?: unknown;
  stockInquiry?: unknown;
  shelf?: unknown;
  delFlag?: unknown;
  carNum?: number;
  isSelected?: boolean;
  isShowText?: boolean;
  activeObj?: ActiveObj;
  activeObjId?: Id;
  /** the section kind an activity entry came from ("4" special price, "6" combo) */
  type?: string;
  /** purchase records: the China date of the latest paid order, how many held it, main units then */
  lastOrderTime?: string;
  orderTimes?: number;
  lastQuantity?: number;
}

/** `num` as a number when it is set (neither absent, null, empty nor 0), else undefined. */
export function carNumOf(num: unknown): number | undefined {
  const n = asNumber(num);
  return n ? n : undefined;
}

/** Records with `carNum` taken from `num` where it is set. */
export function withCarNum<T extends Goods>(rows: readonly T[]): T[] {
  return rows.map((g) => {
    const carNum = carNumOf(g.num);
    return carNum === undefined ? { ...g } : { ...g, carNum };
  });
}

/** The text of a cart badge: empty for none, "99+" above 99. */
export function badgeText(count: unknown): string {
  const n = asNumber(count);
  if (!n) return '';
  return n > 99 ? '99+' : String(n);
}

/** The goods id a record opens and adds; null for an entry that is no goods (a combo). */
export function goodsId(g: Goods): Id | null {
  const id = g.id as unknown;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
    ? (id as Id)
    : null;
}

export const isDeleted = (g: Goods) => asNumber(g.delFlag) === 1;
export const isOffShelf = (g: Goods) => g.shelf !== undefined && g.shelf !== null && asNumber(g.shelf) === 0;
export const isOutOfStock = (g: Goods) => asNumber(g.stockInquiry) === 0;
/** On sale: neither deleted nor off the shelf. */
export const onSale = (g: Goods) => !isDeleted(g) && !isOffShelf(g);

/** Below this stock a row tells how much is left. */
export const FEW_LEFT = 10;

/**
 * The stock note of a goods row: "缺货" at stock 0, "仅剩N件" below ten or below its smallest pack; nothing for
 * goods not on sale or an entry without a stock.
 */
export function stockNote(g: Goods): string {
  if (g.stockInquiry === undefined || g.stockInquiry === null || g.stockInquiry === '' || !onSale(g)) return '';
  const stock = Math.max(0, Math.floor(asNumber(g.stockInquiry)));
  if (stock === 0) return '缺货';
  const packs = (g.unitList ?? []).map((u) => asNumber(u.ratio)).filter((r) => r > 1);
  const smallestPack = packs.length ? Math.min(...packs) : 0;
  return stock < FEW_LEFT || stock < smallestPack ? `仅剩${stock}件` : '';
}

/** The activity fields of a quick add: the activity of `activeObj` unless its type is "0". */
export function activityFields(activeObj: ActiveObj | null | undefined): {
  activityId: Id;
  activityType: number;
} {
  const type = activeObj?.type === undefined || activeObj?.type === null ? '' : String(activeObj.type);
  if (!activeObj || type === '0' || activeObj.id === undefined || activeObj.id === null)
    return { activityId: -1, activityType: 1 };
  return { activityId: activeObj.id, activityType: type === '1' ? 3 : 2 };
}

type AddBody = ArgOf<'shopAdd'>;

function goodsFields(userId: Id, g: Goods, id: Id, quantity: number) {
  return {
    userId,
    spuId: id,
    shopId: id,
    quantity,
    addPrice: g.priceSupply,
    picUrl: g.picUrls,
    spuName: g.productName,
  };
}

/** The add-to-cart sheet's request: type 1, the chosen pack's `unitId` unless the main unit is chosen. */
export function sheetAddBody(
  userId: Id,
  g: Goods,
  id: Id,
  quantity: number,
  unitId: Id | null,
  activity: { activityId: Id; activityType: Id },
): AddBody {
  return {
    ...goodsFields(userId, g, id, quantity),
    type: 1,
    activityType: activity.activityType,
    activityId: activity.activityId,
    ...(unitId === null ? {} : { unitId }),
  };
}

/** The quick add sheet's request: type 0, in main units, under the goods' activity. */
export function quickAddBody(userId: Id, g: Goods, id: Id, quantity: number): AddBody {
  return { ...goodsFields(userId, g, id, quantity), type: 0, ...activityFields(g.activeObj) };
}
