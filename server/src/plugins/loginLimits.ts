import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/store.js';
import { Refusal } from '../envelope.js';
import { rateCounter } from '../security/counts.js';

/** Failed password checks allowed within one window. */
export interface LoginLimits {
  /** per account from one client address: then that address is refused for that account */
  account: number;
  /** per client address, whatever accounts it tries */
  address: number;
  /**
   * per account from all addresses together: past `account` every further check of the account waits a little longer
   * (the brake), and at this count the account is refused everywhere
   */
  accountEverywhere: number;
  /** length of the window; a limit ends by itself when its window does */
  windowMs: number;
  /** the brake's wait per failure past `account`, up to BRAKE_MAX_MS */
  brakeStepMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  account: 10,
  address: 50,
  accountEverywhere: 100,
  windowMs: 15 * 60 * 1000,
  brakeStepMs: 250,
};
export const BRAKE_MAX_MS = 5000;

export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试';
export const TOO_MANY_ATTEMPTS_CODE = 429;

/** The refusal of a limited attempt; `Retry-After` tells when the window ends. */
export const limited = (retryAfterMs: number) =>
  new Refusal(TOO_MANY_ATTEMPTS, TOO_MANY_ATTEMPTS_CODE, { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) });

/** Runs a password check unless its limits are used up; a success gives its turn back. */
export type PasswordGuard = (req: FastifyRequest, account: string, check: () => Promise<boolean>) => Promise<boolean>;

declare module 'fastify' {
  interface FastifyInstance {
    /** a guard of its own for one kind of password check (login, password change) */
    passwordGuard(kind: string): PasswordGuard;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The limits of password guessing, counted in the database so that every server process shares them. Failures are
 * counted by the account name given, known or not, so a limit tells nothing of which accounts exist.
 */
export const loginLimitsPlugin = fp<{ db: Db; limits?: Partial<LoginLimits> }>(async (app, { db, limits }) => {
  const { account, address, accountEverywhere, windowMs, brakeStepMs } = { ...DEFAULT_LOGIN_LIMITS, ...limits };
  const counts = rateCounter(db, windowMs);

  app.decorate('passwordGuard', (kind: string): PasswordGuard => async (req, name, check) => {
    const keys = [`${kind}:pair:${req.ip}\n${name}`, `${kind}:address:${req.ip}`, `${kind}:account:${name}`];
    // one turn is taken before checking, so checks that run at once cannot all slip under the limit
    const taken = counts.take([
      { key: keys[0], max: account },
      { key: keys[1], max: address },
      { key: keys[2], max: accountEverywhere },
    ]);
    if (!taken.allowed) throw limited(taken.retryAfterMs);
    const failedEverywhere = taken.counts[2];
    if (failedEverywhere >= account) await sleep(Math.min(BRAKE_MAX_MS, (failedEverywhere - account + 1) * brakeStepMs));
    const passed = await check().catch((err: unknown) => {
      counts.giveBack(keys, taken.window);
      throw err;
    });
    if (passed) counts.giveBack(keys, taken.window);
    return passed;
  });
});
