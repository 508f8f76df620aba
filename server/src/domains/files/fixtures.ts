// Test helpers: multipart forms as the app's upload channel sends them, and drawn licence photos.
import { crc32 } from 'node:zlib';
import { createCanvas } from '@napi-rs/canvas';

export interface FormPart {
  name: string;
  /** a text field when `bytes` is absent */
  value?: string;
  bytes?: Buffer;
  filename?: string;
  contentType?: string;
}

/** A PNG chunk of the given type and data, its length and CRC included. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** A multipart/form-data body and its content type. */
export function multipartForm(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----lumora' + 'x'.repeat(16);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`;
    if (p.bytes) head += `; filename="${p.filename ?? 'blob'}"\r\nContent-Type: ${p.contentType ?? 'application/octet-stream'}`;
    chunks.push(Buffer.from(head + '\r\n\r\n'), p.bytes ?? Buffer.from(p.value ?? ''), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The form of one picture: the file part `file` and the phone's local path in the text field `file`. */
export function pictureForm(bytes: Buffer, filename = 'IMG_0001.png') {
  return multipartForm([
    { name: 'file', value: `/storage/emulated/0/DCIM/Camera/${filename}` },
    { name: 'file', bytes, filename, contentType: 'image/png' },
  ]);
}

export interface LicenceDrawing {
  title: string;
  /** label and value pairs, one row each; a value given as several lines wraps under itself */
  rows: Array<[string, string | string[]]>;
  /** degrees the sheet is turned by */
  angle: number;
  format: 'png' | 'jpeg';
  seed: number;
}

/** A photo of a licence: red double border, title, labelled rows, slightly turned, with speckle noise. */
export function drawLicence({ title, rows, angle, format, seed }: LicenceDrawing): Buffer {
  const w = 1400;
  const lineCount = rows.reduce((n, [, v]) => n + (Array.isArray(v) ? v.length : 1), 0);
  const h = 260 + rows.length * 90 + (lineCount - rows.length) * 46;
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.fillStyle = '#f4f1ea';
  g.fillRect(0, 0, w, h);
  g.save();
  g.translate(w / 2, h / 2);
  g.rotate((angle * Math.PI) / 180);
  g.translate(-w / 2, -h / 2);
  g.fillStyle = '#fffdf8';
  g.fillRect(40, 30, w - 80, h - 60);
  g.strokeStyle = '#b3262a';
  g.lineWidth = 10;
  g.strokeRect(50, 40, w - 100, h - 80);
  g.lineWidth = 2;
  g.strokeRect(68, 58, w - 136, h - 116);
  g.fillStyle = '#8a1c1f';
  g.font = 'bold 64px "Noto Sans CJK SC"';
  g.textAlign = 'center';
  g.fillText(title, w / 2, 150);
  g.textAlign = 'left';
  g.fillStyle = '#1d1d1d';
  g.font = '34px "Noto Sans CJK SC"';
  let y = 250;
  for (const [label, value] of rows) {
    g.fillText(label, 130, y);
    for (const line of [value].flat()) {
      g.fillText(line, 470, y);
      y += 46;
    }
    y += 44;
  }
  g.restore();
  // speckles from a small deterministic generator
  let s = seed >>> 0;
  const next = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
  for (let i = 0; i < 6000; i++) {
    const v = Math.floor(next() * 255);
    g.fillStyle = `rgba(${v},${v},${v},0.35)`;
    g.fillRect(next() * w, next() * h, 2, 2);
  }
  return format === 'png' ? canvas.toBuffer('image/png') : canvas.toBuffer('image/jpeg', 85);
}

/** The business licence of a pharmacy, as a slightly turned JPEG photo. */
export const pharmacyLicence = () =>
  drawLicence({
    title: '营业执照',
    rows: [
      ['统一社会信用代码', '91330106MA2B3C4D5D'],
      ['名　　称', '杭州康宁大药房有限公司'],
      ['类　　型', '有限责任公司(自然人投资或控股)'],
      ['法定代表人', '张伟明'],
      ['注册资本', '壹佰万元整'],
      ['成立日期', '2019年05月20日'],
      ['住　　所', '浙江省杭州市西湖区文三路478号'],
    ],
    angle: 2,
    format: 'jpeg',
    seed: 7,
  });
