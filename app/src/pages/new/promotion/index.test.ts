/*
 * Clicks through the promotions page and its sort-and-filter bar and checks labels, highlight and
 * toasts. The drop-downs and the filter sheet are read from document.body through popupButtons,
 * because they lie outside the mounted wrapper. An entry must be clicked and the page flushed
 * before its popup's buttons are looked up.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/test/mountPage';
import FilterCom from '../components/filters/FilterCom.vue';
import Promotion from './index.vue';

/**
 * Queries the document at each call, and spreads the result into an array so that find and map
 * work on it.
 */
const popupButtons = (cls: string) => [
  ...document.body.querySelectorAll<HTMLButtonElement>(`.${cls} button`),
];

describe('promotions page', () => {
  it('shows the bar with all four entries and a placeholder row whose cart only says it was added', async () => {
    const page = await mountPage(Promotion);
    expect(page.wrapper.findAll('.filter-com__entry').map((e) => e.text())).toEqual([
      '默认',
      '销量',
      '全部分类',
      '筛选',
    ]);
    expect(page.wrapper.text()).toContain('距结束');
    expect(page.wrapper.text()).toContain('商品助记码：');
    await page.wrapper.find('.car-icon').trigger('click');
    expect(page.records.toasts.at(-1)).toMatchObject({ text: '加入购物车成功' });
    // The empty list proves that the toast comes without anything being sent to a server.
    expect(page.records.requests).toEqual([]);
  });
});

describe('sort-and-filter bar', () => {
  it('a drop-down option replaces the label of its entry; 销量 only moves the highlight', async () => {
    const page = await mountPage(FilterCom);
    const entries = () => page.wrapper.findAll('.filter-com__entry');
    await entries()[2].trigger('click');
    await page.flush();
    const options = popupButtons('type-com');
    expect(options).toHaveLength(14);
    options.find((o) => o.textContent!.trim() === '感冒类')!.click();
    await page.flush();
    expect(entries()[2].text()).toBe('感冒类');
    await entries()[0].trigger('click');
    await page.flush();
    // Both drop-downs carry the class type-com, so the option is picked by its label and not by
    // its position.
    popupButtons('type-com')
      .find((o) => o.textContent!.trim() === '价格最低')!
      .click();
    await page.flush();
    // The category chosen first must survive the later choice of a sort order.
    expect(entries().map((e) => e.text())).toEqual(['价格最低', '销量', '感冒类', '筛选']);
    await entries()[1].trigger('click');
    expect(page.wrapper.find('.filter-com__entry.is-active').text()).toBe('销量');
    expect(entries()[1].find('img').exists()).toBe(false);
  });

  it('筛选 opens the filter sheet; 重置 clears both groups and the price fields', async () => {
    const page = await mountPage(FilterCom);
    await page.wrapper.findAll('.filter-com__entry')[3].trigger('click');
    await page.flush();
    const chip = (label: string) => popupButtons('all-filter').find((b) => b.textContent!.trim() === label)!;
    chip('包邮').click();
    chip('0-50').click();
    const min = document.body.querySelector<HTMLInputElement>('.all-filter input')!;
    min.value = '10';
    // Setting value from script fires no event, so the input event is sent by hand for the
    // component to notice the "10".
    min.dispatchEvent(new Event('input'));
    await page.flush();
    // One chip from each group, 包邮 and 0-50, so the reset below is shown to clear both.
    expect(document.body.querySelectorAll('.all-filter__chip.is-active')).toHaveLength(2);
    chip('重置').click();
    await page.flush();
    expect(document.body.querySelectorAll('.all-filter__chip.is-active')).toHaveLength(0);
    // min is the element found before the reset, so this also relies on the sheet keeping the same
    // input in place.
    expect(min.value).toBe('');
    expect(popupButtons('all-filter').map((b) => b.textContent!.trim())).not.toContain('100-150');
  });

  it('isShowFilter leaves 筛选 out', async () => {
    // Passing true takes the entry out; the tests that leave the prop unset see all four.
    const page = await mountPage(FilterCom, { props: { isShowFilter: true } });
    expect(page.wrapper.findAll('.filter-com__entry').map((e) => e.text())).toEqual([
      '默认',
      '销量',
      '全部分类',
    ]);
  });
});
