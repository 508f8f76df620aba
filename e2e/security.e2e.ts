/*
 * Drives Chromium with a profile on disk against one mall server and checks what logging out
 * leaves behind, how the login limit is shown, and whether the payment, invoice and customer pages
 * break the content security policy. The profile helper returns a context, its page and a live
 * list of violations that its listeners keep filling. Each suite works in its own temporary
 * profile and removes it after closing the browser. The mall is shared by the whole run, so failed
 * logins, paid orders and inserted rows of one test are still there for the next.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, findChromium, snap, startMall, type Mall } from './harness.js';
import { DEFAULT_LOGIN_LIMITS, TOO_MANY_ATTEMPTS } from '../server/src/plugins/loginLimits.js';
import { shareSign } from '../server/src/domains/orders/links.js';

let mall: Mall;
beforeAll(async () => {
  mall = await startMall();
});
// If starting the mall failed, `mall` is still undefined, and the optional call keeps this hook
// from adding a second error to the first.
afterAll(() => mall?.close());

/** Every file below a folder. */
function filesUnder(dir: string): string[] {
  // The entry types come from the directory listing, where a symbolic link or a socket is neither
  // a file nor a folder. Such entries yield nothing, so the later reads do not follow a link out
  // of the profile or trip over a dangling one.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return filesUnder(path);
    return e.isFile() ? [path] : [];
  });
}

/** The files of the profile holding any of the secrets, in UTF-8, UTF-16 or percent-encoded. */
function filesHolding(dir: string, secrets: string[]): string[] {
  // Each secret gives three byte patterns. For the text `a-1`, UTF-8 and percent-encoding are the
  // same three bytes, while UTF-16 puts a zero byte after each one, which a plain search for the
  // text would miss.
  const needles = secrets.flatMap((s) => [Buffer.from(s), Buffer.from(s, 'utf16le'), Buffer.from(encodeURIComponent(s))]);
  return filesUnder(dir).filter((file) => {
    if (statSync(file).size === 0) return false;
    const bytes = readFileSync(file);
    return needles.some((n) => bytes.includes(n));
  });
}

/** A phone with a profile on disk, recording every content security policy violation of its pages. */
async function phoneWithProfile(profile: string) {
  // A persistent context writes its storage into the given folder, whereas an ordinary Playwright
  // context leaves no profile to search afterwards.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // Two sources feed this list, the document's own event and the console, so one breach can appear
  // twice. The tests compare with an empty list, so the number of entries does not matter.
  const violations: string[] = [];
  // The binding has to exist before a page's script calls it. It and the init script are therefore
  // set up before anything navigates, and Playwright applies both again to every later document.
  await context.exposeBinding('reportViolation', (_source, text: string) => void violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(t: string): void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI} at ${e.documentURI}`,
      );
    });
  });
  const watch = (page: Page) =>
    page.on('console', (m) => {
      if (/content security policy/i.test(m.text())) violations.push(m.text());
    });
  // A persistent context usually opens with a page already there, for which no `page` event will
  // come any more. Existing pages are watched directly, later ones through the event.
  context.pages().forEach(watch);
  context.on('page', watch);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, violations };
}

/**
 * Asks for something that needs a session and returns the envelope's code, not the HTTP status.
 * The test below uses it as a probe: 0 while the token is accepted, 60002 once it is refused.
 */
async function settingsCode(token: string) {
  const res = await fetch(`${mall.url}/mallpromoter/kdtconfigs/getListByType`, {
    headers: { 'third-session': token, 'tenant-id': '1', 'client-type': 'APP' },
  });
  return ((await res.json()) as { code: number }).code;
}

describe('security in the browser', () => {
  let profile: string;
  let context: BrowserContext | undefined;
  beforeAll(() => {
    profile = mkdtempSync(join(tmpdir(), 'lumora-profile-'));
  });
  // The context is closed before the folder is removed, because a running browser still writes to
  // it. If the test got as far as closing it, `context` is undefined again and is not closed
  // twice.
  afterAll(async () => {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('after logout the old token is refused and nothing of the password or the token is left in the profile', async () => {
    const phone = await phoneWithProfile(profile);
    context = phone.context;
    const { page, violations } = phone;
    // every API answer the app received, with its caching
    const caching = new Map<string, string>();
    // Registered before the first navigation so that no answer is missed. The map keeps the latest
    // answer for each path, and a missing header is stored as an empty string, which fails the
    // `no-store` check instead of slipping past it.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (/^\/(mallpromoter|mallapi|upms|mall)\//.test(path)) caching.set(path, r.headers()['cache-control'] ?? '');
    });
    await page.goto(mall.url);
    await page.getByPlaceholder('请输入账号', { exact: true }).fill(DEMO.username);
    await page.getByPlaceholder('请输入账号密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('推广营销额').waitFor();
    // The app stores the token as JSON, so parsing removes the quotes. A missing entry becomes an
    // empty string, which the pattern on the next line rejects before the token is used as a
    // search term.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('third_session') ?? '""') as string);
    expect(token).toMatch(/^[\w-]{40,}$/);
    expect(await settingsCode(token)).toBe(0);

    await page.getByText('我的', { exact: true }).click();
    await page.getByText('设置', { exact: true }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByPlaceholder('请输入账号', { exact: true }).waitFor();
    await snap(page, 'security-after-logout');
    // The same call with the same token succeeded before logging out, so the refusal shows that
    // the server ended the session and that the app did not merely forget it.
    expect(await settingsCode(token)).toBe(60002);
    expect(violations).toEqual([]);
    // Naming the login and logout paths proves that answers were recorded at all; the filter over
    // all paths would also pass on an empty map.
    expect(caching.get('/upms/extensionAgent/login')).toBe('no-store');
    expect(caching.get('/upms/extensionAgent/logout')).toBe('no-store');
    expect([...caching.values()].filter((c) => c !== 'no-store')).toEqual([]);

    // The browser has to be closed before the search, so that what it still holds in memory has
    // been written to the files.
    await context.close();
    context = undefined;
    expect(filesHolding(profile, [DEMO.password, token])).toEqual([]);
  });
});

describe('limited login', () => {
  it('shows the server\'s words in the login screen\'s dialog once an account has had too many wrong passwords', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'lumora-profile-'));
    const phone = await phoneWithProfile(profile);
    try {
      // The wrong passwords are sent by plain requests, exactly as many as the account limit, so
      // the login through the page is the first one past it. They are spent on another username
      // because `DEMO.username` logs in on this same mall in the next suite.
      for (let i = 0; i < DEFAULT_LOGIN_LIMITS.account; i++)
        await fetch(`${mall.url}/upms/extensionAgent/login?${new URLSearchParams({ username: 'lijing', password: 'wrong-guess' })}`);
      await phone.page.goto(mall.url);
      await phone.page.getByPlaceholder('请输入账号', { exact: true }).fill('lijing');
      await phone.page.getByPlaceholder('请输入账号密码').fill(DEMO.password);
      await phone.page.getByRole('button', { name: '登录' }).click();
      const dialog = phone.page.locator('.van-dialog');
      await dialog.getByText(TOO_MANY_ATTEMPTS).waitFor();
      expect(await dialog.innerText()).toContain('提示');
      await snap(phone.page, 'security-login-limited');
      // still on the login page, nothing stored
      expect(await phone.page.evaluate(() => localStorage.getItem('third_session'))).toBeNull();
    } finally {
      await phone.context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('content security policy', () => {
  let phone: Awaited<ReturnType<typeof phoneWithProfile>>;
  let profile: string;
  let headers: Record<string, string>;
  beforeAll(async () => {
    profile = mkdtempSync(join(tmpdir(), 'lumora-profile-'));
    phone = await phoneWithProfile(profile);
    const q = new URLSearchParams({ username: DEMO.username, password: DEMO.password });
    const login = (await (await fetch(`${mall.url}/upms/extensionAgent/login?${q}`)).json()) as { data: { thirdSession: string } };
    headers = { 'third-session': login.data.thirdSession, 'tenant-id': '1', 'client-type': 'APP' };
  });
  beforeEach(() => {
    // Emptying the array in place keeps it the one the listeners push to. Assigning a new array
    // would leave them filling the old one, and every later check would pass unseen.
    phone.violations.length = 0;
  });
  afterAll(async () => {
    await phone?.context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  const api = async (path: string) => ((await (await fetch(mall.url + path, { headers })).json()) as { data: any }).data;
  // Looks up the newest unpaid order on each call, because the payment test below pays one and the
  // tests after it need another that is still unpaid.
  const unpaidOrder = () =>
    mall.db.prepare('SELECT id, order_code FROM kdt_order WHERE agent_id = 3 AND status = 0 ORDER BY id DESC LIMIT 1').get() as {
      id: number;
      order_code: string;
    };

  it('lets the payment page pay with no violation', async () => {
    const order = unpaidOrder();
    const params = await api(`/mallapi/kdt/pay/Order/orderPay?payType=W06&orderSn=${order.order_code}&userId=3&tenantId=1`);
    await phone.page.goto(`${mall.url}/pay/mini?${new URLSearchParams(params)}`);
    await phone.page.getByRole('button', { name: '确认支付' }).tap();
    await phone.page.getByText('支付成功').waitFor();
    expect(phone.violations).toEqual([]);
  });

  it('shows the invoice document with no violation', async () => {
    const order = unpaidOrder();
    // The row is written straight into the database so that the order has an invoice with a
    // document; the API then lists it together with the address to open.
    mall.db.prepare(`INSERT INTO kdt_order_invoice (order_id, name, has_document, sort) VALUES (?, '增值税电子普通发票', 1, 0)`).run(order.id);
    const [invoice] = await api(`/mallpromoter/kdtOrder/getOrderInvoiceFromByOrderCode?orderCode=${order.order_code}`);
    const res = await phone.page.goto(invoice.url);
    expect(res?.status()).toBe(200);
    await snap(phone.page, 'security-invoice');
    expect(phone.violations).toEqual([]);
  });

  // The paths are functions because this table is built while the tests are being collected,
  // before `mall` is started. The signature has to belong to the order in the same address; both
  // lookups give the same one, as nothing is paid between them.
  it.each([
    ['the shop front', () => '/?type=home'],
    ['an order to pay', () => `/?type=dake&id=${unpaidOrder().order_code}&tenantId=1&sign=${shareSign(mall.db, unpaidOrder().order_code, 1)}`],
  ])('shows the customer page of %s with no violation', async (_, path) => {
    const res = await phone.page.goto(mall.url + path());
    expect(res?.status()).toBe(200);
    // Waiting until the network is quiet lets resources loaded late raise their violations before
    // the list is checked.
    await phone.page.waitForLoadState('networkidle');
    expect(phone.violations).toEqual([]);
  });
});
