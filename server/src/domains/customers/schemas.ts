/*
 * Declares the TypeBox schemas for customer and agency requests and for the answers to them.
 * Request schemas mostly bound length and range, leaving the meaning of customer fields to
 * readCustomerInput. The upload slots in requests come from PICTURE_FIELDS, while CustomerInfo
 * writes them out by hand, so a new slot needs adding there too. The answer shapes mirror the
 * objects built in view.ts, so a renamed key has to change on both sides.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { AnswerRecord, Nullable } from '../../kernel.js';
import { PICTURE_FIELDS } from './rules.js';

// ── requests ─────────────────────────────────────────────────────────────────────────────────────

const Text = (maxLength = 100) => Type.Optional(Type.String({ maxLength }));

/** A schema for each qualification picture field. */
const pictures = <T extends TSchema>(schema: T) =>
  Object.fromEntries(PICTURE_FIELDS.map((k) => [k, schema])) as Record<(typeof PICTURE_FIELDS)[number], T>;

// Every field is text; the rules give each missing or malformed one its own message.
const customerFields = {
  customerNick: Text(),
  customerType: Text(),
  customerTypeId: Text(20),
  elecMallAccount: Text(20),
  elecMallPassword: Text(64),
  contactName: Text(50),
  contactMobile: Text(20),
  addressContent: Text(),
  province: Text(50),
  city: Text(50),
  county: Text(50),
  countyCode: Text(12),
  address: Text(200),
  businessLicenseCode: Text(40),
  registNumber: Text(40),
  mlFailuretime: Text(20),
  mlFailureTime: Text(20),
  blFailureTime: Text(20),
  bcFailureTime: Text(20),
  ...pictures(Text(1000)),
};
/**
 * An empty object passes, as every property is optional; which ones are needed is decided in
 * readCustomerInput. This is a runtime schema, distinct from the type of the same name in
 * rules.ts.
 */
export const CustomerFields = Type.Object(customerFields);

/**
 * `page` may be left out, but once sent it needs both numbers, and `current` counts from 1.
 */
export const ListBody = Type.Object({
  // the list tab sends `name`, the search and the totals screens `content`
  name: Text(),
  content: Text(),
  type: Type.Optional(Type.String({ maxLength: 2 })),
  page: Type.Optional(
    Type.Object({
      current: Type.Integer({ minimum: 1 }),
      size: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
    }),
  ),
});

/**
 * Pages count from 0 here, unlike ListBody. A default in a schema is only an annotation: it takes
 * effect where the validator is set to fill it in.
 */
export const AgencyQuery = Type.Object({
  mdmName: Text(),
  startPage: Type.Integer({ minimum: 0, default: 0 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
});

/**
 * Pictures inside the optional record may be of any type, so an odd value there does not fail the
 * request; those in `saveVO` must be strings of at most 1000 characters.
 */
export const UpdateBody = Type.Object({
  erpCustomerNo: Type.String({ minLength: 1, maxLength: 40 }),
  saveVO: CustomerFields,
  // the picture record; a medical licence recognised on the edit screen leaves its expiry here only
  kdtMdmzsVCustomerInfo: Type.Optional(
    Type.Object({ mlFailuretime: Text(20), ...pictures(Type.Optional(Type.Unknown())) }),
  ),
});

/**
 * The id stays text, and the pattern lets an empty string through: "12" and "" pass, "1a" does
 * not.
 */
export const TypesQuery = Type.Object({ tenantId: Type.Optional(Type.String({ pattern: '^\\d*$' })) });
export const AgencyInfoQuery = Type.Object({ agencyId: Type.Integer({ minimum: 1 }) });
/**
 * Same bounds as in UpdateBody, so a number accepted for loading is also accepted for saving.
 */
export const InfoQuery = Type.Object({ erpCustomerNo: Type.String({ minLength: 1, maxLength: 40 }) });

// ── answers ──────────────────────────────────────────────────────────────────────────────────────

/** A customer's master data (kdtMdmzsVCustomer). */
export const CustomerVO = AnswerRecord({
  id: Type.Number(),
  tenantId: Type.Number(),
  erpCustomerNo: Type.String(),
  customerNick: Type.String(),
  customerType: Type.String(),
  customerTypeId: Nullable(Type.Number()),
  customerStatus: Type.Number(),
  elecMallAccount: Type.String(),
  contactName: Type.String(),
  contactMobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  countyCode: Type.String(),
  address: Type.String(),
  businessLicenseCode: Type.String(),
  registNumber: Type.String(),
});

/** A licence with an expiry date, and how it stands today. */
export const LicenceExpiry = AnswerRecord({
  field: Type.Union([Type.Literal('blFailureTime'), Type.Literal('bcFailureTime'), Type.Literal('mlFailureTime')]),
  name: Type.String(),
  expiry: Type.String(),
  daysLeft: Type.Integer(),
  state: Type.Union([Type.Literal('valid'), Type.Literal('expiring'), Type.Literal('expired')]),
});

/** A customer of the agent's list, with his licences' expiry dates and the row's mark. */
export const CustomerRecord = AnswerRecord({
  id: Type.Number(),
  tenantId: Type.Number(),
  userShoppingCount: Type.Number(),
  createTime: Type.String(),
  kdtMdmzsVCustomer: CustomerVO,
  licenceMark: Type.Union([Type.Literal(''), Type.Literal('资质将过期'), Type.Literal('资质已过期')]),
  licences: Type.Array(LicenceExpiry),
});

/** A customer with his qualification pictures. */
export const CustomerInfo = AnswerRecord({
  ...CustomerVO.properties,
  userShoppingCount: Type.Number(),
  elecMallPassword: Type.String(),
  info: AnswerRecord({
    mlFailureTime: Type.String(),
    blFailureTime: Type.String(),
    bcFailureTime: Type.String(),
    businessLicense: Type.String(),
    businessCertificate: Type.String(),
    healthCertificate: Type.String(),
    letterInstruction: Type.String(),
    letterInstructionTow: Type.String(),
    idCardPositive: Type.String(),
    idCardReverse: Type.String(),
  }),
});

/**
 * Filled by typeVO; the seed numbers `sort` from 1 in the order of UNIT_TYPES.
 */
export const UnitTypeRecord = AnswerRecord({
  id: Type.Number(),
  name: Type.String(),
  tenantId: Type.Number(),
  sort: Type.Number(),
});

/**
 * The short form of an agency, without address or licence numbers, which AgencyInfo carries.
 */
export const AgencyRecord = AnswerRecord({
  id: Type.Number(),
  mdmName: Type.String(),
  mdmProvinceName: Type.String(),
  mdmCityName: Type.String(),
  mdmDistName: Type.String(),
});

/**
 * The upper-case keys are those agencyInfo writes. MDM_MEDICAL_NUMBER is not nullable: the seed
 * stores '' for an agency without one.
 */
export const AgencyInfo = AnswerRecord({
  MDM_ID: Type.Number(),
  MDM_NAME: Type.String(),
  MDM_ADDRESS: Type.String(),
  MDM_PROVINCE_NAME: Type.String(),
  MDM_CITY_NAME: Type.String(),
  MDM_DIST_NAME: Type.String(),
  MDM_MEDICAL_NUMBER: Type.String(),
  MDM_SOCIAL_CODE: Type.String(),
});

/**
 * `startPage` and `pageSize` bear the same names as in AgencyQuery, where the first page is 0.
 */
export const AgencyPage = AnswerRecord({
  list: Type.Array(AgencyRecord),
  total: Type.Number(),
  startPage: Type.Number(),
  pageSize: Type.Number(),
});
