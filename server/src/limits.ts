// The texts a user types: how long each may be, and the name the screens give its field. The request schemas
// hold the same limits (a test holds them to it); the app sets them as each input's `maxlength`, and a refusal
// of the schema names the field by its label. It imports only the login's own table, so the app bundles these modules as they are.

import { SIGN_IN_LIMITS } from './signInLimits.js';

export const TEXT_LIMITS = {
  ...SIGN_IN_LIMITS,
  newPassword: 128,
  customerNick: 100,
  mdmName: 100,
  elecMallAccount: 20,
  elecMallPassword: 64,
  contactName: 50,
  contactMobile: 20,
  address: 200,
  businessLicenseCode: 40,
  registNumber: 40,
  /** the customer list's filter */
  name: 100,
  /** the customer and order searches */
  content: 100,
  generalName: 100,
  goodsName: 100,
  remark: 500,
} as const;

export type LimitedField = keyof typeof TEXT_LIMITS;

/** A request field by the label the user sees it under. */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  username: '账号',
  password: '密码',
  newPassword: '新密码',
  customerNick: '客户单位全称',
  mdmName: '客户单位全称',
  customerType: '单位类别',
  customerTypeId: '单位类别',
  elecMallAccount: '客户账号(联系手机）',
  elecMallPassword: '账号密码',
  contactName: '收货人',
  contactMobile: '收货电话',
  addressContent: '所在地区',
  province: '所在地区',
  city: '所在地区',
  county: '所在地区',
  countyCode: '所在地区',
  address: '收货地址',
  businessLicenseCode: '统一社会信用代码',
  registNumber: '登记号',
  mlFailuretime: '有效期',
  mlFailureTime: '有效期',
  name: '搜索内容',
  content: '搜索内容',
  generalName: '商品名称',
  goodsName: '商品名称',
  remark: '订单备注',
  cancelReason: '取消原因',
  quantity: '数量',
};
