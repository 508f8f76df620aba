/*
 * Pins down how ids, LIKE patterns and amounts are read. The id tests separate the values that
 * mean no id, which give null, from those refused with an error.
 */
import { describe, expect, it } from 'vitest';
import { containing, idList, optionalId, requiredId, toFen, toYuan } from './kernel.js';

describe('optionalId', () => {
  it.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    [0, null],
    ['0', null],
    [-1, null],
    ['-1', null],
    ['主单位', null],
    [7, 7],
    ['7', 7],
    ['000123', 123],
  ])('reads %j as %j', (v, id) => expect(optionalId(v)).toBe(id));

  // The 16-digit text fails the 15-digit pattern and the number past MAX_SAFE_INTEGER fails
  // isSafeInteger, so neither can come back as a rounded id.
  it.each([['1e3'], [' 5'], ['0x10'], ['abc'], [1.5], ['1234567890123456'], [Number.MAX_SAFE_INTEGER + 2], [true], [{}]])(
    'refuses %j',
    (v) => expect(() => optionalId(v, 'addressId')).toThrow('参数错误：addressId无效'),
  );

  it('requiredId refuses none', () => {
    expect(() => requiredId('', 'userId')).toThrow('参数错误：缺少 userId');
    expect(requiredId('12', 'userId')).toBe(12);
  });
});

describe('idList', () => {
  it('reads comma-joined ids once each, spaces and empty parts ignored', () => {
    expect(idList('3, 5,,8,3')).toEqual([3, 5, 8]);
    expect(idList(undefined)).toEqual([]);
  });
  // Unlike optionalId, which reads '0' as no id, a list holding it is refused whole.
  it.each(['3,x', '0', '-2', '1.5'])('refuses %j', (text) => expect(() => idList(text)).toThrow('编号无效'));
});

it('containing matches the text literally anywhere', () => {
  expect(containing('50%_a\\b')).toBe('%50\\%\\_a\\\\b%');
});

// 19.99 * 100 comes out just under 1999 in floating point, so toFen has to round, not truncate.
it.each<[number, number]>([
  [0.1 + 0.2, 30],
  [19.99, 1999],
  [10.1, 1010],
])('toFen(%d) = %d and back', (yuan, fen) => {
  expect(toFen(yuan)).toBe(fen);
  expect(toYuan(fen)).toBe(fen / 100);
});
