import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { RouteOptions } from '../domain.js';
import { Codes, fail, ok } from '../../envelope.js';
import { requireCustomer } from '../customers/access.js';
import { ActivityType, activitiesRepository } from '../decoration/activities.js';
import { generateOrder } from './generate.js';
import { AnswerRecord, Done, IdLike, PageOf, answers, containing, optionalId, requiredId } from '../../kernel.js';
import { OrderCode, Page, statusFilter } from './input.js';
import { invoiceSvg } from './invoice.js';
import { cancelOrder, requireOrder, setPayType } from './lifecycle.js';
import { INVOICE_PREFIX, invoiceIdOf, invoiceUrl } from './links.js';
import { orderRecord } from './records.js';
import { ordersRepository, type OrderView } from './repository.js';
import { ALL_STATUSES, STATUS_TEXT } from './status.js';

const ListBody = Type.Object({
  page: Page,
  status: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 4 }), Type.Null()])),
  content: Type.Optional(Type.String({ maxLength: 100 })),
  userId: Type.Optional(IdLike),
});
const CodeQuery = Type.Object({ orderCode: OrderCode, userId: Type.Optional(Type.String({ maxLength: 20 })) });
const CancelBody = Type.Object({ orderCode: OrderCode, cancelReason: Type.String({ minLength: 1, maxLength: 200 }) });
const PayTypeBody = Type.Object({
  orderCode: OrderCode,
  salesModeOfPayment: Type.Union([Type.Integer({ minimum: 0, maximum: 2 }), Type.String({ pattern: '^[012]$' })]),
  userId: Type.Optional(IdLike),
});
const CountBody = Type.Object({ userId: Type.Optional(IdLike) });
const ShareBody = Type.Object({
  orderCode: OrderCode,
  shareCode: Type.String({ minLength: 1, maxLength: 1000, pattern: '^(https?://|/)[^\\s]*$' }),
});
// The confirmation screen sends the address record's fields too; they are ignored: the order keeps the
// address as the server holds it.
const GenerateBody = Type.Object({
  userId: IdLike,
  shopCartIds: Type.Optional(Type.Array(IdLike, { maxItems: 500 })),
  shopCartInfo: Type.Optional(
    Type.Array(Type.Object({ shopCartId: Type.Optional(IdLike) }), { maxItems: 500 }),
  ),
  addressId: Type.Optional(IdLike),
  couponUserId: Type.Optional(IdLike),
  remark: Type.Optional(Type.String({ maxLength: 500 })),
  appType: Type.Optional(Type.String({ maxLength: 16 })),
});

export const OrderRow = AnswerRecord({
  id: Type.Integer(),
  orderCode: Type.String(),
  status: Type.Integer(),
  orderPrice: Type.Number(),
  kdtGoodsSpuList: Type.Array(AnswerRecord({ id: Type.Integer(), goodsJson: Type.String(), isIncrease: Type.Integer() })),
});
const SalesAmount = AnswerRecord({ salesOrderPriceAmount: Type.Number() });
const Invoice = AnswerRecord({ id: Type.Integer(), name: Type.String(), url: Type.String() });
const StatusCount = AnswerRecord({ status: Type.Integer(), statusDesc: Type.String(), count: Type.Integer() });

export const ordersRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db, publicUrl }) => {
  const repo = ordersRepository(db);
  const marketingOf = (activityId: number) => {
    const a = activitiesRepository(db).byId(activityId);
    return a && (a.type === ActivityType.fullGift || a.type === ActivityType.buyGift) ? { id: a.id, type: a.type, name: a.name } : null;
  };
  const record = (o: OrderView) => orderRecord(o, repo.items(o.id), publicUrl, marketingOf);
  /** a customer filter, checked to be the agent's own */
  const customerFilter = (agent: Parameters<typeof requireCustomer>[1], v: unknown) => {
    const id = optionalId(v, 'userId');
    return id === null ? null : requireCustomer(db, agent, id).id;
  };

  app.get(
    '/mallpromoter/extensionAgent/getUserOrderSalesAmount',
    { schema: { response: answers(SalesAmount) } },
    async (req) => ok({ salesOrderPriceAmount: repo.salesAmount(req.agent.agentId) }),
  );

  app.post<{ Body: Static<typeof ListBody> }>(
    '/mallpromoter/kdtOrder/page',
    { schema: { body: ListBody, response: answers(PageOf(OrderRow)) } },
    async (req) => {
      const { page, status, content, userId } = req.body;
      const keyword = content?.trim();
      const { records, total } = repo.page(
        {
          agentId: req.agent.agentId,
          status: statusFilter(status),
          userId: customerFilter(req.agent, userId),
          pattern: keyword ? containing(keyword) : null,
        },
        page.current,
        page.size,
      );
      return ok({ records: records.map(record), total, current: page.current, size: page.size });
    },
  );

  app.post<{ Querystring: Static<typeof CodeQuery> }>(
    '/mallpromoter/kdtOrder/getOrderByOrderCode',
    { schema: { querystring: CodeQuery, response: answers(OrderRow) } },
    async (req) => ok(record(requireOrder(db, req.agent, req.query.orderCode))),
  );

  app.post<{ Body: Static<typeof GenerateBody> }>(
    '/mallpromoter/kdtOrder/generateOrder',
    { schema: { body: GenerateBody, response: answers(Type.String()) } },
    async (req) => {
      const b = req.body;
      const userId = requiredId(b.userId, 'userId');
      // the previewed entries; the selection's ids when the preview list is missing
      const fromInfo = (b.shopCartInfo ?? []).map((i) => optionalId(i.shopCartId, '购物车编号'));
      const fromIds = (b.shopCartIds ?? []).map((i) => optionalId(i, '购物车编号'));
      const cartIds = (fromInfo.length ? fromInfo : fromIds).filter((i): i is number => i !== null);
      const code = generateOrder(db, req.agent, {
        userId,
        cartIds,
        addressId: optionalId(b.addressId, 'addressId'),
        couponUserId: optionalId(b.couponUserId, 'couponUserId'),
        remark: b.remark ?? '',
        appType: b.appType ?? '',
      });
      return ok(code);
    },
  );

  app.post<{ Body: Static<typeof CancelBody> }>(
    '/mallpromoter/kdtOrder/userCancelOrder',
    { schema: { body: CancelBody, response: answers(Done) } },
    async (req) => {
      cancelOrder(db, req.agent, req.body.orderCode, req.body.cancelReason.trim());
      return ok(true);
    },
  );

  app.put<{ Body: Static<typeof PayTypeBody> }>(
    '/mallpromoter/kdtOrder',
    { schema: { body: PayTypeBody, response: answers(Done) } },
    async (req) => {
      setPayType(db, req.agent, req.body.orderCode, Number(req.body.salesModeOfPayment));
      return ok(true);
    },
  );

  app.get<{ Querystring: Static<typeof CodeQuery> }>(
    '/mallpromoter/kdtOrder/getOrderInvoiceFromByOrderCode',
    { schema: { querystring: CodeQuery, response: answers(Type.Array(Invoice)) } },
    async (req) => {
      const order = requireOrder(db, req.agent, req.query.orderCode);
      return ok(
        repo.invoices(order.id).map((i) => ({
          id: i.id,
          name: i.name,
          url: i.has_document ? invoiceUrl(db, publicUrl, i.id) : '',
        })),
      );
    },
  );

  app.post<{ Body: Static<typeof CountBody> }>(
    '/mallpromoter/kdtOrder/getOrderStatusCount',
    { schema: { body: CountBody, response: answers(Type.Array(StatusCount)) } },
    async (req) => {
      const counts = new Map(
        repo.statusCounts(req.agent.agentId, customerFilter(req.agent, req.body.userId)).map((r) => [r.status, r.n]),
      );
      return ok(ALL_STATUSES.map((s) => ({ status: s, statusDesc: STATUS_TEXT[s], count: counts.get(s) ?? 0 })));
    },
  );

  app.post<{ Body: Static<typeof ShareBody> }>(
    '/mallpromoter/kdtOrder/uploadshareCode',
    { schema: { body: ShareBody, response: answers(Done) } },
    async (req) => {
      const order = requireOrder(db, req.agent, req.body.orderCode);
      repo.setShareCode(order.id, req.body.shareCode);
      return ok(true);
    },
  );

  app.get<{ Params: { file: string } }>(
    `${INVOICE_PREFIX}:file`,
    { config: { public: true } },
    async (req, reply) => {
      const id = invoiceIdOf(db, req.params.file);
      const invoice = id === null ? undefined : repo.invoice(id);
      const order = invoice?.has_document ? repo.byId(invoice.order_id) : undefined;
      if (!invoice || !order) return reply.status(404).send(fail('发票不存在', Codes.notFound));
      return reply.type('image/svg+xml; charset=utf-8').send(
        invoiceSvg({
          title: invoice.name,
          number: String(40000000 + invoice.id),
          seller: repo.tenantName(order.tenant_id),
          order,
          items: repo.items(order.id),
        }),
      );
    },
  );
};
