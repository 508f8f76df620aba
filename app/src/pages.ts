// The page table: every page path in registration order (the entry page first), its screen and its style.
import type { Component } from 'vue';
import type { PageDefinition, PageStyle } from '@/platform/web/pageTable';
import { pagePaths, type PagePath } from './links';

// A page's screen lives at src/<path>.vue; a page whose screen is not there yet shows the shared notice page.
// Every screen is a chunk of its own, loaded when its page first opens, so the first screen stays the same
// size as screens are added (the app's first screen comes in one chunk with the entry). Page files are named
// in lower camel case; PascalCase files are components, never pages.
const screens = import.meta.glob<Component>(['./pages/**/*.vue', '!./pages/**/[A-Z]*.vue'], { import: 'default' });
const unavailable = once(() => import('./pages/new/components/Unavailable.vue'));

/** A loader that loads once: a page opened again (or warmed at start) gets its screen at once. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= load();
    loaded.catch(() => (loaded = null));
    return loaded;
  };
}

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
      component: screens[screenFile(path)] ? once(screens[screenFile(path)]) : unavailable,
      style: { navigationStyle: 'custom', ...styles[path] },
    },
  ]),
) as Record<PagePath, PageDefinition>;

