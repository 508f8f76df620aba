// How fast the app opens and answers its first tap on a phone, in headless Chromium at 375×812 with the CPU slowed 4×,
// without network throttling and on Lighthouse's slow 4G (562.5 ms round trip, 1.47 Mbit/s down, 675 kbit/s up):
//  - when the login form and the workbench are painted (index.html draws either before the app runs), and when the
//    app has taken the drawing over (live);
//  - the JS and CSS (gzip) loaded until the app has taken over (the drawing gone);
//  - a tap: on 登录 as soon as the drawn form is painted (filled as a browser fills it) and after the agent has typed
//    into the live form: when the login request leaves, after the tap and after the app is live, and when the
//    workbench is drawn after it; on the sales card's info mark as soon as the drawn workbench is painted and once it
//    is live: when its dialog is drawn;
//  - Lighthouse's mobile performance score of both;
//  - the JS and CSS each page of the page table loads when it opens, from the build's manifest.
// Needs a built app (npm run build -w app; LUMORA_APP_DIST picks another build folder). RUNS=n sets the runs per figure,
// NETWORKS=none or slow one network only, CASES=login or workbench one screen only, AUDIT=0 skips Lighthouse. With LUMORA_BEFORE_DIST set to
// a build of earlier code, each figure of the two builds is measured in the same run, side by side, in turns:
//   git worktree add /tmp/before <commit> && (cd /tmp/before && npm ci && npm run build -w app -- --outDir /tmp/before-dist)
//   LUMORA_BEFORE_DIST=/tmp/before-dist npx tsx bench/app-load.ts
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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
/** Lighthouse's throttling of a slow 4G network, as DevTools applies it */
const SLOW_NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const BEFORE_DIST = process.env.LUMORA_BEFORE_DIST ? resolve(process.env.LUMORA_BEFORE_DIST) : null;

const gzipOf = new Map<string, number>();
/** gzip -9 size of a built file, by its path under a build folder */
function gzipSize(file: string, dist = appDist): number {
  const path = join(dist, file);
  let size = gzipOf.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(path), { level: 9 }).length;
    gzipOf.set(path, size);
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
  /** after a tap: ms from the tap to what it does (the login request leaves, the dialog is drawn) */
  fromTap: number;
  /** … and from the tap, or from the app being live where the tap came earlier */
  fromLive: number;
  /** after a tap on 登录: ms from the tap to the workbench drawn */
  toWorkbench: number;
}

/** no tap; a tap as soon as the drawing is painted; a tap once the app is live (after typing, on the login page) */
type Tap = 'none' | 'drawn' | 'live';

/** what the tap acts on: the login form's 登录, the sales card's info mark */
const TAPPED = '.login__submit, .home__info';
/** how long an agent takes to type his account and password */
const TYPING_MS = 1500;

/**
 * In the page (plain JS: tsx's helpers do not exist there): notes when each watched element is first painted
 * uncovered, when the app has taken the drawing over and which JS and CSS had been asked for by then, when a tap on
 * the tapped controls came and when the workbench's dialog was drawn. Each DOM change is checked in the frame that
 * draws it (a change made outside an animation frame in the next frame); the first that leaves an element laid out
 * on top posts a message, which runs once that frame has been painted.
 */
const watchPaint = (watched: Record<string, string>) => `
  window.__paints = {};
  window.__lcp = 0;
  window.__tap = 0;
  window.__dialog = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let inFrame = false;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    inFrame = true;
    try { cb(t); } finally { queueMicrotask(() => (inFrame = false)); }
  });
  const watched = ${JSON.stringify(watched)};
  const seen = new Set();
  const uncovered = (sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (!r.width || !r.height) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (el.contains(hit) || hit.contains(el));
  };
  const painted = new MessageChannel();
  painted.port1.onmessage = (e) => {
    window.__paints[e.data] = performance.now();
  };
  // checked inside a frame only, where the layout it reads is the frame's own: a check between frames would force
  // layouts the page does not make (while the document is parsed, at every change)
  let scheduled = false;
  const checkInFrame = () => {
    for (const [name, sel] of Object.entries(watched)) {
      if (seen.has(name) || !uncovered(sel)) continue;
      seen.add(name);
      painted.port2.postMessage(name);
    }
  };
  const check = () => {
    if (seen.size === Object.keys(watched).length) return;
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
  // when the login request leaves (its URL holds a secret, which the app drops from the resource timings)
  window.__sent = 0;
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (!window.__sent && String(input instanceof Request ? input.url : input).includes('/upms/extensionAgent/login')) window.__sent = performance.now();
    return fetch(input, init);
  };
  // the agent's own tap (not one the page passes on)
  document.addEventListener('click', (e) => {
    if (!window.__tap && e.isTrusted && e.target.closest && e.target.closest(${JSON.stringify(TAPPED)})) window.__tap = performance.now();
  }, true);
  new MutationObserver(() => {
    if (!window.__dialog && document.querySelector('#app .van-dialog')) window.__dialog = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

type PageState = {
  __paints: Record<string, number>;
  __live: number;
  __lcp: number;
  __tap: number;
  __dialog: number;
  __sent: number;
  __liveAssets?: string[];
};

/** Taps the centre of the first element `selector` names that is laid out, at once (no waiting for it to settle). */
async function tapAt(page: import('playwright-core').Page, selector: string): Promise<void> {
  // (in the moment the app takes the drawing over neither may be laid out: the next frame has one)
  const handle = await page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll(sel)]
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }))[0],
    selector,
    { polling: 'raf', timeout: 10_000 },
  );
  const box = (await handle.jsonValue()) as { x: number; y: number; width: number; height: number };
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Opens the app and waits until `selector` is painted and not covered (the first animation frame after the one in
 * which the element was laid out on top: an upper bound of its paint), then taps as `tap` says.
 */
async function open(
  browser: Browser,
  mall: Mall,
  dist: string,
  selector: string,
  opts: { session?: object; slow: boolean; tap: Tap },
): Promise<Load> {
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
  const login = !opts.session;
  await page.addInitScript(watchPaint({ painted: selector, workbench: '#app .home__sales' }));
  page.on('pageerror', (e) => console.log('page error', e));
  await page.goto(mall.url);
  await page.waitForFunction(() => (window as unknown as PageState).__paints.painted > 0, null, { timeout: 30_000 });
  if (opts.tap === 'drawn') {
    if (login) {
      // the drawn form filled as a browser fills it, and 登录 tapped at once
      await page.evaluate((demo) => {
        for (const [field, value] of Object.entries(demo)) {
          const input = document.querySelector<HTMLInputElement>(`#first-screen input[data-field="${field}"]`);
          if (!input) continue;
          input.value = value;
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }
      }, DEMO);
      // (where the app has come meanwhile, its form is in the drawing's place)
      await tapAt(page, '.login__submit');
    } else await tapAt(page, '.home__info');
  }
  await page.waitForFunction(() => !!(window as unknown as PageState).__liveAssets, null, { timeout: 30_000 });
  if (opts.tap === 'live') {
    if (login) {
      await page.fill('#app input[data-field="username"]', DEMO.username);
      await page.fill('#app input[data-field="password"]', DEMO.password);
      await page.waitForTimeout(TYPING_MS);
      await tapAt(page, '#app .login__submit');
    } else {
      await page.waitForTimeout(300);
      await tapAt(page, '#app .home__info');
    }
  }
  let acted = NaN;
  let workbenchAt = NaN;
  if (opts.tap !== 'none') {
    const when = login ? () => (window as unknown as PageState).__sent : () => (window as unknown as PageState).__dialog;
    acted = await page
      .waitForFunction(when, null, { timeout: 15_000 })
      .then((h) => h.jsonValue())
      .catch(() => NaN);
    if (login)
      workbenchAt = await page
        .waitForFunction(() => (window as unknown as PageState).__paints.workbench ?? 0, null, { timeout: 15_000 })
        .then((h) => h.jsonValue())
        .catch(() => NaN);
  } else await page.waitForTimeout(200);
  const seen = await page.evaluate(() => {
    const w = window as unknown as PageState;
    return { painted: w.__paints.painted, live: w.__live, lcp: w.__lcp, tap: w.__tap, assets: w.__liveAssets ?? [], fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN };
  });
  await context.close();
  const files = [...new Set(seen.assets)].filter((p) => /\.(js|css)$/.test(p)).map((p) => p.replace(/^\//, ''));
  const sum = (ext: string) => files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipSize(f, dist), 0);
  return {
    painted: seen.painted,
    live: seen.live,
    fcp: seen.fcp,
    lcp: seen.lcp,
    js: sum('.js'),
    css: sum('.css'),
    fromTap: acted - seen.tap,
    fromLive: acted - Math.max(seen.tap, seen.live),
    toWorkbench: workbenchAt - seen.tap,
  };
}

/** the median of the figures there are (a tap that did nothing has none) */
const median = (xs: number[]) => {
  const there = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return there.length ? there[Math.floor(there.length / 2)] : NaN;
};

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
  const plan = firstScreenPlan();
  const entryKey = Object.keys(manifest).find((k) => manifest[k].file === plan.entry)!;
  const html = readFileSync(join(appDist, 'index.html'), 'utf8');
  // what index.html links (its style sheets, written in), and the chunks its inline script fetches for the login page
  const linked = [...html.matchAll(/(?:href|src)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const initial = new Set([...closure(entryKey), ...linked, ...plan.login.preload, ...plan.login.soon]);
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

interface Build {
  label: string;
  dist: string;
  mall: Mall;
}

const builds: Build[] = [];
if (BEFORE_DIST) builds.push({ label: 'before', dist: BEFORE_DIST, mall: await startMall({ appDir: BEFORE_DIST }) });
builds.push({ label: BEFORE_DIST ? 'now' : 'median', dist: appDist, mall: await startMall({ appDir: appDist }) });
const browser = await launchBrowser();
try {
  console.log(`app load (${builds.map((b) => `${b.label}: ${b.dist}`).join(', ')}): ${RUNS} runs each, CPU 4× slower, medians`);
  const sessions = await Promise.all(builds.map((b) => sessionOf(b.mall)));
  const cases = [
    { label: 'login form', selector: 'input[placeholder="请输入账号"]', signedIn: false },
    { label: 'workbench', selector: '.home__sales', signedIn: true },
  ] as const;
  const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '—');
  const kb = (n: number) => `${kib(n)} KiB`;
  const row = (label: string, figures: string[], note = '') =>
    console.log(`  ${label.padEnd(46)}${figures.map((f) => f.padStart(11)).join('')}${note ? `   ${note}` : ''}`);
  row('', builds.map((b) => b.label));
  for (const slow of (process.env.NETWORKS ?? 'none,slow').split(',').map((n) => n === 'slow')) {
    for (const c of cases.filter((c) => !process.env.CASES || process.env.CASES.split(',').includes(c.signedIn ? 'workbench' : 'login'))) {
      const taps: Tap[] = ['none', 'drawn', 'live'];
      const runs = new Map(taps.flatMap((tap) => builds.map((b) => [`${tap} ${b.label}`, [] as Load[]])));
      // the builds in turns, so that the machine's drift falls on both alike
      for (let i = 0; i < RUNS; i++)
        for (const tap of taps)
          for (const b of i % 2 ? [...builds].reverse() : builds) {
            const session = c.signedIn ? sessions[builds.indexOf(b)] : undefined;
            runs.get(`${tap} ${b.label}`)!.push(await open(browser, b.mall, b.dist, c.selector, { session, slow, tap }));
          }
      const m = (tap: Tap, key: keyof Load) => builds.map((b) => median(runs.get(`${tap} ${b.label}`)!.map((r) => r[key])));
      const net = slow ? 'slow 4G' : 'no throttle';
      console.log(`${c.label}, ${net}`);
      const limit = c.label === 'login form' ? (slow ? BUDGET.formSlowMs : BUDGET.formFastMs) : undefined;
      row('painted', m('none', 'painted').map(ms), limit ? `budget ${limit} ms` : '');
      row('live', m('none', 'live').map(ms));
      row('FCP / LCP', builds.map((_, i) => `${ms(m('none', 'fcp')[i])} / ${ms(m('none', 'lcp')[i])}`.replace(/ ms \//, ' /')));
      row('JS / CSS until live (gzip)', builds.map((_, i) => `${kib(m('none', 'js')[i])} / ${kb(m('none', 'css')[i])}`), `budget ${BUDGET.jsKiB} / ${BUDGET.cssKiB} KiB`);
      if (c.signedIn) {
        row('tap on the drawing: dialog after the tap', m('drawn', 'fromTap').map(ms));
        row('… after max(tap, live)', m('drawn', 'fromLive').map(ms), 'target ≤ 50 ms');
        row('tap once live: dialog after the tap', m('live', 'fromTap').map(ms), 'target ≤ 50 ms');
      } else {
        row('tap on the drawn 登录: request after the tap', m('drawn', 'fromTap').map(ms));
        row('… after max(tap, live)', m('drawn', 'fromLive').map(ms), 'target ≤ 50 ms');
        row('… workbench drawn after the tap', m('drawn', 'toWorkbench').map(ms));
        row(`typed, tap on 登录: request after the tap`, m('live', 'fromTap').map(ms), 'target ≤ 50 ms');
        row('… workbench drawn after the tap', m('live', 'toWorkbench').map(ms), slow ? 'target ≤ 2400 ms' : '');
      }
    }
  }
  if (process.env.AUDIT !== '0') await audit(builds[builds.length - 1].mall);
  pageTable();
} finally {
  await browser.close();
  for (const b of builds) await b.mall.close();
}
