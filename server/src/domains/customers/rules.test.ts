/*
 * Checks how customer fields are cleaned and refused, when qualifications count as complete, and
 * that generated credit codes end in a matching check character. The input cases spread small
 * changes over one shared valid record, so a refusal can be traced to the changed field. The
 * functions are called directly on literal values, and the one random source takes a fixed seed.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_FIELDS, qualificationStatus, readCustomerInput, type Pictures } from './rules.js';
import { creditCheckChar, creditCode } from './material.js';
import { createRng } from '../../db/random.js';

/**
 * Must pass every check with a password required, or the tests that break a single rule would fail
 * for another reason.
 */
const fields = {
  customerNick: ' 杏林大药房 ',
  customerType: '单体药店',
  customerTypeId: '1',
  elecMallAccount: '137 1111 0001',
  elecMallPassword: ' pass word ',
  contactName: '王 小明',
  contactMobile: ' 13711110002',
  province: '广东省',
  city: '广州市',
  county: '越秀区',
  address: '  中山五路,1号 ',
  businessLicenseCode: '9144 0104ma59xx0001',
  registNumber: ' PDY 1 ',
};

describe('readCustomerInput', () => {
  it('cleans the fields as they are stored', () => {
    // toMatchObject ignores keys not listed, so county code, dates and pictures are not checked
    // here.
    expect(readCustomerInput(fields, { passwordRequired: true })).toMatchObject({
      customerNick: '杏林大药房',
      customerTypeId: 1,
      elecMallAccount: '13711110001',
      password: ' pass word ', // a password is taken exactly as typed
      contactName: '王小明',
      contactMobile: '13711110002',
      address: '中山五路,1号',
      businessLicenseCode: '91440104MA59XX0001',
      registNumber: 'PDY1',
    });
  });

  it.each([
    [{ mlFailuretime: '2030-1-2' }, '2030-1-2'],
    [{ mlFailureTime: '2031-3-4' }, '2031-3-4'],
    [{}, ''],
  ])('reads the licence expiry under either spelling: %j', (extra, expected) => {
    expect(readCustomerInput({ ...fields, ...extra }, { passwordRequired: true }).mlFailureTime).toBe(expected);
  });

  it('needs a password only when asked to', () => {
    const noPassword = { ...fields, elecMallPassword: '' };
    // With the mall account valid, the password rule is the first one broken.
    expect(() => readCustomerInput(noPassword, { passwordRequired: true })).toThrow('请输入密码');
    expect(readCustomerInput(noPassword, { passwordRequired: false }).password).toBe('');
  });

  it.each(['13711110001', '19900000000'])('takes %s as a mobile number', (m) => {
    expect(() => readCustomerInput({ ...fields, contactMobile: m }, { passwordRequired: true })).not.toThrow();
  });

  it.each(['1371111000', '137111100012', '23711110001', '1371111000a', '+8613711110001'])('refuses %s as a mobile number', (m) => {
    // Both mobile checks end in this text and toThrow matches substrings; the account in `fields`
    // is valid, so the contact number is what fails.
    expect(() => readCustomerInput({ ...fields, contactMobile: m }, { passwordRequired: true })).toThrow('手机号码不正确');
  });
});

describe('qualificationStatus', () => {
  const none = Object.fromEntries(PICTURE_FIELDS.map((k) => [k, ''])) as Pictures;
  // Any non-empty string counts as a picture, since the status only tests for emptiness.
  const pics = (...have: (keyof Pictures)[]) => ({ ...none, ...Object.fromEntries(have.map((k) => [k, 'x'])) });
  it.each([
    ['单体药店', 'C', '', pics('businessLicense', 'businessCertificate'), 1],
    ['单体药店', '', '', pics('businessLicense', 'businessCertificate'), 0],
    ['单体药店', 'C', '', pics('businessLicense'), 0],
    ['单体药店', 'C', '', pics('businessLicense', 'healthCertificate'), 0],
    ['医疗机构', '', 'R', pics('healthCertificate'), 1],
    ['医疗机构', 'C', '', pics('businessLicense', 'businessCertificate'), 0],
    ['医疗机构', '', 'R', pics('businessCertificate'), 0],
  ] as const)('%s with code %j, licence %j and %j → %i', (customerType, businessLicenseCode, registNumber, pictures, expected) => {
    expect(qualificationStatus({ customerType, businessLicenseCode, registNumber, pictures })).toBe(expected);
  });
});

describe('credit codes', () => {
  it.each(['91110108551385082Q', '91440300708461136T', '91350100M000100Y43'])('computes the check character of %s', (code) => {
    expect(creditCheckChar(code.slice(0, 17))).toBe(code[17]);
  });

  it('makes codes the format check accepts', () => {
    const rng = createRng(7);
    for (let i = 0; i < 50; i++) {
      const code = creditCode('单体药店', '440106', rng);
      // 91, the six-digit district and ten more characters make 18; the class leaves out I, O, S,
      // V and Z.
      expect(code).toMatch(/^91440106[0-9A-HJ-NP-RTUWXY]{10}$/);
      expect(creditCheckChar(code.slice(0, 17))).toBe(code[17]);
    }
  });
});
