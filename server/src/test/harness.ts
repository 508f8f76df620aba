/*
 * Gives tests a complete app on its own seeded in-memory database, with requests injected rather
 * than sent over a port. `call` builds on `headersFor`, which looks up the agent's tenant and
 * issues a new session each time. Whoever creates a server must close it.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions } from '../app.js';
import { openMall } from '../mall.js';
import type { Db } from '../db/store.js';
import { issueSession } from '../plugins/session.js';

export const TEST_PUBLIC_URL = 'http://mall.test';

export interface TestServer {
  db: Db;
  app: FastifyInstance;
  /** session headers of a seeded agent, as the app sends them */
  headersFor(agentId: number): Record<string, string>;
  /** app.inject with the agent's session; answers the parsed body */
  call(agentId: number, opts: InjectOptions): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

/** A server on a freshly seeded in-memory database. */
export async function createTestServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const db = openMall({ file: ':memory:', publicUrl: TEST_PUBLIC_URL });
  // The caller's options are spread last, so they can replace these defaults, checkAnswers
  // included.
  const app = await buildApp({ db, publicUrl: TEST_PUBLIC_URL, checkAnswers: true, ...options });
  const headersFor = (agentId: number) => {
    // An unknown agent id yields no row, and the destructuring then throws.
    const { tenant_id } = db.prepare('SELECT tenant_id FROM agent WHERE id = ?').get(agentId) as { tenant_id: number };
    return {
      'client-type': 'APP',
      'tenant-id': String(tenant_id),
      'third-session': issueSession(db, agentId, tenant_id),
    };
  };
  return {
    db,
    app,
    headersFor,
    async call(agentId, opts) {
      // A test's own headers win over the session's if spelled in the same lower case.
      const res = await app.inject({ ...opts, headers: { ...headersFor(agentId), ...(opts.headers ?? {}) } });
      // Stays the raw text when parsing fails.
      let body: any = res.body;
      try {
        body = res.json();
      } catch {
        /* not JSON */
      }
      return { status: res.statusCode, body };
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}
