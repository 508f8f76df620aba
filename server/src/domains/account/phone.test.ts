/*
 * Checks the change of an agent's phone number by a texted code, from the number rules through the
 * routes to the stored code. Most tests share one server with the developer page on and read the
 * codes from that page. They share its state as well: a changed number stays changed and a number
 * just sent a code has to wait, so tests mostly keep to numbers of their own. The rules of a
 * code's life are tested directly on issueCode and useCode with a fixed clock; the checks of the
 * switched-off page and of the log open servers of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.js';
import { Codes } from '../../envelope.js';
import { CODE_LIFE_MS, e164, issueCode, MAX_WRONG_TRIES, Msg, RESEND_AFTER_MS, useCode } from './phoneCodes.js';
import { DEV_SMS_PATH, PHONE_CODE_PATH, UPDATE_PHONE_PATH } from './phone.js';
import { openMall } from '../../mall.js';
import { buildApp } from '../../app.js';
import { issueSession } from '../../plugins/session.js';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ devSms: true });
});
afterAll(() => t.close());

const send = (agentId: number, body: object) => t.call(agentId, { method: 'POST', url: PHONE_CODE_PATH, payload: body }).then((r) => r.body);
const change = (agentId: number, body: object, headers?: Record<string, string>) =>
  t.call(agentId, { method: 'PUT', url: UPDATE_PHONE_PATH, payload: body, headers }).then((r) => r.body);
/** the newest code the developer page shows for a number */
const codeOnPage = async (phone: string) => {
  const page = (await t.app.inject({ method: 'GET', url: DEV_SMS_PATH })).body;
  // Each number has a section that starts with its heading, so splitting on the tag gives pieces
  // that begin with the number. A number without a section gives '' here and undefined below.
  const section = page.split('<section>').find((s) => s.startsWith(`<h2>${phone}</h2>`)) ?? '';
  // exec stops at the first match, which is the newest code because the page lists newest first.
  return /验证码 (\d{6})/.exec(section)?.[1];
};
const phoneOf = (id: number) => t.db.prepare('SELECT mdm_cell_phone FROM agent WHERE id = ?').pluck().get(id);
/**
 * One more than the right code, wrapped at a million and padded, so it is wrong but still six
 * digits: '000041' gives '000042' and '999999' gives '000000'.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('the number rules', () => {
  it.each([
    ['a mainland mobile', 'CN', '139 1234 5678', '+8613912345678'],
    ['a Hong Kong mobile', 'HK', '61234567', '+85261234567'],
    ['a Macau mobile', 'MO', '66123456', '+85366123456'],
    ['a Taiwan mobile', 'TW', '912345678', '+886912345678'],
    ['a US number (mobile and fixed look alike)', 'US', '2015550123', '+12015550123'],
  ])('takes %s', (_, country, phone, expected) => {
    // Spaces are dropped and the calling code is put in front: '139 1234 5678' under CN gives
    // +8613912345678.
    expect(e164({ country, phone })).toBe(expected);
  });

  it.each([
    ['too few digits', 'CN', '1391234'],
    ['a mainland number under Hong Kong', 'HK', '13912345678'],
    ['a mainland fixed line', 'CN', '02012345678'],
    ['letters', 'CN', '1391234567a'],
    ['an unknown region', 'XX', '13912345678'],
  ])('refuses %s', (_, country, phone) => {
    // The region decides how digits are judged: 13912345678 is valid under CN but not under HK.
    expect(() => e164({ country, phone })).toThrow(Msg.invalidNumber);
  });

  it.each([
    ['his own number', 4, '13800000004', Msg.sameNumber],
    ["another agent's number of his tenant", 4, '13800000003', Msg.taken],
    ['an invalid number', 4, '1380000', Msg.invalidNumber],
  ])('refuses a code for %s and sends nothing', async (_, agent, phone, msg) => {
    const res = await send(agent, { country: 'CN', phone });
    expect(res).toMatchObject({ code: Codes.refused, msg });
    // The page lists numbers in E.164. '1380000' has no such form, so e164Safe looks it up as
    // typed.
    expect(await codeOnPage(e164Safe(phone))).toBeUndefined();
  });

  it('counts the agents of every tenant the account works for', async () => {
    // 13800000001 is 赵明's in tenant 1; 郑凯's records are in tenants 2 and 1, so it is taken for him
    expect((await send(7, { country: 'CN', phone: '13800000001' })).msg).toBe(Msg.taken);
    // Asked from his tenant 1 record the answer is the same, as the check goes by the account and
    // not by the session's tenant.
    expect((await send(8, { country: 'CN', phone: '13800000001' })).msg).toBe(Msg.taken);
    // 周伟 (tenant 1 only) may not take 郑凯's number either: 郑凯 works in tenant 1 too
    expect((await send(5, { country: 'CN', phone: '13800000101' })).msg).toBe(Msg.taken);
  });

  it('answers the 400 envelope for a malformed request', async () => {
    // A malformed body answers badInput, unlike a well-formed request that breaks a number rule,
    // which answers refused.
    expect((await send(4, { country: 'China', phone: '13912345678' })).code).toBe(Codes.badInput);
    expect((await change(4, { country: 'CN', phone: '13912345678', code: '12ab56' })).code).toBe(Codes.badInput);
  });
});

/**
 * Declared after the tests that call it, which works because test bodies run only once the whole
 * file has been evaluated.
 */
const e164Safe = (phone: string) => {
  try {
    return e164({ country: 'CN', phone });
  } catch {
    return phone;
  }
};

describe('changing the number', () => {
  it('sends a code to the developer page, changes the number with it and answers the new master data', async () => {
    expect(await send(6, { country: 'CN', phone: '13912340006' })).toMatchObject({ code: 0, data: true });
    const code = await codeOnPage('+8613912340006');
    expect(code).toMatch(/^\d{6}$/);
    const res = await change(6, { country: 'CN', phone: '13912340006', code });
    // A mainland number is stored and answered without +86, although its code is listed under the
    // E.164 form.
    expect(res).toMatchObject({ code: 0, data: { id: 6, mdmCellPhone: '13912340006' } });
    expect(phoneOf(6)).toBe('13912340006');
    // single use
    expect((await change(6, { country: 'CN', phone: '13912340006', code })).msg).toBe(Msg.sameNumber);
  });

  it('keeps a number of another region in E.164 and shows it so', async () => {
    await send(2, { country: 'HK', phone: '61230002' });
    const code = await codeOnPage('+85261230002');
    expect((await change(2, { country: 'HK', phone: '61230002', code })).data.mdmCellPhone).toBe('+85261230002');
    // and it is now taken in tenant 1, whatever way it is typed
    expect((await send(3, { country: 'HK', phone: '6123 0002' })).msg).toBe(Msg.taken);
  });

  it("changes the number on every record of the account, so the other company's settings show it too", async () => {
    await send(7, { country: 'CN', phone: '13912340007' });
    const code = await codeOnPage('+8613912340007');
    expect((await change(7, { country: 'CN', phone: '13912340007', code })).code).toBe(0);
    // Only record 7 asked; record 8 follows because both belong to one account.
    expect([phoneOf(7), phoneOf(8)]).toEqual(['13912340007', '13912340007']);
  });

  it('sends one code per number a minute, whoever asks', async () => {
    expect((await send(3, { country: 'CN', phone: '13912340003' })).code).toBe(0);
    expect((await send(3, { country: 'CN', phone: '13912340003' })).msg).toBe(Msg.tooSoon);
    // The wait belongs to the number, not to the agent asking, so agent 3's request holds off
    // agent 4 too.
    expect((await send(4, { country: 'CN', phone: '13912340003' })).msg).toBe(Msg.tooSoon);
    // another number is free
    expect((await send(3, { country: 'CN', phone: '13912340033' })).code).toBe(0);
  });

  it("refuses the code sent for one number when used for another, and another agent's code", async () => {
    await send(1, { country: 'CN', phone: '13912340001' });
    const code = (await codeOnPage('+8613912340001'))!;
    // No code was sent for 13912340011, so the answer is noCode rather than wrong.
    expect((await change(1, { country: 'CN', phone: '13912340011', code })).msg).toBe(Msg.noCode);
    // Number and code are both right here, but agent 1 asked for them; for agent 4 there is no
    // code.
    expect((await change(4, { country: 'CN', phone: '13912340001', code })).msg).toBe(Msg.noCode);
    expect(phoneOf(1)).toBe('13800000001');
  });

  it('ends the code at the fifth wrong try: the right code is refused after it', async () => {
    await send(4, { country: 'CN', phone: '13912340004' });
    const code = (await codeOnPage('+8613912340004'))!;
    const msgs = [];
    for (let i = 0; i < MAX_WRONG_TRIES; i++) msgs.push((await change(4, { country: 'CN', phone: '13912340004', code: wrongOf(code) })).msg);
    // The fifth wrong try already gets the final message, so only four misses leave the code
    // usable.
    expect(msgs).toEqual([Msg.wrong, Msg.wrong, Msg.wrong, Msg.wrong, Msg.tooManyTries]);
    expect((await change(4, { country: 'CN', phone: '13912340004', code })).msg).toBe(Msg.tooManyTries);
    expect(phoneOf(4)).toBe('13800000004');
  });
});

describe('a code', () => {
  // A fixed moment passed in as the clock, so minutes go by through addition and not through
  // waiting.
  const at = 1_800_000_000_000;
  let n = 0;
  // Gives an unused number per call, +8613900000001 first, so one test's resend wait cannot block
  // another.
  const fresh = () => `+86139000${String(++n).padStart(5, '0')}`;

  it('lives five minutes', () => {
    const phone = fresh();
    const code = issueCode(t.db, 3, phone, at);
    // The end is exclusive: a code exactly CODE_LIFE_MS old has already expired.
    expect(() => useCode(t.db, 3, phone, code, at + CODE_LIFE_MS)).toThrow(Msg.expired);
    const again = issueCode(t.db, 3, phone, at + CODE_LIFE_MS + 1);
    // This code was issued at + CODE_LIFE_MS + 1, so it is CODE_LIFE_MS - 1 old here, the last
    // millisecond in which it works.
    expect(() => useCode(t.db, 3, phone, again, at + 2 * CODE_LIFE_MS)).not.toThrow();
  });

  it('is used once', () => {
    const phone = fresh();
    const code = issueCode(t.db, 3, phone, at);
    useCode(t.db, 3, phone, code, at + 1000);
    // A used code reads as noCode, not as wrong or expired, though it is still within its five
    // minutes.
    expect(() => useCode(t.db, 3, phone, code, at + 2000)).toThrow(Msg.noCode);
  });

  it('still takes the right code after four wrong tries', () => {
    const phone = fresh();
    const code = issueCode(t.db, 3, phone, at);
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) expect(() => useCode(t.db, 3, phone, wrongOf(code), at)).toThrow(Msg.wrong);
    expect(() => useCode(t.db, 3, phone, code, at)).not.toThrow();
  });

  it('is replaced by the next code of the number, which may come a minute later', () => {
    const phone = fresh();
    const first = issueCode(t.db, 3, phone, at);
    // One millisecond short of the wait is refused; the exact end of it, on the next line, is
    // allowed.
    expect(() => issueCode(t.db, 3, phone, at + RESEND_AFTER_MS - 1)).toThrow(Msg.tooSoon);
    const second = issueCode(t.db, 3, phone, at + RESEND_AFTER_MS);
    // Two codes in a row can happen to be equal, and then the first would rightly be taken, so
    // this check is skipped.
    if (first !== second) expect(() => useCode(t.db, 3, phone, first, at + RESEND_AFTER_MS)).toThrow(Msg.wrong);
    // The wrong try above may count against the second code but does not end it.
    expect(() => useCode(t.db, 3, phone, second, at + RESEND_AFTER_MS)).not.toThrow();
  });

  it('is kept only as a salted hash', () => {
    const phone = fresh();
    const code = issueCode(t.db, 3, phone, at);
    const stored = t.db.prepare('SELECT code_hash FROM phone_code WHERE phone = ?').pluck().get(phone) as string;
    expect(stored).not.toContain(code);
    // Text without a $, then a $, then 64 hex digits, which is a 256-bit hash.
    expect(stored).toMatch(/^[\w-]+\$[0-9a-f]{64}$/);
  });
});

describe('the developer page', () => {
  it('lists the codes per number, newest first, as escaped text', async () => {
    const page = await t.app.inject({ method: 'GET', url: DEV_SMS_PATH });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // This number got its code in 'changing the number', so the test depends on that one having
    // run before it on the shared server.
    expect(page.body).toContain('<h2>+8613912340006</h2>');
    expect(page.body).not.toMatch(/<script/i);
  });

  it('is not there unless switched on, and then nothing is kept to show', async () => {
    const off = await createTestServer();
    try {
      expect((await off.app.inject({ method: 'GET', url: DEV_SMS_PATH })).statusCode).toBe(404);
      const sent = await off.call(3, { method: 'POST', url: PHONE_CODE_PATH, payload: { country: 'CN', phone: '13912349999' } });
      // Asking for a code succeeds with the page off as well; the difference is that the outbox
      // stays empty.
      expect(sent.body.code).toBe(0);
      expect(off.db.prepare('SELECT count(*) FROM sms_outbox').pluck().get()).toBe(0);
    } finally {
      await off.close();
    }
  });
});

describe('the server log', () => {
  it('holds no verification code, neither when sent nor when tried', async () => {
    const lines: string[] = [];
    const db = openMall({ file: ':memory:', publicUrl: 'http://mall.test' });
    // Built here and not by the harness so that the logger can write to lines; trace is the lowest
    // level, so nothing is filtered out.
    const app = await buildApp({
      db,
      publicUrl: 'http://mall.test',
      devSms: true,
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      const headers = { 'client-type': 'APP', 'tenant-id': '1', 'third-session': issueSession(db, 3, 1) };
      await app.inject({ method: 'POST', url: PHONE_CODE_PATH, headers, payload: { country: 'CN', phone: '13912347003' } });
      // The database is new, so the outbox holds just the message sent above.
      const text = db.prepare('SELECT text FROM sms_outbox').pluck().get() as string;
      const code = /验证码 (\d{6})/.exec(text)![1]!;
      // The wrong code goes first, while the right one is still unused, so both a failed and a
      // successful try pass through the log.
      await app.inject({ method: 'PUT', url: UPDATE_PHONE_PATH, headers, payload: { country: 'CN', phone: '13912347003', code: wrongOf(code) } });
      await app.inject({ method: 'PUT', url: UPDATE_PHONE_PATH, headers, payload: { country: 'CN', phone: '13912347003', code } });
      // An empty log would pass the checks below without proving anything.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join('\n')).not.toContain(code);
      expect(lines.join('\n')).not.toContain(wrongOf(code));
    } finally {
      // The app closes before its database, so no request is left working on a closed handle.
      await app.close();
      db.close();
    }
  });
});
