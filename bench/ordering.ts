// The ordering screen with a category of 2,000 goods, in headless Chromium at 375×812:
//  - category switch: from the end of the goods answer to the first frame showing the new goods (budget 100 ms),
//    for the 2,000-goods sub-category and for a small one;
//  - scrolling the 2,000 goods at a finger's pace (24 px a frame) and flung (120 px a frame): frame times
//    (budget 16.7 ms a frame at a finger's pace) and rows built;
//  at CPU 1× and slowed 4× (a mid-range phone); the 4× figures decide the budget.
// Needs a built app (npm run build -w app; LUMORA_APP_DIST picks another build folder).
import type { Page } from 'playwright-core';
import { addColdGoods, DEMO, launchBrowser, phone, startMall } from '../e2e/harness.js';

const RUNS = Number(process.env.RUNS ?? 5);
const RATES = [1, 4];
const GOODS = Number(process.env.GOODS ?? 2000);
const BUDGET = { switchMs: 100, frameMs: 1000 / 60 };
const LIST = 'listKdtGoodsSpuByOneOrTwoClassify';

const mall = await startMall();
// sub-category 3 (风热感冒) of 感冒用药 gets 2,000 goods more, copies of the seed's goods with their packs
addColdGoods(mall.db, GOODS);
const browser = await launchBrowser();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const top = (page: Page) => page.locator('.page-frame:not(.page-frame--hidden)');

// In-page scripts are plain JS text: tsx's helpers do not exist in the page.
const TOP = '.page-frame:not(.page-frame--hidden)';

/** Starts watching for the frame that shows a first row other than `before` after the goods answer. */
const watchSwitch = (before: string) => `
  performance.clearResourceTimings();
  window.__switch = new Promise((done) => {
    const frame = (now) => {
      const first = document.querySelector('${TOP} .goods-row__name');
      const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('${LIST}'));
      if (answer && first && first.textContent !== ${JSON.stringify(before)}) {
        done({ ms: now - answer.responseEnd, rows: document.querySelectorAll('${TOP} .goods-row').length });
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  0; // the script's value: not the promise, which the tap has yet to settle`;

/** Taps a category entry; answers ms from the end of its goods answer to the frame showing the new first row. */
async function switchTo(page: Page, selector: string, text: string): Promise<{ ms: number; rows: number }> {
  const before = await top(page).locator('.goods-row__name').first().innerText();
  await page.evaluate(watchSwitch(before));
  await top(page).locator(selector, { hasText: text }).first().click();
  return (await page.evaluate('window.__switch')) as { ms: number; rows: number };
}

/** Scrolls the goods column by `step` px a frame for `frames` frames; answers the frame times. */
async function scroll(page: Page, step: number, frames: number): Promise<number[]> {
  return (await page.evaluate(`new Promise((done) => {
    const box = document.querySelector('${TOP} .virtual-list');
    const times = [];
    let last = 0;
    const frame = (now) => {
      if (last) times.push(now - last);
      last = now;
      box.scrollTop += ${step};
      if (times.length < ${frames}) requestAnimationFrame(frame);
      else done(times);
    };
    requestAnimationFrame(frame);
  })`)) as number[];
}

try {
  const { context, page } = await phone(browser);
  page.on('pageerror', (e) => console.log('page error', e));
  await page.goto(mall.url);
  await page.getByPlaceholder('请输入账号', { exact: true }).fill(DEMO.username);
  await page.getByPlaceholder('请输入账号密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('推广营销额').waitFor();
  await page.getByText('代客下单', { exact: true }).last().click();
  await top(page).locator('.customer-row__nick').first().click();
  await top(page).locator('.goods-row').first().waitFor();
  await top(page).locator('.category-column__top', { hasText: '感冒用药' }).click();
  await top(page).locator('.category-column__child', { hasText: '风寒感冒' }).waitFor();
  const cdp = await context.newCDPSession(page);
  const f = (n: number) => n.toFixed(1);
  const mark = (ok: boolean) => (ok ? ' ✓' : ' ✗');
  let failed = false;
  console.log(`a category of ${GOODS} goods more than the seed's, ${RUNS} switches each way`);

  for (const rate of RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const big: number[] = [];
    const small: number[] = [];
    let built = 0;
    for (let i = 0; i < RUNS; i++) {
      const b = await switchTo(page, '.category-column__child', '风热感冒');
      big.push(b.ms);
      built = Math.max(built, b.rows);
      small.push((await switchTo(page, '.category-column__child', '风寒感冒')).ms);
    }
    await switchTo(page, '.category-column__child', '风热感冒');
    const idle = await scroll(page, 0, 120);
    const steady = await scroll(page, 24, 240);
    const fling = await scroll(page, 120, 120);
    const rowsBuilt = await top(page).locator('.goods-row').count();
    const switchOk = Math.max(...big) <= BUDGET.switchMs;
    const overOf = (frames: number[]) => frames.filter((t) => t > BUDGET.frameMs + 1).length;
    const scrollOk = overOf(steady) <= steady.length * 0.02;
    if (rate === 4 && !(switchOk && scrollOk)) failed = true;
    const frameLine = (label: string, frames: number[], ok?: boolean) => {
      const sorted = [...frames].sort((a, b) => a - b);
      console.log(
        `  ${label} ${frames.length} frames: median ${f(median(frames))} ms, p95 ${f(sorted[Math.floor(frames.length * 0.95)])} ms, max ${f(sorted.at(-1)!)} ms; ${overOf(frames)} over ${f(BUDGET.frameMs)} ms${ok === undefined ? '' : mark(ok)}`,
      );
    };
    console.log(`CPU ${rate}×`);
    console.log(
      `  switch to the ${GOODS + 4} goods: median ${f(median(big))} ms, max ${f(Math.max(...big))} ms after the answer (budget ${BUDGET.switchMs} ms)${mark(switchOk)}; ${built} rows built`,
    );
    console.log(
      `  switch to a small one:  median ${f(median(small))} ms, max ${f(Math.max(...small))} ms after the answer`,
    );
    frameLine('scrolling at 1,440 px/s,', steady, scrollOk);
    frameLine('flinging at 7,200 px/s,', fling);
    frameLine('idle for comparison,', idle);
    console.log(`  ${rowsBuilt} rows built while scrolling ${GOODS + 4} goods`);
    // the next rate starts from the small one again
    await switchTo(page, '.category-column__child', '风寒感冒');
  }
  await context.close();
  process.exitCode = failed ? 1 : 0;
} finally {
  await browser.close();
  await mall.close();
}
