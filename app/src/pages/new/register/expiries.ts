// The expiry dates of the business and drug-trading licences: typed on the customer form where the
// recognition did not read them, sent only when set (registration) or changed (update).
export interface Expiries {
  blFailureTime: string;
  bcFailureTime: string;
}

export const emptyExpiries = (): Expiries => ({ blFailureTime: '', bcFailureTime: '' });

/** A typed expiry: empty, "长期", or a date such as 2027-3-5, 2027/03/05 or 2027年3月5日. */
export const expiryValid = (v: string) =>
  !v.trim() || v.trim() === '长期' || /^\d{4}\s*[-/.年]\s*\d{1,2}\s*[-/.月]\s*\d{1,2}\s*日?$/.test(v.trim());

export const EXPIRY_REFUSED = '有效期格式不正确，例如2027-3-5';

/** The expiry fields a registration sends: the ones set. */
export function expiriesToRegister(e: Expiries): Partial<Expiries> {
  return Object.fromEntries(Object.entries(e).map(([k, v]) => [k, v.trim()]).filter(([, v]) => v !== ''));
}

/** The expiry fields an update sends: the ones changed from what was loaded (the server keeps the rest). */
export function expiriesToUpdate(loaded: Expiries, e: Expiries): Partial<Expiries> {
  return Object.fromEntries(
    (Object.keys(e) as (keyof Expiries)[]).filter((k) => e[k].trim() !== loaded[k]).map((k) => [k, e[k].trim()]),
  );
}

/** The loaded record's expiry dates (its picture record `info`). */
export function expiriesFromInfo(info: unknown): Expiries {
  const i = (info ?? {}) as Partial<Record<keyof Expiries, unknown>>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { blFailureTime: text(i.blFailureTime), bcFailureTime: text(i.bcFailureTime) };
}
