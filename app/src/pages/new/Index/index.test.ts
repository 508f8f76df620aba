/*
 * Mounts the main screen on a fake platform and checks which tab opens, what title it carries, and
 * which requests and navigation follow. The customer list tab is replaced by a stub whose counters
 * tell how often it was created and told to reload. A test opens the page with a query, taps a tab
 * or pulls down, then reads the effects from the page's records. The stub's counters are shared by
 * the whole file, so they are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { answer, createFakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/ports';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { storeSession } from '@/test/factories';
import Index from './index.vue';

// the customer list tab, reduced to what the main screen uses of it: being created and `init`
const daike = vi.hoisted(() => ({ created: 0, init: vi.fn() }));
// Vitest moves this call above the imports, so the factory takes `daike` from vi.hoisted, which is
// ready however early the factory runs.
vi.mock('../daikeOrder/DaikeOrder.vue', () => ({
  default: defineComponent({
    // Setup runs once per instance, so `created` tells a rebuilt tab from one that was merely
    // hidden: leaving and coming back must give 2, while a tab kept alive would stay at 1.
    setup(_, { expose }) {
      daike.created++;
      expose({ init: daike.init });
      return () => h('div', { class: 'daike-stub' }, 'customers');
    },
  }),
}));

/**
 * Compares requests without host or query. The URL must be absolute, since URL throws on a
 * relative one given without a base.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname;

/**
 * Stores a Session first, because the workbench without one gives way to the login page. The sales
 * amount gets its own object; any other path gets the one-item list, including the mine tab's
 * order counts. Query values are text, as in a real address.
 */
async function openMain(query: Record<string, string> = {}) {
  const kit = storeSession(createFakePlatform());
  kit.platform.http.script((req) =>
    answer(
      pathOf(req).endsWith('getUserOrderSalesAmount')
        ? { code: 0, data: { salesOrderPriceAmount: 88 } }
        : { code: 0, data: [{ type: 8, body: 'https://img.example/agent.png' }] },
    ),
  );
  return mountPage(Index, { platform: kit, path: 'pages/new/Index/index', query });
}

/**
 * The label must match exactly; an unknown one leaves `item` undefined and the click throws, so a
 * misspelt tab fails here and not in a later expectation. The flush lets the new tab settle before
 * the records are read.
 */
async function tapTab(page: MountedPage, text: string) {
  const item = page.wrapper.findAll('.van-tabbar-item').find((i) => i.text() === text);
  await item!.trigger('click');
  await page.flush();
}

const activeTab = (page: MountedPage) => page.wrapper.find('.van-tabbar-item--active').text();
/**
 * Gives the element and not its text, because the mine tab has no title bar and callers need to
 * ask whether it exists.
 */
const barTitle = (page: MountedPage) => page.wrapper.find('.nav-bar__title');

// the tabs are chunks loaded on first show; loaded once here, as the app preloads them
// the tab bar measures itself again 100, 200 and 300 ms after it is drawn: those timers end before the page's window does
afterAll(() => new Promise((done) => setTimeout(done, 350)));

// The customer list import resolves to the stub. Loading a module runs no component setup, so
// `created` is still 0 afterwards.
beforeAll(async () => {
  await Promise.all([
    import('../home/Home.vue'),
    import('../daikeOrder/DaikeOrder.vue'),
    import('../mine/Mine.vue'),
  ]);
});

// mockClear forgets the calls but keeps the same spy, which the stub exposes as its `init`.
beforeEach(() => {
  daike.created = 0;
  daike.init.mockClear();
});

describe('main screen', () => {
  it('opens on the workbench with its title', async () => {
    const page = await openMain();
    expect(activeTab(page)).toBe('工作台');
    expect(barTitle(page).text()).toBe('广东Corvane制药有限公司');
    expect(page.wrapper.text()).toContain('推广营销额');
  });

  // Text that names no tab falls back to the workbench: 7 is out of range and x is no number. A
  // null title means that the bar is absent, not that it is blank.
  it.each([
    ['2', '我的', null],
    ['1', '代客下单', '代客下单'],
    ['0', '工作台', '广东Corvane制药有限公司'],
    ['7', '工作台', '广东Corvane制药有限公司'],
    ['x', '工作台', '广东Corvane制药有限公司'],
  ])('with active=%s shows the tab "%s"', async (active, tab, title) => {
    const page = await openMain({ active });
    expect(activeTab(page)).toBe(tab);
    // Existence is checked on its own branch because text() throws on an element that was not
    // found.
    if (title === null) expect(barTitle(page).exists()).toBe(false);
    else expect(barTitle(page).text()).toBe(title);
  });

  // No Session is stored on purpose. Building the workbench, even for a moment, would then lead to
  // the login page, so an empty navigation list shows that it was never created.
  it.each(['1', '2'])(
    'with active=%s builds only that tab: no workbench call, no login without a Session',
    async (active) => {
      const kit = createFakePlatform();
      kit.platform.http.script(() => answer({ code: 0, data: null }));
      const page = await mountPage(Index, {
        platform: kit,
        path: 'pages/new/Index/index',
        query: { active },
      });
      expect(page.records.requests.map(pathOf)).toEqual([]);
      expect(page.records.nav).toEqual([]);
      expect(page.records.stored.form).toBeUndefined();
    },
  );

  it('without a Session replaces itself with the login page before the workbench is built, asking nothing', async () => {
    const kit = createFakePlatform();
    kit.platform.http.script(() => answer({ code: 0, data: null }));
    const page = await mountPage(Index, { platform: kit, path: 'pages/new/Index/index' });
    expect(page.records.nav).toEqual([{ kind: 'replace', url: 'pages/new/login/index' }]);
    // The script would answer any request, so the empty list means that nothing was sent, not that
    // something failed.
    expect(page.records.requests).toEqual([]);
    expect(page.wrapper.find('.home').exists()).toBe(false);
  });

  it('on a tab change scrolls to the top, sets the page title and shows only that tab', async () => {
    const page = await openMain();
    await tapTab(page, '我的');
    // Both records cover the opening as well: one scroll and one title in total mean that only the
    // tap caused them.
    expect(page.records.scrollsToTop).toBe(1);
    expect(page.records.titles).toEqual(['我的']);
    expect(page.wrapper.find('.mine').exists()).toBe(true);
    expect(page.wrapper.find('.home').exists()).toBe(false);
    expect(barTitle(page).exists()).toBe(false);
  });

  it('creates the workbench again when it comes back, asking the server again', async () => {
    const page = await openMain();
    // Sorted, because the order in which a tab's requests go out is not part of the check; what
    // counts is how often each path was asked. Opening gives 2, the mine tab makes it 3, and the
    // second workbench adds 2 more, which makes the 5 paths below.
    const calls = () => page.records.requests.map(pathOf).sort();
    expect(calls()).toHaveLength(2);
    await tapTab(page, '我的');
    // the mine tab asks only for its order counts
    expect(calls()).toHaveLength(3);
    await tapTab(page, '工作台');
    expect(calls()).toEqual([
      '/mallpromoter/extensionAgent/getUserOrderSalesAmount',
      '/mallpromoter/extensionAgent/getUserOrderSalesAmount',
      '/mallpromoter/kdtOrder/getMineOrderCounts',
      '/mallpromoter/kdtconfigs/getListByType',
      '/mallpromoter/kdtconfigs/getListByType',
    ]);
  });

  it('creates the customer list again when it comes back', async () => {
    const page = await openMain({ active: '1' });
    expect(daike.created).toBe(1);
    await tapTab(page, '工作台');
    expect(page.wrapper.find('.daike-stub').exists()).toBe(false);
    await tapTab(page, '代客下单');
    expect(daike.created).toBe(2);
  });

  it('on a pull-down stops the indicator at once and reloads nothing on the workbench', async () => {
    const page = await openMain();
    // Taken after the opening requests, so the comparison sees only what the pull-down adds.
    const before = page.records.requests.length;
    await page.pullDown();
    expect(page.records.stopsPullDownRefresh).toBe(1);
    expect(page.records.requests.length).toBe(before);
    expect(daike.init).not.toHaveBeenCalled();
  });

  it('on a pull-down reloads the customer list on tab 1', async () => {
    const page = await openMain({ active: '1' });
    await page.pullDown();
    expect(page.records.stopsPullDownRefresh).toBe(1);
    // Counts from before the page was opened, so a single call also shows that creating the tab
    // does not go through the exposed `init`.
    expect(daike.init).toHaveBeenCalledTimes(1);
  });
});
