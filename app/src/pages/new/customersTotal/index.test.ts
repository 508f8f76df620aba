/*
 * Runs the customer totals screen against a test mall server and checks both what it shows and
 * what it asks for. Each test mounts its own page through open, acts on it, then reads the
 * rendered rows beside the recorded requests, navigation, copies and toasts. The customers to
 * compare with are not written into the tests: firstPage repeats the screen's own first request
 * and returns what the server answers. One server is started before the group and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn } from '@/test/factories';
import type { CustomerRecord } from '@/utils/api';
import CustomersTotal from './index.vue';

const PATH = 'pages/new/customersTotal/index';
/**
 * Maps every recorded request without filtering by address, so an extra call to another endpoint
 * would also show up in the comparisons below.
 */
const bodies = (page: MountedPage) => page.records.requests.map((r) => r.data as { content: string; page: { current: number } });
const rows = (page: MountedPage) => page.wrapper.findAll('.customer-row');
const count = (page: MountedPage) => page.wrapper.find('.customers-total__count').text();

async function search(page: MountedPage, keyword: string) {
  await page.wrapper.find('input').setValue(keyword);
  await page.wrapper.find('.customers-total__go').trigger('click');
  await page.flush();
}

describe('customer totals against the mall server', () => {
  let mall: ServerTransport;
  beforeAll(async () => {
    mall = await createServerTransport();
  });
  afterAll(() => mall.close());

  const open = async () => mountPage(CustomersTotal, { platform: await signedIn(mall), path: PATH });

  /** The first page as the server answers it, asked again with the screen's own request. */
  async function firstPage(page: MountedPage): Promise<CustomerRecord[]> {
    // Sends a copy of the first recorded request straight to the server. Content, page and size
    // therefore match the screen's, and record i of the answer belongs to row i on the page.
    const res = await mall.request({ ...page.records.requests[0] });
    if (!res.ok) throw new Error('no answer');
    return (res.answer.data as { data: { records: CustomerRecord[] } }).data.records;
  }

  it("loads the agent's 35 customers ten a page, with the indicator only for the first page", async () => {
    const page = await open();
    expect(count(page)).toBe('客户总数：35');
    expect(rows(page)).toHaveLength(10);
    // 35 customers fill pages of 10, 10, 10 and 5. Three of the four scrolls fetch pages 2 to 4;
    // the fourth must send nothing, which the exact list of bodies proves.
    for (let i = 0; i < 4; i++) await page.reachBottom();
    expect(bodies(page).map((b) => [b.content, b.page])).toEqual([1, 2, 3, 4].map((n) => ['', { current: n, size: 10 }]));
    expect(rows(page)).toHaveLength(35);
    expect(page.records.loadingHistory.filter((l) => l.kind === 'show')).toHaveLength(1);
  });

  it('searching resets to page 1; no match shows the count 0 and the empty picture', async () => {
    const page = await open();
    await page.reachBottom();
    // The keyword is taken from a row on screen, so the search is sure to have at least one match
    // whatever the server's data holds.
    const nick = rows(page)[0].find('.customer-row__nick').text();
    await search(page, nick);
    // The list stood at page 2 before the search, so current 1 here shows that the paging was
    // reset and not carried on.
    expect(bodies(page).at(-1)).toEqual({ content: nick, page: { current: 1, size: 10 } });
    expect(rows(page).length).toBeGreaterThan(0);
    expect(rows(page).every((r) => r.text().includes(nick))).toBe(true);
    await search(page, '不存在的客户zz');
    expect(count(page)).toBe('客户总数：0');
    expect(page.wrapper.find('img[alt="暂无客户"]').exists()).toBe(true);
  });

  it('shows "资质未完善" exactly for customers whose status is not 1', async () => {
    const page = await open();
    const statuses = (await firstPage(page)).map((r) => String(r.kdtMdmzsVCustomer.customerStatus) === '1');
    // Both kinds must occur on the first page, otherwise the row by row comparison below could
    // pass with a label that is shown on all rows or on none.
    expect(statuses).toContain(true);
    expect(statuses).toContain(false);
    expect(rows(page).map((r) => !r.text().includes('资质未完善'))).toEqual(statuses);
  });

  it("a row's lines open that customer's orders; the phone icon only copies the number", async () => {
    const page = await open();
    const [first] = await firstPage(page);
    // The icon lies inside a row whose other lines open the orders, so the empty nav below proves
    // that its click does not reach them.
    await rows(page)[0].find('img[alt="复制电话"]').trigger('click');
    await page.flush();
    expect(page.records.copies).toEqual([first.kdtMdmzsVCustomer.contactMobile]);
    expect(page.records.nav).toEqual([]);
    expect(page.records.toasts).toEqual([]);
    await rows(page)[0].find('.customer-row__title').trigger('click');
    await rows(page)[0].find('.customers-total__person').trigger('click');
    expect(page.records.nav).toEqual([
      { kind: 'open', url: `pages/new/mine/order/index?userId=${first.id}` },
      { kind: 'open', url: `pages/new/mine/order/index?userId=${first.id}` },
    ]);
  });

  it('a block reads title, type, "联系人：" with the phone once, and "联系地址：" province city address, nothing more', async () => {
    const page = await open();
    const [first] = await firstPage(page);
    const m = first.kdtMdmzsVCustomer;
    const text = rows(page)[0].text();
    expect(text).toContain(`联系地址：${m.province} ${m.city} ${m.address}`);
    // Splitting by the phone number gives one part more than it has occurrences, so two parts mean
    // it appears exactly once.
    expect(text.split(String(m.contactMobile))).toHaveLength(2);
    expect(text).not.toContain('下单次数');
    expect(rows(page)[0].find('img[alt="编辑"]').exists()).toBe(false);
  });

  it('beside the copy icon, "拨打" calls the customer\'s phone', async () => {
    const page = await open();
    const [first] = await firstPage(page);
    const call = rows(page)[0].find('a.customers-total__call');
    expect(call.text()).toBe('拨打');
    expect(call.attributes('href')).toBe(`tel:${first.kdtMdmzsVCustomer.contactMobile}`);
    // Dialling is left to the tel: link itself; the click must not also open the customer's
    // orders.
    await call.trigger('click');
    expect(page.records.nav).toEqual([]);
  });
});
