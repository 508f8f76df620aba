// The date range of a statistics answer: the day tabs 今日, 昨日, 近7日 and a chosen start and end, in China
// time (UTC+8, no daylight saving), the end day included.
import { Codes, Refusal } from '../../envelope.js';

export const DayType = { today: '1', yesterday: '2', week: '7', custom: '8' } as const;
export type DayTypeValue = (typeof DayType)[keyof typeof DayType];

const CHINA = 8 * 3600_000;
const DAY = 24 * 3600_000;

export interface Range {
  /** date texts as the app writes them: "2026-12-5" */
  startDate: string;
  endDate: string;
  /** ISO times (UTC) of the first moment of the start day and of the day after the end */
  from: string;
  to: string;
  /** China days in the range, first to last, as "2026-12-05" */
  days: string[];
}

/** China midnight of a day number (days since 1970-01-01 in China time) as epoch ms. */
const midnight = (day: number) => day * DAY - CHINA;
const chinaDay = (ms: number) => Math.floor((ms + CHINA) / DAY);

const dateText = (day: number) => {
  const d = new Date(day * DAY);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
};
const isoDay = (day: number) => new Date(day * DAY).toISOString().slice(0, 10);

/**
 * A date text "Y-M-D" (leading zeros allowed) as a day number. The date sheet offers 31 days in every month:
 * a day past the month's end is taken as its last day.
 */
export function parseDate(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  if (!m || mo < 1 || mo > 12 || d < 1 || d > 31 || y < 1990 || y > 2200) {
    throw new Refusal('参数错误：日期无效', Codes.badInput);
  }
  const last = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  return Date.UTC(y, mo - 1, Math.min(d, last)) / DAY;
}

/** The longest range one answer covers: a little over three years of days. */
export const MAX_DAYS = 1200;

export function resolveRange(
  q: { dayType?: string; startDate?: string; endDate?: string },
  now = Date.now(),
): Range {
  const today = chinaDay(now);
  let first: number;
  let last: number;
  switch (q.dayType ?? DayType.today) {
    case DayType.today:
      first = last = today;
      break;
    case DayType.yesterday:
      first = last = today - 1;
      break;
    case DayType.week:
      first = today - 6;
      last = today;
      break;
    case DayType.custom:
      first = parseDate(q.startDate ?? '');
      last = parseDate(q.endDate ?? '');
      if (first > last) throw new Refusal('开始日期不能大于结束日期', Codes.badInput);
      if (last - first + 1 > MAX_DAYS) throw new Refusal('参数错误：日期范围过长', Codes.badInput);
      break;
    default:
      throw new Refusal('参数错误：日期类型无效', Codes.badInput);
  }
  const days: string[] = [];
  for (let d = first; d <= last; d++) days.push(isoDay(d));
  return {
    startDate: dateText(first),
    endDate: dateText(last),
    from: new Date(midnight(first)).toISOString(),
    to: new Date(midnight(last + 1)).toISOString(),
    days,
  };
}

/** The same range a year earlier (same calendar days), for the year-on-year figures. */
export function yearEarlier(r: Range): Range {
  const shift = (text: string) => {
    const [y, m, d] = text.split('-').map(Number);
    return `${y - 1}-${m}-${d}`;
  };
  return resolveRange({ dayType: DayType.custom, startDate: shift(r.startDate), endDate: shift(r.endDate) });
}

/** The current month up to today: the range of the screens that have no day tabs. */
export function monthToDate(now = Date.now()): Range {
  const today = chinaDay(now);
  const d = new Date(today * DAY);
  return resolveRange({
    dayType: DayType.custom,
    startDate: `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-1`,
    endDate: dateText(today),
  });
}

/** The China day of an ISO time, as "2026-12-05". */
export const isoChinaDay = (iso: string) => isoDay(chinaDay(Date.parse(iso)));
