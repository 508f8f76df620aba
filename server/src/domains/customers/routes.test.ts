/*
 * Runs the customer, unit type and agency routes against one test server and compares the answers
 * with rows read straight from its database. The helpers send a call as a chosen agent and hand
 * back the response body, so a test usually queries the expected rows, calls the route and
 * compares the two. The server starts once and nothing resets the data between tests, so rows
 * written by one test stay for the next. For that reason most expectations are queried instead of
 * fixed, and tests that register customers pick phone numbers of their own. The seed data must
 * give agents 3 and 4 to tenant 1 and agent 7 to tenant 2.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, TEST_PUBLIC_URL, type TestServer } from '../../test/harness.js';
import { verifyPassword } from '../../security/password.js';

const LIST = '/mallpromoter/extensionAgent/getKdtMdmzsVCustomerList';
const ADD = '/mallpromoter/kdt/mdmzsvcustomer/add';
const INFO = '/mallpromoter/extensionAgent/getCustomerInfo';
const UPDATE = '/mallpromoter/extensionAgent/updateCustomerInfo';
/**
 * Unknown numbers and customers of other agents share this wording, so an answer does not reveal
 * whether a number exists.
 */
const NOT_YOURS = '客户不存在或不属于当前账号';

/**
 * Set only once beforeAll has run. Helpers that read it must be called inside a test, which is why
 * table cases needing database values are written as functions.
 */
let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

type Row = Record<string, any>;
/**
 * Arguments are bound to the placeholders in order. The cast is unchecked, so a misspelt column
 * name reads as undefined instead of failing to compile.
 */
const rows = (sql: string, ...args: unknown[]) => s.db.prepare(sql).all(...args) as Row[];
/**
 * The cast promises a row even when the query matches none, so callers choose conditions that the
 * seed data meets.
 */
const row = (sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as Row;

/**
 * Drops the HTTP status: these tests judge an outcome by the code inside the body.
 */
const list = async (agent: number, payload: object) =>
  (await s.call(agent, { method: 'POST', url: LIST, payload })).body;
/**
 * Keeps the order of the records, so comparing two id lists with toEqual checks the sorting as
 * well as the membership.
 */
const ids = (records: Row[]) => records.map((r) => r.id as number);

/** A registration as the register screen sends it, for agent 3 (tenant 1). */
function registration(over: Row = {}): Row {
  // Looked up by name so that the id and the type name in the payload agree. Overrides are spread
  // last; one given as undefined replaces the default and then drops out of the JSON body, as the
  // medical test does with businessLicenseCode.
  const type = row("SELECT id FROM mdmzs_type WHERE tenant_id = 1 AND name = '单体药店'");
  return {
    customerNick: '广州市越秀区杏林春大药房',
    customerType: '单体药店',
    customerTypeId: type.id,
    elecMallAccount: '13711110001',
    elecMallPassword: 'Xing#2026',
    contactName: '王小明',
    contactMobile: '13711110002',
    addressContent: '广东省-广州市-越秀区',
    province: '广东省',
    city: '广州市',
    county: '越秀区',
    countyCode: '440104',
    address: '中山五路,1号',
    businessLicenseCode: '91440104MA59XX0001',
    businessLicense: `${TEST_PUBLIC_URL}/files/0123456789abcdef0123456789abcdef.png`,
    ...over,
  };
}
const register = async (agent: number, payload: Row) => (await s.call(agent, { method: 'POST', url: ADD, payload })).body;
const info = async (agent: number, erp: string) =>
  (await s.call(agent, { method: 'GET', url: `${INFO}?erpCustomerNo=${encodeURIComponent(erp)}` })).body;
const update = async (agent: number, payload: Row) => (await s.call(agent, { method: 'PUT', url: UPDATE, payload })).body;

/** The update body the edit screen builds from a loaded record. */
function updateBody(record: Row, over: Row = {}): Row {
  // The picture fields travel twice: as their own object and flattened into saveVO. The overrides
  // reach only saveVO, so the outer copy still holds the loaded values. The password is blank
  // unless a test overrides it, which the server must take as "keep the present one".
  const { info: pictures, ...rest } = record;
  return {
    ...record,
    kdtMdmzsVCustomerInfo: pictures,
    saveVO: { ...rest, ...pictures, elecMallPassword: '', ...over },
  };
}

/**
 * The lowest id stays the same while other tests register customers, since those are added with
 * higher ids.
 */
const erpOf = (agentId: number) => row('SELECT erp_customer_no AS e FROM customer WHERE agent_id = ? ORDER BY id LIMIT 1', agentId).e as string;

describe('customer list', () => {
  it('pages the agent’s customers, newest first, every one once', async () => {
    // Descending id stands for newest first.
    const own = ids(rows('SELECT id FROM customer WHERE agent_id = 3 ORDER BY id DESC'));
    expect(own.length).toBeGreaterThan(30);
    const pages: number[][] = [];
    // Asks for one page beyond the last. With 35 customers that is ceil(35 / 10) + 1 = 5 pages,
    // and the fifth must come back empty, not as an error.
    for (let current = 1; current <= Math.ceil(own.length / 10) + 1; current++) {
      const body = await list(3, { name: '', type: '', page: { current, size: 10 } });
      expect(body.code).toBe(0);
      // The total counts all matches, so it stays the same on every page, the empty one included.
      expect(body.data.total).toBe(own.length);
      pages.push(ids(body.data.records));
    }
    // Five entries fit 31 to 40 customers. A seed with more than 40 for this agent would need
    // another full page here.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, own.length - 30, 0]);
    // Joining the pages catches a customer repeated or skipped at a page boundary, which the
    // lengths alone would not show.
    expect(pages.flat()).toEqual(own);
  });

  it('answers the record shape the screens read', async () => {
    const body = await list(3, { name: '', type: '', page: { current: 1, size: 1 } });
    const [r] = body.data.records;
    // The answer picks the customer, and its row is then read by that id, so the comparison
    // doesn't depend on which one is newest.
    const c = row('SELECT * FROM customer WHERE id = ?', r.id);
    expect(r).toMatchObject({ id: c.id, tenantId: 1, userShoppingCount: expect.any(Number) });
    expect(r.kdtMdmzsVCustomer).toMatchObject({
      customerNick: c.customer_nick,
      customerType: c.customer_type,
      customerStatus: c.customer_status,
      contactName: c.contact_name,
      contactMobile: c.contact_mobile,
      province: c.province,
      city: c.city,
      address: c.address,
      erpCustomerNo: c.erp_customer_no,
    });
    // Searches the whole serialised body, keys included, so even an empty password field would
    // fail here.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|password/i);
  });

  it.each([1, 6, 7])('shows agent %i only his own customers', async (agent) => {
    const own = ids(rows('SELECT id FROM customer WHERE agent_id = ? ORDER BY id DESC', agent));
    // The huge page size puts all customers on one page, so a row of another agent could not hide
    // on a later one.
    const body = await list(agent, { name: '', type: '', page: { current: 1, size: 999999 } });
    expect(ids(body.data.records)).toEqual(own);
  });

  // Filter 4 selects status 1 and filter 3 everything else. The last case sends the number as text
  // and must select the same rows.
  it.each([
    [3, 'customer_status <> 1'],
    [4, 'customer_status = 1'],
    ['3', 'customer_status <> 1'],
  ])('filters by qualification status %j', async (type, where) => {
    const expected = ids(rows(`SELECT id FROM customer WHERE agent_id = 3 AND ${where} ORDER BY id DESC`));
    // Without this an empty expectation would let a filter that finds nothing pass.
    expect(expected.length).toBeGreaterThan(0);
    const body = await list(3, { name: '', type, page: { current: 1, size: 100 } });
    expect(ids(body.data.records)).toEqual(expected);
    expect(body.data.total).toBe(expected.length);
  });

  it('splits customers by whether they ordered, and follows a new order', async () => {
    // Filter 0 means no orders yet, filter 1 at least one.
    const all = async (type: number) => (await list(3, { name: '', type, page: { current: 1, size: 100 } })).data;
    // Counted before the insert below, so it serves as the reference for the later "one more"
    // check.
    const counts = new Map(
      rows('SELECT c.id, (SELECT count(*) FROM kdt_order o WHERE o.user_id = c.id) AS n FROM customer c WHERE agent_id = 3').map(
        (r) => [r.id, r.n],
      ),
    );
    const [none, some] = [await all(0), await all(1)];
    // Together the two filters must cover all customers of the agent, with nobody left out or
    // counted twice.
    expect(none.total + some.total).toBe(counts.size);
    // Checks the answered count and the count in the order table in one go; both must be 0.
    for (const r of none.records) expect([r.userShoppingCount, counts.get(r.id)]).toEqual([0, 0]);
    for (const r of some.records) expect(r.userShoppingCount).toBe(counts.get(r.id));
    expect(some.records.every((r: Row) => r.userShoppingCount > 0)).toBe(true);

    // If every customer has already ordered, the newest one is used instead. The count then goes
    // from n to n + 1, not from 0 to 1.
    const fresh = none.records[0] ?? (await list(3, { name: '', type: '', page: { current: 1, size: 1 } })).data.records[0];
    // Written directly to the table, so the list has to take account of an order that no route
    // created. The order code holds the customer id, for example T12-list for customer 12.
    s.db
      .prepare("INSERT INTO kdt_order (order_code, tenant_id, agent_id, user_id, created_at) VALUES (?, 1, 3, ?, '2026-12-20T10:00:00.000Z')")
      .run(`T${fresh.id}-list`, fresh.id);
    const after = await all(1);
    // A customer missing from the list gives undefined here, which fails the comparison instead of
    // throwing.
    expect(after.records.find((r: Row) => r.id === fresh.id)?.userShoppingCount).toBe((counts.get(fresh.id) ?? 0) + 1);
    expect(ids((await all(0)).records)).not.toContain(fresh.id);
  });

  describe('search', () => {
    // The two phones must differ, otherwise the searches by consignee phone and by account phone
    // would test the same value and one column could go unsearched unnoticed.
    const sample = () => row("SELECT * FROM customer WHERE agent_id = 3 AND contact_mobile <> elec_mall_account ORDER BY id LIMIT 1");
    // Each case derives its text from the sampled row. slice(2, 6) takes the third to sixth
    // character of the name, so the match has to work away from the start.
    it.each([
      ['the whole customer number', (c: Row) => c.erp_customer_no],
      ['part of the unit name', (c: Row) => c.customer_nick.slice(2, 6)],
      ['the consignee phone', (c: Row) => c.contact_mobile],
      ['the account phone', (c: Row) => c.elec_mall_account],
      ['a text with blanks around it', (c: Row) => `  ${c.erp_customer_no} `],
    ])('finds a customer by %s', async (_, text) => {
      const c = sample();
      // Either field name may carry the search text, and both have to give the same hit.
      for (const field of ['content', 'name']) {
        const body = await list(3, { [field]: text(c), page: { current: 1, size: 999999 } });
        // Part of a name may match several customers, so the sample only has to be among the hits.
        expect(ids(body.data.records)).toContain(c.id);
        // Further hits are fine as long as they belong to the calling agent.
        for (const r of body.data.records) expect(row('SELECT agent_id FROM customer WHERE id = ?', r.id).agent_id).toBe(3);
      }
    });

    it('finds nothing of another agent', async () => {
      // The full number would certainly match if the search were not limited to the caller's own
      // customers.
      const other = row('SELECT * FROM customer WHERE agent_id = 4 LIMIT 1');
      const body = await list(3, { content: other.erp_customer_no, page: { current: 1, size: 10 } });
      expect(body.data).toMatchObject({ records: [], total: 0 });
    });

    // In a LIKE pattern % matches any text and _ any single character, so an unescaped one would
    // return every customer. A total of 0 relies on no customer of agent 3 having these characters
    // in a searched column.
    it.each(['%', '_', '\\'])('takes %s as a plain character', async (text) => {
      const body = await list(3, { content: text, page: { current: 1, size: 10 } });
      expect(body.data.total).toBe(0);
    });

    it('combines the search with the status filter', async () => {
      const c = row('SELECT * FROM customer WHERE agent_id = 3 AND customer_status = 1 LIMIT 1');
      // The number alone finds this customer, so 1 under filter 4 and 0 under filter 3 show that
      // both conditions must hold together.
      expect((await list(3, { name: c.erp_customer_no, type: 4, page: { current: 1, size: 10 } })).data.total).toBe(1);
      expect((await list(3, { name: c.erp_customer_no, type: 3, page: { current: 1, size: 10 } })).data.total).toBe(0);
    });
  });

  // Customer pages count from 1 and hold at least one record. Status 2 has no entry in the filter
  // table of the route.
  it.each([
    ['an unknown status', { type: 2, page: { current: 1, size: 10 } }],
    ['page 0', { page: { current: 0, size: 10 } }],
    ['a page size of 0', { page: { current: 1, size: 0 } }],
    ['a page that is not a number', { page: { current: 'x', size: 10 } }],
  ])('refuses %s', async (_, payload) => {
    const body = await list(3, payload);
    // Bad input gets code 400 in the body, while a broken business rule gets code 1.
    expect(body.code).toBe(400);
    expect(body.msg).toBeTruthy();
  });
});

describe('registration', () => {
  // Counts the customers of all agents and tenants, so a row written under the wrong owner would
  // be noticed too.
  const count = () => row('SELECT count(*) AS n FROM customer').n as number;

  it('registers a customer of the session agent, keeping the password only as a hash', async () => {
    // The blanks and small letters must be tidied before storing: '137 1111 0002' becomes
    // '13711110002' and '9144 0104ma59xx0001' becomes '91440104MA59XX0001'.
    const body = await register(3, registration({ contactMobile: '137 1111 0002', businessLicenseCode: '9144 0104ma59xx0001' }));
    expect(body.code).toBe(0);
    expect(body.data).toBeTruthy();
    const c = row('SELECT * FROM customer WHERE id = ?', body.data.id);
    // The payload names no agent or tenant, so both values have to come from the session.
    expect(c).toMatchObject({
      agent_id: 3,
      tenant_id: 1,
      customer_nick: '广州市越秀区杏林春大药房',
      contact_mobile: '13711110002',
      business_license_code: '91440104MA59XX0001',
      county_code: '440104',
      customer_status: 0, // no operating permit yet
    });
    expect(c.password_hash).not.toContain('Xing#2026');
    // Verifying with the original text shows that the hash was made from the password exactly as
    // sent.
    expect(await verifyPassword('Xing#2026', c.password_hash)).toBe(true);
    // Pictures live in the extra_json column, and an uploaded one keeps the full link that was
    // sent.
    expect(JSON.parse(c.extra_json).businessLicense).toBe(registration().businessLicense);
    // the newest customer heads the list
    const first = (await list(3, { name: '', type: '', page: { current: 1, size: 1 } })).data.records[0];
    expect(first.kdtMdmzsVCustomer.erpCustomerNo).toBe(c.erp_customer_no);
    // The full number finds nothing for agent 4, although he belongs to the same tenant.
    expect((await list(4, { content: c.erp_customer_no, page: { current: 1, size: 10 } })).data.total).toBe(0);
  });

  it('registers a medical institution by its licence number, complete with its licence picture', async () => {
    const type = row("SELECT id FROM mdmzs_type WHERE tenant_id = 1 AND name = '医疗机构'");
    // A licence number takes the place of the credit code here, and the type id is sent as text.
    // The expiry goes in as mlFailuretime but is read back as mlFailureTime.
    const body = await register(
      3,
      registration({
        customerNick: '越秀区杏林门诊部',
        customerType: '医疗机构',
        customerTypeId: String(type.id),
        elecMallAccount: '13711110003',
        businessLicenseCode: undefined,
        registNumber: 'PDY12345X44010401A1001',
        mlFailuretime: '2030-6-30',
        healthCertificate: `${TEST_PUBLIC_URL}/files/ffffffffffffffffffffffffffffffff.png`,
      }),
    );
    expect(body.code).toBe(0);
    const got = await info(3, body.data.kdtMdmzsVCustomer.erpCustomerNo);
    // Status 1 marks a complete qualification. The pharmacy registered in the test before stayed
    // at 0 for want of its operating permit.
    expect(got.data).toMatchObject({ customerType: '医疗机构', customerStatus: 1, registNumber: 'PDY12345X44010401A1001' });
    expect(got.data.info.mlFailureTime).toBe('2030-6-30');
  });

  it('takes the district code of the named region when the code sent is stale', async () => {
    // the agency choice rewrites the names and leaves the code of an earlier pick
    const body = await register(3, registration({ elecMallAccount: '13711110004', businessLicenseCode: '', countyCode: '440106' }));
    // The names lead to 440104, which replaces the 440106 that was sent.
    expect(row('SELECT county_code FROM customer WHERE id = ?', body.data.id).county_code).toBe('440104');
  });

  // Belongs to agent 4 while the registrations come from agent 3, so the duplicate checks must
  // look across the whole tenant and not just at the caller's customers.
  const seeded = () => row('SELECT * FROM customer WHERE agent_id = 4 AND business_license_code <> \'\' LIMIT 1');
  // Any agent of tenant 1 may own this one; the licence number is enough to provoke the duplicate.
  const seededMedical = () => row("SELECT * FROM customer WHERE tenant_id = 1 AND regist_number <> '' LIMIT 1");
  const tenant2Type = () => row('SELECT id FROM mdmzs_type WHERE tenant_id = 2 LIMIT 1').id;

  // Each case spoils one thing in an otherwise valid registration, and the message has to name
  // just that. The overrides are functions because some read the database. The credit code case is
  // sent in small letters, so codes must be brought to one form before they are compared.
  it.each<[string, () => Row, string]>([
    ['no unit name', () => ({ customerNick: '  ' }), '请输入客户单位全称'],
    ['no unit type', () => ({ customerType: '', customerTypeId: '' }), '请选择单位类别'],
    ['an unknown unit type', () => ({ customerType: '药厂', customerTypeId: '' }), '单位类别不存在'],
    ['a unit type of another tenant', () => ({ customerTypeId: tenant2Type() }), '单位类别不存在'],
    ['no account phone', () => ({ elecMallAccount: '' }), '请输入手机号'],
    ['an account phone of ten digits', () => ({ elecMallAccount: '1371111000' }), '客户账号(联系手机）：手机号码不正确'],
    ['no password', () => ({ elecMallPassword: '' }), '请输入密码'],
    ['no consignee', () => ({ contactName: ' ' }), '请输入收货人姓名'],
    ['no consignee phone', () => ({ contactMobile: '' }), '请输入收货电话'],
    ['a consignee phone not beginning with 1', () => ({ contactMobile: '23711110002' }), '收货电话：手机号码不正确'],
    ['no region', () => ({ province: '', city: '', county: '', addressContent: '' }), '请选择所在地区'],
    ['no street address', () => ({ address: '' }), '请输入收货详细地址'],
    ['a credit code with a star', () => ({ businessLicenseCode: '91440104*A59XX0001' }), '请输入符合格式的信用代码'],
    ['an account phone already registered', () => ({ elecMallAccount: seeded().elec_mall_account }), '该客户账号(联系手机）已注册'],
    ['a credit code already registered', () => ({ businessLicenseCode: seeded().business_license_code.toLowerCase() }), '该统一社会信用代码已注册'],
    ['a licence number already registered', () => ({ businessLicenseCode: '', registNumber: seededMedical().regist_number }), '该医疗执业许可证号已注册'],
  ])('refuses %s and writes nothing', async (_, over, msg) => {
    const before = count();
    // The replacement phone and credit code are used by no other test here, so the case itself is
    // the only ground for refusal. The case is spread last and may still override them.
    const body = await register(3, registration({ elecMallAccount: '13711119999', businessLicenseCode: '91440104MA59XX0099', ...over() }));
    expect(body).toMatchObject({ code: 1, msg, data: null });
    // Shows that the refusal comes before any insert.
    expect(count()).toBe(before);
  });

  it('refuses a field of the wrong kind with an envelope', async () => {
    // An object where text is expected breaks the shape of the request, hence 400 and not the 1 of
    // a business rule.
    const body = await register(3, registration({ customerNick: { a: 1 } }));
    expect(body.code).toBe(400);
  });

  it('allows an account phone that is taken only in another tenant', async () => {
    const type = row('SELECT id, name FROM mdmzs_type WHERE tenant_id = 2 LIMIT 1');
    // The default credit code is sent as well. The first registration test stored it in tenant 1,
    // so this also shows that credit codes need to be unique only within a tenant.
    const body = await register(
      7,
      registration({
        customerTypeId: type.id,
        customerType: type.name,
        elecMallAccount: seeded().elec_mall_account,
        province: '广西壮族自治区',
        city: '南宁市',
        county: '青秀区',
        countyCode: '450103',
      }),
    );
    expect(body.code).toBe(0);
    expect(row('SELECT agent_id, tenant_id FROM customer WHERE id = ?', body.data.id)).toEqual({ agent_id: 7, tenant_id: 2 });
  });
});

describe('customer info and update', () => {
  it('answers the agent’s customer without the password or its hash', async () => {
    // Needs a customer with a seeded picture, because the link check below has nothing to look at
    // otherwise.
    const c = row("SELECT * FROM customer WHERE agent_id = 3 AND extra_json LIKE '%/images/%' LIMIT 1");
    const body = await info(3, c.erp_customer_no);
    expect(body.code).toBe(0);
    // The district column is answered as county. The password field is present but empty, so the
    // edit screen can send the record back without changing the password.
    expect(body.data).toMatchObject({
      id: c.id,
      erpCustomerNo: c.erp_customer_no,
      customerNick: c.customer_nick,
      elecMallAccount: c.elec_mall_account,
      county: c.district,
      elecMallPassword: '',
    });
    // Seeded pictures are stored as a path starting with /images/ and must be answered with the
    // public address in front.
    expect(body.data.info.businessLicense || body.data.info.healthCertificate).toMatch(new RegExp(`^${TEST_PUBLIC_URL}/images/`));
    const text = JSON.stringify(body);
    // Unlike the list test, this cannot search for the word "password", since the blank field
    // carries it in its name.
    expect(text).not.toContain(c.password_hash);
    expect(text).not.toMatch(/scrypt/);
  });

  it('serves every seeded qualification picture', async () => {
    // The set asks for a picture shared by several customers only once. Links to uploaded files
    // are left out by the /images/ filter.
    const paths = new Set(
      rows('SELECT extra_json FROM customer').flatMap((r) =>
        Object.values(JSON.parse(r.extra_json) as Record<string, string>).filter((v) => v.startsWith('/images/')),
      ),
    );
    // Keeps the loop below from passing on an empty set.
    expect(paths.size).toBeGreaterThan(3);
    for (const url of paths) {
      const res = await s.app.inject({ method: 'GET', url });
      // The address is part of the comparison so that a failure names the picture concerned.
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, 'image/png']);
    }
  });

  // The number exists in the first three cases and not in the last, yet code and message must be
  // identical.
  it.each([
    ['a customer of another agent of the tenant', 4, () => erpOf(3)],
    ['a customer of another tenant', 7, () => erpOf(3)],
    ['an agent of tenant 1 asking for tenant 2', 3, () => erpOf(7)],
    ['an unknown number', 3, () => 'KH99999999'],
  ])('refuses %s alike', async (_, agent, erp) => {
    expect(await info(agent, erp())).toMatchObject({ code: 1, msg: NOT_YOURS, data: null });
  });

  it('keeps the password when the update sends none, and re-hashes a new one', async () => {
    const erp = erpOf(3);
    const before = row('SELECT password_hash FROM customer WHERE erp_customer_no = ?', erp).password_hash;
    const loaded = (await info(3, erp)).data;

    // The body carries an empty password, which must leave the hash alone. The blank inside '张 三'
    // is removed before storing.
    const kept = await update(3, updateBody(loaded, { contactName: '张 三' }));
    expect(kept.code).toBe(0);
    const afterKeep = row('SELECT * FROM customer WHERE erp_customer_no = ?', erp);
    expect(afterKeep.password_hash).toBe(before);
    expect(afterKeep.contact_name).toBe('张三');

    // A password that is filled in is hashed anew, so the stored value has to change and verify
    // against the new text.
    expect((await update(3, updateBody(loaded, { elecMallPassword: 'New#Pass1' }))).code).toBe(0);
    const hash = row('SELECT password_hash FROM customer WHERE erp_customer_no = ?', erp).password_hash;
    expect(hash).not.toBe(before);
    expect(await verifyPassword('New#Pass1', hash)).toBe(true);
    expect(hash).not.toContain('New#Pass1');
  });

  it('stores new pictures and works out the qualification status again', async () => {
    // This customer has a credit code but is not complete yet, so adding the pictures is what can
    // raise the status.
    const c = row("SELECT * FROM customer WHERE agent_id = 3 AND customer_status = 0 AND customer_type <> '医疗机构' AND business_license_code <> '' LIMIT 1");
    const loaded = (await info(3, c.erp_customer_no)).data;
    // Builds a link in the form of an uploaded file: link('a') ends in 32 times the letter a and
    // .png.
    const link = (n: string) => `${TEST_PUBLIC_URL}/files/${n.repeat(32)}.png`;
    const body = await update(3, updateBody(loaded, { businessLicense: link('a'), businessCertificate: link('b'), mlFailureTime: '' }));
    expect(body.code).toBe(0);
    expect(body.data).toMatchObject({ customerStatus: 1, info: { businessLicense: link('a'), businessCertificate: link('b') } });
    // Filter 4 reads the stored status, so this shows that the new value was saved and not just
    // answered.
    expect((await list(3, { name: c.erp_customer_no, type: 4, page: { current: 1, size: 10 } })).data.total).toBe(1);
  });

  it('saves the expiry of a medical licence recognised on the edit screen', async () => {
    const c = row("SELECT * FROM customer WHERE agent_id = 3 AND customer_type = '医疗机构' LIMIT 1");
    const loaded = (await info(3, c.erp_customer_no)).data;
    // Two expiries are sent: 2029-1-1 in saveVO and 2032-5-6 in the outer picture object. The
    // outer one wins because it uses the spelling mlFailuretime, which the route reads as a fresh
    // recognition.
    const body = updateBody(loaded, { mlFailureTime: '2029-1-1' });
    body.kdtMdmzsVCustomerInfo = { ...loaded.info, mlFailuretime: '2032-5-6' };
    expect((await update(3, body)).data.info.mlFailureTime).toBe('2032-5-6');
    // without a recognition the loaded expiry stands
    expect((await update(3, updateBody(loaded, { mlFailureTime: '2029-1-1' }))).data.info.mlFailureTime).toBe('2029-1-1');
  });

  it('lets a customer keep his own account phone but not take another’s', async () => {
    // Two customers of one agent are needed: the first is edited and the second owns the phone
    // that is taken.
    const [a, b] = rows('SELECT * FROM customer WHERE agent_id = 2 ORDER BY id LIMIT 2');
    const loaded = (await info(2, a.erp_customer_no)).data;
    // The duplicate check must skip the customer being saved, or no update that leaves the phone
    // alone would succeed.
    expect((await update(2, updateBody(loaded))).code).toBe(0);
    const taken = await update(2, updateBody(loaded, { elecMallAccount: b.elec_mall_account }));
    expect(taken).toMatchObject({ code: 1, msg: '该客户账号(联系手机）已注册' });
    // The refused update must leave the stored phone untouched.
    expect(row('SELECT elec_mall_account AS m FROM customer WHERE id = ?', a.id).m).toBe(a.elec_mall_account);
  });

  it.each([
    ['another agent of the tenant', 4],
    ['an agent of another tenant', 7],
  ])('never changes a customer for %s', async (_, agent) => {
    const c = row('SELECT * FROM customer WHERE agent_id = 3 ORDER BY id DESC LIMIT 1');
    // Loaded by the owner, so the body is complete and valid and only the calling agent is wrong.
    const loaded = (await info(3, c.erp_customer_no)).data;
    const body = await update(agent, updateBody(loaded, { customerNick: '被改的名字', elecMallPassword: 'Hijack#1' }));
    expect(body).toMatchObject({ code: 1, msg: NOT_YOURS });
    // Compares the whole row, password hash included, so a partial write would show up too.
    expect(row('SELECT * FROM customer WHERE id = ?', c.id)).toEqual(c);
  });

  // undefined drops the key from the JSON body. saveVO still holds the customer number in the
  // first case, and it must not stand in for the missing outer one.
  it.each([
    ['no customer number', (b: Row) => ({ ...b, erpCustomerNo: undefined })],
    ['no saveVO', (b: Row) => ({ ...b, saveVO: undefined })],
  ])('refuses an update with %s', async (_, change) => {
    const loaded = (await info(3, erpOf(3))).data;
    expect((await update(3, change(updateBody(loaded)))).code).toBe(400);
  });

  it('applies the registration rules to an update', async () => {
    const loaded = (await info(3, erpOf(3))).data;
    const body = await update(3, updateBody(loaded, { contactMobile: '12345' }));
    // Same rule and same wording as at registration, so the edit screen can show the message as it
    // is.
    expect(body).toMatchObject({ code: 1, msg: '收货电话：手机号码不正确' });
  });
});

describe('unit types and agencies', () => {
  it('lists the unit types of the session’s tenant', async () => {
    const body = (await s.call(3, { method: 'GET', url: '/mall/kdt/mdmzstype/listAll?tenantId=1' })).body;
    expect(body.code).toBe(0);
    // The tenant may have further types; these four must be among them.
    expect(body.data.map((t: Row) => t.name)).toEqual(expect.arrayContaining(['医疗机构', '单体药店', '连锁药店', '诊所']));
    for (const t of body.data) expect(t).toMatchObject({ id: expect.any(Number), tenantId: 1 });
  });

  it('refuses the unit types of another tenant', async () => {
    const body = (await s.call(3, { method: 'GET', url: '/mall/kdt/mdmzstype/listAll?tenantId=2' })).body;
    // Asking for a foreign tenant has to fail openly instead of quietly returning the caller's own
    // types.
    expect(body.code).not.toBe(0);
  });

  // The query is passed on as it stands, so callers must encode names themselves.
  const agencies = async (agent: number, query: string) =>
    (await s.call(agent, { method: 'GET', url: `/mallpromoter/format/agencyName?${query}` })).body;

  it('pages the agencies matching a name from page 0', async () => {
    const all = rows("SELECT id FROM agency WHERE tenant_id = 1 AND mdm_name LIKE '%大药房%' ORDER BY id");
    // More than three matches are needed so that the second page is not empty.
    expect(all.length).toBeGreaterThan(3);
    const name = encodeURIComponent('大药房');
    // Agency pages count from 0, unlike customer pages. With a size of 3, page 0 holds matches 1
    // to 3 and page 1 holds matches 4 to 6.
    const p0 = await agencies(3, `mdmName=${name}&startPage=0&pageSize=3`);
    const p1 = await agencies(3, `mdmName=${name}&startPage=1&pageSize=3`);
    expect(ids(p0.data.list)).toEqual(ids(all.slice(0, 3)));
    expect(ids(p1.data.list)).toEqual(ids(all.slice(3, 6)));
    expect(p0.data.total).toBe(all.length);
    // toEqual fixes the exact set of keys, so an extra column slipping into the answer would fail
    // here.
    expect(p0.data.list[0]).toEqual({
      id: expect.any(Number),
      mdmName: expect.stringContaining('大药房'),
      mdmProvinceName: '广东省',
      mdmCityName: expect.any(String),
      mdmDistName: expect.any(String),
    });
  });

  it('matches a typed name regardless of the spaces in it, and only agencies of the tenant', async () => {
    const a = row('SELECT * FROM agency WHERE tenant_id = 1 ORDER BY id LIMIT 1');
    // Puts a blank between all characters of the name, as in '大 药 房', which must still find the
    // agency.
    const spaced = encodeURIComponent(a.mdm_name.split('').join(' '));
    expect(ids((await agencies(3, `mdmName=${spaced}&startPage=0&pageSize=10`)).data.list)).toContain(a.id);
    // The unspaced name would match this agency, so the empty list shows that the search stays
    // within the tenant of agent 7.
    expect((await agencies(7, `mdmName=${encodeURIComponent(a.mdm_name)}&startPage=0&pageSize=10`)).data.list).toEqual([]);
  });

  it('answers an empty list for an empty name', async () => {
    // An empty text is contained in every name, so passing it on to the search would list all
    // agencies.
    expect((await agencies(3, 'mdmName=&startPage=0&pageSize=10')).data.list).toEqual([]);
  });

  it('answers an agency’s address and licence numbers; another tenant’s is not found', async () => {
    // An agency with a medical number is chosen so that this field is compared with a real value
    // and not with a blank.
    const a = row("SELECT * FROM agency WHERE tenant_id = 1 AND medical_number <> '' LIMIT 1");
    const body = (await s.call(3, { method: 'GET', url: `/mallpromoter/format/queryInfoByAgencyId?agencyId=${a.id}` })).body;
    expect(body.data).toMatchObject({
      MDM_ADDRESS: a.address,
      MDM_PROVINCE_NAME: a.province,
      MDM_CITY_NAME: a.city,
      MDM_DIST_NAME: a.district,
      MDM_MEDICAL_NUMBER: a.medical_number,
      MDM_SOCIAL_CODE: a.social_code,
    });
    // Agent 7 belongs to tenant 2, so an id that exists must still be refused for him.
    const other = (await s.call(7, { method: 'GET', url: `/mallpromoter/format/queryInfoByAgencyId?agencyId=${a.id}` })).body;
    expect(other.code).toBe(1);
  });
});

describe('picture links of a customer', () => {
  const FOREIGN = '资质图片无效：请使用本系统上传的图片';
  // Covers two links that are not web addresses and one that has the form of an upload but points
  // to another host.
  it.each([
    ['a script link', 'javascript:alert(document.cookie)'],
    ['a data link', 'data:image/png;base64,iVBORw0KGgo='],
    ['a picture of another host', 'https://evil.example/files/0123456789abcdef0123456789abcdef.png'],
  ])('refuses %s at registration and at update, and keeps what was stored', async (_, link) => {
    // Registration puts the link in idCardPositive and the update below puts it in
    // businessLicense, so the rule is tested on more than one picture field.
    const registered = await register(3, registration({ elecMallAccount: '13711118888', businessLicenseCode: '', idCardPositive: link }));
    expect(registered).toMatchObject({ code: 1, msg: FOREIGN });
    expect(rows("SELECT id FROM customer WHERE elec_mall_account = '13711118888'")).toEqual([]);

    const c = row("SELECT * FROM customer WHERE agent_id = 3 AND extra_json LIKE '%/images/%' LIMIT 1");
    const loaded = (await info(3, c.erp_customer_no)).data;
    expect(await update(3, updateBody(loaded, { businessLicense: link }))).toMatchObject({ code: 1, msg: FOREIGN });
    // The update also carries the customer's other pictures. An unchanged column shows that none
    // of them was saved either.
    expect(row('SELECT extra_json FROM customer WHERE id = ?', c.id).extra_json).toBe(c.extra_json);
  });

  it('keeps the seeded pictures the edit screen sends back as links', async () => {
    const c = row("SELECT * FROM customer WHERE agent_id = 3 AND extra_json LIKE '%/images/%' LIMIT 1");
    const loaded = (await info(3, c.erp_customer_no)).data;
    // The screen receives stored paths as full links and sends them back that way, so links to
    // /images/ on the own host must be accepted as well as uploaded files.
    expect((await update(3, updateBody(loaded))).code).toBe(0);
  });
});

describe('customer search over its index', () => {
  /** The agent's customers whose number, name or phones hold the text, newest first: the search's meaning. */
  const expected = (agentId: number, text: string) => {
    // Ignores case on both sides and tests each column separately, so a text running from one
    // column into the next is no match. It uses no index, which makes it an independent reference
    // for the search.
    const lower = text.toLowerCase();
    return rows('SELECT * FROM customer WHERE agent_id = ? ORDER BY id DESC', agentId)
      .filter((c) =>
        [c.erp_customer_no, c.customer_nick, c.contact_mobile, c.elec_mall_account].some((v: string) => v.toLowerCase().includes(lower)),
      )
      .map((c) => c.id as number);
  };
  // The page size is large enough to bring all matches at once, so the result can be compared as a
  // whole.
  const found = async (text: string) => ids((await list(3, { content: text, page: { current: 1, size: 1000 } })).data.records);
  const sample = () => row("SELECT * FROM customer WHERE agent_id = 3 AND customer_nick <> '' ORDER BY id LIMIT 1");

  // The texts differ in length and include characters with a meaning for LIKE or for an index
  // query. Spreading the name cuts it by whole characters. The separator case joins the end of the
  // name to the start of the phone: no single column holds that text, so nothing may be found.
  it.each([
    ['three characters of a name', () => [...sample().customer_nick].slice(1, 4).join('')],
    ['a whole name', () => sample().customer_nick],
    ['two characters of a name', () => [...sample().customer_nick].slice(0, 2).join('')],
    ['one character', () => [...sample().customer_nick][0]],
    ['the middle of a phone', () => sample().contact_mobile.slice(3, 8)],
    ['a customer number in small letters', () => sample().erp_customer_no.toLowerCase()],
    ['text found nowhere', () => '不存在的客户名称'],
    ['LIKE wildcards', () => '%_%'],
    ['a double quote', () => '"药房"'],
    ['the separator of the index between two columns', () => `${sample().customer_nick.slice(-2)}\u001f${sample().contact_mobile.slice(0, 3)}`],
  ])('finds exactly the customers holding %s', async (_, text) => {
    // Evaluated once so that the search and the reference use the same text.
    const t = text();
    expect(await found(t)).toEqual(expected(3, t));
  });

  it('pages the matches, newest first, with the number of all', async () => {
    // Two digits that many phone numbers contain, which gives enough matches for a second page.
    const text = '13';
    const all = expected(3, text);
    expect(all.length).toBeGreaterThan(3);
    const page2 = (await list(3, { content: text, page: { current: 2, size: 2 } })).data;
    // Page 2 of size 2 skips two matches, so it holds those at positions 2 and 3, which is
    // slice(2, 4).
    expect(ids(page2.records)).toEqual(all.slice(2, 4));
    expect(page2.total).toBe(all.length);
    // all[2] is the first match on page 2. Its order count must be right in a search result too.
    expect(page2.records[0].userShoppingCount).toBe(row('SELECT count(*) AS n FROM kdt_order WHERE user_id = ?', all[2]).n);
  });

  it('follows registrations, updates and removals', async () => {
    const body = await register(3, registration({ customerNick: '索引测试甲乙丙大药房', elecMallAccount: '13711117777', businessLicenseCode: '' }));
    expect(body.code).toBe(0);
    const id = body.data.id as number;
    expect(await found('甲乙丙')).toEqual([id]);
    // Changed directly in the table, so the index has to follow the row itself and not only writes
    // that go through the routes. The old name must stop matching and the new one start.
    s.db.prepare("UPDATE customer SET customer_nick = '索引测试丁戊己大药房' WHERE id = ?").run(id);
    expect(await found('甲乙丙')).toEqual([]);
    expect(await found('丁戊己')).toEqual([id]);
    // A removed customer must leave the index as well. This also clears away the row the test
    // added.
    s.db.prepare('DELETE FROM customer WHERE id = ?').run(id);
    expect(await found('丁戊己')).toEqual([]);
  });
});
