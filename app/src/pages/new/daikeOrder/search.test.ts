/*
 * Drives the goods search page with answers from a mall server transport that is opened once and
 * closed after the last test. openSearch gives each test its own platform kit, fills its storage,
 * mounts the page for one customer and returns helpers that type, tap and read the result names.
 * The tests compare the drawn rows with the requests, toasts, modals and stored history that the
 * kit recorded. Request counts add up over a whole test, so an added search changes the counts
 * expected after it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { mountPage } from '@/test/mountPage';
import { holdRequests, orderingKit, queryOf, sentTo } from '@/test/ordering';
import Search from './search.vue';

let mall: ServerTransport;
beforeAll(async () => {
  mall = await createServerTransport();
});
afterAll(() => mall.close());

async function openSearch(stored: Record<string, unknown> = {}) {
  const { kit, customer } = await orderingKit(mall, 1);
  // Stored before the mount, so the page finds the history whenever it first reads it.
  for (const [k, v] of Object.entries(stored)) kit.platform.storage.set(k, v);
  const page = await mountPage(Search, {
    platform: kit,
    path: 'pages/new/daikeOrder/search',
    query: { userId: String(customer.id), tenantId: String(customer.tenantId) },
  });
  const field = page.wrapper.find('input[type="search"]');
  const search = async (text: string) => {
    await field.setValue(text);
    await page.wrapper.find('.goods-search__btn').trigger('click');
    await page.flush();
  };
  // A function, because the rows have to be looked up again after each search.
  const names = () => page.wrapper.findAll('.goods-row__name').map((n) => n.text());
  return { page, kit, customer, field, search, names };
}

describe('goods search', () => {
  it('an empty text says "请输入内容" and sends nothing', async () => {
    const s = await openSearch();
    // Blanks are not an empty string, so this passes only when the text is trimmed before it is
    // checked.
    await s.search('   ');
    expect(s.kit.records.toasts.at(-1)).toMatchObject({ text: '请输入内容' });
    expect(sentTo(s.kit, 'kdtGoodsSpu/list')).toHaveLength(0);
  });

  it('searches for the customer, records the text, and an emptied field shows the history again', async () => {
    const s = await openSearch({ historyCarSearch: [{ name: '布洛芬' }] });
    expect(s.page.wrapper.findAll('.search-history__entry').map((e) => e.text())).toEqual(['布洛芬']);
    await s.search(' 阿莫西林 ');
    expect(queryOf(sentTo(s.kit, 'kdtGoodsSpu/list')[0])).toMatchObject({
      generalName: '阿莫西林',
      userId: String(s.customer.id),
      tenantId: String(s.customer.tenantId),
    });
    expect(s.names().length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the length check above is what proves that rows were
    // found.
    expect(s.names().every((n) => n.includes('阿莫西林'))).toBe(true);
    // The new text goes in front without its blanks, and the older entry moves to second place.
    expect(s.kit.records.stored.historyCarSearch).toEqual([{ name: '阿莫西林' }, { name: '布洛芬' }]);
    await s.field.setValue('');
    expect(s.page.wrapper.findAll('.search-history__entry').map((e) => e.text())).toEqual([
      '阿莫西林',
      '布洛芬',
    ]);
    // Index 1 is the older entry, 布洛芬; tapping it must start the search without the search button.
    await s.page.wrapper.findAll('.search-history__entry')[1].trigger('click');
    await s.page.flush();
    expect(s.names().every((n) => n.includes('布洛芬'))).toBe(true);
  });

  it('shows the no-result picture when nothing matches', async () => {
    const s = await openSearch();
    await s.search('不存在的药品');
    expect(s.page.wrapper.find('.goods-search__empty img').attributes('src')).toMatch(/nodataSearch\.png$/);
  });

  it('keeps the latest search when an earlier one answers later', async () => {
    const s = await openSearch();
    // The gate holds back the first text's request alone, so the second search is answered first.
    const gate = holdRequests(s.kit, mall, (req) => queryOf(req).generalName === '阿莫西林');
    // Both searches are typed and tapped directly, because the `search` helper flushes after each
    // tap and the two must overlap here.
    await s.field.setValue('阿莫西林');
    await s.page.wrapper.find('.goods-search__btn').trigger('click');
    await s.field.setValue('布洛芬');
    await s.page.wrapper.find('.goods-search__btn').trigger('click');
    // The second search's rows must be on screen before the gate opens, or the late answer would
    // not be arriving late.
    await vi.waitFor(() => expect(s.names().length).toBeGreaterThan(0));
    gate.release();
    await s.page.flush();
    expect(s.names().every((n) => n.includes('布洛芬'))).toBe(true);
    // Dropping the outdated answer must not leave the loading mark standing.
    expect(s.page.wrapper.find('.goods-search__loading').exists()).toBe(false);
  });

  it('quick adds a result in main units; the search is repeated and the badge shows the cart quantity', async () => {
    const s = await openSearch();
    await s.search('阿莫西林');
    await s.page.wrapper.find('.goods-row .car-icon').trigger('click');
    await s.page.flush();
    // The sheet is looked up in the document body because it is not drawn inside the page's own
    // element. This one tap on the plus button leads to the quantity 2 expected below.
    document.body.querySelector<HTMLElement>('.add-car [aria-label="增加"]')!.click();
    await s.page.flush();
    document.body.querySelector<HTMLButtonElement>('.add-car .van-button--primary')!.click();
    await s.page.flush();
    expect(sentTo(s.kit, '/mallpromoter/shoppingcart').at(-1)!.data).toMatchObject({
      userId: String(s.customer.id),
      quantity: 2,
      type: 0,
      activityId: -1,
      activityType: 1,
    });
    // One request comes from the typed search and one from its repetition after the add; the
    // repetition brings the new cart quantity to the badge.
    expect(sentTo(s.kit, 'kdtGoodsSpu/list')).toHaveLength(2);
    expect(s.page.wrapper.find('.goods-row .car-icon__badge').text()).toBe('2');
  });

  it('repeats the search on the bus "update" until it closes; clearing the history asks first', async () => {
    const s = await openSearch({ historyCarSearch: [{ name: 'x' }] });
    await s.search('布洛芬');
    s.kit.platform.bus.emit('update');
    await s.page.flush();
    expect(sentTo(s.kit, 'kdtGoodsSpu/list')).toHaveLength(2);
    await s.field.setValue('');
    // The answer is set before the tap, so it is ready when the modal opens.
    s.kit.platform.feedback.answerModals(false);
    await s.page.wrapper.find('.search-history__del').trigger('click');
    await s.page.flush();
    expect(s.kit.records.modals.at(-1)).toMatchObject({
      content: '清除历史搜索',
      confirmText: '删除',
      cancelText: '我再想想',
    });
    // a tap outside acts as cancel
    expect(s.kit.records.modals.at(-1)).toMatchObject({ closeOnClickOverlay: true });
    // Both entries survive the cancel: the stored x and the 布洛芬 that the search above added.
    expect(s.page.wrapper.findAll('.search-history__entry')).toHaveLength(2);
    s.kit.platform.feedback.answerModals(true);
    await s.page.wrapper.find('.search-history__del').trigger('click');
    await s.page.flush();
    expect(s.kit.records.stored.historyCarSearch).toEqual([]);
    expect(s.page.wrapper.find('.search-history__del').exists()).toBe(false);
    await s.search('布洛芬');
    await s.page.unload();
    s.kit.platform.bus.emit('update');
    await s.page.flush();
    // The three are the first search, its repetition on the bus event and the search after
    // clearing. The event sent after the unload must add none, which shows that the page stopped
    // listening.
    expect(sentTo(s.kit, 'kdtGoodsSpu/list')).toHaveLength(3);
  });
});
