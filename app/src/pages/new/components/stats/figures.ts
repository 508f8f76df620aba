// How the statistics screens ask for a range and write their figures.
import { money as yuanText } from '@/kit/money';
import type { DateRange } from './dateRange';
import { tabDay } from './stats';

export type DayType = (typeof tabDay)[number]['value'];

/** What a range request sends: the day tab's value, with the chosen dates for "自定义". */
export interface RangeRequest {
  dayType: DayType;
  startDate?: string;
  endDate?: string;
}

export function rangeRequest(tabActive: number, custom: DateRange | null): RangeRequest {
  const dayType = tabDay[tabActive]?.value ?? tabDay[0].value;
  return dayType === '8' && custom ? { dayType, ...custom } : { dayType: dayType === '8' ? '1' : dayType };
}

/** "2026-12-5" → "2026.12.5" */
export const dotted = (dateText: string) => dateText.split('-').join('.');

/** The range line of a count line: two dates with dots, joined by "-". */
export const rangeLine = (r: { startDate: string; endDate: string } | null | undefined) =>
  r ? `${dotted(r.startDate)}-${dotted(r.endDate)}` : '';

/**
 * Yuan as every screen draws an amount (two decimals, rounded in whole fen), with thousands marks for the figures:
 * 2368.5 → "2,368.50"; "--" where the mall has no figure.
 */
export function money(yuan: number | null | undefined): string {
  if (yuan === null || yuan === undefined || !Number.isFinite(yuan)) return '--';
  return yuanText(yuan).replace(/^(-?)(\d+)/, (_, sign: string, whole: string) => sign + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ','));
}

/** A count with thousands marks; "--" where the mall has no source for it. */
export const count = (n: number | null | undefined) =>
  n === null || n === undefined ? '--' : n.toLocaleString('en-US');

/** A percent as the goods rows show it: 8.5 → "8.5%". */
export const percent = (rate: number | null | undefined) => (rate === null || rate === undefined ? '--' : `${rate}%`);

/** Text of a field the mall may leave empty. */
export const orDash = (text: string | null | undefined) => (text ? text : '--');
