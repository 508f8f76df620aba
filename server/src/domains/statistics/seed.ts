import type { SeedContext } from '../domain.js';
import { settingsRepository } from '../settings/repository.js';

/** Commission rates of every product (2% to 12% in steps of half a percent) and the agents' poster codes. */
export function seedStatistics({ db, rng }: SeedContext): void {
  const settings = settingsRepository(db);
  const goods = db.prepare('SELECT id, tenant_id FROM goods_spu ORDER BY id').all() as { id: number; tenant_id: number }[];
  for (const g of goods) settings.setCommissionRate(g.tenant_id, g.id, rng.int(4, 24) * 50);
  // random, not from the demo data's generator: a code must not follow from anything known
  db.exec('INSERT OR IGNORE INTO agent_share_code (agent_id, code) SELECT id, lower(hex(randomblob(9))) FROM agent');
}
