// The entries of the sort-and-filter bar and the chips of the goods filter sheet.
export interface FilterOption {
  label: string;
  value: number;
}

export interface FilterEntry extends FilterOption {
  /** the drop-down options; none for 销量 and 筛选 */
  options?: FilterOption[];
}

const opts = (labels: string[]): FilterOption[] => labels.map((label, value) => ({ label, value }));

export const filterEntries: FilterEntry[] = [
  { label: '默认', value: 0, options: opts(['默认', '最新上架', '价格最低', '价格最高']) },
  { label: '销量', value: 1 },
  {
    label: '全部分类',
    value: 2,
    options: opts([
      '全部分类',
      '胆道用药类',
      '风湿类',
      '儿科类',
      '妇科类',
      '感冒类',
      '泌尿类',
      '内分泌类',
      '伤科类',
      '外科类',
      '消化类',
      '心脑血管类',
      '止咳、平喘类',
      '滋补类',
    ]),
  },
  { label: '筛选', value: 3 },
];

export const serviceChips: FilterOption[] = [
  '包邮',
  '促销活动',
  '满减活动',
  '毛利最高',
  '复购率第一',
  '销量第一',
  '好评第一',
].map((label, i) => ({ label, value: i + 1 }));

export const priceChips: FilterOption[] = ['0-50', '50-100', '150-300', '300-500', '500以上'].map(
  (label, i) => ({
    label,
    value: i + 1,
  }),
);
