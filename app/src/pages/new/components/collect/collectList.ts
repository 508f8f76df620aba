// The favourites and purchase-record lists: what each row shows and how checks are counted.
import { withCarNum, isDeleted, isOffShelf, isOutOfStock, type Goods } from '../goods/goods';
import type { Id } from '@/utils/api';

export type CollectVariant = 'collect' | 'history';

/** Rows of an answer: unchecked, with their cart badges; favourites also mark what is out of stock. */
export function collectRows(goods: readonly Goods[], variant: CollectVariant): Goods[] {
  return withCarNum(goods).map((g) => ({
    ...g,
    isSelected: false,
    ...(variant === 'collect' ? { isShowText: isOutOfStock(g) } : {}),
  }));
}

/** The text over a row's picture: deleted before off the shelf before out of stock. */
export function rowMarker(g: Goods): string {
  if (isDeleted(g)) return '商品已删除';
  if (isOffShelf(g)) return '商品已下架';
  return g.isShowText ? '补货中' : '';
}

/** The checked rows' ids in list order, their count, and whether every row is checked. */
export function checks(list: readonly Goods[]): { delId: Id[]; delNumber: number; allSelect: boolean } {
  const delId = list.filter((g) => g.isSelected && g.id !== undefined).map((g) => g.id as Id);
  return { delId, delNumber: delId.length, allSelect: list.length > 0 && delId.length === list.length };
}

/** What a purchase record tells of the customer's habit: "上次 2026-12-21 · 共3次 · 上次8盒". */
export function habitLine(g: Goods): string {
  if (!g.lastOrderTime) return '';
  const parts = [`上次 ${g.lastOrderTime}`];
  if (typeof g.orderTimes === 'number') parts.push(`共${g.orderTimes}次`);
  if (typeof g.lastQuantity === 'number') parts.push(`上次${g.lastQuantity}${g.unitNameCode ?? ''}`);
  return parts.join(' · ');
}
