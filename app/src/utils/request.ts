// The request channel and the upload channel: every exchange with the mall server goes through here.
import { env, NETWORK_TIMEOUT_MS } from '@/config/env';
import { device, feedback, http, nav } from '@/platform';
import type { HttpAnswer, HttpFailure, HttpMethod } from '@/platform/ports';
import { globalData } from '@/state';
import { LOGIN_PAGE } from '@/paths';
import { readSession, readThirdSession } from './store';

/** The server's answer envelope. */
export interface Envelope<T = unknown> {
  code?: number | string;
  msg?: string;
  data?: T;
  errCode?: unknown;
  [field: string]: unknown;
}

/** Why a call failed: the envelope's msg, nothing, or the transport failure. */
export type RequestFailure = string | undefined | HttpFailure;

export const EXPIRED_TOAST = '账号已过期,请重新登录';
/** What a call that needs the server says while the app knows it has no network. */
export const NEEDS_NETWORK = '网络恢复后可用';
export const EXPIRED_REASON = 'session过期重新登录';
const MODAL_TITLE = '提示';
const LOGISTICS_PATH = '/kdtlogisticsinformation/getLogisticsInformation';
const BIND_PATH = 'userinfo/thridparty/bind';

const STATUS_TEXTS: Record<number, string> = {
  404: '接口请求出错，请检查手机网络',
  502: '服务器维护中，请稍后再来',
  503: '503错误，服务未启动',
};

/** A query-string value as the server expects it. */
function queryValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  return encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value));
}

/** Appends the argument's fields to the path, after the path's own query if it has one. */
export function appendQuery(path: string, data: unknown): string {
  if (!data || typeof data !== 'object') return path;
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${queryValue(value)}`);
  if (!pairs.length) return path;
  const joiner = !path.includes('?') ? '?' : /[?&]$/.test(path) ? '' : '&';
  return path + joiner + pairs.join('&');
}

/** `client-type`, `tenant-id` and `third-session`, read from the store at the time of the call. */
export function sessionHeaders(): Record<string, string> {
  const tenantId = readSession()?.tenantId;
  return {
    'client-type': 'APP',
    'tenant-id': tenantId === undefined || tenantId === null ? '' : String(tenantId),
    'third-session': readThirdSession(),
  };
}

/** Codes match as numbers or as their digits in text. */
function codeNumber(code: unknown): number {
  if (typeof code === 'number') return code;
  if (typeof code === 'string') return Number(code.trim());
  return NaN;
}

function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && !Array.isArray(body);
}

function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

function showModal(content: string): void {
  void feedback.modal({ title: MODAL_TITLE, content, showCancel: true });
}

function expire(delayMs: number): RequestFailure {
  feedback.toast(EXPIRED_TOAST, 2000);
  setTimeout(() => nav.replace(LOGIN_PAGE), delayMs);
  return EXPIRED_REASON;
}

type Settled = { ok: true; value: unknown } | { ok: false; reason: RequestFailure };

/** What an answer with HTTP status 200 means. */
function classifyOk(url: string, answer: HttpAnswer): Settled {
  const body = answer.data;
  const envelope: Envelope = isEnvelope(body) ? body : {};
  const code = envelope.code;
  if (typeof code === 'number' ? code === 0 : typeof code === 'string' && codeNumber(code) === 0) {
    return { ok: true, value: body };
  }
  if (code === 'ok') return { ok: true, value: body };
  const n = codeNumber(code);
  if (n === 60001 || n === 60002) return { ok: false, reason: expire(2000) };
  if (n === 60003) return { ok: true, value: body };
  if (n === 60004) return { ok: false, reason: expire(1000) };
  if ('errCode' in envelope && envelope.errCode !== null && envelope.errCode !== undefined) {
    return { ok: true, value: body };
  }
  if (url.includes(LOGISTICS_PATH)) return { ok: true, value: body };
  showModal(hasText(envelope.msg) ? String(envelope.msg) : answer.statusText || 'request:ok');
  return { ok: false, reason: envelope.msg };
}

/** What an answer with any other HTTP status means. */
function classifyStatus(url: string, answer: HttpAnswer): Settled {
  const fixed = STATUS_TEXTS[answer.statusCode];
  if (fixed) {
    showModal(fixed);
    return { ok: false, reason: undefined };
  }
  if (url.includes(BIND_PATH)) return { ok: true, value: answer.data };
  const msg = isEnvelope(answer.data) ? answer.data.msg : undefined;
  showModal(hasText(msg) ? String(msg) : answer.statusText || `HTTP ${answer.statusCode}`);
  return { ok: false, reason: undefined };
}

/** What a failed transport means. */
function classifyFailure(failure: HttpFailure): Settled {
  const text = failure.errMsg ?? '';
  if (text.includes('statusCode:-1')) return { ok: false, reason: failure };
  if (globalData.hasNetwork) {
    if (!text.includes('network api interrupted in suspend state')) showModal(`接口请求出错：${text}`);
  } else {
    feedback.toast('无法连接到网络');
  }
  return { ok: false, reason: failure };
}

/**
 * Sends one JSON request to the mall server. Resolves with the envelope on success; rejects with
 * the reason (text, undefined or the transport failure) after the user has been told.
 */
export interface RequestOptions {
  /** the query carries a secret (the login's password) */
  secret?: boolean;
  /** headers beside the session's (the Idempotency-Key of a change sent again) */
  headers?: Record<string, string>;
  /**
   * tell the user nothing: a refusal or a failed transport only rejects (the offline outbox collects refusals
   * into one sheet; a kept answer stands in for a failed read)
   */
  quiet?: boolean;
  /** a failed transport only rejects (a kept answer may stand in); refusals are told as ever */
  quietTransport?: boolean;
}

/** One operation's call as sent: its path, verb, body and the channel's options. */
export type Send = (arg: unknown, second: unknown, extra?: RequestOptions) => Promise<Envelope<unknown>>;

/** Tells the user a transport failure as the channel does (for a caller that asked for quiet and has no stand-in). */
export function tellFailure(failure: HttpFailure): void {
  classifyFailure(failure);
}

/** A rejection of the channel that is a failed transport (not a refusal of the server). */
export const isTransportFailure = (reason: unknown): reason is HttpFailure =>
  !!reason && typeof reason === 'object' && 'errMsg' in reason;

export async function request<T = unknown>(
  path: string,
  method: string,
  data?: unknown,
  options: RequestOptions = {},
): Promise<Envelope<T>> {
  const verb = method.toUpperCase() as HttpMethod;
  const isGet = verb === 'GET';
  const url = env.basePath + (isGet ? appendQuery(path, data) : path);
  const result = await http.request({
    url,
    method: verb,
    headers: { ...sessionHeaders(), ...options.headers },
    data: isGet ? undefined : data,
    timeout: NETWORK_TIMEOUT_MS,
    withCredentials: true,
    ...(options.secret ? { secret: true } : {}),
  });
  feedback.hideLoading();
  if (options.quiet) {
    if (!result.ok) throw result.failure;
    // the server down or restarting behind its gateway has taken nothing: as a failed transport, to be sent again
    if (result.answer.statusCode >= 502 && result.answer.statusCode <= 504)
      throw { errMsg: `request:fail status ${result.answer.statusCode}` } satisfies HttpFailure;
    const body = result.answer.data;
    const code = isEnvelope(body) ? codeNumber(body.code) : NaN;
    if (result.answer.statusCode === 200 && code === 0) return body as Envelope<T>;
    // the session's end is told as ever; any other refusal is the caller's to tell
    if (code === 60001 || code === 60002) throw expire(2000);
    if (code === 60004) throw expire(1000);
    throw isEnvelope(body) ? (body.msg ?? '') : (result.answer.statusText ?? '');
  }
  if (!result.ok && options.quietTransport) throw result.failure;
  const settled = !result.ok
    ? classifyFailure(result.failure)
    : result.answer.statusCode === 200
      ? classifyOk(url, result.answer)
      : classifyStatus(url, result.answer);
  if (settled.ok) return settled.value as Envelope<T>;
  throw settled.reason;
}

/**
 * Sends one picture as a multipart form. Resolves with the parsed answer on HTTP 200; rejects
 * without a reason on another status or an unreadable answer, and with the failure (after a toast)
 * when the transport failed. Without a network nothing is sent: the toast says it waits for the network.
 */
export async function upload<T = unknown>(path: string, filePath: string): Promise<T> {
  if (!globalData.hasNetwork) {
    feedback.toast(NEEDS_NETWORK);
    throw { errMsg: `uploadFile:fail ${NEEDS_NETWORK}` } satisfies HttpFailure;
  }
  const ios = (await device.systemInfo()).platform === 'ios';
  const headers: Record<string, string> = { 'third-session': readThirdSession() };
  if (ios) headers['content-type'] = 'multipart/form-data';
  const result = await http.upload({
    url: env.basePath + path,
    filePath,
    fileField: 'file',
    formData: { [ios ? 'url' : 'file']: filePath },
    headers,
    timeout: NETWORK_TIMEOUT_MS,
  });
  if (!result.ok) {
    feedback.toast(`上传失败${result.failure.errMsg}`);
    throw result.failure;
  }
  if (result.statusCode !== 200) throw undefined;
  try {
    return JSON.parse(result.data) as T;
  } catch {
    throw undefined;
  }
}
