import { Type } from '@sinclair/typebox';
import { AnswerRecord } from '../../kernel.js';
import { OrderCode } from '../orders/input.js';

// ── requests ─────────────────────────────────────────────────────────────────────────────────────

export const PayQuery = Type.Object({
  payType: Type.String({ maxLength: 8 }),
  orderSn: OrderCode,
  userId: Type.Optional(Type.String({ maxLength: 20 })),
  tenantId: Type.Optional(Type.String({ maxLength: 20 })),
});
export const QueryOrder = Type.Object({ orderSn: OrderCode });
export const Signed = Type.Record(Type.String(), Type.Unknown(), { maxProperties: 20 });

// ── answers ──────────────────────────────────────────────────────────────────────────────────────

/** The signed parameters the pay page is opened with. */
export const PayParams = AnswerRecord({
  orderSn: Type.String(),
  payType: Type.Union([Type.Literal('W06'), Type.Literal('A02')]),
  /** amount payable in yuan, two decimals */
  totalFee: Type.String(),
  tenantId: Type.String(),
  /** ms since the epoch, when the parameters were issued */
  timestamp: Type.String(),
  nonceStr: Type.String(),
  sign: Type.String(),
});
