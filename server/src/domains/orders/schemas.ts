/*
 * Describes, as TypeBox schemas, the order requests that are accepted and the answers that go
 * back. The request half puts limits on lengths, number ranges and list sizes, and takes ids and
 * paging from shared pieces. The answer half is built with AnswerRecord, where Nullable marks a
 * value that may be null rather than absent. OrderLine is nested in OrderRecord, so a change to a
 * line's fields changes the shape of the order record as well.
 */
import { Type } from '@sinclair/typebox';
import { AnswerRecord, IdLike, Nullable } from '../../kernel.js';
import { OrderCode, Page } from './input.js';

// ── requests ─────────────────────────────────────────────────────────────────────────────────────

export const ListBody = Type.Object({
  page: Page,
  status: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 4 }), Type.Null()])),
  content: Type.Optional(Type.String({ maxLength: 100 })),
  userId: Type.Optional(IdLike),
});
/**
 * Here userId is plain text of at most 20 characters, whereas the body schemas take an IdLike;
 * code that reads both has to convert before comparing ids.
 */
export const CodeQuery = Type.Object({
  orderCode: OrderCode,
  userId: Type.Optional(Type.String({ maxLength: 20 })),
});
/**
 * An empty reason is refused by the minimum length. The text is free within 200 characters and is
 * not checked against CANCEL_REASONS.
 */
export const CancelBody = Type.Object({
  orderCode: OrderCode,
  cancelReason: Type.String({ minLength: 1, maxLength: 200 }),
});
/**
 * The pay mode may arrive as a number or as a one-digit string, so 2 and "2" both pass while 3,
 * "3" and "02" fail. The range matches the values of PayMode, so a new mode there needs both
 * branches widened.
 */
export const PayTypeBody = Type.Object({
  orderCode: OrderCode,
  salesModeOfPayment: Type.Union([
    Type.Integer({ minimum: 0, maximum: 2 }),
    Type.String({ pattern: '^[012]$' }),
  ]),
  userId: Type.Optional(IdLike),
});
export const CountBody = Type.Object({ userId: Type.Optional(IdLike) });
export const ShareBody = Type.Object({
  orderCode: OrderCode,
  shareCode: Type.String({ minLength: 1, maxLength: 1000, pattern: '^(https?://|/)[^\\s]*$' }),
});
// The confirmation screen sends the address record's fields too; they are ignored: the order keeps the
// address as the server holds it.
export const GenerateBody = Type.Object({
  userId: IdLike,
  shopCartIds: Type.Optional(Type.Array(IdLike, { maxItems: 500 })),
  shopCartInfo: Type.Optional(
    Type.Array(Type.Object({ shopCartId: Type.Optional(IdLike) }), { maxItems: 500 }),
  ),
  addressId: Type.Optional(IdLike),
  couponUserId: Type.Optional(IdLike),
  remark: Type.Optional(Type.String({ maxLength: 500 })),
  appType: Type.Optional(Type.String({ maxLength: 16 })),
});

export const InvoiceParams = Type.Object({ file: Type.String() });

// ── answers ──────────────────────────────────────────────────────────────────────────────────────

/** A line of an order: goods or gift (`isIncrease` 1), with the goods as ordered (`goodsJson`). */
export const OrderLine = AnswerRecord({
  id: Type.Number(),
  orderId: Type.Number(),
  spuId: Type.Number(),
  unitId: Nullable(Type.Number()),
  spuNum: Type.Number(),
  num: Type.Number(),
  priceRetail: Type.Number(),
  paidPrice: Type.Number(),
  payPrice: Type.Number(),
  isIncrease: Type.Number(),
  activityId: Nullable(Type.Number()),
  shoppingCartId: Nullable(Type.Number()),
  batchCode: Type.String(),
  goodsJson: Type.String(),
  marketingWith: Nullable(AnswerRecord({ id: Type.Number(), type: Type.Number(), name: Type.String() })),
  pendingGoods: Type.Array(Type.Unknown()),
});

/**
 * The nullable times, reason and pay fields belong to events that may not have happened: an unpaid
 * demo order has no payment time, and only a cancelled one has a cancel reason. addressId is null
 * when the order was placed without a stored address record.
 */
export const OrderRecord = AnswerRecord({
  id: Type.Number(),
  orderCode: Type.String(),
  tenantId: Type.Number(),
  userId: Type.Number(),
  status: Type.Number(),
  statusDesc: Type.String(),
  corporate: Type.String(),
  customerStatus: Type.Number(),
  promoterName: Type.String(),
  contactName: Type.String(),
  address: Type.String(),
  addressId: Nullable(Type.Number()),
  employeeInfo: Type.String(),
  saledeptName: Type.String(),
  createTime: Nullable(Type.String()),
  payTime: Nullable(Type.String()),
  cancelTime: Nullable(Type.String()),
  cancelReason: Nullable(Type.String()),
  salesModeOfPayment: Nullable(Type.Number()),
  payType: Nullable(Type.String()),
  salesPrice: Type.Number(),
  activityOffer: Type.Number(),
  couponOffer: Type.Number(),
  preferentialAggregate: Type.Number(),
  freightPrice: Type.Number(),
  orderPrice: Type.Number(),
  couponUserId: Nullable(Type.Number()),
  remark: Type.String(),
  appType: Type.String(),
  shareCode: Nullable(Type.String()),
  kdtGoodsSpuList: Type.Array(OrderLine),
});

export const InvoiceEntry = AnswerRecord({ id: Type.Number(), name: Type.String(), url: Type.String() });

/**
 * The count comes with both the status number and its text, so a client needs no status table of
 * its own.
 */
export const OrderStatusCount = AnswerRecord({
  status: Type.Number(),
  statusDesc: Type.String(),
  count: Type.Number(),
});

/** The agent's sales of the month. */
// with the number of the agent's customers whose licences expire within 30 days or have expired
export const SalesAmount = AnswerRecord({ salesOrderPriceAmount: Type.Number(), licenceAlertCount: Type.Integer() });

/** The order whose share link is signed. */
export const ShareQuery = Type.Object({ orderCode: OrderCode });
/** The signature the share QR's link carries. */
export const ShareSign = AnswerRecord({ sign: Type.String() });
