import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../envelope.js';
import type { RouteOptions } from '../domain.js';
import { optionalCustomer } from '../goods/customer.js';
import { answers } from '../../kernel.js';
import { PageQuery, SectionsPage } from './schemas.js';
import { sectionsRepository } from './sections.js';

/** The activity page's sections, a page at a time. */
export const decorationRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, publicUrl }) => {
  const sections = sectionsRepository(db);

  app.get(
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
