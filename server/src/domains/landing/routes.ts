import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { RouteOptions } from '../domain.js';
import { homeLanding } from './home.js';
import { orderLanding, tooManyPages } from './order.js';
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

const OrderQuery = Type.Object({
  type: Type.Literal('dake'),
  id: Type.Optional(Type.String({ maxLength: 64 })),
  tenantId: Type.Optional(Type.String({ maxLength: 20 })),
  sign: Type.Optional(Type.String({ maxLength: 64 })),
});

/** Order pages one client address may open per minute. */
export const ORDER_PAGES_PER_MINUTE = 60;

const html = 'text/html; charset=utf-8';

export const landingRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db, publicUrl }) => {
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

  app.get<{ Querystring: Static<typeof OrderQuery> }>(
    '/',
    { constraints: { [STRATEGY]: 'dake' }, config: { public: true }, schema: { querystring: OrderQuery } },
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

  app.get('/', { constraints: { [STRATEGY]: 'home' }, config: { public: true } }, async (_req, reply) =>
    reply.type(html).header('cache-control', 'no-store').send(homeLanding(db)),
  );
};
