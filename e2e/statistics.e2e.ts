// The agent's live figures: two orders paid today show up in the overview, the analysis, the sales detail and
// the manager's team screen; the commission screen's arrows sort its rows.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, logIn, phone, snap, useJourney, type Mall } from './harness.js';

const j = useJourney();

/**
 * What `orderAndPay` remembers of an order for comparing with the screens. `orderPrice` is in
 * yuan, as the server stored it.
 */
interface Placed {
  orderCode: string;
  orderPrice: number;
  userId: number;
  customer: string;
  goods: string;
}

/**
 * Gets a session for direct calls, apart from any login made in a browser. Tenant and token both
 * come from the login's answer, so the headers belong together.
 */
async function loginHeaders(mall: Mall, username: string): Promise<Record<string, string>> {
  const q = new URLSearchParams({ username, password: DEMO.password });
  const login = (await (await fetch(`${mall.url}/upms/extensionAgent/login?${q}`)).json()) as { data: any };
  return { 'third-session': login.data.thirdSession, 'tenant-id': String(login.data.tenantId), 'client-type': 'APP' };
}

/** The app's own operations over HTTP with a session of 孙浩. */
async function call(headers: Record<string, string>, method: string, path: string, body?: unknown) {
  // The content type is sent along with a body and left out without one, as in the GET for the
  // payment.
  const res = await fetch(j.mall.url + path, {
    method,
    headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; msg: string; data: any };
  // Failures are reported in the envelope, so its code is checked here for every call, and the
  // message names the path and the server's words.
  expect(json.code, `${path}: ${json.msg}`).toBe(0);
  return json.data;
}

/** Puts goods into a customer's cart, orders them and pays in the simulated mini program. */
async function orderAndPay(page: Page, headers: Record<string, string>, userId: number, spuId: number, quantity: number) {
  const db = j.mall.db;
  await call(headers, 'POST', '/mallpromoter/shoppingcart', { userId, spuId, quantity });
  // Finds the line just added by customer and goods. Lines that already went into an order have
  // `ordered_order_id` set and must not be ordered a second time.
  const cartId = db
    .prepare('SELECT id FROM shopping_cart WHERE user_id = ? AND spu_id = ? AND ordered_order_id IS NULL')
    .pluck()
    .get(userId, spuId) as number;
  // The default address comes first, otherwise the one with the lowest id. A customer without an
  // address would give undefined, which is why the setup picks customers that have one.
  const addressId = db
    .prepare('SELECT id FROM delivery_address WHERE user_id = ? ORDER BY is_default DESC, id')
    .pluck()
    .get(userId) as number;
  const orderCode = (await call(headers, 'POST', '/mallpromoter/kdtOrder/generateOrder', {
    userId,
    addressId,
    shopCartInfo: [{ shopCartId: cartId }],
  })) as string;
  // 3 is the agent who pays, the same one whose customers the setup selects; the customer is
  // already part of the order.
  const q = new URLSearchParams({ payType: 'W06', orderSn: orderCode, userId: '3', tenantId: '1' });
  const pay = await call(headers, 'GET', `/mallapi/kdt/pay/Order/orderPay?${q}`);
  await page.goto(`${j.mall.url}/pay/mini?${new URLSearchParams(pay).toString()}`);
  await page.getByRole('button', { name: '确认支付' }).tap();
  await page.getByText('支付成功').waitFor();
  // The price is taken from the stored order, not computed from price and quantity, so the figures
  // are compared with what the server charged. Status 3 confirms the payment before any statistics
  // are read.
  const order = db.prepare('SELECT order_price, status FROM kdt_order WHERE order_code = ?').get(orderCode) as {
    order_price: number;
    status: number;
  };
  expect(order.status).toBe(3);
  // The two tables are not related here; each is narrowed to one row by its id, so the join gives
  // a single row with both names.
  const names = db
    .prepare('SELECT c.customer_nick AS customer, g.product_name AS goods FROM customer c, goods_spu g WHERE c.id = ? AND g.id = ?')
    .get(userId, spuId) as { customer: string; goods: string };
  return { orderCode, orderPrice: order.order_price, userId, ...names };
}

/** Logs another demo agent in through the login page. */
async function logInAs(page: Page, username: string) {
  // Fills in the form itself and so needs a page without a stored session. The demo agents used
  // here share one password.
  await page.goto(j.mall.url);
  await page.getByPlaceholder('请输入账号', { exact: true }).fill(username);
  await page.getByPlaceholder('请输入账号密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('推广营销额').waitFor();
}

/**
 * 1234.5 becomes 1,234.50. The fixed locale keeps the grouping the same on every machine.
 */
const money = (yuan: number) => yuan.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * Earlier pages of the stack stay in the document inside hidden frames. Looking in the frame that
 * is not hidden keeps their equally named elements out of counts and taps.
 */
const visible = (page: Page, selector: string) => page.locator(`.page-frame:not(.page-frame--hidden) ${selector}`);

/**
 * Filled once by the setup and then only read; the tests compare the screens with these two
 * orders.
 */
let placed: Placed[] = [];

// Runs once for the file and needs the mall and the browser, so `useJourney()` has to stay above
// it. The tests count exactly two orders for today, so another order placed by this agent here
// would change the expected figures.
beforeAll(async () => {
  const db = j.mall.db;
  const headers = await loginHeaders(j.mall, DEMO.username);
  const customers = db
    .prepare(
      `SELECT c.id FROM customer c WHERE c.agent_id = 3 AND EXISTS (SELECT 1 FROM delivery_address a WHERE a.user_id = c.id)
       ORDER BY c.id LIMIT 2`,
    )
    .pluck()
    .all() as number[];
  // goods without activities, enough of each for an order over the delivery threshold (300 yuan)
  const goods = db
    .prepare(
      `SELECT g.id, g.price_supply AS price FROM goods_spu g WHERE g.tenant_id = 1 AND g.shelf = 1 AND g.del_flag = 0
         AND g.price_supply >= 20 AND g.stock_inquiry * g.price_supply > 400
         AND NOT EXISTS (SELECT 1 FROM activity_goods a WHERE a.spu_id = g.id) ORDER BY g.id LIMIT 2`,
    )
    .all() as { id: number; price: number }[];
  // At a price of 20 this gives 17 pieces for 340 yuan, at 100 it gives 4 for 400, both over the
  // threshold of 300. The query asks for stock worth more than 400 yuan, so a whole-numbered stock
  // always covers this quantity.
  const enough = (g: { price: number }) => Math.ceil(330 / g.price);
  const { context: browser, page } = await phone(j.browser);
  // The orders are made one after the other because both payments navigate the same page.
  placed = [
    await orderAndPay(page, headers, customers[0], goods[0].id, enough(goods[0])),
    await orderAndPay(page, headers, customers[1], goods[1].id, enough(goods[1])),
  ];
  await browser.close();
});

describe('live figures', () => {
  it("as 孙浩: today's overview holds exactly the two paid orders, the analysis their goods, the sales detail both", async () => {
    const { page } = j;
    await logIn(page, j.mall);
    await snap(page, 'statistics-workbench');
    await page.locator('.home__sales').tap();
    await visible(page, '.sale-stat__totals').waitFor();
    // Adds whole hundredths of a yuan, since adding the fractions directly drifts: 0.1 + 0.2 gives
    // 0.30000000000000004, while 10 + 20 divided by 100 gives 0.3.
    const total = placed.reduce((n, p) => n + Math.round(p.orderPrice * 100), 0) / 100;
    const totals = visible(page, '.sale-stat__totals');
    await expect.poll(() => totals.innerText()).toContain(`￥${money(total)}`);
    const text = await totals.innerText();
    expect(text).toMatch(/2\s*订单\(单）/);
    expect(text).toMatch(/2\s*下单客户\(家）/);
    await snap(page, 'statistics-overview-375');
    await visible(page, '.day-tabs__tab').filter({ hasText: '近7日' }).first().tap();
    await visible(page, '.sales-chart__plot canvas').waitFor();
    await snap(page, 'statistics-overview-week-375');
    // The visit to the week was for its chart. The counts that follow are for today's two orders,
    // so the tab has to be switched back.
    await visible(page, '.day-tabs__tab').filter({ hasText: '今日' }).first().tap();

    await visible(page, '.van-tab').filter({ hasText: '下单客户' }).first().tap();
    await expect.poll(() => visible(page, '.sale-stat__count').innerText()).toContain('下单客户：2家');
    const rows = visible(page, '.sale-stat__customer');
    await expect.poll(() => rows.count()).toBe(2);
    const shown = await rows.allInnerTexts();
    // Name and amount must stand in the same row, which shows that each order was credited to its
    // own customer; the order of the rows does not matter.
    for (const p of placed) expect(shown.some((t) => t.includes(p.customer) && t.includes(`￥${money(p.orderPrice)}`))).toBe(true);

    // the analysis of the first customer: his order and, opened, its goods
    await rows.filter({ hasText: placed[0].customer }).tap();
    await visible(page, '.analysis__order').waitFor();
    expect(await visible(page, '.analysis__order').count()).toBe(1);
    await visible(page, '.analysis__toggle').tap();
    await expect.poll(() => visible(page, '.analysis__goods-name').first().innerText()).toBe(placed[0].goods);
    await snap(page, 'statistics-analysis-375');
    await visible(page, '.analysis__type').filter({ hasText: '浏览商品分析' }).tap();
    await expect.poll(() => visible(page, '.goods-stat__name').allInnerTexts()).toContain(placed[0].goods);
    await page.goBack();

    // the sales detail lists both orders
    await visible(page, '.sale-stat__detail').tap();
    await expect.poll(() => visible(page, '.count-line').first().innerText()).toContain('销售商品订单：2单');
    const orders = visible(page, '.order-row');
    await expect.poll(() => orders.count()).toBe(2);
    // The second toggle of each row is opened before the text is read, and the rows are joined so
    // that the order codes may appear in either sequence.
    for (const row of await orders.all()) await row.locator('.order-section__toggle').nth(1).tap();
    const detail = (await orders.allInnerTexts()).join('\n');
    for (const p of placed) expect(detail).toContain(p.orderCode);
    await snap(page, 'statistics-sales-detail-375');
  });

  it("as 钱丽: the mine tab's 团队业绩 shows 孙浩's amount inside the team's sum", async () => {
    const { page } = j;
    await logInAs(page, 'qianli');
    await page.getByText('我的', { exact: true }).click();
    await snap(page, 'statistics-mine-375');
    await page.getByText('团队业绩', { exact: true }).tap();
    const members = visible(page, '.team__member');
    // The sum is shown as a row of its own among these members, so the four rows include 团队合计.
    await expect.poll(() => members.count()).toBe(4);
    const sunhao = await members.filter({ hasText: '孙浩' }).innerText();
    const total = placed.reduce((n, p) => n + Math.round(p.orderPrice * 100), 0) / 100;
    expect(sunhao).toContain(`￥${money(total)}`);
    // nobody else of the team ordered today: the sum is 孙浩's amount
    expect(await members.filter({ hasText: '团队合计' }).innerText()).toContain(`￥${money(total)}`);
    const team = await visible(page, '.team__figure').filter({ hasText: '团队总数' }).innerText();
    expect(team).toContain(`￥${money(total)}`);
    await snap(page, 'statistics-team-375');
  });

  it("as 孙浩: the commission screen's arrows order its rows; an agent without a team has no 团队业绩", async () => {
    const { page } = j;
    await logIn(page, j.mall);
    await page.getByText('我的', { exact: true }).click();
    await page.getByText('我有提成', { exact: true }).waitFor();
    // `count()` does not wait, so the absence means something only once its neighbour 我有提成 has
    // been drawn, which the line above waits for.
    expect(await page.getByText('团队业绩', { exact: true }).count()).toBe(0);
    await page.getByText('我有提成', { exact: true }).tap();
    await visible(page, '.goods-stat').first().waitFor();
    // Takes the commission out of each row's text and drops the grouping commas, so ￥1,234.50
    // becomes 1234.5. A row without this figure makes the read fail.
    const amounts = async () =>
      (await visible(page, '.goods-stat__grid').allInnerTexts()).map((t) => Number(/提成金额:￥([\d,.]+)/.exec(t)![1].replace(/,/g, '')));
    await visible(page, '[aria-label="提成金额降序"]').tap();
    // Polled because the rows are rearranged some time after the tap. More than one row is
    // required, as an empty list or a single row counts as sorted. Equal neighbours are allowed:
    // 5, 3, 3 passes as descending.
    await expect.poll(async () => {
      const a = await amounts();
      return a.length > 1 && a.every((v, i) => i === 0 || v <= a[i - 1]);
    }).toBe(true);
    await snap(page, 'statistics-commission-375');
    await visible(page, '[aria-label="提成金额升序"]').tap();
    // The same rows must now run the other way, which also shows that the second arrow replaced
    // the first order.
    await expect.poll(async () => {
      const a = await amounts();
      return a.length > 1 && a.every((v, i) => i === 0 || v >= a[i - 1]);
    }).toBe(true);
    await page.goBack();
    await page.getByText('商品总览', { exact: true }).tap();
    await visible(page, '.goods-stat').first().waitFor();
    await snap(page, 'statistics-goods-375');
  });

  it('at 320 wide the overview, the team and the goods rows keep their figures inside the screen', async () => {
    await j.page.setViewportSize({ width: 320, height: 700 });
    const { page } = j;
    // This agent has a team, so the team screen can be reached in the same journey as the others.
    await logInAs(page, 'qianli');
    await page.locator('.home__performance').tap();
    await visible(page, '.sale-stat__totals').waitFor();
    await visible(page, '.day-tabs__tab').filter({ hasText: '近7日' }).first().tap();
    await visible(page, '.sales-chart__plot canvas').waitFor();
    await snap(page, 'statistics-overview-320');
    // Returns the class names of up to five elements that reach past the right edge, so a failure
    // names them. One pixel is allowed for rounding: at 320 wide, an edge at 321 passes and one at
    // 321.5 is reported. Tab strips are left out because they scroll sideways. It looks at the
    // page shown at the time, so it is called again after each change of page.
    const overflow = () =>
      page.evaluate(`[...document.querySelectorAll('.page-frame:not(.page-frame--hidden) *')]
        .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 1 && !e.closest('.van-tabs__nav, .scroll-tabs, .van-tabs__wrap'))
        .map((e) => e.className).slice(0, 5)`);
    expect(await overflow()).toEqual([]);
    await page.goBack();
    await page.getByText('我的', { exact: true }).click();
    await page.getByText('团队业绩', { exact: true }).tap();
    await visible(page, '.team__member').first().waitFor();
    await snap(page, 'statistics-team-320');
    expect(await overflow()).toEqual([]);
    await page.goBack();
    await page.getByText('我有提成', { exact: true }).tap();
    await visible(page, '.goods-stat').first().waitFor();
    await snap(page, 'statistics-commission-320');
    expect(await overflow()).toEqual([]);
  });
});
