/*
 * Checks the two helpers a search page leans on: the stored history and the guard against late
 * answers. The history rules are tried on plain arrays first, then through a fake platform's
 * storage, which is made anew for each case so that nothing stored carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatformKit } from '@/platform/fake';
import { nextHistory, readHistory, recordSearch } from './history';
import { latestOnly } from './latest';

/**
 * One letter stands for one entry, newest first, so a whole history can be compared as a short
 * string.
 */
const names = (text: string) => text.split('').map((name) => ({ name }));
const full = names('ABCDEFGHIJ');

describe('search history', () => {
  it.each([
    ['the oldest of a full history moves to the front', full, 'J', 'JABCDEFGHI'],
    ['a known text keeps its place; a full history drops its oldest', full, 'C', 'ABCDEFGHI'],
    ['a new text goes to the front of a full history', full, 'K', 'KABCDEFGHI'],
    ['a known text of a short history is not repeated', names('ABC'), 'B', 'ABC'],
    ['a new text goes to the front', names('AB'), 'X', 'XAB'],
    ['the first text', [], 'A', 'A'],
  ])('%s', (_what, history, keyword, expected) => {
    expect(nextHistory(history, keyword).map((e) => e.name).join('')).toBe(expected);
  });

  let kit: FakePlatformKit;
  beforeEach(() => {
    kit = createFakePlatform();
    installPlatform(kit.platform);
  });

  it('reads an absent or malformed value as empty, and stores what it records', () => {
    expect(readHistory('historySearchHome')).toEqual([]);
    kit.platform.storage.set('historySearchHome', 'oops');
    expect(readHistory('historySearchHome')).toEqual([]);
    recordSearch('historySearchHome', '药房');
    expect(kit.records.stored.historySearchHome).toEqual([{ name: '药房' }]);
  });
});

describe('latest only', () => {
  it('drops the answer of an earlier call that arrives after a later one', async () => {
    const take = latestOnly();
    // The resolver is kept outside so that the first call can be answered after the second: its
    // number is 1 while the newest is 2 by then, so its value is dropped.
    let first!: (v: string) => void;
    const a = take(new Promise<string>((r) => (first = r)));
    const b = take(Promise.resolve('new'));
    expect(await b).toBe('new');
    first('old');
    expect(await a).toBeUndefined();
  });
});
