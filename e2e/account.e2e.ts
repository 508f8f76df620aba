/*
 * Drives an agent's account through the browser: login, workbench, mine tab, settings, logout, an
 * expired session and the back key. Expected names are read from the mall's database and the sales
 * amount from its API, so the screens are compared with what the server holds. The first case
 * fills in the login form itself, while the other two use the harness login and start from there.
 * Both ways of ending a session are checked on the page and in localStorage.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, snap, useJourney, logIn as logInAs } from './harness.js';
import { expireSessions } from '../server/src/plugins/session.js';

const j = useJourney();

const logIn = () => logInAs(j.page, j.mall);

const agent = () =>
  j.mall.db.prepare('SELECT id, mdm_name, mdm_hold_post, mdm_dept_name FROM agent WHERE username = ?').get(DEMO.username) as {
    id: number;
    mdm_name: string;
    mdm_hold_post: string;
    mdm_dept_name: string;
  };

describe('account journey', () => {
  it('logs in, shows the workbench, the mine tab and the settings, and logs out to an empty store', async () => {
    await j.page.goto(j.mall.url);
    // `exact` matters: this placeholder is also the beginning of the password field's, so a loose
    // match would find both inputs.
    await j.page.getByPlaceholder('请输入账号', { exact: true }).waitFor();
    await expect(j.page.getByText('Lumora').first().isVisible()).resolves.toBe(true);
    await snap(j.page, 'login');

    await j.page.getByPlaceholder('请输入账号', { exact: true }).fill(DEMO.username);
    await j.page.getByPlaceholder('请输入账号密码').fill(DEMO.password);
    await j.page.getByRole('button', { name: '登录' }).click();
    await j.page.getByText('推广营销额').waitFor();

    const me = agent();
    const body = j.page.locator('body');
    // The name may be drawn after the heading, so it is polled for; the post and department are
    // then read from one copy of the text.
    await expect.poll(() => body.innerText()).toContain(me.mdm_name);
    const text = await body.innerText();
    expect(text).toContain(me.mdm_hold_post);
    expect(text).toContain(me.mdm_dept_name);

    // the amount the server reports for this agent
    const session = await j.page.evaluate(() => ({
      token: JSON.parse(localStorage.getItem('third_session') ?? '""'),
      user: JSON.parse(localStorage.getItem('user_info') ?? '{}'),
    }));
    // Sent with the token the page itself stores. It is kept in `session` because logging out
    // clears the store and the token is tried once more afterwards.
    const res = await fetch(`${j.mall.url}/mallpromoter/extensionAgent/getUserOrderSalesAmount`, {
      headers: { 'third-session': String(session.token), 'tenant-id': String(session.user.tenantId), 'client-type': 'APP' },
    });
    const amount = (await res.json()).data.salesOrderPriceAmount;
    // A substring check: an amount of 402 also accepts ￥402.00, but a thousands comma would fail.
    await expect.poll(() => body.innerText()).toContain(`￥${amount}`);
    await snap(j.page, 'workbench');

    await j.page.getByText('我的', { exact: true }).click();
    await j.page.getByText('推广订单').waitFor();
    await snap(j.page, 'mine');

    await j.page.getByText('设置', { exact: true }).click();
    await j.page.getByRole('button', { name: '退出登录' }).waitFor();
    await expect.poll(() => body.innerText()).toContain(me.mdm_name);
    await snap(j.page, 'settings');

    await j.page.getByRole('button', { name: '退出登录' }).click();
    await j.page.getByText('确定退出登录？').waitFor();
    await j.page.getByRole('button', { name: '确定' }).click();
    await j.page.getByPlaceholder('请输入账号', { exact: true }).waitFor();
    expect(await j.page.evaluate(() => localStorage.length)).toBe(0);

    // the server has ended the session: the old token no longer works
    const after = await fetch(`${j.mall.url}/mallpromoter/extensionAgent/getUserOrderSalesAmount`, {
      headers: { 'third-session': String(session.token), 'tenant-id': String(session.user.tenantId), 'client-type': 'APP' },
    });
    expect((await after.json()).code).toBe(60002);
  });

  it('returns to the login page when the server expires the session', async () => {
    await logIn();
    // Only the server's side changes. The page still holds its token and learns of the expiry with
    // its next request.
    expireSessions(j.mall.db, agent().id);
    // coming back to the workbench asks the server again
    await j.page.getByText('我的', { exact: true }).click();
    await j.page.getByText('推广订单').waitFor();
    await j.page.getByText('工作台', { exact: true }).click();
    await j.page.getByText('账号已过期,请重新登录').first().waitFor();
    await j.page.getByPlaceholder('请输入账号', { exact: true }).waitFor({ timeout: 5000 });
    // `getItem` gives null only for a missing key, so an emptied token would not pass.
    expect(await j.page.evaluate(() => localStorage.getItem('third_session'))).toBeNull();
  });

  it('ties the browser back key to the page stack', async () => {
    // Puts a known entry in the history before the app, which the last step back must land on.
    await j.page.goto('about:blank');
    await logIn();
    await j.page.getByText('我的', { exact: true }).click();
    await j.page.getByText('设置', { exact: true }).click();
    await j.page.getByRole('button', { name: '退出登录' }).waitFor();

    await j.page.goBack();
    await j.page.getByText('推广订单').waitFor();
    // Zero matches means the settings page has left the DOM and is not merely covered.
    expect(await j.page.getByRole('button', { name: '退出登录' }).count()).toBe(0);

    // on the main screen the back key leaves the app
    await j.page.goBack();
    await expect.poll(() => j.page.url()).toBe('about:blank');
  });
});
