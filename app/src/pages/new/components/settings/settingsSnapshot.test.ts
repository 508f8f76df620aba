/*
 * Checks how buildSnapshot turns a list of typed setting entries into one object with named
 * properties, covering the source field of each type and irregular lists.
 */
import { describe, expect, it } from 'vitest';
import { buildSnapshot } from './settingsSnapshot';

describe('buildSnapshot', () => {
  // Types 3 and 5 are read from text, the others here from body; entries carrying both fields
  // prove that the other one is ignored.
  it('maps each known type to its property from the named value field', () => {
    expect(
      buildSnapshot([
        { type: 0, body: '0', text: 'x' },
        { type: 1, body: '1' },
        { type: 3, body: 'ignored', text: '七天无理由退换' },
        { type: 4, body: 'shop.png' },
        { type: 5, text: '正品保障;极速发货' },
        { type: 7, body: 'v.mp4' },
        { type: 8, body: 'https://img/agent.png', text: 'no' },
      ]),
    ).toEqual({
      noStock: '0',
      inventory: '1',
      afterSales: '七天无理由退换',
      picUrlsShops: 'shop.png',
      protection: '正品保障;极速发货',
      videoSrc: 'v.mp4',
      picUrlsTgs: 'https://img/agent.png',
    });
  });

  // Number and text types count as the same type, so '3' overrides 3.
  it.each([
    ['a type given as text', [{ type: '8', body: 'a.png' }], { picUrlsTgs: 'a.png' }],
    [
      'a repeated type, the later entry winning',
      [
        { type: 3, text: 'first' },
        { type: '3', text: 'second' },
      ],
      { afterSales: 'second' },
    ],
    [
      'only types 6 and 9',
      [
        { type: 6, body: 'a' },
        { type: 9, text: 'b' },
      ],
      {},
    ],
    ['an empty list', [], {}],
    ['no list at all', null, {}],
  ])('handles %s', (_, entries, expected) => {
    expect(buildSnapshot(entries)).toEqual(expected);
  });

  // Needs the in operator, because toEqual treats a property set to undefined like a missing one.
  it('leaves a property absent when its type is missing', () => {
    const snapshot = buildSnapshot([{ type: 1, body: '1' }]);
    expect('picUrlsTgs' in snapshot).toBe(false);
  });
});
