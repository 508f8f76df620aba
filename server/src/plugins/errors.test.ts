/*
 * Provokes faults at different stages of a request (routing, body parsing, schema validation,
 * unknown path) and checks that API callers still get HTTP 200 with the fault's code in the
 * envelope. One test server is shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test/harness.js';
import { Codes } from '../envelope.js';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

describe('faults as envelopes', () => {
  it.each([
    ['a path parameter over the length limit', 'DELETE', `/mallpromoter/kdt/historyshopping/${'1,'.repeat(80)}`, undefined, /参数过长/],
    ['a broken percent escape in a path parameter', 'DELETE', '/mallpromoter/kdt/historyshopping/%E0%A4%A', undefined, /地址格式错误/],
    ['malformed JSON', 'POST', '/mallpromoter/kdtOrder/page', '{"page": {', /^请求无效/],
    ['a schema violation', 'GET', '/upms/extensionAgent/getByMdmCode', undefined, /^参数错误：缺少mdmCode$/],
  ])('answers %s with HTTP 200 and the 400 envelope', async (_, method, url, payload, msg) => {
    // The JSON content type goes along only with a payload, so the broken text reaches the body
    // parser and fails there.
    const res = await t.call(3, {
      method: method as 'GET',
      url,
      payload,
      headers: payload ? { 'content-type': 'application/json' } : {},
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ code: Codes.badInput, data: null });
    expect(res.body.msg).toMatch(msg);
  });

  // isApiPath draws the line: /mallpromoter/ is an API prefix, so its unknown path keeps HTTP 200,
  // while /nothing/here matches none and gets a real 404.
  it('answers an unknown API path with the 404 envelope, and other unknown paths with HTTP 404', async () => {
    const api = await t.call(3, { method: 'POST', url: '/mallpromoter/nothing/here' });
    expect(api).toMatchObject({ status: 200, body: { code: Codes.notFound, data: null } });
    const other = await t.app.inject({ method: 'GET', url: '/nothing/here' });
    expect(other.statusCode).toBe(404);
  });
});
