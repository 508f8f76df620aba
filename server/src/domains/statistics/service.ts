// The statistics answers, built from the sums of the repository. Every amount is summed in fen and answered
// in yuan.
import type { Db } from '../../db/store.js';
import type { AgentSession } from '../../plugins/session.js';
import { containing, toFen, toYuan } from '../../kernel.js';
import { requireCustomer } from '../customers/access.js';
import { settingsRepository } from '../settings/repository.js';
import { orderRecord, mallTime } from '../orders/records.js';
import { ordersRepository } from '../orders/repository.js';
import { PayMode, STATUS_TEXT, isStatus } from '../orders/status.js';
import { DayType, monthToDate, resolveRange, yearEarlier, type Range } from './range.js';
import {
  figuresOfDays,
  statisticsRepository,
  type Totals,
  type CustomerRow,
  type GoodsRow,
  type GoodsSold,
  type Scope,
  type TeamFigures,
} from './repository.js';
import type {
  CommissionAnswer,
  CommissionRequest,
  CustomerAnalysisAnswer,
  CustomerRequest,
  GoodsFiguresRecord,
  GoodsOverviewAnswer,
  GoodsRequest,
  MemberFiguresRecord,
  OverviewAnswer,
  OverviewRequest,
  SalesAnswer,
  SalesRequest,
  TeamAnswer,
  TeamRequest,
} from './schemas.js';

/** Goods whose expiry date falls within this many days count as near their expiry. */
export const NEAR_EXPIRY_DAYS = 180;
/**
 * The limit is exclusive and applies to goods on sale: a stock of 99 is low, 100 is not, and 0 or
 * less counts as out of stock instead.
 */
export const LOW_STOCK = 100;

/**
 * `now` is a time in epoch milliseconds, taken once per request so that the range, the expiry
 * limit and the goods query agree on the same moment.
 */
interface Ctx {
  db: Db;
  publicUrl: string;
  agent: AgentSession;
  now: number;
}

/**
 * Missing and blank text both become null, which stands for "no filter"; overview() picks its
 * source of sums by that null.
 */
const patternOf = (content?: string) => {
  const k = content?.trim();
  return k ? containing(k) : null;
};

/**
 * Carries the range twice, as the moments `from` and `to` and as the first and last day text.
 * `r.days` must be in date order and hold at least one day, or both day bounds are undefined.
 */
const scopeOf = (agentId: number, r: Range, content?: string): Scope => ({
  agentId,
  from: r.from,
  to: r.to,
  firstDay: r.days[0],
  lastDay: r.days[r.days.length - 1],
  pattern: patternOf(content),
});

/** The tabs' range, or the current month up to today where a screen has no day tabs. */
const rangeOr = (q: { dayType?: string }, now: number) => (q.dayType ? resolveRange(q, now) : monthToDate(now));

export const customerCard = (c: CustomerRow) => ({
  id: c.id,
  erpCustomerNo: c.erp_customer_no,
  customerNick: c.customer_nick,
  customerType: c.customer_type,
  customerStatus: c.customer_status,
  contactName: c.contact_name,
  contactMobile: c.contact_mobile,
  province: c.province,
  city: c.city,
  district: c.district,
  address: c.address,
});

/** Commission on an amount in fen at a rate in basis points, rounded to the fen. */
export const commissionFen = (amountFen: number, rateBp: number) => Math.round((amountFen * rateBp) / 10000);

/**
 * Only a path starting with "/" gets the public address in front; a full address and the empty
 * string stay as they are, so goods without a picture answer ''.
 */
const picture = (publicUrl: string, pic: string) => (pic.startsWith('/') ? publicUrl + pic : pic);

/**
 * Joins a goods row with what was sold of it. The rate comes in basis points: 850 answers as 8.5
 * percent, and 12345 fen sold at 850 give 1049.325, rounded to 1049 fen, which is 10.49 yuan.
 * `views` is passed on untouched, so null (not known) stays distinct from 0.
 */
function goodsFigures(
  g: GoodsRow,
  sold: GoodsSold | undefined,
  rateBp: number,
  views: number | null,
  publicUrl: string,
): GoodsFiguresRecord {
  // Goods without sales have no `sold` entry and answer zeros instead of being left out.
  const amountFen = sold?.amount_fen ?? 0;
  return {
    spuId: g.id,
    productName: g.product_name,
    factoryName: g.factory_name,
    picUrls: picture(publicUrl, g.pic_urls.split(',')[0] ?? ''),
    priceSupply: g.price_supply,
    erpSkuSn: g.erp_sku_sn,
    commissionRate: rateBp / 100,
    commissionAmount: toYuan(commissionFen(amountFen, rateBp)),
    expiryDate: g.expiry_date,
    stockInquiry: g.stock_inquiry,
    unitNameCode: g.unit_name_code,
    views,
    buyTimes: sold?.orders ?? 0,
    quantity: sold?.quantity ?? 0,
    amount: toYuan(amountFen),
  };
}

/** 1 rate rising, 2 rate falling, 3 commission rising, 4 commission falling; else the amount sold, largest first. */
function sortGoods(rows: GoodsFiguresRecord[], sort = 0): GoodsFiguresRecord[] {
  const by: Record<number, (a: GoodsFiguresRecord, b: GoodsFiguresRecord) => number> = {
    1: (a, b) => a.commissionRate - b.commissionRate,
    2: (a, b) => b.commissionRate - a.commissionRate,
    3: (a, b) => a.commissionAmount - b.commissionAmount,
    4: (a, b) => b.commissionAmount - a.commissionAmount,
  };
  // Sort 0, or a number without a comparator, falls back to the amount sold.
  const first = by[sort] ?? ((a, b) => b.amount - a.amount);
  // The id breaks ties, so equal figures keep one fixed order and pages cut from the list neither
  // repeat nor skip goods. The array is sorted in place, so callers hand over one they have just
  // built.
  return rows.sort((a, b) => first(a, b) || a.spuId - b.spuId);
}

// ── overview ─────────────────────────────────────────────────────────────────────────────────────

export function overview({ db, agent, now }: Ctx, q: OverviewRequest): OverviewAnswer {
  const repo = statisticsRepository(db);
  const range = resolveRange(q, now);
  const s = scopeOf(agent.agentId, range, q.content);
  // the kept daily sums serve every customer; a keyword's few customers are summed from their orders
  let totals: Totals;
  let byDay: Map<string, { ordered_fen: number; paid_fen: number }>;
  // Both branches must fill `totals` and `byDay` in the same shape, because everything after them
  // no longer knows which source was used.
  if (s.pattern === null) {
    const sums = repo.daySums(s);
    const f = figuresOfDays(sums);
    totals = {
      orders: f.orders,
      orderedFen: f.ordered_fen,
      paidFen: f.paid_fen,
      customers: repo.orderedCustomerCount(s, f.orders, repo.customerCount(s)),
    };
    byDay = new Map();
    for (const d of sums) {
      // Rows that share a day are added together; a plain set() would keep just the last of them.
      const day = byDay.get(d.day) ?? { ordered_fen: 0, paid_fen: 0 };
      // A single row goes through the same reduction as the whole list, so the days and the totals
      // are derived by one rule.
      const one = figuresOfDays([d]);
      byDay.set(d.day, { ordered_fen: day.ordered_fen + one.ordered_fen, paid_fen: day.paid_fen + one.paid_fen });
    }
  } else {
    totals = repo.totals(s);
    byDay = new Map(repo.daily(s).map((d) => [d.day, d]));
  }
  const { current, size } = q.page;
  // Pages count from 1: page 3 of size 20 skips 40 rows.
  const offset = (current - 1) * size;
  // Takes the agent and the range but not the keyword, so a search leaves this number unchanged.
  const shareViews = repo.views(agent.agentId, range.from, range.to);

  // These defaults also serve the tabs without a customer list: `rows` stays empty there, and the
  // answer has no records whatever `total` says.
  let total: number | null = 0;
  let rows: CustomerRow[] = [];
  switch (q.tab ?? 0) {
    case 0:
      total = repo.customerCount(s);
      rows = repo.allCustomers(s, size, offset);
      break;
    case 2:
      total = totals.customers;
      rows = repo.orderedCustomers(s, size, offset);
      break;
    case 3:
      // Customers without an order are the rest after taking off those who ordered: 50 customers
      // of whom 12 ordered leave 38. Both counts must use the same scope, keyword included, or the
      // difference is meaningless.
      total = repo.customerCount(s) - totals.customers;
      rows = repo.idleCustomers(s, size, offset);
      break;
    case 1:
      // a visit names no customer: nobody is known to have visited
      total = null;
      break;
    case 4:
      // the poster page's openings, counted as views: the visitors are not known
      total = shareViews;
      break;
  }
  const ids = rows.map((r) => r.id);
  // Figures and views are fetched for the ids of this page alone, then matched back to the rows by
  // customer id.
  const figures = repo.figuresOf(s, ids);
  const viewed = repo.viewedOf(s, ids);
  // The days are built from the range and not from the sums, so a day without orders still
  // appears, with zero amounts.
  return {
    startDate: range.startDate,
    endDate: range.endDate,
    orderAmount: toYuan(totals.orderedFen),
    orderCount: totals.orders,
    paidAmount: toYuan(totals.paidFen),
    orderedCustomers: totals.customers,
    shareViews,
    days: range.days.map((date) => ({
      date,
      orderAmount: toYuan(byDay.get(date)?.ordered_fen ?? 0),
      paidAmount: toYuan(byDay.get(date)?.paid_fen ?? 0),
    })),
    total,
    records: rows.map((c) => {
      // A customer without orders in the range has no entry here and answers zeros.
      const f = figures.get(c.id);
      return {
        customer: customerCard(c),
        orderCount: f?.orders ?? 0,
        orderAmount: toYuan(f?.ordered_fen ?? 0),
        paidAmount: toYuan(f?.paid_fen ?? 0),
        viewedGoods: viewed.get(c.id) ?? 0,
      };
    }),
    current,
    size,
  };
}

// ── one customer ─────────────────────────────────────────────────────────────────────────────────

const PAY_TYPE_TEXT: Record<number, string> = { [PayMode.wechat]: '微信', [PayMode.alipay]: '支付宝', [PayMode.customer]: '客户付款' };

export function customerAnalysis({ db, agent, now, publicUrl }: Ctx, q: CustomerRequest): CustomerAnalysisAnswer {
  // Resolves the customer for this agent before anything is read; the queries below go by `ref`,
  // including its tenant for rates and goods.
  const ref = requireCustomer(db, agent, q.userId);
  const repo = statisticsRepository(db);
  const orders = ordersRepository(db);
  const range = resolveRange(q, now);
  const s = scopeOf(agent.agentId, range);
  const rates = settingsRepository(db).commissionRates(ref.tenantId);
  // Rows are not filtered by `del_flag` here, unlike in team(), since an order line may refer to
  // goods that have since been deleted.
  const goods = new Map(repo.goods(ref.tenantId, new Date(now).toISOString()).map((g) => [g.id, g]));

  // Collects goods ids across all orders. If one order holds goods 5 and 7 and another 7 and 9,
  // each order answers 2 kinds but the customer's total is 3.
  const kinds = new Set<number>();
  let quantity = 0;
  let amountFen = 0;
  const list = repo.customerOrders(s, ref.id).map(({ order_code }) => {
    const o = orders.byCode(order_code)!;
    const items = orders.items(o.id);
    // Lines marked `is_increase` stay out of the kinds and quantities, yet they are still listed
    // in `lines` below.
    const sold = items.filter((i) => !i.is_increase);
    for (const i of sold) kinds.add(i.spu_id);
    const orderQuantity = sold.reduce((n, i) => n + i.quantity, 0);
    quantity += orderQuantity;
    // Each price is turned into whole fen before adding, because sums of fractional yuan drift
    // (0.1 + 0.2 is not exactly 0.3).
    amountFen += toFen(o.order_price);
    return {
      orderCode: o.order_code,
      createTime: mallTime(o.created_at),
      status: o.status,
      statusDesc: isStatus(o.status) ? STATUS_TEXT[o.status] : '',
      payTypeDesc: o.pay_type === null ? '' : (PAY_TYPE_TEXT[o.pay_type] ?? ''),
      orderPrice: o.order_price,
      salesPrice: o.sales_price,
      activityDiscount: o.activity_discount,
      freightPrice: o.freight_price,
      kinds: new Set(sold.map((i) => i.spu_id)).size,
      quantity: orderQuantity,
      lines: items.map((i) => {
        // An `is_increase` line earns no commission even when its goods has a rate; goods without
        // a set rate count as 0.
        const rate = i.is_increase ? 0 : (rates.get(i.spu_id) ?? 0);
        // A line whose goods row is not found is kept with an empty name and picture, so the
        // order's lines stay complete.
        const g = goods.get(i.spu_id);
        return {
          spuId: i.spu_id,
          productName: g?.product_name ?? '',
          picUrls: g ? picture(publicUrl, g.pic_urls.split(',')[0] ?? '') : '',
          price: i.price,
          quantity: i.quantity,
          amount: i.amount,
          isIncrease: i.is_increase,
          commissionRate: rate / 100,
          commissionAmount: toYuan(commissionFen(toFen(i.amount), rate)),
        };
      }),
    };
  });

  const views = new Map(repo.customerViews(s, ref.id).map((v) => [v.spu_id, v.seen]));
  const bought = repo.goodsOfCustomer(s, ref.id);
  // Union of goods bought and goods viewed, each id once: bought 5 and 7, viewed 7 and 9 give 5, 7
  // and 9. Ids without a goods row are dropped, which is what allows the `!` on the lookup below.
  // `viewedKinds` is counted before this filter.
  const shown = [...new Set([...bought.keys(), ...views.keys()])].filter((id) => goods.has(id));
  return {
    startDate: range.startDate,
    endDate: range.endDate,
    customer: customerCard(repo.customer(ref.id)!),
    orders: list,
    kinds: kinds.size,
    quantity,
    orderAmount: toYuan(amountFen),
    viewedKinds: views.size,
    goods: sortGoods(
      shown.map((id) => goodsFigures(goods.get(id)!, bought.get(id), rates.get(id) ?? 0, views.get(id) ?? 0, publicUrl)),
    ),
  };
}

// ── sales detail ─────────────────────────────────────────────────────────────────────────────────

export function sales({ db, agent, now, publicUrl }: Ctx, q: SalesRequest): SalesAnswer {
  const repo = statisticsRepository(db);
  const orders = ordersRepository(db);
  const range = resolveRange(q, now);
  const s = scopeOf(agent.agentId, range);
  const { current, size } = q.page;
  // The page is first chosen as order codes, then each order is loaded in full with its items and
  // customer, so the work grows with the page size.
  const records = repo.salesPage(s, size, (current - 1) * size).map((code) => {
    const o = orders.byCode(code)!;
    return { ...orderRecord(o, orders.items(o.id), publicUrl), customerType: repo.customer(o.user_id)?.customer_type ?? '' };
  });
  // `total` counts the orders of the whole range, not those on this page.
  return { startDate: range.startDate, endDate: range.endDate, records, total: repo.salesCount(s), current, size };
}

// ── commission ───────────────────────────────────────────────────────────────────────────────────

export function commission({ db, agent, now, publicUrl }: Ctx, q: CommissionRequest): CommissionAnswer {
  const repo = statisticsRepository(db);
  // The choice hangs on `dayType` alone: start and end dates sent without it are ignored and the
  // current month is used.
  const range = rangeOr(q, now);
  const s = scopeOf(agent.agentId, range, q.content);
  const rates = settingsRepository(db).commissionRates(agent.tenantId);
  const goods = new Map(repo.goods(agent.tenantId, new Date(now).toISOString()).map((g) => [g.id, g]));
  const sold = repo.goodsSold(s, { paidOnly: true });
  // Sold goods without a goods row cannot be shown and are dropped from the records, and so from
  // `total`.
  const records = [...sold.values()]
    .filter((r) => goods.has(r.spu_id))
    .map((r) => goodsFigures(goods.get(r.spu_id)!, r, rates.get(r.spu_id) ?? 0, null, publicUrl));
  // Commission is rounded per goods and then added, as the records show it: two goods of 334 fen
  // at 1000 basis points give 33 + 33 = 66 fen, where rounding their joint amount would give 67.
  // The sum runs over everything sold, including goods dropped from the records.
  const totalFen = [...sold.values()].reduce((n, r) => n + commissionFen(r.amount_fen, rates.get(r.spu_id) ?? 0), 0);
  return {
    startDate: range.startDate,
    endDate: range.endDate,
    total: records.length,
    commissionAmount: toYuan(totalFen),
    records: sortGoods(records, q.sort),
  };
}

// ── team ─────────────────────────────────────────────────────────────────────────────────────────

interface MemberSums extends TeamFigures {
  /**
   * These fields come from the customer stock and the poster views, not from the daily sums. They
   * have to be plain numbers, because addUp() adds every key.
   */
  customerTotal: number;
  newCustomers: number;
  review: number;
  views: number;
}

/**
 * Works out one agent's own figures for one range. The customer stock is read first because its
 * total is also an input of the ordered customer count. Members below the agent are not included;
 * team() adds them up.
 */
function memberSums(db: Db, agentId: number, r: Range): MemberSums {
  const repo = statisticsRepository(db);
  const stock = repo.customerStock(agentId, r.from, r.to);
  const s = scopeOf(agentId, r);
  const f = figuresOfDays(repo.daySums(s));
  return {
    ...f,
    customers: repo.orderedCustomerCount(s, f.orders, stock.total),
    customerTotal: stock.total,
    newCustomers: stock.added,
    review: stock.review,
    views: repo.views(agentId, r.from, r.to),
  };
}

/**
 * Fen become yuan here, after any adding up, so team sums are made of whole numbers.
 */
const answerOf = (m: MemberSums): MemberFiguresRecord => ({
  orderCount: m.orders,
  orderAmount: toYuan(m.ordered_fen),
  paidAmount: toYuan(m.paid_fen),
  onlineAmount: toYuan(m.online_fen),
  receivable: toYuan(m.receivable_fen),
  returnedAmount: toYuan(m.returned_fen),
  returnedCount: m.returned,
  orderedCustomers: m.customers,
  customerTotal: m.customerTotal,
  newCustomers: m.newCustomers,
  customersToReview: m.review,
  shareViews: m.views,
});

/**
 * The starting point of addUp() and also its list of keys: a figure is summed because it is named
 * here.
 */
const NO_SUMS: MemberSums = {
  orders: 0,
  ordered_fen: 0,
  paid_fen: 0,
  online_fen: 0,
  receivable_fen: 0,
  returned_fen: 0,
  returned: 0,
  customers: 0,
  customerTotal: 0,
  newCustomers: 0,
  review: 0,
  views: 0,
};

/** The team's sums: every figure of its members added up (a customer orders from one agent only). */
function addUp(list: MemberSums[]): MemberSums {
  // Works on a copy; adding into the shared constant would carry one team's sums into the next
  // call. An empty list gives all zeros.
  const sum = { ...NO_SUMS };
  for (const m of list) for (const k of Object.keys(sum) as (keyof MemberSums)[]) sum[k] += m[k];
  return sum;
}

export function team({ db, agent, now }: Ctx, q: TeamRequest): TeamAnswer {
  const repo = statisticsRepository(db);
  const range = resolveRange(q, now);
  const lastYear = yearEarlier(range);
  // Yesterday is counted back from `now`, whatever range the request asks for.
  const yesterday = resolveRange({ dayType: DayType.yesterday }, now);
  const keyword = q.content?.trim();
  // The keyword is matched against the department name only. It narrows the members, and with them
  // the sums, department count and ranking; the agent himself drops out if his department does not
  // match. The goods counts further down ignore it.
  const people = repo.team(agent.agentId).filter((p) => !keyword || p.sale_dept_name.includes(keyword));
  // Runs parallel to `people`: the answer pairs them by index, so neither list may be reordered or
  // filtered after this.
  const inRange = people.map((p) => memberSums(db, p.id, range));

  const isoNow = new Date(now).toISOString();
  const goods = repo.goods(agent.tenantId, isoNow).filter((g) => !g.del_flag);
  const onSale = goods.filter((g) => g.shelf === 1);
  // Both sides are compared as text, which follows the calendar for YYYY-MM-DD. From 2025-01-01
  // (UTC) the limit is 2025-06-30. There is no lower bound, so goods already expired count too.
  const nearExpiry = new Date(now + NEAR_EXPIRY_DAYS * 86400_000).toISOString().slice(0, 10);
  const ranked = new Map<number, number>();
  for (const p of people) {
    // Paid sales are read member by member and added per goods, so goods sold by several members
    // rank by their joint amount.
    for (const r of repo.goodsSold(scopeOf(p.id, range), { paidOnly: true }).values()) {
      ranked.set(r.spu_id, (ranked.get(r.spu_id) ?? 0) + r.amount_fen);
    }
  }
  // Holds goods that are not deleted. The ranking filters by it before cutting to five, so a
  // deleted bestseller gives its place to the next goods.
  const names = new Map(goods.map((g) => [g.id, g.product_name]));
  // The earlier year and yesterday are summed for the people chosen above, as the team stands now,
  // with a separate set of queries per member.
  return {
    startDate: range.startDate,
    endDate: range.endDate,
    members: people.map((p, i) => ({
      agentId: p.id,
      name: p.mdm_name,
      phone: p.mdm_cell_phone,
      dept: p.sale_dept_name,
      post: p.mdm_hold_post,
      superiorId: p.superior_id,
      figures: answerOf(inRange[i]),
    })),
    deptCount: new Set(people.map((p) => p.sale_dept_name)).size,
    sum: answerOf(addUp(inRange)),
    lastYear: answerOf(addUp(people.map((p) => memberSums(db, p.id, lastYear)))),
    yesterday: answerOf(addUp(people.map((p) => memberSums(db, p.id, yesterday)))),
    goods: {
      onSale: onSale.length,
      inActivity: onSale.filter((g) => g.in_activity).length,
      offShelf: goods.length - onSale.length,
      lowStock: onSale.filter((g) => g.stock_inquiry > 0 && g.stock_inquiry < LOW_STOCK).length,
      outOfStock: onSale.filter((g) => g.stock_inquiry <= 0).length,
      nearExpiry: onSale.filter((g) => g.expiry_date && g.expiry_date <= nearExpiry).length,
    },
    ranking: [...ranked]
      .filter(([id]) => names.has(id))
      .sort((a, b) => b[1] - a[1] || a[0] - b[0])
      .slice(0, 5)
      .map(([spuId, fen]) => ({ spuId, productName: names.get(spuId)!, amount: toYuan(fen) })),
  };
}

// ── goods overview ───────────────────────────────────────────────────────────────────────────────

export function goodsOverview({ db, agent, now, publicUrl }: Ctx, q: GoodsRequest): GoodsOverviewAnswer {
  const repo = statisticsRepository(db);
  const range = rangeOr(q, now);
  const s = scopeOf(agent.agentId, range, q.content);
  const rates = settingsRepository(db).commissionRates(agent.tenantId);
  // Keyword and customer type narrow the sales figures, not the list: goods nobody matching bought
  // still appear, with zeros. A blank type means no filter.
  const sold = repo.goodsSold(s, { paidOnly: true, customerType: q.customerType?.trim() || null });
  const views = repo.viewsOfGoods(s);
  const nearExpiry = new Date(now + NEAR_EXPIRY_DAYS * 86400_000).toISOString().slice(0, 10);
  const onSale = (g: GoodsRow) => !g.del_flag && g.shelf === 1;
  // One test per tab number; the request schema limits `tab` to 0 to 6, so the lookup below finds
  // one.
  const tabs: Record<number, (g: GoodsRow) => boolean> = {
    0: onSale,
    1: (g) => onSale(g) && g.in_activity === 1,
    2: (g) => onSale(g) && g.stock_inquiry > 0 && g.stock_inquiry < LOW_STOCK,
    3: (g) => onSale(g) && g.stock_inquiry <= 0,
    // Depends on `views`, so this tab's contents follow the range and the keyword, while the other
    // tabs test the goods row alone.
    4: (g) => !g.del_flag && views.has(g.id),
    // Goods without an expiry date never qualify; those past it do.
    5: (g) => onSale(g) && !!g.expiry_date && g.expiry_date <= nearExpiry,
    6: (g) => !g.del_flag && g.shelf === 0,
  };
  const records = repo
    .goods(agent.tenantId, new Date(now).toISOString())
    .filter(tabs[q.tab ?? 0])
    .map((g) => goodsFigures(g, sold.get(g.id), rates.get(g.id) ?? 0, views.get(g.id) ?? 0, publicUrl));
  const sorted = sortGoods(records, q.sort);
  // Cut after sorting, since the order depends on computed figures: page 2 of size 20 takes
  // positions 20 to 39. A page past the end is empty, while `total` still counts the whole tab.
  const shown = q.page ? sorted.slice((q.page.current - 1) * q.page.size, q.page.current * q.page.size) : sorted;
  return { startDate: range.startDate, endDate: range.endDate, total: records.length, records: shown };
}
