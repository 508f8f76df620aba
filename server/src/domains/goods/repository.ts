import type { Db } from '../../db/store.js';
import { perDb } from '../../db/prepared.js';
import { containing } from '../../kernel.js';
import { GOODS_COLLECT, GOODS_FROM, goodsJsonItems, goodsJsonPage, goodsSelect, toCollectEntry, type CollectRow, type GoodsRow } from './records.js';

/** Goods that a customer can order: neither deleted nor off the shelf. */
const ON_SALE = 's.del_flag = 0 AND s.shelf = 1';
const ORDER = 'ORDER BY s.sort, s.id';
/** The search text anywhere in the name, the common name or the maker's name. */
const MATCHES = `(s.product_name LIKE @pattern ESCAPE '\\' OR s.general_name LIKE @pattern ESCAPE '\\'
  OR s.factory_name LIKE @pattern ESCAPE '\\')`;

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  sort: number;
}

type Who = { tenantId: number; userId: number | null };
type Category = { first?: number; second?: number };
/** rows per page, from row `offset` */
export type Slice = { size: number; offset: number };

/** The goods catalogue's prepared statements on one database. */
function makeGoodsRepository(db: Db) {
  const categories = db.prepare<[number], CategoryRow>(
    'SELECT id, parent_id, name, sort FROM goods_category WHERE tenant_id = ? ORDER BY parent_id IS NOT NULL, sort, id',
  );
  const goodsCounts = db.prepare<{ tenantId: number }, { id: number; n: number }>(
    `SELECT id, sum(n) AS n FROM (
       SELECT category_first_id AS id, count(*) AS n FROM goods_spu s WHERE tenant_id = @tenantId AND ${ON_SALE} GROUP BY 1
       UNION ALL
       SELECT category_second_id, count(*) FROM goods_spu s
        WHERE tenant_id = @tenantId AND ${ON_SALE} AND category_second_id IS NOT NULL GROUP BY 1)
     GROUP BY id`,
  );
  const all = db.prepare<Who, GoodsRow>(
    `${GOODS_FROM} WHERE s.tenant_id = @tenantId AND ${ON_SALE} ${ORDER}`,
  );
  const ofFirst = db.prepare<Who & { categoryId: number }, GoodsRow>(
    `${GOODS_FROM} WHERE s.tenant_id = @tenantId AND s.category_first_id = @categoryId AND ${ON_SALE} ${ORDER}`,
  );
  const ofSecond = db.prepare<Who & { categoryId: number }, GoodsRow>(
    `${GOODS_FROM} WHERE s.tenant_id = @tenantId AND s.category_second_id = @categoryId AND ${ON_SALE} ${ORDER}`,
  );
  const search = db.prepare<Who & { pattern: string }, GoodsRow>(
    `${GOODS_FROM} WHERE s.tenant_id = @tenantId AND ${ON_SALE} AND ${MATCHES} ${ORDER}`,
  );
  // the same lists as JSON written by SQLite, for the list and search operations, as the bytes that are sent (no
  // JS string of thousands of goods to decode, measure and encode again); each with and without a customer's cart
  // quantities
  type JsonArgs = Who & { publicUrl: string; categoryId?: number; pattern?: string };
  const bytes = (items: string) => `SELECT CAST('[' || (${items}) || ']' AS BLOB)`;
  const jsonOf = (where: string) => {
    const [plain, cart] = [false, true].map((withCart) =>
      db.prepare<JsonArgs, Buffer>(bytes(goodsJsonItems(`s.tenant_id = @tenantId AND ${where}`, { cart: withCart }))).pluck(),
    );
    return (args: JsonArgs) => (args.userId === null ? plain : cart).get(args)!;
  };
  // and a page of them, with the number of rows of all pages
  type PageArgs = JsonArgs & Slice;
  const pageOf = (where: string) => {
    const [plain, cart] = [false, true].map((withCart) =>
      db.prepare<PageArgs, Buffer>(bytes(goodsJsonPage(`s.tenant_id = @tenantId AND ${where}`, { cart: withCart }))).pluck(),
    );
    const count = db.prepare<JsonArgs, number>(`SELECT count(*) FROM goods_spu s WHERE s.tenant_id = @tenantId AND ${where}`).pluck();
    return (args: PageArgs) => ({
      records: (args.userId === null ? plain : cart).get(args)!,
      total: count.get(args) ?? 0,
    });
  };
  const listings = {
    all: { json: jsonOf(ON_SALE), page: pageOf(ON_SALE) },
    first: { json: jsonOf(`s.category_first_id = @categoryId AND ${ON_SALE}`), page: pageOf(`s.category_first_id = @categoryId AND ${ON_SALE}`) },
    second: { json: jsonOf(`s.category_second_id = @categoryId AND ${ON_SALE}`), page: pageOf(`s.category_second_id = @categoryId AND ${ON_SALE}`) },
  };
  const listing = (category: Category) =>
    category.second !== undefined
      ? { of: listings.second, at: { categoryId: category.second } }
      : category.first !== undefined
        ? { of: listings.first, at: { categoryId: category.first } }
        : { of: listings.all, at: {} };
  const searchJson = jsonOf(`${ON_SALE} AND ${MATCHES}`);
  const byId = db.prepare<Who & { id: number }, GoodsRow>(
    `${goodsSelect('s.detail_json')} WHERE s.id = @id AND s.tenant_id = @tenantId`,
  );
  const byIds = db.prepare<Who & { ids: string }, GoodsRow>(
    `${GOODS_FROM} WHERE s.tenant_id = @tenantId AND s.id IN (SELECT value FROM json_each(@ids))`,
  );
  const favourite = db.prepare<[number, number], CollectRow>(
    `SELECT * FROM user_collect WHERE user_id = ? AND type = ${GOODS_COLLECT} AND relation_id = ?`,
  );
  const takeStock = db.prepare<[number, number, number]>(
    'UPDATE goods_spu SET stock_inquiry = stock_inquiry - ? WHERE id = ? AND stock_inquiry >= ?',
  );
  const giveBackStock = db.prepare<[number, number]>('UPDATE goods_spu SET stock_inquiry = stock_inquiry + ? WHERE id = ?');

  return {
    categories: (tenantId: number) => categories.all(tenantId),
    /** on-sale goods per category id, counted under its top and under its sub-category */
    goodsCounts: (tenantId: number) => new Map(goodsCounts.all({ tenantId }).map((r) => [r.id, r.n])),
    /** on-sale goods of the tenant, of a top category, or of a sub-category */
    listed(who: Who, category: Category): GoodsRow[] {
      if (category.second !== undefined) return ofSecond.all({ ...who, categoryId: category.second });
      if (category.first !== undefined) return ofFirst.all({ ...who, categoryId: category.first });
      return all.all(who);
    },
    search: (who: Who, keyword: string) => search.all({ ...who, pattern: containing(keyword) }),
    /** `listed` as a JSON array of goods records (goodsRecord), pictures made absolute with `publicUrl`, in UTF-8 */
    listedJson(who: Who, category: Category, publicUrl: string): Buffer {
      const { of, at } = listing(category);
      return of.json({ ...who, publicUrl, ...at });
    },
    /** a page of `listedJson`, and the number of goods of all pages */
    listedPageJson(who: Who, category: Category, publicUrl: string, slice: Slice) {
      const { of, at } = listing(category);
      return of.page({ ...who, publicUrl, ...at, ...slice });
    },
    /** `search` as a JSON array of goods records, in UTF-8 */
    searchJson: (who: Who, keyword: string, publicUrl: string) =>
      searchJson({ ...who, publicUrl, pattern: containing(keyword) }),
    /** one goods of the tenant with its detail texts, whatever its flags */
    find: (who: Who, id: number) => byId.get({ ...who, id }),
    /** the customer's favourite entry of a goods, or null */
    favourite(userId: number, spuId: number) {
      const row = favourite.get(userId, spuId);
      return row ? toCollectEntry(row) : null;
    },
    /** goods of the tenant by id, whatever their flags, in the order of `ids`; unknown ids are left out */
    findMany(who: Who, ids: readonly number[]): GoodsRow[] {
      if (!ids.length) return [];
      const rows = new Map(byIds.all({ ...who, ids: JSON.stringify(ids) }).map((r) => [r.id, r]));
      return ids.flatMap((id) => rows.get(id) ?? []);
    },
    /** false when the stock does not hold the quantity; nothing is taken then */
    takeStock: (spuId: number, quantity: number) => takeStock.run(quantity, spuId, quantity).changes === 1,
    giveBackStock: (spuId: number, quantity: number) => void giveBackStock.run(quantity, spuId),
  };
}

/** The catalogue's statements, prepared once per database for every domain that reads goods. */
export const goodsRepository = perDb(makeGoodsRepository);

export type GoodsRepository = ReturnType<typeof makeGoodsRepository>;
