// Draws the specimen qualification pictures of the demo customers, served under /images/qualification.
// Run: npx tsx server/scripts/make-qualification-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

/**
 * Resolved against the script's own URL, so the output lands in server/public/images/qualification
 * whatever directory the command is run from.
 */
const dir = fileURLToPath(new URL('../public/images/qualification/', import.meta.url));
/**
 * The inner quotes are needed because the name contains spaces and is spliced into a CSS font
 * string. No font file is registered here, so the glyphs depend on the fonts the machine has.
 */
const FONT = '"Noto Sans CJK SC"';
const SERIF = '"Noto Serif CJK SC"';
const W = 640;
const H = 440;

type G = SKRSContext2D;

/**
 * Fills the whole canvas, so it has to run before anything else is drawn. Strokes are centred on
 * their path: the outer border covers 11 to 17 px from the edge, the inner one 23.25 to 24.75.
 */
function frame(g: G, paper: string, border: string) {
  g.fillStyle = paper;
  g.fillRect(0, 0, W, H);
  g.strokeStyle = border;
  g.lineWidth = 6;
  g.strokeRect(14, 14, W - 28, H - 28);
  g.lineWidth = 1.5;
  g.strokeRect(24, 24, W - 48, H - 48);
}

/**
 * y is the text baseline. Alignment goes back to left at the end because lines() sets none itself
 * and needs its text to start at x.
 */
function title(g: G, text: string, color: string, y = 84) {
  g.fillStyle = color;
  g.font = `bold 40px ${SERIF}`;
  g.textAlign = 'center';
  g.fillText(text, W / 2, y);
  g.textAlign = 'left';
}

/**
 * Labels start at x and values 180 px further right. With the defaults, five rows have their
 * baselines at 150, 190, 230, 270 and 310.
 */
function lines(g: G, rows: [string, string][], x = 70, y = 150, step = 40) {
  g.font = `20px ${FONT}`;
  rows.forEach(([label, value], i) => {
    g.fillStyle = '#555';
    g.fillText(label, x, y + i * step);
    g.fillStyle = '#222';
    g.fillText(value, x + 180, y + i * step);
  });
}

/**
 * At (520, 360) the ring reaches down to 414 with half its stroke, just clear of the inner border
 * at about 415.
 */
function seal(g: G, x: number, y: number) {
  g.strokeStyle = '#d8312c';
  g.lineWidth = 4;
  g.beginPath();
  g.arc(x, y, 52, 0, Math.PI * 2);
  g.stroke();
  g.fillStyle = '#d8312c';
  g.font = `bold 28px ${FONT}`;
  g.textAlign = 'center';
  g.fillText('★', x, y + 10);
  g.textAlign = 'left';
}

/**
 * Moves the origin to the centre so the text tilts 22.5 degrees counter-clockwise about it. The
 * low alpha keeps what lies underneath readable, and save/restore undoes the transform.
 */
function specimen(g: G) {
  g.save();
  g.translate(W / 2, H / 2);
  g.rotate(-Math.PI / 8);
  g.fillStyle = 'rgba(216, 49, 44, 0.18)';
  g.font = `bold 120px ${FONT}`;
  g.textAlign = 'center';
  g.fillText('样 本', 0, 40);
  g.restore();
}

/**
 * Each key is the output file name, so a new entry is enough to produce another picture.
 */
const PICTURES: Record<string, (g: G) => void> = {
  'business-license.png': (g) => {
    frame(g, '#fffaf0', '#b8860b');
    title(g, '营 业 执 照', '#8b1a1a');
    lines(g, [
      ['统一社会信用代码', '91440106XXXXXXXXXX'],
      ['名　　称', '广州市示例大药房有限公司'],
      ['类　　型', '有限责任公司'],
      ['法定代表人', '张示例'],
      ['住　　所', '广州市天河区示例路1号'],
    ]);
    seal(g, 520, 360);
  },
  'business-certificate.png': (g) => {
    frame(g, '#f4fbff', '#2f6fa5');
    title(g, '药品经营许可证', '#1f4f7a');
    lines(g, [
      ['证　　号', '粤AA0200000'],
      ['企业名称', '广州市示例大药房有限公司'],
      ['经营方式', '零售'],
      ['经营范围', '中成药、化学药制剂、抗生素'],
      ['有效期至', '2030-12-31'],
    ]);
    seal(g, 520, 360);
  },
  'health-certificate.png': (g) => {
    frame(g, '#f5fff7', '#2e8b57');
    title(g, '医疗机构执业许可证', '#1e6b3f');
    lines(g, [
      ['登 记 号', 'PDY00000X44010600A1000'],
      ['机构名称', '天河区示例门诊部'],
      ['诊疗科目', '内科、外科、中医科'],
      ['有效期限', '2026-1-1 至 2030-12-31'],
    ]);
    seal(g, 520, 360);
  },
  'letter-instruction.png': (g) => {
    frame(g, '#ffffff', '#888888');
    title(g, '采购委托书', '#333333');
    g.fillStyle = '#333';
    g.font = `20px ${FONT}`;
    const text = ['兹委托我单位员工办理药品采购事宜，', '委托期限自签署之日起一年。', '', '委托单位（盖章）：示例大药房'];
    // The empty string keeps its row, so the last line sits at 280 after a gap.
    text.forEach((t, i) => g.fillText(t, 70, 160 + i * 40));
    seal(g, 520, 360);
  },
  'id-card-front.png': (g) => {
    frame(g, '#eef6fb', '#7fa8c9');
    lines(g, [
      ['姓　　名', '张示例'],
      ['性　　别', '男　　民族　汉'],
      ['出　　生', '1980年1月1日'],
      ['住　　址', '广东省广州市天河区示例路1号'],
      ['公民身份号码', '440106198001010000'],
    ], 60, 100, 56);
    // The box ends at y 230. The address row, with its baseline at 268, is long enough to run past
    // x 470 and passes below it.
    g.fillStyle = '#c9d9e6';
    g.fillRect(470, 80, 120, 150);
  },
  'id-card-back.png': (g) => {
    frame(g, '#eef6fb', '#7fa8c9');
    title(g, '中华人民共和国', '#8b1a1a', 150);
    title(g, '居 民 身 份 证', '#8b1a1a', 215);
    lines(g, [
      ['签发机关', '广州市公安局示例分局'],
      ['有效期限', '2020.01.01-2040.01.01'],
    ], 90, 320, 44);
  },
};

mkdirSync(dir, { recursive: true });
for (const [name, draw] of Object.entries(PICTURES)) {
  // A fresh canvas for each picture keeps fonts, colours and alignment from carrying over.
  const canvas = createCanvas(W, H);
  const g = canvas.getContext('2d');
  draw(g);
  // Has to follow draw(), whose background fill would cover it.
  specimen(g);
  const png = canvas.toBuffer('image/png');
  writeFileSync(join(dir, name), png);
  console.log(`images/qualification/${name} (${png.length} bytes)`);
}
