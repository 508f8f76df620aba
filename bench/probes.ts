// Probes a running server from outside, as an attacker and a heavy user would, over HTTP from several loopback
// addresses (127.0.0.2, 127.0.0.3 …): login limits, recognition beside other calls, order links, pictures, headers.
// Run: npx tsx bench/probes.ts   (starts its own server on PORT, default 8107, with a fresh database)
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { pharmacyLicence, pictureForm, pngChunk } from '../server/src/test/fixtures/files.js';
import { DEMO_PASSWORD as PASSWORD, startServer } from './ocr-server.js';

const PORT = Number(process.env.PORT ?? 8107);
const server = await startServer(PORT);
const { call, login } = server;
/**
 * Sorts a copy and takes the value at floor(p/100 × n), capped at the last. With 50 samples p99 is
 * index 49, the largest; only above 100 samples does it leave the maximum out.
 */
const pct = (ms: number[], p: number) => [...ms].sort((a, b) => a - b)[Math.min(ms.length - 1, Math.floor((p / 100) * ms.length))];
const report = (name: string, found: boolean, detail: string) => console.log(`${found ? 'FOUND ' : 'none  '} ${name}: ${detail}`);
/**
 * Each batch waits for the whole of the one before, so at most size calls are open at once; the
 * last batch is cut to what remains.
 */
async function inBatches(n: number, size: number, send: (i: number) => Promise<unknown>) {
  for (let i = 0; i < n; i += size) await Promise.all(Array.from({ length: Math.min(size, n - i) }, (_, k) => send(i + k)));
}

/** A real 1-bit greyscale PNG, all black: some 50 KB for 20,000×20,000 px. */
function blankPng(width: number, height: number): Buffer {
  const chunk = pngChunk;
  // The bytes not written stay zero, which in a PNG header means greyscale, the standard
  // compression and filtering, and no interlace.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 1; // bit depth
  // Each row is one filter byte plus a bit per pixel: 20,000 px take 2,501 bytes, so 20,000 rows
  // make some 50 MB of zeros. Zero is both "no filter" and black, and such a run deflates to
  // almost nothing.
  const rows = Buffer.alloc((Math.ceil(width / 8) + 1) * height);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

try {
  // 1. a limited account, then a flood of 20,000 made-up names from another address
  for (let i = 0; i < 10; i++) await login('sunhao', 'wrong-guess', '127.0.0.2');
  // The eleventh wrong guess from this address; it records that the limit holds before the flood,
  // without which the check afterwards would prove nothing.
  const limitedBefore = (await login('sunhao', 'wrong-guess', '127.0.0.2')).code === 429;
  let t = performance.now();
  // 200 rounds of 100 logins, each under a new name, so the server meets 20,000 accounts it has
  // not seen before.
  await inBatches(20_000, 100, (i) => login(`made-up-${i}`, 'wrong-guess', '127.0.0.3'));
  const floodMs = performance.now() - t;
  const stillLimited = (await login('sunhao', 'wrong-guess', '127.0.0.2')).code === 429;
  // Also reported as found when the account was not limited to begin with, since both checks must
  // hold.
  report('the limit reset by a flood of made-up names', !(limitedBefore && stillLimited), `limited before ${limitedBefore}, after 20,000 names (${Math.round(floodMs)} ms) ${stillLimited}`);

  // 2. the right password from a second address while the first is limited
  const limited = await call(`/upms/extensionAgent/login?${new URLSearchParams({ username: 'sunhao', password: PASSWORD })}`, { from: '127.0.0.2' });
  // The same correct password as in the call above, so the address is the only difference; code 0
  // means the login went through.
  const second = await login('sunhao', PASSWORD, '127.0.0.4');
  report('an agent locked out from everywhere', second.code !== 0, `first address answers ${limited.json().code} (Retry-After ${limited.headers['retry-after']}), second address logs in with code ${second.code}`);

  // 3. a cheap call while 4 recognitions of 4 agents run
  const tokens: string[] = [];
  for (const [i, name] of ['zhaoming', 'qianli', 'lijing', 'zhouwei'].entries()) tokens.push((await login(name, PASSWORD, `127.0.1.${i + 1}`)).data.thirdSession);
  // Stretched to 12 million pixels without keeping the proportions, to give recognition a large
  // picture to decode.
  const photo = await sharp(pharmacyLicence()).resize({ width: 4000, height: 3000, fit: 'fill' }).jpeg({ quality: 90 }).toBuffer();
  const form = pictureForm(photo, 'licence.jpg');
  const recognise = (token: string) => call('/mallpromoter/format/licenseOCR', { method: 'POST', headers: { ...form.headers, 'third-session': token }, body: form.payload });
  t = performance.now();
  // Timed apart from the next call, so that the cost of the first recognition does not count as
  // the usual time for one photo.
  await recognise(tokens[0]);
  const firstMs = performance.now() - t;
  t = performance.now();
  const one = await recognise(tokens[0]);
  const oneMs = performance.now() - t;
  // Resolves to its own duration rather than the answer. It uses tokens[1], an agent who also has
  // a recognition under way.
  const cheap = () => {
    const s = performance.now();
    return call('/mallpromoter/kdtconfigs/getListByType', { headers: { 'client-type': 'APP', 'tenant-id': '1', 'third-session': tokens[1] } }).then(() => performance.now() - s);
  };
  let running = true;
  // Started but not awaited, so the loop below can sample meanwhile; the flag falls once the four
  // settle, which ends the loop. At least one sample is taken, because the flag cannot change
  // before the loop's first check.
  const four = Promise.all(tokens.map(recognise)).finally(() => (running = false));
  const ms: number[] = [];
  while (running) {
    ms.push(await cheap());
    await new Promise((r) => setTimeout(r, 10));
  }
  const answers = await four;
  // Two recognitions under one session at the same time; their statuses are printed but do not
  // enter the verdict.
  const twice = await Promise.all([recognise(tokens[2]), recognise(tokens[2])]);
  report('a cheap call held up by recognition', pct(ms, 99) >= 20, `p99 ${pct(ms, 99).toFixed(1)} ms, max ${Math.max(...ms).toFixed(1)} ms over ${ms.length} calls; 4 answers ${answers.map((a) => a.status).join(',')}; one photo ${Math.round(oneMs)} ms (first, models loading: ${Math.round(firstMs)} ms), read ${one.json().creditCode}; two of one agent at once: ${twice.map((a) => a.status).join(',')}`);

  // 4. a guessed order link without its signature
  const headers = { 'client-type': 'APP', 'tenant-id': '1', 'third-session': tokens[0] };
  // Takes the newest page's first record as the server orders it, so the agent of tokens[0] must
  // have at least one order.
  const order = (await call('/mallpromoter/kdtOrder/page', { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: Buffer.from(JSON.stringify({ page: { current: 1, size: 6 }, status: '' })) })).json().data.records[0];
  const code: string = order.orderCode;
  const unsigned = await call(`/?type=dake&id=${code}&tenantId=1`, { from: '127.0.2.1' });
  const unknown = await call(`/?type=dake&id=DK000000&tenantId=1`, { from: '127.0.2.1' });
  const sign = (await call(`/mallpromoter/kdtOrder/shareSign?orderCode=${code}`, { headers })).json().data?.sign ?? '';
  const signed = await call(`/?type=dake&id=${code}&tenantId=1&sign=${sign}`, { from: '127.0.2.1' });
  // Status and body must match byte for byte: any difference would tell a real order code from an
  // invented one.
  const same = unsigned.status === unknown.status && unsigned.body.equals(unknown.body);
  let statuses: number[] = [];
  // Codes run from DK000000 to DK000099, 20 at a time, from an address the three requests above
  // did not use.
  await inBatches(100, 20, (i) => call(`/?type=dake&id=DK${String(i).padStart(6, '0')}&tenantId=1`, { from: '127.0.2.2' }).then((a) => void statuses.push(a.status)));
  statuses = statuses.sort();
  // The signed link has to answer 200 as well; otherwise a server that refused every link would
  // pass. The number of 429s is only shown.
  report('an order found by guessing its link', !same || signed.status !== 200, `unsigned ${unsigned.status} (same answer as an unknown order: ${same}), signed ${signed.status}; 100 guesses from one address: ${statuses.filter((s) => s === 429).length} answered 429`);

  // 5, 6. a phone photo keeps no EXIF, no stored side over 8,000 px
  const exif = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#ddd' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({ IFD0: { Make: 'PhoneMaker', DateTime: '2026:12:24 09:30:00' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 0/1' } })
    .toBuffer();
  const up = (bytes: Buffer) => {
    const f = pictureForm(bytes);
    return call('/mallpromoter/file/uploadPromoter', { method: 'POST', headers: { ...f.headers, 'third-session': tokens[0] }, body: f.payload });
  };
  // The answer's link is absolute; keeping just its path sends the request to the server under
  // test.
  const stored = await call(new URL((await up(exif)).json().link).pathname);
  const meta = await sharp(stored.body).metadata();
  const huge = blankPng(20000, 20000);
  const hugeUp = await up(huge);
  // One pixel under 8,000 on its long side, the counterpart to the huge picture: its stored width
  // is read back below.
  const wide = await up(await sharp({ create: { width: 7999, height: 1000, channels: 3, background: '#fff' } }).png().toBuffer());
  const wideMeta = await sharp((await call(new URL(wide.json().link).pathname)).body).metadata();
  // Besides the parsed metadata, the raw bytes are searched for the camera name, which would catch
  // a leftover the parser does not report.
  report('a stored photo with EXIF', !!meta.exif || stored.body.includes('PhoneMaker'), `stored ${meta.width}×${meta.height} (sent 1200×900, orientation 6), exif ${meta.exif ? 'present' : 'none'}`);
  report('a stored picture over 8,000 px a side', hugeUp.status === 200 || (wideMeta.width ?? 0) > 2000, `20000×20000 PNG of ${Math.round(huge.length / 1024)} KB answered ${hugeUp.status} ${hugeUp.body}; 7999×1000 stored as ${wideMeta.width}×${wideMeta.height}`);

  // 8. a static picture during 320 failing logins from 8 addresses
  running = true;
  // All 320 go out as one batch. Names repeat every 40 and addresses every 8, so each name keeps
  // to one address: flood-9 comes 8 times, each from 127.0.3.2.
  const flood = inBatches(320, 320, (i) => login(`flood-${i % 40}`, 'wrong-guess', `127.0.3.${(i % 8) + 1}`)).finally(() => (running = false));
  const pics: number[] = [];
  while (running) {
    const s = performance.now();
    await call('/images/detail/loginBck.png');
    pics.push(performance.now() - s);
    await new Promise((r) => setTimeout(r, 5));
  }
  await flood;
  report('static files held up by a login flood', pct(pics, 90) > 50, `static picture p90 ${pct(pics, 90).toFixed(1)} ms, max ${Math.max(...pics).toFixed(1)} ms over ${pics.length}`);

  // 9. an undecodable URL
  const bad = await call('/mallpromoter/%E0%A4%A');
  const missing = ['content-security-policy', 'x-content-type-options', 'referrer-policy'].filter((h) => !bad.headers[h]);
  // Cache-control must be exactly no-store; a missing one counts as a finding too.
  report('an answer without security headers', missing.length > 0 || bad.headers['cache-control'] !== 'no-store', `undecodable URL: missing ${missing.join(', ') || 'nothing'}, cache-control ${bad.headers['cache-control']}`);
} finally {
  // Runs after a failed probe too, so the server is not left holding its port.
  await server.stop();
}
