// Order rows as the order list and search show them: status texts, the buttons a status allows,
// the client-side row state and the order lines merged with their goods snapshots.
import type { OrderLine, OrderRecord } from '@/utils/api';

/** Status text by status code. */
export const statusObj: Readonly<Record<number, string>> = {
  0: '待付款',
  1: '待提交凭证',
  2: '待审核',
  3: '待发货',
  4: '待收货',
  5: '已完成',
  6: '已取消',
  7: '退货中',
  8: '退货成功',
  9: '退货失败',
};

export const CANCELLED = 6;

/** "取消订单": unpaid, waiting for the voucher, or under review (strict comparison with numbers). */
export const canCancel = (status: unknown) => status === 0 || status === 1 || status === 2;

/** "去付款": unpaid only. */
export const canPay = (status: unknown) => status === 0;

/** What a line's goods snapshot contributes to the line. */
export interface GoodsSnapshot {
  productName?: string;
  picUrls?: string;
  erpSkuSn?: string;
  expiryDate?: string | null;
  spec?: string;
  [field: string]: unknown;
}

/** An order line merged with its snapshot; the line's own fields win. */
export type RowLine = GoodsSnapshot & OrderLine;

export interface OrderRow extends Omit<OrderRecord, 'kdtGoodsSpuList'> {
  kdtGoodsSpuList: RowLine[];
  isOpen1: boolean;
  isOpen2: boolean;
  isOpen3: boolean;
  isShowOpen: boolean;
  allOrderNum: number;
  allShopNum: number;
}

/** A JSON text as an object; {} when absent or unreadable. */
export function parseObject(text: unknown): Record<string, unknown> {
  if (text && typeof text === 'object') return text as Record<string, unknown>;
  if (typeof text !== 'string' || !text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A quantity as a number: text quantities are counted, not joined; anything unreadable counts 0. */
function quantity(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function mergeLine(line: OrderLine): RowLine {
  return { ...(parseObject(line.goodsJson) as GoodsSnapshot), ...line };
}

/** One record of a loaded page as a row: sections closed, counts set, lines merged. */
export function prepareOrder(record: OrderRecord): OrderRow {
  const lines = Array.isArray(record.kdtGoodsSpuList) ? record.kdtGoodsSpuList : [];
  return {
    ...record,
    kdtGoodsSpuList: lines.map(mergeLine),
    isOpen1: false,
    isOpen2: false,
    isOpen3: false,
    isShowOpen: false,
    allOrderNum: lines.length,
    allShopNum: lines.reduce((sum, line) => sum + quantity(line.spuNum), 0),
  };
}

export type Section = 'isOpen1' | 'isOpen2' | 'isOpen3';

interface Sections {
  isOpen1: boolean;
  isOpen2: boolean;
  isOpen3: boolean;
  isShowOpen: boolean;
}

/** Flips one section of a row; every row then shows "收起" exactly while its three sections are open. */
export function toggleSection(rows: Sections[], row: Sections, section: Section): void {
  row[section] = !row[section];
  for (const r of rows) r.isShowOpen = r.isOpen1 && r.isOpen2 && r.isOpen3;
}

/** "收起": every section of every row closed. */
export function collapseAll(rows: Sections[]): void {
  for (const r of rows) {
    r.isOpen1 = false;
    r.isOpen2 = false;
    r.isOpen3 = false;
    r.isShowOpen = false;
  }
}

/** The address line of the order's delivery address record. */
export const addressLine = (row: Pick<OrderRow, 'address'>) => String(parseObject(row.address).address ?? '');

/** "关联推广员": the agent's name, a blank, his phone. */
export function employeeLine(row: Pick<OrderRow, 'employeeInfo'>): string {
  const info = parseObject(row.employeeInfo);
  return `${String(info.salesman ?? '')} ${String(info.salesphone ?? '')}`;
}

/** A free gift line: `isIncrease` 1, number or text. */
export const isGift = (line: Pick<RowLine, 'isIncrease'>) => String(line.isIncrease) === '1';

/** The "有效期" line shows only for a present, non-null expiry. */
export const hasExpiry = (line: Pick<RowLine, 'expiryDate'>) =>
  line.expiryDate !== undefined && line.expiryDate !== null && line.expiryDate !== '';
