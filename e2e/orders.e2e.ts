// Journeys of the promotion orders, the customer totals, the statistics screens and the promotion poster.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { addCartEntry, addCoupon, addGoods, addShopper, generateBody, stockOf } from '../server/src/test/fixtures/orders.js';
import { DEMO, screenshotDir, snap, useJourney, logIn as logInAs } from './harness.js';

const j = useJourney();

const logIn = () => logInAs(j.page, j.mall);

/** One API call with the session the app stored. */
async function api<T>(path: string, body?: unknown): Promise<T> {
  const session = await j.page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('third_session') ?? '""') as string,
    tenantId: String(JSON.parse(localStorage.getItem('user_info') ?? '{}').tenantId),
  }));
  const res = await fetch(j.mall.url + path, {
    method: 'POST',
    headers: {
      'third-session': session.token,
      'tenant-id': session.tenantId,
      'client-type': 'APP',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await res.json()) as { code: number; msg: string; data: T };
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.msg}`);
  return envelope.data;
}

const agentId = () => (j.mall.db.prepare('SELECT id FROM agent WHERE username = ?').get(DEMO.username) as { id: number }).id;

/** A new unpaid order of the agent paid partly with a coupon: the newest order, first on the list. */
async function orderWithCoupon() {
  const shop = addShopper(j.mall.db, agentId());
  const spuId = addGoods(j.mall.db, shop.tenantId, { stock: 50, price: 20 });
  const cartId = addCartEntry(j.mall.db, shop.userId, spuId, 3);
  const couponUserId = addCoupon(j.mall.db, shop.tenantId, shop.userId, 5);
  const orderCode = await api<string>(
    '/mallpromoter/kdtOrder/generateOrder',
    generateBody(shop.userId, shop.addressId, [cartId], { couponUserId }),
  );
  return { orderCode, spuId, couponUserId };
}

/**
 * Covered pages and closed tabs stay in the DOM, so selectors are narrowed to what can be seen.
 * The helpers below build on this and look things up anew at each call.
 */
const visible = (selector: string) => j.page.locator(`${selector}:visible`);
const rows = () => visible('.order-row');
const activeTab = () => visible('.van-tab--active').first().innerText();
const body = () => j.page.locator('body').innerText();

/** Scrolls the page a little up, then down to its bottom: each arrival at the bottom asks for the next page. */
async function scrollToBottom() {
  // Setting the scroll position to the value it already has fires no scroll event. At the bottom
  // already, the page would notice nothing, so it is first moved up by at most 200 px; the pause
  // keeps the two moves from merging into one event.
  const scroll = (to: 'up' | 'bottom') =>
    j.page.evaluate((where) => {
      const el = document.querySelector<HTMLElement>('.page-frame:not(.page-frame--hidden) .page-frame__scroll')!;
      el.scrollTop = where === 'up' ? Math.max(0, el.scrollTop - 200) : el.scrollHeight;
    }, to);
  await scroll('up');
  await j.page.waitForTimeout(100);
  await scroll('bottom');
}

/** Chooses a tab of the order list and waits for its first page. */
async function tab(name: string) {
  await visible('.van-tab').filter({ hasText: name }).click();
  await expect.poll(activeTab).toBe(name);
  await j.page.waitForLoadState('networkidle');
}

describe('order journeys', () => {
  it('lists by status, pages, cancels with a reason, pays, searches, and opens the invoices', async () => {
    // The invoice step reads the clipboard back, which Chromium refuses without this permission
    // for the mall's origin.
    await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.mall.url });
    await logIn();
    const withCoupon = await orderWithCoupon();
    // Read after the order was placed, so its 3 units are already taken off; cancelling has to
    // bring the stock to this value plus 3.
    const stockBefore = stockOf(j.mall.db, withCoupon.spuId);

    // mine tab → "待付款"
    await j.page.getByText('我的', { exact: true }).click();
    await visible('.mine__shortcut').filter({ hasText: '待付款' }).click();
    await expect.poll(activeTab).toBe('待付款');
    await expect.poll(() => rows().count()).toBeGreaterThan(0);
    // The name of the test shopper in the first row shows that the new order leads the list, which
    // the cancel step below relies on.
    await expect.poll(() => rows().first().innerText()).toContain('订单测试药房');
    await snap(j.page, 'orders-unpaid');

    // "全部" pages six at a time down to the end
    const all = await api<{ total: number }>('/mallpromoter/kdtOrder/page', { page: { current: 1, size: 1 }, status: '' });
    await tab('全部');
    await expect.poll(() => rows().count()).toBe(6);
    // With 20 orders, for example, the list must grow 6, 12, 18, 20: each pass scrolls once and
    // expects six more rows, capped at the total. Waiting for every page before the next scroll
    // keeps the requests from overlapping.
    for (let shown = 6; shown < all.total; shown = Math.min(shown + 6, all.total)) {
      await scrollToBottom();
      await expect.poll(() => rows().count()).toBe(Math.min(shown + 6, all.total));
    }
    await expect.poll(body).toContain('已经到底了！');
    // One more arrival at the bottom after the end notice, so the picture shows the end of the
    // list.
    await scrollToBottom();
    await snap(j.page, 'orders-all-end');

    // cancel the coupon order with a reason
    await tab('待付款');
    // A locator and not a fixed element: after the cancellation the same expression stands for the
    // next order in the list.
    const first = rows().first();
    await expect.poll(() => first.innerText()).toContain('订单测试药房');
    await first.getByRole('button', { name: '取消订单' }).click();
    const sheet = visible('.cancel-order');
    await sheet.getByText('不想要了').waitFor();
    await snap(j.page, 'orders-cancel-sheet');
    // Confirming without a reason must be refused with a hint, and the sheet must stay open, since
    // the next step picks the reason in it.
    await sheet.getByRole('button', { name: '确认' }).click();
    await j.page.getByText('请先选择').waitFor();
    await sheet.getByText('不想要了').click();
    await sheet.getByRole('button', { name: '确认' }).click();
    await j.page.getByText('取消订单成功').waitFor();
    const stored = j.mall.db
      .prepare('SELECT status, cancel_reason FROM kdt_order WHERE order_code = ?')
      .get(withCoupon.orderCode) as { status: number; cancel_reason: string };
    // The success message comes from the screen; the row in the database shows that the order was
    // really closed and that the chosen reason was stored word for word.
    expect(stored).toEqual({ status: 6, cancel_reason: '不想要了' });
    expect(stockOf(j.mall.db, withCoupon.spuId)).toBe(stockBefore + 3);
    // The coupon must be usable again: back to status 0 and no longer tied to the order.
    expect(j.mall.db.prepare('SELECT status, used_order_id FROM coupon_user WHERE id = ?').get(withCoupon.couponUserId)).toEqual({
      status: 0,
      used_order_id: null,
    });
    await expect.poll(body).not.toContain(withCoupon.orderCode);

    // a row opened in full
    const row = rows().first();
    // all() takes the list of toggles once, before the first click, so opening one section does
    // not change which toggles the loop visits.
    for (const toggle of await row.locator('.order-section__toggle').all()) await toggle.click();
    await row.getByText('订单状态：待付款').waitFor();
    await snap(j.page, 'orders-row-open');
    // The code is read from the opened row because it is shown there in full; the search step uses
    // it later. A row without the label would throw here.
    const code = (await row.innerText()).match(/订单编号：(\S+)/)![1];
    await row.locator('.order-row__collapse').click();

    // "去付款" opens the confirmation in pay mode for that order
    await row.getByRole('button', { name: '去付款' }).click();
    await visible('.nav-bar__title').filter({ hasText: '支付订单' }).waitFor();
    await expect.poll(body).toContain('付款方式');
    await snap(j.page, 'orders-pay');
    // Going back has to return to the same tab, not to the start of the order list.
    await visible('button[aria-label="返回"]').first().click();
    await expect.poll(activeTab).toBe('待付款');

    // search by the order code; the back arrow shows "全部" again
    await visible('.orders__search').click();
    await visible('.search-input input').fill(code);
    await visible('.order-search__go').click();
    await expect.poll(() => rows().count()).toBe(1);
    // The second toggle opens the section that holds the order code, which the next check reads. A
    // count of one row alone would not prove that it is the right order.
    await rows().first().locator('.order-section__toggle').nth(1).click();
    await expect.poll(() => rows().first().innerText()).toContain(code);
    await snap(j.page, 'orders-search');
    await visible('button[aria-label="返回"]').first().click();
    await expect.poll(activeTab).toBe('全部');
    // Six rows, one full page, show that the search has been dropped and the list loaded afresh.
    await expect.poll(() => rows().count()).toBe(6);

    // the invoices of a completed order: copy a link, open its picture
    await tab('已完成');
    const done = rows().first();
    // The button for the invoices lies in the second section, so that has to be opened first.
    await done.locator('.order-section__toggle').nth(1).click();
    await done.getByRole('button', { name: '查看发票' }).click();
    await visible('.invoices__row').first().waitFor();
    await snap(j.page, 'invoices');
    await visible('.invoices__copy').first().click();
    const link = await j.page.evaluate(() => navigator.clipboard.readText());
    // The address ends in a number, a hyphen and 32 hexadecimal digits. It is checked as a full
    // pattern, as this is what the agent passes on.
    expect(link).toMatch(/\/invoices\/\d+-[0-9a-f]{32}\.svg$/);
    // Fetched from the test process without session headers, as somebody who merely received the
    // link would open it.
    const doc = await fetch(link);
    expect(doc.status).toBe(200);
    expect(doc.headers.get('content-type')).toContain('image/svg+xml');
    await visible('.invoices__name').first().click();
    await visible('.van-image-preview').waitFor();
    await snap(j.page, 'invoice-picture');
  });

  it('workbench card → customer totals → one customer\'s orders', async () => {
    await logIn();
    // The server's total is the yardstick for the screen, so the test does not fix a number of
    // customers beyond the minimum below.
    const { total } = await api<{ total: number }>('/mallpromoter/extensionAgent/getKdtMdmzsVCustomerList', {
      content: '',
      page: { current: 1, size: 1 },
    });
    expect(total).toBeGreaterThanOrEqual(35);
    await j.page.getByText('我的推广').click();
    await expect.poll(() => visible('.customers-total__count').innerText()).toBe(`客户总数：${total}`);
    // Ten rows while the total is at least 35 show that the list loads by pages and that the count
    // in the heading does not come from the rows on screen.
    await expect.poll(() => visible('.customer-row').count()).toBe(10);
    await snap(j.page, 'customers-total');
    const customer = visible('.customer-row').first();
    // The name has to be read before the click, because the order list then covers this page.
    const nick = await customer.locator('.customer-row__nick').innerText();
    await customer.locator('.customer-row__title').click();
    await expect.poll(activeTab).toBe('全部');
    // The rows are counted once and not polled, so the list must have finished loading first; each
    // row counted then has to carry this customer's name.
    await j.page.waitForLoadState('networkidle');
    const count = await rows().count();
    for (let i = 0; i < count; i++) expect(await rows().nth(i).locator('.order-row__corporate').innerText()).toBe(nick);
    await snap(j.page, 'customer-orders');
  });

  it('mine → "推广海报": the saved poster decodes to the home address, which opens the mall page', async () => {
    await logIn();
    await j.page.getByText('我的', { exact: true }).click();
    await visible('.van-grid-item').filter({ hasText: '推广海报' }).click();
    await visible('.person-poster__title').filter({ hasText: '邀请客户' }).waitFor();
    await expect.poll(() => visible('.person-poster__name').first().innerText()).not.toBe('');
    // the poster is composed and uploaded
    await visible('.person-poster[data-poster="ready"]').waitFor({ timeout: 15000 });
    await expect.poll(() => visible('.van-toast--loading').count()).toBe(0);
    await snap(j.page, 'promotion-poster');

    // The wait for the download starts before the click and is awaited after it; started later, it
    // could miss a quick download.
    const download = j.page.waitForEvent('download');
    await visible('.person-poster__save').click();
    const file = await download;
    await j.page.getByText('保存成功').waitFor();
    const png = readFileSync((await file.path())!);
    const picture = await loadImage(png);
    const canvas = createCanvas(picture.width, picture.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(picture, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, picture.width, picture.height);
    // The saved picture has its own fixed size, which does not follow the width of the phone.
    expect([width, height]).toEqual([375, 720]);
    // the agent's own poster code rides along; the page then names him
    const code = j.mall.db.prepare('SELECT code FROM agent_share_code WHERE agent_id = 3').pluck().get() as string;
    // The code is taken from the database, so the check covers two things at once: the picture is
    // readable as a QR code, and it carries this agent's code and not just the mall's address.
    const qrText = `${j.mall.url}?type=home&agent=${code}`;
    // jsQR wants four bytes per pixel, row by row, which is what getImageData gives: 375 × 720 × 4
    // = 1,080,000 bytes. When it finds no code it returns null, and the comparison then fails.
    expect(jsQR(Uint8ClampedArray.from(data), width, height)?.data).toBe(qrText);
    writeFileSync(join(screenshotDir, 'promotion-poster-saved.png'), png);

    // the QR's address is the mall's page for customers
    const landing = await j.context.newPage();
    await landing.goto(qrText);
    await landing.getByText('热销推荐').waitFor();
    const text = await landing.locator('body').innerText();
    const mall = j.mall.db.prepare('SELECT name FROM tenant WHERE id = 1').get() as { name: string };
    expect(text).toContain(mall.name);
    expect(await landing.locator('.item').count()).toBe(6);
    expect(text).toContain('您的专属业务员：孙浩');
    // The element the app mounts on must be absent: the address has to show the mall's separate
    // page and not the app.
    expect(await landing.locator('#app').count()).toBe(0);
    await snap(landing, 'home-landing');
  });
});

// Pages no control of the app opens (fixed layouts), and long texts at narrow widths: the whole app is built
// into a test page (e2e/screens/) that puts its page stack within reach, served under the mall's origin.
describe('order side pages and narrow phones', () => {
  const BASE = '/__screens/';
  // Filled by the build hook below and read by the route in openApp(); nothing is written to disk.
  const files = new Map<string, string | Uint8Array>();
  const TYPES: Record<string, string> = { html: 'text/html', js: 'text/javascript', css: 'text/css', woff2: 'font/woff2' };

  // With base '/' pictures under /static/ keep their root addresses and come from the mall. The
  // scripts and styles still have to fall under the intercepted prefix, so assetsDir is the prefix
  // without its slashes: /__screens/ becomes __screens.
  beforeAll(async () => {
    const root = fileURLToPath(new URL('./screens/', import.meta.url));
    const out = await build({
      configFile: false,
      root,
      // pictures under /static are the app's own, served by the mall from the app's build
      base: '/',
      publicDir: fileURLToPath(new URL('../app/public', import.meta.url)),
      logLevel: 'warn',
      plugins: [vue()],
      resolve: { alias: { '@': fileURLToPath(new URL('../app/src', import.meta.url)) } },
      define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
      build: { write: false, outDir: join(root, 'dist'), emptyOutDir: false, minify: false, assetsDir: BASE.slice(1, -1), copyPublicDir: false },
    });
    for (const result of Array.isArray(out) ? out : [out]) {
      if (!('output' in result)) throw new Error('unexpected build result');
      for (const item of result.output) files.set(item.fileName, item.type === 'chunk' ? item.code : item.source);
    }
  }, 180_000);

  /** The app on the test page, signed in, at `width` px. */
  async function openApp(width = 375) {
    await j.page.setViewportSize({ width, height: 812 });
    await j.context.route(`${j.mall.url}${BASE}**`, async (route) => {
      const name = new URL(route.request().url()).pathname.slice(BASE.length) || 'index.html';
      // Assets are stored with the folder in their name, the page itself without it. A request for
      // /__screens/a.js finds __screens/a.js at the first try; index.html is found at the second.
      const body = files.get(`${BASE.slice(1)}${name}`) ?? files.get(name);
      if (body === undefined) return route.fulfill({ status: 404, body: 'not found' });
      await route.fulfill({ status: 200, contentType: TYPES[name.split('.').pop()!] ?? 'application/octet-stream', body: Buffer.from(body) });
    });
    await j.page.goto(`${j.mall.url}${BASE}index.html`);
    await j.page.getByPlaceholder('请输入账号', { exact: true }).fill(DEMO.username);
    await j.page.getByPlaceholder('请输入账号密码').fill(DEMO.password);
    await j.page.getByRole('button', { name: '登录' }).click();
    await j.page.getByText('推广营销额').waitFor();
  }
  // The test page puts the page stack on the window, and this opens a page on top of the current
  // one without reloading, so the login and the pages below it remain.
  const open = (url: string) => j.page.evaluate((u) => (window as unknown as { lumoraNav: { open(u: string): void } }).lumoraNav.open(u), url);

  it('statistics screens: tabs, sort arrows and the date sheet refusing an end before the start', async () => {
    // the screens show the agent's figures of today: one of his paid orders is placed today for the while
    const db = j.mall.db;
    const moved = db.prepare('SELECT id, created_at FROM kdt_order WHERE agent_id = 3 AND status = 5 ORDER BY id').get() as {
      id: number;
      created_at: string;
    };
    // The original time is kept in moved and put back in the finally block, even when a check
    // fails, so the order does not stay among today's figures for tests that share the database.
    db.prepare('UPDATE kdt_order SET created_at = ? WHERE id = ?').run(new Date().toISOString(), moved.id);
    try {
      await statisticsScreens();
    } finally {
      db.prepare('UPDATE kdt_order SET created_at = ? WHERE id = ?').run(moved.created_at, moved.id);
    }
  });

  // Kept apart from the test so that the whole journey runs inside the try block above. It goes
  // from one statistics page to the next, coming back after each, so the stack does not grow with
  // every page.
  async function statisticsScreens() {
    await openApp();

    // no control of the app opens these layouts: the journey opens them on the page stack
    const openTool = async (url: string, title: string) => {
      await open(url);
      await visible('.nav-bar__title').filter({ hasText: title }).waitFor();
    };
    const back = () => visible('button[aria-label="返回"]').first().click();

    // sales statistics, its date sheet and the analysis
    await openTool('pages/new/saleStatistics/index', '销售统计分析');
    await visible('.van-tab').filter({ hasText: '下单客户' }).first().click();
    await expect.poll(() => visible('.count-line').first().innerText()).toContain('下单客户：');
    await snap(j.page, 'stats-overview');
    await visible('.day-tabs__tab').filter({ hasText: '自定义' }).click();
    const sheet = visible('.date-com');
    await sheet.waitFor();
    await snap(j.page, 'stats-date-sheet');
    // the end a day before the start (both start today): refused, the sheet stays
    const today = new Date();
    // The Date constructor rolls over: day 0 of May is 30 April, so the first of a month needs no
    // case of its own here.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    const row = (k: number) => sheet.locator('.date-com__row').nth(k);
    await row(1).click();
    const column = (k: number) => sheet.locator('.van-picker-column').nth(k);
    if (yesterday.getMonth() === today.getMonth()) {
      // The pattern is anchored at both ends, since a plain text filter for 4日 would also match
      // 14日 and 24日.
      await column(2).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${yesterday.getDate()}日$`) }).click();
    } else {
      await column(1).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${yesterday.getMonth() + 1}月$`) }).click();
    }
    // Written without leading zeros, as the sheet shows it: 2025-3-4 and not 2025-03-04.
    const end = `${yesterday.getFullYear()}-${yesterday.getMonth() + 1}-${yesterday.getDate()}`;
    // On 1 January yesterday lies in another year, which the steps above do not choose, so the
    // refusal is checked on the other days of the year.
    if (yesterday.getFullYear() === today.getFullYear()) {
      await expect.poll(() => row(1).locator('.date-com__date').innerText()).toBe(end);
      await sheet.getByRole('button', { name: '确认' }).click();
      await j.page.getByText('开始日期不能大于结束日期').waitFor();
      await snap(j.page, 'stats-date-refused');
      // A refusal must leave the sheet open so that the date can be corrected; the next step
      // closes it by its own button.
      await expect(sheet.isVisible()).resolves.toBe(true);
    }
    await sheet.locator('.date-com__close').click();
    // Closing the sheet without confirming leaves the custom tab marked.
    await expect.poll(() => visible('.day-tabs__tab--on').innerText()).toBe('自定义');
    await visible('.sale-stat__customer').click();
    await visible('.analysis__type--on').filter({ hasText: '客户订单分析' }).waitFor();
    await visible('.analysis__toggle').click();
    await snap(j.page, 'stats-analysis');
    await visible('.analysis__type').filter({ hasText: '浏览商品分析' }).click();
    await snap(j.page, 'stats-analysis-goods');
    // Two steps back, because the analysis was opened from the statistics page and both lie on the
    // stack.
    await back();
    await back();

    await openTool('pages/new/saleStatistics/saleDetails', '销售明细');
    // the rows come with the list's first answer
    await visible('.order-section__toggle').first().waitFor();
    for (const toggle of await visible('.order-section__toggle').all()) await toggle.click();
    await visible('img[alt="查看推广员"]').click();
    await visible('.link-dialog').waitFor();
    await snap(j.page, 'stats-details');
    await visible('.link-dialog__close').click();
    await back();

    await openTool('pages/new/commission/index', '我有提成');
    await visible('[aria-label="提成比例升序"]').click();
    await visible('[aria-label="提成金额降序"]').click();
    // After two sort choices in different columns one arrow is lit: the second choice has replaced
    // the first and not been added to it.
    expect(await visible('.sort-arrows__arrow--on').count()).toBe(1);
    await snap(j.page, 'stats-commission');
    await back();

    await openTool('pages/new/team/index', '团队业绩');
    // Index 4 is the fifth card, so at least five must have arrived before the picture is taken.
    await visible('.team__card').nth(4).waitFor();
    await snap(j.page, 'stats-team');
    await j.page.screenshot({ path: join(screenshotDir, 'stats-team-full.png'), fullPage: true });
    await back();

    await openTool('pages/new/shopOverview/index', '商品总览');
    await visible('.van-tab').filter({ hasText: '浏览商品' }).click();
    await visible('.day-tabs').waitFor();
    await visible('.van-tab').filter({ hasText: '库存紧张' }).click();
    await expect.poll(() => visible('.count-line').innerText()).toContain('库存低于100的商品');
    await snap(j.page, 'stats-shop-overview');
    await visible('img[alt="筛选"]').click();
    await visible('.filter-sheet').waitFor();
    await visible('.filter-chip').filter({ hasText: '推广员邀请' }).click();
    await visible('.filter-chip').filter({ hasText: '单体药店' }).click();
    await snap(j.page, 'stats-filter-sheet');
    await visible('.filter-sheet').getByRole('button', { name: '重置' }).click();
    // Two chips were chosen before, so a count of zero shows that the reset clears both and not
    // just the last one.
    expect(await visible('.filter-chip--on').count()).toBe(0);
  }

  // These pages have fixed contents, so each case waits for one text that belongs to its layout
  // and then takes a picture; no data is prepared for them.
  it.each([
    ['pages/new/mine/order/seeInvoice', '下载发票', 'order-see-invoice'],
    ['pages/new/mine/order/seeLogistics', '查看更多物流信息', 'order-logistics'],
    ['pages/new/mine/order/orderDetail', '退款明细', 'order-after-sale'],
    ['pages/new/mine/order/returnOfGoods', '商家收货地址', 'order-return'],
  ])('%s shows its fixed layout', async (url, text, name) => {
    await openApp();
    await open(url);
    await j.page.getByText(text, { exact: true }).first().waitFor();
    await j.page.waitForLoadState('networkidle');
    await snap(j.page, name);
  });

  it.each([360, 320])('long texts fit at %i px: orders, search, customer totals, poster', async (width) => {
    await openApp(width);
    await open('pages/new/mine/order/index');
    await expect.poll(() => rows().count()).toBe(6);
    const row = rows().first();
    // All sections are opened first, because the long texts that could push the row beyond the
    // screen may be inside them.
    for (const toggle of await row.locator('.order-section__toggle').all()) await toggle.click();
    await snap(j.page, `orders-${width}`);
    // scrollWidth is the width of the contents and clientWidth that of the frame. Contents of 340
    // px in a frame of 320 give 20, a sideways scroll, and the check fails.
    const overflow = await j.page.evaluate(() => {
      const frame = document.querySelector('.page-frame:not(.page-frame--hidden) .page-frame__scroll')!;
      return frame.scrollWidth - frame.clientWidth;
    });
    expect(overflow).toBeLessThanOrEqual(0);
    await visible('.orders__search').click();
    await visible('.search-input input').fill('药房');
    await visible('.order-search__go').click();
    await j.page.waitForLoadState('networkidle');
    await snap(j.page, `orders-search-${width}`);
    // The remaining pages are opened one on top of the other without going back, so the earlier
    // ones stay in the stack; the visible() helper keeps the waits to the page on top.
    await open('pages/new/customersTotal/index');
    await visible('.customer-row').first().waitFor();
    await snap(j.page, `customers-total-${width}`);
    await open('pages/new/team/index');
    await visible('.team__card').first().waitFor();
    await snap(j.page, `stats-team-${width}`);
    await open('pages/new/shopOverview/index');
    await visible('.goods-stat').first().waitFor();
    await snap(j.page, `stats-shop-overview-${width}`);
    await open('pages/new/mine/share/index');
    // The poster marks itself ready when it is finished; the longer limit allows for drawing and
    // uploading it, and a picture taken earlier could show it incomplete.
    await visible('.person-poster[data-poster="ready"]').waitFor({ timeout: 15000 });
    await snap(j.page, `promotion-poster-${width}`);
  });
});
