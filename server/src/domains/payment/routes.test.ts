/*
 * Runs the payment flow against one test server that all tests in the file share. Each test places
 * its own order through the real order route, asks for signed pay parameters and then opens the
 * pay page or confirms with them. Since the database is shared, no test may rely on another's
 * order. The refusals cover tampered, expired, cancelled, unsupported and foreign requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.js';
import { addCartEntry, addGoods, addShopper, generateBody } from '../../test/fixtures/orders.js';
import { PAY_LINK_TTL_MS, payParams } from './params.js';

const AGENT = 3;
let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

/**
 * Sets up a new shopper, goods and cart entry each time and returns the order code. Two pieces at
 * 12.30 make the 24.60 that the first test expects, so no freight is added.
 */
async function unpaidOrder(agentId = AGENT) {
  const shop = addShopper(s.db, agentId);
  const g = addGoods(s.db, shop.tenantId, { price: 12.3 });
  const res = await s.call(agentId, {
    method: 'POST',
    url: '/mallpromoter/kdtOrder/generateOrder',
    payload: generateBody(shop.userId, shop.addressId, [addCartEntry(s.db, shop.userId, g, 2)]),
  });
  return res.body.data as string;
}

const orderPay = (orderSn: string, payType = 'W06', agentId = AGENT) =>
  s.call(agentId, { method: 'GET', url: `/mallapi/kdt/pay/Order/orderPay?payType=${payType}&orderSn=${orderSn}&userId=${agentId}&tenantId=1` });
/**
 * Returns the whole answer rather than a boolean, so that tests can check refusals as well as the
 * paid state.
 */
const isPaid = async (orderSn: string, agentId = AGENT) =>
  (await s.call(agentId, { method: 'GET', url: `/mallapi/kdt/pay/Order/queryOrder?orderSn=${orderSn}` })).body;
const query = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
/**
 * Goes to the app directly instead of through s.call, so no agent is named: the signed fields
 * alone have to identify the order.
 */
const confirm = (fields: Record<string, string>) => s.app.inject({ method: 'POST', url: '/pay/mini/confirm', payload: fields });

describe('paying through the simulated mini program', () => {
  it('orderPay → pay page → confirm → isOrderPay says paid', async () => {
    const code = await unpaidOrder();
    expect(await isPaid(code)).toMatchObject({ code: 0, data: false });

    const params = (await orderPay(code, 'A02')).body.data;
    expect(params).toMatchObject({ orderSn: code, payType: 'A02', totalFee: '24.60', tenantId: '1' });
    expect(params.sign).toMatch(/^[0-9a-f]{64}$/);

    const page = await s.app.inject({ method: 'GET', url: `/pay/mini?${query(params)}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    for (const text of ['广东Corvane制药有限公司', code, '24.60', '确认支付', '取消', '测试药品']) expect(page.body).toContain(text);

    expect((await confirm(params)).json()).toMatchObject({ code: 0 });
    expect(await isPaid(code)).toMatchObject({ code: 0, data: true });
    // Confirming has to change several columns together: status 3 is toShip, and channel A02 goes
    // with pay type 2, PayMode.alipay.
    expect(s.db.prepare('SELECT status, pay_channel, pay_type, paid_at IS NOT NULL AS paid FROM kdt_order WHERE order_code = ?').get(code))
      .toEqual({ status: 3, pay_channel: 'A02', pay_type: 2, paid: 1 });

    // a second confirmation of the same link does not pay twice
    expect((await confirm(params)).json()).toMatchObject({ code: 1, msg: '订单已支付' });
    expect((await orderPay(code)).body).toMatchObject({ code: 1, msg: '订单已支付' });
  });

  // Each case spoils one thing in otherwise valid parameters. The order code's last digit is
  // raised by one, with 9 turning into 0, and the signature's first character is swapped for a
  // different hex digit, so both keep a plausible form and fail on the signature check.
  it.each([
    ['a changed amount', (p: Record<string, string>) => ({ ...p, totalFee: '0.01' })],
    ['another order code', (p: Record<string, string>) => ({ ...p, orderSn: p.orderSn.replace(/.$/, (d) => String((+d + 1) % 10)) })],
    ['a changed signature', (p: Record<string, string>) => ({ ...p, sign: p.sign.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) })],
    ['no signature', ({ sign: _, ...p }: Record<string, string>) => p],
  ])('refuses %s on the page and on confirm, and the order stays unpaid', async (_, tamper) => {
    const code = await unpaidOrder();
    const bad = tamper((await orderPay(code)).body.data);
    const page = await s.app.inject({ method: 'GET', url: `/pay/mini?${query(bad)}` });
    // The page reports the refusal by HTTP status 400, while confirm reports it by code 1 in its
    // JSON.
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('支付参数无效');
    expect((await confirm(bad)).json()).toMatchObject({ code: 1, msg: '支付参数无效' });
    expect((await isPaid(code)).data).toBe(false);
  });

  it('refuses an expired link', async () => {
    const code = await unpaidOrder();
    const order = s.db.prepare('SELECT * FROM kdt_order WHERE order_code = ?').get(code) as any;
    // The parameters are correctly signed for a time one second beyond the limit, so age is the
    // sole reason to refuse. The extra second matters because a link exactly as old as
    // PAY_LINK_TTL_MS is still accepted.
    const old = payParams(s.db, order, 'W06', Date.now() - PAY_LINK_TTL_MS - 1000);
    expect((await confirm({ ...old })).json()).toMatchObject({ code: 1, msg: '支付链接已过期，请重新发起支付' });
  });

  it('refuses a cancelled order and an unknown pay type', async () => {
    const code = await unpaidOrder();
    // Fetched before the cancellation, so signature and age are still good and the refusal must
    // come from the order's current status.
    const params = (await orderPay(code)).body.data;
    await s.call(AGENT, { method: 'POST', url: '/mallpromoter/kdtOrder/userCancelOrder', payload: { orderCode: code, cancelReason: '不想要了' } });
    expect((await confirm(params)).json()).toMatchObject({ code: 1, msg: '订单已关闭，不能支付' });
    expect((await orderPay(code)).body.code).toBe(1);
    // Uses a fresh unpaid order, so the refusal is due to the pay type and not to the cancelled
    // status.
    expect((await orderPay(await unpaidOrder(), 'X99')).body).toMatchObject({ code: 1, msg: '不支持的支付方式' });
  });

  it('gives another agent neither pay parameters nor the paid state', async () => {
    const code = await unpaidOrder();
    // Agent 4 gets the answer for an order that does not exist, which does not reveal that the
    // code belongs to someone else.
    expect((await orderPay(code, 'W06', 4)).body).toMatchObject({ code: 1, msg: '订单不存在' });
    expect(await isPaid(code, 4)).toMatchObject({ code: 1, msg: '订单不存在' });
  });
});
