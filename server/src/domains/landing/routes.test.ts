/*
 * Runs the landing pages end to end: requests are injected into the real app over an in-memory
 * mall, and the tests read the returned HTML. They cover the signed order page, payment from its
 * links, refused links, the request limit and the view count of an agent's poster. One database
 * and one app serve the whole file, so a change made by one test, such as a paid order or a
 * renamed pharmacy, is still there for the next. Orders are therefore looked up by status when a
 * test needs them, not fixed in advance.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.js';
import { openMall } from '../../mall.js';
import type { Db } from '../../db/store.js';
import { OrderStatus } from '../orders/status.js';
import { shareSign } from '../orders/links.js';
import { ORDER_PAGES_PER_MINUTE } from './routes.js';

const PUBLIC_URL = 'http://mall.test';
let db: Db;
let app: FastifyInstance;

beforeAll(async () => {
  // A throwaway app folder with a recognisable title, so a test can tell the app's own page from a
  // landing page.
  const appDir = mkdtempSync(join(tmpdir(), 'lumora-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Lumora app</title><div id="app"></div>');
  // The database is opened first because the app takes it as an argument; the tests keep the same
  // handle to look behind the pages.
  db = openMall({ file: ':memory:', publicUrl: PUBLIC_URL });
  app = await buildApp({ db, publicUrl: PUBLIC_URL, appDir });
});
afterAll(() => app.close());

interface Row {
  order_code: string;
  tenant_id: number;
  order_price: number;
  corporate: string;
  agent_id: number;
}
/**
 * Answers the lowest-numbered order of tenant 1 in the given status, read anew on each call. The
 * "!" assumes there is one; without it the test fails when it reads a field.
 */
const orderIn = (status: number) =>
  db
    .prepare<[number], Row>('SELECT * FROM kdt_order WHERE status = ? AND tenant_id = 1 ORDER BY id LIMIT 1')
    .get(status)!;
/**
 * Tests that give no address share the default client address; the limit test passes its own so
 * that its many requests do not use up the others' allowance.
 */
const get = (url: string, remoteAddress?: string) => app.inject({ method: 'GET', url, remoteAddress });
/**
 * Signs the link for exactly the code and tenant given unless a signature is passed, so even an
 * unknown code arrives with a signature made for it.
 */
const landing = (o: Pick<Row, 'order_code' | 'tenant_id'>, sign = shareSign(db, o.order_code, o.tenant_id)) =>
  get(`/?type=dake&id=${encodeURIComponent(o.order_code)}&tenantId=${o.tenant_id}&sign=${sign}`);
/**
 * Finds the links to the simulated payment in the HTML and turns "&amp;" back into "&", as a
 * browser would before following them.
 */
const payLinks = (html: string) =>
  [...html.matchAll(/href="(\/pay\/mini\?[^"]+)"/g)].map((m) => m[1]!.replace(/&amp;/g, '&'));

describe('customer landing of the share QR', () => {
  // A missing type and an unknown one both yield no route constraint, so neither landing route
  // takes the request.
  it.each(['/', '/?from=menu', '/?type=other'])('leaves %s to the app', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Lumora app</title>');
  });

  it('shows an unpaid order to anyone holding the QR: goods, amount, the agent and the two ways to pay', async () => {
    const order = orderIn(OrderStatus.unpaid);
    const res = await landing(order);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['cache-control']).toBe('no-store');
    const agent = db
      .prepare<[number], { mdm_name: string; mdm_cell_phone: string }>('SELECT * FROM agent WHERE id = ?')
      .get(order.agent_id)!;
    const firstGoods = db
      .prepare<[string], { name: string }>(
        "SELECT json_extract(goods_json, '$.productName') AS name FROM kdt_order_item i JOIN kdt_order o ON o.id = i.order_id WHERE o.order_code = ? ORDER BY i.id LIMIT 1",
      )
      .get(order.order_code)!;
    expect(res.body).toContain(order.order_price.toFixed(2));
    expect(res.body).toContain(agent.mdm_name);
    expect(res.body).toContain(agent.mdm_cell_phone);
    expect(res.body).toContain(firstGoods.name);
    expect(res.body).toContain('微信支付');
    const links = payLinks(res.body);
    expect(links).toHaveLength(2);
    // Following each link proves that its parameters are accepted by the payment page and lead to
    // the same amount.
    for (const link of links) {
      const page = await get(link);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(order.order_price.toFixed(2));
    }
  });

  it('pays through the simulated payment; then the same QR says the order is paid and offers no payment', async () => {
    // Takes the unpaid order with the highest id, while orderIn takes the lowest, so paying this
    // one leaves orderIn's order unpaid for later tests as long as there are two.
    const order = db
      .prepare<[number], Row>(
        'SELECT * FROM kdt_order WHERE status = ? AND tenant_id = 1 ORDER BY id DESC LIMIT 1',
      )
      .get(OrderStatus.unpaid)!;
    // The first link is the WeChat one, as the page writes it before Alipay.
    const link = payLinks((await landing(order)).body)[0]!;
    // The confirmation receives the very parameters of the link as its body, so the test pays with
    // what the page handed out.
    const params = Object.fromEntries(new URL(link, PUBLIC_URL).searchParams);
    const paid = await app.inject({ method: 'POST', url: '/pay/mini/confirm', payload: params });
    expect(paid.json()).toMatchObject({ code: 0 });
    const after = await landing(order);
    expect(after.body).toContain('订单已支付');
    expect(payLinks(after.body)).toEqual([]);
  });

  // The orders are given as functions because the database is not open yet when this table is
  // built. For the other tenant, the link is signed for tenant 2, so the case is aimed at the
  // tenant comparison and not at a wrong signature.
  it.each([
    ['a cancelled order', () => orderIn(OrderStatus.cancelled), 200, '订单已取消'],
    ['an unknown code', () => ({ order_code: 'DK000', tenant_id: 1 }), 404, '订单不存在'],
    ['another tenant', () => ({ ...orderIn(OrderStatus.unpaid), tenant_id: 2 }), 404, '订单不存在'],
    ['an order under review', () => orderIn(OrderStatus.underReview), 200, '订单暂不能在线支付'],
  ])('%s says so', async (_, order, status, text) => {
    const res = await landing(order());
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
    expect(payLinks(res.body)).toEqual([]);
  });

  it('escapes every text of the order', async () => {
    const order = orderIn(OrderStatus.unpaid);
    // The markup goes straight into the database, past any check on input, so only the page's own
    // escaping can stop it. The new name stays on this order for the tests that follow.
    db.prepare('UPDATE kdt_order SET corporate = ? WHERE order_code = ?').run(
      '<img src=x onerror=alert(1)>药房',
      order.order_code,
    );
    const res = await landing(order);
    expect(res.body).not.toContain('<img src=x');
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;药房');
  });

  // 100 characters exceed the 64 that the query schema allows for the code.
  it('refuses an over-long code with the envelope, not a page error', async () => {
    const res = await get(`/?type=dake&id=${'9'.repeat(100)}&tenantId=1`);
    expect(res.statusCode).toBeLessThan(500);
  });

  it('answers the promotion QR "?type=home" with the mall page', async () => {
    const res = await get('/?type=home');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Lumora 商城');
    const mall = db.prepare<[], { name: string }>('SELECT name FROM tenant WHERE id = 1').get()!;
    expect(res.body).toContain(mall.name);
  });

  // The changed signature swaps only its first character, "0" for "1" and anything else for "0",
  // so it keeps its length and is certain to differ. The last case uses a genuine signature that
  // belongs to a different order.
  it.each([
    ['without its signature', (o: Row) => get(`/?type=dake&id=${o.order_code}&tenantId=${o.tenant_id}`)],
    ['with an empty signature', (o: Row) => landing(o, '')],
    ['with a changed signature', (o: Row) => landing(o, shareSign(db, o.order_code, o.tenant_id).replace(/^./, (c) => (c === '0' ? '1' : '0')))],
    ['with the signature of another order', (o: Row) => landing(o, shareSign(db, orderIn(OrderStatus.cancelled).order_code, 1))],
  ])('answers a link %s exactly as an unknown order', async (_, open) => {
    const unknown = await landing({ order_code: 'DK000', tenant_id: 1 });
    const res = await open(orderIn(OrderStatus.unpaid));
    expect(res.statusCode).toBe(unknown.statusCode);
    // The whole body is compared, so even a small difference in wording that revealed an existing
    // order would fail here.
    expect(res.body).toBe(unknown.body);
    expect(res.headers['content-type']).toBe(unknown.headers['content-type']);
  });

  it('limits the order pages one client address opens in a minute, and tells when to come back', async () => {
    const order = orderIn(OrderStatus.unpaid);
    const url = `/?type=dake&id=${order.order_code}&tenantId=1&sign=${shareSign(db, order.order_code, 1)}`;
    // at the start of a minute, so the window does not end while the test runs
    vi.useFakeTimers({ toFake: ['Date'] });
    // Rounds up to the next full minute and adds a second: 12:00:20 becomes 12:01:01, which leaves
    // 59 seconds of that minute. Only Date is faked, so real timers still run while requests are
    // awaited.
    vi.setSystemTime(Math.ceil(Date.now() / 60_000) * 60_000 + 1000);
    // Registered before the requests, so the real clock returns even when an expectation fails.
    onTestFinished(() => void vi.useRealTimers());
    const statuses: number[] = [];
    // Awaited one by one to keep the answers in order: with a limit of 60 that is 62 requests, 60
    // answered with 200 and the last two with 429.
    for (let i = 0; i < ORDER_PAGES_PER_MINUTE + 2; i++) statuses.push((await get(url, '10.2.0.1')).statusCode);
    expect(statuses).toEqual([...Array(ORDER_PAGES_PER_MINUTE).fill(200), 429, 429]);
    const limited = await get(url, '10.2.0.1');
    expect(limited.body).toContain('访问过于频繁');
    const seconds = Number(limited.headers['retry-after']);
    expect(seconds >= 1 && seconds <= 60).toBe(true);
    // A second address still gets the page, which shows that the count is kept per client.
    expect((await get(url, '10.2.0.2')).statusCode).toBe(200);
  });

  describe("an agent's poster code", () => {
    // Ordered by id, so the rows after the earlier length are exactly those the request added.
    const views = () => db.prepare('SELECT agent_id, viewed_at FROM share_view ORDER BY id').all() as { agent_id: number; viewed_at: string }[];
    const codeOf = (agentId: number) =>
      db.prepare('SELECT code FROM agent_share_code WHERE agent_id = ?').pluck().get(agentId) as string;

    it('names the agent with his phone to call, and counts the view with the time only', async () => {
      const before = views().length;
      const res = await get(`/?type=home&agent=${encodeURIComponent(codeOf(3))}`);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('您的专属业务员：<b>孙浩</b>');
      expect(res.body).toContain('<a href="tel:13800000003">13800000003</a>');
      const added = views().slice(before);
      expect(added.map((v) => v.agent_id)).toEqual([3]);
      expect(Object.keys(added[0]).sort()).toEqual(['agent_id', 'viewed_at']);
    });

    // The third case uses 3, the id of an existing agent, to show that an id does not work as a
    // code.
    it.each([
      ['no code', '/?type=home'],
      ['an unknown code', '/?type=home&agent=nobody-has-this'],
      ['an agent id in place of a code', '/?type=home&agent=3'],
    ])('with %s the page stays as it was and counts nothing', async (_what, url) => {
      const before = views().length;
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).not.toContain('您的专属业务员');
      expect(views()).toHaveLength(before);
    });

    it("gives every agent a code of his own that his id does not tell", () => {
      const codes = db.prepare('SELECT agent_id, code FROM agent_share_code').all() as { agent_id: number; code: string }[];
      const agents = db.prepare('SELECT count(*) FROM agent').pluck().get() as number;
      expect(codes).toHaveLength(agents);
      // A Set drops duplicates, so a code shared by two agents would make it smaller than the
      // number of agents.
      expect(new Set(codes.map((c) => c.code)).size).toBe(agents);
      for (const c of codes) expect(c.code).toMatch(/^[0-9a-f]{18}$/);
    });
  });
});
