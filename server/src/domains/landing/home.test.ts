/*
 * Requests the promotion QR's home page from an app built on an in-memory mall and compares the
 * HTML with what featuredGoods returns for the same database. Both tests share that database, and
 * the second one changes a goods in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.js';
import { openMall } from '../../mall.js';
import type { Db } from '../../db/store.js';
import { featuredGoods } from './home.js';

let db: Db;
let app: FastifyInstance;

beforeAll(async () => {
  db = openMall({ file: ':memory:', publicUrl: 'http://mall.test' });
  // The app gets the same db handle as the tests, so an update made through db shows in the next
  // request.
  app = await buildApp({ db, publicUrl: 'http://mall.test' });
});
afterAll(() => app.close());

const home = () => app.inject({ method: 'GET', url: '/?type=home' });

describe('home landing of the promotion QR', () => {
  it("is the mall's shop front: its name, a banner and best-selling goods in stock with their prices", async () => {
    const res = await home();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    const mall = db.prepare<[], { name: string }>('SELECT name FROM tenant WHERE id = 1').get()!;
    expect(res.body).toContain(mall.name);
    expect(res.body).toContain('/images/shop/banner1.png');
    const goods = featuredGoods(db);
    expect(goods).toHaveLength(6);
    // featuredGoods itself filters only on stock, so the shelf and del_flag checks also pin down
    // what the repository's listed returns.
    expect(goods.every((g) => g.stock_inquiry > 0 && g.shelf === 1 && g.del_flag === 0)).toBe(true);
    for (const g of goods) {
      expect(res.body).toContain(g.product_name);
      expect(res.body).toContain(g.price_retail.toFixed(2));
    }
    // a customer's page, not the agent app
    expect(res.body).not.toContain('id="app"');
  });

  it('escapes the texts it takes from the catalogue', async () => {
    // The best seller is altered because it is sure to be on the page; its stock and sales stay as
    // they were, so it keeps its place.
    const top = featuredGoods(db, 1)[0];
    db.prepare('UPDATE goods_spu SET product_name = ?, spec = ? WHERE id = ?').run(
      '<img src=x onerror=alert(1)>维C',
      '"><script>alert(2)</script>',
      top.id,
    );
    const res = await home();
    expect(res.body).not.toContain('<img src=x');
    expect(res.body).not.toContain('<script>alert(2)');
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;维C');
  });
});
