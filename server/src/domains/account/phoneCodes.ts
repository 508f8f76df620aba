// Verification codes for a new mobile number: their life, their tries, and the rules a number must meet.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { isValidPhoneNumber, parsePhoneNumberWithError, type CountryCode } from 'libphonenumber-js/max';
import type { Db } from '../../db/store.js';
import { perDb } from '../../db/prepared.js';
import { Refusal } from '../../envelope.js';

export const CODE_LIFE_MS = 5 * 60 * 1000;
/** one code per number within this time */
export const RESEND_AFTER_MS = 60 * 1000;
/** wrong tries that end a code */
export const MAX_WRONG_TRIES = 5;

export const Msg = {
  invalidNumber: '请输入正确的手机号码',
  sameNumber: '新手机号码不能与当前号码相同',
  taken: '该手机号码已被其他业务员使用',
  tooSoon: '验证码已发送，请1分钟后再试',
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
} as const;

/** A number as the agent typed it, with the region of its country code. */
export interface TypedNumber {
  country: string;
  phone: string;
}

/** The number in E.164 (+8613800000009), or a refusal when it is no mobile number of that region. */
export function e164(n: TypedNumber): string {
  const country = n.country.toUpperCase() as CountryCode;
  const digits = n.phone.replace(/[\s-]/g, '');
  if (!/^\d{4,17}$/.test(digits)) throw new Refusal(Msg.invalidNumber);
  try {
    if (!isValidPhoneNumber(digits, country)) throw new Refusal(Msg.invalidNumber);
    const parsed = parsePhoneNumberWithError(digits, country);
    const type = parsed.getType();
    // fixed lines cannot take a text message; where a region does not tell them apart both are allowed
    if (type !== undefined && type !== 'MOBILE' && type !== 'FIXED_LINE_OR_MOBILE') throw new Refusal(Msg.invalidNumber);
    return parsed.number;
  } catch (e) {
    if (e instanceof Refusal) throw e;
    throw new Refusal(Msg.invalidNumber);
  }
}

/** How a number is kept on the agent: mainland numbers as their 11 digits, others in E.164. */
export const storedForm = (e164Number: string) => (e164Number.startsWith('+86') ? e164Number.slice(3) : e164Number);

/** A stored number in E.164: 11 mainland digits or already E.164. */
export const storedToE164 = (stored: string) => (stored.startsWith('+') ? stored : `+86${stored}`);

const salted = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest('hex');
const hashCode = (code: string) => {
  const salt = randomBytes(12).toString('base64url');
  return `${salt}$${salted(salt, code)}`;
};
const codeMatches = (stored: string, code: string) => {
  const [salt, hash] = stored.split('$');
  const given = Buffer.from(salted(salt ?? '', code), 'hex');
  const kept = Buffer.from(hash ?? '', 'hex');
  return kept.length === given.length && timingSafeEqual(kept, given);
};

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
  ended: number;
}

const statements = perDb((db) => ({
  lastSent: db.prepare<[string], { sent_at: number }>(
    'SELECT sent_at FROM phone_code WHERE phone = ? ORDER BY sent_at DESC LIMIT 1',
  ),
  insert: db.prepare<[number, string, string, number, number]>(
    'INSERT INTO phone_code (agent_id, phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ),
  // an agent's newest code for the number: a new code replaces the ones before it
  latest: db.prepare<[number, string], CodeRow>(
    'SELECT id, code_hash, expires_at, wrong_tries, ended FROM phone_code WHERE agent_id = ? AND phone = ? ORDER BY id DESC LIMIT 1',
  ),
  wrongTry: db.prepare<[number, number]>(
    'UPDATE phone_code SET wrong_tries = wrong_tries + 1, ended = (wrong_tries + 1 >= ?) WHERE id = ?',
  ),
  end: db.prepare<[number]>('UPDATE phone_code SET ended = 1 WHERE id = ?'),
  prune: db.prepare<[number]>('DELETE FROM phone_code WHERE expires_at <= ?'),
}));

/**
 * Issues a new six-digit code for an agent and a number (E.164), at most one per number a minute.
 * Answers the code: the caller hands it to the text-message service and nowhere else.
 */
export function issueCode(db: Db, agentId: number, phone: string, now = Date.now()): string {
  const st = statements(db);
  return db.transaction(() => {
    const last = st.lastSent.get(phone);
    if (last && now - last.sent_at < RESEND_AFTER_MS) throw new Refusal(Msg.tooSoon);
    // codes ended a while ago are no longer needed, not even for the minute rule
    st.prune.run(now - RESEND_AFTER_MS);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    st.insert.run(agentId, phone, hashCode(code), now, now + CODE_LIFE_MS);
    return code;
  })();
}

/**
 * Uses the agent's code for the number: right, it ends (single use); wrong, it counts a try, and the fifth
 * wrong try ends it. Refuses with the reason otherwise; a refusal made here is committed all the same.
 */
export function useCode(db: Db, agentId: number, phone: string, code: string, now = Date.now()): void {
  const st = statements(db);
  const outcome = db.transaction((): keyof typeof Msg | null => {
    const row = st.latest.get(agentId, phone);
    if (!row) return 'noCode';
    if (row.ended) return row.wrong_tries >= MAX_WRONG_TRIES ? 'tooManyTries' : 'noCode';
    if (row.expires_at <= now) return 'expired';
    if (!codeMatches(row.code_hash, code)) {
      st.wrongTry.run(MAX_WRONG_TRIES, row.id);
      return row.wrong_tries + 1 >= MAX_WRONG_TRIES ? 'tooManyTries' : 'wrong';
    }
    st.end.run(row.id);
    return null;
  })();
  if (outcome) throw new Refusal(Msg[outcome]);
}
