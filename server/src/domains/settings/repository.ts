import { perDb } from '../../db/prepared.js';

/** The agents' picture: the login answer's avatar and the body of the type-8 setting. */
export const AGENT_PICTURE = '/images/avatar/agent.png';

export interface ConfigRow {
  id: number;
  tenant_id: number;
  type: number | string;
  title: string;
  body: string;
  text: string;
  remark: string;
  sort: number;
  create_time: string;
  update_time: string;
}

/** The mall's settings, prepared once per database. */
export const settingsRepository = perDb((db) => {
  const st = {
    list: db.prepare<[number], ConfigRow>('SELECT * FROM kdt_config WHERE tenant_id = ? AND del_flag = 0 ORDER BY sort, id'),
  };
  return { listForTenant: (tenantId: number) => st.list.all(tenantId) };
});
