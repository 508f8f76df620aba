// The order record and its lines as the order list, the lookup by code and the payment answer them.
import type { ItemRow, OrderView } from './repository.js';
import { STATUS_TEXT, isStatus } from './status.js';

/** An ISO time as the mall shows it: China time, "YYYY-MM-DD HH:mm:ss". */
export function mallTime(iso: string | null): string | null {
  if (!iso) return null;
  const t = Date.parse(iso);
  if (Number.isNaN(t)) return iso;
  return new Date(t + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

const isAbsolute = (url: string) => /^https?:\/\//i.test(url);

/** The goods snapshot of a line, its picture made an address of this server. */
export function snapshotText(goodsJson: string, publicUrl: string): string {
  let snapshot: Record<string, unknown>;
  try {
    snapshot = JSON.parse(goodsJson);
  } catch {
    return goodsJson;
  }
  const pic = snapshot.picUrls;
  if (typeof pic === 'string' && pic && !isAbsolute(pic)) {
    snapshot.picUrls = publicUrl + (pic.startsWith('/') ? '' : '/') + pic;
  }
  return JSON.stringify(snapshot);
}

/** The 满赠 / 买赠 activity a line was sold under, as the all-goods page heads it. */
export interface LineMarketing {
  id: number;
  type: number;
  name: string;
}
export type MarketingOf = (activityId: number) => LineMarketing | null;

export function orderLine(item: ItemRow, publicUrl: string, marketingOf: MarketingOf = () => null) {
  return {
    id: item.id,
    orderId: item.order_id,
    spuId: item.spu_id,
    unitId: item.unit_id,
    spuNum: item.quantity,
    num: item.quantity,
    // the price actually charged for one main unit
    priceRetail: item.price,
    paidPrice: item.price,
    payPrice: item.amount,
    isIncrease: item.is_increase,
    activityId: item.activity_id,
    shoppingCartId: item.cart_id,
    batchCode: item.batch_code,
    goodsJson: snapshotText(item.goods_json, publicUrl),
    // gifts are lines of their own (`isIncrease` 1), so no line carries gifts beneath it
    marketingWith: item.activity_id && !item.is_increase ? marketingOf(item.activity_id) : null,
    pendingGoods: [],
  };
}

export function orderRecord(o: OrderView, items: ItemRow[], publicUrl: string, marketingOf?: MarketingOf) {
  return {
    id: o.id,
    orderCode: o.order_code,
    tenantId: o.tenant_id,
    userId: o.user_id,
    status: o.status,
    statusDesc: isStatus(o.status) ? STATUS_TEXT[o.status] : '',
    corporate: o.corporate,
    customerStatus: o.customer_status,
    promoterName: o.promoter_name,
    contactName: o.contact_name,
    address: o.address_json,
    addressId: o.address_id,
    employeeInfo: o.employee_info_json,
    saledeptName: o.saledept_name,
    createTime: mallTime(o.created_at),
    payTime: mallTime(o.paid_at),
    cancelTime: mallTime(o.cancelled_at),
    cancelReason: o.cancel_reason,
    salesModeOfPayment: o.pay_type,
    payType: o.pay_channel,
    salesPrice: o.sales_price,
    activityOffer: o.activity_discount,
    couponOffer: o.coupon_offer,
    preferentialAggregate: o.preferential_aggregate,
    freightPrice: o.freight_price,
    orderPrice: o.order_price,
    couponUserId: o.coupon_user_id,
    remark: o.remark,
    appType: o.app_type,
    shareCode: o.share_code_url,
    kdtGoodsSpuList: items.map((i) => orderLine(i, publicUrl, marketingOf)),
  };
}

export type OrderRecord = ReturnType<typeof orderRecord>;
