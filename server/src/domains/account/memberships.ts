// An account and the tenants it works for: one agent record per tenant, the account's own record holding the
// login and the password.
import type { Db } from '../../db/store.js';
import { perDb } from '../../db/prepared.js';
import type { AgentWithTenant } from './repository.js';

export interface TenantProfile {
  tenant_id: number;
  name: string;
  logo: string;
  licence_number: string;
  address: string;
  phone: string;
}

const statements = perDb((db) => ({
  accountOf: db.prepare<[number], { account_id: number }>('SELECT account_id FROM agent_membership WHERE agent_id = ?'),
  members: db.prepare<[number, number], AgentWithTenant>(
    `SELECT a.*, t.name AS tenant_name FROM agent a JOIN tenant t ON t.id = a.tenant_id
      WHERE a.id = ? OR a.id IN (SELECT agent_id FROM agent_membership WHERE account_id = ?) ORDER BY a.tenant_id, a.id`,
  ),
  profile: db.prepare<[number], TenantProfile>(
    `SELECT t.id AS tenant_id, t.name, coalesce(p.logo, '') AS logo, coalesce(p.licence_number, '') AS licence_number,
            coalesce(p.address, '') AS address, coalesce(p.phone, '') AS phone
       FROM tenant t LEFT JOIN tenant_profile p ON p.tenant_id = t.id WHERE t.id = ?`,
  ),
  tenantPhones: db.prepare<[number], { id: number; mdm_cell_phone: string }>(
    'SELECT id, mdm_cell_phone FROM agent WHERE tenant_id = ?',
  ),
  setPhone: db.prepare<[string, number]>('UPDATE agent SET mdm_cell_phone = ? WHERE id = ?'),
}));

export function membershipRepository(db: Db) {
  const st = statements(db);
  /** the id of the record the account logs in with */
  const accountOf = (agentId: number) => st.accountOf.get(agentId)?.account_id ?? agentId;
  return {
    accountOf,
    /** every agent record of the account an agent record belongs to, by tenant */
    members: (agentId: number) => {
      const account = accountOf(agentId);
      return st.members.all(account, account);
    },
    profile: (tenantId: number) => st.profile.get(tenantId),
    /** the numbers of a tenant's agents, as stored */
    tenantPhones: (tenantId: number) => st.tenantPhones.all(tenantId),
    setPhone: (agentId: number, phone: string) => void st.setPhone.run(phone, agentId),
  };
}
