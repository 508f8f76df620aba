import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import { Refusal } from '../envelope.js';

/** Failed password checks allowed within one window, per account and per client address. */
export interface LoginLimits {
  account: number;
  address: number;
  /** length of the window; a limit ends by itself when its window does */
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { account: 10, address: 50, windowMs: 15 * 60 * 1000 };

export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试';
export const TOO_MANY_ATTEMPTS_CODE = 429;

/** Runs a password check unless the account or the address has used up its failures; a success gives its turn back. */
export type PasswordGuard = (req: FastifyRequest, account: string, check: () => Promise<boolean>) => Promise<boolean>;

declare module 'fastify' {
  interface FastifyInstance {
    /** a guard of its own for one kind of password check (login, password change) */
    passwordGuard(): PasswordGuard;
  }
}

/** The limits of password guessing, counted by @fastify/rate-limit; it limits no route by itself. */
export const loginLimitsPlugin = fp<{ limits?: Partial<LoginLimits> }>(async (app, { limits }) => {
  const { account, address, windowMs } = { ...DEFAULT_LOGIN_LIMITS, ...limits };
  await app.register(rateLimit, { global: false, cache: 20_000, timeWindow: windowMs });

  app.decorate('passwordGuard', (): PasswordGuard => {
    // the key of each check: the account named in it, and the client's address
    const keys = new WeakMap<FastifyRequest, string>();
    const perAccount = app.createRateLimit({ max: account, timeWindow: windowMs, keyGenerator: (req) => keys.get(req) ?? '' });
    const perAddress = app.createRateLimit({ max: address, timeWindow: windowMs, keyGenerator: (req) => req.ip });
    const both = (req: FastifyRequest, opts?: { refund: true }) => Promise.all([perAccount(req, opts), perAddress(req, opts)]);

    return async (req, accountKey, check) => {
      keys.set(req, accountKey);
      // one turn is taken before checking, so checks that run at once cannot all slip under the limit
      const taken = await both(req);
      if (taken.some((t) => !t.isAllowed && t.isExceeded)) {
        await both(req, { refund: true });
        throw new Refusal(TOO_MANY_ATTEMPTS, TOO_MANY_ATTEMPTS_CODE);
      }
      const passed = await check();
      if (passed) await both(req, { refund: true });
      return passed;
    };
  });
});
