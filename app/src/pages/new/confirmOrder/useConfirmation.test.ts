import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn } from '@/test/factories';
import { flush } from '@/test/flush';
import { ADDRESSES_AND_COUPONS, GOODS, fillCart, previewQuery } from '@/test/cart';
import { ops, type AddressRecord, type OrderPreview } from '@/utils/api';
import { CASH, type ShownCoupon } from './coupons';
import { useConfirmation } from './useConfirmation';

let mall: ServerTransport;
beforeAll(async () => {
  mall = await createServerTransport();
});
afterAll(() => mall.close());

const userId = ADDRESSES_AND_COUPONS;
// 13.10 × 24 + 25.50 × 20 = 824.40: free shipping at the first address (标准配送, from 500), 20 at the
// second (偏远地区配送, from 1000)
const items = [
  { spuId: GOODS.plain, quantity: 24 },
  { spuId: GOODS.packed, unitId: GOODS.pack.unitId, quantity: 20 },
];

async function loadConfirmation(addressIndex = 0) {
  const kit = await signedIn(mall);
  const ids = await fillCart(mall, kit, userId, items);
  const query = await previewQuery(kit, userId, ids, addressIndex);
  const confirmation = useConfirmation(query);
  await confirmation.load();
  await flush(kit);
  return { confirmation, kit, ids, query };
}

async function addresses(): Promise<AddressRecord[]> {
  const out = await ops.getAddressList({ userId });
  return (out.ok && out.res.data) || [];
}

/** The server's preview of the cart's lines for an address, with a coupon or none. */
async function preview(shopCartInfo: string, address: AddressRecord, couponUserId: number | '' = '') {
  const out = await ops.createOrder({
    remark: '',
    couponUserId,
    userId,
    address: JSON.stringify(address),
    addressId: address.id,
    shopCartInfo: JSON.parse(shopCartInfo),
  });
  if (!out.ok || !out.res.data) throw new Error('no preview');
  return out.res.data as OrderPreview;
}

describe('useConfirmation', () => {
  it('takes the amounts of the stored preview and the address it was priced for', async () => {
    const { confirmation, query } = await loadConfirmation(1);
    expect(confirmation.isPay.value).toBe(false);
    expect(confirmation.address.value?.id).toBe((await addresses())[1]!.id);
    expect(confirmation.shopAllPrice.value).toBe(824.4);
    expect(confirmation.freightPrice.value).toBe(20);
    expect(confirmation.totalPrice.value).toBe(query.totalPrice);
    expect(confirmation.len.value).toBe(2);
    expect(confirmation.shopCartIds.value).toEqual(query.shopCartIds.split(','));
  });

  it.each([
    ['to an address with freight', 0, 1],
    ['back to a free-shipping one', 1, 0],
  ])(
    "another address (%s): the amount payable is the preview's orderPrice, freight included, and every amount follows",
    async (_, from, to) => {
      const { confirmation, query, kit } = await loadConfirmation(from);
      const target = (await addresses())[to]!;
      kit.platform.bus.emit('selectAddress', target);
      await flush(kit);
      const expected = await preview(query.shopCartInfo, target);
      expect(Number(confirmation.totalPrice.value)).toBe(expected.orderPrice);
      expect(confirmation.totalPriceSource.value).toBe(expected.orderPrice);
      expect(confirmation.shopAllPrice.value).toBe(expected.salesPrice);
      expect(confirmation.freightPrice.value).toBe(expected.freightPrice);
      expect(confirmation.preferentialAggregate.value).toBe(expected.preferentialAggregate);
      // the goods total alone would leave the freight out
      if (expected.freightPrice > 0)
        expect(Number(confirmation.totalPrice.value)).not.toBe(expected.salesPrice);
      expect(confirmation.deliveryPrice.value).not.toBe('');
    },
  );

  it('a chosen coupon stays chosen across an address change and is priced again with it', async () => {
    const { confirmation, query } = await loadConfirmation(0);
    // the customer's 满200减20 coupon
    await confirmation.couponChange({ id: 203, type: CASH, price: 20 } as ShownCoupon);
    expect(Number(confirmation.totalPrice.value)).toBe(804.4);
    const target = (await addresses())[1]!;
    await confirmation.addressChanged(target);
    const expected = await preview(query.shopCartInfo, target, 203);
    expect(confirmation.couponUserId.value).toBe(203);
    expect(confirmation.couponPrice.value).toBe(expected.couponOffer);
    expect(Number(confirmation.totalPrice.value)).toBe(expected.orderPrice);
  });

  it("an existing order opens in pay mode with the order's own amounts", async () => {
    const first = await loadConfirmation(1);
    await first.confirmation.submit.run();
    const orderCode = first.confirmation.orderCode.value;
    expect(first.confirmation.isPay.value).toBe(true);
    expect(first.confirmation.title.value).toBe('支付订单');
    const again = useConfirmation({ oderCode: orderCode, userId: String(userId), tenantId: '1' });
    await again.load();
    expect(again.isHasCode.value).toBe(true);
    expect(again.isPay.value).toBe(true);
    expect(again.shopAllPrice.value).toBe(824.4);
    expect(again.freightPrice.value).toBe(20);
    expect(again.address.value?.id).toBe((await addresses())[1]!.id);
  });

  it('unload stops listening to the address page and raises "refresh"', async () => {
    const { confirmation, kit } = await loadConfirmation(0);
    confirmation.unload();
    kit.platform.bus.emit('selectAddress', (await addresses())[1]!);
    await flush(kit);
    expect(kit.records.requests.filter((r) => r.url.includes('createOrder'))).toHaveLength(0);
    expect(kit.records.events.map((e) => e.name)).toContain('refresh');
  });
});
