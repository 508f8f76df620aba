/*
 * Checks the frame around the app's pages and the handover from what index.html draws by itself to
 * the running app. The handover tests hold back the entry script, act on `#first-screen`, release
 * the script and then expect `#app` to continue in the same place with the same input. Routes,
 * request listeners and stored sessions must be set up before the page is opened, or the first
 * requests and scripts get past them. The name of the script comes from a report in the built app,
 * so a build has to exist.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPORT_FILE, type FirstScreenReport } from '../app/scripts/first-screen.js';
import { appApi, appDist, DEMO, snap, useJourney, logIn as logInAs, type AnyEnvelope } from './harness.js';

const j = useJourney();

const logIn = () => logInAs(j.page, j.mall);

/**
 * Position and size are relative to the viewport. Playwright gives null for an element that is not
 * visible, which the assertion rules out, so use it for elements on the screen.
 */
const box = async (selector: string) => (await j.page.locator(selector).first().boundingBox())!;

describe('shell', () => {
  it.each([320, 360])('cuts a long navigation title with an ellipsis at %i px', async (width) => {
    // The width is set before logging in, so the title is laid out at this width from the start.
    await j.page.setViewportSize({ width, height: 812 });
    await logIn();
    const title = j.page.locator('.nav-bar__title-text').first();
    // An ellipsis made by CSS does not change the element's text, so the full name is still read
    // here; whether it is cut is measured below.
    await expect(title.innerText()).resolves.toBe('广东Corvane制药有限公司');
    // The style alone says how overflow would be drawn, so the content must also be wider than its
    // box. The half pixel allows for fractional layout positions when comparing with the parent's
    // edge.
    const cut = await title.evaluate((el) => ({
      overflow: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow,
      within: el.getBoundingClientRect().right <= el.parentElement!.getBoundingClientRect().right + 0.5,
    }));
    expect(cut).toEqual({ overflow: true, ellipsis: 'ellipsis', within: true });
    await snap(j.page, `shell-title-${width}`);
  });

  it('keeps the navigation bar and the tab bar in place while the content is pulled down', async () => {
    await logIn();
    const bar = await box('.nav-bar__fixed');
    const tabs = await box('.van-tabbar');
    const content = await box('.home__agent');
    // drag the content down with a finger
    const touch = await j.context.newCDPSession(j.page);
    const at = (y: number) => [{ x: 187, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
    // Sixteen moves of 10 pixels take the finger from 300 down to 460, a drag of 160 pixels rather
    // than one jump.
    for (let y = 310; y <= 460; y += 10) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    const moved = await box('.home__agent');
    // Measured while the finger is still down, since the content may spring back on release. It
    // has to move by more than 20 of the 160 pixels, which leaves room for it following more
    // slowly than the finger, while the two bars must not move at all.
    expect(moved.y).toBeGreaterThan(content.y + 20);
    expect(await box('.nav-bar__fixed')).toEqual(bar);
    expect(await box('.van-tabbar')).toEqual(tabs);
    await snap(j.page, 'shell-pull-down');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });

  describe('before the app runs', () => {
    /** Holds the answers to `pattern` until `release` is called. */
    async function hold(pattern: string) {
      // The promise runs its executor immediately, so `release` is set before it is returned.
      // Requests that arrive after the release find the promise already resolved and go straight
      // on.
      let release!: () => void;
      const released = new Promise<void>((done) => (release = done));
      await j.page.route(pattern, async (route) => {
        await released;
        await route.continue();
      });
      return release;
    }
    /** Holds the app's entry script: what index.html draws by itself stays on screen. */
    async function holdApp() {
      // the module script index.html's inline script runs, as the build wrote it down
      const report = JSON.parse(readFileSync(join(appDist, REPORT_FILE), 'utf8')) as FirstScreenReport;
      // The entry's path is matched at the end of any address. Call this before opening the page,
      // or the script may be through already.
      return hold(`**/${report.plan.entry}`);
    }
    /** A Session stored as after an earlier login. */
    async function storeSession() {
      // Logs in from the test process, so the browser makes no login request of its own that could
      // disturb what the tests record.
      const query = new URLSearchParams({ username: DEMO.username, password: DEMO.password });
      const session = ((await (await fetch(`${j.mall.url}/upms/extensionAgent/login?${query}`)).json()) as AnyEnvelope).data;
      // The init script runs before the page's own scripts in every new document, so the drawing
      // in index.html already finds the session. Both values are stored as JSON, the token
      // included, the form in which the app reads them.
      await j.context.addInitScript((s) => {
        localStorage.setItem('third_session', JSON.stringify(s.thirdSession));
        localStorage.setItem('user_info', JSON.stringify(s));
      }, session);
    }
    // where each line of the form starts (a focused field with text grows its clear button, so no widths)
    const boxesOf = (root: string) =>
      j.page.$$eval(`${root} input[data-field], ${root} .login__submit`, (els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return [Math.round(r.x), Math.round(r.y), Math.round(r.height)];
        }),
      );

    it('draws the login form at once and hands what was typed to the app, which sends it', async () => {
      const asked: string[] = [];
      j.page.on('request', (req) => asked.push(new URL(req.url()).pathname));
      const release = await holdApp();
      // `commit` returns as soon as the document starts to arrive. The default waits for the load
      // event, which the held script could keep from coming.
      await j.page.goto(j.mall.url, { waitUntil: 'commit' });
      const drawn = j.page.locator('#first-screen');
      await drawn.getByPlaceholder('请输入账号', { exact: true }).fill(DEMO.username);
      // Half a password is typed on purpose; the rest follows after the handover and completes it
      // only if the field, its text and the cursor survived.
      await drawn.getByPlaceholder('请输入账号密码').fill(DEMO.password.slice(0, 4));
      await expect(drawn.locator('.home__sales').isVisible()).resolves.toBe(false);
      // its pictures load though they wait for the drawing to be shown
      await j.page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('#first-screen .first-screen__login img')].every((img) => img.complete && img.naturalWidth > 0),
      );
      const before = await boxesOf('#first-screen');
      await snap(j.page, 'shell-login-drawn');

      release();
      // Once the drawing has left the document, whatever is found belongs to the live app.
      await drawn.waitFor({ state: 'detached' });
      const live = j.page.locator('#app');
      await expect(live.getByPlaceholder('请输入账号', { exact: true }).inputValue()).resolves.toBe(DEMO.username);
      await expect(live.getByPlaceholder('请输入账号密码').inputValue()).resolves.toBe(DEMO.password.slice(0, 4));
      // the same form in the same place, the cursor still in the password
      expect(await boxesOf('#app')).toEqual(before);
      await expect(j.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.field)).resolves.toBe('password');
      await snap(j.page, 'shell-login-live');
      // These keys go to whatever element has the focus and land at its cursor. Lost focus, or a
      // cursor back at the start, would give a wrong password, and the workbench would not appear.
      await j.page.keyboard.type(DEMO.password.slice(4));
      await j.page.keyboard.press('Enter');
      await j.page.getByText('推广营销额').waitFor();
      // the entry's and the login page's style sheets came written into index.html: neither is fetched
      expect(asked.filter((path) => /\/(boot|login)-[^/]*\.css$/.test(path))).toEqual([]);
    });

    it('carries out a tap on the drawn "登录" made before the app has arrived', async () => {
      const release = await holdApp();
      await j.page.goto(j.mall.url, { waitUntil: 'commit' });
      const drawn = j.page.locator('#first-screen');
      await drawn.getByPlaceholder('请输入账号', { exact: true }).fill(DEMO.username);
      await drawn.getByPlaceholder('请输入账号密码').fill(DEMO.password);
      // This is the test's last input. After the release nothing is pressed any more, so reaching
      // the workbench means the early tap was kept and carried out.
      await drawn.getByRole('button', { name: '登录' }).click();
      release();
      await j.page.getByText('推广营销额').waitFor();
    });

    it('paints the drawn workbench without fetching a style sheet, and carries a tap on it to the live page', async () => {
      await storeSession();
      const sheets: string[] = [];
      // The path is tested without its query string. Listening starts before the page opens and
      // ends with the last check, so a style sheet fetched during the drawing, the handover or by
      // the live page would be caught.
      j.page.on('request', (req) => void (/\.css$/.test(new URL(req.url()).pathname) && sheets.push(req.url())));
      const release = await holdApp();
      await j.page.goto(j.mall.url, { waitUntil: 'commit' });
      const drawn = j.page.locator('#first-screen');
      await drawn.locator('.home__sales').waitFor({ state: 'visible' });
      // the info mark on the sales card, tapped before the app is there
      await drawn.getByAltText('说明').click();
      release();
      await drawn.waitFor({ state: 'detached' });
      // Nothing is tapped after the release, so this explanation can only come from the tap made
      // on the drawing.
      await j.page.getByText('客户提交订单即统计（含代客订单）').waitFor();
      expect(sheets).toEqual([]);
    });

    it('draws an agent with a stored session his workbench at once, takes it over in place, and fetches nothing of the login', async () => {
      await storeSession();
      const asked: string[] = [];
      j.page.on('request', (req) => asked.push(new URL(req.url()).pathname));
      const release = await holdApp();
      await j.page.goto(j.mall.url, { waitUntil: 'commit' });
      const drawn = j.page.locator('#first-screen');
      // the drawing, with the agent from the store, while the app's script is held back
      await drawn.locator('.home__sales').waitFor({ state: 'visible' });
      // `isVisible` answers at once, and is also false for something not yet in the document. It
      // is asked after the sales card has appeared, when the choice between login form and
      // workbench has been made.
      await expect(drawn.locator('.login__submit').isVisible()).resolves.toBe(false);
      await expect(drawn.locator('.home__agent').innerText()).resolves.toMatch(/姓名:\s*孙浩\s+职位:\s*推广专员\s+部门:\s*广州销售部/);
      // Unlike the helper of the same name above, this one also compares widths. Elements that are
      // not displayed measure zero by zero and are dropped, so that both roots are compared by
      // what is actually shown.
      const boxesOf = (root: string) =>
        j.page.$$eval(`${root} .home__sales, ${root} .home__agent, ${root} .van-tabbar, ${root} .nav-bar__fixed`, (els) =>
          els
            .map((el) => el.getBoundingClientRect())
            .filter((r) => r.width > 0)
            .map((r) => [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)]),
        );
      const before = await boxesOf('#first-screen');
      await snap(j.page, 'shell-workbench-drawn');
      release();
      await drawn.waitFor({ state: 'detached' });
      // the live tab in the drawing's place, which then shows the figures
      expect(await boxesOf('#app')).toEqual(before);
      // The expected amount is asked from the server, so the live page has to show the real figure
      // and not merely keep the drawing.
      const sales = await appApi(j.page, j.mall, 'GET', '/mallpromoter/extensionAgent/getUserOrderSalesAmount');
      await j.page.getByText(`￥${sales.data.salesOrderPriceAmount}`).waitFor();
      // Requests that start late must be in the list before it is searched for the login page's
      // script and pictures.
      await j.page.waitForLoadState('networkidle');
      expect(asked.filter((path) => /\/login-[^/]*\.js$|loginBck|\/user\.png$|\/psd\.png$/.test(path))).toEqual([]);
      // the sales card's picture comes as WebP
      expect(asked).toContain('/images/tuiguang/home/5.webp');
      expect(asked).not.toContain('/images/tuiguang/home/5.png');
    });
  });
});
