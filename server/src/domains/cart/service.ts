// Cart operations for a customer of the session's agent; each change runs in one transaction.
import type { Db } from '../../db/store.js';
import { Refusal } from '../../envelope.js';
import type { AgentSession } from '../../plugins/session.js';
import { requireCustomer } from '../customers/access.js';
import { addressRecord } from '../addresses/repository.js';
import { toFen, toYuan } from '../../kernel.js';
import { activitiesRepository } from '../activities/activities.js';
import { cartGoodsRepository, type SpuRow } from './goods.js';
import type { OrderPrice } from './pricing.js';
import { priceInDb, priceLine } from './priceInputs.js';
import { cartRepository } from './repository.js';
import { cartGroups, isAvailable, loadEntry, type Entry } from './view.js';

function requireOnSale(spu: SpuRow | undefined, tenantId: number): SpuRow {
  if (!spu || spu.tenant_id !== tenantId) throw new Refusal('商品不存在');
  if (spu.del_flag === 1) throw new Refusal('商品已删除');
  if (spu.shelf === 0) throw new Refusal('商品已下架');
  return spu;
}

/** A pack's ratio, refusing a unit of other goods or a quantity that is not whole packs; 1 for the main unit. */
function packRatio(db: Db, spu: SpuRow, unitId: number | null, quantity: number): number {
  if (!Number.isInteger(quantity) || quantity <= 0) throw new Refusal('购买数量须大于0');
  if (unitId === null) return 1;
  const unit = cartGoodsRepository(db).unit(unitId);
  if (!unit || unit.spu_id !== spu.id) throw new Refusal('商品单位不存在');
  if (quantity % unit.ratio !== 0) throw new Refusal(`请按整${unit.subunit_show_name}购买（每${unit.subunit_show_name}${unit.ratio}${spu.unit_name_code}）`);
  return unit.ratio;
}

/** An activity the goods may be added under: running, of the goods' tenant and holding the goods. */
function addableActivity(db: Db, spu: SpuRow, activityId: number | null, now: Date): number | null {
  return activitiesRepository(db).runningFor(activityId, spu, now)?.id ?? null;
}

export interface AddInput {
  userId: number;
  spuId: number;
  unitId: number | null;
  quantity: number;
  activityId: number | null;
  /**
   * 'add' (the add-to-cart sheet, which starts at 1) adds `quantity`; 'total' (the quick add sheet, which starts
   * from the quantity already in the cart) makes `quantity` the goods' whole cart quantity in main units.
   */
  mode?: 'add' | 'total';
}

/** Puts goods into the cart; the same goods in the same unit adds to its entry. Never beyond the stock. */
export function addToCart(db: Db, agent: AgentSession, input: AddInput, now = new Date()) {
  const carts = cartRepository(db);
  const customer = requireCustomer(db, agent, input.userId);
  return db.transaction(() => {
    const spu = requireOnSale(cartGoodsRepository(db).spu(customer.tenantId, input.spuId), customer.tenantId);
    if (input.mode === 'total' && input.unitId === null && input.quantity >= 1) {
      const delta = input.quantity - carts.quantityInCart(customer.id, spu.id);
      const same = carts.findOpenEntry(customer.id, spu.id, null);
      if (delta === 0) return { id: same?.id ?? null, quantity: same?.quantity ?? 0 };
      if (delta < 0) {
        // fewer than now: taken off the main-unit entry; packs are changed in the cart
        if (!same || same.quantity + delta < 1) throw new Refusal('购物车中已有整包商品，请到购物车修改数量');
        carts.setQuantity(same.id, same.quantity + delta);
        return { id: same.id, quantity: same.quantity + delta };
      }
      input = { ...input, quantity: delta };
    }
    packRatio(db, spu, input.unitId, input.quantity);
    if (carts.quantityInCart(customer.id, spu.id) + input.quantity > spu.stock_inquiry) throw new Refusal('库存不足');
    const activityId = addableActivity(db, spu, input.activityId, now);
    const same = carts.findOpenEntry(customer.id, spu.id, input.unitId);
    if (same) {
      carts.addToEntry(same.id, input.quantity, activityId);
      return { id: same.id, quantity: same.quantity + input.quantity };
    }
    return { id: carts.insertEntry({ ...input, userId: customer.id, activityId }, now), quantity: input.quantity };
  })();
}

/** Sets an entry's quantity: whole packs for a pack entry, within the stock. */
export function updateQuantity(db: Db, agent: AgentSession, id: number, quantity: number, userId: number | null) {
  const carts = cartRepository(db);
  db.transaction(() => {
    const [row] = carts.requireEntries(agent, [id], userId ?? undefined);
    const customer = requireCustomer(db, agent, row.user_id);
    const spu = requireOnSale(cartGoodsRepository(db).spu(customer.tenantId, row.spu_id), customer.tenantId);
    packRatio(db, spu, row.unit_id, quantity);
    const others = carts.quantityInCart(row.user_id, spu.id) - row.quantity;
    if (others + quantity > spu.stock_inquiry) throw new Refusal('库存不足');
    carts.setQuantity(id, quantity);
  })();
}

/** Sets check marks; an unavailable entry cannot be checked. */
export function setChecks(db: Db, agent: AgentSession, items: { shoppingCartId: number; isCheck: number }[], now = new Date()) {
  const carts = cartRepository(db);
  db.transaction(() => {
    const rows = carts.requireEntries(agent, items.map((i) => i.shoppingCartId));
    items.forEach((item, i) => {
      const check = item.isCheck ? 1 : 0;
      if (check && !isAvailable(loadEntry(db, rows[i], rows[i].tenantId, now), now)) throw new Refusal('当前商品不可操作');
      carts.setCheck(rows[i].id, check);
    });
  })();
}

export function deleteEntries(db: Db, agent: AgentSession, userId: number, ids: number[]) {
  const carts = cartRepository(db);
  requireCustomer(db, agent, userId);
  if (!ids.length) throw new Refusal('请先勾选');
  db.transaction(() => {
    carts.requireEntries(agent, ids, userId);
    for (const id of ids) carts.removeEntry(id);
  })();
}

/** A line the app sends: the entry and the promotion chosen for it (none when empty). */
export interface ChosenLine {
  shoppingCartId: number;
  activityId: number | null;
}

/** Price lines of entries, each under the promotion chosen for it, else the one it was added under. */
const linesOf = (entries: Entry[], chosen: Map<number, number | null>) =>
  entries.map((e) => ({ ...priceLine(e.row), activityId: chosen.get(e.row.id) ?? e.row.activity_id }));

/** The running price of cart entries, stock left to the order. */
const priceEntries = (db: Db, userId: number, entries: Entry[], chosen: Map<number, number | null>, now: Date): OrderPrice =>
  priceInDb(db, { userId, lines: linesOf(entries, chosen), now, checkStock: false });

/** The cart price of the selected lines: `total` to pay for the goods, `subtotal` the customer's margin. */
export function cartPrice(db: Db, agent: AgentSession, userId: number, lines: ChosenLine[], now = new Date()) {
  const { tenantId } = requireCustomer(db, agent, userId);
  const rows = cartRepository(db).requireEntries(agent, lines.map((l) => l.shoppingCartId), userId);
  const entries = rows.map((r) => loadEntry(db, r, tenantId, now)).filter((e) => isAvailable(e, now));
  const price = priceEntries(db, userId, entries, new Map(lines.map((l) => [l.shoppingCartId, l.activityId])), now);
  return {
    total: price.netAmount,
    subtotal: price.profit,
    goodsAmount: price.goodsAmount,
    activityDiscount: price.activityDiscount,
  };
}

/** Cart figures of the ordering screen: the number of entries and the total of the checked ones. */
export function cartCount(db: Db, agent: AgentSession, userId: number, now = new Date()) {
  const { tenantId } = requireCustomer(db, agent, userId);
  const rows = cartRepository(db).openEntries(userId);
  const checked = rows.filter((r) => r.is_check).map((r) => loadEntry(db, r, tenantId, now)).filter((e) => isAvailable(e, now));
  return { num: rows.length, price: priceEntries(db, userId, checked, new Map(), now).netAmount };
}

/**
 * The cart grouped by activity. A promotion chosen for an entry is kept when it is a running activity of
 * the entry's goods.
 */
export function cartList(db: Db, agent: AgentSession, publicUrl: string, userId: number, chosen: ChosenLine[], now = new Date()) {
  const carts = cartRepository(db);
  const { tenantId } = requireCustomer(db, agent, userId);
  if (chosen.length) {
    db.transaction(() => {
      const rows = carts.requireEntries(agent, chosen.map((c) => c.shoppingCartId), userId);
      rows.forEach((row, i) => {
        const spu = cartGoodsRepository(db).spu(tenantId, row.spu_id);
        const id = chosen[i].activityId;
        if (spu && id !== null && addableActivity(db, spu, id, now) === id) carts.setEntryActivity(row.id, id);
      });
    })();
  }
  const entries = carts.openEntries(userId).map((r) => loadEntry(db, r, tenantId, now)).filter((e) => e.spu);
  const priced = priceEntries(db, userId, entries.filter((e) => isAvailable(e, now)), new Map(), now);
  return cartGroups(entries, priced, publicUrl, now);
}

export interface PreviewInput {
  userId: number;
  lines: ChosenLine[];
  addressId: number | null;
  couponUserId: number | null;
}

/** The order preview of the confirmation screen: the chosen entries priced with address, freight and coupon. */
export function previewOrder(db: Db, agent: AgentSession, publicUrl: string, input: PreviewInput, now = new Date()) {
  const { tenantId } = requireCustomer(db, agent, input.userId);
  if (!input.lines.length) throw new Refusal('请先选择要结算的商品');
  const rows = cartRepository(db).requireEntries(agent, input.lines.map((l) => l.shoppingCartId), input.userId);
  const entries = rows.map((r) => loadEntry(db, r, tenantId, now));
  const price = priceInDb(db, {
    userId: input.userId,
    lines: linesOf(entries, new Map(input.lines.map((l) => [l.shoppingCartId, l.activityId]))),
    addressId: input.addressId,
    couponUserId: input.couponUserId,
    now,
  });
  const groups = cartGroups(entries, price, publicUrl, now);
  return {
    orderPrice: price.paymentPrice,
    salesPrice: price.goodsAmount,
    activityDiscount: price.activityDiscount,
    couponOffer: price.couponAmount,
    preferentialAggregate: toYuan(toFen(price.activityDiscount) + toFen(price.couponAmount)),
    freightPrice: price.freight,
    netAmount: price.netAmount,
    profit: price.profit,
    deliveryPrice: price.deliveryThreshold,
    freeShippingPrice: price.freeShippingThreshold,
    extraFreight: price.extraFreight,
    belowThreshold: price.belowThreshold,
    couponUserId: price.coupon?.id ?? null,
    addressId: price.address?.id ?? null,
    address: price.address ? addressRecord(price.address) : null,
    createGoodsCarInfo: groups,
    imageUrl: groups[0]?.shoppingCartVO[0]?.kdtGoodsSpu?.picUrls ?? '',
  };
}
