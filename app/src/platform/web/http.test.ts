/*
 * Drives the HTTP port with a fetch passed in by each test, so requests, uploads and downloads run
 * without a server. Tests look at both ends: the init handed to fetch, and the result the caller
 * gets. Failures are expected as resolved values with an errMsg, never as rejections, and any HTTP
 * status counts as an answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './http';

afterEach(() => {
  // Only the time-out test fakes the timers, but they are restored here so that a failed
  // expectation there cannot leave later tests with a stopped clock.
  vi.useRealTimers();
});

type Call = { url: string; init: RequestInit };

/**
 * Notes each call before answering, so a call whose answer throws is recorded too.
 */
function fetchRecorder(answer: (url: string, init: RequestInit) => Promise<Response>) {
  const calls: Call[] = [];
  const fn = ((url: string, init: RequestInit = {}) => {
    calls.push({ url, init });
    return answer(url, init);
  }) as unknown as typeof fetch;
  return { calls, fn };
}

/** A fetch that never answers, only fails when its signal aborts. */
const hanging = (_url: string, init: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    // Real fetch rejects on abort as well; without this the request would stay pending after its
    // time-out fired.
    init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
  });

/**
 * A base request that tests spread and override; a GET also clears data.
 */
const REQ = { url: 'http://mall.test/a', method: 'POST' as const, headers: { 'client-type': 'APP' }, data: { a: 1 }, timeout: 60000, withCredentials: true };

describe('web http', () => {
  it('sends JSON with the headers and credentials, and parses a JSON answer', async () => {
    const f = fetchRecorder(async () => new Response('{"code":0}', { status: 200, statusText: 'OK' }));
    const out = await createWebHttp(f.fn).request(REQ);
    expect(out).toEqual({ ok: true, answer: { statusCode: 200, statusText: 'OK', data: { code: 0 } } });
    // A partial match, as init also carries the cache mode and the abort signal. The content-type
    // is added because the request has a body and named none itself.
    expect(f.calls[0].init).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      credentials: 'include',
      headers: { 'client-type': 'APP', 'content-type': 'application/json' },
    });
  });

  it('keeps answers out of the browser cache, and drops the resource timings after a secret URL', async () => {
    const f = fetchRecorder(async () => new Response('{"code":0}', { status: 200 }));
    const clear = vi.spyOn(performance, 'clearResourceTimings');
    await createWebHttp(f.fn).request(REQ);
    expect(f.calls[0].init.cache).toBe('no-store');
    // An ordinary request must leave the timings alone, since clearing them drops the entries of
    // every URL, not just one.
    expect(clear).not.toHaveBeenCalled();
    await createWebHttp(f.fn).request({ ...REQ, method: 'GET', data: undefined, secret: true });
    expect(clear).toHaveBeenCalledTimes(1);
    clear.mockRestore();
  });

  // A 502 is still ok: true here: the transport worked, and judging the status is left to the
  // caller. Text that does not parse as JSON comes back unchanged.
  it('keeps a body that is not JSON as text, with any status', async () => {
    const f = fetchRecorder(async () => new Response('Bad Gateway', { status: 502, statusText: 'Bad Gateway' }));
    const out = await createWebHttp(f.fn).request({ ...REQ, method: 'GET', data: undefined });
    expect(out).toEqual({ ok: true, answer: { statusCode: 502, statusText: 'Bad Gateway', data: 'Bad Gateway' } });
    expect(f.calls[0].init.body).toBeUndefined();
  });

  it('fails with "request:fail timeout" when no answer comes within the time-out', async () => {
    vi.useFakeTimers();
    const f = fetchRecorder(hanging);
    const pending = createWebHttp(f.fn).request(REQ);
    // One millisecond short of the 60000 limit, the request must still be open; the single
    // millisecond added below reaches it.
    await vi.advanceTimersByTimeAsync(59999);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The text is the time-out's own, although the fetch rejected with an AbortError message: the
    // timer's flag is looked at first.
    await expect(pending).resolves.toEqual({ ok: false, failure: { errMsg: 'request:fail timeout' } });
  });

  it('names the transport error in the failure text', async () => {
    const f = fetchRecorder(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(createWebHttp(f.fn).request(REQ)).resolves.toEqual({ ok: false, failure: { errMsg: 'request:fail Failed to fetch' } });
  });

  it('uploads the picture of a data: URL as the file part beside the text fields, without a bare multipart type', async () => {
    // The port fetches the picture through the same function, so data: URLs go to the real fetch
    // to yield a real blob, and the server's address gets the canned answer.
    const f = fetchRecorder(async (url) =>
      url.startsWith('data:') ? fetch(url) : new Response('{"link":"x"}', { status: 200 }),
    );
    const out = await createWebHttp(f.fn).upload({
      url: 'http://mall.test/mallpromoter/file/uploadPromoter',
      filePath: 'data:image/png;base64,iVBORw0KGgo=',
      fileField: 'file',
      formData: { url: 'data:…' },
      headers: { 'third-session': 't', 'content-type': 'multipart/form-data' },
      timeout: 60000,
    });
    expect(out).toEqual({ ok: true, statusCode: 200, data: '{"link":"x"}' });
    // Call 0 read the picture; call 1 is the upload itself.
    const sent = f.calls[1].init;
    // The caller's content-type is gone: without the boundary that the browser writes, a server
    // could not split the form into its parts.
    expect(sent.headers).toEqual({ 'third-session': 't' });
    const form = sent.body as FormData;
    const file = form.get('file') as File;
    expect(file.type).toBe('image/png');
    // The form field named url is plain text beside the file and must arrive as given.
    expect(form.get('url')).toBe('data:…');
  });

  it('reports a failed upload with the upload failure text', async () => {
    const f = fetchRecorder(async () => {
      throw new TypeError('Failed to fetch');
    });
    // Every fetch throws here, so it already fails at reading the picture; that too is reported as
    // an upload failure, with uploadFile: in place of request:.
    const out = await createWebHttp(f.fn).upload({ url: 'u', filePath: 'blob:x', fileField: 'file', formData: {}, headers: {}, timeout: 60000 });
    expect(out).toEqual({ ok: false, failure: { errMsg: 'uploadFile:fail Failed to fetch' } });
  });

  it('downloads to an object URL', async () => {
    const f = fetchRecorder(async () => new Response(new Blob(['png'], { type: 'image/png' }), { status: 200 }));
    const out = await createWebHttp(f.fn).download('http://mall.test/p.png', 60000);
    expect(out).toMatchObject({ ok: true, statusCode: 200 });
    // The check on ok comes first because tempFilePath exists only on a successful result.
    expect(out.ok && out.tempFilePath.startsWith('blob:')).toBe(true);
  });
});
