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
  /** label and value pairs, one row each; a value given as several lines wraps under itself */
  rows: Array<[string, string | string[]]>;
  /** degrees the sheet is turned by */
  angle: number;
  format: 'png' | 'jpeg';
  seed: number;
  /** two columns: the rows fill the left column first, then the right one (a standard licence's layout) */
  columns?: 1 | 2;
  /** faint grey print on a grey sheet, as a dim photo */
  lowContrast?: boolean;
}

/** A photo of a licence: red double border, title, labelled rows, slightly turned, with speckle noise. */
export function drawLicence({ title, rows, angle, format, seed, columns = 1, lowContrast = false }: LicenceDrawing): Buffer {
  const w = columns === 2 ? 2000 : 1400;
  const split = columns === 2 ? Math.ceil(rows.length / 2) : rows.length;
  const heightOf = (part: LicenceDrawing['rows']) =>
    part.length * 90 + part.reduce((n, [, v]) => n + (Array.isArray(v) ? v.length - 1 : 0), 0) * 46;
  const h = 260 + Math.max(heightOf(rows.slice(0, split)), heightOf(rows.slice(split)));
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.fillStyle = lowContrast ? '#9a9a96' : '#f4f1ea';
  g.fillRect(0, 0, w, h);
  g.save();
  g.translate(w / 2, h / 2);
  g.rotate((angle * Math.PI) / 180);
  g.translate(-w / 2, -h / 2);
  g.fillStyle = lowContrast ? '#b4b3ae' : '#fffdf8';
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
  let y = 250;
  g.fillStyle = lowContrast ? '#6e6d69' : '#1d1d1d';
  g.font = '34px "Noto Sans CJK SC"';
  const columnAt = [130, 1060];
  rows.forEach(([label, value], i) => {
    if (i === 0 || i === split) y = 250;
    const x = columnAt[i < split ? 0 : 1];
    g.fillText(label, x, y);
    for (const line of [value].flat()) {
      g.fillText(line, x + (columns === 2 && i >= split ? 330 : columns === 2 ? 200 : 340), y);
      y += 46;
    }
    y += 44;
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

/** The practice licence of a health station, as a PNG photo turned the other way, its validity over two lines. */
export const healthStationLicence = () =>
  drawLicence({
    title: '医疗机构执业许可证',
    rows: [
      ['机构名称', '杭州仁和社区卫生服务站'],
      ['地　　址', '浙江省杭州市上城区解放路8号'],
      ['登 记 号', 'PDY12345X33010215D2112'],
      ['诊疗科目', '全科医疗科;中医科'],
      ['有效期限', ['自2021年03月01日', '至2028年02月28日']],
    ],
    angle: -2,
    format: 'png',
    seed: 23,
  });
