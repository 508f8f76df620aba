/*
 * Runs real worker threads on echoWorker.ts, which doubles its input, and checks results, refusal,
 * failure and idle stopping through `run` and `threads`. Each test calls `open` once, because the
 * shared `pool` holds only the latest pool and the hook after the test closes just that one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PoolBusy, workerPool, type WorkerPool } from './pool.js';

type Task = { value: number; ms?: number; fail?: boolean };
let pool: WorkerPool<Task, number> | undefined;
afterEach(() => pool?.close());
const open = (size: number, maxQueue: number, idleMs?: number) =>
  (pool = workerPool<Task, number>(new URL('./echoWorker.ts', import.meta.url), { size, maxQueue, idleMs }));
const until = async (done: () => boolean) => {
  while (!done()) await new Promise((r) => setTimeout(r, 20));
};

describe('worker pool', () => {
  it('runs tasks in its workers and answers each with its own result', async () => {
    const p = open(2, 10);
    // Two tasks start and three queue; Promise.all keeps call order, whichever finishes first.
    expect(await Promise.all([1, 2, 3, 4, 5].map((value) => p.run({ value, ms: 20 })))).toEqual([2, 4, 6, 8, 10]);
  }, 30_000);

  it('refuses a task at once when every worker is busy and the queue is full', async () => {
    const p = open(1, 1);
    // Holds the only worker for 300 ms, so the second call takes the single queue place and the
    // third is refused.
    const running = p.run({ value: 1, ms: 300 });
    const waiting = p.run({ value: 2 });
    await expect(p.run({ value: 3 })).rejects.toBeInstanceOf(PoolBusy);
    expect(await Promise.all([running, waiting])).toEqual([2, 4]);
    // room again
    expect(await p.run({ value: 4 })).toBe(8);
  }, 30_000);

  it("rejects a failed task with the worker's message and error name, and goes on with the next", async () => {
    const p = open(1, 4);
    await expect(p.run({ value: 7, fail: true })).rejects.toThrow('failed on 7');
    await expect(p.run({ value: 9, fail: true })).rejects.toMatchObject({ name: 'EchoRefused' });
    expect(await p.run({ value: 8 })).toBe(16);
  }, 30_000);

  it('stops a worker that waited idleMs for work, never one at work, and starts one again for the next task', async () => {
    const p = open(1, 4, 200);
    expect(await p.run({ value: 1 })).toBe(2);
    // busy three times as long as it may wait
    expect(await p.run({ value: 3, ms: 600 })).toBe(6);
    expect(p.threads).toBe(1);
    // `threads` drops only on the worker's exit event, some time after the 200 ms timer terminates
    // it, hence polling.
    await until(() => p.threads === 0);
    expect(await p.run({ value: 5 })).toBe(10);
    expect(p.threads).toBe(1);
  }, 30_000);
});
