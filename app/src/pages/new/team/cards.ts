// The team screen's figure cards (sample figures until the team's statistics are served).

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

const row = (
  label: string,
  type: FigureRow['type'],
  value: string,
  isAdd = true,
  color?: string,
): FigureRow => ({
  label,
  type,
  value,
  per: isAdd ? '12.5%' : '3.2%',
  yesterday: type === 'price' ? '￥1,280' : '8',
  isAdd,
  ...(color ? { color } : {}),
});

export const teamCards: FigureCard[] = [
  {
    label: '我的团队',
    image: '/images/tuiguang/team.png',
    background: 'linear-gradient(135deg, #e3f6f5, #ffffff)',
    list: [
      row('团队总数', 'price', '128,600', true, RED),
      row('客户总数', 'number', '356'),
      row('新增客户', 'number', '12'),
      row('商品总数', 'number', '1,024', false),
      row('订单总数', 'number', '2,318', false),
      row('应收账款', 'price', '36,520', true, RED),
      row('总销售额', 'price', '512,300', true, RED),
    ],
  },
  {
    label: '商品总览',
    image: '#009B9D',
    background: 'linear-gradient(135deg, #eef7ff, #ffffff)',
    list: [
      row('我在销售', 'price', '86,200', true, RED),
      row('活动商品', 'number', '42'),
      row('下架商品', 'number', '17'),
      row('库存紧张', 'number', '9', false),
      row('缺货商品', 'number', '3', false),
      row('效期商品', 'price', '5,460', true, RED),
    ],
  },
  {
    label: '客户服务',
    image: '/images/tuiguang/home/14.png',
    background: 'linear-gradient(135deg, #fff6e5, #ffffff)',
    isTab: true,
    list: [row('客户审核', 'number', '6'), row('客户售后', 'number', '2'), row('资质到期', 'number', '4')],
  },
  {
    label: '销售统计',
    image: '/images/tuiguang/home/19.png',
    background: 'linear-gradient(135deg, #f3efff, #ffffff)',
    list: [
      row('客户访问', 'number', '1,206'),
      row('销售金额', 'price', '98,460'),
      row('浏览产品', 'number', '3,580'),
      row('在线支付', 'price', '76,300'),
      row('总订单数', 'number', '286'),
      row('客均单价', 'price', '344'),
      row('下单客户', 'number', '118'),
      row('退单金额', 'price', '1,260', false),
      row('代客下单', 'number', '64'),
      row('退单数量', 'number', '5', false),
    ],
  },
  {
    label: '商品销售排行',
    image: '/images/tuiguang/home/15.png',
    background: 'linear-gradient(135deg, #fff0f0, #ffffff)',
    list: [],
  },
];
