// The server as `npm start` runs it, in a process of its own on a free loopback port, for the tests of what
// happens between processes (signals, workers, several processes over one database).
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  proc: ChildProcess;
  port: number;
  base: string;
  /** everything it printed so far */
  output(): string;
}

export function freePort(): Promise<number> {
  return new Promise((done, failed) => {
    const srv = createServer();
    srv.once('error', failed);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => done(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

/** Starts src/main.ts on the database `file` (one worker unless `env` says otherwise); settles once it serves. */
export async function startServer(file: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const port = await freePort();
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: file,
      LOG_LEVEL: 'info',
      WORKERS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  await new Promise<void>((ready, failed) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Lumora mall server at')) ready();
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    proc.once('exit', (code) => failed(new Error(`server exited (${code}) before listening:\n${out}`)));
  });
  return { proc, port, base: `http://127.0.0.1:${port}`, output: () => out };
}

export const exited = (proc: ChildProcess) =>
  new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) => {
    if (proc.exitCode !== null || proc.signalCode !== null)
      done({ code: proc.exitCode, signal: proc.signalCode });
    else proc.once('exit', (code, signal) => done({ code, signal }));
  });

/** Kills the process unless it has exited already. */
export function killed(proc: ChildProcess | undefined): void {
  if (proc && proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL');
}

/** The pids of a process's children (Linux). */
export function childPids(pid: number): number[] {
  const pids: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // pid (comm) state ppid …; comm may hold blanks and parentheses
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) pids.push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}
