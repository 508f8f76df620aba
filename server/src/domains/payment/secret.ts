import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/store.js';
import { paymentRepository } from './repository.js';

/** The signing secret: the PAY_SECRET setting, else one generated once and kept in the database. */
export const paySecret = (db: Db): string => process.env.PAY_SECRET || paymentRepository(db).storedSecret();

/** The canonical text of signed fields: names in code-point order, `name=value` (value URL-encoded) joined by '&', `sign` left out. */
export function canonical(fields: Readonly<Record<string, string>>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${encodeURIComponent(fields[k])}`)
    .join('&');
}

/** HMAC-SHA256 of a purpose and a text under the server's secret, as lower-case hex. */
export function hmac(db: Db, purpose: string, text: string): string {
  return createHmac('sha256', paySecret(db)).update(`${purpose}\n${text}`).digest('hex');
}

export const signFields = (db: Db, fields: Readonly<Record<string, string>>) => hmac(db, 'pay', canonical(fields));

/** Whether `sign` is the signature of the fields; compared in constant time. */
export function verifyFields(db: Db, fields: Readonly<Record<string, string>>, sign: string): boolean {
  const expected = Buffer.from(signFields(db, fields), 'hex');
  const given = /^[0-9a-f]{64}$/.test(sign) ? Buffer.from(sign, 'hex') : Buffer.alloc(0);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
