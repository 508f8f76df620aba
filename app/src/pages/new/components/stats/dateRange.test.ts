import { describe, expect, it } from 'vitest';
import { clampDay, compareDates, dateText, indexOfPart, parseDateText, todayText, wheelColumns } from './dateRange';

describe('date texts', () => {
  it('writes year, month and day without leading zeros', () => {
    expect(dateText({ year: 2024, month: 3, day: 5 })).toBe('2024-3-5');
    expect(todayText(new Date(2026, 0, 9, 23, 59))).toBe('2026-1-9');
    expect(parseDateText('2024-03-05')).toEqual({ year: 2024, month: 3, day: 5 });
  });

  it.each([
    ['2024-10-1', '2024-9-30', 1],
    ['2024-9-30', '2024-10-1', -1],
    ['2024-5-5', '2024-5-4', 1],
    ['2024-5-4', '2024-5-4', 0],
    ['2023-12-31', '2024-1-1', -1],
    ['2024-2-10', '2024-2-9', 1],
  ])('compares %s with %s as dates (sign %i), not as texts', (a, b, sign) => {
    expect(Math.sign(compareDates(a, b))).toBe(sign);
  });

  it.each([
    [{ year: 2023, month: 2, day: 31 }, 28],
    [{ year: 2024, month: 2, day: 31 }, 29],
    [{ year: 2024, month: 4, day: 31 }, 30],
    [{ year: 2024, month: 1, day: 31 }, 31],
    [{ year: 2024, month: 2, day: 12 }, 12],
  ])('moves %j onto a day the month has (%i)', (parts, day) => {
    expect(clampDay(parts).day).toBe(day);
  });

  it('offers the years 1990 to the current year, 12 months and always 31 days', () => {
    const { years, months, days } = wheelColumns(2026);
    expect([years[0], years.at(-1), years.length]).toEqual([1990, 2026, 37]);
    expect(months).toHaveLength(12);
    expect([days[0], days.at(-1)]).toEqual([1, 31]);
  });

  it('finds the entry equal in value to a text part', () => {
    expect(indexOfPart([1, 2, 3], '3')).toBe(2);
    expect(indexOfPart([1, 2, 3], '03')).toBe(2);
    expect(indexOfPart([1, 2, 3], '9')).toBe(-1);
  });
});
