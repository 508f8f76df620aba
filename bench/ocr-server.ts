// The server as its own process, as it runs in production, for benchmarks and probes that measure it from outside:
// started with a fresh database, called over HTTP from any loopback address, its memory read from /proc (Linux).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  json(): any;
}

export interface CallOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: Buffer;
  /** the loopback address the call comes from */
  from?: string;
}

export interface ServerProcess {
  pid: number;
  call(path: string, options?: CallOptions): Promise<Answer>;
  /** the session of a demo agent, logged in over HTTP */
  login(username: string, password?: string, from?: string): Promise<any>;
  /** resident memory now and at its peak since the last `resetPeak`, main thread and worker threads together */
  memory(): { rss: number; peak: number };
  resetPeak(): void;
  stop(): Promise<void>;
}

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Lumora@2026';
/** The C library's allocator settings `npm start` gives the server (server/package.json); the environment may override them. */
const ALLOCATOR = { MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: '1048576' };
const root = fileURLToPath(new URL('..', import.meta.url));

/** Starts `server/src/main.ts` on `port` and answers once it serves; `env` adds settings. */
export async function startServer(port: number, env: Record<string, string> = {}): Promise<ServerProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...ALLOCATOR,
      ...process.env,
      PORT: String(port),
      DATABASE_FILE: join(dir, 'mall.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((r) => child.once('exit', r));

  function call(path: string, { method = 'GET', headers = {}, body, from = '127.0.0.1' }: CallOptions = {}) {
    return new Promise<Answer>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, method, headers, localAddress: from }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const b = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: b, json: () => JSON.parse(b.toString()) });
        });
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  const status = () => readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const kb = (text: string, field: string) => Number(new RegExp(`^${field}:\\s*(\\d+)`, 'm').exec(text)?.[1] ?? 0) * 1024;

  const server: ServerProcess = {
    pid: child.pid!,
    call,
    login: (username, password = DEMO_PASSWORD, from = '127.0.0.1') =>
      call(`/upms/extensionAgent/login?${new URLSearchParams({ username, password })}`, { from }).then((a) => a.json()),
    memory() {
      const s = status();
      return { rss: kb(s, 'VmRSS'), peak: kb(s, 'VmHWM') };
    },
    // writing 5 to clear_refs sets the peak back to what is resident now
    resetPeak: () => writeFileSync(`/proc/${child.pid}/clear_refs`, '5'),
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };

  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    if (await call('/?type=home').then(() => true, () => false)) return server;
    if (i > 300) {
      await server.stop();
      throw new Error('server did not start');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}
