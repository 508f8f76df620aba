// A static picture while a flood of failing logins runs: 320 wrong passwords from 8 client addresses at once.
// Run: npx tsx bench/login-flood.ts
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app.js';
import { openMall } from '../server/src/mall.js';

const publicUrl = 'http://mall.bench';
const db = openMall({ file: ':memory:', publicUrl });
const appDir = fileURLToPath(new URL('../app/dist', import.meta.url));
/**
 * Each of the three limits is above the flood's 320 attempts on one account, 40 from each address.
 */
const app = await buildApp({ db, publicUrl, appDir, loginLimits: { address: 1000, account: 1000, accountEverywhere: 1000 } });
await app.ready();

const PICTURE = '/images/detail/loginBck.png';
async function picture() {
  const t = performance.now();
  const res = await app.inject({ method: 'GET', url: PICTURE });
  if (res.statusCode !== 200) throw new Error(`picture answered ${res.statusCode}`);
  return performance.now() - t;
}
/**
 * Expects ascending order. For 50 values p90 takes index 45; the min keeps p = 100 at the last
 * index, 49.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
/**
 * Sorts the caller's array in place and needs at least one value, as toFixed would throw on
 * undefined.
 */
const line = (label: string, ms: number[]) => {
  ms.sort((a, b) => a - b);
  console.log(`${label}: p50 ${pct(ms, 50).toFixed(1)} ms, p90 ${pct(ms, 90).toFixed(1)} ms, max ${ms[ms.length - 1].toFixed(1)} ms over ${ms.length}`);
};

// Twenty untimed calls first, so start-up costs stay out of the idle figures.
for (let i = 0; i < 20; i++) await picture();
const idle: number[] = [];
for (let i = 0; i < 50; i++) idle.push(await picture());
line('static picture, nothing else running', idle);

let running = true;
const t0 = performance.now();
/**
 * Not awaited here, so the pictures below overlap the logins; the flag drops once all have
 * answered or one rejects.
 */
const flood = Promise.all(
  Array.from({ length: 320 }, (_, i) =>
    app.inject({
      method: 'GET',
      url: '/upms/extensionAgent/login',
      query: { username: `sunhao`, password: `wrong-${i}` },
      remoteAddress: `10.8.0.${i % 8}`,
    }),
  ),
).finally(() => (running = false));
const busy: number[] = [];
// The flag is still true on entry, so busy gets at least one sample.
while (running) {
  busy.push(await picture());
  await new Promise((r) => setTimeout(r, 5));
}
await flood;
line('static picture during 320 failing logins', busy);
// Includes the loop's last picture and pause, so it slightly overstates the flood.
console.log(`the 320 logins took ${Math.round(performance.now() - t0)} ms`);
await app.close();
db.close();
process.exit(0);
