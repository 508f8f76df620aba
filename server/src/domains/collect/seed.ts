/*
 * Fills in sample favourites by drawing from the seed context's random generator.
 */
import type { SeedContext } from '../domain.js';

/** A few favourite goods for every seeded customer, from his tenant's catalogue. */
export function seedFavourites({ db, rng }: SeedContext): void {
  const customers = db
    .prepare<[], { id: number; tenant_id: number }>('SELECT id, tenant_id FROM customer ORDER BY id')
    .all();
  const goodsOf = db.prepare<[number], { id: number }>(
    'SELECT id FROM goods_spu WHERE tenant_id = ? ORDER BY id',
  );
  const add = db.prepare<[number, number, string]>(
    'INSERT OR IGNORE INTO user_collect (user_id, type, relation_id, created_at) VALUES (?, 1, ?, ?)',
  );
  // Goods ids are read once per tenant and reused for its other customers.
  const catalogue = new Map<number, number[]>();
  for (const c of customers) {
    if (!catalogue.has(c.tenant_id))
      catalogue.set(
        c.tenant_id,
        goodsOf.all(c.tenant_id).map((g) => g.id),
      );
    // The spread copies the list, so shuffling cannot reorder the cached one. The day wraps within
    // 1 to 20: customer 25 gets day 6 for his first goods and day 7 for the next.
    const ids = rng.shuffle([...catalogue.get(c.tenant_id)!]).slice(0, rng.int(0, 8));
    ids.forEach((id, i) =>
      add.run(c.id, id, `2026-12-${String(1 + ((c.id + i) % 20)).padStart(2, '0')}T09:00:00.000Z`),
    );
  }
}
