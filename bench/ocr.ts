// Licence recognition: model load, time per licence photo (drawn size and phone-camera size), memory.
// Run: npx tsx bench/ocr.ts
import sharp from 'sharp';
import { recognise } from '../server/src/domains/files/ocr.js';
import { parseBusinessLicence } from '../server/src/domains/files/parse.js';
import { pharmacyLicence } from '../server/src/test/fixtures/files.js';

const mb = (n: number) => `${Math.round(n / 1e6)} MB`;
const rss = () => mb(process.memoryUsage().rss);

const licence = pharmacyLicence();
// the same sheet as a 12-megapixel camera photo
const photo = await sharp(licence).resize({ width: 4000, height: 3000, fit: 'fill' }).jpeg({ quality: 90 }).toBuffer();

async function time(label: string, picture: Buffer, runs: number) {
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
    `${label}: median ${Math.round(ms[Math.floor(ms.length / 2)])} ms, max ${Math.round(ms[ms.length - 1])} ms over ${runs}; fields ${ok ? 'right' : 'WRONG'}; rss ${rss()}`,
  );
}

console.log(`before load: rss ${rss()}`);
let t = performance.now();
await recognise(licence);
console.log(`first recognition, models loaded: ${Math.round(performance.now() - t)} ms; rss ${rss()}`);
await time('drawn licence 1400×890', licence, 10);
await time('camera photo 4000×3000', photo, 5);
t = performance.now();
await Promise.all(Array.from({ length: 4 }, () => recognise(licence)));
console.log(`4 at once (queued): ${Math.round(performance.now() - t)} ms; rss ${rss()}`);
await time('drawn licence again (memory steady?)', licence, 20);
