import type { Db } from '../db/store.js';
import { perDb } from '../db/prepared.js';

/** One count of a take: its key and the most it may reach within a window. */
export interface Limit {
  key: string;
  max: number;
}

export type Take =
  | { allowed: true; /** each key's count before this take, in the order given */ counts: number[]; window: number }
  | { allowed: false; /** until the window ends */ retryAfterMs: number };

const statements = perDb((db) => ({
  get: db.prepare<[string, number], { n: number }>('SELECT n FROM rate_count WHERE key = ? AND window_start = ?'),
  add: db.prepare<[string, number, number]>(
    `INSERT INTO rate_count (key, window_start, n, expires_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (key, window_start) DO UPDATE SET n = n + 1`,
  ),
  giveBack: db.prepare<[string, number]>('UPDATE rate_count SET n = max(n - 1, 0) WHERE key = ? AND window_start = ?'),
  prune: db.prepare<[number]>('DELETE FROM rate_count WHERE expires_at <= ?'),
}));

/**
 * Counts in the database table `rate_count`, in fixed windows of `windowMs`. A take reads and raises all its counts in
 * one write transaction, so takes of several server processes at once cannot all slip under a limit.
 */
export function rateCounter(db: Db, windowMs: number) {
  const s = statements(db);
  const take = db.transaction((limits: readonly Limit[], now: number): Take => {
    const window = now - (now % windowMs);
    const counts = limits.map(({ key }) => s.get.get(key, window)?.n ?? 0);
    if (limits.some((l, i) => counts[i] >= l.max)) return { allowed: false, retryAfterMs: window + windowMs - now };
    for (const { key } of limits) s.add.run(key, window, window + windowMs);
    return { allowed: true, counts, window };
  });
  const giveBack = db.transaction((keys: readonly string[], window: number) => {
    for (const key of keys) s.giveBack.run(key, window);
  });
  return {
    /** Raises every count by one, unless one of them has reached its limit (then none is raised). */
    take: (limits: readonly Limit[], now = Date.now()): Take => take.immediate(limits, now),
    /** Undoes a take of the given window. */
    giveBack: (keys: readonly string[], window: number) => giveBack.immediate(keys, window),
  };
}

/** Deletes the counts whose window has ended; answers how many went. */
export const pruneCounts = (db: Db, now = Date.now()): number => statements(db).prune.run(now).changes;
