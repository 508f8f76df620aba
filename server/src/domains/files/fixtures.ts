// Test helpers: multipart forms as the app's upload channel sends them, and drawn licence photos.
import { createCanvas } from '@napi-rs/canvas';

export interface FormPart {
  name: string;
  /** a text field when `bytes` is absent */
  value?: string;
  bytes?: Buffer;
  filename?: string;
  contentType?: string;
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
  /** label and value pairs, one row each */
  rows: Array<[string, string]>;
  /** degrees the sheet is turned by */
  angle: number;
  format: 'png' | 'jpeg';
  seed: number;
}

/** A photo of a licence: red double border, title, labelled rows, slightly turned, with speckle noise. */
export function drawLicence({ title, rows, angle, format, seed }: LicenceDrawing): Buffer {
  const w = 1400;
  const h = 260 + rows.length * 90;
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
  rows.forEach(([label, value], i) => {
    const y = 250 + i * 90;
    g.fillText(label, 130, y);
    g.fillText(value, 470, y);
  });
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
