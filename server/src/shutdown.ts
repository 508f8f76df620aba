import type { FastifyInstance } from 'fastify';
import type { Db } from './db/store.js';

export interface ShutdownOptions {
  /** how long requests in flight may take to finish before their connections are closed */
  graceMs: number;
}

export interface SignalOptions extends ShutdownOptions {
  /** the signals that stop the server; default SIGTERM and SIGINT */
  signals?: readonly NodeJS.Signals[];
}

/**
 * Stops the server: the listener closes at once, requests in flight finish (for at most `graceMs`), idle
 * keep-alive connections are closed, then the database is closed (which checkpoints its write-ahead log).
 */
export async function shutdown(app: FastifyInstance, db: Db, { graceMs }: ShutdownOptions): Promise<void> {
  // a keep-alive connection becomes idle when its last request is answered; close it then rather than
  // after the keep-alive time-out
  const reap = setInterval(() => app.server.closeIdleConnections(), 50);
  const force = setTimeout(() => {
    app.log.warn(`requests still open after ${graceMs} ms: closing their connections`);
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearInterval(reap);
    clearTimeout(force);
    db.close();
  }
}

/** On SIGTERM or SIGINT: shut down and exit 0. A second signal closes the open connections without waiting. */
export function shutdownOnSignals(
  app: FastifyInstance,
  db: Db,
  { signals = ['SIGTERM', 'SIGINT'], ...options }: SignalOptions,
): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) {
      app.server.closeAllConnections();
      return;
    }
    stopping = true;
    app.log.info(`${signal}: shutting down`);
    shutdown(app, db, options).then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  for (const signal of signals) process.on(signal, onSignal);
}
