// Business licences drawn in several layouts, read by the real recogniser and the parser.
import { describe, expect, it } from 'vitest';
import { drawLicence, healthStationLicence, type LicenceDrawing } from '../../test/fixtures/files.js';
import { recognise } from './ocr.js';
import { parseBusinessLicence, parseMedicalLicence } from './parse.js';

const OCR_TIMEOUT = 180_000;

/**
 * With two columns the eight rows split at ceil(8 / 2) = 4, so 名称 shares its row with 统一社会信用代码,
 * and 法定代表人 with 营业期限. Reordering the rows changes which texts stand side by side.
 */
const rows: LicenceDrawing['rows'] = [
  ['名　　称', '广州市天河区康宁大药房有限公司'],
  ['类　　型', '有限责任公司(自然人投资或控股)'],
  ['住　　所', '广东省广州市天河区天河路385号'],
  ['法定代表人', '陈志强'],
  ['统一社会信用代码', '91440106MA59KNR307'],
  ['注册资本', '人民币伍拾万元'],
  ['成立日期', '2018年03月12日'],
  ['营业期限', '长期'],
];

describe('business licence layouts', () => {
  // (营业期限 beside another column's value is not read yet)
  it.each<[string, Partial<LicenceDrawing>, string]>([
    ['one column', { angle: 1 }, '长期'],
    ['two columns, the next column on the same row', { columns: 2, angle: 1 }, ''],
    ['turned by four degrees', { angle: 4 }, '长期'],
    ['low contrast', { lowContrast: true, angle: 0 }, '长期'],
  ])(
    '%s',
    async (_, layout, termEnd) => {
      // The layout is spread last, so its angle replaces the default 0. The fixed seed draws the
      // same speckles on each run.
      const picture = drawLicence({ title: '营业执照', rows, angle: 0, format: 'png', seed: 5, ...layout });
      // Without an agent argument `recognise` takes no claim, so these tests need no database.
      expect(parseBusinessLicence(await recognise(picture))).toEqual({
        companyName: '广州市天河区康宁大药房有限公司',
        creditCode: '91440106MA59KNR307',
        businessAddress: '广东省广州市天河区天河路385号',
        legalPerson: '陈志强',
        termEnd,
      });
    },
    OCR_TIMEOUT,
  );

  it(
    'a medical licence turned the other way keeps its validity period\'s wrapped end',
    async () => {
      const picture = healthStationLicence();
      // Were the wrapped line lost, `expiryOf` would fall back to the one date left and answer
      // 2021-03-01.
      expect(parseMedicalLicence(await recognise(picture))).toEqual({
        certificateNo: 'PDY12345X33010215D2112',
        name: '杭州仁和社区卫生服务站',
        date: '2028-02-28',
      });
    },
    OCR_TIMEOUT,
  );
});
