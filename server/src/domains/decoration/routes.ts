import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.js';
import type { RouteOptions } from '../domain.js';
import { optionalCustomer } from '../goods/customer.js';
import { AnswerRecord, OptionalIdText, answers } from '../../kernel.js';
import { sectionsRepository } from './sections.js';

const PageQuery = Type.Object({
  userId: OptionalIdText,
  current: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 2 })),
});

const SectionsPage = AnswerRecord({
  current: Type.Integer(),
  size: Type.Integer(),
  total: Type.Integer(),
  kdtGoodsShopDecorationList: Type.Array(AnswerRecord({ id: Type.Integer(), type: Type.String() })),
});

/** The activity page's sections, a page at a time. */
export const decorationRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db, publicUrl }) => {
  const sections = sectionsRepository(db);

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    '/mallpromoter/kdt/goodsshopdecoration/index',
    { schema: { querystring: PageQuery, response: answers(SectionsPage) } },
    async (req) => {
      const userId = optionalCustomer(db, req.agent, req.query.userId);
      const page = sections.page(publicUrl, req.agent.tenantId, userId, req.query.current ?? 1, req.query.size ?? 2);
      // the activity page asks for further pages until an answer carries no data
      return ok(page.kdtGoodsShopDecorationList.length ? page : null);
    },
  );
};
