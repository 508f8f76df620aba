// The ordering screen's goods column with 20,000 goods in one category, in headless Chromium at 375×812:
//  - from the tap on the category to the first frame showing its first goods, at CPU 4× (budget 150 ms) and 1×;
//  - the size of the goods answer of that tap, as sent (compressed) and as JSON (budget 30 kB);
//  - scrolling the column to its very end at CPU 1×, 20 rows a frame, later pages loaded on the way: frame times
//    (budget 16.7 ms) and how long it takes.
// Medians of RUNS taps (default 5). With a folder of another build of the app, that build is measured first, the
// same way, against this server (which answers the whole list to a build that asks for no page).
// Needs a built app (npm run build -w app).
// Run: npx tsx bench/goods-pages.ts [other-app-dist]
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

const RUNS = Number(process.env.RUNS ?? 5);
const GOODS = 20_000;
const BUDGET = { tapMs: 150, answerKB: 30, frameMs: 1000 / 60 };
const LIST = 'listKdtGoodsSpuByOneOrTwoClassify';
const TOP = '.page-frame:not(.page-frame--hidden)';

if (process.argv[2] && !process.env.LUMORA_GOODS_PAGES_CHILD) {
  for (const [name, dist] of [
    ['before', resolve(process.argv[2])],
    ['now', ''],
  ]) {
    console.log(`\n${name}${dist ? ` (${dist})` : ''}`);
    const env = { ...process.env, LUMORA_GOODS_PAGES_CHILD: '1', ...(dist ? { LUMORA_APP_DIST: dist } : {}) };
    spawnSync(process.execPath, ['--import', 'tsx', 'bench/goods-pages.ts'], { env, stdio: 'inherit' });
  }
  process.exit(0);
}

const { addColdGoods, launchBrowser, logIn, openColdCategory, phone, startMall } = await import('../e2e/harness.js');
const mall = await startMall();
// sub-category 3 (风热感冒) of 感冒用药 gets 20,000 goods more, copies of the seed's goods with their packs
addColdGoods(mall.db, GOODS);
const browser = await launchBrowser();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const f = (n: number) => n.toFixed(1);
const mark = (ok: boolean) => (ok ? ' ✓' : ' ✗');

/** Taps a sub-category; answers ms from the tap to the frame showing a first row other than before, and the answer's size. */
async function tapTo(page: Page, text: string) {
  const top = page.locator(TOP);
  const before = await top.locator('.goods-row__name').first().innerText();
  await page.evaluate(`
    performance.clearResourceTimings();
    window.__tap = new Promise((done) => {
      document.addEventListener('click', () => {
        const tapped = performance.now();
        const frame = (now) => {
          const first = document.querySelector('${TOP} .goods-row__name');
          if (first && first.textContent !== ${JSON.stringify(before)}) {
            const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('${LIST}'));
            done({ ms: now - tapped, sent: answer ? answer.encodedBodySize : NaN, json: answer ? answer.decodedBodySize : NaN });
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }, { capture: true, once: true });
    });
    0;`);
  await top.locator('.category-column__child', { hasText: text }).first().click();
  return (await page.evaluate('window.__tap')) as { ms: number; sent: number; json: number };
}

/** Scrolls the goods column by `step` px a frame until it can go no further with every goods loaded (at most `maxMs`). */
async function scrollToEnd(page: Page, step: number, maxMs: number, total: number) {
  return (await page.evaluate(`new Promise((done) => {
    const box = document.querySelector('${TOP} .virtual-list');
    const times = [];
    let last = 0;
    const start = performance.now();
    const frame = (now) => {
      if (last) times.push(now - last);
      last = now;
      const rows = Math.round(box.scrollHeight / 120);
      const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
      if ((rows >= ${total} && atEnd) || now - start > ${maxMs}) return done({ times, ms: now - start, rows, atEnd });
      box.scrollTop += ${step};
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`)) as { times: number[]; ms: number; rows: number; atEnd: boolean };
}

try {
  const { context, page } = await phone(browser);
  page.on('pageerror', (e) => console.log('page error', e));
  await logIn(page, mall);
  // the top category's first goods are 风寒感冒's: from here on the taps go between its two sub-categories
  await openColdCategory(page, '风寒感冒');
  await page.locator(TOP).locator('.goods-row').first().waitFor();
  const cdp = await context.newCDPSession(page);
  const total = GOODS + 4;
  console.log(`a category of ${total} goods, ${RUNS} taps each way`);

  for (const rate of [4, 1]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const taps = [];
    for (let i = 0; i < RUNS; i++) {
      taps.push(await tapTo(page, '风热感冒'));
      await tapTo(page, '风寒感冒');
    }
    const ms = median(taps.map((t) => t.ms));
    const { sent, json } = taps[0];
    console.log(
      `CPU ${rate}×: tap to the first goods drawn: median ${f(ms)} ms, max ${f(Math.max(...taps.map((t) => t.ms)))} ms` +
        (rate === 4 ? ` (budget ${BUDGET.tapMs} ms)${mark(ms <= BUDGET.tapMs)}` : ''),
    );
    if (rate === 4)
      console.log(
        `  its answer: ${f(sent / 1024)} kB sent, ${f(json / 1024)} kB of JSON (budget ${BUDGET.answerKB} kB)${mark(sent / 1024 <= BUDGET.answerKB)}`,
      );
  }

  await tapTo(page, '风热感冒');
  const end = await scrollToEnd(page, 2400, 120_000, total);
  const sorted = [...end.times].sort((a, b) => a - b);
  const over = end.times.filter((t) => t > BUDGET.frameMs + 1).length;
  console.log(
    `CPU 1×: scrolling to the end (${end.rows} rows${end.atEnd ? ', reached' : ', NOT reached'}) at 20 rows a frame: ` +
      `${f(end.ms / 1000)} s, ${end.times.length} frames, median ${f(median(end.times))} ms, p95 ${f(sorted[Math.floor(sorted.length * 0.95)])} ms, ` +
      `max ${f(sorted.at(-1)!)} ms; ${over} over ${f(BUDGET.frameMs)} ms${mark(over <= end.times.length * 0.02)}`,
  );
  await context.close();
} finally {
  await browser.close();
  await mall.close();
}
