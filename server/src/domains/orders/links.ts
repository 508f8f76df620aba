// Links to an order's documents that a browser opens without a session: the id and its signature.
import { timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/store.js';
import { hmac } from '../../security/signing.js';

const signatureOf = (db: Db, invoiceId: number) => hmac(db, 'invoice', String(invoiceId)).slice(0, 32);

export const INVOICE_PREFIX = '/invoices/';

export const invoiceUrl = (db: Db, publicUrl: string, invoiceId: number) =>
  `${publicUrl}${INVOICE_PREFIX}${invoiceId}-${signatureOf(db, invoiceId)}.svg`;

/** The invoice id a link's file name stands for, or null when its signature does not hold. */
export function invoiceIdOf(db: Db, file: string): number | null {
  const m = /^(\d{1,15})-([0-9a-f]{32})\.svg$/.exec(file);
  if (!m) return null;
  const id = Number(m[1]);
  const expected = Buffer.from(signatureOf(db, id));
  const given = Buffer.from(m[2]);
  return given.length === expected.length && timingSafeEqual(given, expected) ? id : null;
}
