// What durable commits cost an order: generateOrder through its route on a database file, one order after another,
// with the server's synchronous setting and, for comparison, with synchronous=NORMAL (WAL's default, which may lose
// the last commits on a power loss).
// Run: npx tsx bench/durability.ts   (BENCH_ORDERS, default 300 per setting)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.js';
import { openMall } from '../server/src/mall.js';
import { issueSession } from '../server/src/plugins/session.js';
import { addCartEntry, addGoods, addShopper, generateBody } from '../server/src/test/fixtures/orders.js';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 300);
const AGENT = 3;

async function run(label: string, synchronous?: string) {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-durability-'));
  try {
    const db = openMall({ file: join(dir, 'mall.db'), publicUrl: 'http://bench.test' });
    const setting = synchronous ? (db.pragma(`synchronous = ${synchronous}`), synchronous) : null;
    const level = ['OFF', 'NORMAL', 'FULL', 'EXTRA'][db.pragma('synchronous', { simple: true }) as number];
    const app = await buildApp({ db, publicUrl: 'http://bench.test' });
    const shop = addShopper(db, AGENT);
    const goods = addGoods(db, shop.tenantId, { stock: 1_000_000 });
    const headers = { 'client-type': 'APP', 'tenant-id': String(shop.tenantId), 'third-session': issueSession(db, AGENT, shop.tenantId) };
    const times: number[] = [];
    for (let i = 0; i < ORDERS + 20; i++) {
      const cart = addCartEntry(db, shop.userId, goods, 1);
      const t = performance.now();
      const res = await app.inject({
        method: 'POST',
        url: '/mallpromoter/kdtOrder/generateOrder',
        headers,
        payload: generateBody(shop.userId, shop.addressId, [cart]),
      });
      if (i >= 20) times.push(performance.now() - t); // the first ones warm up
      if (res.json().code !== 0) throw new Error(res.json().msg);
    }
    await app.close();
    db.close();
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.floor(q * times.length)].toFixed(2).padStart(6);
    const mean = times.reduce((s, x) => s + x, 0) / times.length;
    console.log(
      `${label.padEnd(34)} synchronous=${level.padEnd(6)} mean ${mean.toFixed(2).padStart(6)} ms   p50 ${at(0.5)} ms   p99 ${at(0.99)} ms` +
        (setting ? '' : '   (the server\'s setting)'),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(`generateOrder, ${ORDERS} orders one after another, database file in ${tmpdir()}`);
await run('WAL, NORMAL (may lose last orders)', 'NORMAL');
await run('as the server opens the database');
