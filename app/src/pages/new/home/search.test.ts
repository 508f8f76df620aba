/*
 * Checks the customer search page with scripted answers first and against the mall server
 * afterwards. `scripted` builds a signed-in kit that answers each request with the same records
 * and may start with a stored history; openSearch mounts the page and `search` types, taps and
 * flushes. The tests then compare the drawn names, the requests and the history stored under
 * historySearchHome. The server tests take a real customer from one search and look for him again
 * by several of his fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer, createFakePlatform, type FakePlatformKit } from '@/platform/fake';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn, storeSession } from '@/test/factories';
import { readRecord } from '@/links';
import type { CustomerRecord } from '@/utils/api';
import { customerRecord } from '@/test/customers';
import Search from './search.vue';

const openSearch = (kit: FakePlatformKit) =>
  mountPage(Search, { platform: kit, path: 'pages/new/home/search', query: { page: 'shop' } });

/**
 * The flush at the end lets the answer be drawn and the history be written before the caller looks
 * at either.
 */
async function search(page: MountedPage, text: string) {
  await page.wrapper.find('input').setValue(text);
  await page.wrapper.find('.customer-search__button').trigger('click');
  await page.flush();
}

const names = (page: MountedPage) => page.wrapper.findAll('.customer-row__nick').map((n) => n.text());
const stored = (page: MountedPage) =>
  (page.records.stored.historySearchHome as { name: string }[]).map((e) => e.name);

/** A mall that answers every search with `records`. */
function scripted(records: CustomerRecord[] = [customerRecord()], history?: string[]) {
  const kit = storeSession(createFakePlatform());
  // Without a history the key stays unset, which differs from storing an empty list.
  if (history)
    kit.platform.storage.set(
      'historySearchHome',
      history.map((name) => ({ name })),
    );
  kit.platform.http.script(() => answer({ code: 0, data: { records, total: records.length } }));
  return kit;
}

describe('customer search', () => {
  it('shows the stored history before the first search, and hides it after', async () => {
    const page = await openSearch(scripted([], ['新', '旧']));
    expect(page.wrapper.findAll('.search-history__entry').map((e) => e.text())).toEqual(['新', '旧']);
    expect(page.wrapper.find('.search-history__del').exists()).toBe(true);
    expect(page.records.requests).toEqual([]);
    await search(page, '康宁');
    expect(page.wrapper.find('.customer-search__history').exists()).toBe(false);
    // Once a search has been made, emptying the field does not bring the history back, unlike in
    // the goods search of the ordering screen.
    await page.wrapper.find('input').setValue('');
    expect(page.wrapper.find('.customer-search__history').exists()).toBe(false);
  });

  it('sends the trimmed text with one page of 999999 and records it trimmed', async () => {
    const page = await openSearch(scripted());
    await search(page, '  康宁 ');
    // Comparing the whole list also proves that a single request was sent.
    expect(page.records.requests.map((r) => r.data)).toEqual([
      { content: '康宁', page: { current: 1, size: 999999 } },
    ]);
    expect(stored(page)).toEqual(['康宁']);
    expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe('康宁');
    // The name holds characters with a meaning in urls and markup, and must be drawn unchanged.
    expect(names(page)).toEqual(['康宁&大药房 #1 50%=好']);
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('an %s text toasts "请输入内容" and sends nothing', async (_, text) => {
    const page = await openSearch(scripted([], ['A']));
    await search(page, text);
    expect(page.records.toasts.map((t) => t.text)).toEqual(['请输入内容']);
    expect(page.records.requests).toEqual([]);
    // A blank search still ends the history view and shows the no-result picture, although nothing
    // was sent; the stored history stays as it was.
    expect(page.wrapper.find('.customer-search__none').exists()).toBe(true);
    expect(page.records.stored.historySearchHome).toEqual([{ name: 'A' }]);
  });

  // Ten entries fill the history; A is at the front and J is the last.
  const TEN = 'ABCDEFGHIJ'.split('');
  // One rule explains all three results: with ten stored, the last is dropped first, then the text
  // goes in front unless it is still there. J is dropped and returns at the front. C is still
  // present, so nine entries remain with their order unchanged. K is new and takes the front
  // place.
  it.each([
    ['J (the tenth) moves to the front', 'J', ['J', ...'ABCDEFGHI']],
    ['C keeps its place and the tenth is dropped', 'C', [...'ABCDEFGHI']],
    ['a new K goes to the front, J is dropped', 'K', ['K', ...'ABCDEFGHI']],
  ])('with a full history: %s', async (_, text, expected) => {
    const page = await openSearch(scripted([], TEN));
    await search(page, text);
    expect(stored(page)).toEqual(expected);
  });

  it('a history entry searches its text; the same text twice stays one entry', async () => {
    // A stands at index 1, behind B, so the tap below searches for A.
    const page = await openSearch(scripted([customerRecord()], ['B', 'A']));
    await page.wrapper.findAll('.search-history__entry')[1].trigger('click');
    await page.flush();
    expect(page.records.requests.map((r) => (r.data as { content: string }).content)).toEqual(['A']);
    await search(page, 'A');
    // A repeated text keeps its place: after two searches for A, B is still in front.
    expect(stored(page)).toEqual(['B', 'A']);
  });

  it('a failed search leaves the list empty and the history unchanged', async () => {
    const kit = storeSession(createFakePlatform());
    kit.platform.storage.set('historySearchHome', [{ name: 'A' }]);
    kit.platform.http.reply({ code: 1, msg: '查询失败' });
    const page = await openSearch(kit);
    await search(page, '康宁');
    expect(page.records.modals.map((m) => m.content)).toEqual(['查询失败']);
    // The text of a failed search is not recorded; compare the search without matches further
    // down, which is.
    expect(page.records.stored.historySearchHome).toEqual([{ name: 'A' }]);
    expect(page.wrapper.find('.customer-search__none').exists()).toBe(true);
  });

  it.each([
    ['"删除" clears the history', '删除', []],
    ['"我再想想" keeps it', '我再想想', [{ name: 'A' }]],
  ])('%s', async (_, button, after) => {
    const page = await openSearch(scripted([], ['A']));
    await page.wrapper.find('.search-history__del').trigger('click');
    await page.flush();
    expect(page.wrapper.find('.van-dialog').text()).toContain('清除历史搜索');
    // The dialog is drawn inside the page here, so the test taps its real buttons instead of
    // setting a modal answer beforehand.
    await page.wrapper
      .findAll('.van-dialog button')
      .find((b) => b.text() === button)!
      .trigger('click');
    await page.flush();
    expect(page.records.stored.historySearchHome).toEqual(after);
    expect(page.wrapper.findAll('.search-history__entry')).toHaveLength(after.length);
    // The delete button goes together with the last entry and stays while one is left.
    expect(page.wrapper.find('.search-history__del').exists()).toBe(after.length > 0);
  });
});

describe('customer search against the mall server', () => {
  let mall: ServerTransport;
  beforeAll(async () => {
    mall = await createServerTransport();
  });
  afterAll(() => mall.close());

  /** One of sunhao's customers, as the list answers it. */
  async function someCustomer(kit: FakePlatformKit): Promise<CustomerRecord> {
    // Uses a page of its own to fetch the record, and relies on the text 1 matching at least one
    // customer. The record is read from the row's prop, so it is the full object and not just what
    // the row draws.
    const page = await openSearch(kit);
    await search(page, '1');
    const first = page.wrapper.findComponent({ name: 'CustomerRow' });
    return first.props('item') as CustomerRecord;
  }

  // The texts are given as functions because the customer is known only once the test runs.
  // slice(2, 5) takes the third to fifth characters, so 康宁大药房 would give 大药房.
  it.each([
    ['phone', (c: CustomerRecord) => c.kdtMdmzsVCustomer.contactMobile],
    ['part of the name', (c: CustomerRecord) => c.kdtMdmzsVCustomer.customerNick.slice(2, 5)],
    ['customer code', (c: CustomerRecord) => c.kdtMdmzsVCustomer.erpCustomerNo],
  ])('finds a customer by %s and opens it intact', async (_, textOf) => {
    const kit = await signedIn(mall);
    const customer = await someCustomer(kit);
    const page = await openSearch(kit);
    await search(page, textOf(customer));
    expect(names(page)).toContain(customer.kdtMdmzsVCustomer.customerNick);
    // Part of a name can match several customers, so the row to tap is found by its position among
    // the names.
    const index = names(page).indexOf(customer.kdtMdmzsVCustomer.customerNick);
    await page.wrapper.findAll('.customer-row__title')[index].trigger('click');
    const nav = page.records.nav.at(-1) as { url: string };
    const query = new URLSearchParams(nav.url.split('?')[1]);
    // The customer travels to the next page inside the url, so reading it back must give an equal
    // object, special characters included.
    expect(readRecord<CustomerRecord>(query.get('detailObj') ?? '')).toEqual(customer);
  });

  it('shows the no-result picture for a text nobody matches, and still records it', async () => {
    const page = await openSearch(await signedIn(mall));
    await search(page, 'zz-没有这个客户');
    expect(names(page)).toEqual([]);
    expect(page.wrapper.find('.customer-search__none img').attributes('src')).toContain(
      '/images/home/nodataSearch.png',
    );
    // A search that succeeds without a match counts as a search and enters the history.
    expect(stored(page)).toEqual(['zz-没有这个客户']);
  });

  it('shown again after a search, it asks again, so a customer updated meanwhile shows as he is now', async () => {
    // Read inside the script at each request, so changing it later changes the next answer without
    // a new kit.
    let nick = '康宁大药房';
    const kit = storeSession(createFakePlatform());
    kit.platform.http.script(() => {
      const record = customerRecord();
      record.kdtMdmzsVCustomer.customerNick = nick;
      return answer({ code: 0, data: { records: [record], total: 1 } });
    });
    const page = await openSearch(kit);
    // Hiding and showing before the first search must send nothing, as there is no search to
    // repeat yet.
    await page.hide();
    await page.show();
    expect(page.records.requests).toHaveLength(0);
    await search(page, '康宁');
    expect(names(page)).toEqual(['康宁大药房']);
    nick = '康宁大药房(新店)';
    await page.hide();
    await page.show();
    await page.flush();
    // The repeated answer replaces the old row and does not add a second one, and the history
    // still holds its single entry.
    expect(names(page)).toEqual(['康宁大药房(新店)']);
    expect(stored(page)).toEqual(['康宁']);
  });
});
