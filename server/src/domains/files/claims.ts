// One licence picture of an agent at a time, across every server process: the claim is a row in the database.
import type { Database, Statement } from 'better-sqlite3';

/** A claim older than this belongs to a process that stopped while reading; the next picture takes it over. */
export const STALE_CLAIM_MS = 2 * 60_000;

interface Statements {
  claim: Statement<[number, number, number]>;
  release: Statement<[number, number]>;
}
const prepared = new WeakMap<Database, Statements>();

function statements(db: Database): Statements {
  let s = prepared.get(db);
  if (!s) {
    s = {
      claim: db.prepare(
        `INSERT INTO recognition_claim (agent_id, since) VALUES (?, ?)
         ON CONFLICT (agent_id) DO UPDATE SET since = excluded.since WHERE since < ?`,
      ),
      release: db.prepare('DELETE FROM recognition_claim WHERE agent_id = ? AND since = ?'),
    };
    prepared.set(db, s);
  }
  return s;
}

/** Claims the reading of a picture for `agentId`; answers the release, or undefined while another is being read. */
export function claimRecognition(db: Database, agentId: number, now = Date.now()): (() => void) | undefined {
  const s = statements(db);
  if (s.claim.run(agentId, now, now - STALE_CLAIM_MS).changes !== 1) return undefined;
  return () => void s.release.run(agentId, now);
}
