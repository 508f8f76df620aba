/*
 * Builds the whole app over an in-memory mall and a throwaway app directory, sends requests to it
 * without a network port, and checks the caching and security headers of each kind of answer. The
 * database, app, directory and session headers are shared and assigned in beforeAll, so the case
 * tables hold functions that read them only when a test runs. The last group builds a second app
 * of its own, because its index.html needs an inline script that the shared one does not have.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app.js';
import { openMall } from '../mall.js';
import type { Db } from '../db/store.js';
import { issueSession } from './session.js';
import { DEMO_PASSWORD } from '../domains/account/seed.js';
import { invoiceUrl } from '../domains/orders/links.js';
import { inlineScriptHashes, securityHeaders } from './headers.js';
import { ASSET_CACHE, IMAGE_CACHE, PICTURE_CACHE } from './static.js';

const URL_BASE = 'http://mall.test';
let db: Db;
let app: FastifyInstance;
let appDir: string;
let headers: Record<string, string>;

// The directory and its files are written before buildApp is given the path. The asset's name is
// the one the caching test asks for, so the two must change together.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'lumora-headers-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Lumora</title>');
  writeFileSync(join(appDir, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
  db = openMall({ file: ':memory:', publicUrl: URL_BASE });
  app = await buildApp({ db, publicUrl: URL_BASE, appDir });
  // The session is issued with the numbers 3 and 1, which orderPages repeats as agent_id, userId
  // and tenantId; another agent's session would not match the order it picks.
  headers = { 'client-type': 'APP', 'tenant-id': '1', 'third-session': issueSession(db, 3, 1) };
});
// The app is closed before the database it was built over, and the directory it serves from goes
// last.
afterAll(async () => {
  await app.close();
  db.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * inject runs the request through routing and hooks inside the process, so the headers read here
 * are those a client would receive.
 */
const get = (url: string, h: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers: h });

/** The simulated payment page of a seeded unpaid order and an invoice document of it. */
async function orderPages() {
  // Takes the lowest id, so each run picks the same order. With no unpaid order of agent 3 in the
  // seed, get answers undefined and this destructuring throws.
  const { id: orderId, order_code: code } = db
    .prepare('SELECT id, order_code FROM kdt_order WHERE agent_id = 3 AND status = 0 ORDER BY id LIMIT 1')
    .get() as { id: number; order_code: string };
  // The pay operation answers the payment parameters in data; they become the query string of the
  // payment page, encoded again by URLSearchParams.
  const pay = await get(`/mallapi/kdt/pay/Order/orderPay?payType=W06&orderSn=${code}&userId=3&tenantId=1`, headers);
  const params = new URLSearchParams(pay.json().data).toString();
  // Every call inserts a fresh invoice row, so calls do not depend on each other. The row id may
  // be typed as a bigint, hence the Number.
  const invoice = Number(
    db.prepare(`INSERT INTO kdt_order_invoice (order_id, name, has_document, sort) VALUES (?, '发票', 1, 0)`).run(orderId)
      .lastInsertRowid,
  );
  // invoiceUrl gives an address under URL_BASE; the base is cut off so that both results are paths
  // that get can take.
  return { payPage: `/pay/mini?${params}`, invoice: invoiceUrl(db, URL_BASE, invoice).replace(URL_BASE, '') };
}

describe('caching', () => {
  // The rows reach no-store in different ways: a known operation through the onSend hook added to
  // its route, the unknown one through the check of the request's URL, since it has no route of
  // its own.
  it.each([
    ['the login answer', () => get(`/upms/extensionAgent/login?username=sunhao&password=${encodeURIComponent(DEMO_PASSWORD)}`)],
    ['a refused login', () => get('/upms/extensionAgent/login?username=sunhao&password=wrong')],
    ['an operation', () => get('/mallpromoter/kdtconfigs/getListByType', headers)],
    ['an answer without a session', () => get('/mallpromoter/kdtconfigs/getListByType')],
    ['an unknown operation', () => get('/mallpromoter/nothing/here', headers)],
    ['an upload refusal', () => app.inject({ method: 'POST', url: '/mallpromoter/file/uploadPromoter', headers })],
  ])('keeps %s out of every cache', async (_, send) => {
    expect((await send()).headers['cache-control']).toBe('no-store');
  });

  // Only API paths are given no-store, so the value set where these files are served has to arrive
  // unchanged.
  it.each([
    ['/images/detail/loginBck.png', IMAGE_CACHE],
    ['/h5/images/order/down.png', PICTURE_CACHE],
    ['/assets/index-3f9a1c.js', ASSET_CACHE],
  ])('lets %s keep its caching', async (url, cache) => {
    expect((await get(url)).headers['cache-control']).toBe(cache);
  });
});

describe('security headers', () => {
  // Looks for single directives instead of the full policy text, so it also holds for pages whose
  // script-src carries hashes.
  const expectHardened = (res: LightMyRequestResponse) => {
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).not.toContain('unsafe-eval');
    // [^;]* keeps the match inside the script-src directive. Without that limit the
    // 'unsafe-inline' of style-src, which the policy does allow, would fail the check.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  };

  // In the last two rows the escape %E0%A4%A is cut short and cannot be decoded. The router
  // answers them before any hook runs, so their headers come from withSecurityHeaders and not from
  // the plugin's onRequest hook.
  it.each([
    ['an operation', () => get('/mallpromoter/kdtconfigs/getListByType', headers)],
    ['the app', () => get('/')],
    ['a picture', () => get('/images/detail/loginBck.png')],
    ['a missing page', () => get('/nothing.html')],
    ['the invoice document', async () => get((await orderPages()).invoice)],
    ['an operation path the router cannot decode', () => get('/mallpromoter/%E0%A4%A')],
    ['a file path the router cannot decode', () => get('/files/%E0%A4%A')],
  ])('are set on %s', async (_, send) => {
    const res = await send();
    expectHardened(res);
  });

  // The onSend hooks do not see this answer either; its no-store is set by the wrapped error
  // handler.
  it('keep an undecodable path out of every cache', async () => {
    expect((await get('/mallpromoter/%E0%A4%A')).headers['cache-control']).toBe('no-store');
  });

  it('are the same text on an operation, a picture and a missing page', async () => {
    const answers = await Promise.all([
      get('/mallpromoter/kdtconfigs/getListByType', headers),
      get('/images/detail/loginBck.png'),
      get('/nothing.html'),
    ]);
    const names = Object.keys(securityHeaders(URL_BASE));
    // Compares every header by its full text; the second argument of expect puts the header's name
    // into a failure message.
    for (const res of answers) for (const name of names) expect(res.headers[name], name).toBe(securityHeaders(URL_BASE)[name]);
    // The loop takes its names from securityHeaders itself, so a header dropped there would go
    // unnoticed by it. This line pins three of them by name.
    expect(names).toEqual(expect.arrayContaining(['cross-origin-opener-policy', 'strict-transport-security', 'x-xss-protection']));
  });

  it('let the payment page run its own inline script and nothing else inline', async () => {
    const res = await get((await orderPages()).payPage);
    expect(res.statusCode).toBe(200);
    expectHardened(res);
    const hashes = inlineScriptHashes(res.body);
    // Makes sure the page really has an inline script, so the comparison below covers a policy
    // with hashes.
    expect(hashes.length).toBeGreaterThan(0);
    const scriptSrc = String(res.headers['content-security-policy']).split(';').find((d) => d.trim().startsWith('script-src'));
    // An exact match: one source beyond 'self' and the page's own hashes would fail, as would a
    // missing hash.
    expect(scriptSrc?.trim()).toBe(`script-src 'self' ${hashes.join(' ')}`);
  });

  // Only code that runs inline needs a hash: a script with src is covered by 'self', and a JSON
  // block is not executed. The two copies have the same text and so the same hash, which the Set
  // keeps once.
  it.each([
    ['an inline script', '<script>alert(1)</script>', 1],
    ['a script file', '<script src="/a.js"></script>', 0],
    ['a JSON data block', '<script type="application/json">{"a":1}</script>', 0],
    ['two copies of one script', '<script>x()</script><p></p><script>x()</script>', 1],
  ])('hash %s of a page', (_, html, n) => {
    expect(inlineScriptHashes(html)).toHaveLength(n);
  });
});

describe("the app's index.html", () => {
  // The hash covers the exact text between the tags, so the page and the expected value are both
  // made from this one constant.
  const BOOT = "try{if(localStorage.getItem('third_session'))document.documentElement.className='signed-in'}catch(e){}";
  let dir: string;
  let served: FastifyInstance;
  let mall: Db;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-index-'));
    mkdirSync(join(dir, 'assets'));
    // One inline script and one with src, so exactly one hash is expected in the policy.
    const html = `<!doctype html><head><script>${BOOT}</script><script type="module" src="/assets/a.js"></script></head>`;
    writeFileSync(join(dir, 'index.html'), html);
    // The same page in compressed form. Its bytes differ but the browser hashes the decoded
    // script, so both forms need the same hash.
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(html));
    writeFileSync(join(dir, 'assets', 'a.js'), 'console.log(1)');
    mall = openMall({ file: ':memory:', publicUrl: URL_BASE });
    served = await buildApp({ db: mall, publicUrl: URL_BASE, appDir: dir });
  });
  afterAll(async () => {
    await served.close();
    mall.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const scriptSrc = (res: LightMyRequestResponse) =>
    String(res.headers['content-security-policy'])
      .split(';')
      .find((d) => d.trim().startsWith('script-src'))
      ?.trim();

  it.each([
    ['plain', {}],
    ['brotli', { 'accept-encoding': 'br' }],
  ])('allows exactly its inline script, %s', async (_, h) => {
    const res = await served.inject({ method: 'GET', url: '/', headers: h });
    expect(res.statusCode).toBe(200);
    // Computed from BOOT and not from the response body, which may be brotli bytes in the second
    // row.
    const hash = inlineScriptHashes(`<script>${BOOT}</script>`)[0];
    expect(scriptSrc(res)).toBe(`script-src 'self' ${hash}`);
  });

  // Hashes belong to the page that holds the scripts; a file beside it keeps script-src at 'self'
  // alone.
  it('gives the app files the plain policy', async () => {
    const res = await served.inject({ method: 'GET', url: '/assets/a.js' });
    expect(scriptSrc(res)).toBe("script-src 'self'");
  });
});
