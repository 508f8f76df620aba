// Every picture that comes in is decoded and written anew: upright, no larger than is shown, without its metadata.
import sharp from 'sharp';
import type { PictureType } from './store.js';

/** Largest picture taken, in pixels (all frames of an animation together) and per side. */
export const MAX_PICTURE_PIXELS = 40_000_000;
export const MAX_PICTURE_SIDE = 8000;
/** Longest side of the stored copy: what a phone screen shows, and what licence recognition reads. */
export const SHOWN_SIDE = 2000;

export const TOO_LARGE = '图片尺寸过大';

/** The picture is larger than MAX_PICTURE_PIXELS or MAX_PICTURE_SIDE. */
export class PictureTooLarge extends Error {
  constructor() {
    super(TOO_LARGE);
  }
}

/** The picture cannot be decoded. */
export class PictureUnreadable extends Error {
  override name = 'PictureUnreadable';
}

/**
 * The decoded pixels alone, 8-bit sRGB: the encoder writes some metadata of its input by itself (the text chunks of a
 * PNG), so it is given none.
 */
async function pixelsOnly(image: sharp.Sharp): Promise<sharp.Sharp> {
  const { data, info } = await image
    .toColourspace('srgb')
    .raw({ depth: 'uchar' })
    .toBuffer({ resolveWithObject: true })
    .catch((err: Error) => {
      throw new PictureUnreadable(err.message);
    });
  return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
}

/**
 * Checks the picture's size against the limits from its header alone (nothing is decoded) and answers its number of
 * frames; throws PictureTooLarge or PictureUnreadable.
 */
export async function checkPicture(bytes: Buffer): Promise<number> {
  const meta = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch(() => {
      throw new PictureUnreadable('picture header unreadable');
    });
  const { width = 0, height = 0 } = meta;
  const pages = meta.pages ?? 1;
  if (!width || !height) throw new PictureUnreadable('picture without a size');
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height * pages > MAX_PICTURE_PIXELS)
    throw new PictureTooLarge();
  return pages;
}

/**
 * The picture turned upright by its orientation tag, shrunk to SHOWN_SIDE, re-encoded in its own format. Nothing of
 * the original's metadata is kept: no EXIF (GPS position, time, camera), no XMP, no PNG text chunks, no ICC profile
 * (the pixels are converted to sRGB).
 */
export async function normalisePicture(bytes: Buffer, type: PictureType): Promise<Buffer> {
  const animated = (await checkPicture(bytes)) > 1;
  const fit = { width: SHOWN_SIDE, height: SHOWN_SIDE, fit: 'inside', withoutEnlargement: true } as const;
  const image = animated
    ? // animations carry no orientation tag
      sharp(bytes, { animated, limitInputPixels: MAX_PICTURE_PIXELS }).resize(fit)
    : await pixelsOnly(sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS }).rotate().resize(fit));
  const encoded =
    type.ext === 'png'
      ? image.png()
      : type.ext === 'jpg'
        ? image.jpeg({ quality: 90 })
        : type.ext === 'webp'
          ? image.webp({ quality: 90 })
          : image.gif();
  return encoded.toBuffer().catch((err: Error) => {
    throw new PictureUnreadable(err.message);
  });
}
