// Page paths and the links between pages. Imports nothing, so any layer may use it.
//
// A link is a page path with text query values, each percent-encoded once here; the page stack
// decodes them once. A whole record travels as JSON text in one parameter and is parsed once
// with readRecord().

/** Every page path in registration order; the entry page comes first. */
export const pagePaths = [
  'pages/new/Index/index',
  'pages/new/register/index',
  'pages/new/mine/share/index',
  'pages/new/confirmOrder/share',
  'pages/new/components/orderList/invoice',
  'pages/new/confirmOrder/index',
  'pages/new/mine/setting/index',
  'pages/new/mine/order/index',
  'pages/new/login/index',
  'pages/new/mine/order/seeLogistics',
  'pages/new/mine/order/orderDetail',
  'pages/new/promotion/index',
  'pages/new/confirmOrder/allShop',
  'pages/new/confirmOrder/address',
  'pages/new/confirmOrder/modifyInvoice',
  'pages/new/confirmOrder/supplementary',
  'pages/new/confirmOrder/payResult',
  'pages/new/collect/index',
  'pages/new/collect/search',
  'pages/new/history/index',
  'pages/new/mine/order/orderDetails',
  'pages/new/mine/order/returnOfGoods',
  'pages/new/daikeOrder/index',
  'pages/new/couponCollection/index',
  'pages/new/order/orderDetail/index',
  'pages/new/order/orderDetail/maidian',
  'pages/new/mine/setting/updatePhone/index',
  'pages/new/mine/setting/updatePsd/index',
  'pages/new/components/nationPhone/country-code',
  'pages/new/mine/order/search',
  'pages/pay/index',
  'pages/pay1/index',
  'pages/new/daikeOrder/choose',
  'pages/new/daikeOrder/address/index',
  'pages/new/daikeOrder/address/add',
  'pages/new/daikeOrder/collect',
  'pages/new/home/search',
  'pages/new/mine/company/index',
  'pages/new/mine/company/detail',
  'pages/new/mine/order/seeInvoice',
  'pages/new/saleStatistics/index',
  'pages/new/saleStatistics/analysis',
  'pages/new/saleStatistics/saleDetails',
  'pages/new/commission/index',
  'pages/new/customersTotal/index',
  'pages/new/register/update',
  'pages/new/team/index',
  'pages/new/shopOverview/index',
  'pages/new/confirmOrder/daikeConfirm',
  'pages/new/shopCar/index',
  'pages/new/daikeOrder/search',
  'pages/new/active/active',
] as const;

export type PagePath = (typeof pagePaths)[number];

export const ENTRY_PAGE = 'pages/new/Index/index' satisfies PagePath;
export const LOGIN_PAGE = 'pages/new/login/index' satisfies PagePath;

/** Pages on which the system back key leaves the app. */
export const ROOT_PAGES: readonly PagePath[] = ['pages/new/Index/index', 'pages/pay/index', 'pages/pay1/index'];

/** A query value as a page receives it; absent values are left out. */
export type LinkValue = string | number | boolean | null | undefined;
export type LinkQuery = Record<string, LinkValue>;

/** `path?a=1&b=two`, each value percent-encoded once; null and undefined values are left out. */
export function link(path: PagePath, query: LinkQuery = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/** A record as the text of one query parameter (the link encodes it). */
export function recordParam(record: unknown): string {
  return JSON.stringify(record ?? null);
}

/** The record a page received as JSON text in one parameter; null when absent or unreadable. */
export function readRecord<T>(text: string | undefined): T | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as T) : null;
  } catch {
    return null;
  }
}

/** The customer a customer-scoped page works for, passed on to the customer-scoped pages it opens. */
export interface CustomerScope {
  userId: string | number;
  tenantId: string | number;
}

/** The two parameters of a customer-scoped page, read from its query as text. */
export function readScope(query: Readonly<Record<string, string>>): { userId: string; tenantId: string } {
  return { userId: query.userId ?? '', tenantId: query.tenantId ?? '' };
}

const scoped = (path: PagePath) => (scope: CustomerScope, extra: LinkQuery = {}) =>
  link(path, { userId: scope.userId, tenantId: scope.tenantId, ...extra });

/** Links with the parameters their pages read. */
export const links = {
  /** the main screen; `active` names the tab (0 workbench, 1 customers, 2 mine) */
  main: (active?: 0 | 1 | 2) => link('pages/new/Index/index', { active }),
  login: () => link(LOGIN_PAGE),
  settings: () => link('pages/new/mine/setting/index'),
  register: () => link('pages/new/register/index'),
  updateCustomer: (erpCustomerNo: string) => link('pages/new/register/update', { id: erpCustomerNo }),
  customerSearch: () => link('pages/new/home/search', { page: 'shop' }),
  customerList: () => link('pages/new/daikeOrder/index'),
  customersTotal: () => link('pages/new/customersTotal/index'),
  /** the ordering screen, with the whole customer record */
  choose: (customer: unknown) => link('pages/new/daikeOrder/choose', { detailObj: recordParam(customer) }),
  goodsSearch: scoped('pages/new/daikeOrder/search'),
  goodsDetail: (scope: CustomerScope, id: string | number, activityId?: string | number) =>
    link('pages/new/order/orderDetail/index', { id, userId: scope.userId, tenantId: scope.tenantId, activityId }),
  sellingPoints: () => link('pages/new/order/orderDetail/maidian'),
  collect: scoped('pages/new/collect/index'),
  collectSearch: (userId: string | number) => link('pages/new/collect/search', { userId }),
  history: scoped('pages/new/history/index'),
  active: scoped('pages/new/active/active'),
  promotion: () => link('pages/new/promotion/index'),
  couponCenter: () => link('pages/new/couponCollection/index'),
  shopCar: scoped('pages/new/shopCar/index'),
  customerAddresses: () => link('pages/new/daikeOrder/address/index'),
  customerAddressForm: (status: 'add' | 'edit') => link('pages/new/daikeOrder/address/add', { status }),
  /** the order confirmation in pay mode for an order that exists (its parameter is `oderCode`) */
  payOrder: (order: { orderCode: string; totalPrice: LinkValue; userId: LinkValue; tenantId: LinkValue }) =>
    link('pages/new/confirmOrder/daikeConfirm', {
      oderCode: order.orderCode,
      totalPrice: order.totalPrice,
      userId: order.userId,
      tenantId: order.tenantId,
    }),
  /** the order confirmation for the cart's preview (confirm mode) */
  confirmOrder: (q: {
    shopCartIds: string;
    totalPrice: LinkValue;
    deliveryPrice: LinkValue;
    freeShippingPrice: LinkValue;
    userId: LinkValue;
    tenantId: LinkValue;
    imgUrl: LinkValue;
    shopCartInfo: string;
    addressId: LinkValue;
  }) => link('pages/new/confirmOrder/daikeConfirm', q),
  /** the delivery address choice of the confirmation (no parameters from the static page) */
  confirmAddress: (q: { userId?: LinkValue; id?: LinkValue } = {}) => link('pages/new/confirmOrder/address', q),
  /** the all-goods page: `isHasCode` 2 for cart lines, 1 for the lines of an order */
  allShop: (list: unknown, isHasCode: 1 | 2) => link('pages/new/confirmOrder/allShop', { list: recordParam(list), isHasCode }),
  staticConfirm: () => link('pages/new/confirmOrder/index'),
  modifyInvoice: () => link('pages/new/confirmOrder/modifyInvoice'),
  supplementaryInvoice: () => link('pages/new/confirmOrder/supplementary'),
  payResult: (payType = 'zhifu') => link('pages/new/confirmOrder/payResult', { payType }),
  orderShare: () => link('pages/new/confirmOrder/share'),
  /** the order list on one status tab */
  orderList: (tab: { status?: LinkValue; tabActive?: LinkValue; userId?: LinkValue } = {}) =>
    link('pages/new/mine/order/index', tab),
  /** the order search; `userId` limits it to one customer (the list passes its own, possibly empty) */
  orderSearch: (userId?: LinkValue) => link('pages/new/mine/order/search', { userId }),
  invoices: (orderCode: string) => link('pages/new/components/orderList/invoice', { orderId: orderCode }),
  promotionPoster: () => link('pages/new/mine/share/index'),
  saleAnalysis: () => link('pages/new/saleStatistics/analysis'),
} as const;
