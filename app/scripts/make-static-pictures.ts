// Draws the packaged pictures under app/public/static. Run: npx tsx app/scripts/make-static-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage, type SKRSContext2D } from '@napi-rs/canvas';

const outDir = fileURLToPath(new URL('../public/static/', import.meta.url));
const TEAL = '#009B9D';
const TEAL_LIGHT = '#3FC3C0';
const FONT = '"Noto Sans CJK SC"';

type Draw = (g: SKRSContext2D, w: number, h: number) => void;

function write(name: string, data: Buffer, w: number, h: number): void {
  const file = join(outDir, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`wrote ${name} (${w}×${h}, ${data.length} bytes)`);
}

function picture(name: string, w: number, h: number, draw: Draw): void {
  const canvas = createCanvas(w, h);
  draw(canvas.getContext('2d'), w, h);
  write(name, canvas.toBuffer('image/png'), w, h);
}

/** A picture drawn at w×h, written scaled to each size (its file name says the format; `quality` of the WebP ones). */
function scaled(w: number, h: number, draw: Draw, outputs: [name: string, width: number][], quality = 90): void {
  for (const [name, width] of outputs) {
    const height = Math.round((h * width) / w);
    const canvas = createCanvas(width, height);
    const g = canvas.getContext('2d');
    g.scale(width / w, height / h);
    draw(g, w, h);
    write(name, name.endsWith('.webp') ? canvas.toBuffer('image/webp', quality) : canvas.toBuffer('image/png'), width, height);
  }
}

function roundRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

function gradient(g: SKRSContext2D, h: number, from: string, to: string): CanvasGradient {
  const grad = g.createLinearGradient(0, 0, 0, h);
  grad.addColorStop(0, from);
  grad.addColorStop(1, to);
  return grad as unknown as CanvasGradient;
}

/** A map pin centred on (cx, cy) with head radius r. */
function pin(g: SKRSContext2D, cx: number, cy: number, r: number, color: string): void {
  g.fillStyle = color;
  g.beginPath();
  g.arc(cx, cy, r, Math.PI * 0.82, Math.PI * 0.18);
  g.quadraticCurveTo(cx + r * 0.5, cy + r * 1.2, cx, cy + r * 1.9);
  g.quadraticCurveTo(
    cx - r * 0.5,
    cy + r * 1.2,
    cx - r * Math.cos(Math.PI * 0.18),
    cy + r * Math.sin(Math.PI * 0.18),
  );
  g.closePath();
  g.fill();
  g.fillStyle = '#FFFFFF';
  g.beginPath();
  g.arc(cx, cy, r * 0.42, 0, Math.PI * 2);
  g.fill();
}

/** The capsule and the cross of the logo, on a 240×240 drawing whose tile is (16, 10)–(224, 218). */
function logoMark(g: SKRSContext2D, w: number, h: number): void {
  g.save();
  g.translate(w / 2, h / 2 - 12);
  g.rotate(-Math.PI / 4);
  roundRect(g, -70, -30, 140, 60, 30);
  g.fillStyle = '#FFFFFF';
  g.fill();
  g.beginPath();
  g.roundRect(0, -30, 70, 60, [0, 30, 30, 0]);
  g.fillStyle = '#BFF0EC';
  g.fill();
  g.strokeStyle = TEAL;
  g.lineWidth = 4;
  g.beginPath();
  g.moveTo(0, -30);
  g.lineTo(0, 30);
  g.stroke();
  g.restore();
  // small cross at the top right
  g.fillStyle = '#FFFFFF';
  const cx = 170;
  const cy = 58;
  roundRect(g, cx - 6, cy - 18, 12, 36, 4);
  g.fill();
  roundRect(g, cx - 18, cy - 6, 36, 12, 4);
  g.fill();
}

// The installed app's icons: the logo's tile full size, and a maskable one whose mark keeps inside the
// middle 80 % that every launcher's mask leaves.
scaled(240, 240, (g, w, h) => {
  roundRect(g, 0, 0, w, h, 52);
  g.fillStyle = gradient(g, h, TEAL_LIGHT, TEAL);
  g.fill();
  g.translate(0, 8);
  logoMark(g, w, h);
}, [
  ['icons/icon-192.png', 192],
  ['icons/icon-512.png', 512],
]);
scaled(240, 240, (g, w, h) => {
  g.fillStyle = gradient(g, h, TEAL_LIGHT, TEAL);
  g.fillRect(0, 0, w, h);
  g.translate(w * 0.15, h * 0.15 + 6);
  g.scale(0.7, 0.7);
  logoMark(g, w, h);
}, [['icons/maskable-512.png', 512]]);

// App logo: teal tile with a capsule and a cross, the mark of a pharmaceutical mall. It is shown at 88–96 px:
// files for 2× and 3× screens, WebP where the browser takes it.
scaled(240, 240, (g, w, h) => {
  g.shadowColor = 'rgba(0, 100, 100, 0.25)';
  g.shadowBlur = 16;
  g.shadowOffsetY = 6;
  roundRect(g, 16, 10, w - 32, h - 32, 48);
  g.fillStyle = gradient(g, h, TEAL_LIGHT, TEAL);
  g.fill();
  g.shadowColor = 'transparent';
  logoMark(g, w, h);
}, [
  ['logo.png', 192],
  ['logo.webp', 192],
  ['logo@3x.webp', 288],
  // the launch screen's picture, fetched before anything else is drawn
], 75);

// "客户注册": a person with a plus badge on a soft round.
picture('register.png', 96, 96, (g) => {
  g.fillStyle = '#E3F6F5';
  g.beginPath();
  g.arc(48, 48, 46, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = TEAL;
  g.beginPath();
  g.arc(42, 36, 14, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.moveTo(16, 74);
  g.quadraticCurveTo(18, 52, 42, 52);
  g.quadraticCurveTo(60, 52, 66, 66);
  g.lineTo(66, 74);
  g.closePath();
  g.fill();
  g.fillStyle = '#FF8A3D';
  g.beginPath();
  g.arc(68, 66, 14, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#FFFFFF';
  g.fillRect(66, 58, 4, 16);
  g.fillRect(60, 64, 16, 4);
});

// Edit mark of a customer row: a pencil over a line.
picture('edit.png', 48, 48, (g) => {
  g.save();
  g.translate(24, 22);
  g.rotate(Math.PI / 4);
  g.fillStyle = TEAL;
  roundRect(g, -5, -18, 10, 28, 2);
  g.fill();
  g.beginPath();
  g.moveTo(-5, 12);
  g.lineTo(5, 12);
  g.lineTo(0, 20);
  g.closePath();
  g.fill();
  g.fillStyle = '#7FD3D2';
  g.fillRect(-5, -18, 10, 5);
  g.restore();
  g.fillStyle = '#9ADBDA';
  roundRect(g, 8, 40, 32, 4, 2);
  g.fill();
});

// Location marks: grey on the customer card, teal on the address row.
picture('location1.png', 40, 40, (g) => pin(g, 20, 15, 10, '#8C8C8C'));
picture('location.png', 48, 48, (g) => pin(g, 24, 18, 12, TEAL));

// "活动政策": an orange flag on a round.
picture('icon1.png', 64, 64, (g) => {
  g.fillStyle = '#FFF1E6';
  g.beginPath();
  g.arc(32, 32, 30, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#FF7A2E';
  g.fillRect(20, 14, 4, 36);
  g.beginPath();
  g.moveTo(24, 15);
  g.quadraticCurveTo(34, 10, 44, 16);
  g.lineTo(44, 34);
  g.quadraticCurveTo(34, 28, 24, 33);
  g.closePath();
  g.fill();
});

// Empty upload slot: a camera on a dashed light tile.
picture('photo.png', 160, 160, (g, w, h) => {
  roundRect(g, 2, 2, w - 4, h - 4, 16);
  g.fillStyle = '#F5F7F8';
  g.fill();
  g.setLineDash([10, 8]);
  g.strokeStyle = '#C8D0D4';
  g.lineWidth = 3;
  g.stroke();
  g.setLineDash([]);
  g.fillStyle = '#AEB8BE';
  roundRect(g, 40, 56, 80, 56, 10);
  g.fill();
  roundRect(g, 64, 46, 32, 14, 4);
  g.fill();
  g.fillStyle = '#F5F7F8';
  g.beginPath();
  g.arc(80, 84, 17, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#AEB8BE';
  g.beginPath();
  g.arc(80, 84, 11, 0, Math.PI * 2);
  g.fill();
});

// Disabled round check: grey ring with a bar.
picture('stop.png', 40, 40, (g) => {
  g.fillStyle = '#EEEEEE';
  g.beginPath();
  g.arc(20, 20, 17, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#C8C8C8';
  g.lineWidth = 2;
  g.stroke();
  g.fillStyle = '#BDBDBD';
  roundRect(g, 10, 18, 20, 4, 2);
  g.fill();
});

// Empty list: a light open box with a shadow.
picture('nodata_icon.png', 320, 240, (g) => {
  g.fillStyle = '#EEF3F4';
  g.beginPath();
  g.ellipse(160, 192, 100, 10, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#D5E6E7';
  g.beginPath();
  g.moveTo(90, 100);
  g.lineTo(230, 100);
  g.lineTo(230, 190);
  g.lineTo(90, 190);
  g.closePath();
  g.fill();
  g.fillStyle = '#BCD8D9';
  g.beginPath();
  g.moveTo(90, 100);
  g.lineTo(160, 122);
  g.lineTo(230, 100);
  g.lineTo(160, 80);
  g.closePath();
  g.fill();
  g.fillStyle = '#E6F1F2';
  g.beginPath();
  g.moveTo(90, 100);
  g.lineTo(62, 128);
  g.lineTo(132, 150);
  g.lineTo(160, 122);
  g.closePath();
  g.fill();
  g.beginPath();
  g.moveTo(230, 100);
  g.lineTo(258, 128);
  g.lineTo(188, 150);
  g.lineTo(160, 122);
  g.closePath();
  g.fill();
  g.fillStyle = '#9FC3C4';
  g.font = `28px ${FONT}`;
  g.textAlign = 'center';
  g.fillText('暂无数据', 160, 230);
  g.fillStyle = '#CFE3E4';
  for (const [x, y, r] of [
    [110, 50, 6],
    [200, 40, 4],
    [240, 70, 5],
  ] as const) {
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  }
});

// Gift badge: red tag with "赠".
picture('public/zengsong.png', 64, 44, (g) => {
  g.fillStyle = '#F5412E';
  g.beginPath();
  g.roundRect(0, 0, 64, 44, [12, 0, 12, 0]);
  g.fill();
  g.fillStyle = '#FFFFFF';
  g.font = `bold 30px ${FONT}`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('赠', 32, 23);
});

// Back picture of the poster pages: dark chevron.
picture('public/mine/return.png', 48, 48, (g) => {
  g.strokeStyle = '#333333';
  g.lineWidth = 5;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.beginPath();
  g.moveTo(30, 10);
  g.lineTo(16, 24);
  g.lineTo(30, 38);
  g.stroke();
});

// The login page's background (a picture under the image base) as WebP for the browsers that take it.
const loginBackground = await loadImage(fileURLToPath(new URL('../../server/public/images/detail/loginBck.png', import.meta.url)));
{
  const canvas = createCanvas(loginBackground.width, loginBackground.height);
  canvas.getContext('2d').drawImage(loginBackground, 0, 0);
  write('loginBck.webp', canvas.toBuffer('image/webp', 80), loginBackground.width, loginBackground.height);
}
