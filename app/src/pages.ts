// The page table: every page path in registration order (the entry page first), its screen and its style.
import type { Component } from 'vue';
import type { PageDefinition, PageStyle } from '@/platform/web/pageTable';
import { pagePaths, type PagePath } from './links';

// A page's screen lives at src/<path>.vue; a page whose screen is not there yet shows the shared notice page.
// Every screen is a chunk of its own, loaded when its page first opens, so the first screen stays the same
// size as screens are added (index.html preloads the chunks the app opens on). Page files are named in lower
// camel case; PascalCase files are components, never pages.
const screens = import.meta.glob<Component>(['./pages/**/*.vue', '!./pages/**/[A-Z]*.vue'], { import: 'default' });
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
      component: screens[screenFile(path)] ?? unavailable,
      style: { navigationStyle: 'custom', ...styles[path] },
    },
  ]),
) as Record<PagePath, PageDefinition>;

