/*
 * Drives the app in a browser as an agent who orders for a customer, and checks what the screens
 * show against the mall's own database and API. The first journey puts goods into one customer's
 * cart from several screens in turn; its later steps build on the goods and quantities of the
 * earlier ones, and the cart is read back from the server at the end. The other two write rich
 * text into a goods record before logging in, then look at what the detail page makes of it. The
 * page, the browser context and the database come from one shared journey object, and the locator
 * helpers look at the page on top of the stack.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Dialog } from 'playwright-core';
import { DEMO, snap, useJourney, appApi, logIn as logInAs } from './harness.js';
import { money } from '../server/src/money.js';

const j = useJourney();
/**
 * Pages lower in the stack stay in the DOM with a hidden class, so a plain selector could match a
 * row of a covered page. Being a function, it finds the top page anew after each navigation.
 */
const top = () => j.page.locator('.page-frame:not(.page-frame--hidden)');
/**
 * Popups are looked up from the whole page rather than from top(), and :visible leaves out those
 * that are in the DOM but closed.
 */
const sheet = (cls: string) => j.page.locator(`.van-popup.${cls}:visible`);
/** the customer who has bought before: his purchase records can be added from */
let buyer: { id: number; nick: string };

// Picks the agent's customer with the highest id who has an order in one of the listed statuses;
// without such an order the purchase records step would have nothing to add from. The cast hides
// that get() gives undefined when no customer fits.
beforeAll(() => {
  const row = j.mall.db
    .prepare(
      `SELECT c.id, c.customer_nick AS nick FROM customer c JOIN agent a ON a.id = c.agent_id
        WHERE a.username = ? AND EXISTS (SELECT 1 FROM kdt_order o WHERE o.user_id = c.id AND o.status IN (3, 4, 5, 7, 8, 9))
        ORDER BY c.id DESC LIMIT 1`,
    )
    .get(DEMO.username) as { id: number; nick: string };
  buyer = row;
});

const logIn = () => logInAs(j.page, j.mall);

/** One API call with the app's own session headers. */
const api = (method: string, path: string, body?: unknown) => appApi(j.page, j.mall, method, path, body);

/** The customer's cart on the server: main units per goods id, and the entries. */
async function cartOf(userId: number) {
  const out = await api('POST', `/mallpromoter/shoppingcart/myShoppingCartList?userId=${userId}`, {
    page: { size: 999, current: 1 },
    userId,
    shoppingCartAndActivityList: [],
  });
  const entries = (out.data ?? []).flatMap((g: any) => g.shoppingCartVO) as any[];
  const units = new Map<number, number>();
  // One goods may have several entries, so quantities are summed: entries of 1 and 1 for the same
  // spuId give 2 units.
  for (const e of entries) units.set(e.spuId, (units.get(e.spuId) ?? 0) + e.quantity);
  return { entries, units };
}

/** Swipes horizontally with a finger across the element. */
async function swipe(selector: string) {
  const box = (await top().locator(selector).boundingBox())!;
  const touch = await j.context.newCDPSession(j.page);
  const y = box.y + box.height / 2;
  const at = (x: number) => [{ x, y }];
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: at(box.x + box.width - 30),
  });
  // Small steps make it a drag rather than a jump. For an element 375 px wide at x = 0 the finger
  // goes down at 345, moves from 335 in steps of 20 to 35, and is lifted there.
  for (let x = box.x + box.width - 40; x >= box.x + 30; x -= 20)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const toast = (text: string) => j.page.locator('.van-toast').getByText(text).waitFor();
const goodsRow = (name: string) => top().locator('.goods-row').filter({ hasText: name }).first();
const back = () => j.page.goBack();

/**
 * Leaves the customer list for the buyer's ordering screen. It expects to start on the screen
 * after login, and returns once the customer card shows his name, so that callers do not act on a
 * half-open page.
 */
async function openBuyer() {
  await j.page.getByText('代客下单', { exact: true }).last().click();
  await expect.poll(() => top().locator('.customer-row').count()).toBe(10);
  // the buyer is further down the list
  for (
    let i = 0;
    i < 4 && !(await top().locator('.customer-row__nick', { hasText: buyer.nick }).count());
    i++
  ) {
    // The count is taken before scrolling, so the poll below can tell that another page of rows
    // has arrived. At most four more pages are loaded; if the buyer is not among them, the click
    // after the loop times out.
    const rows = await top().locator('.customer-row').count();
    await top()
      .locator('.page-frame__scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => top().locator('.customer-row').count()).toBeGreaterThan(rows);
  }
  await top().locator('.customer-row__nick', { hasText: buyer.nick }).click();
  await top().locator('.customer-card').getByText(buyer.nick).waitFor();
}

describe('ordering for a customer', () => {
  it('categories, the sheet in units and packs, search, detail, favourites, records and activities all add to his cart', async () => {
    await logIn();
    await openBuyer();
    await expect.poll(() => top().locator('.goods-row').count()).toBeGreaterThan(3);
    await snap(j.page, 'ordering');
    // The layout is captured at two narrower widths, then the width goes back to 375 so that the
    // later steps and pictures use the usual size.
    for (const width of [360, 320]) {
      await j.page.setViewportSize({ width, height: 812 });
      await snap(j.page, `ordering-${width}`);
    }
    await j.page.setViewportSize({ width: 375, height: 812 });

    // a top category and a sub-category: his goods, with his cart quantities
    await top().locator('.category-column__top', { hasText: '感冒用药' }).click();
    await top().locator('.category-column__child', { hasText: '风寒感冒' }).click();
    // The expected first row comes from the database in id order, so the check covers both the
    // category filter and the order of the list, without a goods name written into the test.
    const inSecond = j.mall.db
      .prepare('SELECT product_name AS n FROM goods_spu WHERE category_second_id = 2 ORDER BY id')
      .all() as { n: string }[];
    await expect.poll(() => top().locator('.goods-row__name').first().innerText()).toBe(inSecond[0].n);
    await snap(j.page, 'ordering-category');

    const cartFigures = async () =>
      (
        await api(
          'POST',
          `/mallpromoter/shoppingcart/myShoppingCartListNumAndCountPrice?userId=${buyer.id}`,
          { userId: buyer.id },
        )
      ).data;
    // The figures before any add, kept because the customer may already have something in his
    // cart; the later check compares the difference and not an absolute number.
    const before = await cartFigures();

    // main unit: 2 boxes of the first goods
    await goodsRow(inSecond[0].n).locator('.car-icon').click();
    await sheet('shop-car-filter').waitFor();
    // One press raises the quantity to 2. The badge on the row must then show 2, which also means
    // the list refreshes its cart quantities after an add.
    await sheet('shop-car-filter').getByLabel('增加').click();
    await snap(j.page, 'sheet-main-unit');
    await sheet('shop-car-filter').getByRole('button', { name: '确定' }).click();
    await toast('加入购物车成功');
    await expect.poll(() => goodsRow(inSecond[0].n).locator('.car-icon__badge').innerText()).toBe('2');

    // a pack of 10
    const packed = '感冒清热颗粒(哈药)';
    await goodsRow(packed).locator('.car-icon').click();
    // Choosing the pack converts the amount to main units: one pack of 10 boxes shows as 10 in the
    // field, and the badge counts 10 as well.
    await sheet('shop-car-filter').getByRole('button', { name: '中包(10盒)' }).click();
    await expect
      .poll(() => sheet('shop-car-filter').locator('.quantity-input__field').inputValue())
      .toBe('10');
    await snap(j.page, 'sheet-pack');
    await sheet('shop-car-filter').getByRole('button', { name: '确定' }).click();
    await toast('加入购物车成功');
    await expect.poll(() => goodsRow(packed).locator('.car-icon__badge').innerText()).toBe('10');
    const figures = await cartFigures();
    await expect.poll(() => top().locator('.checkout-bar__badge').innerText()).toBe(String(figures.num));
    await expect
      .poll(() => top().locator('.checkout-bar__total').innerText())
      .toBe(`合计：￥${money(figures.price)}`);
    // The two adds bring 2 + 10 = 12 main units but raise num by 2, so the bar's badge counts
    // entries and not units.
    expect(figures.num).toBe(before.num + 2);
    await snap(j.page, 'ordering-after-add');

    // search and quick add
    await top().locator('.choose__search').click();
    // A text that finds nothing comes first, so the empty state can be seen; clearing the field
    // afterwards must bring up the search history, which the search just made has filled at least
    // once.
    await top().getByPlaceholder('搜索').fill('没有这种药');
    await top().getByRole('button', { name: '搜索', exact: true }).click();
    await top().locator('.goods-search__empty').waitFor();
    await snap(j.page, 'search-empty');
    await top().getByPlaceholder('搜索').fill('');
    await top().locator('.search-history__entry').first().waitFor();
    await snap(j.page, 'search-history');
    await top().getByPlaceholder('搜索').fill('阿莫西林');
    await top().getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => top().locator('.goods-row').count()).toBeGreaterThan(0);
    // The name of the first hit is kept, because the detail, the favourites and the final cart
    // check all follow this one goods.
    const found = await top().locator('.goods-row__name').first().innerText();
    await top().locator('.goods-row .car-icon').first().click();
    await sheet('add-car').waitFor();
    await snap(j.page, 'quick-add');
    await sheet('add-car').getByRole('button', { name: '确定' }).click();
    await toast('加入购物车成功');
    await expect.poll(() => goodsRow(found).locator('.car-icon__badge').innerText()).toBe('1');
    await snap(j.page, 'search-results');

    // the detail: carousel, selling points, favourite, add
    await goodsRow(found).locator('.goods-row__name').click();
    await top().locator('.goods-detail__counter').waitFor();
    // The counter confirms that the carousel has two pictures and stands on the first before the
    // swipe, so that 2/2 afterwards can only come from the swipe or the carousel's own movement.
    await expect.poll(() => top().locator('.goods-detail__counter').innerText()).toBe('1/2');
    await swipe('.goods-detail__carousel');
    await expect.poll(() => top().locator('.goods-detail__counter').innerText()).toBe('2/2');
    await snap(j.page, 'detail');
    await j.page.setViewportSize({ width: 320, height: 812 });
    await snap(j.page, 'detail-320');
    await j.page.setViewportSize({ width: 375, height: 812 });
    await top().locator('.goods-detail__maidian').click();
    await top().getByText('商品卖点').waitFor();
    await expect.poll(() => top().locator('.rich-text').innerText()).not.toBe('');
    await snap(j.page, 'selling-points');
    await back();
    await top().locator('.detail-bar__item', { hasText: '收藏' }).click();
    await toast('收藏成功');
    // The toast alone would not show that the button took on its new state, so the marked item is
    // counted too.
    await expect.poll(() => top().locator('.detail-bar__item.is-on').count()).toBe(1);
    await top().getByRole('button', { name: '加入购物车' }).click();
    await sheet('shop-car-filter').getByRole('button', { name: '确定' }).click();
    await toast('加入购物车成功');
    await top().getByRole('tab', { name: '商品说明书' }).click();
    await snap(j.page, 'detail-leaflet');
    await back(); // search repeats itself on update
    // One unit came from the quick add and one from the detail page, so the badge must read 2 once
    // the search results have been refreshed.
    await expect.poll(() => goodsRow(found).locator('.car-icon__badge').innerText()).toBe('2');
    await back();

    // favourites: search them, remove one
    await expect.poll(() => top().locator('.customer-card__tile-value').first().innerText()).toMatch(/个$/);
    await top().locator('.customer-card__tile', { hasText: '收藏记录' }).click();
    await top().getByText('收藏商品').waitFor();
    await expect.poll(() => top().locator('.goods-row__name').allInnerTexts()).toContain(found);
    // Counted while the goods is still a favourite, after the poll above has seen it in the list.
    // The removal is later checked as exactly one row fewer, whatever else the customer has
    // collected.
    const favourites = await top().locator('.goods-row').count();
    await snap(j.page, 'favourites');
    await top().getByLabel('搜索收藏').click();
    // Typed key by key with a pause, and no search button is pressed: the results have to follow
    // from the typing itself. Four characters of the name are enough for the goods to be among
    // them.
    await top().getByPlaceholder('搜索').pressSequentially(found.slice(0, 4), { delay: 60 });
    await expect.poll(() => top().locator('.goods-row__name').allInnerTexts()).toContain(found);
    await snap(j.page, 'favourites-search');
    await back();
    await top().getByRole('button', { name: '管理' }).click();
    await goodsRow(found).locator('.radio-com').click();
    await expect.poll(() => top().locator('.collect-com__count').innerText()).toBe('已选 1 件商品');
    await snap(j.page, 'favourites-edit');
    await top().locator('.collect-com__del').click();
    await j.page.locator('.van-dialog').getByRole('button', { name: '删除' }).click();
    await toast('取消收藏成功');
    await expect.poll(() => top().locator('.goods-row').count()).toBe(favourites - 1);
    await back();

    // purchase records, add from there
    await top().locator('.customer-card__tile', { hasText: '购买记录' }).click();
    await top().getByText('购买记录').first().waitFor();
    await expect.poll(() => top().locator('.goods-row').count()).toBeGreaterThan(0);
    // The first record that offers a cart icon is taken, since a row without one could not be
    // added. The locator is evaluated again at each use, so the name is read before the add.
    const bought = top()
      .locator('.goods-row')
      .filter({ has: j.page.locator('.car-icon') })
      .first();
    const boughtName = await bought.locator('.goods-row__name').innerText();
    await snap(j.page, 'purchase-records');
    await bought.locator('.car-icon').click();
    await sheet('add-car').getByRole('button', { name: '确定' }).click();
    await toast('加入购物车成功');
    await back();

    // the activity page: scroll its sections, add an activity goods
    await top().locator('.customer-card__tile', { hasText: '活动政策' }).click();
    await top().getByText('政策活动').waitFor();
    await expect.poll(() => top().locator('.active-section').count()).toBeGreaterThan(1);
    await snap(j.page, 'activities');
    // Each scroll to the bottom can bring in further sections, which lengthens the page, so the
    // height is read afresh every time. The pause gives the answer time to arrive before the next
    // scroll.
    for (let i = 0; i < 4; i++) {
      await top()
        .locator('.page-frame__scroll')
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await j.page.waitForTimeout(400);
    }
    await expect.poll(() => top().locator('.active-section').count()).toBeGreaterThan(3);
    await snap(j.page, 'activities-scrolled');
    // The row must have both an activity marker and a cart icon: the marker ties it to an
    // activity, and the icon makes it possible to add it.
    const offer = top()
      .locator('.active-section__row')
      .filter({ has: j.page.locator('.goods-row__marker') })
      .filter({ has: j.page.locator('.car-icon') })
      .first();
    const offerName = await offer.locator('.goods-row__name').innerText();
    await offer.locator('.car-icon').click();
    await sheet('add-car').getByRole('button', { name: '确定' }).click();
    await toast('加入购物车成功');

    // every add is in his cart on the server
    const { units, entries } = await cartOf(buyer.id);
    // Turns the names noted from the screens into the ids the cart uses. The name has to match
    // exactly; a name that is not in the table would throw here.
    const idOf = (name: string) =>
      (j.mall.db.prepare('SELECT id FROM goods_spu WHERE product_name = ?').get(name) as { id: number }).id;
    expect(units.get(idOf(inSecond[0].n))).toBe(2);
    expect(units.get(idOf(packed))).toBe(10);
    // The quantity is stored in main units, so 10 alone would not tell a pack from ten single
    // boxes; the unit id shows that the pack was kept.
    expect(entries.find((e) => e.spuId === idOf(packed))?.unitId).toBeTruthy();
    expect(units.get(idOf(found))).toBe(2);
    // Only a lower bound holds here, because the recorded goods may already have been in the cart
    // or have been added by an earlier step as well.
    expect(units.get(idOf(boughtName))).toBeGreaterThanOrEqual(1);
    // The goods id alone would also match an ordinary entry, so the entry must carry the id of an
    // activity too.
    expect(entries.some((e) => e.spuId === idOf(offerName) && Number(e.activityId) > 90000)).toBe(true);

    // back to the ordering screen, on to the cart
    await back();
    await top().getByRole('button', { name: '去结算' }).click();
    // Waits for the cart page to be in the DOM, not for it to be visible: the step checks where
    // the button leads, not how the cart looks.
    await j.page.locator('.page-frame[data-page="pages/new/shopCar/index"]').waitFor({ state: 'attached' });
  });

  it('server HTML with script in it runs nothing on the detail tabs and the selling-point page', async () => {
    // Nearly every active fragment raises the same counter on the window by a different route, the
    // framed ones through parent, and the style one sets it. If the counter is still undefined at
    // the end, none of them ran. The harmless first line proves that the text itself was shown.
    const corpus = [
      '<p>安全文字<strong>加粗</strong></p><table><tr><td>成份</td></tr></table><img src="/images/goods/g03-box.png">',
      '<img src="x" onerror="window.__xss=(window.__xss||0)+1">',
      '<svg onload="window.__xss=(window.__xss||0)+1"><circle r="4"/></svg>',
      '<script>window.__xss=(window.__xss||0)+1</script>',
      '<iframe src="javascript:parent.__xss=(parent.__xss||0)+1"></iframe>',
      '<iframe srcdoc="<script>parent.__xss=(parent.__xss||0)+1</script>"></iframe>',
      '<details open ontoggle="window.__xss=(window.__xss||0)+1">x</details>',
      '<input autofocus onfocus="window.__xss=(window.__xss||0)+1">',
      '<video><source onerror="window.__xss=(window.__xss||0)+1"></video>',
      '<object data="javascript:window.__xss=(window.__xss||0)+1"></object>',
      '<embed src="javascript:window.__xss=(window.__xss||0)+1">',
      '<a id="xss-link" href="javascript:window.__xss=(window.__xss||0)+1">链接</a>',
      '<form><button formaction="javascript:window.__xss=(window.__xss||0)+1">提交</button></form>',
      '<p style="background:url(javascript:window.__xss=1)">样式</p>',
      // a style element swallows what follows it, so this one comes last
      '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=(window.__xss||0)+1">',
    ].join('');
    const detail = {
      description: corpus,
      descriptionBook: corpus,
      sellPoint: '卖点',
      sellPointDescription: corpus,
    };
    // The same text goes into the goods' tabs and selling points and into a configuration row, so
    // that each of the three tabs and the selling-point page shows it. It is written before login,
    // so the screens load it from the start.
    j.mall.db.prepare('UPDATE goods_spu SET detail_json = ? WHERE id = 3').run(JSON.stringify(detail));
    j.mall.db.prepare('UPDATE kdt_config SET text = ? WHERE type = 3').run(corpus);
    const dialogs: string[] = [];
    // Playwright leaves a dialog open once a listener is attached, and the page would then hang,
    // so each one is noted and dismissed. The list is checked at the end.
    j.page.on('dialog', (d: Dialog) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await logIn();
    await j.page.getByText('代客下单', { exact: true }).last().click();
    await top().locator('.customer-row__nick').first().click();
    const name = (
      j.mall.db.prepare('SELECT product_name AS n FROM goods_spu WHERE id = 3').get() as { n: string }
    ).n;
    await goodsRow(name).locator('.goods-row__name').click();
    await top().locator('.rich-text').first().waitFor();
    for (const tab of ['商品说明书', '售后保障', '商品详情']) {
      await top().getByRole('tab', { name: tab }).click();
      await expect.poll(() => top().locator('.rich-text').last().innerText()).toContain('安全文字');
      // A forced click skips the checks for visibility and overlap, so a link that can be reached
      // is really pressed. A failed click is ignored on purpose, because the test asks whether
      // script ran and not whether the link survived.
      await top()
        .locator('.rich-text a')
        .first()
        .click({ force: true })
        .catch(() => undefined);
      await j.page.waitForTimeout(300);
    }
    const pictures = await top()
      .locator('.rich-text img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).style.width));
    // The length is checked first, because every() is true for an empty list and the width check
    // would then pass without any picture.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((w) => w === '100%')).toBe(true);
    await snap(j.page, 'detail-sanitised');
    await top().locator('.goods-detail__maidian').click();
    await top().getByText('商品卖点').waitFor();
    await expect.poll(() => top().locator('.rich-text').innerText()).toContain('安全文字');
    // Handlers of failed pictures and toggles run some time after the HTML is inserted, so the
    // page is given half a second before the markup and the counter are read.
    await j.page.waitForTimeout(500);
    const html = await top().locator('.rich-text').innerHTML();
    expect(html).not.toMatch(
      /onerror|onload|ontoggle|onfocus|javascript:|<script|<iframe|<svg|<object|<embed|<input|<form/i,
    );
    expect(await j.page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });

  it('rich text styles and pictures load nothing from elsewhere, escaped or not; its formatting stays', async () => {
    const evil = 'https://evil.example.com';
    // The second and fourth paragraphs spell url( with CSS escapes: \72 stands for r and \28 for
    // the opening bracket. A plain text search for url( in the source would miss both, though a
    // browser reads them as url(.
    const corpus = [
      '<p style="color: rgb(242, 39, 12); font-weight: bold">安全文字</p>',
      `<p style="background-image: u\\72l(${evil}/escaped.png)">转义</p>`,
      `<p style="background-image: image-set('${evil}/set.png' 1x)">图集</p>`,
      `<p style="color: red; background: url\\28 ${evil}/paren.png)">括号</p>`,
      `<img src="${evil}/pixel.gif"><img src="/images/goods/g03-box.png">`,
    ].join('');
    const detail = { description: corpus, descriptionBook: corpus, sellPoint: '卖点', sellPointDescription: corpus };
    j.mall.db.prepare('UPDATE goods_spu SET detail_json = ? WHERE id = 3').run(JSON.stringify(detail));
    const refused: string[] = [];
    // The listener is attached before login so that it hears the whole visit. A message that the
    // browser refused to load something would mean that a foreign address had got as far as a
    // request, even if it was then blocked.
    j.page.on('console', (m) => {
      if (/Refused to load/i.test(m.text())) refused.push(m.text());
    });
    await logIn();
    await j.page.getByText('代客下单', { exact: true }).last().click();
    await top().locator('.customer-row__nick').first().click();
    const name = (j.mall.db.prepare('SELECT product_name AS n FROM goods_spu WHERE id = 3').get() as { n: string }).n;
    await goodsRow(name).locator('.goods-row__name').click();
    await expect.poll(() => top().locator('.rich-text').first().innerText()).toContain('安全文字');
    await j.page.waitForTimeout(500);
    const html = await top().locator('.rich-text').first().innerHTML();
    expect(html).not.toContain('evil.example.com');
    // Not even an empty url or image-set may remain in the styles. The kept picture's own path
    // contains neither word, so it does not trip the check.
    expect(html).not.toMatch(/url|image-set/i);
    const first = top().locator('.rich-text p').first();
    // The other half of the rule: harmless formatting has to survive. Bold is computed as 700, so
    // this fails if the filter drops the whole style attribute.
    expect(await first.evaluate((p) => getComputedStyle(p).fontWeight)).toBe('700');
    expect(await top().locator('.rich-text img[src$="/images/goods/g03-box.png"]').count()).toBeGreaterThan(0);
    await snap(j.page, 'detail-styles-filtered');
    expect(refused).toEqual([]);
  });
});

