// The promotions page and the placeholder goods list page, which no screen opens, in Chromium at 375×812:
// the app's page stack is bundled into a small page opened at them, served under the mall's own origin.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { beforeAll, describe, expect, it } from 'vitest';
import { snap, useJourney } from './harness.js';

const j = useJourney();
const BASE = '/__ordering/';
/**
 * Built output by file name, held in memory: the build hook fills it and the route in open()
 * answers from it, so a test finds nothing here until the hook has finished.
 */
const files = new Map<string, string | Uint8Array>();
const TYPES: Record<string, string> = { html: 'text/html', js: 'text/javascript', css: 'text/css' };

// With write: false the bundle stays in memory instead of landing in a folder, and base puts its
// asset addresses under the same prefix that open() intercepts. The 120 s limit allows for a whole
// build inside the hook.
beforeAll(async () => {
  const out = await build({
    configFile: false,
    root: fileURLToPath(new URL('./ordering-pages/', import.meta.url)),
    base: BASE,
    // pictures under /static/ are the app's packaged ones; the mall serves them with the built app
    publicDir: fileURLToPath(new URL('../app/public', import.meta.url)),
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('../app/src', import.meta.url)) } },
    build: { write: false, minify: false },
  });
  for (const result of Array.isArray(out) ? out : [out]) {
    if (!('output' in result)) throw new Error('unexpected build result');
    // A chunk carries its text in code, an asset in source, which may be bytes; hence the mixed
    // value type of the map.
    for (const item of result.output)
      files.set(item.fileName, item.type === 'chunk' ? item.code : item.source);
  }
}, 120_000);

/**
 * The route must be registered before goto, because the page and its scripts are answered from the
 * map. Waiting for the first page frame means the stack has mounted before a test looks for
 * anything.
 */
async function open(page: string) {
  await j.context.route(`${j.mall.url}${BASE}**`, async (route) => {
    // Cutting off the 12 characters of the prefix gives the map's key: /__ordering/assets/a.js
    // becomes assets/a.js, and the bare prefix falls back to index.html.
    const name = new URL(route.request().url()).pathname.slice(BASE.length) || 'index.html';
    const body = files.get(name);
    if (body === undefined) return route.fulfill({ status: 404, body: 'not found' });
    await route.fulfill({
      status: 200,
      contentType: TYPES[name.split('.').pop()!] ?? 'application/octet-stream',
      body: Buffer.from(body),
    });
  });
  // Encoding keeps a page's own query inside the single page parameter, so
  // pages/new/daikeOrder/collect?status=history reaches main.js whole.
  await j.page.goto(`${j.mall.url}${BASE}index.html?page=${encodeURIComponent(page)}`);
  await j.page.locator('.page-frame').first().waitFor();
}

describe('pages no screen opens', () => {
  it('promotions: the bar, its drop-down, the filter sheet and the placeholder row', async () => {
    await open('pages/new/promotion/index');
    await j.page.getByText('距结束').waitFor();
    await snap(j.page, 'promotion');
    await j.page.getByRole('button', { name: '全部分类' }).click();
    await j.page.locator('.type-com:visible').getByRole('button', { name: '感冒类' }).click();
    await snap(j.page, 'promotion-dropdown');
    // The click lands near the bottom left of the 812 px high screen, on the overlay beside the
    // drop-down, and closes it. The third entry of the bar must then show the chosen type.
    await j.page.locator('.van-overlay:visible').click({ position: { x: 10, y: 790 } });
    await expect.poll(() => j.page.locator('.filter-com__entry').nth(2).innerText()).toBe('感冒类');
    await j.page.getByRole('button', { name: '筛选' }).click();
    await j.page.locator('.all-filter:visible').getByRole('button', { name: '包邮' }).click();
    await snap(j.page, 'promotion-filter-sheet');
    await j.page.locator('.all-filter:visible').getByRole('button', { name: '完成' }).click();
    await j.page.locator('.car-icon').click();
    await j.page.locator('.van-toast').getByText('加入购物车成功').waitFor();
  });

  it.each([
    ['collect', '收藏商品'],
    ['history', '购买记录'],
  ])('the placeholder goods list with status %s is titled %s', async (status, title) => {
    await open(`pages/new/daikeOrder/collect?status=${status}`);
    await j.page.locator('.nav-bar__title').getByText(title).waitFor();
    expect(await j.page.locator('.order-row__item').count()).toBe(2);
    if (status === 'collect') await snap(j.page, 'layout-goods-list');
  });
});
