/*
 * Checks how licence fields, dates and credit codes are picked out of recognised text, using
 * handwritten lines so that no picture or model is involved. Lines without boxes keep the order
 * given, and a value may carry on in the very next one. Lines with boxes are first sorted into
 * rows, and a value is then followed by position. One line without a usable box is enough to keep
 * the whole input in its given order, so a case about geometry must give every line a box.
 */
import { describe, expect, it } from 'vitest';
import { expiryOf, isCreditCode, parseBusinessLicence, parseMedicalLicence, termEndOf, type TextLine } from './parse.js';

const lines = (...texts: string[]): TextLine[] => texts.map((text) => ({ text }));
/** a line at (left, top), 30 px high, 30 px a character */
const at = (text: string, left: number, top: number): TextLine => {
  // Spaces count as characters too: 住所 with its nine-character address is 12 long, so from left
  // 700 it reaches 1060. These widths decide which lines overlap sideways.
  const right = left + 30 * text.length;
  return { text, box: [[left, top], [right, top], [right, top + 30], [left, top + 30]] };
};

/** a line with the box the recogniser answered */
const boxed = (text: string, left: number, top: number, right: number, bottom: number): TextLine => ({
  text,
  box: [[left, top], [right, top], [right, bottom], [left, bottom]],
});

const PHARMACY = {
  companyName: '杭州康宁大药房有限公司',
  creditCode: '91330106MA2B3C4D5D',
  businessAddress: '浙江省杭州市西湖区文三路478号',
  legalPerson: '张伟明',
};

describe('parseBusinessLicence', () => {
  // A labelled code is taken without testing its check character, after O is read as 0 and letters
  // are raised: 9244O3OOma5f6g7h88 becomes 92440300MA5F6G7H88. An unlabelled one has to pass
  // `isCreditCode`, which is why the 18 characters ABCDEFGH1234567890 are passed over.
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
    // A partial match: fields a case leaves out, `termEnd` among them, are not compared.
    expect(parseBusinessLicence(input)).toMatchObject(expected);
  });

  it('follows a wrapped address down its own column of a two-column licence, in any line order', () => {
    // In reading order 经营范围 follows the address, but it spans 100 to 370 and the address 700 to
    // 1060, so it is skipped. 文三路478号 spans 790 to 1000 and starts at 336, above the limit of 360,
    // so it is joined.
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

  it.each<[string, TextLine[]]>([
    [
      'a row of both columns read as one line',
      lines(
        '名称 广州市天河区康宁大药房有限公司注册资本人民币伍拾万元',
        '类型 有限责任公司(自然人投资或控股) 成立日期 2018年03月12日',
        '住所 ：广东省广州市天河区天河路385号 营业期限 长期',
        '法定代表人陈志强 经营范围 药品零售',
      ),
    ],
    [
      'the next column\'s label ending the line, its value on a line of its own',
      [
        at('名称 ．·广州市天河区康宁大药房有限公司 统一社会信用代码', 130, 210),
        at('91440106MA59KNR307', 1400, 238),
        at('住所 ：广东省广州市天河区天河路385号 成立日期', 130, 390),
        at('2018年03月12日', 1400, 416),
        at('法定代表人陈志强 营业期限 长期', 130, 480),
      ],
    ],
    [
      'a turned sheet: each label and its value read as two lines, the value a little lower',
      [
        boxed('名称', 150, 180, 288, 234),
        boxed('广州市天河区康宁大药房有限公司', 493, 209, 1001, 278),
        boxed('类型', 141, 270, 281, 323),
        boxed('有限责任公司(自然人投资或控股)', 488, 298, 981, 369),
        boxed('住所', 136, 361, 277, 413),
        boxed('广东省广州市天河区天河路385号', 481, 388, 975, 459),
        boxed('法定代表人 陈志强', 131, 453, 576, 525),
      ],
    ],
  ])('stops a value at the next known label: %s', (_, input) => {
    // On the turned sheet the middles of 名称 and its value are 36.5 px apart, more than half the
    // value's height (34.5), so they form two rows. The value of 类型 then lies close enough below
    // to be taken as a second line of the name; the label 类型, in the same column as 名称 and between
    // the two values in height, prevents that.
    expect(parseBusinessLicence(input)).toMatchObject({
      companyName: '广州市天河区康宁大药房有限公司',
      businessAddress: '广东省广州市天河区天河路385号',
      legalPerson: '陈志强',
    });
  });

  it.each([
    ['a date', lines('名称 康宁大药房有限公司', '营业期限 2018年03月12日至2038年03月11日', '住所 广东省广州市天河路385号'), '2038-03-11'],
    ['no end', lines('名称 康宁大药房有限公司', '营业期限：2018年03月12日至长期'), '长期'],
    ['none printed', lines('名称 康宁大药房有限公司'), ''],
  ])('reads the end of 营业期限 on its own line: %s', (_, input, end) => {
    expect(parseBusinessLicence(input).termEnd).toBe(end);
  });

  it('does not join a line far below the address', () => {
    // The last line is unlabelled and overlaps the address sideways, so distance alone keeps it
    // out: the address ends at 330, is 30 high, and a continuation must start above 360.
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
    // Compared in full, so a field that was not read must be an empty string, not undefined.
    expect(parseMedicalLicence(input)).toEqual(expected);
  });
});

describe('expiryOf', () => {
  // A date after the last 至 is preferred, otherwise the last date is used. Month 13 gives an empty
  // answer instead of an impossible date.
  it.each([
    ['自2021年3月1日至2026年2月28日', '2026-02-28'],
    ['2021-03-01 至 2026-2-8', '2026-02-08'],
    ['至2030年12月31日', '2030-12-31'],
    ['2026年13月1日', ''],
    ['长期', ''],
  ])('%s → %s', (text, date) => expect(expiryOf(text)).toBe(date));
});

describe('isCreditCode', () => {
  // For the first code the weighted sum of 17 characters is 2033, which leaves 18 modulo 31; 31 -
  // 18 = 13 is D, so the same code ending in E fails. The last two fail on form: one is 17 long,
  // the other holds an S, which the code alphabet lacks.
  it.each([
    ['91330106MA2B3C4D5D', true],
    ['91330106MA2B3C4D5E', false],
    ['12100000400000624D', true],
    ['91330106MA2B3C4D5', false],
    ['91330106MA2B3C4DSD', false],
  ])('%s → %s', (code, valid) => expect(isCreditCode(code)).toBe(valid));
});

describe('the end of a business term', () => {
  // The words after the last 至 are tested for an open end before any date is sought, so
  // 2015-03-01至无固定期限 does not answer its start date.
  it.each([
    ['2015年03月01日至2035年02月28日', '2035-02-28'],
    ['2015年03月01日 至 长期', '长期'],
    ['长期', '长期'],
    ['2015-03-01至无固定期限', '长期'],
    ['', ''],
  ])('%j ends %j', (term, end) => expect(termEndOf(term)).toBe(end));
});
