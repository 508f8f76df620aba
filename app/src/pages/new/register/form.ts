// Rules of the customer form shared by registration and update: rows and slots by unit type, what the
// agency choice and the licence recognitions fill, and the bodies the two screens send.
import type { AddressRegion } from './regions';
import type { AgencyInfo, AgencyRecord, CustomerFields, CustomerInfo } from '@/utils/api';

/** The one unit type registered with a medical practice licence number instead of a credit code. */
export const MEDICAL = '医疗机构';

/** The customer's fields on the screen; every value is text. */
export interface CustomerForm {
  customerNick: string;
  customerType: string;
  customerTypeId: string;
  elecMallAccount: string;
  elecMallPassword: string;
  contactName: string;
  contactMobile: string;
  addressContent: string;
  province: string;
  city: string;
  county: string;
  countyCode: string;
  address: string;
  businessLicenseCode: string;
  registNumber: string;
}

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
/** Links of the uploaded pictures, one per slot, and the medical licence's expiry date. */
export type Pictures = Record<PictureField, string> & { mlFailureTime: string };

export function emptyForm(): CustomerForm {
  return {
    customerNick: '',
    customerType: '',
    customerTypeId: '',
    elecMallAccount: '',
    elecMallPassword: '',
    contactName: '',
    contactMobile: '',
    addressContent: '',
    province: '',
    city: '',
    county: '',
    countyCode: '',
    address: '',
    businessLicenseCode: '',
    registNumber: '',
  };
}

export function emptyPictures(): Pictures {
  return {
    ...(Object.fromEntries(PICTURE_FIELDS.map((f) => [f, ''])) as Record<PictureField, string>),
    mlFailureTime: '',
  };
}

export interface NumberRow {
  label: string;
  field: 'businessLicenseCode' | 'registNumber';
  placeholder: string;
}

/** The last form row: the medical licence number for "医疗机构", the credit code for any other type. */
export function numberRow(type: string): NumberRow {
  return type === MEDICAL
    ? { label: '医疗执业许可证号', field: 'registNumber', placeholder: '请输入医疗执业许可证号' }
    : { label: '统一社会信用代码', field: 'businessLicenseCode', placeholder: '请输入统一社会信用代码' };
}

export interface SlotDef {
  label: string;
  field: PictureField;
}

/** The two groups of upload slots for the unit type. */
export function slotGroups(type: string): SlotDef[][] {
  const certificate: SlotDef =
    type === MEDICAL
      ? { label: '医疗执业许可证', field: 'healthCertificate' }
      : { label: '经营许可证', field: 'businessCertificate' };
  return [
    [
      { label: '营业执照', field: 'businessLicense' },
      certificate,
      { label: '采购委托书(1)', field: 'letterInstruction' },
      { label: '采购委托书(2)', field: 'letterInstructionTow' },
    ],
    [
      { label: '委托人身份证上传(正面)', field: 'idCardPositive' },
      { label: '委托人身份证上传(反面)', field: 'idCardReverse' },
    ],
  ];
}

/** The two certificate slots a type choice empties. */
export const CERTIFICATE_FIELDS: readonly PictureField[] = ['businessCertificate', 'healthCertificate'];

/** A type choice: the type, and the number of the other kind emptied (the certificate pictures are the caller's). */
export function chooseType(form: CustomerForm, type: { id: number | string; name: string }): void {
  form.customerType = type.name;
  form.customerTypeId = String(type.id);
  if (type.name === MEDICAL) form.businessLicenseCode = '';
  else form.registNumber = '';
}

/** An agency as the picker lists it: its name followed by its region in full-width parentheses. */
export interface AgencyChoice {
  id: number | string;
  otherName: string;
  mdmName: string;
}

export function agencyChoices(list: readonly AgencyRecord[]): AgencyChoice[] {
  return list.map((a) => ({
    id: a.id,
    otherName: a.mdmName,
    mdmName: `${a.mdmName}（${a.mdmProvinceName ?? ''}${a.mdmCityName ?? ''}${a.mdmDistName ?? ''}）`,
  }));
}

/**
 * The master data of a chosen agency. The district code is emptied: it belongs to the region chosen
 * before, and the caller looks up the code of the new names.
 */
export function applyAgency(form: CustomerForm, info: AgencyInfo): void {
  form.address = info.MDM_ADDRESS ?? '';
  form.province = info.MDM_PROVINCE_NAME ?? '';
  form.city = info.MDM_CITY_NAME ?? '';
  form.county = info.MDM_DIST_NAME ?? '';
  form.registNumber = info.MDM_MEDICAL_NUMBER ?? '';
  form.businessLicenseCode = info.MDM_SOCIAL_CODE ?? '';
  form.addressContent = `${form.province}-${form.city}-${form.county}`;
  form.countyCode = '';
}

export interface BusinessLicenceAnswer {
  companyName?: string;
  creditCode?: string;
  businessAddress?: string;
  legalPerson?: string;
  /** the end of 营业期限: a date, "长期", or '' */
  termEnd?: string;
}

/** A recognised business licence fills only the fields still empty. */
export function applyBusinessLicence(form: CustomerForm, read: BusinessLicenceAnswer): void {
  const fill = (field: keyof CustomerForm, value: string | undefined) => {
    if (!form[field] && value) form[field] = value;
  };
  fill('customerNick', read.companyName);
  fill('businessLicenseCode', read.creditCode);
  fill('address', read.businessAddress);
  fill('contactName', read.legalPerson);
}

/** "所在地区" from the licence's address, while no region is chosen (the picker's label and district code). */
export function applyAddressRegion(form: CustomerForm, region: AddressRegion | null): void {
  if (!region || form.addressContent) return;
  form.province = region.province;
  form.city = region.city;
  form.county = region.county;
  form.countyCode = region.countyCode;
  form.addressContent = `${region.province}-${region.city}-${region.county}`;
}

export interface MedicalLicenceAnswer {
  data?: { certificateNo?: string; name?: string; date?: string } | null;
}

/** A recognised medical licence: its number always, the name only while empty, and the expiry date. */
export function applyMedicalLicence(
  form: CustomerForm,
  pictures: Pictures,
  read: MedicalLicenceAnswer,
): void {
  const data = read.data;
  if (!data) return;
  form.registNumber = data.certificateNo ?? '';
  if (!form.customerNick && data.name) form.customerNick = data.name;
  pictures.mlFailureTime = data.date ?? '';
}

/** A mainland mobile number: eleven digits beginning with 1 and a second digit from 3 to 9; blanks are dropped when sent. */
export const isMobile = (value: string) => /^1[3-9]\d{9}$/.test(value.replace(/\s/g, ''));

const noSpace = (v: string) => v.replace(/\s/g, '');
/** Trimmed, each whitespace character left inside turned into ",". */
export const cleanAddress = (v: string) => v.trim().replace(/\s/g, ',');

/** "确认注册" or "更新" while a picture is still going up. */
export const UPLOADING_TOAST = '图片上传中，请稍候';

export const CREDIT_CODE_REFUSED = '请输入符合格式的信用代码';

/** The registration body, or the toast that stops it. */
export function registerPayload(
  form: CustomerForm,
  pictures: Pictures,
): { ok: true; payload: CustomerFields } | { ok: false; toast: string } {
  const { registNumber, businessLicenseCode, ...rest } = form;
  const all: Record<string, string> = { ...rest, mlFailuretime: pictures.mlFailureTime };
  for (const field of PICTURE_FIELDS) all[field] = pictures[field];
  if (form.customerType === MEDICAL) all.registNumber = registNumber;
  else all.businessLicenseCode = businessLicenseCode;
  const payload: Record<string, string> = Object.fromEntries(Object.entries(all).filter(([, v]) => v !== ''));
  if (payload.businessLicenseCode !== undefined) {
    payload.businessLicenseCode = noSpace(payload.businessLicenseCode);
    if (!/^[A-Z0-9()-]*$/.test(payload.businessLicenseCode)) return { ok: false, toast: CREDIT_CODE_REFUSED };
  }
  for (const field of ['contactName', 'contactMobile', 'registNumber'] as const) {
    if (payload[field] !== undefined) payload[field] = noSpace(payload[field]);
  }
  if (payload.address !== undefined) payload.address = cleanAddress(payload.address);
  return { ok: true, payload };
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The edit screen's form from the loaded record; the region shown joined by "/". */
export function formFromRecord(record: CustomerInfo): CustomerForm {
  const form = emptyForm();
  for (const key of Object.keys(form) as (keyof CustomerForm)[]) {
    if (key in record) form[key] = text((record as Record<string, unknown>)[key]);
  }
  form.addressContent = [record.province, record.city, record.county].map(text).join('/');
  form.elecMallPassword = text(record.elecMallPassword);
  return form;
}

export function picturesFromRecord(record: CustomerInfo): Pictures {
  const pictures = emptyPictures();
  const info = (record.info ?? {}) as Partial<Record<keyof Pictures, unknown>>;
  for (const key of Object.keys(pictures) as (keyof Pictures)[]) pictures[key] = text(info[key]);
  return pictures;
}

/** Cleans the edited fields in place before saving, so the screen shows what is sent. */
export function cleanForUpdate(form: CustomerForm): void {
  form.businessLicenseCode = noSpace(form.businessLicenseCode);
  form.contactName = noSpace(form.contactName);
  form.contactMobile = noSpace(form.contactMobile);
  form.registNumber = noSpace(form.registNumber);
  form.address = cleanAddress(form.address);
}

/** The password to save: the entry when none was loaded, empty when unchanged, else the entry. */
export function passwordToSave(loaded: string, entry: string): string {
  if (!loaded) return entry;
  return entry === loaded ? '' : entry;
}

/** The update body: the whole record with the edits, its picture record, and the fields to save. */
export function updateBody(record: CustomerInfo, form: CustomerForm, pictures: Pictures, password: string) {
  const { addressContent: _shown, elecMallPassword: _entry, ...edited } = form;
  const saveVO: CustomerFields = {
    businessLicenseCode: form.businessLicenseCode,
    registNumber: form.registNumber,
    customerNick: form.customerNick,
    customerType: form.customerType,
    customerTypeId: form.customerTypeId,
    elecMallAccount: form.elecMallAccount,
    elecMallPassword: password,
    contactName: form.contactName,
    contactMobile: form.contactMobile,
    address: form.address,
    province: form.province,
    city: form.city,
    county: form.county,
    countyCode: form.countyCode,
    businessLicense: pictures.businessLicense,
    businessCertificate: pictures.businessCertificate,
    healthCertificate: pictures.healthCertificate,
    mlFailureTime: pictures.mlFailureTime,
    letterInstructionTow: pictures.letterInstructionTow,
    letterInstruction: pictures.letterInstruction,
    idCardPositive: pictures.idCardPositive,
    idCardReverse: pictures.idCardReverse,
  };
  const info = { ...record.info, ...pictures };
  return { ...record, ...edited, elecMallPassword: password, info, kdtMdmzsVCustomerInfo: info, saveVO };
}
