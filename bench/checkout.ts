// Checkout in headless Chromium at 375×812 (no CPU slowdown):
//  - a cart of 200 lines: after "+" on one line, the longest main-thread task until the cart has settled
//    again (the update, the reloaded list and its price painted), and the script time of the task that
//    patches the 200 rows: budget one frame, 16 ms;
//  - the order share poster: QR, the drawing of its twenty elements and the PNG export (the pictures
//    fetched beforehand, the 500 ms wait before the export left out): budget 300 ms.
// Needs a built app (npm run build -w app; LUMORA_APP_DIST picks another build folder).
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { DEMO, launchBrowser, phone, startMall, type Mall } from '../e2e/harness.js';

const RUNS = Number(process.env.RUNS ?? 5);
const BUDGET = { repaintMs: 16, posterMs: 300 };
const CUSTOMER = 43;
const LINES = 200;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (n: number) => n.toFixed(1);

function fillCart(mall: Mall) {
  const db = mall.db;
  db.prepare('DELETE FROM shopping_cart WHERE user_id = ? AND ordered_order_id IS NULL').run(CUSTOMER);
  const goods = db
    .prepare<[number], { id: number }>(
      'SELECT id FROM goods_spu WHERE tenant_id = 1 AND shelf = 1 AND del_flag = 0 AND stock_inquiry > 10 ORDER BY id LIMIT ?',
    )
    .all(LINES);
  if (goods.length < LINES) throw new Error(`only ${goods.length} goods to fill the cart with`);
  const add = db.prepare(
    "INSERT INTO shopping_cart (user_id, spu_id, unit_id, quantity, is_check, created_at) VALUES (?, ?, NULL, 2, 1, '2026-12-24 10:00:00')",
  );
  db.transaction(() => goods.forEach((g) => add.run(CUSTOMER, g.id)))();
}

async function logIn(page: Page, mall: Mall) {
  await page.goto(mall.url);
  await page.getByPlaceholder('请输入账号', { exact: true }).fill(DEMO.username);
  await page.getByPlaceholder('请输入账号密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('推广营销额').waitFor();
}

/** Opens a page path through the app's page stack (the navigator handed to each page frame). Plain JS: tsx's helpers do not exist in the page. */
const OPEN_PATH = `(url) => {
  const find = (v) => {
    if (!v) return null;
    const nav = v.component && v.component.props && v.component.props.navigator;
    if (nav && nav.open) return nav;
    const inner = v.component ? find(v.component.subTree) : null;
    if (inner) return inner;
    for (const c of Array.isArray(v.children) ? v.children : []) {
      const got = find(c);
      if (got) return got;
    }
    return null;
  };
  find(document.querySelector('#app')._vnode).open(url);
}`;

async function openPath(page: Page, url: string) {
  await page.evaluate(`(${OPEN_PATH})(${JSON.stringify(url)})`);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/** Main-thread tasks of the renderer in a trace: their durations (ms), and the script time inside each. */
function mainTasks(trace: Buffer): { task: number; script: number }[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) return [];
  const onMain = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined,
  );
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const scripts = onMain.filter((e) => SCRIPT_EVENTS.has(e.name)).sort((a, b) => a.ts - b.ts);
  return tasks.map((t) => {
    // script time inside the task: the union of its script events (they nest)
    let total = 0;
    let end = -Infinity;
    for (const s of scripts) {
      if (s.ts < t.ts || s.ts + s.dur! > t.ts + t.dur!) continue;
      const from = Math.max(s.ts, end);
      const to = s.ts + s.dur!;
      if (to > from) total += to - from;
      end = Math.max(end, to);
    }
    return { task: t.dur! / 1000, script: total / 1000 };
  });
}

const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.callFunction',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
]);

/** Waits until `test` holds (the page's CSP forbids waitForFunction's string predicates). */
async function until(test: () => Promise<boolean>, timeoutMs = 30000) {
  const end = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function cartRepaint(browser: Browser, mall: Mall) {
  fillCart(mall);
  const { context, page } = await phone(browser);
  await logIn(page, mall);
  await openPath(page, `pages/new/shopCar/index?userId=${CUSTOMER}&tenantId=1`);
  const rows = page.locator('.page-frame:not(.page-frame--hidden) .cart-row');
  await until(async () => (await rows.count()) === LINES);
  const results: { longest: number; script: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    const row = rows.nth(run * 7);
    const input = row.getByLabel('数量');
    const before = Number(await input.inputValue());
    await page.waitForTimeout(300);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
    });
    const priced = page.waitForResponse((r) => r.url().includes('imputedShoppingCartPrice'));
    await row.getByAltText('增加').click();
    await priced;
    await until(async () => Number(await input.inputValue()) === before + 1);
    await page.waitForTimeout(200);
    const tasks = mainTasks(await browser.stopTracing());
    results.push({
      longest: Math.max(...tasks.map((t) => t.task)),
      script: Math.max(...tasks.map((t) => t.script)),
    });
  }
  await context.close();
  return results;
}

async function posterComposition(browser: Browser, mall: Mall) {
  const root = fileURLToPath(new URL('./poster/', import.meta.url));
  const BASE = '/__poster-bench/';
  const out = await build({
    configFile: false,
    root,
    base: BASE,
    logLevel: 'warn',
    build: { write: false, outDir: join(root, 'dist'), emptyOutDir: false },
  });
  const files = new Map<string, string | Uint8Array>();
  for (const result of Array.isArray(out) ? out : [out]) {
    if (!('output' in result)) throw new Error('unexpected build result');
    for (const item of result.output)
      files.set(item.fileName, item.type === 'chunk' ? item.code : item.source);
  }
  const { context, page } = await phone(browser);
  await context.route(`${mall.url}${BASE}**`, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(BASE.length) || 'index.html';
    const body = files.get(name);
    const type = name.endsWith('.html')
      ? 'text/html'
      : name.endsWith('.js')
        ? 'text/javascript'
        : 'application/octet-stream';
    await route.fulfill(
      body === undefined
        ? { status: 404, body: '' }
        : { status: 200, contentType: type, body: Buffer.from(body) },
    );
  });
  await page.goto(`${mall.url}${BASE}index.html`);
  await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' });
  const runs: { qrMs: number; picturesMs: number; drawExportMs: number; composeMs: number }[] = [];
  // the first run warms the fonts and the code up
  for (let run = 0; run <= RUNS; run++) {
    const text = `${mall.url}?type=dake&id=DK2026122400000${run}&tenantId=1`;
    const r = (await page.evaluate(
      `window.posterBench.compose(${JSON.stringify(text)}, ${JSON.stringify(mall.url)})`,
    )) as (typeof runs)[number];
    if (run > 0) runs.push(r);
  }
  await context.close();
  return runs;
}

const mall = await startMall();
const browser = await launchBrowser();
let failed = false;
try {
  const cart = await cartRepaint(browser, mall);
  const longest = median(cart.map((c) => c.longest));
  const script = median(cart.map((c) => c.script));
  console.log(`cart of ${LINES} lines, "+" on one line (median of ${RUNS}):`);
  console.log(
    `  longest main-thread task until settled: ${ms(longest)} ms (runs ${cart.map((c) => ms(c.longest)).join(', ')})`,
  );
  console.log(`  most script in one task:                ${ms(script)} ms (budget ${BUDGET.repaintMs} ms)`);
  if (script >= BUDGET.repaintMs) failed = true;

  const poster = await posterComposition(browser, mall);
  const compose = median(poster.map((p) => p.composeMs));
  console.log(`order share poster (median of ${RUNS}):`);
  console.log(
    `  QR ${ms(median(poster.map((p) => p.qrMs)))} ms + drawing and PNG export ${ms(median(poster.map((p) => p.drawExportMs)))} ms`,
  );
  console.log(
    `  = ${ms(compose)} ms (budget ${BUDGET.posterMs} ms); the five pictures fetched beforehand: ${ms(median(poster.map((p) => p.picturesMs)))} ms`,
  );
  if (compose >= BUDGET.posterMs) failed = true;
} finally {
  await browser.close();
  await mall.close();
}
process.exit(failed ? 1 : 0);
