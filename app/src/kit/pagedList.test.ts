/*
 * Checks how a paged list asks for pages and what it shows meanwhile. The `scripted` server keeps
 * each request open until the test answers it, so a case can look at the list between request and
 * answer, or answer out of order. `mountList` ties that server to a `usePagedList` drawn by the
 * list view, and the cases then drive it by reaching the bottom, pulling down or refreshing. An
 * answer needs a `flush` before its rows can be read.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountPage, type MountedPage } from '@/test/mountPage';
import type { Called } from '@/utils/api';
import PagedListView from './PagedList.vue';
import { hasNextPage, usePagedList, type PageAnswer, type PageRequest, type PagedList } from './pagedList';

type Row = { id: number };

/** A fetch whose answers the test hands out one by one. */
function scripted() {
  // `asked` keeps every request ever made, while `waiting` holds only the open ones; the length of
  // `asked` therefore tells whether a further request went out.
  const asked: PageRequest[] = [];
  const waiting: ((a: Called<PageAnswer<Row>>) => void)[] = [];
  return {
    asked,
    fetch: (page: PageRequest) =>
      new Promise<Called<PageAnswer<Row>>>((resolve) => {
        asked.push(page);
        waiting.push(resolve);
      }),
    /** answers the oldest open request */
    answer(total: number, from: number, count: number) {
      const records = Array.from({ length: count }, (_, i) => ({ id: from + i }));
      // With no open request `shift()` gives undefined and the call throws, so a case that answers
      // a request the list never made fails at once.
      waiting.shift()!({ ok: true, res: { code: 0, data: { records, total } } });
    },
    refuse() {
      waiting.shift()!({ ok: false, reason: 'no' });
    },
    // The index counts among the requests still open, oldest at 0, and not among all that were
    // asked.
    answerAt(index: number, total: number, from: number, count: number) {
      const records = Array.from({ length: count }, (_, i) => ({ id: from + i }));
      waiting.splice(index, 1)[0]({ ok: true, res: { code: 0, data: { records, total } } });
    },
  };
}

async function mountList(size: number, server: ReturnType<typeof scripted>, options: { pullDown?: boolean } = {}) {
  // Assigned while the screen is set up, so it can be read only once the page is mounted.
  let list!: PagedList<Row>;
  const Screen = defineComponent({
    setup() {
      list = usePagedList<Row>({ size, fetch: server.fetch, pullDown: options.pullDown });
      return () =>
        h(PagedListView<Row>, { list }, { default: ({ item }: { item: Row }) => h('div', { class: 'row' }, String(item.id)) });
    },
  });
  const page = await mountPage(Screen);
  return { page, list: () => list };
}

const rows = (page: MountedPage) => page.wrapper.findAll('.row').map((r) => Number(r.text()));

describe('end-of-list rule', () => {
  // There is more while size times page is below the total. With 13 rows in pages of 6, page 2
  // reaches 12 and leaves one, and page 3 reaches 18. A total of exactly 20 ends at page 2,
  // without asking for an empty third page.
  it.each([
    [0, 10, 1, false],
    [10, 10, 1, false],
    [11, 10, 1, true],
    [20, 10, 2, false],
    [21, 10, 2, true],
    [13, 6, 2, true],
    [13, 6, 3, false],
  ])('total %i, size %i, at page %i: more = %s', (total, size, current, more) => {
    expect(hasNextPage(total, size, current)).toBe(more);
  });
});

describe('paged list', () => {
  it('loads page 1 on load with the loading indicator, then appends further pages on reach-bottom', async () => {
    const server = scripted();
    const { page } = await mountList(10, server);
    expect(server.asked).toEqual([{ current: 1, size: 10 }]);
    expect(page.records.loadingHistory).toEqual([{ kind: 'show', title: undefined }]);
    expect(page.wrapper.text()).toContain('暂无数据');
    server.answer(21, 1, 10);
    await page.flush();
    expect(rows(page)).toHaveLength(10);
    await page.reachBottom();
    expect(server.asked.at(-1)).toEqual({ current: 2, size: 10 });
    // a further page shows its own indicator, not the loading toast
    expect(page.wrapper.text()).toContain('加载更多数据...');
    expect(page.records.loadingHistory).toHaveLength(1);
    await page.reachBottom();
    // Page 2 is still open, so reaching the bottom again must not ask for it twice.
    expect(server.asked).toHaveLength(2);
    server.answer(21, 11, 10);
    await page.flush();
    await page.reachBottom();
    server.answer(21, 21, 1);
    await page.flush();
    expect(rows(page)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    await page.reachBottom();
    // Three pages of 10 cover the 21 rows, so the bottom no longer asks for anything.
    expect(server.asked).toHaveLength(3);
    expect(page.wrapper.text()).not.toContain('加载更多数据...');
  });

  it('with no rows shows "暂无数据" and asks for no further page', async () => {
    const server = scripted();
    const { page } = await mountList(10, server);
    server.answer(0, 1, 0);
    await page.flush();
    await page.reachBottom();
    expect(server.asked).toHaveLength(1);
    expect(page.wrapper.find('.paged-list__empty').text()).toBe('暂无数据');
  });

  it('ends the indicator of a further page that failed, keeps the rows, and retries that page at the bottom again', async () => {
    const server = scripted();
    const { page } = await mountList(10, server);
    server.answer(30, 1, 10);
    await page.flush();
    await page.reachBottom();
    server.refuse();
    await page.flush();
    expect(page.wrapper.text()).not.toContain('加载更多数据...');
    expect(rows(page)).toHaveLength(10);
    await page.reachBottom();
    // The failed page must not count as loaded: otherwise the next try would ask for page 3 and
    // rows 11 to 20 would be missing.
    expect(server.asked.map((a) => a.current)).toEqual([1, 2, 2]);
    server.answer(30, 11, 10);
    await page.flush();
    expect(rows(page)).toHaveLength(20);
  });

  it('drops the answer of a request that a start-over superseded', async () => {
    const server = scripted();
    const { page, list } = await mountList(10, server);
    // Not awaited, since its answer is given only further down. Two requests are open now: the
    // first load at index 0 and the start-over at index 1.
    void list().refresh();
    // the newer answer arrives first, the older one after it
    server.answerAt(1, 3, 100, 3);
    await page.flush();
    server.answer(10, 1, 10);
    await page.flush();
    // Had the late answer been taken, the rows would be 1 to 10 and the total 10.
    expect(rows(page)).toEqual([100, 101, 102]);
    expect(list().total.value).toBe(3);
  });

  it('starts over at page 1 on pull-down when asked to, emptying the rows', async () => {
    const server = scripted();
    const { page } = await mountList(10, server, { pullDown: true });
    server.answer(25, 1, 10);
    await page.flush();
    await page.reachBottom();
    server.answer(25, 11, 10);
    await page.flush();
    await page.pullDown();
    // The pull-down indicator has ended and the old rows are gone while the new page 1 is still
    // unanswered.
    expect(page.records.stopsPullDownRefresh).toBe(1);
    expect(server.asked.at(-1)).toEqual({ current: 1, size: 10 });
    expect(rows(page)).toEqual([]);
    server.answer(25, 1, 10);
    await page.flush();
    expect(rows(page)).toHaveLength(10);
  });
});
