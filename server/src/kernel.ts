// What the domains share: id schemas and the one rule for an optional id, LIKE patterns, money in fen,
// HTML escaping and the envelope's response schemas.
import { Type, type TProperties, type TSchema } from '@sinclair/typebox';
import { Codes, Refusal } from './envelope.js';

// ── ids ──────────────────────────────────────────────────────────────────────────────────────────

/** A stored row's id as JSON number. */
export const Id = Type.Integer({ minimum: 1 });
/** An id as the app sends it in JSON: a number or its digits as text; '' and null where none is given. */
export const IdLike = Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()]);
/** An id as query text. */
export const IdText = Type.String({ pattern: '^[0-9]+$' });
/** An optional id as query text: empty where the app may send an empty value. */
export const OptionalIdText = Type.Optional(Type.String({ pattern: '^[0-9]*$' }));

/** The markers the app sends where no id is chosen, besides '' and null: 0, -1 and the main unit's name. */
const NONE = new Set<unknown>([0, '0', -1, '-1', '主单位']);

/**
 * An optional id as the app sends it: absent, null, '', 0, -1 (any number below 1) and '主单位' mean none;
 * a positive whole number or its digits as text is the id; anything else is refused.
 */
export function optionalId(v: unknown, what = '编号'): number | null {
  if (v === undefined || v === null || v === '' || NONE.has(v)) return null;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n)) throw new Refusal(`参数错误：${what}无效`, Codes.badInput);
  return n > 0 ? n : null;
}

/** An id the operation cannot do without. */
export function requiredId(v: unknown, what: string): number {
  const id = optionalId(v, what);
  if (id === null) throw new Refusal(`参数错误：缺少 ${what}`, Codes.badInput);
  return id;
}

/** Comma-joined ids ("3,5,8"), each once. */
export function idList(text: unknown): number[] {
  const ids = String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => (/^\d{1,15}$/.test(s) ? Number(s) : NaN));
  if (ids.some((n) => !Number.isSafeInteger(n) || n <= 0)) throw new Refusal('参数错误：编号无效', Codes.badInput);
  return [...new Set(ids)];
}

// ── text ─────────────────────────────────────────────────────────────────────────────────────────

/** A LIKE pattern matching `text` anywhere, its own % _ and \ taken literally (use with ESCAPE '\'). */
export const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** Text made safe inside XML and HTML, elements and quoted attributes alike. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c]);

// ── money ────────────────────────────────────────────────────────────────────────────────────────

/** Amounts are priced in whole fen (cents) and answered in yuan with two decimals. */
export const toFen = (yuan: number) => Math.round(yuan * 100);
export const toYuan = (fen: number) => Math.round(fen) / 100;

// ── answers ──────────────────────────────────────────────────────────────────────────────────────

/**
 * A record of an answer: the named fields are typed, any others the builder adds are sent as they are, so a
 * response schema never drops a field a screen reads.
 */
export const AnswerRecord = <T extends TProperties>(properties: T) => Type.Object(properties, { additionalProperties: true });

/** `data` of a paged list. */
export const PageOf = <T extends TSchema>(row: T) =>
  AnswerRecord({ records: Type.Array(row), total: Type.Integer(), current: Type.Integer(), size: Type.Integer() });

/** The envelope of an operation's answer; `data` is null when it was refused. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Union([data, Type.Null()]) });

/** A field that may be null. */
export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

/** `data` of an operation that answers only that it was done. */
export const Done = Type.Boolean();

/** The response schema of a route answering `data` in the envelope. */
export const answers = <T extends TSchema>(data: T) => ({ 200: Envelope(data) });

/**
 * The response schema of a route answering a document (a page, a picture) as text; a refusal is a page too, or
 * a JSON envelope. Text with its content type is sent as it is: the schema states what goes out, it shapes nothing.
 */
export const document = { '2xx': Type.String(), '4xx': Type.Unknown() };
