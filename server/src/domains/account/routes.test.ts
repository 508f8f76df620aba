/*
 * Sends requests to a test server and checks login, logout, the lookup by code, the password
 * change and the staff search through their JSON answers. It looks straight into the database
 * where an answer cannot show what was stored. One server serves the whole file, so a test that
 * changes data changes it for the tests after it. The successful password change is made on agent
 * 5, whose login no other test here uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, TEST_PUBLIC_URL, type TestServer } from '../../test/harness.js';
import { Codes } from '../../envelope.js';
import { DEMO_PASSWORD } from './seed.js';
import { verifyPassword } from '../../security/password.js';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

/**
 * An array value sends the field more than once, which the malformed-input cases use for two
 * accounts.
 */
const login = (query: Record<string, string | string[]>) =>
  t.app.inject({ method: 'GET', url: '/upms/extensionAgent/login', query }).then((r) => r.json());

describe('login', () => {
  it('answers the Session record with a working token and no password hash', async () => {
    const res = await login({ username: 'sunhao', password: DEMO_PASSWORD });
    expect(res.code).toBe(0);
    const s = res.data;
    expect(s).toMatchObject({
      id: 3,
      tenantId: 1,
      saleDeptName: '广州销售部',
      username: 'sunhao',
      sysKdtUser: {
        mdmName: '孙浩',
        mdmHoldPost: '推广专员',
        mdmDeptName: '广州销售部',
        mdmCellPhone: '13800000003',
        mdmCode: 'MDM0003',
      },
    });
    expect(s.avatar).toMatch(new RegExp(`^${TEST_PUBLIC_URL}/images/`));
    expect(s.thirdSession).toMatch(/^[\w-]{40,}$/);
    // The whole answer is searched as text, so a hash or a password field at any depth, nested
    // records included, fails the test.
    expect(JSON.stringify(res)).not.toMatch(/scrypt|password/i);
    // the token is stored hashed only
    const stored = t.db.prepare('SELECT token_hash FROM session').all() as { token_hash: string }[];
    // Finding the plain token in this column would mean that a copy of the table is enough to take
    // over sessions.
    expect(stored.map((r) => r.token_hash)).not.toContain(s.thirdSession);

    // A second route has to accept the token, which shows that the session was really opened and
    // not just that a string of the right shape came back.
    const next = await t.app.inject({
      method: 'GET',
      url: '/mallpromoter/kdtconfigs/getListByType',
      headers: { 'client-type': 'APP', 'tenant-id': String(s.tenantId), 'third-session': s.thirdSession },
    });
    expect(next.json().code).toBe(0);
  });

  it('issues a different token at every login', async () => {
    const a = await login({ username: 'lijing', password: DEMO_PASSWORD });
    const b = await login({ username: 'lijing', password: DEMO_PASSWORD });
    expect(a.data.thirdSession).not.toBe(b.data.thirdSession);
  });

  // The four cases must give an identical answer, so that it does not tell whether the account
  // exists. The last two also pin that neither letter case nor blanks are evened out before the
  // comparison.
  it.each([
    ['a wrong password', { username: 'sunhao', password: 'wrong' }],
    ['an unknown account', { username: 'nobody', password: DEMO_PASSWORD }],
    ['the password of another letter case', { username: 'sunhao', password: DEMO_PASSWORD.toLowerCase() }],
    ['an account with blanks around it', { username: ' sunhao', password: DEMO_PASSWORD }],
  ])('refuses %s with the same words', async (_, query) => {
    const res = await login(query);
    expect(res).toEqual({ code: Codes.refused, msg: '账号或密码错误', data: null });
  });

  // These inputs get the bad-input code rather than the refusal of a wrong login. A repeated
  // account is malformed here, whereas the staff search below accepts repeated fields.
  it.each([
    ['no password', { username: 'sunhao' }],
    ['no account', { password: DEMO_PASSWORD }],
    ['an empty password', { username: 'sunhao', password: '' }],
    ['two accounts', { username: ['sunhao', 'lijing'], password: DEMO_PASSWORD }],
    ['an over-long account', { username: 'x'.repeat(65), password: DEMO_PASSWORD }],
    ['an over-long password', { username: 'sunhao', password: 'x'.repeat(129) }],
  ])('answers malformed input (%s) with the 400 envelope', async (_, query) => {
    const res = await login(query);
    expect(res.code).toBe(Codes.badInput);
    expect(res.msg).toMatch(/^参数错误：.+/);
    expect(res.data).toBeNull();
  });

  it('logs out: the token then answers the expiry code', async () => {
    const { data } = await login({ username: 'wuting', password: DEMO_PASSWORD });
    const headers = { 'tenant-id': '1', 'third-session': data.thirdSession };
    const out = await t.app.inject({ method: 'POST', url: '/upms/extensionAgent/logout', headers });
    expect(out.json().code).toBe(0);
    // The same headers are sent again after the logout, so the ended session is the one thing that
    // can change the result.
    const after = await t.app.inject({ method: 'GET', url: '/mallpromoter/kdtconfigs/getListByType', headers });
    expect(after.json().code).toBe(Codes.sessionUnknown);
  });
});

describe('password hashing', () => {
  // The requests are started without waiting for one another, and order records them as they
  // finish. With 21 entries the last index is 20, so the cheap call passes at index 19 or lower,
  // that is, when at least one login finishes after it.
  it('leaves other requests free during a burst of logins: a cheap call sent after 20 logins answers first', async () => {
    const order: string[] = [];
    const logins = Array.from({ length: 20 }, (_, i) =>
      login({ username: 'lijing', password: DEMO_PASSWORD }).then(() => order.push(`login ${i}`)),
    );
    const cheap = t
      .call(3, { method: 'GET', url: '/mallpromoter/kdtconfigs/getListByType' })
      .then(() => order.push('cheap'));
    await Promise.all([...logins, cheap]);
    // hashing on the event loop would answer every login before the call behind them
    expect(order.indexOf('cheap')).toBeLessThan(order.length - 1);
  });
});

describe('getByMdmCode', () => {
  const byCode = (agentId: number, mdmCode: string) =>
    t.call(agentId, { method: 'GET', url: '/upms/extensionAgent/getByMdmCode', query: { mdmCode } }).then((r) => r.body);

  // The demo chain runs from agent 3 to 2 to 1, so this case fills both levels above the agent.
  it('answers the agent, his superior and the superior\'s superior', async () => {
    const res = await byCode(3, 'MDM0003');
    expect(res.code).toBe(0);
    expect(res.data.thisUser).toMatchObject({ mdmName: '孙浩', mdmCellPhone: '13800000003' });
    expect(res.data.parentUser).toMatchObject({ mdmName: '钱丽', mdmCellPhone: '13800000002' });
    expect(res.data.towParentUser).toMatchObject({ mdmName: '赵明', mdmCellPhone: '13800000001' });
  });

  it.each([
    ['one superior', 2, 'MDM0002', '赵明', null],
    ['no superior', 1, 'MDM0001', null, null],
    ['no superior in tenant 2', 7, 'MDM0101', null, null],
  ])('answers null for missing superiors (%s)', async (_, agent, code, parent, grand) => {
    // The ?? null below lets a missing superior and a superior without a name compare alike
    // against the null in the table.
    const { data } = await byCode(agent, code);
    expect(data.parentUser?.mdmName ?? null).toBe(parent);
    expect(data.towParentUser?.mdmName ?? null).toBe(grand);
  });

  // MDM0003 exists in tenant 1, but agent 7 belongs to tenant 2, so the code must be refused just
  // as an unknown one is.
  it.each([
    ['a code of another tenant', 7, 'MDM0003'],
    ['an unknown code', 3, 'MDM9999'],
  ])('refuses %s', async (_, agent, code) => {
    const res = await byCode(agent, code);
    expect(res.code).toBe(Codes.refused);
    expect(res.data).toBeNull();
  });

  it('answers 400 without a code', async () => {
    const res = await t.call(3, { method: 'GET', url: '/upms/extensionAgent/getByMdmCode' });
    expect(res.body.code).toBe(Codes.badInput);
  });
});

describe('updatePsd', () => {
  // The optional headers let a test choose which session makes the change; that matters where one
  // session has to survive and another has to end.
  const change = (agentId: number, body: unknown, headers?: Record<string, string>) =>
    t
      .call(agentId, { method: 'PUT', url: '/mallapi/mallApi/userinfo/updateUserInfoPassword', payload: body as object, headers })
      .then((r) => r.body);
  // Reads the stored hash directly, because no answer carries it.
  const hashOf = (id: number) =>
    (t.db.prepare('SELECT password_hash FROM agent WHERE id = ?').get(id) as { password_hash: string }).password_hash;

  it.each([
    ['a wrong current password', { password: 'nope', newPassword: 'Abcdef12' }, '原密码错误'],
    ['a short new password', { password: DEMO_PASSWORD, newPassword: '123' }, '新密码长度应为6-32位'],
    ['the same password again', { password: DEMO_PASSWORD, newPassword: DEMO_PASSWORD }, '新密码不能与原密码相同'],
  ])('refuses %s and keeps the old hash', async (_, body, msg) => {
    // The hash is compared before and after, since a refusal message alone would not show that
    // nothing was written.
    const before = hashOf(6);
    const res = await change(6, body);
    expect(res).toMatchObject({ code: Codes.refused, msg });
    expect(hashOf(6)).toBe(before);
  });

  it('re-hashes the new password, keeps this session and ends the others', async () => {
    // Two sessions of one agent: the change is sent with the first, which must go on working,
    // while the second must be unknown afterwards.
    const mine = t.headersFor(5);
    const other = t.headersFor(5);
    const res = await change(5, { password: DEMO_PASSWORD, newPassword: 'Neu-Passwort1' }, mine);
    expect(res.code).toBe(0);
    expect(await verifyPassword('Neu-Passwort1', hashOf(5))).toBe(true);
    const ask = (headers: Record<string, string>) =>
      t.app.inject({ method: 'GET', url: '/mallpromoter/kdtconfigs/getListByType', headers }).then((r) => r.json().code);
    expect(await ask(mine)).toBe(0);
    expect(await ask(other)).toBe(Codes.sessionUnknown);
    // Logging in anew proves both halves of the change: the new password opens a session and the
    // old one is refused. Agent 5 keeps the new password for the rest of the file.
    expect((await login({ username: 'zhouwei', password: 'Neu-Passwort1' })).code).toBe(0);
    expect((await login({ username: 'zhouwei', password: DEMO_PASSWORD })).code).toBe(Codes.refused);
  });
});

describe('getListRegion', () => {
  const staff = (agentId: number, query: Record<string, string | string[]>) =>
    t.call(agentId, { method: 'GET', url: '/upms/extensionStaffManagement/listByNoTenantAndName', query }).then((r) => r.body);

  it('finds staff of the session\'s tenant by name, with the fields sent twice as the app does', async () => {
    const res = await staff(3, { tenantId: ['1', '1'], userName: ['钱', '钱'] });
    expect(res.code).toBe(0);
    expect(res.data.map((s: { userName: string }) => s.userName)).toEqual(['钱丽']);
  });

  // Agent 7 gets one entry, from tenant 2, even with an empty name. Asking for tenant 1 outright
  // is refused instead of being answered with an empty list.
  it('never lists another tenant\'s staff', async () => {
    const all = await staff(7, { userName: '' });
    expect(all.data.map((s: { tenantId: number }) => s.tenantId)).toEqual([2]);
    expect((await staff(7, { tenantId: '1', userName: '' })).code).toBe(Codes.refused);
  });

  // An unescaped % would match every name in the tenant, so the empty list shows that it was
  // searched for as a character.
  it('takes LIKE wildcards as plain text', async () => {
    expect((await staff(3, { userName: '%' })).data).toEqual([]);
  });
});
