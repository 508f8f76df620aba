/*
 * Drives the agent's order list through paging, tabs, bus events, row buttons, cancelling, paying
 * and reordering. The early groups script the answers, which gives exact totals, pending requests
 * and odd field values; the later groups use a mall server and read the order back from it after a
 * change. Most checks compare the recorded request bodies, since the tab, the page number and the
 * customer filter show there in the order they were sent. Tests in one server group share a
 * database, so a cancelled order or an altered stock stays that way for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer, createFakePlatform, type FakePlatformKit } from '@/platform/fake';
import type { HttpRequest } from '@/platform/ports';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn, storeSession } from '@/test/factories';
import { orderLine, orderPage, orderRecord } from '@/test/orders';
import { agentOrders, orderByCode } from '@/test/mallOrders';
import OrderListScreen from './index.vue';

const PATH = 'pages/new/mine/order/index';
const listPath = '/mallpromoter/kdtOrder/page';
const pathOf = (req: HttpRequest) => new URL(req.url).pathname;
/**
 * Keeps only the bodies of list requests, in sending order. Cancels and other calls are left out,
 * so the length of the result counts how often the list was loaded.
 */
const listBodies = (page: MountedPage) =>
  page.records.requests.filter((r) => pathOf(r) === listPath).map((r) => r.data as Record<string, unknown>);
const activeTab = (page: MountedPage) => page.wrapper.find('.van-tab--active').text();
/**
 * Matches the whole tab text; the `!` turns an unknown name into an error at the click.
 */
const tab = (page: MountedPage, name: string) => page.wrapper.findAll('.van-tab').find((t) => t.text() === name)!;
const button = (page: MountedPage, text: string) => page.wrapper.findAll('button').filter((b) => b.text() === text);

/** A mall that answers every order page with `total` orders, six a page, all of status `status`. */
function scriptedMall(total: number, status = 3): FakePlatformKit {
  const kit = storeSession(createFakePlatform());
  // Every request is answered as a list page, so this mall suits only tests that send nothing
  // else.
  kit.platform.http.script((req) => {
    const { page } = req.data as { page: { current: number; size: number } };
    // With a total of 13 and six a page, page 3 starts at offset 12 and holds min(6, 1) = 1 order,
    // DD13. A page past the end would give a negative count, which the clamp to 0 turns into an
    // empty page.
    const from = (page.current - 1) * page.size;
    const records = Array.from({ length: Math.max(0, Math.min(page.size, total - from)) }, (_, i) =>
      orderRecord({ orderCode: `DD${from + i + 1}`, status }),
    );
    // The full total goes with every page, so the screen can tell from any answer whether more
    // orders remain.
    return answer(orderPage(records, total));
  });
  return kit;
}

describe('order list paging and events', () => {
  it('pages six at a time: total 13 gives pages 1, 2 and 3 and then no further request', async () => {
    const page = await mountPage(OrderListScreen, { platform: scriptedMall(13), path: PATH });
    expect(page.wrapper.findAll('.order-row')).toHaveLength(6);
    expect(page.wrapper.text()).not.toContain('已经到底了！');
    // Two of the four scrolls load pages 2 and 3. The other two come after all 13 orders are in
    // and must send nothing.
    for (let i = 0; i < 4; i++) await page.reachBottom();
    expect(listBodies(page).map((b) => b.page)).toEqual([
      { current: 1, size: 6 },
      { current: 2, size: 6 },
      { current: 3, size: 6 },
    ]);
    expect(page.wrapper.findAll('.order-row')).toHaveLength(13);
    expect(page.wrapper.text()).toContain('已经到底了！');
  });

  it('asks for no further page when the total is 0, and shows the empty picture', async () => {
    const page = await mountPage(OrderListScreen, { platform: scriptedMall(0), path: PATH });
    await page.reachBottom();
    expect(listBodies(page)).toHaveLength(1);
    expect(page.wrapper.find('img[alt="暂无订单"]').exists()).toBe(true);
    // The end-of-list text belongs to a list that has rows; an empty one shows its picture
    // instead.
    expect(page.wrapper.text()).not.toContain('已经到底了！');
  });

  it('an empty list says "暂无订单" under its picture once the answer is in, not while it loads', async () => {
    const kit = storeSession(createFakePlatform());
    let settle!: () => void;
    // The answer is held back until `settle` is called, and `settle` is assigned only once the
    // screen has sent its request. This gives the test a moment to look at the screen while it is
    // still loading.
    kit.platform.http.script(() => new Promise((done) => (settle = () => done(answer(orderPage([], 0))))));
    const page = await mountPage(OrderListScreen, { platform: kit, path: PATH });
    expect(page.wrapper.find('.empty-note').exists()).toBe(false);
    settle();
    await page.flush();
    expect(page.wrapper.find('.empty-note').text()).toBe('暂无订单');
  });

  it('shows the empty picture while the first page is still loading', async () => {
    const kit = storeSession(createFakePlatform());
    // This promise never settles, so the screen stays in its loading state for the whole test.
    kit.platform.http.script(() => new Promise(() => undefined));
    const page = await mountPage(OrderListScreen, { platform: kit, path: PATH });
    expect(page.records.loading.visible).toBe(true);
    expect(page.wrapper.find('img[alt="暂无订单"]').exists()).toBe(true);
  });

  it('`refresh` with a payload switches to "全部"; without one it reloads the tab shown', async () => {
    const page = await mountPage(OrderListScreen, {
      platform: scriptedMall(2, 0),
      path: PATH,
      query: { status: '0', tabActive: '1' },
    });
    expect(activeTab(page)).toBe('待付款');
    page.platform.bus.emit('refresh');
    await page.flush();
    expect(activeTab(page)).toBe('待付款');
    page.platform.bus.emit('refresh', 'all');
    await page.flush();
    expect(activeTab(page)).toBe('全部');
    // The three loads are the opening, the bare `refresh` on the same tab, and the one with a
    // payload, which moves to "全部" and so sends the empty status.
    expect(listBodies(page).map((b) => b.status)).toEqual(['0', '0', '']);
    expect(listBodies(page).every((b) => (b.page as { current: number }).current === 1)).toBe(true);
  });

  it('pull-down flashes the bar mark, stops the pull-down and reloads page 1 of the same tab', async () => {
    const page = await mountPage(OrderListScreen, { platform: scriptedMall(13), path: PATH, query: { status: '3', tabActive: '2' } });
    // Loading page 2 first makes the reload visible: the rows must drop from twelve back to six,
    // and the page number must return to 1.
    await page.reachBottom();
    await page.pullDown();
    // The mark is switched on and then off again; a missing false would leave it spinning.
    expect(page.records.navLoadingHistory).toEqual([true, false]);
    expect(page.records.stopsPullDownRefresh).toBe(1);
    expect(listBodies(page).map((b) => [b.status, (b.page as { current: number }).current])).toEqual([
      ['3', 1],
      ['3', 2],
      ['3', 1],
    ]);
    expect(page.wrapper.findAll('.order-row')).toHaveLength(6);
  });

  it('on close stops listening to `refresh` and raises `refreshMine`', async () => {
    const page = await mountPage(OrderListScreen, { platform: scriptedMall(1), path: PATH });
    await page.unload();
    // Emitted with a payload after the unload. A listener still attached would switch the tab and
    // load a second time, which the count of one rules out.
    page.platform.bus.emit('refresh', 'all');
    await page.flush();
    expect(listBodies(page)).toHaveLength(1);
    expect(page.records.events.map((e) => e.name)).toContain('refreshMine');
  });

  it('the search box opens the search with the customer filter; the home button replaces the page', async () => {
    const page = await mountPage(OrderListScreen, { platform: scriptedMall(1), path: PATH, query: { userId: '42' } });
    // The customer filter goes into the list request as the text from the query, alongside the
    // empty status of "全部".
    expect(listBodies(page)[0]).toMatchObject({ userId: '42', status: '' });
    await page.wrapper.find('.orders__search').trigger('click');
    await page.wrapper.find('img[alt="首页"]').trigger('click');
    // The search is opened on top, so the agent can come back to the list, while the home button
    // replaces the list.
    expect(page.records.nav).toEqual([
      { kind: 'open', url: 'pages/new/mine/order/search?userId=42' },
      { kind: 'replace', url: 'pages/new/Index/index?active=0' },
    ]);
  });
});

/** The list screen showing the given orders as its first page. */
async function showing(records: ReturnType<typeof orderRecord>[]) {
  const kit = storeSession(createFakePlatform());
  // Every request gets this same list answer, whatever its path, so tests that cancel an order
  // script their own replies instead.
  kit.platform.http.script(() => answer(orderPage(records)));
  return mountPage(OrderListScreen, { platform: kit, path: PATH });
}
const rowButtons = (page: MountedPage) => page.wrapper.findAll('.order-row__buttons button').map((b) => b.text());
/**
 * Clicks the toggles of one row by position: 0, 1 and 2 from top to bottom. It does not look at
 * whether a section is open already, so each section should be passed once.
 */
async function openSections(page: MountedPage, row = 0, sections = [0, 1, 2]) {
  const toggles = page.wrapper.findAll('.order-row')[row].findAll('.order-section__toggle');
  for (const k of sections) await toggles[k].trigger('click');
}

describe('order rows', () => {
  // Cancelling is offered for statuses 0 to 2 and paying for 0 alone. Reordering is offered from 1
  // upwards, so it never stands beside the pay button.
  it.each([
    [0, ['取消订单', '去付款']],
    [1, ['取消订单', '再来一单']],
    [2, ['取消订单', '再来一单']],
    [3, ['再来一单']],
    [4, ['再来一单']],
    [5, ['再来一单']],
    [6, ['再来一单']],
    [7, ['再来一单']],
    [8, ['再来一单']],
    [9, ['再来一单']],
  ])('status %i shows the buttons %j', async (status, expected) => {
    const page = await showing([orderRecord({ status })]);
    expect(rowButtons(page)).toEqual(expected);
  });

  it('shows the sections\' contents when open: status text, agent, address, amounts, lines', async () => {
    const page = await showing([
      orderRecord({
        status: 4,
        couponOffer: null as unknown as number,
        customerStatus: 0,
        kdtGoodsSpuList: [
          orderLine({ id: 1, spuNum: 3, num: 3 }),
          orderLine({ id: 2, spuNum: 1, num: 1, isIncrease: 1 }, { expiryDate: null, productName: '赠品维C' }),
        ],
      }),
    ]);
    const row = page.wrapper.find('.order-row');
    expect(row.text()).toContain('MDM资质未完善');
    // Two goods lines with quantities 3 and 1 give two kinds and a quantity of 4; the gift line
    // counts in both.
    expect(row.text()).toContain('共2种,数量4');
    // Checked before the sections are opened, to show that their contents are not merely hidden
    // but absent from the row.
    expect(row.text()).not.toContain('订单状态');
    await openSections(page);
    const text = row.text();
    expect(text).toContain('订单来源：平台单');
    expect(text).toContain('地址：广东省广州市天河区中山路1号');
    expect(text).toContain('订单状态：待收货');
    expect(text).toContain('关联推广员：孙浩 13800000003');
    // The discount amounts are drawn even when the coupon is null, which must not break the
    // section.
    expect(text).toContain('活动优惠-￥0');
    expect(text).toContain('应付金额:￥40');
    expect(row.findAll('img[alt="赠品"]')).toHaveLength(1);
    // the gift line has no expiry; the other line has
    expect(text.match(/有效期：/g)).toHaveLength(1);
  });

  // In the first row 454.9 - 30 - 50.99 + 10 = 383.91. The last row has null discounts, which
  // count as 0 both in the drawing and in the sum.
  it.each([
    ['goods, activity, coupon and freight', { salesPrice: 454.9, activityOffer: 30, couponOffer: 50.99, freightPrice: 10, orderPrice: 383.91 }],
    ['freight without a coupon', { salesPrice: 176.8, activityOffer: 0, couponOffer: 0, freightPrice: 10, orderPrice: 186.8 }],
    ['no discount field at all', { salesPrice: 37, activityOffer: null, couponOffer: null, freightPrice: 0, orderPrice: 37 }],
  ])('draws each amount once from its own field, and the lines add up to the payable (%s)', async (_, amounts) => {
    const page = await showing([orderRecord(amounts as Partial<ReturnType<typeof orderRecord>>)]);
    await openSections(page, 0, [2]);
    // Turns the amount lines into an object of label to text. Lines without exactly two spans are
    // dropped, as they hold no pair of label and amount.
    const drawn = Object.fromEntries(
      page.wrapper.findAll('.order-row__amounts > div').map((d) => d.findAll('span').map((s) => s.text())).filter((p) => p.length === 2),
    );
    const yuan = (v: number | null) => (v ?? 0).toFixed(2);
    expect(drawn).toMatchObject({
      商品总计: `￥${yuan(amounts.salesPrice)}`,
      活动优惠: `-￥${yuan(amounts.activityOffer)}`,
      优惠券抵扣: `-￥${yuan(amounts.couponOffer)}`,
      运费: `￥${yuan(amounts.freightPrice)}`,
      '应付金额:': `￥${yuan(amounts.orderPrice)}`,
    });
    // Sums are compared in whole cents, because decimal fractions such as 454.9 are not exact in
    // floating point: 45490 - 3000 - 5099 + 1000 = 38391.
    const fen = (v: number | null) => Math.round((v ?? 0) * 100);
    expect(fen(amounts.salesPrice) - fen(amounts.activityOffer) - fen(amounts.couponOffer) + fen(amounts.freightPrice)).toBe(
      fen(amounts.orderPrice),
    );
  });

  it('"收起" shows once all three sections of a row are open and closes every section of every row', async () => {
    const page = await showing([orderRecord(), orderRecord({ orderCode: 'DD2' })]);
    await openSections(page, 0, [0, 1]);
    await openSections(page, 1, [2]);
    // Three sections are open by now, but spread over two rows, so the button must not appear: the
    // condition applies to each row and not to the total.
    expect(rowButtons(page)).not.toContain('收起');
    await openSections(page, 0, [2]);
    expect(rowButtons(page)).toContain('收起');
    await page.wrapper.find('.order-row__collapse').trigger('click');
    // Counts over the whole screen, so the section opened in the second row must be closed as
    // well.
    expect(page.wrapper.findAll('.order-section__body')).toHaveLength(0);
  });

  it('copies the order code and a goods code without a message of its own', async () => {
    const page = await showing([orderRecord()]);
    await openSections(page);
    await page.wrapper.find('img[alt="复制订单编号"]').trigger('click');
    await page.wrapper.find('img[alt="复制编码"]').trigger('click');
    await page.flush();
    expect(page.records.copies).toEqual(['DD202412250001', 'SP0011']);
    expect(page.records.toasts).toEqual([]);
  });

  it('"查看发票" opens the invoices of the order', async () => {
    // The code contains a space and an ampersand. Unescaped, the ampersand would end the parameter
    // early and the invoice page would get a shortened code.
    const page = await showing([orderRecord({ orderCode: 'DD 7&8' })]);
    await openSections(page, 0, [1]);
    await page.wrapper.find('.order-row__invoice').trigger('click');
    expect(page.records.nav).toEqual([{ kind: 'open', url: 'pages/new/components/orderList/invoice?orderId=DD%207%268' }]);
  });

  it('a double tap on "确认" sends one cancel and shows its success alone', async () => {
    const kit = storeSession(createFakePlatform());
    // Answers by path, so the reload after a successful cancel gets a list again rather than the
    // cancel's answer.
    kit.platform.http.script((req) =>
      pathOf(req) === listPath ? answer(orderPage([orderRecord()])) : answer({ code: 0, msg: '', data: true }),
    );
    const page = await mountPage(OrderListScreen, { platform: kit, path: PATH });
    await page.wrapper.findAll('button').find((b) => b.text() === '取消订单')!.trigger('click');
    // A reason has to be chosen first, otherwise the confirmation is refused before anything is
    // sent.
    await page.wrapper.findAll('.van-radio')[2].trigger('click');
    const confirm = page.wrapper.findAll('button').find((b) => b.text() === '确认')!;
    await confirm.trigger('click');
    await confirm.trigger('click');
    await page.flush();
    // A third tap after the cancel has finished covers a guard that is released too early, once
    // the request is done but the button can still be clicked.
    await confirm.trigger('click');
    await page.flush();
    expect(page.records.requests.filter((r) => pathOf(r).endsWith('userCancelOrder'))).toHaveLength(1);
    expect(page.records.toasts).toEqual([{ text: '取消订单成功' }]);
  });

  it('a refused cancel shows no toast of its own and does not reload', async () => {
    const kit = storeSession(createFakePlatform());
    // Replies are used in order: the first answers the opening list, the second the cancel. A
    // reload would need a third, and the list count below shows that none is sent.
    kit.platform.http.reply(orderPage([orderRecord()]));
    kit.platform.http.reply({ code: 1, msg: '当前订单状态不能取消' });
    const page = await mountPage(OrderListScreen, { platform: kit, path: PATH });
    await page.wrapper.findAll('button').find((b) => b.text() === '取消订单')!.trigger('click');
    await page.wrapper.findAll('.van-radio')[0].trigger('click');
    await page.wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click');
    await page.flush();
    expect(page.records.modals.map((m) => m.content)).toEqual(['当前订单状态不能取消']);
    expect(page.records.toasts).toEqual([]);
    expect(listBodies(page)).toHaveLength(1);
    // The buttons are those of an unpaid order still, so the row was not marked as cancelled on a
    // refusal.
    expect(rowButtons(page)).toEqual(['取消订单', '去付款']);
    expect(page.records.loading.visible).toBe(false);
  });
});

describe('order list against the mall server', () => {
  let mall: ServerTransport;
  beforeAll(async () => {
    mall = await createServerTransport();
  });
  afterAll(() => mall.close());

  // Signs in anew for each test, so the platform and its records are fresh while the server and
  // its orders are shared.
  const open = async (query: Record<string, string> = {}) =>
    mountPage(OrderListScreen, { platform: await signedIn(mall), path: PATH, query });

  it('opens on "全部" without parameters and sends the empty status, without a customer filter', async () => {
    const page = await open();
    expect(activeTab(page)).toBe('全部');
    // Full equality shows that no customer key is sent at all when the query has none.
    expect(listBodies(page)).toEqual([{ page: { current: 1, size: 6 }, status: '' }]);
    expect(page.wrapper.findAll('.order-row')).toHaveLength(6);
  });

  it('opens with status 3 on "待发货" sending the text "3"; tapping the tab again sends the number 3', async () => {
    const page = await open({ status: '3', tabActive: '2' });
    expect(activeTab(page)).toBe('待发货');
    await tab(page, '待发货').trigger('click');
    await page.flush();
    // A query parameter is text, whereas the tab carries its status as a number. Both forms must
    // be accepted by the server, and tapping the active tab loads it again.
    expect(listBodies(page).map((b) => b.status)).toEqual(['3', 3]);
    const rows = page.wrapper.findAll('.order-row');
    expect(rows.length).toBeGreaterThan(0);
    // a shipped-to-be order has no action button
    expect(button(page, '取消订单')).toHaveLength(0);
    expect(button(page, '去付款')).toHaveLength(0);
  });

  it('tapping "全部" after a status tab loads every status from page 1', async () => {
    const page = await open({ status: '0', tabActive: '1' });
    await tab(page, '全部').trigger('click');
    await page.flush();
    expect(listBodies(page).at(-1)).toEqual({ page: { current: 1, size: 6 }, status: '' });
    expect(activeTab(page)).toBe('全部');
  });

  it('cancels an unpaid order with a reason: the row changes at once, the tab reloads without it', async () => {
    const page = await open({ status: '0', tabActive: '1' });
    const firstCode = () => page.wrapper.find('.order-row').text();
    const rowsBefore = page.wrapper.findAll('.order-row').length;
    await button(page, '取消订单')[0].trigger('click');
    await page.flush();
    // no reason chosen: refused, nothing sent
    await button(page, '确认')[0].trigger('click');
    expect(page.records.toasts).toEqual([{ text: '请先选择' }]);
    await page.wrapper.findAll('.van-radio').find((r) => r.text() === '不想要了')!.trigger('click');
    // Remembers how many requests came before the confirmation, so the search below looks only at
    // what the confirmation caused.
    const before = page.records.requests.length;
    await button(page, '确认')[0].trigger('click');
    await page.flush();
    const cancel = page.records.requests.slice(before).find((r) => pathOf(r) === '/mallpromoter/kdtOrder/userCancelOrder')!;
    // The order code is taken from the request itself, because which order comes first depends on
    // the server's data.
    const orderCode = (cancel.data as { orderCode: string }).orderCode;
    expect(cancel.data).toEqual({ cancelReason: '不想要了', orderCode });
    expect(page.records.toasts.at(-1)).toEqual({ text: '取消订单成功' });
    // Reads the order back from the server, so a row changed on the screen alone would not pass.
    expect(await orderByCode(mall, page, orderCode)).toMatchObject({ status: 6, cancelReason: '不想要了' });
    // the tab "待付款" is reloaded from page 1 and no longer holds the order
    expect(listBodies(page).at(-1)).toEqual({ page: { current: 1, size: 6 }, status: '0' });
    expect(page.wrapper.text()).not.toContain(orderCode);
    // The row count may stay the same, since a further order can move up to fill the page of six.
    expect(page.wrapper.findAll('.order-row').length).toBeLessThanOrEqual(rowsBefore);
    expect(firstCode()).toBeTruthy();
  });

  it('reopening the cancel sheet shows no reason chosen', async () => {
    const page = await open({ status: '0', tabActive: '1' });
    await button(page, '取消订单')[0].trigger('click');
    await page.wrapper.findAll('.van-radio').find((r) => r.text() === '商品缺货')!.trigger('click');
    // Closing with a reason chosen and reopening for the same order shows that the choice is
    // cleared between uses; nothing was confirmed, so no cancel may be sent.
    await page.wrapper.find('.cancel-order__close').trigger('click');
    await button(page, '取消订单')[0].trigger('click');
    await page.flush();
    expect(page.wrapper.findAll('.van-radio__icon--checked')).toHaveLength(0);
    expect(page.records.requests.some((r) => pathOf(r).endsWith('userCancelOrder'))).toBe(false);
  });

  it('"去付款" opens the confirmation in pay mode with the order code, amount, agent and tenant', async () => {
    const kit = await signedIn(mall);
    const page = await mountPage(OrderListScreen, { platform: kit, path: PATH, query: { status: '0', tabActive: '1' } });
    const row = page.wrapper.find('.order-row');
    await row.findAll('button').find((b) => b.text() === '去付款')!.trigger('click');
    const nav = page.records.nav.at(-1)!;
    expect(nav.kind).toBe('open');
    // The recorded address is relative, and the URL parser needs an absolute one; the base is a
    // mere placeholder.
    const url = new URL(`http://x/${(nav as { url: string }).url}`);
    expect(url.pathname).toBe('/pages/new/confirmOrder/daikeConfirm');
    const session = kit.records.stored.user_info as { id: number };
    // nothing sent for it
    expect(page.records.requests.filter((r) => pathOf(r) !== listPath)).toEqual([]);
    const order = await orderByCode(mall, page, url.searchParams.get('oderCode')!);
    // Comparing the whole set of parameters also rules out extra ones. The amount and the tenant
    // come from the order read back, while `userId` is the id in the stored session. Numbers are
    // turned into text because query values are text.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      oderCode: url.searchParams.get('oderCode'),
      totalPrice: String(order.orderPrice),
      userId: String(session.id),
      tenantId: String(order.tenantId),
    });
    expect(order.status).toBe(0);
  });
});

describe('再来一单 against the mall server', () => {
  let mall: ServerTransport;
  beforeAll(async () => {
    mall = await createServerTransport();
  });
  afterAll(() => mall.close());

  it('puts a completed order back into its customer’s cart once, lists what could not be added, and opens that cart', async () => {
    const kit = await signedIn(mall);
    // Fetched before the page is mounted. The page is expected to show the same order in its first
    // row, which the comparison of the sent order code confirms.
    const [order] = await agentOrders(mall, kit, 5, 1);
    // one of its goods is sold out by now
    const line = order.kdtGoodsSpuList.find((l) => !l.isIncrease)!;
    // Only the stock is taken away; the goods stay on the shelf and undeleted, so shortage is the
    // reason the sheet has to give. A line that is not a gift is chosen, and the change must be in
    // place before the tap.
    mall.db.prepare('UPDATE goods_spu SET stock_inquiry = 0, shelf = 1, del_flag = 0 WHERE id = ?').run(line.spuId);
    const page = await mountPage(OrderListScreen, { platform: kit, path: PATH, query: { status: '5', tabActive: '4' } });
    const again = page.wrapper.find('.order-row').findAll('button').find((b) => b.text() === '再来一单')!;
    await again.trigger('click');
    // Both taps fall before the flush. The exact list of sent bodies then shows that the second
    // one added nothing to the cart.
    await again.trigger('click');
    await page.flush();
    const sent = page.records.requests.filter((r) => pathOf(r) === '/mallpromoter/kdtOrder/orderAgain');
    expect(sent.map((r) => r.data)).toEqual([{ orderCode: order.orderCode }]);
    const sheet = page.wrapper.find('.reorder-sheet');
    expect(sheet.text()).toContain('以下商品未能按原订单加入：');
    expect(sheet.text()).toContain('商品缺货');
    await sheet.findAll('button').find((b) => b.text() === '去购物车')!.trigger('click');
    // The cart opened is the one of the order's customer and tenant, taken from the order and not
    // from the agent's session.
    expect(page.records.nav.at(-1)).toEqual({
      kind: 'open',
      url: `pages/new/shopCar/index?userId=${order.userId}&tenantId=${order.tenantId}`,
    });
  });
});
