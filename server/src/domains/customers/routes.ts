/*
 * Publishes the customer, unit type and agency endpoints. Each handler gets input checked against
 * its schema, takes the caller from req.agent and narrows the work to that agent or his tenant.
 * List and lookup reads go to the repository, while registration, customer info and updates go
 * through the service. View functions then shape the result and ok wraps it. A thrown Refusal ends
 * the request with its message, so nothing after it runs.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../domain.js';
import { ok, Refusal } from '../../envelope.js';
import { PageOf, answers } from '../../kernel.js';
import { customerRepository, type StatusFilter } from './repository.js';
import { customerService } from './service.js';
import {
  AgencyInfo,
  AgencyInfoQuery,
  AgencyPage,
  AgencyQuery,
  CustomerFields,
  CustomerInfo,
  CustomerRecord,
  InfoQuery,
  ListBody,
  TypesQuery,
  UnitTypeRecord,
  UpdateBody,
} from './schemas.js';
import { agencyInfo, agencyVO, customerInfo, customerRecord, typeVO } from './view.js';

/**
 * null means no filter, while a missing entry such as '2' gives undefined and is refused. The two
 * must stay distinct, and 0 is a real filter, so test for undefined and not for falsiness.
 */
const STATUS: Record<string, StatusFilter> = { '': null, '0': 0, '1': 1, '3': 3, '4': 4, '5': 5 };

export const customerRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, publicUrl }) => {
  const customers = customerRepository(db);
  const service = customerService(db, publicUrl);

  app.get(
    '/mall/kdt/mdmzstype/listAll',
    { schema: { querystring: TypesQuery, response: answers(Type.Array(UnitTypeRecord)) } },
    async (req) => {
      // Without a tenantId the session's own tenant is used. Text that is no number becomes NaN,
      // equals no tenant and is refused.
      const asked = Number(req.query.tenantId || req.agent.tenantId);
      if (asked !== req.agent.tenantId) throw new Refusal('租户与登录账号不符');
      return ok(customers.types(asked).map(typeVO));
    },
  );

  app.get(
    '/mallpromoter/format/agencyName',
    { schema: { querystring: AgencyQuery, response: answers(AgencyPage) } },
    async (req) => {
      const { startPage, pageSize } = req.query;
      // Removes blanks inside the name too: '大 药 房' is searched as '大药房'.
      const name = (req.query.mdmName ?? '').replace(/\s+/g, '');
      // Pages count from 0 here: page 1 of size 3 starts at offset 3. An empty name skips the
      // query, as it would match every agency.
      const { rows, total } = name
        ? customers.agencies(req.agent.tenantId, name, startPage * pageSize, pageSize)
        : { rows: [], total: 0 };
      return ok({ list: rows.map(agencyVO), total, startPage, pageSize });
    },
  );

  app.get(
    '/mallpromoter/format/queryInfoByAgencyId',
    { schema: { querystring: AgencyInfoQuery, response: answers(AgencyInfo) } },
    async (req) => {
      // The tenant is part of the lookup, so a foreign agency and an unknown id get the same
      // refusal.
      const agency = customers.agency(req.agent.tenantId, req.query.agencyId);
      if (!agency) throw new Refusal('未找到该机构');
      return ok(agencyInfo(agency));
    },
  );

  app.post(
    '/mallpromoter/extensionAgent/getKdtMdmzsVCustomerList',
    { schema: { body: ListBody, response: answers(PageOf(CustomerRecord)) } },
    async (req) => {
      const { name, content, type = '', page = { current: 1, size: 10 } } = req.body;
      const status = STATUS[type.trim()];
      if (status === undefined) throw new Refusal('客户状态筛选值无效', 400);
      // content goes before name when both are filled. Pages count from 1: page 2 of size 2 gives
      // offset 2.
      const { rows, total } = customers.list(req.agent, {
        text: (content || name || '').trim(),
        status,
        offset: (page.current - 1) * page.size,
        limit: page.size,
      });
      return ok({ records: rows.map((r) => customerRecord(r)), total, current: page.current, size: page.size });
    },
  );

  app.post(
    '/mallpromoter/kdt/mdmzsvcustomer/add',
    { schema: { body: CustomerFields, response: answers(CustomerRecord) } },
    async (req) => ok(customerRecord(await service.register(req.agent, req.body)), '注册成功'),
  );

  app.get(
    '/mallpromoter/extensionAgent/getCustomerInfo',
    { schema: { querystring: InfoQuery, response: answers(CustomerInfo) } },
    async (req) => ok(customerInfo(service.info(req.agent, req.query.erpCustomerNo), publicUrl)),
  );

  app.put(
    '/mallpromoter/extensionAgent/updateCustomerInfo',
    { schema: { body: UpdateBody, response: answers(CustomerInfo) } },
    async (req) => {
      const { erpCustomerNo, saveVO, kdtMdmzsVCustomerInfo } = req.body;
      // mlFailuretime and mlFailureTime differ by one letter's case. A filled-in outer value
      // replaces the one in saveVO; a blank or absent one leaves saveVO as sent.
      const recognised = kdtMdmzsVCustomerInfo?.mlFailuretime?.trim();
      const fields = recognised ? { ...saveVO, mlFailureTime: recognised } : saveVO;
      return ok(customerInfo(await service.update(req.agent, erpCustomerNo, fields), publicUrl), '更新成功');
    },
  );
};
