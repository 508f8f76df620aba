import type { Database } from 'better-sqlite3';
import { Refusal } from '../../envelope.js';
import type { AgentSession } from '../../plugins/session.js';
import { hashPassword } from '../../security/password.js';
import { regionRepository } from '../regions/repository.js';
import { customerColumns, customerRepository, type CustomerRow } from './repository.js';
import { qualificationStatus, readCustomerInput, type CustomerFields, type CustomerInput } from './rules.js';
import { refuseForeignPictures } from './pictures.js';

export const NOT_YOURS = '客户不存在或不属于当前账号';

/** Registration and update of the agent's customers; picture links must point at `publicUrl`'s pictures. */
export function customerService(db: Database, publicUrl: string) {
  const customers = customerRepository(db);
  const regions = regionRepository(db);

  /** Fixes the type to one of the tenant's and the district code to the named region. */
  function resolve(agent: AgentSession, c: CustomerInput): CustomerInput {
    const type =
      c.customerTypeId !== null ? customers.type(agent.tenantId, c.customerTypeId) : customers.typeNamed(agent.tenantId, c.customerType);
    if (!type) throw new Refusal('单位类别不存在');
    // the agency choice rewrites the names but not the code, so the names decide
    const named = regions.districtCodeOf(c.province, c.city, c.county);
    const given = c.countyCode && regions.get(Number(c.countyCode))?.level === 3 ? c.countyCode : '';
    return { ...c, customerType: type.name, customerTypeId: type.id, countyCode: named || given };
  }

  function refuseTaken(agent: AgentSession, c: CustomerInput, exceptId?: number) {
    const taken = customers.taken(agent.tenantId, c, exceptId);
    if (taken.account) throw new Refusal('该客户账号(联系手机）已注册');
    if (taken.creditCode) throw new Refusal('该统一社会信用代码已注册');
    if (taken.registNumber) throw new Refusal('该医疗执业许可证号已注册');
  }

  const columns = (c: CustomerInput) => customerColumns(c, qualificationStatus(c));
  const read = (fields: CustomerFields, passwordRequired: boolean) => {
    const input = readCustomerInput(fields, { passwordRequired });
    refuseForeignPictures(input.pictures, publicUrl);
    return input;
  };

  return {
    /** A new customer of the agent; his password is kept only as a hash. */
    async register(agent: AgentSession, fields: CustomerFields, now = new Date()): Promise<CustomerRow> {
      const c = resolve(agent, read(fields, true));
      const hash = await hashPassword(c.password);
      const id = db.transaction(() => {
        refuseTaken(agent, c);
        return customers.insert(agent, columns(c), hash, now.toISOString());
      })();
      return customers.byId(id)!;
    },

    /** The agent's customer by ERP number; another agent's reads as missing. */
    info(agent: AgentSession, erpNo: string): CustomerRow {
      const row = customers.ownedByErpNo(agent, erpNo);
      if (!row) throw new Refusal(NOT_YOURS);
      return row;
    },

    /** Rewrites the agent's customer; an empty password leaves the stored one. */
    async update(agent: AgentSession, erpNo: string, fields: CustomerFields): Promise<CustomerRow> {
      const row = customers.ownedByErpNo(agent, erpNo);
      if (!row) throw new Refusal(NOT_YOURS);
      const stored = JSON.parse(row.extra_json) as Partial<Record<'blFailureTime' | 'bcFailureTime', string>>;
      const sent = resolve(agent, read(fields, false));
      // expiry dates the screen did not send stay as they were
      const c = {
        ...sent,
        blFailureTime: sent.blFailureTime ?? stored.blFailureTime,
        bcFailureTime: sent.bcFailureTime ?? stored.bcFailureTime,
      };
      const hash = c.password ? await hashPassword(c.password) : null;
      db.transaction(() => {
        refuseTaken(agent, c, row.id);
        customers.update(row.id, columns(c), hash);
      })();
      return customers.byId(row.id)!;
    },
  };
}
