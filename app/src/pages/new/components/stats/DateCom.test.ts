import { describe, expect, it } from 'vitest';
import { Picker as VantPicker } from 'vant';
import { mountPage, type MountedPage } from '@/test/mountPage';
import DateCom from './DateCom.vue';
import { todayText } from './dateRange';

async function openSheet() {
  const page = await mountPage(DateCom);
  const sheet = page.wrapper.findComponent(DateCom);
  (sheet.vm as unknown as { open(): void }).open();
  await page.flush();
  return { page, sheet };
}

const wheel = (page: MountedPage) => page.wrapper.findComponent(VantPicker);
/** turns the wheel as the user would: Vant reports the values now selected */
async function turn(page: MountedPage, year: number, month: number, day: number) {
  wheel(page).vm.$emit('change', { selectedValues: [year, month, day], selectedOptions: [], selectedIndexes: [], columnIndex: 2 });
  await page.flush();
}
const row = (page: MountedPage, label: string) => page.wrapper.findAll('.date-com__row').find((r) => r.text().startsWith(label))!;
const confirm = (page: MountedPage) => page.wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click');

describe('date range sheet', () => {
  it("confirming at once hands today's date as start and end and closes", async () => {
    const { page, sheet } = await openSheet();
    expect(row(page, '开始日期').text()).toContain(todayText());
    await confirm(page);
    expect(sheet.emitted('change')).toEqual([[{ startDate: todayText(), endDate: todayText() }]]);
    expect(page.wrapper.find('.date-com').isVisible()).toBe(false);
  });

  it('refuses a start after the end: toast, nothing raised, the sheet stays', async () => {
    const { page, sheet } = await openSheet();
    await turn(page, 2024, 5, 5);
    await row(page, '结束日期').trigger('click');
    await page.flush();
    await turn(page, 2024, 5, 4);
    await confirm(page);
    expect(page.records.toasts).toEqual([{ text: '开始日期不能大于结束日期' }]);
    expect(sheet.emitted('change')).toBeUndefined();
    expect(page.wrapper.find('.date-com').isVisible()).toBe(true);
  });

  it.each([
    ['the same day', [2024, 5, 4], [2024, 5, 4]],
    ['the last of September before the first of October', [2024, 9, 30], [2024, 10, 1]],
  ])('accepts %s', async (_, start, end) => {
    const { page, sheet } = await openSheet();
    await turn(page, start[0], start[1], start[2]);
    await row(page, '结束日期').trigger('click');
    await page.flush();
    await turn(page, end[0], end[1], end[2]);
    await confirm(page);
    expect(sheet.emitted('change')).toEqual([[{ startDate: start.join('-'), endDate: end.join('-') }]]);
    expect(page.records.toasts).toEqual([]);
  });

  it('shows one wheel at a time; going back to the start positions it on the stored start, not today', async () => {
    const { page } = await openSheet();
    await turn(page, 2020, 3, 8);
    await row(page, '结束日期').trigger('click');
    await page.flush();
    expect(page.wrapper.findAllComponents(VantPicker)).toHaveLength(1);
    expect(wheel(page).props('modelValue')).toEqual(todayText().split('-').map(Number));
    await row(page, '开始日期').trigger('click');
    await page.flush();
    expect(wheel(page).props('modelValue')).toEqual([2020, 3, 8]);
    expect(row(page, '开始日期').text()).toContain('2020-3-8');
  });

  it('cannot choose a 31 February: the day moves to the last of the month and the 29th to 31st are greyed', async () => {
    const { page } = await openSheet();
    await turn(page, 2023, 2, 31);
    expect(row(page, '开始日期').text()).toContain('2023-2-28');
    const dayColumn = wheel(page).props('columns')[2] as { value: number; disabled: boolean }[];
    expect(dayColumn).toHaveLength(31);
    expect(dayColumn.filter((d) => d.disabled).map((d) => d.value)).toEqual([29, 30, 31]);
  });

  it('offers the years 1990 to this year', async () => {
    const { page } = await openSheet();
    const years = (wheel(page).props('columns')[0] as { text: string }[]).map((y) => y.text);
    expect(years[0]).toBe('1990年');
    expect(years.at(-1)).toBe(`${new Date().getFullYear()}年`);
  });

  it('keeps its dates and its row when closed and reopened', async () => {
    const { page, sheet } = await openSheet();
    await row(page, '结束日期').trigger('click');
    await page.flush();
    await turn(page, 2025, 1, 2);
    await page.wrapper.find('.date-com__close').trigger('click');
    (sheet.vm as unknown as { open(): void }).open();
    await page.flush();
    expect(row(page, '结束日期').text()).toContain("2025-1-2");
    expect(wheel(page).props('modelValue')).toEqual([2025, 1, 2]);
  });
});
