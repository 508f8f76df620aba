/*
 * Defines the request shapes the collect routes validate against and the shapes of their answers.
 * Limits set here are relied on by the handlers, which do not check them again.
 */
import { Type } from '@sinclair/typebox';
import { AnswerRecord, Id, IdText } from '../../kernel.js';
import { GoodsRecord } from '../goods/schemas.js';

// ── requests ─────────────────────────────────────────────────────────────────────────────────────

export const AddBody = Type.Object({
  userId: IdText,
  relationId: Id,
  type: Type.Optional(Type.Integer({ minimum: 1, maximum: 1 })),
  tenantId: Type.Optional(Type.Unknown()),
});
/**
 * An empty list is valid and removes nothing; more than 1000 ids are rejected.
 */
export const DeleteBody = Type.Object({
  userId: IdText,
  relationIdList: Type.Array(Id, { maxItems: 1000 }),
  tenantId: Type.Optional(Type.Unknown()),
});
/**
 * `current` starts at 1, which keeps the computed offset from going negative. The high limit on
 * `size` lets a client fetch a whole list as one page.
 */
export const ListBody = Type.Object({
  userId: IdText,
  current: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000_000, default: 10 })),
  goodsName: Type.Optional(Type.String({ maxLength: 100, default: '' })),
});
export const CountsQuery = Type.Object({ userId: IdText, phone: Type.Optional(Type.String()) });
export const FootprintBody = Type.Object({
  userId: IdText,
  spuId: Type.Optional(Id),
  relationId: Type.Optional(Id),
  id: Type.Optional(Id),
});
/**
 * '12,7' passes, while an empty text, '12,' and '12,,7' do not, so each part splits into a number.
 */
export const HistoryParams = Type.Object({
  ids: Type.String({ pattern: '^[0-9]+(,[0-9]+)*$', maxLength: 10000 }),
});

// ── answers ──────────────────────────────────────────────────────────────────────────────────────

/** Favourites and purchase records: a page of goods. */
export const CollectPage = AnswerRecord({
  current: Type.Number(),
  size: Type.Number(),
  total: Type.Number(),
  kdtGoodsSpuList: Type.Array(GoodsRecord),
});

export const CollectCounts = AnswerRecord({ collectNum: Type.Number(), purchaseHistoryNum: Type.Number() });
