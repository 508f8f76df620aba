// The server under load, side by side with another checkout of it (the code before a change):
//  - goods-list capacity: the goods of a category (the ordering screen's request, rotating over customers and
//    top categories) as fast as 64 connections can ask, with 1, 2, 4 and 8 workers (WORKERS; a checkout without
//    the setting runs one process whatever it says; one worker of each checkout loaded in turn), and one worker at LOG_LEVEL info against one at silent, its
//    log written into a file and into a pipe that this process reads;
//  - the hot operations at an even 1,000 requests a second (goods list, cart count, cart list, cart price, order
//    preview), evenly spaced: p99 latency from when each request was due, and errors (HTTP or an envelope code
//    other than 0).
// Each figure is the median of BENCH_RUNS runs (default 3) of BENCH_SECONDS (default 5) after a warm-up.
// Run: npx tsx bench/server-load.ts [before-checkout-folder]   (ports 8180–8189, or BENCH_PORT on; BENCH_WORKERS="1 2 4 8";
//      BENCH_PARTS="capacity log rate" picks parts, BENCH_RATE_WORKERS=n the workers of the even rate, BENCH_LOG_PAIRS
//      the pairs of the logging part, BENCH_LOG_RATE its steady rate)
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { pino } from 'pino';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WORKER_COUNTS = (process.env.BENCH_WORKERS ?? '1 2 4 8').split(/\s+/).map(Number);
const RATE = 1000;
const LOG_PAIRS = Number(process.env.BENCH_LOG_PAIRS ?? 15);
const LOG_RATE = Number(process.env.BENCH_LOG_RATE ?? 2000);
const LOG_SECONDS = 3;
const LINE_COUNT = 200_000;
const PARTS = (process.env.BENCH_PARTS ?? 'capacity log rate').split(/\s+/);
const PASSWORD = process.env.DEMO_PASSWORD ?? 'Lumora@2026';
const here = fileURLToPath(new URL('..', import.meta.url));
const checkouts: [string, string][] = [
  ...(process.argv[2] ? [['before', resolve(process.argv[2])] as [string, string]] : []),
  ['now', here],
];
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 8180);
let nextPort = FIRST_PORT;

interface Server {
  base: string;
  proc: ChildProcess;
  dir: string;
  headers: Record<string, string>;
}

const running = new Set<ChildProcess>();
process.on('exit', () => running.forEach((p) => p.kill('SIGKILL')));

async function startServer(root: string, env: Record<string, string>, logInto: 'file' | 'pipe' = 'file'): Promise<Server> {
  const port = nextPort++;
  if (nextPort > FIRST_PORT + 9) nextPort = FIRST_PORT;
  const dir = mkdtempSync(join(tmpdir(), 'lumora-load-'));
  const base = `http://127.0.0.1:${port}`;
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: base,
      DATABASE_FILE: join(dir, 'mall.db'),
      ...env,
    },
    // the log goes to a file, as a server's would, or into a pipe, as to a collector
    stdio: ['ignore', logInto === 'file' ? openSync(join(dir, 'server.log'), 'w') : 'pipe', 'inherit'],
  });
  running.add(proc);
  proc.once('exit', () => running.delete(proc));
  let head = '';
  proc.stdout?.on('data', (chunk: Buffer) => {
    if (head.length < 1e5) head += chunk.toString();
  });
  const out = () => (logInto === 'file' ? readFileSync(join(dir, 'server.log'), 'utf8').slice(0, 1e5) : head);
  for (const until = Date.now() + 60_000; ;) {
    const up = await fetch(`${base}/favicon.ico`).then(
      () => true,
      () => false,
    );
    if (up) break;
    if (Date.now() > until || proc.exitCode !== null)
      throw new Error(`the server at ${root} did not start:\n${out()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  // the port answers once the first worker listens; the others follow within a second or two
  if (Number(env.WORKERS ?? 2) > 1) await new Promise((r) => setTimeout(r, 4000));
  const login = await call(
    base,
    {},
    'GET',
    `/upms/extensionAgent/login?${new URLSearchParams({ username: 'sunhao', password: PASSWORD })}`,
  );
  const headers = {
    'third-session': login.thirdSession,
    'tenant-id': String(login.tenantId),
    'client-type': 'APP',
  };
  return { base, proc, dir, headers };
}

async function stopServer(s: Server) {
  const gone = new Promise((r) => s.proc.once('exit', r));
  s.proc.kill('SIGTERM');
  await gone;
  rmSync(s.dir, { recursive: true, force: true });
}

async function call(
  base: string,
  headers: Record<string, string>,
  method: string,
  path: string,
  body?: unknown,
): Promise<any> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; msg: string; data: any };
  if (json.code !== 0) throw new Error(`${method} ${path}: ${json.msg}`);
  return json.data;
}

type Req = { method: 'GET' | 'POST'; path: string; body?: string };

/** The requests of each hot operation, for the agent's customers that have a cart. */
async function hotRequests(s: Server): Promise<Record<string, Req[]>> {
  const c = (method: string, path: string, body?: unknown) => call(s.base, s.headers, method, path, body);
  const { records } = await c('POST', '/mallpromoter/extensionAgent/getKdtMdmzsVCustomerList', {
    page: { current: 1, size: 999 },
  });
  const categories: { id: number }[] = await c(
    'GET',
    '/mallpromoter/mallApi/kdtGoodsCategoryShop/getKdtGoodsCategoryShop?tenantId=1',
  );
  const ops: Record<string, Req[]> = {
    'goods list': [],
    'cart count': [],
    'cart list': [],
    'cart price': [],
    'order preview': [],
  };
  const json = (v: unknown) => JSON.stringify(v);
  for (const { id } of records as { id: number }[]) {
    const listBody = { page: { size: 999, current: 1 }, shoppingCartAndActivityList: [], userId: id };
    const groups = await c('POST', `/mallpromoter/shoppingcart/myShoppingCartList?userId=${id}`, listBody);
    const lines = groups
      .flatMap((g: any) => g.shoppingCartVO)
      .filter(
        (e: any) =>
          e.kdtGoodsSpu.delFlag !== 1 &&
          e.kdtGoodsSpu.shelf !== 0 &&
          e.quantity <= e.kdtGoodsSpu.stockInquiry,
      );
    if (!lines.length) continue;
    const [address] = await c('GET', `/mallpromoter/kdt/gsp/getList?userId=${id}`);
    const category = categories[ops['goods list'].length % categories.length].id;
    const info = lines.map((e: any) => ({ shopCartId: e.id, activityId: '', activityType: '', userId: id }));
    ops['goods list'].push({
      method: 'GET',
      path: `/mallpromoter/mallApi/kdtGoodsSpu/listKdtGoodsSpuByOneOrTwoClassify?tenantId=1&userId=${id}&categoryShopFirst=${category}`,
    });
    ops['cart count'].push({
      method: 'POST',
      path: `/mallpromoter/shoppingcart/myShoppingCartListNumAndCountPrice?userId=${id}`,
      body: json({ userId: id }),
    });
    ops['cart list'].push({
      method: 'POST',
      path: `/mallpromoter/shoppingcart/myShoppingCartList?userId=${id}`,
      body: json(listBody),
    });
    ops['cart price'].push({
      method: 'POST',
      path: `/mallpromoter/shoppingcart/imputedShoppingCartPrice?userId=${id}`,
      body: json(
        lines.map((e: any) => ({ shoppingCartId: e.id, activityId: '', activityType: '', userId: id })),
      ),
    });
    ops['order preview'].push({
      method: 'POST',
      path: '/mallpromoter/kdtOrder/createOrder',
      body: json({
        remark: '',
        couponUserId: '',
        userId: id,
        address: json(address ?? {}),
        addressId: address?.id ?? '',
        shopCartInfo: info,
      }),
    });
  }
  return ops;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** CPU seconds used so far by the server's processes (the primary and its workers; Linux). */
function cpuSeconds(pid: number): number {
  let ticks = 0;
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // fields from the state on: ppid is the 2nd, utime the 12th, stime the 13th
      if (Number(name) === pid || Number(fields[1]) === pid) ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // gone meanwhile
    }
  }
  return ticks / 100;
}

async function load(s: Server, requests: Req[], o: { seconds: number }) {
  const cpuBefore = cpuSeconds(s.proc.pid!);
  const headers = { ...s.headers, 'content-type': 'application/json' };
  const result = await autocannon({
    url: s.base,
    connections: 64,
    duration: o.seconds,
    workers: 4,
    requests: requests.map((r) => ({ ...r, headers })),
  });
  const cpu = cpuSeconds(s.proc.pid!) - cpuBefore;
  return {
    /** requests answered per second of the server's CPU time: what one core would do alone */
    perCpu: cpu > 0 ? (result.requests.total ?? result.requests.average * o.seconds) / cpu : NaN,
    rps: result.requests.average,
    errors: result.errors + result.timeouts + result.non2xx + (result.mismatches ?? 0),
  };
}

/**
 * `rate` requests a second, evenly spaced (one every 1000/rate ms, sent on time whatever is still open: an open
 * loop), for `seconds`; each latency counts from the moment its request was due. autocannon's rate sends bursts, whose
 * queue would be the client's, not the server's.
 */
async function paced(s: Server, requests: Req[], seconds: number, rate: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const latencies: number[] = [];
  let errors = 0;
  const one = (r: Req, due: number) =>
    new Promise<void>((done) => {
      const req = httpRequest(s.base + r.path, {
        method: r.method,
        agent,
        headers: { ...s.headers, ...(r.body ? { 'content-type': 'application/json' } : {}) },
      });
      req.on('response', (res) => {
        let head = '';
        res.on('data', (d: Buffer) => {
          if (head.length < 16) head += d.toString();
        });
        res.on('end', () => {
          latencies.push(performance.now() - due);
          if (res.statusCode !== 200 || !head.startsWith('{"code":0,')) errors++;
          done();
        });
      });
      req.on('error', () => {
        errors++;
        done();
      });
      req.end(r.body);
    });
  const total = seconds * rate;
  const open: Promise<void>[] = [];
  const start = performance.now();
  for (let sent = 0; sent < total;) {
    const due = Math.min(total, Math.floor(((performance.now() - start) * rate) / 1000) + 1);
    for (; sent < due; sent++) open.push(one(requests[sent % requests.length], start + (sent * 1000) / rate));
    await new Promise((r) => setTimeout(r, 1));
  }
  await Promise.all(open);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    p99: latencies[Math.floor(latencies.length * 0.99)],
    rps: total / ((performance.now() - start) / 1000),
    errors,
  };
}

const f0 = (n: number) => Math.round(n).toLocaleString('en-US');
const rows: string[] = [];
const print = (line: string) => {
  rows.push(line);
  console.log(line);
};

/** The goods list as fast as it goes, on a server started with `env`: one line of medians. */
async function capacity(root: string, env: Record<string, string>, label: string) {
  const s = await startServer(root, env);
  try {
    const ops = await hotRequests(s);
    await load(s, ops['goods list'], { seconds: 1 });
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await load(s, ops['goods list'], { seconds: SECONDS }));
    print(
      `  goods list, ${label}: ${f0(median(runs.map((r) => r.rps))).padStart(7)} req/s ` +
        `(runs ${runs.map((r) => f0(r.rps)).join(', ')}), ${f0(median(runs.map((r) => r.perCpu)))} per CPU-second, ` +
        `${runs.reduce((n, r) => n + r.errors, 0)} errors`,
    );
  } finally {
    await stopServer(s);
  }
}

/**
 * What logging at info costs: one process at LOG_LEVEL info and one at silent, its log written `into` a file or a
 * pipe, loaded in turn for a second each (so that the machine's changing load falls on both alike), LOG_PAIRS
 * times each; requests per CPU-second of each, and the median of the costs of the pairs loaded one after the other.
 */
async function logCost(root: string, into: 'file' | 'pipe') {
  const [info, silent] = [
    await startServer(root, { WORKERS: '1', LOG_LEVEL: 'info' }, into),
    await startServer(root, { WORKERS: '1', LOG_LEVEL: 'silent' }, into),
  ];
  try {
    const perCpu: Record<string, number[]> = { info: [], silent: [] };
    const costs: number[] = [];
    const ops = [await hotRequests(info), await hotRequests(silent)];
    for (const [i, s] of [info, silent].entries()) await load(s, ops[i]['goods list'], { seconds: 1 });
    for (let run = 0; run < LOG_PAIRS; run++) {
      // the one loaded first changes from pair to pair
      const order = run % 2 ? [1, 0] : [0, 1];
      const pair: number[] = [];
      for (const i of order) pair[i] = (await load([info, silent][i], ops[i]['goods list'], { seconds: 1 })).perCpu;
      perCpu.info.push(pair[0]);
      perCpu.silent.push(pair[1]);
      costs.push(1 - pair[0] / pair[1]);
    }
    print(
      `  goods list, 1 worker, LOG_LEVEL info against silent, log into a ${into}, in turn: ` +
        `${f0(median(perCpu.info))} against ${f0(median(perCpu.silent))} per CPU-second: logging costs ` +
        `${(100 * median(costs)).toFixed(1)} % (median of ${costs.length} pairs; of the medians ` +
        `${(100 * (1 - median(perCpu.info) / median(perCpu.silent))).toFixed(1)} %)`,
    );
  } finally {
    await Promise.all([stopServer(info), stopServer(silent)]);
  }
}

/**
 * What logging at info costs at a steady load, the figure the saturated pairs above can only approach: the same two
 * processes (info, silent) paced in turn at LOG_RATE goods lists a second for LOG_SECONDS, LOG_PAIRS times; the
 * server's CPU time per answer of each, and the median of the pairs' costs. Well below capacity, nothing queues, so
 * a pair differs only by what the log lines take.
 */
async function logCostAtRate(root: string, into: 'file' | 'pipe') {
  const [info, silent] = [
    await startServer(root, { WORKERS: '1', LOG_LEVEL: 'info' }, into),
    await startServer(root, { WORKERS: '1', LOG_LEVEL: 'silent' }, into),
  ];
  try {
    const ops = [await hotRequests(info), await hotRequests(silent)];
    const perAnswer = (s: Server, requests: Req[]) => async () => {
      const before = cpuSeconds(s.proc.pid!);
      await paced(s, requests, LOG_SECONDS, LOG_RATE);
      return ((cpuSeconds(s.proc.pid!) - before) * 1e6) / (LOG_SECONDS * LOG_RATE);
    };
    const runs = [perAnswer(info, ops[0]['goods list']), perAnswer(silent, ops[1]['goods list'])];
    for (const [i, s] of [info, silent].entries()) await load(s, ops[i]['goods list'], { seconds: 1 });
    const us: Record<string, number[]> = { info: [], silent: [] };
    const costs: number[] = [];
    for (let run = 0; run < LOG_PAIRS; run++) {
      const pair: number[] = [];
      for (const i of run % 2 ? [1, 0] : [0, 1]) pair[i] = await runs[i]();
      us.info.push(pair[0]);
      us.silent.push(pair[1]);
      costs.push(pair[0] / pair[1] - 1);
    }
    print(
      `  goods list, 1 worker, at an even ${f0(LOG_RATE)} req/s, LOG_LEVEL info against silent, log into a ${into}: ` +
        `${median(us.info).toFixed(1)} against ${median(us.silent).toFixed(1)} µs of the server's CPU an answer: ` +
        `logging costs ${(100 * median(costs)).toFixed(1)} % (median of ${costs.length} pairs)`,
    );
  } finally {
    await Promise.all([stopServer(info), stopServer(silent)]);
  }
}

/**
 * What the request line costs, measured where it can be told from the machine's noise: the server's own logger (its
 * settings, its batches into a file) writing LINE_COUNT request lines in this process, µs a line; beside the CPU time
 * a goods list takes the server at full load with logging silent. Their ratio is logging's share of a request.
 */
async function logLineShare(root: string) {
  const log = await import(join(root, 'server/src/plugins/log.ts'));
  if (!log.LineBatches) return print('  the request line: (this checkout writes its lines otherwise)');
  const dir = mkdtempSync(join(tmpdir(), 'lumora-log-'));
  const fd = openSync(join(dir, 'server.log'), 'w');
  try {
    const batches = new log.LineBatches({ write: (bytes: Buffer) => writeSync(fd, bytes) }, log.FILE_WRITE_BYTES);
    const { stream, ...options } = log.safeLogger({ level: 'info', stream: batches });
    const lines = pino(options, stream).child({}, { redact: [] });
    const write = (n: number) => {
      const start = performance.now();
      for (let i = 0; i < n; i++)
        lines.info({ reqId: `req-${i.toString(36)}`, method: 'GET', path: '/mallpromoter/mallApi/kdtGoodsSpu/listKdtGoodsSpuByOneOrTwoClassify', status: 200, ms: i % 9 }, 'request');
      batches.flush();
      return ((performance.now() - start) * 1000) / n;
    };
    write(LINE_COUNT);
    const us = median(Array.from({ length: 5 }, () => write(LINE_COUNT)));
    const s = await startServer(root, { WORKERS: '1', LOG_LEVEL: 'silent' });
    try {
      const ops = await hotRequests(s);
      await load(s, ops['goods list'], { seconds: 1 });
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await load(s, ops['goods list'], { seconds: SECONDS }));
      const perAnswer = 1e6 / median(runs.map((r) => r.perCpu));
      print(
        `  the request line: ${us.toFixed(2)} µs (median of 5 × ${f0(LINE_COUNT)} lines into a file) against ` +
          `${perAnswer.toFixed(1)} µs of the server's CPU a goods list at full load, logging silent: ${((100 * us) / perAnswer).toFixed(1)} %`,
      );
    } finally {
      await stopServer(s);
    }
  } finally {
    closeSync(fd);
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * One worker of each checkout, side by side: both started, loaded in turn RUNS × 2 times for SECONDS / 2 each, so that
 * the machine's changing load falls on both alike.
 */
async function capacityInTurn() {
  const servers = [];
  for (const [, root] of checkouts) servers.push(await startServer(root, { WORKERS: '1', LOG_LEVEL: 'warn' }));
  try {
    const ops = [];
    for (const s of servers) ops.push((await hotRequests(s))['goods list']);
    for (const [i, s] of servers.entries()) await load(s, ops[i], { seconds: 1 });
    const runs: { rps: number; perCpu: number; errors: number }[][] = servers.map(() => []);
    for (let run = 0; run < RUNS * 2; run++)
      for (const i of run % 2 ? [...servers.keys()].reverse() : servers.keys())
        runs[i].push(await load(servers[i], ops[i], { seconds: SECONDS / 2 }));
    print('\ngoods list, 1 worker of each checkout, loaded in turn:');
    for (const [i, [name]] of checkouts.entries())
      print(
        `  ${name.padEnd(6)} ${f0(median(runs[i].map((r) => r.rps))).padStart(7)} req/s (runs ${runs[i].map((r) => f0(r.rps)).join(', ')}), ` +
          `${f0(median(runs[i].map((r) => r.perCpu)))} per CPU-second, ${runs[i].reduce((n, r) => n + r.errors, 0)} errors`,
      );
  } finally {
    await Promise.all(servers.map(stopServer));
  }
}

if (PARTS.includes('capacity') && checkouts.length > 1) await capacityInTurn();

for (const [name, root] of checkouts) {
  // a checkout without the WORKERS setting runs one process whatever it says
  const counts = existsSync(join(root, 'server/src/cluster.ts')) ? WORKER_COUNTS : [1];
  const several = counts.filter((n) => n > 1 || checkouts.length === 1);
  if (!several.length && PARTS.every((part) => part === 'capacity')) continue;
  print(`\n${name} (${root})`);
  if (PARTS.includes('capacity'))
    for (const workers of several)
      await capacity(
        root,
        { WORKERS: String(workers), LOG_LEVEL: 'warn' },
        `${workers} worker${workers > 1 ? 's' : ' '}`,
      );
  if (PARTS.includes('log')) await logLineShare(root);
  if (PARTS.includes('log'))
    for (const into of (process.env.BENCH_LOG_INTO ?? 'file pipe').split(/\s+/) as ('file' | 'pipe')[]) {
      await logCost(root, into);
      await logCostAtRate(root, into);
    }
  if (!PARTS.includes('rate')) continue;
  const workers = Number(process.env.BENCH_RATE_WORKERS ?? 0) || undefined;
  const s = await startServer(root, { LOG_LEVEL: 'info', ...(workers ? { WORKERS: String(workers) } : {}) });
  try {
    const ops = await hotRequests(s);
    print(`  at an even ${f0(RATE)} req/s, LOG_LEVEL info, WORKERS ${workers ?? 'default'}:`);
    for (const [op, requests] of Object.entries(ops)) {
      // every worker warmed up at full speed first, then paced
      await load(s, requests, { seconds: 2 });
      await paced(s, requests, 1, RATE);
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await paced(s, requests, SECONDS, RATE));
      print(
        `    ${op.padEnd(14)} p99 ${median(runs.map((r) => r.p99))
          .toFixed(1)
          .padStart(7)} ms ` +
          `(runs ${runs.map((r) => r.p99.toFixed(1)).join(', ')}), ${f0(median(runs.map((r) => r.rps)))} req/s, ` +
          `${runs.reduce((n, r) => n + r.errors, 0)} errors`,
      );
    }
  } finally {
    await stopServer(s);
  }
}
