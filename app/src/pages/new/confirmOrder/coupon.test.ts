/*
 * Mounts the coupon sheet on a small host component, backed by a test server, and checks what it
 * loads, marks and raises. The host feeds the raised coupon's id back as couponUserId, so a test
 * can compare what was confirmed with what the next opening shows as picked. One server serves the
 * whole file, while each test signs in and mounts a page of its own. The sheet is looked up in
 * document.body instead of the page wrapper, and it is driven by native clicks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn } from '@/test/factories';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { ADDRESSES_AND_COUPONS } from '@/test/cart';
import type { Id } from '@/utils/api';
import CouponSheet from './coupon.vue';
import type { CouponPick } from './coupons';

let mall: ServerTransport;
beforeAll(async () => {
  mall = await createServerTransport();
});
afterAll(() => mall.close());

/** The sheet on a host that keeps the chosen coupon as the confirmation does. */
async function host(initial: Id | '' = '') {
  const show = ref(false);
  const chosen = ref<Id | ''>(initial);
  const raised: CouponPick[] = [];
  const Host = defineComponent(
    () => () =>
      h(CouponSheet, {
        show: show.value,
        totalPrice: 824.4,
        userId: String(ADDRESSES_AND_COUPONS),
        couponUserId: chosen.value,
        shopList: [],
        'onUpdate:show': (v: boolean) => (show.value = v),
        // The empty record has no id, so confirming without a pick sets chosen back to '', and
        // shownCoupons then marks no row.
        onCouponChange: (c: CouponPick) => {
          raised.push(c);
          chosen.value = c.id ?? '';
        },
      }),
  );
  const page = await mountPage(Host, { platform: await signedIn(mall) });
  const open = async () => {
    show.value = true;
    await page.flush();
  };
  return { page, show, chosen, raised, open };
}

/**
 * Takes the last sheet in the body, so one left there by an earlier mount is not the one tested.
 */
const sheet = () => [...document.body.querySelectorAll<HTMLElement>('.coupon-sheet')].at(-1)!;
const items = () => [...sheet().querySelectorAll<HTMLElement>('.coupon-sheet__item')];
const item = (name: string) => items().find((e) => e.textContent?.includes(name))!;
const checkOf = (name: string) => item(name).querySelector<HTMLElement>('button.radio-com')!;
const okButton = () => sheet().querySelector<HTMLElement>('.coupon-sheet__ok')!;
const close = () => sheet().querySelector<HTMLElement>('.coupon-sheet__close')!;
const sent = (page: MountedPage) => page.records.requests.filter((r) => r.url.includes('getSatisfyCoupon'));

describe('coupon sheet', () => {
  it('loads usable then unusable coupons for the amount and shows cash and discount figures', async () => {
    const { page, open } = await host();
    await open();
    // One request per tab, in this order: type 1 fills the usable list and type 2 the unusable
    // one.
    expect(sent(page).map((r) => new URL(r.url).searchParams.get('type'))).toEqual(['1', '2']);
    expect(new URL(sent(page)[0]!.url).searchParams.get('premiseAmount')).toBe('824.4');
    expect(item('满200减20').querySelector('.coupon-sheet__figure')!.textContent).toBe('￥20.00');
    expect(item('全场95折').querySelector('.coupon-sheet__figure')!.textContent).toBe('9.5折');
    expect(document.body.textContent).toMatch(/可用优惠券 \(\d+\)/);
  });

  it('picks at most one; confirming raises it; unpicking and confirming raises the empty record', async () => {
    const { page, open, raised } = await host();
    await open();
    checkOf('满200减20').click();
    await page.flush();
    checkOf('全场95折').click();
    await page.flush();
    // pick() clears every row before setting the tapped one, so the second tap leaves one row
    // checked instead of two.
    expect(
      items().filter((e) => e.querySelector('.radio-com')?.getAttribute('aria-checked') === 'true'),
    ).toHaveLength(1);
    okButton().click();
    // For a discount coupon price holds the rate, here 9.5, and not an amount of money.
    expect(raised.at(-1)).toMatchObject({ name: '全场95折', price: 9.5, typeStr: '折扣券' });
    await open();
    // The sheet reopens with this coupon already marked from the host's id, so the same tap now
    // unpicks it.
    checkOf('全场95折').click();
    okButton().click();
    expect(raised.at(-1)).toEqual({});
  });

  it("every opening starts from the host's coupon: a pick closed without confirming is not raised later", async () => {
    const { page, open, raised, chosen } = await host();
    await open();
    checkOf('满200减20').click();
    okButton().click();
    expect(chosen.value).toBe(raised[0]!.id);
    // picked another, then closed with the cross: the host keeps its coupon
    await open();
    checkOf('全场95折').click();
    close().click();
    await page.flush();
    await open();
    expect(checkOf('满200减20').getAttribute('aria-checked')).toBe('true');
    okButton().click();
    expect(raised.at(-1)).toMatchObject({ id: chosen.value, name: '满200减20' });
  });

  it('the unusable tab has no check controls', async () => {
    const { page, open } = await host();
    await open();
    [...sheet().querySelectorAll<HTMLElement>('.coupon-sheet__tab')].at(-1)!.click();
    await page.flush();
    const rows = items();
    expect(rows.every((e) => !e.querySelector('.radio-com'))).toBe(true);
    // every() is true for an empty list, so without rows the empty text is what proves the tab was
    // shown.
    if (!rows.length) expect(document.body.textContent).toContain('暂无不可用优惠券');
  });
});
