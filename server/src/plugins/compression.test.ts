/*
 * Exercises compression through the whole app, built over an in-memory mall and a temporary app
 * directory. The same URL is requested with and without Accept-Encoding, so the plain answer
 * serves as the yardstick for the packed one. The other tests cover what must not be compressed on
 * the fly: small answers, files the build already packed, and pictures.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { openMall } from '../mall.js';
import type { Db } from '../db/store.js';
import { issueSession } from './session.js';
import { COMPRESS_FROM_BYTES } from './compression.js';

let db: Db;
let app: FastifyInstance;
let appDir: string;
let session: Record<string, string>;
/**
 * 22 characters repeated 200 times give 4400 bytes, well over COMPRESS_FROM_BYTES, so size alone
 * would not exempt the script from compression.
 */
const SCRIPT = 'console.log("lumora");'.repeat(200);
/**
 * Packed at brotli's default quality, while the plugin uses 4.
 */
const BR_FILE = brotliCompressSync(SCRIPT);

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'lumora-compress-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Lumora</title>');
  writeFileSync(join(appDir, 'assets', 'index-5b2e.js'), SCRIPT);
  writeFileSync(join(appDir, 'assets', 'index-5b2e.js.br'), BR_FILE);
  db = openMall({ file: ':memory:', publicUrl: 'http://mall.test' });
  app = await buildApp({ db, publicUrl: 'http://mall.test', appDir });
  session = { 'client-type': 'APP', 'tenant-id': '1', 'third-session': issueSession(db, 3, 1) };
});
// The app closes first, so its routes are finished before their database goes away.
afterAll(async () => {
  await app.close();
  db.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Looks up the first top-level category among the seeded rows instead of fixing an id; with no
 * such row, get() gives undefined and the destructuring throws.
 */
const goodsList = () => {
  const { id } = db.prepare('SELECT id FROM goods_category WHERE tenant_id = 1 AND parent_id IS NULL ORDER BY sort, id').get() as { id: number };
  return `/mallpromoter/mallApi/kdtGoodsSpu/listKdtGoodsSpuByOneOrTwoClassify?tenantId=1&categoryShopFirst=${id}`;
};
const get = (url: string, encoding?: string) =>
  app.inject({ method: 'GET', url, headers: { ...session, ...(encoding ? { 'accept-encoding': encoding } : {}) } });

describe('compressed answers', () => {
  // In the last row the client's weights decide: gzip at q=1 beats br at 0.5, although the server
  // lists br first.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
  ])('compresses the goods list for Accept-Encoding %s as %s, to the same answer', async (accept, encoding, inflate) => {
    const plain = await get(goodsList());
    const packed = await get(goodsList(), accept);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    expect(JSON.parse(inflate(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('sends a small answer as it is', async () => {
    const res = await get('/mallpromoter/shoppingcart/myShoppingCartListNumAndCountPrice?userId=', 'br, gzip');
    // Confirms the answer really is under the threshold, without which the missing header would
    // prove little.
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_FROM_BYTES);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it("sends the build's precompressed file once, not compressed again", async () => {
    const res = await get('/assets/index-5b2e.js', 'br, gzip');
    expect(res.headers['content-encoding']).toBe('br');
    // Byte equality with the file on disk rules out both a second compression and a fresh one from
    // the plain script.
    expect(res.rawPayload.equals(BR_FILE)).toBe(true);
  });

  it('leaves pictures as they are', async () => {
    const res = await get('/images/detail/loginBck.png', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    // Bytes 1 to 3 of a PNG signature spell "PNG", so the body arrived unpacked.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});
