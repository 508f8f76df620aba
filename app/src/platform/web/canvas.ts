// The drawing canvas on an HTML canvas: steps are replayed on a 2D context once their pictures are loaded.
import { createDrawing, fontSize } from '../core/drawing';
import type { CanvasPort, DrawOp, Outcome } from '../ports';

/**
 * Settles once the picture can be drawn or has failed; paint() passes the error's message on as
 * its reason.
 */
function loadPicture(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`picture not loaded: ${path}`));
    img.src = path;
  });
}

/** A rounded rectangle path built from arcs (radius clamped to half the shorter side). */
function roundRectPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, radius: number): void {
  // A box of 100 by 40 with radius 30 gets min(30, 50, 20) = 20. The lower bound of 0 matters
  // because arcTo throws on a negative radius.
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  ctx.beginPath();
  // Starts just right of the top-left corner and goes clockwise. Each arcTo names a corner and the
  // one after it, and draws the straight edge leading to the arc by itself.
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/**
 * Replays one step. roundRect and circle only trace a path, which stays current for the fill,
 * stroke or clip steps after it.
 */
function paintOp(ctx: CanvasRenderingContext2D, op: DrawOp, pictures: Map<string, HTMLImageElement>): void {
  switch (op.op) {
    case 'fillRect':
      ctx.fillStyle = op.color;
      ctx.fillRect(op.x, op.y, op.width, op.height);
      break;
    case 'roundRect':
      roundRectPath(ctx, op.x, op.y, op.width, op.height, op.radius);
      break;
    case 'circle':
      ctx.beginPath();
      ctx.arc(op.cx, op.cy, op.r, 0, 2 * Math.PI);
      ctx.closePath();
      break;
    case 'fill':
      ctx.fillStyle = op.color;
      ctx.fill();
      break;
    case 'stroke':
      ctx.strokeStyle = op.color;
      ctx.lineWidth = op.lineWidth;
      ctx.stroke();
      break;
    case 'line':
      // Starting a path drops the one traced before, so a shape has to be filled, stroked or
      // clipped before a line is drawn.
      ctx.beginPath();
      ctx.moveTo(op.x1, op.y1);
      ctx.lineTo(op.x2, op.y2);
      ctx.strokeStyle = op.color;
      ctx.lineWidth = op.lineWidth;
      ctx.stroke();
      break;
    case 'clip':
      ctx.clip();
      break;
    case 'save':
      ctx.save();
      break;
    case 'restore':
      ctx.restore();
      break;
    case 'image':
      // The picture is present because paint() loads every image path before the replay and gives
      // up if one fails.
      ctx.drawImage(pictures.get(op.path)!, op.x, op.y, op.width, op.height);
      break;
    case 'text':
      ctx.font = op.style.font;
      ctx.fillStyle = op.style.color;
      // Set on every text step, defaults included, because the context keeps the alignment of the
      // text before.
      ctx.textAlign = op.style.align ?? 'left';
      ctx.textBaseline = op.style.baseline ?? 'alphabetic';
      ctx.fillText(op.text, op.x, op.y);
      break;
  }
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  // Resolves to null when the browser cannot encode the canvas. PNG is lossless, so the quality
  // argument has no effect.
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png', 1));
}

export function createWebCanvas(doc: Document = document): CanvasPort {
  // undefined means not tried yet, null means there is no 2D context; the canvas for measuring is
  // thus created once and shared by all drawings of this port.
  let measurer: CanvasRenderingContext2D | null | undefined;
  const measure = (text: string, font: string): number => {
    if (measurer === undefined) measurer = doc.createElement('canvas').getContext('2d');
    // Without a context, each character counts as one font size wide: four characters at size 17
    // give 68.
    if (!measurer) return text.length * fontSize(font);
    measurer.font = font;
    return measurer.measureText(text).width;
  };

  async function paint(width: number, height: number, ops: readonly DrawOp[]): Promise<Outcome<string>> {
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return { ok: false, reason: 'no 2d canvas' };
    const pictures = new Map<string, HTMLImageElement>();
    const fonts = new Set<string>();
    for (const op of ops) {
      // Pictures load one after another, each path once however often it is drawn. The first
      // failure ends the export before anything is painted.
      if (op.op === 'image' && !pictures.has(op.path)) {
        try {
          pictures.set(op.path, await loadPicture(op.path));
        } catch (err) {
          return { ok: false, reason: (err as Error).message };
        }
      }
      if (op.op === 'text') fonts.add(op.style.font);
    }
    // a web font drawn before it is loaded falls back silently: load each named font first
    await Promise.all([...fonts].map((font) => doc.fonts?.load(font).catch(() => undefined)));
    // Nothing is awaited between steps, and their order decides what covers what.
    for (const op of ops) paintOp(ctx, op, pictures);
    const blob = await toBlob(canvas);
    // The blob: URL keeps the picture in memory until it is revoked, which is left to the caller.
    return blob ? { ok: true, value: URL.createObjectURL(blob) } : { ok: false, reason: 'export failed' };
  }

  return {
    create: async (width, height) => createDrawing(width, height, { measure, paint }),
  };
}
