// The browser implementations of the platform ports in Chromium: what happy-dom cannot show.
// The ports are bundled by Vite into a small test page (e2e/ports/), served under the mall's own
// origin by request interception, so the pay page, the clipboard and downloads behave as in the app.
import { fileURLToPath } from 'node:url';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, screenshotDir, useJourney } from './harness.js';

const j = useJourney();
/**
 * Shared by the build's base, the route pattern and the name lookup, which must agree. The
 * trailing slash lets slice leave a bare file name.
 */
const BASE = '/__ports/';
/** the built test page: file name under BASE → content */
const files = new Map<string, string | Uint8Array>();

beforeAll(async () => {
  const root = fileURLToPath(new URL('./ports/', import.meta.url));
  // With write off the bundle stays in memory and reaches the browser only through files;
  // configFile false keeps any project Vite config out of it.
  const out = await build({
    configFile: false,
    root,
    base: BASE,
    logLevel: 'warn',
    build: { write: false, outDir: join(root, 'dist'), emptyOutDir: false, minify: false },
  });
  // Vite answers with one output or an array of them; a watcher, the third possible type, has no
  // output and is refused.
  for (const result of Array.isArray(out) ? out : [out]) {
    if (!('output' in result)) throw new Error('unexpected build result');
    // Chunks hold their text in code, assets such as the HTML page in source. fileName is relative
    // to the output folder, the same form openTestbed cuts from a URL.
    for (const item of result.output) files.set(item.fileName, item.type === 'chunk' ? item.code : item.source);
  }
}, 120_000);

const TYPES: Record<string, string> = { html: 'text/html', js: 'text/javascript', css: 'text/css' };

/** Opens the test page on the mall's origin. */
async function openTestbed() {
  // Only addresses under BASE are answered from memory; this handler leaves the mall's pictures
  // and /pay/mini alone, which the tests need from the same origin.
  await j.context.route(`${j.mall.url}${BASE}**`, async (route) => {
    // BASE has 9 characters, so /__ports/index.html gives index.html, and the bare folder gives an
    // empty name that falls back to it.
    const name = new URL(route.request().url()).pathname.slice(BASE.length) || 'index.html';
    const body = files.get(name);
    if (body === undefined) return route.fulfill({ status: 404, body: 'not found' });
    // The type follows the last extension. It matters for scripts, as a browser refuses a module
    // served with a type that is not JavaScript.
    await route.fulfill({ status: 200, contentType: TYPES[name.split('.').pop()!] ?? 'application/octet-stream', body: Buffer.from(body) });
  });
  await j.page.goto(`${j.mall.url}${BASE}index.html`);
  // main.ts sets the flag after window.testbed, so evaluate may use it from here on. Attached is
  // enough: a body without content has no size and would not count as visible.
  await j.page.locator('body[data-ready="1"]').waitFor({ state: 'attached' });
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from a PNG's IHDR chunk. */
function pngSize(png: Buffer): { width: number; height: number } {
  expect([...png.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  // The 8 signature bytes, the chunk length (4) and the chunk type (4) put the width at offset 16
  // and the height at 20, both big-endian.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('drawing canvas and QR codes', () => {
  it('exports the whole canvas as a PNG of its size', async () => {
    await openTestbed();
    // evaluate can hand back only serializable values, so the PNG crosses as base64. A failed
    // result is thrown to make its reason show in the test.
    const b64 = await j.page.evaluate(async () => {
      const c = await window.testbed.canvas.create(350, 720);
      c.roundRect(0, 0, 350, 720, 10);
      c.fill('#F6F6F6');
      const out = await c.toPng();
      if (!out.ok) throw new Error(out.reason);
      return window.testbed.bytes(out.value);
    });
    // The size must be exact: a canvas scaled by a device pixel ratio of 2 would give 700 × 1440.
    expect(pngSize(Buffer.from(b64, 'base64'))).toEqual({ width: 350, height: 720 });
  });

  it('composes a QR code, a clipped picture and Chinese text into a poster whose QR decodes back to its text', async () => {
    await openTestbed();
    const text = `${j.mall.url}?type=dake&id=DD2026&tenantId=1`;
    const poster = await j.page.evaluate(async (qrText) => {
      const t = window.testbed;
      const code = await t.qr.draw(qrText, { size: 180 });
      if (!code.ok) throw new Error(code.reason);
      // a remote picture of the mall, made local, drawn in a circle
      const avatar = await t.image.toLocal(`${location.origin}/images/tuiguang/work.png`);
      const c = await t.canvas.create(350, 720);
      c.fillRect(0, 0, 350, 720, '#F6F6F6');
      c.roundRect(20, 120, 310, 380, 10);
      c.fill('#ffffff');
      // A picture that fails to load does not stop the poster; the flag is checked only after the
      // file is written, so the image can still be looked at.
      if (avatar.ok) {
        // save and restore confine the clip to this picture. The circle around (65, 165) with
        // radius 25 just fits the 50 × 50 box drawn at (40, 140).
        c.save();
        c.circle(65, 165, 25);
        c.clip();
        c.drawImage(avatar.value, 40, 140, 50, 50);
        c.restore();
      }
      const font = '17px "Noto Sans CJK SC"';
      c.fillText('孙浩', 100, 160, { font, color: '#333' });
      c.drawImage(code.value, 84, 230, 180, 180);
      c.fillText('请使用微信扫一扫', 125, 460, { font: '12px "Noto Sans CJK SC"', color: '#666' });
      c.line(330, 580, 100, 580, '#eee', 1);
      // two different characters side by side, each in a cell of its own, to tell glyphs from blank boxes
      c.fillText('请', 20, 650, { font: '40px "Noto Sans CJK SC"', color: '#000' });
      c.fillText('扫', 80, 650, { font: '40px "Noto Sans CJK SC"', color: '#000' });
      const png = await c.toPng();
      if (!png.ok) throw new Error(png.reason);
      return {
        avatar: avatar.ok,
        width: c.measureText('请使用微信扫一扫', '12px "Noto Sans CJK SC"'),
        bytes: await t.bytes(png.value),
        pixels: await t.pixels(png.value),
      };
    }, text);
    const png = Buffer.from(poster.bytes, 'base64');
    mkdirSync(screenshotDir, { recursive: true });
    writeFileSync(join(screenshotDir, 'ports-poster.png'), png);
    expect(pngSize(png)).toEqual({ width: 350, height: 720 });
    expect(poster.avatar).toBe(true);

    const { width, height, data } = poster.pixels;
    // The code is read from the finished poster, not from qr.draw's own picture, so a spoilt
    // placement fails too. jsQR gives null when it finds nothing.
    const decoded = jsQR(Uint8ClampedArray.from(data), width, height);
    expect(decoded?.data).toBe(text);

    // eight CJK characters at 12 px: full-width glyphs of the CJK font
    expect(poster.width).toBeCloseTo(96, 0);
    /** the dark pixels of a 50 × 50 cell, as a 0/1 mask */
    const cell = (left: number) => {
      const mask: number[] = [];
      // Each pixel takes four numbers, so (18, 605) starts at (605 × 350 + 18) × 4 = 847072. Red
      // alone will do, as the ink is black on a light grey ground.
      for (let y = 605; y < 655; y++)
        for (let x = left; x < left + 50; x++) mask.push(data[(y * width + x) * 4] < 128 ? 1 : 0);
      return mask;
    };
    const first = cell(18);
    const second = cell(78);
    const ink = (m: number[]) => m.reduce((a, b) => a + b, 0);
    expect(ink(first)).toBeGreaterThan(100);
    expect(ink(second)).toBeGreaterThan(100);
    // Both characters start 2 pixels inside their cell, so one placeholder box drawn for both
    // would give equal masks.
    expect(first).not.toEqual(second);
  });
});

describe('clipboard, picking, album', () => {
  it('copies a text that the clipboard reads back', async () => {
    // Reading the clipboard back needs a permission, granted for the origin the test page is
    // served under.
    await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.mall.url });
    await openTestbed();
    const read = await j.page.evaluate(async () => {
      const out = await window.testbed.clipboard.copy('DD2026 订单号');
      return { out, text: await navigator.clipboard.readText() };
    });
    expect(read).toEqual({ out: { ok: true }, text: 'DD2026 订单号' });
  });

  it.each([
    ['album', null],
    ['camera', 'environment'],
  ] as const)('picks pictures from the %s through the file input', async (source, capture) => {
    await openTestbed();
    // The wait starts before the pick, and picked is not awaited yet: it settles only once files
    // are set, so awaiting it here would hang.
    const chooser = j.page.waitForEvent('filechooser');
    const picked = j.page.evaluate((src) => window.testbed.picker.choosePicture({ count: 2, source: src }), source);
    const fc = await chooser;
    expect(await fc.element().getAttribute('accept')).toBe('image/*');
    expect(await fc.element().getAttribute('capture')).toBe(capture);
    expect(fc.isMultiple()).toBe(true);
    // The last byte numbers each file, which tells below which ones came through and in what
    // order.
    const pngs = [1, 2, 3].map((n) => ({ name: `p${n}.png`, mimeType: 'image/png', buffer: Buffer.from([...PNG_SIGNATURE, n]) }));
    await fc.setFiles(pngs);
    const out = await picked;
    if (!out.ok) throw new Error(out.reason);
    // A multiple file input has no upper limit, so the picker itself must cut the three files down
    // to count.
    expect(out.value).toHaveLength(2);
    const back = await j.page.evaluate((paths) => Promise.all(paths.map((p) => window.testbed.bytes(p))), out.value);
    expect(back.map((b) => Buffer.from(b, 'base64').at(-1))).toEqual([1, 2]);
    // The picker must take its input out of the page again once the pick is done.
    expect(await j.page.locator('input[type=file]').count()).toBe(0);
  });

  it('saves a picture to the album as a PNG download', async () => {
    await openTestbed();
    // Listened for before the save, since the event may fire while evaluate is still running.
    const download = j.page.waitForEvent('download');
    const out = await j.page.evaluate(async () => {
      const c = await window.testbed.canvas.create(40, 30);
      c.fillRect(0, 0, 40, 30, '#009b9d');
      const png = await c.toPng();
      if (!png.ok) throw new Error(png.reason);
      return window.testbed.album.savePicture(png.value);
    });
    expect(out).toEqual({ ok: true });
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^picture-\d{8}-\d{6}\.png$/);
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    expect(pngSize(Buffer.concat(chunks))).toEqual({ width: 40, height: 30 });
  });
});

describe('launching the payment mini program', () => {
  it('opens the simulated mini program in a new page; the app page is hidden, then shown when it closes', async () => {
    const q = new URLSearchParams({ username: DEMO.username, password: DEMO.password });
    const login = (await (await fetch(`${j.mall.url}/upms/extensionAgent/login?${q}`)).json()) as { data: { thirdSession: string; tenantId: number } };
    const headers = { 'third-session': login.data.thirdSession, 'tenant-id': String(login.data.tenantId), 'client-type': 'APP' };
    const list = await (
      await fetch(`${j.mall.url}/mallpromoter/kdtOrder/page`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ page: { current: 1, size: 20 }, status: 0 }),
      })
    ).json();
    const order = list.data.records[0] as { orderCode: string; tenantId: number };
    const pq = new URLSearchParams({ payType: 'W06', orderSn: order.orderCode, tenantId: String(order.tenantId) });
    const pay = await (await fetch(`${j.mall.url}/mallapi/kdt/pay/Order/orderPay?${pq}`, { headers })).json();
    expect(pay.code).toBe(0);

    await openTestbed();
    const popup = j.context.waitForEvent('page');
    const out = await j.page.evaluate(
      (query) =>
        window.testbed.launcher.openMiniProgram({ provider: 'weixin', appId: 'gh_000000000000', path: 'pages/orderDetail/orderDetail', query }),
      pay.data as Record<string, string>,
    );
    expect(out).toEqual({ ok: true });
    const mini = await popup;
    await mini.waitForLoadState();
    expect(new URL(mini.url()).pathname).toBe('/pay/mini');
    // moments grows in the app page from its start, so comparing the whole list also catches a
    // doubled or missing hide.
    expect(await j.page.evaluate(() => window.testbed.moments)).toEqual(['show', 'hide']);

    await mini.getByRole('button', { name: '确认支付' }).tap();
    await mini.getByText('支付成功').waitFor();
    // the page closes itself on the tap, which may end the tap's own wait
    const closed = mini.waitForEvent('close');
    // A rejected tap is forgiven only if the page is really closed; any other failure is thrown
    // on.
    await mini.locator('#back').tap({ noWaitAfter: true }).catch((err: unknown) => {
      if (!mini.isClosed()) throw err;
    });
    await closed;
    // The app page may notice the closing a little later than the close event, hence the poll.
    await expect.poll(() => j.page.evaluate(() => window.testbed.moments)).toEqual(['show', 'hide', 'show']);
    expect(mini.isClosed()).toBe(true);
  });
});
