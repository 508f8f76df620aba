import { Refusal } from '../../envelope.js';
import { expiryDay } from './licences.js';
import { MEDICAL } from './material.js';

/** Upload slots of a customer's qualifications, each holding one picture link. */
export const PICTURE_FIELDS = [
  'businessLicense',
  'businessCertificate',
  'healthCertificate',
  'letterInstruction',
  'letterInstructionTow',
  'idCardPositive',
  'idCardReverse',
] as const;
export type PictureField = (typeof PICTURE_FIELDS)[number];
export type Pictures = Record<PictureField, string>;

/** A customer's master data as registered or updated, cleaned and checked. */
export interface CustomerInput {
  customerNick: string;
  customerType: string;
  /** the type's id when the app sent one */
  customerTypeId: number | null;
  elecMallAccount: string;
  /** a new mall password; empty keeps the stored one */
  password: string;
  contactName: string;
  contactMobile: string;
  province: string;
  city: string;
  county: string;
  countyCode: string;
  address: string;
  businessLicenseCode: string;
  registNumber: string;
  mlFailureTime: string;
  /** the business and drug-trading licences' expiry dates; undefined when not sent (the stored ones stay) */
  blFailureTime?: string;
  bcFailureTime?: string;
  pictures: Pictures;
}

/** Fields as the registration and update screens send them (all text, any may be missing). */
export type CustomerFields = Partial<Record<string, string>>;

const MOBILE = /^1\d{10}$/;
const CREDIT_CODE = /^[A-Z0-9()-]*$/;

const text = (v: string | undefined) => (v ?? '').trim();
/** an expiry date as typed: none, "长期" or a date */
const expiryReadable = (v: string | undefined) => !v || v === '长期' || expiryDay(v) !== null;
const compact = (v: string | undefined) => (v ?? '').replace(/\s+/g, '');

/**
 * Reads and checks a customer's fields; refuses with the message of the first rule broken.
 * The password is required at registration only.
 */
export function readCustomerInput(f: CustomerFields, { passwordRequired }: { passwordRequired: boolean }): CustomerInput {
  const input: CustomerInput = {
    customerNick: text(f.customerNick),
    customerType: text(f.customerType),
    customerTypeId: /^\d+$/.test(text(f.customerTypeId)) ? Number(text(f.customerTypeId)) : null,
    elecMallAccount: compact(f.elecMallAccount),
    password: f.elecMallPassword ?? '',
    contactName: compact(f.contactName),
    contactMobile: compact(f.contactMobile),
    province: text(f.province),
    city: text(f.city),
    county: text(f.county),
    countyCode: compact(f.countyCode),
    address: text(f.address),
    businessLicenseCode: compact(f.businessLicenseCode).toUpperCase(),
    registNumber: compact(f.registNumber),
    // the registration writes a small t, the update a capital T
    mlFailureTime: text(f.mlFailureTime ?? f.mlFailuretime),
    blFailureTime: f.blFailureTime === undefined ? undefined : text(f.blFailureTime),
    bcFailureTime: f.bcFailureTime === undefined ? undefined : text(f.bcFailureTime),
    pictures: Object.fromEntries(PICTURE_FIELDS.map((k) => [k, text(f[k])])) as Pictures,
  };
  const need = (ok: unknown, msg: string) => {
    if (!ok) throw new Refusal(msg);
  };
  need(input.customerNick, '请输入客户单位全称');
  need(input.customerType || input.customerTypeId !== null, '请选择单位类别');
  need(input.elecMallAccount, '请输入手机号');
  need(MOBILE.test(input.elecMallAccount), '客户账号(联系手机）：手机号码不正确');
  need(!passwordRequired || input.password, '请输入密码');
  need(input.contactName, '请输入收货人姓名');
  need(input.contactMobile, '请输入收货电话');
  need(MOBILE.test(input.contactMobile), '收货电话：手机号码不正确');
  need(input.province && input.city, '请选择所在地区');
  need(input.address, '请输入收货详细地址');
  need(CREDIT_CODE.test(input.businessLicenseCode), '请输入符合格式的信用代码');
  need(expiryReadable(input.blFailureTime), '营业执照有效期格式不正确，例如2027-3-5');
  need(expiryReadable(input.bcFailureTime), '药品经营许可证有效期格式不正确，例如2027-3-5');
  return input;
}

/**
 * Qualifications are complete (1) with the licence number of the unit's kind and its licence pictures:
 * a medical institution's practice licence, any other unit's business licence and operating permit.
 */
export function qualificationStatus(c: {
  customerType: string;
  businessLicenseCode: string;
  registNumber: string;
  pictures: Pictures;
}): 0 | 1 {
  const complete =
    c.customerType === MEDICAL
      ? !!(c.registNumber && c.pictures.healthCertificate)
      : !!(c.businessLicenseCode && c.pictures.businessLicense && c.pictures.businessCertificate);
  return complete ? 1 : 0;
}
