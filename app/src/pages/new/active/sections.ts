// The activity page's sections: up to four entries each, built by the section's kind.
import type { DataOf, Id } from '@/utils/api';
import { carNumOf, isOutOfStock, type ActiveObj, type Goods } from '../components/goods/goods';
import { asNumber } from '../components/goods/quantity';

export type RawSection = NonNullable<DataOf<'goodsshopdecoration'>>['kdtGoodsShopDecorationList'][number];

export interface ShownSection {
  id: Id;
  tag: string;
  subhead: string;
  indexImages: string;
  color: string;
  type: string;
  entries: Goods[];
}

export const SECTION_ENTRIES = 4;

/** Out-of-stock goods stay (marked "补货中") only when the setting `inventory` is 0, as a number or text. */
export function keepsOutOfStock(inventory: unknown): boolean {
  return inventory !== undefined && inventory !== null && inventory !== '' && asNumber(inventory) === 0;
}

/** The section's own list of its kind; any other list it carries, and a null one, count for nothing. */
type Lists = {
  goods?: Goods[] | null;
  kdtActivitySpecials?: Extract<RawSection, { kdtActivitySpecials: unknown }>['kdtActivitySpecials'] | null;
  kdtActivityComboList?: Extract<RawSection, { kdtActivityComboList: unknown }>['kdtActivityComboList'] | null;
  kdtMarketingWiths?: Extract<RawSection, { kdtMarketingWiths: unknown }>['kdtMarketingWiths'] | null;
};
const listOf = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

function rawEntries(s: RawSection): Goods[] {
  const lists = s as Lists;
  switch (String(s.type)) {
    case '4':
      return listOf(lists.kdtActivitySpecials).flatMap((a) =>
        listOf(a.goodsSpuList).map((g) => ({ ...g, type: '4', activeObjId: a.id })),
      );
    case '6':
      return listOf(lists.kdtActivityComboList).map((c) => ({
        type: '6',
        activeObjId: c.id,
        picUrls: c.images,
        productName: c.name,
        priceSupply: c.comboPrice,
        priceRetail: c.goodsPrice,
        stockInquiry: c.comboResidualInventory,
        num: 1,
        carNum: 0,
        isShowText: asNumber(c.comboResidualInventory) === 0,
      }));
    case '0':
      return listOf(lists.goods);
    default:
      return listOf(lists.kdtMarketingWiths)
        .slice(0, SECTION_ENTRIES)
        .flatMap((a) => {
          const first = listOf(a.conditionGoods)[0];
          if (!first) return [];
          const activeObj: ActiveObj = a;
          return [{ ...first, ...first.kdtGoodsSpu, activeObj }];
        });
  }
}

/** A section's entries: the first four of its kind, then (except combos) the stock rule and the badges. */
export function sectionEntries(s: RawSection, inventory: unknown): Goods[] {
  const entries = rawEntries(s).slice(0, SECTION_ENTRIES);
  if (s.type === '6') return entries;
  const keep = keepsOutOfStock(inventory);
  return entries
    .filter((g) => keep || !isOutOfStock(g))
    .map((g) => {
      const carNum = carNumOf(g.num);
      return {
        ...g,
        ...(carNum === undefined ? {} : { carNum }),
        ...(keep ? { isShowText: isOutOfStock(g) } : {}),
      };
    });
}

export function shownSection(s: RawSection, inventory: unknown): ShownSection {
  return {
    id: s.id,
    tag: s.tag,
    subhead: s.subhead,
    indexImages: s.indexImages,
    color: s.color,
    type: s.type,
    entries: sectionEntries(s, inventory),
  };
}
