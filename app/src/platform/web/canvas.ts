// The drawing canvas in the browser: steps are recorded at once; the painter, which replays them on a 2D
// context once their pictures are loaded, comes with the first export.
import { createDrawing, fontSize } from '../core/drawing';
import type { CanvasPort } from '../ports';
import type { Painter } from './painter';

export function createWebCanvas(
  doc: Document = document,
  loadPainter: () => Promise<Painter> = () => import('./painter').then((m) => m.createPainter(doc)),
): CanvasPort {
  let measurer: CanvasRenderingContext2D | null | undefined;
  const measure = (text: string, font: string): number => {
    if (measurer === undefined) measurer = doc.createElement('canvas').getContext('2d');
    if (!measurer) return text.length * fontSize(font);
    measurer.font = font;
    return measurer.measureText(text).width;
  };

  return {
    create: (width, height) =>
      createDrawing(width, height, {
        measure,
        paint: (w, h, ops) =>
          loadPainter().then(
            (paint) => paint(w, h, ops),
            () => ({ ok: false, reason: 'painter not loaded' }),
          ),
      }),
  };
}
