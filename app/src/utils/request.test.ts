/*
 * Runs `request`, `appendQuery` and `upload` against a fake platform. A typical test scripts the
 * transport's answer, makes the call, then compares the outcome with what the fake recorded:
 * modals, toasts, navigation, the loading indicator and the sent data. The script must be in place
 * before the call, and each test gets a new kit, so records start empty. The groups follow the
 * channel's own branches: HTTP 200, other statuses, no answer, what is sent, and uploads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { env } from '@/config/env';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatformKit } from '@/platform/fake';
import { globalData, resetState } from '@/state';
import { appendQuery, request, upload } from './request';

/**
 * Assigned in `beforeEach`, so it is still undefined while the `it.each` tables are being built;
 * use it inside test bodies.
 */
let kit: FakePlatformKit;

beforeEach(() => {
  // `globalData` is shared by the whole module, and the offline rows below set `hasNetwork` to
  // false. The upload tests need it true again, because `upload` rejects before sending when it is
  // false.
  resetState();
  kit = createFakePlatform();
  installPlatform(kit.platform);
  // Starts with the indicator visible, so a later `visible` of false proves that the call hid it,
  // and true proves that the call left it alone.
  kit.platform.feedback.showLoading('加载中');
});

afterEach(() => {
  // Put here rather than at the end of the tests that use fake timers, so real timers come back
  // even when an assertion throws.
  vi.useRealTimers();
});

/** Settles a call: 'ok' with the value, or 'fail' with the rejection reason. */
async function settle(call: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  // Catching the rejection keeps a failure with reason undefined apart from a success with value
  // undefined: `ok` tells them apart.
  try {
    return { ok: true, value: await call };
  } catch (reason) {
    return { ok: false, value: reason };
  }
}

/**
 * The exact object `showModal` passes on. The tests compare the full list of modals, so a second
 * modal would fail them too.
 */
const modal = (content: string) => ({ title: '提示', content, showCancel: true });

describe('request: answers with HTTP 200', () => {
  // Blank codes pass because `Number('')` is 0 after trimming. The text 'ok' is matched before the
  // numeric codes, and 60003 has its own success branch. Otherwise a code such as 7 still succeeds
  // when `errCode` is present and neither null nor undefined, so `errCode: 0` counts as well.
  it.each([
    ['code 0', { code: 0, data: 1 }],
    ['code "0"', { code: '0', data: 1 }],
    ['blank code', { code: '  ', data: 1 }],
    ['empty code', { code: '', data: 1 }],
    ['code "ok"', { code: 'ok', data: 1 }],
    ['code 60003', { code: 60003, msg: 'x' }],
    ['code "60003"', { code: '60003', msg: 'x' }],
    ['code 1 with errCode 0', { code: 1, errCode: 0, msg: 'x' }],
    ['errCode text', { code: 7, errCode: 'E1', msg: 'x' }],
  ])('%s succeeds with the envelope and shows nothing', async (_name, body) => {
    kit.platform.http.reply(body);
    const out = await settle(request('/mallpromoter/x', 'GET'));
    // The resolved value is the whole body, not its `data`.
    expect(out).toEqual({ ok: true, value: body });
    expect(kit.records.modals).toEqual([]);
    expect(kit.records.toasts).toEqual([]);
    expect(kit.records.loading.visible).toBe(false);
  });

  // `errCode: null` counts as absent, and a missing code becomes NaN, which equals none of the
  // known codes. Without a msg the modal falls back to the status text 'OK', while the rejection
  // reason stays undefined: the text shown and the reason can differ.
  it.each([
    ['code 500 with msg', { code: 500, msg: '库存不足' }, '库存不足', '库存不足'],
    ['code 500 without msg shows the status text', { code: 500 }, 'OK', undefined],
    ['code null errCode null', { code: 3, errCode: null, msg: '坏' }, '坏', '坏'],
    ['code 0.5 is not 0', { code: 0.5, msg: 'half' }, 'half', 'half'],
    ['no code at all', { data: [] }, 'OK', undefined],
  ])('%s: modal and failure with the msg', async (_name, body, content, reason) => {
    kit.platform.http.reply(body);
    const out = await settle(request('/mallpromoter/x', 'POST', {}));
    expect(out).toEqual({ ok: false, value: reason });
    expect(kit.records.modals).toEqual([modal(content)]);
    expect(kit.records.loading.visible).toBe(false);
  });

  // Code 9 without an `errCode` would normally open a modal; the path match prevents it. That
  // match runs after the expiry codes, so 60001 on this path would still end the session.
  it('takes any failing envelope on the logistics path as success', async () => {
    const body = { code: 9, msg: 'none yet' };
    kit.platform.http.reply(body);
    const out = await settle(request('/mallpromoter/kdtlogisticsinformation/getLogisticsInformation?id=1', 'GET'));
    expect(out).toEqual({ ok: true, value: body });
    expect(kit.records.modals).toEqual([]);
  });

  // The delay depends on the code: 2000 ms for 60001 and 60002, 1000 ms for 60004. Codes in text
  // are trimmed before they are compared, hence ' 60004'.
  it.each([
    [60001, 2000],
    ['60001', 2000],
    [60002, 2000],
    ['60002', 2000],
    [60004, 1000],
    [' 60004', 1000],
  ])('expiry code %j: toast, failure, and the login page after %i ms', async (code, delay) => {
    // Must come before the call, because `expire` sets its timer while the answer is being
    // classified; a real timer would not respond to the advances below.
    vi.useFakeTimers();
    kit.platform.http.reply({ code, msg: 'expired' });
    const out = await settle(request('/mallpromoter/x', 'GET'));
    expect(out).toEqual({ ok: false, value: 'session过期重新登录' });
    expect(kit.records.toasts).toEqual([{ text: '账号已过期,请重新登录', duration: 2000 }]);
    expect(kit.records.modals).toEqual([]);
    expect(kit.records.loading.visible).toBe(false);
    // Checks both sides of the limit: with a delay of 2000, nothing has happened at 1999 ms and
    // the page is replaced at 2000.
    vi.advanceTimersByTime(delay - 1);
    expect(kit.records.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(kit.records.nav).toEqual([{ kind: 'replace', url: 'pages/new/login/index' }]);
  });

  // Expiry is not merged across calls: each one toasts and sets its own timer. Advancing by 2000
  // ms covers both the 1000 ms and the 2000 ms delay.
  it('lets each of several expired calls toast and replace the page', async () => {
    vi.useFakeTimers();
    kit.platform.http.reply({ code: 60001 });
    kit.platform.http.reply({ code: 60004 });
    await Promise.allSettled([request('/a', 'GET'), request('/b', 'GET')]);
    vi.advanceTimersByTime(2000);
    expect(kit.records.toasts).toHaveLength(2);
    expect(kit.records.nav.filter((n) => n.kind === 'replace')).toHaveLength(2);
  });
});

describe('request: answers with another HTTP status', () => {
  // The fixed texts win over the body, so the 404 row ignores its msg 'x'. Status 500 has no fixed
  // text and shows the body's msg. The 401 body has `message` rather than `msg`, so the status
  // text is shown. The reason is undefined in all rows, even when a msg was shown.
  it.each([
    [404, { msg: 'x' }, '接口请求出错，请检查手机网络'],
    [502, '', '服务器维护中，请稍后再来'],
    [503, '', '503错误，服务未启动'],
    [500, { code: 500, msg: '服务器内部错误' }, '服务器内部错误'],
    [401, { message: 'no' }, 'Unauthorized'],
  ])('status %i: modal %j and failure without a reason', async (status, body, content) => {
    kit.platform.http.reply(body, status, status === 401 ? 'Unauthorized' : 'Error');
    const out = await settle(request('/mallpromoter/x', 'GET'));
    expect(out).toEqual({ ok: false, value: undefined });
    expect(kit.records.modals).toEqual([modal(content)]);
    expect(kit.records.loading.visible).toBe(false);
  });

  it('takes any other status on the bind path as success with the body', async () => {
    kit.platform.http.reply({ bound: true }, 400, 'Bad Request');
    const out = await settle(request('/mallapi/userinfo/thridparty/bind', 'POST', {}));
    expect(out).toEqual({ ok: true, value: { bound: true } });
    expect(kit.records.modals).toEqual([]);
  });

  // The fixed texts are looked up before the bind path is checked, so 404 fails here although 400
  // above succeeds.
  it('keeps the fixed 404 text on the bind path', async () => {
    kit.platform.http.reply('', 404, 'Not Found');
    const out = await settle(request('/mallapi/userinfo/thridparty/bind', 'POST', {}));
    expect(out.ok).toBe(false);
    expect(kit.records.modals).toEqual([modal('接口请求出错，请检查手机网络')]);
  });
});

describe('request: no answer', () => {
  // 'statusCode:-1' is tested before the network flag and is therefore silent in both states. The
  // suspend text is tested only while online; offline, the same failure ends in the toast.
  it.each([
    ['statusCode:-1 is silent', true, 'request:fail statusCode:-1', [], []],
    ['statusCode:-1 is silent offline too', false, 'request:fail statusCode:-1', [], []],
    ['suspend interruption is silent', true, 'request:fail network api interrupted in suspend state', [], []],
    ['time-out shows the failure text', true, 'request:fail timeout', [modal('接口请求出错：request:fail timeout')], []],
    ['suspend interruption offline toasts', false, 'request:fail network api interrupted in suspend state', [], [{ text: '无法连接到网络' }]],
    ['offline toasts', false, 'request:fail connection refused', [], [{ text: '无法连接到网络' }]],
  ])('%s', async (_name, hasNetwork, errMsg, modals, toasts) => {
    // Set in the test body, after `beforeEach` has reset the state, or the reset could overwrite
    // it.
    globalData.hasNetwork = hasNetwork;
    kit.platform.http.fail(errMsg);
    const out = await settle(request('/mallpromoter/x', 'GET'));
    expect(out).toEqual({ ok: false, value: { errMsg } });
    expect(kit.records.modals).toEqual(modals);
    expect(kit.records.toasts).toEqual(toasts);
    expect(kit.records.loading.visible).toBe(false);
  });
});

describe('request: what is sent', () => {
  // The lowercase 'get' also shows that the verb is upper-cased before sending. Absent session
  // values go out as empty strings, so the headers keep the same keys.
  it('sends empty session headers when no Session is stored', async () => {
    kit.platform.http.reply({ code: 0 });
    await request('/mallpromoter/x', 'get');
    expect(kit.records.requests[0]).toEqual({
      url: `${env.basePath}/mallpromoter/x`,
      method: 'GET',
      headers: { 'client-type': 'APP', 'tenant-id': '', 'third-session': '' },
      data: undefined,
      timeout: 60000,
      withCredentials: true,
    });
  });

  it('sends the stored Session tenant and token, read at the time of each call', async () => {
    kit.platform.http.script(() => ({ ok: true, answer: { statusCode: 200, statusText: 'OK', data: { code: 0 } } }));
    kit.platform.storage.set('user_info', { id: 5, tenantId: 3, thirdSession: 'tok' });
    kit.platform.storage.set('third_session', 'tok');
    await request('/a', 'post', { x: 1 });
    // Clearing the storage between the calls proves that the headers are not cached: the second
    // request carries empty values. Tenant 3 was sent as the text '3'.
    kit.platform.storage.clear();
    await request('/b', 'post');
    const [first, second] = kit.records.requests;
    expect(first.headers).toEqual({ 'client-type': 'APP', 'tenant-id': '3', 'third-session': 'tok' });
    expect(first).toMatchObject({ method: 'POST', data: { x: 1 } });
    expect(second.headers).toEqual({ 'client-type': 'APP', 'tenant-id': '', 'third-session': '' });
    expect(second.data).toBeUndefined();
  });

  // Undefined fields are dropped, and a space becomes %20 rather than a plus sign. For GET the
  // arguments live in the URL alone, so `data` stays undefined.
  it('puts GET arguments after the path’s own query', async () => {
    kit.platform.http.reply({ code: 0 });
    await request('/mall/kdt/mdmzstype/listAll?tenantId=1', 'GET', { name: '药 店', page: 2, skip: undefined });
    expect(kit.records.requests[0].url).toBe(`${env.basePath}/mall/kdt/mdmzstype/listAll?tenantId=1&name=%E8%8D%AF%20%E5%BA%97&page=2`);
    expect(kit.records.requests[0].data).toBeUndefined();
  });

  // The joiner depends on the path: '?' when it has none, '&' after an existing query, nothing
  // when it already ends in '?' or '&'. A null value keeps its key with an empty value, and an
  // object is sent as encoded JSON.
  it.each([
    ['/p', { a: 1 }, '/p?a=1'],
    ['/p?x=1', { a: 1 }, '/p?x=1&a=1'],
    ['/p?', { a: 1 }, '/p?a=1'],
    ['/p', {}, '/p'],
    ['/p', undefined, '/p'],
    ['/p', { a: null, b: { c: 1 } }, '/p?a=&b=%7B%22c%22%3A1%7D'],
  ])('appendQuery(%s, %j) is %s', (path, data, url) => {
    expect(appendQuery(path, data)).toBe(url);
  });

  // Calls in flight are not counted: each completed request hides the indicator itself, which
  // gives one hide after '/fast' and two after '/slow'.
  it('lets the first completed call hide the loading indicator while another still runs', async () => {
    // The `!` is needed because the assignment happens inside the scripted callback, where the
    // compiler cannot see that it precedes the use.
    let release!: () => void;
    kit.platform.http.script(
      (req) =>
        new Promise((resolve) => {
          const done = () => resolve({ ok: true, answer: { statusCode: 200, statusText: 'OK', data: { code: 0 } } });
          if (req.url.endsWith('/slow')) release = done;
          else done();
        }),
    );
    const slow = request('/slow', 'GET');
    await request('/fast', 'GET');
    expect(kit.records.loading.visible).toBe(false);
    expect(kit.records.loadingHistory.filter((r) => r.kind === 'hide')).toHaveLength(1);
    // Has to come before `await slow`, which would otherwise wait forever.
    release();
    await slow;
    expect(kit.records.loadingHistory.filter((r) => r.kind === 'hide')).toHaveLength(2);
  });
});

describe('upload', () => {
  // On iOS the path goes into a field called `url` and a content type is added; the other two
  // platforms use `file` and send the token header alone.
  it.each([
    ['android', { file: 'blob:pic' }, { 'third-session': 'tok' }],
    ['web', { file: 'blob:pic' }, { 'third-session': 'tok' }],
    ['ios', { url: 'blob:pic' }, { 'third-session': 'tok', 'content-type': 'multipart/form-data' }],
  ] as const)('on %s sends the file part, the path field and the headers', async (platform, formData, headers) => {
    kit.platform.device.set({ platform });
    kit.platform.storage.set('third_session', 'tok');
    kit.platform.http.scriptUpload(() => ({ ok: true, statusCode: 200, data: '{"link":"http://x/1.png"}' }));
    // The transport delivers text, and `upload` resolves with the parsed JSON as it is, without
    // looking for an envelope code.
    await expect(upload('/mallpromoter/file/uploadPromoter', 'blob:pic')).resolves.toEqual({ link: 'http://x/1.png' });
    expect(kit.records.uploads).toEqual([
      {
        url: `${env.basePath}/mallpromoter/file/uploadPromoter`,
        filePath: 'blob:pic',
        fileField: 'file',
        formData,
        headers,
        timeout: 60000,
      },
    ]);
  });

  it('sends an empty token when none is stored', async () => {
    kit.platform.http.scriptUpload(() => ({ ok: true, statusCode: 200, data: '{}' }));
    await upload('/mallpromoter/format/licenseOCR', 'blob:pic');
    expect(kit.records.uploads[0].headers).toEqual({ 'third-session': '' });
  });

  // The status is checked before parsing, so valid JSON with status 500 still fails. A parse error
  // is replaced by undefined, so both cases reject with the same empty reason.
  it.each([
    ['another status', { ok: true, statusCode: 500, data: '{"link":"x"}' } as const],
    ['an answer that is not JSON', { ok: true, statusCode: 200, data: '<html>' } as const],
  ])('gives no result on %s, silently', async (_name, result) => {
    kit.platform.http.scriptUpload(() => result);
    const out = await settle(upload('/mallpromoter/file/uploadPromoter', 'blob:pic'));
    expect(out).toEqual({ ok: false, value: undefined });
    expect(kit.records.toasts).toEqual([]);
  });

  // `upload` does not call `hideLoading`, so the indicator shown in `beforeEach` is still visible;
  // the caller has to hide it. The failure object is passed on unchanged as the reason, and its
  // text is appended to the toast without a separator.
  it('toasts the failure text when the transport fails, and leaves the loading indicator alone', async () => {
    kit.platform.http.scriptUpload(() => ({ ok: false, failure: { errMsg: 'uploadFile:fail timeout' } }));
    const out = await settle(upload('/mallpromoter/file/uploadPromoter', 'blob:pic'));
    expect(out).toEqual({ ok: false, value: { errMsg: 'uploadFile:fail timeout' } });
    expect(kit.records.toasts).toEqual([{ text: '上传失败uploadFile:fail timeout' }]);
    expect(kit.records.modals).toEqual([]);
    expect(kit.records.loading.visible).toBe(true);
  });
});
