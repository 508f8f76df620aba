/*
 * Answers a customer's delivery addresses and the freight template that applies to an address.
 * Customer data passes requireCustomer first, because the repository looks rows up by id without
 * knowing the agent; the record functions then shape the rows for the envelope.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../envelope.js';
import { requireCustomer } from '../customers/access.js';
import type { RouteOptions } from '../domain.js';
import { answers, optionalId } from '../../kernel.js';
import { addressRecord, addressesRepository, freightRecord } from './repository.js';
import { AddressRecord, FreightQuery, FreightTemplate, ListQuery } from './schemas.js';

export const addressRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db }) => {
  const addresses = addressesRepository(db);
  app.get('/mallpromoter/kdt/gsp/getList', { schema: { querystring: ListQuery, response: answers(Type.Array(AddressRecord)) } }, async (req) => {
    const customer = requireCustomer(db, req.agent, req.query.userId);
    return ok(addresses.list(customer.id).map(addressRecord));
  });

  // The freight template of an address; without an address, the tenant's default one.
  app.get(
    '/mallpromoter/kdt/kdtfreighttemplat/getOne',
    { schema: { querystring: FreightQuery, response: answers(FreightTemplate) } },
    async (req) => {
      const id = optionalId(req.query.addressId);
      let address;
      // Decides the default template when no address is given; with an address, the tenant of its
      // customer takes over below.
      let tenantId = req.agent.tenantId;
      if (id !== null) {
        // The row may belong to anyone until requireCustomer accepts its user_id. An unknown id
        // goes in as -1 and so meets the same refusal.
        address = addresses.find(id);
        // an address of another agent's customer reads as a missing one
        const customer = requireCustomer(db, req.agent, address?.user_id ?? -1);
        tenantId = customer.tenantId;
      }
      return ok({ ...freightRecord(addresses.freightTemplateFor(address, tenantId)), addressId: address?.id ?? null });
    },
  );
};
