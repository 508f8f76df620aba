/*
 * Drives the order confirmation page from the cart's preview to payment, against a test server
 * with a real database and a fake platform that records requests, toasts, launches and navigation.
 * The first group covers pricing by coupon and address and the generating of the order; the second
 * starts each test from an order just submitted and follows the pay types; the last opens the page
 * for an order that already exists. The server and its database are shared by all tests, so order
 * counts are compared with a count taken before, and the newest order is read as the last row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn } from '@/test/factories';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { ADDRESSES_AND_COUPONS, GOODS, fillCart, previewQuery } from '@/test/cart';
import type { FakePlatformKit } from '@/platform/fake';
import type { HttpRequest } from '@/platform/ports';
import { ops, type AddressRecord } from '@/utils/api';
import { money } from '@/kit/money';
import Confirm from './daikeConfirm.vue';

let mall: ServerTransport;
beforeAll(async () => {
  mall = await createServerTransport();
});
afterAll(() => mall.close());

const userId = ADDRESSES_AND_COUPONS;
const PATH = 'pages/new/confirmOrder/daikeConfirm';
// 13.10 × 24 + 25.50 × 20 = 824.40
const items = [
  { spuId: GOODS.plain, quantity: 24 },
  { spuId: GOODS.packed, unitId: GOODS.pack.unitId, quantity: 20 },
];

/**
 * Fills the cart on the server, gets the query for the preview priced for the address at
 * addressIndex, and mounts the page with it. prepare runs after the cart and the preview are done,
 * so a transport scripted there cannot disturb them. The two nav calls put the cart below the
 * confirmation in the page stack before the page mounts.
 */
async function openConfirm(prepare?: (kit: FakePlatformKit) => void, addressIndex = 0) {
  const kit = await signedIn(mall);
  const ids = await fillCart(mall, kit, userId, items);
  const query = await previewQuery(kit, userId, ids, addressIndex);
  prepare?.(kit);
  kit.platform.nav.relaunch(`pages/new/shopCar/index?userId=${userId}&tenantId=1`);
  kit.platform.nav.open(PATH);
  const page = await mountPage(Confirm, { platform: kit, query, path: PATH });
  return { page, ids, query, kit };
}

/**
 * Matches on a part of the URL, so 'kdtOrder' can also find lookups under that path; tests after
 * the recorded pay type therefore filter by PUT as well.
 */
const sent = (page: MountedPage, path: string) => page.records.requests.filter((r) => r.url.includes(path));
const body = <T = Record<string, unknown>>(r: HttpRequest) => r.data as T;
const amountRow = (page: MountedPage, label: string) =>
  page.wrapper.findAll('.confirm__row').find((r) => r.text().startsWith(label))!;
const button = (page: MountedPage, label: string) =>
  page.wrapper.findAll('button').find((b) => b.text() === label)!;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Reads the database directly, so it proves what was stored and not what the page shows. Ordering
 * by id makes the last row the newest order.
 */
const ordersOf = (id: number) =>
  mall.db
    .prepare<[number], { order_code: string; status: number }>(
      'SELECT order_code, status FROM kdt_order WHERE user_id = ? ORDER BY id',
    )
    .all(id);

/** The customer's addresses as the server answers them (through the installed fake platform). */
async function addressesOf(id: number): Promise<AddressRecord[]> {
  const out = await ops.getAddressList({ userId: id });
  // A failed request gives an empty list, so a caller indexing into it gets undefined and its test
  // fails there.
  return (out.ok && out.res.data) || [];
}

/**
 * Opens the sheet, taps the named coupon and confirms. The tap toggles the row, so a second call
 * with the same name removes the coupon. There is no flush after the confirming click: the caller
 * decides whether to look before or after the server has priced the change.
 */
async function pickCoupon(page: MountedPage, name: string) {
  await page.wrapper.find('.confirm__coupon').trigger('click');
  await page.flush();
  const item = [...document.body.querySelectorAll<HTMLElement>('.coupon-sheet__item')].find((e) =>
    e.textContent?.includes(name),
  )!;
  item.querySelector<HTMLElement>('button.radio-com')!.click();
  await page.flush();
  [...document.body.querySelectorAll<HTMLElement>('.coupon-sheet__ok')].at(-1)!.click();
}

describe('order confirmation against the mall', () => {
  it('shows the preview: first address, goods, amounts and the address thresholds', async () => {
    const { page, query } = await openConfirm();
    expect(page.wrapper.find('.confirm__nick').text()).toContain('默认');
    expect(page.wrapper.find('.confirm__line').text()).toMatch(/^广东省/);
    expect(page.wrapper.text()).toContain('共2种商品');
    expect(amountRow(page, '商品总额').text()).toContain('￥824.4');
    expect(page.wrapper.find('.confirm__threshold').text()).toMatch(/^满\d+元起配，满\d+包邮$/);
    expect(page.wrapper.find('.confirm__total').text()).toBe(`应付金额：￥${money(query.totalPrice)}`);
  });

  it('keeps the address the cart priced the preview for, not the first of the list', async () => {
    const { page } = await openConfirm(undefined, 1);
    // Index 1 on both sides: the preview was priced for the second address, so a page falling back
    // to the first would show another line and ask freight for another id.
    const chosen = (await addressesOf(userId))[1]!;
    expect(page.wrapper.find('.confirm__line').text()).toContain(chosen.address.slice(-6));
    expect(sent(page, 'kdtfreighttemplat')[0]!.url).toContain(`addressId=${chosen.id}`);
  });

  it('a picked coupon is priced by the server: its deduction and the amount payable', async () => {
    const { page } = await openConfirm();
    await pickCoupon(page, '满200减20');
    await page.flush();
    const preview = sent(page, 'createOrder').at(-1)!;
    expect(body(preview)).toMatchObject({ appType: 'MAT', couponUserId: 203, remark: '' });
    expect(amountRow(page, '优惠券').text()).toContain('已选1张');
    expect(amountRow(page, '优惠券').text()).toContain('-￥20');
    // 824.40 of goods less the coupon's 20 gives 804.40, so no freight is added for this address.
    expect(page.wrapper.find('.confirm__total b').text()).toBe('￥804.40');
  });

  it('a chosen coupon joins "已优惠金额" as the server prices it; removing it restores the figure before', async () => {
    const { page } = await openConfirm();
    const discounts = () => amountRow(page, '已优惠金额').text();
    const before = discounts();
    await pickCoupon(page, '满200减20');
    await page.flush();
    // Sends the page's own last preview body to the server again, so the expected figures come
    // from the server's pricing and not from a sum repeated in the test.
    const priced = await ops.createOrder(body(sent(page, 'createOrder').at(-1)!) as never);
    const preview = priced.ok ? priced.res.data! : null;
    expect(discounts()).toBe(`已优惠金额￥${money(preview!.preferentialAggregate)}`);
    // Without this check the test would also pass if the coupon changed nothing.
    expect(discounts()).not.toBe(before);
    expect(page.wrapper.find('.confirm__total b').text()).toBe(`￥${money(preview!.orderPrice)}`);
    // The coupon is marked when the sheet reopens, so this second call takes it off.
    await pickCoupon(page, '满200减20');
    await page.flush();
    expect(discounts()).toBe(before);
  });

  it('draws every amount of the confirmation with two decimals', async () => {
    const { page } = await openConfirm();
    for (const label of ['商品总额', '已优惠金额', '运费', '优惠券'])
      expect(amountRow(page, label).text()).toMatch(/￥\d+\.\d\d$/);
    expect(page.wrapper.find('.confirm__total b').text()).toMatch(/^￥\d+\.\d\d$/);
  });

  it('a discount coupon shows its rate, never "-￥9.5", until the server has priced it', async () => {
    // Replaced by the real resolver once a createOrder request arrives; until then calling it does
    // nothing.
    let release: () => void = () => {};
    const { page } = await openConfirm((kit) =>
      kit.platform.http.script(async (req) => {
        if (req.url.includes('createOrder')) await new Promise<void>((r) => (release = r));
        return mall.request(req);
      }),
    );
    await pickCoupon(page, '全场95折');
    // Gives the held request time to reach the script and set release. Releasing earlier would
    // call the empty function and leave the preview pending.
    await wait(30);
    expect(amountRow(page, '优惠券').text()).toContain('9.5折');
    expect(amountRow(page, '优惠券').text()).not.toContain('-￥9.5');
    release();
    await page.flush();
    // 9.5折 means 95% is paid: 824.40 × 0.05 = 41.22 off, and 824.40 − 41.22 = 783.18 payable.
    expect(amountRow(page, '优惠券').text()).toContain('-￥41.22');
    expect(page.wrapper.find('.confirm__total b').text()).toBe('￥783.18');
  });

  it('another address re-prices with the chosen coupon: the coupon row and the amount payable agree', async () => {
    const { page } = await openConfirm();
    await pickCoupon(page, '满200减20');
    await page.flush();
    const second = mall.db
      .prepare<[number], { id: number }>('SELECT id FROM delivery_address WHERE user_id = ? ORDER BY id')
      .all(userId)[1]!;
    const record = (await addressesOf(userId)).find((a) => a.id === second.id)!;
    // Hands the page a new address over the event bus, which is how it learns of a choice made on
    // another screen.
    page.platform.bus.emit('selectAddress', record);
    await page.flush();
    // The change of address sends two previews, first without the coupon and then with it. Taking
    // the last two leaves out the preview sent when the coupon was picked.
    const previews = sent(page, 'createOrder').slice(-2);
    expect(body(previews[0]!)).toMatchObject({ addressId: second.id, couponUserId: '' });
    expect(body(previews[1]!)).toMatchObject({ addressId: second.id, couponUserId: 203 });
    expect(amountRow(page, '优惠券').text()).toContain('-￥20');
    // slice(1) drops the leading ￥ so the rest converts to a number.
    const total = Number(page.wrapper.find('.confirm__total b').text().slice(1));
    const goods = Number(
      amountRow(page, '商品总额')
        .text()
        .replace(/[^\d.]/g, ''),
    );
    const freight = Number(
      amountRow(page, '运费')
        .text()
        .replace(/[^\d.]/g, ''),
    );
    // The new address may carry freight, so the total is built from the rows shown instead of a
    // fixed number. The comparison is to two decimals because the sum is floating point.
    expect(total).toBeCloseTo(goods + freight - 20, 2);
    expect(sent(page, 'kdtfreighttemplat').at(-1)!.url).toContain(`addressId=${second.id}`);
    expect(page.wrapper.find('.confirm__line').text()).toContain(record.address);
    // removing the coupon restores the new address's amount payable
    await pickCoupon(page, '满200减20');
    await page.flush();
    expect(Number(page.wrapper.find('.confirm__total b').text().slice(1))).toBeCloseTo(goods + freight, 2);
    expect(amountRow(page, '优惠券').text()).not.toContain('已选');
  });

  it('"提交订单" generates one order, records the default pay type and turns into the pay screen', async () => {
    const before = ordersOf(userId).length;
    const { page, ids } = await openConfirm();
    await pickCoupon(page, '满200减20');
    await page.flush();
    const submit = button(page, '提交订单');
    // Both clicks go out before either is awaited, like a double tap, and only one generateOrder
    // request may follow.
    await Promise.all([submit.trigger('click'), submit.trigger('click')]);
    await page.flush();
    const generated = sent(page, 'generateOrder');
    expect(generated).toHaveLength(1);
    const b = body(generated[0]!);
    expect(b).toMatchObject({
      shopCartIds: ids.map(String),
      isPay: 0,
      status: 0,
      modeOfPayment: 0,
      appType: 'MAT',
      couponUserId: 203,
      saledeptName: expect.any(String),
      userId: String(userId),
      contactName: expect.any(String),
    });
    // The address travels as a JSON string next to its id, and the two must name the same record;
    // corporate is that record's customerNick.
    expect(JSON.parse(String(b.address))).toMatchObject({ id: b.addressId });
    expect(b.corporate).toBe(JSON.parse(String(b.address)).customerNick);
    const orders = ordersOf(userId);
    expect(orders).toHaveLength(before + 1);
    expect(page.records.toasts.map((t) => t.text)).toContain('订单提交成功,请选择支付方式');
    // Submitting records the pay type without the picker being opened: the pay step starts on
    // WeChat, whose value is 0.
    expect(body(sent(page, 'kdtOrder').find((r) => r.method === 'PUT')!)).toEqual({
      orderCode: orders.at(-1)!.order_code,
      salesModeOfPayment: 0,
      userId: String(userId),
    });
    expect(page.wrapper.text()).toContain('付款方式');
    expect(button(page, '去支付').exists()).toBe(true);
    expect((page.wrapper.find('.confirm__remark input').element as HTMLInputElement).disabled).toBe(true);
  });

  it('a retry after a lost answer gets the same order, never a second one', async () => {
    let lose = true;
    const before = ordersOf(userId).length;
    const { page } = await openConfirm((kit) =>
      kit.platform.http.script(async (req) => {
        // The server handles the request before the answer is thrown away, so the order already
        // exists when the page sees a timeout. Dropping the request before this call would test a
        // plain retry instead.
        const res = await mall.request(req);
        if (req.url.includes('generateOrder') && lose) {
          lose = false;
          return { ok: false, failure: { errMsg: 'request:fail timeout' } };
        }
        return res;
      }),
    );
    await button(page, '提交订单').trigger('click');
    await page.flush();
    expect(page.wrapper.text()).not.toContain('付款方式');
    await button(page, '提交订单').trigger('click');
    await page.flush();
    expect(page.wrapper.text()).toContain('付款方式');
    // Two generateOrder requests reached the server, yet the count rises by one.
    expect(ordersOf(userId)).toHaveLength(before + 1);
  });
});

describe('pay step', () => {
  // Submits an order without a coupon and leaves the page on its pay screen. The code is read from
  // the newest database row, so it must be fetched before anything else adds an order for this
  // customer.
  async function payScreen() {
    const opened = await openConfirm();
    await button(opened.page, '提交订单').trigger('click');
    await opened.page.flush();
    const code = ordersOf(userId).at(-1)!.order_code;
    return { ...opened, code };
  }
  const picker = () => document.body.querySelector<HTMLElement>('.van-picker')!;

  it('moving the picker takes the type at once; closing it records the type', async () => {
    const { page, code } = await payScreen();
    // On the pay screen the last row is the pay type, and a tap on it opens the picker.
    await page.wrapper.findAll('.confirm__row').at(-1)!.trigger('click');
    await page.flush();
    // The other tests pick by position in this list: 1 is Alipay and 2 is payment by the customer.
    expect([...picker().querySelectorAll('.van-picker-column__item')].map((e) => e.textContent)).toEqual([
      '微信支付',
      '支付宝支付',
      '客户付款',
    ]);
    picker().querySelectorAll<HTMLElement>('.van-picker-column__item')[2]!.click();
    await page.flush();
    // The button has changed before the picker is confirmed, because payPickerChange sets the type
    // and its texts on each move; only closing sends it to the server.
    expect(button(page, '分享客户').exists()).toBe(true);
    expect(page.wrapper.text()).toContain('客户付款');
    picker().querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await page.flush();
    // Submitting already sent one PUT with the default type, so the last one is the record made by
    // closing the picker.
    expect(
      body(
        sent(page, 'kdtOrder')
          .filter((r) => r.method === 'PUT')
          .at(-1)!,
      ),
    ).toEqual({
      orderCode: code,
      salesModeOfPayment: 1,
      userId: String(userId),
    });
    await page.wrapper.findAll('.confirm__row').at(-1)!.trigger('click');
    await page.flush();
    picker().querySelectorAll<HTMLElement>('.van-picker-column__item')[1]!.click();
    await page.flush();
    expect(button(page, '去支付').exists()).toBe(true);
  });

  it('WeChat: launches the mini program with the pay parameters; unpaid on return says so, paid opens the result', async () => {
    const { page, code, kit } = await payScreen();
    await button(page, '去支付').trigger('click');
    await page.flush();
    const pay = sent(page, 'orderPay')[0]!;
    expect(pay.url).toContain(`payType=W06&orderSn=${code}`);
    const launch = page.records.launches[0]!;
    expect(launch.kind).toBe('miniProgram');
    // Narrows the union for the type checker; a launch of another kind has already failed the
    // expectation above.
    if (launch.kind !== 'miniProgram') return;
    expect(launch.launch).toMatchObject({ provider: 'weixin', type: 0 });
    expect(launch.launch.path).toMatch(
      new RegExp(`^pages/orderDetail/orderDetail\\?orderSn=${code}&payType=W06&totalFee=`),
    );
    // The check runs when the page is shown again. isPaySuccess only says that a launch went out,
    // so the server is asked, and it still answers unpaid here.
    await page.hide();
    kit.platform.launcher.comeBack();
    await page.show();
    expect(page.records.toasts.map((t) => t.text)).toContain('支付已取消，请重新支付');
    // the customer pays in the mini program
    const confirm = await mall.request({
      url: 'http://mall.local/pay/mini/confirm',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      data: launch.launch.query,
      timeout: 1000,
      withCredentials: false,
    });
    expect(confirm.ok && (confirm.answer.data as { code: number }).code).toBe(0);
    await page.hide();
    await page.show();
    expect(page.records.nav.at(-1)).toEqual({
      kind: 'open',
      url: 'pages/new/confirmOrder/payResult?payType=zhifu',
    });
    expect(ordersOf(userId).at(-1)!.status).not.toBe(0);
    // leaving the result page by its back arrow closes this screen too
    await page.hide();
    // Once the result page has been opened, payCheck goes back one page without asking the server
    // again.
    await page.show();
    expect(page.records.nav.at(-1)).toEqual({ kind: 'back', n: 1 });
  });

  it('closing the picker by a tap outside, without moving it, records the unchanged type', async () => {
    const { page, code } = await payScreen();
    const puts = () => sent(page, 'kdtOrder').filter((r) => r.method === 'PUT');
    // This one comes from submitting, so the record made by closing the picker is at index 1.
    expect(puts()).toHaveLength(1);
    await page.wrapper.findAll('.confirm__row').at(-1)!.trigger('click');
    await page.flush();
    // The last overlay in the body is taken as the one behind the open picker. Closing this way
    // goes through payPickerClose too, which records the type whether or not it changed.
    [...document.body.querySelectorAll<HTMLElement>('.van-overlay')].at(-1)!.click();
    await page.flush();
    expect(puts()).toHaveLength(2);
    expect(body(puts()[1]!)).toEqual({ orderCode: code, salesModeOfPayment: 0, userId: String(userId) });
  });

  it('a phone without the WeChat service launches nothing; back on the screen the order is reported unpaid', async () => {
    const { page } = await payScreen();
    // launch() does not look at what openMiniProgram answers, so the press still counts as
    // launched and the return to the screen still triggers the check.
    page.platform.launcher.fail('unsupported');
    await button(page, '去支付').trigger('click');
    await page.flush();
    await page.hide();
    await page.show();
    expect(page.records.toasts.map((t) => t.text)).toContain('支付已取消，请重新支付');
    expect(page.wrapper.text()).toContain('支付订单');
  });

  it('Alipay: opens the Alipay launch link with the pay parameters as payinfo', async () => {
    const { page, code } = await payScreen();
    await page.wrapper.findAll('.confirm__row').at(-1)!.trigger('click');
    await page.flush();
    picker().querySelectorAll<HTMLElement>('.van-picker-column__item')[1]!.click();
    await page.flush();
    await button(page, '去支付').trigger('click');
    await page.flush();
    expect(sent(page, 'orderPay')[0]!.url).toContain('payType=A02');
    const launch = page.records.launches[0]!;
    expect(launch.kind).toBe('url');
    if (launch.kind !== 'url') return;
    // The scheme is alipays on Android and alipay elsewhere, and the pattern takes either.
    expect(launch.url).toMatch(
      /^alipays?:\/\/platformapi\/startapp\?appId=\d+&page=pages%2ForderDetail%2ForderDetail/,
    );
    // Decoded twice because payinfo is encoded inside the query, which is encoded again as a
    // parameter of the link.
    expect(decodeURIComponent(decodeURIComponent(launch.url))).toContain(`"orderSn":"${code}"`);
  });

  it('"客户付款" stores the hand-over and opens the share page; back unpaid asks again', async () => {
    const { page, code } = await payScreen();
    await page.wrapper.findAll('.confirm__row').at(-1)!.trigger('click');
    await page.flush();
    picker().querySelectorAll<HTMLElement>('.van-picker-column__item')[2]!.click();
    await page.flush();
    await button(page, '分享客户').trigger('click');
    await page.flush();
    expect(page.platform.storage.get('orderShare')).toEqual({ orderCode: code, tenantId: '1' });
    expect(page.records.nav.at(-1)).toEqual({ kind: 'open', url: 'pages/new/confirmOrder/share' });
    await page.hide();
    await page.show();
    // No app is launched for this type, but opening the share page sets isPaySuccess as well, so
    // coming back asks the server once.
    expect(sent(page, 'queryOrder')).toHaveLength(1);
    expect(page.records.toasts.map((t) => t.text)).toContain('支付已取消，请重新支付');
  });

  it('closing raises "refresh", stops the pay check and listens no more to "selectAddress"', async () => {
    const { page } = await payScreen();
    const refreshed: unknown[] = [];
    // An event without a payload is noted as 'none', so the list shows both how often it was
    // raised and that it carried nothing.
    page.platform.bus.on('refresh', (p) => refreshed.push(p ?? 'none'));
    await button(page, '去支付').trigger('click');
    await page.flush();
    await page.unload();
    expect(refreshed).toEqual(['none']);
    const checks = sent(page, 'queryOrder').length;
    page.platform.bus.emit('selectAddress', { id: 1, address: 'x' });
    await page.flush();
    expect(sent(page, 'queryOrder').length).toBe(checks);
    // This page changed neither coupon nor address, so a single preview here would mean the
    // listener for the address outlived the page.
    expect(sent(page, 'createOrder')).toHaveLength(0);
  });
});

describe('pay mode for an existing order', () => {
  it("looks the order up with the agent's id and keeps the order's own address", async () => {
    const kit = await signedIn(mall);
    const ids = await fillCart(mall, kit, userId, items);
    const query = await previewQuery(kit, userId, ids);
    const second = mall.db
      .prepare<[number], { id: number; address: string }>(
        'SELECT id, address FROM delivery_address WHERE user_id = ? ORDER BY id',
      )
      .all(userId)[1]!;
    // generate with the second address, as if chosen on the confirmation
    const first = await mountPage(Confirm, { platform: kit, query, path: PATH });
    first.platform.bus.emit(
      'selectAddress',
      (await addressesOf(userId)).find((a) => a.id === second.id),
    );
    await first.flush();
    await button(first, '提交订单').trigger('click');
    await first.flush();
    const order = ordersOf(userId).at(-1)!;
    // Closes the first page before the second is mounted on the same kit, so only one of them is
    // listening to the bus.
    await first.unload();

    // Both pages share this kit's records. Emptying them lets the checks below see the second
    // page's requests alone.
    kit.records.requests.length = 0;
    // The signed-in agent's id, not the customer's: in this mode the page is opened with the agent
    // as userId, and the lookup must use that id.
    const session = kit.platform.storage.get<{ id: number }>('user_info') as { id: number };
    const page = await mountPage(Confirm, {
      platform: kit,
      query: { oderCode: order.order_code, totalPrice: '1', userId: String(session.id), tenantId: '1' },
      path: PATH,
    });
    expect(sent(page, 'getOrderByOrderCode')[0]!.url).toContain(
      `orderCode=${order.order_code}&userId=${session.id}`,
    );
    // The order was generated with the second address, so falling back to the customer's first one
    // would show here.
    expect(page.wrapper.find('.confirm__line').text()).toContain(second.address);
    expect(sent(page, 'gsp/getList')).toHaveLength(0);
    expect(page.wrapper.text()).toContain('支付订单');
    expect(page.wrapper.find('.confirm__line .van-icon').exists()).toBe(false);
    expect(page.wrapper.text()).toContain('共2种商品');
    // The address is fixed once the order exists: the line has no icon, and a tap opens no address
    // page.
    await page.wrapper.find('.confirm__address').trigger('click');
    expect(
      page.records.nav.filter((n) => n.kind === 'open' && n.url.includes('confirmOrder/address')),
    ).toHaveLength(0);
  });
});
