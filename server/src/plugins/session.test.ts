/*
 * Checks which requests the session hook lets through, what code a refused one gets, and which
 * session rows pruning deletes. Nearly all tests share one server and its database, so sessions
 * pile up from test to test: a test that counts rows keeps to one agent and either clears that
 * agent's rows first or compares with the number before. The test of the pruning timer starts its
 * own server, because the timer has to be created under fake time.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServer, type TestServer } from '../test/harness.js';
import { Codes } from '../envelope.js';
import { DEMO_PASSWORD } from '../domains/account/seed.js';
import { checkSession, EXPIRED_KEPT_MS, expireSessions, issueSession, PRUNE_EVERY_MS, SESSION_TTL_MS } from './session.js';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

const SETTINGS = '/mallpromoter/kdtconfigs/getListByType';
/**
 * A refusal for want of a session comes with HTTP 200 and its code in the body, so both parts are
 * returned.
 */
const ask = (headers: Record<string, string>, url = SETTINGS) =>
  t.app.inject({ method: 'GET', url, headers }).then((r) => ({ status: r.statusCode, body: r.json() }));

describe('session check', () => {
  it('lets a valid token of the right tenant through', async () => {
    expect((await ask(t.headersFor(3))).body.code).toBe(0);
  });

  // The headers are functions because this table is built while the tests are being collected,
  // before beforeAll has set `t`. The token is checked before the tenant, so a request lacking
  // both answers as unknown. The made-up token has 43 characters, the length of 32 random bytes in
  // base64url.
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
    // This moves the expiry into the past and keeps the row. A deleted row would answer as unknown
    // instead.
    expireSessions(t.db, 4);
    expect((await ask(headers)).body).toMatchObject({ code: Codes.sessionExpired, msg: '账号已过期,请重新登录' });
  });

  it('expires exactly at the end of its lifetime', () => {
    const now = 1_800_000_000_000;
    const token = issueSession(t.db, 2, 1, now);
    // checkSession reads nothing but the headers, so a bare object can stand for the request.
    const req = { headers: { 'third-session': token, 'tenant-id': '1' } } as never;
    expect(checkSession(t.db, req, now + SESSION_TTL_MS - 1).ok).toBe(true);
    // The session ends in the millisecond its expiry names: valid at `expires_at` - 1, expired at
    // `expires_at`. The call before has just put it in memory, so this also shows that a
    // remembered session is still held to its expiry.
    expect(checkSession(t.db, req, now + SESSION_TTL_MS)).toMatchObject({ ok: false, code: Codes.sessionExpired });
  });

  it.each(['/%6dallpromoter/kdtconfigs/getListByType', '/mallpromoter/kdtconfigs/getListBy%54ype'])(
    'also guards a route reached through a percent-encoded path (%s)',
    async (url) => {
      // The router decodes the path before it picks the route, and the check hangs on the route. A
      // check on the raw URL would take these for other paths.
      expect((await ask({}, url)).body.code).toBe(Codes.sessionUnknown);
    },
  );

  it('guards the HEAD route that each operation read by GET has too', async () => {
    const refused = await t.app.inject({ method: 'GET', url: SETTINGS });
    const head = await t.app.inject({ method: 'HEAD', url: SETTINGS });
    const allowed = await t.app.inject({ method: 'HEAD', url: SETTINGS, headers: t.headersFor(3) });
    expect(refused.json().code).toBe(Codes.sessionUnknown);
    // A HEAD answer has no body to read a code from, so its length tells the two cases apart: the
    // same as the refused GET without a session, another one with it.
    expect(head.headers['content-length']).toBe(refused.headers['content-length']);
    expect(allowed.headers['content-length']).not.toBe(refused.headers['content-length']);
  });

  it('needs no session for login', async () => {
    const res = await ask({}, '/upms/extensionAgent/login?username=a&password=b');
    // These words come from the password check, which the request reaches only if no session was
    // asked for.
    expect(res.body.msg).toBe('账号或密码错误');
  });
});

describe('pruning', () => {
  const HOUR = 3600 * 1000;
  // The creation time serves as a session's name in these tests, oldest first.
  const sessionsOf = (db: TestServer['db'], agentId: number) =>
    (db.prepare('SELECT created_at FROM session WHERE agent_id = ? ORDER BY created_at').all(agentId) as { created_at: number }[]).map(
      (r) => r.created_at,
    );
  /** sessions of agent 6 issued so that they are live, expired an hour ago, expired past the kept day */
  function sessionsOfAllAges(db: TestServer['db']) {
    const now = Date.now();
    // With a lifetime of 7 days and expired rows kept for 1 more, the second is issued 7 days and
    // 1 hour ago and must stay, the third 8 days and 1 hour ago and must go.
    const issued = {
      live: now - HOUR,
      expiredAnHourAgo: now - SESSION_TTL_MS - HOUR,
      expiredLongAgo: now - SESSION_TTL_MS - EXPIRED_KEPT_MS - HOUR,
    };
    for (const at of Object.values(issued)) issueSession(db, 6, 1, at);
    // a session ended before ended sessions were deleted at once
    db.prepare('UPDATE session SET revoked = 1 WHERE agent_id = 6 AND created_at = ?').run(issued.live);
    // One millisecond later than the revoked one, so that the two can be told apart by creation
    // time.
    issueSession(db, 6, 1, issued.live + 1);
    return issued;
  }

  it('deletes ended sessions and those expired more than a day ago at the next login', async () => {
    // The list of rows left is compared exactly, so sessions from earlier tests must be out of the
    // way.
    t.db.prepare('DELETE FROM session WHERE agent_id = 6').run();
    const issued = sessionsOfAllAges(t.db);
    const res = await t.app.inject({ method: 'GET', url: '/upms/extensionAgent/login', query: { username: 'wuting', password: DEMO_PASSWORD } });
    expect(res.json().code).toBe(0);
    // what is left: the one expired an hour ago (it still answers "expired"), the live one, the new login's
    const left = sessionsOf(t.db, 6);
    // The new login's session is the youngest and comes last. Its creation time is not known here,
    // so only the length accounts for it.
    expect(left.slice(0, 2)).toEqual([issued.expiredAnHourAgo, issued.live + 1]);
    expect(left).toHaveLength(3);
  });

  it('deletes a session when its agent logs out', async () => {
    const headers = t.headersFor(2);
    // Counted after `headersFor`, so that a session it may have issued is included and exactly one
    // row goes with the logout.
    const before = sessionsOf(t.db, 2).length;
    await t.app.inject({ method: 'POST', url: '/upms/extensionAgent/logout', headers });
    expect(sessionsOf(t.db, 2)).toHaveLength(before - 1);
  });

  it('prunes on a timer between logins', async () => {
    // The fake must be in place before the server starts, or the plugin would set its interval on
    // the real clock. `Date` stays real: advancing the timers by an hour fires the pruning but
    // makes no session older.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = await createTestServer();
    try {
      const issued = sessionsOfAllAges(s.db);
      vi.advanceTimersByTime(PRUNE_EVERY_MS);
      // No login happens here, so the two sessions that pruning keeps are all there is.
      expect(sessionsOf(s.db, 6)).toEqual([issued.expiredAnHourAgo, issued.live + 1]);
    } finally {
      vi.useRealTimers();
      await s.close();
    }
  });
});
