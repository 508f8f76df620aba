/*
 * Registers the HTTP endpoints for the cart, the order preview and the coupon choice. Handlers
 * turn loosely typed client fields into plain arguments, pass them on with the database and the
 * session's agent, and wrap the result in the envelope. The add, update, check and delete routes
 * are flagged idempotent; the POST routes that answer lists, counts, prices and previews are not.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../envelope.js';
import type { RouteOptions } from '../domain.js';
import { Done, answers, idList, optionalId } from '../../kernel.js';
import { requireCustomer } from '../customers/access.js';
import { CouponRecord } from '../coupons/schemas.js';
import {
  AddBody,
  Added,
  CartCount,
  CartGroup,
  CartPrice,
  CheckBody,
  ChosenList,
  DelBody,
  DelQuery,
  ListBody,
  OrderPreview,
  PreviewBody,
  SatisfyQuery,
  UpdateBody,
  UserQuery,
} from './schemas.js';
import { satisfyingCoupons } from './coupons.js';
import { userIdOf } from './input.js';
import * as cart from './service.js';

/**
 * Null or missing lines become an empty list. Only the entry id and the activity id go on; a user
 * id inside a line is dropped, since the customer is passed separately.
 */
const chosen = (items: Static<typeof ChosenList> | null | undefined): cart.ChosenLine[] =>
  (items ?? []).map((i) => ({ shoppingCartId: i.shoppingCartId, activityId: optionalId(i.activityId) }));

export const cartRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, publicUrl }) => {
  app.post('/mallpromoter/shoppingcart', { schema: { body: AddBody, response: answers(Added) }, config: { idempotent: true } }, async (req) => {
    const b = req.body;
    // String() lets type 0 and '0' mean the same, and a missing type means 'add'. With 3 in the
    // cart, sending 7 gives 7 in 'total' mode and 10 in 'add' mode.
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

  app.post(
    '/mallpromoter/shoppingcart/myShoppingCartListNumAndCountPrice',
    { schema: { querystring: UserQuery, response: answers(CartCount) } },
    async (req) => ok(cart.cartCount(db, req.agent, userIdOf(req.query, req.body))),
  );

  app.post(
    '/mallpromoter/shoppingcart/myShoppingCartList',
    { schema: { querystring: UserQuery, body: ListBody, response: answers(Type.Array(CartGroup)) } },
    async (req) =>
      ok(cart.cartList(db, req.agent, publicUrl, userIdOf(req.query, req.body), chosen(req.body.shoppingCartAndActivityList))),
  );

  app.put(
    '/mallpromoter/shoppingcart/updateShoppingCart',
    { schema: { body: UpdateBody, response: answers(Done) }, config: { idempotent: true } },
    async (req) => {
      cart.updateQuantity(db, req.agent, req.body.id, req.body.quantity, optionalId(req.body.userId));
      return ok(true);
    },
  );

  // The body is a bare array of lines, so the customer can come only from the query.
  app.post(
    '/mallpromoter/shoppingcart/imputedShoppingCartPrice',
    { schema: { querystring: UserQuery, body: ChosenList, response: answers(CartPrice) } },
    async (req) => ok(cart.cartPrice(db, req.agent, userIdOf(req.query, undefined), chosen(req.body))),
  );

  app.post('/mallpromoter/shoppingcart/setIsCheck', { schema: { body: CheckBody, response: answers(Done) }, config: { idempotent: true } }, async (req) => {
    // A single mark is wrapped in an array, so the service gets one list and can accept or refuse
    // it as a whole.
    cart.setChecks(db, req.agent, Array.isArray(req.body) ? req.body : [req.body]);
    return ok(true);
  });

  app.delete(
    '/mallpromoter/shoppingcart/delShoppingCarts',
    { schema: { querystring: DelQuery, body: DelBody, response: answers(Done) }, config: { idempotent: true } },
    async (req) => {
      // The body's ids are used only when the query has none; the two are not merged.
      const ids = idList(req.query.ids ?? req.body?.ids);
      cart.deleteEntries(db, req.agent, userIdOf(req.query, req.body), ids);
      return ok(true, '删除成功');
    },
  );

  app.post('/mallpromoter/kdtOrder/createOrder', { schema: { body: PreviewBody, response: answers(OrderPreview) } }, async (req) => {
    // The lines' shopCartId is copied to shoppingCartId, the name `chosen` reads. A missing
    // shopCartInfo ends up as an empty list.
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

  app.get(
    '/mallpromoter/kdt/couponuser/getSatisfyCoupon',
    { schema: { querystring: SatisfyQuery, response: answers(Type.Array(CouponRecord)) } },
    async (req) => {
      // Comes first because it checks that the agent may reach this customer and also supplies the
      // record the coupon search needs.
      const customer = requireCustomer(db, req.agent, req.query.userId);
      const { usable, unusable } = satisfyingCoupons(db, customer, idList(req.query.spuIds), req.query.premiseAmount ?? 0);
      // Type 1 gets the usable coupons; any other value, or none, gets the unusable ones.
      return ok(req.query.type === 1 ? usable : unusable);
    },
  );
};
