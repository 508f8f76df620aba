import { fstatSync, writeSync } from 'node:fs';
import fp from 'fastify-plugin';
import { pino } from 'pino';
import type { Bindings, ChildLoggerOptions } from 'pino';
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

const pathOf = (url: unknown) => {
  const text = String(url ?? '');
  const query = text.indexOf('?');
  return query < 0 ? text : text.slice(0, query);
};

/** What a log line may tell of a request: verb and path. Never headers, query or body. */
export const requestSerializers = {
  req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOf(req.url) }),
  res: (res: { statusCode?: number }) => ({ status: res.statusCode }),
};

// a second guard should some line still carry one of these
const REDACT = [
  'req.headers',
  'req.query',
  'req.body',
  'headers',
  'query',
  'password',
  'newPassword',
  'thirdSession',
  'token',
  '*.password',
  '*.newPassword',
  '*.thirdSession',
  '*.token',
  '*["third-session"]',
];

type LoggerOption = FastifyServerOptions['logger'];

/** The most a pipe takes from one writer in one piece: a write of at most this many bytes is never cut into. */
export const PIPE_WRITE_BYTES = 4096;
/** A write to a file: the workers sharing it each write whole lines at its end, whatever their size. */
export const FILE_WRITE_BYTES = 64 * 1024;

/** The longest a log line waits for others to share its write. */
export const LINES_WAIT_MS = 100;

/**
 * Log lines written in batches: the lines logged within LINES_WAIT_MS of the first go out together, in writes of
 * whole lines of at most `writeBytes` (PIPE_WRITE_BYTES into a pipe, so that the lines of several workers sharing it
 * never cut into each other), instead of a write system call a request (at a steady load most turns of the event loop
 * answer one request: a write a turn cost 7 % of a goods list's CPU into a file, a quarter into a pipe). What is left
 * is written when the process exits, whatever ends it but a kill.
 */
export class LineBatches {
  #lines: string[] = [];
  #bytes = 0;
  #scheduled = false;

  constructor(
    private readonly out: { write(bytes: Buffer): unknown; writeAtExit?(bytes: Buffer): void },
    private readonly writeBytes = PIPE_WRITE_BYTES,
  ) {
    process.on('exit', () => {
      if (this.#lines.length) (this.out.writeAtExit ?? this.out.write)(this.#take());
    });
  }

  write(line: string) {
    const bytes = Buffer.byteLength(line);
    if (this.#lines.length && this.#bytes + bytes > this.writeBytes) this.#writeOut();
    this.#lines.push(line);
    this.#bytes += bytes;
    if (!this.#scheduled) {
      this.#scheduled = true;
      setTimeout(() => this.flush(), LINES_WAIT_MS).unref();
    }
  }

  flush(done?: () => void) {
    this.#scheduled = false;
    if (this.#lines.length) this.#writeOut();
    done?.();
  }

  #writeOut() {
    this.out.write(this.#take());
  }

  #take() {
    const bytes = Buffer.from(this.#lines.join(''));
    this.#lines = [];
    this.#bytes = 0;
    return bytes;
  }
}

/**
 * Standard output: batches of lines written, as bytes, by pino's destination, which finishes a write cut short,
 * retries a pipe that is full for a moment and stops at a reader that has gone. Into a file, synchronously: such a
 * write never waits for anyone. Into a pipe, asynchronously: its reader may fall behind for a while, and the server
 * does not wait for it (the lines wait in memory); they are written out when the process exits.
 */
let stdout: LineBatches | undefined;
export function stdoutLines() {
  if (stdout) return stdout;
  const file = fstatSync(1).isFile();
  const destination = pino.destination({ dest: 1, sync: file, contentMode: 'buffer' });
  // in buffer mode it takes bytes, which its type does not tell
  const write = destination.write.bind(destination) as unknown as (bytes: Buffer) => boolean;
  // at exit there is no event loop left to finish a write: what is queued, then the last lines, go out at once
  const writeAtExit = (bytes: Buffer) => {
    destination.flushSync();
    for (let rest = bytes; rest.length; ) {
      try {
        rest = rest.subarray(writeSync(1, rest));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EAGAIN') return;
      }
    }
  };
  const out = file ? { write } : { write, writeAtExit };
  return (stdout = new LineBatches(out, file ? FILE_WRITE_BYTES : PIPE_WRITE_BYTES));
}

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const logTo = (log: FastifyBaseLogger, level: Level, args: unknown[]) =>
  (log[level] as (...args: unknown[]) => void).apply(log, args);

/**
 * A request's logger, made from the server's only when something is logged through it: most requests log nothing
 * but their request line, which does not go through it.
 */
class RequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined;
  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}
  get #log() {
    return (this.#made ??= this.parent.child(this.bindings, this.options));
  }
  get level() {
    return this.#made?.level ?? this.options.level ?? this.parent.level;
  }
  set level(level: string) {
    this.#log.level = level;
  }
  fatal(...args: unknown[]) {
    logTo(this.#log, 'fatal', args);
  }
  error(...args: unknown[]) {
    logTo(this.#log, 'error', args);
  }
  warn(...args: unknown[]) {
    logTo(this.#log, 'warn', args);
  }
  info(...args: unknown[]) {
    logTo(this.#log, 'info', args);
  }
  debug(...args: unknown[]) {
    logTo(this.#log, 'debug', args);
  }
  trace(...args: unknown[]) {
    logTo(this.#log, 'trace', args);
  }
  silent(...args: unknown[]) {
    logTo(this.#log, 'silent', args);
  }
  child(bindings: Bindings, options?: ChildLoggerOptions) {
    return this.#log.child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: a request's logger made on its first line. */
export const lazyChildLogger = (logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions) =>
  new RequestLogger(logger, bindings, options);

/** The logger settings with the request serializers and redaction of this server added. */
export function safeLogger(logger: LoggerOption): LoggerOption {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return {
    ...base,
    stream: 'stream' in base && base.stream ? base.stream : stdoutLines(),
    serializers: { ...base.serializers, ...requestSerializers },
    redact: { paths: REDACT, censor: '[redacted]' },
  };
}

/** Fastify's own request lines are off (they print the whole URL); the few lines it keeps name the path only. */
export class QuietLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply) {
    reply.log.warn(`reply already sent for ${request.method} ${pathOf(request.url)}`);
  }
}

/** One line a request: verb, path without its query, status, time. No headers, no query, no body. */
export const requestLog: FastifyPluginAsync = fp(async (app) => {
  // the line holds only the fields below, safe as they are: it skips the redaction pass the other lines get
  const lines = app.log.child({}, { redact: [] });
  app.addHook('onResponse', (req, reply, done) => {
    lines.info(
      {
        reqId: req.id,
        method: req.method,
        path: pathOf(req.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
    done();
  });
});

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
const SHOWN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'method', 'path', 'status', 'ms']);

/**
 * One JSON log line as a line for a person at a terminal: "08:15:02 INFO  POST /mallpromoter/kdtOrder/page 200 12ms",
 * other fields after it as key=value. A line that is not JSON is passed on as it is.
 */
export function readableLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json);
  } catch {
    return json;
  }
  if (!entry || typeof entry !== 'object') return json;
  const time = typeof entry.time === 'number' ? new Date(entry.time).toTimeString().slice(0, 8) : '';
  const level = (LEVELS[Number(entry.level)] ?? String(entry.level ?? '')).padEnd(5);
  const request =
    entry.msg === 'request' && entry.method
      ? `${String(entry.method)} ${String(entry.path ?? '')} ${String(entry.status ?? '')} ${String(entry.ms ?? '')}ms`
      : String(entry.msg ?? '');
  const rest = Object.entries(entry)
    .filter(([k]) => !SHOWN.has(k))
    .map(([k, v]) => `${k}=${typeof v === 'string' ? v : JSON.stringify(v)}`);
  return [time, level, request, ...rest].filter(Boolean).join(' ');
}

/** A log destination writing readable lines to `out` (a terminal). */
export function readableStream(out: { write(text: string): unknown }) {
  return {
    write(chunk: string) {
      for (const line of chunk.split('\n')) if (line) out.write(readableLine(line) + '\n');
    },
  };
}
