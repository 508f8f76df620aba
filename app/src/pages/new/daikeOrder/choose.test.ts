/*
 * Exercises the ordering screen for one customer, from categories and goods to the cart figures
 * and the pages it opens. Most tests mount it through openChoose on a platform tied to the test
 * mall server, then compare the recorded requests with what is drawn. Held requests bring answers
 * back out of order, and the bus event "update" stands for a cart change made elsewhere. The last
 * group scripts the answers itself to reach badge values and an empty goods list.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { createFakePlatform } from '@/platform/fake';
import { storeSession } from '@/test/factories';
import { mountPage } from '@/test/mountPage';
import { links } from '@/links';
import { customerRecord } from '@/test/customers';
import { holdRequests, ok, orderingKit, pathOf, queryOf, sentTo } from '@/test/ordering';
import VirtualList from '@/kit/VirtualList.vue';
import Choose from './choose.vue';

/**
 * Started once for the file, not per test. The scripted group at the end does not use it.
 */
let mall: ServerTransport;
beforeAll(async () => {
  mall = await createServerTransport();
});
afterAll(() => mall.close());

/**
 * Mounts the screen for the customer that orderingKit picks by index. That same record travels to
 * the screen as JSON in detailObj, so tests can compare the card and the userId of requests with
 * the returned customer.
 */
async function openChoose(index = 0) {
  const { kit, customer } = await orderingKit(mall, index);
  const page = await mountPage(Choose, {
    platform: kit,
    path: 'pages/new/daikeOrder/choose',
    query: { detailObj: JSON.stringify(customer) },
  });
  return { page, kit, customer };
}

const names = (page: Awaited<ReturnType<typeof openChoose>>['page']) =>
  page.wrapper.findAll('.goods-row__name').map((n) => n.text());

describe('ordering screen', () => {
  it('loads the card, the categories, all goods and the cart figures for the customer', async () => {
    const { page, kit, customer } = await openChoose();
    const text = page.wrapper.text();
    expect(text).toContain(customer.kdtMdmzsVCustomer.customerNick);
    expect(text).toContain(customer.kdtMdmzsVCustomer.contactMobile);
    expect(page.wrapper.find('.customer-card__tile-value').text()).toMatch(/^\d+个$/);
    const tops = page.wrapper.findAll('.category-column__top').map((b) => b.text());
    expect(tops[0]).toBe('默认全部');
    expect(tops).toContain('感冒用药');
    expect(names(page).length).toBeGreaterThan(5);
    // every call is for the customer, not for the agent
    for (const tail of ['listKdtGoodsSpuByOneOrTwoClassify', 'getUserPurchaseHistory']) {
      // Query values are read back as text, hence the String; the cart call below carries the id
      // in its body and keeps its own type.
      expect(queryOf(sentTo(kit, tail)[0]).userId).toBe(String(customer.id));
    }
    expect(sentTo(kit, 'myShoppingCartListNumAndCountPrice')[0].data).toEqual({ userId: customer.id });
    // For all goods the category field must be absent altogether, not sent empty.
    expect(queryOf(sentTo(kit, 'listKdtGoodsSpuByOneOrTwoClassify')[0])).not.toHaveProperty(
      'categoryShopFirst',
    );
    expect(page.wrapper.find('.checkout-bar__total').text()).toBe('合计：￥0.00');
    expect(page.wrapper.find('.checkout-bar__badge').exists()).toBe(false);
  });

  it('a top tap opens it and loads its goods; a sub-category tap loads its own; a second tap closes', async () => {
    const { page, kit } = await openChoose();
    // Looks the button up anew on each use, so the class check and the second tap see the column
    // as it is drawn then.
    const top = () => page.wrapper.findAll('.category-column__top').find((b) => b.text() === '感冒用药')!;
    await top().trigger('click');
    await page.flush();
    expect(queryOf(sentTo(kit, 'listKdtGoodsSpuByOneOrTwoClassify').at(-1)!)).toMatchObject({
      categoryShopFirst: '1',
    });
    expect(top().classes()).toContain('is-active');
    const children = page.wrapper.findAll('.category-column__child');
    expect(children.map((c) => c.text())).toEqual(['风寒感冒', '风热感冒', '综合感冒', '退热镇痛']);
    await children[1].trigger('click');
    await page.flush();
    const q = queryOf(sentTo(kit, 'listKdtGoodsSpuByOneOrTwoClassify').at(-1)!);
    expect(q).toMatchObject({ categoryShopSecond: '3' });
    // A sub-category replaces its parent in the query: the two category fields are not sent
    // together, although the parent stays open.
    expect(q).not.toHaveProperty('categoryShopFirst');
    expect(page.wrapper.find('.category-column__child.is-active').text()).toBe('风热感冒');
    // The second tap does two things: it folds the sub-categories away and loads the goods of the
    // whole top category again, so the list no longer shows only "风热感冒".
    await top().trigger('click');
    await page.flush();
    expect(page.wrapper.findAll('.category-column__child')).toHaveLength(0);
    expect(queryOf(sentTo(kit, 'listKdtGoodsSpuByOneOrTwoClassify').at(-1)!)).toMatchObject({
      categoryShopFirst: '1',
    });
  });

  it('a top category without sub-categories has no arrow; its tap loads its goods and highlights it', async () => {
    const { page, kit } = await openChoose();
    const plain = page.wrapper
      .findAll('.category-column__top')
      .filter((b, i) => i > 0 && !b.find('.category-column__arrow').exists());
    expect(plain.length).toBeGreaterThan(0);
    await plain[0].trigger('click');
    await page.flush();
    expect(plain[0].classes()).toContain('is-active');
    expect(queryOf(sentTo(kit, 'listKdtGoodsSpuByOneOrTwoClassify').at(-1)!)).toHaveProperty(
      'categoryShopFirst',
    );
    expect(page.wrapper.findAll('.category-column__child')).toHaveLength(0);
  });

  it('shows the answer of the latest category tap when an earlier one answers later', async () => {
    const { page, kit } = await openChoose();
    // Holds back the goods of category 1 only. The tap on "消化系统" is answered meanwhile, so the
    // older answer arrives last.
    const gate = holdRequests(kit, mall, (req) => queryOf(req).categoryShopFirst === '1');
    const tap = (name: string) =>
      page.wrapper
        .findAll('.category-column__top')
        .find((b) => b.text() === name)!
        .trigger('click');
    await tap('感冒用药');
    await tap('消化系统');
    // Waits until a product of the second category is on screen. The list is then noted, and
    // releasing the older answer must leave it as it is.
    await vi.waitFor(() => expect(names(page).join()).toMatch(/奥美拉唑|蒙脱石|乳果糖|多潘立酮/));
    const later = names(page);
    gate.release();
    await page.flush();
    expect(names(page)).toEqual(later);
  });

  it('adds a pack of 10 through the sheet; the row badge and the bottom bar follow from the server', async () => {
    const { page, kit, customer } = await openChoose();
    const row = () =>
      page.wrapper.findAll('.goods-row').find((r) => r.text().includes('感冒清热颗粒(哈药)'))!;
    await row().find('.car-icon').trigger('click');
    await page.flush();
    // The sheet is drawn outside the page's own element, so it is looked up in document.body and
    // clicked through the DOM.
    const sheet = document.body.querySelector('.shop-car-filter')!;
    const chip = [...sheet.querySelectorAll<HTMLButtonElement>('.shop-car-filter__chip')].find((c) =>
      c.textContent!.includes('中包(10盒)'),
    )!;
    chip.click();
    await page.flush();
    // Choosing the pack fills in its size as the quantity, 10 boxes, and that number goes to the
    // server as quantity, not as one pack.
    expect(sheet.querySelector<HTMLInputElement>('.quantity-input__field')!.value).toBe('10');
    sheet.querySelector<HTMLButtonElement>('.van-button--primary')!.click();
    await page.flush();
    const add = sentTo(kit, '/mallpromoter/shoppingcart').at(-1)!;
    expect(add.data).toMatchObject({
      userId: customer.id,
      spuId: 4,
      shopId: 4,
      quantity: 10,
      unitId: 4,
      type: 1,
      activityId: -1,
      activityType: 1,
    });
    expect(kit.records.toasts.at(-1)).toMatchObject({ text: '加入购物车成功' });
    // The two badges count different things: ten boxes of one product give 10 on its row but 1 on
    // the bottom bar.
    expect(row().find('.car-icon__badge').text()).toBe('10');
    expect(page.wrapper.find('.checkout-bar__badge').text()).toBe('1');
    expect(page.wrapper.find('.checkout-bar__total').text()).toMatch(/^合计：￥[1-9]/);
  });

  it('reloads the chosen sub-category, not all goods, after an add', async () => {
    const { page, kit } = await openChoose();
    await page.wrapper.findAll('.category-column__top')[1].trigger('click');
    await page.flush();
    await page.wrapper.findAll('.category-column__child')[0].trigger('click');
    await page.flush();
    await page.wrapper.find('.goods-row .car-icon').trigger('click');
    await page.flush();
    // Confirms the sheet with what it offers by default; the test is only about which goods are
    // loaded afterwards.
    document.body.querySelector<HTMLButtonElement>('.shop-car-filter .van-button--primary')!.click();
    await page.flush();
    // The last goods request has to name the sub-category chosen before the add. Falling back to
    // all goods would make the user lose their place.
    expect(queryOf(sentTo(kit, 'listKdtGoodsSpuByOneOrTwoClassify').at(-1)!)).toMatchObject({
      categoryShopSecond: '2',
    });
  });

  it('the bus "update" reloads counts, goods and cart figures; after closing only its own handler is gone', async () => {
    const { page, kit } = await openChoose();
    // Counts the calls per endpoint, so the checks compare growth since opening and do not depend
    // on how many calls the opening took.
    const count = () =>
      [
        'getUserPurchaseHistory',
        'listKdtGoodsSpuByOneOrTwoClassify',
        'myShoppingCartListNumAndCountPrice',
      ].map((t) => sentTo(kit, t).length);
    const before = count();
    // A second listener on the same event stands for another page. It must go on working after
    // this screen is closed.
    const other = vi.fn();
    kit.platform.bus.on('update', other);
    kit.platform.bus.emit('update');
    await page.flush();
    expect(count()).toEqual(before.map((n) => n + 1));
    await page.unload();
    kit.platform.bus.emit('update');
    await page.flush();
    // Still one more than at the start, so the second "update" no longer reaches the closed
    // screen.
    expect(count()).toEqual(before.map((n) => n + 1));
    // One call before the screen closed and one after. Removing every "update" handler on closing
    // would leave this at 1.
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('shown again (back from purchase records, activities or favourites) it reloads its goods and cart figures', async () => {
    const { page, kit } = await openChoose();
    const count = () =>
      ['listKdtGoodsSpuByOneOrTwoClassify', 'myShoppingCartListNumAndCountPrice'].map((t) => sentTo(kit, t).length);
    const before = count();
    // Opening sends each request once. If the first show also triggered a reload, these would
    // already be 2.
    expect(before).toEqual([1, 1]);
    await page.hide();
    await page.show();
    await page.flush();
    expect(count()).toEqual([2, 2]);
  });

  describe('the goods column a page at a time', () => {
    const LIST = 'listKdtGoodsSpuByOneOrTwoClassify';
    // Reduces each goods request to its paging and, if present, its top category. The numbers are
    // text here because they come from the query string.
    const pages = (kit: Awaited<ReturnType<typeof openChoose>>['kit']) =>
      sentTo(kit, LIST).map((r) => {
        const { current, size, categoryShopFirst } = queryOf(r);
        return { current, size, ...(categoryShopFirst ? { categoryShopFirst } : {}) };
      });
    // Reads the items handed to the virtual list and not the drawn rows, since such a list draws
    // only the part in view.
    const rows = (page: Awaited<ReturnType<typeof openChoose>>['page']) =>
      (page.wrapper.findComponent(VirtualList).props() as { items: { id: number }[] }).items.map((g) => g.id);
    // Sends a bare scroll event without setting a position; in these tests that is enough for the
    // column to ask for its next page.
    const scrollToEnd = async (page: Awaited<ReturnType<typeof openChoose>>['page']) => {
      page.wrapper.find('.virtual-list').element.dispatchEvent(new Event('scroll'));
      await page.flush();
    };
    // The expected ids straight from the database: goods of tenant 1 that are on the shelf and not
    // deleted, in the order the screen should show them. The default condition '1' holds for every
    // row, so it adds no filter.
    const onSale = (where = '1') =>
      (
        mall.db
          .prepare(`SELECT id FROM goods_spu WHERE tenant_id = 1 AND shelf = 1 AND del_flag = 0 AND ${where} ORDER BY sort, id`)
          .all() as { id: number }[]
      ).map((g) => g.id);

    it('asks for the first 50 goods, then for the next 50 each time the column nears its end', async () => {
      const { page, kit } = await openChoose();
      const all = onSale();
      expect(pages(kit)).toEqual([{ current: '1', size: '50' }]);
      expect(rows(page)).toEqual(all.slice(0, 50));
      await scrollToEnd(page);
      await scrollToEnd(page);
      expect(pages(kit).slice(1)).toEqual([
        { current: '2', size: '50' },
        { current: '3', size: '50' },
      ]);
      // Three pages of 50 joined in order; a page that replaced the earlier ones, or came in
      // twice, would not match.
      expect(rows(page)).toEqual(all.slice(0, 150));
    });

    it('asks for no page past the last one', async () => {
      const { page, kit } = await openChoose();
      const top = page.wrapper.findAll('.category-column__top').find((b) => b.text() === '感冒用药')!;
      await top.trigger('click');
      await page.flush();
      const ofTop = onSale('category_first_id = 1');
      // The test needs a category that fits on one page; with 50 goods or more, a scroll could
      // rightly ask for page 2.
      expect(ofTop.length).toBeLessThan(50);
      await scrollToEnd(page);
      expect(pages(kit).at(-1)).toEqual({ current: '1', size: '50', categoryShopFirst: '1' });
      expect(rows(page)).toEqual(ofTop);
    });

    it('drops a next page that answers after another category was chosen', async () => {
      const { page, kit } = await openChoose();
      // Only the second page is held, so the first page of the newly chosen category still gets
      // through.
      const gate = holdRequests(kit, mall, (req) => queryOf(req).current === '2');
      await scrollToEnd(page);
      await page.wrapper.findAll('.category-column__top').find((b) => b.text() === '感冒用药')!.trigger('click');
      await page.flush();
      gate.release();
      await page.flush();
      // The late page belongs to all goods. Adding it below the category's list would mix in
      // products of other categories.
      expect(rows(page)).toEqual(onSale('category_first_id = 1'));
    });

    it('after an add asks again for the goods shown so far, in one request, and keeps them all', async () => {
      const { page, kit } = await openChoose();
      await scrollToEnd(page);
      kit.platform.bus.emit('update');
      await page.flush();
      // Two pages of 50 are on screen, so the reload asks for page 1 with size 100. Reloading with
      // size 50 would cut the list short and lose the user's scroll position.
      expect(pages(kit).at(-1)).toEqual({ current: '1', size: '100' });
      expect(rows(page)).toEqual(onSale().slice(0, 100));
    });
  });

  it('opens search, favourites, records, activities, the detail and the cart with the customer', async () => {
    const { page, kit, customer } = await openChoose();
    const scope = { userId: customer.id, tenantId: customer.tenantId };
    await page.wrapper.find('.choose__search').trigger('click');
    // The tiles are tapped in drawn order, which the expected list below follows: favourites,
    // purchase records, activities.
    for (const tile of page.wrapper.findAll('.customer-card__tile')) await tile.trigger('click');
    await page.wrapper.find('.goods-row__name').trigger('click');
    await page.wrapper.find('.checkout-bar__pay').trigger('click');
    await page.wrapper.find('.checkout-bar__car').trigger('click');
    const first = page.wrapper.find('.goods-row__name').text();
    expect(first).toBeTruthy();
    // The detail address is matched by pattern because its id depends on the first product shown.
    // The pay button and the cart icon both lead to the cart, hence the same link twice.
    expect(kit.records.nav.map((n) => ('url' in n ? n.url : n.kind))).toEqual([
      links.goodsSearch(scope),
      links.collect(scope),
      links.history(scope),
      links.active(scope),
      expect.stringMatching(/^pages\/new\/order\/orderDetail\/index\?id=\d+&userId=/),
      links.shopCar(scope),
      links.shopCar(scope),
    ]);
  });
});

describe('ordering screen with scripted answers', () => {
  // A minimal goods record; num is typed unknown so that the badge test can pass text, null and
  // undefined as well as numbers.
  const goods = (num: unknown, id: number) => ({
    id,
    productName: `商品${id}`,
    spec: '1盒',
    priceSupply: 1,
    stockInquiry: 5,
    num,
    unitList: [],
  });

  // Answers by the end of the request path. Whatever is not listed, the categories for example,
  // gets a successful answer with null data, so the screen also has to cope with that.
  function scripted(answers: Record<string, unknown>) {
    const kit = storeSession(createFakePlatform());
    kit.platform.http.script((req) => {
      const tail = Object.keys(answers).find((t) => pathOf(req).endsWith(t));
      return tail ? ok(answers[tail]) : ok(null);
    });
    return mountPage(Choose, { platform: kit, query: { detailObj: JSON.stringify(customerRecord()) } });
  }

  it('badges: 99 shows 99, 100 shows 99+, absent, null, "" and 0 show none, "7" shows 7', async () => {
    const page = await scripted({
      listKdtGoodsSpuByOneOrTwoClassify: [
        goods(99, 1),
        goods(100, 2),
        goods(undefined, 3),
        goods(null, 4),
        goods('', 5),
        goods(0, 6),
        goods('7', 7),
      ],
      myShoppingCartListNumAndCountPrice: {},
    });
    // A row without a badge becomes '', so the list keeps one entry per product and each value
    // lines up with its input.
    const badges = page.wrapper
      .findAll('.goods-row')
      .map((r) => (r.find('.car-icon__badge').exists() ? r.find('.car-icon__badge').text() : ''));
    expect(badges).toEqual(['99', '99+', '', '', '', '', '7']);
    // an empty cart-figures answer: no badge and a total of 0
    expect(page.wrapper.find('.checkout-bar__badge').exists()).toBe(false);
    // The answer was {}, so neither num nor price exists; the bar must fall back to 0.00 and not
    // print NaN.
    expect(page.wrapper.find('.checkout-bar__total').text()).toBe('合计：￥0.00');
  });

  it('without goods shows the empty picture', async () => {
    const page = await scripted({
      listKdtGoodsSpuByOneOrTwoClassify: [],
      myShoppingCartListNumAndCountPrice: { num: 3, price: 12.5 },
    });
    expect(page.wrapper.find('.choose__empty img').attributes('src')).toMatch(
      /\/images\/order\/goumai\.png$/,
    );
    // The cart figures come from their own request, so they appear even though this category list
    // and the goods are empty; 12.5 is padded to two decimals.
    expect(page.wrapper.find('.checkout-bar__badge').text()).toBe('3');
    expect(page.wrapper.find('.checkout-bar__total').text()).toBe('合计：￥12.50');
  });
});
