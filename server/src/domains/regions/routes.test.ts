/*
 * Exercises the region picker and the address splitter through HTTP on one seeded test server
 * shared by the file. Cases assert the code inside the answer's body, not the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.js';

const REGIONS = '/upms/kdt/KdtRegion/getListRegion';

let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

/**
 * Leaves the payload key out entirely when undefined, so "no body" and an empty object reach the
 * server as different requests.
 */
const regions = async (payload?: object) =>
  (await s.call(3, { method: 'POST', url: REGIONS, ...(payload === undefined ? {} : { payload }) })).body;

describe('regionList', () => {
  it.each([
    ['no body', undefined],
    ['an empty body', {}],
    ['an empty parentId', { parentId: '' }],
  ])('answers the provinces for %s', async (_, payload) => {
    const body = await regions(payload);
    expect(body.code).toBe(0);
    const list = body.data.sysKdtRegionVO;
    expect(list).toHaveLength(31);
    expect(list).toContainEqual({ id: 44, name: '广东省', parentId: null, level: 1 });
    // Only level 3 regions carry districtCode; for a province the key is absent, not empty.
    expect(list[0].districtCode).toBeUndefined();
  });

  // The id may come as a number or as text; both must find the same children.
  it.each([44, '44'])('answers the cities of a province (parentId %j)', async (parentId) => {
    const list = (await regions({ parentId })).data.sysKdtRegionVO;
    expect(list.map((r: { name: string }) => r.name)).toEqual(expect.arrayContaining(['广州市', '深圳市', '佛山市']));
    expect(list.every((r: { parentId: number; level: number }) => r.parentId === 44 && r.level === 2)).toBe(true);
  });

  it('answers the districts of a city with their national codes', async () => {
    const list = (await regions({ parentId: 4401 })).data.sysKdtRegionVO;
    expect(list).toContainEqual({ id: 440106, name: '天河区', parentId: 4401, level: 3, districtCode: '440106' });
    expect(list).toHaveLength(11);
  });

  // 440106 is a district, the lowest level, and 999999 is no region. Both give an empty list, not
  // a refusal.
  it.each([[440106], [999999]])('answers no children below %j', async (parentId) => {
    expect((await regions({ parentId })).data.sysKdtRegionVO).toEqual([]);
  });

  it('refuses a parentId that is no number', async () => {
    expect((await regions({ parentId: 'Guangdong' })).code).toBe(400);
  });

  it('needs a session', async () => {
    // Injected straight into the app, because s.call takes an agent to call as and this request
    // must go without one.
    const res = await s.app.inject({ method: 'POST', url: REGIONS, payload: {} });
    expect(res.json().code).toBe(60002);
  });
});

describe('addressFormat', () => {
  it('splits a free address text into its region and the rest', async () => {
    // Chinese text has to be percent-encoded to travel in the query string.
    const text = encodeURIComponent('广东省广州市天河区体育西路100号');
    const body = (await s.call(3, { method: 'POST', url: `/mallpromoter/addressFormat/address?address=${text}` })).body;
    expect(body.data).toEqual({
      province: '广东省',
      provinceCode: '44',
      city: '广州市',
      cityCode: '4401',
      county: '天河区',
      countyCode: '440106',
      address: '体育西路100号',
    });
  });

  it('refuses a call without the address', async () => {
    expect((await s.call(3, { method: 'POST', url: '/mallpromoter/addressFormat/address' })).body.code).toBe(400);
  });
});
