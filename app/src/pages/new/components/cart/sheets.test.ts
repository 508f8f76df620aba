/*
 * Drives the two cart sheets as a customer would, through their fields, chips and buttons, and
 * checks the quantity rules, the add requests and the toasts. `holder` mounts a sheet inside a
 * small parent, queues the server's answers and returns the helpers that the tests act through. A
 * test opens the sheet, changes the quantity, confirms, and then reads `kit.records` and
 * `updates`. The last group checks when a goods row offers its cart button.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createFakePlatform } from '@/platform/fake';
import { storeSession } from '@/test/factories';
import { mountPage } from '@/test/mountPage';
import AddCar from './AddCar.vue';
import ShopCarCom from './ShopCarCom.vue';
import ShopCarFilter from './ShopCarFilter.vue';
import type { Goods } from '../goods/goods';
import { ok } from '@/test/ordering';

/**
 * The defaults matter to the numbers below: a stock of 7 main units and one pack of 3, so at most
 * two packs fit.
 */
const goods = (over: Goods = {}): Goods => ({
  id: 11,
  productName: '阿莫西林胶囊',
  picUrls: 'http://mall/p.png',
  spec: '0.25g*24粒/盒',
  priceSupply: 9.5,
  stockInquiry: 7,
  unitNameCode: '盒',
  unitList: [{ id: 31, subunitShowName: '中包(3盒)', ratio: 3 }],
  ...over,
});

/** A holder of one sheet; `open` opens it for a goods. */
async function holder(sheet: typeof ShopCarFilter | typeof AddCar, answers: unknown[] = []) {
  const kit = storeSession(createFakePlatform());
  // Answers are queued before mounting and are used up by the adds the test makes; a test that
  // expects no request passes none.
  for (const a of answers) kit.platform.http.enqueue(ok(a));
  const inner = ref<{ open(g: Goods, quantity?: number): void } | null>(null);
  const updates: number[] = [];
  // The parent exists to hold the ref through which `open` is called and to count `update` events,
  // one entry in `updates` for each.
  const Holder = defineComponent(
    () => () => h(sheet, { ref: inner, userId: 42, onUpdate: () => updates.push(1) }),
  );
  const page = await mountPage(Holder, { platform: kit });
  // The popup is looked up in the document body, not in the page wrapper. The `!` hides a missing
  // element from the type checker only; using one then throws.
  const $ = <T extends Element>(sel: string) => document.body.querySelector<T>(`.van-popup ${sel}`)!;
  const all = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(`.van-popup ${sel}`)];
  // A function, so that the field is looked up afresh on every use and not kept from an earlier
  // rendering.
  const field = () => $<HTMLInputElement>('.quantity-input__field');
  return {
    page,
    kit,
    updates,
    async open(g: Goods) {
      inner.value!.open(g);
      await page.flush();
    },
    async openAt(g: Goods, quantity: number) {
      inner.value!.open(g, quantity);
      await page.flush();
    },
    async click(el: HTMLElement) {
      el.click();
      await page.flush();
    },
    // Typing is played as input followed by blur, since the limits are applied when the field is
    // left; a typed quantity can be checked only after both.
    async type(text: string) {
      field().value = text;
      field().dispatchEvent(new Event('input'));
      field().dispatchEvent(new Event('blur'));
      await page.flush();
    },
    field,
    plus: () => $<HTMLElement>('[aria-label="增加"]'),
    minus: () => $<HTMLElement>('[aria-label="减少"]'),
    confirm: () => $<HTMLButtonElement>('.van-button--primary'),
    // The label must match exactly after trimming, so "盒" does not pick "中包(3盒)".
    chip: (label: string) => all('.shop-car-filter__chip').find((c) => c.textContent!.trim() === label)!,
  };
}

describe('add-to-cart sheet', () => {
  it('stock 2 with a pack of 3: one pack is chosen, leaving the field gives 0 and "确定" is disabled', async () => {
    const s = await holder(ShopCarFilter);
    await s.open(goods({ stockInquiry: 2 }));
    await s.click(s.chip('中包(3盒)'));
    // Choosing the pack puts one whole pack, 3 main units, in the field although only 2 are in
    // stock; leaving the field corrects it. The largest multiple of 3 not above 2 is 0.
    expect(s.field().value).toBe('3');
    await s.type('3');
    expect(s.field().value).toBe('0');
    expect(s.confirm().disabled).toBe(true);
    // A disabled button ignores `click()`, so this confirms that no request leaves by that way.
    await s.click(s.confirm());
    expect(s.kit.records.requests).toEqual([]);
  });

  // Stock may arrive as text or as a number, and "0" is a truthy string, so both forms are tried.
  it.each([['0'], [0]])('stock %j opens at 0 with the reason, "确定" disabled, in every unit; nothing is sent', async (stock) => {
    const s = await holder(ShopCarFilter);
    await s.open(goods({ stockInquiry: stock }));
    expect(s.field().value).toBe('0');
    expect(document.body.querySelector('.van-popup .shop-car-filter__reason')!.textContent).toBe('商品缺货，暂时不能加入购物车');
    await s.click(s.plus());
    expect(s.field().value).toBe('0');
    await s.click(s.chip('中包(3盒)'));
    expect(s.field().value).toBe('0');
    expect(s.confirm().disabled).toBe(true);
    await s.click(s.confirm());
    expect(s.kit.records.requests).toEqual([]);
  });

  it.each([
    ['the quantity given', 5, '5'],
    ['the stock when more is asked', 12, '7'],
  ])('opened with a quantity, starts at %s', async (_, quantity, shown) => {
    const s = await holder(ShopCarFilter);
    // With a stock of 7, a wish for 5 is kept and one for 12 is cut to 7. Neither shows the
    // out-of-stock reason.
    await s.openAt(goods(), quantity);
    expect(s.field().value).toBe(shown);
    expect(document.body.querySelector('.van-popup .shop-car-filter__reason')).toBeNull();
  });

  it('adds in packs, then opens for another goods in the main unit without unitId', async () => {
    const s = await holder(ShopCarFilter, [true, true]);
    await s.open(goods());
    await s.click(s.chip('中包(3盒)'));
    await s.click(s.plus());
    // The field goes 3, then 6; this second step would need 9, above the stock of 7, so it stays
    // at 6.
    await s.click(s.plus());
    expect(s.field().value).toBe('6');
    await s.click(s.confirm());
    // `quantity` counts main units even when a pack is chosen: two packs of 3 go out as 6, with
    // `unitId` naming the pack. The whole body is compared, so an extra field fails the test.
    expect(s.kit.records.requests[0].data).toEqual({
      userId: 42,
      spuId: 11,
      shopId: 11,
      quantity: 6,
      addPrice: 9.5,
      picUrl: 'http://mall/p.png',
      spuName: '阿莫西林胶囊',
      type: 1,
      activityType: 1,
      activityId: -1,
      unitId: 31,
    });
    expect(s.updates).toHaveLength(1);
    // The same sheet is reused without remounting, so the pack chosen for the first goods must not
    // linger. The second goods has no packs at all, and a leftover `unitId` 31 would belong to the
    // wrong goods.
    await s.open(goods({ id: 12, unitList: [] }));
    expect(
      document.body.querySelectorAll('.shop-car-filter__group')[1].querySelector('.is-active')!.textContent!.trim(),
    ).toBe('盒');
    await s.click(s.confirm());
    expect(s.kit.records.requests[1].data).toMatchObject({ spuId: 12, quantity: 1 });
    // `toMatchObject` overlooks extra keys, so the absence of `unitId` needs a check of its own.
    expect(s.kit.records.requests[1].data).not.toHaveProperty('unitId');
  });

  it("a refused add shows the server's message and stays open", async () => {
    const s = await holder(ShopCarFilter);
    // The code is 0, yet this is a refusal: `sendCartAdd` wants truthy `data` as well, and
    // otherwise shows `msg` and answers false.
    s.kit.platform.http.reply({ code: 0, msg: '库存不足', data: false });
    await s.open(goods());
    await s.click(s.confirm());
    expect(s.kit.records.toasts.at(-1)).toMatchObject({ text: '库存不足' });
    expect(s.updates).toHaveLength(0);
    // The popup may stay in the DOM when closed, so openness is judged by its display style and
    // not by its presence.
    expect(document.body.querySelector<HTMLElement>('.shop-car-filter')!.style.display).not.toBe('none');
  });
});

describe('quick add sheet', () => {
  it('opens with the cart quantity, stops at the stock and at 1 with its toasts, adds the whole quantity', async () => {
    const s = await holder(AddCar, [{ id: 1, quantity: 4 }]);
    await s.open(goods({ num: '3', stockInquiry: 4 }));
    expect(s.field().value).toBe('3');
    await s.click(s.plus());
    // From 3 the first tap reaches the stock of 4; this one is over it and only raises the toast.
    await s.click(s.plus());
    expect(s.field().value).toBe('4');
    expect(s.kit.records.toasts.map((t) => t.text)).toEqual(['不能再加了']);
    // Three taps go from 4 down to 1, and the fourth meets the lower limit and raises the second
    // toast.
    for (let i = 0; i < 4; i++) await s.click(s.minus());
    expect(s.field().value).toBe('1');
    expect(s.kit.records.toasts.map((t) => t.text)).toEqual(['不能再加了', '不能再减了']);
    await s.type('4');
    await s.click(s.confirm());
    // The cart held 3 already, but the request carries the full 4 and not the difference of 1. The
    // goods has no `activeObj`, which gives the activity pair -1 and 1.
    expect(s.kit.records.requests[0].data).toMatchObject({
      quantity: 4,
      type: 0,
      activityId: -1,
      activityType: 1,
    });
    expect(s.updates).toHaveLength(1);
  });

  it('a typed 0 stays 0 and cannot be sent; stock 0 says "库存不足" and sends nothing', async () => {
    const s = await holder(AddCar);
    await s.open(goods());
    await s.type('0');
    expect(s.field().value).toBe('0');
    expect(s.confirm().disabled).toBe(true);
    // An emptied field falls back to 1, unlike a typed 0, which is kept and blocks the button.
    await s.type('');
    expect(s.field().value).toBe('1');
    await s.open(goods({ stockInquiry: 0 }));
    // Here the tap does get through and is answered by a toast, unlike the typed 0 above, where
    // the button is disabled.
    await s.click(s.confirm());
    expect(s.kit.records.toasts.at(-1)).toMatchObject({ text: '库存不足' });
    expect(s.kit.records.requests).toEqual([]);
  });
});

describe('one tap, one add', () => {
  it.each([
    ['add-to-cart sheet', ShopCarFilter],
    ['quick add sheet', AddCar],
  ])('%s: a second tap on "确定" while the call is out or the sheet is closing adds nothing; reopened it adds again', async (_, sheet) => {
    // More answers are queued than adds are expected, so a wrongly repeated add would succeed and
    // show up in the counts.
    const s = await holder(sheet, [true, true, true]);
    await s.open(goods({ num: '2' }));
    const confirm = s.confirm();
    confirm.click();
    // Both taps fall in the same tick, before Vue can render a disabled button, so the sheet
    // itself has to remember that a call is out.
    confirm.click();
    await s.page.flush();
    // By now the call has been answered and the sheet is on its way out, yet its button can still
    // be tapped.
    confirm.click();
    await s.page.flush();
    expect(s.kit.records.requests).toHaveLength(1);
    expect(s.updates).toHaveLength(1);
    // Reopening must lift the block, or the sheet would add only once in its life.
    await s.open(goods({ num: '2' }));
    await s.click(s.confirm());
    expect(s.kit.records.requests).toHaveLength(2);
  });
});

describe('row cart button', () => {
  // The combo row has no `id`, so there would be nothing to add; the two before it are barred by
  // `delFlag` and `shelf`, the fields that `onSale` reads.
  it.each([
    ['on sale', goods(), true],
    ['deleted', goods({ delFlag: 1 }), false],
    ['off the shelf', goods({ shelf: 0 }), false],
    ['a combo tile (no goods id)', goods({ id: undefined, type: '6' }), false],
  ])('%s: cart button shown %s', async (_what, item, shown) => {
    const page = await mountPage(ShopCarCom, { props: { item, userId: 42 } });
    expect(page.wrapper.find('.car-icon').exists()).toBe(shown);
  });
});
