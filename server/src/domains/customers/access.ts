import type { Db } from '../../db/store.js';
import type { AgentSession } from '../../plugins/session.js';
import { Refusal } from '../../envelope.js';
import { perDb } from '../../db/prepared.js';

const byId = perDb((db) =>
  db.prepare<[number], { id: number; tenant_id: number; agent_id: number }>(
    'SELECT id, tenant_id, agent_id FROM customer WHERE id = ?',
  ),
);

export interface CustomerRef {
  id: number;
  tenantId: number;
  agentId: number;
}

/**
 * The customer `userId` if it belongs to the session's agent; otherwise a refusal that reads the same
 * for a customer of another agent and for one that does not exist.
 */
export function requireCustomer(db: Db, agent: AgentSession, userId: unknown): CustomerRef {
  const id = Number(userId);
  const row = Number.isInteger(id)
    ? byId(db).get(id)
    : undefined;
  if (!row || row.agent_id !== agent.agentId) throw new Refusal('客户不存在或不属于当前账号');
  return { id: row.id, tenantId: row.tenant_id, agentId: row.agent_id };
}
