// The mall at scale: a category of 20,000 goods, the goods search,
// the customer list and search over 10,000 customers of one agent, the size of answers with and without compression,
// and a cheap call while 100 logins run at once.
// The server runs in a process of its own on a loopback port; each figure is taken at the client: the time to the
// answer's first byte (the server's work) and to its last.
// Run: npx tsx bench/scale.ts   (BENCH_RUNS, default 30 runs of each list; the searches run 10 times as often)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openMall } from '../server/src/mall.js';

/**
 * Fills a new database in a temporary folder, closes it, starts the server on that file in another
 * process and times calls to it over HTTP. Everything runs top to bottom: the rows must exist
 * before the server starts, and the login must come before the first send, which adds the shared
 * session headers to each request. send makes one timed call; measure repeats it and prints a line
 * of figures, while the compression and login sections use it directly. Apart from the burst of
 * logins, one call is open at a time.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const GOODS = 20_000;
const CUSTOMERS = 10_000;
const AGENT = 3;
const PASSWORD = process.env.DEMO_PASSWORD ?? 'Lumora@2026';
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Listening on port 0 lets the system choose a free port. The listener is closed before the number
 * is handed out, or the benchmark's server could not bind to it.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const dir = mkdtempSync(join(tmpdir(), 'lumora-scale-'));
const file = join(dir, 'mall.db');
const db = openMall({ file, publicUrl: base });

// ── data at scale ────────────────────────────────────────────────────────────────────────────────
const BRANDS = ['康宁', '仁和', '百草', '德信', '益民', '安康', '惠民', '同仁', '福寿', '济生'];
/**
 * The function is called at once and its result, the new category's id, becomes category. One
 * transaction covers all 45,001 rows (1 category, 20,000 goods, 15,000 units, 10,000 customers),
 * so they are not committed one by one.
 */
const category = db.transaction(() => {
  const cat = Number(
    db.prepare("INSERT INTO goods_category (tenant_id, name, sort) VALUES (1, '大类目', 99)").run().lastInsertRowid,
  );
  const spu = db.prepare(
    `INSERT INTO goods_spu (tenant_id, category_first_id, product_name, general_name, pic_urls, spec, price_supply,
       price_retail, stock_inquiry, factory_name, erp_sku_sn, sort)
     VALUES (1, ?, ?, ?, '/images/goods/g01-box.png', '12片/盒', ?, ?, ?, ?, ?, ?)`,
  );
  const unit = db.prepare('INSERT INTO goods_unit (spu_id, subunit_show_name, ratio) VALUES (?, ?, ?)');
  for (let i = 0; i < GOODS; i++) {
    // Everything derives from i, so each run builds the same goods. For i = 14: the brand is
    // BRANDS[4], supply price 24, retail price 29, and stock 0 because 14 is a multiple of 7.
    const id = spu.run(cat, `${BRANDS[i % 10]}牌复方药${i}`, `复方药${i}`, 10 + (i % 50), 15 + (i % 50), i % 7 ? 100 : 0, `${BRANDS[i % 10]}制药厂`, `SKU-B${i}`, i % 100).lastInsertRowid;
    // Goods with an even i get no extra unit, i = 3 gets only the pack of 10, and i = 1 gets both
    // that and the case of 100.
    if (i % 2) unit.run(id, '中包(10盒)', 10);
    if (i % 4 === 1) unit.run(id, '件(100盒)', 100);
  }
  const customer = db.prepare(
    `INSERT INTO customer (tenant_id, agent_id, erp_customer_no, customer_nick, customer_type, customer_status,
       elec_mall_account, contact_name, contact_mobile, province, city, district, address, created_at)
     VALUES (1, ?, ?, ?, '单体药店', ?, ?, '王店长', ?, '广东省', '广州市', '天河区', '体育西路1号', '2026-12-01T08:00:00.000Z')`,
  );
  for (let i = 0; i < CUSTOMERS; i++) {
    // The number stays at eight digits, 10,069,993 at most, and steps by 7, so no two customers
    // share a phone: i = 3 gives 13910000021. It serves as both mall account and contact number.
    const phone = `139${String(10_000_000 + i * 7).slice(-8)}`;
    customer.run(AGENT, `KHB${String(i).padStart(7, '0')}`, `${BRANDS[i % 10]}大药房第${i}分店`, i % 2, phone, phone);
  }
  return cat;
})();

// Closed before the server starts, so this process no longer holds the file while the other works
// on it.
db.close();

// the server in a process of its own, as it runs; the limits on failed logins do not matter here
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: repoRoot,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: base,
    DATABASE_FILE: file,
    LOG_LEVEL: 'warn',
    LOGIN_FAILURES_PER_ACCOUNT: '1000',
    LOGIN_FAILURES_PER_ADDRESS: '1000',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
// Only synchronous work gets done in an exit handler, hence rmSync. It also covers an exit caused
// by an error thrown further down.
process.on('exit', () => {
  server.kill();
  rmSync(dir, { recursive: true, force: true });
});
// Any HTTP answer counts as up, even a 404, because fetch rejects only when no answer comes. The
// wait ends early if the server process has exited.
for (const until = Date.now() + 60_000; ; ) {
  const up = await fetch(`${base}/favicon.ico`).then(() => true, () => false);
  if (up) break;
  if (Date.now() > until || server.exitCode !== null) throw new Error('the server did not start');
  await new Promise((r) => setTimeout(r, 200));
}

/**
 * Uses fetch rather than send, because send needs the session headers that this login provides.
 */
const login = async (username = 'sunhao') => {
  const res = await fetch(`${base}/upms/extensionAgent/login?${new URLSearchParams({ username, password: PASSWORD })}`);
  return ((await res.json()) as { data: { thirdSession: string; tenantId: number } }).data;
};
const session = await login();
const headers = { 'client-type': 'APP', 'tenant-id': String(session.tenantId), 'third-session': session.thirdSession };

// ── measuring ────────────────────────────────────────────────────────────────────────────────────
const ms = (from: number) => performance.now() - from;
function figures(times: number[]) {
  times.sort((a, b) => a - b);
  // Takes the value at floor(q × n): with 30 runs p99 is index 29, simply the slowest, while with
  // 300 it is index 297, the third slowest. The sort above reorders the caller's array, which is
  // harmless as the order of the calls is not used.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1);
  return `p50 ${at(0.5).padStart(7)} ms   p99 ${at(0.99).padStart(7)} ms`;
}

interface Call {
  method: 'GET' | 'POST';
  url: string;
  payload?: object;
  encoding?: string;
}
/**
 * One call over loopback: the time to the first byte of the answer (the server's work: checks, query, the start of
 * writing) and to its last byte; the body's bytes as they came (compressed when asked for).
 */
function send(c: Call) {
  return new Promise<{ bytes: Buffer; encoding?: string; firstByteMs: number; lastByteMs: number }>((resolve, reject) => {
    const body = c.payload ? JSON.stringify(c.payload) : undefined;
    // Taken before the request is created, so any connection set-up counts towards both times.
    const start = performance.now();
    // Stays NaN until the first piece of the body arrives, so an answer with an empty body has no
    // first-byte time.
    let firstByteMs = NaN;
    // Asks for an uncompressed answer unless the call names an encoding. Node's request does not
    // unpack bodies, as fetch would, so the byte count is what was actually sent.
    const req = request(`${base}${c.url}`, {
      method: c.method,
      headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}), 'accept-encoding': c.encoding ?? 'identity' },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => {
        if (!chunks.length) firstByteMs = ms(start);
        chunks.push(d);
      });
      // Another status than 200 rejects, so an error answer never enters the figures; awaited at
      // the top level, it ends the benchmark.
      res.on('end', () =>
        res.statusCode === 200
          ? resolve({ bytes: Buffer.concat(chunks), encoding: res.headers['content-encoding'], firstByteMs, lastByteMs: ms(start) })
          : reject(new Error(`${c.url}: HTTP ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function measure(name: string, c: Call, runs = RUNS, check?: (body: any) => string) {
  // This call is left out of the timings: it warms the server up for this query and supplies the
  // size and the note. With a check given, the body must come uncompressed, since it is parsed as
  // JSON.
  const first = await send(c);
  const note = check ? check(JSON.parse(first.bytes.toString())) : '';
  const firstByte: number[] = [];
  const lastByte: number[] = [];
  for (let i = 0; i < runs; i++) {
    const res = await send(c);
    firstByte.push(res.firstByteMs);
    lastByte.push(res.lastByteMs);
  }
  console.log(
    `${name.padEnd(40)} first byte ${figures(firstByte)}   last byte ${figures(lastByte)}   ${(first.bytes.length / 1024).toFixed(0).padStart(6)} kB${note ? '   ' + note : ''}`,
  );
}

const goodsOf = (categoryId: number) => ({
  method: 'GET' as const,
  url: `/mallpromoter/mallApi/kdtGoodsSpu/listKdtGoodsSpuByOneOrTwoClassify?tenantId=1&userId=&categoryShopFirst=${categoryId}`,
});
const customerSearch = (content: string) => ({
  method: 'POST' as const,
  url: '/mallpromoter/extensionAgent/getKdtMdmzsVCustomerList',
  payload: { content, page: { current: 1, size: 10 } },
});
/**
 * Handles both shapes of answer: a bare list, or a page with records and a total, which prints as
 * "10 rows of 1000".
 */
const rows = (body: any) => `${(body.data?.records ?? body.data).length} rows${body.data?.total !== undefined ? ` of ${body.data.total}` : ''}`;

console.log(`scale: ${GOODS} goods in one category, ${CUSTOMERS} customers of one agent, ${RUNS} runs (searches ${RUNS * 10})`);
await measure(`goods of the ${GOODS}-goods category`, goodsOf(category), RUNS, rows);
// The 11,111 hits are the goods whose number begins with 1: 1 + 10 + 100 + 1,000 + 10,000 for one
// to five digits.
await measure('goods search "复方药1" (11,111 hits)', {
  method: 'GET',
  url: `/mallpromoter/mallApi/kdtGoodsSpu/list?tenantId=1&userId=&generalName=${encodeURIComponent('复方药1')}`,
}, RUNS, rows);
await measure('customer list, first page', customerSearch(''), RUNS * 10, rows);
// The new payload replaces the whole one from customerSearch, so this request carries a type and
// no content.
await measure('customer list, status 0 (no orders)', { ...customerSearch(''), payload: { type: '0', page: { current: 1, size: 10 } } }, RUNS * 10, rows);
// Every tenth customer has this brand in its name, hence 1,000 of the 10,000.
await measure('customer search "仁和" (1,000 hits)', customerSearch('仁和'), RUNS * 10, rows);
await measure('customer search "第9999分店" (1 hit)', customerSearch('第9999分店'), RUNS * 10, rows);
await measure('customer search "不存在的客户" (no hit)', customerSearch('不存在的客户'), RUNS * 10, rows);
await measure('customer search "无" (no hit, 1 char)', customerSearch('无'), RUNS * 10, rows);

// ── compression ──────────────────────────────────────────────────────────────────────────────────
const seeded = ((await (await fetch(`${base}/mallpromoter/mallApi/kdtGoodsCategoryShop/getKdtGoodsCategoryShop?tenantId=1`, { headers })).json()) as { data: { id: number }[] }).data[0].id;
for (const [what, c] of [['seeded category', goodsOf(seeded)], [`${GOODS}-goods category`, goodsOf(category)]] as const) {
  const sizes: string[] = [];
  for (const encoding of ['identity', 'gzip', 'br']) {
    // One call per encoding, so the time is a single sample. "Sent plain" is printed whenever the
    // answer names no encoding, as it may for a small body.
    const res = await send({ ...c, encoding });
    sizes.push(`${encoding} ${(res.bytes.length / 1024).toFixed(1)} kB${res.encoding ? '' : ' (sent plain)'} in ${res.lastByteMs.toFixed(0)} ms`);
  }
  console.log(`answer size, goods of the ${what}: ${sizes.join(', ')}`);
}

// ── a cheap call during a burst of logins ────────────────────────────────────────────────────────
const cheap = { method: 'GET' as const, url: '/mallpromoter/kdtconfigs/getListByType' };
/**
 * Fifty calls before the burst starts, as the baseline for the same call under load.
 */
const quiet: number[] = [];
for (let i = 0; i < 50; i++) {
  quiet.push((await send(cheap)).lastByteMs);
}
const during: number[] = [];
let loginsDone = false;
/**
 * All 100 logins start together and are not awaited here, so the loop can call the server while
 * they are open. The number of samples thus depends on how long the burst lasts.
 */
const burst = Promise.all(Array.from({ length: 100 }, () => login())).then(() => (loginsDone = true));
while (!loginsDone) {
  during.push((await send(cheap)).lastByteMs);
}
await burst;
console.log(`cheap call alone                         ${figures(quiet)}`);
// The maximum is printed too, as it shows the single longest hold-up, which p99 leaves out once
// there are more than 100 calls.
console.log(`cheap call during 100 concurrent logins  ${figures(during)}   max ${Math.max(...during).toFixed(1)} ms (${during.length} calls)`);

