/*
 * Follows the promotion poster from the person data through the drawing and export to the upload,
 * and then the saving of the uploaded picture. `scripted` supplies the answers and `open` mounts
 * the screen and moves the fake clock past the delay before the export. After that the tests read
 * the canvas operations, uploads, downloads and toasts from the platform's records. Failures are
 * injected before `open`, because the poster is composed as soon as the screen is mounted. The
 * last suite takes the same path with a mall server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { env } from '@/config/env';
import { answer, createFakePlatform, type FakePlatformKit } from '@/platform/fake';
import type { DrawOp, HttpRequest } from '@/platform/ports';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn, storeSession } from '@/test/factories';
import Share from './index.vue';

const PATH = 'pages/new/mine/share/index';
const QR_TEXT = `${env.basePath}?type=home`;
const LINK = 'http://mall.local/files/poster-1.png';
const pathOf = (req: HttpRequest) => new URL(req.url).pathname;
/**
 * `flatMap` filters and maps at once: other operations give an empty list and vanish, a text gives
 * one `[text, x, y]`. The outer brackets are needed because one level is flattened away.
 */
const texts = (ops: readonly DrawOp[]) => ops.flatMap((o) => (o.op === 'text' ? [[o.text, o.x, o.y]] : []));
const images = (ops: readonly DrawOp[]) => ops.flatMap((o) => (o.op === 'image' ? [[o.path, o.x, o.y, o.width, o.height]] : []));

const person = (mdmName: string, mdmCellPhone: string) => ({ mdmName, mdmCellPhone });
const threePeople = {
  thisUser: person('孙浩', '13800000003'),
  parentUser: person('李敏', '13800000002'),
  towParentUser: person('王强', '13800000001'),
};

/** A mall answering the person data; the upload answers `link` unless told otherwise. */
function scripted(data: unknown = threePeople, upload: () => { statusCode: number; data: string } = () => ({
  statusCode: 200,
  data: JSON.stringify({ link: LINK }),
})): FakePlatformKit {
  const kit = storeSession(createFakePlatform());
  // Answers any request with the same person data, whatever its path.
  kit.platform.http.script(() => answer({ code: 0, msg: '', data }));
  // `ok: true` means that the transport worked, whatever the status code. An upload with status
  // 415 therefore still counts as answered, whereas a lost connection is `ok: false` with a
  // `failure`.
  kit.platform.http.scriptUpload(() => ({ ok: true, ...upload() }));
  return kit;
}

/** Opens the screen and lets the poster be composed (the 500 ms before the export included). */
async function open(kit: FakePlatformKit): Promise<MountedPage> {
  const page = await mountPage(Share, { platform: kit, path: PATH });
  // 600 ms passes the 500 ms delay with some margin. The flush afterwards lets the promises of
  // export and upload settle.
  await vi.advanceTimersByTimeAsync(600);
  await page.flush();
  return page;
}
const saveButton = (page: MountedPage) => page.wrapper.find('.person-poster__save');

beforeEach(() => {
  // Only these two functions are faked; other clocks and timers run on. It applies to the server
  // suite at the end of the file too, so `open` has to move the time there as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('promotion poster', () => {
  it('draws the twenty elements for the window width with the names known, and uploads the poster', async () => {
    const page = await open(scripted());
    // Two codes are made from the same text. The canvas draws the second one, which is why the
    // picture looked for below is `qr-2.png`.
    expect(page.records.qrCodes.map((q) => q.text)).toEqual([QR_TEXT, QR_TEXT]);
    const [c] = page.records.canvases;
    expect([c.width, c.height]).toEqual([375, 720]);
    // The list is in drawing order. The centred texts start 48 left of the middle: 375 / 2 - 48 =
    // 139.5.
    expect(texts(c.ops)).toEqual([
      ['Corvane', 375 / 2 - 48, 90],
      ['孙浩', 100, 160],
      ['13800000003', 114, 180],
      ['请使用微信扫一扫', 375 / 2 - 48, 460],
      ['李敏', 100, 540],
      ['13800000002', 114, 560],
      ['王强', 100, 615],
      ['13800000001', 114, 635],
    ]);
    // A code 180 wide starting at 187.5 - 90 = 97.5 ends at 277.5, which leaves 97.5 on the right
    // as well.
    expect(images(c.ops).find((i) => String(i[0]).includes('qr'))).toEqual(['blob:fake/qr-2.png', 375 / 2 - 90, 230, 180, 180]);
    expect(c.ops).toContainEqual({ op: 'line', x1: 330, y1: 580, x2: 100, y2: 580, color: '#eee', lineWidth: 1 });
    expect(page.records.uploads.map((u) => [new URL(u.url).pathname, u.filePath])).toEqual([
      ['/mallpromoter/file/uploadPromoter', 'blob:fake/canvas-1.png'],
    ]);
    // The entry before the last one, since ending the indicator adds another to the history.
    expect(page.records.loadingHistory.at(-2)).toEqual({ kind: 'show', title: '正在生成分享图' });
    expect(page.records.loading.visible).toBe(false);
    expect(page.wrapper.find('img[alt="二维码"]').attributes('data-qr-text')).toBe(QR_TEXT);
  });

  it('shows "正在生成分享图" until the poster is uploaded', async () => {
    // Mounted directly, because `open` would already have moved the clock past the export and the
    // indicator would be gone.
    const page = await mountPage(Share, { platform: scripted(), path: PATH });
    expect(page.records.loading).toEqual({ visible: true, title: '正在生成分享图' });
    expect(page.records.uploads).toEqual([]);
    await vi.advanceTimersByTimeAsync(600);
    await page.flush();
    expect(page.records.loading.visible).toBe(false);
  });

  it('composes for a width of 375 when the platform reports 0', async () => {
    const kit = scripted();
    // Set before mounting, as the width is needed when the poster is composed. The expected
    // positions are the same as for a reported width of 375.
    kit.platform.device.set({ windowWidth: 0 });
    const page = await open(kit);
    expect(page.records.canvases[0].width).toBe(375);
    expect(texts(page.records.canvases[0].ops)[0]).toEqual(['Corvane', 375 / 2 - 48, 90]);
  });

  it('an agent without superiors: their texts are skipped, their pictures and the lower card stay', async () => {
    // Covers both ways of having no superior: `parentUser` is null and `towParentUser` is missing
    // altogether.
    const page = await open(scripted({ thisUser: threePeople.thisUser, parentUser: null }));
    const ops = page.records.canvases[0].ops;
    expect(texts(ops).map((t) => t[0])).toEqual(['Corvane', '孙浩', '13800000003', '请使用微信扫一扫']);
    // The paths are decoded before comparing, so the check does not depend on how the address was
    // escaped.
    const pictureUrls = images(ops).map((i) => decodeURIComponent(String(i[0])));
    expect(pictureUrls.filter((u) => u.endsWith('/images/share/fz.png') || u.endsWith('/images/share/ts.png'))).toHaveLength(2);
    expect(ops.filter((o) => o.op === 'roundRect' && o.y === 510)).toHaveLength(1);
    // The page keeps three name fields; the two without a person are empty instead of being left
    // out.
    expect(page.wrapper.findAll('.person-poster__name').map((n) => n.text())).toEqual(['孙浩', '', '']);
  });

  it('"保存二维码" saves the downloaded poster and says so; a tap while saving is ignored, a later one saves again', async () => {
    const kit = scripted();
    // Replaced whenever a download starts, so calling `finish` ends the latest one. Until then
    // that download stays pending, which gives the second tap a save in progress to run into.
    let finish: () => void = () => undefined;
    kit.platform.http.scriptDownload(
      (url) => new Promise((done) => (finish = () => done({ ok: true, statusCode: 200, tempFilePath: `blob:fake/${url.split('/').at(-1)}` }))),
    );
    const page = await open(kit);
    await saveButton(page).trigger('click');
    await saveButton(page).trigger('click');
    finish();
    await page.flush();
    // Two taps, one download: the second was ignored while the first was still running.
    expect(page.records.downloads).toEqual([LINK]);
    expect(page.records.savedPictures).toEqual(['blob:fake/poster-1.png']);
    expect(page.records.toasts).toEqual([{ text: '保存成功', duration: 2000 }]);
    // With the first save finished a tap counts again, and `finish` now belongs to the new
    // download.
    await saveButton(page).trigger('click');
    finish();
    await page.flush();
    expect(page.records.savedPictures).toHaveLength(2);
    expect(page.records.nav).toEqual([]);
  });

  // The two rows fail at different stages, the first at the download and the second when the
  // picture goes to the album. The agent sees the same message for both.
  it.each([
    ['a download answered 404', (kit: FakePlatformKit) => kit.platform.http.scriptDownload(() => ({ ok: true, statusCode: 404, tempFilePath: '' }))],
    ['a refused album', (kit: FakePlatformKit) => kit.platform.album.fail('denied')],
  ])('%s shows "保存失败"', async (_, arrange) => {
    const kit = scripted();
    arrange(kit);
    const page = await open(kit);
    await saveButton(page).trigger('click');
    await page.flush();
    expect(page.records.toasts).toEqual([{ text: '保存失败', duration: 2000 }]);
  });

  it.each([
    ['the QR code fails', (kit: FakePlatformKit) => {
      // Two failures are arranged to match the two codes the screen makes. Neither of their texts
      // is shown; the agent gets the general message.
      kit.platform.qr.fail('x');
      kit.platform.qr.fail('no qr');
    }, '生成分享图失败'],
    ['a picture cannot be fetched', (kit: FakePlatformKit) => kit.platform.image.fail('getImageInfo:fail 404'), 'getImageInfo:fail 404'],
    ['the export fails', (kit: FakePlatformKit) => kit.platform.canvas.fail('canvasToTempFilePath:fail'), '生成分享图失败'],
  ])('when %s the agent is told, the indicator ends and "保存二维码" says it failed', async (_, arrange, message) => {
    const kit = scripted();
    arrange(kit);
    const page = await open(kit);
    // Only the failed picture shows its own error text; the QR code and the export show a fixed
    // one. The single toast also proves that a failure is told once.
    expect(page.records.toasts).toEqual([{ text: message, duration: 2000 }]);
    expect(page.records.loading.visible).toBe(false);
    expect(page.records.uploads).toEqual([]);
    // No upload took place, so there is no link to save from. The tap must say so and start no
    // download.
    await saveButton(page).trigger('click');
    await page.flush();
    expect(page.records.toasts.at(-1)).toEqual({ text: '生成分享图失败', duration: 2000 });
    expect(page.records.downloads).toEqual([]);
  });

  it('a refused upload is told; a failed transport is told by the upload channel only', async () => {
    // The server answered here, so the page itself reports the failure, with its own text and a
    // duration of 2000.
    const refused = await open(scripted(threePeople, () => ({ statusCode: 415, data: '{"code":415}' })));
    expect(refused.records.toasts).toEqual([{ text: '生成分享图失败', duration: 2000 }]);
    expect(refused.records.loading.visible).toBe(false);

    const kit = scripted();
    kit.platform.http.scriptUpload(() => ({ ok: false, failure: { errMsg: 'uploadFile:fail timeout' } }));
    const lost = await open(kit);
    // Exactly one toast, without the page's `duration`: the upload channel has already spoken, and
    // the page must not add a second message.
    expect(lost.records.toasts).toEqual([{ text: '上传失败uploadFile:fail timeout' }]);
    expect(lost.records.loading.visible).toBe(false);
  });

  it('each "复制" copies its phone without a message', async () => {
    const page = await open(scripted());
    // Each tap is awaited before the next, so the copies come in the order of the cards: the
    // agent, then the two superiors.
    for (const b of page.wrapper.findAll('.person-poster__copy')) await b.trigger('click');
    await page.flush();
    expect(page.records.copies).toEqual(['13800000003', '13800000002', '13800000001']);
    expect(page.records.toasts).toEqual([]);
  });
});

describe('promotion poster against the mall server', () => {
  let mall: ServerTransport;
  beforeAll(async () => {
    mall = await createServerTransport();
  });
  afterAll(() => mall.close());

  it("asks for the agent's people by his mdmCode, uploads the poster and saves what the server stored", async () => {
    const kit = await signedIn(mall);
    // Read from the Session that signing in stored, so the expected code follows the server's data
    // instead of being fixed here.
    const mdmCode = (kit.records.stored.user_info as { sysKdtUser: { mdmCode: string } }).sysKdtUser.mdmCode;
    const page = await open(kit);
    const asked = page.records.requests.find((r) => pathOf(r) === '/upms/extensionAgent/getByMdmCode')!;
    expect(new URL(asked.url).searchParams.get('mdmCode')).toBe(mdmCode);
    expect(page.wrapper.find('.person-poster__name').text()).not.toBe('');
    await saveButton(page).trigger('click');
    await page.flush();
    expect(page.records.downloads).toHaveLength(1);
    // The server chooses the file name, so only its folder and ending are checked.
    expect(page.records.downloads[0]).toMatch(/\/files\/[^/]+\.png$/);
    // Through the server transport the downloaded picture reaches the album as a data URL, not as
    // a `blob:` path as with the scripted downloads.
    expect(page.records.savedPictures[0]).toMatch(/^data:image\/png;base64,/);
    expect(page.records.toasts).toEqual([{ text: '保存成功', duration: 2000 }]);
  });
});
