// The status filter of the customer list: its one group, and the `type` the list sends.

export interface FilterOption {
  label: string;
  value: number;
}

export interface FilterGroup {
  type: string;
  options: FilterOption[];
  /** the chosen value; '' when none was chosen, false after "重置" */
  active: number | '' | false;
}

/**
 * The list's filter value of the customers whose licences expire within 30 days or have expired; the list is
 * opened on it from the workbench, the sheet does not offer it.
 */
export const LICENCE_ALERT = 5;

/** The sheet's groups as it opens: "资质状态" with nothing chosen (there is no option 2). */
export function statusGroups(): FilterGroup[] {
  return [
    {
      type: '资质状态',
      options: [
        { label: '未下单', value: 0 },
        { label: '已下单', value: 1 },
        { label: '未完善', value: 3 },
        { label: '已完善', value: 4 },
      ],
      active: '',
    },
  ];
}

/** The list's `status` from the sheet's groups: the first group's value, '' for none or after a reset. */
export function statusOf(groups: readonly FilterGroup[]): number | '' {
  const active = groups[0]?.active;
  return active === false || active === '' || active === undefined ? '' : active;
}
