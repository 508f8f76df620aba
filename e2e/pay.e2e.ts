/*
 * Pays, or cancels paying, an unpaid order on the mini program's page in a browser, then checks
 * through the mall's API whether the order counts as paid. The hook logs in and fills the shared
 * headers, which api reads at call time, so it must finish before the first request. Each test
 * lists the unpaid orders, fetches pay parameters for one, opens the link payLink makes of them
 * and compares queryOrder's answer with the tap made.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, snap, useJourney } from './harness.js';

const j = useJourney();
let headers: Record<string, string>;

/** One API call with the session headers the app sends; answers the envelope. */
async function api(method: string, path: string, body?: unknown) {
  const res = await fetch(j.mall.url + path, {
    method,
    headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

beforeAll(async () => {
  const q = new URLSearchParams({ username: DEMO.username, password: DEMO.password });
  // Fetched directly rather than through api, as the session headers are only made from this
  // answer.
  const login = (await (await fetch(`${j.mall.url}/upms/extensionAgent/login?${q}`)).json()) as { data: any };
  headers = { 'third-session': login.data.thirdSession, 'tenant-id': String(login.data.tenantId), 'client-type': 'APP' };
});

/** The agent's seeded unpaid orders, newest first. */
async function unpaidOrders() {
  const list = await api('POST', '/mallpromoter/kdtOrder/page', { page: { current: 1, size: 20 }, status: 0 });
  expect(list.code).toBe(0);
  return list.data.records as { orderCode: string; orderPrice: number; tenantId: number; userId: number }[];
}

/** The simulated mini program's page for the pay parameters, fields in the order received. */
const payLink = (params: Record<string, string>) =>
  `${j.mall.url}/pay/mini?` +
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');

describe('simulated payment mini program', () => {
  it.each([
    ['W06', '微信支付', 0],
    ['A02', '支付宝支付', 1],
  ])('pays an unpaid order through %s (%s); the order then reads as paid', async (payType, header, pick) => {
    // pick indexes a list fetched afresh in each case, so W06 needs at least one unpaid order and
    // A02 two; with fewer, order is undefined and the next line throws.
    const order = (await unpaidOrders())[pick];
    const q = new URLSearchParams({ payType, orderSn: order.orderCode, userId: '3', tenantId: String(order.tenantId) });
    const pay = await api('GET', `/mallapi/kdt/pay/Order/orderPay?${q}`);
    expect(pay.code).toBe(0);
    // Asking for the parameters must not itself settle the order; this false gives the true after
    // the tap its meaning.
    expect((await api('GET', `/mallapi/kdt/pay/Order/queryOrder?orderSn=${order.orderCode}`)).data).toBe(false);

    await j.page.goto(payLink(pay.data));
    const body = j.page.locator('body');
    // The order code may appear after goto has resolved, so it is polled for; the single read of
    // the text below relies on that.
    await expect.poll(() => body.innerText()).toContain(order.orderCode);
    const text = await body.innerText();
    expect(text).toContain(header);
    expect(text).toContain(order.orderPrice.toFixed(2));
    if (payType === 'W06') await snap(j.page, 'pay');

    await j.page.getByRole('button', { name: '确认支付' }).tap();
    await j.page.getByText('支付成功').waitFor();
    if (payType === 'W06') await snap(j.page, 'pay-success');

    const paid = await api('GET', `/mallapi/kdt/pay/Order/queryOrder?orderSn=${order.orderCode}`);
    expect(paid).toMatchObject({ code: 0, data: true });
    // the same link again: nothing left to pay
    await j.page.goto(payLink(pay.data));
    await expect.poll(() => body.innerText()).toContain('订单已支付');
  });

  it('cancelling in the mini program leaves the order unpaid', async () => {
    const order = (await unpaidOrders())[0];
    const q = new URLSearchParams({ payType: 'W06', orderSn: order.orderCode, userId: '3', tenantId: String(order.tenantId) });
    const pay = await api('GET', `/mallapi/kdt/pay/Order/orderPay?${q}`);
    await j.page.goto(payLink(pay.data));
    // The match is exact because a loose one looks for substrings, and 已取消支付 contains 取消 too.
    await j.page.getByText('取消', { exact: true }).tap();
    await j.page.getByText('已取消支付').waitFor();
    expect((await api('GET', `/mallapi/kdt/pay/Order/queryOrder?orderSn=${order.orderCode}`)).data).toBe(false);
  });
});
