// Turns a customer's selected cart entries into an order: priced once, stock taken, entries and coupon consumed,
// all in one transaction. Nothing in here awaits, so concurrent requests cannot interleave between the
// checks and the writes.
import { randomInt } from 'node:crypto';
import type { Db } from '../../db/store.js';
import { Refusal } from '../../envelope.js';
import type { AgentSession } from '../../plugins/session.js';
import { addressRecord, type AddressRow } from '../addresses/repository.js';
import { priceInDb, priceLine } from '../cart/priceInputs.js';
import { cartRepository } from '../cart/repository.js';
import { toFen, toYuan } from '../../kernel.js';
import { couponsRepository } from '../coupons/repository.js';
import { requireCustomer } from '../customers/access.js';
import { goodsRepository } from '../goods/repository.js';
import { ordersRepository } from './repository.js';
import { batchCode } from './snapshot.js';
import { OrderStatus } from './status.js';

/**
 * What a request asks for. It holds no prices or quantities: those are worked out from the
 * database.
 */
export interface GenerateInput {
  userId: number;
  /**
   * Order and duplicates do not matter, but an empty list is refused.
   */
  cartIds: number[];
  /**
   * Null is refused for a new order only; a repeat of an earlier one is answered before the
   * address is looked at.
   */
  addressId: number | null;
  couponUserId: number | null;
  remark: string;
  appType: string;
  /**
   * One moment serves the order code, the pricing, the batch codes, the coupon claim and the
   * creation time; the current time when left out.
   */
  now?: Date;
}

/** The text that names a set of cart entries, whatever order they were sent in. */
export const cartKey = (ids: readonly number[]) => [...new Set(ids)].sort((a, b) => a - b).join(',');

/** An order code: the China time of the order to the second and six random digits. */
export function newOrderCode(now: Date, digits = () => randomInt(0, 1_000_000)): string {
  // Shifting by eight hours makes the UTC text read as China time: 20:30:05 UTC becomes 04:30:05
  // of the next day and ends the stamp with 043005. The cut at 14 drops the milliseconds.
  const stamp = new Date(now.getTime() + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  // Padding keeps the code at 20 digits: 42 becomes 000042.
  return stamp + String(digits()).padStart(6, '0');
}

/** The address as the order keeps it: the full line with province and district in front. */
export function orderAddress(a: AddressRow) {
  const r = addressRecord(a);
  // A line that already contains the province is kept, so it is not put in front twice.
  const line = r.address.includes(r.addressProvince) ? r.address : r.addressProvince + r.addressDistrict + r.address;
  return { ...r, address: line };
}

/** Places the order and answers its code; ordering entries that an order already consumed answers that order. */
export function generateOrder(db: Db, agent: AgentSession, input: GenerateInput): string {
  const repo = ordersRepository(db);
  const carts = cartRepository(db);
  // The function made by `transaction` is called at once. A Refusal thrown anywhere inside undoes
  // what was written before it, which lets the stock and cart checks come after the inserts.
  return db.transaction(() => {
    const customer = requireCustomer(db, agent, input.userId);
    const key = cartKey(input.cartIds);
    if (!key) throw new Refusal('请选择要下单的商品');
    // Reading the ids back from the key gives them without duplicates: 7, 3, 7 becomes "3,7" and
    // then two ids. The length check below depends on that.
    const ids = key.split(',').map(Number);
    const entries = carts.entriesByIds(ids);
    if (entries.length !== ids.length || entries.some((e) => e.user_id !== customer.id))
      throw new Refusal('购物车商品不存在');

    // Repeats are looked for before pricing, because a repeat of a placed order would otherwise
    // fail on its consumed entries or on changed stock.
    const same = repo.byCartKey(key);
    if (same && same.agent_id === agent.agentId) return same.order_code;
    // Null stands for entries not yet ordered. {12} means all belong to order 12, {null} that all
    // are free, and {12, null} or {12, 13} is a mix that cannot be answered with one order.
    const orderedBy = new Set(entries.map((e) => e.ordered_order_id));
    if (orderedBy.size === 1 && !orderedBy.has(null)) {
      // a part of an earlier order's entries sent again
      const earlier = repo.byId([...orderedBy][0]!);
      if (earlier && earlier.agent_id === agent.agentId) return earlier.order_code;
    }
    // What is left here is a mix, or an order that belongs to another agent.
    if (same || [...orderedBy].some((id) => id !== null)) throw new Refusal('购物车商品已下单，请刷新购物车');
    if (!input.addressId) throw new Refusal('请选择收货地址');

    const now = input.now ?? new Date();
    const price = priceInDb(db, {
      userId: customer.id,
      lines: entries.map(priceLine),
      addressId: input.addressId,
      couponUserId: input.couponUserId,
      now,
    });
    if (price.belowThreshold) throw new Refusal(`订单金额未满${price.deliveryThreshold}元起配，请继续选购`);

    let code = newOrderCode(now);
    // Each further try keeps the time stamp and draws new digits.
    while (repo.codeTaken(code)) code = newOrderCode(now);
    const person = repo.buyer(customer.id)!;
    const promoter = repo.promoter(agent.agentId)!;
    // The order goes in first because its lines, the consumed entries and the coupon all need its
    // id. Names, address and agent are copied into the row, so later changes to those records
    // leave the order as it was.
    const orderId = repo.insertOrder({
      order_code: code,
      tenant_id: customer.tenantId,
      agent_id: agent.agentId,
      user_id: customer.id,
      status: OrderStatus.unpaid,
      pay_type: null,
      sales_price: price.goodsAmount,
      activity_discount: price.activityDiscount,
      coupon_offer: price.couponAmount,
      preferential_aggregate: toYuan(toFen(price.activityDiscount) + toFen(price.couponAmount)),
      freight_price: price.freight,
      order_price: price.paymentPrice,
      corporate: person.customer_nick,
      contact_name: person.contact_name,
      address_json: JSON.stringify(price.address ? orderAddress(price.address) : {}),
      address_id: price.address?.id ?? null,
      employee_info_json: JSON.stringify({ salesman: promoter.mdm_name, salesphone: promoter.mdm_cell_phone }),
      saledept_name: promoter.sale_dept_name,
      app_type: input.appType,
      remark: input.remark,
      created_at: now.toISOString(),
      cart_key: key,
      coupon_user_id: input.couponUserId,
    });

    // Quantities are added up per goods before stock is taken: 3 sold and 1 given free of the same
    // goods are taken as 4 in one step.
    const taken = new Map<number, { quantity: number; name: string }>();
    const take = (spuId: number, quantity: number, name: string) =>
      taken.set(spuId, { quantity: (taken.get(spuId)?.quantity ?? 0) + quantity, name });
    const batch = (spuId: number) => batchCode(spuId, now);
    for (const l of price.lines) {
      // The unit price is the amount paid spread over the quantity: 25 yuan for 4 is 2500 / 4 =
      // 625 fen, stored as 6.25.
      repo.insertItem({
        order_id: orderId,
        spu_id: l.spuId,
        unit_id: l.unitId,
        quantity: l.quantity,
        price: toYuan(toFen(l.payAmount) / l.quantity),
        amount: l.payAmount,
        is_increase: 0,
        activity_id: l.activityId,
        cart_id: l.cartId,
        batch_code: batch(l.spuId),
        goods_json: repo.goodsSnapshot(l.spuId, l.unitId),
      });
      take(l.spuId, l.quantity, l.spu.product_name);
    }
    // Gifts become lines of their own at price 0 and draw on the same stock as sold goods.
    for (const g of price.gifts) {
      repo.insertItem({
        order_id: orderId,
        spu_id: g.spuId,
        unit_id: null,
        quantity: g.quantity,
        price: 0,
        amount: 0,
        is_increase: 1,
        activity_id: g.activityId,
        cart_id: g.cartId,
        batch_code: batch(g.spuId),
        goods_json: repo.goodsSnapshot(g.spuId, null),
      });
      take(g.spuId, g.quantity, g.spu.product_name);
    }
    // The first goods that fall short refuse the whole order, including stock already taken for
    // others.
    for (const [spuId, { quantity, name }] of taken)
      if (!goodsRepository(db).takeStock(spuId, quantity)) throw new Refusal(`库存不足：${name}`);
    // Stores the order id on each entry, which is what the repeat check above reads next time.
    for (const e of entries)
      if (!carts.consumeEntry(e.id, orderId)) throw new Refusal('购物车商品已下单，请刷新购物车');
    // The coupon is tied to the order id, and cancelling releases it by that same id.
    if (input.couponUserId) couponsRepository(db).claim({ couponUserId: input.couponUserId, userId: customer.id, orderId }, now);
    return code;
  })();
}
