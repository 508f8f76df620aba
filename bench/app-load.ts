// How fast the app opens on a phone, in headless Chromium at 375×812 with the CPU slowed 4×:
//  - when the login form and the workbench are painted (index.html draws either before the app runs), and when the
//    app has taken the drawing over (live), without network
//    throttling and on a slow mobile network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up);
//  - the JS and CSS (gzip) loaded until the app has taken over (the drawing gone);
//  - Lighthouse's mobile performance score of both;
//  - the JS and CSS each page of the page table loads when it opens, from the build's manifest.
// Needs a built app (npm run build -w app; LUMORA_APP_DIST picks another build folder).
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { createServer } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import lighthouse from 'lighthouse';
import { appDist, DEMO, findChromium, launchBrowser, phone, startMall, type Mall } from '../e2e/harness.js';
import { pagePaths } from '../app/src/links.js';
import { REPORT_FILE, type FirstScreenReport } from '../app/scripts/first-screen.js';
import type { BootPlan } from '../app/src/firstScreen/inline.js';

const RUNS = Number(process.env.RUNS ?? 5);
const BUDGET = { jsKiB: 40, cssKiB: 15, formFastMs: 300, formSlowMs: 1200 };
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const gzipOf = new Map<string, number>();
/** gzip -9 size of a built file, by its path under the build folder */
function gzipSize(file: string): number {
  let size = gzipOf.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(appDist, file)), { level: 9 }).length;
    gzipOf.set(file, size);
  }
  return size;
}
const kib = (bytes: number) => (bytes / 1024).toFixed(1);

async function sessionOf(mall: Mall): Promise<{ thirdSession: string }> {
  const query = new URLSearchParams({ username: DEMO.username, password: DEMO.password });
  const res = await fetch(`${mall.url}/upms/extensionAgent/login?${query}`);
  return ((await res.json()) as { data: { thirdSession: string } }).data;
}

interface Load {
  /** the watched element painted and not covered, ms since navigation */
  painted: number;
  /** the app has taken the drawing over, ms since navigation */
  live: number;
  fcp: number;
  lcp: number;
  /** gzip bytes of the JS and CSS loaded until the app is live (the drawing gone) */
  js: number;
  css: number;
}

/**
 * In the page (plain JS: tsx's helpers do not exist there): notes when the element `sel` is first painted
 * uncovered, when the app has taken the drawing over and which JS and CSS had been asked for by then. Each DOM change
 * is checked in the frame that draws it (a change made outside an animation frame in the next frame); the first
 * that leaves the element laid out on top posts a message, which runs once that frame has been painted.
 */
const watchPaint = (sel: string) => `
  window.__painted = 0;
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let inFrame = false;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    inFrame = true;
    try { cb(t); } finally { queueMicrotask(() => (inFrame = false)); }
  });
  const uncovered = () => {
    const el = document.querySelector(${JSON.stringify(sel)});
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (!r.width || !r.height) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (el.contains(hit) || hit.contains(el));
  };
  const painted = new MessageChannel();
  painted.port1.onmessage = () => {
    window.__painted = performance.now();
  };
  // checked inside a frame only, where the layout it reads is the frame's own: a check between frames would force
  // layouts the page does not make (while the document is parsed, at every change)
  let scheduled = false;
  const checkInFrame = () => {
    if (window.__seen || !uncovered()) return;
    window.__seen = true;
    painted.port2.postMessage(0);
  };
  const check = () => {
    if (window.__seen) return;
    if (inFrame) return checkInFrame();
    if (scheduled) return;
    scheduled = true;
    raf(() => {
      scheduled = false;
      checkInFrame();
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  // the app is live once its page is drawn and the drawing is gone: when, and what it loaded by then
  new MutationObserver((_, observer) => {
    if (!document.querySelector('#app .page-frame') || document.getElementById('first-screen')) return;
    window.__live = performance.now();
    // (with the style sheets index.html holds written in, each named by a disabled link)
    const inline = [...document.querySelectorAll('link[rel="stylesheet"][disabled]')].map((l) => new URL(l.href).pathname);
    window.__liveAssets = [...performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname), ...inline];
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Opens the app and waits until `selector` is painted and not covered: the first animation frame after the one
 * in which the element was laid out on top (an upper bound of its paint).
 */
async function open(browser: Browser, mall: Mall, selector: string, opts: { session?: object; slow: boolean }): Promise<Load> {
  const { context, page } = await phone(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (opts.slow) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  if (opts.session) {
    await context.addInitScript((s) => {
      localStorage.setItem('third_session', JSON.stringify((s as { thirdSession: string }).thirdSession));
      localStorage.setItem('user_info', JSON.stringify(s));
    }, opts.session);
  }
  await page.addInitScript(watchPaint(selector));
  page.on('pageerror', (e) => console.log('page error', e));
  await page.goto(mall.url);
  await page.waitForFunction(() => (window as unknown as { __painted: number }).__painted > 0, null, { timeout: 30_000 });
  await page.waitForFunction(() => !!(window as unknown as { __liveAssets?: string[] }).__liveAssets, null, { timeout: 30_000 });
  await page.waitForTimeout(200);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __painted: number; __live: number; __lcp: number; __liveAssets: string[] };
    return {
      painted: w.__painted,
      live: w.__live,
      lcp: w.__lcp,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      assets: w.__liveAssets,
    };
  });
  await context.close();
  const files = [...new Set(seen.assets)].filter((p) => /\.(js|css)$/.test(p)).map((p) => p.replace(/^\//, ''));
  const sum = (ext: string) => files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipSize(f), 0);
  return { painted: seen.painted, live: seen.live, fcp: seen.fcp, lcp: seen.lcp, js: sum('.js'), css: sum('.css') };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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

/** Lighthouse mobile performance (simulated slow 4G, 4× CPU) of the login page and of the workbench. */
async function audit(mall: Mall): Promise<void> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'lumora-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', `--remote-debugging-port=${port}`, '--no-first-run', '--disable-background-networking'],
  });
  try {
    const run = async (label: string, keepStorage: boolean) => {
      const result = await lighthouse(
        mall.url,
        { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: keepStorage },
        undefined,
      );
      const lhr = result?.lhr;
      if (!lhr) throw new Error('lighthouse gave no result');
      const ms = (id: string) => `${(lhr.audits[id]?.numericValue ?? NaN).toFixed(0)} ms`;
      const score = Math.round((lhr.categories.performance?.score ?? 0) * 100);
      console.log(
        `lighthouse ${label.padEnd(10)} performance ${String(score).padStart(3)}   FCP ${ms('first-contentful-paint')}   ` +
          `LCP ${ms('largest-contentful-paint')}   TBT ${ms('total-blocking-time')}   CLS ${(lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)}`,
      );
    };
    await run('login', false);
    // the workbench: a Session stored as after an earlier login
    const session = await sessionOf(mall);
    const page = await context.newPage();
    await page.goto(`${mall.url}/favicon.ico`);
    // the login run filled the HTTP cache; the workbench loads cold like the login page
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await page.evaluate((s) => {
      localStorage.setItem('third_session', JSON.stringify(s.thirdSession));
      localStorage.setItem('user_info', JSON.stringify(s));
    }, session);
    await page.close();
    await run('workbench', true);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** What the build wrote about its first screens: the plan index.html's inline script follows. */
function firstScreenPlan(): BootPlan {
  return (JSON.parse(readFileSync(join(appDist, REPORT_FILE), 'utf8')) as FirstScreenReport).plan;
}

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

/** JS and CSS each page loads when it is opened inside the running app, from the build's manifest. */
function pageTable(): void {
  let manifest: Record<string, ManifestChunk>;
  try {
    manifest = JSON.parse(readFileSync(join(appDist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  } catch {
    console.log('page table: no .vite/manifest.json in the build (build with --manifest)');
    return;
  }
  /** the files a chunk needs before it runs: itself, its static imports and their CSS */
  const closure = (key: string, into = new Set<string>()): Set<string> => {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) return into;
    into.add(chunk.file);
    for (const css of chunk.css ?? []) into.add(css);
    for (const dep of chunk.imports ?? []) closure(dep, into);
    return into;
  };
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
  const html = readFileSync(join(appDist, 'index.html'), 'utf8');
  // what index.html links, and the login page's chunks its inline script fetches for an agent without a Session
  const linked = [...html.matchAll(/(?:href|src)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const preloaded = [...linked, ...firstScreenPlan().login.preload];
  const initial = new Set([...closure(entryKey), ...preloaded]);
  const size = (files: Iterable<string>, ext: string) =>
    [...files].filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipSize(f), 0);
  console.log(
    `page table: JS and CSS (KiB gzip) a page loads when it opens, beyond the ${kib(size(initial, '.js'))} + ` +
      `${kib(size(initial, '.css'))} KiB that index.html loads`,
  );
  // a screen without a chunk of its own came with the entry; a page without a screen shows the notice page
  const screenDir = fileURLToPath(new URL('../app/src/', import.meta.url));
  const keyOf = (path: string) =>
    manifest[`src/${path}.vue`] || existsSync(join(screenDir, `${path}.vue`))
      ? `src/${path}.vue`
      : 'src/pages/new/components/Unavailable.vue';
  const rows: [string, Set<string>][] = pagePaths.map((path) => [path, closure(keyOf(path))]);
  // what the main screen loads later (its other tabs): the dynamic imports of the chunk it is in
  const mainChunk =
    manifest['src/pages/new/Index/index.vue'] ?? Object.values(manifest).find((c) => c.file.includes('first-screen-') && c.file.endsWith('.js'));
  for (const later of mainChunk?.dynamicImports ?? []) rows.push([`  then ${manifest[later]?.src ?? later}`, closure(later)]);
  let worstJs = 0;
  let worstCss = 0;
  for (const [label, files] of rows) {
    const extra = [...files].filter((f) => !initial.has(f));
    const js = size(extra, '.js');
    const css = size(extra, '.css');
    worstJs = Math.max(worstJs, js);
    worstCss = Math.max(worstCss, css);
    console.log(`  ${label.padEnd(52)} JS ${kib(js).padStart(5)}   CSS ${kib(css).padStart(5)}`);
  }
  console.log(`  largest page: JS ${kib(worstJs)} KiB, CSS ${kib(worstCss)} KiB`);
}

const mall = await startMall();
const browser = await launchBrowser();
try {
  console.log(`app load (${appDist}): ${RUNS} runs each, CPU 4× slower, median`);
  const session = await sessionOf(mall);
  const cases = [
    ['login form', 'input[placeholder="请输入账号"]', undefined, false],
    ['login form', 'input[placeholder="请输入账号"]', undefined, true],
    ['workbench', '.home__sales', session, false],
    ['workbench', '.home__sales', session, true],
  ] as const;
  for (const [label, selector, stored, slow] of cases) {
    const runs: Load[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await open(browser, mall, selector, { session: stored, slow }));
    const m = (k: keyof Load) => median(runs.map((r) => r[k]));
    const net = slow ? 'slow mobile' : 'no throttle';
    const limit = label === 'login form' ? (slow ? BUDGET.formSlowMs : BUDGET.formFastMs) : undefined;
    const mark = (ok: boolean) => (ok ? '' : ' (over budget)');
    console.log(
      `${label.padEnd(11)} ${net.padEnd(12)} painted ${m('painted').toFixed(0).padStart(5)} ms${limit ? mark(m('painted') < limit) : ''}` +
        `   live ${m('live').toFixed(0).padStart(5)} ms   FCP ${m('fcp').toFixed(0).padStart(5)} ms   LCP ${m('lcp').toFixed(0).padStart(5)} ms` +
        `   JS ${kib(m('js'))} KiB${mark(m('js') <= BUDGET.jsKiB * 1024)}   CSS ${kib(m('css'))} KiB${mark(m('css') <= BUDGET.cssKiB * 1024)}`,
    );
  }
  await audit(mall);
  pageTable();
} finally {
  await browser.close();
  await mall.close();
}
