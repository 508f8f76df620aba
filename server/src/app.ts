import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Db } from './db/store.js';
import { domains } from './domains/index.js';
import { errorsPlugin, frameworkError } from './plugins/errors.js';
import { sessionPlugin } from './plugins/session.js';
import { loginLimitsPlugin, type LoginLimits } from './plugins/loginLimits.js';
import { headersPlugin, withSecurityHeaders } from './plugins/headers.js';
import { idempotencyPlugin } from './plugins/idempotency.js';
import { compressionPlugin } from './plugins/compression.js';
import { staticPlugin } from './plugins/static.js';
import { lazyChildLogger, QuietLogController, requestLog, safeLogger } from './plugins/log.js';
import { answerCheckPlugin } from './plugins/answerCheck.js';

export interface AppOptions {
  db: Db;
  /** the address a phone uses to reach this server, e.g. http://192.168.1.20:8080 */
  publicUrl: string;
  logger?: FastifyServerOptions['logger'];
  /** folder of the built app served at '/'; none in most tests */
  appDir?: string;
  /** failed password checks allowed per account and client address, per address, per account */
  loginLimits?: Partial<LoginLimits>;
  /** tests: a request fails when its response schema would change the answer its handler built */
  checkAnswers?: boolean;
  /** the SMS stand-in's developer page /dev/sms, listing the codes it sent (off unless asked for) */
  devSms?: boolean;
}

export async function buildApp({
  db,
  publicUrl,
  logger = false,
  appDir,
  loginLimits,
  checkAnswers = false,
  devSms = false,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: safeLogger(logger),
    // the default request log writes the whole URL, query strings with passwords included
    logController: new QuietLogController(),
    // without a logger Fastify hands every request the server's own (no-op) one
    childLoggerFactory: logger ? lazyChildLogger : undefined,
    frameworkErrors: withSecurityHeaders(publicUrl, frameworkError),
    bodyLimit: 2 * 1024 * 1024,
  });
  await app.register(requestLog);
  // before every other hook on the way out: it reads the answer as it was serialised, before compression
  if (checkAnswers) await app.register(answerCheckPlugin);
  await app.register(headersPlugin, { publicUrl });
  // after the headers plugin: its hook reads a page's text before this one turns it into compressed bytes
  await app.register(compressionPlugin);
  await app.register(errorsPlugin);
  await app.register(sessionPlugin, { db });
  await app.register(loginLimitsPlugin, { db, limits: loginLimits });
  await app.register(idempotencyPlugin, { db });
  for (const d of domains) if (d.routes) await app.register(d.routes, { db, publicUrl, devSms });
  await app.register(staticPlugin, { appDir });
  return app;
}
