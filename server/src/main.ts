import cluster from 'node:cluster';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { pino } from 'pino';
import { buildApp } from './app.js';
import { superviseWorkers, workerCount } from './cluster.js';
import { openMall } from './mall.js';
import { shutdownOnSignals } from './shutdown.js';
import { DEFAULT_LOGIN_LIMITS } from './plugins/loginLimits.js';
import { readableStream, stdoutLines } from './plugins/log.js';

const port = Number(process.env.PORT ?? 8080);
const publicUrl = (process.env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, '');
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const file = resolve(repoRoot, process.env.DATABASE_FILE ?? 'data/mall.db');
const graceMs = Number(process.env.SHUTDOWN_GRACE_MS ?? 10_000);
const logLevel = process.env.LOG_LEVEL ?? 'info';
const workers = workerCount(process.env.WORKERS);
const setting = (name: string, fallback: number) => (process.env[name] ? Number(process.env[name]) : fallback);
const loginLimits = {
  account: setting('LOGIN_FAILURES_PER_ACCOUNT', DEFAULT_LOGIN_LIMITS.account),
  address: setting('LOGIN_FAILURES_PER_ADDRESS', DEFAULT_LOGIN_LIMITS.address),
  accountEverywhere: setting('LOGIN_FAILURES_PER_ACCOUNT_ALL_ADDRESSES', DEFAULT_LOGIN_LIMITS.accountEverywhere),
  windowMs: setting('LOGIN_LIMIT_MINUTES', DEFAULT_LOGIN_LIMITS.windowMs / 60_000) * 60_000,
};
const started = `Lumora mall server at ${publicUrl} (database ${file}`;

/** Serves in this process; in a worker only SIGTERM (from the primary) stops it, SIGINT of a terminal goes to the primary. */
async function serve(db = openMall({ file, publicUrl })) {
  const app = await buildApp({
    db,
    publicUrl,
    // a person at a terminal reads one plain line a request; anything else (a file, a collector) gets JSON
    logger: { level: logLevel, ...(process.stdout.isTTY ? { stream: readableStream(stdoutLines()) } : {}) },
    appDir: resolve(repoRoot, 'app/dist'),
    loginLimits,
    devSms: /^(1|true|on|yes)$/i.test(process.env.SMS_DEV_PAGE ?? ''),
  });
  shutdownOnSignals(app, db, { graceMs, signals: cluster.isWorker ? ['SIGTERM'] : ['SIGTERM', 'SIGINT'] });
  if (cluster.isWorker) process.on('SIGINT', () => undefined);
  await app.listen({ port, host: process.env.HOST ?? '0.0.0.0' });
  if (cluster.isPrimary) app.log.info(`${started})`);
}

if (cluster.isWorker) await serve();
else if (workers === 1) await serve();
else {
  // the tables are created, migrated and seeded once, before any worker opens the database
  openMall({ file, publicUrl }).close();
  const log = pino({ level: logLevel });
  superviseWorkers(workers, log, () => log.info(`${started}, ${workers} workers)`));
}
