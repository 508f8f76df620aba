import { describe, expect, it } from 'vitest';
import { money as yuanText } from '@/kit/money';
import { money } from './figures';

describe('the figures’ amounts', () => {
  it.each([
    [2368.5, '2,368.50'],
    [1234567.891, '1,234,567.89'],
    [-1234.5, '-1,234.50'],
    [999.999, '1,000.00'],
    // rounded in fen as every other amount of the app, not by the binary float
    [1.005, '1.01'],
    [8.345, '8.35'],
    [0.1 + 0.2, '0.30'],
    [0, '0.00'],
    [null, '--'],
    [undefined, '--'],
    [Number.NaN, '--'],
  ])('%s reads %s', (yuan, text) => {
    expect(money(yuan)).toBe(text);
  });

  it('differs from the amounts of the other screens by the thousands marks only', () => {
    for (const yuan of [0.005, 12.345, 1999.995, 73.5, 1e7 + 0.015]) expect(money(yuan).replace(/,/g, '')).toBe(yuanText(yuan));
  });
});
