// The links between pages: a builder per page with the parameters it reads, and the page paths (paths.ts).
// Imports nothing else, so any layer may use it. A whole record travels as JSON text in one parameter and is
// parsed once with readRecord().
import { link, LOGIN_PAGE, type LinkQuery, type LinkValue, type PagePath } from './paths';

export * from './paths';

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
  /** the login page; `username` fills the account (after a password change) */
  login: (username?: string) => link(LOGIN_PAGE, { username }),
  settings: () => link('pages/new/mine/setting/index'),
  register: () => link('pages/new/register/index'),
  updateCustomer: (erpCustomerNo: string) => link('pages/new/register/update', { id: erpCustomerNo }),
  customerSearch: () => link('pages/new/home/search', { page: 'shop' }),
  /** the customer list; `type` 5 shows the customers whose licences expire within 30 days or have expired */
  customerList: (type?: 5) => link('pages/new/daikeOrder/index', { type }),
  customersTotal: () => link('pages/new/customersTotal/index'),
  /** a customer's page: contact, addresses, licences, amounts and latest orders */
  customer: (userId: string | number) => link('pages/new/customer/index', { userId }),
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
  saleStatistics: () => link('pages/new/saleStatistics/index'),
  /** one customer's analysis, opened on the overview's day tab and range */
  saleAnalysis: (q: { userId?: LinkValue; tabActive?: LinkValue; startDate?: LinkValue; endDate?: LinkValue } = {}) =>
    link('pages/new/saleStatistics/analysis', q),
  saleDetails: () => link('pages/new/saleStatistics/saleDetails'),
  commission: () => link('pages/new/commission/index'),
  team: () => link('pages/new/team/index'),
  shopOverview: () => link('pages/new/shopOverview/index'),
  updatePassword: () => link('pages/new/mine/setting/updatePsd/index'),
  updatePhone: () => link('pages/new/mine/setting/updatePhone/index'),
  /** the country code list; the choice comes back as the bus event `selectCountryCode` */
  countryCode: (region?: string) => link('pages/new/components/nationPhone/country-code', { region }),
  companies: () => link('pages/new/mine/company/index'),
  companyDetail: () => link('pages/new/mine/company/detail'),
} as const;
