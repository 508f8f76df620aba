/*
 * Builds one app over a seeded in-memory database and a temporary app directory, then sends it
 * injected requests and checks which file each path yields and under which headers. The directory
 * has to be filled before buildApp runs, because the static plugin mounts it at '/' only if it
 * exists at that moment. The cases share this app and only read from it, so they do not depend on
 * their order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { openMall } from '../mall.js';
import type { Db } from '../db/store.js';
import { ASSET_CACHE, IMAGE_CACHE, PICTURE_CACHE } from './static.js';

let db: Db;
let app: FastifyInstance;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'lumora-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Lumora</title>');
  writeFileSync(join(appDir, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
  // With this .br beside the script, preCompressed has an encoded variant to choose; no .gz is
  // written, so brotli is the only one.
  writeFileSync(join(appDir, 'assets', 'index-3f9a1c.js.br'), brotliCompressSync('console.log(1)'));
  db = openMall({ file: ':memory:', publicUrl: 'http://mall.test' });
  app = await buildApp({ db, publicUrl: 'http://mall.test', appDir });
});
// The app closes before the database its handlers use, and the directory goes last, once nothing
// serves from it.
afterAll(async () => {
  await app.close();
  db.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * No accept-encoding is sent, so this helper gets the plain variant of a file.
 */
const get = (url: string) => app.inject({ method: 'GET', url });

describe('static files', () => {
  it.each([
    ['/images/tuiguang/work.png', IMAGE_CACHE],
    ['/images/detail/loginBck.png', IMAGE_CACHE],
    ['/h5/images/order/down.png', PICTURE_CACHE],
  ])('serves the picture %s as PNG with its cache header', async (url, cache) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe(cache);
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('answers /favicon.ico with the icon file of the logo', async () => {
    const res = await get('/favicon.ico');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/x-icon');
    expect(res.headers['cache-control']).toBe(PICTURE_CACHE);
    const ico = res.rawPayload;
    // icon directory: reserved 0, type 1 (icon), then its pictures; each entry points at a PNG
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    // The picture count stands at byte 4 and the 16-byte entries start at byte 6. An entry's first
    // byte is the width and its byte 12 holds the picture's offset: for i = 1 that is 22 and 34.
    const sizes = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
      const at = ico.readUInt32LE(6 + 16 * i + 12);
      expect(ico.subarray(at + 1, at + 4).toString()).toBe('PNG');
      return ico.readUInt8(6 + 16 * i);
    });
    expect(sizes).toEqual(expect.arrayContaining([16, 32]));
  });

  it('serves the app: index.html at / without caching, hashed assets for a year', async () => {
    const index = await get('/');
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>Lumora</title>');
    expect(index.headers['cache-control']).toBe('no-cache');
    const asset = await get('/assets/index-3f9a1c.js');
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toBe(ASSET_CACHE);
  });

  it('sends the precompressed asset to a browser that accepts it, the plain one otherwise', async () => {
    const br = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': 'gzip, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    // inject hands over the body still encoded, so the test unpacks the raw bytes itself.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe('console.log(1)');
    const plain = await get('/assets/index-3f9a1c.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log(1)');
  });

  it.each(['/images/../../src/app.ts', '/images/%2e%2e/%2e%2e/src/app.ts', '/h5/../../package.json', '/images/nope.png'])(
    'answers 404 for %s',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      // app.ts exports buildApp, so that word in the body would show that source text was sent.
      expect(res.body).not.toContain('buildApp');
    },
  );

  it('leaves unknown API paths to the unknown-path envelope, also with the app mounted at /', async () => {
    // The prefix '/' covers this path too, yet a miss must end in the API's envelope: HTTP status
    // 200, with the 404 inside the body.
    const res = await get('/mallpromoter/no/such/operation?x=1');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 404, data: null });
  });
});
