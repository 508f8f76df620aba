// The sums of the statistics over an agent's orders in a date range. Amounts are summed in whole fen.
// Which orders a figure counts: "ordered" every order but the cancelled ones, "paid" statuses 3–5 (to ship, to
// receive, completed), "returned" statuses 7–9 (a return asked for, done or refused).
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/store.js';
import { perDb } from '../../db/prepared.js';
import { OrderStatus, PayMode } from '../orders/status.js';

/**
 * This and the next two fragments name the order table o, so a statement using them must give
 * kdt_order that alias. The status numbers are written into the SQL text from the enum and need no
 * parameters.
 */
const ORDERED = `o.status <> ${OrderStatus.cancelled}`;
/**
 * BETWEEN includes both ends; isPaid below has to keep the same bounds.
 */
const PAID = `o.status BETWEEN ${OrderStatus.toShip} AND ${OrderStatus.completed}`;
/**
 * Each price is rounded before it is summed, so float errors can't pile up: 19.99 * 100 comes out
 * just under 1999 and is rounded to 1999.
 */
const FEN = 'round(o.order_price * 100)';

/** A customer of the agent whose number, name or phones hold the pattern (LIKE, escaped with '\'). */
const MATCHING = `SELECT s.id FROM customer s WHERE s.agent_id = @agentId
  AND (s.erp_customer_no LIKE @pattern ESCAPE '\\' OR s.customer_nick LIKE @pattern ESCAPE '\\'
       OR s.contact_mobile LIKE @pattern ESCAPE '\\' OR s.elec_mall_account LIKE @pattern ESCAPE '\\')`;
/**
 * A null pattern makes the first half true, so one prepared statement serves with and without a
 * keyword. It needs the alias c for customer.
 */
const CUSTOMER_FILTER = `(@pattern IS NULL OR c.id IN (${MATCHING}))`;
/**
 * The same filter for statements over orders: it matches on o.user_id, so the customer table
 * needn't be joined.
 */
const ORDER_FILTER = `(@pattern IS NULL OR o.user_id IN (${MATCHING}))`;
/**
 * Half-open, so an order at the boundary of two neighbouring ranges is counted once. The bounds
 * are compared as text, so created_at must have the same ISO form in UTC: the China day 2026-12-05
 * runs from 2026-12-04T16:00:00.000Z up to, but not including, 2026-12-05T16:00:00.000Z.
 */
const IN_RANGE = 'o.agent_id = @agentId AND o.created_at >= @from AND o.created_at < @to';
// A range of one agent's orders is read along his time index; the planner, seeing one agent hold most orders,
// would otherwise skip-scan the customers' index and read every row.
const BY_TIME = 'kdt_order o INDEXED BY kdt_order_agent_time';

/**
 * One agent's range, bound by name to the statements. The from and to pair limits order times, the
 * firstDay and lastDay pair limits the kept daily sums, so both must describe the same days.
 */
export interface Scope {
  agentId: number;
  from: string;
  to: string;
  /** the China days of `from` and of the last day, "2026-12-05" */
  firstDay: string;
  /**
   * Included in the range, unlike `to`: for the single day 2026-12-05 this is that day itself,
   * while `to` is the moment it ends.
   */
  lastDay: string;
  /** a customer keyword as LIKE pattern, or null for every customer */
  pattern: string | null;
}

/**
 * Sums over a scope's orders without the cancelled ones; paidFen is a part of orderedFen, and
 * customers counts a repeat buyer once.
 */
export interface Totals {
  orders: number;
  orderedFen: number;
  paidFen: number;
  customers: number;
}

/**
 * The columns that CUSTOMER_COLUMNS selects. The type isn't checked against the SQL, so the two
 * have to be changed together.
 */
export interface CustomerRow {
  id: number;
  erp_customer_no: string;
  customer_nick: string;
  customer_type: string;
  customer_status: number;
  contact_name: string;
  contact_mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
}

/**
 * One customer's figures in a range. The queries group by customer, so one without orders there
 * has no row instead of a row of zeros.
 */
export interface CustomerFigures {
  user_id: number;
  orders: number;
  ordered_fen: number;
  paid_fen: number;
}

/**
 * Sold totals per goods, from order items with is_increase 0, so gifts add neither quantity nor
 * amount.
 */
export interface GoodsSold {
  spu_id: number;
  quantity: number;
  amount_fen: number;
  /** orders the goods was in */
  orders: number;
}

/**
 * Goods of a tenant, including deleted ones and those off the shelf: the query filters by tenant
 * alone, so callers have to look at del_flag and shelf themselves.
 */
export interface GoodsRow {
  id: number;
  product_name: string;
  factory_name: string;
  price_supply: number;
  erp_sku_sn: string;
  stock_inquiry: number;
  unit_name_code: string;
  pic_urls: string;
  shelf: number;
  del_flag: number;
  /**
   * Taken from the goods' detail JSON; null when that holds no expiryDate.
   */
  expiry_date: string | null;
  /**
   * 1 when an enabled activity with these goods is running at the given time, else 0.
   */
  in_activity: number;
}

/**
 * Orders and amount of one day for one status and payment type together, so a day can have several
 * rows.
 */
interface DaySum {
  day: string;
  status: number;
  pay_type: number;
  orders: number;
  fen: number;
}

/**
 * This and isPaid repeat ORDERED and PAID for rows already summed by day. If one side changes
 * alone, the figures from daily sums and those from the orders no longer agree.
 */
const isOrdered = (status: number) => status !== OrderStatus.cancelled;
const isPaid = (status: number) => status >= OrderStatus.toShip && status <= OrderStatus.completed;

/** The figures of a range from its kept daily sums (all but the number of customers). */
export function figuresOfDays(rows: DaySum[]): Omit<TeamFigures, 'customers'> {
  // Starting from zeros means that a range without rows still gives complete figures.
  const f = { orders: 0, ordered_fen: 0, paid_fen: 0, online_fen: 0, receivable_fen: 0, returned_fen: 0, returned: 0 };
  // A row can add to several figures: 2 completed orders paid by WeChat, together 5000 fen, add 2
  // to orders and 5000 each to ordered_fen, paid_fen and online_fen.
  for (const r of rows) {
    if (isOrdered(r.status)) {
      f.orders += r.orders;
      f.ordered_fen += r.fen;
    }
    if (isPaid(r.status)) {
      f.paid_fen += r.fen;
      // Other payment types count as paid but not as online.
      if (r.pay_type === PayMode.wechat || r.pay_type === PayMode.alipay) f.online_fen += r.fen;
    }
    // Relies on the order of the status numbers: everything up to underReview counts as money
    // still to come in.
    if (r.status <= OrderStatus.underReview) f.receivable_fen += r.fen;
    // Returned orders also stay in orders and ordered_fen, since isOrdered drops only the
    // cancelled ones; nothing is subtracted for them.
    if (r.status >= OrderStatus.returning) {
      f.returned_fen += r.fen;
      f.returned += r.orders;
    }
  }
  return f;
}

/**
 * The sums of figuresOfDays plus customers. That count can't come from daily sums, as a customer
 * ordering on two days would be counted twice; orderedCustomerCount supplies it from the orders.
 */
export interface TeamFigures {
  orders: number;
  ordered_fen: number;
  paid_fen: number;
  online_fen: number;
  receivable_fen: number;
  returned_fen: number;
  returned: number;
  customers: number;
}

const CUSTOMER_COLUMNS = `c.id, c.erp_customer_no, c.customer_nick, c.customer_type, c.customer_status, c.contact_name,
  c.contact_mobile, c.province, c.city, c.district, c.address`;

/**
 * Prepares the statements once per database and returns methods over them, several of which turn
 * rows into a Map by customer or goods id. The team statement walks down superior_id from the
 * given agent; its UNION drops ids already found, so even a loop among superiors comes to an end.
 */
export const statisticsRepository = perDb((db: Db) => {
  // orderedCustomers cuts its page inside the subquery, so only that page is joined to customer,
  // and sorts again outside because a join doesn't promise to keep the order. figuresOf and
  // viewedOf take their ids as one JSON array through json_each, since a single parameter can't
  // hold a list. daily adds 8 hours before cutting out the date, so an order at
  // 2026-12-04T16:30:00.000Z falls on 2026-12-05.
  const st = {
    totals: db.prepare<Scope, Totals>(
      `SELECT count(*) AS orders, coalesce(sum(${FEN}), 0) AS orderedFen,
         coalesce(sum(CASE WHEN ${PAID} THEN ${FEN} END), 0) AS paidFen, count(DISTINCT o.user_id) AS customers
       FROM kdt_order o WHERE ${IN_RANGE} AND ${ORDERED} AND ${ORDER_FILTER}`,
    ),
    daily: db.prepare<Scope, { day: string; ordered_fen: number; paid_fen: number }>(
      `SELECT substr(datetime(o.created_at, '+8 hours'), 1, 10) AS day, sum(${FEN}) AS ordered_fen,
         coalesce(sum(CASE WHEN ${PAID} THEN ${FEN} END), 0) AS paid_fen
       FROM kdt_order o WHERE ${IN_RANGE} AND ${ORDERED} AND ${ORDER_FILTER} GROUP BY day`,
    ),
    customerCount: db.prepare<Scope, { n: number }>(
      `SELECT count(*) AS n FROM customer c WHERE c.agent_id = @agentId AND ${CUSTOMER_FILTER}`,
    ),
    allCustomers: db.prepare<Scope & { size: number; offset: number }, CustomerRow>(
      `SELECT ${CUSTOMER_COLUMNS} FROM customer c WHERE c.agent_id = @agentId AND ${CUSTOMER_FILTER}
       ORDER BY c.id LIMIT @size OFFSET @offset`,
    ),
    // customers with orders in the range, the largest amount first
    orderedCustomers: db.prepare<Scope & { size: number; offset: number }, CustomerRow & CustomerFigures>(
      `SELECT ${CUSTOMER_COLUMNS}, f.* FROM (
         SELECT o.user_id, count(*) AS orders, sum(${FEN}) AS ordered_fen,
           coalesce(sum(CASE WHEN ${PAID} THEN ${FEN} END), 0) AS paid_fen
         FROM ${BY_TIME} WHERE ${IN_RANGE} AND ${ORDERED} AND ${ORDER_FILTER} GROUP BY o.user_id
         ORDER BY ordered_fen DESC, o.user_id LIMIT @size OFFSET @offset) f
       JOIN customer c ON c.id = f.user_id ORDER BY f.ordered_fen DESC, f.user_id`,
    ),
    idleCustomers: db.prepare<Scope & { size: number; offset: number }, CustomerRow>(
      `SELECT ${CUSTOMER_COLUMNS} FROM customer c WHERE c.agent_id = @agentId AND ${CUSTOMER_FILTER}
         AND NOT EXISTS (SELECT 1 FROM kdt_order o WHERE o.user_id = c.id AND o.agent_id = @agentId
                          AND o.created_at >= @from AND o.created_at < @to AND ${ORDERED})
       ORDER BY c.id LIMIT @size OFFSET @offset`,
    ),
    figuresOf: db.prepare<{ agentId: number; from: string; to: string; ids: string }, CustomerFigures>(
      `SELECT o.user_id, count(*) AS orders, sum(${FEN}) AS ordered_fen,
         coalesce(sum(CASE WHEN ${PAID} THEN ${FEN} END), 0) AS paid_fen
       FROM json_each(@ids) j JOIN kdt_order o ON o.user_id = j.value
       WHERE ${IN_RANGE} AND ${ORDERED} GROUP BY o.user_id`,
    ),
    viewedOf: db.prepare<{ from: string; to: string; ids: string }, { user_id: number; n: number }>(
      `SELECT f.user_id, count(*) AS n FROM json_each(@ids) j JOIN user_footprint f ON f.user_id = j.value
       WHERE f.last_seen_at >= @from AND f.last_seen_at < @to GROUP BY f.user_id`,
    ),
    customer: db.prepare<[number], CustomerRow & { agent_id: number; tenant_id: number }>(
      `SELECT ${CUSTOMER_COLUMNS}, c.agent_id, c.tenant_id FROM customer c WHERE c.id = ?`,
    ),
    customerOrders: db.prepare<{ agentId: number; userId: number; from: string; to: string }, { order_code: string }>(
      `SELECT o.order_code FROM kdt_order o WHERE o.user_id = @userId AND ${IN_RANGE} AND ${ORDERED}
       ORDER BY o.created_at DESC, o.id DESC`,
    ),
    customerViews: db.prepare<{ userId: number; from: string; to: string }, { spu_id: number; seen: number }>(
      `SELECT spu_id, seen_count AS seen FROM user_footprint
       WHERE user_id = @userId AND last_seen_at >= @from AND last_seen_at < @to`,
    ),
    salesCount: db.prepare<Scope, { n: number }>(
      `SELECT count(*) AS n FROM ${BY_TIME} WHERE ${IN_RANGE} AND ${ORDERED} AND ${ORDER_FILTER}`,
    ),
    salesPage: db.prepare<Scope & { size: number; offset: number }, { order_code: string }>(
      `SELECT o.order_code FROM ${BY_TIME} WHERE ${IN_RANGE} AND ${ORDERED} AND ${ORDER_FILTER}
       ORDER BY o.created_at DESC, o.id DESC LIMIT @size OFFSET @offset`,
    ),
    goodsSold: db.prepare<Scope & { paidOnly: number; customerType: string | null }, GoodsSold>(
      `SELECT i.spu_id, sum(i.quantity) AS quantity, sum(round(i.amount * 100)) AS amount_fen,
         count(DISTINCT o.id) AS orders
       FROM ${BY_TIME} JOIN kdt_order_item i ON i.order_id = o.id AND i.is_increase = 0
       WHERE ${IN_RANGE} AND (CASE WHEN @paidOnly THEN ${PAID} ELSE ${ORDERED} END) AND ${ORDER_FILTER}
         AND (@customerType IS NULL OR o.user_id IN (SELECT t.id FROM customer t
               WHERE t.agent_id = @agentId AND t.customer_type = @customerType))
       GROUP BY i.spu_id`,
    ),
    goodsOfCustomer: db.prepare<{ agentId: number; from: string; to: string; userId: number }, GoodsSold>(
      `SELECT i.spu_id, sum(i.quantity) AS quantity, sum(round(i.amount * 100)) AS amount_fen,
         count(DISTINCT o.id) AS orders
       FROM kdt_order o JOIN kdt_order_item i ON i.order_id = o.id AND i.is_increase = 0
       WHERE o.user_id = @userId AND ${IN_RANGE} AND ${ORDERED}
       GROUP BY i.spu_id`,
    ),
    goods: db.prepare<{ tenantId: number; now: string }, GoodsRow>(
      `SELECT s.id, s.product_name, s.factory_name, s.price_supply, s.erp_sku_sn, s.stock_inquiry, s.unit_name_code,
         s.pic_urls, s.shelf, s.del_flag, json_extract(s.detail_json, '$.expiryDate') AS expiry_date,
         EXISTS (SELECT 1 FROM activity_goods g JOIN activity a ON a.id = g.activity_id
                  WHERE g.spu_id = s.id AND a.enable = 1 AND a.start_at <= @now AND a.end_at > @now) AS in_activity
       FROM goods_spu s WHERE s.tenant_id = @tenantId ORDER BY s.sort, s.id`,
    ),
    viewsOfGoods: db.prepare<{ agentId: number; from: string; to: string }, { spu_id: number; seen: number }>(
      `SELECT f.spu_id, sum(f.seen_count) AS seen FROM user_footprint f JOIN customer c ON c.id = f.user_id
       WHERE c.agent_id = @agentId AND f.last_seen_at >= @from AND f.last_seen_at < @to GROUP BY f.spu_id`,
    ),
    team: db.prepare<[number], { id: number; mdm_name: string; mdm_cell_phone: string; sale_dept_name: string; mdm_hold_post: string; superior_id: number | null }>(
      `WITH RECURSIVE below(id) AS (SELECT ? UNION SELECT a.id FROM agent a JOIN below b ON a.superior_id = b.id)
       SELECT a.id, a.mdm_name, a.mdm_cell_phone, a.sale_dept_name, a.mdm_hold_post, a.superior_id
       FROM agent a JOIN below USING (id) ORDER BY a.id`,
    ),
    daySums: db.prepare<{ agentId: number; firstDay: string; lastDay: string }, DaySum>(
      `SELECT day, status, pay_type, orders, fen FROM stat_order_day
        WHERE agent_id = @agentId AND day BETWEEN @firstDay AND @lastDay AND orders <> 0`,
    ),
    // the customers with orders in the range: from the range's orders when they are few, else customer by customer
    customersByOrders: db.prepare<{ agentId: number; from: string; to: string }, { n: number }>(
      `SELECT count(DISTINCT o.user_id) AS n FROM ${BY_TIME} WHERE ${IN_RANGE} AND ${ORDERED}`,
    ),
    customersOneByOne: db.prepare<{ agentId: number; from: string; to: string }, { n: number }>(
      `SELECT count(*) AS n FROM customer c WHERE c.agent_id = @agentId
         AND EXISTS (SELECT 1 FROM kdt_order o WHERE o.user_id = c.id AND o.agent_id = @agentId
                      AND o.created_at >= @from AND o.created_at < @to AND ${ORDERED})`,
    ),
    customerStock: db.prepare<{ agentId: number; from: string; to: string }, { total: number; added: number; review: number }>(
      `SELECT (SELECT count(*) FROM customer WHERE agent_id = @agentId) AS total,
         (SELECT count(*) FROM customer WHERE agent_id = @agentId AND created_at >= @from AND created_at < @to) AS added,
         (SELECT count(*) FROM customer WHERE agent_id = @agentId AND customer_status <> 1) AS review`,
    ),
    views: db.prepare<{ agentId: number; from: string; to: string }, { n: number }>(
      'SELECT count(*) AS n FROM share_view WHERE agent_id = @agentId AND viewed_at >= @from AND viewed_at < @to',
    ),
    shareCode: db.prepare<[number], { code: string }>('SELECT code FROM agent_share_code WHERE agent_id = ?'),
    newShareCode: db.prepare<[number, string]>('INSERT OR IGNORE INTO agent_share_code (agent_id, code) VALUES (?, ?)'),
    agentOfCode: db.prepare<[string], { agent_id: number }>('SELECT agent_id FROM agent_share_code WHERE code = ?'),
    recordView: db.prepare<[number, string]>('INSERT INTO share_view (agent_id, viewed_at) VALUES (?, ?)'),
  };

  return {
    // An aggregate without GROUP BY gives a row even when no order matches, which is why the
    // result is never undefined here; coalesce turns the null sums into 0.
    totals: (s: Scope) => st.totals.get(s)!,
    // Days without orders have no row, so a caller wanting an unbroken series must fill the gaps.
    daily: (s: Scope) => st.daily.all(s),
    // Counts the agent's customers whether or not they ordered; only the keyword narrows it, the
    // dates play no part.
    customerCount: (s: Scope) => st.customerCount.get(s)!.n,
    allCustomers: (s: Scope, size: number, offset: number) => st.allCustomers.all({ ...s, size, offset }),
    // Largest ordered amount first; the customer id breaks ties, so equal amounts keep a fixed
    // order from page to page.
    orderedCustomers: (s: Scope, size: number, offset: number) => st.orderedCustomers.all({ ...s, size, offset }),
    // The counterpart of orderedCustomers. A customer whose orders in the range were all cancelled
    // is listed here, because cancelled orders don't count.
    idleCustomers: (s: Scope, size: number, offset: number) => st.idleCustomers.all({ ...s, size, offset }),
    // Ids without orders in the range are missing from the map and mean zero; an empty list gives
    // an empty map. The scope's keyword isn't applied.
    figuresOf: (s: Scope, ids: number[]) =>
      new Map(st.figuresOf.all({ agentId: s.agentId, from: s.from, to: s.to, ids: JSON.stringify(ids) }).map((r) => [r.user_id, r])),
    // Counts footprint rows last seen in the range, not the sum of their seen_count.
    viewedOf: (s: Scope, ids: number[]) =>
      new Map(st.viewedOf.all({ from: s.from, to: s.to, ids: JSON.stringify(ids) }).map((r) => [r.user_id, r.n])),
    // Looks up by id alone; agent_id and tenant_id come with the row, so a caller can compare
    // them. Undefined for an unknown id.
    customer: (id: number) => st.customer.get(id),
    // Newest first, with the id deciding between equal times. Orders of this customer under
    // another agent are left out.
    customerOrders: (s: Scope, userId: number) => st.customerOrders.all({ agentId: s.agentId, userId, from: s.from, to: s.to }),
    // The range tests last_seen_at alone; seen_count is returned as stored, not divided by date.
    customerViews: (s: Scope, userId: number) => st.customerViews.all({ userId, from: s.from, to: s.to }),
    // Has the same conditions as salesPage; change both together, or the total won't fit the
    // pages.
    salesCount: (s: Scope) => st.salesCount.get(s)!.n,
    // An offset past the last order gives an empty list.
    salesPage: (s: Scope, size: number, offset: number) => st.salesPage.all({ ...s, size, offset }).map((r) => r.order_code),
    /** goods sold in the range: in paid orders only, or in every order but the cancelled ones */
    goodsSold: (s: Scope, o: { paidOnly: boolean; customerType?: string | null }) =>
      new Map(
        st.goodsSold
          .all({ ...s, paidOnly: o.paidOnly ? 1 : 0, customerType: o.customerType ?? null })
          .map((r) => [r.spu_id, r]),
      ),
    /** the goods of one customer's orders in the range, cancelled ones left out */
    goodsOfCustomer: (s: Scope, userId: number) =>
      new Map(st.goodsOfCustomer.all({ agentId: s.agentId, from: s.from, to: s.to, userId }).map((r) => [r.spu_id, r])),
    // The time decides in_activity and is compared as text, with an activity's start included and
    // its end excluded.
    goods: (tenantId: number, now: string) => st.goods.all({ tenantId, now }),
    // Adds up seen_count over the customers assigned to the agent; goods without views in the
    // range are missing from the map.
    viewsOfGoods: (s: Scope) => new Map(st.viewsOfGoods.all({ agentId: s.agentId, from: s.from, to: s.to }).map((r) => [r.spu_id, r.seen])),
    /** the agent and everyone below him */
    team: (agentId: number) => st.team.all(agentId),
    /** the range's kept daily sums, by day */
    daySums: (s: Pick<Scope, 'agentId' | 'firstDay' | 'lastDay'>) =>
      st.daySums.all({ agentId: s.agentId, firstDay: s.firstDay, lastDay: s.lastDay }),
    /** how many customers ordered in the range, `orders` being the range's number of orders */
    orderedCustomerCount(s: Pick<Scope, 'agentId' | 'from' | 'to'>, orders: number, customers: number): number {
      const q = { agentId: s.agentId, from: s.from, to: s.to };
      // Above five orders per customer it checks customer by customer, where EXISTS can stop at
      // the first order found. With 100 customers, 500 orders are still read as a range, while 501
      // switch to the other query.
      return (orders > 5 * customers ? st.customersOneByOne : st.customersByOrders).get(q)!.n;
    },
    // The dates limit only added; total and review cover all the agent's customers, review being
    // those whose customer_status isn't 1.
    customerStock: (agentId: number, from: string, to: string) => st.customerStock.get({ agentId, from, to })!,
    // Each recordView call adds a row, so repeated views count again.
    views: (agentId: number, from: string, to: string) => st.views.get({ agentId, from, to })!.n,
    /** the agent's poster code (an agent added after the seed gets his on first use) */
    shareCode(agentId: number): string {
      const known = st.shareCode.get(agentId);
      if (known) return known.code;
      // Nine random bytes make 12 base64url characters, which need no escaping in a URL. OR IGNORE
      // keeps a row that is already there instead of failing.
      st.newShareCode.run(agentId, randomBytes(9).toString('base64url'));
      // Read back because the insert may have been ignored; the stored code is the one agentOfCode
      // can find.
      return st.shareCode.get(agentId)!.code;
    },
    // Undefined when no agent has the code.
    agentOfCode: (code: string) => st.agentOfCode.get(code)?.agent_id,
    // The time must be ISO text in the form of the bounds that views compares it with.
    recordView: (agentId: number, at: string) => void st.recordView.run(agentId, at),
  };
});

/**
 * Derived from the returned object, so a method added there is part of the type at once.
 */
export type StatisticsRepository = ReturnType<typeof statisticsRepository>;
