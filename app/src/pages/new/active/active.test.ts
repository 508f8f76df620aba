/*
 * Tests the activity page in two ways: against a server transport shared by the first group, and
 * against hand-written answers for states that are easier to script. With the server, a test opens
 * the page for a customer, scrolls until the sections run out, and then taps rows. Effects are
 * read from the rendered rows, the sent requests and the platform's records, and for the cart also
 * from the server itself. The transport has to be created before the first page opens and is
 * closed after the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { createFakePlatform } from '@/platform/fake';
import { storeSession } from '@/test/factories';
import { mountPage } from '@/test/mountPage';
import { ok, orderingKit, queryOf, sentTo } from '@/test/ordering';
import Active from './active.vue';

let mall: ServerTransport;
beforeAll(async () => {
  mall = await createServerTransport();
});
afterAll(() => mall.close());

/**
 * The settings go into storage before mounting, so they are there when the page first builds its
 * sections. Inventory '0' keeps out-of-stock goods in the list, marked as such. `sections` and
 * `pages` are functions because rows and requests change with each scroll; a list taken once would
 * go stale.
 */
async function openActive(form: Record<string, unknown> = { inventory: '0' }) {
  const { kit, customer } = await orderingKit(mall, 3);
  kit.platform.storage.set('form', form);
  const page = await mountPage(Active, {
    platform: kit,
    path: 'pages/new/active/active',
    query: { userId: String(customer.id), tenantId: String(customer.tenantId) },
  });
  const sections = () => page.wrapper.findAll('.active-section');
  const pages = () => sentTo(kit, 'goodsshopdecoration/index').map((r) => queryOf(r));
  return { page, kit, customer, sections, pages };
}

describe('activity page', () => {
  it('loads two sections a page for the customer as it is scrolled down, and stops past the last', async () => {
    const s = await openActive();
    expect(s.pages()[0]).toEqual({ userId: String(s.customer.id), current: '1', size: '2' });
    expect(s.sections()).toHaveLength(2);
    // Five scrolls must be enough to reach the end, since the sixth is expected to ask for
    // nothing.
    for (let i = 0; i < 5; i++) await s.page.reachBottom();
    const asked = s.pages().length;
    expect(s.sections().length).toBeGreaterThan(2);
    await s.page.reachBottom();
    expect(s.pages()).toHaveLength(asked);
    // The page numbers must run from 1 without a gap or a repeat: three requests, for instance,
    // have to be '1', '2', '3'.
    expect(s.pages().map((p) => p.current)).toEqual(Array.from({ length: asked }, (_, i) => String(i + 1)));
  });

  it('quick adds a 满赠/买赠 entry under its activity; the sections are refreshed, not appended', async () => {
    const s = await openActive();
    for (let i = 0; i < 5; i++) await s.page.reachBottom();
    const count = s.sections().length;
    // Picks a row by its marker. Stock and withdrawal notices are ruled out, so the marker left is
    // an activity's, and the row must also offer the cart button.
    const row = s.page.wrapper.findAll('.active-section__row').find((r) => {
      const m = r.find('.goods-row__marker');
      return m.exists() && !['补货中', '商品已下架'].includes(m.text()) && r.find('.car-icon').exists();
    })!;
    expect(row).toBeDefined();
    await row.find('.car-icon').trigger('click');
    await s.page.flush();
    // The sheet is looked up in the document body, not in the page's wrapper. More than one may be
    // present, so the one not hidden by its inline style is taken. The click below is a plain DOM
    // click that returns nothing to await, hence the flush after it.
    const sheet = [...document.body.querySelectorAll<HTMLElement>('.add-car')].find(
      (e) => e.style.display !== 'none',
    )!;
    sheet.querySelector<HTMLButtonElement>('.van-button--primary')!.click();
    await s.page.flush();
    const body = sentTo(s.kit, '/mallpromoter/shoppingcart')[0].data as Record<string, unknown>;
    expect(body).toMatchObject({ userId: String(s.customer.id), type: 0, quantity: 1 });
    // Number() accepts the id as a number or as text. Two activity types are allowed because the
    // first matching row decides which kind of activity is tested.
    expect(Number(body.activityId)).toBeGreaterThan(90000);
    expect([2, 3]).toContain(body.activityType);
    expect(s.kit.records.toasts.at(-1)).toMatchObject({ text: '加入购物车成功' });
    // Appending the reloaded sections would raise this count, so an equal count shows that they
    // were replaced.
    expect(s.sections()).toHaveLength(count);
    // Asks the server directly, with the headers of the page's own first request, so the cart is
    // read under the same login and not inferred from the toast.
    const cart = await mall.request({
      url: `http://localhost/mallpromoter/shoppingcart/myShoppingCartListNumAndCountPrice?userId=${s.customer.id}`,
      method: 'POST',
      headers: s.kit.records.requests[0].headers,
      data: { userId: s.customer.id },
      timeout: 60000,
      withCredentials: true,
    });
    // A failed request makes the expression false, which fails the comparison with 1; the check on
    // `ok` also lets TypeScript reach `answer`.
    expect(cart.ok && (cart.answer.data as { data: { num: number } }).data.num).toBe(1);
  });

  it('combo tiles have no cart button and open nothing; goods entries open the detail with their activity', async () => {
    const s = await openActive();
    for (let i = 0; i < 5; i++) await s.page.reachBottom();
    // The combo is tapped before any goods entry, so the navigation list is still empty if the tap
    // did nothing, and nav[0] below belongs to the goods entry.
    const combo = s.page.wrapper
      .findAll('.active-section__row')
      .find((r) => r.find('.active-section__combo').exists())!;
    expect(combo.find('.car-icon').exists()).toBe(false);
    await combo.find('.goods-row__name').trigger('click');
    expect(s.kit.records.nav).toEqual([]);
    const marketing = s.page.wrapper
      .findAll('.active-section__row')
      .find((r) => r.find('.goods-row__marker').exists() && r.find('.car-icon').exists())!;
    await marketing.find('.goods-row__name').trigger('click');
    // The pattern is anchored at both ends, so a missing, extra or reordered parameter fails. An
    // address ending in id=12&userId=3&tenantId=1&activityId=90001 would match.
    expect(s.kit.records.nav[0]).toMatchObject({
      url: expect.stringMatching(
        /^pages\/new\/order\/orderDetail\/index\?id=\d+&userId=\d+&tenantId=1&activityId=9\d+$/,
      ),
    });
  });
});

describe('activity page with scripted sections', () => {
  // Type '0' takes its entries from `goods` alone, so the argument fully decides what the section
  // shows.
  const section = (goods: unknown[]) => ({
    id: 1,
    tag: '热销',
    subhead: '好药',
    indexImages: '',
    color: '#e53935',
    type: '0',
    goods,
  });

  // Stock is 3 while `shelf` is 0, so it is the shelf state that blocks this entry, not a lack of
  // stock.
  it('a withdrawn entry says "当前商品已下架" and opens nothing; "查看更多" stores the section', async () => {
    const kit = storeSession(createFakePlatform());
    kit.platform.http.reply({
      code: 0,
      data: {
        current: 1,
        size: 2,
        total: 1,
        kdtGoodsShopDecorationList: [section([{ id: 5, productName: '下架药', stockInquiry: 3, shelf: 0 }])],
      },
    });
    const page = await mountPage(Active, { platform: kit });
    // The page is mounted without a query here, and the missing customer id is sent as '0'.
    expect(queryOf(kit.records.requests[0]).userId).toBe('0');
    await page.wrapper.find('.goods-row__name').trigger('click');
    expect(kit.records.toasts.at(-1)).toMatchObject({ text: '当前商品已下架' });
    expect(kit.records.nav).toEqual([]);
    expect(page.wrapper.find('.car-icon').exists()).toBe(false);
    await page.wrapper.find('.active-section__more').trigger('click');
    expect(kit.records.stored.activitiesDetail).toMatchObject({ id: 1, tag: '热销' });
  });

  it('shows the no-data picture without sections, and a section without entries is not shown', async () => {
    const kit = storeSession(createFakePlatform());
    kit.platform.http.reply({
      code: 0,
      data: { current: 1, size: 2, total: 1, kdtGoodsShopDecorationList: [section([])] },
    });
    const page = await mountPage(Active, { platform: kit });
    // The server did send a section, but its goods list is empty, so it gets no heading either.
    expect(page.wrapper.find('.active-section').exists()).toBe(false);
    const none = storeSession(createFakePlatform());
    none.platform.http.script(() => ok(null));
    const empty = await mountPage(Active, { platform: none });
    expect(empty.wrapper.find('.active__empty img').attributes('src')).toBe('/static/nodata_icon.png');
    // An answer with null data also ends the paging: reaching the bottom must not send a second
    // request.
    await empty.reachBottom();
    expect(none.records.requests).toHaveLength(1);
  });
});
