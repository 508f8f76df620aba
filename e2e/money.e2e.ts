// The money of one order, from the cart to the order list: every amount drawn on the way equals the figure the
// server answered for it (cart price, order preview, order record).
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Response } from 'playwright-core';
import { snap, useJourney, logIn as logInAs } from './harness.js';

const j = useJourney();
const top = () => j.page.locator('.page-frame:not(.page-frame--hidden)');
const sheet = (cls: string) => j.page.locator(`.van-popup.${cls}:visible`);
const toast = (text: string) => j.page.locator('.van-toast').getByText(text).first().waitFor();
const one = <T>(sql: string, ...args: unknown[]) => j.mall.db.prepare(sql).get(...args) as T;

/** sunhao's customer with coupons */
const CUSTOMER = 43;
const MAIN = '感冒清热颗粒(修正)';
let nick = '';

beforeAll(() => {
  nick = one<{ customer_nick: string }>('SELECT customer_nick FROM customer WHERE id = ?', CUSTOMER).customer_nick;
  j.mall.db.prepare('DELETE FROM shopping_cart WHERE user_id = ? AND ordered_order_id IS NULL').run(CUSTOMER);
});

/** The amount a drawn text shows ("合计：￥1,234.50" → 1234.5), in fen. */
const drawnFen = (text: string) => {
  const m = /(-?)￥\s*([0-9,]+(?:\.[0-9]+)?)/.exec(text);
  if (!m) throw new Error(`no amount in ${JSON.stringify(text)}`);
  return Math.round(Number(m[2].replace(/,/g, '')) * 100) * (m[1] ? -1 : 1);
};
const fen = (yuan: unknown) => Math.round(Number(yuan ?? 0) * 100);

/**
 * The labels of the controls among `targets` that a finger 15 px off their centre (up, down, left or right)
 * misses: every control answers at least 32 × 32 px around it.
 */
function smallTargets(targets: Locator): Promise<string[]> {
  return targets.evaluateAll((els) =>
    els
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // only what is on the screen clear of the bars at its top and bottom: a point elsewhere hits them
        if (r.top < 100 || r.bottom > window.innerHeight - 100 || !r.width) return false;
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
        return [
          [x - 15, y],
          [x + 15, y],
          [x, y - 15],
          [x, y + 15],
        ].some(([px, py]) => {
          const hit = document.elementFromPoint(px, py);
          return !hit || !(hit === el || el.contains(hit));
        });
      })
      .map((el) => el.getAttribute('aria-label') || el.getAttribute('alt') || el.className),
  );
}

/** The texts of the `targets` whose box meets the box of `cover`. */
async function coveredBy(cover: Locator, targets: Locator): Promise<string[]> {
  const c = (await cover.boundingBox())!;
  return targets.evaluateAll(
    (els, c) =>
      els
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.left < c.x + c.width && r.right > c.x && r.top < c.y + c.height && r.bottom > c.y;
        })
        .map((el) => el.textContent ?? ''),
    c,
  );
}

/** The `data` of the last answer of each API path, as the page received it. */
function answersSeen() {
  const seen = new Map<string, unknown>();
  const track = async (res: Response) => {
    const path = new URL(res.url()).pathname;
    if (!path.startsWith('/mall')) return;
    try {
      seen.set(path, ((await res.json()) as { data: unknown }).data);
    } catch {
      /* not JSON */
    }
  };
  j.page.on('response', (res) => void track(res));
  return <T>(path: string) => expect.poll(() => seen.get(path), { timeout: 10000 }).toBeTruthy().then(() => seen.get(path) as T);
}

describe('money of one order', () => {
  it('cart, confirmation and order list draw the server\'s figures, and the order list\'s lines add up to the payable', async () => {
    const last = answersSeen();
    await logInAs(j.page, j.mall);

    // the customer, and two goods: one at the special price of an activity, one from its category
    await j.page.getByText('代客下单', { exact: true }).last().click();
    await expect.poll(() => top().locator('.customer-row').count()).toBe(10);
    expect(await smallTargets(top().locator('.daike-order__filter, .customer-row__edit'))).toEqual([]);
    for (let i = 0; i < 4 && !(await top().locator('.customer-row__nick', { hasText: nick }).count()); i++) {
      const rows = await top().locator('.customer-row').count();
      await top().locator('.page-frame__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => top().locator('.customer-row').count()).toBeGreaterThan(rows);
    }
    await top().locator('.customer-row__nick', { hasText: nick }).click();
    await top().locator('.customer-card').getByText(nick).waitFor();

    await top().locator('.customer-card__tile', { hasText: '活动政策' }).click();
    const special = top().locator('.active-section').filter({ hasText: '限时特价' }).first();
    await special.locator('.car-icon').first().click();
    await sheet('add-car').getByRole('button', { name: '确定' }).click();
    await toast('加入购物车成功');
    await j.page.goBack();

    await top().locator('.category-column__top', { hasText: '感冒用药' }).click();
    await top().locator('.category-column__child', { hasText: '风寒感冒' }).click();
    await top().locator('.goods-row').filter({ hasText: MAIN }).first().locator('.car-icon').click();
    await sheet('shop-car-filter').getByLabel('关闭').waitFor();
    await j.page.waitForTimeout(400);
    expect(await smallTargets(sheet('shop-car-filter').locator('[aria-label="关闭"], .quantity-input__step'))).toEqual([]);
    await sheet('shop-car-filter').locator('.quantity-input__field').fill('14');
    await sheet('shop-car-filter').locator('.quantity-input__field').blur();
    await sheet('shop-car-filter').getByRole('button', { name: '确定' }).click();
    await toast('加入购物车成功');

    // the ordering screen's bar: the server's cart count figure
    const counted = () => last<{ num: number; price: number }>('/mallpromoter/shoppingcart/myShoppingCartListNumAndCountPrice');
    await expect
      .poll(async () => drawnFen(await top().locator('.checkout-bar__total').innerText()) === fen((await counted()).price))
      .toBe(true);

    // the cart: its total is the server's price of the checked lines
    await top().getByRole('button', { name: '去结算' }).click();
    await expect.poll(() => top().locator('.cart-row').count()).toBe(2);
    const priced = () => last<{ total: number }>('/mallpromoter/shoppingcart/imputedShoppingCartPrice');
    await expect
      .poll(async () => drawnFen(await top().locator('.shop-car__bar').innerText()) === fen((await priced()).total))
      .toBe(true);
    // its steppers and check marks take a 32 px finger
    expect(await smallTargets(top().locator('.cart-row__step, .cart-row .radio-com'))).toEqual([]);
    await snap(j.page, 'money-cart');
    await j.page.setViewportSize({ width: 320, height: 640 });
    await snap(j.page, 'money-cart-320');
    await j.page.setViewportSize({ width: 375, height: 812 });

    // the confirmation: goods total, discounts, freight and payable of the server's preview
    await top().getByRole('button', { name: '提交订单' }).click();
    await top().getByText('确认订单').first().waitFor();
    const row = (label: string) => top().locator('.confirm__row').filter({ hasText: label }).first();
    type Preview = { salesPrice: number; preferentialAggregate: number; freightPrice: number; orderPrice: number; couponOffer: number };
    const first = await last<Preview>('/mallpromoter/kdtOrder/createOrder');
    await expect.poll(async () => drawnFen(await top().locator('.confirm__total').innerText())).toBe(fen(first.orderPrice));
    expect(drawnFen(await row('商品总额').innerText())).toBe(fen(first.salesPrice));
    expect(drawnFen(await row('已优惠金额').innerText())).toBe(fen(first.preferentialAggregate));
    expect(drawnFen(await row('运费').innerText())).toBe(fen(first.freightPrice));
    // a coupon: the server prices the order again; the coupon row and the payable follow its figures
    await row('优惠券').click();
    await sheet('coupon-sheet').getByLabel('关闭').waitFor();
    await j.page.waitForTimeout(400);
    expect(await smallTargets(sheet('coupon-sheet').locator('[aria-label="关闭"], .radio-com'))).toEqual([]);
    await sheet('coupon-sheet').locator('.coupon-sheet__item').filter({ hasText: '满200减20' }).locator('.radio-com').click();
    await sheet('coupon-sheet').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => row('优惠券').innerText()).toContain('-￥20');
    await expect
      .poll(async () => fen((await last<Preview>('/mallpromoter/kdtOrder/createOrder')).couponOffer))
      .toBe(2000);
    const preview = await last<Preview>('/mallpromoter/kdtOrder/createOrder');
    expect(drawnFen(await row('优惠券').innerText())).toBe(-fen(preview.couponOffer));
    await expect.poll(async () => drawnFen(await top().locator('.confirm__total').innerText())).toBe(fen(preview.orderPrice));
    // the discounts now count the coupon's deduction too
    expect(fen(preview.preferentialAggregate)).toBe(fen(first.preferentialAggregate) + fen(preview.couponOffer));
    expect(drawnFen(await row('已优惠金额').innerText())).toBe(fen(preview.preferentialAggregate));
    expect(drawnFen(await row('商品总额').innerText())).toBe(fen(preview.salesPrice));
    expect(drawnFen(await row('运费').innerText())).toBe(fen(preview.freightPrice));
    await snap(j.page, 'money-confirm');
    await j.page.setViewportSize({ width: 320, height: 640 });
    await snap(j.page, 'money-confirm-320');
    await j.page.setViewportSize({ width: 375, height: 812 });

    // the order as generated
    await top().getByRole('button', { name: '提交订单' }).click();
    await toast('订单提交成功,请选择支付方式');
    const code = one<{ order_code: string }>('SELECT order_code FROM kdt_order WHERE user_id = ? ORDER BY id DESC LIMIT 1', CUSTOMER).order_code;

    // the order list: its row draws the record's amounts, each once, and they add up
    while ((await j.page.locator('.page-frame').count()) > 1) await j.page.goBack();
    await j.page.getByText('我的', { exact: true }).last().click();
    expect(await smallTargets(top().locator('.mine__all'))).toEqual([]);
    await top().getByText('待付款', { exact: true }).first().click();
    const page = await last<{ records: Record<string, unknown>[] }>('/mallpromoter/kdtOrder/page');
    const record = page.records.find((r) => r.orderCode === code)!;
    expect(record).toBeTruthy();
    const orderRow = top().locator('.order-row').filter({ hasText: String(record.corporate) }).first();
    await orderRow.locator('.order-section__toggle').nth(1).click();
    await orderRow.getByText(code).waitFor();
    await orderRow.locator('.order-section__toggle').nth(2).click();
    await j.page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    expect(await smallTargets(orderRow.locator('.order-row__copy'))).toEqual([]);
    const amounts = Object.fromEntries(
      await orderRow.locator('.order-row__amounts > div').evaluateAll((divs) =>
        divs.map((d) => [...d.querySelectorAll('span')].map((s) => s.textContent ?? '')).filter((p) => p.length === 2),
      ),
    ) as Record<string, string>;
    expect({
      goods: drawnFen(amounts['商品总计']),
      activity: drawnFen(amounts['活动优惠']),
      coupon: drawnFen(amounts['优惠券抵扣']),
      freight: drawnFen(amounts['运费']),
      payable: drawnFen(amounts['应付金额:']),
    }).toEqual({
      goods: fen(record.salesPrice),
      activity: -fen(record.activityOffer),
      coupon: -fen(record.couponOffer),
      freight: fen(record.freightPrice),
      payable: fen(record.orderPrice),
    });
    expect(fen(record.activityOffer)).toBeGreaterThan(0);
    expect(fen(record.couponOffer)).toBe(2000);
    expect(fen(record.salesPrice) - fen(record.activityOffer) - fen(record.couponOffer) + fen(record.freightPrice)).toBe(
      fen(record.orderPrice),
    );
    // the payable is the previewed one
    expect(fen(record.orderPrice)).toBe(fen(preview.orderPrice));
    expect(drawnFen(await orderRow.locator('.order-section__head').nth(2).innerText())).toBe(fen(record.orderPrice));
    await snap(j.page, 'money-order-list');
    await orderRow.getByRole('button', { name: '取消订单' }).click();
    await j.page.locator('.cancel-order__close').waitFor();
    await j.page.waitForTimeout(400);
    expect(await smallTargets(j.page.locator('.cancel-order__close, .cancel-order .van-radio'))).toEqual([]);
    await j.page.locator('.cancel-order__close').click();
    for (const width of [320, 375]) {
      await j.page.setViewportSize({ width, height: 812 });
      await snap(j.page, `money-order-list-${width}`);
      // the floating home button covers no text, amount, picture or button of an order, wherever the list stands
      const drawn = top().locator('.order-row').locator('span, button, img, .order-row__amounts > div');
      for (const at of [0, 700, 1e6]) {
        await top().locator('.page-frame__scroll').evaluate((el, at) => el.scrollTo({ top: at }), at);
        await j.page.waitForTimeout(150);
        expect(await coveredBy(top().locator('.orders__home img'), drawn)).toEqual([]);
      }
      // its finger target: 32 px tall, and from 15 px left of its centre to the screen's edge
      const reach = await top()
        .locator('.orders__home')
        .evaluate((el) => {
          const r = el.getBoundingClientRect();
          const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
          return [[x - 15, y], [window.innerWidth - 1, y], [x, y - 15], [x, y + 15]].map(([px, py]) => el.contains(document.elementFromPoint(px, py)));
        });
      expect(reach).toEqual([true, true, true, true]);
      await top().locator('.page-frame__scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    }
  });
});
