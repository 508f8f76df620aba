/*
 * Registers the statistics endpoints on the Fastify app. Each POST body is checked against its
 * schema before the handler runs; the handler passes it with a fresh context to a service function
 * and wraps the result with ok. The GET route for the share code skips the service and asks the
 * repository directly.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { RouteOptions } from '../domain.js';
import { ok } from '../../envelope.js';
import { answers } from '../../kernel.js';
import { statisticsRepository } from './repository.js';
import * as S from './schemas.js';
import { commission, customerAnalysis, goodsOverview, overview, sales, team } from './service.js';

const BASE = '/mallpromoter/statistics';

export const statisticsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db, publicUrl }) => {
  // Built anew for each request, so now is the time of that call and the day tabs move on at
  // midnight. The agent comes from the request object and not from the body, so handlers rely on
  // req.agent being set before they run.
  const ctx = (req: FastifyRequest) => ({ db, publicUrl, agent: req.agent, now: Date.now() });

  app.post<{ Body: S.OverviewRequest }>(
    `${BASE}/overview`,
    { schema: { body: S.OverviewBody, response: answers(S.Overview) } },
    async (req) => ok(overview(ctx(req), req.body)),
  );
  app.post<{ Body: S.CustomerRequest }>(
    `${BASE}/customer`,
    { schema: { body: S.CustomerBody, response: answers(S.CustomerAnalysis) } },
    async (req) => ok(customerAnalysis(ctx(req), req.body)),
  );
  app.post<{ Body: S.SalesRequest }>(
    `${BASE}/sales`,
    { schema: { body: S.SalesBody, response: answers(S.Sales) } },
    async (req) => ok(sales(ctx(req), req.body)),
  );
  app.post<{ Body: S.CommissionRequest }>(
    `${BASE}/commission`,
    { schema: { body: S.CommissionBody, response: answers(S.Commission) } },
    async (req) => ok(commission(ctx(req), req.body)),
  );
  app.post<{ Body: S.TeamRequest }>(
    `${BASE}/team`,
    { schema: { body: S.TeamBody, response: answers(S.Team) } },
    async (req) => ok(team(ctx(req), req.body)),
  );
  app.post<{ Body: S.GoodsRequest }>(
    `${BASE}/goods`,
    { schema: { body: S.GoodsBody, response: answers(S.GoodsOverview) } },
    async (req) => ok(goodsOverview(ctx(req), req.body)),
  );
  // Takes no input: the code returned is that of the calling agent.
  app.get(`${BASE}/shareCode`, { schema: { response: answers(S.ShareCode) } }, async (req) =>
    ok({ agentCode: statisticsRepository(db).shareCode(req.agent.agentId) }),
  );
};
