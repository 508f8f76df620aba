import { createHash, randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Db } from '../db/store.js';
import { Codes, fail } from '../envelope.js';
import { isApiPath } from '../paths.js';
import { hooksOf } from './routeHooks.js';
import { perDb } from '../db/prepared.js';
import { pruneCounts } from '../security/counts.js';

/** The agent behind a request's `third-session` header. */
export interface AgentSession {
  agentId: number;
  tenantId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    agent: AgentSession;
  }
  interface FastifyContextConfig {
    /** the route needs no session (login, pictures, the payment page) */
    public?: boolean;
    /**
     * the route is called by the app's upload channel, which sends `third-session` but no `tenant-id` and takes
     * every HTTP 200 answer for a result: only the token is checked, and a refusal is answered with HTTP 401
     */
    uploadChannel?: boolean;
  }
}

export const SESSION_TTL_MS = 7 * 24 * 3600 * 1000;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Issues a new random session token for an agent; only its hash is stored. */
export function issueSession(db: Db, agentId: number, tenantId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO session (token_hash, agent_id, tenant_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(token), agentId, tenantId, now, now + SESSION_TTL_MS);
  return token;
}

/** Ends a session: its row is deleted, so the token answers as unknown. */
export function revokeSession(db: Db, token: string): void {
  db.prepare('DELETE FROM session WHERE token_hash = ?').run(hashToken(token));
}

/** Ends every session of an agent but the one holding `keepToken`. */
export function revokeOtherSessions(db: Db, agentId: number, keepToken: string): void {
  db.prepare('DELETE FROM session WHERE agent_id = ? AND token_hash <> ?').run(agentId, hashToken(keepToken));
}

/** How long an expired session is kept, so that its phone is still told "expired" rather than "unknown". */
export const EXPIRED_KEPT_MS = 24 * 3600 * 1000;
export const PRUNE_EVERY_MS = 3600 * 1000;

/** Deletes ended sessions and those expired more than a day ago (and ended counts of attempts); answers how many sessions went. */
export function pruneSessions(db: Db, now = Date.now()): number {
  // the counts of attempts whose window has ended go with them
  pruneCounts(db, now);
  return statements(db).prune.run(now - EXPIRED_KEPT_MS).changes;
}

/** The session token a request carries. */
export const sessionToken = (req: FastifyRequest) => header(req, 'third-session');

/** Makes every session of an agent expire now. */
export function expireSessions(db: Db, agentId: number, now = Date.now()): void {
  db.prepare('UPDATE session SET expires_at = ? WHERE agent_id = ?').run(now - 1, agentId);
}

type Check = { ok: true; session: AgentSession } | { ok: false; code: number; msg: string };

/** How long a process trusts a session it has read, at most; any revocation ends the trust at once. */
export const SESSION_CACHE_MS = 5000;
const SESSION_CACHE_MAX = 10_000;

interface Known {
  agentId: number;
  tenantId: number;
  expiresAt: number;
  /** read from the database until then */
  until: number;
}

/** The valid sessions this process has read lately, by token, and the revision of the session table they hold for. */
const knownSessions = perDb(() => ({ revision: -1, byToken: new Map<string, Known>() }));

/**
 * The live session of a token. A session read within SESSION_CACHE_MS is taken from memory while the session
 * table's revision (one row, bumped by every change or deletion of a session, in whatever process) is unchanged.
 */
function liveSession(db: Db, token: string, now: number): Known | undefined {
  const st = statements(db);
  const known = knownSessions(db);
  const revision = st.revision.get()!;
  if (revision !== known.revision) {
    known.byToken.clear();
    known.revision = revision;
  }
  const hit = known.byToken.get(token);
  if (hit && hit.until > now) return hit;
  const row = st.byToken.get(hashToken(token));
  if (!row || row.revoked) {
    known.byToken.delete(token);
    return undefined;
  }
  if (known.byToken.size >= SESSION_CACHE_MAX) known.byToken.clear();
  const session = { agentId: row.agent_id, tenantId: row.tenant_id, expiresAt: row.expires_at, until: now + SESSION_CACHE_MS };
  known.byToken.set(token, session);
  return session;
}

export function checkSession(db: Db, req: FastifyRequest, now = Date.now(), { tenantHeader = true } = {}): Check {
  const token = sessionToken(req);
  if (!token) return { ok: false, code: Codes.sessionUnknown, msg: '请先登录' };
  const row = liveSession(db, token, now);
  if (!row) return { ok: false, code: Codes.sessionUnknown, msg: '账号已过期,请重新登录' };
  if (row.expiresAt <= now) return { ok: false, code: Codes.sessionExpired, msg: '账号已过期,请重新登录' };
  if (tenantHeader && header(req, 'tenant-id') !== String(row.tenantId))
    return { ok: false, code: Codes.sessionTenant, msg: '租户与登录账号不符,请重新登录' };
  return { ok: true, session: { agentId: row.agentId, tenantId: row.tenantId } };
}

const statements = perDb((db) => ({
  byToken: db.prepare<[string], { agent_id: number; tenant_id: number; expires_at: number; revoked: number }>(
    'SELECT agent_id, tenant_id, expires_at, revoked FROM session WHERE token_hash = ?',
  ),
  revision: db.prepare<[], number>('SELECT n FROM session_revision').pluck(),
  // a session marked revoked is gone like an expired one
  prune: db.prepare<[number]>('DELETE FROM session WHERE revoked = 1 OR expires_at <= ?'),
}));

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/**
 * Every operation needs a valid session unless its config says `public`. The check is the route's own first
 * onRequest hook, added as the route is declared: the route's pattern decides, not the raw URL ('/%75pms/…' reaches
 * the route '/upms/…' too), and pictures, the app's files and unknown paths run no check at all.
 */
export const sessionPlugin = fp<{ db: Db }>(async (app, { db }) => {
  app.decorateRequest('agent', null as unknown as AgentSession);
  // logins prune too; the timer clears what piles up between them
  const pruning = setInterval(() => pruneSessions(db), PRUNE_EVERY_MS).unref();
  app.addHook('onClose', async () => clearInterval(pruning));
  app.addHook('onRoute', (route) => {
    if (route.config?.public || !isApiPath(route.url)) return;
    const upload = route.config?.uploadChannel === true;
    const check: onRequestHookHandler = (req, reply, done) => {
      const result = checkSession(db, req, Date.now(), { tenantHeader: !upload });
      if (!result.ok) {
        reply.status(upload ? 401 : 200).send(fail(result.msg, result.code));
        return;
      }
      req.agent = result.session;
      done();
    };
    route.onRequest = [check, ...hooksOf(route.onRequest)];
  });
});
