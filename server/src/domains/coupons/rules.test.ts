/*
 * Checks that `chinaDate` shifts an instant by eight hours before taking its date, and returns
 * unparsable text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { chinaDate } from './rules.js';

describe('the validity dates of a coupon card', () => {
  it.each([
    ['2026-12-01T00:00:00Z', '2026-12-01'],
    ['2026-11-30T16:00:00Z', '2026-12-01'], // midnight in China
    ['2026-12-31T15:59:59Z', '2026-12-31'],
    ['not a date', 'not a date'],
  ])('%s is shown as %s', (stored, shown) => {
    expect(chinaDate(stored)).toBe(shown);
  });
});
