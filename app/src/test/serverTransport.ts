// An HttpPort for component tests that answers through the mall server in process (app.inject).
import type { FastifyInstance } from 'fastify';
import type { buildApp as BuildApp } from '../../../server/src/app';
import type { openDatabase as OpenDatabase, Db } from '../../../server/src/db/database';
import { env } from '@/config/env';
import type { DownloadResult, HttpPort, HttpRequest, HttpResult, UploadRequest, UploadResult } from '@/platform/ports';
import { parseBody } from '@/platform/core/body';

/**
 * db and app are exposed so that a test can prepare or inspect rows and reach the server directly.
 * Whoever creates the transport closes it.
 */
export interface ServerTransport extends HttpPort {
  db: Db;
  app: FastifyInstance;
  close(): Promise<void>;
}

export interface ServerTransportOptions {
  /** the base the app's URLs start with; env.basePath unless given */
  basePath?: string;
  /**
   * Passed to both the database and the app; the base path is used when it is not given.
   */
  publicUrl?: string;
  /** the SMS stand-in's developer page */
  devSms?: boolean;
}

type InjectMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Turns an app URL into the path the server routes on. With base /api, /api/x?a=1 becomes /x?a=1
 * and /api alone becomes /. A URL outside the base loses its host and keeps path and query; the
 * local base serves just to parse relative ones.
 */
function pathOf(url: string, basePath: string): string {
  if (url.startsWith(basePath)) return url.slice(basePath.length) || '/';
  const parsed = new URL(url, 'http://local.invalid');
  return parsed.pathname + parsed.search;
}

/** The bytes of a picture path: data: URLs are decoded, anything else is sent as a tiny PNG. */
function pictureBytes(filePath: string): { bytes: Buffer; type: string } {
  // The groups are the media type, the base64 marker and the payload; the s flag lets the payload
  // run over line breaks.
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(filePath);
  if (m) {
    // Without the base64 marker the payload is percent-encoded text.
    const bytes = m[2] ? Buffer.from(m[3], 'base64') : Buffer.from(decodeURIComponent(m[3]));
    return { bytes, type: m[1] || 'application/octet-stream' };
  }
  return { bytes: ONE_PIXEL_PNG, type: 'image/png' };
}

const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Writes the form by hand: the file part first, then one part per field, then the boundary with
 * two closing dashes. The CRLFs belong to the format, including the one after the picture's bytes.
 * The content type is returned with the body because it has to name the same random boundary.
 */
function multipart(req: UploadRequest): { body: Buffer; contentType: string } {
  const boundary = `----lumora${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  const picture = pictureBytes(req.filePath);
  // image/png gives png; a type without a slash gives bin.
  const ext = picture.type.split('/')[1] || 'bin';
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${req.fileField}"; filename="upload.${ext}"\r\nContent-Type: ${picture.type}\r\n\r\n`,
    ),
    picture.bytes,
    Buffer.from('\r\n'),
  );
  for (const [name, value] of Object.entries(req.formData)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Loads a module of the server as Node runs it. The app's test pipeline is a browser one and would
 * rewrite the server's `new URL(…, import.meta.url)` file paths into asset URLs.
 */
export async function importServerModule<T>(pathInServer: string): Promise<T> {
  const { tsImport } = await import('tsx/esm/api');
  // Three levels up from this folder is the directory that holds both app and server.
  const url = new URL(`../../../server/src/${pathInServer}`, SERVER_BASE).href;
  return (await tsImport(url, SERVER_BASE)) as T;
}

// kept apart from `new URL(…)` so the test pipeline leaves it alone
const HERE = import.meta.url;
const SERVER_BASE = HERE;

/**
 * Starts a server of its own with an in-memory database, so two transports share no rows and the
 * data is gone after close. The server's types are imported statically, but its code is loaded
 * here through importServerModule.
 */
export async function createServerTransport(options: ServerTransportOptions = {}): Promise<ServerTransport> {
  const basePath = options.basePath ?? env.basePath;
  const publicUrl = options.publicUrl ?? basePath;
  const { openDatabase } = await importServerModule<{ openDatabase: typeof OpenDatabase }>('db/database.ts');
  const { buildApp } = await importServerModule<{ buildApp: typeof BuildApp }>('app.ts');
  const db = openDatabase({ file: ':memory:', publicUrl });
  const app = await buildApp({ db, publicUrl, checkAnswers: true, devSms: options.devSms });

  return {
    db,
    app,
    async request(req: HttpRequest): Promise<HttpResult> {
      // A GET goes out without a body even if data is set. The JSON content type is added only
      // with a body, and comes first so that the request's own header can replace it.
      const hasBody = req.data !== undefined && req.method !== 'GET';
      const res = await app.inject({
        method: req.method as InjectMethod,
        url: pathOf(req.url, basePath),
        headers: hasBody ? { 'content-type': 'application/json', ...req.headers } : req.headers,
        payload: hasBody ? JSON.stringify(req.data) : undefined,
      });
      // ok means the server answered, so a 401 or 500 also comes back this way and is told by
      // statusCode.
      return { ok: true, answer: { statusCode: res.statusCode, statusText: res.statusMessage, data: parseBody(res.body) } };
    },
    async upload(req: UploadRequest): Promise<UploadResult> {
      const { body, contentType } = multipart(req);
      // The caller's content type is dropped in whatever case it is written, since it would lack
      // the boundary the server needs to split the form.
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
      const res = await app.inject({
        method: 'POST',
        url: pathOf(req.url, basePath),
        headers: { ...headers, 'content-type': contentType },
        payload: body,
      });
      // The body stays text here, whereas request parses it.
      return { ok: true, statusCode: res.statusCode, data: res.body };
    },
    async download(url: string): Promise<DownloadResult> {
      const res = await app.inject({ method: 'GET', url: pathOf(url, basePath) });
      // Parameters such as a charset are cut off, which leaves a data URL that pictureBytes can
      // read back when it is uploaded again.
      const type = String(res.headers['content-type'] ?? 'application/octet-stream').split(';')[0];
      // rawPayload keeps the exact bytes, which a picture would lose if read as text.
      return { ok: true, statusCode: res.statusCode, tempFilePath: `data:${type};base64,${res.rawPayload.toString('base64')}` };
    },
    async close() {
      // The app stops before the database it works on is closed.
      await app.close();
      db.close();
    },
  };
}
