/*
 * Checks the settings page on a fake platform whose store is filled before mounting: what the page
 * shows, where its rows lead and how logging out ends. `openSettings` puts the page above the main
 * screen, so the tests can tell a relaunch, which leaves one page, from a plain move. The logout
 * tests vary only the server's behaviour, answering, failing or silent, and share `logOut` for the
 * taps and `signedOut` for the end state. Logging out must reach that state in each of these
 * cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { mountPage } from '@/test/mountPage';
import Setting from './index.vue';

const session = {
  id: 7,
  tenantId: 1,
  thirdSession: 'token-abc',
  sysKdtUser: { mdmName: '孙浩', mdmCellPhone: '13800000003' },
};

/**
 * The keys of `stored` become storage keys as they are. Clearing the navigation records at the end
 * removes the two moves made here, so a test sees only those of the page.
 */
async function openSettings(stored: Record<string, unknown>) {
  const kit = createFakePlatform();
  for (const [key, value] of Object.entries(stored)) kit.platform.storage.set(key, value);
  // the settings page lies above the main screen
  kit.platform.nav.relaunch('pages/new/Index/index');
  kit.platform.nav.open('pages/new/mine/setting/index');
  kit.records.nav.length = 0;
  return mountPage(Setting, { platform: kit, path: 'pages/new/mine/setting/index' });
}

describe('settings page', () => {
  it('shows the name, the mobile number and the picture', async () => {
    const page = await openSettings({
      user_info: session,
      form: { picUrlsTgs: 'https://img.example/agent.png' },
    });
    const text = page.wrapper.text();
    expect(text).toContain('孙浩');
    expect(text).toContain('13800000003');
    expect(page.wrapper.find('img[alt="头像"]').attributes('src')).toBe('https://img.example/agent.png');
  });

  it('shows no picture without a snapshot', async () => {
    const page = await openSettings({ user_info: session });
    expect(page.wrapper.find('img[alt="头像"]').exists()).toBe(false);
  });

  // Besides the session this holds a picture, three search histories and a cart entry. They are
  // here so that an empty store after logout proves that the whole store was cleared, not just the
  // session keys.
  const stored = {
    user_info: session,
    third_session: 'token-abc',
    form: { picUrlsTgs: 'a.png' },
    historySearchHome: ['药房'],
    historyCarSearch: ['阿莫西林'],
    historySearchCollect: ['维生素'],
    shopCarDetail: { orderCode: 'X1' },
  };

  // Taps twice on purpose: the second tap comes while the logout is already under way, and the
  // test with the answering server expects a single request. The question is accepted by the fake
  // platform's default.
  async function logOut(page: Awaited<ReturnType<typeof openSettings>>) {
    const button = page.wrapper.findAll('button').find((b) => b.text() === '退出登录')!;
    await button.trigger('click');
    await button.trigger('click');
  }

  // Looks at the stack itself, not at the recorded moves: neither the settings page nor the main
  // screen may remain below the login page.
  const signedOut = (page: Awaited<ReturnType<typeof openSettings>>) => {
    expect(page.platform.storage.keys()).toEqual([]);
    expect(page.platform.nav.stack().map((p) => p.path)).toEqual(['pages/new/login/index']);
  };

  it('"退出登录" ends the session on the server with its token, then empties the store and leaves only the login page', async () => {
    const page = await openSettings(stored);
    page.platform.http.reply({ code: 0, data: true });
    await logOut(page);
    await page.flush();
    // The token in the header pins the order inside `signOut`: the request must be made before
    // `storage.clear()`, or it would go out without it.
    expect(page.records.requests.map((r) => [r.method, new URL(r.url).pathname, r.headers['third-session']])).toEqual([
      ['POST', '/upms/extensionAgent/logout', 'token-abc'],
    ]);
    signedOut(page);
  });

  it('signs out on the phone all the same when the server cannot be reached', async () => {
    const page = await openSettings(stored);
    // `signOut` catches nothing, so a rejected `ops.logout()` would leave it before the store is
    // cleared. This test guards that a failed request still ends in a sign-out.
    page.platform.http.fail('request:fail connect ECONNREFUSED');
    await logOut(page);
    await page.flush();
    signedOut(page);
  });

  it('waits for a server that does not answer only a few seconds', async () => {
    // The fake clock has to be in place before the tap, because the logout sets its timeout then.
    // The `finally` gives the real clock back even when an expectation fails, so later tests are
    // not left with a standing clock.
    vi.useFakeTimers();
    try {
      const page = await openSettings(stored);
      // A promise that never settles, so only the timer can win the race in `signOut`.
      page.platform.http.script(() => new Promise(() => undefined));
      await logOut(page);
      // 2900 ms is just short of `LOGOUT_WAIT_MS`, 3000, and the store must still be full. Another
      // 200 ms makes 3100, past the limit, and the sign-out is complete.
      await vi.advanceTimersByTimeAsync(2900);
      expect(page.platform.storage.keys()).not.toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      signedOut(page);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('settings rows and the logout question', () => {
  it.each([
    ['手机号码', 'pages/new/mine/setting/updatePhone/index'],
    ['修改密码', 'pages/new/mine/setting/updatePsd/index'],
    ['所属公司', 'pages/new/mine/company/index'],
  ])('"%s" opens %s', async (title, path) => {
    const page = await openSettings({ user_info: session });
    // The row is found by its exact title, so the order of the rows does not matter.
    const row = page.wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!;
    await row.trigger('click');
    expect(page.records.nav).toEqual([{ kind: 'open', url: path }]);
  });

  it('"退出登录" asks "确定退出登录？" first; declined, nothing is sent and the store stays', async () => {
    const page = await openSettings({ user_info: session, third_session: 'token-abc' });
    // Must be set before the tap, since the question is answered as soon as it is asked.
    page.platform.feedback.answerModals(false);
    await page.wrapper.findAll('button').find((b) => b.text() === '退出登录')!.trigger('click');
    await page.flush();
    expect(page.records.modals).toEqual([{ content: '确定退出登录？', closeOnClickOverlay: true }]);
    expect(page.records.requests).toEqual([]);
    expect(page.platform.storage.keys()).toContain('user_info');
  });

  it('shows the new number when shown again after the Session changed', async () => {
    const page = await openSettings({ user_info: session });
    // Changes the store behind the mounted page's back. Hiding and showing the page then has to
    // make it read the Session again; the spreads keep the other fields as they were.
    page.platform.storage.set('user_info', { ...session, sysKdtUser: { ...session.sysKdtUser, mdmCellPhone: '13912340003' } });
    await page.hide();
    await page.show();
    expect(page.wrapper.text()).toContain('13912340003');
  });
});
