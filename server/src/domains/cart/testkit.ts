// A small mall of its own for the cart, address and coupon tests, beside the seeded demo data.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Db } from '../../db/store.js';
import { createTestServer, type TestServer } from '../../test/harness.js';

/**
 * Fixed ids of the rows that `installFixture` writes, so tests can name them. The prices, stocks
 * and rules noted here repeat the values inserted below; change both together. The `coupon` ids
 * are those of coupons held by a customer (`coupon_user`), not of the coupon definitions, which
 * are numbered from 9601.
 */
export const F = {
  agent: 3,
  otherAgent: 4,
  customer: 9001,
  /** a customer of the same agent without any address */
  bare: 9002,
  /** a customer of another agent */
  foreign: 9003,
  spu: {
    /** 10.00 (retail 15), stock 25, pack of 10 */
    packed: 9101,
    /** 20.00 (retail 30), stock 100 */
    plain: 9102,
    offShelf: 9103,
    deleted: 9104,
    soldOut: 9105,
    /** 50.00, special price 40.00 */
    special: 9106,
    /** 5.00, every 10 bought earn 1 of the same */
    buyGift: 9107,
    /** 100.00, 300 reached earns 2 of `gift` */
    fullGift: 9108,
    /** the full-amount gift, stock 5 */
    gift: 9109,
    /** combo of comboA (12.00) + comboB (8.00) for 15.00, 2 combos left */
    comboA: 9110,
    comboB: 9111,
    /** in an activity that has ended */
    lapsed: 9112,
  },
  pack: 9201,
  activity: { special: 9301, buyGift: 9302, fullGift: 9303, combo: 9304, lapsed: 9305 },
  /** 起配 100, 包邮 500, 邮费 10 */
  template: 9401,
  /** 起配 0, always free */
  freeTemplate: 9402,
  address: { home: 9501, second: 9502, foreign: 9503 },
  coupon: {
    /** cash 20 off from 100 */
    cash: 9701,
    /** 9折, at most 5 off */
    cappedDiscount: 9702,
    /** 8折, no cap, from 0 */
    discount: 9703,
    expired: 9704,
    /** cash 3 off from 10, only for `plain` */
    scoped: 9705,
    used: 9706,
    /** the foreign customer's */
    foreign: 9707,
    /** cash 50 off from 0: more than small orders */
    big: 9708,
  },
} as const;

/**
 * Start and end of validity, spread into two neighbouring SQL parameters, so the order of the pair
 * matters.
 */
const ALWAYS = ['2000-01-01T00:00:00Z', '2099-12-31T23:59:59Z'];
const PAST = ['2000-01-01T00:00:00Z', '2001-01-01T00:00:00Z'];

/**
 * Writes the fixture in one transaction, so a failing insert leaves nothing half installed. Tenant
 * 1 and the two agents are not created here and are expected from the seeded data. Rows go in
 * before the rows that refer to them: goods before units and activity members, templates before
 * addresses, coupons before held coupons.
 */
export function installFixture(db: Db): void {
  db.transaction(() => {
    const customer = db.prepare(
      `INSERT INTO customer (id, tenant_id, agent_id, erp_customer_no, customer_nick, customer_type, contact_name,
         contact_mobile, province, city, district, address, created_at)
       VALUES (?, 1, ?, ?, ?, '药店', '测试联系人', '13900000000', '广东省', '广州市', '天河区', '体育西路1号', '2026-12-01')`,
    );
    customer.run(F.customer, F.agent, 'T9001', '测试大药房');
    customer.run(F.bare, F.agent, 'T9002', '无地址诊所');
    customer.run(F.foreign, F.otherAgent, 'T9003', '别家药店');
    db.prepare("INSERT INTO goods_category (id, tenant_id, parent_id, name) VALUES (9000, 1, NULL, '测试类')").run();
    const spu = db.prepare(
      `INSERT INTO goods_spu (id, tenant_id, category_first_id, product_name, pic_urls, spec, price_supply, price_retail,
         stock_inquiry, shelf, del_flag) VALUES (?, 1, 9000, ?, '/images/goods/test.png', '1盒', ?, ?, ?, ?, ?)`,
    );
    const s = F.spu;
    // Id, name, supply price, retail price, stock, then shelf and deletion flags, which default to
    // 1 and 0 in the loop below. The deleted goods stay on the shelf with stock, so the deletion
    // flag alone makes them unavailable.
    const goods: [number, string, number, number, number, number?, number?][] = [
      [s.packed, '整包药', 10, 15, 25],
      [s.plain, '普通药', 20, 30, 100],
      [s.offShelf, '下架药', 10, 12, 50, 0],
      [s.deleted, '删除药', 10, 12, 50, 1, 1],
      [s.soldOut, '缺货药', 10, 12, 0],
      [s.special, '特价药', 50, 70, 100],
      [s.buyGift, '买赠药', 5, 8, 100],
      [s.fullGift, '满赠药', 100, 140, 100],
      [s.gift, '赠品', 3, 5, 5],
      [s.comboA, '套餐甲', 12, 16, 100],
      [s.comboB, '套餐乙', 8, 11, 100],
      [s.lapsed, '过期活动药', 10, 14, 100],
    ];
    for (const [id, name, supply, retail, stock, shelf = 1, del = 0] of goods) spu.run(id, name, supply, retail, stock, shelf, del);
    // With stock 25 and a ratio of 10, two packs fit (20) and a third would exceed the stock,
    // while a quantity of 15 is refused as not whole packs.
    db.prepare("INSERT INTO goods_unit (id, spu_id, subunit_show_name, ratio) VALUES (?, ?, '中包', 10)").run(F.pack, s.packed);

    const activity = db.prepare(
      'INSERT INTO activity (id, tenant_id, type, name, remarks, start_at, end_at, rule_json) VALUES (?, 1, ?, ?, ?, ?, ?, ?)',
    );
    // `activity_price` is set for the special price alone (40 against a supply price of 50); the
    // other activities take their terms from `rule_json`.
    const member = db.prepare('INSERT INTO activity_goods (activity_id, spu_id, activity_price, quantity) VALUES (?, ?, ?, ?)');
    const a = F.activity;
    activity.run(a.special, 4, '限时特价', '', ...ALWAYS, '{}');
    member.run(a.special, s.special, 40, 1);
    // No gift goods are named, as the gift is one more of the goods bought.
    activity.run(a.buyGift, 2, '买十赠一', '每买10盒赠1盒', ...ALWAYS, JSON.stringify({ buyQuantity: 10, giftSpuId: null, giftQuantity: 1 }));
    member.run(a.buyGift, s.buyGift, null, 1);
    // At 100 each, 3 pieces reach the threshold. The 2 gifts come out of a stock of 5.
    activity.run(a.fullGift, 1, '满300赠', '满300元赠赠品2盒', ...ALWAYS, JSON.stringify({ thresholdAmount: 300, giftSpuId: s.gift, giftQuantity: 2 }));
    member.run(a.fullGift, s.fullGift, null, 1);
    // Bought singly the pair costs 12 + 8 = 20, so a combo at 15 saves 5.
    activity.run(a.combo, 6, '甲乙套餐', '', ...ALWAYS, JSON.stringify({ comboPrice: 15, inventory: 2 }));
    member.run(a.combo, s.comboA, null, 1);
    member.run(a.combo, s.comboB, null, 1);
    // The goods are on sale with plenty of stock, so the ended activity is the one thing that can
    // make an entry added under it unavailable.
    activity.run(a.lapsed, 2, '已结束买赠', '', ...PAST, JSON.stringify({ buyQuantity: 1, giftQuantity: 1 }));
    member.run(a.lapsed, s.lapsed, null, 1);

    const template = db.prepare(
      'INSERT INTO freight_template (id, tenant_id, name, delivery_price, free_shipping_price, extra_freight) VALUES (?, 1, ?, ?, ?, ?)',
    );
    template.run(F.template, '测试配送', 100, 500, 10);
    template.run(F.freeTemplate, '免邮配送', 0, 0, 0);
    const address = db.prepare(
      `INSERT INTO delivery_address (id, user_id, contact_name, contact_mobile, address_province, address_city,
         address_district, address, is_default, freight_template_id) VALUES (?, ?, '收货人', '13700000000', '广东省', '广州市', '天河区', ?, ?, ?)`,
    );
    // The two addresses of the customer differ in freight terms, so the freight in a price shows
    // which one was used.
    address.run(F.address.second, F.customer, '仓库路2号', 0, F.freeTemplate);
    address.run(F.address.home, F.customer, '体育西路1号', 1, F.template);
    address.run(F.address.foreign, F.foreign, '别处路3号', 1, F.template);

    const coupon = db.prepare(
      `INSERT INTO coupon (id, tenant_id, name, type, premise_amount, reduce_amount, discount, max_reduce, valid_begin_time, valid_end_time)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    coupon.run(9601, '满100减20', 1, 100, 20, null, null, ...ALWAYS);
    // 9折 means paying nine tenths: on 100 that is 10 off, cut to 5 by the cap, which takes effect
    // above 50.
    coupon.run(9602, '9折封顶5元', 2, 0, null, 9, 5, ...ALWAYS);
    coupon.run(9603, '8折', 2, 0, null, 8, null, ...ALWAYS);
    // No minimum amount is set, so only the validity period rules this coupon out.
    coupon.run(9604, '过期券', 1, 0, 5, null, null, ...PAST);
    coupon.run(9605, '普通药专享', 1, 10, 3, null, null, ...ALWAYS);
    coupon.run(9606, '立减50', 1, 0, 50, null, null, ...ALWAYS);
    // The one coupon with a goods list; the others have no rows in `coupon_goods`.
    db.prepare('INSERT INTO coupon_goods (coupon_id, spu_id) VALUES (9605, ?)').run(s.plain);
    // Status 0 is unused, 1 used. One definition can be held several times: 9601 backs the cash,
    // the used and the foreign coupon, which differ just in status or holder.
    const held = db.prepare(
      "INSERT INTO coupon_user (id, coupon_id, user_id, status, received_at) VALUES (?, ?, ?, ?, '2026-12-01T00:00:00Z')",
    );
    const c = F.coupon;
    held.run(c.cash, 9601, F.customer, 0);
    held.run(c.cappedDiscount, 9602, F.customer, 0);
    held.run(c.discount, 9603, F.customer, 0);
    held.run(c.expired, 9604, F.customer, 0);
    held.run(c.scoped, 9605, F.customer, 0);
    held.run(c.used, 9601, F.customer, 1);
    held.run(c.foreign, 9601, F.foreign, 0);
    held.run(c.big, 9606, F.customer, 0);
  })();
}

/** Puts an entry straight into a cart. */
export function putEntry(db: Db, userId: number, spuId: number, quantity: number, opts: { unitId?: number; activityId?: number; check?: 0 | 1 } = {}): number {
  // Bypasses the checks of `addToCart`, so a test can set up entries the service would refuse,
  // such as deleted goods or more than the stock. Entries are checked unless `check` is 0. Returns
  // the new entry's id.
  return Number(
    db
      .prepare(
        `INSERT INTO shopping_cart (user_id, spu_id, unit_id, quantity, is_check, activity_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, '2026-12-20T08:00:00Z')`,
      )
      .run(userId, spuId, opts.unitId ?? null, quantity, opts.check ?? 1, opts.activityId ?? null).lastInsertRowid,
  );
}

/** A test server with the fixture for the tests of one file; the fixture customers' carts are emptied before each test. */
export function withFixtureServer(): { t: TestServer } {
  // Empty until `beforeAll` has run. Keep the returned box and read `.t` inside a test or hook;
  // taking `t` out of it while the file is loading gives undefined.
  const box = {} as { t: TestServer };
  beforeAll(async () => {
    box.t = await createTestServer();
    installFixture(box.t.db);
  });
  afterAll(() => box.t.close());
  beforeEach(() => {
    // Clears carts and nothing else: a test that changes stock, coupons or addresses leaves that
    // to the later tests of its file.
    box.t.db.prepare('DELETE FROM shopping_cart WHERE user_id IN (?, ?, ?)').run(F.customer, F.bare, F.foreign);
  });
  return box;
}
