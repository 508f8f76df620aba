// The confirmation's rules: the order body, the lines of an existing order, the pay types and the launch links.
import type { AddressRecord, Id, OrderLine, OrderRecord, PayParams, PreviewLine } from '@/utils/api';
import { fullAddress } from '../components/cart/cartLines';

export interface PayType {
  value: 0 | 1 | 2;
  label: string;
  button: string;
  /** what orderPay is asked for; none for the shared order */
  payType: 'W06' | 'A02' | null;
}
export const WECHAT: PayType = { value: 0, label: '微信支付', button: '去支付', payType: 'W06' };
export const ALIPAY: PayType = { value: 2, label: '支付宝支付', button: '去支付', payType: 'A02' };
export const CUSTOMER: PayType = { value: 1, label: '客户付款', button: '分享客户', payType: null };
/** the picker's order once the screen has opened: Alipay inserted at the second place */
export const payTypes = (): PayType[] => [WECHAT, ALIPAY, CUSTOMER];

export const MINI_PROGRAM_PAGE = 'pages/orderDetail/orderDetail';

/** The WeChat mini-program path: every pay field in the order received, values as they are. */
export function wechatPath(params: PayParams | Record<string, unknown>): string {
  const fields = Object.entries(params).map(
    ([k, v]) => `${k}=${v === null || v === undefined ? '' : String(v)}`,
  );
  return `${MINI_PROGRAM_PAGE}?${fields.join('&')}`;
}

/** Pay fields as the page query of a launch. */
export const launchQuery = (params: PayParams | Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(
    Object.entries(params).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)]),
  );

export interface GenerateInput {
  shopCartIds: string[];
  remark: string;
  address: AddressRecord | null;
  saleDeptName: string;
  userId: Id;
  shopCartInfo: PreviewLine[];
  couponUserId: Id | '';
}

/** The body of generateOrder, later fields replacing earlier ones of the same name. */
export function generateBody(i: GenerateInput): Record<string, unknown> & { userId: Id } {
  const body: Record<string, unknown> & { userId: Id } = {
    shopCartIds: i.shopCartIds,
    remark: i.remark,
    isPay: 0,
    status: 0,
    ...(i.address ?? {}),
    corporate: i.address?.customerNick ?? '',
    saledeptName: i.saleDeptName,
    userId: i.userId,
    modeOfPayment: 0,
    appType: 'MAT',
    shopCartInfo: i.shopCartInfo,
    address: JSON.stringify(i.address ?? {}),
    addressId: i.address?.id ?? '',
  };
  if (i.couponUserId !== '') body.couponUserId = i.couponUserId;
  return body;
}

export type MergedLine = Omit<OrderLine, 'goodsJson'> & Record<string, unknown>;

/** An order line merged with its goods snapshot, the line's own fields winning. */
export function mergeLine(line: OrderLine): MergedLine {
  let goods: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(line.goodsJson || '{}');
    if (parsed && typeof parsed === 'object') goods = parsed as Record<string, unknown>;
  } catch {
    goods = {};
  }
  return { ...goods, ...line };
}

/** The delivery address an order was generated with; the customer's name from the order when it has none. */
export function orderAddress(order: Pick<OrderRecord, 'address' | 'corporate'>): AddressRecord | null {
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(order.address || 'null');
  } catch {
    parsed = null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const a = fullAddress(parsed as AddressRecord);
  return a.customerNick ? a : { ...a, customerNick: order.corporate };
}

/** A number of the screen's amounts: absent or null counts as 0. */
export const amount = (v: unknown) => Number(v ?? 0) || 0;
