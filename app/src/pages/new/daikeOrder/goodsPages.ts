// The goods column of the ordering screen, asked for a page at a time: the first page of the chosen category,
// the next when the column is scrolled near its end, the pages shown so far again after a change.
import { shallowRef } from 'vue';
import { feedback } from '@/platform';
import { hasNextPage } from '@/kit/pagedList';
import { ops, type ArgOf, type GoodsRecord } from '@/utils/api';
import { withCarNum, type Goods } from '../components/goods/goods';

type PageOf<T> = { records: T[]; total: number };

/** Goods a page. */
export const GOODS_PAGE_SIZE = 50;
/** Goods one request of the server may bring back at most. */
export const GOODS_REQUEST_MAX = 500;

type ListQuery = ArgOf<'shopTypeList'>;

/** A page of goods; a whole list (a server that does not page) is one page holding every goods. */
function pageOf(data: unknown): Pick<PageOf<GoodsRecord>, 'records' | 'total'> | null {
  if (Array.isArray(data)) return { records: data, total: data.length };
  const page = data as PageOf<GoodsRecord> | null;
  return page && typeof page === 'object' && Array.isArray(page.records) ? page : null;
}

/**
 * `load(query)`: the first page of a category; the column keeps its rows until the answer comes, and an answer that
 * is not a page leaves it as it was. `lower()`: the next page, when ceil(total ÷ size) is greater than the pages
 * shown. `reload()`: the rows shown so far, asked for again in as few requests as the server allows. Whatever
 * `load` or `reload` starts drops every answer of what came before it.
 */
export function useGoodsPages() {
  const shopList = shallowRef<Goods[]>([]);
  const total = shallowRef(0);
  let query: ListQuery | null = null;
  let generation = 0;
  let more = false;

  const ask = (q: ListQuery, current: number, size: number) => ops.shopTypeList({ ...q, current, size });

  async function load(q: ListQuery): Promise<boolean> {
    const gen = ++generation;
    query = q;
    more = false;
    feedback.showLoading();
    const out = await ask(q, 1, GOODS_PAGE_SIZE);
    const page = out.ok && out.res.code === 0 ? pageOf(out.res.data) : null;
    if (gen !== generation || !page) return false;
    shopList.value = withCarNum(page.records);
    total.value = Number(page.total) || 0;
    return true;
  }

  async function lower(): Promise<void> {
    const shown = shopList.value.length;
    const pages = Math.ceil(shown / GOODS_PAGE_SIZE);
    if (!query || more || shown % GOODS_PAGE_SIZE || !hasNextPage(total.value, GOODS_PAGE_SIZE, pages))
      return;
    const gen = generation;
    more = true;
    const out = await ask(query, pages + 1, GOODS_PAGE_SIZE);
    if (gen !== generation) return;
    more = false;
    const page = out.ok && out.res.code === 0 ? pageOf(out.res.data) : null;
    if (!page) return;
    shopList.value = [...shopList.value, ...withCarNum(page.records)];
    total.value = Number(page.total) || 0;
  }

  async function reload(): Promise<void> {
    if (!query) return;
    const gen = ++generation;
    more = false;
    const rows = Math.max(GOODS_PAGE_SIZE, shopList.value.length);
    const size = Math.min(rows, GOODS_REQUEST_MAX);
    feedback.showLoading();
    const outs = await Promise.all(
      Array.from({ length: Math.ceil(rows / size) }, (_, i) => ask(query!, i + 1, size)),
    );
    const pages = outs.map((out) => (out.ok && out.res.code === 0 ? pageOf(out.res.data) : null));
    if (gen !== generation || pages.some((p) => !p)) return;
    shopList.value = withCarNum(pages.flatMap((p) => p!.records).slice(0, rows));
    total.value = Number(pages[0]!.total) || 0;
  }

  return { shopList, total, load, lower, reload };
}
