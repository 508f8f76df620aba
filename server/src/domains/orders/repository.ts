/*
 * Holds the SQL for orders, their lines and their invoices, and hands it out as plain methods over
 * statements prepared once for a database. Other modules decide whether a change is allowed and
 * open the transactions; the updates that depend on status repeat the condition in SQL and report
 * whether a row changed. An order is read either as its bare row or as a view joined with its
 * customer and agent. Snapshots of goods are built here from current rows and then kept as text on
 * the line.
 */
import { perDb } from '../../db/prepared.js';
import { goodsSnapshot, type SnapshotRow, type SnapshotUnit } from './snapshot.js';
import { OrderStatus } from './status.js';

/**
 * A row of `kdt_order`. Amounts are in yuan, and times are ISO text in UTC that gets converted to
 * China time when shown.
 */
export interface OrderRow {
  id: number;
  order_code: string;
  tenant_id: number;
  agent_id: number;
  user_id: number;
  status: number;
  /**
   * The chosen way of paying; `markPaid` overwrites it with the mode that belongs to the channel
   * used.
   */
  pay_type: number | null;
  /**
   * Null until a payment is confirmed.
   */
  pay_channel: string | null;
  sales_price: number;
  activity_discount: number;
  coupon_offer: number;
  /**
   * Activity discount and coupon together, added in fen when the order is placed.
   */
  preferential_aggregate: number;
  freight_price: number;
  /**
   * What the customer pays, freight included: goods of 110 with freight of 8 and no deduction give
   * 118.
   */
  order_price: number;
  corporate: string;
  contact_name: string;
  /**
   * JSON text of the address as it was when ordering, not a reference to the current one.
   */
  address_json: string;
  address_id: number | null;
  employee_info_json: string;
  saledept_name: string;
  app_type: string;
  remark: string;
  created_at: string;
  paid_at: string | null;
  cancelled_at: string | null;
  cancel_reason: string | null;
  /**
   * The sorted, comma-separated cart entry ids, such as "3,7", by which a repeated request finds
   * its order.
   */
  cart_key: string | null;
  coupon_user_id: number | null;
  share_code_url: string | null;
}

/** An order with what its record shows of the customer and the promoting agent. */
export interface OrderView extends OrderRow {
  /**
   * Comes from the customer's current row, unlike the name and contact copied into the order.
   */
  customer_status: number;
  promoter_name: string;
}

export interface ItemRow {
  id: number;
  order_id: number;
  spu_id: number;
  unit_id: number | null;
  /**
   * Counted in main units even when `unit_id` names a pack.
   */
  quantity: number;
  /**
   * Charged per main unit; `amount` is for the whole line.
   */
  price: number;
  amount: number;
  /**
   * 0 for a sold line, 1 for a gift.
   */
  is_increase: number;
  activity_id: number | null;
  cart_id: number | null;
  batch_code: string;
  /**
   * The goods as they were when ordered, as JSON text; the product name search and the invoice
   * read it.
   */
  goods_json: string;
}

export interface InvoiceRow {
  id: number;
  order_id: number;
  name: string;
  has_document: number;
}

/**
 * Leaves out the id, which the database assigns, and the columns that only later steps fill:
 * payment, cancellation and share code.
 */
export type NewOrder = Omit<OrderRow, 'id' | 'paid_at' | 'cancelled_at' | 'cancel_reason' | 'share_code_url' | 'pay_channel'>;
export type NewItem = Omit<ItemRow, 'id'>;

/**
 * A null field switches its condition off, while the agent is required, so a listing stays within
 * one agent's orders.
 */
export interface OrderFilter {
  agentId: number;
  status: number | null;
  userId: number | null;
  /** LIKE pattern, already escaped with '\' */
  pattern: string | null;
}

/**
 * Both joins are inner, so an order appears in this view only while its customer and agent rows
 * exist.
 */
const VIEW = `SELECT o.*, c.customer_status, a.mdm_name AS promoter_name
  FROM kdt_order o JOIN customer c ON c.id = o.user_id JOIN agent a ON a.id = o.agent_id`;

/**
 * Shared by the page and its count so that both apply the same conditions; it needs the order
 * table under the alias `o`. The doubled backslash in the template reaches SQL as one. EXISTS
 * keeps an order with several matching lines from appearing more than once.
 */
const FILTER = `o.agent_id = @agentId
  AND (@status IS NULL OR o.status = @status)
  AND (@userId IS NULL OR o.user_id = @userId)
  AND (@pattern IS NULL OR o.order_code LIKE @pattern ESCAPE '\\' OR o.corporate LIKE @pattern ESCAPE '\\'
       OR o.contact_name LIKE @pattern ESCAPE '\\'
       OR EXISTS (SELECT 1 FROM kdt_order_item i WHERE i.order_id = o.id
                   AND json_extract(i.goods_json, '$.productName') LIKE @pattern ESCAPE '\\'))`;

/** The orders, their lines and invoices, prepared once per database. */
export const ordersRepository = perDb((db) => {
  // Cancelling, choosing the pay type and marking paid carry the required status in their WHERE
  // clause. Test and change are thus one step, and a second attempt changes no row instead of
  // overwriting the first.
  const st = {
    byCode: db.prepare<[string], OrderView>(`${VIEW} WHERE o.order_code = ?`),
    byCartKey: db.prepare<[string], OrderRow>('SELECT * FROM kdt_order WHERE cart_key = ?'),
    byId: db.prepare<[number], OrderRow>('SELECT * FROM kdt_order WHERE id = ?'),
    page: db.prepare<OrderFilter & { size: number; offset: number }, OrderView>(
      `${VIEW} WHERE ${FILTER} ORDER BY o.created_at DESC, o.id DESC LIMIT @size OFFSET @offset`,
    ),
    count: db.prepare<OrderFilter, { n: number }>(`SELECT count(*) AS n FROM kdt_order o WHERE ${FILTER}`),
    items: db.prepare<[number], ItemRow>('SELECT * FROM kdt_order_item WHERE order_id = ? ORDER BY is_increase, id'),
    statusCounts: db.prepare<{ agentId: number; userId: number | null }, { status: number; n: number }>(
      `SELECT status, count(*) AS n FROM kdt_order
        WHERE agent_id = @agentId AND (@userId IS NULL OR user_id = @userId) GROUP BY status`,
    ),
    salesAmount: db.prepare<[number, number], { fen: number }>(
      `SELECT coalesce(sum(round(order_price * 100)), 0) AS fen FROM kdt_order WHERE agent_id = ? AND status <> ?`,
    ),
    insertOrder: db.prepare<NewOrder>(
      `INSERT INTO kdt_order (order_code, tenant_id, agent_id, user_id, status, pay_type, sales_price,
         activity_discount, coupon_offer, preferential_aggregate, freight_price, order_price, corporate, contact_name,
         address_json, address_id, employee_info_json, saledept_name, app_type, remark, created_at, cart_key,
         coupon_user_id)
       VALUES (@order_code, @tenant_id, @agent_id, @user_id, @status, @pay_type, @sales_price, @activity_discount,
         @coupon_offer, @preferential_aggregate, @freight_price, @order_price, @corporate, @contact_name,
         @address_json, @address_id, @employee_info_json, @saledept_name, @app_type, @remark, @created_at, @cart_key,
         @coupon_user_id)`,
    ),
    insertItem: db.prepare<NewItem>(
      `INSERT INTO kdt_order_item (order_id, spu_id, unit_id, quantity, price, amount, is_increase, activity_id,
         cart_id, batch_code, goods_json)
       VALUES (@order_id, @spu_id, @unit_id, @quantity, @price, @amount, @is_increase, @activity_id, @cart_id,
         @batch_code, @goods_json)`,
    ),
    tenantName: db.prepare<[number], { name: string }>('SELECT name FROM tenant WHERE id = ?'),
    codeTaken: db.prepare<[string], { id: number }>('SELECT id FROM kdt_order WHERE order_code = ?'),
    cancel: db.prepare<[string, string, number]>(
      `UPDATE kdt_order SET status = ${OrderStatus.cancelled}, cancel_reason = ?, cancelled_at = ?
        WHERE id = ? AND status IN (${OrderStatus.unpaid}, ${OrderStatus.voucherDue}, ${OrderStatus.underReview})`,
    ),
    setPayType: db.prepare<[number, number]>(
      `UPDATE kdt_order SET pay_type = ? WHERE id = ? AND status = ${OrderStatus.unpaid}`,
    ),
    markPaid: db.prepare<[number, string, number, string, number]>(
      `UPDATE kdt_order SET status = ?, pay_channel = ?, pay_type = ?, paid_at = ?
        WHERE id = ? AND status = ${OrderStatus.unpaid}`,
    ),
    setShareCode: db.prepare<[string, number]>('UPDATE kdt_order SET share_code_url = ? WHERE id = ?'),
    invoices: db.prepare<[number], InvoiceRow>(
      'SELECT id, order_id, name, has_document FROM kdt_order_invoice WHERE order_id = ? ORDER BY sort, id',
    ),
    invoice: db.prepare<[number], InvoiceRow>('SELECT id, order_id, name, has_document FROM kdt_order_invoice WHERE id = ?'),
    insertInvoice: db.prepare<Omit<InvoiceRow, 'id'> & { sort: number }>(
      `INSERT INTO kdt_order_invoice (order_id, name, has_document, sort) VALUES (@order_id, @name, @has_document, @sort)`,
    ),
    buyer: db.prepare<[number], { customer_nick: string; contact_name: string }>(
      'SELECT customer_nick, contact_name FROM customer WHERE id = ?',
    ),
    promoter: db.prepare<[number], { mdm_name: string; mdm_cell_phone: string; sale_dept_name: string }>(
      'SELECT mdm_name, mdm_cell_phone, sale_dept_name FROM agent WHERE id = ?',
    ),
    snapshotSpu: db.prepare<[number], SnapshotRow>(
      `SELECT id, product_name, general_name, pic_urls, spec, price_supply, price_retail, spu_tags, factory_name,
         unit_name_code, erp_sku_sn, detail_json FROM goods_spu WHERE id = ?`,
    ),
    snapshotUnit: db.prepare<[number], SnapshotUnit>('SELECT id, subunit_show_name, ratio FROM goods_unit WHERE id = ?'),
  };

  return {
    // Undefined when no order has the code.
    byCode: (code: string) => st.byCode.get(code),
    byId: (id: number) => st.byId.get(id),
    byCartKey: (key: string) => st.byCartKey.get(key),
    // Pages count from 1: page 3 of size 20 skips 40 rows. The total covers the whole filter, and
    // a page past the end has no records.
    page(filter: OrderFilter, current: number, size: number) {
      const records = st.page.all({ ...filter, size, offset: (current - 1) * size });
      return { records, total: st.count.get(filter)!.n };
    },
    // Sold lines come before gifts, each in the order they were inserted.
    items: (orderId: number) => st.items.all(orderId),
    // A status without orders has no row here, so the caller has to supply the zero.
    statusCounts: (agentId: number, userId: number | null) => st.statusCounts.all({ agentId, userId }),
    /** yuan, summed in fen so that many orders add up exactly */
    salesAmount: (agentId: number) => st.salesAmount.get(agentId, OrderStatus.cancelled)!.fen / 100,
    // The driver may give the row id as a bigint, hence the conversion.
    insertOrder: (o: NewOrder) => Number(st.insertOrder.run(o).lastInsertRowid),
    insertItem: (i: NewItem) => Number(st.insertItem.run(i).lastInsertRowid),
    // An unknown tenant gives an empty name.
    tenantName: (tenantId: number) => st.tenantName.get(tenantId)?.name ?? '',
    codeTaken: (code: string) => st.codeTaken.get(code) !== undefined,
    /** false when the order was no longer in a cancellable status */
    cancel: (id: number, reason: string, at: string) => st.cancel.run(reason, at, id).changes === 1,
    // False when the order is no longer unpaid; an order already paid keeps its mode.
    setPayType: (id: number, mode: number) => st.setPayType.run(mode, id).changes === 1,
    /** false when the order was no longer unpaid */
    markPaid: (id: number, status: number, channel: string, mode: number, at: string) =>
      st.markPaid.run(status, channel, mode, at, id).changes === 1,
    // Works in any status and replaces an earlier address.
    setShareCode: (id: number, url: string) => st.setShareCode.run(url, id),
    invoices: (orderId: number) => st.invoices.all(orderId),
    invoice: (id: number) => st.invoice.get(id),
    insertInvoice: (i: Omit<InvoiceRow, 'id'> & { sort: number }) => st.insertInvoice.run(i),
    /** the customer's name and contact as the order keeps them */
    buyer: (userId: number) => st.buyer.get(userId),
    /** the promoting agent as the order keeps him */
    promoter: (agentId: number) => st.promoter.get(agentId),
    /** the goods record of a line as the order keeps it, as JSON text */
    goodsSnapshot: (spuId: number, unitId: number | null) =>
      goodsSnapshot(st.snapshotSpu.get(spuId), unitId ? st.snapshotUnit.get(unitId) : undefined),
  };
});

/**
 * Derived from the methods above, so it follows when one is added or changed.
 */
export type OrdersRepository = ReturnType<typeof ordersRepository>;
