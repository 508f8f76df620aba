/*
 * Tests the favourites search page against a server transport, with real timers. Typing starts a
 * search only after a pause of 500 ms, so tests wait a little longer than that before they expect
 * a request, while a tap on a history entry searches without the pause. Search texts are cut from
 * the customer's own favourites, which are read once before the tests. Requests, rows and the
 * stored history show what the page did.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { mountPage } from '@/test/mountPage';
import { installPlatform } from '@/platform';
import { ops } from '@/utils/api';
import { holdRequests, orderingKit, sentTo } from '@/test/ordering';
import Search from './search.vue';

let mall: ServerTransport;
/**
 * Filled by the beforeAll inside the describe block, so it can be read inside tests but not while
 * they are being declared.
 */
let names: string[];
beforeAll(async () => {
  mall = await createServerTransport();
});
afterAll(() => mall.close());

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Seeds the storage before mounting, so a stored history is there when the page opens. `searches`
 * lists the searched texts in the order sent, which makes a premature or doubled search visible.
 */
async function openSearch(stored: Record<string, unknown> = {}) {
  const { kit, customer } = await orderingKit(mall, 0);
  for (const [k, v] of Object.entries(stored)) kit.platform.storage.set(k, v);
  const page = await mountPage(Search, {
    platform: kit,
    path: 'pages/new/collect/search',
    query: { userId: String(customer.id) },
  });
  const field = page.wrapper.find('input');
  /** types `text` key by key, `gap` ms apart */
  const type = async (text: string, gap = 50) => {
    // Sets ever longer beginnings of the text: 'abc' goes in as 'a', 'ab', 'abc'. With 50 ms
    // between them, each change comes well within the 500 ms pause and restarts it.
    for (let i = 1; i <= text.length; i++) {
      await field.setValue(text.slice(0, i));
      await wait(gap);
    }
  };
  const rows = () => page.wrapper.findAll('.goods-row__name').map((n) => n.text());
  const searches = () =>
    sentTo(kit, 'findUserCollect').map((r) => (r.data as { goodsName: string }).goodsName);
  return { page, kit, field, type, rows, searches };
}

describe('favourites search', () => {
  beforeAll(async () => {
    // the customer's favourites, to search by a part of their names
    const { kit, customer } = await orderingKit(mall, 0);
    // `ops` sends through the installed platform. No page is mounted here to set one up, so it has
    // to be installed before the call.
    installPlatform(kit.platform);
    const out = await ops.findUserCollect({ userId: customer.id, current: 1, size: 99, goodsName: '' });
    // A failed answer becomes an empty list, so the expectation below stops the run here and not
    // in a test that reads names[0].
    names = out.ok ? (out.res.data?.kdtGoodsSpuList ?? []).map((g) => g.productName) : [];
    expect(names.length).toBeGreaterThan(0);
  });

  it('loads nothing until asked and shows the history; an emptied field says "请输入内容"', async () => {
    const s = await openSearch({ historySearchCollect: [{ name: '颗粒' }] });
    expect(s.searches()).toEqual([]);
    expect(s.page.wrapper.findAll('.search-history__entry').map((e) => e.text())).toEqual(['颗粒']);
    // Spaces alone count as an emptied field. The 600 ms wait outlasts the pause, so it also shows
    // that no search was left pending.
    await s.field.setValue('  ');
    expect(s.kit.records.toasts.at(-1)).toMatchObject({ text: '请输入内容' });
    await wait(600);
    expect(s.searches()).toEqual([]);
  });

  it('searches once, 500 ms after the last keystroke, with the whole text', async () => {
    const s = await openSearch();
    const name = names[0];
    // Typing up to four characters takes about 200 ms, so no search may have gone out yet; the 650
    // ms wait then lets the pause run out.
    await s.type(name.slice(0, 4));
    expect(s.searches()).toEqual([]);
    await wait(650);
    await s.page.flush();
    expect(s.searches()).toEqual([name.slice(0, 4)]);
    expect(s.rows()).toContain(name);
    expect(s.kit.records.stored.historySearchCollect).toEqual([{ name: name.slice(0, 4) }]);
    // the mode text shows while the field holds text
    expect(s.page.wrapper.findAll('.collect-search__text').map((b) => b.text())).toEqual(['取消', '管理']);
  });

  it('drops the answer to an older text that arrives after the newer one', async () => {
    const s = await openSearch();
    // Only the request for '颗' is held back. Each 600 ms wait lets its search go out, so the newer
    // text is answered first and the older answer arrives on release. Without a guard its rows
    // would replace the empty result.
    const gate = holdRequests(s.kit, mall, (req) => (req.data as { goodsName?: string }).goodsName === '颗');
    await s.field.setValue('颗');
    await wait(600);
    await s.field.setValue('不存在的名字');
    await wait(600);
    // Polls, because the time the server takes to answer is not fixed.
    await vi.waitFor(() => expect(s.page.wrapper.find('.collect-com__empty').exists()).toBe(true));
    gate.release();
    await s.page.flush();
    expect(s.rows()).toEqual([]);
    expect(s.page.wrapper.find('.collect-com__empty').exists()).toBe(true);
  });

  it('a history entry searches at once; the delete icon empties the history without asking', async () => {
    const part = names[0].slice(0, 3);
    const s = await openSearch({ historySearchCollect: [{ name: part }, { name: '片' }] });
    await s.page.wrapper.findAll('.search-history__entry')[0].trigger('click');
    // No wait for the pause: the flush alone has to be enough for the request to be sent and its
    // rows to show.
    await s.page.flush();
    expect(s.searches()).toEqual([part]);
    expect((s.field.element as HTMLInputElement).value).toBe(part);
    expect(s.rows().length).toBeGreaterThan(0);
    // A fresh page, since the tap above has already turned the first one into a result list. The
    // empty modal list shows that no confirmation was asked.
    const again = await openSearch({ historySearchCollect: [{ name: '颗粒' }] });
    await again.page.wrapper.find('.search-history__del').trigger('click');
    expect(again.kit.records.stored.historySearchCollect).toEqual([]);
    expect(again.kit.records.modals).toEqual([]);
  });
});
