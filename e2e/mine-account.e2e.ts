// Journeys of the agent's own account: password, mobile number with the SMS stand-in's page, his companies,
// the mine tab's order badges, and the customer-pay poster as a bill.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shareSign } from '../server/src/domains/orders/links.js';
import { DEMO, appApi, screenshotDir, snap, useJourney } from './harness.js';

/**
 * Drives the account pages as several seeded agents and checks each result twice where it can: on
 * the screen, and in the session the app stores, the database or a direct request to the server.
 * The server and its database last for the whole file while each test gets a fresh phone, so a
 * changed password or mobile number stays changed for later tests. The tests that make those
 * changes therefore log in with accounts no other test uses. Most steps go through a few small
 * helpers that log in, open the settings, pick a row and read stored values.
 */
const j = useJourney({ devSms: true });
const top = () => j.page.locator('.page-frame:not(.page-frame--hidden)');

/**
 * The default page is read at call time, so it is the current test's phone. The account
 * placeholder needs an exact match because it is also the beginning of the password field's
 * placeholder.
 */
async function logIn(username: string, password = DEMO.password, page: Page = j.page) {
  await page.goto(j.mall.url);
  await page.getByPlaceholder('请输入账号', { exact: true }).fill(username);
  await page.getByPlaceholder('请输入账号密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('推广营销额').waitFor();
}

async function openSettings() {
  await j.page.getByText('我的', { exact: true }).click();
  await j.page.getByText('设置', { exact: true }).click();
  // The logout button shows that the settings page has become the visible frame; until then top()
  // could still point at the mine tab.
  await top().getByRole('button', { name: '退出登录' }).waitFor();
}

/**
 * Matches on the cell's title alone, so a value that happens to contain the same words does not
 * select the row.
 */
const row = (title: string) => top().locator('.van-cell').filter({ has: j.page.locator('.van-cell__title', { hasText: title }) });
/**
 * Runs inside the page, where variables of this file don't exist, so the key is passed as an
 * argument. A missing key parses the text 'null' and gives null instead of throwing.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const toast = (text: string) => j.page.locator('.van-toast', { hasText: text }).first().waitFor();
/**
 * Waits for the expected words before confirming, so a different dialog makes the test fail
 * instead of being accepted.
 */
const confirmModal = async (text: string) => {
  await j.page.locator('.van-dialog', { hasText: text }).waitFor();
  await j.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
};

describe('the agent\'s account', () => {
  it('changes the password and logs in with the new one; the old token is refused', async () => {
    await logIn('lijing');
    // Read before the change, because the test later needs the token of the session that the new
    // password ends.
    const oldToken = await stored(j.page, 'third_session');
    await openSettings();
    await snap(j.page, 'account-settings');
    await row('修改密码').click();
    await top().locator('.update-psd__rule').first().waitFor();
    await snap(j.page, 'account-password');
    // The fields are taken by position: the current password, the new one, then the new one
    // repeated.
    const inputs = top().locator('input');
    await inputs.nth(0).fill(DEMO.password);
    await inputs.nth(1).fill('Neu2026pw');
    await inputs.nth(2).fill('Neu2026pw');
    await expect.poll(() => top().locator('.update-psd__rule--met').count()).toBe(3);
    await top().locator('.update-psd__eye').nth(1).click();
    await snap(j.page, 'account-password-filled');
    await top().getByRole('button', { name: '确认修改' }).click();
    await toast('密码已修改，请重新登录');
    // the login page with the account filled
    await expect.poll(() => j.page.getByPlaceholder('请输入账号', { exact: true }).inputValue()).toBe('lijing');
    // Sent from the test and not through the page, so the old token is tried while the app itself
    // is already back at login. The refusal is read from the envelope's code.
    const settings = await fetch(`${j.mall.url}/mallpromoter/kdtconfigs/getListByType`, {
      headers: { 'third-session': String(oldToken), 'tenant-id': '1', 'client-type': 'APP' },
    });
    expect((await settings.json()).code).toBe(60002);
    // The old password has to fail before the new one is tried; a successful login alone would not
    // show that the old one stopped working.
    await j.page.getByPlaceholder('请输入账号密码').fill(DEMO.password);
    await j.page.getByRole('button', { name: '登录' }).click();
    await j.page.locator('.van-dialog', { hasText: '账号或密码错误' }).waitFor();
    await j.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await j.page.getByPlaceholder('请输入账号密码').fill('Neu2026pw');
    await j.page.getByRole('button', { name: '登录' }).click();
    await j.page.getByText('推广营销额').waitFor();
  });

  it('changes the mobile number with the code from the developer page; five wrong codes end a code', async () => {
    await logIn('zhouwei');
    await openSettings();
    await row('手机号码').click();
    await top().locator('.update-phone__number').waitFor();
    expect(await top().locator('.update-phone__number').innerText()).toBe('138****0005');
    // the country code page: common regions first, searchable
    await top().locator('.update-phone__region').click();
    await top().locator('.country-code__row').first().waitFor();
    await snap(j.page, 'account-country-code');
    await top().locator('.country-code__search input').fill('香港');
    await top().locator('.country-code__row[data-region="HK"]').click();
    await expect.poll(() => top().locator('.update-phone__region').innerText()).toBe('+852');
    // and back to the mainland
    await top().locator('.update-phone__region').click();
    await top().locator('.country-code__row[data-region="CN"]').click();
    await expect.poll(() => top().locator('.update-phone__region').innerText()).toBe('+86');

    // A second tab of the same phone, so that reading a code leaves the form in the first tab as
    // it is.
    const devPage = await j.context.newPage();
    // Finds the section headed by the full number with its region prefix and takes six digits from
    // its first message. If no code is there it answers an empty string, which can't pass for a
    // code.
    const codeOf = async (phone: string) => {
      await devPage.goto(`${j.mall.url}/dev/sms`);
      const section = devPage.locator('section', { has: devPage.locator('h2', { hasText: phone }) });
      return /验证码 (\d{6})/.exec(await section.locator('.sms').first().innerText())?.[1] ?? '';
    };

    // Locators are looked up again at each use, so these two still work after the page is left and
    // opened anew further down.
    const [phone, code] = [top().locator('input').nth(0), top().locator('input').nth(1)];
    // first a number whose code is tried wrong five times
    await phone.fill('13912345005');
    await top().getByRole('button', { name: '获取验证码' }).click();
    await toast('验证码已发送');
    await expect.poll(() => top().locator('.update-phone__code').innerText()).toMatch(/^\d+s后重新获取$/);
    await snap(j.page, 'account-phone');
    const right = await codeOf('+8613912345005');
    expect(right).toMatch(/^\d{6}$/);
    // One more than the right code, wrapped and padded to six digits, so it is never the right
    // one: 000041 gives 000042, and 999999 gives 000000.
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 1; i <= 5; i++) {
      await code.fill(wrong);
      await top().getByRole('button', { name: '确认修改' }).click();
      const words = i < 5 ? '验证码错误' : '验证码错误次数过多，请重新获取';
      await j.page.locator('.van-dialog', { hasText: words }).waitFor();
      await j.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
      // The dialog must be gone before the next try, or the next wait could be met by the dialog
      // of the try before.
      await j.page.locator('.van-dialog').waitFor({ state: 'hidden' });
    }
    // After five wrong tries even the right code is refused, and the stored number must still be
    // the old one.
    await code.fill(right);
    await top().getByRole('button', { name: '确认修改' }).click();
    await j.page.locator('.van-dialog', { hasText: '验证码错误次数过多，请重新获取' }).waitFor();
    await j.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    expect((await stored(j.page, 'user_info')).sysKdtUser.mdmCellPhone).toBe('13800000005');

    // then another number, with its right code (the page opened anew: the button waits its 60 s per opening)
    await j.page.goBack();
    await row('手机号码').click();
    await top().getByRole('button', { name: '获取验证码' }).waitFor();
    await phone.fill('13912346005');
    await top().getByRole('button', { name: '获取验证码' }).click();
    await toast('验证码已发送');
    await code.fill(await codeOf('+8613912346005'));
    await top().getByRole('button', { name: '确认修改' }).click();
    await toast('手机号码已修改');
    // back on the settings page, the new number at once
    await expect.poll(() => row('手机号码').locator('.van-cell__value').innerText()).toBe('13912346005');
    // The settings row shows what is drawn; this checks that the stored session was updated with
    // it.
    expect((await stored(j.page, 'user_info')).sysKdtUser.mdmCellPhone).toBe('13912346005');
    await devPage.screenshot({ path: join(screenshotDir, 'account-dev-sms.png') });
    await devPage.close();
    // each refused try waits for its modal to close and the loading to fade
  }, 120_000);

  it('switches company with the two-tenant agent and sees that tenant\'s goods', async () => {
    await logIn('zhengkai');
    await openSettings();
    await row('所属公司').click();
    await top().locator('.company__item').nth(1).waitFor();
    await snap(j.page, 'account-companies');
    // the current company's detail
    await top().locator('.company__item--current').click();
    await top().locator('.company-detail__name').waitFor();
    expect(await top().locator('.company-detail__name').innerText()).toBe('广西Corvane医药有限公司');
    expect(await top().locator('a[href^="tel:"]').innerText()).toBe('0771-56660000');
    await snap(j.page, 'account-company-detail');
    await j.page.goBack();

    await top().locator('.company__item[data-tenant="1"]').click();
    await confirmModal('确定切换到广东Corvane制药有限公司？');
    await j.page.getByText('推广营销额').waitFor();
    const session = await stored(j.page, 'user_info');
    // The same username has its own agent id in each company, so the switch must change the id
    // along with the tenant. The customer query below relies on id 8.
    expect(session).toMatchObject({ tenantId: 1, id: 8, username: 'zhengkai' });

    // his customers in tenant 1, and tenant 1's goods for them
    await j.page.getByText('代客下单', { exact: true }).last().click();
    await top().locator('.customer-row').first().waitFor();
    // pluck() makes all() return the bare column values, so nicks is a list of strings and not of
    // rows.
    const nicks = j.mall.db.prepare('SELECT customer_nick FROM customer WHERE agent_id = 8').pluck().all() as string[];
    expect(nicks).toContain(await top().locator('.customer-row__nick').first().innerText());
    await top().locator('.customer-row__nick').first().click();
    await expect.poll(() => top().locator('.goods-row').count()).toBeGreaterThan(0);
    const goods = await top().locator('.goods-row__name').first().innerText();
    // The same product name may exist in more than one tenant, hence the check that tenant 1 is
    // among them and not that it is the only one.
    const tenants = j.mall.db.prepare('SELECT DISTINCT tenant_id FROM goods_spu WHERE product_name = ?').pluck().all(goods);
    expect(tenants).toContain(1);
    const list = await appApi(j.page, j.mall, 'GET', '/mallpromoter/mallApi/kdtGoodsCategoryShop/getKdtGoodsCategoryShop?tenantId=1');
    expect(list.code).toBe(0);
  });

  it('shows on the mine tab\'s shortcuts the totals the order list has on each tab', async () => {
    await logIn(DEMO.username);
    await j.page.getByText('我的', { exact: true }).click();
    await top().locator('.mine__shortcut .van-badge').first().waitFor();
    await snap(j.page, 'account-mine-badges');
    const shortcuts = ['待付款', '待发货', '待收货', '已完成', '已取消'];
    for (const [i, text] of shortcuts.entries()) {
      const cell = top().locator('.mine__shortcut').nth(i);
      const badge = cell.locator('.van-badge');
      // A tab without a badge counts as 0, and its list must then be empty.
      const shown = (await badge.count()) ? Number(await badge.innerText()) : 0;
      await cell.click();
      await top().locator('.order-list__end, .order-list__none').first().waitFor();
      // every page of the tab
      while (!(await top().locator('.order-list__end, .order-list__none').first().isVisible())) await j.page.mouse.wheel(0, 3000);
      // Scrolls until a round adds no rows. Starting n at -1 forces at least one round. With 10
      // rows growing to 20: n becomes 10, the scroll brings 20, n becomes 20, the next scroll
      // brings nothing and the loop ends.
      for (let n = -1; n !== (await top().locator('.order-row').count()); ) {
        n = await top().locator('.order-row').count();
        await j.page.mouse.wheel(0, 3000);
        await j.page.waitForTimeout(300);
      }
      expect(await top().locator('.order-row').count(), text).toBe(shown);
      // The shortcuts are on the mine tab, so each round has to return there before the next one
      // can be tapped.
      await j.page.goBack();
      await top().locator('.mine__shortcut').first().waitFor();
    }
  });

  it('saves a customer-pay poster that decodes to its link and shows the amount payable', async () => {
    await logIn(DEMO.username);
    await j.page.getByText('我的', { exact: true }).click();
    await top().locator('.mine__shortcut').first().click();
    const row = top().locator('.order-row').filter({ has: j.page.getByText('去付款') }).first();
    await row.waitFor();
    await row.getByText('去付款').click();
    await top().getByText('支付订单').first().waitFor();
    await top().locator('.confirm__row').filter({ hasText: '付款方式' }).first().click();
    const picker = j.page.locator('.van-popup.pay-picker:visible');
    await picker.waitFor();
    await picker.locator('.van-picker-column__item', { hasText: '客户付款' }).click();
    // Gives the picker's column time to settle on the tapped item before the choice is confirmed.
    await j.page.waitForTimeout(400);
    await picker.locator('.van-picker__confirm').click();
    await top().getByRole('button', { name: '分享客户' }).click();
    await top().locator('[data-poster="ready"]').waitFor();

    const share = await stored(j.page, 'orderShare');
    // The order is read from the database by the code in the stored share, so the poster is
    // compared with the server's figures and not with another part of the screen.
    const order = j.mall.db.prepare('SELECT order_code, corporate, order_price FROM kdt_order WHERE order_code = ?').get(share.orderCode) as {
      order_code: string;
      corporate: string;
      order_price: number;
    };
    const amount = `￥${order.order_price.toFixed(2)}`;
    const bill = await top().locator('.person-poster__bill').innerText();
    for (const part of [order.corporate, order.order_code, amount]) expect(bill).toContain(part);
    expect(await top().locator('.person-poster__pay').innerText()).toBe('扫码付款');
    await snap(j.page, 'account-share-bill');

    // The wait starts before the click and is awaited later; started after the click, it could
    // miss the download.
    const download = j.page.waitForEvent('download');
    await top().getByRole('button', { name: '保存二维码' }).click();
    const chunks: Buffer[] = [];
    for await (const chunk of await (await download).createReadStream()) chunks.push(chunk as Buffer);
    const png = Buffer.concat(chunks);
    mkdirSync(screenshotDir, { recursive: true });
    writeFileSync(join(screenshotDir, 'account-share-bill-saved.png'), png);
    const img = await loadImage(png);
    // as wide as its drawing, with the bill below the people
    expect([img.width, img.height]).toEqual([350, 840]);
    const c = createCanvas(img.width, img.height);
    c.getContext('2d').drawImage(img, 0, 0);
    const { data, width, height } = c.getContext('2d').getImageData(0, 0, img.width, img.height);
    // Decodes the saved picture itself, not the page's drawing. The signature is computed afresh
    // from the database, so a link with a wrong order, tenant or sign fails, and so does a code
    // that can't be read, which gives undefined.
    expect(jsQR(Uint8ClampedArray.from(data), width, height)?.data).toBe(
      `${j.mall.url}?type=dake&id=${order.order_code}&tenantId=1&sign=${shareSign(j.mall.db, order.order_code, 1)}`,
    );
    // the amount: the bill card's red figure is there, in the price colour, right of "应付金额："
    const priceRed = (x: number, y: number) => {
      // Pixels lie row by row with four bytes each (red, green, blue, alpha). At a width of 350,
      // the point x 110, y 770 starts at (770 × 350 + 110) × 4 = 1078440.
      const i = (y * width + x) * 4;
      // Needs strong red with little green and blue, so white paper fails on green and black text
      // fails on red.
      return data[i]! > 200 && data[i + 1]! < 90 && data[i + 2]! < 60;
    };
    let red = 0;
    // Scans a strip of 220 by 30 pixels, 6600 in all. The bounds follow the poster's 350 by 840
    // layout and must move with it if the bill card moves.
    for (let y = 770; y < 800; y++) for (let x = 110; x < 330; x++) if (priceRed(x, y)) red++;
    expect(red).toBeGreaterThan(50);
  });
});

describe.each([375, 320])('the account pages at %i px', (width) => {
  it('fit their texts', async () => {
    // Set before the login, so that every page is laid out at this width from the start.
    await j.page.setViewportSize({ width, height: 812 });
    await logIn('zhengkai');
    await openSettings();
    await row('所属公司').click();
    await top().locator('.company__item').nth(1).waitFor();
    await snap(j.page, `account-companies-${width}`);
    await top().locator('.company__item--current').click();
    await top().locator('.company-detail__name').waitFor();
    await snap(j.page, `account-company-detail-${width}`);
    // Two steps back: from the company's detail to the list, then to the settings page, where the
    // next row is tapped.
    await j.page.goBack();
    await j.page.goBack();
    await row('手机号码').click();
    await top().locator('.update-phone__number').waitFor();
    await snap(j.page, `account-phone-${width}`);
    await j.page.goBack();
    await row('修改密码').click();
    await top().locator('.update-psd__rule').first().waitFor();
    await snap(j.page, `account-password-${width}`);
    await j.page.goBack();
    await top().getByRole('button', { name: '退出登录' }).click();
    await j.page.getByText('确定退出登录？').waitFor();
    await snap(j.page, `account-logout-question-${width}`);
    // a tap outside cancels
    await j.page.mouse.click(width / 2, 780);
    await j.page.locator('.van-dialog').waitFor({ state: 'hidden' });
    // The token is still stored, which shows that the tap outside closed the question without
    // logging out.
    expect(await stored(j.page, 'third_session')).toBeTruthy();
    // Content wider than the window would make the page scroll sideways.
    const overflow = await j.page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
  });
});
