// Links to an order's documents that a browser opens without a session: the id, the link's expiry and its signature.
import { timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/store.js';
import { hmac } from '../../security/signing.js';

export const INVOICE_PREFIX = '/invoices/';
/** How long an invoice link opens. */
export const INVOICE_LINK_TTL_MS = 7 * 24 * 3600 * 1000;
/** Expiries are whole hours, so the link of one invoice stays the same within an hour. */
const HOUR = 3600 * 1000;

/** The expiry, in epoch seconds as 8 hex digits, followed by 24 hex digits of the signature of id and expiry. */
const signatureOf = (db: Db, invoiceId: number, expires: string) =>
  expires + hmac(db, 'invoice', `${invoiceId}\n${expires}`).slice(0, 24);

export function invoiceUrl(db: Db, publicUrl: string, invoiceId: number, now = Date.now()): string {
  const expires = (Math.ceil((now + INVOICE_LINK_TTL_MS) / HOUR) * (HOUR / 1000)).toString(16).padStart(8, '0');
  return `${publicUrl}${INVOICE_PREFIX}${invoiceId}-${signatureOf(db, invoiceId, expires)}.svg`;
}

/** The invoice id a link's file name stands for, or null when its signature does not hold or it has expired. */
export function invoiceIdOf(db: Db, file: string, now = Date.now()): number | null {
  const m = /^(\d{1,15})-([0-9a-f]{8})([0-9a-f]{24})\.svg$/.exec(file);
  if (!m) return null;
  const id = Number(m[1]);
  const expected = Buffer.from(signatureOf(db, id, m[2]));
  const given = Buffer.from(m[2] + m[3]);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return parseInt(m[2], 16) * 1000 > now ? id : null;
}

/** The signature the share QR's link carries (`sign`): without it an order code and tenant open nothing. */
export const shareSign = (db: Db, orderCode: string, tenantId: string | number) =>
  hmac(db, 'share', `${orderCode}\n${tenantId}`).slice(0, 32);

/** Whether `sign` is the share signature of the order code and tenant; compared in constant time. */
export function isShareSign(db: Db, orderCode: string, tenantId: string, sign: string): boolean {
  const expected = Buffer.from(shareSign(db, orderCode, tenantId));
  const given = Buffer.from(sign);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
