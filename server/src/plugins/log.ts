import fp from 'fastify-plugin';
import { pino } from 'pino';
import { LogController, type FastifyPluginAsync, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

const pathOf = (url: unknown) => String(url ?? '').split('?')[0];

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

/**
 * Standard output written asynchronously: a line waits for no write, and lines logged while a write is under way
 * go out together in the next one, instead of one write system call a request. pino writes out what is left when
 * the process exits, whatever ends it.
 */
let stdout: ReturnType<typeof pino.destination> | undefined;
const asyncStdout = () => (stdout ??= pino.destination({ dest: 1, sync: false }));

/** The logger settings with the request serializers and redaction of this server added. */
export function safeLogger(logger: LoggerOption): LoggerOption {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return {
    ...base,
    stream: 'stream' in base && base.stream ? base.stream : asyncStdout(),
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
