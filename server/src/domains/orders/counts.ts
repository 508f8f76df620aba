// The counts the mine tab's order shortcuts show: the agent's orders in each of their statuses.
import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { RouteOptions } from '../domain.js';
import { ok } from '../../envelope.js';
import { AnswerRecord, answers } from '../../kernel.js';
import { ordersRepository } from './repository.js';
import { OrderStatus } from './status.js';

export const MINE_ORDER_COUNTS_PATH = '/mallpromoter/kdtOrder/getMineOrderCounts';

/** the statuses of the mine tab's shortcuts, in their order */
export const SHORTCUT_STATUSES = [
  OrderStatus.unpaid,
  OrderStatus.toShip,
  OrderStatus.toReceive,
  OrderStatus.completed,
  OrderStatus.cancelled,
] as const;

export const MineOrderCount = AnswerRecord({ status: Type.Integer(), count: Type.Integer() });

export const orderCountRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db }) => {
  const repo = ordersRepository(db);
  app.get(MINE_ORDER_COUNTS_PATH, { schema: { response: answers(Type.Array(MineOrderCount)) } }, async (req) => {
    // counted as the order list counts a status tab: the agent's orders of every customer
    const counts = new Map(repo.statusCounts(req.agent.agentId, null).map((r) => [r.status, r.n]));
    return ok(SHORTCUT_STATUSES.map((status) => ({ status, count: counts.get(status) ?? 0 })));
  });
};
