/*
 * Checks the work done before and after the text detection model: choosing the size to read at,
 * decoding a picture to RGBA at that size, splitting RGBA into input planes and turning
 * probabilities into a mask. Sizes and arrays are compared with hand-worked values, while the
 * decoding cases encode small pictures with sharp on the spot, so the model itself does not run.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PictureUnreadable } from './picture.js';
import { modelInput, readingPicture, readingSize, textMask } from './reading.js';

describe('the picture as the detection model reads it', () => {
  // 1400×890 scales by 1280/1400, giving a height of 813.7, rounded to 814 and padded to 26 steps
  // of 32, 832. For 8000×3 the height comes to 0.48 and rounds to 0, so it is raised to 1.
  it.each([
    ['a camera photo, shrunk to the side', 4000, 3000, 1280, { width: 1280, height: 960, paddedWidth: 1280, paddedHeight: 960 }],
    ['upright, padded up to the step', 3000, 4000, 1280, { width: 960, height: 1280, paddedWidth: 960, paddedHeight: 1280 }],
    ['odd sizes rounded, then padded', 1400, 890, 1280, { width: 1280, height: 814, paddedWidth: 1280, paddedHeight: 832 }],
    ['a small picture is never enlarged', 300, 100, 1280, { width: 300, height: 100, paddedWidth: 320, paddedHeight: 128 }],
    ['a sliver keeps a pixel and the model its smallest side', 8000, 3, 1280, { width: 1280, height: 1, paddedWidth: 1280, paddedHeight: 32 }],
  ])('%s', (_, width, height, side, size) => {
    expect(readingSize(width, height, side)).toEqual(size);
  });

  it('turns RGBA into planes of blue, green and red from 0 to 1, alpha dropped', () => {
    const rgba = Uint8Array.from([255, 0, 51, 9, 0, 102, 255, 200]);
    // Planes follow one another: both blues (51/255 = 0.2, then 1), both greens, both reds.
    // `Math.fround` matches the single precision of a Float32Array.
    expect(Array.from(modelInput(rgba, 2, 1))).toEqual([0.2, 1, 0, 0.4, 1, 0].map(Math.fround));
  });

  it('refuses pixels that are not the size it is told', () => {
    expect(() => modelInput(new Uint8Array(12), 2, 2)).toThrow(/expected 16 bytes/);
  });

  it('marks text white and the rest black, every pixel opaque', () => {
    expect(Array.from(textMask(Float32Array.from([0.5, 0.03, 0]), 0.03))).toEqual([255, 255, 255, 255, 0, 0, 0, 255, 0, 0, 0, 255]);
  });

  const create = (width: number, height: number, channels: 3 | 4, background: string) =>
    sharp({ create: { width, height, channels, background } });
  it.each([
    ['a 16-bit PNG', () => create(200, 100, 3, '#ff0000').png().toColourspace('rgb16').toBuffer(), [255, 0, 0, 255]],
    ['a CMYK JPEG', () => create(200, 100, 3, '#ff0000').toColourspace('cmyk').jpeg().toBuffer(), null],
    ['a transparent PNG, flattened on white', () => create(200, 100, 4, '#00000000').png().toBuffer(), [255, 255, 255, 255]],
  ])('decodes %s to 8-bit RGBA at the reading size, padded in black', async (_, picture, first) => {
    const raw = await readingPicture(await picture(), 1280);
    // The 200×100 picture keeps its size and is padded to 224×128, so column 220 and row 127 lie
    // in the padding.
    expect([raw.width, raw.height, raw.data.length]).toEqual([224, 128, 224 * 128 * 4]);
    if (first) expect(Array.from(raw.data.subarray(0, 4))).toEqual(first);
    else expect(raw.data[0]).toBeGreaterThan(200);
    // the padding right of the picture and below it
    expect(Array.from(raw.data.subarray(220 * 4, 221 * 4))).toEqual([0, 0, 0, 255]);
    expect(Array.from(raw.data.subarray((127 * 224) * 4, (127 * 224 + 1) * 4))).toEqual([0, 0, 0, 255]);
  });

  it('refuses a picture it cannot decode as PictureUnreadable', async () => {
    const jpeg = await create(200, 100, 3, '#ff0000').jpeg().toBuffer();
    await expect(readingPicture(jpeg.subarray(0, 200), 1280)).rejects.toBeInstanceOf(PictureUnreadable);
    await expect(readingPicture(Buffer.from('not a picture'), 1280)).rejects.toBeInstanceOf(PictureUnreadable);
  });
});
