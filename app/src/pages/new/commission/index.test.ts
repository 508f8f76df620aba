/*
 * Mounts the commission page against a mall fixed at one moment and checks its sort arrows, its
 * goods rows and the period it shows. Each test gets a signed-in page from `open`, taps arrows
 * found by their aria-label, and then reads back either the rendered cells or the last request the
 * fake platform recorded. The mall behind `at` is shared by the tests, and the page has to be
 * flushed after a tap before newly sorted rows can be read.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { useMallAt } from '@/test/mallAt';
import { signedIn } from '@/test/factories';
import Commission from './index.vue';

/**
 * Returns labels rather than a count, so a failing test tells which arrow stayed lit.
 */
const highlighted = (page: MountedPage) =>
  page.wrapper.findAll('.sort-arrows__arrow--on').map((a) => a.attributes('aria-label'));
const arrow = (page: MountedPage, label: string) => page.wrapper.find(`[aria-label="${label}"]`);
/** the rows' commission rates and amounts as shown */
const shown = (page: MountedPage) =>
  page.wrapper.findAll('.goods-stat__grid').map((g) => {
    // The cells are found by position: span 2 holds the rate and span 4 the amount. A span added
    // earlier in the grid shifts both.
    const cells = g.findAll('span').map((s) => s.text());
    return {
      rate: Number(cells[2].replace(/[^\d.]/g, '')),
      amount: Number(cells[4].replace(/[^\d.]/g, '')),
    };
  });
/**
 * Multiplying by `dir` lets one test serve both orders: for 9, 5, 5 with -1 the products are 4 and
 * 0, so it passes. Equal neighbours count as sorted, and so does a list of one or none.
 */
const isSorted = (values: number[], dir: 1 | -1) => values.every((v, i) => i === 0 || dir * (v - values[i - 1]) >= 0);

// December 20: the month so far holds paid orders
const at = useMallAt('2026-12-20T04:00:00.000Z');

const open = async () => mountPage(Commission, { platform: await signedIn(at.mall), path: 'pages/new/commission/index' });

describe('commission', () => {
  it('highlights at most one sort arrow; the same arrow twice clears it', async () => {
    const page = await open();
    expect(highlighted(page)).toEqual([]);
    await arrow(page, '提成比例升序').trigger('click');
    await arrow(page, '提成比例降序').trigger('click');
    expect(highlighted(page)).toEqual(['提成比例降序']);
    await arrow(page, '提成金额升序').trigger('click');
    expect(highlighted(page)).toEqual(['提成金额升序']);
    await arrow(page, '提成金额升序').trigger('click');
    expect(highlighted(page)).toEqual([]);
  });

  it.each([
    ['提成比例升序', 1, 'rate', 1],
    ['提成比例降序', 2, 'rate', -1],
    ['提成金额升序', 3, 'amount', 1],
    ['提成金额降序', 4, 'amount', -1],
  ] as const)('%s asks for sort %i and shows the rows in that order', async (label, sort, key, dir) => {
    const page = await open();
    await arrow(page, label).trigger('click');
    await page.flush();
    // The last request is the one the tap caused; loading the page may have sent others before it.
    expect((page.records.requests.at(-1)?.data as { sort: number }).sort).toBe(sort);
    const rows = shown(page);
    // With fewer than two rows the order check below would pass without proving anything.
    expect(rows.length).toBeGreaterThan(1);
    expect(isSorted(rows.map((r) => r[key]), dir)).toBe(true);
  });

  it("shows each goods row with its three figures and the month's range", async () => {
    const page = await open();
    expect(page.wrapper.findAll('.goods-stat').length).toBeGreaterThan(0);
    expect(page.wrapper.find('.goods-stat').findAll('.goods-stat__label').map((l) => l.text())).toEqual([
      '预览次数',
      '购买次数',
      '购买数量(盒)',
    ]);
    // nobody's views of the goods are known here
    expect(page.wrapper.find('.goods-stat__value').text()).toBe('--');
    expect(page.wrapper.find('.commission__period').text()).toContain('2026.12.1-2026.12.20');
  });
});
