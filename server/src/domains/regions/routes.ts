/*
 * Serves the region picker and the splitting of free address texts. The picker queries the
 * database one level at a time, while the splitter needs the whole tree in memory to match names.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../domain.js';
import { ok } from '../../envelope.js';
import { answers } from '../../kernel.js';
import { AddressParts, AddressQuery, RegionChildren, RegionQuery } from './schemas.js';
import { buildRegionTree, parseAddress, type RegionTree } from './addressFormat.js';
import { regionRepository, regionVO } from './repository.js';

export const regionRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db }) => {
  const regions = regionRepository(db);
  // Built on the first address request and reused by later ones; the picker never touches it.
  let tree: RegionTree | undefined;

  // the picker asks with no body at all for the provinces
  app.post(
    '/upms/kdt/KdtRegion/getListRegion',
    {
      schema: { body: RegionQuery, response: answers(RegionChildren) },
      // Has to run before validation: a missing body would otherwise be checked against the body
      // schema as it is.
      preValidation: async (req) => {
        req.body ??= {};
      },
    },
    async (req) => {
      // An empty text, zero or a missing parentId becomes null, which children answers with the
      // provinces.
      const parentId = req.body.parentId || null;
      return ok({ sysKdtRegionVO: regions.children(parentId).map(regionVO) });
    },
  );

  app.post(
    '/mallpromoter/addressFormat/address',
    { schema: { querystring: AddressQuery, response: answers(AddressParts) } },
    async (req) => {
      tree ??= buildRegionTree(regions.all());
      return ok(parseAddress(req.query.address, tree));
    },
  );
};
