/*
 * Drives the cart's logic directly, with no page mounted, against a test server shared by the
 * whole file. loadCart fills a cart, creates useCart and awaits its load; the tests then call its
 * verbs and read its refs, comparing them with the recorded requests or with prices and addresses
 * asked of the server separately. State kept outside useCart, such as the address chosen for a
 * customer, lasts through one test, so loading the cart twice in a test shows what is remembered.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn } from '@/test/factories';
import { flush } from '@/test/flush';
import { GOODS, TWO_ADDRESSES, WITH_COUPONS, fillCart, type CartItem } from '@/test/cart';
import type { FakePlatformKit } from '@/platform/fake';
import { ops } from '@/utils/api';
import { resetState } from '@/state';
import { useCart } from './useCart';

let mall: ServerTransport;
beforeAll(async () => {
  mall = await createServerTransport();
});
afterAll(() => mall.close());
afterEach(resetState);

const twoGoods: CartItem[] = [
  { spuId: GOODS.plain, quantity: 24 },
  { spuId: GOODS.packed, unitId: GOODS.pack.unitId, quantity: 20 },
];

async function loadCart(items: CartItem[], userId = TWO_ADDRESSES) {
  const kit = await signedIn(mall);
  const ids = await fillCart(mall, kit, userId, items);
  // No page is there to start the load, so it is called by hand and awaited; when it resolves, the
  // lines and their price are in place.
  const cart = useCart({ userId: String(userId), tenantId: '1' });
  await cart.load();
  return { cart, ids, kit };
}

/**
 * Cuts each URL down to the last part of its path, so the order of calls can be compared as a
 * plain list of names.
 */
const calls = (kit: FakePlatformKit) =>
  kit.records.requests.map((r) => r.url.replace(/\?.*$/, '').split('/').pop());
const lineOf = (cart: ReturnType<typeof useCart>, id: number) =>
  cart.list.value.find((l) => l.shoppingCartVO.id === id)!;

async function addresses(userId: number) {
  const out = await ops.getAddressList({ userId });
  // A failed call gives an empty list. The server's order is kept, so index 0 is the address a
  // cart opens on by default.
  return (out.ok && out.res.data) || [];
}

/** The profit and total the server prices for the given entries. */
async function serverPrice(userId: number, ids: number[]) {
  // Asks with empty activity fields, which fits the plain and packed goods used here because they
  // carry no promotion.
  const out = await ops.shoppingCartPrice(
    ids.map((id) => ({ shoppingCartId: id, activityId: '', activityType: '', userId: String(userId) })),
    String(userId),
  );
  if (!out.ok || !out.res.data) throw new Error('no price');
  return out.res.data;
}

describe('useCart', () => {
  it('loads the address, then its freight template, then the lines, then the price of the checked ones', async () => {
    const { cart, ids, kit } = await loadCart(twoGoods);
    // the address list, its freight template, the lines, the price
    expect(calls(kit)).toEqual(['getList', 'getOne', 'myShoppingCartList', 'imputedShoppingCartPrice']);
    expect(cart.selectId.value).toEqual(ids);
    expect(cart.total.value).toBe(824.4);
    expect(cart.hint.value).toMatch(/^满\d+元起配，满\d+元包邮/);
  });

  it('remembers the selection across reloads, and takes the server marks again on "refresh"', async () => {
    const { cart, ids, kit } = await loadCart(twoGoods);
    await cart.selectClick(lineOf(cart, ids[0]!), false);
    expect(cart.selectId.value).toEqual([ids[1]]);
    // the server's mark is changed behind the screen's back: a reload keeps the remembered selection
    mall.db.prepare('UPDATE shopping_cart SET is_check = 1 WHERE id = ?').run(ids[0]!);
    // A plain reload: the server now says both lines are checked, but the remembered selection of
    // one line wins.
    await cart.getList();
    expect(cart.selectId.value).toEqual([ids[1]]);
    // The event makes the next list answer count as a first one, so the marks in the database
    // replace what was remembered.
    kit.platform.bus.emit('refresh');
    await flush(kit);
    expect(cart.selectId.value).toEqual(ids);
    expect(cart.total.value).toBe(824.4);
  });

  it('delete mode marks apart from the selection and leaving it prices the selection again', async () => {
    const { cart, ids } = await loadCart(twoGoods);
    cart.manageClick();
    expect(cart.shopStr.value).toBe('完成');
    cart.selectDelClick(lineOf(cart, ids[1]!));
    expect(cart.delSelectId.value).toEqual([ids[1]]);
    expect(cart.delNumber.value).toBe(1);
    cart.manageClick();
    await flush();
    expect(cart.isShowDel.value).toBe(false);
    expect(cart.selectId.value).toEqual(ids);
    // Outside delete mode the same counter shows the number of selected lines, so it goes from 1
    // marked line back to 2.
    expect(cart.delNumber.value).toBe(2);
  });

  it.each([
    ['one of two checked lines deleted: the figures of the line left', [0], [1]],
    ['the checked line deleted, an unchecked one left: no figures', [0], []],
    ['every line deleted: no figures', [0, 1], []],
  ])(
    'after a deletion the profit and total follow what is left of the selection (%s)',
    async (_, deleted, left) => {
      // When nothing selected is to be left, the second line is stored unchecked. The "one left"
      // case then keeps that line in the cart, while the last case deletes both.
      const items: CartItem[] = left.length ? twoGoods : [twoGoods[0]!, { ...twoGoods[1]!, isCheck: 0 }];
      const { cart, ids } = await loadCart(items);
      expect(cart.subtotal.value).toBeGreaterThan(0);
      cart.manageClick();
      for (const i of deleted) cart.selectDelClick(lineOf(cart, ids[i]!));
      await cart.delClick();
      const expected = left.length
        ? await serverPrice(
            TWO_ADDRESSES,
            left.map((i) => ids[i]!),
          )
        : { subtotal: 0, total: 0 };
      // Read while delete mode is still on, so the figures must have been refreshed by the
      // deletion itself.
      expect(cart.subtotal.value).toBe(expected.subtotal);
      expect(cart.total.value).toBe(expected.total);
    },
  );

  it('keeps the address chosen for a customer while the app runs; another customer opens on his first', async () => {
    const first = await loadCart(twoGoods);
    const second = (await addresses(TWO_ADDRESSES))[1]!;
    // Remembers the id under this customer. The next loadCart builds a new useCart, which must ask
    // for the freight template of this address straight away.
    await first.cart.addressChange(second);
    const again = await loadCart(twoGoods);
    expect(again.cart.address.value?.id).toBe(second.id);
    expect(again.kit.records.requests.find((r) => r.url.includes('kdtfreighttemplat'))!.url).toContain(
      `addressId=${second.id}`,
    );
    const other = await loadCart([{ spuId: GOODS.plain, quantity: 24 }], WITH_COUPONS);
    expect(other.cart.address.value?.id).toBe((await addresses(WITH_COUPONS))[0]!.id);
  });

  it('an address removed meanwhile: the cart opens on the first one again', async () => {
    const first = await loadCart(twoGoods);
    // No address in the customer's list has this id, so the remembered choice finds no match and
    // the first address is used.
    await first.cart.addressChange({ ...first.cart.address.value!, id: 987654 });
    const again = await loadCart(twoGoods);
    expect(again.cart.address.value?.id).toBe((await addresses(TWO_ADDRESSES))[0]!.id);
  });

  it('submit sends the preview for the chosen address and opens the confirmation with it', async () => {
    const { cart, kit } = await loadCart(twoGoods);
    const second = (await addresses(TWO_ADDRESSES))[1]!;
    await cart.addressChange(second);
    await cart.submit.run();
    const preview = kit.records.requests.find((r) => r.url.includes('createOrder'))!;
    expect(preview.data).toMatchObject({ addressId: second.id });
    const opened = kit.records.nav.at(-1)!;
    // The chosen address must reach both the preview request and the link, or the confirmation
    // would work with another one.
    expect(opened.kind === 'open' && opened.url).toContain(`addressId=${second.id}`);
  });
});
