import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Largest picture accepted by the upload paths. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export interface PictureType {
  ext: 'png' | 'jpg' | 'webp' | 'gif';
  mime: string;
}

const TYPES: Record<PictureType['ext'], PictureType> = {
  png: { ext: 'png', mime: 'image/png' },
  jpg: { ext: 'jpg', mime: 'image/jpeg' },
  webp: { ext: 'webp', mime: 'image/webp' },
  gif: { ext: 'gif', mime: 'image/gif' },
};

function startsWith(b: Buffer, sig: number[] | string, at = 0): boolean {
  const s = typeof sig === 'string' ? Buffer.from(sig, 'latin1') : Buffer.from(sig);
  return b.length >= at + s.length && s.equals(b.subarray(at, at + s.length));
}

/** The picture type told by the file's first bytes, whatever name or type the sender gave it. */
export function pictureType(b: Buffer): PictureType | undefined {
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return TYPES.png;
  if (startsWith(b, [0xff, 0xd8, 0xff])) return TYPES.jpg;
  if (startsWith(b, 'RIFF') && startsWith(b, 'WEBP', 8)) return TYPES.webp;
  if (startsWith(b, 'GIF87a') || startsWith(b, 'GIF89a')) return TYPES.gif;
  return undefined;
}

/** Names the server gives stored pictures; nothing else is ever served from the folder. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/;

export function typeOfStored(name: string): PictureType | undefined {
  const m = STORED_NAME.exec(name);
  return m ? TYPES[m[1] as PictureType['ext']] : undefined;
}

const repoRoot = fileURLToPath(new URL('../../../../', import.meta.url));

/** The folder of stored pictures: setting UPLOAD_DIR, relative to the repository, default data/uploads. */
export function uploadDir(env = process.env): string {
  return resolve(repoRoot, env.UPLOAD_DIR || 'data/uploads');
}

/**
 * Stores a picture under a new random name and answers that name. It is written under a temporary name (which is
 * never served) and renamed once complete, so a failed write (a full disk) leaves nothing behind.
 */
export async function storePicture(dir: string, bytes: Buffer, type: PictureType): Promise<string> {
  await mkdir(dir, { recursive: true });
  const id = randomBytes(16).toString('hex');
  const name = `${id}.${type.ext}`;
  const temporary = resolve(dir, `.${id}.tmp`);
  try {
    await writeFile(temporary, bytes, { flag: 'wx' });
    await rename(temporary, resolve(dir, name));
  } catch (err) {
    await rm(temporary, { force: true });
    throw err;
  }
  return name;
}
