/*
 * Checks the region list, its grouping by initial, the search and the fallback lookup against the
 * phone library's metadata and the runtime's own Intl names and collation. The list is built on
 * the first call and cached for the module, so later calls return the same array and a test must
 * not reorder it.
 */
import { describe, expect, it } from 'vitest';
import { COMMON, initialOf, regionGroups, regionOf, regions } from './countries';

describe('country codes', () => {
  it('lists about 240 regions, the four common ones first', () => {
    const all = regions();
    expect(all.length).toBeGreaterThan(230);
    expect(all.slice(0, 4).map((r) => `${r.name} +${r.code}`)).toEqual(['中国大陆 +86', '中国香港 +852', '中国澳门 +853', '中国台湾 +886']);
    expect(new Set(all.map((r) => r.region)).size).toBe(all.length);
  });

  it.each([
    ['阿根廷', 'A'],
    ['巴西', 'B'],
    ['日本', 'R'],
    ['西班牙', 'X'],
    ['英国', 'Y'],
    ['中国', 'Z'],
  ])('files %s under %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('groups the rest by initial in order, each region once', () => {
    const groups = regionGroups();
    expect(groups[0]!.index).toBe(COMMON);
    const letters = groups.slice(1).map((g) => g.index);
    // Sorts a copy, because sort works in place and would leave the array compared with itself.
    expect(letters).toEqual([...letters].sort());
    // A region joins only the group directly before it, so a name out of collation order would
    // open a second group for its letter.
    expect(new Set(letters).size).toBe(letters.length);
    expect(groups.flatMap((g) => g.regions)).toHaveLength(regions().length);
  });

  it.each([
    ['a part of the name', '香港', ['HK']],
    ['a code with its plus', '+853', ['MO']],
    ['an ISO code', 'jp', ['JP']],
  ])('finds by %s', (_, text, expected) => {
    expect(regionGroups(text).flatMap((g) => g.regions.map((r) => r.region))).toEqual(expect.arrayContaining(expected));
  });

  it('finds nothing for a text no region has', () => {
    expect(regionGroups('火星')).toEqual([]);
  });

  it('falls back to the mainland for an unknown region', () => {
    expect(regionOf('XX')).toMatchObject({ region: 'CN', code: '86' });
  });
});
