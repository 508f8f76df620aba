// The pay parameters handed to the payment mini program, signed so that the mini program can trust them.
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/store.js';
import { Refusal } from '../../envelope.js';
import type { OrderRow } from '../orders/repository.js';
import type { PayChannel } from '../orders/status.js';
import { signFields, verifyFields } from '../../security/signing.js';

/** How long a pay link stays valid. */
export const PAY_LINK_TTL_MS = 2 * 3600_000;

export interface PayParams {
  orderSn: string;
  payType: PayChannel;
  /** amount payable in yuan, two decimals */
  totalFee: string;
  tenantId: string;
  /** ms since the epoch, when the parameters were issued */
  timestamp: string;
  nonceStr: string;
  sign: string;
}

export const SIGNED_FIELDS = ['orderSn', 'payType', 'totalFee', 'tenantId', 'timestamp', 'nonceStr'] as const;

export const feeText = (yuan: number) => yuan.toFixed(2);

export function payParams(db: Db, order: OrderRow, payType: PayChannel, now = Date.now()): PayParams {
  const fields = {
    orderSn: order.order_code,
    payType,
    totalFee: feeText(order.order_price),
    tenantId: String(order.tenant_id),
    timestamp: String(now),
    nonceStr: randomBytes(8).toString('hex'),
  };
  return { ...fields, sign: signFields(db, fields) };
}

/** The signed fields of a request, or a refusal when any is missing, the signature is wrong or it is too old. */
export function checkedParams(db: Db, input: Record<string, unknown>, now = Date.now()): PayParams {
  const fields: Record<string, string> = {};
  for (const k of SIGNED_FIELDS) {
    const v = input[k];
    if (typeof v !== 'string' || !v || v.length > 64) throw new Refusal('支付参数无效');
    fields[k] = v;
  }
  const sign = typeof input.sign === 'string' ? input.sign : '';
  if (!verifyFields(db, fields, sign)) throw new Refusal('支付参数无效');
  const issued = Number(fields.timestamp);
  if (!(issued <= now + 60_000 && now - issued <= PAY_LINK_TTL_MS)) throw new Refusal('支付链接已过期，请重新发起支付');
  return { ...(fields as Omit<PayParams, 'sign' | 'payType'>), payType: fields.payType as PayChannel, sign };
}
