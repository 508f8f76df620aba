// Every figure of the statistics equals a sum worked out here, straight from the seeded orders.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.js';
import { Codes } from '../../envelope.js';

/**
 * One server and database serve the whole file, so rows inserted by a test stay for the later
 * ones. The orders added further down fall in March 2027, outside RANGES, and leave the sums per
 * range untouched.
 */
let s: TestServer;
// describe.each builds its cases before this hook runs, so s may be used only inside tests and the
// helpers they call.
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());
// Runs even when a test fails, so a frozen Date can't leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * order_price is in yuan with decimals, and created_at is a UTC ISO string. Both need converting
 * before they are summed or compared by day.
 */
interface Order {
  id: number;
  order_code: string;
  agent_id: number;
  user_id: number;
  status: number;
  order_price: number;
  pay_type: number | null;
  created_at: string;
}
interface Item {
  order_id: number;
  spu_id: number;
  quantity: number;
  amount: number;
  is_increase: number;
}

/** The China calendar day of a UTC time, "2026-12-05". */
const chinaDay = (iso: string) => new Date(Date.parse(iso) + 8 * 3600_000).toISOString().slice(0, 10);
/**
 * Days are compared as strings, which works only with two-digit months and days: "2026-12-5"
 * becomes "2026-12-05". The lookahead leaves the next hyphen unconsumed, so month and day can both
 * be padded in one pass.
 */
const pad = (text: string) => text.replace(/-(\d)(?=-|$)/g, '-0$1');
/**
 * Rounding removes the floating-point remainder: 1.1 * 100 gives 110.00000000000001, which must
 * count as 110.
 */
const fen = (yuan: number) => Math.round(yuan * 100);
/**
 * Adds whole fen and divides once at the end, so the result is in yuan and exact enough for toBe:
 * 111 + 222 + 444 gives 7.77. No orders give 0.
 */
const sumFen = (orders: Order[]) => orders.reduce((n, o) => n + fen(o.order_price), 0) / 100;
/**
 * Statuses from 7 up are not paid here, yet ordersOf keeps them, so they count in the order amount
 * but not in the paid amount.
 */
const isPaid = (o: Order) => o.status >= 3 && o.status <= 5;

/** The agent's orders placed in the China days start..end (both included), cancelled ones left out. */
function ordersOf(agentId: number, start: string, end: string): Order[] {
  // Reads the table at each call, so changes made by earlier tests are seen. The day filter runs
  // in JavaScript, apart from the server's own date handling.
  const all = s.db.prepare('SELECT * FROM kdt_order WHERE agent_id = ?').all(agentId) as Order[];
  return all.filter((o) => o.status !== 6 && chinaDay(o.created_at) >= pad(start) && chinaDay(o.created_at) <= pad(end));
}
/**
 * Rows with is_increase set are left out of every expected quantity and amount. An empty order
 * list gives an empty item list.
 */
const itemsOf = (orders: Order[]) => {
  const ids = new Set(orders.map((o) => o.id));
  return (s.db.prepare('SELECT * FROM kdt_order_item WHERE is_increase = 0').all() as Item[]).filter((i) => ids.has(i.order_id));
};
/**
 * The rate is in hundredths of a percent, so 250 means 2.5 %. Goods without a row in the table
 * earn 0.
 */
const rateOf = (spuId: number) =>
  (s.db.prepare('SELECT rate_bp FROM kdt_commission_rate WHERE spu_id = ?').pluck().get(spuId) as number | undefined) ?? 0;

/**
 * The first argument is the agent who makes the call, which decides whose figures come back.
 */
const post = (agentId: number, op: string, payload: object) =>
  s.call(agentId, { method: 'POST', url: `/mallpromoter/statistics/${op}`, payload });
/**
 * dayType '8' is the one that takes its days from startDate and endDate; the other tabs derive
 * them from the clock.
 */
const custom = (startDate: string, endDate: string) => ({ dayType: '8', startDate, endDate });

const AGENTS = [3, 2]; // 孙浩; 钱丽, whose team is 孙浩 and 李静
const RANGES: [string, string][] = [
  ['2026-11-1', '2026-11-30'],
  ['2026-12-1', '2026-12-22'],
  ['2026-12-20', '2026-12-20'],
];
/**
 * Two agents times three ranges give six cases. The const assertion keeps each one a tuple, so
 * agent stays a number and the dates stay strings.
 */
const CASES = AGENTS.flatMap((agent) => RANGES.map(([start, end]) => [agent, start, end] as const));

describe.each(CASES)('agent %i from %s to %s', (agent, start, end) => {
  const range = custom(start, end);

  it('overview: amounts, orders, customers and every day of the range', async () => {
    const orders = ordersOf(agent, start, end);
    const { body } = await post(agent, 'overview', { ...range, tab: 0, page: { current: 1, size: 10 } });
    expect(body.code).toBe(0);
    const d = body.data;
    // The range comes back as it was sent, without padding, while the entries of days carry padded
    // dates.
    expect([d.startDate, d.endDate]).toEqual([start, end]);
    expect(d.orderAmount).toBe(sumFen(orders));
    expect(d.orderCount).toBe(orders.length);
    expect(d.paidAmount).toBe(sumFen(orders.filter(isPaid)));
    expect(d.orderedCustomers).toBe(new Set(orders.map((o) => o.user_id)).size);
    expect(d.days[0].date).toBe(pad(start));
    expect(d.days.at(-1).date).toBe(pad(end));
    // A day without orders is expected to show 0. The second argument of expect names the day in
    // the failure message.
    for (const day of d.days) {
      expect(day.orderAmount, day.date).toBe(sumFen(orders.filter((o) => chinaDay(o.created_at) === day.date)));
    }
    // Tab 0 lists all the agent's customers, with or without orders, so total is compared with the
    // table and not with the page of 10.
    const customers = s.db.prepare('SELECT count(*) FROM customer WHERE agent_id = ?').pluck().get(agent) as number;
    expect(d.total).toBe(customers);
    for (const r of d.records) {
      // A listed customer who ordered nothing in the range must show 0 for all three figures.
      const mine = orders.filter((o) => o.user_id === r.customer.id);
      expect([r.orderCount, r.orderAmount, r.paidAmount]).toEqual([mine.length, sumFen(mine), sumFen(mine.filter(isPaid))]);
    }
  });

  it('overview tabs: ordered customers by amount, the others without orders', async () => {
    const orders = ordersOf(agent, start, end);
    const byCustomer = new Map<number, number>();
    // Sums are kept in fen so that equal amounts really tie in the sort below.
    for (const o of orders) byCustomer.set(o.user_id, (byCustomer.get(o.user_id) ?? 0) + fen(o.order_price));
    const ordered = await post(agent, 'overview', { ...range, tab: 2, page: { current: 1, size: 100 } });
    expect(ordered.body.data.total).toBe(byCustomer.size);
    // Largest amount first, and on a tie the smaller customer id. The comparison needs all ordered
    // customers to fit in the one page of 100.
    expect(ordered.body.data.records.map((r: any) => [r.customer.id, fen(r.orderAmount)])).toEqual(
      [...byCustomer].sort((a, b) => b[1] - a[1] || a[0] - b[0]),
    );
    const idle = await post(agent, 'overview', { ...range, tab: 3, page: { current: 1, size: 100 } });
    const customers = s.db.prepare('SELECT id FROM customer WHERE agent_id = ? ORDER BY id').pluck().all(agent) as number[];
    // The remaining customers come in id order. Together the two tabs must cover each customer of
    // the agent exactly once.
    expect(idle.body.data.records.map((r: any) => r.customer.id)).toEqual(customers.filter((id) => !byCustomer.has(id)));
    expect(idle.body.data.total).toBe(customers.length - byCustomer.size);
  });

  it("sales detail: the range's orders, newest first", async () => {
    // ISO strings of one format sort like the times they hold. Orders placed at the same instant
    // are told apart by the higher id first.
    const orders = ordersOf(agent, start, end).sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    const { body } = await post(agent, 'sales', { ...range, page: { current: 1, size: 100 } });
    expect(body.data.total).toBe(orders.length);
    expect(body.data.records.map((r: any) => r.orderCode)).toEqual(orders.map((o) => o.order_code));
  });

  it('commission: per goods of the paid orders, at the rate the settings hold', async () => {
    const items = itemsOf(ordersOf(agent, start, end).filter(isPaid));
    // Quantity and fen are gathered per spu_id over all paid orders, because the commission is
    // worked out per goods and not per order line.
    const per = new Map<number, { quantity: number; fen: number }>();
    for (const i of items) {
      const p = per.get(i.spu_id) ?? { quantity: 0, fen: 0 };
      per.set(i.spu_id, { quantity: p.quantity + i.quantity, fen: p.fen + fen(i.amount) });
    }
    const { body } = await post(agent, 'commission', { ...range });
    expect(body.data.total).toBe(per.size);
    let total = 0;
    for (const r of body.data.records) {
      const p = per.get(r.spuId)!;
      // Each goods is rounded to a whole fen before the total is added up. Two goods of 1050 fen
      // at 250 give 26 each, so 52, while rounding their sum would give 53.
      const commission = Math.round((p.fen * rateOf(r.spuId)) / 10000);
      total += commission;
      expect([r.quantity, r.amount, r.commissionRate, r.commissionAmount]).toEqual([
        p.quantity,
        p.fen / 100,
        rateOf(r.spuId) / 100,
        commission / 100,
      ]);
    }
    expect(body.data.commissionAmount).toBe(total / 100);
  });

  it("team: the members' amounts and their sum", async () => {
    const { body } = await post(agent, 'team', { ...range });
    // Walks down superior_id and returns the agent himself followed by everyone below him at any
    // depth. It ends only if no one is his own superior, directly or through others.
    const below = (id: number): number[] => [
      id,
      ...(s.db.prepare('SELECT id FROM agent WHERE superior_id = ?').pluck().all(id) as number[]).flatMap(below),
    ];
    const ids = below(agent);
    // sort() without a comparator orders numbers as text, which does no harm because both sides
    // are sorted the same way.
    expect(body.data.members.map((m: any) => m.agentId).sort()).toEqual(ids.sort());
    for (const m of body.data.members) {
      // A member's figures cover his own orders only, not those of the agents below him. Otherwise
      // the sum would count an order more than once.
      const orders = ordersOf(m.agentId, start, end);
      expect([m.figures.orderAmount, m.figures.paidAmount, m.figures.orderCount], m.name).toEqual([
        sumFen(orders),
        sumFen(orders.filter(isPaid)),
        orders.length,
      ]);
    }
    const all = ids.flatMap((id) => ordersOf(id, start, end));
    expect(body.data.sum.orderAmount).toBe(sumFen(all));
    expect(body.data.sum.paidAmount).toBe(sumFen(all.filter(isPaid)));
    // Orders with status 7 or higher are the returned ones. They remain part of sum.orderAmount
    // above.
    expect(body.data.sum.returnedCount).toBe(all.filter((o) => o.status >= 7).length);
  });

  it('goods overview: quantities and amounts sold of the goods on sale', async () => {
    const items = itemsOf(ordersOf(agent, start, end).filter(isPaid));
    const { body } = await post(agent, 'goods', { ...range, tab: 0 });
    expect(body.code).toBe(0);
    // Goods that sold nothing in the range must show 0 for both figures. Only the goods the server
    // lists are checked, so sales of goods missing from the list don't fail this test.
    for (const r of body.data.records) {
      const mine = items.filter((i) => i.spu_id === r.spuId);
      expect([r.quantity, r.amount], r.productName).toEqual([
        mine.reduce((n, i) => n + i.quantity, 0),
        mine.reduce((n, i) => n + fen(i.amount), 0) / 100,
      ]);
    }
  });

  it('goods overview pages: the pages joined are the whole sorted list', async () => {
    // Sent without page, the request is expected to bring the whole list, which then serves as the
    // reference for the pages.
    const all = (await post(agent, 'goods', { ...range, tab: 0, sort: 4 })).body.data;
    const pages = [];
    // Stops once the pages already read cover the total: with 120 goods it asks for pages 1 to 3,
    // with none it asks for nothing. Goods that tie in the sort need a fixed order, or one could
    // appear on two pages and another on none.
    for (let current = 1; (current - 1) * 50 < all.total; current++) {
      const { body } = await post(agent, 'goods', { ...range, tab: 0, sort: 4, page: { current, size: 50 } });
      expect(body.data.total).toBe(all.total);
      pages.push(...body.data.records);
    }
    expect(pages.map((r: any) => r.spuId)).toEqual(all.records.map((r: any) => r.spuId));
  });

  it("one customer's analysis: his orders, their goods and quantities", async () => {
    const orders = ordersOf(agent, start, end);
    // Takes a customer who ordered in the range. If nobody did, any customer of the agent is used,
    // and the expected analysis is all zeros.
    const userId = orders[0]?.user_id ?? (s.db.prepare('SELECT id FROM customer WHERE agent_id = ?').pluck().get(agent) as number);
    const mine = orders.filter((o) => o.user_id === userId);
    // Unlike the commission and the goods overview, this counts the items of unpaid orders too.
    const items = itemsOf(mine);
    const { body } = await post(agent, 'customer', { ...range, userId });
    expect(body.code).toBe(0);
    expect(body.data.customer.id).toBe(userId);
    // Compared as sets, so the order of the list is left open here.
    expect(new Set(body.data.orders.map((o: any) => o.orderCode))).toEqual(new Set(mine.map((o) => o.order_code)));
    expect(body.data.orderAmount).toBe(sumFen(mine));
    expect(body.data.quantity).toBe(items.reduce((n, i) => n + i.quantity, 0));
    expect(body.data.kinds).toBe(new Set(items.map((i) => i.spu_id)).size);
    // The list may also hold goods with quantity 0, which are skipped; kinds above counts only the
    // goods really ordered.
    for (const g of body.data.goods.filter((g: any) => g.quantity > 0)) {
      expect(g.quantity).toBe(items.filter((i) => i.spu_id === g.spuId).reduce((n, i) => n + i.quantity, 0));
    }
  });
});

describe('who may see what', () => {
  it("refuses another agent's customer and a customer that does not exist", async () => {
    const other = s.db.prepare('SELECT id FROM customer WHERE agent_id = 4 ORDER BY id').pluck().get() as number;
    // Another agent's customer and an unknown id must get the same message, so the answer doesn't
    // reveal whether the customer exists.
    for (const userId of [other, 999999]) {
      const { body } = await post(3, 'customer', { dayType: '7', userId });
      expect(body.code).not.toBe(0);
      expect(body.msg).toBe('客户不存在或不属于当前账号');
      expect(body.data).toBeNull();
    }
  });

  it('counts only the calling agent\'s orders', async () => {
    const { body } = await post(3, 'sales', { ...custom('2026-11-1', '2026-12-31'), page: { current: 1, size: 100 } });
    // Looks up the owner of each returned order in the table. An empty answer fails as well, since
    // the set would then lack 3.
    const agents = new Set(
      body.data.records.map((r: any) => s.db.prepare('SELECT agent_id FROM kdt_order WHERE order_code = ?').pluck().get(r.orderCode)),
    );
    expect([...agents]).toEqual([3]);
  });

  it('counts the poster page\'s views for "浏览商品客户", naming no customer; "到访客户" has no source', async () => {
    // In China time the first two views are 00:00:00 and 23:59:59 on the 21st and count. The third
    // belongs to agent 2, and the fourth is midnight of the 22nd, so agent 3 is left with 2.
    s.db
      .prepare('INSERT INTO share_view (agent_id, viewed_at) VALUES (3, ?), (3, ?), (2, ?), (3, ?)')
      .run('2026-12-20T16:00:00.000Z', '2026-12-21T15:59:59.000Z', '2026-12-21T03:00:00.000Z', '2026-12-21T16:00:00.000Z');
    const page = { current: 1, size: 10 };
    const browse = await post(3, 'overview', { ...custom('2026-12-21', '2026-12-21'), tab: 4, page });
    expect(browse.body.data).toMatchObject({ shareViews: 2, total: 2, records: [] });
    const visits = await post(3, 'overview', { ...custom('2026-12-21', '2026-12-21'), tab: 1, page });
    // total is null and not 0, which keeps "no figure exists" apart from "nobody came".
    expect(visits.body.data).toMatchObject({ total: null, records: [] });
  });

  it('shows an agent without a team only himself', async () => {
    const { body } = await post(3, 'team', { dayType: '1' });
    expect(body.data.members.map((m: any) => m.name)).toEqual(['孙浩']);
  });

  // In turn: the start after the end, a month 13, no dates at all, and a dayType that isn't
  // accepted. A null message means that only the code is checked.
  it.each([
    [{ dayType: '8', startDate: '2026-12-5', endDate: '2026-12-4' }, '开始日期不能大于结束日期'],
    [{ dayType: '8', startDate: '2026-13-1', endDate: '2026-12-4' }, '参数错误：日期无效'],
    [{ dayType: '8' }, '参数错误：日期无效'],
    [{ dayType: '3' }, null],
  ])('refuses the range %j', async (range, msg) => {
    const { status, body } = await post(3, 'sales', { ...range, page: { current: 1, size: 6 } });
    // A refused range still answers with HTTP 200; the failure shows only in the code of the
    // envelope.
    expect(status).toBe(200);
    expect(body.code).toBe(Codes.badInput);
    if (msg) expect(body.msg).toBe(msg);
  });
});

describe('the day tabs in China time', () => {
  /** one order of 孙浩's first customer at the given time */
  function orderAt(iso: string, price: number) {
    const userId = s.db.prepare('SELECT id FROM customer WHERE agent_id = 3 ORDER BY id').pluck().get() as number;
    // The code is built from the time in milliseconds, so the statements further down can find one
    // order by its time. Each call therefore needs a different time. Status 3 makes the order
    // count as paid.
    s.db
      .prepare(
        `INSERT INTO kdt_order (order_code, tenant_id, agent_id, user_id, status, order_price, created_at)
         VALUES (?, 1, 3, ?, 3, ?, ?)`,
      )
      .run(`T${Date.parse(iso)}`, userId, price, iso);
  }

  it('今日 runs from China midnight, 昨日 is the day before, 近7日 includes today', async () => {
    // 2027-03-10 09:00 China time
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-03-10T01:00:00.000Z'));
    orderAt('2027-03-09T15:59:59.000Z', 1.11); // 23:59:59 on the 9th
    orderAt('2027-03-09T16:00:00.000Z', 2.22); // 00:00 on the 10th
    orderAt('2027-03-04T00:00:00.000Z', 4.44); // the 4th: six days before
    orderAt('2027-03-03T15:59:59.000Z', 8.88); // the 3rd: outside 近7日
    const amount = async (dayType: string) =>
      (await post(3, 'overview', { dayType, tab: 0, page: { current: 1, size: 1 } })).body.data;
    expect(await amount('1')).toMatchObject({ startDate: '2027-3-10', endDate: '2027-3-10', orderAmount: 2.22 });
    expect(await amount('2')).toMatchObject({ startDate: '2027-3-9', orderAmount: 1.11 });
    // 1.11 + 2.22 + 4.44 = 7.77; the 8.88 was placed one second before the first of the seven
    // China days began.
    expect(await amount('7')).toMatchObject({ startDate: '2027-3-4', endDate: '2027-3-10', orderAmount: 7.77 });

    // the kept daily sums follow a change of status and a removed order
    s.db.prepare(`UPDATE kdt_order SET status = 6 WHERE order_code = 'T${Date.parse('2027-03-04T00:00:00.000Z')}'`).run();
    // Cancelling the 4.44 leaves 1.11 + 2.22 in two orders. The change goes straight to the table,
    // so the figures must follow without any route being called.
    expect(await amount('7')).toMatchObject({ orderAmount: 3.33, paidAmount: 3.33, orderCount: 2 });
    s.db.prepare(`UPDATE kdt_order SET status = 0 WHERE order_code = 'T${Date.parse('2027-03-09T16:00:00.000Z')}'`).run();
    // Status 0 is an order not yet paid: it keeps its 2.22 in the order amount and drops out of
    // the paid amount.
    expect(await amount('1')).toMatchObject({ orderAmount: 2.22, paidAmount: 0 });
    s.db.prepare(`DELETE FROM kdt_order WHERE order_code = 'T${Date.parse('2027-03-09T16:00:00.000Z')}'`).run();
    expect(await amount('1')).toMatchObject({ orderAmount: 0, orderCount: 0, orderedCustomers: 0 });
  });

  it("a keyword narrows the overview to the matching customers' orders", async () => {
    const [start, end] = RANGES[1];
    const orders = ordersOf(3, start, end);
    // Needs at least one order of agent 3 in this range, since orders[0] supplies the customer
    // whose number becomes the keyword.
    const { erp_customer_no: code, id } = s.db
      .prepare('SELECT erp_customer_no, id FROM customer WHERE id = ?')
      .get(orders[0].user_id) as { erp_customer_no: string; id: number };
    const mine = orders.filter((o) => o.user_id === id);
    const { body } = await post(3, 'overview', { ...custom(start, end), tab: 0, content: code, page: { current: 1, size: 10 } });
    // The keyword must narrow both the sums and the customer list, and the number has to match
    // this one customer only.
    expect(body.data).toMatchObject({ orderAmount: sumFen(mine), orderCount: mine.length, orderedCustomers: 1, total: 1 });
    expect(body.data.records.map((r: any) => r.customer.id)).toEqual([id]);
  });
});
