// Reads licence fields out of recognised text lines by their printed labels.

/** One recognised line; `box` is its quadrilateral [top-left, top-right, bottom-right, bottom-left] in pixels. */
export interface TextLine {
  text: string;
  box?: number[][];
}

export interface BusinessLicence {
  companyName: string;
  creditCode: string;
  businessAddress: string;
  legalPerson: string;
  /** the end of 营业期限: YYYY-MM-DD, "长期", or '' where none was read */
  termEnd: string;
}

export interface MedicalLicence {
  certificateNo: string;
  name: string;
  /** expiry date, YYYY-MM-DD */
  date: string;
}

/** Every label printed on either licence; a value never runs on into a line that starts with one. */
const LABELS = [
  '统一社会信用代码', '注册号', '名称', '企业名称', '类型', '组成形式', '法定代表人', '经营者', '负责人', '投资人',
  '执行事务合伙人', '注册资本', '出资额', '成立日期', '注册日期', '营业期限', '合伙期限', '住所', '主要经营场所',
  '经营场所', '营业场所', '经营范围', '登记机关', '机构名称', '地址', '主要负责人', '法人', '登记号', '许可证号',
  '诊疗科目', '有效期限', '有效期', '所有制形式', '经营性质', '服务对象', '床位', '发证机关', '营业执照',
  '医疗机构执业许可证', '副本', '正本',
].sort((a, b) => b.length - a.length);

interface Field {
  labels: string[];
  /** how many unlabelled lines below may continue the value */
  lines: number;
}

const stripSpace = (s: string) => s.replace(/\s+/g, '');
const leadingColon = /^[:：;；.,，、．·・]+/;

/**
 * Labels that end a value where they appear inside its text: on a two-column licence the recogniser reads a row
 * of both columns as one line, so the next column's label and value follow the value. Short labels that can be
 * part of a name or an address (名称, 地址, 法人, 副本 …) are left out.
 */
const STOPS = [
  '统一社会信用代码', '注册号', '类型', '组成形式', '法定代表人', '执行事务合伙人', '注册资本', '出资额', '成立日期',
  '注册日期', '营业期限', '合伙期限', '住所', '主要经营场所', '经营场所', '营业场所', '经营范围', '登记机关', '经营者',
  '投资人', '登记号', '许可证号', '诊疗科目', '有效期限', '所有制形式', '经营性质', '服务对象', '发证机关',
];

/** The value up to the first label printed inside it. */
function cutAtLabel(value: string): string {
  let end = value.length;
  for (const label of STOPS) {
    const at = value.indexOf(label);
    if (at > 0 && at < end) end = at;
  }
  return value.slice(0, end);
}

function labelOf(compact: string): string | undefined {
  return LABELS.find((l) => compact.startsWith(l));
}

interface Item {
  compact: string;
  label?: string;
  box?: Box;
}
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

function toBox(q?: number[][]): Box | undefined {
  if (!q || q.length < 4 || q.some((p) => p.length < 2 || !p.every(Number.isFinite))) return undefined;
  const xs = q.map((p) => p[0]);
  const ys = q.map((p) => p[1]);
  return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
}

/** Lines in reading order: rows top to bottom (lines overlapping by half their height share a row), left to right. */
function readingOrder(lines: TextLine[]): Item[] {
  const items: Item[] = lines
    .map((l) => {
      const compact = stripSpace(l.text ?? '');
      return { compact, label: labelOf(compact), box: toBox(l.box) };
    })
    .filter((i) => i.compact);
  if (!items.every((i) => i.box)) return items;
  const mid = (b: Box) => (b.top + b.bottom) / 2;
  const byTop = [...items].sort((a, b) => mid(a.box!) - mid(b.box!));
  const rows: Item[][] = [];
  for (const item of byTop) {
    const row = rows[rows.length - 1];
    const b = item.box!;
    const h = b.bottom - b.top;
    if (row && Math.abs(mid(row[0].box!) - mid(b)) < h / 2) row.push(item);
    else rows.push([item]);
  }
  return rows.flatMap((r) => r.sort((a, b) => a.box!.left - b.box!.left));
}

/**
 * Where the value of `prev` carries on: the first unlabelled line that starts just below it and overlaps it
 * sideways (the next line when positions are unknown); -1 when nothing carries it on.
 */
function continuation(items: Item[], from: number, prev: Item, head: Item): number {
  if (!prev.box) return from < items.length && !items[from].label ? from : -1;
  const p = prev.box;
  const h = p.bottom - p.top;
  for (let j = from; j < items.length; j++) {
    const b = items[j].box!;
    if (b.top >= p.bottom + h) break;
    if (b.top > p.top + h / 2 && b.left < p.right && b.right > p.left) {
      return items[j].label || laterField(items, prev, items[j], head) ? -1 : j;
    }
  }
  return -1;
}

/**
 * Whether `line` belongs to a later field: a label of the value's own column (that of `head`) starts between the
 * value's last line `prev` and it, as when a turned sheet reads each label and its value as two lines.
 */
function laterField(items: Item[], prev: Item, line: Item, head: Item): boolean {
  const mid = (b: Box) => (b.top + b.bottom) / 2;
  const h = head.box!.bottom - head.box!.top;
  const from = mid(prev.box!);
  const to = mid(line.box!);
  return items.some(
    (i) => i !== head && i.label && i.box && Math.abs(i.box.left - head.box!.left) < 2 * h && mid(i.box) > from && mid(i.box) < to,
  );
}

/** The text printed after the first of `labels`, with the unlabelled lines that carry it on. */
function valueOf(items: Item[], field: Field): string {
  const at = items.findIndex((i) => i.label && field.labels.includes(i.label));
  if (at < 0) return '';
  let prev = items[at];
  const own = prev.compact.slice(prev.label!.length).replace(leadingColon, '');
  let value = cutAtLabel(own);
  // a value that ran into the next column's label carries on below no further
  let lines = value === own ? field.lines : 0;
  let i = at + 1;
  if (!own) {
    // the value stands alone: beside the label on the same row, or on the line below
    const next = items[i];
    if (!next || next.label) return '';
    const alone = next.compact.replace(leadingColon, '');
    value = cutAtLabel(alone);
    if (value !== alone) lines = 0;
    prev = next;
    i++;
  }
  for (let n = 0; n < lines; n++) {
    const j = continuation(items, i, prev, items[at]);
    if (j < 0) break;
    const more = cutAtLabel(items[j].compact);
    value += more;
    if (more !== items[j].compact) break;
    prev = items[j];
    i = j + 1;
  }
  return value;
}

const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';

/** Check character of a unified social credit code (18 characters). */
export function isCreditCode(code: string): boolean {
  if (!/^[0-9A-HJ-NPQRTUWXY]{18}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += CODE_CHARS.indexOf(code[i]) * (3 ** i % 31);
  return CODE_CHARS[(31 - (sum % 31)) % 31] === code[17];
}

/** Upper-case ASCII with the letters a credit code never holds read as the digits they resemble. */
function codeText(s: string): string {
  return s.normalize('NFKC').toUpperCase().replace(/\s+/g, '').replace(/O/g, '0').replace(/I/g, '1');
}

function creditCodeOf(items: Item[]): string {
  const labelled = codeText(valueOf(items, { labels: ['统一社会信用代码'], lines: 0 })).match(/[0-9A-Z]{18}/);
  if (labelled) return labelled[0];
  // no label read: any token that is a valid code
  for (const item of items) {
    for (const m of codeText(item.compact).matchAll(/[0-9A-Z]{18}/g)) if (isCreditCode(m[0])) return m[0];
  }
  return '';
}

export function parseBusinessLicence(lines: TextLine[]): BusinessLicence {
  const items = readingOrder(lines);
  return {
    companyName: valueOf(items, { labels: ['名称', '企业名称'], lines: 1 }),
    creditCode: creditCodeOf(items),
    businessAddress: valueOf(items, { labels: ['住所', '经营场所', '主要经营场所', '营业场所'], lines: 2 }),
    legalPerson: valueOf(items, { labels: ['法定代表人', '经营者', '负责人', '投资人', '执行事务合伙人'], lines: 0 }),
    termEnd: termEndOf(valueOf(items, { labels: ['营业期限', '合伙期限'], lines: 1 })),
  };
}

/** The end of a business term: "长期" where it has none ("2015年03月01日至长期"), else its last date. */
export function termEndOf(term: string): string {
  const text = term.normalize('NFKC');
  const end = text.includes('至') ? text.slice(text.lastIndexOf('至') + 1) : text;
  if (/长期|永久|无固定期限/.test(end)) return '长期';
  return expiryOf(text);
}

const DATE = /(\d{4})\s*[年./-]\s*(\d{1,2})\s*[月./-]\s*(\d{1,2})/g;

/** The end of a validity period ("自2021年3月1日至2026年2月28日", "2021.03.01-2026.02.28") as YYYY-MM-DD. */
export function expiryOf(period: string): string {
  const text = period.normalize('NFKC');
  const dates = [...text.matchAll(DATE)];
  if (!dates.length) return '';
  const afterTo = text.lastIndexOf('至');
  const end = dates.find((m) => afterTo >= 0 && m.index! > afterTo) ?? dates[dates.length - 1];
  const [, y, m, d] = end.map(Number);
  if (m < 1 || m > 12 || d < 1 || d > 31) return '';
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

export function parseMedicalLicence(lines: TextLine[]): MedicalLicence {
  const items = readingOrder(lines);
  const number = valueOf(items, { labels: ['登记号', '许可证号'], lines: 0 }).normalize('NFKC').toUpperCase();
  return {
    certificateNo: number.match(/^[0-9A-Z()-]+/)?.[0] ?? number,
    name: valueOf(items, { labels: ['机构名称'], lines: 1 }),
    date: expiryOf(valueOf(items, { labels: ['有效期限', '有效期'], lines: 1 })),
  };
}
