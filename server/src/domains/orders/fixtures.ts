// Test helpers: a customer with an address, goods of known stock and price, cart entries and coupons, written
// straight into a test database.
import type { Db } from '../../db/store.js';

let serial = 0;
const AT = '2026-12-01T08:00:00.000Z';

const tenantOf = (db: Db, agentId: number) =>
  (db.prepare('SELECT tenant_id FROM agent WHERE id = ?').get(agentId) as { tenant_id: number }).tenant_id;

export interface ShopOptions {
  /** 起配 of the customer's freight template */
  deliveryPrice?: number;
  freeShippingPrice?: number;
  extraFreight?: number;
}

/** A customer of the agent with one delivery address under a freight template of its own. */
export function addShopper(db: Db, agentId: number, o: ShopOptions = {}) {
  const tenantId = tenantOf(db, agentId);
  const n = ++serial;
  const userId = Number(
    db
      .prepare(
        `INSERT INTO customer (tenant_id, agent_id, erp_customer_no, customer_nick, customer_type, customer_status,
           contact_name, contact_mobile, province, city, district, address, created_at)
         VALUES (?, ?, ?, ?, '单体药店', 1, '王店长', '13900000000', '广东省', '广州市', '天河区', '体育西路1号', ?)`,
      )
      .run(tenantId, agentId, `ORD-TEST-${n}`, `订单测试药房${n}`, AT).lastInsertRowid,
  );
  const templateId = Number(
    db
      .prepare(
        `INSERT INTO freight_template (tenant_id, name, delivery_price, free_shipping_price, extra_freight)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(tenantId, `测试运费${n}`, o.deliveryPrice ?? 0, o.freeShippingPrice ?? 0, o.extraFreight ?? 0).lastInsertRowid,
  );
  const addressId = Number(
    db
      .prepare(
        `INSERT INTO delivery_address (user_id, contact_name, contact_mobile, address_province, address_city,
           address_district, address, is_default, freight_template_id)
         VALUES (?, '王店长', '13900000000', '广东省', '广州市', '天河区', '体育西路1号', 1, ?)`,
      )
      .run(userId, templateId).lastInsertRowid,
  );
  return { userId, addressId, tenantId };
}

/** A goods of the agent's tenant outside every activity. */
export function addGoods(db: Db, tenantId: number, { stock = 100, price = 10 } = {}): number {
  const n = ++serial;
  const category = Number(
    db.prepare('INSERT INTO goods_category (tenant_id, name) VALUES (?, ?)').run(tenantId, `测试分类${n}`).lastInsertRowid,
  );
  return Number(
    db
      .prepare(
        `INSERT INTO goods_spu (tenant_id, category_first_id, product_name, pic_urls, spec, price_supply, price_retail,
           stock_inquiry, erp_sku_sn) VALUES (?, ?, ?, '/images/goods/g01-box.png', '10片/盒', ?, ?, ?, ?)`,
      )
      .run(tenantId, category, `测试药品${n}`, price, price * 1.5, stock, `SKU-T${n}`).lastInsertRowid,
  );
}

export const addUnit = (db: Db, spuId: number, ratio: number) =>
  Number(
    db
      .prepare('INSERT INTO goods_unit (spu_id, subunit_show_name, ratio) VALUES (?, ?, ?)')
      .run(spuId, `中包(${ratio})`, ratio).lastInsertRowid,
  );

/** A checked cart entry in main units (or packs of `unitId`); answers its id. */
export const addCartEntry = (db: Db, userId: number, spuId: number, quantity: number, unitId: number | null = null) =>
  Number(
    db
      .prepare(
        `INSERT INTO shopping_cart (user_id, spu_id, unit_id, quantity, is_check, created_at) VALUES (?, ?, ?, ?, 1, ?)`,
      )
      .run(userId, spuId, unitId, quantity, AT).lastInsertRowid,
  );

/** A cash coupon of `amount` yuan held by the customer; answers the coupon_user id. */
export function addCoupon(db: Db, tenantId: number, userId: number, amount = 5): number {
  const couponId = db
    .prepare(
      `INSERT INTO coupon (tenant_id, name, type, premise_amount, reduce_amount, valid_begin_time, valid_end_time)
       VALUES (?, '测试满减券', 1, 0, ?, '2020-01-01T00:00:00.000Z', '2099-12-31T23:59:59.000Z')`,
    )
    .run(tenantId, amount).lastInsertRowid;
  return Number(
    db
      .prepare('INSERT INTO coupon_user (coupon_id, user_id, received_at) VALUES (?, ?, ?)')
      .run(couponId, userId, AT).lastInsertRowid,
  );
}

export const stockOf = (db: Db, spuId: number) =>
  (db.prepare('SELECT stock_inquiry AS s FROM goods_spu WHERE id = ?').get(spuId) as { s: number }).s;

/** The body the confirmation screen sends for the cart entries. */
export function generateBody(userId: number, addressId: number, cartIds: number[], extra: Record<string, unknown> = {}) {
  return {
    shopCartIds: cartIds.map(String),
    remark: '',
    isPay: 0,
    status: 0,
    id: addressId,
    contactName: '王店长',
    customerNick: '订单测试药房',
    corporate: '订单测试药房',
    saledeptName: '广州销售部',
    userId: String(userId),
    modeOfPayment: 0,
    appType: 'MAT',
    shopCartInfo: cartIds.map((id) => ({ shopCartId: String(id), activityId: '', activityType: '', userId: String(userId) })),
    address: JSON.stringify({ id: addressId, address: '广东省天河区体育西路1号' }),
    addressId,
    ...extra,
  };
}
