/*
 * Mounts the real cart page and drives it by taps and typing against one test server shared by the
 * whole file, so each case covers the path from template through useCart to the database. openCart
 * signs in, fills the cart, opens the page and hands back the entry ids. The tests then act on
 * rows found by id and check four things: the requests sent, the toasts, modals and navigation
 * recorded, the text drawn, and sometimes the stored row itself. Several cases hold back a server
 * answer or tap twice to pin down the order of overlapping calls. Shared state is reset after each
 * test, so a case that needs remembered state opens the cart twice within itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn } from '@/test/factories';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { GOODS, TWO_ADDRESSES, fillCart, type CartItem } from '@/test/cart';
import type { FakePlatformKit } from '@/platform/fake';
import type { HttpRequest } from '@/platform/ports';
import { globalData, resetState } from '@/state';
import { keptAll } from '@/utils/catalogue';
import { waiting } from '@/utils/offline';
import ShopCar from './index.vue';

/**
 * Assigned only in beforeAll, so code may read it inside hooks, tests and the helpers they call,
 * not while the file is being loaded.
 */
let mall: ServerTransport;
beforeAll(async () => {
  mall = await createServerTransport();
});
afterAll(() => mall.close());
// Runs between tests and not between two openCart calls of one test; the case about the remembered
// address depends on that.
afterEach(resetState);

const userId = TWO_ADDRESSES;
const query = { userId: String(userId), tenantId: '1' };

/**
 * The ids come back in the order of `items`, which is why tests can say ids[0] for the first line.
 * `prepare` runs after the cart is filled and before the page is mounted, so a script it installs
 * on the transport sees the page's requests from the very first one.
 */
async function openCart(items: CartItem[], prepare?: (kit: FakePlatformKit) => void) {
  const kit = await signedIn(mall);
  const ids = await fillCart(mall, kit, userId, items);
  prepare?.(kit);
  kit.platform.nav.relaunch('pages/new/Index/index');
  // The address carries the same user and tenant as the `query` given to mountPage; the two must
  // agree.
  kit.platform.nav.open(`pages/new/shopCar/index?userId=${userId}&tenantId=1`);
  const page = await mountPage(ShopCar, { platform: kit, query, path: 'pages/new/shopCar/index' });
  return { page, ids, kit };
}

/**
 * Matches on a part of the URL and keeps the order of sending. The requests of the opening load
 * are included, so a test that counts must either expect them or subtract a number taken
 * beforehand.
 */
const sent = (page: MountedPage, path: string) => page.records.requests.filter((r) => r.url.includes(path));
const body = <T>(r: HttpRequest) => r.data as T;
const row = (page: MountedPage, id: number) => page.wrapper.find(`[data-entry="${id}"]`);
const rowCheck = (r: DOMWrapper<Element>) => r.find('.cart-row__check button');
const text = (page: MountedPage) => page.wrapper.text();
/**
 * Compares the whole label, not a part of it, and looks only inside the page wrapper. A label that
 * is not on screen gives undefined, and the trigger on it then fails the test.
 */
const button = (page: MountedPage, label: string) =>
  page.wrapper.findAll('button').find((b) => b.text() === label)!;
/**
 * Real time, not fake timers: the typed-quantity limiter in useCart waits 500 ms, so tests that
 * need it to fire wait 650.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The figures most tests rest on: 24 plain pieces at 13.10 make 314.40, 20 packed ones at 25.50
 * make 510.00, together 824.40. The packed line moves in steps of 20, so its next quantity is 40.
 */
const twoGoods: CartItem[] = [
  { spuId: GOODS.plain, quantity: 24 },
  { spuId: GOODS.packed, unitId: GOODS.pack.unitId, quantity: 20 },
];

describe('cart screen against the mall', () => {
  it('opens on the first address in full, its threshold, and the checked lines priced by the server', async () => {
    // The sold-out line comes third, so the first two ids are exactly the ones that may be
    // selected and priced.
    const { page, ids } = await openCart([...twoGoods, { spuId: GOODS.soldOut, quantity: 2, direct: true }]);
    expect(page.wrapper.find('.shop-car__address-line').text()).toMatch(/^广东省.+区.+号/);
    expect(page.wrapper.find('.shop-car__hint').text()).toMatch(/^满\d+元起配，满\d+元包邮/);
    expect(row(page, ids[2]!).text()).toContain('补货中');
    expect(rowCheck(row(page, ids[2]!)).attributes('aria-disabled')).toBe('true');
    // the two available lines are checked: 13.10 × 24 + 25.50 × 20
    const price = sent(page, 'imputedShoppingCartPrice');
    // Opening the cart asks for the price once, after the lines have arrived. A second request
    // here would mean the load runs its steps twice.
    expect(price).toHaveLength(1);
    expect(body<{ shoppingCartId: number }[]>(price[0]!).map((i) => i.shoppingCartId)).toEqual(
      ids.slice(0, 2),
    );
    // The count is of lines, not pieces: two lines are selected although their quantities add up
    // to 44.
    expect(text(page)).toContain('已选2件,合计：￥824.40');
    expect(sent(page, 'myShoppingCartList')[0]!.url).toContain(`userId=${userId}`);
  });

  it('an empty cart says so under its picture', async () => {
    const { page } = await openCart([]);
    expect(page.wrapper.find('img[alt="购物车是空的"]').exists()).toBe(true);
    expect(page.wrapper.find('.empty-note').text()).toBe('购物车是空的');
  });

  it('unchecking a line stores the mark, prices the rest; "全选" checks every available line only', async () => {
    const { page, ids } = await openCart([...twoGoods, { spuId: GOODS.offShelf, quantity: 1, direct: true }]);
    // Both lines start checked, so this tap removes a mark. What is left is the packed line alone,
    // 25.50 × 20 = 510.00.
    await rowCheck(row(page, ids[0]!)).trigger('click');
    await page.flush();
    expect(body(sent(page, 'setIsCheck').at(-1)!)).toEqual({ shoppingCartId: ids[0], isCheck: 0 });
    expect(text(page)).toContain('已选1件,合计：￥510.00');
    await page.wrapper.find('.shop-car__all').trigger('click');
    await page.flush();
    // "全选" sends one array covering the whole cart, where a single tap sends one object. The
    // off-shelf line is in it too, with isCheck 0, so the server's mark for it agrees with the
    // screen.
    expect(body(sent(page, 'setIsCheck').at(-1)!)).toEqual([
      { shoppingCartId: ids[0], isCheck: 1 },
      { shoppingCartId: ids[1], isCheck: 1 },
      { shoppingCartId: ids[2], isCheck: 0 },
    ]);
    expect(text(page)).toContain('已选2件,合计：￥824.40');
  });

  it('a tap on an unavailable line is refused with "当前商品不可操作"', async () => {
    const { page, ids } = await openCart([{ spuId: GOODS.soldOut, quantity: 2, direct: true }]);
    await row(page, ids[0]!).find('.cart-row__text').trigger('click');
    await page.flush();
    expect(page.records.toasts.map((t) => t.text)).toContain('当前商品不可操作');
    // The refusal comes before any request: useCart's guard shows the toast and returns false, and
    // the caller stops there.
    expect(sent(page, 'setIsCheck')).toHaveLength(0);
  });

  it('"+" on a line with stock 0 stores nothing (never quantity 0)', async () => {
    const { page, ids } = await openCart([{ spuId: GOODS.soldOut, quantity: 3, direct: true }]);
    // The line holds 3 pieces while the stock is 0. A step that simply cut the quantity down to
    // the stock would store 0, so the step has to be refused instead.
    await row(page, ids[0]!).find('img[alt="增加"]').trigger('click');
    await page.flush();
    expect(page.records.toasts.map((t) => t.text)).toContain('亲，已经不能再增加了');
    expect(sent(page, 'updateShoppingCart')).toHaveLength(0);
    // Reads the row straight from the database, so the check does not depend on what the page
    // shows or on which requests were recorded.
    const stored = mall.db
      .prepare<[number], { quantity: number }>('SELECT quantity FROM shopping_cart WHERE id = ?')
      .get(ids[0]!);
    expect(stored?.quantity).toBe(3);
  });

  it('"+" on a pack line adds one pack and sends the entry whole with the new quantity', async () => {
    const { page, ids } = await openCart(twoGoods);
    await row(page, ids[1]!).find('img[alt="增加"]').trigger('click');
    await page.flush();
    // The update carries the whole entry, not only the id and quantity; toMatchObject names the
    // fields that matter here and lets the others through.
    const update = body<Record<string, unknown>>(sent(page, 'updateShoppingCart')[0]!);
    expect(update).toMatchObject({
      id: ids[1],
      quantity: 40,
      unitId: GOODS.pack.unitId,
      spuId: GOODS.packed,
    });
    // Read after the cart was reloaded, so 40 is the quantity the server gave back and not just
    // the number set on the line.
    expect((row(page, ids[1]!).find('input').element as HTMLInputElement).value).toBe('40');
  });

  it('typed quantities: the last value typed within the window is the one stored, rounded up to whole packs', async () => {
    const { page, ids } = await openCart(twoGoods);
    const input = row(page, ids[1]!).find('input');
    // Each value restarts the 500 ms window, so "3" and "35" are dropped. The last one, 41, is
    // more than two packs of 20 and becomes three: 60.
    for (const v of ['3', '35', '41']) await input.setValue(v);
    await wait(650);
    await page.flush();
    const updates = sent(page, 'updateShoppingCart');
    expect(updates).toHaveLength(1);
    expect(body(updates[0]!)).toMatchObject({ id: ids[1], quantity: 60 });
    // the line is checked first, then updated, then the cart reloaded
    const order = page.records.requests.map((r) => r.url.replace(/\?.*$/, '').split('/').pop());
    // arrayContaining checks presence, not order, so the order has its own assertion below.
    // Slicing from the first setIsCheck leaves out the opening load, which also contains a list
    // and a price request.
    expect(order.slice(order.indexOf('setIsCheck'))).toEqual(
      expect.arrayContaining([
        'setIsCheck',
        'imputedShoppingCartPrice',
        'updateShoppingCart',
        'myShoppingCartList',
      ]),
    );
    // A typed quantity checks its line before storing the number, so the mark must go out ahead of
    // the update.
    expect(order.indexOf('updateShoppingCart')).toBeGreaterThan(order.indexOf('setIsCheck'));
  });

  it('keeps the price of the latest selection when an older answer arrives last', async () => {
    // Does nothing until the held request arrives and puts its own resolver here; calling it
    // earlier would release nothing.
    let release: () => void = () => {};
    const { page, ids } = await openCart(twoGoods, (kit) => {
      // Counts price requests only, because the URL test comes first in the condition. Number 1
      // belongs to the opening load, 2 follows the uncheck and 3 the check after it.
      let n = 0;
      kit.platform.http.script(async (req) => {
        // the second price request (the packed line alone: 510) answers only when released
        if (req.url.includes('imputedShoppingCartPrice') && ++n === 2)
          await new Promise<void>((r) => (release = r));
        return mall.request(req);
      });
    });
    await rowCheck(row(page, ids[0]!)).trigger('click');
    // Gives the first mark time to be stored and the second price request time to go out. Without
    // the pause the next tap could meet the line's lock and be ignored, and there would be no
    // older answer to hold back.
    await wait(50);
    await rowCheck(row(page, ids[0]!)).trigger('click');
    await wait(100);
    expect(text(page)).toContain('合计：￥824.40');
    release();
    await page.flush();
    // Three requests prove that the late answer of 510 really was asked for. The total must still
    // be 824.40 after it arrives, because useCart drops an answer that a newer request has
    // overtaken.
    expect(sent(page, 'imputedShoppingCartPrice')).toHaveLength(3);
    expect(text(page)).toContain('合计：￥824.40');
  });

  it('edit mode: marks for deletion, asks, deletes on "删除", and leaving restores the selection', async () => {
    const { page, ids } = await openCart(twoGoods);
    await page.wrapper.find('.shop-car__manage').trigger('click');
    await page.flush();
    expect(text(page)).toContain('完成');
    // Entering edit mode clears the marks, so nothing is marked yet: the button answers with a
    // toast and does not reach the modal.
    await button(page, '删除').trigger('click');
    expect(page.records.toasts.map((t) => t.text)).toContain('请先勾选');
    await rowCheck(row(page, ids[0]!)).trigger('click');
    await button(page, '删除').trigger('click');
    await page.flush();
    // The number in the question counts lines marked for deletion, which is 1 here, not the two
    // lines that were selected for buying.
    expect(page.records.modals.at(-1)).toMatchObject({
      content: '确认将这1个商品删除？',
      confirmText: '删除',
      cancelText: '我再想想',
    });
    expect(sent(page, 'delShoppingCarts')[0]!.url).toContain(`ids=${ids[0]}&userId=${userId}`);
    expect(page.records.toasts.map((t) => t.text)).toContain('删除成功');
    expect(row(page, ids[0]!).exists()).toBe(false);
    await page.wrapper.find('.shop-car__manage').trigger('click');
    await page.flush();
    // Leaving edit mode reloads the cart. Both lines had been selected before, one of them is
    // gone, so the remaining one is selected again at 510.00.
    expect(text(page)).toContain('已选1件,合计：￥510.00');
  });

  it('another address reloads its freight template: the hint and the gate follow it', async () => {
    const { page, ids } = await openCart([{ spuId: GOODS.plain, quantity: 12 }]);
    const before = page.wrapper.find('.shop-car__hint').text();
    await page.wrapper.find('.shop-car__address').trigger('click');
    await page.flush();
    // The address rows are looked up in document.body because they are not drawn inside the page's
    // own wrapper.
    const rows = document.body.querySelectorAll<HTMLElement>('.address-com__row');
    expect(rows.length).toBe(2);
    rows[1]!.click();
    await page.flush();
    const templates = sent(page, 'kdtfreighttemplat');
    // One freight template comes from the opening load and one from the change of address.
    expect(templates).toHaveLength(2);
    const after = page.wrapper.find('.shop-car__hint').text();
    // Only works because the customer's two addresses have different thresholds; test data with
    // equal ones would leave the hint the same.
    expect(after).not.toBe(before);
    expect(page.wrapper.find('.shop-car__address-line').text()).toBe(
      rows[1]!.querySelector('.address-com__line')!.textContent,
    );
    expect(ids).toHaveLength(1);
  });

  it('below the threshold submit opens the tip sheet and sends nothing', async () => {
    // One piece costs 13.10, which is under the minimum for delivery to this address.
    const { page } = await openCart([{ spuId: GOODS.plain, quantity: 1 }]);
    await button(page, '提交订单').trigger('click');
    await page.flush();
    expect(document.body.textContent).toContain('温馨提示');
    expect(sent(page, 'createOrder')).toHaveLength(0);
  });

  it('submit stores the preview and opens the confirmation once, however often it is tapped', async () => {
    const { page, ids } = await openCart(twoGoods);
    const submit = button(page, '提交订单');
    // The two taps are fired without waiting in between, so the second arrives while the first
    // submit is still running.
    await Promise.all([submit.trigger('click'), submit.trigger('click')]);
    await page.flush();
    // A third tap after the submit has finished. It must do nothing as well: the lock stays on
    // after a success until the page is shown again.
    await submit.trigger('click');
    await page.flush();
    expect(sent(page, 'createOrder')).toHaveLength(1);
    // The navigation records also hold the steps openCart made itself, so only the addresses of
    // the confirmation page are kept.
    const opened = page.records.nav.flatMap((n) =>
      n.kind === 'open' && n.url.startsWith('pages/new/confirmOrder/daikeConfirm') ? [n.url] : [],
    );
    expect(opened).toHaveLength(1);
    const q = new URLSearchParams(opened[0]!.split('?')[1]);
    expect(q.get('shopCartIds')).toBe(ids.join(','));
    // The total in the link has to be the same figure as in the preview put into storage, since
    // both come from one server answer.
    expect(q.get('totalPrice')).toBe(
      String(
        (page.platform.storage.get<{ orderPrice: number }>('shopCarDetail') as { orderPrice: number })
          .orderPrice,
      ),
    );
    // Lines without a promotion carry empty strings for the activity, and the user id travels as a
    // string.
    expect(JSON.parse(q.get('shopCartInfo')!)).toEqual(
      ids.map((id) => ({ shopCartId: id, activityId: '', activityType: '', userId: String(userId) })),
    );
  });

  it('reloads on "refresh", raises "update" on close and stops listening to "refresh" only for itself', async () => {
    const { page } = await openCart(twoGoods);
    const others: unknown[] = [];
    // A second listener on the same event, standing for another page. It must still be called
    // after the cart has gone.
    page.platform.bus.on('refresh', (p) => others.push(p));
    // Taken after the opening load, so each later check counts only what the events cause.
    const lists = sent(page, 'myShoppingCartList').length;
    page.platform.bus.emit('refresh');
    await page.flush();
    expect(sent(page, 'myShoppingCartList').length).toBe(lists + 1);
    const updates: unknown[] = [];
    page.platform.bus.on('update', () => updates.push(1));
    await page.unload();
    expect(updates).toHaveLength(1);
    page.platform.bus.emit('refresh');
    await page.flush();
    expect(sent(page, 'myShoppingCartList').length).toBe(lists + 1);
    // One call from each of the two emits. A cart that removed every "refresh" listener on unload
    // would leave this at 1.
    expect(others).toHaveLength(2);
  });

  it('an activity line: its header, the promotion sheet reloading in the promotion variant, and its gift', async () => {
    const { page, ids } = await openCart([
      { ...GOODS.fullGift, quantity: 10 },
      { ...GOODS.buyGift, quantity: 10 },
    ]);
    const full = row(page, ids[0]!);
    expect(full.find('.cart-row__activity').text()).toContain('满赠');
    expect(full.find('.cart-row__activity').text()).toContain('满300元赠医用外科口罩');
    expect(full.find('.cart-row__promo').text()).toContain('满300元赠医用外科口罩');
    const gift = row(page, ids[1]!);
    expect(gift.find('.cart-row__activity').text()).toContain('买赠');
    expect(gift.find('.cart-row__gift').text()).toMatch(/x\d+/);
    await full.find('.cart-row__promo').trigger('click');
    await page.flush();
    // Takes the last match in the document, so that a sheet drawn earlier does not get the tap.
    const option = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].at(-1)!;
    expect(document.body.textContent).toContain('促销活动');
    option.click();
    await page.flush();
    const list = sent(page, 'myShoppingCartList').at(-1)!;
    // The promotion was chosen on the first line only, yet the reload names the activity of both,
    // because the request is built from the whole list.
    expect(body<{ shoppingCartAndActivityList: unknown[] }>(list).shoppingCartAndActivityList).toEqual([
      { shoppingCartId: ids[0], activityId: 90003, activityType: '2' },
      { shoppingCartId: ids[1], activityId: 90010, activityType: '2' },
    ]);
    await full.find('.cart-row__gather').trigger('click');
    // "active=1" in the address is the argument 1 that gatherClick gives to links.main.
    expect(page.records.nav.at(-1)).toEqual({ kind: 'open', url: 'pages/new/Index/index?active=1' });
  });

  it('an empty cart shows only the empty-cart picture', async () => {
    const { page } = await openCart([]);
    expect(page.wrapper.find('.shop-car__empty').exists()).toBe(true);
    expect(page.wrapper.find('.shop-car__hint').exists()).toBe(false);
    expect(page.wrapper.find('.shop-car__bar').exists()).toBe(false);
  });

  it('a special-price line shows the price it is charged, the regular one struck through and "特价"', async () => {
    const { page, ids } = await openCart([
      { spuId: GOODS.special, quantity: 10 },
      { spuId: GOODS.plain, quantity: 24 },
    ]);
    const special = row(page, ids[0]!);
    // 16.70 is what the line is charged and 19.70 the regular price; the plain line below has one
    // price and so no struck-through element.
    expect(special.find('.cart-row__price').text()).toBe('￥16.70');
    expect(special.find('s').text()).toBe('￥19.70');
    expect(special.text()).toContain('特价');
    const plain = row(page, ids[1]!);
    expect(plain.find('.cart-row__price').text()).toBe('￥13.10');
    expect(plain.find('s').exists()).toBe(false);
    // the lines drawn add up to the total: 16.70 × 10 + 13.10 × 24
    expect(text(page)).toContain('合计：￥481.40');
  });

  it('after a deletion the profit line follows what is left of the selection', async () => {
    const { page, ids } = await openCart(twoGoods);
    // Looks the element up again at each call, so it reads the figure as it is drawn at that
    // moment.
    const profit = () => page.wrapper.find('.shop-car__summary span').text();
    const before = profit();
    await page.wrapper.find('.shop-car__manage').trigger('click');
    await page.flush();
    await rowCheck(row(page, ids[0]!)).trigger('click');
    await button(page, '删除').trigger('click');
    await page.flush();
    // The price is asked for again while edit mode is still on. Without that forced request the
    // profit would go on including the deleted line until the mode is left.
    const left = body<{ shoppingCartId: number }[]>(sent(page, 'imputedShoppingCartPrice').at(-1)!);
    expect(left.map((i) => i.shoppingCartId)).toEqual([ids[1]]);
    const afterDeletion = profit();
    expect(afterDeletion).not.toBe(before);
    // the figure of the line left, as buy mode prices it
    await page.wrapper.find('.shop-car__manage').trigger('click');
    await page.flush();
    // Leaving edit mode prices the selection once more; an equal figure shows that the one drawn
    // in edit mode was already right.
    expect(profit()).toBe(afterDeletion);
  });

  it('the address chosen in the cart is the one it opens on again for that customer', async () => {
    const first = await openCart([{ spuId: GOODS.plain, quantity: 12 }]);
    await first.page.wrapper.find('.shop-car__address').trigger('click');
    await first.page.flush();
    const rows = document.body.querySelectorAll<HTMLElement>('.address-com__row');
    const chosen = rows[1]!.querySelector('.address-com__line')!.textContent;
    rows[1]!.click();
    await first.page.flush();
    // The first cart is closed before the second opens, so the chosen address can only come from
    // state kept outside the page.
    await first.page.unload();
    const again = await openCart([{ spuId: GOODS.plain, quantity: 12 }]);
    expect(again.page.wrapper.find('.shop-car__address-line').text()).toBe(chosen);
    await again.page.wrapper.find('.shop-car__address').trigger('click');
    await again.page.flush();
    // Rows of the first cart's sheet may still be in the document, so the match goes by the text
    // of the address and the last one found is checked.
    const marked = [...document.body.querySelectorAll<HTMLElement>('.address-com__row')].filter(
      (r) => r.querySelector('.address-com__line')!.textContent === chosen,
    );
    expect(marked.at(-1)!.querySelector('[aria-checked="true"]')).not.toBeNull();
  });

  // Reads quantity and mark from the database, so a case can tell what was stored from what is
  // merely drawn.
  const stored = (id: number) =>
    mall.db
      .prepare<[number], { quantity: number; is_check: number }>(
        'SELECT quantity, is_check FROM shopping_cart WHERE id = ?',
      )
      .get(id)!;

  // two taps as a finger makes them: the screen is drawn again between them, the first call still out
  it.each([
    {
      kind: '"+" on a pack line',
      tap: (page: MountedPage, ids: number[]) => row(page, ids[1]!).find('img[alt="增加"]').trigger('click'),
      path: 'updateShoppingCart',
      after: (page: MountedPage, ids: number[]) => {
        // One step from 20 gives 40; a second write getting through would give 60.
        expect(stored(ids[1]!).quantity).toBe(40);
        expect((row(page, ids[1]!).find('input').element as HTMLInputElement).value).toBe('40');
      },
    },
    {
      kind: '"−" on a plain line',
      tap: (page: MountedPage, ids: number[]) => row(page, ids[0]!).find('img[alt="减少"]').trigger('click'),
      path: 'updateShoppingCart',
      after: (page: MountedPage, ids: number[]) => {
        // A plain line steps by single pieces: 24 becomes 23, and a doubled write would leave 22.
        expect(stored(ids[0]!).quantity).toBe(23);
        expect((row(page, ids[0]!).find('input').element as HTMLInputElement).value).toBe('23');
      },
    },
    {
      kind: 'the check of a line',
      tap: (page: MountedPage, ids: number[]) => rowCheck(row(page, ids[0]!)).trigger('click'),
      path: 'setIsCheck',
      after: (page: MountedPage, ids: number[]) => {
        // The line starts checked, so one effective tap leaves 0. A second one would put the mark
        // back and look as if nothing had happened.
        expect(stored(ids[0]!).is_check).toBe(0);
        expect(rowCheck(row(page, ids[0]!)).attributes('aria-checked')).toBe('false');
        expect(text(page)).toContain('已选1件,合计：￥510.00');
      },
    },
    {
      kind: '"全选"',
      // Taps the checkbox in the bottom bar. Both lines start checked, so the first tap clears
      // them and a second would check them again.
      tap: (page: MountedPage) =>
        page.wrapper.find('.shop-car__bar button[role="checkbox"]').trigger('click'),
      path: 'setIsCheck',
      after: (page: MountedPage, ids: number[]) => {
        expect(ids.map((id) => stored(id).is_check)).toEqual([0, 0]);
        expect(page.wrapper.find('.shop-car__bar button[role="checkbox"]').attributes('aria-checked')).toBe(
          'false',
        );
        // With nothing selected the figures are cleared on the spot, without asking the server for
        // a price.
        expect(text(page)).toContain('已选0件,合计：￥0.00');
      },
    },
  ])('a double tap on $kind sends one write and shows its one effect', async ({ tap, path, after }) => {
    const { page, ids } = await openCart(twoGoods);
    // The count before the taps is subtracted, so that only writes caused by them are measured.
    const before = sent(page, path).length;
    await tap(page, ids);
    // Awaiting the first trigger lets the screen redraw, but not the call finish, so this tap
    // meets the line or the "全选" control while it is busy.
    await tap(page, ids);
    await page.flush();
    expect(sent(page, path).length - before).toBe(1);
    // The ignored tap stays silent: the user sees no message for it.
    expect(page.records.toasts).toEqual([]);
    after(page, ids);
  });

  it('a double tap on "删除" asks once, deletes once and says "删除成功" once', async () => {
    const { page, ids } = await openCart(twoGoods);
    await page.wrapper.find('.shop-car__manage').trigger('click');
    await page.flush();
    await rowCheck(row(page, ids[0]!)).trigger('click');
    await button(page, '删除').trigger('click');
    await button(page, '删除').trigger('click');
    await page.flush();
    // The lock covers the question as well as the request, so a second tap while the modal is open
    // cannot ask again.
    expect(page.records.modals).toHaveLength(1);
    expect(sent(page, 'delShoppingCarts')).toHaveLength(1);
    // Compares the whole list of toasts, so a repeated or additional message fails the test.
    expect(page.records.toasts.map((t) => t.text)).toEqual(['删除成功']);
    expect(row(page, ids[0]!).exists()).toBe(false);
  });

  it('a quantity typed while the line’s "+" is out is stored after it, not lost', async () => {
    let release: () => void = () => {};
    const { page, ids } = await openCart(twoGoods, (kit) =>
      kit.platform.http.script(async (req) => {
        // Holds back only the write of 40 that "+" sends; the later write of 60 passes straight
        // through.
        if (req.url.includes('updateShoppingCart') && (req.data as { quantity: number }).quantity === 40)
          await new Promise<void>((r) => (release = r));
        return mall.request(req);
      }),
    );
    await row(page, ids[1]!).find('img[alt="增加"]').trigger('click');
    await row(page, ids[1]!).find('input').setValue('60');
    // The limiter fires after 500 ms and finds the line still locked by "+". The value is then
    // handed back to the limiter, not stored or dropped.
    await wait(650);
    release();
    await page.flush();
    // The limiter has been started again, so a second full window must pass before the typed 60
    // can go out.
    await wait(650);
    await page.flush();
    // The order matters as much as the values: with 60 first, the late 40 would overwrite what the
    // user typed.
    expect(sent(page, 'updateShoppingCart').map((r) => body<{ quantity: number }>(r).quantity)).toEqual([
      40, 60,
    ]);
    expect(stored(ids[1]!).quantity).toBe(60);
  });

  it('without a network a double tap on "+" puts one change into the outbox and shows it waiting', async () => {
    const { page, ids } = await openCart(twoGoods);
    // Awaited while the network is still there; only afterwards is the connection switched off.
    await keptAll();
    globalData.hasNetwork = false;
    const plus = row(page, ids[1]!).find('img[alt="增加"]');
    await plus.trigger('click');
    await plus.trigger('click');
    await page.flush();
    const queued = (await waiting()).map(([, q]) => q as { name: string; arg: { quantity: number } });
    // Two taps leave one queued change, 20 + 20 = 40. A second entry would show that the lock does
    // not hold when the write goes to the outbox.
    expect(queued.map((q) => [q.name, q.arg.quantity])).toEqual([['shopCarUpdate', 40]]);
    expect((row(page, ids[1]!).find('input').element as HTMLInputElement).value).toBe('40');
    expect(row(page, ids[1]!).text()).toContain('待同步');
    // The screen already shows 40 and marks the line as waiting, while the server keeps 20 because
    // nothing has been sent.
    expect(stored(ids[1]!).quantity).toBe(20);
  });
});
