import { Type } from '@sinclair/typebox';
import { AnswerRecord, Nullable, OptionalIdText } from '../../kernel.js';
import { GoodsRecord } from '../goods/schemas.js';

// ── requests ─────────────────────────────────────────────────────────────────────────────────────

export const PageQuery = Type.Object({
  userId: OptionalIdText,
  current: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 2 })),
});

// ── answers ──────────────────────────────────────────────────────────────────────────────────────

const head = {
  id: Type.Number(),
  tag: Type.String(),
  subhead: Type.String(),
  indexImages: Type.String(),
  color: Type.String(),
  type: Type.String(),
  sort: Type.Number(),
};
const activity = {
  id: Type.Number(),
  name: Type.String(),
  remarks: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
};

/** A special-price goods: the price the customer pays, with the ordinary supply price beside it. */
const SpecialGoods = AnswerRecord({
  ...GoodsRecord.properties,
  originalPrice: Type.Number(),
  activityPrice: Nullable(Type.Number()),
});
/** A goods of a combo with its quantity in one combo. */
const ComboGoods = AnswerRecord({ ...GoodsRecord.properties, quantity: Type.Number() });

const Special = AnswerRecord({ ...activity, goodsSpuList: Type.Array(SpecialGoods) });
const Combo = AnswerRecord({
  ...activity,
  images: Type.String(),
  comboPrice: Type.Number(),
  goodsPrice: Type.Number(),
  comboResidualInventory: Type.Number(),
  goodsList: Type.Array(ComboGoods),
});
/** A 满赠 or 买赠 activity with its gift and the goods it applies to. */
const Marketing = AnswerRecord({
  ...activity,
  type: Type.String(),
  status: Type.Number(),
  enable: Type.Number(),
  thresholdAmount: Nullable(Type.Number()),
  buyQuantity: Nullable(Type.Number()),
  giftQuantity: Type.Number(),
  giftGoods: Nullable(GoodsRecord),
  conditionGoods: Type.Array(
    AnswerRecord({
      activityId: Type.Number(),
      spuId: Type.Number(),
      quantity: Type.Number(),
      kdtGoodsSpu: GoodsRecord,
    }),
  ),
});

/** A section of the activity page: plain goods, special prices, combos, or 满赠/买赠 activities. */
export const Section = Type.Union([
  AnswerRecord({ ...head, goods: Type.Array(GoodsRecord) }),
  AnswerRecord({ ...head, kdtActivitySpecials: Type.Array(Special) }),
  AnswerRecord({ ...head, kdtActivityComboList: Type.Array(Combo) }),
  AnswerRecord({ ...head, kdtMarketingWiths: Type.Array(Marketing) }),
]);

/** A page of the activity page's sections. */
export const SectionsPage = AnswerRecord({
  current: Type.Number(),
  size: Type.Number(),
  total: Type.Number(),
  kdtGoodsShopDecorationList: Type.Array(Section),
});
