/*
 * Sends requests as given agents to a test server and checks the answers against rows read
 * straight from its database, so the expected ids don't come from the queries under test. One
 * server, with two customers of different agents in the same tenant, is shared by all blocks but
 * the last, and cart entries written by one test stay for the next. The last block starts its own
 * server because it rewrites pictures and packs. There the JSON that SQLite assembles is compared
 * with what goodsRecord builds from rows, and with the response schema.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, TEST_PUBLIC_URL, type TestServer } from '../../test/harness.js';
import { addCustomer, goodsWhere, putInCart } from '../../test/fixtures/goods.js';
import { goodsRepository } from './repository.js';
import { goodsRecord } from './records.js';
import { Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { answers } from '../../kernel.js';
import { GoodsRecord } from './schemas.js';

const API = '/mallpromoter/mallApi';
/**
 * Restated here rather than taken from the repository, so that a wrong filter there can't change
 * the expected lists along with the answers.
 */
const ON_SALE = 'shelf = 1 AND del_flag = 0';

let t: TestServer;
/**
 * Set in beforeAll, so it can be read inside tests and in functions they call, but not while the
 * describe bodies are being collected.
 */
let customer: number; // of agent 3
let otherCustomer: number; // of agent 4, same tenant

beforeAll(async () => {
  t = await createTestServer();
  customer = addCustomer(t.db, 3);
  otherCustomer = addCustomer(t.db, 4);
});
afterAll(() => t.close());

const get = (agent: number, url: string) => t.call(agent, { method: 'GET', url });
const ids = (records: { id: number }[]) => records.map((r) => r.id);

describe('category tree', () => {
  it('answers the top categories in order, each with its sub-categories', async () => {
    const { body } = await get(3, `${API}/kdtGoodsCategoryShop/getKdtGoodsCategoryShop?tenantId=1`);
    expect(body.code).toBe(0);
    const tops = body.data as {
      id: number;
      name: string;
      kdtGoodsCategoryShopVOList: { id: number; name: string }[];
    }[];
    expect(tops[0].name).toBe('感冒用药');
    expect(tops[0].kdtGoodsCategoryShopVOList.map((c) => c.name)).toEqual([
      '风寒感冒',
      '风热感冒',
      '综合感冒',
      '退热镇痛',
    ]);
    // A top category without children must answer an empty array, not leave the field out.
    expect(tops.find((c) => c.name === '新品上市')?.kdtGoodsCategoryShopVOList).toEqual([]);
    const rows = t.db.prepare('SELECT id, parent_id FROM goods_category WHERE tenant_id = 1').all() as {
      id: number;
      parent_id: number | null;
    }[];
    // Pairs of sub-category id and the top it was answered under. The length catches a
    // sub-category that was dropped, and the loop catches one placed under the wrong top.
    const subs = tops.flatMap((top) => top.kdtGoodsCategoryShopVOList.map((c) => [c.id, top.id]));
    expect(subs).toHaveLength(rows.filter((r) => r.parent_id !== null).length);
    for (const [id, parent] of subs) expect(rows.find((r) => r.id === id)?.parent_id).toBe(parent);
  });

  it("shows an agent only his own tenant's categories, whatever tenantId he sends", async () => {
    const own = await get(7, `${API}/kdtGoodsCategoryShop/getKdtGoodsCategoryShop?tenantId=1`);
    const tenant1 = new Set(
      (t.db.prepare('SELECT id FROM goods_category WHERE tenant_id = 1').all() as { id: number }[]).map(
        (r) => r.id,
      ),
    );
    // Without this check an empty answer would pass, since `some` on an empty array is false.
    expect(own.body.data.length).toBeGreaterThan(0);
    expect(own.body.data.some((c: { id: number }) => tenant1.has(c.id))).toBe(false);
  });

  it('counts the on-sale goods of every category in the classify tree', async () => {
    const { body } = await get(3, `${API}/kdtGoodsCategoryShop/getKdtGoodsCategoryShopClassify`);
    const top = body.data[0];
    // A goods counts once under its top and once under its sub-category. The top's number is
    // therefore checked by category_first_id and not as the sum of its subs, which would miss
    // goods that have no sub-category.
    expect(top.goodsNum).toBe(goodsWhere(t.db, 1, `category_first_id = ${top.id} AND ${ON_SALE}`).length);
    const sub = top.kdtGoodsCategoryShopVOList[0];
    expect(sub.goodsNum).toBe(goodsWhere(t.db, 1, `category_second_id = ${sub.id} AND ${ON_SALE}`).length);
  });
});

describe('goods of a category', () => {
  const list = (query: string, agent = 3) =>
    get(agent, `${API}/kdtGoodsSpu/listKdtGoodsSpuByOneOrTwoClassify?tenantId=1&userId=${customer}&${query}`);

  // Each row pairs a query parameter with the column it has to filter on; the column serves both
  // to pick a category and to build the expected list.
  it.each([
    ['a top category', 'categoryShopFirst', 'category_first_id'],
    ['a sub-category', 'categoryShopSecond', 'category_second_id'],
  ])('lists the on-sale goods of %s in display order', async (_, param, column) => {
    // The condition '1' holds for every row, so the category is that of the tenant's first goods
    // in list order, whether or not it is on sale.
    const [categoryId] = goodsWhere(t.db, 1, '1').map(
      (id) => (t.db.prepare(`SELECT ${column} AS c FROM goods_spu WHERE id = ?`).get(id) as { c: number }).c,
    );
    const { body } = await list(`${param}=${categoryId}`);
    expect(body.code).toBe(0);
    expect(ids(body.data)).toEqual(goodsWhere(t.db, 1, `${column} = ${categoryId} AND ${ON_SALE}`));
  });

  describe('a page at a time', () => {
    // `from` is (current - 1) * size: page 3 of 4 starts at row 8, and current=2 with the default
    // size of 50 starts at row 50. Page 999 starts at 998 * 50 = 49,900, where the slice is empty
    // while the total must still be that of the whole list.
    it.each([
      ['the first page', 'current=1&size=3', 0, 3],
      ['a later page', 'current=3&size=4', 8, 4],
      ['current alone: pages of 50', 'current=2', 50, 50],
      ['size alone: the first page', 'size=5', 0, 5],
      ['a page past the end: no rows', 'current=999&size=50', 49_900, 50],
    ])('answers %s with the total, rows as the whole list has them', async (_, query, from, size) => {
      // With neither current nor size the operation answers a bare array; either one of them
      // switches it to an object with records and total.
      const whole = (await list('')).body.data;
      const { body } = await list(query);
      expect(body.code).toBe(0);
      expect(body.data).toEqual({
        records: whole.slice(from, from + size),
        total: whole.length,
        current: from / size + 1,
        size,
      });
    });

    it('pages a category, the last page holding the rest', async () => {
      const [first] = goodsWhere(t.db, 1, ON_SALE).map(
        (id) => (t.db.prepare('SELECT category_first_id AS c FROM goods_spu WHERE id = ?').get(id) as { c: number }).c,
      );
      const whole = goodsWhere(t.db, 1, `category_first_id = ${first} AND ${ON_SALE}`);
      // More than half of the goods, so page 2 is the last and is not full: 9 goods give size 6
      // and leave 3 for page 2. The category needs at least 3 goods, as with 2 the second page
      // would be empty.
      const size = Math.ceil(whole.length / 2) + 1;
      const last = (await list(`categoryShopFirst=${first}&current=2&size=${size}`)).body.data;
      expect(ids(last.records)).toEqual(whole.slice(size));
      expect(last.total).toBe(whole.length);
    });

    // Values just outside the limits and one that is no number. A refusal still has HTTP status
    // 200; only the code in the body tells it from a success.
    it.each(['size=0', 'size=501', 'current=0', 'current=x'])('refuses %s', async (query) => {
      const { status, body } = await list(query);
      expect(status).toBe(200);
      expect(body.code).not.toBe(0);
    });
  });

  it('lists every on-sale goods of the tenant without a category, leaving out deleted and withdrawn ones', async () => {
    // An empty parameter counts as no category at all.
    const { body } = await list('categoryShopFirst=');
    expect(ids(body.data)).toEqual(goodsWhere(t.db, 1, ON_SALE));
    // These two make sure the data holds withdrawn and deleted goods; otherwise leaving them out
    // would prove nothing.
    expect(goodsWhere(t.db, 1, 'shelf = 0').length).toBeGreaterThan(0);
    expect(goodsWhere(t.db, 1, 'del_flag = 1').length).toBeGreaterThan(0);
    expect(body.data.every((g: { shelf: number; delFlag: number }) => g.shelf === 1 && g.delFlag === 0)).toBe(
      true,
    );
  });

  it("carries the quantity in this customer's open cart entries as num, and the packs", async () => {
    const withPacks = goodsWhere(t.db, 1, `${ON_SALE} AND id IN (SELECT spu_id FROM goods_unit)`);
    const [a, b, c] = withPacks;
    const unit = t.db.prepare('SELECT id, ratio FROM goods_unit WHERE spu_id = ? ORDER BY ratio').get(a) as {
      id: number;
      ratio: number;
    };
    // Cart quantities are in main units even when a pack is named, and num is their plain sum: for
    // a pack of 10, 3 + 10 * 2 = 23. The ratio is multiplied in here because the query does not do
    // it.
    putInCart(t.db, customer, a, 3);
    putInCart(t.db, customer, a, unit.ratio * 2, { unitId: unit.id });
    putInCart(t.db, customer, b, 4, { orderedOrderId: 999 }); // already ordered
    putInCart(t.db, otherCustomer, c, 5); // another customer's cart

    const { body } = await list('');
    const byId = new Map(body.data.map((g: { id: number }) => [g.id, g]));
    expect(byId.get(a)).toMatchObject({ num: 3 + unit.ratio * 2 });
    expect((byId.get(a) as { unitList: unknown[] }).unitList).toContainEqual({
      id: unit.id,
      subunitShowName: expect.stringMatching(/^中包/),
      ratio: unit.ratio,
    });
    // Null and not 0: the cart is joined with a LEFT JOIN over open entries of this customer, so
    // goods without one have no sum.
    expect(byId.get(b)).toMatchObject({ num: null });
    expect(byId.get(c)).toMatchObject({ num: null });
  });

  it('answers the record fields the screens read, with absolute picture addresses', async () => {
    const { body } = await list('');
    expect(body.data[0]).toMatchObject({
      id: expect.any(Number),
      productName: expect.any(String),
      picUrls: expect.stringMatching(new RegExp(`^${TEST_PUBLIC_URL}/images/goods/.+\\.png$`)),
      spec: expect.any(String),
      priceSupply: expect.any(Number),
      priceRetail: expect.any(Number),
      stockInquiry: expect.any(Number),
      spuTags: expect.any(String),
      factoryName: expect.any(String),
      unitNameCode: expect.any(String),
      unitList: expect.any(Array),
    });
  });

  it("shows nothing of another tenant's category", async () => {
    // The category exists but belongs to tenant 2. The tenant condition in the query leaves no
    // rows, so the answer is a successful empty list and not an error.
    const [foreign] = goodsWhere(t.db, 2, ON_SALE);
    const { category_first_id } = t.db
      .prepare('SELECT category_first_id FROM goods_spu WHERE id = ?')
      .get(foreign) as {
      category_first_id: number;
    };
    const { body } = await list(`categoryShopFirst=${category_first_id}`);
    expect(body).toMatchObject({ code: 0, data: [] });
  });
});

describe('goods search', () => {
  const search = (text: string) =>
    get(3, `${API}/kdtGoodsSpu/list?tenantId=1&userId=${customer}&generalName=${encodeURIComponent(text)}`);

  it('finds on-sale goods by product or generic name, with cart quantities', async () => {
    const [spuId] = goodsWhere(t.db, 1, `general_name = '阿莫西林胶囊' AND ${ON_SALE}`);
    putInCart(t.db, customer, spuId, 2);
    // The spaces around the text check that it is trimmed before matching.
    const { body } = await search(' 阿莫西林 ');
    expect(body.code).toBe(0);
    // The search also looks in the product name and the maker's name, so this equality holds only
    // while no on-sale goods carries the text in one of those alone.
    expect(ids(body.data)).toEqual(goodsWhere(t.db, 1, `general_name LIKE '%阿莫西林%' AND ${ON_SALE}`));
    // num sums all open entries in the shared database, so no earlier test may have put this goods
    // in the same customer's cart.
    expect(body.data.find((g: { id: number }) => g.id === spuId).num).toBe(2);
  });

  // In a LIKE pattern a bare % or _ is a wildcard and would match nearly the whole shop, so an
  // empty list shows that they were escaped.
  it.each(['%', '_', '不存在的药'])('takes %s literally and finds nothing', async (text) => {
    expect((await search(text)).body).toMatchObject({ code: 0, data: [] });
  });
});

describe('goods detail', () => {
  const detail = (id: number, agent = 3, userId = customer) =>
    get(agent, `${API}/kdtGoodsSpu/listKdtGoodsSpuDetails?id=${id}&userId=${userId}&tenantId=1`);
  const collect = (relationId: number) =>
    t.call(3, {
      method: 'POST',
      url: '/mallpromoter/kdt/usercollect/add',
      payload: { userId: customer, relationId, type: 1, tenantId: 1 },
    });
  const uncollect = (relationId: number) =>
    t.call(3, {
      method: 'DELETE',
      url: '/mallpromoter/kdt/usercollect/delete',
      payload: { relationIdList: [relationId], userId: customer, tenantId: 1 },
    });

  it('answers the detail fields with pictures and rich texts pointing at this server', async () => {
    const [id] = goodsWhere(t.db, 1, ON_SALE);
    const { body } = await detail(id);
    expect(body.code).toBe(0);
    const d = body.data;
    expect(d.picSlideshow.split(',')).toHaveLength(2);
    for (const url of d.picSlideshow.split(','))
      expect(url.startsWith(`${TEST_PUBLIC_URL}/images/goods/`)).toBe(true);
    expect(d.description).toContain(`<img src="${TEST_PUBLIC_URL}/images/goods/`);
    expect(d.descriptionBook).toContain('【批准文号】');
    expect(d).toMatchObject({
      saleNum: expect.any(Number),
      goodsTurnover: expect.any(Number),
      sellPoint: expect.any(String),
      erpSkuSn: expect.stringMatching(/^SP\d+$/),
      generalName: expect.any(String),
      licenseNumber: expect.any(String),
      unitList: expect.any(Array),
      isCollect: null,
    });
  });

  it('reports isCollect after the goods is added to the favourites and null again after removal', async () => {
    const [id] = goodsWhere(t.db, 1, ON_SALE);
    expect((await collect(id)).body).toMatchObject({ code: 0, data: true });
    expect((await detail(id)).body.data.isCollect).toMatchObject({ relationId: id, userId: customer });
    // The removal also restores the shared database: the detail test above reads the same first
    // goods and expects isCollect to be null.
    expect((await uncollect(id)).body).toMatchObject({ code: 0, data: true });
    expect((await detail(id)).body.data.isCollect).toBeNull();
  });

  // Lists filter on the flags but the detail does not, so a goods that has since been deleted can
  // still be opened.
  it('still shows a deleted goods, flagged', async () => {
    const [id] = goodsWhere(t.db, 1, 'del_flag = 1');
    expect((await detail(id)).body.data).toMatchObject({ id, delFlag: 1 });
  });

  it('refuses a goods of another tenant and a malformed id', async () => {
    const [foreign] = goodsWhere(t.db, 2, ON_SALE);
    expect((await detail(foreign)).body).toMatchObject({ code: 1, msg: '商品不存在', data: null });
    const bad = await get(3, `${API}/kdtGoodsSpu/listKdtGoodsSpuDetails?id=x`);
    expect(bad.body.code).toBe(400);
  });
});

describe('prices by ids', () => {
  it("answers the tenant's goods in the order asked, without foreign goods", async () => {
    // Asked for as b, foreign, a, the reverse of list order, so an answer in display order would
    // fail. The foreign id is dropped without an error.
    const [a, b] = goodsWhere(t.db, 1, ON_SALE);
    const [foreign] = goodsWhere(t.db, 2, ON_SALE);
    const { body } = await t.call(3, {
      method: 'POST',
      url: `${API}/kdtGoodsSpu/getPriceByIds`,
      payload: { ids: `${b},${foreign},${a}` },
    });
    expect(ids(body.data)).toEqual([b, a]);
    const price = t.db.prepare('SELECT price_supply FROM goods_spu WHERE id = ?').get(b) as {
      price_supply: number;
    };
    expect(body.data[0].priceSupply).toBe(price.price_supply);
  });
});

describe("another agent's customer", () => {
  // A function and not an array, because otherCustomer gets its value in beforeAll, after this
  // describe body has run. He is of the same tenant, so the refusal must come from the agent check
  // and not the tenant filter.
  const foreignUrls = () => [
    `${API}/kdtGoodsSpu/listKdtGoodsSpuByOneOrTwoClassify?userId=${otherCustomer}`,
    `${API}/kdtGoodsSpu/list?generalName=a&userId=${otherCustomer}`,
    `${API}/kdtGoodsSpu/listKdtGoodsSpuDetails?id=1&userId=${otherCustomer}`,
    `/mallpromoter/kdt/goodsshopdecoration/index?userId=${otherCustomer}`,
    `/mallpromoter/extensionAgent/getUserPurchaseHistory?userId=${otherCustomer}`,
  ];

  it('is refused on every goods read that names him', async () => {
    for (const url of foreignUrls()) {
      const { body } = await get(3, url);
      expect(body, url).toMatchObject({ code: 1, msg: '客户不存在或不属于当前账号', data: null });
    }
  });
});

// Goods records are produced in two ways, by goodsRecord from a row and by SQLite from stored JSON
// pieces. These tests keep the two equal, so a field added or changed on one side only fails here.
describe('goods records written by SQLite', () => {
  // a fresh server of its own: the picture forms below are written into its goods
  let s: TestServer;
  let buyer: number;
  beforeAll(async () => {
    s = await createTestServer();
    buyer = addCustomer(s.db, 3);
    const [a, b, c, d] = goodsWhere(s.db, 1, ON_SALE);
    // One goods for each case `absolute` tells apart: a full address, the same with an upper-case
    // scheme, a path lacking its leading slash, which must gain one, and an empty text, which
    // stays empty.
    const setPicture = s.db.prepare('UPDATE goods_spu SET pic_urls = ? WHERE id = ?');
    setPicture.run('https://cdn.example/box.png', a);
    setPicture.run('HTTP://cdn.example/BOX.png', b);
    setPicture.run('images/goods/no-slash.png', c);
    setPicture.run('', d);
    putInCart(s.db, buyer, a, 7);
    const packed = goodsWhere(s.db, 1, `${ON_SALE} AND id IN (SELECT spu_id FROM goods_unit)`)[0];
    // Adds a pack and renames the larger ones, so the comparisons below also cover packs changed
    // after the seed.
    s.db.prepare("INSERT INTO goods_unit (spu_id, subunit_show_name, ratio) VALUES (?, '件(2)', 2)").run(packed);
    s.db.prepare("UPDATE goods_unit SET subunit_show_name = '大包' WHERE spu_id = ? AND ratio > 2").run(packed);
  });
  afterAll(() => s.close());

  const repo = () => goodsRepository(s.db);

  // The values 'first' and 'second' are only markers; the real category ids are taken from the
  // first listed goods inside the test, since no database exists yet when this table is built.
  it.each([
    ['the whole shop', {}],
    ['a top category', { first: 'first' }],
    ['a sub-category', { second: 'second' }],
  ])('answer the same records as goodsRecord for %s, with and without a customer', async (_, which) => {
    const goods = repo();
    const [row] = goods.listed({ tenantId: 1, userId: null }, {});
    const category = 'first' in which ? { first: row.category_first_id } : 'second' in which ? { second: row.category_second_id! } : {};
    // Null and a customer id run different prepared statements, so both have to be compared.
    for (const userId of [null, buyer]) {
      const who = { tenantId: 1, userId };
      const expected = goods.listed(who, category).map((r) => goodsRecord(r, TEST_PUBLIC_URL));
      expect(expected.length).toBeGreaterThan(0);
      expect(JSON.parse(String(goods.listedJson(who, category, TEST_PUBLIC_URL)))).toEqual(expected);
    }
  });

  // The texts that find nothing matter too: group_concat over no rows is NULL, and without the
  // coalesce in the query the answer would not be the array [].
  it.each([['感冒'], ['%'], ['没有这种药']])('answer the same records as goodsRecord for the search "%s"', async (text) => {
    const goods = repo();
    const who = { tenantId: 1, userId: buyer };
    const expected = goods.search(who, text).map((r) => goodsRecord(r, TEST_PUBLIC_URL));
    expect(JSON.parse(String(goods.searchJson(who, text, TEST_PUBLIC_URL)))).toEqual(expected);
  });

  // the lists answer this text as it is, past the serializer: the schema is held to it here
  it.each([
    ['the whole shop', `${API}/kdtGoodsSpu/listKdtGoodsSpuByOneOrTwoClassify?tenantId=1`, true],
    ['the search', `${API}/kdtGoodsSpu/list?tenantId=1&generalName=${encodeURIComponent('片')}`, false],
  ])('answer %s as text that holds to the response schema, field for field', async (_, url, holdsCartGoods) => {
    const schema = answers(Type.Array(GoodsRecord))[200];
    for (const userId of ['', String(buyer)]) {
      const res = await s.app.inject({ method: 'GET', url: `${url}&userId=${userId}`, headers: s.headersFor(3) });
      const body = JSON.parse(res.body);
      expect([...Value.Errors(schema, body)].map((e) => `${e.path}: ${e.message}`)).toEqual([]);
      expect(body.data.length).toBeGreaterThan(3);
      // Comparing the key names as well catches a surplus field, which a schema check can let
      // through.
      for (const record of body.data) expect(Object.keys(record).sort()).toEqual(Object.keys(GoodsRecord.properties).sort());
      // Only the whole shop is sure to contain the goods in the buyer's cart, so the search skips
      // this check. An empty userId means no customer, and then every num must be null.
      if (holdsCartGoods) expect(body.data.some((r: { num: number | null }) => r.num !== null)).toBe(userId !== '');
    }
  });

  it('keep the packs of a goods up to date as its packs change', async () => {
    const goods = repo();
    const [id] = goodsWhere(s.db, 1, `${ON_SALE} AND id NOT IN (SELECT spu_id FROM goods_unit)`);
    const units = () => goods.find({ tenantId: 1, userId: null }, id)!.units_json;
    expect(JSON.parse(units())).toEqual([]);
    // The larger pack is inserted first, so the expected order, 5 before 50, can only come from
    // sorting by ratio and not from the ids.
    const big = Number(s.db.prepare("INSERT INTO goods_unit (spu_id, subunit_show_name, ratio) VALUES (?, '件', 50)").run(id).lastInsertRowid);
    const small = Number(s.db.prepare("INSERT INTO goods_unit (spu_id, subunit_show_name, ratio) VALUES (?, '中包', 5)").run(id).lastInsertRowid);
    expect(JSON.parse(units())).toEqual([
      { id: small, subunitShowName: '中包', ratio: 5 },
      { id: big, subunitShowName: '件', ratio: 50 },
    ]);
    // Delete and update must reach the kept list just as the inserts did; `units` reads the row
    // anew at each call. Removing the last pack has to bring back an empty array.
    s.db.prepare('DELETE FROM goods_unit WHERE id = ?').run(small);
    s.db.prepare("UPDATE goods_unit SET ratio = 60 WHERE id = ?").run(big);
    expect(JSON.parse(units())).toEqual([{ id: big, subunitShowName: '件', ratio: 60 }]);
    s.db.prepare('DELETE FROM goods_unit WHERE id = ?').run(big);
    expect(JSON.parse(units())).toEqual([]);
  });
});
