// The items of the all-goods page: cart lines of a preview, or the merged lines of an order.
import { BUY_GIFT, FULL_GIFT, flattenGroups, giftNum, linePrice, type FlatLine } from '../components/cart/cartLines';
import type { CartGroup } from '@/utils/api';

export interface ShownGift {
  picUrls: string;
  productName: string;
  spec: string;
  paidPrice: number | string;
  num: number;
}
export interface ShownItem extends ShownGift {
  key: string;
  /** the regular unit price when the line is charged a lower (special) one */
  regularPrice: number | null;
  isIncrease: number;
  marketingWith: { type: number; name: string } | null;
  pendingGoods: ShownGift[];
}

type Loose = Record<string, unknown>;
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function gift(g: Loose): ShownGift {
  return {
    picUrls: text(g.picUrls),
    productName: text(g.productName),
    spec: text(g.spec),
    paidPrice: (g.paidPrice ?? g.priceSupply ?? '') as number | string,
    num: giftNum(g.num),
  };
}

/** The list parameter: cart lines (isHasCode 2) or order lines (1); anything unreadable is no items. */
export function shownItems(list: unknown, isHasCode: string): ShownItem[] {
  if (!Array.isArray(list)) return [];
  if (isHasCode === '2') {
    // the lines as the confirmation sent them; flattened again in case groups were sent
    const lines: FlatLine[] = list.every(
      (l) =>
        l && typeof l === 'object' && 'shoppingCartVO' in l && !Array.isArray((l as Loose).shoppingCartVO),
    )
      ? (list as FlatLine[])
      : flattenGroups(list as CartGroup[]);
    return lines.map((l, i) => {
      const e = l.shoppingCartVO;
      const g = (e.kdtGoodsSpu ?? {}) as Loose;
      const gifts: ShownGift[] = [];
      if (Number(l.activityType) === BUY_GIFT && e.pendingGoods)
        gifts.push(gift(e.pendingGoods as unknown as Loose));
      else if (Number(l.activityType) === FULL_GIFT && l.pendingGoods)
        gifts.push(gift(l.pendingGoods as unknown as Loose));
      const m = l.kdtMarketingWiths;
      const charged = linePrice(e);
      return {
        key: `c${e.id ?? i}`,
        picUrls: text(g.picUrls),
        productName: text(g.productName),
        spec: text(g.spec),
        paidPrice: charged.price,
        regularPrice: charged.regular,
        num: Number(g.num ?? e.quantity) || 0,
        isIncrease: 0,
        marketingWith: m ? { type: Number(m.type), name: text(m.name) } : null,
        pendingGoods: gifts,
      };
    });
  }
  return (list as Loose[]).map((l, i) => {
    const m = l.marketingWith as Loose | null | undefined;
    return {
      key: `o${text(l.id) || i}`,
      picUrls: text(l.picUrls),
      productName: text(l.productName),
      spec: text(l.spec),
      paidPrice: (l.paidPrice ?? '') as number | string,
      regularPrice: null,
      num: Number(l.num) || 0,
      isIncrease: Number(l.isIncrease) || 0,
      marketingWith: m ? { type: Number(m.type), name: text(m.name) } : null,
      pendingGoods: Array.isArray(l.pendingGoods) ? (l.pendingGoods as Loose[]).map(gift) : [],
    };
  });
}
