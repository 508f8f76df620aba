/*
 * Serves the customer page over HTTP. The handler hands the calling agent and the requested userId
 * to customerProfile, which refuses foreign customers itself, and leaves out the time, so the
 * months are counted from the present moment.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.js';
import { answers } from '../../kernel.js';
import type { RouteOptions } from '../domain.js';
import { CustomerProfile, ProfileQuery } from './schemas.js';
import { customerProfile } from './service.js';

export const profileRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db }) => {
  app.get<{ Querystring: Static<typeof ProfileQuery> }>(
    '/mallpromoter/extensionAgent/customerProfile',
    { schema: { querystring: ProfileQuery, response: answers(CustomerProfile) } },
    async (req) => ok(customerProfile(db, req.agent, req.query.userId)),
  );
};
