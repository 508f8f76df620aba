// A fixed set of worker threads taking tasks from one bounded queue: work that would hold the event loop (licence
// recognition) or libuv's four threads (password hashing) runs beside them instead.
import { parentPort, Worker, type Transferable } from 'node:worker_threads';

/** The queue is full: the caller answers "busy" at once instead of waiting. */
export class PoolBusy extends Error {
  constructor() {
    super('worker pool busy');
  }
}

export interface PoolOptions {
  /** worker threads, started when first needed */
  size: number;
  /** tasks that may wait for a worker; past it `run` rejects with PoolBusy */
  maxQueue: number;
  /** extra data each worker receives as `workerData` */
  workerData?: unknown;
  /** a worker idle this long stops, and what it holds (loaded models) goes with it; the next task starts another */
  idleMs?: number;
}

interface Task {
  input: unknown;
  transfer: Transferable[];
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

/** A failure keeps its message and its error's name (a class name the caller may tell apart). */
type Reply = { ok: true; value: unknown } | { ok: false; error: string; name?: string };

/**
 * A worker of a TypeScript file starts through tsx's loader (a loader given on the command line does not reach worker
 * threads on Node 20); a JavaScript file starts as it is.
 */
function startWorker(file: URL, workerData: unknown): Worker {
  if (!file.pathname.endsWith('.ts')) return new Worker(file, { workerData });
  const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(file.href)}); })`;
  return new Worker(boot, { eval: true, workerData });
}

export interface WorkerPool<I, O> {
  run(input: I, transfer?: Transferable[]): Promise<O>;
  /** tasks running and waiting */
  readonly pending: number;
  /** worker threads started and not stopped */
  readonly threads: number;
  close(): Promise<void>;
}

export function workerPool<I, O>(file: URL, { size, maxQueue, workerData, idleMs }: PoolOptions): WorkerPool<I, O> {
  const idle: Worker[] = [];
  const running = new Map<Worker, Task>();
  const queue: Task[] = [];
  const idleTimers = new Map<Worker, NodeJS.Timeout>();
  let workers = 0;

  /** Stops `w` once it has waited idleMs for work. */
  function stopWhenIdle(w: Worker) {
    if (idleMs === undefined) return;
    const timer = setTimeout(() => {
      idleTimers.delete(w);
      const i = idle.indexOf(w);
      if (i < 0) return;
      idle.splice(i, 1);
      void w.terminate();
    }, idleMs);
    timer.unref();
    idleTimers.set(w, timer);
  }

  function spawn() {
    workers++;
    const w = startWorker(file, workerData);
    w.on('message', (reply: Reply) => {
      const task = running.get(w);
      running.delete(w);
      if (reply.ok) task?.resolve(reply.value);
      else task?.reject(Object.assign(new Error(reply.error), reply.name ? { name: reply.name } : {}));
      // a worker waiting for work keeps no process alive
      w.unref();
      idle.push(w);
      stopWhenIdle(w);
      dispatch();
    });
    w.on('error', (err) => {
      running.get(w)?.reject(err);
      running.delete(w);
    });
    w.on('exit', () => {
      workers--;
      clearTimeout(idleTimers.get(w));
      idleTimers.delete(w);
      running.get(w)?.reject(new Error('worker stopped'));
      running.delete(w);
      const i = idle.indexOf(w);
      if (i >= 0) idle.splice(i, 1);
      dispatch();
    });
    idle.push(w);
  }

  function dispatch() {
    while (queue.length) {
      if (!idle.length && workers < size) spawn();
      const w = idle.pop();
      if (!w) return;
      const task = queue.shift()!;
      clearTimeout(idleTimers.get(w));
      idleTimers.delete(w);
      running.set(w, task);
      w.ref();
      w.postMessage(task.input, task.transfer);
    }
  }

  return {
    run(input, transfer = []) {
      const free = idle.length > 0 || workers < size;
      if (!free && queue.length >= maxQueue) return Promise.reject(new PoolBusy());
      return new Promise<O>((resolve, reject) => {
        queue.push({ input, transfer, resolve: resolve as (v: unknown) => void, reject });
        dispatch();
      });
    },
    get pending() {
      return queue.length + running.size;
    },
    get threads() {
      return workers;
    },
    async close() {
      const all = [...idle, ...running.keys()];
      idle.length = 0;
      for (const timer of idleTimers.values()) clearTimeout(timer);
      idleTimers.clear();
      await Promise.all(all.map((w) => w.terminate()));
    },
  };
}

/** The worker side: answers each task the pool sends with the handler's result. */
export function serveTasks<I, O>(handler: (input: I) => O | Promise<O>): void {
  if (!parentPort) throw new Error('serveTasks runs in a worker thread');
  const port = parentPort;
  port.on('message', async (input: I) => {
    try {
      port.postMessage({ ok: true, value: await handler(input) } satisfies Reply);
    } catch (err) {
      const { message, name } = err instanceof Error ? err : { message: String(err), name: undefined };
      port.postMessage({ ok: false, error: message, name } satisfies Reply);
    }
  });
}
