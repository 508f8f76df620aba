// What a customer's page shows of the answer: licence lines, the qualification text, address lines.
import type { CustomerProfile } from '@/utils/api';

type Licence = CustomerProfile['licences'][number];
type Address = CustomerProfile['addresses'][number];

/** "已过期", "N天后过期" (today: "今日过期") or "有效". */
export function licenceStateText(l: Licence): string {
  if (l.state === 'expired') return '已过期';
  if (l.state === 'expiring') return l.daysLeft === 0 ? '今日过期' : `${l.daysLeft}天后过期`;
  return '有效';
}

export const qualificationText = (status: unknown) => (String(status) === '1' ? '资质已完善' : '资质未完善');

/** An address as one line: province, city, district and street. */
export function addressLine(a: Address): string {
  const parts = [a.addressProvince, a.addressCity, a.addressDistrict, a.address];
  return parts.filter((p) => typeof p === 'string' && p !== '').join('');
}
