/*
 * Exposes ordering an old order again as one POST route: the body is checked against ReorderBody,
 * reorder runs for the session's agent, and ok wraps its result.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.js';
import { answers } from '../../kernel.js';
import type { RouteOptions } from '../domain.js';
import { ReorderBody, Reordered } from './schemas.js';
import { reorder } from './service.js';

export const reorderRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db }) => {
  // With the idempotent flag, a repeat under the same key doesn't add the lines twice.
  app.post<{ Body: Static<typeof ReorderBody> }>(
    '/mallpromoter/kdtOrder/orderAgain',
    { schema: { body: ReorderBody, response: answers(Reordered) }, config: { idempotent: true } },
    async (req) => ok(reorder(db, req.agent, req.body.orderCode)),
  );
};
