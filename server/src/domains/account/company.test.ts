/*
 * Drives the company routes and the mine tab's order counts through one server shared by the whole
 * file. Tests that follow a token through a switch log in by name and build the headers
 * themselves; the others act as an agent id through t.call. The data is shared too, so order
 * matters: the test that changes zhengkai's password comes after those that log him in with the
 * demo password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.js';
import { Codes } from '../../envelope.js';
import { DEMO_PASSWORD } from './seed.js';
import { COMPANIES_PATH, COMPANY_DETAIL_PATH, SWITCH_COMPANY_PATH } from './company.js';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

const login = (username: string, password = DEMO_PASSWORD) =>
  t.app.inject({ method: 'GET', url: '/upms/extensionAgent/login', query: { username, password } }).then((r) => r.json());
const headersOf = (s: { tenantId: number; thirdSession: string }) => ({
  'client-type': 'APP',
  'tenant-id': String(s.tenantId),
  'third-session': s.thirdSession,
});
const ask = (headers: Record<string, string>, method: 'GET' | 'POST', url: string, payload?: object) =>
  t.app.inject({ method, url, headers, payload }).then((r) => r.json());

describe('companies', () => {
  it("lists the account's tenants, the session's marked", async () => {
    const { data } = await login('zhengkai');
    const res = await ask(headersOf(data), 'GET', COMPANIES_PATH);
    // Rows are ordered by tenant id, not with the current one first: the login lands in tenant 2,
    // so the marked row is the second.
    expect(res.data.map((c: { tenantId: number; current: boolean }) => [c.tenantId, c.current])).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(res.data[0]).toMatchObject({ tenantName: '广东Corvane制药有限公司', logo: 'http://mall.test/images/company/1.svg' });
  });

  it('lists one company for an agent of one tenant', async () => {
    const res = await t.call(3, { method: 'GET', url: COMPANIES_PATH });
    expect(res.body.data).toHaveLength(1);
    expect(res.body.data[0]).toMatchObject({ tenantId: 1, current: true });
  });

  it("switches: a Session of the account's record in the other tenant, the old token ended", async () => {
    const { data: first } = await login('zhengkai');
    const res = await ask(headersOf(first), 'POST', SWITCH_COMPANY_PATH, { tenantId: 1 });
    expect(res.code).toBe(0);
    // Record 8 is his one in tenant 1, yet the username is that of the account's own record, which
    // the route puts over the target's.
    expect(res.data).toMatchObject({ id: 8, tenantId: 1, username: 'zhengkai', sysKdtUser: { mdmName: '郑凯', tenantId: 1 } });
    // The switch revoked the token it was asked with, so the client has to go on with the one in
    // the answer.
    expect((await ask(headersOf(first), 'GET', COMPANIES_PATH)).code).toBe(Codes.sessionUnknown);
    // the new session sees tenant 1's company and its own customers there
    const detail = await ask(headersOf(res.data), 'GET', COMPANY_DETAIL_PATH);
    expect(detail.data).toMatchObject({ tenantId: 1, mdmHoldPost: '推广专员', mdmDeptName: '广州销售部' });
    const customers = await ask(headersOf(res.data), 'POST', '/mallpromoter/extensionAgent/getKdtMdmzsVCustomerList', {
      page: { current: 1, size: 50 },
    });
    expect(customers.data.total).toBeGreaterThan(0);
    expect(new Set(customers.data.records.map((c: { tenantId: number }) => c.tenantId))).toEqual(new Set([1]));
    // and back
    const back = await ask(headersOf(res.data), 'POST', SWITCH_COMPANY_PATH, { tenantId: '2' });
    // The tenant went as text this time; the body takes digits as a string or an integer, and the
    // route makes a number of both.
    expect(back.data).toMatchObject({ id: 7, tenantId: 2 });
  });

  it("refuses a tenant the account does not work for", async () => {
    // Agent 3 has a record in tenant 1 only, so no member matches tenant 2.
    const res = await t.call(3, { method: 'POST', url: SWITCH_COMPANY_PATH, payload: { tenantId: 2 } });
    expect(res.body).toMatchObject({ code: Codes.refused, data: null });
  });

  it("the second tenant's record logs nobody in; the password change works from it on the account", async () => {
    expect((await login('zhengkai@1')).code).toBe(Codes.refused);
    const { data } = await login('zhengkai');
    const switched = (await ask(headersOf(data), 'POST', SWITCH_COMPANY_PATH, { tenantId: 1 })).data;
    // A second session, opened before the password change, to see that a change made from tenant 1
    // reaches sessions in tenant 2.
    const other = (await login('zhengkai')).data;
    const res = await t.app
      .inject({
        method: 'PUT',
        url: '/mallapi/mallApi/userinfo/updateUserInfoPassword',
        headers: headersOf(switched),
        payload: { password: DEMO_PASSWORD, newPassword: 'Zheng2026kai' },
      })
      .then((r) => r.json());
    expect(res.code).toBe(0);
    expect((await login('zhengkai', 'Zheng2026kai')).code).toBe(0);
    // Changing the password from the second record must not turn that record into a login of its
    // own.
    expect((await login('zhengkai@1', 'Zheng2026kai')).code).toBe(Codes.refused);
    // the account's session in the other tenant has ended too
    expect((await ask(headersOf(other), 'GET', COMPANIES_PATH)).code).toBe(Codes.sessionUnknown);
  });
});

describe('the mine tab order counts', () => {
  it("answers the five shortcut statuses with the totals the order list answers for them", async () => {
    const res = await t.call(3, { method: 'GET', url: '/mallpromoter/kdtOrder/getMineOrderCounts' });
    expect(res.body.data.map((c: { status: number }) => c.status)).toEqual([0, 3, 4, 5, 6]);
    for (const { status, count } of res.body.data) {
      const list = await t.call(3, { method: 'POST', url: '/mallpromoter/kdtOrder/page', payload: { status, page: { current: 1, size: 6 } } });
      // Compared with the list's total and not with the records returned, since a page holds at
      // most 6.
      expect(count).toBe(list.body.data.total);
    }
    // If every count were zero, the loop above would prove little.
    expect(res.body.data.some((c: { count: number }) => c.count > 0)).toBe(true);
  });
});
