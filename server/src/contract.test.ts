// Every operation of the app's catalogue, called through the app's own module, reaches a route of this server.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './test/harness.js';
import { Codes } from './envelope.js';
import { DEMO_PASSWORD } from './domains/account/seed.js';

// The app's modules, loaded by path at run time: the server's type check does not cover the app.
const APP = fileURLToPath(new URL('../../app/src/', import.meta.url));
/**
 * Two optional arguments cover the samples: most pass one or none, shoppingCartPrice passes two.
 */
type Operation = (arg?: unknown, second?: unknown) => Promise<unknown>;
interface AppApi {
  api: Record<string, Operation>;
}
interface AppCatalogue {
  catalogue: Record<string, { verb: string; path: string }>;
}
interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: unknown;
}
interface AppPlatform {
  installPlatform(p: unknown): void;
}
/**
 * Describes just the part of the fake platform used here: a transport goes in, and a platform with
 * a writable storage comes out.
 */
interface AppFake {
  createFakePlatform(o: { transport: unknown }): { platform: { storage: { set(k: string, v: unknown): void } } };
}
/**
 * The path is put together at run time, so neither Vite nor the type checker follows it. T is the
 * caller's claim about the module and nothing verifies it.
 */
const load = <T,>(path: string) => import(/* @vite-ignore */ APP + path) as Promise<T>;

interface Answer {
  status: number;
  body: any;
}

let t: TestServer;
let app: AppApi & AppCatalogue;
/**
 * Written by the transport and read by the test, because the app's module may reject or reshape an
 * answer before the test could see its status and body.
 */
let last: Answer | undefined;

/** Forwards the app's requests to the server in process and keeps the raw answer. */
function transport(server: TestServer) {
  const pathOf = (url: string) => {
    const u = new URL(url, 'http://app.invalid');
    return u.pathname + u.search;
  };
  return {
    async request(req: HttpRequest) {
      // A GET goes out without a payload even when the app attached data to it.
      const hasBody = req.data !== undefined && req.method !== 'GET';
      const res = await server.app.inject({
        method: req.method as 'GET',
        url: pathOf(req.url),
        headers: hasBody ? { ...req.headers, 'content-type': 'application/json' } : req.headers,
        payload: hasBody ? JSON.stringify(req.data) : undefined,
      });
      // Text that is not JSON stays a string, so the envelope check reports it instead of the
      // transport throwing.
      let body: unknown = res.body;
      try {
        body = res.json();
      } catch {
        /* not JSON */
      }
      // Stored before the app sees the answer, so it is there even when the operation then
      // rejects.
      last = { status: res.statusCode, body };
      return { ok: true, answer: { statusCode: res.statusCode, statusText: res.statusMessage, data: body } };
    },
    upload: () => Promise.reject(new Error('no uploads in this test')),
    download: () => Promise.reject(new Error('no downloads in this test')),
  };
}

/** The demo data the calls are made with. */
interface Ctx {
  agentId: number;
  tenantId: number;
  mdmCode: string;
  customer: { id: number; tenantId: number; phone: string };
  goodsId: number;
  /**
   * Cart, address and order are functions because earlier calls change them: shopAdd can add the
   * cart entry that later samples name, and shopDel removes one.
   */
  cartId: () => number;
  addressId: () => number;
  orderCode: (status?: number) => string;
}

/**
 * Gives the first column of the first row, so the ORDER BY of a query decides which record is
 * used. The fallback covers no row and failing SQL, but a NULL column is returned as null.
 */
function value<T>(sql: string, params: unknown[], fallback: T): T {
  try {
    const row = t.db.prepare(sql).get(...params) as Record<string, T> | undefined;
    return row ? (Object.values(row)[0] as T) : fallback;
  } catch {
    return fallback; // a table not built yet: the call below still shows whether its route exists
  }
}

function context(): Ctx {
  // Picks the agent with the most customers, the lowest id on a tie, so there is likely data
  // behind each kind of call.
  const agentId = value<number>('SELECT agent_id FROM customer GROUP BY agent_id ORDER BY count(*) DESC, agent_id', [], 3);
  // No fallback here: without this agent row, reading tenant_id throws and the whole setup fails.
  const agent = t.db.prepare('SELECT tenant_id, mdm_code FROM agent WHERE id = ?').get(agentId) as {
    tenant_id: number;
    mdm_code: string;
  };
  // The fallback 0 is no usable id, so the first test below fails plainly when the agent has no
  // customer.
  const customerId = value<number>('SELECT id FROM customer WHERE agent_id = ? ORDER BY id', [agentId], 0);
  const customer = {
    id: customerId,
    tenantId: agent.tenant_id,
    phone: value<string>('SELECT contact_mobile FROM customer WHERE id = ?', [customerId], ''),
  };
  return {
    agentId,
    tenantId: agent.tenant_id,
    mdmCode: agent.mdm_code,
    customer,
    goodsId: value<number>(
      'SELECT id FROM goods_spu WHERE tenant_id = ? AND shelf = 1 AND del_flag = 0 AND stock_inquiry > 10 ORDER BY id',
      [agent.tenant_id],
      1,
    ),
    cartId: () => value<number>('SELECT id FROM shopping_cart WHERE user_id = ? ORDER BY id DESC', [customerId], 0),
    // The default address comes first, then the lowest id.
    addressId: () => value<number>('SELECT id FROM delivery_address WHERE user_id = ? ORDER BY is_default DESC, id', [customerId], 0),
    // Without a status, the newest order of the agent in any state. Number() keeps the part put
    // into the SQL numeric. When nothing matches, 'NO-ORDER' is sent, which still shows whether
    // the route exists.
    orderCode: (status?: number) =>
      value<string>(
        `SELECT order_code FROM kdt_order WHERE agent_id = ? ${status === undefined ? '' : 'AND status = ' + Number(status)} ORDER BY id DESC`,
        [agentId],
        'NO-ORDER',
      ),
  };
}

/** A district of the region tree, as the region picker fills the registration. */
function district() {
  try {
    const d = t.db
      .prepare(
        `SELECT d.id AS code, p.name AS province, c.name AS city, d.name AS county FROM region d
         JOIN region c ON c.id = d.parent_id JOIN region p ON p.id = c.parent_id WHERE d.level = 3 ORDER BY d.id`,
      )
      .get() as { code: number; province: string; city: string; county: string };
    // With no matching row d is undefined and this line throws, so an empty table ends in the same
    // fallback as a missing one.
    const { code, ...names } = d;
    return { addressContent: `${d.province}-${d.city}-${d.county}`, ...names, countyCode: String(code) };
  } catch {
    return { addressContent: '广东省-广州市-天河区', province: '广东省', city: '广州市', county: '天河区', countyCode: '440106' };
  }
}

/** The argument(s) each operation is called with, as its screen sends them. */
const samples: Record<string, (c: Ctx) => unknown[] | Promise<unknown[]>> = {
  login: () => [{ username: 'sunhao', password: DEMO_PASSWORD }],
  getAgencyName: () => [{ mdmName: '大药房', startPage: 0, pageSize: 10 }],
  queryInfoByAgencyId: () => [{ agencyId: value<number>('SELECT id FROM agency ORDER BY id', [], 1) }],
  getKdtMdmzsVCustomerList: () => [{ name: '', type: '', page: { current: 1, size: 10 } }],
  getUserPurchaseHistory: (c) => [{ phone: c.customer.phone, userId: c.customer.id }],
  shopTypeList: (c) => [{ tenantId: c.customer.tenantId, userId: c.customer.id }],
  ShopTypeAll: (c) => [{ tenantId: c.customer.tenantId }],
  listKdtGoodsSpuDetails: (c) => [{ id: c.goodsId, userId: c.customer.id, tenantId: c.customer.tenantId }],
  userCollectAdd: (c) => [{ userId: c.customer.id, relationId: c.goodsId, type: 1, tenantId: c.customer.tenantId }],
  userCollectDel: (c) => [{ relationIdList: [c.goodsId], userId: c.customer.id, tenantId: c.customer.tenantId }],
  findUserCollect: (c) => [{ userId: c.customer.id, current: 1, size: 999999999, goodsName: '' }],
  historyshopping: (c) => [{ userId: c.customer.id, current: 1, size: 999999999, goodsName: '' }],
  Shopsearch: (c) => [{ generalName: '片', tenantId: c.customer.tenantId, userId: c.customer.id }],
  // Comes before the samples that call cartId, so that they find an entry in the customer's cart.
  shopAdd: (c) => [
    {
      userId: c.customer.id,
      spuId: c.goodsId,
      shopId: c.goodsId,
      quantity: 1,
      addPrice: 10,
      picUrl: '',
      spuName: '',
      type: 1,
      activityType: 1,
      activityId: -1,
    },
  ],
  shopCarNum: (c) => [{ userId: c.customer.id }],
  shopCarList: (c) => [{ userId: c.customer.id, shoppingCartAndActivityList: [] }],
  shopCarUpdate: (c) => [{ id: c.cartId(), quantity: 2, userId: c.customer.id }],
  // The list and the customer id are two separate arguments, not one object.
  shoppingCartPrice: (c) => [
    [{ shoppingCartId: c.cartId(), activityId: -1, activityType: 1, userId: c.customer.id }],
    c.customer.id,
  ],
  setIsCheck: (c) => [[{ shoppingCartId: c.cartId(), isCheck: 1 }]],
  getAddressList: (c) => [{ userId: c.customer.id }],
  kdtfreighttemplat: (c) => [{ addressId: c.addressId() }],
  createOrder: (c) => [
    {
      remark: '',
      couponUserId: '',
      addressId: c.addressId(),
      shopCartInfo: [{ shopCartId: c.cartId(), activityId: -1, activityType: 1, userId: c.customer.id }],
      userId: c.customer.id,
    },
  ],
  getSatisfyCoupon: (c) => [{ premiseAmount: 100, type: 1, userId: c.customer.id, spuIds: String(c.goodsId) }],
  // Runs late, through LAST, because ordering may use up the cart entry that createOrder and the
  // price samples refer to.
  generateOrder: (c) => [
    {
      remark: '',
      addressId: c.addressId(),
      shopCartInfo: [{ shopCartId: c.cartId(), activityId: -1, activityType: 1, userId: c.customer.id }],
      userId: c.customer.id,
      saledeptName: '广州销售部',
    },
  ],
  updateKdtOrder: (c) => [{ orderCode: c.orderCode(0), salesModeOfPayment: 1, userId: c.customer.id }],
  // Here userId carries the agent's id, not the customer's as in most of the cart samples;
  // orderPay does the same.
  searchOrderCode: (c) => [{ orderCode: c.orderCode(), userId: c.agentId }],
  orderPay: (c) => [{ payType: 'W06', orderSn: c.orderCode(0), userId: c.agentId, tenantId: c.tenantId }],
  isOrderPay: (c) => [{ orderSn: c.orderCode() }],
  orderList: () => [{ status: '', userId: '', page: { current: 1, size: 6 } }],
  cancelOrder: (c) => [{ orderCode: c.orderCode(0), cancelReason: '客户不想要了' }],
  orderAgain: (c) => [{ orderCode: c.orderCode(5) }],
  customerProfile: (c) => [{ userId: c.customer.id }],
  // Some operations take a bare value instead of an object; getByMdmCode, mdmzstype and
  // addressFormat are called that way too.
  getOrderInvoiceFromByOrderCode: (c) => [c.orderCode()],
  orderShareSign: (c) => [{ orderCode: c.orderCode() }],
  getSetting: () => [],
  getUserOrderSalesAmount: () => [],
  getByMdmCode: (c) => [c.mdmCode],
  mdmzstype: (c) => [c.tenantId],
  regionList: () => [{}],
  addMdmzsvcustomer: () => [
    {
      ...district(),
      customerNick: '合约测试大药房有限公司',
      customerType: '单体药店',
      customerTypeId: value<number>('SELECT id FROM mdmzs_type ORDER BY id', [], 1),
      elecMallAccount: '13912345678',
      elecMallPassword: 'Lumora@2026',
      contactName: '王芳',
      contactMobile: '13912345678',
      address: '天河路1号',
      businessLicenseCode: '91440101MA5CONTRACT',
    },
  ],
  getCustomerInfo: (c) => [
    { erpCustomerNo: value<string>('SELECT erp_customer_no FROM customer WHERE id = ?', [c.customer.id], '') },
  ],
  // Works as an edit does: it fetches the record through the app and sends it back changed. That
  // extra call also sets last, which is why the test clears it again once the arguments are ready.
  updateCustomerInfo: async (c) => {
    const [query] = await samples.getCustomerInfo(c);
    const { data: record } = (await app.api.getCustomerInfo(query)) as { data: Record<string, unknown> };
    // Copies just the listed fields. One the record lacks becomes undefined, and JSON.stringify
    // then leaves it out of the request.
    const saveVO = Object.fromEntries(
      ['businessLicenseCode', 'registNumber', 'customerNick', 'customerType', 'customerTypeId', 'elecMallAccount', 'contactName', 'contactMobile', 'province', 'city', 'county', 'address', 'countyCode']
        .map((k) => [k, record[k]]),
    );
    // The record's info is sent again under the name kdtMdmzsVCustomerInfo, and elecMallPassword
    // goes out empty.
    return [{ ...record, kdtMdmzsVCustomerInfo: record.info, saveVO: { ...saveVO, elecMallPassword: '' } }];
  },
  goodsshopdecoration: (c) => [{ userId: c.customer.id, tenantId: c.customer.tenantId, current: 1, size: 2 }],
  historyshoppingDel: (c) => [String(c.goodsId)],
  getOrderPrice: (c) => [{ ids: [c.goodsId], userId: c.customer.id }],
  ShopClassify: (c) => [{ tenantId: c.customer.tenantId }],
  detailSee: (c) => [{ userId: c.customer.id, relationId: c.goodsId, tenantId: c.customer.tenantId }],
  uploadshareCode: (c) => [{ orderCode: c.orderCode(), shareCode: 'http://mall.test/files/share.png' }],
  getOrderStatusCount: () => [{}],
  statisticsOverview: () => [{ dayType: '7', tab: 0, content: '', page: { current: 1, size: 10 } }],
  statisticsCustomer: (c) => [{ dayType: '1', userId: c.customer.id }],
  // This sample sends its own start and end dates. '2026-12-1' has a day without a leading zero,
  // so the route's schema must accept that form.
  statisticsSales: () => [{ dayType: '8', startDate: '2026-12-1', endDate: '2026-12-22', page: { current: 1, size: 6 } }],
  statisticsCommission: () => [{ content: '', sort: 2 }],
  statisticsTeam: () => [{ dayType: '2', content: '' }],
  statisticsGoods: () => [{ tab: 0, content: '', customerType: '单体药店', sort: 0 }],
  getShareCode: () => [],
  // The wrong current password is meant to leave the agent's login as it is; a refusal still
  // arrives as an envelope, which is all the test needs.
  updatePsd: () => [{ password: 'wrong-on-purpose', newPassword: 'Changed#2026' }],
  logout: () => [],
  sendPhoneCode: () => [{ country: 'CN', phone: '13912345670' }],
  updatePhone: () => [{ country: 'CN', phone: '13912345670', code: '000000' }],
  getCompanies: () => [],
  // the agent works for one tenant only: refused, so the session the others use stays
  switchCompany: () => [{ tenantId: 2 }],
  getCompanyDetail: () => [],
  getMineOrderCounts: () => [],
  addressFormat: () => ['广东省广州市天河区天河路1号'],
  getListRegion: (c) => [{ tenantId: c.tenantId, userName: '' }],
  shopDel: (c) => [{ ids: String(c.cartId()), userId: c.customer.id }],
};

// operations that change the cart run after the ones that read it
// the logout ends the session the others use: it runs last of all
const LAST = ['orderAgain', 'generateOrder', 'updateKdtOrder', 'orderPay', 'cancelOrder', 'shopDel', 'logout'];

let ctx: Ctx;

// The order matters: the server must exist before the transport and the context use it, and the
// platform must be installed before the login goes through the app's module.
beforeAll(async () => {
  t = await createTestServer();
  app = { ...(await load<AppApi>('utils/api.ts')), ...(await load<AppCatalogue>('utils/catalogue.ts')) };
  const { installPlatform } = await load<AppPlatform>('platform/index.ts');
  const { createFakePlatform } = await load<AppFake>('platform/fake/index.ts');
  const kit = createFakePlatform({ transport: transport(t) });
  installPlatform(kit.platform);
  ctx = context();
  // logged in as the login screen leaves the store
  const session = (await app.api.login({ username: t.db.prepare('SELECT username FROM agent WHERE id = ?').pluck().get(ctx.agentId), password: DEMO_PASSWORD })) as {
    data: { thirdSession: string };
  };
  // Later operations run with this stored session, so it has to last until logout, the final
  // sample.
  kit.platform.storage.set('user_info', session.data);
  kit.platform.storage.set('third_session', session.data.thirdSession);
});
afterAll(() => t.close());

describe('the app catalogue against the server', () => {
  it('has demo data to call with: a customer of the agent and goods on sale', () => {
    expect(ctx.customer.id).toBeGreaterThan(0);
    expect(ctx.goodsId).toBeGreaterThan(0);
  });

  // Comparing with an empty list prints the names that lack a sample. The opposite case, a sample
  // without a catalogue entry, fails in the test below.
  it('names a sample call for every operation', async () => {
    expect(Object.keys(app.catalogue).filter((name) => !samples[name])).toEqual([]);
  });

  // Built from samples rather than the catalogue, because it.each needs its names while tests are
  // being collected, before beforeAll has loaded the app. A name in LAST must also be a key of
  // samples.
  const names = () => {
    const all = Object.keys(samples);
    return [...all.filter((n) => !LAST.includes(n)), ...LAST];
  };

  it.each(names())('%s reaches a route that answers an envelope', async (name) => {
    const def = app.catalogue[name];
    expect(def, `catalogue entry ${name}`).toBeDefined();
    last = undefined;
    const args = await samples[name](ctx);
    last = undefined;
    // A rejection is ignored on purpose: the app's module may throw on a refused call, while the
    // verdict here rests on the raw answer in last.
    await app.api[name](...args).catch(() => undefined);
    expect(last, 'an answer').toBeDefined();
    const { status, body } = last!;
    // Refusals must also come with HTTP 200; the outcome is told by the envelope's code.
    expect(status, `${def.verb} ${def.path}: ${JSON.stringify(body)}`).toBe(200);
    expect(body).toEqual(expect.objectContaining({ code: expect.anything(), msg: expect.any(String) }));
    // The key has to be present, though its value may be null.
    expect('data' in body).toBe(true);
    // The code alone is not enough: an existing route may answer notFound for a record such as
    // 'NO-ORDER'. The opening of the message marks an unknown path.
    const unknown = body.code === Codes.notFound && String(body.msg).startsWith('服务器暂不支持该接口');
    expect(unknown, `${def.verb} ${def.path} has no route`).toBe(false);
    // A session code would mean the call was turned away for its login, so it would say little
    // about the operation itself.
    expect([Codes.sessionExpired, Codes.sessionUnknown, Codes.sessionTenant]).not.toContain(body.code);
    // the arguments the screens send pass the route's schema
    expect(body.code, `${def.verb} ${def.path}: ${body.msg}`).not.toBe(Codes.badInput);
  });
});
