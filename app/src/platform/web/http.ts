// HTTP on fetch: JSON requests, multipart uploads, downloads to object URLs.
import type { DownloadResult, HttpPort, HttpRequest, HttpResult, UploadRequest, UploadResult } from '../ports';
import { parseBody } from '../core/body';

type Fetch = typeof fetch;

/** Runs `run` with an abort signal that fires after `timeout` ms; time-out and other failures become texts. */
async function withTimeout<T>(
  timeout: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; errMsg: string }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    return { ok: true, value: await run(controller.signal) };
  } catch (err) {
    if (timedOut) return { ok: false, errMsg: 'request:fail timeout' };
    const text = err instanceof Error ? err.message : String(err);
    return { ok: false, errMsg: `request:fail ${text}`.trimEnd() };
  } finally {
    clearTimeout(timer);
  }
}

/** Headers without content-type: the browser writes the multipart one with its boundary. */
function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
}

function fileName(blob: Blob): string {
  const ext = blob.type.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'png';
  return `upload.${ext}`;
}

export function createWebHttp(fetchFn: Fetch = (...args) => fetch(...args)): HttpPort {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      const headers: Record<string, string> = { ...req.headers };
      let body: string | undefined;
      if (req.data !== undefined && req.method !== 'GET') {
        body = JSON.stringify(req.data);
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
          headers['content-type'] = 'application/json';
        }
      }
      const out = await withTimeout(req.timeout, async (signal) => {
        const res = await fetchFn(req.url, {
          method: req.method,
          headers,
          body,
          credentials: req.withCredentials ? 'include' : 'same-origin',
          // answers of the mall are live data: never from or into the browser's cache
          cache: 'no-store',
          signal,
        });
        const text = await res.text();
        return { statusCode: res.status, statusText: res.statusText, data: parseBody(text) };
      });
      // the browser keeps every URL it fetched in its resource timings; a secret one is dropped
      // (entries cannot be removed one by one)
      if (req.secret) globalThis.performance?.clearResourceTimings?.();
      return out.ok ? { ok: true, answer: out.value } : { ok: false, failure: { errMsg: out.errMsg } };
    },

    async upload(req: UploadRequest): Promise<UploadResult> {
      const out = await withTimeout(req.timeout, async (signal) => {
        const picture = await (await fetchFn(req.filePath, { signal })).blob();
        const form = new FormData();
        form.append(req.fileField, picture, fileName(picture));
        for (const [name, value] of Object.entries(req.formData)) form.append(name, value);
        const res = await fetchFn(req.url, {
          method: 'POST',
          headers: withoutContentType(req.headers),
          body: form,
          credentials: 'include',
          signal,
        });
        return { statusCode: res.status, data: await res.text() };
      });
      if (!out.ok) return { ok: false, failure: { errMsg: out.errMsg.replace(/^request:/, 'uploadFile:') } };
      return { ok: true, ...out.value };
    },

    async download(url: string, timeout: number): Promise<DownloadResult> {
      const out = await withTimeout(timeout, async (signal) => {
        const res = await fetchFn(url, { signal, credentials: 'include' });
        const blob = await res.blob();
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
      });
      if (!out.ok) return { ok: false, failure: { errMsg: out.errMsg.replace(/^request:/, 'downloadFile:') } };
      return { ok: true, ...out.value };
    },
  };
}
