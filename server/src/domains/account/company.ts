// The companies (tenants) an agent's account works for: the list, a switch to another, and the company's detail.
import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { RouteOptions } from '../domain.js';
import { ok, Refusal } from '../../envelope.js';
import { AnswerRecord, answers } from '../../kernel.js';
import { issueSession, revokeSession, SESSION_TTL_MS, sessionToken } from '../../plugins/session.js';
import { accountRepository } from './repository.js';
import { membershipRepository } from './memberships.js';
import { sessionRecord } from './records.js';

export const COMPANIES_PATH = '/upms/extensionAgent/companies';
export const SWITCH_COMPANY_PATH = '/upms/extensionAgent/switchCompany';
export const COMPANY_DETAIL_PATH = '/upms/extensionAgent/companyDetail';

/**
 * The tenant may come as an integer from 1 up or as text of 1 to 9 digits, so 2 and '2' both pass.
 */
export const SwitchCompanyBody = Type.Object({
  tenantId: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,9}$' })]),
});
export type SwitchCompanyBody = Static<typeof SwitchCompanyBody>;

export const CompanyEntry = AnswerRecord({
  tenantId: Type.Integer(),
  tenantName: Type.String(),
  logo: Type.String(),
  current: Type.Boolean(),
});
export const CompanyDetail = AnswerRecord({
  tenantId: Type.Integer(),
  tenantName: Type.String(),
  logo: Type.String(),
  licenceNumber: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  mdmHoldPost: Type.String(),
  mdmDeptName: Type.String(),
});
export const SessionAnswer = AnswerRecord({
  id: Type.Integer(),
  tenantId: Type.Integer(),
  tenantName: Type.String(),
  username: Type.String(),
  thirdSession: Type.String(),
  sysKdtUser: AnswerRecord({ id: Type.Integer(), tenantId: Type.Integer(), mdmName: Type.String() }),
});

export const companyRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db, publicUrl }) => {
  const accounts = accountRepository(db);
  const memberships = membershipRepository(db);
  // Stored logos are paths under publicUrl. An empty one, which the profile query also gives for a
  // tenant without a profile row, stays empty instead of becoming the bare base address.
  const logoUrl = (path: string) => (path ? publicUrl + path : '');

  app.get(COMPANIES_PATH, { schema: { response: answers(Type.Array(CompanyEntry)) } }, async (req) =>
    ok(
      memberships.members(req.agent.agentId).map((a) => ({
        tenantId: a.tenant_id,
        tenantName: a.tenant_name,
        logo: logoUrl(memberships.profile(a.tenant_id)?.logo ?? ''),
        current: a.tenant_id === req.agent.tenantId,
      })),
    ),
  );

  app.get(COMPANY_DETAIL_PATH, { schema: { response: answers(CompanyDetail) } }, async (req) => {
    // Post and department belong to the agent record of the session's tenant, so the same person
    // can see others after a switch.
    const agent = accounts.byId(req.agent.agentId);
    const profile = memberships.profile(req.agent.tenantId);
    // The profile query starts from the tenant and left-joins the details, so a tenant without a
    // profile row still answers, with empty strings; only a missing tenant or agent is refused.
    if (!agent || !profile) throw new Refusal('未找到所属公司');
    return ok({
      tenantId: profile.tenant_id,
      tenantName: profile.name,
      logo: logoUrl(profile.logo),
      licenceNumber: profile.licence_number,
      address: profile.address,
      phone: profile.phone,
      mdmHoldPost: agent.mdm_hold_post,
      mdmDeptName: agent.mdm_dept_name,
    });
  });

  // a Session of the account's record in the other tenant; this phone's session of the current one ends
  app.post<{ Body: SwitchCompanyBody }>(
    SWITCH_COMPANY_PATH,
    { schema: { body: SwitchCompanyBody, response: answers(SessionAnswer) } },
    async (req) => {
      // tenant_id is a number and is compared strictly below, so '2' has to become 2 first.
      const tenantId = Number(req.body.tenantId);
      const members = memberships.members(req.agent.agentId);
      // Looking only among the account's own records is what keeps an agent out of tenants he does
      // not work for.
      const target = members.find((a) => a.tenant_id === tenantId);
      if (!target) throw new Refusal('您不属于该公司');
      // The login name is taken from the account's own record, which may be another one than the
      // target.
      const account = accounts.byId(memberships.accountOf(req.agent.agentId))!;
      const now = Date.now();
      // One transaction, so the old session ends only if the new one is stored: should issuing
      // throw, the revoke is rolled back and the phone stays logged in.
      const token = db.transaction(() => {
        revokeSession(db, sessionToken(req));
        return issueSession(db, target.id, target.tenant_id, now);
      })();
      // The expiry is counted from the same now that issueSession was given.
      return ok(sessionRecord({ ...target, username: account.username }, token, now + SESSION_TTL_MS, publicUrl));
    },
  );
};
