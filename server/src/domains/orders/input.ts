import { Type } from '@sinclair/typebox';
import { Codes, Refusal } from '../../envelope.js';
import { isStatus } from './status.js';

/** An id as the app sends it: a number or its digits as text; '' and null where none may be given. */
export const IdLike = Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()]);
export const OrderCode = Type.String({ minLength: 1, maxLength: 40 });
export const Page = Type.Object({
  current: Type.Integer({ minimum: 1, maximum: 100000 }),
  size: Type.Integer({ minimum: 1, maximum: 1000 }),
});

const bad = (what: string) => new Refusal(`参数错误：${what}无效`, Codes.badInput);

/** null for absent, null, '' and 0; a positive whole number otherwise. */
export function optionalId(v: unknown, what = '编号'): number | null {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return null;
  const n = typeof v === 'number' ? v : /^\d{1,15}$/.test(String(v)) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw bad(what);
  return n;
}

/** A status filter: '' or -1 for all statuses, else a status code as number or text. */
export function statusFilter(v: unknown): number | null {
  if (v === undefined || v === null || v === '' || v === -1 || v === '-1') return null;
  const n = typeof v === 'number' ? v : /^\d$/.test(String(v)) ? Number(v) : NaN;
  if (!isStatus(n)) throw bad('订单状态');
  return n;
}

/** Text for a LIKE pattern with '\' as escape: the keyword matches itself only. */
export const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
