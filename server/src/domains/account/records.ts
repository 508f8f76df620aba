import type { AgentRow, AgentWithTenant } from './repository.js';
import { AGENT_PICTURE } from '../settings/repository.js';

/** The agent's master-data entry (`sysKdtUser`), as the mall's master-data system names it. */
export function kdtUser(agent: AgentRow) {
  return {
    id: agent.id,
    tenantId: agent.tenant_id,
    mdmCode: agent.mdm_code,
    mdmName: agent.mdm_name,
    mdmHoldPost: agent.mdm_hold_post,
    mdmDeptName: agent.mdm_dept_name,
    mdmCellPhone: agent.mdm_cell_phone,
    mdmSaleDeptName: agent.sale_dept_name,
    mdmStatus: '1',
  };
}

/** The Session record answered by login; the app stores it whole. */
export function sessionRecord(agent: AgentWithTenant, token: string, expiresAt: number, publicUrl: string, teamSize = 0) {
  return {
    id: agent.id,
    userId: agent.id,
    tenantId: agent.tenant_id,
    tenantName: agent.tenant_name,
    username: agent.username,
    nickName: agent.mdm_name,
    phone: agent.mdm_cell_phone,
    avatar: publicUrl + AGENT_PICTURE,
    userType: 'extensionAgent',
    lockFlag: '0',
    saleDeptName: agent.sale_dept_name,
    thirdSession: token,
    expireTime: new Date(expiresAt).toISOString(),
    sysKdtUser: kdtUser(agent),
    /** agents directly below this one: the team screen is his to see when there are any */
    teamSize,
  };
}

/** A staff entry of the tenant's staff list. */
export function staffEntry(agent: AgentRow) {
  return {
    id: agent.id,
    tenantId: agent.tenant_id,
    username: agent.username,
    userName: agent.mdm_name,
    mdmCode: agent.mdm_code,
    mdmHoldPost: agent.mdm_hold_post,
    mdmDeptName: agent.mdm_dept_name,
    mdmCellPhone: agent.mdm_cell_phone,
  };
}
