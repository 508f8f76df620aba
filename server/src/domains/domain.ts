import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { Rng } from '../db/random.js';

export interface SeedContext {
  db: Database;
  /** a generator of this domain's own, so one domain's data does not shift another's */
  rng: Rng;
  publicUrl: string;
}

export interface RouteOptions {
  db: Database;
  publicUrl: string;
}

/** One area of the mall: its tables, its demo data and its routes. */
export interface Domain {
  name: string;
  /** SQL run at open (CREATE ... IF NOT EXISTS) */
  schema?: string;
  /** fills the domain's tables of a new database; runs after the domains listed before it */
  seed?(ctx: SeedContext): void;
  routes?: FastifyPluginAsync<RouteOptions>;
}

/** Reads a SQL file that lies beside the calling module. */
export function sqlBeside(moduleUrl: string, file = 'schema.sql'): string {
  return readFileSync(new URL(file, moduleUrl), 'utf8');
}
