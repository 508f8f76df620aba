import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../domain.js';
import { ok } from '../../envelope.js';
import { AnswerRecord, Nullable, answers } from '../../kernel.js';
import { buildRegionTree, parseAddress, type RegionTree } from './addressFormat.js';
import { regionRepository, regionVO } from './repository.js';

const RegionQuery = Type.Object({
  // empty, 0 or absent: the provinces
  parentId: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null(), Type.Literal('')])),
});

const Region = AnswerRecord({ id: Type.Integer(), name: Type.String(), parentId: Nullable(Type.Integer()), level: Type.Integer() });
const Children = AnswerRecord({ sysKdtRegionVO: Type.Array(Region) });
const Text = Type.String();
const AddressParts = AnswerRecord({
  province: Text,
  provinceCode: Text,
  city: Text,
  cityCode: Text,
  county: Text,
  countyCode: Text,
  address: Text,
});

export const regionRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db }) => {
  const regions = regionRepository(db);
  let tree: RegionTree | undefined;

  // the picker asks with no body at all for the provinces
  app.post<{ Body: { parentId?: number | null | '' } }>(
    '/upms/kdt/KdtRegion/getListRegion',
    {
      schema: { body: RegionQuery, response: answers(Children) },
      preValidation: async (req) => {
        req.body ??= {};
      },
    },
    async (req) => {
      const parentId = req.body.parentId || null;
      return ok({ sysKdtRegionVO: regions.children(parentId).map(regionVO) });
    },
  );

  app.post<{ Querystring: { address: string } }>(
    '/mallpromoter/addressFormat/address',
    { schema: { querystring: Type.Object({ address: Type.String({ maxLength: 500 }) }), response: answers(AddressParts) } },
    async (req) => {
      tree ??= buildRegionTree(regions.all());
      return ok(parseAddress(req.query.address, tree));
    },
  );
};
