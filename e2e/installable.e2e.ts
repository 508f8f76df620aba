// The installed app: its manifest passes Chromium's installability check, the service worker keeps the built app
// so that it opens without a network, and nothing of the server's answers is kept.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findChromium, logIn, snap, useJourney } from './harness.js';

const j = useJourney({ serviceWorkers: 'allow' });

/** Waits until the service worker controls the page (a reload after its first install). */
async function controlled() {
  await j.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await j.page.evaluate(() => !!navigator.serviceWorker.controller))) await j.page.reload();
  await expect.poll(() => j.page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true);
}

describe('the installed app', () => {
  it('has a manifest Chromium takes for an installable app', async () => {
    // installability is not judged in a private window: a profile of its own, as a phone's browser has
    const profile = mkdtempSync(join(tmpdir(), 'lumora-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      viewport: { width: 375, height: 812 },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await logIn(page, j.mall);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
    const manifest = await (await fetch(`${j.mall.url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ name: 'Lumora', display: 'standalone', start_url: '/', theme_color: '#009B9D' });
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  it('opens without a network after one visit, on the workbench and on later pages, and keeps no answer of the server', async () => {
    await logIn(j.page, j.mall);
    await controlled();
    await j.context.setOffline(true);
    await j.page.reload();
    // the drawn workbench shows the same words until the live one takes its place
    await j.page.locator('#app').getByText('推广营销额').waitFor();
    await j.page.locator('#first-screen').waitFor({ state: 'detached' });
    await j.page.locator('.offline-bar').waitFor();
    expect(await j.page.locator('.offline-bar').innerText()).toContain('离线模式');
    await j.page.getByText('我的', { exact: true }).click();
    await j.page.getByText('设置', { exact: true }).first().click();
    await j.page.getByText('退出登录').waitFor();
    await snap(j.page, 'offline-settings');

    const cached = await j.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      return urls;
    });
    expect(cached.length).toBeGreaterThan(20);
    expect(cached.filter((u) => /\/(mallpromoter|mallapi|upms|mall)\//.test(new URL(u).pathname))).toEqual([]);

    // back online: the bar goes
    await j.context.setOffline(false);
    await j.page.locator('.offline-bar').waitFor({ state: 'detached' });
  });

  it('leaves the server its own pages: an order share link is not answered with the app', async () => {
    await logIn(j.page, j.mall);
    await controlled();
    await j.page.goto(`${j.mall.url}/?type=home`);
    await expect.poll(() => j.page.locator('#app').count()).toBe(0);
  });
});
