/*
 * Fills the carts of seeded customers with random but plausible entries. It walks the customers in
 * id order, loads the goods of a tenant when its first customer comes up, and draws plain, gift
 * and unavailable goods from those lists. Customers, goods, units and activities must therefore be
 * in the database before it runs. Queries are sorted so that the same random sequence picks the
 * same goods.
 */
import type { Rng } from '../../db/random.js';
import type { SeedContext } from '../domain.js';

interface Goods {
  id: number;
  stock: number;
  ratios: { id: number; ratio: number }[];
}

/** Carts for most customers: plain goods, packs, goods of gift activities, now and then goods no longer on sale. */
export function seedCart({ db, rng }: SeedContext): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO shopping_cart (user_id, spu_id, unit_id, quantity, is_check, activity_id, created_at)
     VALUES (@userId, @spuId, @unitId, @quantity, @isCheck, @activityId, @createdAt)`,
  );
  // `where` is spliced into the SQL, so pass fixed conditions only; the tenant id is bound. Goods
  // without units get '[]' from `json_group_array`, hence an empty `ratios`.
  const goodsOf = (tenantId: number, where: string): Goods[] =>
    db
      .prepare<[number], { id: number; stock: number; units: string }>(
        `SELECT s.id, s.stock_inquiry AS stock,
           (SELECT json_group_array(json_object('id', u.id, 'ratio', u.ratio)) FROM goods_unit u WHERE u.spu_id = s.id) AS units
         FROM goods_spu s WHERE s.tenant_id = ? AND ${where} ORDER BY s.id`,
      )
      .all(tenantId)
      .map((g) => ({ id: g.id, stock: g.stock, ratios: JSON.parse(g.units) }));
  const giftGoods = db.prepare<[number], { activity_id: number; spu_id: number; stock: number }>(
    `SELECT g.activity_id, g.spu_id, s.stock_inquiry AS stock FROM activity a
       JOIN activity_goods g ON g.activity_id = a.id JOIN goods_spu s ON s.id = g.spu_id
      WHERE a.tenant_id = ? AND a.type IN (1, 2) AND s.shelf = 1 AND s.del_flag = 0 AND s.stock_inquiry > 0
      ORDER BY g.activity_id, g.spu_id`,
  );

  const tenants = new Map<number, { onSale: Goods[]; gone: Goods[]; gifts: ReturnType<typeof giftGoods.all> }>();
  const customers = db.prepare<[], { id: number; tenant_id: number }>('SELECT id, tenant_id FROM customer ORDER BY id').all();
  for (const c of customers) {
    if (!tenants.has(c.tenant_id)) {
      tenants.set(c.tenant_id, {
        onSale: goodsOf(c.tenant_id, 's.shelf = 1 AND s.del_flag = 0 AND s.stock_inquiry > 0'),
        gone: goodsOf(c.tenant_id, '(s.shelf = 0 OR s.del_flag = 1 OR s.stock_inquiry = 0)'),
        gifts: giftGoods.all(c.tenant_id),
      });
    }
    const t = tenants.get(c.tenant_id)!;
    if (!t.onSale.length || rng.chance(0.35)) continue;
    // Spreads entries over days 10 to 21: customer 5 with k = 3 gives day 18 at 03:15. `k % 10`
    // keeps the hour to one digit after the fixed 0.
    const at = (k: number) => `2026-12-${String(10 + ((c.id + k) % 12)).padStart(2, '0')}T0${k % 10}:15:00Z`;
    let k = 0;
    // Shuffles a copy, because the list is shared by the tenant's customers.
    for (const g of rng.shuffle([...t.onSale]).slice(0, rng.int(2, 6))) {
      insert.run({ userId: c.id, ...quantityOf(rng, g), activityId: null, isCheck: rng.chance(0.75) ? 1 : 0, createdAt: at(k++) });
    }
    if (t.gifts.length && rng.chance(0.6)) {
      const g = rng.pick(t.gifts);
      const quantity = Math.min(g.stock, rng.int(2, 12));
      insert.run({ userId: c.id, spuId: g.spu_id, unitId: null, quantity, activityId: g.activity_id, isCheck: 1, createdAt: at(k++) });
    }
    if (t.gone.length && rng.chance(0.3)) {
      // Left unchecked and not limited by stock, since these goods cannot be ordered anyway.
      const g = rng.pick(t.gone);
      insert.run({ userId: c.id, spuId: g.id, unitId: null, quantity: rng.int(1, 5), activityId: null, isCheck: 0, createdAt: at(k++) });
    }
  }
}

/** A main-unit quantity, or whole packs when the goods has packs that its stock covers. */
function quantityOf(rng: Rng, g: Goods): { spuId: number; unitId: number | null; quantity: number } {
  // Dropping packs larger than the stock keeps the pack count below at 1 or more.
  const pack = g.ratios.filter((u) => u.ratio <= g.stock);
  if (pack.length && rng.chance(0.4)) {
    const u = rng.pick(pack);
    // The quantity stays in main units: stock 25 with packs of 10 allows at most 2 packs, so 20.
    return { spuId: g.id, unitId: u.id, quantity: u.ratio * rng.int(1, Math.min(3, Math.floor(g.stock / u.ratio))) };
  }
  return { spuId: g.id, unitId: null, quantity: rng.int(1, Math.min(20, g.stock)) };
}
