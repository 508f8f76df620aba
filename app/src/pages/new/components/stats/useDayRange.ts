// The day tabs of a statistics screen as its requests see them: the tab, the dates chosen for "自定义", and
// a new load on every tab but "自定义", which loads once its dates are confirmed.
import { ref } from 'vue';
import type { DateRange } from './dateRange';
import { rangeRequest } from './figures';
import { CUSTOM_DAY, tabDay } from './stats';

export function useDayRange(load: () => void) {
  const tabActive = ref(0);
  const custom = ref<DateRange | null>(null);

  function dayClick(index: number) {
    tabActive.value = index;
    if (tabDay[index].label !== CUSTOM_DAY) load();
  }

  function rangeChange(range: DateRange) {
    custom.value = range;
    load();
  }

  return { tabActive, custom, dayClick, rangeChange, request: () => rangeRequest(tabActive.value, custom.value) };
}
