/*
 * Drives the order search screen through its input and search control, then checks the rendered
 * rows against what the platform recorded: requests, loading state, events, toasts and navigation.
 * The first suite uses a fake platform with scripted answers, which lets a test decide what comes
 * back and in which order. The second suite runs the same screen against a mall server and goes on
 * to cancel the order it found. Both go through `search`, which by default waits for the answer
 * before it returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer, createFakePlatform } from '@/platform/fake';
import type { HttpRequest, HttpResult } from '@/platform/ports';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn, storeSession } from '@/test/factories';
import { orderPage, orderRecord } from '@/test/orders';
import { agentOrders } from '@/test/mallOrders';
import Search from './search.vue';

const PATH = 'pages/new/mine/order/search';
/**
 * Payloads come out in sending order, so comparing the whole list also proves how many requests
 * went out.
 */
const bodies = (page: MountedPage) => page.records.requests.map((r) => r.data as Record<string, unknown>);
const codes = (page: MountedPage) => page.wrapper.findAll('.order-row').map((r) => r.find('.order-row__corporate').text());

/**
 * With `settle` false the helper returns right after the click while the answer is still
 * outstanding. The race test needs that gap to look at the loading indicator and to start a second
 * search before the first is answered.
 */
async function search(page: MountedPage, keyword: string, settle = true) {
  await page.wrapper.find('input').setValue(keyword);
  await page.wrapper.find('.order-search__go').trigger('click');
  if (settle) await page.flush();
}

describe('order search', () => {
  it('sends nothing for an empty keyword and shows no empty picture', async () => {
    const page = await mountPage(Search, { platform: storeSession(createFakePlatform()), path: PATH });
    await search(page, '');
    expect(page.records.requests).toEqual([]);
    expect(page.wrapper.find('img[alt="暂无订单"]').exists()).toBe(false);
  });

  it('an empty keyword after a search empties the rows and leaves no loading overlay over the screen', async () => {
    const kit = storeSession(createFakePlatform());
    kit.platform.http.script(() => answer(orderPage([orderRecord()])));
    const page = await mountPage(Search, { platform: kit, path: PATH });
    await search(page, '康宁');
    expect(codes(page)).toHaveLength(1);
    await search(page, '');
    expect(codes(page)).toEqual([]);
    // Still the one request of the first search: the empty keyword clears the rows locally,
    // without asking the server.
    expect(page.records.requests).toHaveLength(1);
    expect(page.records.loading.visible).toBe(false);
  });

  it('before the first search shows nothing, not "暂无数据"', async () => {
    const page = await mountPage(Search, { platform: storeSession(createFakePlatform()), path: PATH });
    expect(page.wrapper.text()).not.toContain('暂无数据');
    expect(page.wrapper.find('img[alt="暂无订单"]').exists()).toBe(false);
  });

  it('shows the loading indicator and only the latest search: an earlier, slower answer is dropped', async () => {
    const kit = storeSession(createFakePlatform());
    // Each request parks its resolver here in sending order: index 0 belongs to the first keyword,
    // index 1 to the second. Nothing is answered until the test calls one of them.
    const pending: ((r: HttpResult) => void)[] = [];
    kit.platform.http.script(() => new Promise<HttpResult>((done) => pending.push(done)));
    const page = await mountPage(Search, { platform: kit, path: PATH, query: { userId: '42' } });
    await search(page, '康宁', false);
    expect(page.records.loading.visible).toBe(true);
    await search(page, '仁和', false);
    // the second answer comes first, then the first one
    pending[1](answer(orderPage([orderRecord({ corporate: '仁和药房', orderCode: 'B1' })])));
    // The newer answer has to be rendered before the older one is released. Without this flush
    // both would arrive together, and the test would not show that a late answer leaves the newer
    // rows alone.
    await page.flush();
    pending[0](answer(orderPage([orderRecord({ corporate: '康宁大药房', orderCode: 'A1' })])));
    await page.flush();
    expect(codes(page)).toEqual(['仁和药房']);
    // Both searches did go out, so it is the answer of the earlier one that is ignored, not its
    // request. The `userId` of the page query travels with each as the string it was.
    expect(bodies(page)).toEqual([
      { page: { current: 1, size: 6 }, content: '康宁', userId: '42' },
      { page: { current: 1, size: 6 }, content: '仁和', userId: '42' },
    ]);
    expect(page.records.loading.visible).toBe(false);
  });

  it('pages with the same keyword and never shows "已经到底了！"', async () => {
    const kit = storeSession(createFakePlatform());
    kit.platform.http.script((req) => {
      const { current } = (req.data as { page: { current: number } }).page;
      // Page 1 holds 6 rows, as many as the page size, and any later page holds 1. Together that
      // makes the 7 passed to `orderPage`. The page number in the order codes keeps rows of
      // different pages distinct, such as P1-0 and P2-0.
      const n = current === 1 ? 6 : 1;
      return answer(orderPage(Array.from({ length: n }, (_, i) => orderRecord({ orderCode: `P${current}-${i}` })), 7));
    });
    const page = await mountPage(Search, { platform: kit, path: PATH });
    await search(page, '药');
    await page.reachBottom();
    // By now 6 + 1 = 7 rows are loaded, the whole result, so this second reach of the bottom must
    // send nothing. The expected list therefore ends at page 2.
    await page.reachBottom();
    expect(bodies(page).map((b) => [b.content, (b.page as { current: number }).current])).toEqual([
      ['药', 1],
      ['药', 2],
    ]);
    expect(page.wrapper.findAll('.order-row')).toHaveLength(7);
    expect(page.wrapper.text()).not.toContain('已经到底了！');
  });

  it('the back arrow raises `refresh` with "all" and goes back', async () => {
    const page = await mountPage(Search, { platform: storeSession(createFakePlatform()), path: PATH });
    await page.wrapper.find('button[aria-label="返回"]').trigger('click');
    expect(page.records.events).toEqual([{ name: 'refresh', payload: 'all' }]);
    expect(page.records.nav).toEqual([{ kind: 'back', n: 1 }]);
  });
});

describe('order search against the mall server', () => {
  // Started once for the suite and closed after it, so what a test changes on the server stays
  // changed for tests that follow.
  let mall: ServerTransport;
  beforeAll(async () => {
    mall = await createServerTransport();
  });
  afterAll(() => mall.close());

  it('finds an order by its code', async () => {
    const kit = await signedIn(mall);
    const page = await mountPage(Search, { platform: kit, path: PATH });
    await search(page, 'no such order 0000');
    expect(page.wrapper.find('img[alt="暂无订单"]').exists()).toBe(true);
    // clearing the keyword takes the empty picture away at once
    await page.wrapper.find('input').setValue('');
    expect(page.wrapper.find('img[alt="暂无订单"]').exists()).toBe(false);

    // The code comes from an order the server lists for this same agent, so the search has
    // something to find. An empty list would make the destructuring throw and fail the test here.
    const [{ orderCode: code }] = await agentOrders(mall, kit, 0, 1);
    await search(page, code);
    const rows = page.wrapper.findAll('.order-row');
    expect(rows).toHaveLength(1);
    // The toggle at index 1 is the second one in the row; it is opened before the order code and
    // status are looked for in the text.
    await rows[0].findAll('.order-section__toggle')[1].trigger('click');
    expect(rows[0].text()).toContain(`订单编号：${code}`);
    expect(rows[0].text()).toContain('订单状态：待付款');

    // cancelling here changes the row at once; the search does not reload
    const sent = page.records.requests.length;
    // Cancelling takes three steps: the button in the row, a reason, then the confirmation. The
    // last two are looked up from the whole page, not inside the row.
    await rows[0].findAll('button').find((b) => b.text() === '取消订单')!.trigger('click');
    await page.wrapper.findAll('.van-radio').find((r) => r.text() === '商品缺货')!.trigger('click');
    await page.wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click');
    await page.flush();
    // Cutting off the first `sent` entries leaves what the cancellation caused. A single path
    // proves that the list was not fetched again, so the new status below comes from the page
    // itself.
    expect(page.records.requests.slice(sent).map((r: HttpRequest) => new URL(r.url).pathname)).toEqual([
      '/mallpromoter/kdtOrder/userCancelOrder',
    ]);
    expect(page.records.toasts.at(-1)).toEqual({ text: '取消订单成功' });
    expect(rows[0].text()).toContain('订单状态：已取消');
    expect(rows[0].findAll('.order-row__buttons button').map((b) => b.text())).toEqual(['再来一单']);
  });
});
