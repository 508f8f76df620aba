import { Type } from '@sinclair/typebox';
import { AnswerRecord, Nullable } from '../../kernel.js';

/** A coupon as the coupon sheet reads it. */
export const CouponRecord = AnswerRecord({
  id: Type.Integer(),
  type: Type.Integer(),
  name: Type.String(),
  reduceAmount: Nullable(Type.Number()),
  discount: Nullable(Type.Number()),
  validBeginTime: Type.String(),
  validEndTime: Type.String(),
  useDescription: Type.String(),
});
