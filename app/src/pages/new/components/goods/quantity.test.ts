/*
 * Checks the quantity arithmetic of one goods by table. Sequences of button presses and typed
 * values run through a small walker, and the send check, the pack maximum, the limit flags and the
 * number parsing are then checked on their own. The walker and send tables start from a raw stock
 * and ratio, so unusable ratios pass through the same rule building as usable ones. The functions
 * under test are pure, so no row depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  addable,
  asNumber,
  minus,
  minusAtLimit,
  packMax,
  plus,
  plusAtLimit,
  quantityRule,
  settle,
  type QuantityRule,
} from './quantity';

type Step = ['+' | '-'] | ['type', unknown];

/** Runs steps from `start` and answers the quantity after each. */
function walk(rule: QuantityRule, start: number, steps: Step[], keepZero = false): number[] {
  // A "+" or "-" acts on the previous result, while a typed value replaces it. With stock 7 and
  // packs of 3 the walk goes from 3 to 6, stays at 6 because 9 exceeds the stock, then drops to 3
  // and stays there.
  let n = start;
  return steps.map((step) => {
    if (step[0] === '+') n = plus(rule, n);
    else if (step[0] === '-') n = minus(rule, n);
    else n = settle(rule, step[1], { keepZero });
    return n;
  });
}

describe('quantity rules', () => {
  it.each<[string, unknown, number | string | null, number, Step[], number[]]>([
    ['stock 7, main unit: "+" stops at 7', 7, null, 6, [['+'], ['+']], [7, 7]],
    [
      'stock 7, main unit: typed 9 gives 7, cleared gives 1, 0 gives 1',
      7,
      null,
      1,
      [
        ['type', '9'],
        ['type', ''],
        ['type', '0'],
      ],
      [7, 1, 1],
    ],
    ['stock 7, main unit: "-" stops at 1', 7, null, 2, [['-'], ['-']], [1, 1]],
    ['stock 0, main unit: opens with 1, "+" gives 0', 0, null, 1, [['+']], [0]],
    ['stock "0" as text is the number 0', '0', null, 1, [['+']], [0]],
    ['stock "12" as text counts as 12', '12', null, 11, [['+'], ['+']], [12, 12]],
    ['not a number typed gives 1', 7, null, 3, [['type', 'abc']], [1]],
    ['stock 7, pack 3: "+" 6, stays 6, "-" 3, stays 3', 7, 3, 3, [['+'], ['+'], ['-'], ['-']], [6, 6, 3, 3]],
    [
      'stock 7, pack 3: typed 4 → 6, 7 → 6, 0 → 3, empty → 3',
      7,
      3,
      3,
      [
        ['type', '4'],
        ['type', '7'],
        ['type', '0'],
        ['type', ''],
      ],
      [6, 6, 3, 3],
    ],
    ['stock 2, pack 3: leaving the field gives 0 (the pack maximum)', 2, 3, 3, [['type', '3']], [0]],
    [
      'stock 25, pack 10: typed 25 → 20, 0 → 10',
      25,
      10,
      10,
      [
        ['type', '25'],
        ['type', '0'],
      ],
      [20, 10],
    ],
    ['stock 30, pack 10: typed 30 stays 30 (the maximum)', 30, '10', 10, [['type', '30'], ['+']], [30, 30]],
    ['pack without a usable ratio: nothing moves, settles at 0', 9, 0, 0, [['+'], ['type', '5']], [0, 0]],
  ])('%s', (_what, stock, ratio, start, steps, expected) => {
    // A null ratio picks the main unit, while 0 makes a pack whose step is 0. Typing 25 with stock
    // 25 and packs of 10 rounds up to 30, which passes the stock, so it settles at the maximum of
    // 20.
    expect(walk(quantityRule(stock, ratio), start, steps)).toEqual(expected);
  });

  // Only a parsed 0 is kept: the empty field becomes NaN, which is not equal to 0 and falls to 1,
  // and 8 is capped at the stock of 5.
  it('keeps a typed 0 when asked (quick add), still refusing to send it', () => {
    const rule = quantityRule(5);
    expect(
      walk(
        rule,
        3,
        [
          ['type', '0'],
          ['type', ''],
          ['type', '8'],
        ],
        true,
      ),
    ).toEqual([0, 1, 5]);
    expect(addable(rule, 0)).toBe(false);
  });

  // The check looks at the step and not at the stock, which is why one pack of 3 passes with a
  // stock of 2. Quantity 4 fails because 4 % 3 leaves 1.
  it.each<[string, unknown, number | null, number, boolean]>([
    ['main unit 1', 5, null, 1, true],
    ['main unit 0 ("+" at stock 0)', 0, null, 0, false],
    ['pack 3 of 3', 2, 3, 3, true],
    ['pack 0 (stock 2, pack 3)', 2, 3, 0, false],
    ['half a pack', 9, 3, 4, false],
    ['a pack without ratio', 9, 0, 0, false],
  ])('addable: %s', (_what, stock, ratio, n, expected) => {
    expect(addable(quantityRule(stock, ratio), n)).toBe(expected);
  });

  // A missing ratio is read as 0 here and gives 0, unlike in quantityRule, where leaving it out
  // selects the main unit.
  it.each<[unknown, unknown, number]>([
    [7, 3, 6],
    [2, 3, 0],
    ['25', '10', 20],
    [9, 0, 0],
    [9, undefined, 0],
  ])('pack maximum of stock %j and ratio %j is %i', (stock, ratio, max) => {
    expect(packMax(stock, ratio)).toBe(max);
  });

  // With stock 25 and packs of 10 the "+" limit is 20, since the last 5 units fill no pack.
  it.each<[string, QuantityRule, number, boolean, boolean]>([
    ['pack at max', quantityRule(25, 10), 20, true, false],
    ['pack at one pack', quantityRule(25, 10), 10, false, true],
    ['main unit at the stock', quantityRule(4), 4, true, false],
    ['main unit at 1', quantityRule(4), 1, false, true],
  ])('limits: %s', (_what, rule, n, atPlus, atMinus) => {
    expect([plusAtLimit(rule, n), minusAtLimit(rule, n)]).toEqual([atPlus, atMinus]);
  });

  // NaN is itself of type number, so the finite check in the number branch is what turns it into
  // 0.
  it.each([
    [3, 3],
    ['0', 0],
    ['4.5', 4.5],
    ['', 0],
    [null, 0],
    ['x', 0],
    [NaN, 0],
  ])('asNumber(%j) is %j', (value, n) => expect(asNumber(value)).toBe(n));
});
