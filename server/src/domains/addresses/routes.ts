import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.js';
import { requireCustomer } from '../customers/access.js';
import type { RouteOptions } from '../domain.js';
import { AnswerRecord, IdLike, Nullable, answers, optionalId } from '../../kernel.js';
import { addressRecord, addressesRepository, freightRecord } from './repository.js';

const Loose = Type.Optional(IdLike);
const ListQuery = Type.Object({ userId: Type.Integer({ minimum: 1 }) });
const FreightQuery = Type.Object({ addressId: Loose });

const Text = Type.String();
const Address = AnswerRecord({
  id: Type.Integer(),
  userId: Type.Integer(),
  contactName: Text,
  contactMobile: Text,
  addressProvince: Text,
  addressCity: Text,
  addressDistrict: Text,
  address: Text,
  customerNick: Text,
});
const Freight = AnswerRecord({
  id: Nullable(Type.Integer()),
  deliveryPrice: Type.Number(),
  freeShippingPrice: Type.Number(),
  extraFreight: Type.Number(),
  addressId: Nullable(Type.Integer()),
});

export const addressRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db }) => {
  const addresses = addressesRepository(db);
  app.get<{ Querystring: Static<typeof ListQuery> }>('/mallpromoter/kdt/gsp/getList', { schema: { querystring: ListQuery, response: answers(Type.Array(Address)) } }, async (req) => {
    const customer = requireCustomer(db, req.agent, req.query.userId);
    return ok(addresses.list(customer.id).map(addressRecord));
  });

  // The freight template of an address; without an address, the tenant's default one.
  app.get<{ Querystring: Static<typeof FreightQuery> }>(
    '/mallpromoter/kdt/kdtfreighttemplat/getOne',
    { schema: { querystring: FreightQuery, response: answers(Freight) } },
    async (req) => {
      const id = optionalId(req.query.addressId);
      let address;
      let tenantId = req.agent.tenantId;
      if (id !== null) {
        address = addresses.find(id);
        // an address of another agent's customer reads as a missing one
        const customer = requireCustomer(db, req.agent, address?.user_id ?? -1);
        tenantId = customer.tenantId;
      }
      return ok({ ...freightRecord(addresses.freightTemplateFor(address, tenantId)), addressId: address?.id ?? null });
    },
  );
};
