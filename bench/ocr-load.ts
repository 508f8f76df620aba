// Licence recognition beside other requests, measured from outside the server: the server runs as its own process
// (one process, WORKERS=1, as each process of a cluster reads its own pictures) and this one sends both the load and the
// timed calls. Figures: p99 of a cheap call while 4 recognitions of 4 agents run, the time of one 4000×3000 camera
// photo and the server process's peak resident memory (main thread and worker threads together) while it is read.
// Run: npx tsx bench/ocr-load.ts   (PORT, default 8107; settings such as OCR_WORKERS pass on to the server)
import sharp from 'sharp';
import { pharmacyLicence, pictureForm } from '../server/src/test/fixtures/files.js';
import { startServer } from './ocr-server.js';

const PORT = Number(process.env.PORT ?? 8107);
const server = await startServer(PORT, { WORKERS: '1' });
const mb = (n: number) => `${Math.round(n / 1e6)} MB`;
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

try {
  const agents = ['zhaoming', 'qianli', 'lijing', 'zhouwei', 'sunhao'];
  const tokens: string[] = [];
  for (const [i, name] of agents.entries()) tokens.push((await server.login(name, undefined, `127.0.4.${i + 1}`)).data.thirdSession);

  const photo = await sharp(pharmacyLicence()).resize({ width: 4000, height: 3000, fit: 'fill' }).jpeg({ quality: 90 }).toBuffer();
  const form = pictureForm(photo, 'licence.jpg');
  async function recognise(token: string) {
    const t = performance.now();
    const res = await server.call('/mallpromoter/format/licenseOCR', {
      method: 'POST',
      headers: { ...form.headers, 'third-session': token },
      body: form.payload,
    });
    return { ms: performance.now() - t, right: res.json().creditCode === '91330106MA2B3C4D5D', status: res.status };
  }
  const cheapHeaders = { 'client-type': 'APP', 'tenant-id': '1', 'third-session': tokens[4] };
  async function cheapCall() {
    const t = performance.now();
    await server.call('/mallpromoter/kdtconfigs/getListByType', { headers: cheapHeaders });
    return performance.now() - t;
  }

  const started = server.memory().rss;
  // warm up: models loaded, code compiled
  await recognise(tokens[0]);
  console.log(`server rss: started ${mb(started)}, models loaded ${mb(server.memory().rss)}`);
  for (let i = 0; i < 20; i++) await cheapCall();

  const ones: number[] = [];
  const peaks: number[] = [];
  let right = true;
  for (let i = 0; i < 5; i++) {
    server.resetPeak();
    const one = await recognise(tokens[0]);
    peaks.push(server.memory().peak);
    ones.push(one.ms);
    right &&= one.right;
  }
  ones.sort((a, b) => a - b);
  peaks.sort((a, b) => a - b);
  console.log(
    `one 4000×3000 photo: median ${Math.round(pct(ones, 50))} ms, max ${Math.round(ones[ones.length - 1])} ms over ${ones.length}; fields ${right ? 'right' : 'WRONG'}; server peak rss median ${mb(pct(peaks, 50))}, max ${mb(peaks[peaks.length - 1])}`,
  );

  const idle: number[] = [];
  for (let i = 0; i < 100; i++) idle.push(await cheapCall());
  idle.sort((a, b) => a - b);
  console.log(`cheap call, nothing else running: p50 ${pct(idle, 50).toFixed(1)} ms, p99 ${pct(idle, 99).toFixed(1)} ms`);

  server.resetPeak();
  let running = true;
  const t0 = performance.now();
  const four = Promise.all(tokens.slice(0, 4).map(recognise)).finally(() => (running = false));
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
    `4 recognitions of 4 agents: all done in ${Math.round(performance.now() - t0)} ms; ${results.filter((r) => r.right).length} read right; statuses ${results.map((r) => r.status).join(',')}; server peak rss ${mb(server.memory().peak)}`,
  );
} finally {
  await server.stop();
}
