/*
 * Fills the coupon tables in two passes. The first inserts every template once per tenant, links
 * goods to a template that names a category, and keeps the new ids by tenant. The second walks the
 * customers and hands out coupons of their own tenant at random, some already used. Tenants, goods
 * and customers must be in the database before seedCoupons runs, since it reads them and creates
 * none.
 */
import type { SeedContext } from '../domain.js';

/**
 * Type 1 takes reduce off the order; type 2 applies discount. Either needs an order amount of at
 * least premise, 0 meaning no minimum.
 */
interface Template {
  name: string;
  type: 1 | 2;
  premise: number;
  reduce?: number;
  /**
   * In tenths of the price: 9.5 (95折) means paying 95%, so 200 becomes 190.
   */
  discount?: number;
  /**
   * Caps the saving: at 9.5 an order of 1200 would save 60, but a cap of 50 holds it there.
   */
  maxReduce?: number;
  begin: string;
  end: string;
  description: string;
  /** limited to the tenant's first goods of this top category */
  category?: string;
}

/**
 * Shared by seven templates; the expired one and the one starting later carry their own dates.
 */
const RUNNING = ['2026-12-01T00:00:00Z', '2027-01-31T23:59:59Z'] as const;

const TEMPLATES: Template[] = [
  { name: '无门槛立减券', type: 1, premise: 0, reduce: 10, begin: RUNNING[0], end: RUNNING[1], description: '全场商品可用，不与其他优惠券同时使用。' },
  { name: '满200减20', type: 1, premise: 200, reduce: 20, begin: RUNNING[0], end: RUNNING[1], description: '订单商品金额满200元可用。' },
  { name: '满500减60', type: 1, premise: 500, reduce: 60, begin: RUNNING[0], end: RUNNING[1], description: '订单商品金额满500元可用。' },
  { name: '全场95折', type: 2, premise: 100, discount: 9.5, maxReduce: 50, begin: RUNNING[0], end: RUNNING[1], description: '订单商品金额满100元可用，最多优惠50元。' },
  { name: '88折大促券', type: 2, premise: 300, discount: 8.8, begin: RUNNING[0], end: RUNNING[1], description: '订单商品金额满300元可用。' },
  { name: '满3000减300', type: 1, premise: 3000, reduce: 300, begin: RUNNING[0], end: RUNNING[1], description: '订单商品金额满3000元可用。' },
  { name: '感冒用药专享券', type: 1, premise: 50, reduce: 8, begin: RUNNING[0], end: RUNNING[1], description: '限感冒用药类指定商品，满50元可用。', category: '感冒用药' },
  { name: '双十一满100减15', type: 1, premise: 100, reduce: 15, begin: '2026-11-01T00:00:00Z', end: '2026-11-30T23:59:59Z', description: '已过期。' },
  { name: '新春9折券', type: 2, premise: 0, discount: 9, begin: '2027-01-20T00:00:00Z', end: '2027-02-28T23:59:59Z', description: '2027年1月20日起可用。' },
];

/** Coupon templates per tenant; each customer holds several, some already used. */
export function seedCoupons({ db, rng }: SeedContext): void {
  const coupon = db.prepare(
    `INSERT INTO coupon (tenant_id, name, type, premise_amount, reduce_amount, discount, max_reduce, valid_begin_time,
       valid_end_time, use_description)
     VALUES (@tenantId, @name, @type, @premise, @reduce, @discount, @maxReduce, @begin, @end, @description)`,
  );
  const scope = db.prepare<[number, number]>('INSERT INTO coupon_goods (coupon_id, spu_id) VALUES (?, ?)');
  const held = db.prepare<[number, number, number, string, string | null]>(
    'INSERT INTO coupon_user (coupon_id, user_id, status, received_at, used_at) VALUES (?, ?, ?, ?, ?)',
  );
  // At most six goods, lowest ids first, so the same goods table gives the same pick.
  const goodsOf = db.prepare<[number, string], { id: number }>(
    `SELECT s.id FROM goods_spu s JOIN goods_category c ON c.id = s.category_first_id
      WHERE s.tenant_id = ? AND c.name = ? AND s.del_flag = 0 AND s.shelf = 1 ORDER BY s.id LIMIT 6`,
  );
  const byTenant = new Map<number, number[]>();
  for (const { id: tenantId } of db.prepare<[], { id: number }>('SELECT id FROM tenant ORDER BY id').all()) {
    const ids = TEMPLATES.map((t) => {
      const id = Number(
        coupon.run({
          tenantId,
          name: t.name,
          type: t.type,
          premise: t.premise,
          reduce: t.reduce ?? null,
          discount: t.discount ?? null,
          maxReduce: t.maxReduce ?? null,
          begin: t.begin,
          end: t.end,
          description: t.description,
        }).lastInsertRowid,
      );
      // When no goods match, the coupon gets no coupon_goods row, just like one without a
      // category.
      if (t.category) for (const g of goodsOf.all(tenantId, t.category)) scope.run(id, g.id);
      return id;
    });
    byTenant.set(tenantId, ids);
  }
  const customers = db.prepare<[], { id: number; tenant_id: number }>('SELECT id, tenant_id FROM customer ORDER BY id').all();
  for (const c of customers) {
    const ids = byTenant.get(c.tenant_id);
    if (!ids || rng.chance(0.15)) continue; // some customers hold no coupon
    for (const id of ids) {
      // Drawn per coupon: a customer who gets here holds about 0.7 × 9 = 6.3 of them.
      if (!rng.chance(0.7)) continue;
      // One day serves both dates: 7 is padded to 07, received 2026-11-07 and, if used, used
      // 2026-12-07, so use follows receipt.
      const day = String(rng.int(1, 20)).padStart(2, '0');
      const used = rng.chance(0.15);
      held.run(id, c.id, used ? 1 : 0, `2026-11-${day}T09:00:00Z`, used ? `2026-12-${day}T10:30:00Z` : null);
    }
  }
}
