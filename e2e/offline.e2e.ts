// A dead spot inside a pharmacy: the app opens from the phone, the cart is drafted without a network, and the
// drafted changes reach the server once each when the signal returns.
import { describe, expect, it, onTestFinished } from 'vitest';
import { DEMO, appApi, logIn, snap, useJourney } from './harness.js';

const j = useJourney({ serviceWorkers: 'allow' });
const top = () => j.page.locator('.page-frame:not(.page-frame--hidden)');
const sheet = (cls: string) => j.page.locator(`.van-popup.${cls}:visible`);

/** 孙浩's newest customer (or the one `back` places before it), his cart emptied. */
function customer(back = 0) {
  const row = j.mall.db
    .prepare(
      `SELECT c.id, c.customer_nick AS nick FROM customer c JOIN agent a ON a.id = c.agent_id
        WHERE a.username = ? ORDER BY c.id DESC LIMIT 1 OFFSET ?`,
    )
    .get(DEMO.username, back) as { id: number; nick: string };
  j.mall.db.prepare('DELETE FROM shopping_cart WHERE user_id = ?').run(row.id);
  return row;
}

const serverCart = (userId: number) =>
  j.mall.db
    .prepare('SELECT spu_id, unit_id, quantity FROM shopping_cart WHERE user_id = ? AND ordered_order_id IS NULL ORDER BY spu_id, unit_id')
    .all(userId) as { spu_id: number; unit_id: number | null; quantity: number }[];

async function controlled() {
  await j.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await j.page.evaluate(() => !!navigator.serviceWorker.controller))) await j.page.reload();
  await expect.poll(() => j.page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true);
}

/** The customer list tab → the customer → his ordering screen. */
async function openCustomer(nick: string) {
  await j.page.getByText('代客下单', { exact: true }).last().click();
  await top().locator('.customer-row__nick', { hasText: nick }).first().click();
  await top().locator('.customer-card').getByText(nick).waitFor();
  await expect.poll(() => top().locator('.goods-row').count()).toBeGreaterThan(3);
}

/** Online, once: the app is kept by the worker, the customer's ordering screen and cart are seen; back on his goods. */
async function seenOnline(nick: string) {
  await logIn(j.page, j.mall);
  await controlled();
  await openCustomer(nick);
  await top().getByRole('button', { name: '去结算' }).click();
  await top().locator('.shop-car__address').waitFor();
  await j.page.waitForTimeout(500);
  await j.page.goBack();
}

/** Adds the n-th goods row through the add-to-cart sheet: `plus` taps on "+", in its pack when asked. */
async function addRow(n: number, { plus = 0, pack = false } = {}) {
  const row = top().locator('.goods-row').nth(n);
  const name = await row.locator('.goods-row__name').innerText();
  await row.locator('.car-icon').click();
  await sheet('shop-car-filter').waitFor();
  if (pack) await sheet('shop-car-filter').locator('.shop-car-filter__chip').nth(2).click();
  for (let i = 0; i < plus; i++) await sheet('shop-car-filter').getByLabel('增加').click();
  await sheet('shop-car-filter').getByRole('button', { name: '确定' }).click();
  await sheet('shop-car-filter').waitFor({ state: 'hidden' });
  return name;
}

const goodsId = (name: string) => j.mall.db.prepare('SELECT id FROM goods_spu WHERE product_name = ? AND tenant_id = 1').pluck().get(name) as number;
const packRatio = (name: string) =>
  j.mall.db
    .prepare('SELECT min(u.ratio) FROM goods_unit u JOIN goods_spu s ON s.id = u.spu_id WHERE s.product_name = ? AND s.tenant_id = 1')
    .pluck()
    .get(name) as number;

/** The goods runs out on the server, until the test ends. */
function runOut(name: string) {
  const stock = j.mall.db.prepare('SELECT stock_inquiry FROM goods_spu WHERE product_name = ? AND tenant_id = 1').pluck().get(name);
  j.mall.db.prepare('UPDATE goods_spu SET stock_inquiry = 0 WHERE product_name = ? AND tenant_id = 1').run(name);
  onTestFinished(() => void j.mall.db.prepare('UPDATE goods_spu SET stock_inquiry = ? WHERE product_name = ? AND tenant_id = 1').run(stock, name));
}

/**
 * On the ordering screen: two goods in units (the first with one "+"), a third in its pack, then `more` goods in
 * units; answers their names in that order.
 */
async function draft(more = 0): Promise<string[]> {
  // the goods rows of the copy, the first with a pack
  const packed = j.mall.db
    .prepare(`SELECT s.product_name AS n FROM goods_spu s JOIN goods_unit u ON u.spu_id = s.id WHERE s.tenant_id = 1 LIMIT 200`)
    .pluck()
    .all() as string[];
  const names = await top().locator('.goods-row__name').allInnerTexts();
  const packIndex = names.findIndex((n) => packed.includes(n));
  expect(packIndex).toBeGreaterThanOrEqual(0);
  const plainIndexes = names.map((_, i) => i).filter((i) => i !== packIndex);
  const drafted = [await addRow(plainIndexes[0], { plus: 1 }), await addRow(plainIndexes[1]), await addRow(packIndex, { pack: true })];
  for (let i = 0; i < more; i++) drafted.push(await addRow(plainIndexes[2 + i]));
  return drafted;
}

/** In the cart: one more of `more`, and `gone` deleted. */
async function amend(more: string, gone: string) {
  const lines = await top().locator('.cart-row').count();
  await top().locator('.cart-row').filter({ hasText: more }).getByAltText('增加').click();
  await top().locator('.shop-car__manage').click();
  await top().locator('.cart-row').filter({ hasText: gone }).locator('.radio-com').click();
  await top().getByRole('button', { name: '删除' }).click();
  await j.page.getByRole('button', { name: '删除' }).last().click();
  await expect.poll(() => top().locator('.cart-row').count()).toBe(lines - 1);
  await top().locator('.shop-car__manage').click();
}

describe('working without a network', () => {
  it('opens offline, drafts the cart in units and packs, and the server ends up with the drafted cart', async () => {
    const c = customer();
    const other = customer(1);
    await seenOnline(c.nick);
    await j.page.goBack();
    await openCustomer(other.nick);
    const otherGoods = await top().locator('.goods-row__name').allInnerTexts();
    await j.page.goBack();

    // the app's own pictures were kept on install: none is missing, though the sheet's and the cart's were never shown
    const missing: string[] = [];
    j.page.on('requestfailed', (r) => {
      const path = new URL(r.url()).pathname;
      if (/^\/(h5\/)?images\//.test(path) && !path.startsWith('/images/goods/')) missing.push(path);
    });
    await j.context.setOffline(true);
    await j.page.reload();
    // the live workbench: for a moment the drawn one shows the same words
    await j.page.locator('#app').getByText('推广营销额').waitFor();
    await j.page.locator('.offline-bar').waitFor();
    // both customers opened online open from the copy
    await openCustomer(other.nick);
    expect(await top().locator('.goods-row__name').allInnerTexts()).toEqual(otherGoods);
    await j.page.goBack();
    await openCustomer(c.nick);
    const [first, second, third] = await draft();
    await snap(j.page, 'offline-ordering');

    await top().getByRole('button', { name: '去结算' }).click();
    await expect.poll(() => top().locator('.cart-row').count()).toBe(3);
    expect(await top().locator('.cart-row__pending').count()).toBe(3);
    await expect.poll(() => top().locator('.shop-car__estimate').count()).toBe(1);
    await amend(first, second);
    await snap(j.page, 'offline-cart');
    await j.page.setViewportSize({ width: 320, height: 640 });
    await snap(j.page, 'offline-cart-320');
    await j.page.setViewportSize({ width: 375, height: 812 });
    expect(serverCart(c.id)).toEqual([]);
    expect(missing).toEqual([]);
    await j.context.setOffline(false);
    await j.page.locator('.offline-bar').waitFor({ state: 'detached' });
    await expect
      .poll(() => serverCart(c.id).map((e) => [e.spu_id, e.quantity]), { timeout: 15_000 })
      .toEqual([[goodsId(first), 3], [goodsId(third), packRatio(third)]].sort((a, b) => a[0] - b[0]));
    expect(serverCart(c.id).find((e) => e.spu_id === goodsId(third))!.unit_id).not.toBeNull();
    // the cart reads the server's truth again, with nothing waiting
    await expect.poll(() => top().locator('.cart-row__pending').count()).toBe(0);
    const check = await appApi(j.page, j.mall, 'POST', `/mallpromoter/shoppingcart/myShoppingCartListNumAndCountPrice?userId=${c.id}`, { userId: c.id });
    expect(check.data.num).toBe(2);
  });
});

describe('what changed on the server meanwhile', () => {
  it('lists a goods that ran out while the phone was offline, and the cart shows the server’s truth', async () => {
    const c = customer();
    await seenOnline(c.nick);

    await j.context.setOffline(true);
    await j.page.locator('.offline-bar').waitFor();
    const kept = await addRow(0, { plus: 1 });
    const gone = await addRow(1);
    runOut(gone);

    await j.context.setOffline(false);
    const sheet = j.page.locator('.van-dialog:visible');
    await sheet.getByText('以下商品同步时有变化').waitFor({ timeout: 15_000 });
    expect(await sheet.innerText()).toContain(`${gone}：库存不足`);
    await snap(j.page, 'offline-sync-changes');
    await sheet.getByRole('button', { name: '知道了' }).click();
    expect(serverCart(c.id).map((e) => [e.spu_id, e.quantity])).toEqual([[goodsId(kept), 2]]);
  });
});

describe('the connection cut while the outbox is sent', () => {
  it('sends each drafted change once through a cut request and a lost answer, and lists the goods that ran out', async () => {
    const c = customer();
    await seenOnline(c.nick);

    await j.context.setOffline(true);
    await j.page.locator('.offline-bar').waitFor();
    const [first, second, third, gone] = await draft(1);
    await top().getByRole('button', { name: '去结算' }).click();
    await expect.poll(() => top().locator('.cart-row').count()).toBe(4);
    await amend(first, second);
    runOut(gone);

    // the outbox's second write is cut before it reaches the server; the answer to its fourth is lost after the
    // server applied it
    const writes: string[] = [];
    await j.context.route(/\/mallpromoter\/shoppingcart(\/updateShoppingCart|\/setIsCheck|\/delShoppingCarts)?(\?|$)/, async (route) => {
      const n = writes.push(`${route.request().method()} ${new URL(route.request().url()).pathname}`);
      if (n === 2) return route.abort('connectionreset');
      if (n === 4) {
        await route.fetch();
        return route.abort('connectionreset');
      }
      return route.continue();
    });
    await j.context.setOffline(false);

    // the outbox is sent again 2 s after the cut and 5 s after the lost answer; a busy machine adds its own time
    const dialog = j.page.locator('.van-dialog:visible');
    await dialog.getByText('以下商品同步时有变化').waitFor({ timeout: 45_000 });
    // with the server's figure
    expect(await dialog.innerText()).toContain(`${gone}：库存不足（现库存 0）`);
    await snap(j.page, 'offline-sync-cut');
    await j.page.setViewportSize({ width: 320, height: 640 });
    await snap(j.page, 'offline-sync-cut-320');
    await j.page.setViewportSize({ width: 375, height: 812 });
    await dialog.getByRole('button', { name: '知道了' }).click();
    await expect
      .poll(() => serverCart(c.id).map((e) => [e.spu_id, e.quantity]), { timeout: 20_000 })
      .toEqual([[goodsId(first), 3], [goodsId(third), packRatio(third)]].sort((a, b) => a[0] - b[0]));
    await expect.poll(() => top().locator('.cart-row__pending').count(), { timeout: 10_000 }).toBe(0);
    // the cut add and the add whose answer was lost were each sent again, the refused one once; then the change and
    // the deletion of lines added offline reached them
    const add = 'POST /mallpromoter/shoppingcart';
    expect(writes).toEqual([add, add, add, add, add, add, 'PUT /mallpromoter/shoppingcart/updateShoppingCart', 'DELETE /mallpromoter/shoppingcart/delShoppingCarts']);
  });
});

describe('a dead spot the browser does not notice', () => {
  it('works from the copy once a read fails, and finds the network back by itself, sending what waited', async () => {
    const c = customer();
    await seenOnline(c.nick);
    // every request of the app fails, the browser still says it is online
    const dead = /\/mallpromoter\//;
    await j.context.route(dead, (route) => route.abort('timedout'));
    await top().getByRole('button', { name: '去结算' }).click();
    await j.page.locator('.offline-bar').waitFor();
    await top().locator('.shop-car__address').waitFor();
    expect(await j.page.locator('.van-dialog:visible').count()).toBe(0);
    await j.page.goBack();
    const added = await addRow(0, { plus: 2 });
    expect(serverCart(c.id)).toEqual([]);

    await j.context.unroute(dead);
    await j.page.locator('.offline-bar').waitFor({ state: 'detached', timeout: 25_000 });
    await expect.poll(() => serverCart(c.id).map((e) => [e.spu_id, e.quantity]), { timeout: 15_000 }).toEqual([[goodsId(added), 3]]);
  });
});

describe('screens that need the server', () => {
  const toast = (text: string) => j.page.locator('.van-toast').getByText(text).first().waitFor();
  const noDialog = async () => expect(await j.page.locator('.van-dialog:visible').count()).toBe(0);
  const onPage = () => top().getAttribute('data-page');

  it('say "网络恢复后可用" without a network, and work as ever once it returns', async () => {
    const c = customer();
    await seenOnline(c.nick);
    // a cart above the delivery threshold, confirmed online
    const goods = j.mall.db
      .prepare('SELECT id, price_supply AS price FROM goods_spu WHERE tenant_id = 1 AND shelf = 1 AND del_flag = 0 AND stock_inquiry >= 200 ORDER BY id LIMIT 1')
      .get() as { id: number; price: number };
    await appApi(j.page, j.mall, 'POST', '/mallpromoter/shoppingcart', { userId: c.id, spuId: goods.id, quantity: Math.ceil(1200 / goods.price), type: 1 });
    await top().getByRole('button', { name: '去结算' }).click();
    await expect.poll(() => top().locator('.cart-row').count()).toBe(1);
    await top().getByRole('button', { name: '提交订单' }).click();
    await top().locator('.confirm__total').waitFor();
    const orders = () => j.mall.db.prepare('SELECT count(*) FROM kdt_order').pluck().get();
    const before = orders();

    // the signal goes while confirming: the order waits for it
    await j.context.setOffline(true);
    await j.page.locator('.offline-bar').waitFor();
    await top().getByRole('button', { name: '提交订单' }).click();
    await toast('网络恢复后可用');
    await noDialog();
    await snap(j.page, 'offline-confirm');
    expect(orders()).toBe(before);
    // the cart's 提交订单 stays on the cart
    await j.page.goBack();
    await expect.poll(onPage).toBe('pages/new/shopCar/index');
    await top().getByRole('button', { name: '提交订单' }).click();
    await toast('网络恢复后可用');
    await noDialog();
    expect(await onPage()).toBe('pages/new/shopCar/index');
    await j.page.goBack();
    await j.page.goBack();
    await j.page.getByText('工作台', { exact: true }).last().click();

    // the statistics: the page says so, and shows its figures once the network is back
    await j.page.locator('.home__sales').tap();
    await expect.poll(onPage).toBe('pages/new/saleStatistics/index');
    await top().getByText('网络恢复后可用').waitFor();
    expect(await top().locator('.nav-bar__fixed').innerText()).toContain('销售统计分析');
    await noDialog();
    await snap(j.page, 'offline-statistics');
    await j.page.setViewportSize({ width: 320, height: 640 });
    await snap(j.page, 'offline-statistics-320');
    await j.page.setViewportSize({ width: 375, height: 812 });
    await j.context.setOffline(false);
    await top().locator('.sale-stat__totals').waitFor();
    expect(await top().getByText('网络恢复后可用').count()).toBe(0);
    await j.context.setOffline(true);
    await j.page.locator('.offline-bar').waitFor();
    await top().getByRole('button', { name: '返回' }).click();

    // the customers' totals, the same
    await j.page.getByText('我的推广', { exact: true }).click();
    await expect.poll(onPage).toBe('pages/new/customersTotal/index');
    await top().getByText('网络恢复后可用').waitFor();
    await noDialog();
    await top().getByRole('button', { name: '返回' }).click();

    // the registration: what it reads from the server waits for the network
    await j.page.getByText('客户注册', { exact: true }).click();
    await expect.poll(onPage).toBe('pages/new/register/index');
    await toast('网络恢复后可用');
    await noDialog();
    await snap(j.page, 'offline-register');
  });
});
