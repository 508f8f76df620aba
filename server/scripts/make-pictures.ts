// Draws the pictures served under /images (the image base) and /h5/images (the H5 host).
// Run: npx tsx server/scripts/make-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import sharp from 'sharp';

/**
 * Resolved from the script's own location, so the working directory it is started from makes no
 * difference.
 */
const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const TEAL = '#009B9D';
const TEAL_LIGHT = '#3FC3C0';
const GREY = '#999999';
const DARK = '#333333';
const ORANGE = '#FF7A2E';
const RED = '#FF4647';
const GREEN = '#1DB56C';
const FONT = '"Noto Sans CJK SC"';

type G = SKRSContext2D;
type Draw = (g: G, w: number, h: number) => void;
/** where a picture is served: the image base, the H5 host, or both */
type Host = 'base' | 'h5' | 'both';

/**
 * Collects the saves that picture starts without waiting for them. The script's last statement
 * awaits the whole list, which is also where a failed save surfaces.
 */
const written: Promise<void>[] = [];

/** `webp`: a WebP twin is written beside the PNG, for pages that offer both (a picture a first screen waits for) */
function picture(path: string, host: Host, w: number, h: number, draw: Draw, options: { webp?: boolean } = {}): void {
  // Drawing and the first PNG encoding are synchronous, so the canvas is finished before save
  // begins. As the calls below run while the module loads, each const they use, such as glyphs,
  // must be initialised above them.
  const canvas = createCanvas(w, h);
  draw(canvas.getContext('2d'), w, h);
  written.push(save(path, host, w, h, canvas.toBuffer('image/png'), options.webp));
}

/** Writes the picture, as a palette PNG where that is smaller (flat colours and gradients: a quarter of the bytes). */
async function save(path: string, host: Host, w: number, h: number, full: Buffer, webp = false): Promise<void> {
  // Reducing to a palette can lose colours, so the result is used only when it is strictly
  // smaller. The WebP twin is encoded from the full picture instead, which keeps the two losses
  // from adding up.
  const palette = await sharp(full).png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 }).toBuffer();
  const png = palette.length < full.length ? palette : full;
  const twin = webp ? await sharp(full).webp({ quality: 85, effort: 6 }).toBuffer() : null;
  const roots = host === 'both' ? ['images', 'h5/images'] : host === 'base' ? ['images'] : ['h5/images'];
  for (const root of roots) {
    const file = join(publicDir, root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    // Only a trailing .png is swapped, so a path with webp set must end that way; otherwise the
    // name would stay the same and the WebP data would overwrite the PNG.
    if (twin) writeFileSync(file.replace(/\.png$/, '.webp'), twin);
  }
  console.log(`${roots.join(' + ')}/${path} (${w}×${h}, ${png.length} bytes)`);
}

// ---------------------------------------------------------------- helpers

function linear(g: G, x0: number, y0: number, x1: number, y1: number, stops: [number, string][]) {
  const grad = g.createLinearGradient(x0, y0, x1, y1);
  for (const [at, color] of stops) grad.addColorStop(at, color);
  return grad;
}

/**
 * Starts a new path and leaves its own fill style behind, so a caller that goes on filling shapes
 * in another colour has to set it again.
 */
function circle(g: G, cx: number, cy: number, r: number, fill: string | ReturnType<typeof linear>) {
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.fillStyle = fill;
  g.fill();
}

/**
 * Only builds the path; the caller decides whether to fill, stroke or clip it. A list of radii
 * runs clockwise from the top left corner.
 */
function rounded(g: G, x: number, y: number, w: number, h: number, r: number | number[]) {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

/**
 * Sets font, colour, alignment and baseline on each call, so earlier drawing has no influence on
 * it. The y is the middle of the line. With no weight the font string would begin with a space,
 * which trim removes.
 */
function text(g: G, s: string, x: number, y: number, size: number, color: string, weight = '', align: G['textAlign'] = 'center') {
  g.font = `${weight} ${size}px ${FONT}`.trim();
  g.fillStyle = color;
  g.textAlign = align;
  g.textBaseline = 'middle';
  g.fillText(s, x, y);
}

/** Strokes lines in a 48-unit box; `pen` sets colour and width. */
function pen(g: G, color: string, width = 3.5) {
  // The fill gets the same colour as the stroke, which lets glyphs mix stroked lines with filled
  // details after a single call.
  g.strokeStyle = color;
  g.fillStyle = color;
  g.lineWidth = width;
  g.lineCap = 'round';
  g.lineJoin = 'round';
}

/**
 * Takes a flat list of x, y pairs, so its length must be even, and strokes with whatever pen set
 * last. Closing adds the edge back to the first point with a proper join instead of two round
 * ends.
 */
function poly(g: G, points: number[], close = false) {
  g.beginPath();
  g.moveTo(points[0], points[1]);
  for (let i = 2; i < points.length; i += 2) g.lineTo(points[i], points[i + 1]);
  if (close) g.closePath();
  g.stroke();
}

// ---------------------------------------------------------------- glyphs, each in a 48 × 48 box

type Glyph = (g: G, color: string) => void;

/**
 * Glyphs draw in fixed 48-unit coordinates and freely change colours and line settings; glyphAt
 * supplies the scale and undoes those changes. Ending with satisfies rather than a type annotation
 * keeps the key names, so GlyphName accepts only glyphs that exist here.
 */
const glyphs = {
  person: (g, c) => {
    g.fillStyle = c;
    g.beginPath();
    g.arc(24, 16, 8.5, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.moveTo(8, 42);
    g.bezierCurveTo(8, 30, 16, 27, 24, 27);
    g.bezierCurveTo(32, 27, 40, 30, 40, 42);
    g.closePath();
    g.fill();
  },
  lock: (g, c) => {
    pen(g, c, 4);
    g.beginPath();
    // With y pointing down, the default clockwise sweep from π to 0 passes over the top, giving
    // the arch of the shackle. The two short legs then take it down to the body at y = 22.
    g.arc(24, 19, 8, Math.PI, 0);
    g.lineTo(32, 22);
    g.moveTo(16, 22);
    g.lineTo(16, 19);
    g.stroke();
    rounded(g, 10, 22, 28, 20, 4);
    g.fill();
    // The keyhole is painted white, not cut out, so it stays white on any background.
    g.fillStyle = '#FFFFFF';
    rounded(g, 22, 28, 4, 8, 2);
    g.fill();
  },
  grid: (g, c) => {
    g.fillStyle = c;
    for (const [x, y] of [[8, 8], [26, 8], [8, 26]]) {
      rounded(g, x, y, 14, 14, 3);
      g.fill();
    }
    g.beginPath();
    g.arc(33, 33, 7, 0, Math.PI * 2);
    g.fill();
  },
  cart: (g, c) => {
    pen(g, c, 3.5);
    poly(g, [4, 8, 10, 8, 15, 31, 38, 31, 43, 14, 12, 14]);
    circle(g, 18, 39, 3.2, c);
    circle(g, 35, 39, 3.2, c);
  },
  clipboard: (g, c) => {
    pen(g, c, 3.5);
    rounded(g, 10, 9, 28, 34, 4);
    g.stroke();
    rounded(g, 17, 5, 14, 8, 3);
    // The clip is filled without setting a colour because pen has already set the fill style.
    g.fill();
    poly(g, [17, 22, 31, 22]);
    poly(g, [17, 30, 27, 30]);
  },
  wallet: (g, c) => {
    pen(g, c, 3.5);
    rounded(g, 6, 13, 36, 26, 5);
    g.stroke();
    poly(g, [10, 13, 32, 6, 34, 13]);
    rounded(g, 28, 21, 14, 10, 3);
    g.stroke();
    circle(g, 34, 26, 2, c);
  },
  box: (g, c) => {
    pen(g, c, 3.5);
    // A closed hexagon gives the outline of a cube seen from a corner; the next two lines add the
    // three inner edges that meet at (24,23), and the last one lays a strip across the lid.
    poly(g, [24, 5, 41, 14, 41, 34, 24, 43, 7, 34, 7, 14], true);
    poly(g, [7, 14, 24, 23, 41, 14]);
    poly(g, [24, 23, 24, 43]);
    poly(g, [15.5, 9.5, 32.5, 18.5]);
  },
  truck: (g, c) => {
    pen(g, c, 3.5);
    rounded(g, 4, 11, 24, 22, 2);
    g.stroke();
    poly(g, [28, 18, 37, 18, 44, 26, 44, 33, 28, 33]);
    // The wheels are filled white before they are stroked so that they hide the body's lower edge
    // behind them. When the whole glyph is drawn in white, they turn into solid discs.
    g.fillStyle = '#FFFFFF';
    for (const x of [13, 36]) {
      g.beginPath();
      g.arc(x, 36, 4.5, 0, Math.PI * 2);
      g.fill();
      g.stroke();
    }
  },
  checkDoc: (g, c) => {
    pen(g, c, 3.5);
    rounded(g, 9, 6, 30, 36, 4);
    g.stroke();
    poly(g, [16, 25, 22, 31, 32, 19]);
  },
  crossDoc: (g, c) => {
    pen(g, c, 3.5);
    rounded(g, 9, 6, 30, 36, 4);
    g.stroke();
    poly(g, [18, 18, 30, 30]);
    poly(g, [30, 18, 18, 30]);
  },
  chevronRight: (g, c) => {
    pen(g, c, 4);
    poly(g, [18, 10, 32, 24, 18, 38]);
  },
  chevronDown: (g, c) => {
    pen(g, c, 4);
    poly(g, [12, 18, 24, 30, 36, 18]);
  },
  chevronUp: (g, c) => {
    pen(g, c, 4);
    poly(g, [12, 30, 24, 18, 36, 30]);
  },
  triangleDown: (g, c) => {
    g.fillStyle = c;
    g.beginPath();
    g.moveTo(12, 18);
    g.lineTo(36, 18);
    g.lineTo(24, 32);
    g.closePath();
    g.fill();
  },
  gear: (g, c) => {
    g.fillStyle = c;
    g.save();
    g.translate(24, 24);
    // The rotations add up: eight steps of 45° bring the teeth full circle. Each tooth spans 10 to
    // 20 units from the centre, so the disc of radius 13 drawn afterwards covers its inner end.
    for (let i = 0; i < 8; i++) {
      g.rotate(Math.PI / 4);
      rounded(g, -4, -20, 8, 10, 2);
      g.fill();
    }
    g.restore();
    circle(g, 24, 24, 13, c);
    g.save();
    // Erases instead of painting, so the hub is a real transparent hole and the background shows
    // through. Only the opacity of the circle's colour counts, and restore brings back normal
    // painting.
    g.globalCompositeOperation = 'destination-out';
    circle(g, 24, 24, 5.5, '#000');
    g.restore();
  },
  qr: (g, c) => {
    g.fillStyle = c;
    for (const [x, y] of [[7, 7], [27, 7], [7, 27]]) {
      pen(g, c, 3.5);
      rounded(g, x + 1.5, y + 1.5, 11, 11, 2);
      g.stroke();
      g.fillRect(x + 5, y + 5, 4, 4);
    }
    for (const [x, y] of [[28, 28], [36, 28], [32, 33], [28, 37], [37, 37]]) g.fillRect(x, y, 4.5, 4.5);
  },
  shop: (g, c) => {
    pen(g, c, 3.5);
    poly(g, [6, 18, 10, 7, 38, 7, 42, 18]);
    g.beginPath();
    g.moveTo(6, 18);
    // Four scallops, each 9 units wide, run from x = 6 to 42. The control point at y = 25 pulls
    // each curve down to 21.5 at its middle.
    for (const x of [15, 24, 33, 42]) g.quadraticCurveTo(x - 4.5, 25, x, 18);
    g.stroke();
    poly(g, [10, 24, 10, 41, 38, 41, 38, 24]);
    rounded(g, 20, 30, 8, 11, 1);
    g.stroke();
  },
  house: (g, c) => {
    pen(g, c, 3.5);
    poly(g, [6, 23, 24, 8, 42, 23]);
    poly(g, [11, 19, 11, 40, 37, 40, 37, 19]);
    rounded(g, 20, 27, 8, 13, 1);
    g.fill();
  },
  phone: (g, c) => {
    g.fillStyle = c;
    g.beginPath();
    g.moveTo(14, 6);
    g.lineTo(20, 6);
    g.lineTo(23, 15);
    g.lineTo(18.5, 19);
    g.quadraticCurveTo(22, 26.5, 29, 29.5);
    g.lineTo(33, 25);
    g.lineTo(42, 28);
    g.lineTo(42, 34);
    g.quadraticCurveTo(41, 42, 34, 42);
    g.quadraticCurveTo(10, 39, 6, 14);
    g.quadraticCurveTo(6, 7, 14, 6);
    g.fill();
  },
  pin: (g, c) => {
    g.fillStyle = c;
    g.beginPath();
    // The arc runs clockwise over the top from 144° to 36°, a sweep of 252°, and the straight
    // sides then meet in the tip at (24,44). Code that places a pin on a scene has to reckon with
    // that tip, not with the middle of the box.
    g.arc(24, 19, 13, Math.PI * 0.8, Math.PI * 0.2);
    g.lineTo(24, 44);
    g.closePath();
    g.fill();
    circle(g, 24, 19, 5.5, '#FFFFFF');
  },
  starFilled: (g, c) => {
    star(g);
    g.fillStyle = c;
    g.fill();
  },
  starOutline: (g, c) => {
    // The path is built first and pen called after it; changing colour or line width leaves the
    // current path alone.
    star(g);
    pen(g, c, 3.2);
    g.stroke();
  },
  history: (g, c) => {
    pen(g, c, 3.5);
    g.beginPath();
    // Sweeps 1.75π, or 315°, which leaves a gap of 45° at the lower left.
    g.arc(24, 24, 16, Math.PI * 0.85, Math.PI * 2.6);
    g.stroke();
    poly(g, [6, 14, 9.5, 21.5, 16, 17]);
    poly(g, [24, 15, 24, 25, 31, 29]);
  },
  trash: (g, c) => {
    pen(g, c, 3.2);
    poly(g, [8, 12, 40, 12]);
    poly(g, [18, 12, 19, 6, 29, 6, 30, 12]);
    poly(g, [12, 12, 14, 42, 34, 42, 36, 12]);
    poly(g, [20, 19, 20, 35]);
    poly(g, [28, 19, 28, 35]);
  },
  plus: (g, c) => {
    pen(g, c, 4);
    poly(g, [14, 24, 34, 24]);
    poly(g, [24, 14, 24, 34]);
  },
  minus: (g, c) => {
    pen(g, c, 4);
    poly(g, [14, 24, 34, 24]);
  },
  bulb: (g, c) => {
    g.fillStyle = c;
    g.beginPath();
    g.arc(24, 19, 13, Math.PI * 0.8, Math.PI * 0.2);
    g.lineTo(30, 33);
    g.lineTo(18, 33);
    g.closePath();
    g.fill();
    rounded(g, 18, 35, 12, 4, 2);
    g.fill();
    rounded(g, 20, 40, 8, 4, 2);
    g.fill();
    // Switches to white for the filament, so this must come after the coloured bulb and its base
    // have been filled.
    pen(g, '#FFFFFF', 2.5);
    poly(g, [20, 20, 24, 25, 28, 20]);
  },
  copy: (g, c) => {
    pen(g, c, 3.2);
    rounded(g, 15, 15, 24, 27, 4);
    g.stroke();
    poly(g, [10, 33, 9, 33, 9, 10, 10, 6, 30, 6, 33, 9]);
  },
  headset: (g, c) => {
    pen(g, c, 3.5);
    g.beginPath();
    g.arc(24, 25, 15, Math.PI, 0);
    g.stroke();
    rounded(g, 7, 24, 8, 13, 3);
    g.fill();
    rounded(g, 33, 24, 8, 13, 3);
    g.fill();
    poly(g, [37, 37, 36, 41, 28, 42]);
    circle(g, 26, 42, 2.5, c);
  },
  check: (g, c) => {
    pen(g, c, 5);
    poly(g, [12, 25, 21, 34, 37, 15]);
  },
  eye: (g, c) => {
    pen(g, c, 3.2);
    g.beginPath();
    g.moveTo(4, 24);
    g.quadraticCurveTo(24, 4, 44, 24);
    g.quadraticCurveTo(24, 44, 4, 24);
    g.stroke();
    circle(g, 24, 24, 6, c);
  },
  funnel: (g, c) => {
    pen(g, c, 3.2);
    poly(g, [7, 9, 41, 9, 28, 25, 28, 39, 20, 43, 20, 25], true);
  },
  info: (g, c) => {
    pen(g, c, 3.2);
    g.beginPath();
    g.arc(24, 24, 17, 0, Math.PI * 2);
    g.stroke();
    circle(g, 24, 15.5, 2.6, c);
    rounded(g, 22, 20.5, 4, 14, 2);
    g.fill();
  },
  trendUp: (g, c) => {
    g.fillStyle = c;
    g.beginPath();
    g.moveTo(24, 6);
    g.lineTo(38, 24);
    g.lineTo(29, 24);
    g.lineTo(29, 42);
    g.lineTo(19, 42);
    g.lineTo(19, 24);
    g.lineTo(10, 24);
    g.closePath();
    g.fill();
  },
  trendDown: (g, c) => {
    g.save();
    // Shifting by the full 48 units before flipping turns y into 48 - y: the tip of trendUp moves
    // from 6 to 42 and the arrow stays inside its box.
    g.translate(0, 48);
    g.scale(1, -1);
    glyphs.trendUp(g, c);
    g.restore();
  },
  team: (g, c) => {
    g.fillStyle = c;
    g.beginPath();
    g.arc(19, 16, 7, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.moveTo(5, 40);
    g.bezierCurveTo(5, 29, 12, 26, 19, 26);
    g.bezierCurveTo(26, 26, 33, 29, 33, 40);
    g.closePath();
    g.fill();
    // The figure behind is drawn at 60 % opacity. Assigning the value replaces any alpha the
    // caller had set, so this glyph does not fade along with a translucent caller.
    g.globalAlpha = 0.6;
    g.beginPath();
    g.arc(33, 14, 6, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.moveTo(30, 24);
    g.bezierCurveTo(38, 23, 44, 27, 44, 37);
    g.lineTo(36, 37);
    g.quadraticCurveTo(35, 29, 30, 24);
    g.fill();
    g.globalAlpha = 1;
  },
  chart: (g, c) => {
    // Each bar's y and height add up to 41, which keeps the three on one baseline; change both
    // numbers together.
    g.fillStyle = c;
    rounded(g, 8, 26, 7, 15, 2);
    g.fill();
    rounded(g, 20.5, 17, 7, 24, 2);
    g.fill();
    rounded(g, 33, 9, 7, 32, 2);
    g.fill();
  },
  trophy: (g, c) => {
    g.fillStyle = c;
    g.beginPath();
    g.moveTo(13, 7);
    g.lineTo(35, 7);
    g.lineTo(35, 17);
    g.quadraticCurveTo(35, 30, 24, 30);
    g.quadraticCurveTo(13, 30, 13, 17);
    g.closePath();
    g.fill();
    rounded(g, 21, 29, 6, 7, 1);
    g.fill();
    rounded(g, 14, 36, 20, 6, 2);
    g.fill();
    pen(g, c, 3);
    g.beginPath();
    // This sweep covers the left half of its circle and the one below the right half, so the two
    // handles bulge away from the cup.
    g.arc(13, 15, 6, Math.PI * 0.5, Math.PI * 1.5);
    g.stroke();
    g.beginPath();
    g.arc(35, 15, 6, Math.PI * 1.5, Math.PI * 0.5);
    g.stroke();
  },
  megaphone: (g, c) => {
    g.fillStyle = c;
    g.beginPath();
    g.moveTo(8, 18);
    g.lineTo(16, 18);
    g.lineTo(36, 8);
    g.lineTo(36, 40);
    g.lineTo(16, 30);
    g.lineTo(8, 30);
    g.closePath();
    g.fill();
    rounded(g, 14, 30, 7, 11, 2);
    g.fill();
    pen(g, c, 3);
    g.beginPath();
    g.arc(38, 24, 6, -Math.PI / 3, Math.PI / 3);
    g.stroke();
  },
} satisfies Record<string, Glyph>;

/**
 * Places ten corners 36° apart, alternating between radius 18 and 8 and starting straight up: i =
 * 0 gives (24,7) and i = 1 about (28.7,18.5). The first lineTo on an empty path acts as a moveTo.
 * It neither fills nor strokes, so both star glyphs can share it.
 */
function star(g: G) {
  g.beginPath();
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 18 : 8;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    g.lineTo(24 + r * Math.cos(a), 25 + r * Math.sin(a));
  }
  g.closePath();
}

type GlyphName = keyof typeof glyphs;

/** A glyph scaled into a (size × size) picture, optionally inset. */
function glyphAt(g: G, name: GlyphName, color: string, x: number, y: number, size: number) {
  // Line widths scale along with the shape: a 4-unit stroke is 2 px wide in a 24 px icon. The save
  // and restore pair also shields the caller from the colours and line settings a glyph leaves
  // behind.
  g.save();
  g.translate(x, y);
  g.scale(size / 48, size / 48);
  glyphs[name](g, color);
  g.restore();
}

/** A bare glyph. */
function icon(path: string, host: Host, name: GlyphName, color: string, size = 48) {
  picture(path, host, size, size, (g) => glyphAt(g, name, color, 0, 0, size));
}

/** A white glyph on a teal round tile: the app's feature icons. */
function tileIcon(path: string, host: Host, name: GlyphName, size = 96, from = TEAL_LIGHT, to = TEAL) {
  picture(path, host, size, size, (g, w) => {
    // The tile keeps 2 px clear on each side, and its corner radius follows the size. The glyph
    // takes 56 % of the width after a margin of 22 %, so it stays centred at any size: in a 96 px
    // tile it is about 54 px wide, starting at about 21.
    rounded(g, 2, 2, w - 4, w - 4, w * 0.28);
    g.fillStyle = linear(g, 0, 0, w, w, [[0, from], [1, to]]);
    g.fill();
    glyphAt(g, name, '#FFFFFF', w * 0.22, w * 0.22, w * 0.56);
  });
}

/** A white glyph in a filled circle. */
function roundIcon(path: string, host: Host, name: GlyphName, color: string, size = 48) {
  picture(path, host, size, size, (g, w) => {
    // One pixel is held back from the radius so that the smoothed rim is not cut off flat at the
    // picture's edge.
    circle(g, w / 2, w / 2, w / 2 - 1, color);
    glyphAt(g, name, '#FFFFFF', w * 0.2, w * 0.2, w * 0.6);
  });
}

/** An avatar: a person on a coloured round. */
function avatar(path: string, from: string, to: string, size = 200) {
  picture(path, 'base', size, size, (g, w) => {
    circle(g, w / 2, w / 2, w / 2, linear(g, 0, 0, w, w, [[0, from], [1, to]]));
    g.save();
    g.beginPath();
    g.arc(w / 2, w / 2, w / 2, 0, Math.PI * 2);
    g.clip();
    // The offset of 16 % and the width of 68 % centre the figure horizontally; the larger top
    // offset sets it lower in the round.
    glyphAt(g, 'person', 'rgba(255,255,255,0.95)', w * 0.16, w * 0.2, w * 0.68);
    g.restore();
  });
}

/** An empty-list picture: a pale round with a grey scene on it. */
function emptyPicture(path: string, host: Host, scene: (g: G) => void) {
  // Scenes draw unscaled in this 320 × 240 space and come last, on top of the disc centred at
  // (160,112). The disc's gradient runs from y = 26 to 198, which are exactly its top and bottom
  // edges.
  picture(path, host, 320, 240, (g) => {
    g.fillStyle = '#EEF3F4';
    g.beginPath();
    g.ellipse(160, 206, 104, 11, 0, 0, Math.PI * 2);
    g.fill();
    circle(g, 160, 112, 86, linear(g, 0, 26, 0, 198, [[0, '#F1F8F8'], [1, '#E2EFF0']]));
    for (const [x, y, r] of [[58, 52, 6], [262, 70, 5], [250, 170, 4], [70, 168, 4]] as const) circle(g, x, y, r, '#D3E6E7');
    scene(g);
  });
}

// ---------------------------------------------------------------- login

picture('detail/loginBck.png', 'base', 750, 1624, (g, w, h) => {
  g.fillStyle = linear(g, 0, 0, 0, h, [[0, '#EAFCFC'], [0.45, '#F4FDFD'], [1, '#FFFFFF']]);
  g.fillRect(0, 0, w, h);
  circle(g, w * 0.92, h * 0.06, 260, 'rgba(63,195,192,0.16)');
  circle(g, w * 0.08, h * 0.2, 170, 'rgba(0,155,157,0.08)');
  circle(g, w * 0.75, h * 0.3, 90, 'rgba(63,195,192,0.10)');
  // Three waves, each closed along the bottom edge so that it fills everything below its curve.
  // They start at 86 %, 90 % and 95 % of the height, and because they are translucent the tint
  // deepens where they overlap, towards the bottom.
  for (const [amp, y, alpha] of [[40, 0.86, 0.08], [54, 0.9, 0.12], [30, 0.95, 0.16]] as const) {
    g.beginPath();
    g.moveTo(0, h * y);
    g.bezierCurveTo(w * 0.3, h * y - amp, w * 0.6, h * y + amp, w, h * y - amp / 2);
    g.lineTo(w, h);
    g.lineTo(0, h);
    g.closePath();
    g.fillStyle = `rgba(0,155,157,${alpha})`;
    g.fill();
  }
});
icon('tuiguang/user.png', 'base', 'person', TEAL, 48);
icon('tuiguang/psd.png', 'base', 'lock', TEAL, 48);

// ---------------------------------------------------------------- tab bar: grey, and teal while active

for (const [name, glyph] of [['work', 'grid'], ['order', 'clipboard'], ['mine', 'person']] as const) {
  // Both states use the same glyph and size and differ only in colour, so the icon does not shift
  // when its tab becomes active.
  icon(`tuiguang/${name}.png`, 'base', glyph, '#A6A6A6', 64);
  icon(`tuiguang/${name}Active.png`, 'base', glyph, TEAL, 64);
}

// ---------------------------------------------------------------- workbench

picture('tuiguang/home/5.png', 'base', 690, 260, (g, w, h) => {
  rounded(g, 0, 0, w, h, 24);
  g.fillStyle = linear(g, 0, 0, w, h, [[0, '#35C2BE'], [0.55, TEAL], [1, '#007E80']]);
  g.fill();
  g.save();
  // The decorative circles reach past the card's edges, and clipping to the same rounded shape
  // keeps them out of the transparent corners. The clip lasts until the restore below.
  rounded(g, 0, 0, w, h, 24);
  g.clip();
  circle(g, w - 60, 30, 150, 'rgba(255,255,255,0.10)');
  circle(g, w - 10, h + 20, 110, 'rgba(255,255,255,0.08)');
  circle(g, 120, h + 60, 120, 'rgba(255,255,255,0.06)');
  // a rising line of sales
  pen(g, 'rgba(255,255,255,0.35)', 6);
  // On this 690 × 260 card the line runs (440,200), (500,165), (550,185), (630,110). The next call
  // draws the arrowhead with its corner on that last point, so the two must move together.
  poly(g, [w - 250, h - 60, w - 190, h - 95, w - 140, h - 75, w - 60, h - 150]);
  poly(g, [w - 90, h - 150, w - 60, h - 150, w - 60, h - 120]);
  g.restore();
}, { webp: true });
// White on transparent, so it can be seen only when the page lays it over a coloured area.
icon('tuiguang/home/16.png', 'base', 'info', '#FFFFFF', 32);
tileIcon('tuiguang/home/9.png', 'base', 'team');

// ---------------------------------------------------------------- mine tab

const ORDER_STATES = [
  ['15315', 'wallet'],
  ['15316', 'box'],
  ['15317', 'truck'],
  ['15318', 'checkDoc'],
  ['15567', 'crossDoc'],
] as const;
// The list pairs each file name with its glyph, so another state needs just one more entry.
for (const [file, glyph] of ORDER_STATES) icon(`mine/${file}.png`, 'base', glyph, TEAL, 64);
icon('mine/15284.png', 'base', 'chevronRight', GREY, 24);
icon('mine/18888.png', 'base', 'chevronUp', GREY, 24);
icon('mine/15129.png', 'base', 'chevronDown', GREY, 24);
icon('tuiguang/mine/1.png', 'base', 'gear', '#FFFFFF', 44);
tileIcon('tuiguang/mine/8.png', 'base', 'qr', 88);
avatar('avatar/agent.png', TEAL_LIGHT, TEAL);

// ---------------------------------------------------------------- customer list and ordering screen

icon('tuiguang/1.png', 'base', 'shop', TEAL, 32);
icon('tuiguang/2.png', 'base', 'phone', TEAL, 32);
icon('tuiguang/3.png', 'base', 'pin', TEAL, 32);
icon('tuiguang/4.png', 'base', 'shop', TEAL, 40);
icon('tuiguang/5.png', 'base', 'person', TEAL, 40);
tileIcon('tuiguang/7.png', 'base', 'starFilled', 64, '#FFB54C', ORANGE);
tileIcon('tuiguang/8.png', 'base', 'history', 64);
icon('tuiguang/phone.png', 'base', 'phone', TEAL, 32);
roundIcon('order/car.png', 'base', 'cart', TEAL, 48);
icon('order/del.png', 'base', 'trash', GREY, 40);
// Drawn by hand because roundIcon can only make a filled disc, and this one is a grey ring. The 36
// px glyph box starts at 6, which puts the bar's centre at 24, the centre of the ring.
picture('order/sub.png', 'base', 48, 48, (g) => {
  pen(g, '#C8C8C8', 2.5);
  g.beginPath();
  g.arc(24, 24, 21, 0, Math.PI * 2);
  g.stroke();
  glyphAt(g, 'minus', '#999999', 6, 6, 36);
});
roundIcon('order/add.png', 'base', 'plus', TEAL, 48);

// filter bar of the add-to-cart sheet (H5 host)
icon('order/down.png', 'h5', 'triangleDown', GREY, 24);
// Same shape and size as the icon before it, in teal instead of grey, so the two can be swapped in
// place; the funnel pair below works likewise.
icon('order/downSelect.png', 'h5', 'triangleDown', TEAL, 24);
icon('order/select2.png', 'h5', 'funnel', GREY, 32);
icon('order/selected.png', 'h5', 'funnel', TEAL, 32);

// ---------------------------------------------------------------- goods detail

icon('order/maidian.png', 'base', 'bulb', ORANGE, 32);
icon('home/zhedie.png', 'base', 'copy', TEAL, 32);
icon('home/kefu.png', 'base', 'headset', '#666666', 48);
icon('home/collect.png', 'base', 'starOutline', '#666666', 48);
icon('home/collected.png', 'base', 'starFilled', ORANGE, 48);
icon('home/car.png', 'base', 'cart', '#666666', 48);
picture('detail/service.png', 'base', 750, 220, (g, w, h) => {
  g.fillStyle = linear(g, 0, 0, w, 0, [[0, '#E3F6F5'], [1, '#F5FBFB']]);
  rounded(g, 0, 0, w, h, 20);
  g.fill();
  const items = [
    ['checkDoc', '正品保障'],
    ['truck', '极速发货'],
    ['history', '7天退换'],
    ['headset', '药师咨询'],
  ] as const;
  items.forEach(([glyph, label], i) => {
    // Centres each item in its own equal column: with four items on 750 px the centres are 93.75,
    // 281.25, 468.75 and 656.25. Another entry would narrow the columns by itself, but the circles
    // and labels keep their size.
    const cx = (w / items.length) * (i + 0.5);
    circle(g, cx, 84, 46, TEAL);
    glyphAt(g, glyph, '#FFFFFF', cx - 28, 56, 56);
    text(g, label, cx, 170, 28, DARK, '500');
  });
});

// ---------------------------------------------------------------- empty lists

const magnifier = (g: G) => {
  pen(g, '#A9C9CA', 12);
  g.beginPath();
  g.arc(150, 102, 40, 0, Math.PI * 2);
  g.stroke();
  poly(g, [180, 132, 212, 164]);
  g.fillStyle = '#FFFFFF';
  // The radius of 34 is the ring's 40 less half its 12 px stroke, so the white lens fills the
  // inside without covering the ring. It comes before the two grey lines, which would otherwise be
  // hidden.
  circle(g, 150, 102, 34, '#FFFFFF');
  pen(g, '#C9DEDF', 6);
  poly(g, [132, 96, 168, 96]);
  poly(g, [132, 112, 156, 112]);
};
emptyPicture('home/nodataSearch.png', 'both', magnifier);

/**
 * Draws two sheets, the front one shifted 14 px left and 12 px down from the back one, and then
 * calls mark last so that a badge lies on top of the paper and its lines.
 */
const paperStack = (g: G, mark: (g: G) => void) => {
  g.fillStyle = '#D5E6E7';
  rounded(g, 118, 46, 104, 128, 10);
  g.fill();
  g.fillStyle = '#FFFFFF';
  rounded(g, 104, 58, 104, 128, 10);
  g.fill();
  pen(g, '#C9DEDF', 7);
  poly(g, [124, 88, 188, 88]);
  poly(g, [124, 108, 188, 108]);
  poly(g, [124, 128, 166, 128]);
  mark(g);
};
emptyPicture('order/no-order.png', 'base', (g) =>
  paperStack(g, (g) => {
    circle(g, 204, 160, 26, TEAL_LIGHT);
    // A 32 px glyph starting at (188,144) has its centre at (204,160), the same as the badge
    // circle.
    glyphAt(g, 'clipboard', '#FFFFFF', 188, 144, 32);
  }),
);
emptyPicture('default/7.png', 'base', (g) =>
  paperStack(g, (g) => {
    circle(g, 204, 160, 26, '#F5A25D');
    text(g, '票', 204, 161, 28, '#FFFFFF', 'bold');
  }),
);
// This variant shows the bare sheets, so its mark does nothing.
emptyPicture('order/no-data.png', 'h5', (g) => paperStack(g, () => undefined));

/**
 * The faces share their corner points, (100,100), (160,122) and (220,100) among them, so moving
 * one corner means changing it in several faces. The open flap is painted last because it hangs
 * over the left wall.
 */
const emptyBox = (g: G) => {
  g.fillStyle = '#CFE2E3';
  g.beginPath();
  g.moveTo(100, 100);
  g.lineTo(160, 122);
  g.lineTo(220, 100);
  g.lineTo(160, 80);
  g.closePath();
  g.fill();
  g.fillStyle = '#BCD8D9';
  g.beginPath();
  g.moveTo(100, 100);
  g.lineTo(160, 122);
  g.lineTo(160, 190);
  g.lineTo(100, 168);
  g.closePath();
  g.fill();
  g.fillStyle = '#D9EAEB';
  g.beginPath();
  g.moveTo(220, 100);
  g.lineTo(160, 122);
  g.lineTo(160, 190);
  g.lineTo(220, 168);
  g.closePath();
  g.fill();
  g.fillStyle = '#E9F3F4';
  g.beginPath();
  g.moveTo(100, 100);
  g.lineTo(76, 124);
  g.lineTo(136, 146);
  g.lineTo(160, 122);
  g.closePath();
  g.fill();
};
emptyPicture('order/goumai.png', 'both', emptyBox);

// The 136 px box is centred on the disc: 92 + 68 = 160 and 44 + 68 = 112.
emptyPicture('order/shopCar.png', 'h5', (g) => glyphAt(g, 'cart', '#A9C9CA', 92, 44, 136));
emptyPicture('order/no-address.png', 'base', (g) => {
  g.fillStyle = '#D5E6E7';
  g.beginPath();
  g.moveTo(86, 150);
  g.lineTo(130, 130);
  g.lineTo(190, 150);
  g.lineTo(234, 130);
  g.lineTo(234, 178);
  g.lineTo(190, 198);
  g.lineTo(130, 178);
  g.lineTo(86, 198);
  g.closePath();
  g.fill();
  // The pin's tip, at (24,44) in glyph units, lands at about (160,121), horizontally in the middle
  // of the folded map and just above its upper edge.
  glyphAt(g, 'pin', '#7FC9C8', 116, 40, 88);
});

// ---------------------------------------------------------------- cart and confirmation

picture('order/address1.png', 'base', 750, 8, (g, w, h) => {
  const colors = [TEAL, '#FFFFFF', '#FF8A3D', '#FFFFFF'];
  const step = 30;
  // Each stripe leans right by the strip's height, so starting at -h puts the first one's top edge
  // at x = 0 and leaves no bare corner. It covers 0 to 30 at the top and -8 to 22 at the bottom.
  // The four colours repeat after 120 px.
  for (let x = -h, i = 0; x < w + step; x += step, i++) {
    g.fillStyle = colors[i % colors.length];
    g.beginPath();
    g.moveTo(x, h);
    g.lineTo(x + step, h);
    g.lineTo(x + step + h, 0);
    g.lineTo(x + h, 0);
    g.closePath();
    g.fill();
  }
});
const couponLeft = (path: string, from: string, to: string) =>
  picture(path, 'base', 220, 180, (g, w, h) => {
    g.fillStyle = linear(g, 0, 0, w, h, [[0, from], [1, to]]);
    // Only the two left corners are rounded; the right side stays square for the notches cut
    // below.
    rounded(g, 0, 0, w, h, [14, 0, 0, 14]);
    g.fill();
    // scalloped edge towards the coupon's right part
    g.save();
    g.globalCompositeOperation = 'destination-out';
    // Circles centred on the right edge bite half-round, transparent notches of 6 px into it, nine
    // of them from y = 10 to 170. The restore that follows is needed, as the pale circle after it
    // would otherwise erase too.
    for (let y = 10; y < h; y += 20) circle(g, w, y, 6, '#000');
    g.restore();
    circle(g, 30, h - 20, 40, 'rgba(255,255,255,0.10)');
  });
couponLeft('home/wei.png', '#FF8E6B', '#F5412E');
couponLeft('home/yishiyong.png', '#D6D6D6', '#B5B5B5');
// The finger-target e2e test reads the written file from images/order/success.png as its sample
// upload, so a new path or host has to be changed there as well.
picture('order/success.png', 'base', 200, 200, (g, w) => {
  circle(g, w / 2, w / 2, w / 2, 'rgba(0,155,157,0.12)');
  circle(g, w / 2, w / 2, w / 2 - 22, linear(g, 0, 0, w, w, [[0, TEAL_LIGHT], [1, TEAL]]));
  glyphAt(g, 'check', '#FFFFFF', 46, 46, 108);
});
picture('home/youhuiq.png', 'h5', 750, 320, (g, w, h) => {
  g.fillStyle = linear(g, 0, 0, w, h, [[0, '#FF7B54'], [1, '#F0392B']]);
  g.fillRect(0, 0, w, h);
  circle(g, w - 80, 40, 160, 'rgba(255,255,255,0.10)');
  circle(g, 60, h, 120, 'rgba(255,255,255,0.08)');
  text(g, '领券中心', 60, 120, 64, '#FFFFFF', 'bold', 'left');
  text(g, '限时抢券 · 下单立减', 62, 196, 32, '#FFE8D9', '', 'left');
  // a stack of coupons
  g.save();
  // Moves the origin to the middle of the stack, so the coupons and their text are laid out around
  // (0,0) and tilt together, by about 7° anticlockwise.
  g.translate(520, 160);
  g.rotate(-0.12);
  // The darker coupon, 24 px lower, comes first so that the white one covers most of it. The
  // amount is written afterwards, centred vertically on the white one.
  for (const [dy, color] of [[24, '#FFD2B8'], [0, '#FFFFFF']] as const) {
    g.fillStyle = color;
    rounded(g, -110, -60 + dy, 220, 120, 16);
    g.fill();
  }
  text(g, '￥', -60, 0, 36, '#F5412E', 'bold');
  text(g, '50', 10, 0, 64, '#F5412E', 'bold');
  g.restore();
});

// ---------------------------------------------------------------- order list and detail

roundIcon('home/home-a.png', 'base', 'house', TEAL, 96);
icon('tuiguang/copy.png', 'both', 'copy', GREY, 32);
icon('order/copy.png', 'h5', 'copy', GREY, 32);
icon('tuiguang/see.png', 'h5', 'eye', TEAL, 32);
icon('order/house.png', 'h5', 'shop', TEAL, 36);
roundIcon('order/tu.png', 'h5', 'truck', TEAL, 64);

picture('tuiguang/fapiao.png', 'base', 750, 480, (g, w, h) => {
  g.fillStyle = '#FFFDF7';
  g.fillRect(0, 0, w, h);
  pen(g, '#B8860B', 2);
  g.strokeRect(24, 24, w - 48, h - 48);
  text(g, '广东增值税电子普通发票', w / 2, 70, 34, '#9A5B13', 'bold');
  pen(g, '#9A5B13', 2);
  poly(g, [w / 2 - 170, 96, w / 2 + 170, 96]);
  poly(g, [w / 2 - 170, 101, w / 2 + 170, 101]);
  g.strokeStyle = '#D0463B';
  g.lineWidth = 3;
  g.beginPath();
  g.ellipse(640, 92, 58, 38, 0, 0, Math.PI * 2);
  g.stroke();
  text(g, '发票专用章', 640, 92, 16, '#D0463B');
  const rows = [
    ['发票代码：', '044002600111'],
    ['发票号码：', '20261223'],
    ['开票日期：', '2026年12月23日'],
    ['购买方：', '示例大药房有限公司'],
    ['销售方：', '广东Corvane制药有限公司'],
    ['价税合计：', '（小写）￥1,286.40'],
  ];
  // Rows are 48 px apart, so the six of them run from y = 150 to 390 and stay above the frame's
  // lower edge at 456. Labels start at x = 60 and values at 200, which limits how long a label can
  // be.
  rows.forEach(([k, v], i) => {
    text(g, k, 60, 150 + i * 48, 24, '#9A5B13', '', 'left');
    text(g, v, 200, 150 + i * 48, 24, DARK, '', 'left');
  });
});

// ---------------------------------------------------------------- order share and promotion posters

picture('share/bck.png', 'base', 750, 760, (g, w, h) => {
  g.fillStyle = linear(g, 0, 0, w, h, [[0, '#2CC0BC'], [0.6, TEAL], [1, '#007577']]);
  g.fillRect(0, 0, w, h);
  circle(g, w - 40, 60, 220, 'rgba(255,255,255,0.10)');
  circle(g, 40, 300, 140, 'rgba(255,255,255,0.07)');
  // The alpha set here still holds inside glyphAt, since saving the state keeps it and the plus
  // glyph does not change it. The six signs zigzag between y = 420 and 500.
  g.globalAlpha = 0.12;
  for (let i = 0; i < 6; i++) glyphAt(g, 'plus', '#FFFFFF', 60 + i * 120, 420 + (i % 2) * 80, 64);
  g.globalAlpha = 1;
});
avatar('share/kf.png', TEAL_LIGHT, TEAL, 100);
avatar('share/fz.png', '#FFB54C', ORANGE, 100);
avatar('share/ts.png', '#8FA8FF', '#4A6CF7', 100);
icon('share/phone.png', 'base', 'phone', TEAL, 24);

// ---------------------------------------------------------------- statistics and team (H5 host)

picture('tuiguang/pp.png', 'h5', 160, 160, medicineBox);
// medicineBox is defined further down; this works because function declarations are hoisted.
// Turned into a const arrow function, it would have to move above these calls.
picture('mine/1.png', 'h5', 160, 160, medicineBox);
// A rise is red and a fall is green, as is usual on Chinese market displays and the reverse of the
// Western habit.
icon('tuiguang/home/13.png', 'h5', 'trendUp', RED, 24);
icon('tuiguang/home/12.png', 'h5', 'trendDown', GREEN, 24);
roundIcon('tuiguang/team.png', 'h5', 'team', TEAL, 40);
roundIcon('tuiguang/home/14.png', 'h5', 'headset', '#4A90E2', 40);
roundIcon('tuiguang/home/19.png', 'h5', 'chart', ORANGE, 40);
roundIcon('tuiguang/home/15.png', 'h5', 'trophy', '#F5B400', 40);
icon('tuiguang/teamFilter.png', 'h5', 'funnel', '#666666', 32);
icon('tuiguang/home/6.png', 'h5', 'funnel', '#666666', 32);

/** A placeholder packshot: a white carton with a teal band and a cross. */
function medicineBox(g: G, w: number, h: number) {
  // Width and height are used only for the background and the ground shadow. The carton has fixed
  // coordinates that suit the 160 × 160 size of both calls, so another size would leave it off
  // centre.
  g.fillStyle = '#F3F7F7';
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#E2E9EA';
  g.beginPath();
  g.ellipse(w / 2, h - 22, 56, 7, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#FFFFFF';
  rounded(g, 30, 34, 100, 104, 6);
  g.fill();
  g.fillStyle = TEAL;
  g.fillRect(30, 64, 100, 30);
  g.fillStyle = '#DDE8E8';
  // The top and right faces both extend the front by the same offset, 14 px right and 12 px up,
  // which keeps their shared edges together.
  g.beginPath();
  g.moveTo(30, 34);
  g.lineTo(44, 22);
  g.lineTo(144, 22);
  g.lineTo(130, 34);
  g.closePath();
  g.fill();
  g.fillStyle = '#C9D8D9';
  g.beginPath();
  g.moveTo(130, 34);
  g.lineTo(144, 22);
  g.lineTo(144, 126);
  g.lineTo(130, 138);
  g.closePath();
  g.fill();
  g.fillStyle = '#FFFFFF';
  // The cross is two bars that share the centre (54,77), within the teal band that runs from y =
  // 64 to 94.
  g.fillRect(45, 74, 18, 6);
  g.fillRect(51, 68, 6, 18);
  g.fillStyle = 'rgba(255,255,255,0.8)';
  g.fillRect(72, 72, 44, 5);
  g.fillRect(72, 81, 30, 4);
  g.fillStyle = '#C9D8D9';
  g.fillRect(44, 108, 60, 5);
  g.fillRect(44, 118, 40, 5);
}

// ---------------------------------------------------------------- shop pictures of the settings list

for (const [file, title, sub, from, to] of [
  ['shop/banner1.png', '冬季呼吸道用药专区', '满 1000 减 60 · 次日达', '#35C2BE', '#007E80'],
  ['shop/banner2.png', '品牌药品 正品直供', '药企直供 · 全程冷链', '#FF9A5A', '#F0562E'],
] as const) {
  // Both banners share this layout and differ only in texts and gradient. Text starts at the left
  // while the megaphone takes the area from x = 550 to 680, so a much longer title would run into
  // it.
  picture(file, 'base', 750, 320, (g, w, h) => {
    g.fillStyle = linear(g, 0, 0, w, h, [[0, from], [1, to]]);
    g.fillRect(0, 0, w, h);
    circle(g, w - 90, 70, 170, 'rgba(255,255,255,0.12)');
    circle(g, w - 200, h + 30, 100, 'rgba(255,255,255,0.08)');
    text(g, title, 56, 130, 52, '#FFFFFF', 'bold', 'left');
    text(g, sub, 58, 204, 30, 'rgba(255,255,255,0.9)', '', 'left');
    glyphAt(g, 'megaphone', 'rgba(255,255,255,0.85)', w - 200, 90, 130);
  });
}

// Waits for the saves still in progress; if one fails, the rejection is thrown here and the script
// ends with an error.
await Promise.all(written);
