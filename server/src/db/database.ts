import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { readFileSync } from 'node:fs';
import { domains } from '../domains/index.js';
import { createRng } from './random.js';

export type Db = Database.Database;

const coreSchema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

export interface OpenOptions {
  /** file path, or ':memory:' */
  file: string;
  publicUrl: string;
  /** base seed of the demo data */
  seed?: number;
}

/** Opens (creating when missing) the mall database, and seeds it when it holds no agent yet. */
export function openDatabase({ file, publicUrl, seed = 20261223 }: OpenOptions): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(coreSchema);
  for (const d of domains) if (d.schema) db.exec(d.schema);
  const seeded = (db.prepare('SELECT count(*) AS n FROM agent').get() as { n: number }).n > 0;
  if (!seeded) {
    db.transaction(() => {
      for (const d of domains) d.seed?.({ db, rng: createRng(seed ^ hash(d.name)), publicUrl });
    })();
  }
  return db;
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}
