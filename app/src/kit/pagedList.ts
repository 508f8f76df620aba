// One paged list: rows, page number and total, the end-of-list rule, pull-down and reach-bottom,
// and answers to a superseded request dropped.
import { computed, ref, shallowRef, type Ref } from 'vue';
import { feedback, nav } from '@/platform';
import { onPageReady, usePage } from '@/platform/page';
import type { Called } from '@/utils/api';

/** What a page request sends. */
export interface PageRequest {
  current: number;
  size: number;
}

/** One page of rows and the number of rows of all pages. */
export interface PageAnswer<T> {
  records?: T[] | null;
  total?: number | string | null;
}

/** A page as the fetch hands it back: the call's outcome, or the page itself; null when it failed. */
export type FetchedPage<T> = Called<PageAnswer<T> | null | undefined> | PageAnswer<T> | null | undefined;

export type ListState = 'idle' | 'loading' | 'more' | 'done' | 'failed';

export interface PagedListOptions<T> {
  /** rows per page */
  size: number;
  fetch(page: PageRequest): Promise<FetchedPage<T>>;
  /** load page 1 when the page loads (a component built later: at once); default true */
  immediate?: boolean;
  /** start over on the page's pull-down refresh; default false */
  pullDown?: boolean;
  /** load the next page when the page is scrolled to its bottom; default true */
  reachBottom?: boolean;
  /** show the loading indicator while page 1 is fetched; default true */
  loadingIndicator?: boolean;
}

export interface PagedList<T> {
  items: Ref<T[]>;
  current: Ref<number>;
  total: Ref<number>;
  state: Ref<ListState>;
  /** a further page (2 or later) is being fetched: the "加载更多数据..." indicator */
  loadingMore: Readonly<Ref<boolean>>;
  /** no rows shown: the "暂无数据" text */
  empty: Readonly<Ref<boolean>>;
  /** page count = ceil(total ÷ size) is greater than the page last asked for */
  hasMore: Readonly<Ref<boolean>>;
  /** start over at page 1 (a new search, filter or tab) */
  refresh(): Promise<void>;
  /** the next page, when there is one; the page that failed last, again */
  loadMore(): Promise<void>;
}

/** ceil(total ÷ size) > current: the end-of-list rule. */
export function hasNextPage(total: number, size: number, current: number): boolean {
  return size > 0 && Math.ceil(total / size) > current;
}

function pageOf<T>(fetched: FetchedPage<T>): PageAnswer<T> | null {
  if (!fetched) return null;
  if ('ok' in fetched && typeof fetched.ok === 'boolean') {
    return fetched.ok ? (fetched.res.data ?? {}) : null;
  }
  return fetched as PageAnswer<T>;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { size } = options;
  const items = shallowRef<T[]>([]) as Ref<T[]>;
  const current = ref(1);
  const total = ref(0);
  const state = ref<ListState>('idle');
  // every start-over begins a new generation; answers of an older one are dropped
  let generation = 0;

  async function load(page: number, gen: number): Promise<void> {
    const first = page === 1;
    state.value = first ? 'loading' : 'more';
    if (first && options.loadingIndicator !== false) feedback.showLoading();
    const fetched = await options.fetch({ current: page, size });
    if (gen !== generation) return;
    const answer = pageOf(fetched);
    if (!answer) {
      // the channel has told the user; keep the rows shown, and let the next reach-bottom retry
      state.value = 'failed';
      return;
    }
    current.value = page;
    total.value = Number(answer.total) || 0;
    const rows = Array.isArray(answer.records) ? answer.records : [];
    items.value = first ? rows : [...items.value, ...rows];
    state.value = hasNextPage(total.value, size, page) ? 'idle' : 'done';
  }

  function refresh(): Promise<void> {
    generation++;
    current.value = 1;
    total.value = 0;
    items.value = [];
    return load(1, generation);
  }

  function loadMore(): Promise<void> {
    if (state.value === 'loading' || state.value === 'more') return Promise.resolve();
    if (state.value === 'failed') {
      // the page that failed: page 1 starts over, a further page is asked for again
      return items.value.length || current.value > 1 ? load(current.value + 1, generation) : refresh();
    }
    if (!hasNextPage(total.value, size, current.value)) return Promise.resolve();
    return load(current.value + 1, generation);
  }

  if (options.immediate !== false) onPageReady(() => void refresh());
  usePage({
    onPullDownRefresh: options.pullDown
      ? () => {
          nav.stopPullDownRefresh();
          void refresh();
        }
      : undefined,
    onReachBottom: options.reachBottom === false ? undefined : () => void loadMore(),
  });

  return {
    items,
    current,
    total,
    state,
    loadingMore: computed(() => state.value === 'more'),
    empty: computed(() => items.value.length === 0),
    hasMore: computed(() => hasNextPage(total.value, size, current.value)),
    refresh,
    loadMore,
  };
}
