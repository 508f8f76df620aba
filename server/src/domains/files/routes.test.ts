/*
 * Runs the picture routes through a whole test server whose upload folder is a temporary one.
 * Uploads go in as multipart forms with a session token, and the tests look at the status, the
 * JSON answer and the number of files in the folder. The server, the token and the folder are
 * shared by the tests and set up once, so stored pictures pile up and the refusal tests compare
 * counts instead of expecting an empty folder.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { createTestServer, TEST_PUBLIC_URL, type TestServer } from '../../test/harness.js';
import { multipartForm, pictureForm } from '../../test/fixtures/files.js';
import { MAX_PICTURE_BYTES } from './store.js';

const UPLOAD = '/mallpromoter/file/uploadPromoter';

const png = (() => {
  const c = createCanvas(40, 30);
  const g = c.getContext('2d');
  g.fillStyle = '#0bbbef';
  g.fillRect(5, 5, 20, 10);
  return c.toBuffer('image/png');
})();

let server: TestServer;
let root: string;
let dir: string;
let token: string;

// `UPLOAD_DIR` has to be set before the server is created, because the routes call `uploadDir()`
// once, while they are being registered.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'lumora-files-'));
  dir = join(root, 'uploads');
  mkdirSync(dir);
  // a file beside the upload folder that no request may reach
  writeFileSync(join(root, 'secret.png'), png);
  // Named in the form of a stored picture, so asking for this plain name ends in 404 because the
  // upload folder does not hold it, not because of how it is spelt.
  writeFileSync(join(root, '0123456789abcdef0123456789abcdef.png'), png);
  process.env.UPLOAD_DIR = dir;
  server = await createTestServer();
  token = server.headersFor(1)['third-session'];
});
afterAll(async () => {
  await server.close();
  delete process.env.UPLOAD_DIR;
  rmSync(root, { recursive: true, force: true });
});

/** An upload as the channel sends it: the session token only, no tenant-id nor client-type. */
function upload(form: { payload: Buffer; headers: Record<string, string> }, path = UPLOAD, session = token) {
  // The default `token` is read at each call, after `beforeAll` has filled it in. The session
  // header comes last, so it wins over one in the form's headers.
  return server.app.inject({ method: 'POST', url: path, payload: form.payload, headers: { ...form.headers, 'third-session': session } });
}

describe('storing a picture', () => {
  it.each([
    ['PNG', png, 'png', 'image/png'],
    ['JPEG', createCanvas(8, 8).toBuffer('image/jpeg'), 'jpg', 'image/jpeg'],
    ['WebP', createCanvas(8, 8).toBuffer('image/webp'), 'webp', 'image/webp'],
    ['GIF', Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64'), 'gif', 'image/gif'],
  ])('stores a %s and serves the same bytes back at its link', async (_, bytes, ext, mime) => {
    // The file name sent here holds a path and the wrong extension for some types. The link must
    // show neither: its name is 32 hex digits and its extension follows the type found in the
    // bytes.
    const res = await upload(pictureForm(bytes, '../../etc/passwd.png'));
    expect(res.statusCode).toBe(200);
    const { link } = res.json();
    expect(link).toMatch(new RegExp(`^${TEST_PUBLIC_URL}/files/[0-9a-f]{32}\\.${ext}$`));

    const got = await server.app.inject({ method: 'GET', url: link.slice(TEST_PUBLIC_URL.length) });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe(mime);
    expect(got.rawPayload.equals(bytes)).toBe(true);
  });

  // `receivePicture` skips text fields wherever they stand, and the type comes from the first
  // bytes, so neither a missing name nor a general content type matters.
  it.each([
    ['the path field after the picture, as iOS names it', [{ name: 'file', bytes: png, filename: 'a.png' }, { name: 'url', value: '/var/mobile/a.png' }]],
    ['a picture sent as an octet stream with no name', [{ name: 'file', bytes: png, filename: '', contentType: 'application/octet-stream' }]],
  ])('takes %s', async (_, parts) => {
    const res = await upload(multipartForm(parts));
    expect(res.statusCode).toBe(200);
    expect(res.json().link).toMatch(/\/files\/[0-9a-f]{32}\.png$/);
  });

  it('gives every upload a new name, even for the same picture', async () => {
    const a = (await upload(pictureForm(png))).json().link;
    const b = (await upload(pictureForm(png))).json().link;
    expect(a).not.toBe(b);
  });

  it('answers the upload without the tenant-id header but refuses it without a valid session, with a non-200 status', async () => {
    const none = await upload(pictureForm(png), UPLOAD, '');
    const unknown = await upload(pictureForm(png), UPLOAD, 'not-a-token');
    expect([none.statusCode, unknown.statusCode]).toEqual([401, 401]);
    expect(unknown.json()).toMatchObject({ code: 60002 });
  });
});

describe('refused uploads', () => {
  const before = () => readdirSync(dir).length;

  // The picture over the limit starts with real PNG bytes, and the size limit stops it while it is
  // being read, before its type is looked at: 413, not 415. A text field called `file` is not a
  // file part, so it counts as no picture received. The JSON body is turned down by the multipart
  // plugin, whose own status 406 is passed on.
  it.each([
    ['a text file renamed .png', () => pictureForm(Buffer.from('hello, this is not a picture\n'), 'notes.png'), 415],
    ['an SVG', () => pictureForm(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.png'), 415],
    ['an empty file', () => pictureForm(Buffer.alloc(0)), 415],
    ['a picture over 10 MB', () => pictureForm(Buffer.concat([png, Buffer.alloc(MAX_PICTURE_BYTES)])), 413],
    ['a form without the file part', () => multipartForm([{ name: 'file', value: '/storage/emulated/0/a.png' }]), 400],
    ['the picture under another part name', () => multipartForm([{ name: 'image', bytes: png, filename: 'a.png' }]), 400],
    ['a JSON body', () => ({ payload: Buffer.from('{"file":"a.png"}'), headers: { 'content-type': 'application/json' } }), 406],
  ])('refuses %s with a non-200 status and stores nothing', async (_, form, status) => {
    const count = before();
    const res = await upload(form());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: status, msg: expect.any(String) });
    expect(before()).toBe(count);
  });

  const form = () => pictureForm(png);
  // Two pictures break the limit of one file, which has its own message in `FORM_FAULTS`. The
  // other four are faults of the form parser with neither a listed code nor a status, so they
  // share the general message. Cutting 30 bytes off the end damages the closing boundary, and
  // keeping only 40 bytes ends the form before the first part's header is complete.
  it.each([
    ['two pictures', () => multipartForm([{ name: 'file', bytes: png }, { name: 'file', bytes: png }]), '一次只能上传一张图片'],
    ['a form without its boundary', () => ({ ...form(), headers: { 'content-type': 'multipart/form-data' } }), '上传内容不完整或格式错误，请重新上传'],
    ['a form under another boundary', () => ({ ...form(), headers: { 'content-type': 'multipart/form-data; boundary=elsewhere' } }), '上传内容不完整或格式错误，请重新上传'],
    ['a form cut short in the picture', () => ({ ...form(), payload: form().payload.subarray(0, form().payload.length - 30) }), '上传内容不完整或格式错误，请重新上传'],
    ['a form cut short in a part header', () => ({ ...form(), payload: form().payload.subarray(0, 40) }), '上传内容不完整或格式错误，请重新上传'],
  ])('refuses %s with HTTP 400 and the words of what is wrong', async (_, send, msg) => {
    const count = before();
    const res = await upload(send());
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg });
    expect(before()).toBe(count);
  });

  // Both refusals come before `recognise` is called, so these cases need no recognition worker.
  it.each([
    ['/mallpromoter/format/licenseOCR'],
    ['/mallpromoter/format/medicalLicense'],
  ])('%s refuses what is not a picture and a missing session the same way', async (path) => {
    expect((await upload(pictureForm(Buffer.from('plain text')), path)).statusCode).toBe(415);
    expect((await upload(pictureForm(png), path, '')).statusCode).toBe(401);
  });
});

describe('serving stored pictures', () => {
  // An encoded slash does not split the path for the router but is decoded in the `name`
  // parameter, so the handler is given names such as `../secret.png`. Two of these would lead to
  // files that do exist beside the folder, which makes the 404 meaningful.
  it.each([
    ['/files/..%2Fsecret.png'],
    ['/files/%2E%2E%2Fsecret.png'],
    ['/files/..%2F0123456789abcdef0123456789abcdef.png'],
    ['/files/..%5Csecret.png'],
    ['/files/0123456789abcdef0123456789abcdef.png'],
    ['/files/0123456789abcdef0123456789abcdef.svg'],
    ['/files/'],
  ])('answers 404 for %s', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
  });
});
