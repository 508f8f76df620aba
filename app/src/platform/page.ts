// Page lifecycle for screens: `usePage({ onLoad, onShow, ... })` in a page's <script setup>.
//
// The page itself and every component built while the page is built (its tabs, sheets …) get
// all moments: onLoad(query) once, then onShow, onHide, onUnload, onPullDownRefresh, onReachBottom.
// A component built later (a tab shown for the first time after the page loaded) gets the moments
// from then on: no onLoad and no onShow for the showing already under way, but every later onShow,
// onHide, onPullDownRefresh, onReachBottom and the page's onUnload. It reads the query with
// usePageQuery(). A component removed while its page lives stops getting moments, without onUnload.
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue';
import { FIXED_LAYER, PAGE_CONTEXT, type PageContext } from './core/pageContext';
import type { PageHooks, Query } from './ports';

export { PAGE_CONTEXT, PageContext } from './core/pageContext';

function currentPage(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined;
}

export function usePage(hooks: PageHooks): void {
  const page = currentPage();
  if (!page) return;
  const remove = page.register(hooks);
  onBeforeUnmount(remove);
}

/**
 * Runs `start` once with the page's query: at the page's load, or at once when the page has loaded
 * already (a tab built later) or there is no page.
 */
export function onPageReady(start: (query: Query) => void): void {
  const page = currentPage();
  if (!page || page.loaded) {
    start({ ...(page?.entry.query ?? {}) });
    return;
  }
  usePage({ onLoad: start });
}

/**
 * Where a fixed bar (navigation bar, tab bar) teleports to, so that a pull-down, which moves the
 * page's content, leaves it in place; undefined where the page has no such layer (tests).
 */
export function useFixedLayer(): string | undefined {
  return getCurrentInstance() ? inject(FIXED_LAYER, undefined) : undefined;
}

/** The query parameters of the page this component belongs to (text values). */
export function usePageQuery(): Readonly<Query> {
  return currentPage()?.entry.query ?? {};
}
