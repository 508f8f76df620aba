// Requests and answers of the statistics operations. Amounts are yuan with two decimals, summed in fen.
import { Type, type Static } from '@sinclair/typebox';
import { AnswerRecord, IdLike, Nullable } from '../../kernel.js';
import { OrderRecord as OrderRow } from '../orders/schemas.js';

const DateText = Type.String({ maxLength: 10, pattern: '^\\d{4}-\\d{1,2}-\\d{1,2}$' });

/** The day tab's value ("1" 今日, "2" 昨日, "7" 近7日, "8" 自定义 with its start and end date texts). */
const RangeFields = {
  dayType: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('7'), Type.Literal('8')])),
  startDate: Type.Optional(DateText),
  endDate: Type.Optional(DateText),
};
const Keyword = Type.Optional(Type.String({ maxLength: 100 }));
const Page = Type.Object({
  current: Type.Integer({ minimum: 1, maximum: 100_000 }),
  size: Type.Integer({ minimum: 1, maximum: 100 }),
});
/** 0 none, 1 rate rising, 2 rate falling, 3 commission rising, 4 commission falling */
const Sort = Type.Optional(Type.Integer({ minimum: 0, maximum: 4 }));

/** The range an answer covers, as date texts. */
const RangeAnswer = { startDate: Type.String(), endDate: Type.String() };

export const CustomerCard = AnswerRecord({
  id: Type.Integer(),
  erpCustomerNo: Type.String(),
  customerNick: Type.String(),
  customerType: Type.String(),
  customerStatus: Type.Integer(),
  contactName: Type.String(),
  contactMobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
});

// ── overview ─────────────────────────────────────────────────────────────────────────────────────

export const OverviewBody = Type.Object({
  ...RangeFields,
  /** the customer tab: 0 全部, 1 到访, 2 下单, 3 未下单, 4 浏览商品 */
  tab: Type.Optional(Type.Integer({ minimum: 0, maximum: 4 })),
  content: Keyword,
  page: Page,
});

export const OverviewCustomer = AnswerRecord({
  customer: CustomerCard,
  orderCount: Type.Integer(),
  orderAmount: Type.Number(),
  paidAmount: Type.Number(),
  /** goods the customer looked at in the range */
  viewedGoods: Type.Integer(),
});

export const Overview = AnswerRecord({
  ...RangeAnswer,
  orderAmount: Type.Number(),
  orderCount: Type.Integer(),
  paidAmount: Type.Number(),
  orderedCustomers: Type.Integer(),
  /** openings of the agent's poster page in the range; the visitors are not known */
  shareViews: Type.Integer(),
  /** every day of the range, first to last */
  days: Type.Array(AnswerRecord({ date: Type.String(), orderAmount: Type.Number(), paidAmount: Type.Number() })),
  /** the chosen tab's customers; null where the tab has no source (到访客户) */
  total: Nullable(Type.Integer()),
  records: Type.Array(OverviewCustomer),
  current: Type.Integer(),
  size: Type.Integer(),
});

// ── one customer ─────────────────────────────────────────────────────────────────────────────────

export const CustomerBody = Type.Object({ ...RangeFields, userId: IdLike });

export const GoodsFigures = AnswerRecord({
  spuId: Type.Integer(),
  productName: Type.String(),
  factoryName: Type.String(),
  picUrls: Type.String(),
  priceSupply: Type.Number(),
  erpSkuSn: Type.String(),
  /** percent, e.g. 8.5 */
  commissionRate: Type.Number(),
  commissionAmount: Type.Number(),
  expiryDate: Nullable(Type.String()),
  stockInquiry: Type.Integer(),
  unitNameCode: Type.String(),
  /** times the goods was looked at (footprints); null where nobody's views are known */
  views: Nullable(Type.Integer()),
  /** orders that held it */
  buyTimes: Type.Integer(),
  quantity: Type.Integer(),
  amount: Type.Number(),
});

export const AnalysisLine = AnswerRecord({
  spuId: Type.Integer(),
  productName: Type.String(),
  picUrls: Type.String(),
  price: Type.Number(),
  quantity: Type.Integer(),
  amount: Type.Number(),
  isIncrease: Type.Integer(),
  commissionRate: Type.Number(),
  commissionAmount: Type.Number(),
});

export const AnalysisOrder = AnswerRecord({
  orderCode: Type.String(),
  createTime: Nullable(Type.String()),
  status: Type.Integer(),
  statusDesc: Type.String(),
  /** 微信, 支付宝, 客户付款, or '' before a way is chosen */
  payTypeDesc: Type.String(),
  orderPrice: Type.Number(),
  salesPrice: Type.Number(),
  activityDiscount: Type.Number(),
  freightPrice: Type.Number(),
  kinds: Type.Integer(),
  quantity: Type.Integer(),
  lines: Type.Array(AnalysisLine),
});

export const CustomerAnalysis = AnswerRecord({
  ...RangeAnswer,
  customer: CustomerCard,
  orders: Type.Array(AnalysisOrder),
  /** the orders' goods kinds, quantity and amount */
  kinds: Type.Integer(),
  quantity: Type.Integer(),
  orderAmount: Type.Number(),
  /** goods looked at in the range, and the goods bought */
  viewedKinds: Type.Integer(),
  goods: Type.Array(GoodsFigures),
});

// ── sales detail ─────────────────────────────────────────────────────────────────────────────────

export const SalesBody = Type.Object({ ...RangeFields, page: Page });
/** An order as the order list answers it, with its customer's type. */
const SalesOrder = AnswerRecord({ ...OrderRow.properties, customerType: Type.String() });
export const Sales = AnswerRecord({
  ...RangeAnswer,
  records: Type.Array(SalesOrder),
  total: Type.Integer(),
  current: Type.Integer(),
  size: Type.Integer(),
});

// ── commission ───────────────────────────────────────────────────────────────────────────────────

/** Without a range: the current month up to today. */
export const CommissionBody = Type.Object({ ...RangeFields, content: Keyword, sort: Sort });
export const Commission = AnswerRecord({
  ...RangeAnswer,
  total: Type.Integer(),
  commissionAmount: Type.Number(),
  records: Type.Array(GoodsFigures),
});

// ── team ─────────────────────────────────────────────────────────────────────────────────────────

export const TeamBody = Type.Object({ ...RangeFields, content: Keyword });

export const MemberFigures = AnswerRecord({
  orderCount: Type.Integer(),
  orderAmount: Type.Number(),
  paidAmount: Type.Number(),
  onlineAmount: Type.Number(),
  receivable: Type.Number(),
  returnedAmount: Type.Number(),
  returnedCount: Type.Integer(),
  orderedCustomers: Type.Integer(),
  customerTotal: Type.Integer(),
  newCustomers: Type.Integer(),
  customersToReview: Type.Integer(),
  shareViews: Type.Integer(),
});

export const TeamMember = AnswerRecord({
  agentId: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  dept: Type.String(),
  post: Type.String(),
  superiorId: Nullable(Type.Integer()),
  figures: MemberFigures,
});

export const Team = AnswerRecord({
  ...RangeAnswer,
  /** the agent first, then everyone below him */
  members: Type.Array(TeamMember),
  deptCount: Type.Integer(),
  /** the team's sums over the range, the same range a year earlier, and yesterday */
  sum: MemberFigures,
  lastYear: MemberFigures,
  yesterday: MemberFigures,
  goods: AnswerRecord({ onSale: Type.Integer(), inActivity: Type.Integer(), offShelf: Type.Integer(), lowStock: Type.Integer(), outOfStock: Type.Integer(), nearExpiry: Type.Integer() }),
  ranking: Type.Array(AnswerRecord({ spuId: Type.Integer(), productName: Type.String(), amount: Type.Number() })),
});

// ── goods overview ───────────────────────────────────────────────────────────────────────────────

export const GoodsBody = Type.Object({
  ...RangeFields,
  /** 0 我在销售, 1 活动商品, 2 库存紧张, 3 缺货商品, 4 浏览商品, 5 效期商品, 6 下架商品 */
  tab: Type.Optional(Type.Integer({ minimum: 0, maximum: 6 })),
  content: Keyword,
  /** the customer sheet's 客户类型 label; its other groups have no data in this mall */
  customerType: Type.Optional(Type.String({ maxLength: 30 })),
  sort: Sort,
  /** one page of the sorted goods; all of them without */
  page: Type.Optional(Page),
});
export const GoodsOverview = AnswerRecord({ ...RangeAnswer, total: Type.Integer(), records: Type.Array(GoodsFigures) });

// ── promotion poster ─────────────────────────────────────────────────────────────────────────────

export const ShareCode = AnswerRecord({ agentCode: Type.String() });

export type OverviewAnswer = Static<typeof Overview>;
export type CustomerAnalysisAnswer = Static<typeof CustomerAnalysis>;
export type SalesAnswer = Static<typeof Sales>;
export type CommissionAnswer = Static<typeof Commission>;
export type TeamAnswer = Static<typeof Team>;
export type GoodsOverviewAnswer = Static<typeof GoodsOverview>;
export type GoodsFiguresRecord = Static<typeof GoodsFigures>;
export type MemberFiguresRecord = Static<typeof MemberFigures>;
export type ShareCodeAnswer = Static<typeof ShareCode>;
export type OverviewRequest = Static<typeof OverviewBody>;
export type CustomerRequest = Static<typeof CustomerBody>;
export type SalesRequest = Static<typeof SalesBody>;
export type CommissionRequest = Static<typeof CommissionBody>;
export type TeamRequest = Static<typeof TeamBody>;
export type GoodsRequest = Static<typeof GoodsBody>;
