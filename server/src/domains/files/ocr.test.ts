// Licence recognition end to end: drawn licence photos through the upload paths and the real OCR models.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.js';
import { drawLicence, pharmacyLicence, pictureForm } from '../../test/fixtures/files.js';
import { stopRecognition } from './ocr.js';

/**
 * Generous because the first picture a worker reads also waits for the models to load.
 */
const OCR_TIMEOUT = 180_000;

let server: TestServer;
let token: string;
/**
 * Claims are held per agent, so a second session lets two pictures be in progress without one
 * refusing the other.
 */
let otherAgent: string;

beforeAll(async () => {
  server = await createTestServer();
  token = server.headersFor(2)['third-session'];
  otherAgent = server.headersFor(3)['third-session'];
});
// The worker pool is module state of ocr.ts, started by the first picture, so it is stopped here
// by a call of its own.
afterAll(async () => {
  await server.close();
  await stopRecognition();
});

/** Sends a picture to a recognition route as the app's upload does. */
function send(path: string, picture: Buffer, session = token) {
  // `pictureForm` declares image/png whatever the bytes are, so the JPEG photos arrive under a PNG
  // content type and must still be read.
  const form = pictureForm(picture, 'licence.jpg');
  return server.app.inject({
    method: 'POST',
    url: path,
    payload: form.payload,
    headers: { ...form.headers, 'third-session': session },
  });
}

async function recognise(path: string, picture: Buffer, session = token) {
  const res = await send(path, picture, session);
  // Checked before the body, so a refusal fails on its status code instead of on a puzzling
  // difference in fields.
  expect(res.statusCode).toBe(200);
  return res.json();
}

const businessLicence = pharmacyLicence();

const medicalLicence = drawLicence({
  title: '医疗机构执业许可证',
  rows: [
    ['机构名称', '杭州仁和社区卫生服务站'],
    ['地　　址', '浙江省杭州市上城区解放路8号'],
    ['法定代表人', '王芳'],
    ['登 记 号', 'PDY12345X33010215D2112'],
    ['诊疗科目', '全科医疗科;中医科'],
    ['有效期限', ['自2021年03月01日', '至2026年02月28日']],
  ],
  angle: -1.5,
  format: 'png',
  seed: 11,
});

describe('licence recognition', () => {
  it(
    'reads both licence types, sent at the same time by two agents',
    async () => {
      // With the default single worker one picture waits in the queue while the other is read;
      // neither is refused, as the claims are for different agents.
      const [business, medical] = await Promise.all([
        recognise('/mallpromoter/format/licenseOCR', businessLicence),
        recognise('/mallpromoter/format/medicalLicense', medicalLicence, otherAgent),
      ]);
      // `termEnd` is empty because the drawn pharmacy licence has no 营业期限 row.
      expect(business).toEqual({
        companyName: '杭州康宁大药房有限公司',
        creditCode: '91330106MA2B3C4D5D',
        businessAddress: '浙江省杭州市西湖区文三路478号',
        legalPerson: '张伟明',
        termEnd: '',
      });
      expect(medical).toEqual({
        data: { certificateNo: 'PDY12345X33010215D2112', name: '杭州仁和社区卫生服务站', date: '2026-02-28' },
      });
    },
    OCR_TIMEOUT,
  );

  it(
    'answers empty fields, and no medical data, for a picture without a licence',
    async () => {
      // Sheet, borders and speckles are still drawn, on a canvas 1400 by 260, so the detection
      // gets a real picture with no text to find.
      const blank = drawLicence({ title: '', rows: [], angle: 0, format: 'png', seed: 3 });
      expect(await recognise('/mallpromoter/format/licenseOCR', blank)).toEqual({
        companyName: '',
        creditCode: '',
        businessAddress: '',
        legalPerson: '',
        termEnd: '',
      });
      expect(await recognise('/mallpromoter/format/medicalLicense', blank)).toEqual({ data: null });
    },
    OCR_TIMEOUT,
  );

  it(
    'reads a 4000×3000 camera photo held sideways (its pixels turned, an orientation tag to turn them back)',
    async () => {
      // The 1400×890 drawing is stretched to 4000×3000, then turned to 3000×4000. Orientation 6
      // asks for a quarter turn clockwise, which brings it upright again; if the tag were ignored,
      // the text would reach the models lying on its side.
      const sideways = await sharp(businessLicence)
        .resize({ width: 4000, height: 3000, fit: 'fill' })
        .rotate(-90)
        .jpeg({ quality: 90 })
        .withMetadata({ orientation: 6 })
        .toBuffer();
      expect(await recognise('/mallpromoter/format/licenseOCR', sideways)).toMatchObject({
        companyName: '杭州康宁大药房有限公司',
        creditCode: '91330106MA2B3C4D5D',
      });
    },
    OCR_TIMEOUT,
  );

  it.each([['/mallpromoter/format/licenseOCR'], ['/mallpromoter/format/medicalLicense']])(
    '%s refuses a JPEG cut short after its header as no picture',
    async (path) => {
      const photo = await sharp(businessLicence).jpeg({ quality: 90 }).toBuffer();
      // Shifting by 2 keeps the first quarter of the bytes: enough to look like a JPEG, too little
      // to decode. The answer must be the 415 of an unusable picture, not a server error.
      const res = await send(path, photo.subarray(0, photo.length >> 2));
      expect(res.statusCode).toBe(415);
      expect(res.json()).toEqual({ code: 415, msg: '请上传PNG、JPEG、WebP或GIF图片' });
    },
    OCR_TIMEOUT,
  );

  // Unlike `recognise` above, this hands back the whole response without expecting 200, so that
  // refusals can be examined.
  const upload = (session: string) => send('/mallpromoter/format/licenseOCR', businessLicence, session);
  const BUSY = { code: 429, msg: '识别繁忙，请稍后再试' };

  it(
    'reads one picture of an agent at a time: another sent meanwhile is answered "busy"',
    async () => {
      const [first, second] = await Promise.all([upload(token), upload(token)]);
      // Either request may win the claim, so the codes are sorted before they are compared.
      expect([first.statusCode, second.statusCode].sort()).toEqual([200, 429]);
      const refused = first.statusCode === 429 ? first : second;
      expect(refused.json()).toEqual(BUSY);
      expect(refused.headers['retry-after']).toBeDefined();
      // once read, the next one is taken
      expect((await upload(token)).json()).toMatchObject({ creditCode: '91330106MA2B3C4D5D' });
    },
    OCR_TIMEOUT,
  );

  it(
    "answers \"busy\" while another server process on the database reads one of the agent's pictures",
    async () => {
      const agentId = 2;
      // The row stands in for a claim of another process. Its `since` is the present, far from the
      // two minutes after which a claim may be taken over, so the upsert changes no row and the
      // upload is refused although this process's worker is free.
      server.db.prepare('INSERT INTO recognition_claim (agent_id, since) VALUES (?, ?)').run(agentId, Date.now());
      const refused = await upload(token);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual(BUSY);
      server.db.prepare('DELETE FROM recognition_claim WHERE agent_id = ?').run(agentId);
      expect((await upload(token)).json()).toMatchObject({ creditCode: '91330106MA2B3C4D5D' });
      // `recognise` deletes its claim in a `finally`, so a finished reading leaves no row behind
      // to block the agent.
      expect(server.db.prepare('SELECT count(*) FROM recognition_claim').pluck().get()).toBe(0);
    },
    OCR_TIMEOUT,
  );

  it(
    'answers "busy" when every worker is reading and the queue is full, and reads the others',
    async () => {
      // Seven different agents, so no claim refuses any of them and a 429 can come from the full
      // queue alone. By default one worker and four waiting places take five pictures. Setting
      // OCR_WORKERS and OCR_QUEUE to seven or more together would leave nobody refused and fail
      // this test.
      const sessions = [1, 2, 3, 4, 5, 6, 7].map((id) => server.headersFor(id)['third-session']);
      const answers = await Promise.all(sessions.map(upload));
      const busy = answers.filter((a) => a.statusCode === 429);
      // The exact number is left open, as it depends on the pool's settings and on how soon a
      // place comes free.
      expect(busy.length).toBeGreaterThan(0);
      for (const a of busy) expect(a.json()).toEqual(BUSY);
      for (const a of answers.filter((x) => x.statusCode !== 429))
        expect(a.json()).toMatchObject({ creditCode: '91330106MA2B3C4D5D' });
    },
    OCR_TIMEOUT,
  );
});

