// The team screen's figure cards, filled from the team's sums: the range, the same range a year earlier and
// yesterday. Rows without a source in this mall show "--".
import type { DataOf } from '@/utils/api';
import { count, money } from '../components/stats/figures';

type Team = DataOf<'statisticsTeam'>;
type Figures = Team['sum'];

export interface FigureRow {
  label: string;
  type: 'price' | 'number';
  value: string;
  per: string;
  yesterday: string;
  isAdd: boolean;
  color?: string;
}

export interface FigureCard {
  label: string;
  /** a title picture under the H5 host, or a colour */
  image: string;
  background: string;
  isTab?: boolean;
  list: FigureRow[];
}

const RED = '#FF4647';
const NONE = '--';

/** The change against a year earlier, as "12.5%" with its direction; "--" when there is nothing to compare. */
export function yearOnYear(now: number, before: number): { per: string; isAdd: boolean } {
  if (!before) return { per: NONE, isAdd: now >= before };
  return { per: `${(Math.abs(now - before) / before * 100).toFixed(1)}%`, isAdd: now >= before };
}

const perCustomer = (f: Figures) => (f.orderedCustomers ? Math.round((f.orderAmount / f.orderedCustomers) * 100) / 100 : 0);

type Pick = (f: Figures) => number;

/** A row over the team's sums: value, change against a year earlier and yesterday's figure. */
function live(team: Team, label: string, type: FigureRow['type'], pick: Pick, color?: string): FigureRow {
  const show = (n: number) => (type === 'price' ? money(n) : count(n));
  return {
    label,
    type,
    value: show(pick(team.sum)),
    ...yearOnYear(pick(team.sum), pick(team.lastYear)),
    yesterday: `${type === 'price' ? '￥' : ''}${show(pick(team.yesterday))}`,
    ...(color ? { color } : {}),
  };
}

/** A row of what the mall holds now, with no history to compare. */
function now(label: string, type: FigureRow['type'], value: number | null, color?: string): FigureRow {
  return {
    label,
    type,
    value: value === null ? NONE : type === 'price' ? money(value) : count(value),
    per: NONE,
    yesterday: NONE,
    isAdd: true,
    ...(color ? { color } : {}),
  };
}

export function teamCards(team: Team): FigureCard[] {
  const g = team.goods;
  return [
    {
      label: '我的团队',
      image: '/images/tuiguang/team.png',
      background: 'linear-gradient(135deg, #e3f6f5, #ffffff)',
      list: [
        live(team, '团队总数', 'price', (f) => f.orderAmount, RED),
        live(team, '客户总数', 'number', (f) => f.customerTotal),
        live(team, '新增客户', 'number', (f) => f.newCustomers),
        now('商品总数', 'number', g.onSale),
        live(team, '订单总数', 'number', (f) => f.orderCount),
        live(team, '应收账款', 'price', (f) => f.receivable, RED),
        live(team, '总销售额', 'price', (f) => f.paidAmount, RED),
      ],
    },
    {
      label: '商品总览',
      image: '#009B9D',
      background: 'linear-gradient(135deg, #eef7ff, #ffffff)',
      list: [
        live(team, '我在销售', 'price', (f) => f.paidAmount, RED),
        now('活动商品', 'number', g.inActivity),
        now('下架商品', 'number', g.offShelf),
        now('库存紧张', 'number', g.lowStock),
        now('缺货商品', 'number', g.outOfStock),
        now('效期商品', 'price', null, RED),
      ],
    },
    {
      label: '客户服务',
      image: '/images/tuiguang/home/14.png',
      background: 'linear-gradient(135deg, #fff6e5, #ffffff)',
      isTab: true,
      list: [
        now('客户审核', 'number', team.sum.customersToReview),
        live(team, '客户售后', 'number', (f) => f.returnedCount),
        now('资质到期', 'number', null),
      ],
    },
    {
      label: '销售统计',
      image: '/images/tuiguang/home/19.png',
      background: 'linear-gradient(135deg, #f3efff, #ffffff)',
      list: [
        live(team, '客户访问', 'number', (f) => f.shareViews),
        live(team, '销售金额', 'price', (f) => f.orderAmount),
        now('浏览产品', 'number', null),
        live(team, '在线支付', 'price', (f) => f.onlineAmount),
        live(team, '总订单数', 'number', (f) => f.orderCount),
        live(team, '客均单价', 'price', perCustomer),
        live(team, '下单客户', 'number', (f) => f.orderedCustomers),
        live(team, '退单金额', 'price', (f) => f.returnedAmount),
        live(team, '代客下单', 'number', (f) => f.orderCount),
        live(team, '退单数量', 'number', (f) => f.returnedCount),
      ],
    },
    {
      label: '商品销售排行',
      image: '/images/tuiguang/home/15.png',
      background: 'linear-gradient(135deg, #fff0f0, #ffffff)',
      list: [],
    },
  ];
}
