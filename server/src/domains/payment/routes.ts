/*
 * Takes an order from signed pay parameters to paid. orderPay looks the order up for the calling
 * agent and answers the parameters; the public page is opened with them, the confirm route takes
 * signed fields again and marks the order paid, and queryOrder then reports true. The two public
 * routes do not use an agent, so both run checkedParams first and payableOrder second, and state
 * is read afresh from the database each time.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../domain.js';
import type { Db } from '../../db/store.js';
import { ok, Refusal } from '../../envelope.js';
import { Done, answers, document } from '../../kernel.js';
import { markOrderPaid, requireOrder } from '../orders/lifecycle.js';
import { ordersRepository, type OrderRow } from '../orders/repository.js';
import { canPay, isPaid, isPayChannel } from '../orders/status.js';
import { checkedParams, feeText, payParams, type PayParams } from './params.js';
import { PayParams as PayParamsRecord, PayQuery, QueryOrder, Signed } from './schemas.js';
import { payPage, refusedPage } from './page.js';

/** Where the simulated mini program lives; the app opens PAGE_PATH?<pay parameters>. */
export const PAGE_PATH = '/pay/mini';
export const CONFIRM_PATH = '/pay/mini/confirm';

/** The order a valid pay link stands for, still unpaid and at the signed amount. */
function payableOrder(db: Db, p: PayParams): OrderRow {
  const order = ordersRepository(db).byCode(p.orderSn);
  // The signed fields are text, so the numeric tenant id is turned into text before comparing. An
  // unknown order and one of another tenant get the same answer.
  if (!order || String(order.tenant_id) !== p.tenantId) throw new Refusal('订单不存在');
  if (isPaid(order.status)) throw new Refusal('订单已支付');
  if (!canPay(order.status)) throw new Refusal('订单已关闭，不能支付');
  // Compared as text in the form feeText gives. A price changed after signing no longer equals
  // totalFee, so the old link is refused.
  if (feeText(order.order_price) !== p.totalFee) throw new Refusal('订单金额已变化，请重新发起支付');
  return order;
}

/**
 * Counts order lines with is_increase 0, not distinct products. Two lines of 2 and 3 pieces give
 * "<first name> 等2种商品，共5件"; one line of 3 gives "<name>，共3件".
 */
function goodsSummary(db: Db, orderId: number): string {
  const sold = ordersRepository(db)
    .items(orderId)
    .filter((i) => i.is_increase === 0);
  const first = sold[0] ? String(JSON.parse(sold[0].goods_json).productName ?? '') : '';
  const pieces = sold.reduce((n, i) => n + i.quantity, 0);
  return sold.length > 1 ? `${first} 等${sold.length}种商品，共${pieces}件` : `${first}，共${pieces}件`;
}

export const paymentRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db }) => {
  app.get(
    '/mallapi/kdt/pay/Order/orderPay',
    { schema: { querystring: PayQuery, response: answers(PayParamsRecord) } },
    async (req) => {
      const { payType, orderSn } = req.query;
      if (!isPayChannel(payType)) throw new Refusal('不支持的支付方式');
      const order = requireOrder(db, req.agent, orderSn);
      if (isPaid(order.status)) throw new Refusal('订单已支付');
      if (!canPay(order.status)) throw new Refusal('订单已关闭，不能支付');
      return ok(payParams(db, order, payType));
    },
  );

  app.get(
    '/mallapi/kdt/pay/Order/queryOrder',
    { schema: { querystring: QueryOrder, response: answers(Done) } },
    async (req) => ok(isPaid(requireOrder(db, req.agent, req.query.orderSn).status)),
  );

  app.get(PAGE_PATH, { config: { public: true }, schema: { response: document } }, async (req, reply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    try {
      // the query is read whole: every field is signed
      const params = checkedParams(db, req.query as Record<string, unknown>);
      const order = payableOrder(db, params);
      const mallName = ordersRepository(db).tenantName(order.tenant_id);
      return payPage({ mallName, goodsSummary: goodsSummary(db, order.id), params, confirmPath: CONFIRM_PATH });
    } catch (e) {
      // Only a Refusal becomes the 400 page with its message; other errors are rethrown to the
      // server's error handling.
      if (!(e instanceof Refusal)) throw e;
      return reply.status(400).send(refusedPage(e.message));
    }
  });

  app.post(
    CONFIRM_PATH,
    { config: { public: true }, schema: { body: Signed, response: answers(Done) } },
    async (req) => {
      const params = checkedParams(db, req.body);
      // db.transaction returns a function, which the trailing call runs. The check and the update
      // share one transaction, so a Refusal from payableOrder rolls back and nothing is marked.
      db.transaction(() => markOrderPaid(db, payableOrder(db, params).id, params.payType))();
      return ok(true, '支付成功');
    },
  );
};
