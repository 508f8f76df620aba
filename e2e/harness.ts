// End-to-end harness: a freshly seeded mall server on a free port serving the built app, and headless Chromium.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../server/src/app.js';
import { openDatabase, type Db } from '../server/src/db/database.js';

const root = fileURLToPath(new URL('..', import.meta.url));
// a build of one's own may be served instead: `npm run build -w app -- --outDir /tmp/x` and LUMORA_APP_DIST=/tmp/x
export const appDist = process.env.LUMORA_APP_DIST ? resolve(process.env.LUMORA_APP_DIST) : resolve(root, 'app/dist');
export const screenshotDir = resolve(root, 'e2e/screenshots');

export interface Mall {
  url: string;
  db: Db;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Starts the server on a free loopback port with a database file of its own, serving the app built into `appDir`. */
export async function startMall({ appDir = appDist, ...options }: Partial<AppOptions> & { appDir?: string } = {}): Promise<Mall> {
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`${appDir} is missing: run \`npm run build -w app\` first`);
  const dir = mkdtempSync(join(tmpdir(), 'lumora-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const db = openDatabase({ file: join(dir, 'mall.db'), publicUrl: url });
  const app = await buildApp({ db, publicUrl: url, appDir, checkAnswers: true, ...options });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    url,
    db,
    app,
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Sub-category 3 (风热感冒) of 感冒用药 gets `count` goods more, after its own in display order: copies of the seed's
 * first 200 goods with their packs, named after them with a number.
 */
export function addColdGoods(db: Db, count: number): void {
  db.exec(`
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
    INSERT INTO goods_spu (tenant_id, category_first_id, category_second_id, product_name, general_name, pic_urls,
      spec, price_supply, price_retail, stock_inquiry, spu_tags, factory_name, shelf, del_flag, unit_name_code,
      erp_sku_sn, sale_num, sort, detail_json)
    SELECT s.tenant_id, 1, 3, s.product_name || ' ' || n.i, s.general_name, s.pic_urls, s.spec, s.price_supply,
      s.price_retail, s.stock_inquiry, s.spu_tags, s.factory_name, 1, 0, s.unit_name_code, s.erp_sku_sn, s.sale_num,
      1000 + n.i, '{}'
    FROM n JOIN goods_spu s ON s.id = 1 + (n.i % 200)`);
}

/**
 * From the workbench: the first customer's ordering screen on 感冒用药, its sub-category `sub` tapped and its goods
 * answered (风热感冒 holds the goods of addColdGoods).
 */
export async function openColdCategory(page: Page, sub: '风寒感冒' | '风热感冒'): Promise<void> {
  const top = page.locator('.page-frame:not(.page-frame--hidden)');
  await page.getByText('代客下单', { exact: true }).last().click();
  await top.locator('.customer-row__nick').first().click();
  await top.locator('.goods-row').first().waitFor();
  await top.locator('.category-column__top', { hasText: '感冒用药' }).click();
  await Promise.all([
    page.waitForResponse((r) => r.url().includes('listKdtGoodsSpuByOneOrTwoClassify')),
    top.locator('.category-column__child', { hasText: sub }).click(),
  ]);
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => done(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

/** Chromium from a setting or from PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install it (Debian package chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * A phone: 375×812 at DPR 2, touch, Chinese locale. Its service worker is blocked unless asked for: a journey's
 * routes (aborted or slowed requests) must see every request, which a worker's fetch would hide from them.
 */
export async function phone(
  browser: Browser,
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  return { context, page };
}

/** Saves a screenshot after Vant's transitions have settled and passing toasts have gone. */
export async function snap(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  await page
    .locator('.van-toast:visible')
    .first()
    .waitFor({ state: 'hidden', timeout: 4000 })
    .catch(() => undefined);
  await page.waitForTimeout(400);
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

export const DEMO = { username: 'sunhao', password: process.env.DEMO_PASSWORD ?? 'Lumora@2026' };

export interface Journey {
  mall: Mall;
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/** A journey file's fixtures: one server and browser for the file, a fresh phone for each test. */
export function useJourney(options: Partial<AppOptions> & { serviceWorkers?: 'allow' | 'block' } = {}): Journey {
  const { serviceWorkers, ...server } = options;
  const j = {} as Journey;
  beforeAll(async () => {
    j.mall = await startMall(server);
    j.browser = await launchBrowser();
  });
  afterAll(async () => {
    await j.browser?.close();
    await j.mall?.close();
  });
  beforeEach(async () => {
    Object.assign(j, await phone(j.browser, { serviceWorkers }));
  });
  afterEach(async () => {
    await j.context?.close();
  });
  return j;
}

/** Logs the demo agent in through the login page and waits for the workbench. */
export async function logIn(page: Page, mall: Mall): Promise<void> {
  await page.goto(mall.url);
  await page.getByPlaceholder('请输入账号', { exact: true }).fill(DEMO.username);
  await page.getByPlaceholder('请输入账号密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('推广营销额').waitFor();
}

/** An envelope as the mall answers it; `data` as loose JSON for the journeys to read. */
export type AnyEnvelope<T = any> = { code: number; msg: string; data: T };

/** One API call with the session the app stored in `page`; answers the envelope. */
export async function appApi<T = any>(page: Page, mall: Mall, method: string, path: string, body?: unknown): Promise<AnyEnvelope<T>> {
  // runs in the page; typed without the DOM, which the server's type check of the benchmarks lacks
  const s = await page.evaluate(() => {
    const store = (globalThis as unknown as { localStorage: { getItem(key: string): string | null } }).localStorage;
    return {
      token: JSON.parse(store.getItem('third_session') ?? '""') as string,
      tenantId: String(JSON.parse(store.getItem('user_info') ?? '{}').tenantId),
    };
  });
  const res = await fetch(mall.url + path, {
    method,
    headers: {
      'third-session': String(s.token),
      'tenant-id': s.tenantId,
      'client-type': 'APP',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as AnyEnvelope<T>;
}
