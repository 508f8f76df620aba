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

export function seedAccounts({ db }: SeedContext): void {
  const agent = db.prepare(
    `INSERT INTO agent (id, tenant_id, username, password_hash, mdm_code, mdm_name, mdm_hold_post, mdm_dept_name,
       mdm_cell_phone, sale_dept_name, superior_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const hash = hashPasswordSync(DEMO_PASSWORD);
  for (const [id, tenantId, username, code, name, post, dept, phone, superior] of AGENTS) {
    agent.run(id, tenantId, username, hash, code, name, post, dept, phone, dept, superior);
  }
}
