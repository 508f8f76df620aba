// A drawing canvas that records its steps; the platform supplies text measuring and the painter.
import type { DrawingCanvas, DrawOp, Outcome } from '../ports';

export interface DrawingBackend {
  measure(text: string, font: string): number;
  /** paints `ops` on a canvas of the given size and exports it */
  paint(width: number, height: number, ops: readonly DrawOp[]): Promise<Outcome<string>>;
}

export function createDrawing(width: number, height: number, backend: DrawingBackend): DrawingCanvas {
  const ops: DrawOp[] = [];
  const add = (op: DrawOp) => {
    ops.push(op);
  };
  return {
    width,
    height,
    ops,
    fillRect: (x, y, w, h, color) => add({ op: 'fillRect', x, y, width: w, height: h, color }),
    roundRect: (x, y, w, h, radius) => add({ op: 'roundRect', x, y, width: w, height: h, radius }),
    circle: (cx, cy, r) => add({ op: 'circle', cx, cy, r }),
    fill: (color) => add({ op: 'fill', color }),
    stroke: (color, lineWidth = 1) => add({ op: 'stroke', color, lineWidth }),
    line: (x1, y1, x2, y2, color, lineWidth = 1) => add({ op: 'line', x1, y1, x2, y2, color, lineWidth }),
    clip: () => add({ op: 'clip' }),
    save: () => add({ op: 'save' }),
    restore: () => add({ op: 'restore' }),
    drawImage: (path, x, y, w, h) => add({ op: 'image', path, x, y, width: w, height: h }),
    fillText: (text, x, y, style) => add({ op: 'text', text, x, y, style: { ...style } }),
    measureText: (text, font) => backend.measure(text, font),
    toPng: () => backend.paint(width, height, [...ops]),
  };
}

/** The px size of a CSS font text ("bold 17px sans-serif" → 17); 10 when it names none. */
export function fontSize(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 10;
}
