import { Type } from '@sinclair/typebox';
import { Codes, Refusal } from '../../envelope.js';
import { isStatus } from './status.js';

export const OrderCode = Type.String({ minLength: 1, maxLength: 40 });
export const Page = Type.Object({
  current: Type.Integer({ minimum: 1, maximum: 100000 }),
  size: Type.Integer({ minimum: 1, maximum: 1000 }),
});

/** A status filter: '' or -1 for all statuses, else a status code as number or text. */
export function statusFilter(v: unknown): number | null {
  if (v === undefined || v === null || v === '' || v === -1 || v === '-1') return null;
  const n = typeof v === 'number' ? v : /^\d$/.test(String(v)) ? Number(v) : NaN;
  if (!isStatus(n)) throw new Refusal('参数错误：订单状态无效', Codes.badInput);
  return n;
}
