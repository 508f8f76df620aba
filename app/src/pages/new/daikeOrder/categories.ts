// The category column of the ordering screen: "默认全部", then the top categories with their sub-categories.
import type { CategoryRecord, Id } from '@/utils/api';

export interface LeftEntry {
  id?: Id;
  name: string;
  /** only for top categories with sub-categories: shown open */
  isOpen?: boolean;
  kdtGoodsCategoryShopVOList?: CategoryRecord[];
}

export const ALL_GOODS: LeftEntry = { name: '默认全部' };

/** "默认全部" followed by the top categories in the order received; those with sub-categories start closed. */
export function leftEntries(tops: readonly CategoryRecord[]): LeftEntry[] {
  return [
    { ...ALL_GOODS },
    ...tops.map((c) => (c.kdtGoodsCategoryShopVOList?.length ? { ...c, isOpen: false } : { ...c })),
  ];
}

export type CategoryKind = 'categoryShopFirst' | 'categoryShopSecond';

/** The goods query of a category: at most one of the two category fields; none for all goods. */
export function goodsQuery(tenantId: Id, userId: Id, id?: Id | '', kind?: CategoryKind | '') {
  return id !== undefined && id !== '' && kind ? { tenantId, userId, [kind]: id } : { tenantId, userId };
}
