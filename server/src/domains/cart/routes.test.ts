/*
 * Sends injected HTTP requests to a fixture server and checks two things: the response envelope
 * and the rows left in shopping_cart. Entries get into a cart in two ways. The add helper goes
 * through the endpoint and its rules, while putEntry writes to the database handle directly and so
 * can set up states the endpoint refuses, such as goods off the shelf or more packs than the
 * stock. Expectations compare whole carts, so each case relies on starting with an empty one.
 */
import { describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { F, putEntry, withFixtureServer } from '../../test/fixtures/cart.js';

/**
 * The helpers read fx.t when they are called, not here, so they use whatever server the fixture
 * holds at that moment.
 */
const fx = withFixtureServer();

const s = F.spu;
/**
 * Drops the HTTP status and keeps the body, so the tests judge by the envelope's code: 0 for
 * success, 1 for a business refusal, 400 for a malformed body.
 */
const as = (opts: InjectOptions, agent: number = F.agent) => fx.t.call(agent, opts).then((r) => r.body);
/**
 * Reads the table directly instead of through the list endpoint, so write tests do not depend on
 * the list code. The id order is what lets expectations name quantities by position.
 */
const cartOf = (userId: number) =>
  fx.t.db.prepare('SELECT id, spu_id, unit_id, quantity, is_check, activity_id FROM shopping_cart WHERE user_id = ? ORDER BY id').all(userId);

/** the body the add-to-cart sheet sends */
const addBody = (spuId: number, quantity: number, more: Record<string, unknown> = {}) => ({
  userId: String(F.customer),
  spuId,
  shopId: spuId,
  quantity,
  addPrice: 0.01,
  picUrl: 'x',
  spuName: 'x',
  type: 1,
  activityType: 1,
  activityId: -1,
  ...more,
});
/**
 * Fields in `more` are spread last and so replace the defaults; without them the request is a type
 * 1 add with activityId -1.
 */
const add = (spuId: number, quantity: number, more: Record<string, unknown> = {}) =>
  as({ method: 'POST', url: '/mallpromoter/shoppingcart', payload: addBody(spuId, quantity, more) });
/**
 * Sends the user id in both the query and the body. An omitted agent stays undefined, which makes
 * `as` fall back to F.agent.
 */
const list = (userId: number = F.customer, agent?: number) =>
  as({ method: 'POST', url: `/mallpromoter/shoppingcart/myShoppingCartList?userId=${userId}`, payload: { page: { size: 999, current: 1 }, shoppingCartAndActivityList: [], userId } }, agent);
/**
 * Flattens in group order, not in id order, so a position identifies an entry only when the
 * grouping is known.
 */
const entries = (groups: any[]) => groups.flatMap((g) => g.shoppingCartVO);

describe('shopAdd', () => {
  // An entry is identified by goods and unit together: the main-unit row and the pack row of the
  // same goods stay apart, and only a repeat of the same pair merges.
  it('adds in the main unit and in whole packs, counted in main units, and merges the same goods and unit', async () => {
    expect(await add(s.packed, 3)).toMatchObject({ code: 0, data: { quantity: 3 } });
    expect(await add(s.packed, 20, { unitId: F.pack })).toMatchObject({ code: 0, data: { quantity: 20 } });
    // The answer holds the entry's new quantity, 3 + 2 = 5, not the amount just added. The 20 in
    // packs is not part of it.
    expect(await add(s.packed, 2)).toMatchObject({ code: 0, data: { quantity: 5 } });
    expect(cartOf(F.customer)).toEqual([
      expect.objectContaining({ spu_id: s.packed, unit_id: null, quantity: 5 }),
      expect.objectContaining({ spu_id: s.packed, unit_id: F.pack, quantity: 20 }),
    ]);
  });

  // Each case starts from an empty cart, so the request alone causes the refusal. The zero case is
  // needed beside the 15 case: 0 is a multiple of 10, so a whole-pack rule alone would let it
  // through.
  it.each([
    ['goods off the shelf', s.offShelf, 1, {}, '商品已下架'],
    ['deleted goods', s.deleted, 1, {}, '商品已删除'],
    ['goods out of stock', s.soldOut, 1, {}, '库存不足'],
    ['more than the stock', s.plain, 101, {}, '库存不足'],
    ['part of a pack', s.packed, 15, { unitId: F.pack }, '请按整中包购买（每中包10盒）'],
    ['a pack below the stock of one pack', s.packed, 0, { unitId: F.pack }, '购买数量须大于0'],
    ['a pack of other goods', s.plain, 10, { unitId: F.pack }, '商品单位不存在'],
    ['unknown goods', 987654, 1, {}, '商品不存在'],
  ])('refuses %s and writes nothing', async (_, spuId, quantity, more, msg) => {
    // The exact message shows which rule refused; the code alone is 1 for all of these cases.
    expect(await add(spuId, quantity, more)).toMatchObject({ code: 1, msg, data: null });
    expect(cartOf(F.customer)).toEqual([]);
  });

  // Stock is shared by all entries of a goods: 20 in packs plus 5 in main units is accepted, and
  // one more makes 26 and is refused, although the main-unit entry itself would hold only 6.
  it('refuses an add that takes the goods beyond its stock over all its entries', async () => {
    await add(s.packed, 20, { unitId: F.pack });
    await add(s.packed, 5);
    expect(await add(s.packed, 1)).toMatchObject({ code: 1, msg: '库存不足' });
    expect(cartOf(F.customer).map((e: any) => e.quantity)).toEqual([20, 5]);
  });

  // An activity that does not fit the goods does not refuse the add. The second entry is still
  // written, with activity_id null.
  it('keeps a running activity of the goods and drops one the goods is not in', async () => {
    await add(s.buyGift, 10, { activityId: F.activity.buyGift, activityType: 2 });
    await add(s.plain, 1, { activityId: F.activity.buyGift, activityType: 2 });
    expect(cartOf(F.customer).map((e: any) => e.activity_id)).toEqual([F.activity.buyGift, null]);
  });

  // A fractional quantity answers 400, unlike the refusals above with code 1, but still in the
  // envelope form.
  it('refuses a malformed body with an envelope', async () => {
    expect(await add(s.plain, 1.5 as number)).toMatchObject({ code: 400 });
  });

  // the quick add sheet opens with the goods' cart quantity (main units over all entries) and sends type 0
  const quickAdd = (spuId: number, quantity: number) => add(spuId, quantity, { type: 0 });
  // Columns are the entries beforehand as [unit, quantity], the total sent, and the quantities
  // expected afterwards in id order. Packs are never split to reach the total; the main-unit entry
  // takes the difference. With 10 in packs and 2 in main units, a total of 15 leaves 15 - 10 = 5
  // in main units, while a total of 5 is below the packs and is refused.
  it.each<[string, Array<[number | null, number]>, number, { msg?: string; after: number[] }]>([
    ['a goods not yet in the cart is added', [], 4, { after: [4] }],
    ['the unchanged cart quantity changes nothing', [[null, 3]], 3, { after: [3] }],
    ['a larger quantity tops the entry up to it', [[null, 3]], 7, { after: [7] }],
    ['a smaller one takes the main-unit entry down to it', [[null, 3]], 2, { after: [2] }],
    ['with packs in the cart it counts them too', [[F.pack, 10], [null, 2]], 15, { after: [10, 5] }],
    ['unchanged with only packs in the cart changes nothing', [[F.pack, 10]], 10, { after: [10] }],
    ['below the packs in the cart is refused', [[F.pack, 10], [null, 2]], 5, { msg: '购物车中已有整包商品，请到购物车修改数量', after: [10, 2] }],
    ['beyond the stock over all entries is refused', [[F.pack, 20]], 26, { msg: '库存不足', after: [20] }],
  ])('quick add: %s', async (_, before, quantity, { msg, after }) => {
    // The starting cart is built with ordinary type 1 adds, which add up instead of setting a
    // total.
    for (const [unitId, q] of before) await add(s.packed, q, unitId ? { unitId } : {});
    const res = await quickAdd(s.packed, quantity);
    // expect.anything() fails on null and undefined, so a success must return data even when the
    // quantity did not change.
    if (msg) expect(res).toMatchObject({ code: 1, msg });
    else expect(res).toMatchObject({ code: 0, data: expect.anything() });
    // Runs for both outcomes, so a refused request must also leave the quantities as they were.
    expect(cartOf(F.customer).map((e: any) => e.quantity)).toEqual(after);
  });
});

describe('shopCarList and shopCarNum', () => {
  // Entries without an activity are put in between the others on purpose: the first, third and
  // last must still end up together in one group.
  it('groups entries by activity with goods, pack, check mark, prices and earned gifts', async () => {
    putEntry(fx.t.db, F.customer, s.plain, 2, { check: 0 });
    putEntry(fx.t.db, F.customer, s.buyGift, 20, { activityId: F.activity.buyGift });
    putEntry(fx.t.db, F.customer, s.packed, 10, { unitId: F.pack });
    putEntry(fx.t.db, F.customer, s.fullGift, 3);
    putEntry(fx.t.db, F.customer, s.special, 1);
    putEntry(fx.t.db, F.customer, s.packed, 3);
    const { code, data } = await list();
    expect(code).toBe(0);
    // Group -1 collects the entries with no activity. The fullGift and special entries were stored
    // without an activity id and still get their own groups, so grouping does not rest on the
    // stored id alone.
    expect(data.map((g: any) => [g.activityId, g.activityType, g.shoppingCartVO.length])).toEqual([
      [-1, 1, 3],
      [F.activity.buyGift, 2, 1],
      [F.activity.fullGift, 3, 1],
      [F.activity.special, 4, 1],
    ]);
    const [plain, packed] = data[0].shoppingCartVO;
    expect(plain).toMatchObject({ isCheck: 0, quantity: 2, unitId: null, kdtGoodsUnit: null });
    expect(plain.kdtGoodsSpu).toMatchObject({ id: s.plain, productName: '普通药', priceSupply: 20, stockInquiry: 100, shelf: 1, delFlag: 0, num: 2 });
    expect(plain.kdtGoodsSpu.picUrls).toBe('http://mall.test/images/goods/test.png');
    expect(packed).toMatchObject({ isCheck: 1, quantity: 10, unitId: F.pack, kdtGoodsUnit: { id: F.pack, ratio: 10 } });
    // the same goods in packs and in main units: each entry's goods record counts its own quantity
    expect(data[0].shoppingCartVO.map((e: any) => e.kdtGoodsSpu.num)).toEqual([2, 10, 3]);
    expect(data[1].kdtMarketingWiths).toMatchObject({ id: F.activity.buyGift, type: 2, status: 2, enable: 1, name: '买十赠一' });
    // Buy ten, get one: 20 bought earns 2 gifts. This gift hangs on the entry, while the full-gift
    // one below hangs on the group.
    expect(data[1].shoppingCartVO[0].pendingGoods).toMatchObject({ productName: '买赠药', num: 2 });
    // The group's activityType is 3 while its marketing record has type 1, so the two fields are
    // numbered differently and must not be compared.
    expect(data[2]).toMatchObject({ kdtMarketingWiths: { type: 1 }, pendingGoods: { productName: '赠品', num: 2 } });
    // A special price has no marketing record or gift; it shows only as the entry's own price.
    expect(data[3]).toMatchObject({ kdtMarketingWiths: null, pendingGoods: null });
    expect(data[3].shoppingCartVO[0]).toMatchObject({ price: 40 });
  });

  // The group keeps its marketing record after the end and reports status 3, where the running
  // activity above has status 2.
  it('shows the activity an entry was added under also after it ended', async () => {
    putEntry(fx.t.db, F.customer, s.lapsed, 1, { activityId: F.activity.lapsed });
    const { data } = await list();
    expect(data[0].kdtMarketingWiths).toMatchObject({ id: F.activity.lapsed, status: 3 });
  });

  it('answers an empty list for an empty cart', async () => {
    expect(await list()).toMatchObject({ code: 0, data: [] });
  });

  // num counts entries, not quantities: 4 rows, although they hold 14 units. price leaves out the
  // unchecked packs and the goods off the shelf: 2 × 20 + 40 = 80.
  it('counts the entries and totals the checked available ones', async () => {
    putEntry(fx.t.db, F.customer, s.plain, 2);
    putEntry(fx.t.db, F.customer, s.special, 1);
    putEntry(fx.t.db, F.customer, s.packed, 10, { unitId: F.pack, check: 0 });
    putEntry(fx.t.db, F.customer, s.offShelf, 1);
    const res = await as({ method: 'POST', url: `/mallpromoter/shoppingcart/myShoppingCartListNumAndCountPrice?userId=${F.customer}`, payload: { userId: F.customer } });
    expect(res).toMatchObject({ code: 0, data: { num: 4, price: 80 } });
  });
});

describe('shopCarUpdate', () => {
  const update = (entry: Record<string, unknown>) => as({ method: 'PUT', url: '/mallpromoter/shoppingcart/updateShoppingCart', payload: entry });

  // The client sends back the whole listed entry with its nested goods and unit records, so the
  // update body has to accept those extra fields.
  it('takes the entry back whole as the list gave it, with the new quantity', async () => {
    putEntry(fx.t.db, F.customer, s.packed, 10, { unitId: F.pack });
    const entry = entries((await list()).data)[0];
    expect(await update({ ...entry, quantity: 20 })).toMatchObject({ code: 0 });
    expect(cartOf(F.customer)[0]).toMatchObject({ quantity: 20 });
  });

  // 30 is three whole packs, so only the stock can refuse it; 15 is within the stock, so only the
  // pack rule can.
  it.each([
    ['part of a pack', s.packed, F.pack, 15, '请按整中包购买（每中包10盒）'],
    ['packs beyond the stock', s.packed, F.pack, 30, '库存不足'],
    ['main units beyond the stock', s.plain, undefined, 101, '库存不足'],
    ['nothing', s.plain, undefined, 0, '购买数量须大于0'],
  ])('refuses %s and keeps the quantity', async (_, spuId, unitId, quantity, msg) => {
    // The starting quantity of 10 is valid for both goods, as one whole pack or as 10 main units,
    // so the refusal comes from the new quantity.
    const id = putEntry(fx.t.db, F.customer, spuId, 10, { unitId });
    expect(await update({ id, quantity, userId: F.customer })).toMatchObject({ code: 1, msg });
    expect(cartOf(F.customer)[0]).toMatchObject({ quantity: 10 });
  });
});

describe('setIsCheck and shoppingCartPrice', () => {
  const check = (payload: object) => as({ method: 'POST', url: '/mallpromoter/shoppingcart/setIsCheck', payload });
  const priceOf = (ids: number[], userId: number = F.customer) =>
    as({ method: 'POST', url: `/mallpromoter/shoppingcart/imputedShoppingCartPrice?userId=${userId}`, payload: ids.map((id) => ({ shoppingCartId: id, activityId: '', activityType: '', userId })) });

  it('sets one mark, or many at once', async () => {
    const a = putEntry(fx.t.db, F.customer, s.plain, 1);
    const b = putEntry(fx.t.db, F.customer, s.packed, 10, { unitId: F.pack });
    // Only the entry named changes; b keeps its mark.
    expect(await check([{ shoppingCartId: a, isCheck: 0 }])).toMatchObject({ code: 0 });
    expect(cartOf(F.customer).map((e: any) => e.is_check)).toEqual([0, 1]);
    await check([{ shoppingCartId: a, isCheck: 1 }, { shoppingCartId: b, isCheck: 0 }]);
    expect(cartOf(F.customer).map((e: any) => e.is_check)).toEqual([1, 0]);
  });

  // The valid line comes first, so applying marks one by one until the failure would leave [1, 0].
  // The whole batch has to be checked before the first write.
  it('refuses to check an unavailable entry and leaves every mark as it was', async () => {
    const a = putEntry(fx.t.db, F.customer, s.plain, 1, { check: 0 });
    const b = putEntry(fx.t.db, F.customer, s.soldOut, 1, { check: 0 });
    expect(await check([{ shoppingCartId: a, isCheck: 1 }, { shoppingCartId: b, isCheck: 1 }])).toMatchObject({ code: 1, msg: '当前商品不可操作' });
    expect(cartOf(F.customer).map((e: any) => e.is_check)).toEqual([0, 0]);
  });

  // Total is 2 × 20 + 40 = 80. Subtotal is retail less that price: (60 - 40) + (70 - 40) = 50. The
  // off-shelf line is accepted but adds nothing, and an empty list gives zeros instead of a
  // refusal, unlike the order preview.
  it('prices the lines sent: total after activities, subtotal the margin; unavailable lines count nothing', async () => {
    const a = putEntry(fx.t.db, F.customer, s.plain, 2); // 40, retail 60
    const b = putEntry(fx.t.db, F.customer, s.special, 1); // 40 after 50, retail 70
    const c = putEntry(fx.t.db, F.customer, s.offShelf, 1);
    expect(await priceOf([a, b, c])).toMatchObject({ code: 0, data: { total: 80, subtotal: 50 } });
    expect(await priceOf([])).toMatchObject({ code: 0, data: { total: 0, subtotal: 0 } });
  });
});

describe('shopDel', () => {
  // The ids travel as one comma-separated string, in both the query and the body.
  const del = (ids: number[], userId: number = F.customer, agent?: number) =>
    as({ method: 'DELETE', url: `/mallpromoter/shoppingcart/delShoppingCarts?ids=${ids.join(',')}&userId=${userId}`, payload: { ids: ids.join(','), userId } }, agent);

  it('deletes the entries named', async () => {
    const a = putEntry(fx.t.db, F.customer, s.plain, 1);
    const b = putEntry(fx.t.db, F.customer, s.special, 1);
    putEntry(fx.t.db, F.customer, s.packed, 10, { unitId: F.pack });
    expect(await del([a, b])).toMatchObject({ code: 0, msg: '删除成功' });
    expect(cartOf(F.customer).map((e: any) => e.spu_id)).toEqual([s.packed]);
  });

  // The customer's own entry comes first in the list, so deleting while still checking would
  // already have lost it.
  it("refuses a list holding another customer's entry and deletes none", async () => {
    const a = putEntry(fx.t.db, F.customer, s.plain, 1);
    const other = putEntry(fx.t.db, F.bare, s.plain, 1);
    expect(await del([a, other])).toMatchObject({ code: 1, msg: '购物车商品不存在' });
    expect(cartOf(F.customer)).toHaveLength(1);
    expect(cartOf(F.bare)).toHaveLength(1);
  });
});

describe('createOrder (order preview)', () => {
  // Lines name their entry as shopCartId here, not shoppingCartId as in the other cart requests.
  // `more` can replace the default address or coupon.
  const preview = (ids: number[], more: Record<string, unknown> = {}) =>
    as({
      method: 'POST',
      url: '/mallpromoter/kdtOrder/createOrder',
      payload: { remark: '', couponUserId: '', userId: F.customer, address: '{}', addressId: F.address.home, shopCartInfo: ids.map((id) => ({ shopCartId: id, activityId: '', activityType: '', userId: F.customer })), ...more },
    });

  it('prices the chosen entries with address freight, coupon and gifts', async () => {
    const a = putEntry(fx.t.db, F.customer, s.plain, 5); // 100
    const b = putEntry(fx.t.db, F.customer, s.special, 2); // 100 - 20
    const c = putEntry(fx.t.db, F.customer, s.buyGift, 10, { activityId: F.activity.buyGift }); // 50, 1 gift
    putEntry(fx.t.db, F.customer, s.packed, 10, { unitId: F.pack }); // not chosen
    const { code, data } = await preview([a, b, c], { couponUserId: F.coupon.cash, appType: 'MAT' });
    expect(code).toBe(0);
    // Goods are 100 + 100 + 50 = 250 before discounts. The activity takes 20 and the coupon 20,
    // together 40, and freight adds 10: 250 - 40 + 10 = 220.
    expect(data).toMatchObject({
      salesPrice: 250,
      activityDiscount: 20,
      couponOffer: 20,
      preferentialAggregate: 40,
      freightPrice: 10,
      orderPrice: 220,
      deliveryPrice: 100,
      freeShippingPrice: 500,
      belowThreshold: false,
      addressId: F.address.home,
      couponUserId: F.coupon.cash,
    });
    // The packed entry is in the cart but was not chosen, so it must not appear.
    expect(entries(data.createGoodsCarInfo).map((e: any) => e.id)).toEqual([a, b, c]);
    expect(data.createGoodsCarInfo.find((g: any) => g.activityId === F.activity.buyGift).shoppingCartVO[0].pendingGoods).toMatchObject({ num: 1 });
    expect(data.imageUrl).toBe('http://mall.test/images/goods/test.png');
  });

  // One unit at 20 plus 10 freight gives 30. Being under the delivery threshold of 100 only sets
  // the flag; the preview still succeeds.
  it('flags an order below the delivery threshold', async () => {
    const a = putEntry(fx.t.db, F.customer, s.plain, 1);
    expect((await preview([a])).data).toMatchObject({ belowThreshold: true, orderPrice: 30 });
  });

  // The ids are functions because the table is built while tests are collected, and putEntry has
  // to write within the running test. The stock refusal also names the goods, and the coupon fails
  // because 20 is below its 100 minimum.
  it.each([
    ['no entries', () => [], {}, '请先选择要结算的商品'],
    ['entries beyond the stock', () => [putEntry(fx.t.db, F.customer, s.packed, 30, { unitId: F.pack })], {}, '库存不足：整包药'],
    ['a coupon that does not fit', () => [putEntry(fx.t.db, F.customer, s.plain, 1)], { couponUserId: F.coupon.cash }, '未满100元，不能使用该优惠券'],
    ["another customer's address", () => [putEntry(fx.t.db, F.customer, s.plain, 1)], { addressId: F.address.foreign }, '收货地址不存在'],
  ])('refuses %s', async (_, ids, more, msg) => {
    expect(await preview(ids(), more)).toMatchObject({ code: 1, msg });
  });
});

describe('access: an agent reaches only the carts of his own customers', () => {
  const foreignEntry = () => putEntry(fx.t.db, F.foreign, s.plain, 3);
  // Requests are built from the entry id, which exists only once the test runs. Two kinds of
  // access are covered: naming the foreign customer outright, and naming an own customer together
  // with a foreign entry id. The update and check requests carry no user id, so there the owner
  // can be found only through the entry.
  it.each<[string, (id: number) => InjectOptions]>([
    ['shopAdd', () => ({ method: 'POST', url: '/mallpromoter/shoppingcart', payload: { ...addBody(s.plain, 1), userId: F.foreign } })],
    ['shopCarList', () => ({ method: 'POST', url: `/mallpromoter/shoppingcart/myShoppingCartList?userId=${F.foreign}`, payload: { userId: F.foreign } })],
    ['shopCarNum', () => ({ method: 'POST', url: `/mallpromoter/shoppingcart/myShoppingCartListNumAndCountPrice?userId=${F.foreign}`, payload: { userId: F.foreign } })],
    ['shopCarUpdate', (id) => ({ method: 'PUT', url: '/mallpromoter/shoppingcart/updateShoppingCart', payload: { id, quantity: 1 } })],
    ['setIsCheck', (id) => ({ method: 'POST', url: '/mallpromoter/shoppingcart/setIsCheck', payload: [{ shoppingCartId: id, isCheck: 0 }] })],
    ['shoppingCartPrice', (id) => ({ method: 'POST', url: `/mallpromoter/shoppingcart/imputedShoppingCartPrice?userId=${F.foreign}`, payload: [{ shoppingCartId: id }] })],
    ["shoppingCartPrice of another customer's entry", (id) => ({ method: 'POST', url: `/mallpromoter/shoppingcart/imputedShoppingCartPrice?userId=${F.customer}`, payload: [{ shoppingCartId: id }] })],
    ['shopDel', (id) => ({ method: 'DELETE', url: `/mallpromoter/shoppingcart/delShoppingCarts?ids=${id}&userId=${F.foreign}`, payload: { ids: String(id), userId: F.foreign } })],
    ["shopDel of another customer's entry", (id) => ({ method: 'DELETE', url: `/mallpromoter/shoppingcart/delShoppingCarts?ids=${id}&userId=${F.customer}`, payload: { ids: String(id), userId: F.customer } })],
    ['createOrder', (id) => ({ method: 'POST', url: '/mallpromoter/kdtOrder/createOrder', payload: { userId: F.foreign, shopCartInfo: [{ shopCartId: id }] } })],
    ["createOrder with another customer's entry", (id) => ({ method: 'POST', url: '/mallpromoter/kdtOrder/createOrder', payload: { userId: F.customer, shopCartInfo: [{ shopCartId: id }] } })],
  ])('%s is refused and changes nothing', async (_, request) => {
    const id = foreignEntry();
    const before = cartOf(F.foreign);
    const res = await as(request(id));
    // Any code but 0 counts as a refusal here; what matters is that no data comes back and the
    // cart is unchanged.
    expect(res.code).not.toBe(0);
    expect(res.data).toBeNull();
    // Compares whole rows, so an add that got through would show as well, as a quantity of 4
    // instead of 3.
    expect(cartOf(F.foreign)).toEqual(before);
  });

  // The counterpart to the refusals: the same entry is reachable for its own agent, so they depend
  // on who asks and not on the entry.
  it('the other agent does reach his own customer', async () => {
    foreignEntry();
    expect(entries((await list(F.foreign, F.otherAgent)).data)).toHaveLength(1);
  });
});
