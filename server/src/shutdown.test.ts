// The server process as `npm start` runs it, stopped by a signal while a request is still arriving.
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMall } from './mall.js';
import { issueSession } from './plugins/session.js';
import { exited, killed, startServer as startProcess } from './test/processes.js';

let dir: string;
let file: string;
/**
 * Kept at file level so that afterEach can kill the process even when a test fails halfway.
 */
let child: ChildProcess | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-shutdown-'));
  file = join(dir, 'mall.db');
});
afterEach(() => {
  // The process has the database open, so it is stopped before its directory is removed.
  killed(child);
  child = undefined;
  rmSync(dir, { recursive: true, force: true });
});

interface Fixture {
  headers: Record<string, string>;
  body: string;
  customer: number;
  spu: number;
}

/** Seeds the database file, then picks a customer of agent 3 and a goods in stock, and logs the agent in. */
function prepare(): Fixture {
  const db = openMall({ file, publicUrl: 'http://127.0.0.1' });
  // Ordering by id makes the pick the same on each run over the same seed.
  const { customer, tenant } = db
    .prepare('SELECT id AS customer, tenant_id AS tenant FROM customer WHERE agent_id = 3 ORDER BY id LIMIT 1')
    .get() as { customer: number; tenant: number };
  const { spu } = db
    .prepare(
      'SELECT id AS spu FROM goods_spu WHERE tenant_id = ? AND shelf = 1 AND del_flag = 0 AND stock_inquiry >= 10 ORDER BY id LIMIT 1',
    )
    .get(tenant) as { spu: number };
  const token = issueSession(db, 3, tenant);
  // Closed before the server starts, so the test holds no connection that would keep the
  // write-ahead log alive.
  db.close();
  // Serialised once: content-length is taken from this text, and the two halves sent later must
  // add up to exactly that.
  const body = JSON.stringify({ userId: customer, spuId: spu, quantity: 2, unitId: '', activityId: '', type: 1 });
  return {
    customer,
    spu,
    body,
    headers: {
      'content-type': 'application/json',
      'content-length': String(Buffer.byteLength(body)),
      'client-type': 'APP',
      'tenant-id': String(tenant),
      'third-session': token,
    },
  };
}

async function startServer(env: Record<string, string> = {}): Promise<number> {
  const server = await startProcess(file, env);
  child = server.proc;
  return server.port;
}

/** Sends the request's head and the first half of its body; settles once the server has taken the request. */
async function startSlowRequest(port: number, fx: Fixture) {
  const req = request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/mallpromoter/shoppingcart',
    headers: { ...fx.headers, expect: '100-continue' },
  });
  // Both listeners are attached before the wait below, so an early answer or error is not missed.
  const answer = new Promise<IncomingMessage>((done, failed) => {
    req.once('response', done);
    req.once('error', failed);
  });
  // In the grace-time test the connection is cut before anything awaits the answer; without this
  // handler Node would report an unhandled rejection. `answer` itself still rejects for whoever
  // awaits it later.
  answer.catch(() => undefined);
  // the server sends "100 Continue" when it has parsed the head and started handling the request
  await new Promise<void>((done) => req.once('continue', done));
  // The announced length exceeds what is sent here, so the server keeps waiting for `rest` and the
  // request stays in flight.
  const half = Math.floor(fx.body.length / 2);
  req.write(fx.body.slice(0, half));
  return { req, answer, rest: fx.body.slice(half) };
}

const bodyOf = (res: IncomingMessage) =>
  new Promise<string>((done) => {
    let text = '';
    res.on('data', (c: Buffer) => (text += c.toString()));
    res.on('end', () => done(text));
  });

/** Waits until the port refuses new connections. */
async function listenerClosed(port: number): Promise<void> {
  // Has no limit of its own; if the port stays open, the test's time-out ends the wait.
  for (;;) {
    const refused = await new Promise<boolean>((done) => {
      const s = connect(port, '127.0.0.1');
      s.once('connect', () => {
        // A probe that got through is dropped at once, so it does not become an open connection
        // the shutdown must wait for.
        s.destroy();
        done(false);
      });
      s.once('error', () => done(true));
    });
    if (refused) return;
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** The database file after the server is gone: no write-ahead log left behind, and whole. */
function closedCleanly() {
  const wal = `${file}-wal`;
  // Checked before the file is opened below, because opening a database in write-ahead mode can
  // create the log again. A missing log counts as size 0.
  expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);
  const db = new Database(file, { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    // Handed over open: the caller may query it and has to close it. The catch closes it only when
    // the check fails.
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

describe('shutdown on a signal', () => {
  // The cases cover both default signals with one worker, and SIGTERM again with three.
  it.each([
    ['SIGTERM', '1'],
    ['SIGINT', '1'],
    ['SIGTERM', '3'],
  ] as const)(
    '%s closes the listener, lets the request in flight finish, closes the database and exits 0 (%s workers)',
    async (signal, workers) => {
      const fx = prepare();
      const port = await startServer({ WORKERS: workers });
      const proc = child!;
      const slow = await startSlowRequest(port, fx);

      proc.kill(signal);
      // The second half is held back until the port refuses connections, which proves that the
      // listener closes while a request is still open.
      await listenerClosed(port);
      slow.req.end(slow.rest);
      const res = await slow.answer;
      expect(res.statusCode).toBe(200);
      expect(JSON.parse(await bodyOf(res))).toMatchObject({ code: 0, data: { quantity: 2 } });

      // A null signal with code 0 means the process ended by its own exit and was not killed by
      // the signal.
      expect(await exited(proc)).toEqual({ code: 0, signal: null });
      const db = closedCleanly();
      // Reading the row from the file shows that the late request's write was stored before the
      // database closed.
      expect(
        db.prepare('SELECT quantity FROM shopping_cart WHERE user_id = ? AND spu_id = ?').get(fx.customer, fx.spu),
      ).toEqual({ quantity: 2 });
      db.close();
    },
  );

  it('closes a request that does not finish within the grace time, then the database, and exits 0', async () => {
    const fx = prepare();
    // `rest` is never sent in this test, so only the forced closing after 300 ms can end the
    // request.
    const port = await startServer({ SHUTDOWN_GRACE_MS: '300' });
    const proc = child!;
    const stuck = await startSlowRequest(port, fx);
    // Registered before the signal, since the event may fire while the test still waits for the
    // exit.
    const cut = new Promise<void>((done) => stuck.req.once('close', done));

    proc.kill('SIGTERM');
    expect(await exited(proc)).toEqual({ code: 0, signal: null });
    await cut;
    await expect(stuck.answer).rejects.toThrow();
    closedCleanly().close();
  });
});
