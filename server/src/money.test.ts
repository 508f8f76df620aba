/*
 * Checks money over floats, negatives, numeric text and unreadable input; 1.005 * 100 lands just
 * under 100.5 and rounds up only through the added 1e-6.
 */
import { describe, expect, it } from 'vitest';
import { money } from './money.js';

describe('money', () => {
  it.each([
    [15.9, '15.90'],
    [176.8, '176.80'],
    [383.91, '383.91'],
    [0, '0.00'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [-3, '-3.00'],
    [-0.001, '0.00'],
    ['19.7', '19.70'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
  ])('%s reads %s', (value, text) => {
    expect(money(value)).toBe(text);
  });
});
