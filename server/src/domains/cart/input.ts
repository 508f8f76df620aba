import { Refusal, Codes } from '../../envelope.js';

/** An optional id as the app sends it: absent, null, '', 0, -1 or a marker text mean none. */
export function optionalId(v: unknown): number | null {
  if (v === undefined || v === null || v === '' || v === '主单位') return null;
  const n = Number(v);
  if (!Number.isInteger(n)) throw new Refusal('参数错误：编号无效', Codes.badInput);
  return n > 0 ? n : null;
}

/** The customer id of a request that may carry it in the query, the body or both (then they must agree). */
export function userIdOf(query: unknown, body: unknown): number {
  const q = optionalId((query as { userId?: unknown } | undefined)?.userId);
  const b = optionalId((body as { userId?: unknown } | undefined)?.userId);
  if (q !== null && b !== null && q !== b) throw new Refusal('参数错误：userId 不一致', Codes.badInput);
  const id = q ?? b;
  if (id === null) throw new Refusal('参数错误：缺少 userId', Codes.badInput);
  return id;
}

/** Comma-joined ids ("3,5,8"). */
export function idList(text: unknown): number[] {
  const ids = String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map(Number);
  if (ids.some((n) => !Number.isInteger(n) || n <= 0)) throw new Refusal('参数错误：编号无效', Codes.badInput);
  return [...new Set(ids)];
}
