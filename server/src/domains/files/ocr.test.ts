// Licence recognition end to end: drawn licence photos through the upload paths and the real OCR models.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.js';
import { drawLicence, pharmacyLicence, pictureForm } from '../../test/fixtures/files.js';

const OCR_TIMEOUT = 180_000;

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await createTestServer();
  token = server.headersFor(2)['third-session'];
});
afterAll(() => server.close());

async function recognise(path: string, picture: Buffer) {
  const form = pictureForm(picture, 'licence.jpg');
  const res = await server.app.inject({
    method: 'POST',
    url: path,
    payload: form.payload,
    headers: { ...form.headers, 'third-session': token },
  });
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
    'reads both licence types, sent at the same time',
    async () => {
      const [business, medical] = await Promise.all([
        recognise('/mallpromoter/format/licenseOCR', businessLicence),
        recognise('/mallpromoter/format/medicalLicense', medicalLicence),
      ]);
      expect(business).toEqual({
        companyName: '杭州康宁大药房有限公司',
        creditCode: '91330106MA2B3C4D5D',
        businessAddress: '浙江省杭州市西湖区文三路478号',
        legalPerson: '张伟明',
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
      const blank = drawLicence({ title: '', rows: [], angle: 0, format: 'png', seed: 3 });
      expect(await recognise('/mallpromoter/format/licenseOCR', blank)).toEqual({
        companyName: '',
        creditCode: '',
        businessAddress: '',
        legalPerson: '',
      });
      expect(await recognise('/mallpromoter/format/medicalLicense', blank)).toEqual({ data: null });
    },
    OCR_TIMEOUT,
  );
});
