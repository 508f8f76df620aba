/*
 * Mounts the sales statistics pages against a seeded mall database at a fixed time and checks what
 * they show and what they send. Many expected counts and amounts are computed from that same
 * database by ordersOf and yuanOf, so they follow the seed, while the expected dates are written
 * out and depend on the fixed clock. A test opens a page, clicks through its selectors, flushes so
 * that requests settle, and then reads the wrapper or the recorded requests, navigations and
 * modals. Request counts are compared with a baseline taken after the earlier loads have settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { useMallAt } from '@/test/mallAt';
import { signedIn } from '@/test/factories';
import Overview from './index.vue';
import Analysis from './analysis.vue';
import SaleDetails from './saleDetails.vue';

/**
 * The text must match exactly, since 下单客户 is contained in 未下单客户 and a substring search could pick
 * the wrong tab. With no match the result is undefined despite the assertion, and the test fails
 * at the first use of the element.
 */
const byText = (page: MountedPage, selector: string, text: string) =>
  page.wrapper.findAll(selector).find((e) => e.text() === text)!;
const dayTab = (page: MountedPage, label: string) => byText(page, '.day-tabs__tab', label);
/**
 * Throws when no tab is highlighted, because text() cannot be read from an empty find.
 */
const highlightedDay = (page: MountedPage) => page.wrapper.find('.day-tabs__tab--on').text();
const bodies = (page: MountedPage) => page.records.requests.map((r) => r.data as Record<string, unknown>);

// 2026-12-20 12:00 in China: the seeded orders run up to December 22
const at = useMallAt('2026-12-20T04:00:00.000Z');

/**
 * A row as ordersOf selects it: order_price is a decimal amount in yuan, created_at a timestamp
 * text that Date.parse can read.
 */
interface Order {
  user_id: number;
  status: number;
  order_price: number;
  created_at: string;
}
/** 孙浩's orders of the China days from..to, cancelled ones left out. */
function ordersOf(from: string, to: string): Order[] {
  const all = at.mall.db.prepare('SELECT user_id, status, order_price, created_at FROM kdt_order WHERE agent_id = 3').all() as Order[];
  // Moving the instant 8 hours ahead lets the UTC text show the calendar day in China, whatever
  // the time zone of the machine. An order at 2026-12-13T16:30:00.000Z becomes 2026-12-14T00:30
  // and counts for the 14th.
  const day = (iso: string) => new Date(Date.parse(iso) + 8 * 3600_000).toISOString().slice(0, 10);
  // Days written as YYYY-MM-DD sort as text in date order, so comparing strings is enough; both
  // ends are included.
  return all.filter((o) => o.status !== 6 && day(o.created_at) >= from && day(o.created_at) <= to);
}
/**
 * Prices are rounded to whole cents before adding, which keeps binary fractions from piling up in
 * the sum. 1234.5 and 0.1 add up as 123450 + 10 = 123460 and print as 1,234.60; an empty list
 * prints 0.00.
 */
const yuanOf = (orders: Order[]) =>
  (orders.reduce((n, o) => n + Math.round(o.order_price * 100), 0) / 100).toLocaleString('en-US', { minimumFractionDigits: 2 });

describe('sales statistics overview', () => {
  const open = async () => mountPage(Overview, { platform: await signedIn(at.mall), path: 'pages/new/saleStatistics/index' });

  it("a customer tab names the count line and asks for that tab's customers", async () => {
    const page = await open();
    // Counts the agent's customers whether or not they have ordered; pluck makes get return the
    // bare number instead of a row object.
    const customers = at.mall.db.prepare('SELECT count(*) FROM customer WHERE agent_id = 3').pluck().get() as number;
    expect(page.wrapper.find('.sale-stat__count').text()).toContain(`全部客户：${customers}家`);
    await byText(page, '.van-tab', '未下单客户').trigger('click');
    await page.flush();
    expect(page.wrapper.find('.sale-stat__count').text()).toContain('未下单客户：');
    // The last recorded request belongs to the tab click. Other fields of the body are left open
    // by toMatchObject, but the types count: dayType is text, tab a number.
    expect(bodies(page).at(-1)).toMatchObject({ dayType: '1', tab: 3, page: { current: 1, size: 10 } });
  });

  it("近7日 shows the week's amounts as the server sums them, with a bar chart and each day in words", async () => {
    const page = await open();
    await dayTab(page, '近7日').trigger('click');
    await page.flush();
    // The range is seven days counting today, so it starts on the 14th and not on the 13th.
    const week = ordersOf('2026-12-14', '2026-12-20');
    expect(page.wrapper.find('.sale-stat__totals').text()).toContain(`￥${yuanOf(week)}`);
    expect(page.wrapper.find('.sale-stat__totals').text()).toContain(`${week.length}订单(单）`);
    expect(page.wrapper.find('.sales-chart__plot').exists()).toBe(true);
    // Cutting at ￥ leaves the date of a text such as "12.14￥1,234.50". Comparing the whole list
    // checks the order of the days as well as that none is missing.
    expect(page.wrapper.findAll('.sales-chart__day').map((d) => d.text().split('￥')[0])).toEqual([
      '12.14', '12.15', '12.16', '12.17', '12.18', '12.19', '12.20',
    ]);
    expect(page.wrapper.find('.sale-stat__count .count-line__range').text()).toBe('2026.12.14-2026.12.20');
  });

  it('a tab without customers in the range says "暂无数据"', async () => {
    // The clock moves past the last seeded orders before mounting, so the page's first load
    // already runs at the later time.
    vi.setSystemTime(new Date('2027-02-01T04:00:00.000Z'));
    const page = await open();
    await byText(page, '.van-tab', '下单客户').trigger('click');
    await page.flush();
    expect(page.wrapper.find('.sale-stat__count').text()).toContain('下单客户：0家');
    expect(page.wrapper.find('.paged-list__empty').text()).toBe('暂无数据');
  });

  it('"自定义" opens the date range sheet, stays highlighted after it is closed unconfirmed and asks nothing until then', async () => {
    const page = await open();
    await dayTab(page, '近7日').trigger('click');
    await page.flush();
    expect(highlightedDay(page)).toBe('近7日');
    // Before its first opening the sheet is not in the DOM. Closing merely hides it, which is why
    // the later checks use isVisible, a call that throws on a missing element.
    expect(page.wrapper.find('.date-com').exists()).toBe(false);
    // Taken after the load for 近7日 has settled, so an equal count at the end shows that neither
    // opening nor closing the sheet sent a request.
    const asked = page.records.requests.length;
    await dayTab(page, '自定义').trigger('click');
    await page.flush();
    expect(page.wrapper.find('.date-com').isVisible()).toBe(true);
    await page.wrapper.find('.date-com__close').trigger('click');
    await page.flush();
    expect(page.wrapper.find('.date-com').isVisible()).toBe(false);
    expect(highlightedDay(page)).toBe('自定义');
    expect(page.records.requests).toHaveLength(asked);
  });

  it('the customer block opens the analysis of that customer on the same day tab', async () => {
    const page = await open();
    const first = page.wrapper.find('.sale-stat__customer');
    // The list is expected to begin with the lowest customer id, which makes this the id of the
    // first block.
    const id = at.mall.db.prepare('SELECT id FROM customer WHERE agent_id = 3 ORDER BY id').pluck().get() as number;
    await first.trigger('click');
    // Comparing the whole list also rules out a second navigation. The untouched day tab travels
    // as index 0, although the list request sends dayType '1' for the same tab.
    expect(page.records.nav).toEqual([{ kind: 'open', url: `pages/new/saleStatistics/analysis?userId=${id}&tabActive=0` }]);
  });

  it("a failed load offers the retry, which asks again; the pull-down asks again too", async () => {
    const kit = await signedIn(at.mall);
    // Set before mounting so that the page's first load meets the failure; open() signs in by
    // itself and would leave no moment for this.
    kit.platform.http.fail('request:fail timeout');
    const page = await mountPage(Overview, { platform: kit, path: 'pages/new/saleStatistics/index' });
    expect(page.wrapper.find('.load-failed').text()).toContain('加载失败');
    await page.wrapper.find('.load-failed__retry').trigger('click');
    await page.flush();
    expect(page.wrapper.find('.load-failed').exists()).toBe(false);
    // A full first page, matching the size of 10 sent with the list request.
    expect(page.wrapper.findAll('.sale-stat__customer')).toHaveLength(10);
    const asked = page.records.requests.length;
    await page.pullDown();
    expect(page.records.requests).toHaveLength(asked + 1);
  });
});

describe('customer analysis', () => {
  /** 孙浩's customer with the most orders in the week */
  function busiest(): number {
    const counts = new Map<number, number>();
    for (const o of ordersOf('2026-12-14', '2026-12-20')) counts.set(o.user_id, (counts.get(o.user_id) ?? 0) + 1);
    // The sort is stable, so among customers with equal counts the one met first wins. A week
    // without orders would make this throw, so the seed must hold at least one in that range.
    return [...counts].sort((a, b) => b[1] - a[1])[0][0];
  }
  // Query values are passed as text, as in a page URL; tabActive '2' is the index of 近7日, which
  // the first test below confirms.
  const open = async (userId: number) =>
    mountPage(Analysis, {
      platform: await signedIn(at.mall),
      path: 'pages/new/saleStatistics/analysis',
      query: { userId: String(userId), tabActive: '2' },
    });

  it('opens on "客户订单分析" with the orders closed; switching types keeps an order as it was left', async () => {
    const userId = busiest();
    const page = await open(userId);
    expect(highlightedDay(page)).toBe('近7日');
    expect(page.wrapper.find('.analysis__type--on').text()).toBe('客户订单分析');
    expect(page.wrapper.findAll('.analysis__order')).toHaveLength(
      ordersOf('2026-12-14', '2026-12-20').filter((o) => o.user_id === userId).length,
    );
    expect(page.wrapper.find('.analysis__goods').exists()).toBe(false);
    await page.wrapper.find('.analysis__toggle').trigger('click');
    const lines = page.wrapper.findAll('.analysis__goods').length;
    expect(lines).toBeGreaterThan(0);
    await byText(page, '.analysis__type', '浏览商品分析').trigger('click');
    expect(page.wrapper.find('.analysis__order').exists()).toBe(false);
    expect(page.wrapper.findAll('.goods-stat').length).toBeGreaterThan(0);
    await byText(page, '.analysis__type', '客户订单分析').trigger('click');
    // The order elements were gone while the other type was shown, so the open state has to live
    // outside them. Finding the same number of goods lines shows that it survived.
    expect(page.wrapper.findAll('.analysis__goods')).toHaveLength(lines);
    await page.wrapper.find('.analysis__close').trigger('click');
    expect(page.wrapper.find('.analysis__goods').exists()).toBe(false);
    expect(page.wrapper.find('.analysis__toggle').text()).toBe('展开');
  });

  it("another agent's customer is refused: the retry is offered and nothing of him is shown", async () => {
    // This customer exists in the database but belongs to agent 4, while the session is that of
    // agent 3, so the refusal is about ownership and not about a missing row.
    const other = at.mall.db.prepare('SELECT id FROM customer WHERE agent_id = 4 ORDER BY id').pluck().get() as number;
    const page = await open(other);
    expect(page.records.modals.at(-1)?.content).toBe('客户不存在或不属于当前账号');
    expect(page.wrapper.find('.load-failed').exists()).toBe(true);
    expect(page.wrapper.find('.customer-stat__name').text()).toBe('--');
  });
});

describe('sales detail', () => {
  const open = async () =>
    mountPage(SaleDetails, { platform: await signedIn(at.mall), path: 'pages/new/saleStatistics/saleDetails' });

  it("lists the range's orders six a page, newest first", async () => {
    const page = await open();
    await dayTab(page, '近7日').trigger('click');
    await page.flush();
    const week = ordersOf('2026-12-14', '2026-12-20');
    // The count line covers the whole range and the rows just the first page: with 8 orders it
    // says 8 while 6 rows are shown.
    expect(page.wrapper.find('.count-line').text()).toContain(`销售商品订单：${week.length}单`);
    expect(page.wrapper.findAll('.order-row')).toHaveLength(Math.min(6, week.length));
  });

  it('opening the third section shows "收起", which closes all three', async () => {
    const page = await open();
    await dayTab(page, '近7日').trigger('click');
    await page.flush();
    // Taken from the first order alone, so the three indexes are the sections of one row.
    const toggles = page.wrapper.findAll('.order-row')[0].findAll('.order-section__toggle');
    await toggles[0].trigger('click');
    await toggles[1].trigger('click');
    expect(page.wrapper.find('.order-row__collapse').exists()).toBe(false);
    await toggles[2].trigger('click');
    await page.wrapper.find('.order-row__collapse').trigger('click');
    expect(page.wrapper.findAll('.order-section__body')).toHaveLength(0);
  });

  it("only the eye icon opens the agents' contacts, not the text \"查看\"", async () => {
    const page = await open();
    await dayTab(page, '近7日').trigger('click');
    await page.flush();
    // Index 1 over the whole page is the second section of the first order.
    await page.wrapper.findAll('.order-section__toggle')[1].trigger('click');
    await byText(page, '.order-row__line span', '查看').trigger('click');
    await page.flush();
    expect(page.wrapper.find('.link-dialog').exists()).toBe(false);
    await page.wrapper.find('img[alt="查看推广员"]').trigger('click');
    await page.flush();
    expect(page.wrapper.find('.link-dialog').text()).toContain('推广员信息');
    // 孙浩, his superior 钱丽 and hers, 赵明
    expect(page.wrapper.findAll('.link-dialog__row').map((r) => r.text())).toEqual([
      '姓名:孙浩电话:13800000003',
      '姓名:钱丽电话:13800000002',
      '姓名:赵明电话:13800000001',
    ]);
    await page.wrapper.find('.link-dialog__close').trigger('click');
    await page.flush();
    expect(page.wrapper.find('.link-dialog').isVisible()).toBe(false);
  });
});
