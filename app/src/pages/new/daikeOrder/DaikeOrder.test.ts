/*
 * Covers the customer list from three sides: the pure status filter, the list against a test mall
 * server, and its paging against a scripted platform. The server group shows that filter, reset,
 * tabs and page numbers reach real requests, while the scripted group sets totals, failures and
 * delays that the 35 customers of the server cannot give. Almost all checks compare the request
 * bodies picked out by listBodies with the names or texts then on screen. The same list is mounted
 * as a component, inside the main screen and as a page of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer, createFakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/ports';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn, storeSession } from '@/test/factories';
import { customerRecord } from '@/test/customers';
import DaikeOrder from './DaikeOrder.vue';
import IndexPage from './index.vue';
import MainScreen from '../Index/index.vue';
import { statusGroups, statusOf } from './filter';

const LIST = '/mallpromoter/extensionAgent/getKdtMdmzsVCustomerList';
/**
 * Keeps list calls only, since the main screen may send other requests that would upset the counts
 * and the last-body checks.
 */
const listBodies = (page: MountedPage) =>
  page.records.requests.filter((r: HttpRequest) => r.url.endsWith(LIST)).map((r) => r.data);
const rowNames = (page: MountedPage) => page.wrapper.findAll('.customer-row__nick').map((n) => n.text());

/**
 * Opens the filter sheet and presses the labelled buttons in turn. It does not close the sheet
 * itself: pass '完成' last to apply the choice and close it, or '重置' to stay in the open sheet.
 */
async function chooseInSheet(page: MountedPage, ...labels: string[]) {
  await page.wrapper.find('.daike-order__filter').trigger('click');
  await page.flush();
  for (const label of labels) {
    const button = page.wrapper.findAll('button').find((b) => b.text() === label);
    // Fails with the label's name, so a renamed button is told apart from a filter that sends the
    // wrong type.
    if (!button) throw new Error(`no button ${label}`);
    await button.trigger('click');
    await page.flush();
  }
}

describe('status filter value', () => {
  // The value 0 is a real choice ("未下单") and must come out as 0. A plain truthiness check would
  // turn it into '', the same as no filter; only '' and false stand for nothing chosen.
  it.each([
    ['nothing chosen', '' as const, ''],
    ['"未下单"', 0, 0],
    ['"已完善"', 4, 4],
    ['"重置"', false as const, ''],
  ])('%s gives the list type %j', (_, active, type) => {
    const groups = statusGroups();
    groups[0].active = active;
    expect(statusOf(groups)).toBe(type);
  });

  // The values are the types sent to the server, not positions: the third option is 3, not 2.
  // Numbering the options by index would filter by the wrong status.
  it('offers the four options in order, without 2', () => {
    expect(statusGroups()[0].options.map((o) => [o.label, o.value])).toEqual([
      ['未下单', 0],
      ['已下单', 1],
      ['未完善', 3],
      ['已完善', 4],
    ]);
  });
});

describe('customer list against the mall server', () => {
  let mall: ServerTransport;
  beforeAll(async () => {
    mall = await createServerTransport();
  });
  afterAll(() => mall.close());

  it('pages through the 35 customers ten at a time and asks for no fifth page', async () => {
    const page = await mountPage(DaikeOrder, { platform: await signedIn(mall) });
    expect(listBodies(page)).toEqual([{ name: '', type: '', page: { current: 1, size: 10 } }]);
    expect(rowNames(page)).toHaveLength(10);
    // Three scrolls bring pages 2 to 4 and the other two must stay silent, because all 35
    // customers are loaded by then.
    for (let i = 0; i < 5; i++) await page.reachBottom();
    expect(listBodies(page).map((b) => (b as { page: { current: number } }).page.current)).toEqual([
      1, 2, 3, 4,
    ]);
    const names = rowNames(page);
    expect(names).toHaveLength(35);
    // A page added twice could still give a plausible list; 35 distinct names rule that out.
    expect(new Set(names).size).toBe(35);
    expect(page.wrapper.text()).not.toContain('暂无数据');
  });

  it('filters by "未下单" (type 0), then "重置" drops the filter and leaves the sheet open', async () => {
    const page = await mountPage(DaikeOrder, { platform: await signedIn(mall) });
    await chooseInSheet(page, '未下单', '完成');
    expect(listBodies(page).at(-1)).toEqual({ name: '', type: 0, page: { current: 1, size: 10 } });
    const counts = page.wrapper.findAll('.customer-row__count-text').map((c) => c.text());
    // every is true for an empty list, so this line makes sure that the next one really checks
    // some rows.
    expect(counts.length).toBeGreaterThan(0);
    expect(counts.every((c) => c === '下单次数：0')).toBe(true);
    // the sheet closed on "完成"
    expect(page.wrapper.find('.status-sheet').isVisible()).toBe(false);

    await chooseInSheet(page, '重置');
    expect(listBodies(page).at(-1)).toEqual({ name: '', type: '', page: { current: 1, size: 10 } });
    // Ten rows after the reset show that the unfiltered first page replaced the filtered rows and
    // was not added below them.
    expect(rowNames(page)).toHaveLength(10);
    expect(page.wrapper.find('.status-sheet').isVisible()).toBe(true);
    expect(page.wrapper.find('.status-sheet__chip--on').exists()).toBe(false);
  });

  it('"完成" with nothing chosen sends the empty type; the close icon sends nothing', async () => {
    const page = await mountPage(DaikeOrder, { platform: await signedIn(mall) });
    await chooseInSheet(page, '完成');
    // The first body is the load on opening, the second comes from "完成": confirming asks again
    // even when the filter has not changed.
    expect(listBodies(page)).toHaveLength(2);
    expect(listBodies(page)[1]).toMatchObject({ type: '' });
    await page.wrapper.find('.daike-order__filter').trigger('click');
    // A chip is picked before the sheet is closed by its icon, so the unchanged count below shows
    // that picking alone sends nothing either.
    await page.wrapper.findAll('.status-sheet__chip')[1].trigger('click');
    await page.wrapper.find('.status-sheet__close').trigger('click');
    await page.flush();
    expect(listBodies(page)).toHaveLength(2);
  });

  it('on the main screen: a pull-down starts over with the filter, another tab and back drops it', async () => {
    const page = await mountPage(MainScreen, {
      platform: await signedIn(mall),
      path: 'pages/new/Index/index',
      query: { active: '1' },
    });
    // The query active '1' puts the main screen on the customer list, which is why the filter
    // button can be pressed at once.
    await chooseInSheet(page, '已完善', '完成');
    await page.reachBottom();
    await page.pullDown();
    // The scroll had moved the list on from page 1. The pull-down has to go back to page 1 and yet
    // keep type 4.
    expect(listBodies(page).slice(-1)).toEqual([{ name: '', type: 4, page: { current: 1, size: 10 } }]);
    const tab = (text: string) => page.wrapper.findAll('.van-tabbar-item').find((t) => t.text() === text)!;
    await tab('工作台').trigger('click');
    await page.flush();
    await tab('代客下单').trigger('click');
    await page.flush();
    // Coming back to the tab asks again with the empty type, so the filter does not outlive the
    // change of tab, unlike a pull-down.
    expect(listBodies(page).at(-1)).toEqual({ name: '', type: '', page: { current: 1, size: 10 } });
    expect(rowNames(page)).toHaveLength(10);
  });

  it('the page twin shows the same list, and the search bar opens the customer search', async () => {
    const page = await mountPage(IndexPage, {
      platform: await signedIn(mall),
      path: 'pages/new/daikeOrder/index',
    });
    expect(rowNames(page)).toHaveLength(10);
    await page.wrapper.find('.daike-order__search').trigger('click');
    expect(page.records.nav).toEqual([{ kind: 'open', url: 'pages/new/home/search?page=shop' }]);
  });
});

describe('customer list paging', () => {
  /** A mall whose list answers `total` customers, the page `fail` refused. */
  function mall(total: number, fail?: { page: number; times: number }) {
    // Each call builds its own platform with its own answers, so the failures counted down in one
    // test cannot reach another.
    const kit = storeSession(createFakePlatform());
    kit.platform.http.script((req) => {
      const { current, size } = (req.data as { page: { current: number; size: number } }).page;
      if (fail && fail.page === current && fail.times > 0) {
        // Uses up one refusal per matching request. With times 1 the first request for that page
        // fails and the next one for it is answered normally.
        fail.times--;
        return answer({ code: 1, msg: '服务繁忙' });
      }
      const from = (current - 1) * size;
      // The rows left for this page, between 0 and size. With 11 customers, page 2 starts at 10
      // and gets min(10, 1) = 1; page 3 would start at 20 and get max(0, -9) = 0.
      const count = Math.max(0, Math.min(size, total - from));
      const records = Array.from({ length: count }, (_, i) =>
        customerRecord({ customerNick: `客户${from + i + 1}` }),
      );
      return answer({
        code: 0,
        data: { records: records.map((r, i) => ({ ...r, id: from + i + 1 })), total },
      });
    });
    return kit;
  }

  // The rows at 10 and 20 matter most: the last page is full there, yet no further page may be
  // asked for. A list that stops only at a short page would send one request too many.
  it.each([
    [0, 1],
    [10, 1],
    [11, 2],
    [20, 2],
    [21, 3],
  ])('with %i customers scrolling to the bottom asks for %i pages in all', async (total, pages) => {
    const page = await mountPage(DaikeOrder, { platform: mall(total) });
    // The largest case needs two further pages, so at least two of the four scrolls find nothing
    // left to load.
    for (let i = 0; i < 4; i++) await page.reachBottom();
    expect(listBodies(page)).toHaveLength(pages);
    expect(rowNames(page)).toHaveLength(total);
    expect(page.wrapper.text().includes('暂无数据')).toBe(total === 0);
  });

  it('a further page that fails ends "加载更多数据..." and is asked for again at the bottom', async () => {
    // 25 customers make three pages, and only the first request for page 2 is refused.
    const page = await mountPage(DaikeOrder, { platform: mall(25, { page: 2, times: 1 }) });
    await page.reachBottom();
    expect(page.records.modals.map((m) => m.content)).toEqual(['服务繁忙']);
    expect(page.wrapper.text()).not.toContain('加载更多数据...');
    expect(rowNames(page)).toHaveLength(10);
    await page.reachBottom();
    await page.reachBottom();
    const asked = listBodies(page).map((b) => (b as { page: { current: number } }).page.current);
    // The failed page must not move the page number on: 2 is asked for twice before 3. Moving on
    // after the failure would leave out customers 11 to 20.
    expect(asked).toEqual([1, 2, 2, 3]);
    // Comparing the whole list in order catches a gap, a repeat and a wrong order at once.
    expect(rowNames(page)).toEqual(Array.from({ length: 25 }, (_, i) => `客户${i + 1}`));
  });

  it('shows "加载更多数据..." while a further page is out', async () => {
    const kit = mall(15);
    const page = await mountPage(DaikeOrder, { platform: kit });
    // Set only when the second page is requested, so release may be called only after the scroll
    // below has sent that request.
    let release!: () => void;
    // Scripted after mounting: page 1 has already come from mall(15), and the request for page 2
    // now stays open until release is called.
    kit.platform.http.script(
      () =>
        new Promise((resolve) => {
          release = () => resolve(answer({ code: 0, data: { records: [customerRecord()], total: 15 } }));
        }),
    );
    // Not awaited, because the answer is still held back; the two short waits after it only let
    // the loading text be drawn.
    page.context.reachBottom();
    await Promise.resolve();
    await page.wrapper.vm.$nextTick();
    expect(page.wrapper.text()).toContain('加载更多数据...');
    release();
    await page.flush();
    expect(page.wrapper.text()).not.toContain('加载更多数据...');
  });
});
