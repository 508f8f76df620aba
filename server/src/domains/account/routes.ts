import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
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
import { kdtUser, sessionRecord, staffEntry } from './records.js';

const LoginQuery = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
});
const CodeQuery = Type.Object({ mdmCode: Type.String({ minLength: 1, maxLength: 64 }) });
const PasswordBody = Type.Object({
  password: Type.String({ minLength: 1, maxLength: 128 }),
  newPassword: Type.String({ minLength: 1, maxLength: 128 }),
});
// the catalogue puts both fields into the path and sends them again as query, so each may come twice
const Repeatable = Type.Union([Type.String({ maxLength: 64 }), Type.Array(Type.String({ maxLength: 64 }), { maxItems: 4 })]);
const StaffQuery = Type.Object({ tenantId: Type.Optional(Repeatable), userName: Type.Optional(Repeatable) });
const values = (v: string | string[] | undefined) => (v === undefined ? [] : Array.isArray(v) ? v : [v]);

export const WRONG_LOGIN = '账号或密码错误';

// compared against when the account does not exist, so both refusals take the same time
let absentHash: Promise<string> | undefined;
const hashOfAbsent = () => (absentHash ??= hashPassword('absent account'));

export const accountRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db, publicUrl }) => {
  const repo = accountRepository(db);
  const loginGuard = app.passwordGuard();
  const changeGuard = app.passwordGuard();

  app.get<{ Querystring: Static<typeof LoginQuery> }>(
    '/upms/extensionAgent/login',
    { config: { public: true }, schema: { querystring: LoginQuery } },
    async (req) => {
      const { username, password } = req.query;
      const agent = repo.byUsername(username);
      // counted by the name given, known or not, so a limit tells nothing of which accounts exist
      const valid = await loginGuard(req, username, async () => {
        const matches = await verifyPassword(password, agent?.password_hash ?? (await hashOfAbsent()));
        return !!agent && matches;
      });
      if (!agent || !valid) throw new Refusal(WRONG_LOGIN);
      const now = Date.now();
      pruneSessions(db, now);
      const token = issueSession(db, agent.id, agent.tenant_id, now);
      return ok(sessionRecord(agent, token, now + SESSION_TTL_MS, publicUrl, repo.teamSize(agent.id)));
    },
  );

  app.post('/upms/extensionAgent/logout', async (req) => {
    revokeSession(db, sessionToken(req));
    return ok(true);
  });

  app.get<{ Querystring: Static<typeof CodeQuery> }>(
    '/upms/extensionAgent/getByMdmCode',
    { schema: { querystring: CodeQuery } },
    async (req) => {
      const { tenantId } = req.agent;
      const agent = repo.byCode(tenantId, req.query.mdmCode);
      if (!agent) throw new Refusal('未找到该业务员');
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

  app.put<{ Body: Static<typeof PasswordBody> }>(
    '/mallapi/mallApi/userinfo/updateUserInfoPassword',
    { schema: { body: PasswordBody } },
    async (req) => {
      const { password, newPassword } = req.body;
      const agent = repo.byId(req.agent.agentId);
      if (!agent || !(await changeGuard(req, String(agent.id), () => verifyPassword(password, agent.password_hash))))
        throw new Refusal('原密码错误');
      if (newPassword.length < 6 || newPassword.length > 32) throw new Refusal('新密码长度应为6-32位');
      if (newPassword === password) throw new Refusal('新密码不能与原密码相同');
      const hash = await hashPassword(newPassword);
      db.transaction(() => {
        repo.setPasswordHash(agent.id, hash);
        // whoever else held a session of this account loses it; this phone stays logged in
        revokeOtherSessions(db, agent.id, sessionToken(req));
      })();
      return ok(true, '密码修改成功');
    },
  );

  app.get<{ Querystring: Static<typeof StaffQuery> }>(
    '/upms/extensionStaffManagement/listByNoTenantAndName',
    { schema: { querystring: StaffQuery } },
    async (req) => {
      const { tenantId } = req.agent;
      if (values(req.query.tenantId).some((t) => t !== '' && t !== String(tenantId)))
        throw new Refusal('无权查看其他租户的员工');
      const name = values(req.query.userName)[0] ?? '';
      return ok(repo.staffByName(tenantId, name).map(staffEntry));
    },
  );
};
