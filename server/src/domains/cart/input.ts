import { Refusal, Codes } from '../../envelope.js';
import { optionalId, requiredId } from '../../kernel.js';

/** The customer id of a request that may carry it in the query, the body or both (then they must agree). */
export function userIdOf(query: unknown, body: unknown): number {
  const q = optionalId((query as { userId?: unknown } | undefined)?.userId, 'userId');
  const b = optionalId((body as { userId?: unknown } | undefined)?.userId, 'userId');
  if (q !== null && b !== null && q !== b) throw new Refusal('参数错误：userId 不一致', Codes.badInput);
  return requiredId(q ?? b, 'userId');
}
