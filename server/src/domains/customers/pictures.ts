import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Refusal } from '../../envelope.js';
import { PICTURE_FIELDS, type Pictures } from './rules.js';

const imagesDir = fileURLToPath(new URL('../../../public/images/', import.meta.url));

/** A picture the upload path stored (/files/<name>) or one of the pictures under the image base. */
const STORE_PATH = /^\/files\/[A-Za-z0-9_-]{1,64}\.(png|jpe?g|webp|gif)$/;
const IMAGE_PATH = /^\/images\/([a-z0-9_-]+\/)*[A-Za-z0-9_@.-]+\.(png|jpe?g|webp|gif)$/;

/**
 * The path of a picture link when it points at this server's pictures: a link of its public address, or the bare
 * path the seed keeps. Anything else (other hosts, javascript:, data:, paths outside the pictures) is not one.
 */
export function ownPicturePath(link: string, publicUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(link, publicUrl);
  } catch {
    return null;
  }
  if (url.origin !== new URL(publicUrl).origin || url.search || url.hash || url.username || url.password) return null;
  // the link as given, not as URL resolved it: '/files/../x' or '%2e%2e' must not reach another path
  const given = link.startsWith('/') ? link : link.slice(url.origin.length);
  if (given !== url.pathname) return null;
  if (STORE_PATH.test(given)) return given;
  if (IMAGE_PATH.test(given) && !given.includes('..') && existsSync(imagesDir + given.slice('/images/'.length))) return given;
  return null;
}

/** Refuses a customer's picture field that holds anything but a link to a picture of this server (or nothing). */
export function refuseForeignPictures(pictures: Pictures, publicUrl: string): void {
  for (const field of PICTURE_FIELDS) {
    const link = pictures[field];
    if (link && !ownPicturePath(link, publicUrl)) throw new Refusal('资质图片无效：请使用本系统上传的图片');
  }
}
