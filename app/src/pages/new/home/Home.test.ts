/*
 * Checks the workbench page first with scripted answers and then against the mall server.
 * workbenchKit fills the storage of a fake platform and answers requests from a table keyed by
 * path; openHome mounts the page on such a kit. The tests read the drawn text and the recorded
 * requests, navigation, modals and stored `form`, the settings snapshot. The server tests sign in
 * through a shared transport and check the same snapshot and amount with real answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { env } from '@/config/env';
import { answer, createFakePlatform, type FakePlatformKit } from '@/platform/fake';
import type { HttpRequest } from '@/platform/ports';
import { mountPage } from '@/test/mountPage';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { agentSession, signedIn } from '@/test/factories';
import Home from './Home.vue';

const session = agentSession();

/**
 * The types come both as numbers and as strings, and both kinds must be recognised. Type 3
 * supplies afterSales from its `text` and the string 8 supplies picUrlsTgs from its `body`; type 6
 * has a `body` but must leave no key in the snapshot.
 */
const settings = [
  { type: 3, text: '七天退换' },
  { type: '8', body: 'https://img.example/agent.png' },
  { type: 6, body: 'not taken' },
];

/**
 * Drops host and query, so an answer is found whatever parameters the request carries.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname;

/** A mall that answers the two workbench calls; `overrides` replace an answer by path. */
function workbenchKit(
  overrides: Record<string, unknown> = {},
  stored: Record<string, unknown> = { user_info: session, third_session: 'token-abc' },
) {
  const kit = createFakePlatform();
  // Storage is filled before the page is mounted, so passing {} as `stored` gives a page that
  // opens without a Session.
  for (const [key, value] of Object.entries(stored)) kit.platform.storage.set(key, value);
  // An override replaces the whole answer for its path and is not merged into it, so it has to
  // bring its own code and data.
  const answers: Record<string, unknown> = {
    '/mallpromoter/kdtconfigs/getListByType': { code: 0, msg: '', data: settings },
    '/mallpromoter/extensionAgent/getUserOrderSalesAmount': {
      code: 0,
      msg: '',
      data: { salesOrderPriceAmount: 1234.5 },
    },
    ...overrides,
  };
  // A path outside the table gets an error answer, so an unexpected call does not pass for a
  // successful one.
  kit.platform.http.script((req) => answer(answers[pathOf(req)] ?? { code: 1, msg: 'unexpected' }));
  return kit;
}

const openHome = (kit: FakePlatformKit) => mountPage(Home, { platform: kit, path: 'pages/new/Index/index' });

describe('workbench', () => {
  it('without a Session replaces the page with the login page and sends nothing', async () => {
    const page = await openHome(workbenchKit({}, {}));
    // The recorded kind is replace, not open, and no request may go out before the redirect.
    expect(page.records.nav).toEqual([{ kind: 'replace', url: 'pages/new/login/index' }]);
    expect(page.records.requests).toEqual([]);
  });

  it('shows the agent and his sales amount and stores the settings snapshot', async () => {
    const page = await openHome(workbenchKit());
    const text = page.wrapper.text();
    expect(text).toContain('姓名:孙浩');
    expect(text).toContain('职位:推广专员');
    expect(text).toContain('部门:广州销售部');
    // A partial match: the amount 1234.5 is drawn with two decimals as ￥1234.50, which contains
    // this text.
    expect(text).toContain('￥1234.5');
    // Sorted because the order of the two calls does not matter; the exact list still rules out a
    // third call.
    expect(page.records.requests.map(pathOf).sort()).toEqual([
      '/mallpromoter/extensionAgent/getUserOrderSalesAmount',
      '/mallpromoter/kdtconfigs/getListByType',
    ]);
    expect(page.records.stored.form).toEqual({
      afterSales: '七天退换',
      picUrlsTgs: 'https://img.example/agent.png',
    });
  });

  it('replaces the previous snapshot whole', async () => {
    // Neither setting here carries a usable value, so the new snapshot is empty. The old
    // picUrlsTgs and inventory must both go, which a merge into the stored object would not
    // achieve.
    const kit = workbenchKit({
      '/mallpromoter/kdtconfigs/getListByType': { code: 0, data: [{ type: 6 }, { type: 9 }] },
    });
    kit.platform.storage.set('form', { picUrlsTgs: 'old.png', inventory: '1' });
    const page = await openHome(kit);
    expect(page.records.stored.form).toEqual({});
  });

  it('keeps the previous snapshot and the amount 0 when the calls fail', async () => {
    const kit = workbenchKit({
      '/mallpromoter/kdtconfigs/getListByType': { code: 1, msg: '配置读取失败' },
      '/mallpromoter/extensionAgent/getUserOrderSalesAmount': { code: 1, msg: '统计失败' },
    });
    kit.platform.storage.set('form', { picUrlsTgs: 'old.png' });
    const page = await openHome(kit);
    expect(page.records.stored.form).toEqual({ picUrlsTgs: 'old.png' });
    // The amount starts at 0 and a failed call leaves it there, still drawn with two decimals.
    expect(page.wrapper.find('.home__amount').text()).toBe('￥0.00');
    // the channel told the agent; the workbench adds nothing of its own
    expect(page.records.modals.map((m) => m.content).sort()).toEqual(['统计失败', '配置读取失败']);
    expect(page.records.toasts).toEqual([]);
  });

  it.each([
    [undefined, null],
    [0, null],
    [3, '资质即将过期的客户 3 家'],
  ])('with %j customers whose licences run out shows the line %j, which opens the list filtered to them', async (count, line) => {
    const page = await openHome(
      workbenchKit({
        '/mallpromoter/extensionAgent/getUserOrderSalesAmount': {
          code: 0,
          msg: '',
          data: { salesOrderPriceAmount: 1, licenceAlertCount: count },
        },
      }),
    );
    // A missing button is turned into null, so one comparison covers the hidden and the shown
    // case. A count of 0 hides the line just as an absent count does.
    const button = page.wrapper.find('.home__licence');
    expect(button.exists() ? button.text() : null).toBe(line);
    if (!line) return;
    await button.trigger('click');
    // The 5 in the url is the value of LICENCE_ALERT, so the two have to change together.
    expect(page.records.nav.at(-1)).toEqual({ kind: 'open', url: 'pages/new/daikeOrder/index?type=5' });
  });

  it('shows "-" for a Session without master data', async () => {
    // This storage replaces the default one whole, so the separate third_session entry is absent
    // too.
    const page = await openHome(workbenchKit({}, { user_info: { id: 7, tenantId: 1, thirdSession: 't' } }));
    expect(page.wrapper.text()).toContain('姓名:-');
    expect(page.wrapper.text()).toContain('部门:-');
  });

  it('opens and closes the explanation of the amount', async () => {
    const page = await openHome(workbenchKit());
    // Looked up anew on each call, since the dialog may not be in the page before it is first
    // opened.
    const dialog = () => page.wrapper.find('.van-dialog');
    // Before the first tap the dialog may be absent or merely hidden; both count as closed.
    expect(dialog().exists() && dialog().isVisible()).toBe(false);
    await page.wrapper.find('img[alt="说明"]').trigger('click');
    await page.flush();
    expect(dialog().isVisible()).toBe(true);
    expect(dialog().text()).toContain('温馨提示');
    expect(dialog().text()).toContain('客户提交订单即统计（含代客订单）');
    await dialog()
      .findAll('button')
      .find((b) => b.text() === '知道了')!
      .trigger('click');
    await page.flush();
    expect(dialog().isVisible()).toBe(false);
    // the app's own modal is not used for it
    expect(page.records.modals).toEqual([]);
  });

  it.each([
    ['the search box', '.home__search', 'pages/new/mine/order/search'],
    ['"客户注册"', '.home__register', 'pages/new/register/index'],
    ['"我的推广"', '.home__tool', 'pages/new/customersTotal/index'],
  ])('%s opens its page', async (_, selector, url) => {
    const page = await openHome(workbenchKit());
    await page.wrapper.find(selector).trigger('click');
    // The whole navigation list is compared, so one tap must lead to exactly one opened page.
    expect(page.records.nav).toEqual([{ kind: 'open', url }]);
  });
});

describe('workbench against the mall server', () => {
  let mall: ServerTransport;
  beforeAll(async () => {
    mall = await createServerTransport();
  });
  afterAll(() => mall.close());

  /** The `data` of a GET answered by the server. */
  async function get<T>(path: string, headers: Record<string, string> = {}): Promise<T> {
    // Goes straight to the transport and past the page's kit, so this request does not show up in
    // the records that the tests read.
    const res = await mall.request({
      url: env.basePath + path,
      method: 'GET',
      headers: { 'client-type': 'APP', ...headers },
      timeout: 60000,
      withCredentials: true,
    });
    if (!res.ok) throw new Error(`no answer for ${path}`);
    return (res.answer.data as { data: T }).data;
  }

  // Each call signs in on a kit of its own; the tests share the transport alone.
  const loggedIn = () => signedIn(mall);

  it("writes the snapshot from the tenant's settings list", async () => {
    const page = await openHome(await loggedIn());
    const form = page.records.stored.form as Record<string, unknown>;
    // The exact set of keys is expected, so a setting newly taken into the snapshot has to be
    // added here as well.
    expect(Object.keys(form).sort()).toEqual(
      ['afterSales', 'inventory', 'noStock', 'picUrlsShops', 'picUrlsTgs', 'protection', 'videoSrc'].sort(),
    );
    expect(form.noStock).toBe('1');
    expect(String(form.picUrlsTgs)).toMatch(/^https?:\/\//);
    expect(page.wrapper.text()).toContain('姓名:孙浩');
  });

  it('shows the amount the server reports for the agent', async () => {
    const kit = await loggedIn();
    // The amount is typed as unknown and passed through Number below, so a number and a numeric
    // string are both accepted. The token comes from the signed-in kit, so the figure belongs to
    // the same agent as the page.
    const { salesOrderPriceAmount: amount } = await get<{ salesOrderPriceAmount: unknown }>(
      '/mallpromoter/extensionAgent/getUserOrderSalesAmount',
      { 'third-session': String(kit.records.stored.third_session), 'tenant-id': '1' },
    );
    const page = await openHome(kit);
    // drawn as every amount of the app, with two decimals
    expect(page.wrapper.find('.home__amount').text()).toBe(`￥${Number(amount).toFixed(2)}`);
    expect(page.records.modals).toEqual([]);
  });
});
