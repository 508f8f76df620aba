// Malformed bodies and queries sent to every route: the answer is an envelope refusing them, never a 5xx,
// and the database stays as it was.
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { createTestServer, type TestServer } from './test/harness.js';
import { isApiPath } from './paths.js';

/**
 * One server and database serve the whole run, so a stray write by any request would show up in
 * later comparisons.
 */
let t: TestServer;
let headers: Record<string, string>;

interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
}

/** Full paths and verbs from Fastify's route tree (children print only their own segment). */
function routesOf(tree: string): Route[] {
  const routes: Route[] = [];
  // Holds the full path of the latest entry at each depth, so a child can find its parent's path.
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    // a route constrained by more than its path prints its constraints after the methods
    const m = /^((?:[│ ] {3})*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?(?: \{.*\})?$/.exec(line);
    // Lines that are not tree entries, such as blank ones, are skipped.
    if (!m) continue;
    // Every level of indentation is four characters wide. "├── /a" has depth 0, and "│   └── /b
    // (GET, HEAD)" below it has depth 1, which gives GET /a/b.
    const depth = m[1].length / 4;
    // Cuts off entries left by an earlier, deeper branch, so the push below lands exactly at this
    // depth.
    stack.length = depth;
    const path = (stack[depth - 1] ?? '') + m[2];
    stack.push(path);
    // A node without methods adds no route but stays on the stack for its children. Other verbs,
    // such as HEAD, are left out.
    for (const method of (m[3] ?? '').split(', '))
      if (method === 'GET' || method === 'POST' || method === 'PUT' || method === 'DELETE') routes.push({ method, path });
  }
  return routes;
}

// the upload channel's routes answer plain JSON with HTTP statuses, not envelopes
const UPLOADS = ['/mallpromoter/file/uploadPromoter', '/mallpromoter/format/licenseOCR', '/mallpromoter/format/medicalLicense'];
// ends the session the other requests run with, whatever its body
const LOGOUT = '/upms/extensionAgent/logout';

/**
 * A cheap sign that something was written through this connection. It keeps counting even if the
 * rows end up as before, so a change here only calls for the checksum, which decides.
 */
const changes = () => t.db.prepare('SELECT total_changes()').pluck().get() as number;

/**
 * Hashes the contents of every table in a fixed order, tables by name and rows by rowid, so equal
 * data gives equal text. SQLite's own tables are excluded.
 */
function checksum(): string {
  const h = createHash('sha256');
  const tables = t.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  for (const table of tables) {
    // The table name goes in too, so the same rows in a different table give a different hash.
    h.update(table);
    for (const row of t.db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).raw().iterate()) h.update(JSON.stringify(row));
  }
  return h.digest('hex');
}

// ---- malformed input

/** JSON text that can never parse: it always ends in ",}". */
const brokenJson = fc.string({ maxLength: 40 }).map((s) => `{"k": ${s},}`);

/** A JSON value that is not an object. */
const notAnObject = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 20 }),
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }),
);

/** A value no field of this mall takes: junk text, nested structures, impossible numbers. */
const junk = fc.oneof(
  fc.stringMatching(/^[a-z%'";<>\\ ]*[a-z][a-z%'";<>\\ ]*$/).filter((s) => s.length < 40),
  fc.string({ minLength: 2001, maxLength: 2100 }),
  fc.constantFrom(-1, -999999, 1.5, 1e21, -0.25),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
  fc.array(fc.dictionary(fc.string({ maxLength: 3 }), fc.string({ maxLength: 3 }), { maxKeys: 2 }), { minLength: 1, maxLength: 3 }),
);

// the field names the app's operations send
const FIELDS = [
  'userId', 'tenantId', 'id', 'ids', 'spuId', 'shopId', 'quantity', 'unitId', 'addressId', 'orderCode', 'orderSn',
  'page', 'current', 'size', 'type', 'status', 'mdmCode', 'username', 'password', 'newPassword', 'relationId',
  'relationIdList', 'shoppingCartId', 'isCheck', 'shopCartInfo', 'couponUserId', 'payType', 'agencyId', 'mdmName',
  'erpCustomerNo', 'parentId', 'categoryShopFirst', 'generalName', 'premiseAmount', 'spuIds', 'userName',
];

/** Known field names, every one holding junk. */
const junkObject = fc.dictionary(fc.constantFrom(...FIELDS), junk, { minKeys: 1, maxKeys: 6 });

/**
 * Text is sent as it is and other values as JSON, so a number arrives as -1 and an object as its
 * JSON text.
 */
const queryText = (fields: Record<string, unknown>) =>
  Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`)
    .join('&');

/**
 * `kind` labels failures and also decides whether a refusal is required; `query` and `param` are
 * already encoded text.
 */
type Input = { kind: string; opts: Omit<InjectOptions, 'method' | 'url'>; query?: string; param?: string };

function inputs(route: Route): fc.Arbitrary<Input> {
  // Encoding keeps a slash in the junk from adding a path segment. The constant is an encoded
  // "..", passed on without encoding it again.
  const param = fc.oneof(junk.map((v) => encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))), fc.constant('%2e%2e'));
  const withParam = (a: fc.Arbitrary<Input>) =>
    route.path.includes('/:') ? fc.tuple(a, param).map(([i, p]) => ({ ...i, param: p })) : a;
  if (route.method === 'GET') {
    // GET routes get junk in the query alone, including one field sent several times (id=a&id=b),
    // which a parser may turn into a list.
    return withParam(
      fc.oneof(
        junkObject.map((q) => ({ kind: 'junk query', opts: {}, query: queryText(q) })),
        fc
          .tuple(fc.constantFrom(...FIELDS), fc.array(fc.string({ maxLength: 6 }), { minLength: 2, maxLength: 4 }))
          .map(([k, vs]) => ({ kind: 'repeated field', opts: {}, query: vs.map((v) => `${k}=${encodeURIComponent(v)}`).join('&') })),
      ),
    );
  }
  const json = { 'content-type': 'application/json' };
  return withParam(
    fc.oneof(
      brokenJson.map((text) => ({ kind: 'broken JSON', opts: { headers: json, payload: text } })),
      notAnObject.map((v) => ({ kind: 'not an object', opts: { headers: json, payload: JSON.stringify(v) } })),
      junkObject.map((v) => ({ kind: 'junk fields', opts: { headers: json, payload: JSON.stringify(v) } })),
      junkObject.map((q) => ({ kind: 'junk query', opts: { headers: json, payload: '{}' }, query: queryText(q) })),
    ),
  );
}

function urlOf(route: Route, input: Input): string {
  // Fills the first parameter of the path only. The encoded value holds no "$", which replace()
  // would otherwise read as a pattern.
  const path = input.param === undefined ? route.path : route.path.replace(/:[^/]+/, input.param);
  return input.query ? `${path}?${input.query}` : path;
}

async function send(route: Route, input: Input) {
  const res = await t.app.inject({
    method: route.method,
    url: urlOf(route, input),
    ...input.opts,
    headers: { ...headers, ...(input.opts.headers as Record<string, string> | undefined) },
  });
  // Falls back to the raw text when the answer is not JSON, so the checks report a wrong body
  // instead of a parse error.
  let body: any;
  try {
    body = res.json();
  } catch {
    body = res.body;
  }
  return { status: res.statusCode, body };
}

let routes: Route[];
/** routes that answer success without any input: for them only broken JSON must be refused */
const optionalInput = new Set<string>();
const key = (r: Route) => `${r.method} ${r.path}`;

beforeAll(async () => {
  t = await createTestServer();
  headers = t.headersFor(3);
  // Plugins must have finished loading before the route tree is printed, or their routes would be
  // missing.
  await t.app.ready();
  routes = routesOf(t.app.printRoutes({ commonPrefix: false })).filter((r) => r.path !== '*' && r.path !== LOGOUT);
  for (const r of routes) {
    // Routes with a path parameter are not probed and so never count as optional: each junk
    // parameter has to be refused.
    if (r.path.includes('/:')) continue;
    const before = checksum();
    const { body } = await send(r, { kind: 'empty', opts: r.method === 'GET' ? {} : { headers: { 'content-type': 'application/json' }, payload: '{}' } });
    // Success with an empty query or `{}` means junk fields may be ignored later, so a refusal is
    // not demanded.
    if (body?.code === 0) optionalInput.add(key(r));
    expect(checksum(), `${key(r)} with empty input changed the database`).toBe(before);
  }
});
afterAll(() => t.close());

describe('malformed requests to every route', () => {
  it('finds the routes', () => {
    // Guards against a route parser that finds nothing: the loop over routes below would then pass
    // without sending a request.
    expect(routes.length).toBeGreaterThan(40);
    expect(routes).toContainEqual({ method: 'GET', path: '/upms/extensionAgent/login' });
    expect(routes).toContainEqual({ method: 'POST', path: '/mallpromoter/shoppingcart/myShoppingCartList' });
  });

  // FUZZ_RUNS and FUZZ_SEED run it longer or with other inputs
  it('refuses them with an envelope, never a 5xx, and leaves the database unchanged', async () => {
    const start = checksum();
    for (const route of routes) {
      // Upload routes and paths outside the API are checked for status and database changes, not
      // for the envelope.
      const api = isApiPath(route.path) && !UPLOADS.includes(route.path);
      await fc.assert(
        fc.asyncProperty(inputs(route), async (input) => {
          const before = changes();
          const { status, body } = await send(route, input);
          const where = `${key(route)} ${input.kind} ${urlOf(route, input).slice(0, 160)} ${String(input.opts.payload ?? '').slice(0, 80)}`;
          expect(status, where).toBeLessThan(500);
          // Compares with the state before the first request, as no input may leave a change.
          // Hashing only after the counter moved keeps the many runs fast.
          if (changes() !== before) expect(checksum(), `${where} changed the database`).toBe(start);
          if (!api) return;
          // The API reports refusals inside the envelope, so even a refused request has HTTP
          // status 200.
          expect(status, where).toBe(200);
          expect(body, where).toEqual(expect.objectContaining({ code: expect.any(Number), msg: expect.any(String) }));
          expect('data' in body, where).toBe(true);
          // Broken JSON must be refused everywhere, even by routes that need no input, because the
          // body cannot be read at all.
          const mustRefuse = !optionalInput.has(key(route)) || input.kind === 'broken JSON';
          if (mustRefuse) {
            expect(body.code, `${where} → ${JSON.stringify(body).slice(0, 200)}`).not.toBe(0);
            expect(body.msg.trim().length, where).toBeGreaterThan(1);
            expect(body.data, where).toBeNull();
          }
        }),
        { numRuns: Number(process.env.FUZZ_RUNS ?? 25), seed: Number(process.env.FUZZ_SEED ?? 20261223), endOnFailure: true },
      );
    }
    // A last full comparison also covers changes the per-connection counter would not show.
    expect(checksum()).toBe(start);
  }, 60000);
});
