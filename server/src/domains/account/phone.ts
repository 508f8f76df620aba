// The agent's mobile number: a verification code sent to the new number, then the change. There is no SMS
// service here: the stand-in keeps each text for the developer page /dev/sms when that page is on, and never logs it.
import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { RouteOptions } from '../domain.js';
import type { Db } from '../../db/store.js';
import { ok, Refusal } from '../../envelope.js';
import { AnswerRecord, Done, answers, escapeHtml as esc } from '../../kernel.js';
import { accountRepository } from './repository.js';
import { membershipRepository } from './memberships.js';
import { CODE_LIFE_MS, e164, issueCode, Msg, storedForm, storedToE164, useCode } from './phoneCodes.js';
import { kdtUser } from './records.js';

/**
 * Both routes use the E.164 number from freeNumber as the key of the code, so a number typed with
 * spaces for one request and without them for the other still finds its code.
 */
export const PHONE_CODE_PATH = '/upms/extensionAgent/sendPhoneCode';
export const UPDATE_PHONE_PATH = '/upms/extensionAgent/updatePhone';
export const DEV_SMS_PATH = '/dev/sms';

/**
 * The 24 characters leave room for spaces and hyphens, which e164 strips before it asks for 4 to
 * 17 digits. A typed + is refused there, since the region comes from country.
 */
const NewNumber = {
  /** the region of the country code, ISO 3166 (CN, HK, MO, TW …) */
  country: Type.String({ pattern: '^[A-Za-z]{2}$' }),
  phone: Type.String({ minLength: 1, maxLength: 24 }),
};
export const SendCodeBody = Type.Object(NewNumber);
/**
 * The code stays a string because issueCode pads it with zeros: 4217 is sent as 004217, and a
 * number type would lose the zeros.
 */
export const UpdatePhoneBody = Type.Object({ ...NewNumber, code: Type.String({ pattern: '^[0-9]{6}$' }) });
export type SendCodeBody = Static<typeof SendCodeBody>;
export type UpdatePhoneBody = Static<typeof UpdatePhoneBody>;
export const KdtUserAnswer = AnswerRecord({
  id: Type.Integer(),
  tenantId: Type.Integer(),
  mdmCode: Type.String(),
  mdmName: Type.String(),
  mdmCellPhone: Type.String(),
});

/**
 * The minutes follow CODE_LIFE_MS: 300000 / 60000 prints 5.
 */
const smsText = (code: string) => `【Lumora】验证码 ${code}，${CODE_LIFE_MS / 60000}分钟内有效，用于修改手机号码，请勿告诉他人。`;

/** The new number in E.164, refused when it is the agent's own or another agent of his tenants has it. */
function freeNumber(db: Db, agentId: number, typed: { country: string; phone: string }): string {
  const number = e164(typed);
  const memberships = membershipRepository(db);
  const own = memberships.members(agentId);
  // Stored numbers come in two forms, so both sides are compared in E.164: a stored 13800000009
  // becomes +8613800000009 before the comparison.
  if (own.some((a) => storedToE164(a.mdm_cell_phone) === number)) throw new Refusal(Msg.sameNumber);
  const ownIds = new Set(own.map((a) => a.id));
  // The agent may have records in several tenants; the Set searches a tenant once even if two of
  // his records share it.
  for (const tenantId of new Set(own.map((a) => a.tenant_id))) {
    const taken = memberships
      .tenantPhones(tenantId)
      .some((a) => !ownIds.has(a.id) && storedToE164(a.mdm_cell_phone) === number);
    if (taken) throw new Refusal(Msg.taken);
  }
  return number;
}

const OUTBOX_KEPT = 200;

export const phoneRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db, devSms = false }) => {
  const accounts = accountRepository(db);
  const memberships = membershipRepository(db);
  const outbox = db.prepare<[string, string, number]>('INSERT INTO sms_outbox (phone, text, sent_at) VALUES (?, ?, ?)');
  // Run after an insert: with a newest id of 250 and 200 to keep, ids up to 50 go and 51 to 250
  // stay.
  const trimOutbox = db.prepare<[number]>('DELETE FROM sms_outbox WHERE id <= (SELECT max(id) FROM sms_outbox) - ?');

  app.post<{ Body: SendCodeBody }>(
    PHONE_CODE_PATH,
    { schema: { body: SendCodeBody, response: answers(Done) } },
    async (req) => {
      const number = freeNumber(db, req.agent.agentId, req.body);
      // Throws when the number was sent a code within the last minute, whichever agent asked, so a
      // refused request puts no text in the outbox.
      const code = issueCode(db, req.agent.agentId, number);
      if (devSms) {
        outbox.run(number, smsText(code), Date.now());
        trimOutbox.run(OUTBOX_KEPT);
      }
      return ok(true, '验证码已发送');
    },
  );

  app.put<{ Body: UpdatePhoneBody }>(
    UPDATE_PHONE_PATH,
    { schema: { body: UpdatePhoneBody, response: answers(KdtUserAnswer) } },
    async (req) => {
      const { agentId } = req.agent;
      // Checked again because another agent may have taken the number since the code was sent. It
      // comes before useCode, so a refusal here neither spends the code nor counts a try.
      const number = freeNumber(db, agentId, req.body);
      // Keep this outside the transaction below: a wrong try is written first and then thrown as a
      // refusal, and an enclosing transaction would roll the count back.
      useCode(db, agentId, number, req.body.code);
      // The agent's records change together or not at all. storedForm turns +8613800000009 into
      // 13800000009 and leaves a +852 number whole.
      db.transaction(() => {
        for (const member of memberships.members(agentId)) memberships.setPhone(member.id, storedForm(number));
      })();
      // Read again after the update, so that the answer carries the new number.
      return ok(kdtUser(accounts.byId(agentId)!), '手机号码已修改');
    },
  );

  if (devSms) {
    const recent = db.prepare<[], { phone: string; text: string; sent_at: number }>(
      'SELECT phone, text, sent_at FROM sms_outbox ORDER BY id DESC LIMIT 50',
    );
    app.get(DEV_SMS_PATH, { config: { public: true } }, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(smsPage(recent.all())),
    );
  }
};

function smsPage(rows: { phone: string; text: string; sent_at: number }[]): string {
  // A Map keeps insertion order, so with the newest rows first, the number texted last heads the
  // page and its texts run from newest to oldest.
  const byPhone = new Map<string, typeof rows>();
  for (const r of rows) byPhone.set(r.phone, [...(byPhone.get(r.phone) ?? []), r]);
  const time = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19) + ' UTC';
  const sections = [...byPhone]
    .map(
      ([phone, texts]) =>
        `<section><h2>${esc(phone)}</h2><ul>${texts
          .map((t) => `<li><time>${esc(time(t.sent_at))}</time><p class="sms">${esc(t.text)}</p></li>`)
          .join('')}</ul></section>`,
    )
    .join('');
  // With no rows, sections is an empty string, which is falsy, and the notice takes its place.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>短信（开发用）</title>
<style>body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;background:#f5f6f7;color:#333}
header{background:#009b9d;color:#fff;padding:14px 16px;font-size:17px}section{background:#fff;margin:12px;border-radius:8px;padding:10px 14px}
h2{font-size:16px;margin:4px 0 8px}ul{list-style:none;margin:0;padding:0}li{border-top:1px solid #eee;padding:8px 0}
time{color:#999;font-size:12px}.sms{margin:4px 0 0;font-size:14px;word-break:break-all}.none{text-align:center;color:#999;padding:40px}</style>
</head><body><header>短信（开发用）：最近发出的验证码</header>
${sections || '<p class="none">还没有发出短信</p>'}
</body></html>
`;
}
