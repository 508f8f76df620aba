// The agent's own account pages against the mall server in process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { DEMO_PASSWORD, signedIn } from '@/test/factories';
import { mountPage, type MountedPage } from '@/test/mountPage';
import UpdatePsd from './updatePsd/index.vue';
import UpdatePhone from './updatePhone/index.vue';
import CountryCode from '../../components/nationPhone/country-code.vue';
import Company from '../company/index.vue';
import CompanyDetail from '../company/detail.vue';

/**
 * One server serves the whole file, so a changed password or number outlasts the test that made
 * it. Tests that change such data sign in with an account no other test here uses; keep to that
 * when adding one.
 */
let mall: ServerTransport;
beforeAll(async () => {
  mall = await createServerTransport({ devSms: true });
});
afterAll(() => mall.close());

/**
 * Waits in real time, as no fake timers are installed in this file.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Signs in and builds the stack main screen, settings, tested page, so that going back has
 * somewhere to lead. The navigation records are then emptied, which leaves a test only the moves
 * made by the page itself. `query` carries its leading "?": `slice(1)` turns "?region=CN" into `{
 * region: 'CN' }`, and an empty string gives an empty object.
 */
async function open(component: object, path: string, username = 'sunhao', query = '') {
  const kit = await signedIn(mall, username);
  kit.platform.nav.relaunch('pages/new/Index/index');
  kit.platform.nav.open('pages/new/mine/setting/index');
  kit.platform.nav.open(path + query);
  kit.records.nav.length = 0;
  const page = await mountPage(component, { platform: kit, path, query: Object.fromEntries(new URLSearchParams(query.slice(1))) });
  await page.flush();
  return page;
}
/**
 * Matches part of the text, unlike an exact comparison, and takes the first hit in page order.
 */
const button = (page: MountedPage, text: string) => page.wrapper.findAll('button').find((b) => b.text().includes(text))!;
const toasts = (page: MountedPage) => page.records.toasts.map((t) => t.text);
const paths = (page: MountedPage) => page.records.requests.map((r) => new URL(r.url).pathname);

describe('change password', () => {
  // The values go in by position: current password, new password, new password again. Each is
  // awaited, so the checks have rendered by the time this returns.
  const fill = async (page: MountedPage, values: [string, string, string]) => {
    const inputs = page.wrapper.findAll('input');
    for (const [i, v] of values.entries()) await inputs[i]!.setValue(v);
  };
  const met = (page: MountedPage) => page.wrapper.findAll('.update-psd__rule--met').map((r) => r.attributes('data-rule'));

  it('shows the rules before typing and checks them as typed; sends only when all hold', async () => {
    const page = await open(UpdatePsd, 'pages/new/mine/setting/updatePsd/index');
    expect(page.wrapper.findAll('.update-psd__rule').map((r) => r.text())).toEqual(['8-20位字符', '同时包含字母和数字', '不能与当前密码相同']);
    expect(met(page)).toEqual([]);
    expect(button(page, '确认修改').attributes('disabled')).toBeDefined();
    // "abc" has 3 characters and no digit, so length and mix fail, yet it is not the current
    // password. Only `differs` is met.
    await fill(page, [DEMO_PASSWORD, 'abc', '']);
    expect(met(page)).toEqual(['differs']);
    // The new password has 10 characters with letters and digits and differs from the current one,
    // so the three rules hold. The repetition ends in 2025 instead of 2026, which alone keeps the
    // button disabled.
    await fill(page, [DEMO_PASSWORD, 'Neu-pw2026', 'Neu-pw2025']);
    expect(met(page)).toEqual(['length', 'mix', 'differs']);
    expect(page.wrapper.text()).toContain('两次输入的新密码不一致');
    expect(button(page, '确认修改').attributes('disabled')).toBeDefined();
    // the eye shows the password
    expect(page.wrapper.findAll('input')[1]!.attributes('type')).toBe('password');
    // Index 1 is the new password here as well: the eyes follow the order of the inputs.
    await page.wrapper.findAll('.update-psd__eye')[1]!.trigger('click');
    expect(page.wrapper.findAll('input')[1]!.attributes('type')).toBe('text');
    expect(page.records.requests).toEqual([]);
  });

  it('a wrong current password shows the server\'s words and stays', async () => {
    const page = await open(UpdatePsd, 'pages/new/mine/setting/updatePsd/index', 'lijing');
    // The new password meets the rules and is repeated alike, so the form can be sent and the
    // refusal has to come from the server.
    await fill(page, ['nicht-das-passwort', 'Neu-pw2026', 'Neu-pw2026']);
    await button(page, '确认修改').trigger('click');
    await page.flush();
    expect(page.records.modals.map((m) => m.content)).toEqual(['原密码错误']);
    expect(page.records.nav).toEqual([]);
  });

  it('done: says so, ends this session too and opens the login page with the account filled', async () => {
    const page = await open(UpdatePsd, 'pages/new/mine/setting/updatePsd/index', 'wuting');
    // This really changes the account's password on the shared server, so the demo password no
    // longer fits it afterwards.
    await fill(page, [DEMO_PASSWORD, 'Neu-pw2026', 'Neu-pw2026']);
    await button(page, '确认修改').trigger('click');
    await page.flush();
    expect(toasts(page)).toEqual(['密码已修改，请重新登录']);
    // The order matters: the password change needs the session that the logout then ends.
    expect(paths(page)).toEqual(['/mallapi/mallApi/userinfo/updateUserInfoPassword', '/upms/extensionAgent/logout']);
    expect(page.platform.storage.keys()).toEqual([]);
    // The store has just been emptied, so the account name reaches the login page through the URL.
    expect(page.records.nav).toEqual([{ kind: 'relaunch', url: 'pages/new/login/index?username=wuting' }]);
  });
});

describe('change mobile number', () => {
  // Fetches the server's SMS page and takes the first six digits of the first message listed under
  // the number. The number starts with "+", and the `\\` in front of it makes that plus literal in
  // the pattern. Gives `undefined` when the number has no message.
  const codeOnPage = async (phone: string) => {
    const body = (await mall.app.inject({ method: 'GET', url: '/dev/sms' })).body;
    return new RegExp(`<h2>\\${phone}</h2><ul><li><time>[^<]*</time><p class="sms">[^<]*?(\\d{6})`).exec(body)?.[1];
  };

  it('shows the current number masked, sends a code, counts down, and changes the Session\'s number', async () => {
    const page = await open(UpdatePhone, 'pages/new/mine/setting/updatePhone/index', 'qianli');
    expect(page.wrapper.find('.update-phone__number').text()).toBe('138****0002');
    expect(page.wrapper.find('.update-phone__region').text()).toBe('+86');
    const [phone, code] = page.wrapper.findAll('input');
    await button(page, '获取验证码').trigger('click');
    // Tapped with no number typed, the button only asks for one. This message stays in the
    // records, so the later checks use `toContain` instead of comparing the whole list.
    expect(toasts(page)).toEqual(['请输入新手机号码']);
    await phone!.setValue('13912342002');
    await button(page, '获取验证码').trigger('click');
    await page.flush();
    expect(toasts(page)).toContain('验证码已发送');
    // The countdown runs on the real clock, so the full 60 is read directly after the flush,
    // before a second has passed.
    expect(page.wrapper.find('.update-phone__code').text()).toBe('60s后重新获取');
    expect(page.wrapper.find('.update-phone__code').attributes('disabled')).toBeDefined();
    // The number is typed without its country code, but the SMS page lists it with "+86" in front,
    // so the lookup uses the long form.
    await code!.setValue((await codeOnPage('+8613912342002'))!);
    await button(page, '确认修改').trigger('click');
    await page.flush();
    expect(toasts(page)).toContain('手机号码已修改');
    // The name beside the new number shows that the stored Session was updated in place of being
    // cut down to the changed field. Other fields are not compared.
    expect(page.platform.storage.get<{ sysKdtUser: { mdmCellPhone: string } }>('user_info')).toMatchObject({
      sysKdtUser: { mdmCellPhone: '13912342002', mdmName: '钱丽' },
    });
    // The page goes back by itself some time after the message, so the test waits 1100 ms before
    // looking at the navigation.
    await wait(1100);
    expect(page.records.nav).toEqual([{ kind: 'back', n: 1 }]);
  });

  it('takes the country code chosen on the country code page', async () => {
    const page = await open(UpdatePhone, 'pages/new/mine/setting/updatePhone/index', 'zhouwei');
    await page.wrapper.find('.update-phone__region').trigger('click');
    expect(page.records.nav).toEqual([{ kind: 'open', url: 'pages/new/components/nationPhone/country-code?region=CN' }]);
    // Stands in for the choice made on the other page, which is not mounted here. Event name and
    // payload shape must match what the country code list emits in its own test below; change both
    // together.
    page.platform.bus.emit('selectCountryCode', { region: 'HK', code: '852', name: '中国香港' });
    await page.flush();
    expect(page.wrapper.find('.update-phone__region').text()).toBe('+852');
    await page.wrapper.findAll('input')[0]!.setValue('61235005');
    await button(page, '获取验证码').trigger('click');
    await page.flush();
    // `country` carries the region letters, not the dialling code 852, and the number goes without
    // a prefix.
    expect(page.records.requests.at(-1)?.data).toEqual({ country: 'HK', phone: '61235005' });
  });
});

describe('country code list', () => {
  it('lists the common regions first, finds by name or code, and hands the choice back', async () => {
    const page = await open(CountryCode, 'pages/new/components/nationPhone/country-code', 'sunhao', '?region=CN');
    // Looked up anew on each call, since typing in the search field changes the rows.
    const rows = () => page.wrapper.findAll('.country-code__row');
    expect(rows().slice(0, 4).map((r) => r.text())).toEqual(['中国大陆+86', '中国香港+852', '中国澳门+853', '中国台湾+886']);
    // A lower bound, so the list may grow without breaking the test.
    expect(rows().length).toBeGreaterThan(230);
    await page.wrapper.find('input').setValue('853');
    expect(rows().map((r) => r.attributes('data-region'))).toEqual(['MO']);
    await rows()[0]!.trigger('click');
    expect(page.records.events).toEqual([{ name: 'selectCountryCode', payload: { region: 'MO', code: '853', name: '中国澳门' } }]);
    expect(page.records.nav).toEqual([{ kind: 'back', n: 1 }]);
  });
});

describe('company choice and detail', () => {
  it('an agent of one company sees it marked; a tap opens its detail', async () => {
    const page = await open(Company, 'pages/new/mine/company/index');
    // The item's text is the company name directly followed by the mark for the current company,
    // 当前.
    expect(page.wrapper.findAll('.company__item').map((c) => c.text())).toEqual(['广东Corvane制药有限公司当前']);
    await page.wrapper.find('.company__item').trigger('click');
    expect(page.records.nav).toEqual([{ kind: 'open', url: 'pages/new/mine/company/detail' }]);
  });

  it('the agent of two companies switches: a Session of the other tenant, then the main screen', async () => {
    const page = await open(Company, 'pages/new/mine/company/index', 'zhengkai');
    expect(page.wrapper.findAll('.company__item').map((c) => c.attributes('data-tenant'))).toEqual(['1', '2']);
    // No answer to the question is arranged, yet the switch goes through: the fake platform
    // accepts a modal unless told otherwise with `answerModals(false)`.
    await page.wrapper.find('.company__item[data-tenant="1"]').trigger('click');
    await page.flush();
    expect(page.records.modals.map((m) => m.content)).toEqual(['确定切换到广东Corvane制药有限公司？']);
    // The stored Session now belongs to tenant 1 and has the user id 8 there. The app is then
    // relaunched, so no page opened under the former tenant stays on the stack.
    expect(page.platform.storage.get<{ tenantId: number; id: number }>('user_info')).toMatchObject({ tenantId: 1, id: 8 });
    expect(page.records.nav).toEqual([{ kind: 'relaunch', url: 'pages/new/Index/index' }]);
  });

  it('shows the company detail with a phone to call and the agent\'s post there', async () => {
    const page = await open(CompanyDetail, 'pages/new/mine/company/detail');
    const text = page.wrapper.text();
    for (const part of ['广东Corvane制药有限公司', '91440101MA59CORV1X', '天河北路233号', '推广专员', '广州销售部']) expect(text).toContain(part);
    expect(page.wrapper.find('a[href^="tel:"]').attributes('href')).toBe('tel:020-38880000');
    expect(page.wrapper.find('img[alt="公司标志"]').attributes('src')).toMatch(/\/images\/company\/1\.svg$/);
  });
});
