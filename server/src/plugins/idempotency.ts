// Writes a phone may send twice (a retry after a lost answer) carry an `Idempotency-Key` header: the first
// request with a key is carried out and its answer kept; the same key with the same request answers that
// answer again without acting; with another request it is refused. Keys are kept in the database, so several
// server processes share them, per agent, for a day.
import { createHash } from 'node:crypto';
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/store.js';
import { perDb } from '../db/prepared.js';
import { Codes, fail } from '../envelope.js';
import { hooksOf } from './routeHooks.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route's writes honour an `Idempotency-Key` header */
    idempotent?: boolean;
  }
}

export const IDEMPOTENCY_KEPT_MS = 24 * 3600 * 1000;
const KEY = /^[A-Za-z0-9_.:-]{8,128}$/;

const SCHEMA = `CREATE TABLE IF NOT EXISTS idempotency_key (
  agent_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,   -- sha256 of method, path, query and body
  answer TEXT,                  -- the kept answer (JSON); NULL while the first request is in flight
  created_at INTEGER NOT NULL,
  PRIMARY KEY (agent_id, key)
)`;

const statements = perDb((db) => {
  db.exec(SCHEMA);
  return {
    claim: db.prepare<[number, string, string, number]>(
      'INSERT INTO idempotency_key (agent_id, key, request_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    find: db.prepare<[number, string], { request_hash: string; answer: string | null; created_at: number }>(
      'SELECT request_hash, answer, created_at FROM idempotency_key WHERE agent_id = ? AND key = ?',
    ),
    keep: db.prepare<[string, number, string]>('UPDATE idempotency_key SET answer = ? WHERE agent_id = ? AND key = ?'),
    release: db.prepare<[number, string]>('DELETE FROM idempotency_key WHERE agent_id = ? AND key = ? AND answer IS NULL'),
    drop: db.prepare<[number, string]>('DELETE FROM idempotency_key WHERE agent_id = ? AND key = ?'),
    prune: db.prepare<[number]>('DELETE FROM idempotency_key WHERE created_at <= ?'),
  };
});

/** Deletes keys older than a day; answers how many went. */
export const pruneIdempotencyKeys = (db: Db, now = Date.now()) => statements(db).prune.run(now - IDEMPOTENCY_KEPT_MS).changes;

const requestHash = (req: FastifyRequest) =>
  createHash('sha256')
    .update(`${req.method} ${req.url}\n${req.body === undefined ? '' : JSON.stringify(req.body)}`)
    .digest('hex');

const claimed = new WeakMap<FastifyRequest, string>();

export const idempotencyPlugin = fp<{ db: Db }>(async (app, { db }) => {
  const st = statements(db);
  const pruning = setInterval(() => pruneIdempotencyKeys(db), 3600 * 1000).unref();
  app.addHook('onClose', async () => clearInterval(pruning));

  // after the session's check: keys are the agent's own
  const claim = async (req: FastifyRequest, reply: FastifyReply) => {
    const key = req.headers['idempotency-key'];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY.test(key)) return reply.send(fail('参数错误：Idempotency-Key 无效', Codes.badInput));
    const agentId = req.agent.agentId;
    const hash = requestHash(req);
    const now = Date.now();
    for (let tries = 0; tries < 2; tries++) {
      if (st.claim.run(agentId, key, hash, now).changes === 1) {
        claimed.set(req, key);
        return;
      }
      const kept = st.find.get(agentId, key);
      if (!kept) continue;
      if (kept.created_at <= now - IDEMPOTENCY_KEPT_MS) {
        st.drop.run(agentId, key);
        continue;
      }
      if (kept.request_hash !== hash) return reply.status(422).send(fail('该请求编号已用于另一请求', 422));
      if (kept.answer === null) return reply.status(409).send(fail('请求正在处理，请稍后再试', 409));
      reply.header('idempotent-replayed', 'true');
      return reply.send(JSON.parse(kept.answer));
    }
    return reply.status(409).send(fail('请求正在处理，请稍后再试', 409));
  };

  // the answer as it leaves the handler (or the error handler), before it is serialised
  const keep = async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const key = claimed.get(req);
    if (key !== undefined && reply.statusCode < 500) {
      st.keep.run(JSON.stringify(payload), req.agent.agentId, key);
      claimed.delete(req);
    }
    return payload;
  };

  // a request that ended without a kept answer (a crash of its handler) may be sent again
  const release = async (req: FastifyRequest) => {
    const key = claimed.get(req);
    if (key !== undefined) st.release.run(req.agent.agentId, key);
  };

  // only the routes that honour the header run these hooks, each before the route's own
  app.addHook('onRoute', (route) => {
    if (!route.config?.idempotent) return;
    route.preHandler = [claim, ...hooksOf(route.preHandler)];
    route.preSerialization = [keep, ...hooksOf(route.preSerialization)];
    route.onResponse = [release, ...hooksOf(route.onResponse)];
  });
});
