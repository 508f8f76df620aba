// The statistics on a large mall: one agent with 10,000 customers and 200,000 orders (two lines each) over the
// last 400 days. Each of the six answers (overview, one customer, sales detail, commission, team, goods overview)
// is asked for REQUESTS times one after another over loopback, for the day tabs 今日 and 近7日 and for a custom
// 30-day range; a 365-day range is shown besides. p50 / p99 / max; target: every p99 under 50 ms.
//   npx tsx bench/statistics.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/db/database.js';
import { buildApp } from '../server/src/app.js';
import { DEMO } from '../e2e/harness.js';

/**
 * The three counts can be lowered through the environment for a quick trial, such as
 * BENCH_ORDERS=1000; the spread of the orders is worked out from whatever counts are set.
 */
const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 10_000);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 200_000);
const DAYS = 400;
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 100);
const TARGET = 50;

/**
 * Needs the demo agent and at least one of its tenant's goods in the database: with no goods, `i %
 * 0` is NaN and the first order throws. Returns a customer that has orders of its own. As 31 and
 * 10,000 share no factor, the default counts give each customer exactly 20 orders.
 */
export function fill(db: ReturnType<typeof openDatabase>) {
  const agent = db.prepare('SELECT id, tenant_id FROM agent WHERE username = ?').get(DEMO.username) as {
    id: number;
    tenant_id: number;
  };
  const goods = db
    .prepare('SELECT id, price_supply FROM goods_spu WHERE tenant_id = ? AND del_flag = 0 ORDER BY id')
    .all(agent.tenant_id) as { id: number; price_supply: number }[];
  // New ids start above the highest one present (at 1 in an empty table), so the fill does not
  // collide with seeded customers.
  const firstCustomer = (db.prepare('SELECT coalesce(max(id), 0) + 1 AS id FROM customer').get() as { id: number }).id;
  const customer = db.prepare(
    `INSERT INTO customer (id, tenant_id, agent_id, erp_customer_no, customer_nick, customer_type, customer_status,
       contact_name, contact_mobile, province, city, address, created_at)
     VALUES (?, ?, ?, ?, ?, '单体药店', 1, '陈伟', ?, '广东省', '广州市', '中山路1号', '2025-06-01T02:00:00.000Z')`,
  );
  const order = db.prepare(
    `INSERT INTO kdt_order (order_code, tenant_id, agent_id, user_id, status, pay_type, sales_price, order_price,
       corporate, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const item = db.prepare(
    'INSERT INTO kdt_order_item (order_id, spu_id, quantity, price, amount) VALUES (?, ?, ?, ?, ?)',
  );
  const now = Date.now();
  // One transaction for the whole fill: a commit per row would make it far slower, and an error
  // part way leaves no half-filled mall.
  db.transaction(() => {
    for (let i = 0; i < CUSTOMERS; i++) {
      const id = firstCustomer + i;
      customer.run(id, agent.tenant_id, agent.id, `BK${String(id).padStart(7, '0')}`, `大药房第${i + 1}店`, `137${String(10_000_000 + i).slice(-8)}`);
    }
    for (let i = 0; i < ORDERS; i++) {
      // 7919 is prime, so the times scatter over the 34,560,000 seconds of the 400 days without
      // repeating at these counts. Order 1 lies 7,919 s back, order 4365 wraps round to 6,435 s.
      // Rows are therefore not inserted in date order.
      const at = new Date(now - ((i * 7919) % (DAYS * 86400)) * 1000).toISOString();
      const userId = firstCustomer + ((i * 31) % CUSTOMERS);
      const a = goods[i % goods.length];
      const b = goods[(i * 13 + 5) % goods.length];
      const qa = 1 + (i % 5);
      const qb = 1 + (i % 3);
      // Rounded to cents, because binary fractions drift: 1.1 × 3 gives 3.3000000000000003.
      const total = Math.round((a.price_supply * qa + b.price_supply * qb) * 100) / 100;
      // The order goes in first, since both lines need its row id.
      const id = Number(
        order.run(`BENCH${i}`, agent.tenant_id, agent.id, userId, i % 10, i % 3, total, total, '大药房', at).lastInsertRowid,
      );
      item.run(id, a.id, qa, a.price_supply, Math.round(a.price_supply * qa * 100) / 100);
      item.run(id, b.id, qb, b.price_supply, Math.round(b.price_supply * qb * 100) / 100);
    }
  })();
  // Run after the fill, so that SQLite's query planner works from the real row counts.
  db.exec('ANALYZE');
  return { customerId: firstCustomer + 7 };
}

/**
 * Expects an ascending list. With 100 values p50 is index 50 and p99 is index 99, the same value
 * as the maximum; with 200 values p99 is index 198, the second largest.
 */
const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (v: number) => `${v.toFixed(1).padStart(6)} ms`;
const dateText = (d: Date) => `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
/**
 * Shifting by 8 hours and then reading the UTC fields gives the calendar day in China whatever the
 * machine's time zone: at 17:00 UTC it is already the next day.
 */
const chinaDaysAgo = (n: number) => dateText(new Date(Date.now() + 8 * 3600_000 - n * 86400_000));

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-stats-'));
  const db = openDatabase({ file: join(dir, 'mall.db'), publicUrl: 'http://127.0.0.1' });
  const t0 = performance.now();
  const { customerId } = fill(db);
  console.log(`filled ${ORDERS} orders over ${CUSTOMERS} customers of ${DEMO.username} in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const app = await buildApp({ db, publicUrl: 'http://127.0.0.1' });
  // Port 0 lets the system pick a free port; `listen` returns the address with it.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const query = new URLSearchParams({ username: DEMO.username, password: DEMO.password });
    const { data } = (await (await fetch(`${url}/upms/extensionAgent/login?${query}`)).json()) as {
      data: { thirdSession: string; tenantId: number };
    };
    const headers = {
      'third-session': data.thirdSession,
      'tenant-id': String(data.tenantId),
      'client-type': 'APP',
      'content-type': 'application/json',
    };
    // The flag says whether a range counts towards the target. Both ends are included, so 29 days
    // ago up to today makes 30 days.
    const ranges: [string, object, boolean][] = [
      ['今日', { dayType: '1' }, true],
      ['近7日', { dayType: '7' }, true],
      ['30 days', { dayType: '8', startDate: chinaDaysAgo(29), endDate: chinaDaysAgo(0) }, true],
      ['365 days', { dayType: '8', startDate: chinaDaysAgo(364), endDate: chinaDaysAgo(0) }, false],
    ];
    const page = { current: 1, size: 10 };
    const operations: [string, string, object][] = [
      ['overview, all', 'overview', { tab: 0, page }],
      ['overview, ordered', 'overview', { tab: 2, page }],
      ['overview, not ordered', 'overview', { tab: 3, page }],
      ['one customer', 'customer', { userId: customerId }],
      ['sales detail', 'sales', { page: { current: 1, size: 6 } }],
      ['commission', 'commission', { sort: 4 }],
      ['team', 'team', {}],
      ['goods overview', 'goods', { tab: 0 }],
    ];
    console.log(`${REQUESTS} requests each, one after another, loopback`);
    let worst = 0;
    for (const [rangeName, range, counted] of ranges) {
      console.log(`  ${rangeName}${counted ? '' : ' (shown besides the target)'}`);
      for (const [name, op, body] of operations) {
        // The clock covers sending, the answer and parsing its JSON. A non-zero code throws, so a
        // quick refusal is not counted as a quick answer.
        const run = async () => {
          const t = performance.now();
          const res = await fetch(`${url}/mallpromoter/statistics/${op}`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ ...range, ...body }),
          });
          const json = (await res.json()) as { code: number; msg: string };
          if (json.code !== 0) throw new Error(`${name}: ${json.msg}`);
          return performance.now() - t;
        };
        // Five untimed calls first, so that first-call costs stay out of the figures.
        for (let i = 0; i < 5; i++) await run();
        const times: number[] = [];
        for (let i = 0; i < REQUESTS; i++) times.push(await run());
        // Without the comparator the numbers would sort as text, 10 before 9.
        times.sort((a, b) => a - b);
        if (counted) worst = Math.max(worst, at(times, 0.99));
        console.log(`    ${name.padEnd(22)} p50 ${ms(at(times, 0.5))}   p99 ${ms(at(times, 0.99))}   max ${ms(times.at(-1)!)}`);
      }
    }
    console.log(`  p99 worst ${worst.toFixed(1)} ms (target < ${TARGET} ms): ${worst < TARGET ? 'met' : 'MISSED'}`);
  } finally {
    // The server closes before the database it reads, and the database before its folder is
    // deleted.
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Importing `fill` from another script does not start the measurement.
if (process.argv[1]?.endsWith('statistics.ts')) await main();
