import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { SeedContext, TableSet } from '../db/store.js';

export type { SeedContext };

export interface RouteOptions {
  db: Database;
  publicUrl: string;
  /** the SMS stand-in keeps what it sends for its developer page /dev/sms */
  devSms?: boolean;
}

/** One area of the mall: its tables, its demo data and its routes. */
export interface Domain extends TableSet {
  routes?: FastifyPluginAsync<RouteOptions>;
}

/** Reads a SQL file that lies beside the calling module. */
export function sqlBeside(moduleUrl: string, file = 'schema.sql'): string {
  return readFileSync(new URL(file, moduleUrl), 'utf8');
}
