/*
 * Registers the agent's account routes: login, logout, a person with the two levels above him, the
 * password change and the staff search. Login is public and opens a session; the lookups then take
 * the tenant from req.agent, so a query cannot move them to another tenant. Password checks run
 * through two guards, one for login and one for the change. Handlers answer through ok and turn a
 * request down by throwing a Refusal.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { RouteOptions } from '../domain.js';
import { ok, Refusal } from '../../envelope.js';
import { hashPassword, verifyPassword } from '../../security/password.js';
import {
  issueSession,
  pruneSessions,
  revokeOtherSessions,
  revokeSession,
  SESSION_TTL_MS,
  sessionToken,
} from '../../plugins/session.js';
import { accountRepository, type AgentRow } from './repository.js';
import { CodeQuery, LoginQuery, PasswordBody, PersonData, SessionRecord, StaffEntry, StaffQuery } from './schemas.js';
import { Done, answers } from '../../kernel.js';
import { kdtUser, sessionRecord, staffEntry } from './records.js';
import { membershipRepository } from './memberships.js';

/**
 * Evens out a query field that may be missing, single or repeated: undefined gives [], '1' gives
 * ['1'], and an array stays as it is.
 */
const values = (v: string | string[] | undefined) => (v === undefined ? [] : Array.isArray(v) ? v : [v]);

export const WRONG_LOGIN = '账号或密码错误';

// compared against when the account does not exist or logs nobody in (a record in a second tenant), so every
// refusal takes the same time
let absentHash: Promise<string> | undefined;
/**
 * The promise itself is kept, so requests that arrive together share one hashing run and later
 * ones reuse its result.
 */
const hashOfAbsent = () => (absentHash ??= hashPassword('absent account'));

export const accountRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, publicUrl }) => {
  const repo = accountRepository(db);
  const loginGuard = app.passwordGuard('login');
  const changeGuard = app.passwordGuard('password');

  app.get(
    '/upms/extensionAgent/login',
    { config: { public: true }, schema: { querystring: LoginQuery, response: answers(SessionRecord) } },
    async (req) => {
      const { username, password } = req.query;
      const agent = repo.byUsername(username);
      const valid = await loginGuard(req, username, async () => {
        const matches = await verifyPassword(password, agent?.password_hash || (await hashOfAbsent()));
        return !!agent && matches;
      });
      if (!agent || !valid) throw new Refusal(WRONG_LOGIN);
      // One moment serves the pruning, the new session and the expiry told to the app, so the
      // three do not drift apart.
      const now = Date.now();
      pruneSessions(db, now);
      const token = issueSession(db, agent.id, agent.tenant_id, now);
      return ok(sessionRecord(agent, token, now + SESSION_TTL_MS, publicUrl, repo.teamSize(agent.id)));
    },
  );

  app.post('/upms/extensionAgent/logout', { schema: { response: answers(Done) } }, async (req) => {
    revokeSession(db, sessionToken(req));
    return ok(true);
  });

  app.get(
    '/upms/extensionAgent/getByMdmCode',
    { schema: { querystring: CodeQuery, response: answers(PersonData) } },
    async (req) => {
      const { tenantId } = req.agent;
      const agent = repo.byCode(tenantId, req.query.mdmCode);
      if (!agent) throw new Refusal('未找到该业务员');
      // Passing undefined through lets the second call take the result of the first without a
      // check. A superior in another tenant counts as none, which also ends the chain there.
      const above = (a: AgentRow | undefined) => {
        if (!a?.superior_id) return undefined;
        const s = repo.byId(a.superior_id);
        return s && s.tenant_id === tenantId ? s : undefined;
      };
      const parent = above(agent);
      const grandParent = above(parent);
      return ok({
        thisUser: kdtUser(agent),
        parentUser: parent ? kdtUser(parent) : null,
        towParentUser: grandParent ? kdtUser(grandParent) : null,
      });
    },
  );

  app.put(
    '/mallapi/mallApi/userinfo/updateUserInfoPassword',
    { schema: { body: PasswordBody, response: answers(Done) } },
    async (req) => {
      const { password, newPassword } = req.body;
      // the password is the account's, kept on the record it logs in with
      const members = membershipRepository(db);
      const agent = repo.byId(members.accountOf(req.agent.agentId));
      // The current password is checked before the rules for the new one, so a wrong one gets this
      // message whatever newPassword holds.
      if (!agent || !(await changeGuard(req, String(agent.id), () => verifyPassword(password, agent.password_hash))))
        throw new Refusal('原密码错误');
      if (newPassword.length < 6 || newPassword.length > 32) throw new Refusal('新密码长度应为6-32位');
      if (newPassword === password) throw new Refusal('新密码不能与原密码相同');
      // Hashing is awaited before the transaction starts, because the transaction function is
      // synchronous and cannot wait for it.
      const hash = await hashPassword(newPassword);
      // The new hash and the end of the other sessions are committed together; otherwise a failure
      // between them could leave old sessions open under a new password.
      db.transaction(() => {
        repo.setPasswordHash(agent.id, hash);
        // whoever else held a session of this account loses it; this phone stays logged in
        for (const m of members.members(agent.id)) revokeOtherSessions(db, m.id, sessionToken(req));
      })();
      return ok(true, '密码修改成功');
    },
  );

  app.get(
    '/upms/extensionStaffManagement/listByNoTenantAndName',
    { schema: { querystring: StaffQuery, response: answers(Type.Array(StaffEntry)) } },
    async (req) => {
      const { tenantId } = req.agent;
      // Each repeated tenantId is checked: for tenant 1, ['1', '1'] passes and ['1', '2'] is
      // refused. Empty values are ignored.
      if (values(req.query.tenantId).some((t) => t !== '' && t !== String(tenantId)))
        throw new Refusal('无权查看其他租户的员工');
      // The first of repeated names is used; a missing one becomes empty text, which matches the
      // whole staff up to the query's limit.
      const name = values(req.query.userName)[0] ?? '';
      return ok(repo.staffByName(tenantId, name).map(staffEntry));
    },
  );
};
