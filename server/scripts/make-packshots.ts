// Draws the demo goods pictures into server/public/images/goods: per drug a medicine box in perspective
// (<key>-box.png) and a flat box with its blister, bottle, tube or sachet (<key>-pack.png), plus the banners
// behind the activity sections. Run: npx tsx server/scripts/make-packshots.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { BANNERS, DRUGS, pictureKey, type Drug } from '../src/domains/goods/catalogue.js';

/**
 * The inner quotes belong to the value: the family name contains spaces and goes straight into the
 * CSS font shorthand that each drawing function builds.
 */
const FONT = '"Noto Sans CJK SC"';
const SIZE = 400;
/**
 * The trailing slash matters: new URL(name, out) replaces whatever follows the last slash, so
 * without it the pictures would land in images/ instead of images/goods/.
 */
const out = new URL('../public/images/goods/', import.meta.url);

type Pt = [number, number];

/**
 * Mixes a colour towards black (amount below 0) or white (above 0), with amount between -1 and 1.
 * For '#204060', 0.5 gives rgb(144,160,176) and -0.25 gives rgb(24,48,72). The input must be a #
 * followed by six hex digits, since the channels are cut out by bit position.
 */
function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(amount < 0 ? c * (1 + amount) : c + (255 - c) * amount);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  return `rgb(${r},${g},${b})`;
}

/** Maps the rectangle 0..w × 0..h onto the parallelogram with corner o and edges a (along w) and b (along h). */
function onFace(ctx: SKRSContext2D, o: Pt, a: Pt, b: Pt, w: number, h: number, draw: () => void) {
  ctx.save();
  // The arguments o, a and b are absolute points, so the matrix takes edge vectors divided by the
  // frame size. For the side face in boxShot, o = (262,150), a = (342,118) and w = 80 make one
  // unit of x a step of (1, -0.4), and x = 80 lands exactly on a.
  ctx.transform((a[0] - o[0]) / w, (a[1] - o[1]) / w, (b[0] - o[0]) / h, (b[1] - o[1]) / h, o[0], o[1]);
  draw();
  ctx.restore();
}

/**
 * Tries sizes downwards one pixel at a time until the text fits. The result never goes below 8
 * when starting above it, and at 8 the text may still be too wide. Callers set ctx.font again from
 * the returned size, because the last font tried here need not match it.
 */
function fitText(ctx: SKRSContext2D, text: string, maxWidth: number, size: number, weight = 'bold'): number {
  let s = size;
  for (; s > 8; s--) {
    ctx.font = `${weight} ${s}px ${FONT}`;
    if (ctx.measureText(text).width <= maxWidth) break;
  }
  return s;
}

/**
 * Typing the table as a Record over the drug kinds makes the type checker demand a label when a
 * kind is added.
 */
const kindLabel: Record<Drug['kind'], string> = {
  H: '化学药品',
  Z: '中成药',
  S: '生物制品',
  X: '医疗器械',
  Y: '中药饮片',
};

/** The printed front of a box, drawn in a 240 × 240 frame. */
function drawFront(ctx: SKRSContext2D, drug: Drug, spec: string) {
  const W = 240;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, W, W);
  ctx.fillStyle = drug.colour;
  ctx.fillRect(0, 0, W, 54);
  ctx.fillRect(0, W - 30, W, 30);
  ctx.fillStyle = shade(drug.colour, 0.55);
  ctx.fillRect(0, 54, W, 8);
  // maker's mark: a rounded cross in a ring
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.arc(28, 27, 15, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  // The two bars cross at (28,27), the centre of the ring above; move all three together.
  ctx.fillRect(24, 17, 8, 20);
  ctx.fillRect(18, 23, 20, 8);
  ctx.font = `bold 15px ${FONT}`;
  // From here on, each y passed to fillText is the middle of the line. Both callers wrap this
  // function in save and restore, so the setting does not reach the text they draw themselves.
  ctx.textBaseline = 'middle';
  ctx.fillText(kindLabel[drug.kind], 52, 27);
  if (drug.kind === 'H' || drug.kind === 'Z') {
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.ellipse(205, 27, 22, 13, 0, 0, Math.PI * 2);
    ctx.stroke();
    ctx.font = `bold 13px ${FONT}`;
    ctx.textAlign = 'center';
    ctx.fillText('OTC', 205, 28);
    ctx.textAlign = 'left';
  }
  ctx.fillStyle = '#212121';
  const s = fitText(ctx, drug.generalName, W - 28, 34);
  ctx.font = `bold ${s}px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.fillText(drug.generalName, W / 2, 108);
  ctx.fillStyle = drug.colour;
  ctx.font = `16px ${FONT}`;
  ctx.fillText(spec, W / 2, 146);
  // a row of pills or a leaf, by kind
  ctx.fillStyle = shade(drug.colour, 0.2);
  // Three tilted ellipses centred on x = 80, 120 and 160, symmetrical around the middle of the 240
  // frame.
  for (let i = 0; i < 3; i++) {
    ctx.beginPath();
    ctx.ellipse(W / 2 - 40 + i * 40, 182, 14, 7, -0.5, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#ffffff';
  ctx.font = `12px ${FONT}`;
  ctx.fillText('Lumora 医药商城 · 正品保障', W / 2, W - 15);
  ctx.textAlign = 'left';
}

/**
 * The points must run around the outline in order; swapping two neighbours would make the edges
 * cross and the fill come out as a bow tie.
 */
function quad(ctx: SKRSContext2D, pts: Pt[], fill: string) {
  ctx.beginPath();
  ctx.moveTo(...pts[0]);
  for (const p of pts.slice(1)) ctx.lineTo(...p);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

function shadow(ctx: SKRSContext2D, x: number, y: number, rx: number, ry: number) {
  const g = ctx.createRadialGradient(x, y, 4, x, y, rx);
  g.addColorStop(0, 'rgba(0,0,0,0.22)');
  g.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.save();
  ctx.scale(1, ry / rx);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, (y * rx) / ry, rx, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

function boxShot(drug: Drug, spec: string): Buffer {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, SIZE, SIZE);
  shadow(ctx, 205, 338, 170, 26);
  // The depth edge is the same vector, (80,-32), at three corners: fl to back, fr to st and br to
  // sb. Changing one of these points alone breaks the parallelograms, and onFace would then no
  // longer line up with the filled quads.
  const fl: Pt = [58, 132];
  const fr: Pt = [262, 150];
  const bl: Pt = [58, 336];
  const br: Pt = [262, 354];
  const st: Pt = [342, 118];
  const sb: Pt = [342, 322];
  const back: Pt = [138, 100];
  quad(ctx, [fl, fr, st, back], shade(drug.colour, 0.35));
  quad(ctx, [fr, st, sb, br], shade(drug.colour, -0.25));
  onFace(ctx, fr, st, br, 80, 240, () => {
    ctx.fillStyle = shade(drug.colour, -0.1);
    ctx.fillRect(0, 62, 80, 150);
    ctx.fillStyle = '#ffffff';
    ctx.font = `bold 13px ${FONT}`;
    ctx.textAlign = 'center';
    // Spreading splits by code point, so a character outside the basic plane stays whole. Nine
    // characters at 15 px steps run from y = 80 to y = 200, inside the darker band that covers 62
    // to 212; a tenth would sit at its lower end.
    const chars = [...drug.generalName].slice(0, 9);
    chars.forEach((c, i) => ctx.fillText(c, 40, 80 + i * 15));
  });
  // The 240 × 240 frame must equal the one drawFront uses, otherwise the print would overflow the
  // face or leave part of it blank.
  onFace(ctx, fl, fr, bl, 240, 240, () => drawFront(ctx, drug, spec));
  // a soft highlight on the top edge
  ctx.strokeStyle = 'rgba(255,255,255,0.7)';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(...fl);
  ctx.lineTo(...fr);
  ctx.lineTo(...st);
  ctx.stroke();
  return canvas.toBuffer('image/png');
}

function blister(ctx: SKRSContext2D, x: number, y: number, colour: string) {
  ctx.fillStyle = '#dfe3e6';
  ctx.strokeStyle = '#b0b8bf';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.roundRect(x, y, 150, 96, 10);
  ctx.fill();
  ctx.stroke();
  for (let r = 0; r < 2; r++)
    for (let c = 0; c < 4; c++) {
      ctx.fillStyle = '#f7f9fa';
      ctx.beginPath();
      ctx.ellipse(x + 24 + c * 34, y + 28 + r * 40, 13, 15, 0, 0, Math.PI * 2);
      ctx.fill();
      // The smaller coloured ellipse shares its centre with the pale one below it, so a rim of 5
      // px stays visible as the blister's bubble.
      ctx.fillStyle = shade(colour, 0.3);
      ctx.beginPath();
      ctx.ellipse(x + 24 + c * 34, y + 28 + r * 40, 8, 10, 0, 0, Math.PI * 2);
      ctx.fill();
    }
}

function bottle(ctx: SKRSContext2D, x: number, y: number, colour: string, name: string) {
  ctx.fillStyle = '#ffffff';
  ctx.strokeStyle = '#cfd8dc';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.roundRect(x, y + 30, 100, 140, 16);
  ctx.fill();
  ctx.stroke();
  // The cap is painted after the body and reaches down to y + 34, overlapping the body's top at y
  // + 30, so no gap shows between them.
  ctx.fillStyle = shade(colour, -0.2);
  ctx.beginPath();
  ctx.roundRect(x + 22, y, 56, 34, 6);
  ctx.fill();
  ctx.fillStyle = colour;
  ctx.fillRect(x, y + 70, 100, 62);
  ctx.fillStyle = '#ffffff';
  const s = fitText(ctx, name, 90, 16);
  ctx.font = `bold ${s}px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.fillText(name, x + 50, y + 102);
  ctx.textAlign = 'left';
}

function tube(ctx: SKRSContext2D, x: number, y: number, colour: string) {
  ctx.fillStyle = '#fafafa';
  ctx.strokeStyle = '#cfd8dc';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x + 150, y + 6);
  ctx.lineTo(x + 150, y + 50);
  ctx.lineTo(x, y + 56);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = colour;
  ctx.fillRect(x + 40, y + 14, 80, 28);
  ctx.fillStyle = shade(colour, -0.3);
  ctx.beginPath();
  ctx.roundRect(x + 150, y + 14, 26, 28, 4);
  ctx.fill();
}

function sachet(ctx: SKRSContext2D, x: number, y: number, colour: string, name: string) {
  ctx.fillStyle = shade(colour, 0.15);
  ctx.beginPath();
  ctx.roundRect(x, y, 120, 150, 6);
  ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,0.8)';
  ctx.setLineDash([4, 3]);
  ctx.strokeRect(x + 6, y + 6, 108, 138);
  // The dash pattern stays on the context until it is changed, so it is cleared before anything
  // else can be stroked.
  ctx.setLineDash([]);
  ctx.fillStyle = '#ffffff';
  const s = fitText(ctx, name, 104, 17);
  ctx.font = `bold ${s}px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.fillText(name, x + 60, y + 75);
  ctx.textAlign = 'left';
}

function packShot(drug: Drug, spec: string): Buffer {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, SIZE, SIZE);
  shadow(ctx, 200, 352, 180, 22);
  ctx.save();
  ctx.translate(34, 60);
  ctx.scale(0.95, 0.95);
  // Only the plain white square casts this shadow. It is switched off before drawFront, since
  // otherwise each bar, letter and pill printed on the box would cast its own.
  ctx.shadowColor = 'rgba(0,0,0,0.18)';
  ctx.shadowBlur = 12;
  ctx.shadowOffsetY = 6;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 240, 240);
  ctx.shadowColor = 'transparent';
  drawFront(ctx, drug, spec);
  ctx.restore();
  const short = drug.generalName.slice(0, 6);
  // The order decides: a unit of 瓶 or 支 wins even when the spec mentions 袋, and the spec is looked
  // at only after those two. A drug sold by another unit with 袋 in its spec gets a sachet, and
  // whatever is left gets a blister.
  if (drug.unit === '瓶') bottle(ctx, 270, 170, drug.colour, short);
  else if (drug.unit === '支') tube(ctx, 200, 280, drug.colour);
  else if (drug.unit === '袋' || spec.includes('袋')) sachet(ctx, 260, 196, drug.colour, short);
  else blister(ctx, 222, 246, drug.colour);
  return canvas.toBuffer('image/png');
}

function banner(title: string, colour: string): Buffer {
  const canvas = createCanvas(600, 240);
  const ctx = canvas.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, 600, 240);
  g.addColorStop(0, shade(colour, 0.15));
  g.addColorStop(1, shade(colour, 0.6));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 600, 240);
  ctx.fillStyle = 'rgba(255,255,255,0.14)';
  // The circles walk from (500,32) to (340,152) while growing from 60 to 110 px. They are
  // translucent, so the overlaps come out lighter.
  for (let i = 0; i < 6; i++) {
    ctx.beginPath();
    ctx.arc(500 - i * 32, 32 + i * 24, 60 + i * 10, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = 'rgba(255,255,255,0.25)';
  ctx.font = `bold 88px ${FONT}`;
  ctx.fillText(title, 250, 160);
  return canvas.toBuffer('image/png');
}

// Has to run before the first write, which does not create directories; with recursive set, an
// existing directory is no error.
mkdirSync(out, { recursive: true });
// one box and one pack per pack size, so that every goods shows the size its record names
let drawn = 0;
for (const drug of DRUGS) {
  for (const spec of drug.specs) {
    // Both file names come from pictureKey, so two specs that gave the same key would overwrite
    // each other's pictures.
    writeFileSync(new URL(`${pictureKey(drug, spec)}-box.png`, out), boxShot(drug, spec));
    writeFileSync(new URL(`${pictureKey(drug, spec)}-pack.png`, out), packShot(drug, spec));
    drawn += 2;
  }
}
for (const b of BANNERS) writeFileSync(new URL(`${b.key}.png`, out), banner(b.title, b.colour));
console.log(`drew ${drawn + BANNERS.length} pictures into ${out.pathname}`);
