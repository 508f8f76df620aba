// Licence recognition: model load, time per licence photo (drawn size and phone-camera size), and this process's
// resident memory now and at its peak in each phase (main thread and recognition threads together; the peak is read
// from /proc on Linux, set back before each phase).
// Run: npx tsx bench/ocr.ts
import { readFileSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { recognise } from '../server/src/domains/files/ocr.js';
import { parseBusinessLicence } from '../server/src/domains/files/parse.js';
import { pharmacyLicence } from '../server/src/test/fixtures/files.js';

const mb = (n: number) => `${Math.round(n / 1e6)} MB`;
const status = (field: string) => Number(new RegExp(`^${field}:\\s*(\\d+)`, 'm').exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? 0) * 1024;
const memory = () => `rss ${mb(status('VmRSS'))}, peak ${mb(status('VmHWM'))}`;
const resetPeak = () => writeFileSync('/proc/self/clear_refs', '5');

const licence = pharmacyLicence();
// the same sheet as a 12-megapixel camera photo
const photo = await sharp(licence).resize({ width: 4000, height: 3000, fit: 'fill' }).jpeg({ quality: 90 }).toBuffer();

async function time(label: string, picture: Buffer, runs: number) {
  resetPeak();
  const ms: number[] = [];
  let ok = true;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const fields = parseBusinessLicence(await recognise(picture));
    ms.push(performance.now() - t);
    ok &&= fields.creditCode === '91330106MA2B3C4D5D' && fields.companyName === '杭州康宁大药房有限公司';
  }
  ms.sort((a, b) => a - b);
  console.log(
    `${label}: median ${Math.round(ms[Math.floor(ms.length / 2)])} ms, max ${Math.round(ms[ms.length - 1])} ms over ${runs}; fields ${ok ? 'right' : 'WRONG'}; ${memory()}`,
  );
}

resetPeak();
console.log(`before load: ${memory()}`);
resetPeak();
let t = performance.now();
await recognise(licence);
console.log(`first recognition, models loaded: ${Math.round(performance.now() - t)} ms; ${memory()}`);
await time('drawn licence 1400×890', licence, 10);
await time('camera photo 4000×3000', photo, 5);
resetPeak();
t = performance.now();
await Promise.all(Array.from({ length: 4 }, () => recognise(photo)));
console.log(`4 camera photos at once (queued): ${Math.round(performance.now() - t)} ms; ${memory()}`);
await time('drawn licence again (memory steady?)', licence, 20);
