/*
 * Registers the order endpoints and turns each request into calls on the order functions and the
 * repository, wrapping results in the common envelope. Apart from the invoice document, each
 * handler works for the agent in `req.agent`: an order is first looked up as that agent's own, or
 * the query is limited to the agent's id. Ids and filters arrive as text or numbers and are
 * converted here before they go further. The invoice document is public and is reached through a
 * signed link handed out by the invoice list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { RouteOptions } from '../domain.js';
import { Codes, fail, ok } from '../../envelope.js';
import { requireCustomer } from '../customers/access.js';
import { customerRepository } from '../customers/repository.js';
import { ActivityType, activitiesRepository } from '../activities/activities.js';
import { generateOrder } from './generate.js';
import { Done, PageOf, answers, containing, document, optionalId, requiredId } from '../../kernel.js';
import { statusFilter } from './input.js';
import { invoiceSvg } from './invoice.js';
import { cancelOrder, requireOrder, setPayType } from './lifecycle.js';
import { INVOICE_PREFIX, invoiceIdOf, invoiceUrl, shareSign } from './links.js';
import { orderRecord } from './records.js';
import { ordersRepository, type OrderView } from './repository.js';
import { ALL_STATUSES, STATUS_TEXT } from './status.js';
import {
  CancelBody,
  CodeQuery,
  InvoiceParams,
  CountBody,
  GenerateBody,
  InvoiceEntry,
  ListBody,
  OrderRecord,
  OrderStatusCount,
  PayTypeBody,
  SalesAmount,
  ShareBody,
  ShareQuery,
  ShareSign,
} from './schemas.js';

export const ordersRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, publicUrl }) => {
  const repo = ordersRepository(db);
  const customers = customerRepository(db);
  // Answers null both for an activity that no longer exists and for one that is neither of the two
  // gift types, so a line under any other activity shows no heading.
  const marketingOf = (activityId: number) => {
    const a = activitiesRepository(db).byId(activityId);
    return a && (a.type === ActivityType.fullGift || a.type === ActivityType.buyGift) ? { id: a.id, type: a.type, name: a.name } : null;
  };
  // Reads the lines with a separate query per order, so a list page of six orders makes six such
  // reads.
  const record = (o: OrderView) => orderRecord(o, repo.items(o.id), publicUrl, marketingOf);
  /** a customer filter, checked to be the agent's own */
  const customerFilter = (agent: Parameters<typeof requireCustomer>[1], v: unknown) => {
    // A null result means no filter. A customer who is not the agent's is refused by
    // requireCustomer before the query runs, instead of giving an empty list.
    const id = optionalId(v, 'userId');
    return id === null ? null : requireCustomer(db, agent, id).id;
  };

  app.get(
    '/mallpromoter/extensionAgent/getUserOrderSalesAmount',
    { schema: { response: answers(SalesAmount) } },
    async (req) =>
      ok({
        salesOrderPriceAmount: repo.salesAmount(req.agent.agentId),
        licenceAlertCount: customers.licenceAlertCount(req.agent),
      }),
  );

  app.post(
    '/mallpromoter/kdtOrder/page',
    { schema: { body: ListBody, response: answers(PageOf(OrderRecord)) } },
    async (req) => {
      const { page, status, content, userId } = req.body;
      // A keyword of blanks only trims to an empty string and counts as no search, the same as a
      // missing one. Otherwise `containing` builds the pattern, in which a typed "%" stands for
      // itself.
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

  app.post(
    '/mallpromoter/kdtOrder/getOrderByOrderCode',
    { schema: { querystring: CodeQuery, response: answers(OrderRecord) } },
    async (req) => ok(record(requireOrder(db, req.agent, req.query.orderCode))),
  );

  app.post(
    '/mallpromoter/kdtOrder/generateOrder',
    { schema: { body: GenerateBody, response: answers(Type.String()) }, config: { idempotent: true } },
    async (req) => {
      const b = req.body;
      const userId = requiredId(b.userId, 'userId');
      // the previewed entries; the selection's ids when the preview list is missing
      const fromInfo = (b.shopCartInfo ?? []).map((i) => optionalId(i.shopCartId, '购物车编号'));
      const fromIds = (b.shopCartIds ?? []).map((i) => optionalId(i, '购物车编号'));
      // The choice is between whole lists, not entry by entry: with one entry in shopCartInfo,
      // shopCartIds is ignored. Info [] with ids ["7"] gives [7], while info for 5 with ids ["7"]
      // gives [5]. Empty ids are dropped afterwards.
      const cartIds = (fromInfo.length ? fromInfo : fromIds).filter((i): i is number => i !== null);
      // Only ids, the remark and the app type are passed on. The address text, status and payment
      // fields that the screen also sends have no effect on the order.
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

  app.post(
    '/mallpromoter/kdtOrder/userCancelOrder',
    { schema: { body: CancelBody, response: answers(Done) } },
    async (req) => {
      // Throws when the order is not the agent's or its status forbids cancelling, so the success
      // answer below is reached only after stock and coupon have been given back.
      cancelOrder(db, req.agent, req.body.orderCode, req.body.cancelReason.trim());
      return ok(true);
    },
  );

  app.put(
    '/mallpromoter/kdtOrder',
    { schema: { body: PayTypeBody, response: answers(Done) } },
    async (req) => {
      // The screens send the pay type as text or as a number, so it is converted here. An order
      // that is no longer unpaid is refused inside setPayType.
      setPayType(db, req.agent, req.body.orderCode, Number(req.body.salesModeOfPayment));
      return ok(true);
    },
  );

  app.get(
    '/mallpromoter/kdtOrder/getOrderInvoiceFromByOrderCode',
    { schema: { querystring: CodeQuery, response: answers(Type.Array(InvoiceEntry)) } },
    async (req) => {
      // Ownership is checked before any link is made, because the links themselves open without a
      // session. They are built anew for each request, and an entry without a document gets an
      // empty url.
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

  app.post(
    '/mallpromoter/kdtOrder/getOrderStatusCount',
    { schema: { body: CountBody, response: answers(Type.Array(OrderStatusCount)) } },
    async (req) => {
      // The query returns only statuses that have orders. The map lets the answer list every known
      // status in fixed order with 0 for the rest: rows for 0 and 3 alone still give ten entries.
      const counts = new Map(
        repo.statusCounts(req.agent.agentId, customerFilter(req.agent, req.body.userId)).map((r) => [r.status, r.n]),
      );
      return ok(ALL_STATUSES.map((s) => ({ status: s, statusDesc: STATUS_TEXT[s], count: counts.get(s) ?? 0 })));
    },
  );

  app.post(
    '/mallpromoter/kdtOrder/uploadshareCode',
    { schema: { body: ShareBody, response: answers(Done) } },
    async (req) => {
      // The lookup comes first so that another agent's order code stops the request before
      // anything is written.
      const order = requireOrder(db, req.agent, req.body.orderCode);
      repo.setShareCode(order.id, req.body.shareCode);
      return ok(true);
    },
  );

  // the signature of the share QR's link to the customer's page of the order
  app.get(
    '/mallpromoter/kdtOrder/shareSign',
    { schema: { querystring: ShareQuery, response: answers(ShareSign) } },
    async (req) => {
      const order = requireOrder(db, req.agent, req.query.orderCode);
      // Signs the code and tenant from the stored order, not values from the query, so the
      // signature fits the order that was just checked.
      return ok({ sign: shareSign(db, order.order_code, order.tenant_id) });
    },
  );

  app.get(
    `${INVOICE_PREFIX}:file`,
    { config: { public: true }, schema: { params: InvoiceParams, response: document } },
    async (req, reply) => {
      // The signed file name takes the place of a session here. A changed or expired link gives
      // null, and the lookups below are then skipped.
      const id = invoiceIdOf(db, req.params.file);
      const invoice = id === null ? undefined : repo.invoice(id);
      const order = invoice?.has_document ? repo.byId(invoice.order_id) : undefined;
      // A bad link, an absent invoice, one without a document and an absent order all end in the
      // same answer, which also sets the real HTTP status to 404.
      if (!invoice || !order) return reply.status(404).send(fail('发票不存在', Codes.notFound));
      // the link itself expires: a browser keeps the picture a few minutes, no shared cache keeps it at all
      return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'private, max-age=300').send(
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
