// A customer's cart made ready in the in-process mall for the checkout screen tests.
import { installPlatform } from '@/platform';
import type { FakePlatformKit } from '@/platform/fake';
import { ops } from '@/utils/api';
import type { ServerTransport } from './serverTransport';

export interface CartItem {
  spuId: number;
  quantity: number;
  unitId?: number | null;
  /** added under this activity (its kind in activityType, as the ordering sheets send it) */
  activityId?: number;
  activityType?: number;
  /** put straight into the table (goods the add operation refuses: out of stock, off the shelf) */
  direct?: boolean;
  isCheck?: 0 | 1;
}

/** Seeded goods the checkout tests use (tenant 1). */
export const GOODS = {
  /** 阿司匹林肠溶片, 13.10, stock 1160, pack unit 93 of 12 */
  plain: 85,
  plainPack: { unitId: 93, ratio: 12 },
  /** 多潘立酮片, 25.50, stock 1396, pack unit 77 of 20 */
  packed: 72,
  pack: { unitId: 77, ratio: 20 },
  /** 感冒清热颗粒(葵花), stock 0 */
  soldOut: 6,
  /** 乌鸡白凤丸, off the shelf */
  offShelf: 224,
  /** in the 满赠 activity 90003 (满300元赠医用外科口罩) */
  fullGift: { spuId: 132, activityId: 90003, activityType: 3 },
  /** 连花清瘟胶囊(一方), 19.70, in the special-price activity 90001 at 16.70 */
  special: 14,
  /** in the 买赠 activity 90010 (碳酸钙D3片买10赠1) */
  buyGift: { spuId: 178, activityId: 90010, activityType: 2 },
} as const;

/** sunhao's customer with two addresses of different freight templates (no coupons) */
export const TWO_ADDRESSES = 24;
/** sunhao's customer with one address and usable coupons */
export const WITH_COUPONS = 23;

/** Empties the customer's open cart and fills it as the ordering sheets do (`shopAdd`); answers the entry ids. */
export async function fillCart(
  mall: ServerTransport,
  kit: FakePlatformKit,
  userId: number,
  items: CartItem[],
): Promise<number[]> {
  mall.db.prepare('DELETE FROM shopping_cart WHERE user_id = ? AND ordered_order_id IS NULL').run(userId);
  installPlatform(kit.platform);
  for (const item of items) {
    if (item.direct) {
      mall.db
        .prepare(
          "INSERT INTO shopping_cart (user_id, spu_id, unit_id, quantity, is_check, created_at) VALUES (?, ?, ?, ?, ?, '2026-12-24 10:00:00')",
        )
        .run(userId, item.spuId, item.unitId ?? null, item.quantity, item.isCheck ?? 1);
      continue;
    }
    const out = await ops.shopAdd({
      userId,
      spuId: item.spuId,
      quantity: item.quantity,
      unitId: item.unitId ?? null,
      type: 1,
    });
    if (!out.ok) throw new Error(`shopAdd refused ${item.spuId}`);
  }
  const uncheck = mall.db.prepare(
    'UPDATE shopping_cart SET is_check = 0 WHERE user_id = ? AND spu_id = ? AND ordered_order_id IS NULL',
  );
  for (const item of items) if (item.isCheck === 0 && !item.direct) uncheck.run(userId, item.spuId);
  const rows = mall.db
    .prepare<[number], { id: number }>(
      'SELECT id FROM shopping_cart WHERE user_id = ? AND ordered_order_id IS NULL ORDER BY id',
    )
    .all(userId);
  kit.records.requests.length = 0;
  kit.records.toasts.length = 0;
  return rows.map((r) => r.id);
}

/** sunhao's customer with three addresses and cash and discount coupons */
export const ADDRESSES_AND_COUPONS = 43;

/**
 * What the cart does on submit: the order preview of the given entries for one of the customer's
 * addresses (the first unless told), stored under `shopCarDetail`; answers the confirmation's query.
 */
export async function previewQuery(
  kit: FakePlatformKit,
  userId: number,
  ids: number[],
  addressIndex = 0,
): Promise<Record<string, string>> {
  installPlatform(kit.platform);
  const addresses = await ops.getAddressList({ userId });
  const address = addresses.ok ? addresses.res.data?.[addressIndex] : undefined;
  const shopCartInfo = ids.map((id) => ({
    shopCartId: id,
    activityId: '',
    activityType: '',
    userId: String(userId),
  }));
  const out = await ops.createOrder({
    remark: '',
    couponUserId: '',
    userId,
    address: JSON.stringify(address ?? {}),
    addressId: address?.id ?? null,
    shopCartInfo,
  });
  if (!out.ok || !out.res.data) throw new Error('no preview');
  kit.platform.storage.set('shopCarDetail', out.res.data);
  kit.records.requests.length = 0;
  return {
    shopCartIds: ids.join(','),
    totalPrice: String(out.res.data.orderPrice),
    deliveryPrice: String(out.res.data.deliveryPrice),
    freeShippingPrice: String(out.res.data.freeShippingPrice),
    userId: String(userId),
    tenantId: '1',
    imgUrl: out.res.data.imageUrl,
    shopCartInfo: JSON.stringify(shopCartInfo),
    addressId: String(address?.id ?? ''),
  };
}
