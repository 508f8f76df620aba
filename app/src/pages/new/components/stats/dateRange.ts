// Date texts of the date range sheet: year, month and day without leading zeros, joined by "-".

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

/** What the sheet hands its host. */
export interface DateRange {
  startDate: string;
  endDate: string;
}

export const FIRST_YEAR = 1990;

/** "2024-3-5" for the fifth of March 2024. */
export const dateText = ({ year, month, day }: DateParts) => `${year}-${month}-${day}`;

export const partsOf = (date: Date): DateParts => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

export const todayText = (now: Date = new Date()) => dateText(partsOf(now));

/** The parts of a date text; parts that are not numbers read as 0. */
export function parseDateText(text: string): DateParts {
  const [year, month, day] = text.split('-').map((p) => Number(p.trim()) || 0);
  return { year: year ?? 0, month: month ?? 0, day: day ?? 0 };
}

/** Days of a month: 28 to 31. */
export const lastDay = (year: number, month: number) => new Date(year, month, 0).getDate();

/** The day moved back onto the month's last day when the month is shorter ("31 February" → 28 or 29). */
export const clampDay = (parts: DateParts): DateParts => ({ ...parts, day: Math.min(parts.day, lastDay(parts.year, parts.month)) });

/** Negative, 0 or positive as `a` is before, on or after `b` — as calendar dates, never as texts. */
export function compareDates(a: string, b: string): number {
  const x = parseDateText(a);
  const y = parseDateText(b);
  return x.year - y.year || x.month - y.month || x.day - y.day;
}

/** The three wheel columns: 1990 to the current year, 1 to 12, 1 to 31. */
export function wheelColumns(currentYear: number) {
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  return { years: range(FIRST_YEAR, currentYear), months: range(1, 12), days: range(1, 31) };
}

/** The index of the first entry equal in value to `part` ("3" equals 3); -1 when none is. */
export const indexOfPart = (entries: readonly number[], part: string | number) => entries.findIndex((n) => n === Number(part));
