// The mall at scale, measured at the server (app.inject, no network): a category of 20,000 goods, the goods search,
// the customer list and search over 10,000 customers of one agent, the size of answers with and without compression,
// and a cheap call while 100 logins run at once.
// Run: npx tsx bench/scale.ts   (BENCH_RUNS, default 30 runs of each list; the searches run 10 times as often)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.js';
import { openMall } from '../server/src/mall.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const GOODS = 20_000;
const CUSTOMERS = 10_000;
const AGENT = 3;
const PASSWORD = process.env.DEMO_PASSWORD ?? 'Lumora@2026';
const URL_BASE = 'http://bench.test';

const dir = mkdtempSync(join(tmpdir(), 'lumora-scale-'));
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
const db = openMall({ file: join(dir, 'mall.db'), publicUrl: URL_BASE });

// ── data at scale ────────────────────────────────────────────────────────────────────────────────
const BRANDS = ['康宁', '仁和', '百草', '德信', '益民', '安康', '惠民', '同仁', '福寿', '济生'];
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
    const id = spu.run(cat, `${BRANDS[i % 10]}牌复方药${i}`, `复方药${i}`, 10 + (i % 50), 15 + (i % 50), i % 7 ? 100 : 0, `${BRANDS[i % 10]}制药厂`, `SKU-B${i}`, i % 100).lastInsertRowid;
    if (i % 2) unit.run(id, '中包(10盒)', 10);
    if (i % 4 === 1) unit.run(id, '件(100盒)', 100);
  }
  const customer = db.prepare(
    `INSERT INTO customer (tenant_id, agent_id, erp_customer_no, customer_nick, customer_type, customer_status,
       elec_mall_account, contact_name, contact_mobile, province, city, district, address, created_at)
     VALUES (1, ?, ?, ?, '单体药店', ?, ?, '王店长', ?, '广东省', '广州市', '天河区', '体育西路1号', '2026-12-01T08:00:00.000Z')`,
  );
  for (let i = 0; i < CUSTOMERS; i++) {
    const phone = `139${String(10_000_000 + i * 7).slice(-8)}`;
    customer.run(AGENT, `KHB${String(i).padStart(7, '0')}`, `${BRANDS[i % 10]}大药房第${i}分店`, i % 2, phone, phone);
  }
  return cat;
})();

const app = await buildApp({ db, publicUrl: URL_BASE, loginLimits: { account: 1000, address: 1000 } });

const login = async (username = 'sunhao') => {
  const res = await app.inject({ method: 'GET', url: '/upms/extensionAgent/login', query: { username, password: PASSWORD } });
  return res.json().data as { thirdSession: string; tenantId: number };
};
const session = await login();
const headers = { 'client-type': 'APP', 'tenant-id': String(session.tenantId), 'third-session': session.thirdSession };

// ── measuring ────────────────────────────────────────────────────────────────────────────────────
const ms = (from: number) => performance.now() - from;
function figures(times: number[]) {
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1);
  return `p50 ${at(0.5).padStart(7)} ms   p99 ${at(0.99).padStart(7)} ms`;
}

interface Call {
  method: 'GET' | 'POST';
  url: string;
  payload?: object;
  encoding?: string;
}
async function send(c: Call) {
  const res = await app.inject({
    method: c.method,
    url: c.url,
    payload: c.payload,
    headers: { ...headers, ...(c.encoding ? { 'accept-encoding': c.encoding } : {}) },
  });
  if (res.statusCode !== 200) throw new Error(`${c.url}: HTTP ${res.statusCode}`);
  return res;
}

async function measure(name: string, c: Call, runs = RUNS, check?: (body: any) => string) {
  const first = await send(c);
  const note = check ? check(first.json()) : '';
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await send(c);
    times.push(ms(t));
  }
  console.log(`${name.padEnd(40)} ${figures(times)}   ${(first.rawPayload.length / 1024).toFixed(0).padStart(6)} kB${note ? '   ' + note : ''}`);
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
const rows = (body: any) => `${(body.data?.records ?? body.data).length} rows${body.data?.total !== undefined ? ` of ${body.data.total}` : ''}`;

console.log(`scale: ${GOODS} goods in one category, ${CUSTOMERS} customers of one agent, ${RUNS} runs (searches ${RUNS * 10})`);
await measure(`goods of the ${GOODS}-goods category`, goodsOf(category), RUNS, rows);
await measure('goods search "复方药1" (11,111 hits)', {
  method: 'GET',
  url: `/mallpromoter/mallApi/kdtGoodsSpu/list?tenantId=1&userId=&generalName=${encodeURIComponent('复方药1')}`,
}, RUNS, rows);
await measure('customer list, first page', customerSearch(''), RUNS * 10, rows);
await measure('customer list, status 0 (no orders)', { ...customerSearch(''), payload: { type: '0', page: { current: 1, size: 10 } } }, RUNS * 10, rows);
await measure('customer search "仁和" (1,000 hits)', customerSearch('仁和'), RUNS * 10, rows);
await measure('customer search "第9999分店" (1 hit)', customerSearch('第9999分店'), RUNS * 10, rows);
await measure('customer search "不存在的客户" (no hit)', customerSearch('不存在的客户'), RUNS * 10, rows);
await measure('customer search "无" (no hit, 1 char)', customerSearch('无'), RUNS * 10, rows);

// ── compression ──────────────────────────────────────────────────────────────────────────────────
const seeded = (db.prepare("SELECT id FROM goods_category WHERE tenant_id = 1 AND parent_id IS NULL ORDER BY sort, id").get() as { id: number }).id;
for (const [what, c] of [['seeded category', goodsOf(seeded)], [`${GOODS}-goods category`, goodsOf(category)]] as const) {
  const sizes: string[] = [];
  for (const encoding of ['identity', 'gzip', 'br']) {
    const res = await send({ ...c, encoding });
    sizes.push(`${encoding} ${(res.rawPayload.length / 1024).toFixed(1)} kB${res.headers['content-encoding'] ? '' : ' (sent plain)'}`);
  }
  console.log(`answer size, goods of the ${what}: ${sizes.join(', ')}`);
}

// ── a cheap call during a burst of logins ────────────────────────────────────────────────────────
const cheap = { method: 'GET' as const, url: '/mallpromoter/kdtconfigs/getListByType' };
const quiet: number[] = [];
for (let i = 0; i < 50; i++) {
  const t = performance.now();
  await send(cheap);
  quiet.push(ms(t));
}
const during: number[] = [];
let loginsDone = false;
const burst = Promise.all(Array.from({ length: 100 }, () => login())).then(() => (loginsDone = true));
while (!loginsDone) {
  const t = performance.now();
  await send(cheap);
  during.push(ms(t));
}
await burst;
console.log(`cheap call alone                         ${figures(quiet)}`);
console.log(`cheap call during 100 concurrent logins  ${figures(during)}   max ${Math.max(...during).toFixed(1)} ms (${during.length} calls)`);

await app.close();
db.close();
