import { Type } from '@sinclair/typebox';
import { AnswerRecord, Nullable } from '../../kernel.js';

// ── requests ─────────────────────────────────────────────────────────────────────────────────────

export const LoginQuery = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
});
export const CodeQuery = Type.Object({ mdmCode: Type.String({ minLength: 1, maxLength: 64 }) });
export const PasswordBody = Type.Object({
  password: Type.String({ minLength: 1, maxLength: 128 }),
  newPassword: Type.String({ minLength: 1, maxLength: 128 }),
});
// the catalogue puts both fields into the path and sends them again as query, so each may come twice
const Repeatable = Type.Union([
  Type.String({ maxLength: 64 }),
  Type.Array(Type.String({ maxLength: 64 }), { maxItems: 4 }),
]);
export const StaffQuery = Type.Object({
  tenantId: Type.Optional(Repeatable),
  userName: Type.Optional(Repeatable),
});

// ── answers ──────────────────────────────────────────────────────────────────────────────────────

/** The agent's master-data entry (`sysKdtUser`). */
export const KdtUser = AnswerRecord({
  id: Type.Number(),
  tenantId: Type.Number(),
  mdmCode: Type.String(),
  mdmName: Type.String(),
  mdmHoldPost: Type.String(),
  mdmDeptName: Type.String(),
  mdmCellPhone: Type.String(),
  mdmSaleDeptName: Type.String(),
  mdmStatus: Type.String(),
});

/** The login answer: the Session record with its token `thirdSession`; the app stores it whole. */
export const SessionRecord = AnswerRecord({
  id: Type.Number(),
  userId: Type.Number(),
  tenantId: Type.Number(),
  tenantName: Type.String(),
  username: Type.String(),
  nickName: Type.String(),
  phone: Type.String(),
  avatar: Type.String(),
  userType: Type.String(),
  lockFlag: Type.String(),
  saleDeptName: Type.String(),
  thirdSession: Type.String(),
  expireTime: Type.String(),
  sysKdtUser: KdtUser,
});

/** A staff entry of the tenant's staff list. */
export const StaffEntry = AnswerRecord({
  id: Type.Number(),
  tenantId: Type.Number(),
  username: Type.String(),
  userName: Type.String(),
  mdmCode: Type.String(),
  mdmHoldPost: Type.String(),
  mdmDeptName: Type.String(),
  mdmCellPhone: Type.String(),
});

/** getByMdmCode: the agent and his two superiors. */
export const PersonData = AnswerRecord({
  thisUser: KdtUser,
  parentUser: Nullable(KdtUser),
  towParentUser: Nullable(KdtUser),
});
