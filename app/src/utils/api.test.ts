/*
 * Pins down the HTTP request that the API operations send, using a fake platform that records
 * requests and answers with success. Three checks build on each other: the catalogue is compared
 * with a fixed table of verbs and paths, then a request per catalogue row is compared with what
 * that row describes, then chosen operations are compared with URLs and bodies written out in
 * full. The last group is independent of the catalogue, so it catches a row that is wrong in
 * itself. A new platform before each test keeps the recorded requests apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { env } from '@/config/env';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatformKit } from '@/platform/fake';
import type { HttpRequest } from '@/platform/ports';
import * as named from './api';
import { api, type ArgOf, type OperationDef, type OperationName } from './api';
import { catalogue } from './catalogue';

let kit: FakePlatformKit;

beforeEach(() => {
  kit = createFakePlatform();
  // The standing answer is a success envelope, so an operation resolves unless the test sets
  // another reply.
  kit.platform.http.script(() => ({ ok: true, answer: { statusCode: 200, statusText: 'OK', data: { code: 0 } } }));
  installPlatform(kit.platform);
});

/**
 * One argument serves all the operations, so it holds the fields that their rows pick by name. Two
 * values show the encoding: the comma in ids becomes %2C, and the list of objects has to travel as
 * JSON text when it lands in a query.
 */
const ARG = { userId: 'U1', ids: '3,4', orderCode: 'OC9', tenantId: 'T1', userName: 'li', shoppingCartAndActivityList: [{ id: 1 }], note: 'n' };
/**
 * Operations that take no second argument are handed this one too.
 */
const SECOND = { typeName: 'x' };

/**
 * Calls the operation and returns its single request. The length check means it fits once into a
 * test, before anything else is sent, and it also fails an operation that sends nothing or sends
 * twice. The cast is needed because the operations' argument types differ and the name is known
 * only at run time.
 */
async function sent(name: OperationName, arg: unknown = ARG, second: unknown = SECOND): Promise<HttpRequest> {
  await (api[name] as (a?: unknown, b?: unknown) => Promise<unknown>)(arg, second);
  expect(kit.records.requests).toHaveLength(1);
  return kit.records.requests[0];
}

/**
 * Cuts the base off by its length, then divides at the first question mark: base plus /a?x=1 gives
 * /a and x=1. The query stays encoded, so a caller can compare the raw text.
 */
function split(url: string): { path: string; query: string } {
  const rest = url.slice(env.basePath.length);
  const at = rest.indexOf('?');
  return at < 0 ? { path: rest, query: '' } : { path: rest.slice(0, at), query: rest.slice(at + 1) };
}

// verb and path of every operation, as the server knows them
const KNOWN: [OperationName, string, string][] = [
  ['login', 'GET', '/upms/extensionAgent/login'],
  ['getAgencyName', 'GET', '/mallpromoter/format/agencyName'],
  ['queryInfoByAgencyId', 'GET', '/mallpromoter/format/queryInfoByAgencyId'],
  ['getKdtMdmzsVCustomerList', 'POST', '/mallpromoter/extensionAgent/getKdtMdmzsVCustomerList'],
  ['getUserPurchaseHistory', 'GET', '/mallpromoter/extensionAgent/getUserPurchaseHistory'],
  ['shopTypeList', 'GET', '/mallpromoter/mallApi/kdtGoodsSpu/listKdtGoodsSpuByOneOrTwoClassify'],
  ['ShopTypeAll', 'GET', '/mallpromoter/mallApi/kdtGoodsCategoryShop/getKdtGoodsCategoryShop'],
  ['listKdtGoodsSpuDetails', 'GET', '/mallpromoter/mallApi/kdtGoodsSpu/listKdtGoodsSpuDetails'],
  ['userCollectAdd', 'POST', '/mallpromoter/kdt/usercollect/add'],
  ['userCollectDel', 'DELETE', '/mallpromoter/kdt/usercollect/delete'],
  ['findUserCollect', 'POST', '/mallpromoter/kdt/usercollect/findUserCollect'],
  ['historyshopping', 'POST', '/mallpromoter/kdt/historyshopping/findUserShopping'],
  ['Shopsearch', 'GET', '/mallpromoter/mallApi/kdtGoodsSpu/list'],
  ['shopAdd', 'POST', '/mallpromoter/shoppingcart'],
  ['shopCarNum', 'POST', '/mallpromoter/shoppingcart/myShoppingCartListNumAndCountPrice'],
  ['shopCarList', 'POST', '/mallpromoter/shoppingcart/myShoppingCartList'],
  ['shopCarUpdate', 'PUT', '/mallpromoter/shoppingcart/updateShoppingCart'],
  ['shoppingCartPrice', 'POST', '/mallpromoter/shoppingcart/imputedShoppingCartPrice'],
  ['setIsCheck', 'POST', '/mallpromoter/shoppingcart/setIsCheck'],
  ['shopDel', 'DELETE', '/mallpromoter/shoppingcart/delShoppingCarts'],
  ['getAddressList', 'GET', '/mallpromoter/kdt/gsp/getList'],
  ['kdtfreighttemplat', 'GET', '/mallpromoter/kdt/kdtfreighttemplat/getOne'],
  ['createOrder', 'POST', '/mallpromoter/kdtOrder/createOrder'],
  ['getSatisfyCoupon', 'GET', '/mallpromoter/kdt/couponuser/getSatisfyCoupon'],
  ['generateOrder', 'POST', '/mallpromoter/kdtOrder/generateOrder'],
  ['updateKdtOrder', 'PUT', '/mallpromoter/kdtOrder'],
  ['searchOrderCode', 'POST', '/mallpromoter/kdtOrder/getOrderByOrderCode'],
  ['orderPay', 'GET', '/mallapi/kdt/pay/Order/orderPay'],
  ['isOrderPay', 'GET', '/mallapi/kdt/pay/Order/queryOrder'],
  ['orderList', 'POST', '/mallpromoter/kdtOrder/page'],
  ['cancelOrder', 'POST', '/mallpromoter/kdtOrder/userCancelOrder'],
  ['orderAgain', 'POST', '/mallpromoter/kdtOrder/orderAgain'],
  ['customerProfile', 'GET', '/mallpromoter/extensionAgent/customerProfile'],
  ['getOrderInvoiceFromByOrderCode', 'GET', '/mallpromoter/kdtOrder/getOrderInvoiceFromByOrderCode'],
  ['orderShareSign', 'GET', '/mallpromoter/kdtOrder/shareSign'],
  ['getSetting', 'GET', '/mallpromoter/kdtconfigs/getListByType'],
  ['getUserOrderSalesAmount', 'GET', '/mallpromoter/extensionAgent/getUserOrderSalesAmount'],
  ['getByMdmCode', 'GET', '/upms/extensionAgent/getByMdmCode'],
  ['mdmzstype', 'GET', '/mall/kdt/mdmzstype/listAll'],
  ['regionList', 'POST', '/upms/kdt/KdtRegion/getListRegion'],
  ['addMdmzsvcustomer', 'POST', '/mallpromoter/kdt/mdmzsvcustomer/add'],
  ['getCustomerInfo', 'GET', '/mallpromoter/extensionAgent/getCustomerInfo'],
  ['updateCustomerInfo', 'PUT', '/mallpromoter/extensionAgent/updateCustomerInfo'],
  ['goodsshopdecoration', 'GET', '/mallpromoter/kdt/goodsshopdecoration/index'],
  ['statisticsOverview', 'POST', '/mallpromoter/statistics/overview'],
  ['statisticsCustomer', 'POST', '/mallpromoter/statistics/customer'],
  ['statisticsSales', 'POST', '/mallpromoter/statistics/sales'],
  ['statisticsCommission', 'POST', '/mallpromoter/statistics/commission'],
  ['statisticsTeam', 'POST', '/mallpromoter/statistics/team'],
  ['statisticsGoods', 'POST', '/mallpromoter/statistics/goods'],
  ['getShareCode', 'GET', '/mallpromoter/statistics/shareCode'],
  ['historyshoppingDel', 'DELETE', '/mallpromoter/kdt/historyshopping/'],
  ['getOrderPrice', 'POST', '/mallpromoter/mallApi/kdtGoodsSpu/getPriceByIds'],
  ['ShopClassify', 'GET', '/mallpromoter/mallApi/kdtGoodsCategoryShop/getKdtGoodsCategoryShopClassify'],
  ['detailSee', 'POST', '/mallpromoter/kdt/userfootprint/add'],
  ['uploadshareCode', 'POST', '/mallpromoter/kdtOrder/uploadshareCode'],
  ['getOrderStatusCount', 'POST', '/mallpromoter/kdtOrder/getOrderStatusCount'],
  ['updatePsd', 'PUT', '/mallapi/mallApi/userinfo/updateUserInfoPassword'],
  ['addressFormat', 'POST', '/mallpromoter/addressFormat/address'],
  ['getListRegion', 'GET', '/upms/extensionStaffManagement/listByNoTenantAndName'],
  ['logout', 'POST', '/upms/extensionAgent/logout'],
  ['sendPhoneCode', 'POST', '/upms/extensionAgent/sendPhoneCode'],
  ['updatePhone', 'PUT', '/upms/extensionAgent/updatePhone'],
  ['getCompanies', 'GET', '/upms/extensionAgent/companies'],
  ['switchCompany', 'POST', '/upms/extensionAgent/switchCompany'],
  ['getCompanyDetail', 'GET', '/upms/extensionAgent/companyDetail'],
  ['getMineOrderCounts', 'GET', '/mallpromoter/kdtOrder/getMineOrderCounts'],
];

describe('the catalogue table', () => {
  it('holds exactly the known operations with their verbs and paths', () => {
    const table = Object.entries(catalogue as Record<string, OperationDef>).map(([name, d]) => [name, d.verb, d.path]);
    // The order counts as well, since two arrays are compared: an added operation needs its row in
    // KNOWN at the same place as in the catalogue.
    expect(table).toEqual(KNOWN);
  });

  it('marks only the login, whose query holds the password, as secret', async () => {
    const secret: string[] = [];
    for (const [name] of KNOWN) {
      // Emptied in place, because the platform goes on writing to this same array. Without it,
      // index 0 would stay the login's request and every name would be listed.
      kit.records.requests.length = 0;
      await (api[name] as (a?: unknown, b?: unknown) => Promise<unknown>)(ARG, SECOND);
      // The optional chaining counts an operation that sent nothing as not secret, where a plain
      // access would throw.
      if (kit.records.requests[0]?.secret) secret.push(name);
    }
    expect(secret).toEqual(['login']);
  });

  // The channel can be reached as a member of api and as an export of its own; both put the verb,
  // path and data through as given, and a call without data records undefined.
  it('offers the request channel beside the operations', async () => {
    await api.request('/mallpromoter/one', 'GET');
    await named.request('/mallpromoter/two', 'POST', { a: 1 });
    expect(kit.records.requests.map((r) => [r.method, split(r.url).path, r.data])).toEqual([
      ['GET', '/mallpromoter/one', undefined],
      ['POST', '/mallpromoter/two', { a: 1 }],
    ]);
  });
});

describe('every operation sends what its row says', () => {
  // The rows come from the catalogue itself, so an operation added there gets its own test here
  // without further work.
  const rows = Object.entries(catalogue as Record<string, OperationDef>) as [OperationName, OperationDef][];

  it.each(rows)('%s', async (name, def) => {
    const req = await sent(name);
    expect(req.method).toBe(def.verb);
    const { path, query } = split(req.url);
    // The argument becomes the last piece of the path when the row says so. Here that is the
    // object turned into a string, which is enough to show where it goes; with a real id of 9 the
    // path ends in /9.
    expect(path).toBe(def.argInPath ? def.path + encodeURIComponent(String(ARG)) : def.path);

    // A built parameter takes its value from one of three places: the whole first argument, the
    // whole second one, or the field of the first that has the parameter's name. A field parameter
    // ids gives ids=3%2C4.
    const builtValue = (s: { name: string; from: string }) =>
      s.from === 'arg' ? ARG : s.from === 'second' ? SECOND : ARG[s.name as keyof typeof ARG];
    const built = (def.built ?? []).map((s) => `${s.name}=${encodeURIComponent(String(builtValue(s)))}`);
    const params = query ? query.split('&') : [];
    // Built parameters stand at the front of the query in the row's order. They are compared as
    // raw text, which also checks the encoding.
    expect(params.slice(0, built.length)).toEqual(built);
    // What follows the built parameters is parsed instead, so the cases below compare decoded
    // values.
    const rest = new URLSearchParams(params.slice(built.length).join('&'));

    // There is no default case, so a new kind of argument gets its query and body checked once a
    // case is added for it.
    switch (def.argument) {
      case 'query':
        // The fields arrive as text, and the list comes back as its JSON form.
        expect(Object.fromEntries(rest)).toEqual({ ...ARG, shoppingCartAndActivityList: JSON.stringify(ARG.shoppingCartAndActivityList) });
        expect(req.data).toBeUndefined();
        break;
      case 'body':
        // Nothing may be added to the query beyond the built parameters; the argument itself
        // travels whole as data.
        expect([...rest]).toEqual([]);
        expect(req.data).toEqual(ARG);
        break;
      case 'none':
        expect([...rest]).toEqual([]);
        // Undefined here against an empty object in the empty-body case is the difference between
        // the two kinds.
        expect(req.data).toBeUndefined();
        break;
      case 'empty-body':
        expect([...rest]).toEqual([]);
        expect(req.data).toEqual({});
        break;
      case 'second-as-query':
        // The second argument's fields join the query after whatever the row built from the first,
        // as in tenantId=1&name=a.
        expect(Object.fromEntries(rest)).toEqual(SECOND);
        break;
      case 'cart-page-body':
        expect([...rest]).toEqual([]);
        // The body is put together anew: the page is fixed at 999 entries from page 1, the list
        // and userId are kept, and fields such as note or ids are dropped.
        expect(req.data).toEqual({ page: { size: 999, current: 1 }, shoppingCartAndActivityList: ARG.shoppingCartAndActivityList, userId: 'U1' });
        break;
    }
  });
});

describe('operations that build their request', () => {
  // Kept in a variable because the URLs in the table are written without it.
  const base = env.basePath;

  // A row gives the arguments, the verb, the URL after the base and the body. The cart list is
  // asked for page 3 of 5 and still sends page 1 of 999, without the field other.
  // historyshoppingDel carries its id both in the path and as data. In the address the space
  // becomes %20 and the ampersand %26, so the text stays one parameter. getListRegion sends its
  // fields twice, once as built parameters and once from the argument as query.
  it.each([
    ['shopCarNum', [{ userId: 7, a: 1 }], 'POST', '/mallpromoter/shoppingcart/myShoppingCartListNumAndCountPrice?userId=7', { userId: 7, a: 1 }],
    ['shopCarList', [{ userId: 7, page: { size: 5, current: 3 }, other: 1, shoppingCartAndActivityList: [] }], 'POST', '/mallpromoter/shoppingcart/myShoppingCartList?userId=7', { page: { size: 999, current: 1 }, shoppingCartAndActivityList: [], userId: 7 }],
    ['shoppingCartPrice', [{ ids: [1] }, 42], 'POST', '/mallpromoter/shoppingcart/imputedShoppingCartPrice?userId=42', { ids: [1] }],
    ['shopDel', [{ ids: '1,2', userId: 7 }], 'DELETE', '/mallpromoter/shoppingcart/delShoppingCarts?ids=1%2C2&userId=7', { ids: '1,2', userId: 7 }],
    ['searchOrderCode', [{ orderCode: 'D1', userId: 7 }], 'POST', '/mallpromoter/kdtOrder/getOrderByOrderCode?orderCode=D1&userId=7', {}],
    ['getOrderInvoiceFromByOrderCode', ['D1'], 'GET', '/mallpromoter/kdtOrder/getOrderInvoiceFromByOrderCode?orderCode=D1', undefined],
    ['getSetting', [], 'GET', '/mallpromoter/kdtconfigs/getListByType', undefined],
    ['getUserOrderSalesAmount', [], 'GET', '/mallpromoter/extensionAgent/getUserOrderSalesAmount', undefined],
    ['getByMdmCode', ['M01'], 'GET', '/upms/extensionAgent/getByMdmCode?mdmCode=M01', undefined],
    ['mdmzstype', [1], 'GET', '/mall/kdt/mdmzstype/listAll?tenantId=1', undefined],
    ['mdmzstype', [1, { name: 'a' }], 'GET', '/mall/kdt/mdmzstype/listAll?tenantId=1&name=a', undefined],
    ['historyshoppingDel', ['9'], 'DELETE', '/mallpromoter/kdt/historyshopping/9', '9'],
    ['addressFormat', ['杭州 A&B'], 'POST', '/mallpromoter/addressFormat/address?address=%E6%9D%AD%E5%B7%9E%20A%26B', undefined],
    ['getListRegion', [{ tenantId: 1, userName: 'li' }], 'GET', '/upms/extensionStaffManagement/listByNoTenantAndName?tenantId=1&userName=li&tenantId=1&userName=li', undefined],
  ] as [OperationName, unknown[], string, string, unknown][])('%s(%j) → %s %s', async (name, args, verb, url, body) => {
    // The arguments are spread, so mdmzstype with one argument really gets no second, and its
    // query ends after tenantId.
    await (api[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    expect(kit.records.requests[0]).toMatchObject({ method: verb, url: base + url });
    // Compared apart from the line above, because toMatchObject would accept extra fields in a
    // body, such as the other that shopCarList has to drop.
    expect(kit.records.requests[0].data).toEqual(body);
  });

  it('hands back the channel’s result unchanged', async () => {
    kit.platform.http.reply({ code: 0, data: { n: 3 } });
    // The caller gets the whole envelope with its code, not just the data inside.
    await expect(api.shopCarNum({ userId: 1 })).resolves.toEqual({ code: 0, data: { n: 3 } });
    kit.platform.http.reply({ code: 1, msg: 'no' });
    // A code other than 0 turns into a rejection, here with the bare msg text as its reason and
    // not an Error object.
    await expect(api.shopAdd({} as ArgOf<'shopAdd'>)).rejects.toBe('no');
  });
});
