/*
 * Registers the HTTP endpoints of the goods catalogue on a Fastify app. Handlers take the tenant
 * from req.agent, not from the tenantId a query may carry, and read through one goodsRepository
 * built when the plugin is registered. Category trees, detail and prices are built as objects and
 * wrapped by ok; the two goods lists take JSON from the repository and go out through
 * sendJsonBytes. Shared helpers turn query text into ids and flat category rows into a tree.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { ok, Refusal } from '../../envelope.js';
import { answers } from '../../kernel.js';
import type { RouteOptions } from '../domain.js';
import { activityFor, ActivityType } from '../activities/activities.js';
import { optionalCustomer } from './customer.js';
import { goodsDetail } from './records.js';
import { goodsRepository, type CategoryRow } from './repository.js';
import { CategoryQuery, CategoryRecord, DetailQuery, GoodsDetail, GoodsPage, GoodsPrice, GoodsRecord, ListQuery, PriceBody, SearchQuery } from './schemas.js';


/**
 * The test is on the text, not the number: undefined and '' both give undefined, while '0' still
 * becomes 0.
 */
const idOrNone = (text: string | undefined) => (text ? Number(text) : undefined);

// Whole categories run to thousands of goods: SQLite writes their records as JSON (goods/records.ts), which is
// answered in the envelope as the bytes it wrote, with no JS object per goods and nothing to serialise. These two
// lists are the one exception to answers built as objects and serialised by their response schema: the schema still
// states their shape, and routes.test.ts holds the text to it.
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * What is put between head and tail must add up to exactly one JSON value, since nothing parses or
 * checks it before it is sent.
 */
const [ENVELOPE_HEAD, ENVELOPE_TAIL] = [Buffer.from('{"code":0,"msg":"success","data":'), Buffer.from('}')];
/**
 * Joins the parts in the order given, encoding strings as UTF-8 and using buffers as they are.
 * Fastify sends a Buffer payload without running the response schema, so the content type has to
 * be set here.
 */
const sendJsonBytes = (reply: FastifyReply, ...data: (Buffer | string)[]) =>
  reply
    .type(JSON_TYPE)
    .send(Buffer.concat([ENVELOPE_HEAD, ...data.map((part) => (typeof part === 'string' ? Buffer.from(part) : part)), ENVELOPE_TAIL]));

type CategoryNode = CategoryRecord;

/** The two-level tree, top categories in order with their sub-categories in order. */
function categoryTree(rows: CategoryRow[], counts?: Map<number, number>): CategoryNode[] {
  // A null parent becomes 0. With counts given, a category missing from the map gets goodsNum 0;
  // without counts the field is left out altogether.
  const node = (r: CategoryRow): CategoryNode => ({
    id: r.id,
    name: r.name,
    parentId: r.parent_id ?? 0,
    sort: r.sort,
    ...(counts ? { goodsNum: counts.get(r.id) ?? 0 } : {}),
  });
  // The map keeps insertion order, so tops come out as rows listed them. A sub-category is
  // attached only when its top came earlier in rows; otherwise the optional chaining drops it
  // silently.
  const tops = new Map<number, CategoryNode>();
  for (const r of rows) {
    if (r.parent_id === null) tops.set(r.id, { ...node(r), kdtGoodsCategoryShopVOList: [] });
    else tops.get(r.parent_id)?.kdtGoodsCategoryShopVOList!.push(node(r));
  }
  return [...tops.values()];
}

/** The goods catalogue: categories, goods of a category, search, detail and prices. */
export const goodsRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, publicUrl }) => {
  const goods = goodsRepository(db);
  const base = '/mallpromoter/mallApi';

  app.get(
    `${base}/kdtGoodsCategoryShop/getKdtGoodsCategoryShop`,
    { schema: { querystring: CategoryQuery, response: answers(Type.Array(CategoryRecord)) } },
    async (req) => ok(categoryTree(goods.categories(req.agent.tenantId))),
  );

  app.get(
    `${base}/kdtGoodsCategoryShop/getKdtGoodsCategoryShopClassify`,
    { schema: { querystring: CategoryQuery, response: answers(Type.Array(CategoryRecord)) } },
    async (req) => {
      const tenantId = req.agent.tenantId;
      return ok(categoryTree(goods.categories(tenantId), goods.goodsCounts(tenantId)));
    },
  );

  app.get(
    `${base}/kdtGoodsSpu/listKdtGoodsSpuByOneOrTwoClassify`,
    { schema: { querystring: ListQuery, response: answers(Type.Union([Type.Array(GoodsRecord), GoodsPage])) } },
    async (req, reply) => {
      const q = req.query;
      const who = { tenantId: req.agent.tenantId, userId: optionalCustomer(db, req.agent, q.userId) };
      const category = { first: idOrNone(q.categoryShopFirst), second: idOrNone(q.categoryShopSecond) };
      // With neither paging parameter the answer's data is a bare array of the whole category;
      // with either one it is a page object.
      if (q.current === undefined && q.size === undefined) return sendJsonBytes(reply, goods.listedJson(who, category, publicUrl));
      const [current, size] = [q.current ?? 1, q.size ?? 50];
      // Pages count from 1, offsets from 0: current 3 with size 50 skips 100 rows. Asking for size
      // alone gives the first page.
      const page = goods.listedPageJson(who, category, publicUrl, { size, offset: (current - 1) * size });
      // The page object is written by hand around records, which is already JSON text; total,
      // current and size are numbers and need no quoting.
      return sendJsonBytes(reply, '{"records":', page.records, `,"total":${page.total},"current":${current},"size":${size}}`);
    },
  );

  app.get(
    `${base}/kdtGoodsSpu/list`,
    { schema: { querystring: SearchQuery, response: answers(Type.Array(GoodsRecord)) } },
    async (req, reply) => {
      const who = { tenantId: req.agent.tenantId, userId: optionalCustomer(db, req.agent, req.query.userId) };
      return sendJsonBytes(reply, goods.searchJson(who, (req.query.generalName ?? '').trim(), publicUrl));
    },
  );

  app.get(
    `${base}/kdtGoodsSpu/listKdtGoodsSpuDetails`,
    { schema: { querystring: DetailQuery, response: answers(GoodsDetail) } },
    async (req) => {
      const userId = optionalCustomer(db, req.agent, req.query.userId);
      const row = goods.find({ tenantId: req.agent.tenantId, userId }, Number(req.query.id));
      if (!row) throw new Refusal('商品不存在');
      // Without a customer there is no favourite to look up, so null is passed and the query is
      // skipped.
      return ok(goodsDetail(row, publicUrl, userId === null ? null : goods.favourite(userId, row.id)));
    },
  );

  app.post(
    `${base}/kdtGoodsSpu/getPriceByIds`,
    { schema: { body: PriceBody, response: answers(Type.Array(GoodsPrice)) } },
    async (req) => {
      const { ids } = req.body;
      // The body schema admits only digits and commas in the text form, so Number cannot give NaN
      // here. "12,7,12" becomes [12, 7, 12], and the Set below reduces it to 12 and 7.
      const list = typeof ids === 'string' ? ids.split(',').map(Number) : ids;
      const who = { tenantId: req.agent.tenantId, userId: null };
      // Taken once, so that the goods of one answer are all judged at the same moment even if an
      // activity starts or ends meanwhile.
      const now = new Date();
      return ok(
        goods.findMany(who, [...new Set(list)]).map((r) => {
          // Looked up separately for each goods found. Only a special activity yields a price
          // here; another type, or no activity, answers null.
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
