// The page table: every page path in registration order (the entry page first), its screen and its style.
import type { PageDefinition, PageStyle } from '@/platform/web/pageTable';
import { ENTRY_PAGE, LOGIN_PAGE, pagePaths, type PagePath } from './paths';
import { once } from './platform/core/once';

// Every screen is a chunk of its own, loaded when its page first opens, so the first screen stays the same
// size as screens are added. Which file each page's screen is lives in the screen index, a chunk of its own
// too (fetched soon after start); the first screens are named here, so the app opens without it.
const screenIndex = once(() => import('./screens'));
const firstScreens: Partial<Record<PagePath, () => Promise<unknown>>> = {
  [LOGIN_PAGE]: () => import('./pages/new/login/index.vue'),
  [ENTRY_PAGE]: () => import('./pages/new/Index/index.vue'),
};

/** Fetches the screen index ahead of the first page opened after the first screen. */
export function warmScreens(): void {
  void screenIndex().catch(() => undefined);
}

const styles: Partial<Record<PagePath, PageStyle>> = {
  'pages/new/Index/index': { enablePullDownRefresh: true },
  'pages/new/mine/order/index': { enablePullDownRefresh: true },
  'pages/new/saleStatistics/index': { enablePullDownRefresh: true },
  'pages/new/saleStatistics/analysis': { enablePullDownRefresh: true },
  'pages/new/saleStatistics/saleDetails': { enablePullDownRefresh: true },
  'pages/new/commission/index': { enablePullDownRefresh: true },
  'pages/new/team/index': { enablePullDownRefresh: true },
  'pages/new/shopOverview/index': { enablePullDownRefresh: true },
  'pages/new/active/active': {
    navigationStyle: 'default',
    navigationBarTitleText: '政策活动',
    navigationBarBackgroundColor: '#0C9FA1',
    navigationBarTextStyle: 'white',
  },
};

// opened without a network, a page that needs the server shows a stand-in until the network returns (which: kit/needsServer)
const standIn = (path: PagePath) => () => import('./kit/needsServer').then((m) => m.standIn(path));

export const pages: Record<PagePath, PageDefinition> = Object.fromEntries(
  pagePaths.map((path) => [
    path,
    {
      component: once(firstScreens[path] ?? (() => screenIndex().then((index) => index.loadScreen(path)))),
      style: { navigationStyle: 'custom', ...styles[path] },
      standIn: firstScreens[path] ? undefined : standIn(path),
    },
  ]),
) as Record<PagePath, PageDefinition>;

