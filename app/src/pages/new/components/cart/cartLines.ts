// Cart groups flattened into one line per entry, as the cart, the confirmation and the all-goods page read them.
import type { AddressRecord, CartEntry, CartGroup } from '@/utils/api';

export type Gift = NonNullable<CartGroup['pendingGoods']>;
export type Marketing = NonNullable<CartGroup['kdtMarketingWiths']>;
export type Goods = NonNullable<CartEntry['kdtGoodsSpu']>;

/** One entry with what its group says about it. */
export interface FlatLine {
  activityId: CartGroup['activityId'];
  activityType: CartGroup['activityType'];
  /** the gift shown with the line: the group's, or the entry's own in a buy-and-get-a-gift group */
  pendingGoods: Gift | null;
  kdtMarketingWiths: Marketing | null;
  shoppingCartVO: CartEntry;
}

/** activityType of a group whose entries carry their own gift */
export const BUY_GIFT = 2;
/** activityType of a group whose gift belongs to the group */
export const FULL_GIFT = 3;

export function flattenGroups(groups: readonly CartGroup[] | null | undefined): FlatLine[] {
  const lines: FlatLine[] = [];
  for (const g of groups ?? []) {
    for (const entry of g.shoppingCartVO ?? []) {
      const own =
        Number(g.activityType) === BUY_GIFT && entry.pendingGoods ? { ...entry.pendingGoods } : null;
      lines.push({
        activityId: g.activityId,
        activityType: g.activityType,
        pendingGoods: own ?? g.pendingGoods ?? null,
        kdtMarketingWiths: g.kdtMarketingWiths ?? null,
        shoppingCartVO: entry,
      });
    }
  }
  return lines;
}

/** Availability codes; 100 = available. A later test replaces an earlier one. */
export const AVAILABLE = 100;
export const statusObj: Record<number, string> = {
  1: '商品不存在',
  2: '商品已下架',
  3: '补货中',
  4: '活动失效',
  5: '活动失效',
};

export function availability(entry: CartEntry, marketing: Marketing | null): number {
  const goods = entry.kdtGoodsSpu;
  let status = AVAILABLE;
  if (!goods) return 1;
  if (Number(goods.delFlag) === 1) status = 1;
  if (Number(goods.shelf) === 0) status = 2;
  if (Number(goods.stockInquiry) === 0) status = 3;
  if (marketing && Number(marketing.status) === 3) status = 4;
  if (marketing && Number(marketing.enable) === 0) status = 5;
  return status;
}

/** Gift count as shown: 1 when not above 0. */
export const giftNum = (num: unknown) => (Number(num) > 0 ? Number(num) : 1);

/** Whole yuan amounts to fen and back, so that 100 − 99.99 is 0.01. */
export const toFen = (yuan: unknown) => Math.round((Number(yuan) || 0) * 100);
export const fenText = (fen: number) => (fen / 100).toFixed(2);

/**
 * The full-address rule: the province and district are put before the line unless it already
 * names the province. Answers a changed copy.
 */
export function fullAddress<A extends Pick<AddressRecord, 'address' | 'addressProvince' | 'addressDistrict'>>(
  a: A,
): A {
  const line = a.address ?? '';
  const province = a.addressProvince ?? '';
  return line.includes(province)
    ? { ...a }
    : { ...a, address: `${province}${a.addressDistrict ?? ''}${line}` };
}

export interface LinePrice {
  /** the unit price the line is charged */
  price: number | string;
  /** the regular unit price, when the charged one is lower (a special price); else null */
  regular: number | null;
}

/** What a line is charged per unit: the server's priced `price` when it has one, else the supply price. */
export function linePrice(entry: Pick<CartEntry, 'price' | 'kdtGoodsSpu'>): LinePrice {
  const regular = entry.kdtGoodsSpu?.priceSupply;
  if (regular === undefined) return { price: entry.price ?? '', regular: null };
  const priced = entry.price;
  if (priced === null || priced === undefined) return { price: regular, regular: null };
  return toFen(priced) < toFen(regular) ? { price: priced, regular } : { price: regular, regular: null };
}
