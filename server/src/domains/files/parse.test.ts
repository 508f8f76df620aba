import { describe, expect, it } from 'vitest';
import { expiryOf, isCreditCode, parseBusinessLicence, parseMedicalLicence, type TextLine } from './parse.js';

const lines = (...texts: string[]): TextLine[] => texts.map((text) => ({ text }));
/** a line at (left, top), 30 px high, 30 px a character */
const at = (text: string, left: number, top: number): TextLine => {
  const right = left + 30 * text.length;
  return { text, box: [[left, top], [right, top], [right, top + 30], [left, top + 30]] };
};

const PHARMACY = {
  companyName: '杭州康宁大药房有限公司',
  creditCode: '91330106MA2B3C4D5D',
  businessAddress: '浙江省杭州市西湖区文三路478号',
  legalPerson: '张伟明',
};

describe('parseBusinessLicence', () => {
  it.each<[string, TextLine[], Partial<typeof PHARMACY>]>([
    [
      'labels and values on one line',
      lines('营业执照', '统一社会信用代码 91330106MA2B3C4D5D', '名称 杭州康宁大药房有限公司', '类型 有限责任公司', '法定代表人 张伟明', '住所 浙江省杭州市西湖区文三路478号'),
      PHARMACY,
    ],
    [
      'full-width colons and spaces inside labels and values',
      lines('名　　称：杭州康宁大药房有限公司', '法定代表人 ： 张伟明', '住  所：浙江省杭州市西湖区 文三路 478 号', '统一社会信用代码：9133 0106 MA2B 3C4D 5D'),
      PHARMACY,
    ],
    [
      'values on the line below their labels, the address over two lines',
      lines('统一社会信用代码', '91330106MA2B3C4D5D', '名称', '杭州康宁大药房有限公司', '法定代表人', '张伟明', '住所', '浙江省杭州市西湖区', '文三路478号', '成立日期 2019年05月20日'),
      PHARMACY,
    ],
    [
      'a sole trader: 经营者 and 经营场所, the code read with O for 0 and in small letters',
      lines('名称 西湖区百草堂药店', '经营者 李娟', '经营场所 浙江省杭州市西湖区古墩路12号', '统一社会信用代码 9244O3OOma5f6g7h88'),
      { companyName: '西湖区百草堂药店', legalPerson: '李娟', businessAddress: '浙江省杭州市西湖区古墩路12号', creditCode: '92440300MA5F6G7H88' },
    ],
    [
      'a code without its label is taken only when its check character holds',
      lines('ABCDEFGH1234567890', '91330106MA2B3C4D5D', '名称 杭州康宁大药房有限公司'),
      { companyName: PHARMACY.companyName, creditCode: PHARMACY.creditCode },
    ],
    [
      'a label with nothing after it takes no value from the next label',
      lines('名称', '类型 有限责任公司', '法定代表人', '住所'),
      { companyName: '', legalPerson: '', businessAddress: '' },
    ],
    ['nothing recognised', [], { companyName: '', creditCode: '', businessAddress: '', legalPerson: '' }],
  ])('%s', (_, input, expected) => {
    expect(parseBusinessLicence(input)).toMatchObject(expected);
  });

  it('follows a wrapped address down its own column of a two-column licence, in any line order', () => {
    const read = [
      at('住所 浙江省杭州市西湖区', 700, 300),
      at('经营范围 药品零售', 100, 340),
      at('法定代表人 张伟明', 100, 300),
      at('文三路478号', 790, 336),
      at('医疗器械销售', 220, 376),
      at('名称 杭州康宁大药房有限公司', 100, 220),
      at('注册资本 壹佰万元整', 700, 222),
    ];
    expect(parseBusinessLicence(read)).toMatchObject({
      companyName: '杭州康宁大药房有限公司',
      legalPerson: '张伟明',
      businessAddress: '浙江省杭州市西湖区文三路478号',
    });
  });

  it('does not join a line far below the address', () => {
    const read = [at('住所 浙江省杭州市西湖区文三路478号', 100, 300), at('登记机关', 900, 700), at('国家企业信用信息公示系统', 100, 700)];
    expect(parseBusinessLicence(read).businessAddress).toBe('浙江省杭州市西湖区文三路478号');
  });
});

describe('parseMedicalLicence', () => {
  it.each<[string, TextLine[], { certificateNo: string; name: string; date: string }]>([
    [
      'one line each',
      lines('医疗机构执业许可证', '机构名称 杭州仁和社区卫生服务站', '地址 浙江省杭州市上城区解放路8号', '登记号 PDY12345X33010215D2112', '有效期限 自2021年3月1日至2026年2月28日'),
      { certificateNo: 'PDY12345X33010215D2112', name: '杭州仁和社区卫生服务站', date: '2026-02-28' },
    ],
    [
      'full-width colon and digits, the period split over two lines',
      lines('机构名称：杭州仁和社区卫生服务站', '登 记 号：ＰＤＹ１２３４５', '有效期限：自2021年03月01日', '至2026年02月28日'),
      { certificateNo: 'PDY12345', name: '杭州仁和社区卫生服务站', date: '2026-02-28' },
    ],
    [
      'licence number label, dotted period',
      lines('许可证号', 'MA1234567', '机构名称', '西湖诊所', '有效期限 2020.1.5-2025.12.31'),
      { certificateNo: 'MA1234567', name: '西湖诊所', date: '2025-12-31' },
    ],
    ['nothing recognised', lines('噪点', '1'), { certificateNo: '', name: '', date: '' }],
  ])('%s', (_, input, expected) => {
    expect(parseMedicalLicence(input)).toEqual(expected);
  });
});

describe('expiryOf', () => {
  it.each([
    ['自2021年3月1日至2026年2月28日', '2026-02-28'],
    ['2021-03-01 至 2026-2-8', '2026-02-08'],
    ['至2030年12月31日', '2030-12-31'],
    ['2026年13月1日', ''],
    ['长期', ''],
  ])('%s → %s', (text, date) => expect(expiryOf(text)).toBe(date));
});

describe('isCreditCode', () => {
  it.each([
    ['91330106MA2B3C4D5D', true],
    ['91330106MA2B3C4D5E', false],
    ['12100000400000624D', true],
    ['91330106MA2B3C4D5', false],
    ['91330106MA2B3C4DSD', false],
  ])('%s → %s', (code, valid) => expect(isCreditCode(code)).toBe(valid));
});
