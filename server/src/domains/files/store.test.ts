import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// a disk that fills up in the middle of a write: the file is created, nothing is written, the write fails
const diskFull = vi.hoisted(() => ({ on: false }));
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>();
  return {
    ...fs,
    writeFile: async (...args: Parameters<typeof fs.writeFile>) => {
      if (!diskFull.on) return fs.writeFile(...args);
      await fs.writeFile(args[0], Buffer.alloc(0), args[2]);
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    },
  };
});

const { pictureType, storePicture } = await import('./store.js');

const dir = mkdtempSync(join(tmpdir(), 'lumora-store-'));
afterEach(() => {
  diskFull.on = false;
});
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));

const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

describe('storePicture', () => {
  it('stores the picture under a name of its own making, and nothing else', async () => {
    const name = await storePicture(dir, gif, pictureType(gif)!);
    expect(readdirSync(dir)).toEqual([name]);
    rmSync(join(dir, name));
  });

  it('leaves no file behind when the disk is full', async () => {
    diskFull.on = true;
    await expect(storePicture(dir, gif, pictureType(gif)!)).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(readdirSync(dir)).toEqual([]);
  });
});
