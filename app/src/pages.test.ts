/*
 * Checks the page table against the list of page paths: order and uniqueness, that each page's
 * loader yields a component, and which pages depart from the default style. The style cases
 * compare whole filtered lists, so a page that gains or loses a setting fails them as well.
 */
import { describe, expect, it } from 'vitest';
import { pages } from './pages';
import { loadScreen } from './screens';
import { ENTRY_PAGE, pagePaths } from './links';
import Unavailable from './pages/new/components/Unavailable.vue';
import Login from './pages/new/login/index.vue';

/**
 * A loader may give a module with a `default` export or the component itself; both come out as the
 * component.
 */
const load = async (path: keyof typeof pages) => {
  const mod = await pages[path].component();
  return (mod as { default?: unknown }).default ?? mod;
};

describe('page table', () => {
  it('registers the main screen first', () => {
    expect(pagePaths[0]).toBe(ENTRY_PAGE);
    // A Set drops repeats, so equal sizes mean no path is listed twice.
    expect(new Set(pagePaths).size).toBe(pagePaths.length);
  });

  // every screen module goes through the transformer: slow on a busy machine
  it('loads a component for every page', { timeout: 30_000 }, async () => {
    // The path is passed as the assertion message, so a failure names its page.
    for (const path of pagePaths) expect(await load(path), path).toBeTruthy();
  });

  it('uses the screen file of a page, and the notice page where there is none', async () => {
    expect(await load('pages/new/login/index')).toBe(Login);
    // every page of the table has its screen now; a path without one gets the notice
    expect(await loadScreen('pages/new/mine/none/index')).toBe(Unavailable);
  });

  it('draws the platform title bar only on the activities page', () => {
    // The table puts 'custom' under each page's own style, so only a page that overrides it gets
    // through this filter.
    const withBar = pagePaths.filter((p) => pages[p].style?.navigationStyle !== 'custom');
    expect(withBar).toEqual(['pages/new/active/active']);
    expect(pages['pages/new/active/active'].style).toMatchObject({
      navigationBarTitleText: '政策活动',
      navigationBarBackgroundColor: '#0C9FA1',
      navigationBarTextStyle: 'white',
    });
  });

  it('enables pull-down refresh on the main screen, the order list and the statistics screens only', () => {
    // `filter` keeps registration order, so this list must follow the order of `pagePaths`.
    expect(pagePaths.filter((p) => pages[p].style?.enablePullDownRefresh)).toEqual([
      'pages/new/Index/index',
      'pages/new/mine/order/index',
      'pages/new/saleStatistics/index',
      'pages/new/saleStatistics/analysis',
      'pages/new/saleStatistics/saleDetails',
      'pages/new/commission/index',
      'pages/new/team/index',
      'pages/new/shopOverview/index',
    ]);
  });
});
