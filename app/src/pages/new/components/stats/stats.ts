// Rules of the statistics layouts: the day tabs, the sort arrows and the two filter sheets.

/** The day tabs; "自定义" opens the date range sheet. */
export const tabDay = [
  { label: '今日', value: '1' },
  { label: '昨日', value: '2' },
  { label: '近7日', value: '7' },
  { label: '自定义', value: '8' },
] as const;

export const CUSTOM_DAY = '自定义';

/**
 * Sort arrows: 1 "提成比例" up, 2 down, 3 "提成金额" up, 4 down; 0 none. Tapping the highlighted arrow
 * clears it, any other becomes the only highlighted one.
 */
export const nextSort = (colorActive: number, k: number) => (colorActive === k ? 0 : k);

export interface FilterOption {
  label: string;
  value: number;
}

export interface FilterGroup {
  title: string;
  /** −1: nothing chosen */
  activeIndex: number;
  options: FilterOption[];
}

const options = (...labels: string[]) => labels.map((label, i) => ({ label, value: i + 1 }));

/** The customer filter's groups as first built. */
export function customerFilterGroups(): FilterGroup[] {
  return [
    { title: '客户来源', activeIndex: -1, options: options('自主申请', '推广员邀请', '联盟分析') },
    { title: '客户类型', activeIndex: -1, options: options('其他', '医疗机构', '医院(含门诊）', '单体药店', '卫生室') },
    { title: '客户级别', activeIndex: -1, options: options('普通会员', '白银会员', '黄金会员', '黑金会员') },
  ];
}

/** A deep copy, so that a saved first state stays as it was whatever is chosen later. */
export const copyGroups = (groups: readonly FilterGroup[]): FilterGroup[] =>
  groups.map((g) => ({ ...g, options: g.options.map((o) => ({ ...o })) }));

export interface GoodsCategory {
  label: string;
  value: number;
  isActive: boolean;
}

export function goodsCategories(): GoodsCategory[] {
  return ['营销专用', '日用百货', '母婴系列', '医疗器械', '中药养生', '保健食品', '呼吸系统类'].map((label, i) => ({
    label,
    value: i + 1,
    isActive: false,
  }));
}

/** One of the three figures under a goods row. */
export interface GoodsFigure {
  label: string;
  value: string;
}
