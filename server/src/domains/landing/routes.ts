import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteOptions } from '../domain.js';
import { accountRepository } from '../account/repository.js';
import { statisticsRepository } from '../statistics/repository.js';
import { homeLanding, type PosterAgent } from './home.js';
import { orderLanding, tooManyPages } from './order.js';
import { HomeQuery, OrderQuery } from './schemas.js';
import { document } from '../../kernel.js';
import { rateCounter } from '../../security/counts.js';

/**
 * The QR codes lead to the server's own address with `?type=…`. Those requests of '/' come here,
 * every other one of '/' goes on to the app (a route of '/' constrained by the query's `type`).
 */
const STRATEGY = 'landingType';
const TYPES = ['dake', 'home'] as const;

function typeOf(req: { url?: string }): string | undefined {
  const url = req.url ?? '';
  const q = url.indexOf('?');
  if (q < 0 || !url.includes('type=', q)) return undefined;
  const type = new URLSearchParams(url.slice(q + 1)).get('type') ?? undefined;
  return type && (TYPES as readonly string[]).includes(type) ? type : undefined;
}

/** Order pages one client address may open per minute. */
export const ORDER_PAGES_PER_MINUTE = 60;

// `agent`: the poster code of the agent whose poster was scanned
const html = 'text/html; charset=utf-8';

export const landingRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, publicUrl }) => {
  const pageViews = rateCounter(db, 60_000);
  if (!app.hasConstraintStrategy(STRATEGY)) {
    app.addConstraintStrategy({
      name: STRATEGY,
      storage() {
        const handlers = new Map<string, unknown>();
        return {
          get: (type: string) => (handlers.get(type) as never) ?? null,
          set: (type: string, store: unknown) => void handlers.set(type, store),
        };
      },
      deriveConstraint: (req: FastifyRequest['raw']) => typeOf(req),
      mustMatchWhenDerived: false,
    });
  }

  app.get(
    '/',
    { constraints: { [STRATEGY]: 'dake' }, config: { public: true }, schema: { querystring: OrderQuery, response: document } },
    async (req, reply) => {
      const taken = pageViews.take([{ key: `order-page:${req.ip}`, max: ORDER_PAGES_PER_MINUTE }]);
      if (!taken.allowed) {
        return reply
          .status(429)
          .type(html)
          .header('cache-control', 'no-store')
          .header('retry-after', String(Math.max(1, Math.ceil(taken.retryAfterMs / 1000))))
          .send(tooManyPages());
      }
      const page = orderLanding(db, publicUrl, req.query);
      return reply.status(page.status).type(html).header('cache-control', 'no-store').send(page.html);
    },
  );

  /** The agent of a poster code, with the view counted; null for no code or an unknown one. */
  function posterAgent(code: string | undefined): PosterAgent | null {
    const stats = statisticsRepository(db);
    const agentId = code ? stats.agentOfCode(code) : undefined;
    const agent = agentId === undefined ? undefined : accountRepository(db).byId(agentId);
    if (!agent) return null;
    stats.recordView(agent.id, new Date().toISOString());
    return { name: agent.mdm_name, phone: agent.mdm_cell_phone };
  }

  app.get(
    '/',
    { constraints: { [STRATEGY]: 'home' }, config: { public: true }, schema: { querystring: HomeQuery, response: document } },
    async (req, reply) =>
      reply.type(html).header('cache-control', 'no-store').send(homeLanding(db, posterAgent(req.query.agent))),
  );
};
