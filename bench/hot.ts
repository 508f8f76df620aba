// The hot operations of ordering under load: goods of a category, cart count and list, cart price, order preview.
// Starts the server on a free loopback port with a fresh database in a temporary folder, logs in and drives each
// operation with many concurrent clients for a bounded time; prints requests per second and latencies.
// Run: npx tsx bench/hot.ts   (BENCH_CLIENTS, default 50; BENCH_SECONDS per operation, default 3)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
/**
 * Capped at 30 s for each operation: BENCH_SECONDS=60 still runs 30.
 */
const SECONDS = Math.min(Number(process.env.BENCH_SECONDS ?? 3), 30);
const USERNAME = 'sunhao';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'Lumora@2026';
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Binding to port 0 lets the system pick a free port. The number is read while the socket is still
 * open, and the promise resolves only once it has closed, so that the server started below can
 * bind the same port.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });

const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
/**
 * The script path is relative, hence the cwd. The inherited environment is spread first, so the
 * values after it win over the caller's own PORT or DATABASE_FILE. Only stderr is passed on, which
 * keeps the server's standard output out of the printed figures.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: repoRoot,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PUBLIC_URL: base, DATABASE_FILE: join(dir, 'mall.db'), LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
/**
 * Called from the finally block and again on exit, so it has to bear a second run: force ignores
 * the folder already being gone. It must stay synchronous, as exit handlers cannot wait for
 * promises.
 */
const stop = () => {
  server.kill();
  rmSync(dir, { recursive: true, force: true });
};
process.on('exit', stop);

/**
 * Empty until prepare has logged in; call reads it anew for each request.
 */
let headers: Record<string, string> = {};

/**
 * Resolves to the answer's data field. A non-zero code in the JSON is thrown as an error whatever
 * the HTTP status, so drive counts such an answer as failed.
 */
async function call(method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; msg: string; data: any };
  if (json.code !== 0) throw new Error(`${method} ${path}: ${json.msg}`);
  return json.data;
}

/**
 * Any HTTP answer counts as up, even an error status, because fetch rejects only when no response
 * arrives. A server process that has already exited ends the wait early instead of using up the 60
 * s.
 */
async function waitUntilUp() {
  const until = Date.now() + 60_000;
  for (;;) {
    try {
      await fetch(base + '/mallpromoter/', { method: 'GET' });
      return;
    } catch {
      if (Date.now() > until || server.exitCode !== null) throw new Error('the server did not start');
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

interface Customer {
  id: number;
  category: number;
  priceBody: unknown[];
  previewBody: unknown;
}

/** Per customer of the agent that has a cart: a category to list and the bodies of price and preview. */
async function prepare(): Promise<Customer[]> {
  const session = await call('GET', `/upms/extensionAgent/login?username=${USERNAME}&password=${encodeURIComponent(PASSWORD)}`);
  headers = { 'third-session': session.thirdSession, 'tenant-id': String(session.tenantId), 'client-type': 'APP' };
  const { records } = await call('POST', '/mallpromoter/extensionAgent/getKdtMdmzsVCustomerList', { page: { current: 1, size: 999 } });
  const categories: { id: number }[] = await call('GET', `/mallpromoter/mallApi/kdtGoodsCategoryShop/getKdtGoodsCategoryShop?tenantId=${session.tenantId}`);
  const customers: Customer[] = [];
  for (const c of records as { id: number }[]) {
    const groups = await call('POST', `/mallpromoter/shoppingcart/myShoppingCartList?userId=${c.id}`, {
      page: { size: 999, current: 1 },
      shoppingCartAndActivityList: [],
      userId: c.id,
    });
    const lines = groups
      .flatMap((g: any) => g.shoppingCartVO)
      .filter((e: any) => e.kdtGoodsSpu.delFlag !== 1 && e.kdtGoodsSpu.shelf !== 0 && e.quantity <= e.kdtGoodsSpu.stockInquiry);
    // Customers left without a line after the filter are skipped, so neither body is ever built
    // with an empty list.
    if (!lines.length) continue;
    const [address] = await call('GET', `/mallpromoter/kdt/gsp/getList?userId=${c.id}`);
    customers.push({
      id: c.id,
      category: categories[customers.length % categories.length].id,
      priceBody: lines.map((e: any) => ({ shoppingCartId: e.id, activityId: '', activityType: '', userId: c.id })),
      previewBody: {
        remark: '',
        couponUserId: '',
        userId: c.id,
        address: JSON.stringify(address ?? {}),
        addressId: address?.id ?? '',
        shopCartInfo: lines.map((e: any) => ({ shopCartId: e.id, activityId: '', activityType: '', userId: c.id })),
      },
    });
  }
  if (!customers.length) throw new Error('no customer with a cart to drive');
  return customers;
}

async function drive(name: string, customers: Customer[], request: (c: Customer) => Promise<unknown>) {
  const ms: number[] = [];
  let errors = 0;
  let firstError = '';
  const run = async (until: number, record: boolean, client: number) => {
    // Each client steps through its own indexes: with 50 clients, client 3 takes 3, 53, 103, which
    // for 12 customers means 3, 5 and 7. The deadline is checked only between requests, so one
    // already started is finished and counted.
    for (let i = client; Date.now() < until; i += CLIENTS) {
      const t = performance.now();
      try {
        await request(customers[i % customers.length]);
        if (record) ms.push(performance.now() - t);
      } catch (err) {
        if (record) errors++;
        firstError ||= (err as Error).message;
      }
    }
  };
  const clients = (seconds: number, record: boolean) => {
    const until = Date.now() + seconds * 1000;
    return Promise.all(Array.from({ length: CLIENTS }, (_, k) => run(until, record, k)));
  };
  await clients(0.5, false); // warm-up
  const start = performance.now();
  await clients(SECONDS, true);
  // Measured rather than taken from SECONDS, since the last requests end after the deadline: 6200
  // requests in 3.1 s are 2000 req/s.
  const elapsed = (performance.now() - start) / 1000;
  ms.sort((a, b) => a - b);
  // Picks a measured value without interpolating: of 200 sorted times, p99 is index 198. With no
  // successful request it prints NaN.
  const at = (q: number) => (ms.length ? ms[Math.min(ms.length - 1, Math.floor(q * ms.length))] : NaN).toFixed(1);
  console.log(
    `${name.padEnd(22)} ${(ms.length / elapsed).toFixed(0).padStart(6)} req/s   p50 ${at(0.5).padStart(6)} ms   p99 ${at(0.99).padStart(6)} ms` +
      (errors ? `   ${errors} errors (${firstError})` : ''),
  );
}

try {
  await waitUntilUp();
  const customers = await prepare();
  console.log(`hot operations: ${CLIENTS} clients, ${SECONDS} s each, ${customers.length} customers with carts, loopback ${base}`);
  // Each drive is awaited before the next, so the operations don't compete for the server.
  await drive('goods of a category', customers, (c) =>
    call('GET', `/mallpromoter/mallApi/kdtGoodsSpu/listKdtGoodsSpuByOneOrTwoClassify?tenantId=1&userId=${c.id}&categoryShopFirst=${c.category}`),
  );
  await drive('cart count', customers, (c) =>
    call('POST', `/mallpromoter/shoppingcart/myShoppingCartListNumAndCountPrice?userId=${c.id}`, { userId: c.id }),
  );
  await drive('cart list', customers, (c) =>
    call('POST', `/mallpromoter/shoppingcart/myShoppingCartList?userId=${c.id}`, { page: { size: 999, current: 1 }, shoppingCartAndActivityList: [], userId: c.id }),
  );
  await drive('cart price', customers, (c) => call('POST', `/mallpromoter/shoppingcart/imputedShoppingCartPrice?userId=${c.id}`, c.priceBody));
  await drive('order preview', customers, (c) => call('POST', '/mallpromoter/kdtOrder/createOrder', c.previewBody));
} finally {
  stop();
}
