// Several server processes over one database: the WORKERS setting, a worker that dies, orders placed through
// several workers at once, and sessions ended in one process and refused by another.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_WORKERS, workerCount } from './cluster.js';
import { openMall } from './mall.js';
import { addCartEntry, addGoods, addShopper, generateBody } from './test/fixtures/orders.js';
import { DEMO_PASSWORD } from './domains/account/seed.js';
import { Codes } from './envelope.js';
import { childPids, exited, killed, startServer, type ServerProcess } from './test/processes.js';

/**
 * A new folder for each test, so the database file and whatever SQLite writes beside it are
 * removed together.
 */
let dir: string;
let file: string;
/**
 * Filled by start, so that afterEach can also reach a server whose test threw halfway.
 */
let servers: ServerProcess[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-cluster-'));
  file = join(dir, 'mall.db');
  servers = [];
});
afterEach(() => {
  // Processes first, folder second: the servers have the database in that folder open.
  for (const s of servers) killed(s.proc);
  rmSync(dir, { recursive: true, force: true });
});

const start = async (env: Record<string, string> = {}) => {
  const s = await startServer(file, env);
  servers.push(s);
  return s;
};
/**
 * Reads command lines from /proc, so it works on Linux only. Children that do not run src/main.ts
 * are left out of the count.
 */
const workersOf = (s: ServerProcess) =>
  childPids(s.proc.pid!).filter((pid) =>
    readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('src/main.ts'),
  );

/**
 * Without a body the request is a GET whatever method says; that is why the logout below passes an
 * empty object. The HTTP status is not checked, so callers judge by the envelope's code.
 */
async function call(
  s: ServerProcess,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
  method = 'POST',
) {
  const res = await fetch(s.base + path, {
    method: body === undefined ? 'GET' : method,
    headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/**
 * Returns the session as plain headers, not tied to the server that issued it, so a test can
 * present the same token to another process.
 */
async function logIn(s: ServerProcess) {
  const q = new URLSearchParams({ username: 'sunhao', password: DEMO_PASSWORD });
  const { data } = await call(s, `/upms/extensionAgent/login?${q}`, {});
  return {
    'client-type': 'APP',
    'tenant-id': String(data.tenantId),
    'third-session': data.thirdSession as string,
  };
}

describe('the WORKERS setting', () => {
  // Columns are setting, cores, expected workers. The cap applies only to the default: 32 cores
  // without a setting give 8, while an explicit '12' on 4 cores stays 12.
  it.each([
    [undefined, 4, 4],
    ['', 4, 4],
    [undefined, 32, MAX_WORKERS],
    [undefined, 1, 1],
    ['1', 32, 1],
    ['3', 32, 3],
    ['12', 4, 12],
  ])('%j on %i cores runs %i workers', (setting, cores, n) => {
    expect(workerCount(setting, cores)).toBe(n);
  });

  // '0' and '-2' fall below 1, '1.5' is no integer, and 'many' becomes NaN, which Number.isInteger
  // refuses too.
  it.each(['0', '-2', '1.5', 'many'])('refuses %j', (setting) => {
    expect(() => workerCount(setting, 4)).toThrow(/WORKERS/);
  });
});

describe('workers', () => {
  it('replaces a worker that dies, and keeps serving on the one port', async () => {
    // Opened and closed once beforehand, so the two workers do not compete to create the database.
    openMall({ file, publicUrl: 'http://127.0.0.1' }).close();
    const s = await start({ WORKERS: '2' });
    const before = workersOf(s);
    expect(before).toHaveLength(2);
    // both workers' start lines written (a kill takes what a process has not written yet)
    for (const until = Date.now() + 5_000; (s.output().match(/Server listening/g) ?? []).length < 2 && Date.now() < until; )
      await new Promise((r) => setTimeout(r, 50));
    // SIGKILL cannot be caught, so the worker gets no orderly shutdown and the primary sees a
    // signal instead of an exit code.
    process.kill(before[0], 'SIGKILL');
    let after = workersOf(s);
    // The third "Server listening" line (two at the start, one from the replacement) matters
    // because a new process has a pid before it accepts connections. Running out of time does not
    // throw here; the expectations below then fail.
    for (const until = Date.now() + 15_000; Date.now() < until; after = workersOf(s)) {
      if (
        after.length === 2 &&
        !after.includes(before[0]) &&
        s.output().match(/Server listening/g)!.length === 3
      )
        break;
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(after).toHaveLength(2);
    // The survivor keeps its pid: one worker was replaced, not the whole set.
    expect(after).toContain(before[1]);
    expect(s.output()).toContain(`worker ${before[0]} exited (SIGKILL): starting another`);
    const headers = await logIn(s);
    for (let i = 0; i < 6; i++)
      expect((await call(s, '/mallpromoter/kdtconfigs/getListByType', headers)).code).toBe(0);
  });

  it('places every order once when the same carts are ordered through several workers at once', async () => {
    const SHOPPERS = 12;
    const TRIES = 3;
    const db = openMall({ file, publicUrl: 'http://127.0.0.1' });
    const shoppers = Array.from({ length: SHOPPERS }, () => {
      const shop = addShopper(db, 3);
      // A stock of 100 and a cart quantity of 3 make a double order visible: 97 left after one
      // order, 94 after two.
      const spu = addGoods(db, shop.tenantId, { stock: 100, price: 20 });
      return { ...shop, spu, carts: [addCartEntry(db, shop.userId, spu, 3)] };
    });
    // The database may already hold orders, so the final check compares against this count instead
    // of expecting exactly 12.
    const ordersBefore = (db.prepare('SELECT count(*) AS n FROM kdt_order').get() as { n: number }).n;
    db.close();

    const s = await start({ WORKERS: '4' });
    const headers = await logIn(s);
    // 12 shoppers with 3 identical requests make 36 calls in flight together. Promise.all keeps
    // the input order, so shopper 1's answers sit at indexes 3 to 5, which the slices below rely
    // on.
    const answers = await Promise.all(
      shoppers.flatMap((shop) =>
        Array.from({ length: TRIES }, () =>
          call(
            s,
            '/mallpromoter/kdtOrder/generateOrder',
            headers,
            generateBody(shop.userId, shop.addressId, shop.carts),
          ),
        ),
      ),
    );
    // Repeats must succeed as well, not be refused; comparing with an empty list prints any
    // failing answer in full.
    expect(answers.filter((a) => a.code !== 0)).toEqual([]);
    for (let i = 0; i < SHOPPERS; i++)
      expect(new Set(answers.slice(i * TRIES, (i + 1) * TRIES).map((a) => a.data)).size).toBe(1);

    // the request lines reach the log within a moment of their answers
    const orderLines = () =>
      s
        .output()
        .split('\n')
        .filter((line) => line.includes('"path":"/mallpromoter/kdtOrder/generateOrder"'));
    for (const until = Date.now() + 5_000; orderLines().length < SHOPPERS * TRIES && Date.now() < until; )
      await new Promise((r) => setTimeout(r, 50));
    const served = new Set(orderLines().map((line) => JSON.parse(line).pid));
    // Had one process served everything, the order counts would prove nothing about several
    // workers. The exact spread is not fixed, so two pids are enough.
    expect(served.size).toBeGreaterThan(1);

    const check = new Database(file, { readonly: true });
    expect((check.prepare('SELECT count(*) AS n FROM kdt_order').get() as { n: number }).n).toBe(
      ordersBefore + SHOPPERS,
    );
    // The total alone could hide one shopper with two orders and another with none.
    for (const shop of shoppers) {
      expect(check.prepare('SELECT count(*) AS n FROM kdt_order WHERE user_id = ?').get(shop.userId)).toEqual(
        { n: 1 },
      );
      expect(check.prepare('SELECT stock_inquiry AS s FROM goods_spu WHERE id = ?').get(shop.spu)).toEqual({
        s: 97,
      });
    }
    check.close();
    s.proc.kill('SIGTERM');
    // The primary exits 0 only when its workers also exited with 0; a null signal shows it ended
    // by its own exit call.
    expect(await exited(s.proc)).toEqual({ code: 0, signal: null });
  });
});

describe('sessions across processes', () => {
  const refused = { code: Codes.sessionUnknown };
  const settings = '/mallpromoter/kdtconfigs/getListByType';

  it('a logout in one process is refused at once by another that had just let the token in', async () => {
    openMall({ file, publicUrl: 'http://127.0.0.1' }).close();
    const [a, b] = await Promise.all([start(), start()]);
    const headers = await logIn(a);
    // Both processes accept the token before the logout, so a process that went on trusting its
    // own earlier check would be caught below.
    expect((await call(a, settings, headers)).code).toBe(0);
    expect((await call(b, settings, headers)).code).toBe(0);

    expect((await call(b, '/upms/extensionAgent/logout', headers, {})).code).toBe(0);
    expect(await call(a, settings, headers)).toMatchObject(refused);
    expect(await call(b, settings, headers)).toMatchObject(refused);
  });

  it("a password change in one process ends the agent's other sessions in another at once", async () => {
    openMall({ file, publicUrl: 'http://127.0.0.1' }).close();
    const [a, b] = await Promise.all([start(), start()]);
    // Two sessions of the same agent: the one that makes the password change must survive it, the
    // other must not.
    const kept = await logIn(a);
    const other = await logIn(b);
    expect((await call(b, settings, other)).code).toBe(0);

    const change = { password: DEMO_PASSWORD, newPassword: 'Lumora@2027' };
    expect(
      await call(a, '/mallapi/mallApi/userinfo/updateUserInfoPassword', kept, change, 'PUT'),
    ).toMatchObject({ code: 0 });
    expect(await call(b, settings, other)).toMatchObject(refused);
    expect((await call(b, settings, kept)).code).toBe(0);
  });
});
