// The catalogue of server operations: each is one call of the request channel with a fixed verb and path.
// A chunk of its own: the first screen does not wait for it.
import { feedback } from '@/platform';
import type { HttpMethod } from '@/platform/ports';
import { globalData } from '@/state';
import { isTransportFailure, NEEDS_NETWORK, request, type Envelope, type Send } from './request';

/**
 * Where a value built into the path comes from: a field of the (first) argument, the whole first
 * argument, or the second argument.
 */
export type QuerySource = { name: string; from: 'field' | 'arg' | 'second' };

/**
 * Where the argument goes: its fields as query parameters, the JSON body, nowhere, an empty JSON
 * object as body, the second argument as query, or the cart page body built from the argument.
 */
export type Placement = 'query' | 'body' | 'none' | 'empty-body' | 'second-as-query' | 'cart-page-body';

export interface OperationDef {
  verb: HttpMethod;
  path: string;
  /** query parameters the operation builds into the path, in this order */
  built?: readonly QuerySource[];
  /** the path is followed by the argument itself */
  argInPath?: boolean;
  /** the query carries a secret: the platform keeps no trace of the URL */
  secret?: boolean;
  argument: Placement;
}

const field = (name: string): QuerySource => ({ name, from: 'field' });
const whole = (name: string): QuerySource => ({ name, from: 'arg' });
const second = (name: string): QuerySource => ({ name, from: 'second' });

const op = (verb: HttpMethod, path: string, argument: Placement, extra: Partial<OperationDef> = {}): OperationDef => ({
  verb,
  path,
  argument,
  ...extra,
});

export const catalogue = {
  login: op('GET', '/upms/extensionAgent/login', 'query', { secret: true }),
  getAgencyName: op('GET', '/mallpromoter/format/agencyName', 'query'),
  queryInfoByAgencyId: op('GET', '/mallpromoter/format/queryInfoByAgencyId', 'query'),
  getKdtMdmzsVCustomerList: op('POST', '/mallpromoter/extensionAgent/getKdtMdmzsVCustomerList', 'body'),
  getUserPurchaseHistory: op('GET', '/mallpromoter/extensionAgent/getUserPurchaseHistory', 'query'),
  shopTypeList: op('GET', '/mallpromoter/mallApi/kdtGoodsSpu/listKdtGoodsSpuByOneOrTwoClassify', 'query'),
  ShopTypeAll: op('GET', '/mallpromoter/mallApi/kdtGoodsCategoryShop/getKdtGoodsCategoryShop', 'query'),
  listKdtGoodsSpuDetails: op('GET', '/mallpromoter/mallApi/kdtGoodsSpu/listKdtGoodsSpuDetails', 'query'),
  userCollectAdd: op('POST', '/mallpromoter/kdt/usercollect/add', 'body'),
  userCollectDel: op('DELETE', '/mallpromoter/kdt/usercollect/delete', 'body'),
  findUserCollect: op('POST', '/mallpromoter/kdt/usercollect/findUserCollect', 'body'),
  historyshopping: op('POST', '/mallpromoter/kdt/historyshopping/findUserShopping', 'body'),
  Shopsearch: op('GET', '/mallpromoter/mallApi/kdtGoodsSpu/list', 'query'),
  shopAdd: op('POST', '/mallpromoter/shoppingcart', 'body'),
  shopCarNum: op('POST', '/mallpromoter/shoppingcart/myShoppingCartListNumAndCountPrice', 'body', {
    built: [field('userId')],
  }),
  shopCarList: op('POST', '/mallpromoter/shoppingcart/myShoppingCartList', 'cart-page-body', {
    built: [field('userId')],
  }),
  shopCarUpdate: op('PUT', '/mallpromoter/shoppingcart/updateShoppingCart', 'body'),
  shoppingCartPrice: op('POST', '/mallpromoter/shoppingcart/imputedShoppingCartPrice', 'body', {
    built: [second('userId')],
  }),
  setIsCheck: op('POST', '/mallpromoter/shoppingcart/setIsCheck', 'body'),
  shopDel: op('DELETE', '/mallpromoter/shoppingcart/delShoppingCarts', 'body', {
    built: [field('ids'), field('userId')],
  }),
  getAddressList: op('GET', '/mallpromoter/kdt/gsp/getList', 'query'),
  kdtfreighttemplat: op('GET', '/mallpromoter/kdt/kdtfreighttemplat/getOne', 'query'),
  createOrder: op('POST', '/mallpromoter/kdtOrder/createOrder', 'body'),
  getSatisfyCoupon: op('GET', '/mallpromoter/kdt/couponuser/getSatisfyCoupon', 'query'),
  generateOrder: op('POST', '/mallpromoter/kdtOrder/generateOrder', 'body'),
  updateKdtOrder: op('PUT', '/mallpromoter/kdtOrder', 'body'),
  searchOrderCode: op('POST', '/mallpromoter/kdtOrder/getOrderByOrderCode', 'empty-body', {
    built: [field('orderCode'), field('userId')],
  }),
  orderPay: op('GET', '/mallapi/kdt/pay/Order/orderPay', 'query'),
  isOrderPay: op('GET', '/mallapi/kdt/pay/Order/queryOrder', 'query'),
  orderList: op('POST', '/mallpromoter/kdtOrder/page', 'body'),
  cancelOrder: op('POST', '/mallpromoter/kdtOrder/userCancelOrder', 'body'),
  orderAgain: op('POST', '/mallpromoter/kdtOrder/orderAgain', 'body'),
  customerProfile: op('GET', '/mallpromoter/extensionAgent/customerProfile', 'query'),
  getOrderInvoiceFromByOrderCode: op('GET', '/mallpromoter/kdtOrder/getOrderInvoiceFromByOrderCode', 'none', {
    built: [whole('orderCode')],
  }),
  orderShareSign: op('GET', '/mallpromoter/kdtOrder/shareSign', 'query'),
  getSetting: op('GET', '/mallpromoter/kdtconfigs/getListByType', 'none'),
  getUserOrderSalesAmount: op('GET', '/mallpromoter/extensionAgent/getUserOrderSalesAmount', 'query'),
  getByMdmCode: op('GET', '/upms/extensionAgent/getByMdmCode', 'none', { built: [whole('mdmCode')] }),
  mdmzstype: op('GET', '/mall/kdt/mdmzstype/listAll', 'second-as-query', { built: [whole('tenantId')] }),
  regionList: op('POST', '/upms/kdt/KdtRegion/getListRegion', 'body'),
  addMdmzsvcustomer: op('POST', '/mallpromoter/kdt/mdmzsvcustomer/add', 'body'),
  getCustomerInfo: op('GET', '/mallpromoter/extensionAgent/getCustomerInfo', 'query'),
  updateCustomerInfo: op('PUT', '/mallpromoter/extensionAgent/updateCustomerInfo', 'body'),
  goodsshopdecoration: op('GET', '/mallpromoter/kdt/goodsshopdecoration/index', 'query'),
  statisticsOverview: op('POST', '/mallpromoter/statistics/overview', 'body'),
  statisticsCustomer: op('POST', '/mallpromoter/statistics/customer', 'body'),
  statisticsSales: op('POST', '/mallpromoter/statistics/sales', 'body'),
  statisticsCommission: op('POST', '/mallpromoter/statistics/commission', 'body'),
  statisticsTeam: op('POST', '/mallpromoter/statistics/team', 'body'),
  statisticsGoods: op('POST', '/mallpromoter/statistics/goods', 'body'),
  getShareCode: op('GET', '/mallpromoter/statistics/shareCode', 'none'),
  // operations no screen calls
  historyshoppingDel: op('DELETE', '/mallpromoter/kdt/historyshopping/', 'body', { argInPath: true }),
  getOrderPrice: op('POST', '/mallpromoter/mallApi/kdtGoodsSpu/getPriceByIds', 'body'),
  ShopClassify: op('GET', '/mallpromoter/mallApi/kdtGoodsCategoryShop/getKdtGoodsCategoryShopClassify', 'query'),
  detailSee: op('POST', '/mallpromoter/kdt/userfootprint/add', 'body'),
  uploadshareCode: op('POST', '/mallpromoter/kdtOrder/uploadshareCode', 'body'),
  getOrderStatusCount: op('POST', '/mallpromoter/kdtOrder/getOrderStatusCount', 'body'),
  updatePsd: op('PUT', '/mallapi/mallApi/userinfo/updateUserInfoPassword', 'body'),
  addressFormat: op('POST', '/mallpromoter/addressFormat/address', 'none', { built: [whole('address')] }),
  getListRegion: op('GET', '/upms/extensionStaffManagement/listByNoTenantAndName', 'query', {
    built: [field('tenantId'), field('userName')],
  }),
  // ends the session on the server
  logout: op('POST', '/upms/extensionAgent/logout', 'empty-body'),
  // the agent's own account
  sendPhoneCode: op('POST', '/upms/extensionAgent/sendPhoneCode', 'body'),
  updatePhone: op('PUT', '/upms/extensionAgent/updatePhone', 'body'),
  getCompanies: op('GET', '/upms/extensionAgent/companies', 'none'),
  switchCompany: op('POST', '/upms/extensionAgent/switchCompany', 'body'),
  getCompanyDetail: op('GET', '/upms/extensionAgent/companyDetail', 'none'),
  getMineOrderCounts: op('GET', '/mallpromoter/kdtOrder/getMineOrderCounts', 'none'),
} satisfies Record<string, OperationDef>;

/** A value inserted into a path; encoded so that it can only ever be one parameter's value. */
const inPath = (value: unknown): string => encodeURIComponent(value === undefined || value === null ? '' : String(value));

type Loose = Record<string, unknown> | undefined;

function builtPath(def: OperationDef, arg: unknown, secondArg: unknown): string {
  let path = def.path;
  if (def.argInPath) path += inPath(arg);
  if (def.built?.length) {
    const value = (s: QuerySource) => (s.from === 'arg' ? arg : s.from === 'second' ? secondArg : (arg as Loose)?.[s.name]);
    path += '?' + def.built.map((s) => `${s.name}=${inPath(value(s))}`).join('&');
  }
  return path;
}

function argumentOf(def: OperationDef, arg: unknown, secondArg: unknown): unknown {
  switch (def.argument) {
    case 'query':
    case 'body':
      return arg;
    case 'none':
      return undefined;
    case 'empty-body':
      return {};
    case 'second-as-query':
      return secondArg ?? {};
    case 'cart-page-body':
      return {
        page: { size: 999, current: 1 },
        shoppingCartAndActivityList: (arg as Loose)?.shoppingCartAndActivityList,
        userId: (arg as Loose)?.userId,
      };
  }
}

export type Untyped = (arg?: unknown, second?: unknown) => Promise<Envelope<unknown>>;

export function sender(def: OperationDef): Send {
  return (arg, secondArg, extra) =>
    request(builtPath(def, arg, secondArg), def.verb, argumentOf(def, arg, secondArg), {
      ...(def.secret ? { secret: true } : {}),
      ...extra,
    });
}

/**
 * The call screens make. `name` given, an operation the phone keeps for offline use has its answer kept, and is
 * answered from that copy without a network; a cart change made then waits in the outbox (./offline, loaded on
 * first use). Online the call goes out as it always did.
 */
export function operation(def: OperationDef, name?: string): Untyped {
  const send = sender(def);
  if (name && needsServer.has(name)) return (arg, secondArg) => (globalData.hasNetwork ? send(arg, secondArg) : waitForNetwork());
  if (!name || !offlineAware.has(name)) return (arg, secondArg) => send(arg, secondArg);
  const offline = () => import('./offline');
  return (arg, secondArg) => {
    if (!globalData.hasNetwork) return offline().then((m) => m.offlineCall(name, arg, secondArg));
    if (queuedOffline.has(name)) return send(arg, secondArg);
    return send(arg, secondArg, { quietTransport: true }).then(
      (envelope) => {
        const kept = offline()
          .then((m) => m.keep(name, arg, secondArg, envelope))
          .catch(() => undefined)
          .finally(() => keeping.delete(kept));
        keeping.add(kept);
        return envelope;
      },
      // a dead spot the browser did not notice: the copy stands in
      (reason: unknown) =>
        isTransportFailure(reason)
          ? offline().then((m) => m.standIn(name, arg, secondArg, reason, () => send(arg, secondArg, { quiet: true })))
          : Promise.reject(reason),
    );
  };
}

/** Without a network a call that needs the server is not sent: it says so, as the channel tells a failure. */
function waitForNetwork(): Promise<never> {
  feedback.hideLoading();
  feedback.toast(NEEDS_NETWORK);
  return Promise.reject(NEEDS_NETWORK);
}

const keeping = new Set<Promise<unknown>>();
/** Settles once the answers on their way into the offline copy are written. */
export const keptAll = () => Promise.all([...keeping]).then(() => undefined);

/** The cart's changes: queued without a network. */
const queuedOffline = new Set(['shopAdd', 'shopCarUpdate', 'setIsCheck', 'shopDel']);

/** The operations ./offline answers or queues without a network. */
const offlineAware = new Set([
  'getKdtMdmzsVCustomerList',
  'ShopTypeAll',
  'shopTypeList',
  'Shopsearch',
  'listKdtGoodsSpuDetails',
  'findUserCollect',
  'historyshopping',
  'getUserPurchaseHistory',
  'shopCarList',
  'shopCarNum',
  'shoppingCartPrice',
  'getAddressList',
  'kdtfreighttemplat',
  'shopAdd',
  'shopCarUpdate',
  'setIsCheck',
  'shopDel',
]);

/**
 * The operations of the screens that need the server (order confirmation and payment, registration, statistics):
 * without a network they say "网络恢复后可用" instead of failing.
 */
const needsServer = new Set([
  'createOrder',
  'getSatisfyCoupon',
  'generateOrder',
  'updateKdtOrder',
  'orderPay',
  'isOrderPay',
  'searchOrderCode',
  'orderShareSign',
  'getAgencyName',
  'queryInfoByAgencyId',
  'mdmzstype',
  'regionList',
  'addressFormat',
  'addMdmzsvcustomer',
  'getCustomerInfo',
  'updateCustomerInfo',
  'getByMdmCode',
  'statisticsOverview',
  'statisticsCustomer',
  'statisticsSales',
  'statisticsCommission',
  'statisticsTeam',
  'statisticsGoods',
]);
