import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { mountPage } from '@/test/mountPage';
import Setting from './index.vue';

const session = {
  id: 7,
  tenantId: 1,
  thirdSession: 'token-abc',
  sysKdtUser: { mdmName: '孙浩', mdmCellPhone: '13800000003' },
};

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

  it('"退出登录" empties the store and leaves only the login page, telling the server nothing', async () => {
    const page = await openSettings({
      user_info: session,
      third_session: 'token-abc',
      form: { picUrlsTgs: 'a.png' },
      historySearchHome: ['药房'],
      historyCarSearch: ['阿莫西林'],
      historySearchCollect: ['维生素'],
      shopCarDetail: { orderCode: 'X1' },
    });
    await page.wrapper
      .findAll('button')
      .find((b) => b.text() === '退出登录')!
      .trigger('click');
    await page.flush();
    expect(page.platform.storage.keys()).toEqual([]);
    expect(page.platform.nav.stack().map((p) => p.path)).toEqual(['pages/new/login/index']);
    expect(page.records.requests).toEqual([]);
  });
});
