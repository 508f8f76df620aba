import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test/harness.js';
import { Codes } from '../envelope.js';
import { checkSession, expireSessions, issueSession, SESSION_TTL_MS } from './session.js';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

const SETTINGS = '/mallpromoter/kdtconfigs/getListByType';
const ask = (headers: Record<string, string>, url = SETTINGS) =>
  t.app.inject({ method: 'GET', url, headers }).then((r) => ({ status: r.statusCode, body: r.json() }));

describe('session check', () => {
  it('lets a valid token of the right tenant through', async () => {
    expect((await ask(t.headersFor(3))).body.code).toBe(0);
  });

  it.each([
    ['no token', () => ({ 'tenant-id': '1' }), Codes.sessionUnknown],
    ['empty headers, as the app sends them without a Session', () => ({ 'tenant-id': '', 'third-session': '' }), Codes.sessionUnknown],
    ['an unknown token', () => ({ 'tenant-id': '1', 'third-session': 'x'.repeat(43) }), Codes.sessionUnknown],
    ['another tenant in tenant-id', () => ({ ...t.headersFor(3), 'tenant-id': '2' }), Codes.sessionTenant],
    ['an empty tenant-id', () => ({ ...t.headersFor(3), 'tenant-id': '' }), Codes.sessionTenant],
    ['no tenant-id', () => ({ 'third-session': t.headersFor(3)['third-session'] }), Codes.sessionTenant],
  ])('answers %s with its expiry code (HTTP 200, envelope)', async (_, headers, code) => {
    const res = await ask(headers());
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(code);
    expect(res.body.msg).toBeTruthy();
    expect(res.body.data).toBeNull();
  });

  it('answers 60001 once the session has expired', async () => {
    const headers = t.headersFor(4);
    expireSessions(t.db, 4);
    expect((await ask(headers)).body).toMatchObject({ code: Codes.sessionExpired, msg: '账号已过期,请重新登录' });
  });

  it('expires exactly at the end of its lifetime', () => {
    const now = 1_800_000_000_000;
    const token = issueSession(t.db, 2, 1, now);
    const req = { headers: { 'third-session': token, 'tenant-id': '1' } } as never;
    expect(checkSession(t.db, req, now + SESSION_TTL_MS - 1).ok).toBe(true);
    expect(checkSession(t.db, req, now + SESSION_TTL_MS)).toMatchObject({ ok: false, code: Codes.sessionExpired });
  });

  it.each(['/%6dallpromoter/kdtconfigs/getListByType', '/mallpromoter/kdtconfigs/getListBy%54ype'])(
    'also guards a route reached through a percent-encoded path (%s)',
    async (url) => {
      expect((await ask({}, url)).body.code).toBe(Codes.sessionUnknown);
    },
  );

  it('needs no session for login', async () => {
    const res = await ask({}, '/upms/extensionAgent/login?username=a&password=b');
    expect(res.body.msg).toBe('账号或密码错误');
  });
});
