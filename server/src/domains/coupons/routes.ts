/*
 * Answers which of a customer's coupons fit a given set of goods and amount, and which do not. The
 * handler checks that the customer belongs to the agent, has the service split his coupons into
 * two groups and returns the group asked for.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.js';
import { requireCustomer } from '../customers/access.js';
import type { RouteOptions } from '../domain.js';
import { AnswerRecord, Nullable, answers, idList } from '../../kernel.js';
import { satisfyingCoupons } from './service.js';

const SatisfyQuery = Type.Object({
  userId: Type.Integer({ minimum: 1 }),
  /** 1 usable, 2 unusable */
  type: Type.Integer({ minimum: 1, maximum: 2 }),
  premiseAmount: Type.Optional(Type.Number({ minimum: 0 })),
  spuIds: Type.Optional(Type.String()),
});

const Coupon = AnswerRecord({
  id: Type.Integer(),
  type: Type.Integer(),
  name: Type.String(),
  reduceAmount: Nullable(Type.Number()),
  discount: Nullable(Type.Number()),
  validBeginTime: Type.String(),
  validEndTime: Type.String(),
  useDescription: Type.String(),
});

export const couponRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db }) => {
  app.get<{ Querystring: Static<typeof SatisfyQuery> }>(
    '/mallpromoter/kdt/couponuser/getSatisfyCoupon',
    { schema: { querystring: SatisfyQuery, response: answers(Type.Array(Coupon)) } },
    async (req) => {
      const customer = requireCustomer(db, req.agent, req.query.userId);
      // Without a `premiseAmount` the coupons are judged against an amount of 0.
      const { usable, unusable } = satisfyingCoupons(db, customer, idList(req.query.spuIds), req.query.premiseAmount ?? 0);
      // The schema allows only 1 and 2, so anything other than 1 means the unusable group.
      return ok(req.query.type === 1 ? usable : unusable);
    },
  );
};
