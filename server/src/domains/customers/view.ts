import type { AgencyRow, CustomerRow, TypeRow } from './repository.js';
import { licenceExpiries, licenceMark, type LicenceField } from './licences.js';
import { PICTURE_FIELDS, type Pictures } from './rules.js';

/** The master data the list rows carry in `kdtMdmzsVCustomer`. */
function masterData(c: CustomerRow) {
  return {
    id: c.id,
    tenantId: c.tenant_id,
    erpCustomerNo: c.erp_customer_no,
    customerNick: c.customer_nick,
    customerType: c.customer_type,
    customerTypeId: c.customer_type_id,
    customerStatus: c.customer_status,
    elecMallAccount: c.elec_mall_account,
    contactName: c.contact_name,
    contactMobile: c.contact_mobile,
    province: c.province,
    city: c.city,
    county: c.district,
    countyCode: c.county_code,
    address: c.address,
    businessLicenseCode: c.business_license_code,
    registNumber: c.regist_number,
  };
}

const extraOf = (c: CustomerRow): Record<string, unknown> => {
  try {
    return JSON.parse(c.extra_json);
  } catch {
    return {};
  }
};

/**
 * A row of the customer list: the mall user with his order count and master data, and the licences that have
 * an expiry date with the row's mark ("资质将过期", "资质已过期" or '').
 */
export function customerRecord(c: CustomerRow, now: Date | number = Date.now()) {
  const licences = licenceExpiries(extraOf(c), now);
  return {
    id: c.id,
    tenantId: c.tenant_id,
    userShoppingCount: c.user_shopping_count,
    createTime: c.created_at,
    kdtMdmzsVCustomer: masterData(c),
    licenceMark: licenceMark(licences),
    licences,
  };
}

/** Seeded pictures are paths under the image base; uploaded ones are links already. */
const link = (publicUrl: string, v: string) => (v.startsWith('/') ? publicUrl + v : v);

/** The customer as the edit screen loads it. The password is never answered, only its absence. */
export function customerInfo(c: CustomerRow, publicUrl: string) {
  const extra = JSON.parse(c.extra_json) as Partial<Pictures> & Partial<Record<LicenceField, string>>;
  const info = {
    ...(Object.fromEntries(PICTURE_FIELDS.map((k) => [k, link(publicUrl, extra[k] ?? '')])) as Pictures),
    mlFailureTime: extra.mlFailureTime ?? '',
    blFailureTime: extra.blFailureTime ?? '',
    bcFailureTime: extra.bcFailureTime ?? '',
  };
  return { ...masterData(c), userShoppingCount: c.user_shopping_count, elecMallPassword: '', info };
}

export const typeVO = (t: TypeRow) => ({ id: t.id, name: t.name, tenantId: t.tenant_id, sort: t.sort });

export const agencyVO = (a: AgencyRow) => ({
  id: a.id,
  mdmName: a.mdm_name,
  mdmProvinceName: a.province,
  mdmCityName: a.city,
  mdmDistName: a.district,
});

export const agencyInfo = (a: AgencyRow) => ({
  MDM_ID: a.id,
  MDM_NAME: a.mdm_name,
  MDM_ADDRESS: a.address,
  MDM_PROVINCE_NAME: a.province,
  MDM_CITY_NAME: a.city,
  MDM_DIST_NAME: a.district,
  MDM_MEDICAL_NUMBER: a.medical_number,
  MDM_SOCIAL_CODE: a.social_code,
});
