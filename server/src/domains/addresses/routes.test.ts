/*
 * Calls the two address routes as one agent and checks the envelope they answer: code 0 with data,
 * or code 1 with null data for a refusal. The fixtures supply a customer with two addresses, one
 * without any and one belonging to another agent, so that both the content and the access rule are
 * covered.
 */
import { describe, expect, it } from 'vitest';
import { F, withFixtureServer } from '../../test/fixtures/cart.js';

const fx = withFixtureServer();

/**
 * Keeps just the body, so the tests judge the envelope's code and not the HTTP status.
 */
const get = (url: string) => fx.t.call(F.agent, { method: 'GET', url }).then((r) => r.body);

describe('getAddressList', () => {
  it("lists the customer's addresses, the default first, with the fields the checkout reads", async () => {
    const { code, data } = await get(`/mallpromoter/kdt/gsp/getList?userId=${F.customer}`);
    expect(code).toBe(0);
    // Comparing the id arrays checks the order too: the repository sorts by is_default descending,
    // then by id.
    expect(data.map((a: any) => a.id)).toEqual([F.address.home, F.address.second]);
    expect(data[0]).toMatchObject({
      address: '体育西路1号',
      addressProvince: '广东省',
      addressDistrict: '天河区',
      contactName: '收货人',
      contactMobile: '13700000000',
      customerNick: '测试大药房',
      isDefault: 1,
    });
  });

  it('answers an empty list for a customer without addresses', async () => {
    expect(await get(`/mallpromoter/kdt/gsp/getList?userId=${F.bare}`)).toMatchObject({ code: 0, data: [] });
  });

  it("refuses another agent's customer", async () => {
    expect(await get(`/mallpromoter/kdt/gsp/getList?userId=${F.foreign}`)).toMatchObject({ code: 1, data: null });
  });
});

describe('kdtfreighttemplat', () => {
  const freight = (addressId: string | number) => get(`/mallpromoter/kdt/kdtfreighttemplat/getOne?addressId=${addressId}`);

  // The two addresses have templates with different numbers, which shows that the address decides
  // the template and not the tenant alone.
  it.each([
    ['the default address', F.address.home, { deliveryPrice: 100, freeShippingPrice: 500, extraFreight: 10, addressId: F.address.home }],
    ['another address', F.address.second, { deliveryPrice: 0, freeShippingPrice: 0, extraFreight: 0, addressId: F.address.second }],
  ])('answers the template of %s', async (_, id, expected) => {
    expect(await freight(id)).toMatchObject({ code: 0, data: expected });
  });

  it("answers the tenant's default template without an address", async () => {
    const def = fx.t.db.prepare('SELECT * FROM freight_template WHERE tenant_id = 1 AND is_default = 1').get() as any;
    // An empty `addressId=` in the query counts as no address, so the answer carries addressId
    // null along with the default template of tenant 1.
    expect(await freight('')).toMatchObject({ code: 0, data: { id: def.id, deliveryPrice: def.delivery_price, addressId: null } });
  });

  it('refuses an address of another agent’s customer exactly like a missing one', async () => {
    const foreign = await freight(F.address.foreign);
    const missing = await freight(987654);
    expect(foreign).toMatchObject({ code: 1, data: null });
    // The whole answers must be equal, message included; any difference would tell an agent that
    // an address id exists under someone else's customer.
    expect(missing).toEqual(foreign);
  });
});
