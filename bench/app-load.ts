// How fast the app opens on a phone: first and largest contentful paint, and what it downloads, for the
// login page (cold) and the workbench after login, in headless Chromium at 375×812 with the CPU slowed 4×
// and a fast-3G-like network. Needs a built app (npm run build -w app).
import { DEMO, launchBrowser, phone, startMall } from '../e2e/harness.js';

const RUNS = 5;
const mall = await startMall();
const browser = await launchBrowser();

interface Figures {
  fcp: number;
  lcp: number;
  jsKb: number;
  totalKb: number;
}

async function measure(afterLogin: boolean): Promise<Figures> {
  const { context, page } = await phone(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  if (afterLogin) {
    // a stored session, as after an earlier login
    const res = await fetch(`${mall.url}/upms/extensionAgent/login?username=${DEMO.username}&password=${encodeURIComponent(DEMO.password)}`);
    const session = ((await res.json()) as { data: { thirdSession: string } }).data;
    await context.addInitScript((s) => {
      if (!localStorage.getItem('user_info')) {
        localStorage.setItem('third_session', JSON.stringify(s.thirdSession));
        localStorage.setItem('user_info', JSON.stringify(s));
      }
    }, session);
  }
  let js = 0;
  let total = 0;
  page.on('response', async (r) => {
    const len = Number((await r.allHeaders())['content-length'] ?? 0) || (await r.body().catch(() => Buffer.alloc(0))).length;
    total += len;
    if (r.url().endsWith('.js')) js += len;
  });
  await page.addInitScript(() => {
    (window as unknown as { __lcp: number }).__lcp = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) (window as unknown as { __lcp: number }).__lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(mall.url, { waitUntil: 'networkidle' });
  await page.getByText(afterLogin ? '推广营销额' : '登录', { exact: false }).first().waitFor();
  await page.waitForTimeout(300);
  const { fcp, lcp } = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lcp: (window as unknown as { __lcp: number }).__lcp,
  }));
  await context.close();
  return { fcp, lcp, jsKb: js / 1024, totalKb: total / 1024 };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

console.log(`app load: ${RUNS} runs each, CPU 4× slower, 1.6 Mbit/s, 150 ms latency (median)`);
for (const [label, afterLogin] of [
  ['login page (cold)', false],
  ['workbench (logged in)', true],
] as const) {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(afterLogin));
  const m = (k: keyof Figures) => median(runs.map((r) => r[k]));
  console.log(
    `${label.padEnd(24)} FCP ${m('fcp').toFixed(0).padStart(5)} ms   LCP ${m('lcp').toFixed(0).padStart(5)} ms   ` +
      `JS ${m('jsKb').toFixed(0)} kB   all ${m('totalKb').toFixed(0)} kB`,
  );
}

await browser.close();
await mall.close();
