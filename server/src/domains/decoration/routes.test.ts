/*
 * Drives the section route through a test server and compares its answers with rows read from the
 * same database. One server and one customer, created before the first test, serve the whole file,
 * so what one test writes stays for the next. The last suite deletes the sections of tenant 2 and
 * therefore has to run after the tenant comparison, which needs them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, TEST_PUBLIC_URL, type TestServer } from '../../test/harness.js';
import { addCustomer, putInCart } from '../../test/fixtures/goods.js';

let t: TestServer;
/**
 * Id of a customer of agent 3, the agent that `page` calls as by default.
 */
let customer: number;

beforeAll(async () => {
  t = await createTestServer();
  customer = addCustomer(t.db, 3);
});
afterAll(() => t.close());

const page = (query: string, agent = 3) =>
  t.call(agent, { method: 'GET', url: `/mallpromoter/kdt/goodsshopdecoration/index?${query}` });

type Section = Record<string, any> & { type: string; tag: string };
/**
 * Asks for 100 sections, the largest size the query schema accepts, so this is the complete list
 * only while the tenant has no more than that.
 */
const all = async (): Promise<Section[]> =>
  (await page(`userId=${customer}&current=1&size=100`)).body.data.kdtGoodsShopDecorationList;

describe('activity sections', () => {
  it('pages the sections by current and size and reports the total', async () => {
    const every = await all();
    const first = (await page(`userId=${customer}&current=1&size=2`)).body.data;
    const second = (await page(`userId=${customer}&current=2&size=2`)).body.data;
    expect(first).toMatchObject({ current: 1, size: 2, total: every.length });
    // Comparing the ids in order catches a section repeated or skipped where page 1 meets page 2,
    // which a count alone would miss.
    expect(
      [...first.kdtGoodsShopDecorationList, ...second.kdtGoodsShopDecorationList].map((s: Section) => s.id),
    ).toEqual(every.slice(0, 4).map((s) => s.id));
  });

  // The page numbers are functions of the section count, so the cases survive a change of the demo
  // data. With 6 sections and size 2 they give page 4, just past the last page 3, and page 16.
  it.each([
    ['the page after the last', (n: number) => Math.ceil(n / 2) + 1],
    ['a page far beyond', (n: number) => n + 10],
  ])('answers no data for %s, so the page stops asking', async (_, pageOf) => {
    const n = (await all()).length;
    const beyond = (await page(`userId=${customer}&current=${pageOf(n)}&size=2`)).body;
    expect(beyond).toMatchObject({ code: 0, data: null });
    // the last page still carries its sections
    const last = (await page(`userId=${customer}&current=${Math.ceil(n / 2)}&size=2`)).body.data;
    expect(last.kdtGoodsShopDecorationList.length).toBeGreaterThan(0);
  });


  it('takes 1 and 2 for a missing page and size, and refuses a page 0', async () => {
    // The empty query leaves out the user id as well, so this also covers an answer built without
    // a customer.
    expect((await page('')).body.data).toMatchObject({ current: 1, size: 2 });
    // Page 0 fails the schema's minimum of 1; the refusal is read from the code in the answer's
    // body.
    expect((await page('current=0')).body.code).toBe(400);
  });

  it('holds a section of every kind with the head the page shows', async () => {
    const sections = await all();
    // Section types, not activity types. The set folds the two demo sections of type '0' into one.
    expect(new Set(sections.map((s) => s.type))).toEqual(new Set(['0', '2', '3', '4', '6']));
    for (const s of sections)
      expect(s).toMatchObject({
        tag: expect.any(String),
        subhead: expect.any(String),
        color: expect.stringMatching(/^#/),
        indexImages: expect.stringMatching(new RegExp(`^${TEST_PUBLIC_URL}/images/`)),
      });
  });

  it('offers special-price goods at their activity price', async () => {
    const special = (await all()).find((s) => s.type === '4')!;
    const goods = special.kdtActivitySpecials[0].goodsSpuList[0];
    // The expected price comes straight from the table, so the check doesn't depend on the code
    // that builds the section.
    const row = t.db
      .prepare('SELECT activity_price FROM activity_goods WHERE activity_id = ? AND spu_id = ?')
      .get(special.kdtActivitySpecials[0].id, goods.id) as { activity_price: number };
    expect(goods.priceSupply).toBe(row.activity_price);
    // Holds because the demo special prices are cut to roughly 78 to 90 percent of the supply
    // price.
    expect(goods.originalPrice).toBeGreaterThan(goods.priceSupply);
  });

  it('prices combos against their goods and shows the combos left, also none', async () => {
    const combos = (await all()).find((s) => s.type === '6')!.kdtActivityComboList;
    for (const c of combos) {
      // Recomputes the undiscounted total from the answer itself. `toBeCloseTo` with 2 digits
      // tolerates the floating-point remainder of the sum.
      const sum = c.goodsList.reduce(
        (n: number, g: { priceSupply: number; quantity: number }) => n + g.priceSupply * g.quantity,
        0,
      );
      expect(c.goodsPrice).toBeCloseTo(sum, 2);
      expect(c.comboPrice).toBeLessThan(c.goodsPrice);
      expect(c.images).toMatch(new RegExp(`^${TEST_PUBLIC_URL}/images/goods/`));
    }
    // The demo data has one combo with an inventory of 0; it must stay in the list rather than
    // disappear.
    expect(combos.map((c: { comboResidualInventory: number }) => c.comboResidualInventory)).toContain(0);
  });

  it('nests the goods record in the condition goods of running, switched-on marketing activities only', async () => {
    // Sections '2' and '3' both carry `kdtMarketingWiths`. The query below filters on the
    // activity's own type, a separate numbering with 1 and 2.
    const marketing = (await all())
      .filter((s) => s.type === '2' || s.type === '3')
      .flatMap((s) => s.kdtMarketingWiths);
    const shown = new Set(marketing.map((a: { id: number }) => a.id));
    // Picks what must stay hidden: switched-off activities and those already over. `end_at` is ISO
    // text, so comparing strings compares times.
    const hidden = t.db
      .prepare("SELECT id FROM activity WHERE type IN (1, 2) AND (enable = 0 OR end_at < '2026-12-01')")
      .all() as { id: number }[];
    // Pins the two demo cases, one ended and one switched off; with no rows the loop below would
    // pass without checking anything.
    expect(hidden.length).toBe(2);
    for (const { id } of hidden) expect(shown.has(id)).toBe(false);
    for (const a of marketing) {
      expect(a).toMatchObject({ type: expect.stringMatching(/^[12]$/), status: 2, enable: 1 });
      expect(a.conditionGoods[0].kdtGoodsSpu).toMatchObject({
        id: a.conditionGoods[0].spuId,
        productName: expect.any(String),
      });
    }
  });

  it('puts a marketing entry, quick-added as the activity page builds it, into the cart under its activity and kind', async () => {
    // A buyer of its own starts with an empty cart, so the groups found below come from this
    // test's adds.
    const buyer = addCustomer(t.db, 3);
    const activities = (await all()).filter((s) => s.kdtMarketingWiths).flatMap((s) => s.kdtMarketingWiths);
    // Makes sure both kinds occur, so that both branches of the `activityType` choice below are
    // exercised.
    expect(new Set(activities.map((a: { type: string }) => a.type))).toEqual(new Set(['1', '2']));
    for (const a of activities) {
      // the entry: the first condition goods overlaid by its goods record; the activity's kind picks the add's code
      const entry = { ...a.conditionGoods[0], ...a.conditionGoods[0].kdtGoodsSpu, activeObj: a };
      // The cart numbers the kinds differently from the activity: type '1' is sent as 3, while
      // type '2' is sent as 2.
      const activityType = a.type === '1' ? 3 : 2;
      const added = await t.call(3, {
        method: 'POST',
        url: '/mallpromoter/shoppingcart',
        payload: {
          userId: String(buyer),
          spuId: entry.id,
          shopId: entry.id,
          quantity: 1,
          addPrice: entry.priceSupply,
          picUrl: entry.picUrls,
          spuName: entry.productName,
          type: 0,
          activityId: a.id,
          activityType,
        },
      });
      // The activity's name is passed as the message, so a failure inside the loop tells which
      // activity it was.
      expect(added.body, a.name).toMatchObject({ code: 0, data: expect.anything() });
      // The cart is read again after each add and keeps the earlier entries, hence the search by
      // activity id instead of taking the first group.
      const groups = (
        await t.call(3, {
          method: 'POST',
          url: `/mallpromoter/shoppingcart/myShoppingCartList?userId=${buyer}`,
          payload: { page: { size: 999, current: 1 }, shoppingCartAndActivityList: [], userId: String(buyer) },
        })
      ).body.data as { activityId: number; activityType: number; shoppingCartVO: { spuId: number }[] }[];
      const group = groups.find((g) => g.activityId === a.id);
      expect(group, a.name).toMatchObject({ activityType });
      expect(group!.shoppingCartVO.map((e) => e.spuId)).toContain(entry.id);
    }
  });

  it("carries the customer's cart quantity on section goods", async () => {
    // Needs a plain section that has goods, since the quantity is read from its first one.
    const plain = (await all()).find((s) => s.type === '0' && s.goods.length)!;
    const id = plain.goods[0].id;
    putInCart(t.db, customer, id, 7);
    // Finds the section again by id, so the comparison is with the same goods as before the cart
    // changed.
    const again = (await all()).find((s) => s.id === plain.id)!;
    expect(again.goods[0]).toMatchObject({ id, num: 7 });
  });

  it('shows each tenant only its own sections', async () => {
    const tenant1 = new Set((await all()).map((s) => s.id));
    const theirs = (await page('current=1&size=100', 7)).body.data;
    // Without this, an empty answer for agent 7 would let the loop below pass unchecked.
    expect(theirs.total).toBeGreaterThan(0);
    for (const s of theirs.kdtGoodsShopDecorationList) expect(tenant1.has(s.id)).toBe(false);
  });
});

describe('a tenant without sections', () => {
  it('answers no data from the first page on', async () => {
    // Entries go first because they are found through their sections; once the sections are
    // deleted, the subquery would match none of them.
    t.db.prepare('DELETE FROM shop_decoration_entry WHERE decoration_id IN (SELECT id FROM shop_decoration WHERE tenant_id = 2)').run();
    t.db.prepare('DELETE FROM shop_decoration WHERE tenant_id = 2').run();
    expect((await page('current=1&size=2', 7)).body).toMatchObject({ code: 0, data: null });
  });
});
