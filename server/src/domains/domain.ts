import { readFileSync } from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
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
  /** routes typed by their TypeBox schemas: a handler's request and answer are the schemas' types */
  routes?: FastifyPluginAsyncTypebox<RouteOptions>;
}

/** Reads a SQL file that lies beside the calling module. */
export function sqlBeside(moduleUrl: string, file = 'schema.sql'): string {
  return readFileSync(new URL(file, moduleUrl), 'utf8');
}
