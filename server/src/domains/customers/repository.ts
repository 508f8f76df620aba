import type { Database } from 'better-sqlite3';
import type { AgentSession } from '../../plugins/session.js';
import type { CustomerInput } from './rules.js';
import { containing } from '../../kernel.js';
import { chinaDay, registerLicenceFunction } from './licences.js';

export interface CustomerRow {
  id: number;
  tenant_id: number;
  agent_id: number;
  erp_customer_no: string;
  customer_nick: string;
  customer_type: string;
  customer_type_id: number | null;
  customer_status: number;
  elec_mall_account: string;
  contact_name: string;
  contact_mobile: string;
  province: string;
  city: string;
  district: string;
  county_code: string;
  address: string;
  business_license_code: string;
  regist_number: string;
  password_hash: string | null;
  created_at: string;
  extra_json: string;
  /** orders the customer has placed */
  user_shopping_count: number;
}

/** The columns the search looks in, joined as the index customer_search_text (db/schema.sql) holds them. */
const SEPARATOR = '\u001f';
const SEARCH_TEXT = `(s.erp_customer_no || char(31) || s.customer_nick || char(31) || s.contact_mobile || char(31) ||
  s.elec_mall_account)`;

export interface TypeRow {
  id: number;
  tenant_id: number;
  name: string;
  sort: number;
}

export interface AgencyRow {
  id: number;
  tenant_id: number;
  mdm_name: string;
  province: string;
  city: string;
  district: string;
  address: string;
  medical_number: string;
  social_code: string;
}

/**
 * Status filter of the customer list: no filter, without / with orders, qualifications incomplete / complete,
 * a licence expired or expiring within the warning days (5).
 */
export type StatusFilter = null | 0 | 1 | 3 | 4 | 5;

export interface ListQuery {
  /** matched against the customer number, the unit name and the phones; empty matches all */
  text: string;
  status: StatusFilter;
  offset: number;
  limit: number;
}

/** The ERP number of a customer: tenant and id, e.g. KH01000042. */
export const erpNumber = (tenantId: number, id: number) =>
  `KH${String(tenantId).padStart(2, '0')}${String(id).padStart(6, '0')}`;

/** A customer's master data as its table columns hold it. */
export function customerColumns(c: CustomerInput, status: number) {
  return {
    customer_nick: c.customerNick,
    customer_type: c.customerType,
    customer_type_id: c.customerTypeId,
    customer_status: status,
    elec_mall_account: c.elecMallAccount,
    contact_name: c.contactName,
    contact_mobile: c.contactMobile,
    province: c.province,
    city: c.city,
    district: c.county,
    county_code: c.countyCode,
    address: c.address,
    business_license_code: c.businessLicenseCode,
    regist_number: c.registNumber,
    extra_json: JSON.stringify({
      ...c.pictures,
      mlFailureTime: c.mlFailureTime,
      ...(c.blFailureTime ? { blFailureTime: c.blFailureTime } : {}),
      ...(c.bcFailureTime ? { bcFailureTime: c.bcFailureTime } : {}),
    }),
  };
}
type Columns = ReturnType<typeof customerColumns>;

export function customerRepository(db: Database) {
  registerLicenceFunction(db);
  // Orders live in the orders domain's table; until it exists no customer has any.
  let ordersTable = false;
  const orderCount = () => {
    ordersTable ||= !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'kdt_order'").get();
    return ordersTable ? '(SELECT count(*) FROM kdt_order o WHERE o.user_id = c.id)' : '0';
  };
  const cache = new Map<string, ReturnType<Database['prepare']>>();
  const prepared = (sql: string) => {
    let st = cache.get(sql);
    if (!st) cache.set(sql, (st = db.prepare(sql)));
    return st;
  };
  const withCount = () => `SELECT c.*, ${orderCount()} AS user_shopping_count FROM customer c`;
  const hasOrders = () => (orderCount() === '0' ? '0' : 'EXISTS (SELECT 1 FROM kdt_order o WHERE o.user_id = c.id)');

  /**
   * The list's filter. The text is looked for in the joined columns that the index customer_search_text holds
   * (scanning that narrow index rather than the rows), then in each column of the rows found, so it never matches
   * across two.
   * Orders are only asked for by the status filter, and then as "any order" rather than a count per row.
   */
  const filter = (withText: boolean, status: StatusFilter) => `${
      withText
        ? `c.id IN (SELECT s.id FROM customer s WHERE s.agent_id = @agentId AND s.tenant_id = @tenantId
                     AND ${SEARCH_TEXT} LIKE @like ESCAPE '\\')
           AND (c.erp_customer_no LIKE @like ESCAPE '\\' OR c.customer_nick LIKE @like ESCAPE '\\'
                OR c.contact_mobile LIKE @like ESCAPE '\\' OR c.elec_mall_account LIKE @like ESCAPE '\\')`
        : 'c.agent_id = @agentId AND c.tenant_id = @tenantId'
    }
    ${STATUS_CLAUSE[String(status)]()}`;
  // one statement per status, so that no status reads no row (a bound "@status IS NULL OR …" is weighed per row)
  const STATUS_CLAUSE: Record<string, () => string> = {
    null: () => '',
    0: () => `AND NOT ${hasOrders()}`,
    1: () => `AND ${hasOrders()}`,
    3: () => 'AND c.customer_status <> 1',
    4: () => 'AND c.customer_status = 1',
    // today is a whole number worked out here, never outside input
    5: () => `AND licence_alert(c.extra_json, ${chinaDay(Date.now())}) > 0`,
  };

  const types = db.prepare('SELECT * FROM mdmzs_type WHERE tenant_id = ? ORDER BY sort, id');
  const typeById = db.prepare('SELECT * FROM mdmzs_type WHERE tenant_id = ? AND id = ?');
  const typeByName = db.prepare('SELECT * FROM mdmzs_type WHERE tenant_id = ? AND name = ?');
  const agencies = db.prepare(
    `SELECT * FROM agency WHERE tenant_id = @tenantId AND replace(mdm_name, ' ', '') LIKE @like ESCAPE '\\'
      ORDER BY id LIMIT @limit OFFSET @offset`,
  );
  const agencyCount = db.prepare(
    `SELECT count(*) AS n FROM agency WHERE tenant_id = @tenantId AND replace(mdm_name, ' ', '') LIKE @like ESCAPE '\\'`,
  );
  const agency = db.prepare('SELECT * FROM agency WHERE tenant_id = ? AND id = ?');
  const taken = {
    account: db.prepare('SELECT 1 FROM customer WHERE tenant_id = ? AND elec_mall_account = ? AND id <> ?'),
    creditCode: db.prepare('SELECT 1 FROM customer WHERE tenant_id = ? AND business_license_code = ? AND id <> ?'),
    registNumber: db.prepare('SELECT 1 FROM customer WHERE tenant_id = ? AND regist_number = ? AND id <> ?'),
  };
  const nextId = db.prepare('SELECT coalesce(max(id), 0) + 1 AS id FROM customer');
  const insert = db.prepare(
    `INSERT INTO customer (id, tenant_id, agent_id, erp_customer_no, customer_nick, customer_type, customer_type_id,
       customer_status, elec_mall_account, contact_name, contact_mobile, province, city, district, county_code, address,
       business_license_code, regist_number, password_hash, created_at, extra_json)
     VALUES (@id, @tenant_id, @agent_id, @erp_customer_no, @customer_nick, @customer_type, @customer_type_id,
       @customer_status, @elec_mall_account, @contact_name, @contact_mobile, @province, @city, @district, @county_code,
       @address, @business_license_code, @regist_number, @password_hash, @created_at, @extra_json)`,
  );
  const update = db.prepare(
    `UPDATE customer SET customer_nick = @customer_nick, customer_type = @customer_type,
       customer_type_id = @customer_type_id, customer_status = @customer_status, elec_mall_account = @elec_mall_account,
       contact_name = @contact_name, contact_mobile = @contact_mobile, province = @province, city = @city,
       district = @district, county_code = @county_code, address = @address,
       business_license_code = @business_license_code, regist_number = @regist_number,
       password_hash = coalesce(@password_hash, password_hash), extra_json = @extra_json
     WHERE id = @id`,
  );

  return {
    types: (tenantId: number) => types.all(tenantId) as TypeRow[],
    type: (tenantId: number, id: number) => typeById.get(tenantId, id) as TypeRow | undefined,
    typeNamed: (tenantId: number, name: string) => typeByName.get(tenantId, name) as TypeRow | undefined,

    agencies(tenantId: number, name: string, offset: number, limit: number) {
      const args = { tenantId, like: containing(name), offset, limit };
      return {
        rows: agencies.all(args) as AgencyRow[],
        total: (agencyCount.get(args) as { n: number }).n,
      };
    },
    agency: (tenantId: number, id: number) => agency.get(tenantId, id) as AgencyRow | undefined,

    /** One page of the agent's customers, newest first, and the number of all that match. */
    list(agent: AgentSession, q: ListQuery): { rows: CustomerRow[]; total: number } {
      const where = filter(q.text !== '', q.status);
      const args = { agentId: agent.agentId, tenantId: agent.tenantId, like: containing(q.text) };
      if (q.text !== '' && q.status === null && !q.text.includes(SEPARATOR)) {
        // one scan of the narrow index finds every match (the text, holding no separator, cannot span two
        // columns); only the page's rows are read
        const ids = prepared(
          // named, or the planner would walk customer_agent for the order and read every wide row
          `SELECT s.id FROM customer s INDEXED BY customer_search_text WHERE s.agent_id = @agentId
             AND s.tenant_id = @tenantId AND ${SEARCH_TEXT} LIKE @like ESCAPE '\\' ORDER BY s.id DESC`,
        )
          .pluck()
          .all(args) as number[];
        const page = ids.slice(q.offset, q.offset + q.limit);
        const rows = page.length
          ? (prepared(`${withCount()} WHERE c.id IN (SELECT value FROM json_each(@ids)) ORDER BY c.id DESC`).all({
              ids: JSON.stringify(page),
            }) as CustomerRow[])
          : [];
        return { rows, total: ids.length };
      }
      // the order count is worked out for the rows of the page only
      const rows = prepared(`${withCount()} WHERE ${where} ORDER BY c.id DESC LIMIT @limit OFFSET @offset`).all({
        ...args,
        limit: q.limit,
        offset: q.offset,
      }) as CustomerRow[];
      const total = (prepared(`SELECT count(*) AS n FROM customer c WHERE ${where}`).get(args) as { n: number }).n;
      return { rows, total };
    },

    /** How many of the agent's customers hold a licence that has expired or expires within the warning days. */
    licenceAlertCount: (agent: AgentSession) =>
      (prepared(`SELECT count(*) AS n FROM customer c WHERE ${filter(false, 5)}`).get({ ...agent }) as { n: number }).n,

    /** The agent's customer with that ERP number; another agent's reads as missing. */
    ownedByErpNo(agent: AgentSession, erpNo: string): CustomerRow | undefined {
      return prepared(
        `${withCount()} WHERE c.erp_customer_no = @erpNo AND c.agent_id = @agentId AND c.tenant_id = @tenantId`,
      ).get({ erpNo, ...agent }) as CustomerRow | undefined;
    },

    byId: (id: number) => prepared(`${withCount()} WHERE c.id = @id`).get({ id }) as CustomerRow | undefined,

    /** Which of the customer's unique numbers another customer of the tenant already holds. */
    taken(tenantId: number, c: CustomerInput, exceptId = 0) {
      const holds = (st: (typeof taken)['account'], v: string) => !!v && !!st.get(tenantId, v, exceptId);
      return {
        account: holds(taken.account, c.elecMallAccount),
        creditCode: holds(taken.creditCode, c.businessLicenseCode),
        registNumber: holds(taken.registNumber, c.registNumber),
      };
    },

    insert(agent: AgentSession, cols: Columns, passwordHash: string | null, createdAt: string): number {
      const id = (nextId.get() as { id: number }).id;
      insert.run({
        ...cols,
        id,
        tenant_id: agent.tenantId,
        agent_id: agent.agentId,
        erp_customer_no: erpNumber(agent.tenantId, id),
        password_hash: passwordHash,
        created_at: createdAt,
      });
      return id;
    },

    /** Rewrites the master data; a null password hash keeps the stored one. */
    update(id: number, cols: Columns, passwordHash: string | null): void {
      update.run({ ...cols, id, password_hash: passwordHash });
    },
  };
}

export type CustomerRepository = ReturnType<typeof customerRepository>;
