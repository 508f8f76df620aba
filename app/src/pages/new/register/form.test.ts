/*
 * Checks the customer form's rules as plain functions, without mounting a screen. Each case starts
 * from filled() or a loaded record, applies one rule and compares the result. The registration
 * cases cover which fields are sent, cleaned or refused; the shortcut cases cover what an agency
 * or a recognised licence may overwrite. The update cases follow a record into the form and back
 * out as the body to send. The apply functions change the form, and for a medical licence the
 * pictures, in place, so those tests inspect the objects they passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  CREDIT_CODE_REFUSED,
  agencyChoices,
  applyAgency,
  applyBusinessLicence,
  applyMedicalLicence,
  emptyForm,
  emptyPictures,
  formFromRecord,
  passwordToSave,
  registerPayload,
  updateBody,
  type CustomerForm,
} from './form';
import type { CustomerInfo } from '@/utils/api';

/**
 * A complete pharmacy form with both licence numbers left empty. The overrides are spread last, so
 * a test names only the fields it cares about.
 */
const filled = (overrides: Partial<CustomerForm> = {}): CustomerForm => ({
  ...emptyForm(),
  customerNick: '康宁大药房',
  customerType: '单体药店',
  customerTypeId: '1',
  elecMallAccount: '13800001111',
  elecMallPassword: 'Pw123456',
  contactName: '陈伟',
  contactMobile: '13800002222',
  addressContent: '广东省-广州市-天河区',
  province: '广东省',
  city: '广州市',
  county: '天河区',
  countyCode: '440106',
  address: '中山路1号',
  ...overrides,
});

describe('registration payload', () => {
  it('leaves out empty fields and the number of the other kind', () => {
    // Both numbers are given on purpose. The type is not "医疗机构", so registerPayload keeps the
    // credit code and drops 'PDY1'. The empty picture links and expiry date are filtered out as
    // well.
    const built = registerPayload(
      filled({ businessLicenseCode: '91440101MA5ABCDE1X', registNumber: 'PDY1' }),
      emptyPictures(),
    );
    expect(built).toEqual({
      ok: true,
      payload: {
        customerNick: '康宁大药房',
        customerType: '单体药店',
        customerTypeId: '1',
        elecMallAccount: '13800001111',
        elecMallPassword: 'Pw123456',
        contactName: '陈伟',
        contactMobile: '13800002222',
        addressContent: '广东省-广州市-天河区',
        province: '广东省',
        city: '广州市',
        county: '天河区',
        countyCode: '440106',
        address: '中山路1号',
        businessLicenseCode: '91440101MA5ABCDE1X',
      },
    });
  });

  // Each row holds a title, the overrides for filled() and the fields expected in the payload. A
  // number missing from the last object is expected to be absent, not ignored.
  it.each([
    [
      'a medical institution with an empty licence number sends neither number',
      { customerType: '医疗机构', businessLicenseCode: 'X1' },
      {},
    ],
    [
      'a medical institution sends its licence number without blanks',
      { customerType: '医疗机构', registNumber: ' PDY 123 ' },
      { registNumber: 'PDY123' },
    ],
    [
      'a credit code typed with blanks is sent without them',
      { businessLicenseCode: '9144 0101 MA5A' },
      { businessLicenseCode: '91440101MA5A' },
    ],
    [
      'blanks leave the consignee and his phone',
      { contactName: ' 陈 伟', contactMobile: '138 0000 2222' },
      { contactName: '陈伟', contactMobile: '13800002222' },
    ],
    [
      'two blanks inside the address become two commas, the ends are trimmed',
      { address: '  中山路  1号 ' },
      { address: '中山路,,1号' },
    ],
  ])('%s', (_, overrides, expected) => {
    const built = registerPayload(filled(overrides), emptyPictures());
    // Narrows the result to the successful case, and puts the toast in the failure message when
    // the form is refused.
    if (!built.ok) throw new Error(built.toast);
    // For rows that do not name registNumber this compares with undefined, so it also proves the
    // number was left out.
    expect(built.payload.registNumber).toBe((expected as Record<string, string>).registNumber);
    for (const [k, v] of Object.entries(expected)) expect(built.payload[k]).toBe(v);
    if (!('businessLicenseCode' in expected)) expect(built.payload.businessLicenseCode).toBeUndefined();
  });

  // Only A-Z, 0-9, parentheses and "-" pass. The first code has lower-case letters and the second
  // full-width digits; in the third only "*" is refused.
  it.each(['91440101ma5a', '9144０１', '91-44(01)*'])('refuses the credit code %s', (code) => {
    expect(registerPayload(filled({ businessLicenseCode: code }), emptyPictures())).toEqual({
      ok: false,
      toast: CREDIT_CODE_REFUSED,
    });
  });

  it('carries the picture links and the recognised expiry date', () => {
    const pictures = {
      ...emptyPictures(),
      businessLicense: 'http://x/files/a.png',
      mlFailureTime: '2027-05-01',
    };
    const built = registerPayload(filled(), pictures);
    // The form side spells the date mlFailureTime, but the registration body carries it as
    // mlFailuretime with a small t. The update body uses the first spelling.
    expect(built.ok && built.payload).toMatchObject({
      businessLicense: 'http://x/files/a.png',
      mlFailuretime: '2027-05-01',
    });
    // An empty slot must be missing from the body, not sent as an empty string. A refused form
    // would give false here too, but the check above would already have failed.
    expect(built.ok && 'idCardPositive' in built.payload).toBe(false);
  });
});

describe('what the shortcuts fill', () => {
  it('an agency shows its region in full-width parentheses and keeps its own name', () => {
    const list = [
      {
        id: 1,
        mdmName: '康宁大药房',
        mdmProvinceName: '广东省',
        mdmCityName: '广州市',
        mdmDistName: '天河区',
      },
      {
        id: 2,
        mdmName: '仁和诊所',
        mdmProvinceName: '广西壮族自治区',
        mdmCityName: '南宁市',
        mdmDistName: '青秀区',
      },
      { id: 3, mdmName: '百草堂', mdmProvinceName: '北京市', mdmCityName: '市辖区', mdmDistName: '东城区' },
    ];
    // The three region names are joined without a separator and without special treatment: 北京市
    // keeps its 市辖区. otherName stays the bare name.
    expect(agencyChoices(list)).toEqual([
      { id: 1, otherName: '康宁大药房', mdmName: '康宁大药房（广东省广州市天河区）' },
      { id: 2, otherName: '仁和诊所', mdmName: '仁和诊所（广西壮族自治区南宁市青秀区）' },
      { id: 3, otherName: '百草堂', mdmName: '百草堂（北京市市辖区东城区）' },
    ]);
  });

  it('an agency rewrites the region and drops the district code of the region chosen before', () => {
    const form = filled();
    applyAgency(form, {
      MDM_ID: 1,
      MDM_NAME: 'x',
      MDM_ADDRESS: '人民路8号',
      MDM_PROVINCE_NAME: '广西壮族自治区',
      MDM_CITY_NAME: '南宁市',
      MDM_DIST_NAME: '青秀区',
      MDM_MEDICAL_NUMBER: '',
      MDM_SOCIAL_CODE: '91450100X',
    });
    // The form started with code 440106 of 天河区. Left in place, it would be sent with 青秀区, so it is
    // emptied until the caller looks up the new one.
    expect(form).toMatchObject({
      address: '人民路8号',
      addressContent: '广西壮族自治区-南宁市-青秀区',
      countyCode: '',
      businessLicenseCode: '91450100X',
      registNumber: '',
    });
  });

  it('a business licence fills only the fields still empty', () => {
    // Only these two fields are emptied, so the recognised company name and address below must be
    // ignored in favour of the typed ones.
    const form = filled({ contactName: '', businessLicenseCode: '' });
    applyBusinessLicence(form, {
      companyName: '杭州康宁',
      creditCode: '91330106MA2B3C4D5D',
      businessAddress: '文三路',
      legalPerson: '张伟明',
    });
    expect(form).toMatchObject({
      customerNick: '康宁大药房',
      address: '中山路1号',
      contactName: '张伟明',
      businessLicenseCode: '91330106MA2B3C4D5D',
    });
  });

  it('a medical licence always writes its number and the expiry date, the name only while empty', () => {
    const form = filled({ registNumber: 'OLD' });
    const pictures = emptyPictures();
    // 'OLD' is overwritten although it was filled, while '别的名字' is ignored because a customer name
    // is already there.
    applyMedicalLicence(form, pictures, {
      data: { certificateNo: 'PDY12345', name: '别的名字', date: '2028-02-28' },
    });
    expect([form.registNumber, form.customerNick, pictures.mlFailureTime]).toEqual([
      'PDY12345',
      '康宁大药房',
      '2028-02-28',
    ]);
    // An answer with null data returns before any write and keeps the number. Data without a
    // certificateNo would instead empty it.
    applyMedicalLicence(form, pictures, { data: null });
    expect(form.registNumber).toBe('PDY12345');
  });
});

describe('update body', () => {
  const record = {
    id: 9,
    tenantId: 1,
    erpCustomerNo: 'KH01000009',
    customerNick: '门诊部',
    customerType: '医疗机构',
    customerTypeId: 4,
    customerStatus: 1,
    elecMallAccount: '13800001111',
    contactName: '陈伟',
    contactMobile: '13800002222',
    province: '广东省',
    city: '广州市',
    county: '天河区',
    countyCode: '440106',
    address: '中山路1号',
    businessLicenseCode: '',
    registNumber: 'PDY1',
    userShoppingCount: 2,
    elecMallPassword: '',
    info: { ...emptyPictures(), healthCertificate: 'http://x/h.png', mlFailureTime: '2026-01-01' },
  } as CustomerInfo;

  // The columns after the title are the loaded password, the entry and the value to save. An empty
  // result stands for an unchanged password, as with 'old' and 'old'.
  it.each([
    ['loaded without password: the entry', '', 'new-pass', 'new-pass'],
    ['loaded without password, entry empty: empty', '', '', ''],
    ['unchanged: empty', 'old', 'old', ''],
    ['changed: the entry', 'old', 'other', 'other'],
  ])('password to save, %s', (_, loaded, entry, saved) => {
    expect(passwordToSave(loaded, entry)).toBe(saved);
  });

  it('shows the loaded region joined by "/" and sends the record whole with saveVO', () => {
    const form = formFromRecord(record);
    // The loaded region is joined by "/", whereas an agency choice joins it by "-". updateBody
    // leaves this label out of the edited fields.
    expect(form.addressContent).toBe('广东省/广州市/天河区');
    // The record holds the number 4; the form keeps every value as text.
    expect(form.customerTypeId).toBe('4');
    const pictures = { ...record.info, mlFailureTime: '2029-09-09' };
    // The password is its own argument, so the value from passwordToSave goes out instead of the
    // form's entry.
    const body = updateBody(record, { ...form, address: '新地址' }, pictures, '');
    // id, userShoppingCount and erpCustomerNo are not on the form. They come through because the
    // record is spread first and the edits over it.
    expect(body).toMatchObject({
      id: 9,
      userShoppingCount: 2,
      erpCustomerNo: 'KH01000009',
      address: '新地址',
    });
    // The passed pictures are spread over record.info, so 2029-09-09 replaces the loaded
    // 2026-01-01.
    expect(body.kdtMdmzsVCustomerInfo).toMatchObject({
      healthCertificate: 'http://x/h.png',
      mlFailureTime: '2029-09-09',
    });
    // saveVO is flat: picture links and expiry date sit beside the form fields. Unlike a
    // registration, it keeps empty values such as the password here.
    expect(body.saveVO).toMatchObject({
      address: '新地址',
      customerTypeId: '4',
      elecMallPassword: '',
      healthCertificate: 'http://x/h.png',
      mlFailureTime: '2029-09-09',
      registNumber: 'PDY1',
    });
  });
});
