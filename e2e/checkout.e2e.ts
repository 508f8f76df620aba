// The road of one order: cart → confirmation → generated order → payment (WeChat through the simulated
// mini program, or the customer through the share poster and the customer page) → result.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { phone, screenshotDir, snap, useJourney, appApi, logIn as logInAs } from './harness.js';
import { shareSign } from '../server/src/domains/orders/links.js';

const j = useJourney();
/**
 * Covered pages stay in the DOM with the hidden class, so the same button or text can exist
 * several times. Searching from here keeps a step on the page the user sees.
 */
const top = () => j.page.locator('.page-frame:not(.page-frame--hidden)');
/**
 * `:visible` leaves out popups that are closed but still in the DOM.
 */
const sheet = (cls: string) => j.page.locator(`.van-popup.${cls}:visible`);
const toast = (text: string) => j.page.locator('.van-toast').getByText(text).first().waitFor();

/** sunhao's customer with three addresses and coupons */
const CUSTOMER = 43;
const MAIN = '感冒清热颗粒(修正)'; // 15.90, bought in boxes
const PACKED = '感冒清热颗粒(哈药)'; // 13.40, bought in packs of 10
/**
 * Filled by `beforeAll`; `openCustomer` and the order list look the customer up by it.
 */
let nick = '';

/**
 * The type is only a cast: T has to name the columns that the SQL selects.
 */
const one = <T>(sql: string, ...args: unknown[]) => j.mall.db.prepare(sql).get(...args) as T;

// Only open cart lines are deleted; lines that already belong to an order keep their rows.
beforeAll(() => {
  nick = one<{ customer_nick: string }>(
    'SELECT customer_nick FROM customer WHERE id = ?',
    CUSTOMER,
  ).customer_nick;
  // the journey starts from an empty cart
  j.mall.db.prepare('DELETE FROM shopping_cart WHERE user_id = ? AND ordered_order_id IS NULL').run(CUSTOMER);
});

const logIn = (page: Page = j.page) => logInAs(page, j.mall);

/** One API call with the app's own session headers. */
const api = (method: string, path: string, body?: unknown) => appApi(j.page, j.mall, method, path, body);

/**
 * Goes from the workbench to the customer's goods page. The list loads in portions, so it is
 * scrolled to its end up to four times until the nick shows up; if it never does, the click below
 * times out.
 */
async function openCustomer() {
  await j.page.getByText('代客下单', { exact: true }).last().click();
  await expect.poll(() => top().locator('.customer-row').count()).toBe(10);
  for (let i = 0; i < 4 && !(await top().locator('.customer-row__nick', { hasText: nick }).count()); i++) {
    const rows = await top().locator('.customer-row').count();
    await top()
      .locator('.page-frame__scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Waits for the new rows before looking again. Otherwise the loop could use up its four turns
    // before the first portion arrives.
    await expect.poll(() => top().locator('.customer-row').count()).toBeGreaterThan(rows);
  }
  await top().locator('.customer-row__nick', { hasText: nick }).click();
  // The steps that follow search from `top()`, so the customer's page must be on top before this
  // returns.
  await top().locator('.customer-card').getByText(nick).waitFor();
}

const cartRow = (name: string) => top().locator('.cart-row').filter({ hasText: name });
const barText = () => top().locator('.shop-car__bar').innerText();
const amountRow = (label: string) => top().locator('.confirm__row').filter({ hasText: label }).first();
/**
 * Compared as text, so that '422.00' also checks the two decimals.
 */
const payable = async () => (await top().locator('.confirm__total b').innerText()).replace('￥', '');
/**
 * Reads the row afresh on each call: called before and after a payment, it shows the change of
 * status on the same order, as long as no newer one exists.
 */
const latestOrder = () =>
  one<{
    order_code: string;
    status: number;
    order_price: number;
    coupon_user_id: number | null;
    pay_channel: string | null;
  }>('SELECT * FROM kdt_order WHERE user_id = ? ORDER BY id DESC LIMIT 1', CUSTOMER);
const stockOf = (name: string) =>
  one<{ s: number }>('SELECT stock_inquiry AS s FROM goods_spu WHERE product_name = ? AND id < 100', name).s;

/** Opens a page by path through the page stack (for pages that no screen of the order road opens). */
async function openPath(url: string) {
  // The function runs inside the page and cannot see variables of the test, so the path is handed
  // over as an argument. If no navigator is found, the call on null throws and the test fails.
  await j.page.evaluate((u) => {
    type V = { component?: { props?: Record<string, unknown>; subTree?: V }; children?: unknown };
    // Remembers visited vnodes, so that none is walked twice and a cycle cannot trap the search.
    const seen = new Set<unknown>();
    // Depth-first search for the first component whose `navigator` prop has an `open` function.
    // Each vnode is tried itself, then what its component rendered, then its child vnodes.
    const find = (v: V | undefined): { open(u: string): void } | null => {
      if (!v || seen.has(v)) return null;
      seen.add(v);
      const nav = v.component?.props?.navigator as { open?(u: string): void } | undefined;
      if (nav?.open) return nav as { open(u: string): void };
      const inner = find(v.component?.subTree);
      if (inner) return inner;
      // In Vue, children can also be a string or an object of slots; only arrays hold vnodes to
      // walk.
      for (const c of Array.isArray(v.children) ? (v.children as V[]) : []) {
        const got = find(c);
        if (got) return got;
      }
      return null;
    };
    // the container keeps the root vnode of what Vue rendered into it
    find((document.querySelector('#app') as unknown as { _vnode: V })._vnode)!.open(u);
  }, url);
}

/** The QR text of a PNG file. */
async function qrOf(png: Buffer): Promise<string | undefined> {
  // Draws the picture on a canvas to get its raw RGBA pixels, the form jsQR reads. When it finds
  // no code it returns null, which becomes undefined here.
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const { data, width, height } = ctx.getImageData(0, 0, img.width, img.height);
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data;
}

/**
 * Picks the entry but leaves the picker open and returns it, so the caller can take a picture
 * first and then confirm.
 */
async function pickPayType(label: string) {
  await amountRow('付款方式').click();
  const picker = sheet('pay-picker');
  await picker.waitFor();
  await picker.locator('.van-picker-column__item', { hasText: label }).click();
  // Gives the wheel time to come to rest on the entry before the caller confirms.
  await j.page.waitForTimeout(400);
  return picker;
}

describe('checkout', () => {
  it('from the first goods to a paid order: cart, confirmation with address and coupon, WeChat payment, result', async () => {
    // Taken before anything is ordered, to be compared with the stock after payment.
    const stockBefore = stockOf(PACKED);
    await logIn();
    await openCustomer();

    // two goods, one of them in packs
    await top().locator('.category-column__top', { hasText: '感冒用药' }).click();
    await top().locator('.category-column__child', { hasText: '风寒感冒' }).click();
    const goodsRow = (name: string) => top().locator('.goods-row').filter({ hasText: name }).first();
    await goodsRow(MAIN).locator('.car-icon').click();
    // The quantity starts at 1, so one tap makes the 2 boxes in the total below.
    await sheet('shop-car-filter').getByLabel('增加').click();
    await sheet('shop-car-filter').getByRole('button', { name: '确定' }).click();
    await toast('加入购物车成功');
    await goodsRow(PACKED).locator('.car-icon').click();
    // One pack is added, which the cart prices as 10 boxes.
    await sheet('shop-car-filter').getByRole('button', { name: '中包(10盒)' }).click();
    await sheet('shop-car-filter').getByRole('button', { name: '确定' }).click();
    await toast('加入购物车成功');
    await top().getByRole('button', { name: '去结算' }).click();

    // the cart: both lines checked and priced: 15.90 × 2 + 13.40 × 10
    await expect.poll(() => top().locator('.cart-row').count()).toBe(2);
    await expect.poll(barText).toContain('合计：￥165.80');
    // An address is already filled in here, although none has been chosen yet.
    expect(await top().locator('.shop-car__address-line').innerText()).toMatch(/^广东省/);
    await snap(j.page, 'cart');

    // unchecking the packs leaves 31.80: 68.20 short of the 100 needed for delivery
    await cartRow(PACKED).locator('.cart-row__check button').click();
    await expect.poll(barText).toContain('合计：￥31.80');
    await expect
      .poll(() => top().locator('.shop-car__hint').innerText())
      .toBe('满100元起配，满500元包邮，再买68.20元起配，邮费10元');
    // Below the delivery minimum, submitting opens a tip and the cart stays on top.
    await top().getByRole('button', { name: '提交订单' }).click();
    await sheet('shop-car__tip').waitFor();
    await snap(j.page, 'cart-tip');
    // Tapped near the corner, since the middle of the overlay may lie under the popup.
    await j.page
      .locator('.van-overlay:visible')
      .last()
      .click({ position: { x: 20, y: 20 } });
    // Until the popup is gone, its overlay would catch the tap on the checkbox.
    await sheet('shop-car__tip').waitFor({ state: 'hidden' });
    await cartRow(PACKED).locator('.cart-row__check button').click();
    await expect.poll(barText).toContain('合计：￥165.80');

    // 25 typed in the pack line becomes 3 packs
    await cartRow(PACKED).getByLabel('数量').fill('25');
    // The quantity is raised to the next full pack, 25 to 30, some time after typing, hence the
    // polling.
    await expect.poll(() => cartRow(PACKED).getByLabel('数量').inputValue(), { timeout: 5000 }).toBe('30');
    // 15.90 × 2 + 13.40 × 30 = 31.80 + 402.00.
    await expect.poll(barText).toContain('合计：￥433.80');

    // edit mode: delete the boxes
    await top().locator('.shop-car__manage').click();
    // Edit mode has a selection of its own: both lines were checked for buying, yet after this one
    // tap the dialog speaks of one item.
    await cartRow(MAIN).locator('.cart-row__check button').click();
    await top().getByRole('button', { name: '删除' }).click();
    await j.page.locator('.van-dialog').getByText('确认将这1个商品删除？').waitFor();
    await snap(j.page, 'cart-delete');
    await j.page.locator('.van-dialog').getByRole('button', { name: '删除' }).click();
    await toast('删除成功');
    await expect.poll(() => top().locator('.cart-row').count()).toBe(1);
    // The button that opened edit mode also leaves it, and the bar shows the total again.
    await top().locator('.shop-car__manage').click();
    // The count is of cart lines, not boxes: 30 boxes in one line make 1件.
    await expect.poll(barText).toContain('已选1件,合计：￥402.00');
    // With 402 the minimum of 100 is reached, so the part about the missing amount is gone.
    expect(await top().locator('.shop-car__hint').innerText()).toBe('满100元起配，满500元包邮');

    // the address sheet
    await top().locator('.shop-car__address').click();
    await sheet('address-com').waitFor();
    await expect.poll(() => sheet('address-com').locator('.address-com__row').count()).toBe(3);
    await snap(j.page, 'cart-address-sheet');
    await sheet('address-com').locator('.address-com__row').first().click();
    await sheet('address-com').waitFor({ state: 'hidden' });

    // submit: the confirmation of the server's preview
    await top().getByRole('button', { name: '提交订单' }).click();
    await top().getByText('确认订单').first().waitFor();
    await expect.poll(() => amountRow('商品总额').innerText()).toContain('￥402');
    expect(await top().locator('.confirm__count').innerText()).toContain('共1种商品');
    await snap(j.page, 'confirm');

    // Opens the full goods list as a page of its own; going back returns to the same confirmation.
    await top().locator('.confirm__pics').click();
    await top().locator('.all-shop__item').first().waitFor();
    expect(await top().locator('.all-shop__item').first().innerText()).toContain(PACKED);
    await snap(j.page, 'confirm-all-goods');
    await j.page.goBack();

    // another address: its freight template (起配300, 包邮1000, 邮费20) prices the order again
    const remote = one<{ id: number; address: string }>(
      'SELECT a.id, a.address FROM delivery_address a WHERE a.user_id = ? AND a.freight_template_id = 3',
      CUSTOMER,
    );
    await top().locator('.confirm__address').click();
    await expect.poll(() => top().locator('.confirm-address__row').count()).toBe(3);
    await snap(j.page, 'confirm-address');
    await top().locator('.confirm-address__row').filter({ hasText: remote.address }).click();
    await expect.poll(() => top().locator('.confirm__line').innerText()).toContain(remote.address);
    // 402 is above this template's minimum of 300 but below 1000, so the freight of 20 is added:
    // 402 + 20 = 422.
    await expect.poll(payable).toBe('422.00');
    await expect.poll(() => top().locator('.confirm__threshold').innerText()).toBe('满300元起配，满1000包邮');
    expect(await amountRow('运费').innerText()).toContain('￥20');

    // a coupon: the server takes 20 off
    await amountRow('优惠券').click();
    await sheet('coupon-sheet').locator('.coupon-sheet__item').first().waitFor();
    await snap(j.page, 'coupon-sheet');
    await sheet('coupon-sheet')
      .locator('.coupon-sheet__item')
      .filter({ hasText: '满200减20' })
      .locator('.radio-com')
      .click();
    await sheet('coupon-sheet').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => amountRow('优惠券').innerText()).toContain('-￥20');
    // 422 − 20 = 402. The freight stays in the sum; the coupon happens to cancel it out.
    await expect.poll(payable).toBe('402.00');
    expect(await amountRow('优惠券').innerText()).toContain('已选1张');

    // generate the order, then pay with WeChat
    await top().getByRole('button', { name: '提交订单' }).click();
    await toast('订单提交成功,请选择支付方式');
    await top().getByRole('button', { name: '去支付' }).waitFor();
    const order = latestOrder();
    // The stored price already includes freight and coupon: 402 + 20 − 20. Status 0 is the state
    // before payment.
    expect(order).toMatchObject({ status: 0, order_price: 402 });
    // The coupon is tied to the order when it is generated, not when it is paid.
    expect(order.coupon_user_id).not.toBeNull();
    await snap(j.page, 'confirm-pay');
    const picker = await pickPayType('微信支付');
    await snap(j.page, 'pay-picker');
    await picker.locator('.van-picker__confirm').click();
    await picker.waitFor({ state: 'hidden' });

    // Listening starts before the tap, because the new page could open before a later listener is
    // in place.
    const popup = j.context.waitForEvent('page');
    await top().getByRole('button', { name: '去支付' }).click();
    const mini = await popup;
    await mini.getByText(order.order_code).waitFor();
    expect(await mini.locator('body').innerText()).toContain('402.00');
    await snap(mini, 'mini-program');
    await mini.getByRole('button', { name: '确认支付' }).click();
    await mini.getByText('支付成功').waitFor();
    // the page closes itself on the tap, which may end the tap's own wait
    await mini
      .getByText('返回')
      .click({ noWaitAfter: true })
      .catch((err: unknown) => {
        // An error is swallowed only if the page has really closed; a failed tap on an open page
        // still fails the test.
        if (!mini.isClosed()) throw err;
      });

    // back in the app: the check on return sees the payment
    await top().getByText('支付成功！').waitFor({ timeout: 10000 });
    await snap(j.page, 'pay-result');
    // The order is read again from the database, so the result page's message is backed by the
    // stored row.
    expect(latestOrder()).toMatchObject({ status: 3, pay_channel: 'W06' });
    // Stock counts single boxes: 3 packs of 10 take off 30.
    expect(stockOf(PACKED)).toBe(stockBefore - 30);
    expect(
      one<{ status: number }>('SELECT status FROM coupon_user WHERE id = ?', order.coupon_user_id).status,
    ).not.toBe(0);

    // Leaving the result clears the page stack. The count takes in hidden frames too, so 1 means
    // that cart and confirmation are gone.
    await top().getByText('推广订单', { exact: true }).click();
    await expect.poll(() => j.page.locator('.page-frame').count()).toBe(1);
    await j.page.waitForTimeout(500);
    await snap(j.page, 'pay-result-order-list');
  });

  it('客户付款: the share poster carries the customer link; the customer pays on his own phone; the confirmation then reports paid', async () => {
    await logIn();
    const packed = one<{ id: number; unit: number }>(
      'SELECT s.id, u.id AS unit FROM goods_spu s JOIN goods_unit u ON u.spu_id = s.id WHERE s.product_name = ? AND s.id < 100',
      PACKED,
    );
    // The cart is filled through the API, as the first case already covers the goods page. 20
    // boxes make two full packs and, at 268.00, pass the minimum of 100.
    const added = await api('POST', '/mallpromoter/shoppingcart', {
      userId: CUSTOMER,
      spuId: packed.id,
      unitId: packed.unit,
      quantity: 20,
    });
    // The second argument puts the server's own message into the failure report.
    expect(added, added.msg).toMatchObject({ code: 0 });
    await openCustomer();
    await top().getByRole('button', { name: '去结算' }).click();
    await expect.poll(() => top().locator('.cart-row').count()).toBe(1);
    await top().getByRole('button', { name: '提交订单' }).click();
    // Cart and confirmation both have a 提交订单 button. Without this wait the second tap could hit
    // the cart again.
    await top().locator('.confirm').waitFor();
    await top().getByRole('button', { name: '提交订单' }).click();
    await toast('订单提交成功,请选择支付方式');
    const order = latestOrder();
    // The link the poster must carry: the order code and tenant, signed with the mall's own
    // `shareSign`. The page's QR text, the saved picture and the customer's visit all use this one
    // value.
    const link = `${j.mall.url}?type=dake&id=${order.order_code}&tenantId=1&sign=${shareSign(j.mall.db, order.order_code, 1)}`;

    const picker = await pickPayType('客户付款');
    await picker.locator('.van-picker__confirm').click();
    // Set up before the tap, because the upload may finish while the page is still being checked.
    const uploaded = j.page.waitForResponse((r) => r.url().includes('/mallpromoter/file/uploadPromoter'));
    await top().getByRole('button', { name: '分享客户' }).click();

    // the share page: QR and the three agents; the poster is composed and uploaded
    await top().locator('.person-poster__qr[src]').waitFor();
    expect(await top().locator('.person-poster__qr').getAttribute('data-qr-text')).toBe(link);
    const agent = one<{ mdm_name: string; superior_id: number }>(
      "SELECT * FROM agent WHERE username = 'sunhao'",
    );
    const up = one<{ mdm_name: string; superior_id: number | null }>(
      'SELECT * FROM agent WHERE id = ?',
      agent.superior_id,
    );
    // The names run upwards: the agent, his superior, and that superior's own superior, or an
    // empty text where the chain ends.
    await expect
      .poll(() => top().locator('.person-poster__name').allInnerTexts())
      .toEqual([
        agent.mdm_name,
        up.mdm_name,
        up.superior_id
          ? one<{ mdm_name: string }>('SELECT * FROM agent WHERE id = ?', up.superior_id).mdm_name
          : '',
      ]);
    expect((await uploaded).status()).toBe(200);
    await top().locator('[data-poster="ready"]').waitFor();
    await snap(j.page, 'share');

    // saving: the album gets the poster, whose QR is the customer link; the app goes back past the confirmation
    const download = j.page.waitForEvent('download');
    await top().getByRole('button', { name: '保存二维码' }).click();
    const file = await download;
    const chunks: Buffer[] = [];
    for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer);
    mkdirSync(screenshotDir, { recursive: true });
    writeFileSync(join(screenshotDir, 'share-poster-saved.png'), Buffer.concat(chunks));
    // Decoded from the pixels of the saved file, so this proves that the picture itself can be
    // scanned, which the attribute checked above cannot.
    expect(await qrOf(Buffer.concat(chunks))).toBe(link);
    await toast('保存成功');
    // Either state of the cart will do here; what matters is that the app has gone back to it.
    await top().locator('.shop-car__empty, .cart-row').first().waitFor();
    // Hidden frames count too: three are left, so neither the confirmation nor the share page
    // remains underneath.
    expect(await j.page.locator('.page-frame').count()).toBe(3);

    // later the agent opens the order from his order list to hand it over again
    await openPath('pages/new/mine/order/index');
    // the newest order comes first
    const row = top().locator('.order-row').first().filter({ hasText: nick });
    // The row is filtered by nick after taking the first, so a newest order of another customer
    // fails instead of being skipped.
    await row.getByText('去付款').click();
    await top().getByText('支付订单').first().waitFor();
    // The order is opened anew from the list, so the way of paying is picked again before it can
    // be shared.
    await pickPayType('客户付款').then((p) => p.locator('.van-picker__confirm').click());
    await top().getByRole('button', { name: '分享客户' }).click();
    await top().locator('.person-poster__qr[src]').waitFor();

    // the customer scans it on his own phone and pays
    const customer = await phone(j.browser);
    const cp = customer.page;
    // the order code and tenant alone, without the link's signature, open nothing
    await cp.goto(link.replace(/&sign=[0-9a-f]+$/, ''));
    await cp.getByText('订单不存在').waitFor();
    await cp.goto(link);
    await cp.getByText(order.order_code, { exact: false }).waitFor();
    const landing = await cp.locator('body').innerText();
    // The price is stored as a number, so 402 has to be looked for as 402.00.
    expect(landing).toContain(order.order_price.toFixed(2));
    expect(landing).toContain(agent.mdm_name);
    expect(landing).toContain(PACKED);
    await snap(cp, 'customer-landing');
    await cp.getByText('微信支付').click();
    await cp.getByRole('button', { name: '确认支付' }).click();
    await cp.getByText('支付成功').waitFor();
    await cp.getByText('返回').click();
    // After the payment the landing page itself must show the order as paid, before the agent's
    // side is looked at.
    await cp.getByText('订单已支付').waitFor();
    await snap(cp, 'customer-landing-paid');
    await customer.context.close();

    // the agent goes back: the confirmation, shown again, asks the server and reports paid
    await top().locator('.person-poster__back').click();
    await top().getByText('支付成功！').waitFor({ timeout: 10000 });
    // The agent's page and the stored order must agree.
    expect(latestOrder().status).toBe(3);
  });

  it('activity lines: the 满赠 and 买赠 headers, the promotion sheet and the gift; the cart and the customer page on narrow phones', async () => {
    await logIn();
    // Each entry names the goods, the activity and its type; ten boxes of each go into the cart
    // through the API.
    for (const [spuId, activityId, activityType] of [
      [132, 90003, 3],
      [178, 90010, 2],
    ]) {
      const out = await api('POST', '/mallpromoter/shoppingcart', {
        userId: CUSTOMER,
        spuId,
        quantity: 10,
        activityId,
        activityType,
      });
      expect(out, out.msg).toMatchObject({ code: 0 });
    }
    await openPath(`pages/new/shopCar/index?userId=${CUSTOMER}&tenantId=1`);
    // Exactly two lines, which relies on the earlier cases having ordered or deleted theirs. A
    // case that stops half way leaves lines behind and upsets this count.
    await expect.poll(() => top().locator('.cart-row').count()).toBe(2);
    await top().locator('.cart-row__gift').first().waitFor();
    await snap(j.page, 'cart-activity');
    await top().locator('.cart-row__promo').first().click();
    await j.page.locator('.van-action-sheet:visible').getByText('促销活动').waitFor();
    await snap(j.page, 'cart-promotion-sheet');
    // Choosing an entry closes the sheet; the wait below keeps it out of the next pictures.
    await j.page.locator('.van-action-sheet__item:visible').first().click();
    await j.page.locator('.van-action-sheet:visible').waitFor({ state: 'hidden' });
    // The window stays at 320 after the loop, so the confirmation and customer page that follow
    // are drawn at that width too.
    for (const width of [360, 320]) {
      await j.page.setViewportSize({ width, height: 780 });
      await snap(j.page, `cart-${width}`);
    }
    await top().getByRole('button', { name: '提交订单' }).click();
    await top().locator('.confirm').waitFor();
    // Two kinds are counted although the goods list also shows a gift: gifts do not add to the
    // number.
    await expect.poll(() => top().locator('.confirm__count').innerText()).toContain('共2种商品');
    await snap(j.page, 'confirm-320');
    await top().locator('.confirm__pics').click();
    await top().locator('.all-shop__gift').first().waitFor();
    await snap(j.page, 'confirm-all-goods-gift-320');
    // The oldest unpaid order is enough, since the customer page is only looked at and nothing is
    // paid.
    const unpaid = one<{ order_code: string }>(
      'SELECT order_code FROM kdt_order WHERE status = 0 AND tenant_id = 1 ORDER BY id LIMIT 1',
    );
    await j.page.goto(
      `${j.mall.url}?type=dake&id=${unpaid.order_code}&tenantId=1&sign=${shareSign(j.mall.db, unpaid.order_code, 1)}`,
    );
    await j.page.getByText('应付金额').first().waitFor();
    await snap(j.page, 'customer-landing-320');
  });

  it('a special price: the cart and the confirmation draw the price charged; the cart keeps its chosen address', async () => {
    await logIn();
    // The case before stops at the confirmation without generating an order, so its two lines are
    // still in the cart.
    j.mall.db
      .prepare('DELETE FROM shopping_cart WHERE user_id = ? AND ordered_order_id IS NULL')
      .run(CUSTOMER);
    // 连花清瘟胶囊(一方): 19.70, 16.70 in the special-price activity; 阿司匹林肠溶片 13.10 at its regular price
    for (const [spuId, quantity] of [
      [14, 20],
      [85, 10],
    ]) {
      const out = await api('POST', '/mallpromoter/shoppingcart', {
        userId: CUSTOMER,
        spuId,
        quantity,
        type: 1,
      });
      expect(out, out.msg).toMatchObject({ code: 0 });
    }
    // Kept in a variable because the cart is opened twice by the same path.
    const cartPath = `pages/new/shopCar/index?userId=${CUSTOMER}&tenantId=1`;
    await openPath(cartPath);
    const special = cartRow('连花清瘟胶囊(一方)');
    await special.waitFor();
    // The price charged stands in the price field, and the regular one is struck through beside
    // it.
    await expect.poll(() => special.locator('.cart-row__price').innerText()).toBe('￥16.70');
    expect(await special.locator('s').innerText()).toBe('￥19.70');
    expect(await special.innerText()).toContain('特价');
    // Goods at their regular price must not show a struck-through one.
    expect(await cartRow('阿司匹林肠溶片').locator('s').count()).toBe(0);
    // the lines drawn add up to the total: 16.70 × 20 + 13.10 × 10
    await expect.poll(barText).toContain('合计：￥465.00');

    await top().locator('.shop-car__address').click();
    const rows = j.page.locator('.address-com__row:visible');
    await expect.poll(() => rows.count()).toBe(3);
    // Read before the tap, which closes the sheet. The text is compared three times: in this cart,
    // in the reopened one and on the confirmation.
    const chosen = await rows.nth(1).locator('.address-com__line').innerText();
    await rows.nth(1).click();
    await expect.poll(() => top().locator('.shop-car__address-line').innerText()).toBe(chosen);
    await j.page.goBack();
    // Waits until the old cart is out of the DOM. The cart opened next is then a new page, which
    // has to get the chosen address from somewhere other than its own state.
    await top().locator('.shop-car').waitFor({ state: 'detached' });
    await openPath(cartPath);
    await expect.poll(() => top().locator('.shop-car__address-line').innerText()).toBe(chosen);
    await special.waitFor();
    for (const width of [375, 320]) {
      // Two phone shapes, 375 × 812 and 320 × 640, to show whether the two prices and the tag
      // still fit.
      await j.page.setViewportSize({ width, height: width === 375 ? 812 : 640 });
      await snap(j.page, `cart-special-${width}`);
    }

    await top().getByRole('button', { name: '提交订单' }).click();
    await top().locator('.confirm').waitFor();
    // The address goes with the cart into the confirmation without being chosen again.
    await expect.poll(() => top().locator('.confirm__line').innerText()).toBe(chosen);
    for (const width of [375, 320]) {
      await j.page.setViewportSize({ width, height: width === 375 ? 812 : 640 });
      await snap(j.page, `confirm-special-${width}`);
    }
    await top().locator('.confirm__pics').click();
    const item = top().locator('.all-shop__item').filter({ hasText: '连花清瘟胶囊(一方)' });
    await item.waitFor();
    // White space is removed because `innerText` may break lines between the parts. What remains
    // fixes their order: price paid, regular price, tag.
    expect((await item.locator('.all-shop__paid').innerText()).replace(/\s+/g, '')).toBe(
      '实付￥16.70￥19.70特价',
    );
    for (const width of [375, 320]) {
      await j.page.setViewportSize({ width, height: width === 375 ? 812 : 640 });
      await snap(j.page, `confirm-all-goods-special-${width}`);
    }
  });

  // Each row gives the path, the name of its picture and the title to wait for. The path replaces
  // %s in the test's name.
  it.each([
    ['pages/new/confirmOrder/index', 'static-confirm', '确认订单'],
    ['pages/new/confirmOrder/modifyInvoice', 'modify-invoice', '修改发票'],
    ['pages/new/confirmOrder/supplementary', 'supplementary', '补充发票信息'],
    ['pages/new/couponCollection/index', 'coupon-center', '领券中心'],
    ['pages/new/daikeOrder/address/index', 'customer-address', '地址管理'],
    ['pages/new/daikeOrder/address/add?status=add', 'customer-address-form', '地址管理'],
  ])('side page %s looks finished', async (path, name, title) => {
    await logIn();
    // Opened directly by path, without an order or customer having been chosen first.
    await openPath(path);
    await top().getByText(title).first().waitFor();
    // Lets the page settle before the picture. Apart from the title nothing is asserted, so the
    // look itself is judged from the picture.
    await j.page.waitForTimeout(300);
    await snap(j.page, name);
  });
});
