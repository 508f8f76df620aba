/*
 * Prepares the agent queries when a repository is made for a database and hands back small
 * functions that run them. The lookups by account name and by id join the tenant to add its name,
 * while the lookup by code and the staff search stay within one tenant. An agent lookup gives
 * undefined when no row matches.
 */
import type { Db } from '../../db/store.js';
import { containing } from '../../kernel.js';

export interface AgentRow {
  id: number;
  tenant_id: number;
  username: string;
  password_hash: string;
  mdm_code: string;
  mdm_name: string;
  mdm_hold_post: string;
  mdm_dept_name: string;
  mdm_cell_phone: string;
  sale_dept_name: string;
  /**
   * Null when nobody stands above the agent; teamSize counts the rows that hold a given id here.
   */
  superior_id: number | null;
}

export interface AgentWithTenant extends AgentRow {
  tenant_name: string;
}

/** Agents, their tenant and their place in the sales hierarchy. */
export function accountRepository(db: Db) {
  const byUsername = db.prepare<[string], AgentWithTenant>(
    'SELECT a.*, t.name AS tenant_name FROM agent a JOIN tenant t ON t.id = a.tenant_id WHERE a.username = ?',
  );
  const byId = db.prepare<[number], AgentWithTenant>(
    'SELECT a.*, t.name AS tenant_name FROM agent a JOIN tenant t ON t.id = a.tenant_id WHERE a.id = ?',
  );
  const byCode = db.prepare<[number, string], AgentRow>('SELECT * FROM agent WHERE tenant_id = ? AND mdm_code = ?');
  const setHash = db.prepare<[string, number]>('UPDATE agent SET password_hash = ? WHERE id = ?');
  // The doubled backslash reaches SQL as a single one, the escape character for wildcards in the
  // searched text. At most 200 rows come back, lowest ids first.
  const staff = db.prepare<[number, string, string], AgentRow>(
    `SELECT * FROM agent WHERE tenant_id = ? AND (mdm_name LIKE ? ESCAPE '\\' OR username LIKE ? ESCAPE '\\')
     ORDER BY id LIMIT 200`,
  );
  // count(*) gives one row even when nothing matches, so teamSize reads n without a check and
  // answers 0.
  const below = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM agent WHERE superior_id = ?');
  return {
    byUsername: (username: string) => byUsername.get(username),
    /** how many agents answer to this one directly */
    teamSize: (id: number) => below.get(id)!.n,
    byId: (id: number) => byId.get(id),
    byCode: (tenantId: number, code: string) => byCode.get(tenantId, code),
    setPasswordHash: (id: number, hash: string) => void setHash.run(hash, id),
    /** staff of one tenant whose name or account contains the text; every one of them for empty text */
    staffByName: (tenantId: number, name: string) => staff.all(tenantId, containing(name), containing(name)),
  };
}

export type AccountRepository = ReturnType<typeof accountRepository>;
