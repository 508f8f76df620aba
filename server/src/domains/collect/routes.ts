/*
 * Serves a customer's favourites, purchase records and footprints to the agent who looks after
 * him. Each handler first passes the customer through `requireCustomer`, and only the id it
 * returns reaches the repositories. Handlers that store a goods id also look the goods up within
 * the agent's tenant. Both lists share one route builder that turns the request into a query,
 * reads a page with its total and maps the rows to answer records.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok, Refusal } from '../../envelope.js';
import { requireCustomer } from '../customers/access.js';
import type { RouteOptions } from '../domain.js';
import { goodsRecord, type GoodsRow } from '../goods/records.js';
import { goodsRepository } from '../goods/repository.js';
import type { GoodsRecord } from '../goods/schemas.js';
import { Done, answers } from '../../kernel.js';
import { collectRepository, purchaseRepository } from './repository.js';
import { AddBody, CollectCounts, CollectPage, CountsQuery, DeleteBody, FootprintBody, HistoryParams, ListBody } from './schemas.js';

type List = Static<typeof ListBody>;

/** Favourites, purchase records and footprints of a customer. */
export const collectRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, publicUrl }) => {
  const goods = goodsRepository(db);
  const collects = collectRepository(db);
  const purchases = purchaseRepository(db);
  const now = () => new Date().toISOString();

  // Missing values fall back to page 1 with 10 rows. Trimming makes a name of blanks count as no
  // filter.
  const listQuery = (tenantId: number, userId: number, b: List) => ({
    tenantId,
    userId,
    current: b.current ?? 1,
    size: b.size ?? 10,
    goodsName: (b.goodsName ?? '').trim(),
  });

  app.post(
    '/mallpromoter/kdt/usercollect/add',
    { schema: { body: AddBody, response: answers(Done) } },
    async (req) => {
      const customer = requireCustomer(db, req.agent, req.body.userId);
      const { relationId } = req.body;
      // Without this check a favourite could point to a goods outside the tenant, which the list
      // and the count would both leave out.
      if (!goods.find({ tenantId: req.agent.tenantId, userId: null }, relationId))
        throw new Refusal('商品不存在');
      // Adding a favourite again succeeds and keeps the existing row, including its place in the
      // list.
      collects.add(customer.id, relationId, now());
      return ok(true);
    },
  );

  app.delete(
    '/mallpromoter/kdt/usercollect/delete',
    { schema: { body: DeleteBody, response: answers(Done) } },
    async (req) => {
      const customer = requireCustomer(db, req.agent, req.body.userId);
      // Ids that are not among the customer's favourites are simply passed over.
      collects.remove(customer.id, req.body.relationIdList);
      return ok(true);
    },
  );

  /** A customer's goods list, narrowed by a goods name and paged; answers `kdtGoodsSpuList` and `total`. */
  const goodsList = <R extends GoodsRow>(
    path: string,
    read: (q: ReturnType<typeof listQuery>) => { rows: R[]; total: number },
    record: (row: R) => Static<typeof GoodsRecord>,
  ) =>
    app.post(path, { schema: { body: ListBody, response: answers(CollectPage) } }, async (req) => {
      const customer = requireCustomer(db, req.agent, req.body.userId);
      const q = listQuery(req.agent.tenantId, customer.id, req.body);
      const { rows, total } = read(q);
      return ok({ current: q.current, size: q.size, total, kdtGoodsSpuList: rows.map(record) });
    });

  // `list` is handed over as a bare function, which works because it relies on closures and not on
  // `this`.
  goodsList('/mallpromoter/kdt/usercollect/findUserCollect', collects.list, (r) => goodsRecord(r, publicUrl));
  goodsList('/mallpromoter/kdt/historyshopping/findUserShopping', purchases.list, (r) => ({
    ...goodsRecord(r, publicUrl),
    historyId: r.history_id,
    lastOrderTime: r.last_order_date,
    orderTimes: r.order_times,
    lastQuantity: r.last_quantity,
  }));

  // removes purchase records by their `historyId`s, comma-joined
  app.delete(
    '/mallpromoter/kdt/historyshopping/:ids',
    { schema: { params: HistoryParams, response: answers(Done) } },
    async (req) => {
      // Repeated ids are handled once: '12,12,7' gives [12, 7]. The params schema admits only
      // digits between commas, so `Number` cannot yield NaN here.
      const ids = [...new Set(req.params.ids.split(',').map(Number))];
      // A refusal thrown for any id rolls back the records already hidden, so the list is removed
      // as a whole or not at all.
      db.transaction(() => {
        for (const id of ids) {
          const item = purchases.item(id);
          if (!item) throw new Refusal('购买记录不存在');
          const customer = requireCustomer(db, req.agent, item.user_id);
          // The id only identifies the customer and goods. Hiding covers every line of that goods
          // ordered so far, not just the one named.
          purchases.hide(customer.id, item.spu_id);
        }
      })();
      return ok(true);
    },
  );

  app.get(
    '/mallpromoter/extensionAgent/getUserPurchaseHistory',
    { schema: { querystring: CountsQuery, response: answers(CollectCounts) } },
    async (req) => {
      const customer = requireCustomer(db, req.agent, req.query.userId);
      const tenantId = req.agent.tenantId;
      // Both counts apply the same conditions as the lists without a name filter, so they equal
      // the lists' totals.
      return ok({
        collectNum: collects.count(tenantId, customer.id),
        purchaseHistoryNum: purchases.count(tenantId, customer.id),
      });
    },
  );

  app.post(
    '/mallpromoter/kdt/userfootprint/add',
    { schema: { body: FootprintBody, response: answers(Done) } },
    async (req) => {
      const customer = requireCustomer(db, req.agent, req.body.userId);
      // The goods id may come under three names, taken in this order: a body with `relationId` 5
      // and `id` 9 records goods 5.
      const spuId = req.body.spuId ?? req.body.relationId ?? req.body.id;
      // The schema leaves all three fields optional, so a body with none of them has to be caught
      // here.
      if (spuId === undefined) throw new Refusal('请指定商品', 400);
      if (!goods.find({ tenantId: req.agent.tenantId, userId: null }, spuId)) throw new Refusal('商品不存在');
      collects.seen(customer.id, spuId, now());
      return ok(true);
    },
  );
};
