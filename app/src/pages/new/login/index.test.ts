/*
 * Mounts the login page on a fake platform, types into its two fields, taps the button and checks
 * what the page stored, sent, showed and opened. The first group queues each server answer by
 * hand, which allows malformed answers such as a text code or a session without a token. The
 * second group runs the same steps over a transport to a mall server shared by the group. Each
 * test mounts its own page on a new platform, so records and storage start fresh. A reply has to
 * be queued before the tap that consumes it.
 */
import { TEXT_LIMITS } from '@/kit/limits';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { agentSession, DEMO_PASSWORD } from '@/test/factories';
import Login from './index.vue';

const session = agentSession();

/**
 * The stored entries are written before mounting, because the page acts on the store as it opens;
 * seeding afterwards would miss that step. Without a transport, the answers come from the replies
 * a test queues on the fake.
 */
async function openLogin(stored: Record<string, unknown> = {}, transport?: ServerTransport) {
  const kit = createFakePlatform({ transport });
  for (const [key, value] of Object.entries(stored)) kit.platform.storage.set(key, value);
  return mountPage(Login, { platform: kit, path: 'pages/new/login/index' });
}

/**
 * The flush lets the field rules finish before the caller taps or reads messages.
 */
async function fill(page: MountedPage, username: string, password: string) {
  await page.wrapper.find('input[placeholder="请输入账号"]').setValue(username);
  await page.wrapper.find('input[placeholder="请输入账号密码"]').setValue(password);
  await page.flush();
}

/**
 * The button is found by its exact text, so a renamed button makes the click throw instead of
 * passing unnoticed. The flush afterwards lets the request and its follow-up work settle before
 * anything is asserted.
 */
async function submit(page: MountedPage) {
  const button = page.wrapper.findAll('button').find((b) => b.text() === '登录');
  await button!.trigger('click');
  await page.flush();
}

/**
 * Messages come back in page order, so with both fields empty the account message precedes the
 * password message.
 */
const errors = (page: MountedPage) => page.wrapper.findAll('.login-field__error').map((e) => e.text());

describe('login page', () => {
  it('clears the whole store when it opens', async () => {
    const page = await openLogin({
      user_info: session,
      third_session: 'old',
      form: { picUrlsTgs: 'a.png' },
      historySearchHome: ['药房'],
      historyCarSearch: ['阿莫西林'],
    });
    // The seed mixes session keys with a form and search histories, so removing the session keys
    // alone would not pass.
    expect(page.platform.storage.keys()).toEqual([]);
  });

  it.each([
    ['an empty account', '', 'secret', ['请输入账号']],
    ['an empty password', 'sunhao', '', ['请输入账号密码']],
    ['both empty', '', '', ['请输入账号', '请输入账号密码']],
  ])(
    'refuses %s with the field messages and "校验失败", sending nothing',
    async (_, username, password, messages) => {
      const page = await openLogin();
      await fill(page, username, password);
      await submit(page);
      expect(errors(page)).toEqual(messages);
      expect(page.records.toasts.map((t) => t.text)).toEqual(['校验失败']);
      expect(page.records.loading.visible).toBe(false);
      // An empty request list shows that validation stops the login before the channel is used,
      // not merely that the answer is ignored.
      expect(page.records.requests).toEqual([]);
    },
  );

  it('takes no longer account or password than the server accepts', async () => {
    const page = await openLogin();
    expect(page.wrapper.find('input[placeholder="请输入账号"]').attributes('maxlength')).toBe(String(TEXT_LIMITS.username));
    expect(page.wrapper.find('input[placeholder="请输入账号密码"]').attributes('maxlength')).toBe(String(TEXT_LIMITS.password));
  });

  it('shows a rule message as soon as a field is emptied, and drops it once filled', async () => {
    const page = await openLogin();
    const account = page.wrapper.find('input[placeholder="请输入账号"]');
    await account.setValue('x');
    // The field is filled first so that emptying it is a real change; the message must then appear
    // without any tap on the button.
    await account.setValue('');
    await page.flush();
    expect(errors(page)).toEqual(['请输入账号']);
    await account.setValue('sunhao');
    await page.flush();
    expect(errors(page)).toEqual([]);
  });

  it('sends the texts untrimmed', async () => {
    const page = await openLogin();
    // A refusal is enough here, since only the outgoing request is examined.
    page.platform.http.reply({ code: 1, msg: '账号或密码错误' });
    await fill(page, ' sunhao ', 'pa ss');
    await submit(page);
    // Parsing the URL decodes the query, so the spaces are compared as typed, however they were
    // escaped on the way.
    const url = new URL(page.records.requests[0].url);
    expect(url.pathname).toBe('/upms/extensionAgent/login');
    expect(url.searchParams.get('username')).toBe(' sunhao ');
    expect(url.searchParams.get('password')).toBe('pa ss');
  });

  // Only the number 0 counts as success. The text '0' must fail, so a loose comparison in the page
  // would break the second row.
  it.each([
    [0, true],
    ['0', false],
    ['ok', false],
    [1, false],
  ])('with code %j logs in: %s', async (code, logsIn) => {
    const page = await openLogin();
    page.platform.http.reply({ code, msg: 'm', data: session });
    await fill(page, 'sunhao', 'secret');
    await submit(page);
    expect(page.records.loading.visible).toBe(false);
    if (logsIn) {
      expect(page.records.toasts.map((t) => t.text)).toContain('登录成功');
      // The comparison covers the whole store: the token under its own key, the session unchanged,
      // and nothing else.
      expect(page.records.stored).toEqual({ third_session: 'token-abc', user_info: session });
      expect(page.records.nav).toEqual([{ kind: 'relaunch', url: 'pages/new/Index/index' }]);
    } else {
      expect(page.records.stored).toEqual({});
      expect(page.records.nav).toEqual([]);
      expect(page.records.toasts.map((t) => t.text)).not.toContain('登录成功');
      // the agent stays with both texts kept
      expect((page.wrapper.find('input[placeholder="请输入账号"]').element as HTMLInputElement).value).toBe(
        'sunhao',
      );
      expect(
        (page.wrapper.find('input[placeholder="请输入账号密码"]').element as HTMLInputElement).value,
      ).toBe('secret');
    }
  });

  // A success code alone is not enough: without a usable token the page must not store half a
  // session or leave. Undefined and empty tokens are separate rows because a check for undefined
  // alone would let '' through.
  it.each([
    ['no data', null],
    ['no token', { ...session, thirdSession: undefined }],
    ['an empty token', { ...session, thirdSession: '' }],
  ])('with code 0 but %s stores nothing and stays', async (_what, data) => {
    const page = await openLogin();
    page.platform.http.reply({ code: 0, msg: 'm', data });
    await fill(page, 'sunhao', 'secret');
    await submit(page);
    expect(page.records.stored).toEqual({});
    expect(page.records.nav).toEqual([]);
    // Exact equality also rules out a success toast shown before the token was checked.
    expect(page.records.toasts.map((t) => t.text)).toEqual(['登录失败，请重试']);
    expect(page.records.loading.visible).toBe(false);
  });
});

describe('login against the mall server', () => {
  let mall: ServerTransport;
  beforeAll(async () => {
    mall = await createServerTransport();
  });
  afterAll(() => mall.close());

  it('stores exactly the Session and its token and relaunches at the main screen', async () => {
    const page = await openLogin({ historySearchHome: ['药房'] }, mall);
    await fill(page, 'sunhao', DEMO_PASSWORD);
    await submit(page);
    // Sorting makes the check independent of insertion order. The seeded search history must be
    // gone, so exactly two keys remain.
    expect(page.platform.storage.keys().sort()).toEqual(['third_session', 'user_info']);
    const user = page.records.stored.user_info as { thirdSession: string; sysKdtUser: { mdmName: string } };
    // The stored token is compared with the one inside the stored session, so the test needs no
    // fixed token; the next check keeps two empty texts from passing as equal.
    expect(page.records.stored.third_session).toBe(user.thirdSession);
    expect(user.thirdSession).not.toBe('');
    expect(user.sysKdtUser.mdmName).toBe('孙浩');
    expect(page.records.nav).toEqual([{ kind: 'relaunch', url: 'pages/new/Index/index' }]);
    expect(page.records.toasts.map((t) => t.text)).toEqual(['登录成功']);
  });

  it('a double tap on "登录" logs in once', async () => {
    const page = await openLogin({}, mall);
    await fill(page, 'sunhao', DEMO_PASSWORD);
    const button = page.wrapper.findAll('button').find((b) => b.text() === '登录')!;
    await button.trigger('click');
    // The second tap comes before the flush, while the first login may still be running, so the
    // page has to block it itself.
    await button.trigger('click');
    await page.flush();
    expect(page.records.requests.filter((r) => new URL(r.url).pathname.endsWith('/login'))).toHaveLength(1);
    expect(page.records.nav).toEqual([{ kind: 'relaunch', url: 'pages/new/Index/index' }]);
  });

  it("stays on the page with a wrong password, the server's refusal shown by the channel", async () => {
    const page = await openLogin({}, mall);
    await fill(page, 'sunhao', 'wrong');
    await submit(page);
    // The refusal arrives as one modal, whereas the page's own validation failure is a toast.
    expect(page.records.modals).toHaveLength(1);
    expect(page.records.modals[0].title).toBe('提示');
    expect(page.records.stored).toEqual({});
    expect(page.records.nav).toEqual([]);
    expect(page.records.loading.visible).toBe(false);
  });
});
