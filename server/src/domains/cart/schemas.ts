/*
 * Checks the form of cart and order preview requests and shapes their answers, as TypeBox schemas.
 * Requests are lenient about ids that may be left empty, and otherwise bound list sizes, flags and
 * integers. Rules that need the database, such as stock, whole packs and ownership, are left to
 * the cart service. The answer schemas nest: an earned gift sits in an entry or a group, entries
 * sit in groups, and groups sit in the order preview.
 */
import { Type } from '@sinclair/typebox';
import { AnswerRecord, Id, IdLike, Nullable } from '../../kernel.js';
import { AddressRecord } from '../addresses/schemas.js';
import { GoodsRecord, GoodsUnit } from '../goods/schemas.js';

// ── requests ─────────────────────────────────────────────────────────────────────────────────────

/** ids and activity codes arrive as numbers, numeric texts, '' or null */
const Loose = Type.Optional(IdLike);
export const UserQuery = Type.Object({ userId: Loose });

/**
 * `quantity` has no minimum here: zero or less passes the schema and is refused by `packRatio` in
 * the service.
 */
export const AddBody = Type.Object({
  userId: Id,
  spuId: Id,
  shopId: Type.Optional(Type.Unknown()),
  // the price the add sheet showed; the cart prices by itself
  addPrice: Type.Optional(Type.Unknown()),
  quantity: Type.Integer(),
  unitId: Loose,
  activityId: Loose,
  activityType: Loose,
  type: Loose,
});

export const ChosenItem = Type.Object({
  shoppingCartId: Id,
  activityId: Loose,
  activityType: Loose,
  userId: Loose,
});
/**
 * An empty list passes. The cap bounds the work, since the service loads chosen entries one by
 * one.
 */
export const ChosenList = Type.Array(ChosenItem, { maxItems: 500 });

export const ListBody = Type.Object({
  userId: Loose,
  page: Type.Optional(Type.Unknown()),
  shoppingCartAndActivityList: Type.Optional(Type.Union([ChosenList, Type.Null()])),
});

/**
 * `quantity` is the new amount in main units, not a difference: two packs of 10 are sent as 20,
 * and 2 would be refused as no whole pack.
 */
export const UpdateBody = Type.Object({ id: Id, quantity: Type.Integer(), userId: Loose });

export const CheckItem = Type.Object({
  shoppingCartId: Id,
  isCheck: Type.Integer({ minimum: 0, maximum: 1 }),
});
/**
 * A single mark may come bare, but `setChecks` takes a list, so it has to be wrapped first. An
 * empty list matches neither branch and is rejected.
 */
export const CheckBody = Type.Union([Type.Array(CheckItem, { minItems: 1, maxItems: 500 }), CheckItem]);

export const DelQuery = Type.Object({ ids: Type.Optional(Type.String()), userId: Loose });
/**
 * The body as a whole may be absent, and a lone id may be a number. `deleteEntries` wants a list
 * of numbers and refuses an empty one.
 */
export const DelBody = Type.Optional(
  Type.Object({ ids: Type.Optional(Type.Union([Type.String(), Type.Integer()])), userId: Loose }),
);

/**
 * Like a chosen cart line, but the entry id is called `shopCartId` and has to become
 * `shoppingCartId` for the service's `ChosenLine`.
 */
export const PreviewItem = Type.Object({
  shopCartId: Id,
  activityId: Loose,
  activityType: Loose,
  userId: Loose,
});
/**
 * `shopCartInfo` may be null, missing or empty here; it is `previewOrder` that refuses an empty
 * list of lines.
 */
export const PreviewBody = Type.Object({
  userId: Id,
  shopCartInfo: Type.Optional(Type.Union([Type.Array(PreviewItem, { maxItems: 500 }), Type.Null()])),
  addressId: Loose,
  couponUserId: Loose,
  address: Type.Optional(Type.Unknown()),
  remark: Type.Optional(Type.Unknown()),
  appType: Type.Optional(Type.Unknown()),
});

export const SatisfyQuery = Type.Object({
  userId: Type.Integer({ minimum: 1 }),
  /** 1 usable, 2 unusable */
  type: Type.Integer({ minimum: 1, maximum: 2 }),
  premiseAmount: Type.Optional(Type.Number({ minimum: 0 })),
  spuIds: Type.Optional(Type.String()),
});

// ── answers ──────────────────────────────────────────────────────────────────────────────────────

export const CartCount = AnswerRecord({ num: Type.Number(), price: Type.Number() });

/**
 * `quantity` is that of the entry, not of the goods in the whole cart. `id` is null when a 'total'
 * add changes nothing and there is no main-unit entry: with two packs of 10 in the cart and a
 * total of 20, the answer is id null, quantity 0.
 */
export const Added = AnswerRecord({ id: Nullable(Type.Integer()), quantity: Type.Integer() });

/** A gift an entry or a group earns: the goods and how many. */
const PendingGoods = AnswerRecord({
  id: Type.Number(),
  spuId: Type.Number(),
  picUrls: Type.String(),
  productName: Type.String(),
  spec: Type.String(),
  priceSupply: Type.Number(),
  unitNameCode: Type.String(),
  num: Type.Number(),
  activityId: Type.Number(),
});

/** A cart entry with its goods (`num`: the goods' main units in the cart), its pack and its prices. */
export const CartEntry = AnswerRecord({
  id: Type.Number(),
  userId: Type.Number(),
  spuId: Type.Number(),
  unitId: Nullable(Type.Number()),
  quantity: Type.Number(),
  isCheck: Type.Number(),
  activityId: Nullable(Type.Number()),
  createTime: Type.String(),
  kdtGoodsSpu: Nullable(AnswerRecord({ ...GoodsRecord.properties, num: Type.Number() })),
  kdtGoodsUnit: Nullable(AnswerRecord({ ...GoodsUnit.properties, spuId: Type.Number() })),
  pendingGoods: Nullable(PendingGoods),
  price: Nullable(Type.Number()),
  amount: Nullable(Type.Number()),
  payAmount: Nullable(Type.Number()),
});

/** The cart entries of one activity (activityId 0: those in none). */
export const CartGroup = AnswerRecord({
  activityId: Type.Number(),
  activityType: Type.Number(),
  activityName: Type.String(),
  pendingGoods: Nullable(PendingGoods),
  kdtMarketingWiths: Nullable(
    AnswerRecord({
      id: Type.Number(),
      name: Type.String(),
      remarks: Type.String(),
      type: Type.Number(),
      status: Type.Number(),
      enable: Type.Number(),
      startTime: Type.String(),
      endTime: Type.String(),
    }),
  ),
  shoppingCartVO: Type.Array(CartEntry),
});

export const CartPrice = AnswerRecord({
  total: Type.Number(),
  subtotal: Type.Number(),
  goodsAmount: Type.Number(),
  activityDiscount: Type.Number(),
});

/** The confirmation of an order not yet placed. */
export const OrderPreview = AnswerRecord({
  orderPrice: Type.Number(),
  salesPrice: Type.Number(),
  activityDiscount: Type.Number(),
  couponOffer: Type.Number(),
  preferentialAggregate: Type.Number(),
  freightPrice: Type.Number(),
  netAmount: Type.Number(),
  profit: Type.Number(),
  deliveryPrice: Type.Number(),
  freeShippingPrice: Type.Number(),
  extraFreight: Type.Number(),
  belowThreshold: Type.Boolean(),
  couponUserId: Nullable(Type.Number()),
  addressId: Nullable(Type.Number()),
  address: Nullable(AddressRecord),
  createGoodsCarInfo: Type.Array(CartGroup),
  imageUrl: Type.String(),
});
