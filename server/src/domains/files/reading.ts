// The picture as the text detection model reads it, and its answer as the line finder takes it: flat typed arrays
// throughout, so that a photo costs a few tens of megabytes in the recognition worker, not hundreds.
import sharp from 'sharp';
import { PictureUnreadable } from './picture.js';

/** The detection model takes sides that are multiples of this. */
export const MODEL_STEP = 32;

export interface ReadingSize {
  /** the picture scaled to fit `side`, never enlarged */
  width: number;
  height: number;
  /** that size padded up to multiples of MODEL_STEP: what the model reads */
  paddedWidth: number;
  paddedHeight: number;
}

/** The size a picture of `width`×`height` is read at when its longest side may be at most `side`. */
export function readingSize(width: number, height: number, side: number): ReadingSize {
  const scale = Math.min(1, side / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const up = (n: number) => Math.max(MODEL_STEP, Math.ceil(n / MODEL_STEP) * MODEL_STEP);
  return { width: w, height: h, paddedWidth: up(w), paddedHeight: up(h) };
}

export interface RawPicture {
  /** RGBA, 8 bits a channel */
  data: Uint8Array;
  width: number;
  height: number;
}

/**
 * The picture upright, flattened on white, decoded straight at the size the model reads (a JPEG shrinks while it is
 * decoded) and padded with black up to the model's step, as 8-bit sRGB with alpha whatever its own depth and colour
 * space. Throws PictureUnreadable.
 */
export async function readingPicture(bytes: Uint8Array, side: number): Promise<RawPicture> {
  const unreadable = (err: Error) => {
    throw new PictureUnreadable(err.message);
  };
  const meta = await sharp(bytes).metadata().catch(unreadable);
  const turned = (meta.orientation ?? 1) >= 5;
  const [width, height] = turned ? [meta.height ?? 0, meta.width ?? 0] : [meta.width ?? 0, meta.height ?? 0];
  if (!width || !height) throw new PictureUnreadable('picture without a size');
  const size = readingSize(width, height, side);
  const { data } = await sharp(bytes)
    .rotate()
    .resize({ width: size.width, height: size.height, fit: 'fill' })
    .flatten({ background: '#ffffff' })
    .extend({ right: size.paddedWidth - size.width, bottom: size.paddedHeight - size.height, background: '#000000' })
    .toColourspace('srgb')
    .ensureAlpha(1)
    .raw({ depth: 'uchar' })
    .toBuffer({ resolveWithObject: true })
    .catch(unreadable);
  return { data, width: size.paddedWidth, height: size.paddedHeight };
}

/**
 * RGBA pixels as the model's input: three planes of 0–1 floats in the order blue, green, red (the channel order the
 * model was trained on).
 */
export function modelInput(rgba: Uint8Array, width: number, height: number): Float32Array {
  const n = width * height;
  if (rgba.length !== n * 4) throw new Error(`expected ${n * 4} bytes of RGBA, got ${rgba.length}`);
  const input = new Float32Array(3 * n);
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    input[i] = rgba[p + 2] / 255;
    input[n + i] = rgba[p + 1] / 255;
    input[2 * n + i] = rgba[p] / 255;
  }
  return input;
}

/** The model's text probabilities as an opaque RGBA picture: white where text is likelier than `threshold`, black elsewhere. */
export function textMask(probabilities: Float32Array, threshold: number): Uint8Array {
  const mask = new Uint8Array(probabilities.length * 4);
  for (let i = 0, p = 0; i < probabilities.length; i++, p += 4) {
    const v = probabilities[i] > threshold ? 255 : 0;
    mask[p] = v;
    mask[p + 1] = v;
    mask[p + 2] = v;
    mask[p + 3] = 255;
  }
  return mask;
}
