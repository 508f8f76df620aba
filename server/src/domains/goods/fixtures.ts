// Test helpers: customers, cart entries and orders written straight into a test database.
import type { Db } from '../../db/store.js';

let serial = 0;

/** A new customer of an agent (of the agent's tenant); answers its id. */
export function addCustomer(db: Db, agentId: number): number {
  const { tenant_id } = db.prepare('SELECT tenant_id FROM agent WHERE id = ?').get(agentId) as {
    tenant_id: number;
  };
  return Number(
    db
      .prepare(
        `INSERT INTO customer (tenant_id, agent_id, erp_customer_no, customer_nick, customer_type, created_at)
         VALUES (?, ?, ?, ?, '药店', '2026-12-01T08:00:00.000Z')`,
      )
      .run(tenant_id, agentId, `TEST-${process.pid}-${++serial}`, `测试药房${serial}`).lastInsertRowid,
  );
}

/** A cart entry of main units (or of packs of `unitId`); `orderedOrderId` marks it consumed by an order. */
export function putInCart(
  db: Db,
  userId: number,
  spuId: number,
  quantity: number,
  { unitId = null as number | null, orderedOrderId = null as number | null } = {},
): void {
  db.prepare(
    `INSERT INTO shopping_cart (user_id, spu_id, unit_id, quantity, created_at, ordered_order_id)
     VALUES (?, ?, ?, ?, '2026-12-20T08:00:00.000Z', ?)`,
  ).run(userId, spuId, unitId, quantity, orderedOrderId);
}

/** An order of a customer in `status` with one line per goods (`gift` lines are free gifts); answers line ids. */
export function addOrder(
  db: Db,
  userId: number,
  status: number,
  lines: { spuId: number; quantity?: number; gift?: boolean }[],
  at = '2026-12-20T08:00:00.000Z',
): number[] {
  const c = db.prepare('SELECT tenant_id, agent_id FROM customer WHERE id = ?').get(userId) as {
    tenant_id: number;
    agent_id: number;
  };
  const orderId = db
    .prepare(
      `INSERT INTO kdt_order (order_code, tenant_id, agent_id, user_id, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(`T${process.pid}${++serial}`, c.tenant_id, c.agent_id, userId, status, at).lastInsertRowid;
  const item = db.prepare(
    'INSERT INTO kdt_order_item (order_id, spu_id, quantity, price, is_increase) VALUES (?, ?, ?, 10, ?)',
  );
  return lines.map((l) =>
    Number(item.run(orderId, l.spuId, l.quantity ?? 1, l.gift ? 1 : 0).lastInsertRowid),
  );
}

/** Ids of the tenant's goods matching a condition on goods_spu `s`, in list order. */
export const goodsWhere = (db: Db, tenantId: number, where: string): number[] =>
  (
    db
      .prepare(`SELECT id FROM goods_spu s WHERE tenant_id = ? AND ${where} ORDER BY sort, id`)
      .all(tenantId) as {
      id: number;
    }[]
  ).map((r) => r.id);
