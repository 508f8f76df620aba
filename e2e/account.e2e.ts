import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO, launchBrowser, phone, snap, startMall, type Mall } from './harness.js';
import { expireSessions } from '../server/src/plugins/session.js';

let mall: Mall;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  mall = await startMall();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await mall?.close();
});
beforeEach(async () => {
  ({ context, page } = await phone(browser));
});
afterEach(async () => {
  await context?.close();
});

async function logIn() {
  await page.goto(mall.url);
  await page.getByPlaceholder('请输入账号', { exact: true }).fill(DEMO.username);
  await page.getByPlaceholder('请输入账号密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('推广营销额').waitFor();
}

const agent = () =>
  mall.db.prepare('SELECT id, mdm_name, mdm_hold_post, mdm_dept_name FROM agent WHERE username = ?').get(DEMO.username) as {
    id: number;
    mdm_name: string;
    mdm_hold_post: string;
    mdm_dept_name: string;
  };

describe('account journey', () => {
  it('logs in, shows the workbench, the mine tab and the settings, and logs out to an empty store', async () => {
    await page.goto(mall.url);
    await page.getByPlaceholder('请输入账号', { exact: true }).waitFor();
    await expect(page.getByText('Lumora').first().isVisible()).resolves.toBe(true);
    await snap(page, 'login');

    await page.getByPlaceholder('请输入账号', { exact: true }).fill(DEMO.username);
    await page.getByPlaceholder('请输入账号密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('推广营销额').waitFor();

    const me = agent();
    const body = page.locator('body');
    await expect.poll(() => body.innerText()).toContain(me.mdm_name);
    const text = await body.innerText();
    expect(text).toContain(me.mdm_hold_post);
    expect(text).toContain(me.mdm_dept_name);

    // the amount the server reports for this agent
    const session = await page.evaluate(() => ({
      token: JSON.parse(localStorage.getItem('third_session') ?? '""'),
      user: JSON.parse(localStorage.getItem('user_info') ?? '{}'),
    }));
    const res = await fetch(`${mall.url}/mallpromoter/extensionAgent/getUserOrderSalesAmount`, {
      headers: { 'third-session': String(session.token), 'tenant-id': String(session.user.tenantId), 'client-type': 'APP' },
    });
    const amount = (await res.json()).data.salesOrderPriceAmount;
    await expect.poll(() => body.innerText()).toContain(`￥${amount}`);
    await snap(page, 'workbench');

    await page.getByText('我的', { exact: true }).click();
    await page.getByText('推广订单').waitFor();
    await snap(page, 'mine');

    await page.getByText('设置', { exact: true }).click();
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    await expect.poll(() => body.innerText()).toContain(me.mdm_name);
    await snap(page, 'settings');

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByPlaceholder('请输入账号', { exact: true }).waitFor();
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });

  it('returns to the login page when the server expires the session', async () => {
    await logIn();
    expireSessions(mall.db, agent().id);
    // coming back to the workbench asks the server again
    await page.getByText('我的', { exact: true }).click();
    await page.getByText('推广订单').waitFor();
    await page.getByText('工作台', { exact: true }).click();
    await page.getByText('账号已过期,请重新登录').first().waitFor();
    await page.getByPlaceholder('请输入账号', { exact: true }).waitFor({ timeout: 5000 });
    expect(await page.evaluate(() => localStorage.getItem('third_session'))).toBeNull();
  });

  it('ties the browser back key to the page stack', async () => {
    await page.goto('about:blank');
    await logIn();
    await page.getByText('我的', { exact: true }).click();
    await page.getByText('设置', { exact: true }).click();
    await page.getByRole('button', { name: '退出登录' }).waitFor();

    await page.goBack();
    await page.getByText('推广订单').waitFor();
    expect(await page.getByRole('button', { name: '退出登录' }).count()).toBe(0);

    // on the main screen the back key leaves the app
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
