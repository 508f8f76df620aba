// The offline copy at scale, in headless Chromium at 375×812 against the real server, one agent with 10,000
// customers and a sub-category of 20,000 goods:
//  - the first load before the login form is live: JS and CSS as the build weighs them (gzip) and as they came;
//  - the start's background refresh after a login (the customer list in pages of 500, the category tree): its
//    time from its first request to the copy's time being written, and the copy's size then;
//  - the mine tab's "同步": from the tap to "同步完成";
//  - the copy's size after one customer's 20,000-goods sub-category was scrolled to its end (every page kept).
// Sizes: the stored values as UTF-8 JSON, by operation, and IndexedDB's usage as the browser estimates it.
// Medians of RUNS fresh logins (default 3) and RUNS taps on "同步". BENCH_GOODS=0 leaves out the goods part.
// Needs a built app (npm run build -w app).
// Run: npx tsx bench/offline-data.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { REPORT_FILE, type FirstScreenReport } from '../app/scripts/first-screen.js';
import { FIRST_LOAD_BUDGET } from '../app/src/firstScreen/manifest.js';
import { addColdGoods, appDist, launchBrowser, logIn, openColdCategory, phone, startMall, type Mall } from '../e2e/harness.js';

const RUNS = Number(process.env.RUNS ?? 3);
const CUSTOMERS = 10_000;
const GOODS = 20_000;
const AGENT = 3; // sunhao, the demo agent
const TOP = '.page-frame:not(.page-frame--hidden)';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const mib = (n: number) => (n < 1024 * 1024 ? kib(n) : `${(n / 1024 / 1024).toFixed(2)} MiB`);

function seed(mall: Mall): void {
  addColdGoods(mall.db, GOODS);
  const brands = ['康宁', '仁和', '百草', '德信', '益民', '安康', '惠民', '同仁', '福寿', '济生'];
  const customer = mall.db.prepare(
    `INSERT INTO customer (tenant_id, agent_id, erp_customer_no, customer_nick, customer_type, customer_status,
       elec_mall_account, contact_name, contact_mobile, province, city, district, address, created_at)
     VALUES (1, ?, ?, ?, '单体药店', ?, ?, '王店长', ?, '广东省', '广州市', '天河区', '体育西路1号', '2026-12-01T08:00:00.000Z')`,
  );
  mall.db.transaction(() => {
    for (let i = 0; i < CUSTOMERS; i++) {
      const mobile = `139${String(10_000_000 + i * 7).slice(-8)}`;
      customer.run(AGENT, `KHB${String(i).padStart(7, '0')}`, `${brands[i % 10]}大药房第${i}分店`, i % 2, mobile, mobile);
    }
  })();
}

interface Stored {
  /** UTF-8 bytes of the stored values as JSON, by the operation (or outbox) they keep */
  byKind: Record<string, { entries: number; bytes: number }>;
  bytes: number;
  /** navigator.storage.estimate(): IndexedDB's part where the browser tells it, else the whole usage */
  usage: number;
}

/** What the offline copy holds now. */
const stored = (page: Page): Promise<Stored> =>
  page.evaluate(`(async () => {
    const db = await new Promise((done, fail) => {
      const r = indexedDB.open('lumora-offline');
      r.onsuccess = () => done(r.result);
      r.onerror = () => fail(r.error);
    });
    const all = (what) => new Promise((done) => {
      const r = db.transaction('kept').objectStore('kept')[what]();
      r.onsuccess = () => done(r.result);
    });
    const [keys, values] = await Promise.all([all('getAllKeys'), all('getAll')]);
    db.close();
    const byKind = {};
    let bytes = 0;
    const encoder = new TextEncoder();
    keys.forEach((key, i) => {
      const kind = String(key).split(':').slice(0, key.startsWith('answer:') ? 2 : 1).join(':');
      const n = encoder.encode(JSON.stringify(values[i])).length;
      const k = (byKind[kind] ??= { entries: 0, bytes: 0 });
      k.entries++;
      k.bytes += n;
      bytes += n;
    });
    const estimate = await navigator.storage.estimate();
    return { byKind, bytes, usage: estimate.usageDetails?.indexedDB ?? estimate.usage ?? 0 };
  })()`);

function printStored(what: string, s: Stored): void {
  console.log(`${what}: ${mib(s.bytes)} of JSON values, IndexedDB usage ${mib(s.usage)}`);
  for (const [kind, k] of Object.entries(s.byKind).sort(([, a], [, b]) => b.bytes - a.bytes))
    console.log(`  ${kind.padEnd(44)} ${String(k.entries).padStart(5)} entries  ${mib(k.bytes).padStart(10)}`);
}

/** Milliseconds from the start's first refresh request to the copy's time written, in the page's clock. */
const REFRESH_PROBE = `
  (() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      if (key === 'offlineSyncedAt') (window.__synced ??= []).push(performance.now());
      return setItem.call(this, key, value);
    };
  })();`;

async function refreshTime(page: Page): Promise<number> {
  for (const until = Date.now() + 120_000; !(await page.evaluate('(window.__synced ?? []).length > 0')); ) {
    if (Date.now() > until) throw new Error('the background refresh did not end');
    await page.waitForTimeout(20);
  }
  return page.evaluate(`(() => {
    const first = performance.getEntriesByType('resource').find((e) => e.name.includes('getKdtMdmzsVCustomerList'));
    return window.__synced[0] - first.startTime;
  })()`);
}

/** The build's figures of the first load, and the bytes of each part as they came until the login form is live. */
async function firstLoad(mall: Mall, browser: Awaited<ReturnType<typeof launchBrowser>>) {
  const report = JSON.parse(readFileSync(join(appDist, REPORT_FILE), 'utf8')) as FirstScreenReport;
  const { context, page } = await phone(browser);
  await page.goto(mall.url);
  // the live page's form (the drawing's goes once the app has taken it over)
  await page.locator('.page-frame .login__submit').waitFor();
  const fetched = (await page.evaluate(`(() => {
    const html = performance.getEntriesByType('navigation')[0];
    return [['index.html', html.encodedBodySize], ...performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname.slice(1), e.encodedBodySize])];
  })()`)) as [string, number][];
  await context.close();
  const { plan } = report;
  const parts = { 'index.html': ['index.html'], entry: [plan.entry], 'login page': plan.login.preload, "the tap's": plan.login.soon };
  const wire = Object.entries(parts).map(([part, files]) => {
    const bytes = fetched.filter(([f]) => files.includes(f)).reduce((n, [, b]) => n + b, 0);
    return `${part} ${kib(bytes)}`;
  });
  const css = fetched.filter(([f]) => f.endsWith('.css')).length;
  return { report, wire: `${wire.join(', ')}; ${css} style sheet files` };
}

const mall = await startMall();
seed(mall);
const browser = await launchBrowser();
try {
  const { report, wire } = await firstLoad(mall, browser);
  console.log(
    `first load until the login form is live (the build's figures, gzip): JS ${kib(report.login.js)} (budget ${FIRST_LOAD_BUDGET.jsKiB} KiB), ` +
      `CSS ${kib(report.login.css)} written into index.html (budget ${FIRST_LOAD_BUDGET.cssKiB} KiB); beside, for the tap on 登录: JS ${kib(report.loginTap.js)}`,
  );
  console.log(
    `  as they came (the server's precompressed files, brotli): ${wire}`,
  );

  console.log(`\nan agent with ${CUSTOMERS} customers, a sub-category of ${GOODS + 4} goods; ${RUNS} logins`);
  const refreshes: number[] = [];
  const syncs: number[] = [];
  let afterRefresh: Stored | null = null;
  let last: Awaited<ReturnType<typeof phone>> | null = null;
  for (let i = 0; i < RUNS; i++) {
    await last?.context.close();
    last = await phone(browser);
    const { page } = last;
    await page.addInitScript(REFRESH_PROBE);
    await logIn(page, mall);
    refreshes.push(await refreshTime(page));
    afterRefresh = await stored(page);
  }
  console.log(`the start's background refresh: median ${median(refreshes).toFixed(0)} ms (${refreshes.map((t) => t.toFixed(0)).join(', ')})`);
  printStored('the copy after it', afterRefresh!);

  const page = last!.page;
  await page.getByText('我的', { exact: true }).last().click();
  const button = page.locator(TOP).getByRole('button', { name: '同步', exact: true });
  await button.waitFor();
  for (let i = 0; i < RUNS; i++) {
    const started = Date.now();
    await button.click();
    await page.locator('.van-toast', { hasText: '同步完成' }).waitFor();
    syncs.push(Date.now() - started);
    await page.locator('.van-toast', { hasText: '同步完成' }).waitFor({ state: 'hidden' });
  }
  console.log(`the mine tab's "同步", tap to "同步完成": median ${median(syncs).toFixed(0)} ms (${syncs.map((t) => t.toFixed(0)).join(', ')})`);
  printStored('the copy after it', await stored(page));

  if (process.env.BENCH_GOODS !== '0') {
    // one customer's ordering screen, the big sub-category scrolled to its end: each page of 50 kept
    await openColdCategory(page, '风热感冒');
    const started = Date.now();
    const rows = (await page.evaluate(`new Promise((done) => {
      const box = document.querySelector('${TOP} .virtual-list');
      const start = performance.now();
      const frame = () => {
        const rows = Math.round(box.scrollHeight / 120);
        if ((rows >= ${GOODS + 4} && box.scrollTop + box.clientHeight >= box.scrollHeight - 1) || performance.now() - start > 180000) return done(rows);
        box.scrollTop += 2400;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })`)) as number;
    // what is on its way into the copy is written
    await page.waitForTimeout(2000);
    console.log(`\none customer's sub-category scrolled to its end (${rows} rows, ${((Date.now() - started) / 1000).toFixed(1)} s)`);
    printStored('the copy after it', await stored(page));
  }
  await last?.context.close();
} finally {
  await browser.close();
  await mall.close();
}
