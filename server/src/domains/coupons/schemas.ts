import { Type } from '@sinclair/typebox';
import { AnswerRecord, Nullable } from '../../kernel.js';

/** A coupon as the coupon sheet reads it: whether it serves the order, and why not. */
export const CouponRecord = AnswerRecord({
  id: Type.Number(),
  couponId: Type.Number(),
  type: Type.Number(),
  name: Type.String(),
  reduceAmount: Nullable(Type.Number()),
  discount: Nullable(Type.Number()),
  maxReduce: Nullable(Type.Number()),
  premiseAmount: Type.Number(),
  validBeginTime: Type.String(),
  validEndTime: Type.String(),
  useDescription: Type.String(),
  status: Type.Number(),
  usable: Type.Boolean(),
  reason: Type.String(),
});
