import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../domain.js';
import { ok, Refusal } from '../../envelope.js';
import { AnswerRecord, PageOf, answers } from '../../kernel.js';
import { customerRepository, type StatusFilter } from './repository.js';
import { PICTURE_FIELDS } from './rules.js';
import { customerService } from './service.js';
import { agencyInfo, agencyVO, customerInfo, customerRecord, typeVO } from './view.js';

const Text = (maxLength = 100) => Type.Optional(Type.String({ maxLength }));

// Every field is text; the rules give each missing or malformed one its own message.
const customerFields = {
  customerNick: Text(),
  customerType: Text(),
  customerTypeId: Text(20),
  elecMallAccount: Text(20),
  elecMallPassword: Text(64),
  contactName: Text(50),
  contactMobile: Text(20),
  addressContent: Text(),
  province: Text(50),
  city: Text(50),
  county: Text(50),
  countyCode: Text(12),
  address: Text(200),
  businessLicenseCode: Text(40),
  registNumber: Text(40),
  mlFailuretime: Text(20),
  mlFailureTime: Text(20),
  blFailureTime: Text(20),
  bcFailureTime: Text(20),
  ...Object.fromEntries(PICTURE_FIELDS.map((k) => [k, Text(1000)])),
};
const CustomerFields = Type.Object(customerFields);

const CustomerRow = AnswerRecord({ id: Type.Integer(), tenantId: Type.Integer(), kdtMdmzsVCustomer: AnswerRecord({}) });

const ListBody = Type.Object({
  // the list tab sends `name`, the search and the totals screens `content`
  name: Text(),
  content: Text(),
  type: Type.Optional(Type.String({ maxLength: 2 })),
  page: Type.Optional(
    Type.Object({
      current: Type.Integer({ minimum: 1 }),
      size: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
    }),
  ),
});

const STATUS: Record<string, StatusFilter> = { '': null, '0': 0, '1': 1, '3': 3, '4': 4, '5': 5 };

const AgencyQuery = Type.Object({
  mdmName: Text(),
  startPage: Type.Integer({ minimum: 0, default: 0 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
});

const UpdateBody = Type.Object({
  erpCustomerNo: Type.String({ minLength: 1, maxLength: 40 }),
  saveVO: CustomerFields,
  // the picture record; a medical licence recognised on the edit screen leaves its expiry here only
  kdtMdmzsVCustomerInfo: Type.Optional(Type.Object({ mlFailuretime: Text(20) })),
});

export const customerRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db, publicUrl }) => {
  const customers = customerRepository(db);
  const service = customerService(db, publicUrl);

  app.get<{ Querystring: { tenantId?: string } }>(
    '/mall/kdt/mdmzstype/listAll',
    { schema: { querystring: Type.Object({ tenantId: Type.Optional(Type.String({ pattern: '^\\d*$' })) }) } },
    async (req) => {
      const asked = Number(req.query.tenantId || req.agent.tenantId);
      if (asked !== req.agent.tenantId) throw new Refusal('租户与登录账号不符');
      return ok(customers.types(asked).map(typeVO));
    },
  );

  app.get<{ Querystring: Static<typeof AgencyQuery> }>(
    '/mallpromoter/format/agencyName',
    { schema: { querystring: AgencyQuery } },
    async (req) => {
      const { startPage, pageSize } = req.query;
      const name = (req.query.mdmName ?? '').replace(/\s+/g, '');
      const { rows, total } = name
        ? customers.agencies(req.agent.tenantId, name, startPage * pageSize, pageSize)
        : { rows: [], total: 0 };
      return ok({ list: rows.map(agencyVO), total, startPage, pageSize });
    },
  );

  app.get<{ Querystring: { agencyId: number } }>(
    '/mallpromoter/format/queryInfoByAgencyId',
    { schema: { querystring: Type.Object({ agencyId: Type.Integer({ minimum: 1 }) }) } },
    async (req) => {
      const agency = customers.agency(req.agent.tenantId, req.query.agencyId);
      if (!agency) throw new Refusal('未找到该机构');
      return ok(agencyInfo(agency));
    },
  );

  app.post<{ Body: Static<typeof ListBody> }>(
    '/mallpromoter/extensionAgent/getKdtMdmzsVCustomerList',
    { schema: { body: ListBody, response: answers(PageOf(CustomerRow)) } },
    async (req) => {
      const { name, content, type = '', page = { current: 1, size: 10 } } = req.body;
      const status = STATUS[type.trim()];
      if (status === undefined) throw new Refusal('客户状态筛选值无效', 400);
      const { rows, total } = customers.list(req.agent, {
        text: (content || name || '').trim(),
        status,
        offset: (page.current - 1) * page.size,
        limit: page.size,
      });
      return ok({ records: rows.map((r) => customerRecord(r)), total, current: page.current, size: page.size });
    },
  );

  app.post<{ Body: Static<typeof CustomerFields> }>(
    '/mallpromoter/kdt/mdmzsvcustomer/add',
    { schema: { body: CustomerFields } },
    async (req) => ok(customerRecord(await service.register(req.agent, req.body)), '注册成功'),
  );

  app.get<{ Querystring: { erpCustomerNo: string } }>(
    '/mallpromoter/extensionAgent/getCustomerInfo',
    { schema: { querystring: Type.Object({ erpCustomerNo: Type.String({ minLength: 1, maxLength: 40 }) }) } },
    async (req) => ok(customerInfo(service.info(req.agent, req.query.erpCustomerNo), publicUrl)),
  );

  app.put<{ Body: Static<typeof UpdateBody> }>(
    '/mallpromoter/extensionAgent/updateCustomerInfo',
    { schema: { body: UpdateBody } },
    async (req) => {
      const { erpCustomerNo, saveVO, kdtMdmzsVCustomerInfo } = req.body;
      const recognised = kdtMdmzsVCustomerInfo?.mlFailuretime?.trim();
      const fields = recognised ? { ...saveVO, mlFailureTime: recognised } : saveVO;
      return ok(customerInfo(await service.update(req.agent, erpCustomerNo, fields), publicUrl), '更新成功');
    },
  );
};
