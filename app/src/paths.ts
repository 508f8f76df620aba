// Page paths and link(). Imports nothing, so any layer may use it; the app's start needs only this (the link
// builders of links.ts come with the pages that open others).
//
// A link is a page path with text query values, each percent-encoded once here; the page stack
// decodes them once.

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
  'pages/new/customer/index',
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
