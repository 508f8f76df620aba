/*
 * Shapes of the order-again request and answer. The outcome literals repeat the service's
 * LineOutcome by hand, so a new outcome has to be added in both places.
 */
import { Type } from '@sinclair/typebox';
import { AnswerRecord, Nullable } from '../../kernel.js';
import { OrderCode } from '../orders/input.js';

export const ReorderBody = Type.Object({ orderCode: OrderCode });

/**
 * unitId is null for the main unit, shoppingCartId when nothing was added.
 */
export const ReorderLine = AnswerRecord({
  spuId: Type.Integer(),
  goodsName: Type.String(),
  unitId: Nullable(Type.Integer()),
  ordered: Type.Integer(),
  added: Type.Integer(),
  outcome: Type.Union(['added', 'reduced', 'offShelf', 'deleted', 'outOfStock'].map((o) => Type.Literal(o))),
  shoppingCartId: Nullable(Type.Integer()),
});

export const Reordered = AnswerRecord({
  orderCode: Type.String(),
  userId: Type.Integer(),
  tenantId: Type.Integer(),
  lines: Type.Array(ReorderLine),
});
