import type { Db } from '../../db/store.js';
import { Refusal } from '../../envelope.js';
import type { AgentSession } from '../../plugins/session.js';
import { requireCustomer } from '../customers/access.js';
import type { PriceLineInput } from './priceInputs.js';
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

const st = perDb((db) => ({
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
}));

/** The customer's cart, oldest entry first. */
export const openEntries = (db: Db, userId: number) => st(db).open.all(userId);
export const findOpenEntry = (db: Db, userId: number, spuId: number, unitId: number | null) =>
  st(db).same.get(userId, spuId, unitId ?? 0);
/** Main units of a goods in the customer's cart, over all its units. */
export const quantityInCart = (db: Db, userId: number, spuId: number) => st(db).spuTotal.get(userId, spuId)!.n;

export function insertEntry(db: Db, e: { userId: number; spuId: number; unitId: number | null; quantity: number; activityId: number | null }, now = new Date()) {
  return Number(st(db).insert.run(e.userId, e.spuId, e.unitId, e.quantity, e.activityId, now.toISOString()).lastInsertRowid);
}
export const addToEntry = (db: Db, id: number, quantity: number, activityId: number | null) => st(db).add.run(quantity, activityId, id);
export const setQuantity = (db: Db, id: number, quantity: number) => st(db).setQuantity.run(quantity, id);
export const setCheck = (db: Db, id: number, check: 0 | 1) => st(db).setCheck.run(check, id);
export const setEntryActivity = (db: Db, id: number, activityId: number | null) => st(db).setActivity.run(activityId, id);
export const removeEntry = (db: Db, id: number) => st(db).remove.run(id);
/** Entries by id, open or ordered, in id order; unknown ids are left out. */
export const entriesByIds = (db: Db, ids: readonly number[]) => st(db).byIds.all(JSON.stringify(ids));
/** Marks an open entry as taken into an order; false when it was no longer open. */
export const consumeEntry = (db: Db, id: number, orderId: number) => st(db).consume.run(orderId, id).changes === 1;

/**
 * Open cart entries by id, each of a customer of the session's agent (and of `userId` when given). Any other id
 * — another agent's, another customer's, ordered or missing — refuses the whole request.
 */
export function requireEntries(db: Db, agent: AgentSession, ids: number[], userId?: number): (CartRow & { tenantId: number })[] {
  const tenants = new Map<number, number>();
  return ids.map((id) => {
    const row = st(db).byId.get(id);
    if (!row || row.ordered_order_id !== null || (userId !== undefined && row.user_id !== userId))
      throw new Refusal('购物车商品不存在');
    let tenantId = tenants.get(row.user_id);
    if (tenantId === undefined) tenants.set(row.user_id, (tenantId = requireCustomer(db, agent, row.user_id).tenantId));
    return { ...row, tenantId };
  });
}

export const priceLine = (row: CartRow): PriceLineInput => ({
  spuId: row.spu_id,
  unitId: row.unit_id,
  quantity: row.quantity,
  cartId: row.id,
  activityId: row.activity_id,
});
