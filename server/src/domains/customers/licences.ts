// The expiry dates of a customer's licences, and which of them run out soon or have run out.
import type { Db } from '../../db/store.js';

/** The licences a customer may hold, by the field of the picture record that keeps each expiry date. */
export const LICENCES = [
  { field: 'blFailureTime', name: '营业执照' },
  { field: 'bcFailureTime', name: '药品经营许可证' },
  { field: 'mlFailureTime', name: '医疗机构执业许可证' },
] as const;
export type LicenceField = (typeof LICENCES)[number]['field'];

/** A licence expiring within this many days is shown as about to expire. */
export const EXPIRY_WARNING_DAYS = 30;

const DAY_MS = 24 * 3600 * 1000;
const CHINA_MS = 8 * 3600 * 1000;

/** The China calendar day of an instant, as days since 1970-01-01. */
export const chinaDay = (now: Date | number) => Math.floor((+now + CHINA_MS) / DAY_MS);

/**
 * A date as the licences and the recognition write it ("2027-3-5", "2027-03-05", "2027/3/5", "2027年3月5日",
 * "2027.03.05") as days since 1970-01-01; null for none or "长期".
 */
export function expiryDay(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return t / DAY_MS;
}

/** A day number as the mall writes dates: 2027-3-5. */
export const dateText = (day: number) => {
  const d = new Date(day * DAY_MS);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
};

export type LicenceState = 'valid' | 'expiring' | 'expired';

export interface LicenceExpiry {
  field: LicenceField;
  name: string;
  /** the date as stored */
  expiry: string;
  /** days from today to the expiry day (0: expires today; below 0: expired) */
  daysLeft: number;
  state: LicenceState;
}

const stateOf = (daysLeft: number): LicenceState =>
  daysLeft < 0 ? 'expired' : daysLeft <= EXPIRY_WARNING_DAYS ? 'expiring' : 'valid';

/** The licences with an expiry date in a customer's picture record (extra_json). */
export function licenceExpiries(extra: Record<string, unknown>, now: Date | number = Date.now()): LicenceExpiry[] {
  const today = chinaDay(now);
  return LICENCES.flatMap(({ field, name }) => {
    const day = expiryDay(extra[field]);
    if (day === null) return [];
    return [{ field, name, expiry: String(extra[field]), daysLeft: day - today, state: stateOf(day - today) }];
  });
}

/** The customer list row's mark: "资质已过期" before "资质将过期"; '' when every licence is valid. */
export function licenceMark(expiries: readonly LicenceExpiry[]): '' | '资质将过期' | '资质已过期' {
  if (expiries.some((e) => e.state === 'expired')) return '资质已过期';
  return expiries.some((e) => e.state === 'expiring') ? '资质将过期' : '';
}

const registered = new WeakSet<Db>();

/**
 * SQL function licence_alert(extra_json, today): 2 when a licence has expired, 1 when one expires within the
 * warning days, else 0; for the customer list's filter.
 */
export function registerLicenceFunction(db: Db): void {
  if (registered.has(db)) return;
  registered.add(db);
  db.function('licence_alert', { deterministic: true }, (json: unknown, today: unknown) => {
    let extra: Record<string, unknown>;
    try {
      extra = JSON.parse(String(json));
    } catch {
      return 0;
    }
    const mark = licenceMark(licenceExpiries(extra, Number(today) * DAY_MS - CHINA_MS));
    return mark === '资质已过期' ? 2 : mark ? 1 : 0;
  });
}
