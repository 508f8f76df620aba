import type { SeedContext } from '../domain.js';
import { hashPasswordSync } from '../../security/password.js';

/** Demo accounts; the README lists them. Every demo agent's password is the same demo password. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Lumora@2026';

// id, tenant, username, code, name, post, dept, phone, superior
export const AGENTS = [
  [1, 1, 'zhaoming', 'MDM0001', '赵明', '销售总监', '华南销售中心', '13800000001', null],
  [2, 1, 'qianli', 'MDM0002', '钱丽', '区域经理', '广州销售部', '13800000002', 1],
  [3, 1, 'sunhao', 'MDM0003', '孙浩', '推广专员', '广州销售部', '13800000003', 2],
  [4, 1, 'lijing', 'MDM0004', '李静', '推广专员', '广州销售部', '13800000004', 2],
  [5, 1, 'zhouwei', 'MDM0005', '周伟', '区域经理', '深圳销售部', '13800000005', 1],
  [6, 1, 'wuting', 'MDM0006', '吴婷', '推广专员', '深圳销售部', '13800000006', 5],
  [7, 2, 'zhengkai', 'MDM0101', '郑凯', '推广专员', '南宁销售部', '13800000101', null],
] as const;

/**
 * Agents who work for a second tenant: their record there, which logs nobody in (no password of its own), and the
 * account record it belongs to. 郑凯 of tenant 2 also works for tenant 1.
 */
export const MEMBERSHIPS = [
  { id: 8, account: 7, tenantId: 1, username: 'zhengkai@1', code: 'MDM0011', post: '推广专员', dept: '广州销售部', superior: null },
] as const;

/** The companies' details, for the company page; logos lie under the image base. */
const PROFILES = [
  [1, '/images/company/1.svg', '91440101MA59CORV1X', '广东省广州市天河区天河北路233号中信广场38楼', '020-38880000'],
  [2, '/images/company/2.svg', '91450100MA5NCORV2K', '广西壮族自治区南宁市青秀区民族大道136号华润大厦26楼', '0771-56660000'],
] as const;

export function seedAccounts({ db }: SeedContext): void {
  const agent = db.prepare(
    `INSERT INTO agent (id, tenant_id, username, password_hash, mdm_code, mdm_name, mdm_hold_post, mdm_dept_name,
       mdm_cell_phone, sale_dept_name, superior_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const hash = hashPasswordSync(DEMO_PASSWORD);
  for (const [id, tenantId, username, code, name, post, dept, phone, superior] of AGENTS) {
    agent.run(id, tenantId, username, hash, code, name, post, dept, phone, dept, superior);
  }
  const member = db.prepare('INSERT INTO agent_membership (agent_id, account_id) VALUES (?, ?)');
  for (const m of MEMBERSHIPS) {
    const account = AGENTS.find((a) => a[0] === m.account)!;
    agent.run(m.id, m.tenantId, m.username, '', m.code, account[4], m.post, m.dept, account[7], m.dept, m.superior);
    member.run(m.id, m.account);
  }
  const profile = db.prepare(
    'INSERT INTO tenant_profile (tenant_id, logo, licence_number, address, phone) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of PROFILES) profile.run(...p);
}
