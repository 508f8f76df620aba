/*
 * Sends each text field of TEXT_LIMITS to a route that takes it, through one shared test server,
 * to hold the request schemas to the same lengths. The SENT table pairs a field with a builder of
 * its request. One test holds the table to the full set of limits, the next sends a text one over
 * the limit and one at it, and the last checks how other schema refusals are worded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { createTestServer, type TestServer } from './test/harness.js';
import { Codes } from './envelope.js';
import { FIELD_LABELS, TEXT_LIMITS, type LimitedField } from './limits.js';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

/**
 * URLSearchParams percent-encodes the text, so Chinese characters survive the query string.
 */
const query = (url: string, fields: Record<string, string>) => `${url}?${new URLSearchParams(fields)}`;

/** Where each limited text is sent, given its text. */
const SENT: Array<[LimitedField, (text: string) => InjectOptions]> = [
  ['username', (v) => ({ method: 'GET', url: query('/upms/extensionAgent/login', { username: v, password: 'x' }) })],
  ['password', (v) => ({ method: 'GET', url: query('/upms/extensionAgent/login', { username: 'sunhao', password: v }) })],
  ['newPassword', (v) => ({ method: 'PUT', url: '/mallapi/mallApi/userinfo/updateUserInfoPassword', payload: { password: 'x', newPassword: v } })],
  ['mdmName', (v) => ({ method: 'GET', url: query('/mallpromoter/format/agencyName', { mdmName: v, startPage: '0', pageSize: '10' }) })],
  ...(['customerNick', 'elecMallAccount', 'elecMallPassword', 'contactName', 'contactMobile', 'address', 'businessLicenseCode', 'registNumber'] as const).map(
    (field): [LimitedField, (text: string) => InjectOptions] => [
      field,
      (v) => ({ method: 'POST', url: '/mallpromoter/kdt/mdmzsvcustomer/add', payload: { [field]: v } }),
    ],
  ),
  ['name', (v) => ({ method: 'POST', url: '/mallpromoter/extensionAgent/getKdtMdmzsVCustomerList', payload: { name: v, page: { current: 1, size: 10 } } })],
  ['content', (v) => ({ method: 'POST', url: '/mallpromoter/kdtOrder/page', payload: { content: v, page: { current: 1, size: 6 } } })],
  ['generalName', (v) => ({ method: 'GET', url: query('/mallpromoter/mallApi/kdtGoodsSpu/list', { generalName: v }) })],
  ['goodsName', (v) => ({ method: 'POST', url: '/mallpromoter/kdt/usercollect/findUserCollect', payload: { userId: 1, goodsName: v } })],
  ['remark', (v) => ({ method: 'POST', url: '/mallpromoter/kdtOrder/generateOrder', payload: { userId: 1, remark: v } })],
];

describe('typed texts and their limits', () => {
  // Both name lists are sorted and compared whole, so a new limit without a probe, a stale probe
  // or a field listed twice fails here.
  it('every limited field is probed', () => {
    expect(SENT.map(([f]) => f).sort()).toEqual(Object.keys(TEXT_LIMITS).sort());
  });

  it.each(SENT)('%s: the schema takes the limit and refuses one more, in Chinese naming the field', async (field, request) => {
    const limit = TEXT_LIMITS[field];
    // For contactName the limit is 50, so 51 characters are sent and the message must name 收货人 and
    // 50.
    const over = await t.call(3, request('药'.repeat(limit + 1)));
    expect(over.body).toMatchObject({ code: Codes.badInput, msg: `参数错误：${FIELD_LABELS[field]}不能超过${limit}个字` });
    const at = await t.call(3, request('药'.repeat(limit)));
    // A request at the limit may still be refused for another reason, such as a wrong password, so
    // just the length message is ruled out.
    expect(String(at.body.msg ?? '')).not.toContain('不能超过');
  });

  it('answers other schema refusals in words, never in the schema\'s English', async () => {
    const refused = await t.call(3, {
      method: 'POST',
      url: '/mallpromoter/kdtOrder/page',
      payload: { content: '药', page: { current: 0, size: 6 } },
    });
    // FIELD_LABELS has no entry for current, so the message falls back to the raw field name.
    expect(refused.body.msg).toBe('参数错误：current不能小于1');
    // An object is sent because Fastify's default coercion would turn a number into text and let
    // it through.
    const wrongType = await t.call(3, { method: 'POST', url: '/mallpromoter/kdt/mdmzsvcustomer/add', payload: { contactName: { a: 1 } } });
    expect(wrongType.body.msg).toBe('参数错误：收货人格式不正确');
    expect(`${refused.body.msg}${wrongType.body.msg}`).not.toMatch(/must|NOT|should/);
  });
});
