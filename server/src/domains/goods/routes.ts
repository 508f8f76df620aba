import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ok, Refusal } from '../../envelope.js';
import { IdText, OptionalIdText } from '../../kernel.js';
import type { RouteOptions } from '../domain.js';
import { collectRepository } from '../collect/repository.js';
import { activityFor, ActivityType } from '../decoration/activities.js';
import { optionalCustomer } from './customer.js';
import { goodsDetail } from './records.js';
import { goodsRepository, type CategoryRow } from './repository.js';


const idOrNone = (text: string | undefined) => (text ? Number(text) : undefined);

// Whole categories run to thousands of goods: SQLite writes their records as JSON text (goods/records.ts), which
// is answered in the envelope as it is, with no JS object per goods and nothing to serialise.
const JSON_TYPE = 'application/json; charset=utf-8';
const okJson = (dataJson: string) => `{"code":0,"msg":"success","data":${dataJson}}`;

const CategoryQuery = Type.Object({ tenantId: Type.Optional(Type.String()) });
/** Rows a page of goods may hold at most. */
export const GOODS_PAGE_MAX = 500;
const ListQuery = Type.Object({
  tenantId: Type.Optional(Type.String()),
  userId: OptionalIdText,
  categoryShopFirst: OptionalIdText,
  categoryShopSecond: OptionalIdText,
  // either asks for one page (current from 1, size 50 unless given), answered as records and total
  current: Type.Optional(Type.Integer({ minimum: 1 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: GOODS_PAGE_MAX })),
});
const SearchQuery = Type.Object({
  tenantId: Type.Optional(Type.String()),
  userId: OptionalIdText,
  generalName: Type.Optional(Type.String({ maxLength: 100 })),
});
const DetailQuery = Type.Object({
  id: IdText,
  userId: OptionalIdText,
  tenantId: Type.Optional(Type.String()),
});
const PriceBody = Type.Object({
  ids: Type.Union([
    Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 1000 }),
    Type.String({ pattern: '^[0-9]+(,[0-9]+)*$', maxLength: 10000 }),
  ]),
  userId: OptionalIdText,
});

interface CategoryNode {
  id: number;
  name: string;
  parentId: number;
  sort: number;
  goodsNum?: number;
  /** sub-categories of a top category */
  kdtGoodsCategoryShopVOList?: CategoryNode[];
}

/** The two-level tree, top categories in order with their sub-categories in order. */
function categoryTree(rows: CategoryRow[], counts?: Map<number, number>): CategoryNode[] {
  const node = (r: CategoryRow): CategoryNode => ({
    id: r.id,
    name: r.name,
    parentId: r.parent_id ?? 0,
    sort: r.sort,
    ...(counts ? { goodsNum: counts.get(r.id) ?? 0 } : {}),
  });
  const tops = new Map<number, CategoryNode>();
  for (const r of rows) {
    if (r.parent_id === null) tops.set(r.id, { ...node(r), kdtGoodsCategoryShopVOList: [] });
    else tops.get(r.parent_id)?.kdtGoodsCategoryShopVOList!.push(node(r));
  }
  return [...tops.values()];
}

/** The goods catalogue: categories, goods of a category, search, detail and prices. */
export const goodsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db, publicUrl }) => {
  const goods = goodsRepository(db);
  const collects = collectRepository(db);
  const base = '/mallpromoter/mallApi';

  app.get(
    `${base}/kdtGoodsCategoryShop/getKdtGoodsCategoryShop`,
    { schema: { querystring: CategoryQuery } },
    async (req) => ok(categoryTree(goods.categories(req.agent.tenantId))),
  );

  app.get(
    `${base}/kdtGoodsCategoryShop/getKdtGoodsCategoryShopClassify`,
    { schema: { querystring: CategoryQuery } },
    async (req) => {
      const tenantId = req.agent.tenantId;
      return ok(categoryTree(goods.categories(tenantId), goods.goodsCounts(tenantId)));
    },
  );

  app.get<{ Querystring: Static<typeof ListQuery> }>(
    `${base}/kdtGoodsSpu/listKdtGoodsSpuByOneOrTwoClassify`,
    { schema: { querystring: ListQuery } },
    async (req, reply) => {
      const q = req.query;
      const who = { tenantId: req.agent.tenantId, userId: optionalCustomer(db, req.agent, q.userId) };
      const category = { first: idOrNone(q.categoryShopFirst), second: idOrNone(q.categoryShopSecond) };
      if (q.current === undefined && q.size === undefined)
        return reply.type(JSON_TYPE).send(okJson(goods.listedJson(who, category, publicUrl)));
      const [current, size] = [q.current ?? 1, q.size ?? 50];
      const page = goods.listedPageJson(who, category, publicUrl, { size, offset: (current - 1) * size });
      return reply
        .type(JSON_TYPE)
        .send(okJson(`{"records":${page.recordsJson},"total":${page.total},"current":${current},"size":${size}}`));
    },
  );

  app.get<{ Querystring: Static<typeof SearchQuery> }>(
    `${base}/kdtGoodsSpu/list`,
    { schema: { querystring: SearchQuery } },
    async (req, reply) => {
      const who = { tenantId: req.agent.tenantId, userId: optionalCustomer(db, req.agent, req.query.userId) };
      return reply.type(JSON_TYPE).send(okJson(goods.searchJson(who, (req.query.generalName ?? '').trim(), publicUrl)));
    },
  );

  app.get<{ Querystring: Static<typeof DetailQuery> }>(
    `${base}/kdtGoodsSpu/listKdtGoodsSpuDetails`,
    { schema: { querystring: DetailQuery } },
    async (req) => {
      const userId = optionalCustomer(db, req.agent, req.query.userId);
      const row = goods.find({ tenantId: req.agent.tenantId, userId }, Number(req.query.id));
      if (!row) throw new Refusal('商品不存在');
      return ok(goodsDetail(row, publicUrl, userId === null ? null : collects.find(userId, row.id)));
    },
  );

  app.post<{ Body: Static<typeof PriceBody> }>(
    `${base}/kdtGoodsSpu/getPriceByIds`,
    { schema: { body: PriceBody } },
    async (req) => {
      const { ids } = req.body;
      const list = typeof ids === 'string' ? ids.split(',').map(Number) : ids;
      const who = { tenantId: req.agent.tenantId, userId: null };
      const now = new Date();
      return ok(
        goods.findMany(who, [...new Set(list)]).map((r) => {
          const a = activityFor(db, r.id, now);
          return {
            id: r.id,
            priceSupply: r.price_supply,
            priceRetail: r.price_retail,
            activityPrice: a?.type === ActivityType.special ? a.goods.activityPrice : null,
            stockInquiry: r.stock_inquiry,
            shelf: r.shelf,
            delFlag: r.del_flag,
          };
        }),
      );
    },
  );
};
