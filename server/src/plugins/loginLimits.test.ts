/*
 * Counts how many wrong passwords the login and password change routes answer with their ordinary
 * refusal before the limit answer takes over. Requests are injected into a server that server()
 * builds on a fresh database, so the counts, which live in that database, start at nothing. Most
 * tests leave their server in `s` for afterEach to close; the one on a shared database file opens
 * and closes two of its own. Expected numbers come from DEFAULT_LOGIN_LIMITS unless a test passes
 * its own limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.js';
import { openMall } from '../mall.js';
import { Codes } from '../envelope.js';
import { DEMO_PASSWORD } from '../domains/account/seed.js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { issueSession, pruneSessions } from './session.js';
import { DEFAULT_LOGIN_LIMITS, TOO_MANY_ATTEMPTS, TOO_MANY_ATTEMPTS_CODE, type LoginLimits } from './loginLimits.js';

const WRONG = { code: Codes.refused, msg: '账号或密码错误', data: null };
/**
 * Only the body is compared with this; the `Retry-After` header of the same answer has a test of
 * its own.
 */
const LIMITED = { code: TOO_MANY_ATTEMPTS_CODE, msg: TOO_MANY_ATTEMPTS, data: null };
const { account: PER_ACCOUNT, address: PER_ADDRESS, windowMs } = DEFAULT_LOGIN_LIMITS;

/** A fresh server, so that no other test's failures count. */
async function server(loginLimits?: Partial<LoginLimits>, file = ':memory:') {
  const db = openMall({ file, publicUrl: 'http://mall.test' });
  const app = await buildApp({ db, publicUrl: 'http://mall.test', loginLimits });
  // The guard counts by `req.ip`, and `remoteAddress` is what an injected request has for one: a
  // test plays several clients by changing it.
  const loginAnswer = (username: string, password: string, remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'GET', url: '/upms/extensionAgent/login', query: { username, password }, remoteAddress });
  const login = (username: string, password: string, remoteAddress = '127.0.0.1') =>
    loginAnswer(username, password, remoteAddress).then((r) => r.json());
  const changePassword = (password: string) => {
    // Token and tenant belong together here, so the session check passes and the request gets as
    // far as the check of the current password.
    const headers = { 'client-type': 'APP', 'tenant-id': '1', 'third-session': issueSession(db, 4, 1) };
    return app
      .inject({
        method: 'PUT',
        url: '/mallapi/mallApi/userinfo/updateUserInfoPassword',
        headers,
        payload: { password, newPassword: 'Brand-New-2027' },
      })
      .then((r) => r.json());
  };
  // The app closes before the database, because its plugins use the database until their close
  // hooks have run.
  return { app, db, login, loginAnswer, changePassword, close: () => app.close().then(() => db.close()) };
}
type Server = Awaited<ReturnType<typeof server>>;
/**
 * Each request waits for the answer to the one before, so the order of the answers is the order in
 * which turns were taken.
 */
const inRow = async (n: number, send: () => Promise<unknown>) => {
  const out: unknown[] = [];
  for (let i = 0; i < n; i++) out.push(await send());
  return out;
};
/**
 * All requests start before the first answer is awaited. This shows that a turn is taken before
 * the password is checked: counting only after a failed check would let all thirty through.
 */
const atOnce = (n: number, send: () => Promise<unknown>) => Promise.all(Array.from({ length: n }, send));

let s: Server | undefined;
// Real time comes back first, also after a failed test, so that neither the closing nor the next
// test runs on a stopped clock.
afterEach(async () => {
  vi.useRealTimers();
  await s?.close();
});

describe('limits on guessing passwords', () => {
  it.each([
    ['in a row, of a known account', 'sunhao', inRow],
    ['at once, of a known account', 'sunhao', atOnce],
    ['in a row, of an unknown account', 'nobody', inRow],
    ['at once, of an unknown account', 'nobody', atOnce],
  ])('answers thirty wrong passwords %s with the same words, then refuses even the right one', async (_, username, how) => {
    s = await server();
    const answers = await how(30, () => s!.login(username, 'wrong-guess'));
    // With a limit of 10, thirty tries give 10 of these and 20 limited answers. The answers are
    // counted, not compared by position, since the order of turns is not fixed for requests sent
    // at once. Thirty stays below the 50 of the address, so it is the limit per account that acts.
    expect(answers.filter((a) => JSON.stringify(a) === JSON.stringify(WRONG))).toHaveLength(PER_ACCOUNT);
    expect(answers.filter((a) => JSON.stringify(a) === JSON.stringify(LIMITED))).toHaveLength(30 - PER_ACCOUNT);
    expect(await s.login(username, DEMO_PASSWORD)).toEqual(LIMITED);
    // another agent is not held up by it
    expect((await s.login('lijing', DEMO_PASSWORD)).code).toBe(0);
  });

  it('lets the limit end by itself', async () => {
    // Only `Date` is faked: it stands still until the test moves it, while the brake's setTimeout
    // goes on running. With that faked too, a braked login would never be answered.
    vi.useFakeTimers({ toFake: ['Date'] });
    s = await server();
    await inRow(PER_ACCOUNT + 1, () => s!.login('sunhao', 'wrong-guess'));
    expect(await s.login('sunhao', DEMO_PASSWORD)).toEqual(LIMITED);
    // A step of one whole window, 15 minutes by default, is enough for the earlier failures to
    // stop counting.
    vi.setSystemTime(Date.now() + windowMs);
    expect((await s.login('sunhao', DEMO_PASSWORD)).code).toBe(0);
  });

  it('does not count logins that succeed', async () => {
    s = await server();
    // Nine failures leave one turn. Each right password takes that turn and gives it back, so
    // thirty of them pass in a row; the next wrong one is then the tenth and still gets the
    // ordinary refusal, and the one after it is limited.
    await inRow(PER_ACCOUNT - 1, () => s!.login('sunhao', 'wrong-guess'));
    const logins = await inRow(30, () => s!.login('sunhao', DEMO_PASSWORD));
    expect(logins.map((a) => (a as { code: number }).code)).toEqual(Array(30).fill(0));
    expect(await s.login('sunhao', 'wrong-guess')).toEqual(WRONG);
    expect(await s.login('sunhao', 'wrong-guess')).toEqual(LIMITED);
  });

  it('limits one client address trying many accounts', async () => {
    s = await server();
    // A new name each time keeps the counts per account at one, so only the count of the address
    // fills up: 50 ordinary refusals, then 5 limited ones.
    const answers = await inRow(PER_ADDRESS + 5, () => s!.login(`guess${Math.random()}`, 'wrong-guess', '10.0.0.7'));
    expect(answers.slice(0, PER_ADDRESS)).toEqual(Array(PER_ADDRESS).fill(WRONG));
    expect(answers.slice(PER_ADDRESS)).toEqual(Array(5).fill(LIMITED));
    // This account has no failure yet, so the refusal comes from the address alone; the next line
    // shows that a neighbouring address is free.
    expect(await s.login('sunhao', DEMO_PASSWORD, '10.0.0.7')).toEqual(LIMITED);
    expect((await s.login('sunhao', DEMO_PASSWORD, '10.0.0.8')).code).toBe(0);
  });

  it('limits the current password of the password change the same way', async () => {
    s = await server();
    const answers = await atOnce(30, () => s!.changePassword('wrong-guess'));
    // Matched by its message alone, as the refusal of a wrong current password has other words
    // than that of a login.
    expect(answers.filter((a) => (a as { msg: string }).msg === '原密码错误')).toHaveLength(PER_ACCOUNT);
    expect(answers.filter((a) => JSON.stringify(a) === JSON.stringify(LIMITED))).toHaveLength(30 - PER_ACCOUNT);
    expect(await s.changePassword(DEMO_PASSWORD)).toEqual(LIMITED);
  });
});

describe('limits that neither reset nor lock agents out', () => {
  it('keeps a limited account limited through a flood of made-up names', async () => {
    s = await server();
    await inRow(PER_ACCOUNT, () => s!.login('sunhao', 'wrong-guess'));
    // 51 rounds of 100 make 5100 new names. They come from another address, so they add nothing to
    // the counts that hold the first account back.
    for (let i = 0; i < 5100; i += 100)
      await atOnce(100, () => s!.login(`made-up-${i}-${Math.random()}`, 'wrong-guess', '10.9.9.9'));
    // Had the flood pushed the account's count out, these ten would get the ordinary refusal
    // again.
    expect(await inRow(PER_ACCOUNT, () => s!.login('sunhao', 'wrong-guess'))).toEqual(Array(PER_ACCOUNT).fill(LIMITED));
    expect(await s.login('sunhao', DEMO_PASSWORD)).toEqual(LIMITED);
  }, 60_000);

  it('lets the right password in from another address while the first one is limited', async () => {
    // Past ten failures the brake delays each check of the account, from any address; a step of 1
    // ms instead of 250 keeps that wait negligible here.
    s = await server({ brakeStepMs: 1 });
    await inRow(PER_ACCOUNT, () => s!.login('sunhao', 'wrong-guess', '10.0.0.1'));
    expect(await s.login('sunhao', DEMO_PASSWORD, '10.0.0.1')).toEqual(LIMITED);
    // The account has about ten failures of the hundred allowed from all addresses together, so a
    // new address is only braked, not refused.
    expect((await s.login('sunhao', DEMO_PASSWORD, '10.0.0.2')).code).toBe(0);
  });

  it.each([
    ['a known account', 'sunhao'],
    ['an unknown account', 'nobody'],
  ])('refuses %s everywhere only far beyond what one person types, with the same answers', async (_, username) => {
    s = await server({ accountEverywhere: 25, brakeStepMs: 1 });
    const answers: unknown[] = [];
    // Ten tries from each address stay within the limit of 10 per pair and of 50 per address, so
    // only the count over all addresses, set to 25, can refuse. The three rows run one after
    // another, which is why the answers can be cut at position 25.
    for (const address of ['10.0.1.1', '10.0.1.2', '10.0.1.3']) answers.push(...(await inRow(10, () => s!.login(username, 'wrong-guess', address))));
    expect(answers.slice(0, 25)).toEqual(Array(25).fill(WRONG));
    expect(answers.slice(25)).toEqual(Array(5).fill(LIMITED));
    expect(await s.login(username, DEMO_PASSWORD, '10.0.1.9')).toEqual(LIMITED);
  });

  it('tells a limited client when to try again', async () => {
    s = await server();
    await inRow(PER_ACCOUNT, () => s!.login('sunhao', 'wrong-guess'));
    const res = await s.loginAnswer('sunhao', 'wrong-guess');
    expect(res.json()).toEqual(LIMITED);
    const seconds = Number(res.headers['retry-after']);
    // The wait is rounded up to whole seconds and is at least 1, so it lies between 1 and the
    // window's 900.
    expect(Number.isInteger(seconds) && seconds >= 1 && seconds <= windowMs / 1000).toBe(true);
  });

  it('shares the counts between server processes on one database', async () => {
    // The two servers need a file, since each `:memory:` database is private to its connection.
    const dir = mkdtempSync(join(tmpdir(), 'lumora-limits-'));
    const file = join(dir, 'mall.db');
    const first = await server(undefined, file);
    const second = await server(undefined, file);
    try {
      // Five failures on each server reach the limit of ten only if both add to the same count.
      await inRow(PER_ACCOUNT / 2, () => first.login('sunhao', 'wrong-guess'));
      await inRow(PER_ACCOUNT / 2, () => second.login('sunhao', 'wrong-guess'));
      expect(await first.login('sunhao', DEMO_PASSWORD)).toEqual(LIMITED);
      expect(await second.login('sunhao', DEMO_PASSWORD)).toEqual(LIMITED);
    } finally {
      // These servers are not in `s`, so they are closed here, and before the directory goes, as
      // some systems refuse to delete a file that is still open.
      await first.close();
      await second.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('prunes the counts with the sessions once their window has ended', async () => {
    s = await server();
    await inRow(3, () => s!.login('sunhao', 'wrong-guess'));
    const rows = () => (s!.db.prepare('SELECT count(*) AS n FROM rate_count').get() as { n: number }).n;
    expect(rows()).toBeGreaterThan(0);
    // The window is still running at this moment, so pruning must leave the counts alone; a whole
    // window later it must delete every one.
    pruneSessions(s.db, Date.now());
    expect(rows()).toBeGreaterThan(0);
    pruneSessions(s.db, Date.now() + windowMs);
    expect(rows()).toBe(0);
  });
});
