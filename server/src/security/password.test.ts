/*
 * Checks that both ways of hashing give strings verifyPassword accepts, and that queued hashing
 * leaves threads free for file reads.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './password.js';

describe('password hashes', () => {
  it.each([
    ['hashed in the pool', () => hashPassword('Lumora@2026')],
    ['hashed on the calling thread', async () => hashPasswordSync('Lumora@2026')],
  ])('accept the password %s and nothing else', async (_, hash) => {
    const stored = await hash();
    // The cost numbers are part of the stored text because verifyPassword reads them back from
    // there.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(await verifyPassword('Lumora@2026', stored)).toBe(true);
    expect(await verifyPassword('lumora@2026', stored)).toBe(false);
  });

  it('keep file reads from waiting behind a burst of hashing', async () => {
    const done: string[] = [];
    // Eight exceeds HASHES_IN_FLIGHT: two run, six queue, and the file read finds a free thread.
    const hashes = Array.from({ length: 8 }, () => hashPassword('guess').then(() => done.push('hash')));
    await readFile(new URL(import.meta.url)).then(() => done.push('file'));
    await Promise.all(hashes);
    expect(done[0]).toBe('file');
  });
});
