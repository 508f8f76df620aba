/*
 * Checks that logging in is enough to fill the offline copy. The test waits for a sync time in
 * localStorage, reads the IndexedDB keys and then looks for the update time on the 我的 screen.
 */
import { describe, expect, it } from 'vitest';
import { logIn, useJourney } from './harness.js';

const j = useJourney();

/** The keys of the offline copy in IndexedDB. */
const keptKeys = () =>
  j.page.evaluate(
    () =>
      new Promise<string[]>((done, fail) => {
        const open = indexedDB.open('lumora-offline');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Without the store, transaction() would throw inside this handler and the promise would
          // never settle.
          if (!db.objectStoreNames.contains('kept')) return done([]);
          const all = db.transaction('kept').objectStore('kept').getAllKeys();
          all.onsuccess = () => done(all.result.map(String));
        };
      }),
  );

describe('the offline copy after a login', () => {
  it('is brought up to date in the background right after a login, before the app is started again', async () => {
    await logIn(j.page, j.mall);
    // The keys are read once without a retry, so this wait has to come first.
    await expect.poll(() => j.page.evaluate(() => localStorage.getItem('offlineSyncedAt')), { timeout: 15_000 }).toMatch(/^\d+$/);
    const keys = await keptKeys();
    expect(keys.some((k) => k.startsWith('answer:getKdtMdmzsVCustomerList:') && k.includes('"size":500'))).toBe(true);
    expect(keys.some((k) => k.startsWith('answer:ShopTypeAll:'))).toBe(true);
    await j.page.getByText('我的', { exact: true }).last().click();
    await j.page.getByText(/^离线数据更新于 \d\d:\d\d$/).waitFor();
  });
});
