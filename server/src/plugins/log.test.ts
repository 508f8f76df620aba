/*
 * Checks what the server log contains, how it reads and that its lines survive the end of the
 * process. The first groups run requests through an app whose logger writes into a shared array
 * and search the text for secrets and request ids. The next ones check the readable format, then
 * start child processes that end right after logging and count what arrived on standard output.
 * The last group drives LineBatches directly with a recording target to see how lines are grouped
 * into writes.
 */
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { openMall } from '../mall.js';
import type { Db } from '../db/store.js';
import { DEMO_PASSWORD } from '../domains/account/seed.js';
import { LineBatches, LINES_WAIT_MS, PIPE_WRITE_BYTES, readableLine, readableStream } from './log.js';

let db: Db;
let app: FastifyInstance;
/**
 * Filled by every request to the shared app and never emptied, so a test that wants only its own
 * lines remembers the length first.
 */
const lines: string[] = [];

beforeAll(async () => {
  db = openMall({ file: ':memory:', publicUrl: 'http://mall.test' });
  // Level trace lets every log call through, so the search for secrets covers the most detailed
  // output too.
  app = await buildApp({
    db,
    publicUrl: 'http://mall.test',
    logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
  });
  // Added before the first inject, because Fastify takes no new routes once it is ready. The throw
  // gives the log an unexpected error to record.
  app.get('/mallpromoter/test/fails', async () => {
    throw new Error('disk full');
  });
});
afterAll(async () => {
  await app.close();
  db.close();
});

describe('server log', () => {
  it('holds no password, token, header or query string after a whole login-and-request run', async () => {
    const login = await app.inject({
      method: 'GET',
      url: `/upms/extensionAgent/login?username=sunhao&password=${encodeURIComponent(DEMO_PASSWORD)}`,
    });
    const token: string = login.json().data.thirdSession;
    const headers = { 'client-type': 'APP', 'tenant-id': '1', 'third-session': token };
    // Each call puts marked text where it could leak: a wrong password in the query, markers in
    // the queries of a normal, an unknown and a failing path, passwords in a body, and a body that
    // is not valid JSON. One call sends a tenant that differs from the login's.
    const calls = [
      { method: 'GET', url: '/upms/extensionAgent/login?username=sunhao&password=Geheim-Wrong-77' },
      { method: 'GET', url: '/upms/extensionAgent/getByMdmCode?mdmCode=MDM0003&marker=query-marker-1', headers },
      { method: 'GET', url: '/mallpromoter/kdtconfigs/getListByType', headers: { ...headers, 'tenant-id': '2' } },
      { method: 'GET', url: '/mallpromoter/unknown/path?marker=query-marker-2', headers },
      { method: 'GET', url: '/mallpromoter/test/fails?marker=query-marker-3', headers },
      {
        method: 'PUT',
        url: '/mallapi/mallApi/userinfo/updateUserInfoPassword',
        headers,
        payload: { password: 'Geheim-Wrong-78', newPassword: 'Geheim-New-79' },
      },
      { method: 'POST', url: '/upms/extensionAgent/logout', headers, payload: '{"broken', },
    ] as const;
    // The JSON content type makes the broken body reach the JSON parser. A call's own headers are
    // spread last, and the one without any adds nothing.
    for (const c of calls)
      await app.inject({ ...c, headers: { 'content-type': 'application/json', ...('headers' in c ? c.headers : {}) } });

    const log = lines.join('');
    // These two come first to show that the run was logged at all; an empty log would pass every
    // check for absence below.
    expect(log).toContain('"path":"/upms/extensionAgent/login"');
    expect(log).toContain('unexpected error');
    // The password is searched for both plain and URL-encoded. 'Geheim' and 'query-marker' are the
    // common beginnings of all the marked values, and 'third-session' would show that a header had
    // been written by name.
    for (const secret of [DEMO_PASSWORD, encodeURIComponent(DEMO_PASSWORD), token, 'Geheim', 'query-marker', 'third-session'])
      expect(log, secret).not.toContain(secret);
  });
});

describe("a request's own log lines", () => {
  it('carry its request id, like its request line', async () => {
    const login = await app.inject({
      method: 'GET',
      url: `/upms/extensionAgent/login?username=sunhao&password=${encodeURIComponent(DEMO_PASSWORD)}`,
    });
    const headers = { 'client-type': 'APP', 'tenant-id': '1', 'third-session': login.json().data.thirdSession };
    const start = lines.length;
    await app.inject({ method: 'GET', url: '/mallpromoter/test/fails', headers });
    // A written chunk need not be a single entry, so the chunks are joined and split again at the
    // line breaks before parsing.
    const entries = lines.slice(start).join('').trim().split('\n').map((l) => JSON.parse(l));
    const error = entries.find((e) => e.msg === 'unexpected error');
    const request = entries.find((e) => e.msg === 'request' && e.path === '/mallpromoter/test/fails');
    // Comes before the comparison because two missing ids would also be equal.
    expect(error?.reqId).toMatch(/^req-/);
    expect(error.reqId).toBe(request?.reqId);
  });
});

describe('readable log lines', () => {
  // Built from local time parts, as the expected lines show 08:15:02; the month counts from 0.
  const at = new Date(2026, 11, 26, 8, 15, 2).getTime();
  // A request line shows verb, path, status and duration without field names and leaves out pid,
  // hostname and reqId. Another message keeps its extra field as name=JSON.
  it.each([
    [
      'a request',
      { level: 30, time: at, pid: 1, hostname: 'h', reqId: 'req-1', method: 'POST', path: '/mallpromoter/kdtOrder/page', status: 200, ms: 12, msg: 'request' },
      '08:15:02 INFO  POST /mallpromoter/kdtOrder/page 200 12ms',
    ],
    ['a message with a field', { level: 50, time: at, msg: 'unexpected error', err: { message: 'disk full' } }, '08:15:02 ERROR unexpected error err={"message":"disk full"}'],
  ])('%s reads as one line', (_, entry, line) => {
    expect(readableLine(JSON.stringify(entry))).toBe(line);
  });

  it('passes a line that is not JSON as it is, and writes one line per entry', () => {
    expect(readableLine('plain text')).toBe('plain text');
    const out: string[] = [];
    // Two entries arrive in one write and leave as two, and the line break at the end does not
    // produce an empty third.
    readableStream({ write: (t) => out.push(t) }).write(`${JSON.stringify({ level: 30, time: at, msg: 'a' })}\n${JSON.stringify({ level: 40, time: at, msg: 'b' })}\n`);
    expect(out).toEqual(['08:15:02 INFO  a\n', '08:15:02 WARN  b\n']);
  });

  it('the server writes through it: a request line reads as verb, path, status and time', async () => {
    const shown: string[] = [];
    const own = await buildApp({ db, publicUrl: 'http://mall.test', logger: { level: 'info', stream: readableStream({ write: (t) => shown.push(t) }) } });
    await own.inject({ method: 'GET', url: '/mallpromoter/kdtconfigs/getListByType?secret=1' });
    await own.close();
    // No session is sent, so the pattern leaves the status open as any three digits. The path must
    // end before the question mark.
    expect(shown.some((l) => / INFO  GET \/mallpromoter\/kdtconfigs\/getListByType \d{3} \d+ms\n$/.test(l))).toBe(true);
    expect(shown.join('')).not.toContain('secret');
  });
});

describe('the log on standard output', () => {
  // The second ending throws from setImmediate, after the script's own code has finished, so the
  // process dies of an uncaught exception instead of a chosen exit.
  it.each([
    ['exits at once', 'process.exit(3)'],
    ['crashes', "setImmediate(() => { throw new Error('boom') })"],
  ])('keeps every line when the process %s right after writing them', (_, end) => {
    // Run in a child process, since process.exit here would end the test runner itself.
    const script = `
      import Fastify from 'fastify';
      import { safeLogger } from './src/plugins/log.ts';
      const app = Fastify({ logger: safeLogger({ level: 'info' }) });
      for (let i = 0; i < 2000; i++) app.log.info('line ' + i);
      ${end};`;
    // The working directory is two levels above this file's folder, so ./src/plugins/log.ts in the
    // script resolves from there; tsx lets Node import the TypeScript file.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      encoding: 'utf8',
    });
    const lines = run.stdout.trim().split('\n');
    expect(lines).toHaveLength(2000);
    expect(JSON.parse(lines.at(-1)!).msg).toBe('line 1999');
  });
});

describe('the last lines on standard output', () => {
  const ends = [
    ['exits at once', 'process.exit(3)'],
    ['crashes', "setImmediate(() => { throw new Error('boom') })"],
  ];
  // Two endings, three counts and two targets make 12 cases. The order inside a case follows the
  // placeholders of the title; the code to run comes last and is not shown in it.
  const cases = ends.flatMap(([how, end]) =>
    [3, 50, 2000].flatMap((count) => (['pipe', 'file'] as const).map((into) => [count, into, how, end] as const)),
  );
  it.each(cases)('keeps all %i lines written into a %s when the process %s', (count, into, _, end) => {
    const script = `
      import Fastify from 'fastify';
      import { safeLogger } from './src/plugins/log.ts';
      const app = Fastify({ logger: safeLogger({ level: 'info' }) });
      for (let i = 0; i < ${count}; i++) app.log.info('line ' + i);
      ${end};`;
    const dir = mkdtempSync(join(tmpdir(), 'lumora-log-'));
    const file = join(dir, 'out.log');
    const fd = openSync(file, 'w');
    try {
      // For a file, the open descriptor becomes the child's standard output. Standard error always
      // has a pipe of its own, so the trace of a crash does not mix with the log lines.
      const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        cwd: fileURLToPath(new URL('../..', import.meta.url)),
        encoding: 'utf8',
        stdio: ['ignore', into === 'file' ? fd : 'pipe', 'pipe'],
      });
      // spawnSync collects output only from a pipe, so the file has to be read back.
      const out = into === 'file' ? readFileSync(file, 'utf8') : run.stdout;
      // Compares the complete sequence, so a lost, doubled or misplaced line fails, as does one
      // cut in half, which would not parse.
      expect(out.trim().split('\n').map((l) => JSON.parse(l).msg)).toEqual(Array.from({ length: count }, (_, i) => `line ${i}`));
    } finally {
      // In finally, so the descriptor and the directory are released even when an expectation
      // throws.
      closeSync(fd);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('log lines in batches', () => {
  const line = (i: number, text = 'x') => `${JSON.stringify({ level: 30, msg: `${text} ${i}` })}\n`;
  // Each write becomes one array element, decoded on its own; a cut inside a multi-byte character
  // would therefore show up as damaged text.
  const written = () => {
    const writes: string[] = [];
    return { writes, batches: new LineBatches({ write: (bytes) => writes.push(bytes.toString()) }) };
  };

  // The extra 20 ms give the batch's timer room to fire before the test looks.
  const waited = () => new Promise((r) => setTimeout(r, LINES_WAIT_MS + 20));

  it('writes the lines logged within a short wait together, in turns of the event loop apart', async () => {
    const { writes, batches } = written();
    batches.write(line(0));
    // setImmediate lets the event loop turn between lines, so batching by turn alone would give
    // five writes instead of one.
    for (let i = 1; i < 5; i++) {
      await new Promise((r) => setImmediate(r));
      batches.write(line(i));
    }
    expect(writes).toEqual([]);
    await waited();
    expect(writes).toEqual([Array.from({ length: 5 }, (_, i) => line(i)).join('')]);
    // A line logged after the batch has gone out starts a new one, which makes the second write.
    batches.write(line(5));
    await waited();
    expect(writes).toHaveLength(2);
  });

  it.each([
    ['short lines', (i: number) => line(i)],
    ['lines of Chinese text, three bytes a character', (i: number) => line(i, '客户不存在或不属于当前账号'.repeat(8))],
  ])('cuts many lines into writes of whole lines of at most 4 KiB (%s)', async (_, make) => {
    const { writes, batches } = written();
    const lines = Array.from({ length: 400 }, (_, i) => make(i));
    for (const l of lines) batches.write(l);
    await waited();
    // Joined again, the writes must equal the input, so nothing is lost or reordered by the
    // cutting. Together with the line break at the end of each write, this shows that only whole
    // lines are written.
    expect(writes.join('')).toBe(lines.join(''));
    expect(writes.length).toBeGreaterThan(1);
    for (const w of writes) {
      expect(Buffer.byteLength(w)).toBeLessThanOrEqual(PIPE_WRITE_BYTES);
      expect(w.endsWith('\n')).toBe(true);
    }
  });
});
