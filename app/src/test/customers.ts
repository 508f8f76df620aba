// A customer record for tests of the screens that show customers.
import type { CustomerRecord } from '@/utils/api';

/** A customer whose texts hold the characters a query string would break on. */
export function customerRecord(overrides: Partial<CustomerRecord['kdtMdmzsVCustomer']> = {}): CustomerRecord {
  return {
    id: 42,
    tenantId: 1,
    userShoppingCount: 3,
    createTime: '2026-01-02T03:04:05.000Z',
    kdtMdmzsVCustomer: {
      id: 42,
      tenantId: 1,
      erpCustomerNo: 'KH01000042',
      customerNick: '康宁&大药房 #1 50%=好',
      customerType: '单体药店',
      customerTypeId: 1,
      customerStatus: 1,
      elecMallAccount: '13800000000',
      contactName: '陈伟',
      contactMobile: '13800000000',
      province: '广东省',
      city: '广州市',
      county: '天河区',
      countyCode: '440106',
      address: '中山路1号',
      businessLicenseCode: '',
      registNumber: '',
      ...overrides,
    },
    licenceMark: '',
    licences: [],
  };
}
