/*
 * Checks the customer page against a test server and its seeded database. Expected values come
 * from SQL run directly on s.db, so they follow the seed instead of being fixed here. Most cases
 * go through the HTTP route; the month amounts call customerProfile directly, because the route
 * offers no way to set the current time. One server is shared by the whole file and closed at the
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.js';
import { chinaMonthStart, customerProfile } from './service.js';

const SUNHAO = 3;
let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

const profile = (userId: number, agentId = SUNHAO) =>
  s.call(agentId, { method: 'GET', url: `/mallpromoter/extensionAgent/customerProfile?userId=${userId}` });

/** The seeded customers of 孙浩 that have orders. */
const buyers = () =>
  s.db.prepare('SELECT DISTINCT user_id AS id FROM kdt_order WHERE agent_id = ? ORDER BY user_id').pluck().all(SUNHAO) as number[];

describe("a customer's page", () => {
  it.each([
    ['2026-12-25T02:00:00.000Z', '2026-11-30T16:00:00.000Z', '2026-10-31T16:00:00.000Z'],
    // 1 January 03:00 in China is still 31 December in UTC
    ['2026-12-31T19:00:00.000Z', '2026-12-31T16:00:00.000Z', '2026-11-30T16:00:00.000Z'],
  ])('at %s the China month began at %s, the one before at %s', (now, month, before) => {
    // China is eight hours ahead of UTC: 02:00 UTC on 25 December is 10:00 there, and its 1
    // December 00:00 is 30 November 16:00 UTC.
    expect(chinaMonthStart(Date.parse(now))).toBe(month);
    expect(chinaMonthStart(Date.parse(now), -1)).toBe(before);
  });

  // Prices are rounded to whole fen before summing and divided by 100 at the end, as the service
  // does, so both sides yield the same number and toBe can compare exactly.
  it("answers this month's and last month's ordered amount as the sum of the customer's orders, cancelled ones left out", () => {
    const now = Date.parse('2026-12-25T02:00:00.000Z');
    const sum = (userId: number, from: string, to: string) =>
      (s.db
        .prepare(
          `SELECT coalesce(sum(round(order_price * 100)), 0) AS fen FROM kdt_order
            WHERE user_id = ? AND status <> 6 AND created_at >= ? AND created_at < ?`,
        )
        .get(userId, from, to) as { fen: number }).fen / 100;
    // Guards against an empty proof: with no buyers, or with zero on both sides for each of them,
    // the loop alone would pass.
    let nonZero = 0;
    for (const id of buyers()) {
      const p = customerProfile(s.db, { agentId: SUNHAO, tenantId: 1 }, id, now);
      expect(p.thisMonthAmount).toBe(sum(id, '2026-11-30T16:00:00.000Z', '2026-12-31T16:00:00.000Z'));
      expect(p.lastMonthAmount).toBe(sum(id, '2026-10-31T16:00:00.000Z', '2026-11-30T16:00:00.000Z'));
      if (p.thisMonthAmount || p.lastMonthAmount) nonZero++;
    }
    expect(nonZero).toBeGreaterThan(0);
  });

  it('lists the five latest orders newest first, the addresses with the default first, and the licences', async () => {
    const id = buyers()[0];
    const { body } = await profile(id);
    expect(body.code).toBe(0);
    // This query has no agent filter while the service adds one, so equality also relies on the
    // customer's five latest orders belonging to this agent. The id breaks ties between equal
    // times.
    const codes = s.db
      .prepare('SELECT order_code FROM kdt_order WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 5')
      .pluck()
      .all(id);
    expect(body.data.recentOrders.map((o: { orderCode: string }) => o.orderCode)).toEqual(codes);
    const addresses = s.db.prepare('SELECT id FROM delivery_address WHERE user_id = ? ORDER BY is_default DESC, id').pluck().all(id);
    expect(body.data.addresses.map((a: { id: number }) => a.id)).toEqual(addresses);
    expect(body.data.kdtMdmzsVCustomer.erpCustomerNo).toMatch(/^KH/);
    expect(Array.isArray(body.data.licences)).toBe(true);
  });

  // Both cases expect the same message, so the answer does not reveal whether the customer exists
  // under someone else.
  it.each([
    ['another agent', 4],
    ['an agent of another tenant', 7],
  ])("refuses %s's look at the customer", async (_, agentId) => {
    const { body } = await profile(buyers()[0], agentId);
    expect(body).toMatchObject({ code: 1, msg: '客户不存在或不属于当前账号', data: null });
  });

  // Type '5' is expected to list just the customers with a licence mark. That is checked twice: no
  // mark in it is empty, and its ids equal those of the marked rows in the unfiltered list.
  it('shows the seeded warnings on 孙浩’s two newest pharmacies: one licence expired, one expiring', async () => {
    const list = await s.call(SUNHAO, {
      method: 'POST',
      url: '/mallpromoter/extensionAgent/getKdtMdmzsVCustomerList',
      payload: { name: '', type: '5', page: { current: 1, size: 100 } },
    });
    const marks = list.body.data.records.map((r: { licenceMark: string }) => r.licenceMark);
    expect(marks).toContain('资质已过期');
    expect(marks).toContain('资质将过期');
    expect(marks.every((m: string) => m !== '')).toBe(true);
    const all = await s.call(SUNHAO, {
      method: 'POST',
      url: '/mallpromoter/extensionAgent/getKdtMdmzsVCustomerList',
      payload: { name: '', type: '', page: { current: 1, size: 100 } },
    });
    const marked = all.body.data.records.filter((r: { licenceMark: string }) => r.licenceMark).map((r: { id: number }) => r.id);
    // toEqual compares order too, so the filtered list must keep the order of the full one. Both
    // requests ask for 100 rows, and the comparison covers only that first page.
    expect(list.body.data.records.map((r: { id: number }) => r.id)).toEqual(marked);
    const expired = list.body.data.records.find((r: { licenceMark: string }) => r.licenceMark === '资质已过期');
    // daysLeft goes below zero once the expiry has passed; -5 means five days ago.
    expect(expired.licences.find((l: { state: string }) => l.state === 'expired')).toMatchObject({ name: '药品经营许可证', daysLeft: -5 });
  });
});
