import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { createRng, type Rng } from './random.js';

export type Db = Database.Database;

const coreSchema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

export interface SeedContext {
  db: Db;
  /** a generator of this part's own, so one part's data does not shift another's */
  rng: Rng;
  publicUrl: string;
}

/** A part of the database: its tables and the demo data of a new database. */
export interface TableSet {
  name: string;
  /** SQL run at open (CREATE ... IF NOT EXISTS) */
  schema?: string;
  /** fills the part's tables of a new database; runs after the parts listed before it */
  seed?(ctx: SeedContext): void;
}

export interface OpenOptions {
  /** file path, or ':memory:' */
  file: string;
  publicUrl: string;
  /** base seed of the demo data */
  seed?: number;
}

/** Opens (creating when missing) a database of the given parts, and seeds it when it holds no agent yet. */
export function openStore(parts: readonly TableSet[], { file, publicUrl, seed = 20261223 }: OpenOptions): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // an acknowledged order survives a power loss: every commit waits until the WAL is on disk (NORMAL would not)
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  writersWait(db);
  db.exec(coreSchema);
  for (const p of parts) if (p.schema) db.exec(p.schema);
  const seeded = (db.prepare('SELECT count(*) AS n FROM agent').get() as { n: number }).n > 0;
  if (!seeded) {
    db.transaction(() => {
      for (const p of parts) p.seed?.({ db, rng: createRng(seed ^ hash(p.name)), publicUrl });
    })();
  }
  return db;
}

/**
 * Every transaction of this server writes, and several processes may share the database: a transaction takes the
 * write lock when it begins (BEGIN IMMEDIATE), waiting for another process's writer up to the busy timeout. A
 * deferred one that had read first could not take the lock once another process had committed (SQLITE_BUSY
 * without waiting) and would fail the request.
 */
function writersWait(db: Db): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: Parameters<Db['transaction']>[0]) => transaction(fn).immediate) as Db['transaction'];
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}
