/*
 * Checks what a customer row displays and where its tap targets lead. The row is mounted as a
 * page, so its moves are recorded in `records.nav`; with `navigate` false it raises events instead
 * and the recorded list stays empty. The record from `customerRecord` has a name full of
 * URL-special characters, which makes the links a real test of encoding.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/test/mountPage';
import { readRecord } from '@/links';
import type { CustomerRecord } from '@/utils/api';
import { customerRecord } from '@/test/customers';
import CustomerRow from './CustomerRow.vue';

describe('CustomerRow', () => {
  it('shows name, type, phone, place and order count', async () => {
    const page = await mountPage(CustomerRow, { props: { item: customerRecord() } });
    const text = page.wrapper.text();
    expect(text).toContain('康宁&大药房 #1 50%=好');
    expect(page.wrapper.find('.customer-row__tag').text()).toBe('单体药店');
    expect(text).toContain('13800000000');
    expect(page.wrapper.find('.customer-row__place').text()).toBe('广东省 广州市 中山路1号');
    expect(text).toContain('下单次数：3');
  });

  it('opens the ordering screen with the record intact from every line, and the edit screen from the icon', async () => {
    const item = customerRecord();
    const page = await mountPage(CustomerRow, { props: { item } });
    // Together with the count text this gives four ways to the ordering screen; the edit icon adds
    // the fifth URL.
    for (const line of page.wrapper.findAll('.customer-row__line')) await line.trigger('click');
    await page.wrapper.find('.customer-row__count-text').trigger('click');
    await page.wrapper.find('.customer-row__edit').trigger('click');
    // Moves such as going back carry no `url`; they become empty strings, so they would fail the
    // checks below instead of being dropped.
    const urls = page.records.nav.map((n) => ('url' in n ? n.url : ''));
    expect(urls).toHaveLength(5);
    for (const url of urls.slice(0, 4)) {
      expect(url.startsWith('pages/new/daikeOrder/choose?detailObj=')).toBe(true);
      // The name contains &, #, % and =. Left unencoded, & would end the parameter early and #
      // would start a fragment, so the record would not come back equal.
      const query = new URLSearchParams(url.split('?')[1]);
      expect(readRecord<CustomerRecord>(query.get('detailObj') ?? '')).toEqual(item);
    }
    expect(urls[4]).toBe('pages/new/register/update?id=KH01000042');
  });

  it('with navigate false only raises the events', async () => {
    const item = customerRecord();
    const page = await mountPage(CustomerRow, { props: { item, navigate: false } });
    await page.wrapper.find('.customer-row__title').trigger('click');
    await page.wrapper.find('.customer-row__edit').trigger('click');
    // Events are read from the row component itself, since the page wrapper need not be the row.
    const row = page.wrapper.findComponent(CustomerRow);
    // One `open` after two taps also shows that tapping the edit icon does not count as a tap on
    // the row.
    expect(row.emitted('open')).toEqual([[item]]);
    expect(row.emitted('edit')).toEqual([[item]]);
    expect(page.records.nav).toEqual([]);
  });

  it.each([
    ['', null],
    ['资质将过期', '资质将过期'],
    ['资质已过期', '资质已过期'],
  ] as const)('marks a customer whose licence mark is %j', async (mark, shown) => {
    const page = await mountPage(CustomerRow, { props: { item: { ...customerRecord(), licenceMark: mark } } });
    const tag = page.wrapper.find('.customer-row__licence');
    // A missing tag is turned into null, so one comparison covers both no mark and a mark with its
    // text.
    expect(tag.exists() ? tag.text() : null).toBe(shown);
  });

  it("opens the customer's page from the info control, beside the edit pencil; none where editing is off", async () => {
    const page = await mountPage(CustomerRow, { props: { item: customerRecord() } });
    await page.wrapper.find('[aria-label="客户详情"]').trigger('click');
    // The list is compared whole: a tap that also reached the row would add a second move to the
    // ordering screen.
    expect(page.records.nav).toEqual([{ kind: 'open', url: 'pages/new/customer/index?userId=42' }]);
    const plain = await mountPage(CustomerRow, { props: { item: customerRecord(), editable: false } });
    expect(plain.wrapper.find('[aria-label="客户详情"]').exists()).toBe(false);
  });
});
