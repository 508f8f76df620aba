// The page table: every page path in registration order (the entry page first), its screen and its style.
import type { Component } from 'vue';
import type { PageDefinition, PageStyle } from '@/platform/web/pageTable';
import IndexScreen from './pages/new/Index/index.vue';
import LoginScreen from './pages/new/login/index.vue';
import { ENTRY_PAGE, LOGIN_PAGE, pagePaths, type PagePath } from './links';

// A page's screen lives at src/<path>.vue; a page whose screen is not there yet shows the shared notice page.
// The two pages the app opens on come with the main bundle, the others load when first opened.
const screens = import.meta.glob<Component>(
  ['./pages/**/*.vue', '!./pages/new/Index/index.vue', '!./pages/new/login/index.vue'],
  { import: 'default' },
);
const startScreens: Record<string, () => Promise<Component>> = {
  [screenFile(ENTRY_PAGE)]: () => Promise.resolve(IndexScreen),
  [screenFile(LOGIN_PAGE)]: () => Promise.resolve(LoginScreen),
};
const unavailable = () => import('./pages/new/components/Unavailable.vue');

const styles: Partial<Record<PagePath, PageStyle>> = {
  'pages/new/Index/index': { enablePullDownRefresh: true },
  'pages/new/mine/order/index': { enablePullDownRefresh: true },
  'pages/new/active/active': {
    navigationStyle: 'default',
    navigationBarTitleText: '政策活动',
    navigationBarBackgroundColor: '#0C9FA1',
    navigationBarTextStyle: 'white',
  },
};

export function screenFile(path: string): string {
  return `./${path}.vue`;
}

export const pages: Record<PagePath, PageDefinition> = Object.fromEntries(
  pagePaths.map((path) => [
    path,
    {
      component: startScreens[screenFile(path)] ?? screens[screenFile(path)] ?? unavailable,
      style: { navigationStyle: 'custom', ...styles[path] },
    },
  ]),
) as Record<PagePath, PageDefinition>;

