// A customer's page: who he is, where goods go, his licences, what he ordered this month and last, and his
// latest orders; for one of the agent's customers only.
import type { Db } from '../../db/store.js';
import { perDb } from '../../db/prepared.js';
import type { AgentSession } from '../../plugins/session.js';
import { addressesRepository, addressRecord } from '../addresses/repository.js';
import { requireCustomer } from '../customers/access.js';
import { customerRepository } from '../customers/repository.js';
import { customerRecord } from '../customers/view.js';
import { mallTime } from '../orders/records.js';
import { OrderStatus, STATUS_TEXT, isStatus } from '../orders/status.js';

const CHINA_MS = 8 * 3600 * 1000;

/** The first instant (ISO, UTC) of the China month `offset` months from the one holding `now`. */
export function chinaMonthStart(now: Date | number, offset = 0): string {
  const china = new Date(+now + CHINA_MS);
  return new Date(Date.UTC(china.getUTCFullYear(), china.getUTCMonth() + offset, 1) - CHINA_MS).toISOString();
}

// the customers' statements, prepared once per database
const customersOf = perDb(customerRepository);

const statements = perDb((db) => ({
  // ordered: every order but a cancelled one, summed in fen
  ordered: db.prepare<[number, number, string, string], { fen: number }>(
    `SELECT coalesce(sum(round(order_price * 100)), 0) AS fen FROM kdt_order
      WHERE user_id = ? AND status <> ? AND created_at >= ? AND created_at < ?`,
  ),
  latest: db.prepare<[number, number], { order_code: string; status: number; order_price: number; created_at: string }>(
    `SELECT order_code, status, order_price, created_at FROM kdt_order
      WHERE user_id = ? AND agent_id = ? ORDER BY created_at DESC, id DESC LIMIT 5`,
  ),
}));

export function customerProfile(db: Db, agent: AgentSession, userId: unknown, now: Date | number = Date.now()) {
  const ref = requireCustomer(db, agent, userId);
  const row = customersOf(db).byId(ref.id)!;
  const st = statements(db);
  const amount = (from: string, to: string) => st.ordered.get(ref.id, OrderStatus.cancelled, from, to)!.fen / 100;
  const [last, current, next] = [-1, 0, 1].map((m) => chinaMonthStart(now, m));
  return {
    ...customerRecord(row, now),
    addresses: addressesRepository(db).list(ref.id).map(addressRecord),
    thisMonthAmount: amount(current, next),
    lastMonthAmount: amount(last, current),
    recentOrders: st.latest.all(ref.id, agent.agentId).map((o) => ({
      orderCode: o.order_code,
      status: o.status,
      statusDesc: isStatus(o.status) ? STATUS_TEXT[o.status] : '',
      orderPrice: o.order_price,
      createTime: mallTime(o.created_at),
    })),
  };
}
