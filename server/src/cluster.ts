// Several server processes on one port over one database: node's cluster module hands each new connection to the
// next worker; everything the workers share lives in the database.
import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';

/** Processes at most: past this the database's single writer, not the cores, sets the pace. */
export const MAX_WORKERS = 8;

/** The WORKERS setting: a whole number from 1 up; unset or empty, the number of cores, at most MAX_WORKERS. */
export function workerCount(setting: string | undefined, cores = availableParallelism()): number {
  if (setting === undefined || setting.trim() === '') return Math.max(1, Math.min(cores, MAX_WORKERS));
  const n = Number(setting);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`WORKERS must be a whole number from 1 up, not "${setting}"`);
  return n;
}

export interface Supervisor {
  info(msg: string): void;
  warn(msg: string): void;
  error(msg: string): void;
}

/**
 * In the primary process: starts `count` workers, calls `ready` once all of them listen, replaces a worker that
 * dies, and on SIGTERM or SIGINT asks every worker to shut down (a second signal: to close their connections at
 * once), then exits 0 when all have exited cleanly, else 1. A worker that exits before it ever listened means the
 * server cannot start: the others are stopped and the primary exits 1.
 */
export function superviseWorkers(count: number, log: Supervisor, ready: () => void): void {
  const listened = new WeakSet<Worker>();
  let stopping = false;
  let failed = false;
  let announced = false;

  const fork = () => {
    const worker = cluster.fork();
    worker.once('listening', () => {
      listened.add(worker);
      if (
        !announced &&
        Object.values(cluster.workers ?? {}).filter((w) => w && listened.has(w)).length === count
      ) {
        announced = true;
        ready();
      }
    });
  };

  const stopAll = () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
  };

  cluster.on('exit', (worker, code, signal) => {
    const left = Object.keys(cluster.workers ?? {}).length;
    if (stopping) {
      if (code !== 0) failed = true;
      if (!left) process.exit(failed ? 1 : 0);
      return;
    }
    if (!listened.has(worker)) {
      log.error(`worker ${worker.process.pid} exited (${signal ?? code}) before listening: stopping`);
      stopping = failed = true;
      if (!left) process.exit(1);
      stopAll();
      return;
    }
    log.warn(`worker ${worker.process.pid} exited (${signal ?? code}): starting another`);
    fork();
  });

  const onSignal = (signal: NodeJS.Signals) => {
    if (!stopping) log.info(`${signal}: shutting down ${Object.keys(cluster.workers ?? {}).length} workers`);
    stopping = true;
    stopAll();
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);

  for (let i = 0; i < count; i++) fork();
}
