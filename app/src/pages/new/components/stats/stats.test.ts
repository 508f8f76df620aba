import { describe, expect, it } from 'vitest';
import { copyGroups, customerFilterGroups, nextSort } from './stats';

describe('sort arrows', () => {
  it.each([
    ['a first tap highlights it', [1], 1],
    ['a second tap on the same arrow clears it', [1, 1], 0],
    ['up then down of "提成比例" leaves only down', [1, 2], 2],
    ['switching to the other control keeps one arrow', [2, 3], 3],
    ['four taps across all arrows end on the last', [1, 2, 3, 4], 4],
  ])('%s', (_, taps, highlighted) => {
    expect(taps.reduce(nextSort, 0)).toBe(highlighted);
  });
});

describe('customer filter groups', () => {
  it('a copy taken first is not changed by later choices', () => {
    const groups = customerFilterGroups();
    const saved = copyGroups(groups);
    groups[1].activeIndex = 3;
    groups[1].options[0].label = 'changed';
    expect(saved[1].activeIndex).toBe(-1);
    expect(saved[1].options[0].label).toBe('其他');
  });
});
