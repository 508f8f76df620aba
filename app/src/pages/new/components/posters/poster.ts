// The poster drawing routine shared by the order share poster and the promotion poster.
//
// API (all against the DrawingCanvas port, so it runs on the web canvas and on the fake):
//
//   type PosterElement = PosterBlock | PosterImage | PosterText | PosterLine   (fields below; px)
//   drawElement(canvas, element)      draws one element:
//       block  — rounded rectangle (radius clamped to half width/height), filled and outlined in `color`
//       image  — skipped without `url`; with `radius` clipped to the rounded rectangle
//                (50 × 50 with radius 100 is a circle); drawn into left/top/width/height
//       text   — skipped when `content` is empty; `top` is the baseline; lines are formed greedily
//                against `width` (default: the measured width of the whole text, so one line),
//                line i drawn at top + i × 1.3 × fontSize
//       line   — the card separator, always from (330, 580) to (100, 580), width 1, #eee
//   drawPoster(canvas, elements)      draws the list in order
//   posterElements({ width, pictures, people, left? })
//                                     the twenty-element list of the person poster (background,
//                                     upper card with the agent and the QR, lower card with the two
//                                     superiors); `left` overrides the x of the title, the QR and
//                                     the scan hint (default W/2 − 48, W/2 − 90, W/2 − 48)
//   composePoster(ports, { canvasWidth, canvasHeight, qrPath, pictureUrls, build, settleMs? })
//                                     turns the pictures into local files one after the other,
//                                     draws `build(localPictures)` on a new canvas, waits `settleMs`
//                                     (500) and exports the whole canvas as PNG:
//                                     PosterOutcome: { ok, value: png path } or
//                                     { ok: false, stage: 'picture' | 'export', reason: platform text }
//   POSTER_UPLOAD_PATH                where the composed poster is uploaded
import type { CanvasPort, DrawingCanvas, ImagePort } from '@/platform/ports';

export const POSTER_FONT = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';
export const POSTER_UPLOAD_PATH = '/mallpromoter/file/uploadPromoter';
export const POSTER_HEIGHT = 720;
/** the separator of the lower card, whatever a line element says */
export const SEPARATOR = { x1: 330, y1: 580, x2: 100, y2: 580, width: 1, color: '#eee' } as const;

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}
export interface PosterBlock extends Box {
  type: 'block';
  color: string;
  radius?: number;
}
export interface PosterImage extends Box {
  type: 'image';
  url?: string;
  radius?: number;
}
export interface PosterText {
  type: 'text';
  left: number;
  /** baseline of the first line */
  top: number;
  content?: string;
  fontSize: number;
  color: string;
  /** wrap width; default the text's own measured width */
  width?: number;
}
export interface PosterLine {
  type: 'line';
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  color?: string;
}
export type PosterElement = PosterBlock | PosterImage | PosterText | PosterLine;

function clampRadius(box: Box, radius: number): number {
  return Math.max(0, Math.min(radius, box.width / 2, box.height / 2));
}

export function fontOf(size: number): string {
  return `${size}px ${POSTER_FONT}`;
}

/** Greedy lines: a character joins the line while the line so far measures below `width`. */
export function wrapText(text: string, width: number, measure: (t: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (line === '' || measure(line) < width) line += ch;
    else {
      lines.push(line);
      line = ch;
    }
  }
  if (line) lines.push(line);
  return lines;
}

export function drawElement(canvas: DrawingCanvas, el: PosterElement): void {
  switch (el.type) {
    case 'block': {
      canvas.roundRect(el.left, el.top, el.width, el.height, clampRadius(el, el.radius ?? 0));
      canvas.fill(el.color);
      canvas.stroke(el.color, 1);
      return;
    }
    case 'image': {
      if (!el.url) return;
      if (el.radius) {
        canvas.save();
        canvas.roundRect(el.left, el.top, el.width, el.height, clampRadius(el, el.radius));
        canvas.clip();
        canvas.drawImage(el.url, el.left, el.top, el.width, el.height);
        canvas.restore();
      } else {
        canvas.drawImage(el.url, el.left, el.top, el.width, el.height);
      }
      return;
    }
    case 'text': {
      if (!el.content) return;
      const font = fontOf(el.fontSize);
      const measure = (t: string) => canvas.measureText(t, font);
      const width = el.width ?? measure(el.content);
      wrapText(el.content, width, measure).forEach((line, i) => {
        canvas.fillText(line, el.left, el.top + i * 1.3 * el.fontSize, { font, color: el.color });
      });
      return;
    }
    case 'line':
      canvas.line(SEPARATOR.x1, SEPARATOR.y1, SEPARATOR.x2, SEPARATOR.y2, SEPARATOR.color, SEPARATOR.width);
      return;
  }
}

export function drawPoster(canvas: DrawingCanvas, elements: readonly PosterElement[]): void {
  for (const el of elements) drawElement(canvas, el);
}

/** Local picture files of the person poster. */
export interface PosterPictures {
  shareLink?: string;
  touPic?: string;
  phone?: string;
  fz?: string;
  ts?: string;
  qr?: string;
}
/** The three people of the poster (empty texts are skipped). */
export interface PosterPeople {
  name1: string;
  phone1: string;
  name2: string;
  phone2: string;
  name3: string;
  phone3: string;
}

export interface PosterListInput {
  /** poster width W */
  width: number;
  pictures: PosterPictures;
  people: PosterPeople;
  left?: { title?: number; qr?: number; hint?: number };
}

const circle = (url: string | undefined, left: number, top: number): PosterImage => ({
  type: 'image',
  url,
  left,
  top,
  width: 50,
  height: 50,
  radius: 100,
});
const icon = (url: string | undefined, top: number): PosterImage => ({
  type: 'image',
  url,
  left: 100,
  top,
  width: 11,
  height: 11,
});
const text = (content: string, left: number, top: number, fontSize: number, color: string): PosterText => ({
  type: 'text',
  content,
  left,
  top,
  fontSize,
  color,
});

/** The twenty elements of the person poster, in drawing order. */
export function posterElements({
  width: W,
  pictures: p,
  people: q,
  left = {},
}: PosterListInput): PosterElement[] {
  return [
    { type: 'block', color: '#F6F6F6', left: 0, top: 0, width: W, height: POSTER_HEIGHT, radius: 10 },
    { type: 'image', url: p.shareLink, left: 0, top: 0, width: W, height: 380 },
    { type: 'block', color: '#fff', left: 20, top: 120, width: W - 40, height: 380, radius: 10 },
    text('Corvane', left.title ?? W / 2 - 48, 90, 24, '#fff'),
    circle(p.touPic, 40, 140),
    text(q.name1, 100, 160, 17, '#333'),
    icon(p.phone, 170),
    text(q.phone1, 114, 180, 14, '#666'),
    { type: 'image', url: p.qr, left: left.qr ?? W / 2 - 90, top: 230, width: 180, height: 180 },
    text('请使用微信扫一扫', left.hint ?? W / 2 - 48, 460, 12, '#666'),
    { type: 'block', color: '#fff', left: 20, top: 510, width: W - 40, height: 150, radius: 10 },
    circle(p.fz, 40, 520),
    text(q.name2, 100, 540, 17, '#333'),
    icon(p.phone, 550),
    text(q.phone2, 114, 560, 14, '#666'),
    { type: 'line' },
    circle(p.ts, 40, 595),
    text(q.name3, 100, 615, 17, '#333'),
    icon(p.phone, 625),
    text(q.phone3, 114, 635, 14, '#666'),
  ];
}

/** The ports composition needs. */
export interface PosterPorts {
  canvas: CanvasPort;
  image: ImagePort;
}

export interface ComposeInput<K extends string> {
  canvasWidth: number;
  canvasHeight: number;
  /** remote pictures, fetched one after the other in this order */
  pictureUrls: Readonly<Record<K, string>>;
  /** the element list, given the local files of the pictures */
  build: (local: Record<K, string>) => PosterElement[];
  /** wait between drawing and export (ms) */
  settleMs?: number;
}

export type PosterOutcome =
  { ok: true; value: string } | { ok: false; stage: 'picture' | 'export'; reason: string };

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Fetch pictures, draw, wait, export the whole canvas as PNG. */
export async function composePoster<K extends string>(
  ports: PosterPorts,
  input: ComposeInput<K>,
): Promise<PosterOutcome> {
  const local = {} as Record<K, string>;
  for (const key of Object.keys(input.pictureUrls) as K[]) {
    const got = await ports.image.toLocal(input.pictureUrls[key]);
    if (!got.ok) return { ok: false, stage: 'picture', reason: got.reason };
    local[key] = got.value;
  }
  let canvas: DrawingCanvas;
  try {
    canvas = await ports.canvas.create(input.canvasWidth, input.canvasHeight);
  } catch (err) {
    return { ok: false, stage: 'export', reason: err instanceof Error ? err.message : String(err) };
  }
  drawPoster(canvas, input.build(local));
  if ((input.settleMs ?? 500) > 0) await pause(input.settleMs ?? 500);
  const png = await canvas.toPng();
  return png.ok ? png : { ok: false, stage: 'export', reason: png.reason };
}
