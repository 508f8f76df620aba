// Changes of an existing order: who may touch it, cancelling, the pay type and the confirmed payment.
import type { Db } from '../../db/store.js';
import { Refusal } from '../../envelope.js';
import type { AgentSession } from '../../plugins/session.js';
import { couponsRepository } from '../coupons/repository.js';
import { goodsRepository } from '../goods/repository.js';
import { ordersRepository, type OrderView } from './repository.js';
import { PAID_STATUS, PAY_CHANNELS, canCancel, canPay, type PayChannel } from './status.js';

export const NO_ORDER = '订单不存在';

/** The agent's own order by its code; another agent's order is refused like a missing one. */
export function requireOrder(db: Db, agent: AgentSession, orderCode: string): OrderView {
  const order = ordersRepository(db).byCode(orderCode);
  if (!order || order.agent_id !== agent.agentId || order.tenant_id !== agent.tenantId) throw new Refusal(NO_ORDER);
  return order;
}

/**
 * Calls off an order that is neither paid nor shipped: the goods go back to stock and the coupon back to the
 * customer. The consumed cart entries stay consumed.
 */
export function cancelOrder(db: Db, agent: AgentSession, orderCode: string, reason: string, now = new Date()): void {
  const repo = ordersRepository(db);
  db.transaction(() => {
    const order = requireOrder(db, agent, orderCode);
    if (!canCancel(order.status) || !repo.cancel(order.id, reason, now.toISOString()))
      throw new Refusal('当前订单状态不能取消');
    for (const item of repo.items(order.id)) goodsRepository(db).giveBackStock(item.spu_id, item.quantity);
    couponsRepository(db).release(order.id);
  })();
}

/** Records how the agent wants the unpaid order paid (0 WeChat, 1 the customer, 2 Alipay). */
export function setPayType(db: Db, agent: AgentSession, orderCode: string, mode: number): void {
  const order = requireOrder(db, agent, orderCode);
  if (!canPay(order.status) || !ordersRepository(db).setPayType(order.id, mode)) throw new Refusal('订单已支付或已关闭');
}

/** A confirmed online payment: the unpaid order becomes paid. Refused when it is no longer unpaid. */
export function markOrderPaid(db: Db, orderId: number, channel: PayChannel, now = new Date()): void {
  if (!ordersRepository(db).markPaid(orderId, PAID_STATUS, channel, PAY_CHANNELS[channel], now.toISOString()))
    throw new Refusal('订单已支付或已关闭');
}
