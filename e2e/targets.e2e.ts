// Every small control answers a finger of at least 32 × 32 px, at the phone sizes the app is used at: measured
// where the browser delivers a tap, so a neighbour drawn over a control counts against it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { logIn, snap, useJourney } from './harness.js';

const j = useJourney();
const top = () => j.page.locator('.page-frame:not(.page-frame--hidden)');
const sheet = (cls: string) => j.page.locator(`.van-popup.${cls}:visible`);
const settle = () => j.page.waitForTimeout(400);
const PICTURE = readFileSync(fileURLToPath(new URL('../server/public/images/order/success.png', import.meta.url)));

/**
 * The controls among `targets` whose tap area, probed from their centre outwards, is under 32 px wide or tall:
 * each as "label w×h". A probe that leaves the screen counts as reaching: a finger at the edge lands on it.
 */
function smallHits(targets: Locator): Promise<string[]> {
  return targets.evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height) return [];
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < 40) {
          const [x, y] = [cx + (d + 1) * dx, cy + (d + 1) * dy];
          if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return 40;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !(hit === el || el.contains(hit))) break;
          d++;
        }
        return d;
      };
      const centre = document.elementFromPoint(cx, cy);
      const inside = !!centre && (centre === el || el.contains(centre));
      const w = inside ? reach(-1, 0) + reach(1, 0) + 1 : 0;
      const h = inside ? reach(0, -1) + reach(0, 1) + 1 : 0;
      if (w >= 32 && h >= 32) return [];
      const label = el.getAttribute('aria-label') || el.getAttribute('alt') || el.textContent?.trim() || el.className;
      return [`${label} ${w}×${h}`];
    }),
  );
}

/** Measures the first visible one of `selector` on the top page (or in `within`). */
async function measure(found: string[], what: string, targets: Locator) {
  await targets.first().waitFor();
  await targets.first().scrollIntoViewIfNeeded();
  found.push(...(await smallHits(targets)).map((s) => `${what}: ${s}`));
}

describe('finger targets', () => {
  it.each([
    [375, 812],
    [320, 640],
  ])('every small control takes a 32 px finger at %i×%i', async (width, height) => {
    await j.page.setViewportSize({ width, height });
    await logIn(j.page, j.mall);
    await settle();
    const small: string[] = [];

    await measure(small, 'workbench ⓘ', top().locator('.home__info'));

    // the statistics: the close of the date range sheet
    await top().locator('.home__sales').click();
    await top().locator('.day-tabs__tab', { hasText: '自定义' }).first().click();
    await settle();
    await measure(small, 'date sheet close', j.page.locator('.date-com__close:visible'));
    await j.page.locator('.date-com__close:visible').click();
    await settle();
    await j.page.goBack();

    // the registration: a picture's ✕
    await j.page.getByText('客户注册', { exact: true }).click();
    const type = top().locator('input[name="customerType"]');
    await type.click();
    const picker = j.page.locator('.customer-form__type-picker');
    await picker.getByText('单体药店', { exact: true }).dispatchEvent('click');
    await settle();
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(() => type.inputValue()).toBe('单体药店');
    await settle();
    await top().locator('input[name="customerNick"]').fill('康宁大药房');
    await measure(small, 'form field clear', top().locator('.van-field__clear:visible'));
    const slot = top().locator('.upload-slot', { has: j.page.locator('.upload-slot__label', { hasText: '采购委托书(1)' }) });
    const chooser = j.page.waitForEvent('filechooser');
    await slot.locator('.upload-slot__empty').click();
    await (await chooser).setFiles({ name: 'letter.png', mimeType: 'image/png', buffer: PICTURE });
    await top().locator('.customer-form__overlay').waitFor({ state: 'hidden' });
    await slot.locator('img.upload-slot__picture').waitFor();
    await settle();
    await measure(small, 'upload ✕', slot.locator('.upload-slot__remove'));
    await j.page.goBack();
    await j.page.getByText('我的', { exact: true }).last().click();
    await measure(small, 'mine 全部', top().locator('.mine__all'));

    // the customer totals: the clear mark of its search and the phone icons
    await j.page.getByText('工作台', { exact: true }).last().click();
    await top().locator('.home__tool').first().click();
    await top().locator('.customers-total__phone').first().waitFor();
    await top().locator('input[type="search"], input').first().fill('药');
    await measure(small, 'totals clear', top().locator('[aria-label="清除"]'));
    await measure(small, 'totals phone', top().locator('.customers-total__phone').first());
    await j.page.goBack();

    // the customer list: 筛选, its sheet's close, the edit pencil
    await j.page.getByText('代客下单', { exact: true }).last().click();
    await measure(small, '筛选', top().locator('.daike-order__filter'));
    await measure(small, 'edit pencil', top().locator('.customer-row__edit').first());
    await top().locator('.daike-order__filter').click();
    await settle();
    await measure(small, 'filter sheet close', j.page.locator('.van-popup:visible [aria-label="关闭"]'));
    await j.page.locator('.van-popup:visible [aria-label="关闭"]').first().click();
    await settle();

    // a customer: the goods search with its clear mark, quick-add sheet and history
    await top().locator('.customer-row__nick').first().click();
    await top().locator('.customer-card').waitFor();
    await top().locator('.customer-card__tile').first().waitFor();
    await j.page.goBack();
    await top().locator('.customer-row__nick').first().click();
    await top().locator('.category-column__top', { hasText: '感冒用药' }).click();
    await top().locator('.category-column__child', { hasText: '风寒感冒' }).click();
    await top().locator('.goods-row .car-icon').first().click();
    await sheet('shop-car-filter').getByLabel('关闭').waitFor();
    await settle();
    await measure(small, 'add-to-cart sheet', sheet('shop-car-filter').locator('[aria-label="关闭"], .quantity-input__step'));
    await sheet('shop-car-filter').getByRole('button', { name: '确定' }).click();
    await j.page.locator('.van-toast').getByText('加入购物车成功').first().waitFor();

    await top().locator('.choose__search').click();
    await top().getByPlaceholder('搜索').fill('感冒');
    await measure(small, 'goods search clear', top().locator('.goods-search__clear'));
    await top().getByRole('button', { name: '搜索', exact: true }).click();
    await top().locator('.goods-row .car-icon').first().click();
    await sheet('add-car').waitFor();
    await settle();
    await measure(small, 'quick-add sheet', sheet('add-car').locator('[aria-label="关闭"], [aria-label="增加"], [aria-label="减少"]'));
    await j.page.keyboard.press('Escape');
    await j.page.goBack();
    await top().locator('.choose__search').click();
    await measure(small, 'history delete', top().locator('.search-history__del'));
    await j.page.goBack();

    // the cart: steppers, check marks, 全选 and the address sheet's close
    await top().getByRole('button', { name: '去结算' }).click();
    await top().locator('.cart-row').first().waitFor();
    await settle();
    await measure(small, 'cart', top().locator('.cart-row__step, .cart-row .radio-com, .shop-car__bar .radio-com'));
    await snap(j.page, `targets-cart-${width}`);
    await top().locator('.shop-car__address').click();
    await settle();
    await measure(small, 'address sheet close', j.page.locator('.address-com__close'));

    expect(small).toEqual([]);
  });
});
