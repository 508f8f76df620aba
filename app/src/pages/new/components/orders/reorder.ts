// "再来一单": which orders may be ordered again, and what the answer tells the agent line by line.
import type { Reordered } from '@/utils/api';

type Line = Reordered['lines'][number];

/** Every order but an unpaid one (that one is paid, not repeated). */
export const canReorder = (status: unknown) => typeof status === 'number' && status !== 0;

const REASON: Record<Line['outcome'], (l: Line) => string> = {
  added: () => '',
  reduced: (l) => `库存不足，已加入${l.added}件（原订单${l.ordered}件）`,
  offShelf: () => '商品已下架',
  deleted: () => '商品已删除',
  outOfStock: () => '商品缺货',
};

/** The lines that could not be added as ordered, each with its reason. */
export function changedLines(answer: Reordered): { name: string; reason: string }[] {
  return answer.lines
    .filter((l) => l.outcome !== 'added')
    .map((l) => ({ name: l.goodsName || `商品${l.spuId}`, reason: REASON[l.outcome](l) }));
}

/** How many goods went into the cart. */
export const addedCount = (answer: Reordered) => answer.lines.filter((l) => l.added > 0).length;
