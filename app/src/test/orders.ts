// Order records for tests of the screens that show orders.
import type { OrderLine, OrderRecord } from '@/utils/api';

/**
 * goods is merged into the object before it becomes the goodsJson text, while overrides goes over
 * the finished line, so an override of goodsJson replaces the whole string and goods then has no
 * effect. Amounts are fixed, 2 × 18.5 = 37: a test that changes num must change payPrice too if
 * the sum is to hold.
 */
export function orderLine(overrides: Partial<OrderLine> = {}, goods: Record<string, unknown> = {}): OrderLine {
  return {
    id: 501,
    orderId: 1,
    spuId: 11,
    unitId: null,
    spuNum: 2,
    num: 2,
    priceRetail: 18.5,
    paidPrice: 18.5,
    payPrice: 37,
    isIncrease: 0,
    activityId: null,
    shoppingCartId: null,
    batchCode: 'B2406',
    goodsJson: JSON.stringify({
      id: 11,
      productName: '阿莫西林胶囊',
      picUrls: 'http://mall.local/images/goods/g01-box.png',
      erpSkuSn: 'SP0011',
      expiryDate: '2026-08-31',
      ...goods,
    }),
    marketingWith: null,
    pendingGoods: [],
    ...overrides,
  } as OrderLine;
}

/**
 * The default amounts add up: 37 for the goods, less 5 of coupon, plus 8 of freight, gives
 * orderPrice 40. Nothing is recomputed from overrides, and the default line keeps orderId 1 when
 * id is changed.
 */
export function orderRecord(overrides: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 1,
    orderCode: 'DD202412250001',
    tenantId: 1,
    userId: 42,
    status: 0,
    statusDesc: '待付款',
    corporate: '康宁大药房',
    customerStatus: 1,
    promoterName: '孙浩',
    contactName: '陈伟',
    address: JSON.stringify({ address: '广东省广州市天河区中山路1号' }),
    addressId: 3,
    employeeInfo: JSON.stringify({ salesman: '孙浩', salesphone: '13800000003' }),
    saledeptName: '广州销售部',
    createTime: '2024-12-25 08:00:00',
    payTime: null,
    cancelTime: null,
    cancelReason: null,
    salesModeOfPayment: null,
    payType: null,
    salesPrice: 37,
    activityOffer: 0,
    couponOffer: 5,
    preferentialAggregate: 5,
    freightPrice: 8,
    orderPrice: 40,
    couponUserId: null,
    remark: '下午送货',
    appType: '',
    shareCode: null,
    kdtGoodsSpuList: [orderLine()],
    ...overrides,
  } as OrderRecord;
}

/** A page answer of `orderList` as the server sends it. */
export const orderPage = (records: OrderRecord[], total = records.length) => ({
  code: 0,
  msg: '',
  data: { records, total },
});
