// Licence recognition beside other requests: p99 of a cheap call while 4 recognitions of 4 agents run, the time and
// peak memory (whole server process, workers included) of one 4000×3000 camera photo.
// Run: npx tsx bench/ocr-load.ts
import sharp from 'sharp';
import { buildApp } from '../server/src/app.js';
import { openMall } from '../server/src/mall.js';
import { issueSession } from '../server/src/plugins/session.js';
import { pharmacyLicence, pictureForm } from '../server/src/test/fixtures/files.js';

const PORT = Number(process.env.PORT ?? 8107);
const base = `http://127.0.0.1:${PORT}`;
const db = openMall({ file: ':memory:', publicUrl: base });
const app = await buildApp({ db, publicUrl: base });
await app.listen({ port: PORT, host: '127.0.0.1' });
const token = (agentId: number) => issueSession(db, agentId, 1);

const photo = await sharp(pharmacyLicence()).resize({ width: 4000, height: 3000, fit: 'fill' }).jpeg({ quality: 90 }).toBuffer();
const form = pictureForm(photo, 'licence.jpg');

let peak = 0;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
const mb = (n: number) => `${Math.round(n / 1e6)} MB`;

async function recognise(agentId: number) {
  const t = performance.now();
  const res = await fetch(`${base}/mallpromoter/format/licenseOCR`, {
    method: 'POST',
    headers: { ...form.headers, 'third-session': token(agentId) },
    body: form.payload,
  });
  const body = (await res.json()) as { creditCode?: string; msg?: string };
  return { ms: performance.now() - t, right: body.creditCode === '91330106MA2B3C4D5D', status: res.status };
}

const cheapHeaders = { 'client-type': 'APP', 'tenant-id': '1', 'third-session': token(3) };
async function cheapCall() {
  const t = performance.now();
  await (await fetch(`${base}/mallpromoter/kdtconfigs/getListByType`, { headers: cheapHeaders })).json();
  return performance.now() - t;
}
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

const started = process.memoryUsage().rss;
// warm up: models loaded, connections open
await recognise(1);
console.log(`rss: server started ${mb(started)}, models loaded ${mb(process.memoryUsage().rss)}`);
for (let i = 0; i < 20; i++) await cheapCall();

peak = process.memoryUsage().rss;
const one = await recognise(1);
console.log(`one 4000×3000 photo: ${Math.round(one.ms)} ms, fields ${one.right ? 'right' : 'WRONG'}; peak rss ${mb(peak)}`);

const idle: number[] = [];
for (let i = 0; i < 100; i++) idle.push(await cheapCall());
idle.sort((a, b) => a - b);
console.log(`cheap call, nothing else running: p50 ${pct(idle, 50).toFixed(1)} ms, p99 ${pct(idle, 99).toFixed(1)} ms`);

peak = process.memoryUsage().rss;
let running = true;
const t0 = performance.now();
const four = Promise.all([1, 2, 3, 4].map(recognise)).finally(() => (running = false));
const busy: number[] = [];
while (running) {
  busy.push(await cheapCall());
  await new Promise((r) => setTimeout(r, 10));
}
const results = await four;
busy.sort((a, b) => a - b);
console.log(
  `cheap call while 4 recognitions run: p50 ${pct(busy, 50).toFixed(1)} ms, p99 ${pct(busy, 99).toFixed(1)} ms, max ${busy[busy.length - 1].toFixed(1)} ms over ${busy.length}`,
);
console.log(
  `4 recognitions of 4 agents: all done in ${Math.round(performance.now() - t0)} ms; ${results.filter((r) => r.right).length} read right; statuses ${results.map((r) => r.status).join(',')}; peak rss ${mb(peak)}`,
);
clearInterval(sampler);
await app.close();
db.close();
process.exit(0);
