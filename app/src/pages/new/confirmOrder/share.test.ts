/*
 * Opens the share page for an order and checks the QR link, the poster drawn on the canvas, its
 * upload and the saving to the album. Each test goes through openShare, which stores the
 * hand-over, builds the page stack, mounts the page and waits until the poster has had time to
 * finish; the fake platform's records then show what was drawn and sent. The order and its
 * signature are prepared once from the server's database. The second group covers the bill, which
 * is drawn when the order can be looked up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServerTransport, importServerModule, type ServerTransport } from '@/test/serverTransport';
import { signedIn } from '@/test/factories';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { env } from '@/config/env';
import type { FakePlatformKit } from '@/platform/fake';
import Share from './share.vue';

let mall: ServerTransport;
/** an order of the agent signed in, and the signature its link carries */
let ORDER: string;
let SIGN: string;
beforeAll(async () => {
  mall = await createServerTransport();
  ORDER = (
    mall.db
      .prepare("SELECT order_code FROM kdt_order o JOIN agent a ON a.id = o.agent_id WHERE a.username = 'sunhao' ORDER BY o.id LIMIT 1")
      .get() as { order_code: string }
  ).order_code;
  // The expected signature is computed by the server's own module, so the test holds no copy of
  // the signing rule.
  const { shareSign } = await importServerModule<{ shareSign: (db: unknown, code: string, tenant: number) => string }>(
    'domains/orders/links.ts',
  );
  SIGN = shareSign(mall.db, ORDER, 1);
});
afterAll(() => mall.close());
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Stores the same orderShare record that the pay step writes before it opens this page. prepare
 * runs after that, so it can replace the record as well as script failures, and before the mount,
 * so the page's first requests already meet them.
 */
async function openShare(prepare?: (kit: FakePlatformKit) => void, orderCode = ORDER) {
  const kit = await signedIn(mall);
  kit.platform.storage.set('orderShare', { orderCode, tenantId: '1' });
  prepare?.(kit);
  kit.platform.nav.relaunch('pages/new/shopCar/index');
  kit.platform.nav.open('pages/new/confirmOrder/daikeConfirm');
  kit.platform.nav.open('pages/new/confirmOrder/share');
  // Drops the entries made by building the stack, so tests see only the navigation of the page
  // itself.
  kit.records.nav.length = 0;
  const page = await mountPage(Share, { platform: kit, path: 'pages/new/confirmOrder/share' });
  // Real time for the page to compose and upload the poster before a test looks at the records.
  await wait(600);
  await page.flush();
  return page;
}
const toasts = (page: MountedPage) => page.records.toasts.map((t) => t.text);
/**
 * Gives an empty list when no canvas was drawn, so a missing poster shows up as missing texts.
 */
const texts = (page: MountedPage) =>
  (page.records.canvases[0]?.ops ?? []).flatMap((op) => (op.op === 'text' ? [op.text] : []));
const saveButton = (page: MountedPage) =>
  page.wrapper.findAll('button').find((b) => b.text() === '保存二维码')!;

describe('order share poster', () => {
  it('shows the QR of the order link and the three agents; composes, uploads and ends the loading', async () => {
    const page = await openShare();
    const text = `${env.basePath}?type=dake&id=${ORDER}&tenantId=1&sign=${SIGN}`;
    // The same link is made into a code twice; the picture drawn on the canvas below is the second
    // one, qr-2.
    expect(page.records.qrCodes.map((q) => q.text)).toEqual([text, text]);
    expect(page.records.loadingHistory[0]).toEqual({ kind: 'show', title: '正在生成分享图' });
    expect(page.records.loading.visible).toBe(false);
    const names = page.wrapper.findAll('.person-poster__name').map((n) => n.text());
    expect(names[0]).not.toBe('');
    // the poster carries the names and phones the screen shows
    expect(texts(page)).toEqual(expect.arrayContaining(['Corvane', '请使用微信扫一扫', names[0]]));
    const qrOp = page.records.canvases[0]!.ops.find(
      (op) => op.op === 'image' && op.path === 'blob:fake/qr-2.png',
    );
    expect(qrOp).toMatchObject({ x: 84, y: 230, width: 180, height: 180 });
    expect(page.records.uploads.map((u) => u.url)).toEqual([
      `${env.basePath}/mallpromoter/file/uploadPromoter`,
    ]);
    expect(page.records.localImages.map((u) => u.split('/images/share/')[1])).toEqual([
      'bck.png',
      'kf.png',
      'phone.png',
      'fz.png',
      'ts.png',
    ]);
  });

  it('"保存二维码" tapped twice saves once and goes back two pages once', async () => {
    const page = await openShare();
    await Promise.all([saveButton(page).trigger('click'), saveButton(page).trigger('click')]);
    await page.flush();
    // A tap after a finished save must do nothing either, unlike a tap after a failed one. The
    // wait that follows leaves time for the delayed return.
    await saveButton(page).trigger('click');
    await wait(1100);
    expect(page.records.savedPictures).toHaveLength(1);
    expect(toasts(page)).toEqual(['保存成功']);
    // Two pages back from the share page passes over the confirmation and lands on the cart, as
    // openShare stacked them.
    expect(page.records.nav).toEqual([{ kind: 'back', n: 2 }]);
  });

  it('a failed album save says "保存失败" and may be tried again', async () => {
    const page = await openShare((kit) => kit.platform.album.fail('saveImageToPhotosAlbum:fail auth deny'));
    await saveButton(page).trigger('click');
    await page.flush();
    expect(toasts(page)).toEqual(['保存失败']);
    // The scripted failure is used up by the first save, so this one goes through.
    await saveButton(page).trigger('click');
    await page.flush();
    expect(page.records.savedPictures).toHaveLength(1);
  });

  // Each row breaks a different stage of making the poster. The QR failure is queued twice because
  // the page makes two codes. A picture that cannot be fetched shows the platform's own message,
  // while the other stages show the general text.
  it.each([
    [
      'a failed QR code',
      (kit: FakePlatformKit) => (kit.platform.qr.fail('qr'), kit.platform.qr.fail('qr')),
      '生成分享图失败',
    ],
    [
      'a picture that cannot be fetched',
      (kit: FakePlatformKit) => kit.platform.image.fail('getImageInfo:fail 404'),
      'getImageInfo:fail 404',
    ],
    [
      'a failed export',
      (kit: FakePlatformKit) => kit.platform.canvas.fail('canvasToTempFilePath:fail'),
      '生成分享图失败',
    ],
    [
      'an upload answered with another status',
      (kit: FakePlatformKit) =>
        kit.platform.http.scriptUpload(() => ({ ok: true, statusCode: 500, data: '' })),
      '生成分享图失败',
    ],
  ])('%s: says so, ends the loading, and saving then says it failed', async (_, prepare, message) => {
    const page = await openShare(prepare);
    expect(toasts(page)).toEqual([message]);
    expect(page.records.loading.visible).toBe(false);
    await saveButton(page).trigger('click');
    await page.flush();
    // With no finished poster there is nothing to save, so the tap adds its own message and starts
    // no download.
    expect(toasts(page)).toEqual([message, '生成分享图失败']);
    expect(page.records.downloads).toEqual([]);
  });

  it('draws no QR for an order the server does not sign for this agent, and the channel says why', async () => {
    const page = await openShare(undefined, 'DK20261224000123');
    // The code needs the server's signature in its link, so a refused order leaves no QR at all,
    // and not one with an incomplete link.
    expect(page.records.qrCodes).toEqual([]);
    expect(page.records.modals.map((m) => m.content)).toEqual(['订单不存在']);
  });

  it('"复制" copies the phone of its row', async () => {
    const page = await openShare();
    await page.wrapper.findAll('.person-poster__copy')[0]!.trigger('click');
    await page.flush();
    expect(page.records.copies).toEqual([page.wrapper.findAll('.person-poster__phone')[0]!.text()]);
  });
});

describe('the order share poster as a bill', () => {
  it('shows and draws the customer, the order code, the amount payable and "扫码付款" over the QR, on a canvas as wide as the poster', async () => {
    const order = mall.db
      .prepare('SELECT order_code, corporate, order_price FROM kdt_order WHERE agent_id = 3 AND status = 0 ORDER BY id LIMIT 1')
      .get() as { order_code: string; corporate: string; order_price: number };
    // Replaces the hand-over openShare has just stored, so the page shows this order instead of
    // the default one.
    const page = await openShare((kit) => kit.platform.storage.set('orderShare', { orderCode: order.order_code, tenantId: '1' }));
    const amount = `￥${order.order_price.toFixed(2)}`;
    const bill = page.wrapper.find('.person-poster__bill').text();
    for (const part of [order.corporate, order.order_code, amount]) expect(bill).toContain(part);
    expect(page.wrapper.find('.person-poster__pay').text()).toBe('扫码付款');

    const drawing = page.records.canvases[0]!;
    // The bill makes the poster 120 px taller, 840 against 720 without an order, and leaves the
    // width at 350.
    expect([drawing.width, drawing.height]).toEqual([350, 840]);
    expect(texts(page)).toEqual(
      expect.arrayContaining(['扫码付款', `客户：${order.corporate}`, `订单编号：${order.order_code}`, amount]),
    );
    // "扫码付款" sits over the QR code
    const pay = drawing.ops.find((op) => op.op === 'text' && op.text === '扫码付款') as { y: number };
    // 230 is the top edge at which the QR code is drawn, and y grows downwards, so a smaller y
    // lies above it.
    expect(pay.y).toBeLessThan(230);
    expect(page.records.uploads).toHaveLength(1);
  });

  it('without an order to show stays the person poster, 350 px wide', async () => {
    // the order's lookup answers nothing; its signature still comes
    const page = await openShare((kit) =>
      kit.platform.http.script((req) =>
        new URL(req.url).pathname === '/mallpromoter/kdtOrder/getOrderByOrderCode'
          ? { ok: true, answer: { statusCode: 200, statusText: 'OK', data: { code: 0, msg: '', data: null } } }
          : mall.request(req),
      ),
    );
    // A lookup without data removes only the bill; the poster is still drawn, at its plain height.
    expect(page.wrapper.find('.person-poster__bill').exists()).toBe(false);
    expect([page.records.canvases[0]!.width, page.records.canvases[0]!.height]).toEqual([350, 720]);
  });
});
