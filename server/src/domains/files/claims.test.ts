/*
 * Checks that `claimRecognition` lets one picture per agent be read at a time, with the claim held
 * in the database. A successful claim returns its release function, a refused one undefined. Two
 * tests pass the time as a number and so cross the stale limit without waiting.
 */
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { sqlBeside } from '../domain.js';
import { claimRecognition, STALE_CLAIM_MS } from './claims.js';

/**
 * Each call opens a new in-memory database, so no claims carry over between tests.
 */
const open = () => {
  const db = new Database(':memory:');
  db.exec(sqlBeside(import.meta.url));
  return db;
};

describe('one picture of an agent at a time', () => {
  it('refuses a second claim of an agent until the first is released; other agents are free', () => {
    const db = open();
    const release = claimRecognition(db, 7, 1_000);
    expect(release).toBeTypeOf('function');
    expect(claimRecognition(db, 7, 1_001)).toBeUndefined();
    expect(claimRecognition(db, 8, 1_001)).toBeTypeOf('function');
    release!();
    expect(claimRecognition(db, 7, 1_002)).toBeTypeOf('function');
  });

  it('is shared by every connection to the database, as the server processes of a cluster are', () => {
    const file = join(tmpdir(), `lumora-claims-${process.pid}-${Date.now()}.db`);
    // Needs a real file, since two plain in-memory connections would each have a database of their
    // own.
    const [a, b] = [new Database(file), new Database(file)];
    try {
      a.exec(sqlBeside(import.meta.url));
      const release = claimRecognition(a, 7);
      expect(claimRecognition(b, 7)).toBeUndefined();
      release!();
      expect(claimRecognition(b, 7)).toBeTypeOf('function');
    } finally {
      a.close();
      b.close();
      // SQLite may leave side files next to the database; `force` ignores those that don't exist.
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    }
  });

  it('takes over a claim left by a process that stopped while reading, and the old release leaves the new claim', () => {
    const db = open();
    const stale = claimRecognition(db, 7, 1_000)!;
    // The limit itself still counts as held: a claim made at 1000 gives way only one millisecond
    // later.
    expect(claimRecognition(db, 7, 1_000 + STALE_CLAIM_MS)).toBeUndefined();
    const fresh = claimRecognition(db, 7, 1_001 + STALE_CLAIM_MS);
    expect(fresh).toBeTypeOf('function');
    stale();
    expect(claimRecognition(db, 7, 1_002 + STALE_CLAIM_MS)).toBeUndefined();
  });
});
