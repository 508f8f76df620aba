/*
 * Describes the query and the answer of the customer page. The answer mirrors what customerProfile
 * returns: the fields of customerRecord spread at the top level, then addresses, amounts and
 * orders. A field added there needs its counterpart here.
 */
import { Type } from '@sinclair/typebox';
import { AnswerRecord, IdText, Nullable } from '../../kernel.js';

export const ProfileQuery = Type.Object({ userId: IdText });

/**
 * daysLeft is signed: it is negative for a licence already expired, which state tells in words.
 */
const Licence = AnswerRecord({
  field: Type.String(),
  name: Type.String(),
  expiry: Type.String(),
  daysLeft: Type.Integer(),
  state: Type.Union([Type.Literal('valid'), Type.Literal('expiring'), Type.Literal('expired')]),
});

/**
 * Both month amounts are in yuan, summed in fen and divided by 100. recentOrders holds at most
 * five entries, newest first.
 */
export const CustomerProfile = AnswerRecord({
  id: Type.Integer(),
  tenantId: Type.Integer(),
  userShoppingCount: Type.Integer(),
  kdtMdmzsVCustomer: AnswerRecord({ customerNick: Type.String(), erpCustomerNo: Type.String() }),
  licenceMark: Type.String(),
  licences: Type.Array(Licence),
  addresses: Type.Array(
    AnswerRecord({
      id: Type.Integer(),
      contactName: Type.String(),
      contactMobile: Type.String(),
      addressProvince: Type.String(),
      addressCity: Type.String(),
      addressDistrict: Type.String(),
      address: Type.String(),
      isDefault: Type.Integer(),
    }),
  ),
  thisMonthAmount: Type.Number(),
  lastMonthAmount: Type.Number(),
  recentOrders: Type.Array(
    AnswerRecord({
      orderCode: Type.String(),
      status: Type.Integer(),
      statusDesc: Type.String(),
      orderPrice: Type.Number(),
      createTime: Nullable(Type.String()),
    }),
  ),
});
