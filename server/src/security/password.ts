import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { workerPool, type WorkerPool } from '../workers/pool.js';

const N = 16384;
const r = 8;
const p = 1;
const KEYLEN = 32;

export interface ScryptTask {
  password: string;
  salt: Uint8Array;
  keylen: number;
  N: number;
  r: number;
  p: number;
}

/**
 * Hashing runs in worker threads of its own, not in libuv's four threads: a flood of logins then holds up neither the
 * static files nor the database, only other logins. At most this many hashes are computed at once.
 */
const HASH_THREADS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));
let pool: WorkerPool<ScryptTask, Uint8Array> | undefined;
const hashPool = () =>
  (pool ??= workerPool(new URL('./scryptWorker.ts', import.meta.url), { size: HASH_THREADS, maxQueue: Infinity }));

const scryptAsync = async (password: string, salt: Buffer, keylen: number, options: { N: number; r: number; p: number }) =>
  Buffer.from(await hashPool().run({ password, salt, keylen, ...options }));

const encode = (salt: Buffer, hash: Buffer) =>
  ['scrypt', N, r, p, salt.toString('base64url'), hash.toString('base64url')].join('$');

/** scrypt$N$r$p$salt$hash, salt and hash in base64url; hashed off the event loop */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEYLEN, { N, r, p }));
}

/** The same hash computed on the calling thread: for seeding a new database, where nothing else waits. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEYLEN, { N, r, p }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, rr, pp, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(rr),
    p: Number(pp),
  });
  return timingSafeEqual(actual, expected);
}
