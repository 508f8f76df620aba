// What an order's status means, which changes it allows, and how payment moves it on.

export const OrderStatus = {
  /** placed, waiting for the online payment or a transfer */
  unpaid: 0,
  /** paying by bank transfer: the customer still has to upload the transfer voucher */
  voucherDue: 1,
  /** the voucher is uploaded and waits for the mall's review */
  underReview: 2,
  /** paid, waiting for shipment */
  toShip: 3,
  /** shipped, on its way */
  toReceive: 4,
  completed: 5,
  cancelled: 6,
  returning: 7,
  returned: 8,
  returnRefused: 9,
} as const;

export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];

export const STATUS_TEXT: Record<OrderStatusCode, string> = {
  0: '待付款',
  1: '待提交凭证',
  2: '待审核',
  3: '待发货',
  4: '待收货',
  5: '已完成',
  6: '已取消',
  7: '退货中',
  8: '退货成功',
  9: '退货失败',
};

export const ALL_STATUSES = Object.keys(STATUS_TEXT).map(Number) as OrderStatusCode[];

export const isStatus = (n: number): n is OrderStatusCode => Number.isInteger(n) && n >= 0 && n <= 9;

/** Nothing has been shipped nor paid for good: the order may still be called off. */
export const canCancel = (status: number) =>
  status === OrderStatus.unpaid || status === OrderStatus.voucherDue || status === OrderStatus.underReview;

/** Only a placed, unpaid order takes an online payment or a new pay type. */
export const canPay = (status: number) => status === OrderStatus.unpaid;

/** Where a confirmed online payment moves an order. */
export const PAID_STATUS = OrderStatus.toShip;

/** The order's money has been received (it may have been returned since). */
export const isPaid = (status: number) => status >= OrderStatus.toShip && status !== OrderStatus.cancelled;

/** Orders that count as sold: every submitted order except the cancelled ones. */
export const countsAsSale = (status: number) => status !== OrderStatus.cancelled;

/** The agent's choice of how the order is paid (`salesModeOfPayment`). */
export const PayMode = { wechat: 0, customer: 1, alipay: 2 } as const;

/** The payment service's codes of the online payments, and the pay mode each stands for. */
export const PAY_CHANNELS = { W06: PayMode.wechat, A02: PayMode.alipay } as const;
export type PayChannel = keyof typeof PAY_CHANNELS;
export const isPayChannel = (v: string): v is PayChannel => Object.hasOwn(PAY_CHANNELS, v);
