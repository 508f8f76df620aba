import { describe, expect, it } from 'vitest';
import { modelInput, readingSize, textMask } from './reading.js';

describe('the picture as the detection model reads it', () => {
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
    expect(Array.from(modelInput(rgba, 2, 1))).toEqual([0.2, 1, 0, 0.4, 1, 0].map(Math.fround));
  });

  it('refuses pixels that are not the size it is told', () => {
    expect(() => modelInput(new Uint8Array(12), 2, 2)).toThrow(/expected 16 bytes/);
  });

  it('marks text white and the rest black, every pixel opaque', () => {
    expect(Array.from(textMask(Float32Array.from([0.5, 0.03, 0]), 0.03))).toEqual([255, 255, 255, 255, 0, 0, 0, 255, 0, 0, 0, 255]);
  });
});
