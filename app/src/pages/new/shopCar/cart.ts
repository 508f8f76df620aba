// The cart's rules: lines with availability and quantity limits, selection, price items, the threshold.
import type { ChosenLine, FreightTemplate, Id, PreviewLine } from '@/utils/api';
import {
  addable,
  minus,
  minusAtLimit,
  plus,
  plusAtLimit,
  quantityRule,
  settle,
  type QuantityRule,
} from '../components/goods/quantity';
import {
  AVAILABLE,
  availability,
  fenText,
  flattenGroups,
  toFen,
  type FlatLine,
} from '../components/cart/cartLines';
import type { CartGroup } from '@/utils/api';

export interface CartLine extends FlatLine {
  number: number;
  statusAble: number;
  disable: boolean;
  isSelected: boolean;
  isSelectedDel: boolean;
  promotionalContent: string;
  promotionalValue: Id | '';
  max: number;
  disabledAdd: boolean;
  disabledSub: boolean;
}

export const TOAST_LOCKED = '当前商品不可操作';
export const TOAST_MORE = '亲，已经不能再增加了';
export const TOAST_LESS = '亲，已经不能再减少了';

/** A pack entry moves in whole packs of its unit's ratio. */
export const isPack = (line: FlatLine) => {
  const unitId = line.shoppingCartVO.unitId;
  return unitId !== null && unitId !== undefined && String(unitId) !== '';
};

export function ruleOf(line: FlatLine): QuantityRule {
  const stock = line.shoppingCartVO.kdtGoodsSpu?.stockInquiry;
  return quantityRule(stock, isPack(line) ? (line.shoppingCartVO.kdtGoodsUnit?.ratio ?? 0) : null);
}

/** The plus and minus limits of a line at its `number`. */
export function withLimits(line: CartLine): CartLine {
  const rule = ruleOf(line);
  line.max = rule.pack ? rule.max : 0;
  line.disabledAdd = plusAtLimit(rule, line.number);
  line.disabledSub = minusAtLimit(rule, line.number);
  return line;
}

/** The answer of shopCarList as lines: entries without goods dropped, every field filled. */
export function buildLines(groups: readonly CartGroup[] | null | undefined): CartLine[] {
  return flattenGroups(groups)
    .filter((l) => l.shoppingCartVO.kdtGoodsSpu)
    .map((l) => {
      const statusAble = availability(l.shoppingCartVO, l.kdtMarketingWiths);
      const m = l.kdtMarketingWiths;
      const line: CartLine = {
        ...l,
        number: Number(l.shoppingCartVO.quantity) || 0,
        statusAble,
        disable: statusAble !== AVAILABLE,
        isSelected: false,
        isSelectedDel: false,
        promotionalContent: m ? `${m.name ?? ''}${m.remarks ?? ''}` : '',
        promotionalValue: m ? m.id : '',
        max: 0,
        disabledAdd: false,
        disabledSub: false,
      };
      return withLimits(line);
    });
}

export const entryId = (line: FlatLine) => line.shoppingCartVO.id;

export type Step = { ok: true; number: number } | { ok: false; toast: string };

/**
 * "+": refused at the limit, and whenever the result would not be a quantity that may be stored
 * (stock 0 would otherwise store 0).
 */
export function plusStep(line: CartLine): Step {
  const rule = ruleOf(line);
  if (plusAtLimit(rule, line.number)) return { ok: false, toast: TOAST_MORE };
  const next = plus(rule, line.number);
  if (!addable(rule, next)) return { ok: false, toast: TOAST_MORE };
  return { ok: true, number: next };
}

export function minusStep(line: CartLine): Step {
  const rule = ruleOf(line);
  if (minusAtLimit(rule, line.number)) return { ok: false, toast: TOAST_LESS };
  return { ok: true, number: minus(rule, line.number) };
}

/** The quantity stored for a typed value. */
export const typedQuantity = (line: CartLine, typed: unknown) => settle(ruleOf(line), typed);

/**
 * Marks after a reload: on a first load the server's check marks (available lines only), else the
 * remembered ids. Answers the new remembered ids, in the order they were remembered.
 */
export function restoreSelection(lines: CartLine[], remembered: readonly Id[], firstLoad: boolean): Id[] {
  const ids = firstLoad
    ? lines.filter((l) => String(l.shoppingCartVO.isCheck) === '1' && !l.disable).map(entryId)
    : [...remembered];
  const available = new Set(lines.filter((l) => !l.disable).map((l) => String(entryId(l))));
  const kept = ids.filter((id) => available.has(String(id)));
  const keptSet = new Set(kept.map(String));
  for (const l of lines) l.isSelected = keptSet.has(String(entryId(l)));
  return kept;
}

export const allMarked = (lines: readonly CartLine[]) => lines.length > 0 && lines.every((l) => l.isSelected);

export const selectedIds = (lines: readonly CartLine[]) => lines.filter((l) => l.isSelected).map(entryId);

/** Price request items of the marked lines. */
export function priceItems(lines: readonly CartLine[], userId: Id): ChosenLine[] {
  return lines
    .filter((l) => l.isSelected)
    .map((l) => {
      const chosen = l.promotionalValue !== '' && l.kdtMarketingWiths;
      return {
        shoppingCartId: entryId(l),
        activityId: chosen ? l.kdtMarketingWiths!.id : '',
        activityType: chosen ? l.kdtMarketingWiths!.type : '',
        userId,
      };
    });
}

/** The promotion variant of a reload: the chosen promotion of every line. */
export function promotionList(lines: readonly CartLine[]): ChosenLine[] {
  return lines.map((l) => ({
    shoppingCartId: entryId(l),
    activityId: l.promotionalValue,
    activityType: l.kdtMarketingWiths ? '2' : '',
  }));
}

/** The lines the order preview is asked for. */
export function previewItems(lines: readonly CartLine[], userId: Id): PreviewLine[] {
  return lines
    .filter((l) => l.isSelected && l.statusAble === AVAILABLE)
    .map((l) => ({ shopCartId: entryId(l), activityId: '', activityType: '', userId }));
}

/** The missing amount to the delivery threshold, counted in fen: its text and whether it is above 0. */
export function missingAmount(
  deliveryPrice: unknown,
  total: unknown,
): { againPrice: string; isShow: boolean } {
  const fen = toFen(deliveryPrice) - toFen(total);
  return { againPrice: fenText(fen), isShow: fen > 0 };
}

export type Thresholds = Pick<FreightTemplate, 'deliveryPrice' | 'freeShippingPrice' | 'extraFreight'>;

export function thresholdHint(t: Thresholds | null, againPrice: string, isShow: boolean): string {
  const base = `满${t?.deliveryPrice ?? 0}元起配，满${t?.freeShippingPrice ?? 0}元包邮`;
  return isShow ? `${base}，再买${againPrice}元起配，邮费${t?.extraFreight ?? 0}元` : base;
}
