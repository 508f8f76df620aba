import { describe, expect, it } from 'vitest';
import { snap, useJourney, logIn as logInAs } from './harness.js';

const j = useJourney();

const logIn = () => logInAs(j.page, j.mall);

const box = async (selector: string) => (await j.page.locator(selector).first().boundingBox())!;

describe('shell', () => {
  it.each([320, 360])('cuts a long navigation title with an ellipsis at %i px', async (width) => {
    await j.page.setViewportSize({ width, height: 812 });
    await logIn();
    const title = j.page.locator('.nav-bar__title-text').first();
    await expect(title.innerText()).resolves.toBe('广东Corvane制药有限公司');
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
    for (let y = 310; y <= 460; y += 10) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    const moved = await box('.home__agent');
    expect(moved.y).toBeGreaterThan(content.y + 20);
    expect(await box('.nav-bar__fixed')).toEqual(bar);
    expect(await box('.van-tabbar')).toEqual(tabs);
    await snap(j.page, 'shell-pull-down');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
});
