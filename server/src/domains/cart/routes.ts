import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.js';
import type { RouteOptions } from '../domain.js';
import { AnswerRecord, Done, Id, IdLike, Nullable, answers, idList, optionalId } from '../../kernel.js';
import { requireCustomer } from '../customers/access.js';
import { CouponRecord } from '../coupons/schemas.js';
import { satisfyingCoupons } from './coupons.js';
import { userIdOf } from './input.js';
import * as cart from './service.js';

/** ids and activity codes arrive as numbers, numeric texts, '' or null */
const Loose = Type.Optional(IdLike);
const UserQuery = Type.Object({ userId: Loose });

const AddBody = Type.Object({
  userId: Id,
  spuId: Id,
  shopId: Type.Optional(Type.Unknown()),
  quantity: Type.Integer(),
  unitId: Loose,
  activityId: Loose,
  activityType: Loose,
  type: Loose,
});

const ChosenItem = Type.Object({ shoppingCartId: Id, activityId: Loose, activityType: Loose, userId: Loose });
const ChosenList = Type.Array(ChosenItem, { maxItems: 500 });

const ListBody = Type.Object({
  userId: Loose,
  page: Type.Optional(Type.Unknown()),
  shoppingCartAndActivityList: Type.Optional(Type.Union([ChosenList, Type.Null()])),
});

const UpdateBody = Type.Object({ id: Id, quantity: Type.Integer(), userId: Loose });

const CheckItem = Type.Object({ shoppingCartId: Id, isCheck: Type.Integer({ minimum: 0, maximum: 1 }) });
const CheckBody = Type.Union([Type.Array(CheckItem, { minItems: 1, maxItems: 500 }), CheckItem]);

const DelQuery = Type.Object({ ids: Type.Optional(Type.String()), userId: Loose });
const DelBody = Type.Optional(Type.Object({ ids: Type.Optional(Type.Union([Type.String(), Type.Integer()])), userId: Loose }));

const PreviewItem = Type.Object({ shopCartId: Id, activityId: Loose, activityType: Loose, userId: Loose });
const PreviewBody = Type.Object({
  userId: Id,
  shopCartInfo: Type.Optional(Type.Union([Type.Array(PreviewItem, { maxItems: 500 }), Type.Null()])),
  addressId: Loose,
  couponUserId: Loose,
  address: Type.Optional(Type.Unknown()),
  remark: Type.Optional(Type.Unknown()),
  appType: Type.Optional(Type.Unknown()),
});

const CartCount = AnswerRecord({ num: Type.Integer(), price: Type.Number() });
const CartGroups = Type.Array(AnswerRecord({ shoppingCartVO: Type.Array(AnswerRecord({ id: Type.Integer() })) }));
const CartPrice = AnswerRecord({
  total: Type.Number(),
  subtotal: Type.Number(),
  goodsAmount: Type.Number(),
  activityDiscount: Type.Number(),
});

const Added = AnswerRecord({ id: Nullable(Type.Integer()), quantity: Type.Integer() });
const Money = Type.Number();
const Preview = AnswerRecord({
  orderPrice: Money,
  salesPrice: Money,
  couponOffer: Money,
  preferentialAggregate: Money,
  freightPrice: Money,
  createGoodsCarInfo: CartGroups,
  imageUrl: Type.String(),
});

const SatisfyQuery = Type.Object({
  userId: Type.Integer({ minimum: 1 }),
  /** 1 usable, 2 unusable */
  type: Type.Integer({ minimum: 1, maximum: 2 }),
  premiseAmount: Type.Optional(Type.Number({ minimum: 0 })),
  spuIds: Type.Optional(Type.String()),
});

const chosen = (items: Static<typeof ChosenList> | null | undefined): cart.ChosenLine[] =>
  (items ?? []).map((i) => ({ shoppingCartId: i.shoppingCartId, activityId: optionalId(i.activityId) }));

export const cartRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db, publicUrl }) => {
  app.post<{ Body: Static<typeof AddBody> }>('/mallpromoter/shoppingcart', { schema: { body: AddBody, response: answers(Added) }, config: { idempotent: true } }, async (req) => {
    const b = req.body;
    const entry = cart.addToCart(db, req.agent, {
      userId: b.userId,
      spuId: b.spuId,
      unitId: optionalId(b.unitId),
      quantity: b.quantity,
      activityId: optionalId(b.activityId),
      // the quick add sheet sends type 0 with the goods' whole quantity; the add-to-cart sheet sends type 1
      mode: String(b.type ?? '') === '0' ? 'total' : 'add',
    });
    return ok(entry, '加入购物车成功');
  });

  app.post<{ Querystring: Static<typeof UserQuery>; Body: unknown }>(
    '/mallpromoter/shoppingcart/myShoppingCartListNumAndCountPrice',
    { schema: { querystring: UserQuery, response: answers(CartCount) } },
    async (req) => ok(cart.cartCount(db, req.agent, userIdOf(req.query, req.body))),
  );

  app.post<{ Querystring: Static<typeof UserQuery>; Body: Static<typeof ListBody> }>(
    '/mallpromoter/shoppingcart/myShoppingCartList',
    { schema: { querystring: UserQuery, body: ListBody, response: answers(CartGroups) } },
    async (req) =>
      ok(cart.cartList(db, req.agent, publicUrl, userIdOf(req.query, req.body), chosen(req.body.shoppingCartAndActivityList))),
  );

  app.put<{ Body: Static<typeof UpdateBody> }>(
    '/mallpromoter/shoppingcart/updateShoppingCart',
    { schema: { body: UpdateBody, response: answers(Done) }, config: { idempotent: true } },
    async (req) => {
      cart.updateQuantity(db, req.agent, req.body.id, req.body.quantity, optionalId(req.body.userId));
      return ok(true);
    },
  );

  app.post<{ Querystring: Static<typeof UserQuery>; Body: Static<typeof ChosenList> }>(
    '/mallpromoter/shoppingcart/imputedShoppingCartPrice',
    { schema: { querystring: UserQuery, body: ChosenList, response: answers(CartPrice) } },
    async (req) => ok(cart.cartPrice(db, req.agent, userIdOf(req.query, undefined), chosen(req.body))),
  );

  app.post<{ Body: Static<typeof CheckBody> }>('/mallpromoter/shoppingcart/setIsCheck', { schema: { body: CheckBody, response: answers(Done) }, config: { idempotent: true } }, async (req) => {
    cart.setChecks(db, req.agent, Array.isArray(req.body) ? req.body : [req.body]);
    return ok(true);
  });

  app.delete<{ Querystring: Static<typeof DelQuery>; Body: Static<typeof DelBody> }>(
    '/mallpromoter/shoppingcart/delShoppingCarts',
    { schema: { querystring: DelQuery, body: DelBody, response: answers(Done) }, config: { idempotent: true } },
    async (req) => {
      const ids = idList(req.query.ids ?? req.body?.ids);
      cart.deleteEntries(db, req.agent, userIdOf(req.query, req.body), ids);
      return ok(true, '删除成功');
    },
  );

  app.post<{ Body: Static<typeof PreviewBody> }>('/mallpromoter/kdtOrder/createOrder', { schema: { body: PreviewBody, response: answers(Preview) } }, async (req) => {
    const b = req.body;
    return ok(
      cart.previewOrder(db, req.agent, publicUrl, {
        userId: b.userId,
        lines: chosen(b.shopCartInfo?.map((i) => ({ ...i, shoppingCartId: i.shopCartId }))),
        addressId: optionalId(b.addressId),
        couponUserId: optionalId(b.couponUserId),
      }),
    );
  });

  app.get<{ Querystring: Static<typeof SatisfyQuery> }>(
    '/mallpromoter/kdt/couponuser/getSatisfyCoupon',
    { schema: { querystring: SatisfyQuery, response: answers(Type.Array(CouponRecord)) } },
    async (req) => {
      const customer = requireCustomer(db, req.agent, req.query.userId);
      const { usable, unusable } = satisfyingCoupons(db, customer, idList(req.query.spuIds), req.query.premiseAmount ?? 0);
      return ok(req.query.type === 1 ? usable : unusable);
    },
  );
};
