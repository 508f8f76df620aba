import { Refusal } from '../../envelope.js';
import type { AgentSession } from '../../plugins/session.js';
import { requireCustomer } from '../customers/access.js';
import { perDb } from '../../db/prepared.js';

export interface CartRow {
  id: number;
  user_id: number;
  spu_id: number;
  unit_id: number | null;
  quantity: number;
  is_check: number;
  activity_id: number | null;
  created_at: string;
  ordered_order_id: number | null;
}

/** The customers' carts, prepared once per database. */
export const cartRepository = perDb((db) => {
  const st = {
    open: db.prepare<[number], CartRow>('SELECT * FROM shopping_cart WHERE user_id = ? AND ordered_order_id IS NULL ORDER BY id'),
    byId: db.prepare<[number], CartRow>('SELECT * FROM shopping_cart WHERE id = ?'),
    same: db.prepare<[number, number, number], CartRow>(
      `SELECT * FROM shopping_cart WHERE user_id = ? AND spu_id = ? AND ifnull(unit_id, 0) = ? AND ordered_order_id IS NULL`,
    ),
    spuTotal: db.prepare<[number, number], { n: number }>(
      'SELECT ifnull(sum(quantity), 0) AS n FROM shopping_cart WHERE user_id = ? AND spu_id = ? AND ordered_order_id IS NULL',
    ),
    insert: db.prepare<[number, number, number | null, number, number | null, string]>(
      `INSERT INTO shopping_cart (user_id, spu_id, unit_id, quantity, is_check, activity_id, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?)`,
    ),
    add: db.prepare<[number, number | null, number]>(
      'UPDATE shopping_cart SET quantity = quantity + ?, is_check = 1, activity_id = ifnull(?, activity_id) WHERE id = ?',
    ),
    setQuantity: db.prepare<[number, number]>('UPDATE shopping_cart SET quantity = ? WHERE id = ?'),
    setCheck: db.prepare<[number, number]>('UPDATE shopping_cart SET is_check = ? WHERE id = ?'),
    setActivity: db.prepare<[number | null, number]>('UPDATE shopping_cart SET activity_id = ? WHERE id = ?'),
    remove: db.prepare<[number]>('DELETE FROM shopping_cart WHERE id = ? AND ordered_order_id IS NULL'),
    byIds: db.prepare<[string], CartRow>('SELECT * FROM shopping_cart WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id'),
    consume: db.prepare<[number, number]>('UPDATE shopping_cart SET ordered_order_id = ? WHERE id = ? AND ordered_order_id IS NULL'),
    tenantOf: db.prepare<[number], { tenant_id: number }>('SELECT tenant_id FROM customer WHERE id = ?'),
  };

  return {
    /** The customer's cart, oldest entry first. */
    openEntries: (userId: number) => st.open.all(userId),
    findOpenEntry: (userId: number, spuId: number, unitId: number | null) => st.same.get(userId, spuId, unitId ?? 0),
    /** Main units of a goods in the customer's cart, over all its units. */
    quantityInCart: (userId: number, spuId: number) => st.spuTotal.get(userId, spuId)!.n,
    insertEntry: (
      e: { userId: number; spuId: number; unitId: number | null; quantity: number; activityId: number | null },
      now = new Date(),
    ) => Number(st.insert.run(e.userId, e.spuId, e.unitId, e.quantity, e.activityId, now.toISOString()).lastInsertRowid),
    addToEntry: (id: number, quantity: number, activityId: number | null) => void st.add.run(quantity, activityId, id),
    setQuantity: (id: number, quantity: number) => void st.setQuantity.run(quantity, id),
    setCheck: (id: number, check: 0 | 1) => void st.setCheck.run(check, id),
    setEntryActivity: (id: number, activityId: number | null) => void st.setActivity.run(activityId, id),
    removeEntry: (id: number) => void st.remove.run(id),
    /** Entries by id, open or ordered, in id order; unknown ids are left out. */
    entriesByIds: (ids: readonly number[]) => st.byIds.all(JSON.stringify(ids)),
    /** The tenant of the customer whose cart it is; undefined for no customer. */
    tenantOf: (userId: number) => st.tenantOf.get(userId)?.tenant_id,
    /** Marks an open entry as taken into an order; false when it was no longer open. */
    consumeEntry: (id: number, orderId: number) => st.consume.run(orderId, id).changes === 1,
    /**
     * Open cart entries by id, each of a customer of the session's agent (and of `userId` when given). Any other
     * id — another agent's, another customer's, ordered or missing — refuses the whole request.
     */
    requireEntries(agent: AgentSession, ids: number[], userId?: number): (CartRow & { tenantId: number })[] {
      const tenants = new Map<number, number>();
      return ids.map((id) => {
        const row = st.byId.get(id);
        if (!row || row.ordered_order_id !== null || (userId !== undefined && row.user_id !== userId))
          throw new Refusal('购物车商品不存在');
        let tenantId = tenants.get(row.user_id);
        if (tenantId === undefined) tenants.set(row.user_id, (tenantId = requireCustomer(db, agent, row.user_id).tenantId));
        return { ...row, tenantId };
      });
    },
  };
});
