import { Type, type Static } from '@sinclair/typebox';
import { AnswerRecord, IdText, Nullable, OptionalIdText } from '../../kernel.js';

// ── requests ─────────────────────────────────────────────────────────────────────────────────────

export const CategoryQuery = Type.Object({ tenantId: Type.Optional(Type.String()) });
/** Rows a page of goods may hold at most. */
export const GOODS_PAGE_MAX = 500;
export const ListQuery = Type.Object({
  tenantId: Type.Optional(Type.String()),
  userId: OptionalIdText,
  categoryShopFirst: OptionalIdText,
  categoryShopSecond: OptionalIdText,
  // either asks for one page (current from 1, size 50 unless given), answered as records and total
  current: Type.Optional(Type.Integer({ minimum: 1 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: GOODS_PAGE_MAX })),
});
export const SearchQuery = Type.Object({
  tenantId: Type.Optional(Type.String()),
  userId: OptionalIdText,
  generalName: Type.Optional(Type.String({ maxLength: 100 })),
});
export const DetailQuery = Type.Object({
  id: IdText,
  userId: OptionalIdText,
  tenantId: Type.Optional(Type.String()),
});
export const PriceBody = Type.Object({
  ids: Type.Union([
    Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 1000 }),
    Type.String({ pattern: '^[0-9]+(,[0-9]+)*$', maxLength: 10000 }),
  ]),
  userId: OptionalIdText,
});

// ── answers ──────────────────────────────────────────────────────────────────────────────────────

const category = {
  id: Type.Number(),
  name: Type.String(),
  parentId: Type.Number(),
  sort: Type.Number(),
  goodsNum: Type.Optional(Type.Number()),
};
/** A top category with its sub-categories in order; `goodsNum` in the counted tree only. */
export const CategoryRecord = AnswerRecord({
  ...category,
  kdtGoodsCategoryShopVOList: Type.Optional(Type.Array(AnswerRecord(category))),
});
export type CategoryRecord = Static<typeof CategoryRecord>;

/** A pack of a goods: `ratio` main units. */
export const GoodsUnit = AnswerRecord({
  id: Type.Number(),
  subunitShowName: Type.String(),
  ratio: Type.Number(),
});
export type GoodsUnit = Static<typeof GoodsUnit>;

/** A goods as every list, the detail and the activity sections answer it (goodsRecord). */
export const GoodsRecord = AnswerRecord({
  id: Type.Number(),
  tenantId: Type.Number(),
  categoryFirstId: Type.Number(),
  categorySecondId: Nullable(Type.Number()),
  productName: Type.String(),
  generalName: Type.String(),
  picUrls: Type.String(),
  spec: Type.String(),
  priceSupply: Type.Number(),
  priceRetail: Type.Number(),
  stockInquiry: Type.Number(),
  spuTags: Type.String(),
  factoryName: Type.String(),
  num: Nullable(Type.Number()),
  shelf: Type.Number(),
  delFlag: Type.Number(),
  unitNameCode: Type.String(),
  unitList: Type.Array(GoodsUnit),
  erpSkuSn: Type.String(),
  saleNum: Type.Number(),
});

/** A customer's favourite entry of a goods. */
export const CollectEntry = AnswerRecord({
  id: Type.Number(),
  userId: Type.Number(),
  relationId: Type.Number(),
  type: Type.Number(),
  createTime: Type.String(),
});
export type CollectEntry = Static<typeof CollectEntry>;

/** A goods with its detail texts and the customer's favourite entry. */
export const GoodsDetail = AnswerRecord({
  ...GoodsRecord.properties,
  licenseNumber: Type.String(),
  description: Type.String(),
  descriptionBook: Type.String(),
  isCollect: Nullable(CollectEntry),
  expiryDate: Type.Optional(Type.String()),
  picSlideshow: Type.String(),
  goodsTurnover: Type.Number(),
  sellPoint: Type.String(),
  sellPointDescription: Type.String(),
});

export const GoodsPrice = AnswerRecord({
  id: Type.Number(),
  priceSupply: Type.Number(),
  priceRetail: Type.Number(),
  activityPrice: Nullable(Type.Number()),
  stockInquiry: Type.Number(),
  shelf: Type.Number(),
  delFlag: Type.Number(),
});

/** One page of a category's goods, when the list is asked for page by page. */
export const GoodsPage = AnswerRecord({
  records: Type.Array(GoodsRecord),
  total: Type.Integer(),
  current: Type.Integer(),
  size: Type.Integer(),
});
