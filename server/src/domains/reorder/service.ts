// Ordering an old order again: its lines go into the customer's cart at today's price, as far as the goods
// are still sold and in stock.
import type { Db } from '../../db/store.js';
import { Refusal } from '../../envelope.js';
import type { AgentSession } from '../../plugins/session.js';
import { requireCustomer } from '../customers/access.js';
import { activitiesRepository } from '../activities/activities.js';
import { cartGoodsRepository } from '../cart/goods.js';
import { cartRepository } from '../cart/repository.js';
import { requireOrder } from '../orders/lifecycle.js';
import { ordersRepository, type ItemRow } from '../orders/repository.js';
import { OrderStatus } from '../orders/status.js';

/** What became of one line of the old order. */
export type LineOutcome = 'added' | 'reduced' | 'offShelf' | 'deleted' | 'outOfStock';

export interface ReorderLine {
  spuId: number;
  goodsName: string;
  unitId: number | null;
  /** main units of the old order's line */
  ordered: number;
  /** main units put into the cart (0 unless added or reduced) */
  added: number;
  outcome: LineOutcome;
  /** the cart entry that holds the line; null when nothing was added */
  shoppingCartId: number | null;
}

export interface ReorderResult {
  orderCode: string;
  userId: number;
  tenantId: number;
  lines: ReorderLine[];
}

/** The old order's bought lines, one per goods and unit (gifts come with their activity, not from here). */
function boughtLines(items: readonly ItemRow[]) {
  const lines = new Map<string, { spuId: number; unitId: number | null; quantity: number; activityId: number | null }>();
  for (const i of items) {
    if (i.is_increase) continue;
    const key = `${i.spu_id}:${i.unit_id ?? 0}`;
    const line = lines.get(key);
    if (line) line.quantity += i.quantity;
    else lines.set(key, { spuId: i.spu_id, unitId: i.unit_id, quantity: i.quantity, activityId: i.activity_id });
  }
  return [...lines.values()];
}

/**
 * Puts the lines of one of the agent's orders into its customer's cart, merging with entries already there,
 * in one transaction. A line is cut to the stock left (whole packs for a pack line); goods off the shelf,
 * deleted or out of stock are left out. The added entries are the cart's selection afterwards.
 */
export function reorder(db: Db, agent: AgentSession, orderCode: string, now = new Date()): ReorderResult {
  const carts = cartRepository(db);
  const goods = cartGoodsRepository(db);
  const activities = activitiesRepository(db);
  return db.transaction(() => {
    const order = requireOrder(db, agent, orderCode);
    if (order.status === OrderStatus.unpaid) throw new Refusal('待付款订单请直接付款');
    const customer = requireCustomer(db, agent, order.user_id);
    const lines: ReorderLine[] = [];
    const addedIds = new Set<number>();
    for (const line of boughtLines(ordersRepository(db).items(order.id))) {
      const spu = goods.spu(customer.tenantId, line.spuId);
      const unit = line.unitId === null ? undefined : goods.unit(line.unitId);
      // a pack that no longer exists is ordered in the main unit
      const unitId = unit && unit.spu_id === line.spuId ? unit.id : null;
      const ratio = unitId === null ? 1 : unit!.ratio;
      const base = { spuId: line.spuId, goodsName: spu?.product_name ?? '', unitId, ordered: line.quantity };
      const refuse = (outcome: LineOutcome) => lines.push({ ...base, added: 0, outcome, shoppingCartId: null });
      if (!spu || spu.del_flag === 1) {
        refuse('deleted');
        continue;
      }
      if (spu.shelf === 0) {
        refuse('offShelf');
        continue;
      }
      const left = Math.max(0, spu.stock_inquiry - carts.quantityInCart(customer.id, spu.id));
      const quantity = Math.min(line.quantity, Math.floor(left / ratio) * ratio);
      if (quantity <= 0) {
        refuse('outOfStock');
        continue;
      }
      const activityId = activities.runningFor(line.activityId, spu, now)?.id ?? null;
      const same = carts.findOpenEntry(customer.id, spu.id, unitId);
      let id: number;
      if (same) {
        carts.addToEntry(same.id, quantity, activityId);
        id = same.id;
      } else id = carts.insertEntry({ userId: customer.id, spuId: spu.id, unitId, quantity, activityId }, now);
      addedIds.add(id);
      lines.push({ ...base, added: quantity, outcome: quantity < line.quantity ? 'reduced' : 'added', shoppingCartId: id });
    }
    if (addedIds.size) for (const e of carts.openEntries(customer.id)) carts.setCheck(e.id, addedIds.has(e.id) ? 1 : 0);
    return { orderCode: order.order_code, userId: customer.id, tenantId: customer.tenantId, lines };
  })();
}
