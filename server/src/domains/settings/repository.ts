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
    rates: db.prepare<[number], { spu_id: number; rate_bp: number }>(
      'SELECT spu_id, rate_bp FROM kdt_commission_rate WHERE tenant_id = ?',
    ),
    setRate: db.prepare<[number, number, number]>(
      'INSERT OR REPLACE INTO kdt_commission_rate (tenant_id, spu_id, rate_bp) VALUES (?, ?, ?)',
    ),
  };
  return {
    listForTenant: (tenantId: number) => st.list.all(tenantId),
    /** the tenant's commission rates in basis points by goods id; goods without a rate earn none */
    commissionRates: (tenantId: number) => new Map(st.rates.all(tenantId).map((r) => [r.spu_id, r.rate_bp])),
    setCommissionRate: (tenantId: number, spuId: number, rateBp: number) => void st.setRate.run(tenantId, spuId, rateBp),
  };
});
