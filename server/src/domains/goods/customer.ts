import type { Db } from '../../db/store.js';
import type { AgentSession } from '../../plugins/session.js';
import { requireCustomer } from '../customers/access.js';

/**
 * The customer a goods list is read for, or null when the request names none (absent, empty or 0): the list
 * then carries no cart quantities. A named customer must be one of the agent's.
 */
export function optionalCustomer(db: Db, agent: AgentSession, userId: unknown): number | null {
  if (userId === undefined || userId === null || userId === '' || Number(userId) === 0) return null;
  return requireCustomer(db, agent, userId).id;
}
