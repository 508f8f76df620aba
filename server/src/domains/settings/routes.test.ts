/*
 * Checks the settings list as an agent receives it over HTTP, and separately the two functions
 * that turn stored paths into addresses. The first group reads the seeded settings and changes
 * nothing, so its cases can share one server; the second calls absoluteBody and absoluteHtml
 * directly with a short host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, TEST_PUBLIC_URL, type TestServer } from '../../test/harness.js';
import { absoluteBody, absoluteHtml } from './routes.js';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

/**
 * Agent 3 belongs to tenant 1 and agent 7 to tenant 2, which the tenant case relies on.
 */
const settings = (agentId: number) =>
  t.call(agentId, { method: 'GET', url: '/mallpromoter/kdtconfigs/getListByType' }).then((r) => r.body);
type Entry = { type: number | string; body: string; text: string };
/**
 * Compares as text, because a type may arrive as 5 or as '5'.
 */
const ofType = (list: Entry[], type: number) => list.filter((e) => String(e.type) === String(type));

describe('getSetting', () => {
  it('answers one entry of each type 0 to 8, some types as numbers and some as digits', async () => {
    const { code, data } = await settings(3);
    expect(code).toBe(0);
    expect(data.map((e: { type: unknown }) => String(e.type))).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8']);
    // Both JavaScript types must survive the serializer; a response schema that forced one of them
    // would leave a single member in the set.
    const kinds = new Set(data.map((e: { type: unknown }) => typeof e.type));
    expect(kinds).toEqual(new Set(['number', 'string']));
  });

  it('carries the values the app takes into its snapshot', async () => {
    const { data } = await settings(3);
    expect(ofType(data, 1)[0].body).toBe('0');
    expect(ofType(data, 3)[0].text).toMatch(/^<p>.*<img src="http:\/\/mall\.test\/images\/detail\/service\.png"/);
    expect(ofType(data, 5)[0].text.split(';')).toEqual(['正品保障', '极速发货', '7天无理由退换', '药师咨询']);
    expect(ofType(data, 8)[0].body).toBe(`${TEST_PUBLIC_URL}/images/avatar/agent.png`);
    // The body is a comma-separated list, and each path in it must have become an address, not
    // just the first.
    for (const url of ofType(data, 4)[0].body.split(',')) expect(url).toMatch(/^http:\/\/mall\.test\/images\/shop\//);
    expect(ofType(data, 7)[0].body).toMatch(/^http:\/\/mall\.test\/.+\.mp4$/);
  });

  it("answers only the session tenant's entries", async () => {
    const one = await settings(3);
    const two = await settings(7);
    expect(one.data.every((e: { tenantId: number }) => e.tenantId === 1)).toBe(true);
    expect(two.data.every((e: { tenantId: number }) => e.tenantId === 2)).toBe(true);
  });
});

describe('stored paths become addresses of this server', () => {
  // Parts without a leading slash, such as '30' or a full address, stay as they are.
  it.each([
    ['/images/a.png', 'http://h/images/a.png'],
    ['/images/a.png,/images/b.png', 'http://h/images/a.png,http://h/images/b.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['30', '30'],
    ['', ''],
  ])('body %j', (body, expected) => expect(absoluteBody(body, 'http://h')).toBe(expected));

  // Quotes and letter case are kept, a source starting with '//' is left alone, and a path in
  // plain text isn't touched.
  it.each([
    ['<img src="/images/a.png">', '<img src="http://h/images/a.png">'],
    ["<IMG alt=x SRC='/images/a.png'>", "<IMG alt=x SRC='http://h/images/a.png'>"],
    ['<img src="//cdn.example/a.png">', '<img src="//cdn.example/a.png">'],
    ['<p>a /images/x.png b</p>', '<p>a /images/x.png b</p>'],
  ])('html %j', (html, expected) => expect(absoluteHtml(html, 'http://h')).toBe(expected));
});
