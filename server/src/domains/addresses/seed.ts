/*
 * Fills in the demo freight templates and delivery addresses. Tenants and customers must already
 * be stored, since both loops read them, and templates are inserted first because each address
 * keeps the id of one of its tenant's templates. Random choices come from the context's rng in
 * sequence, so an added or removed draw shifts the ones after it.
 */
import type { SeedContext } from '../domain.js';

// name, 起配, 包邮, 邮费
const TEMPLATES: [string, number, number, number][] = [
  ['标准配送', 100, 500, 10],
  ['市区配送', 200, 800, 15],
  ['偏远地区配送', 300, 1000, 20],
];

const STREETS = ['人民路', '中山路', '解放大道', '建设路', '滨江路', '工业大道', '新华街', '学府路'];
const PLACES = ['号', '号一楼铺面', '号仓库', '号院内2栋'];

/** Freight templates per tenant; one to three delivery addresses for most customers, none for every fifth. */
export function seedAddresses({ db, rng }: SeedContext): void {
  const template = db.prepare<[number, string, number, number, number, number]>(
    `INSERT INTO freight_template (tenant_id, name, delivery_price, free_shipping_price, extra_freight, is_default)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const address = db.prepare(
    `INSERT INTO delivery_address (user_id, contact_name, contact_mobile, address_province, address_city,
       address_district, address, is_default, freight_template_id)
     VALUES (@userId, @contactName, @contactMobile, @province, @city, @district, @address, @isDefault, @templateId)`,
  );
  // Maps a tenant to the ids of its templates, in the order of TEMPLATES; the first of them is
  // marked as the default.
  const templates = new Map<number, number[]>();
  for (const { id } of db.prepare<[], { id: number }>('SELECT id FROM tenant ORDER BY id').all()) {
    templates.set(
      id,
      TEMPLATES.map(([name, delivery, free, extra], i) => Number(template.run(id, name, delivery, free, extra, i === 0 ? 1 : 0).lastInsertRowid)),
    );
  }
  const customers = db
    .prepare<[], { id: number; tenant_id: number; contact_name: string; contact_mobile: string; province: string; city: string; district: string; address: string }>(
      'SELECT id, tenant_id, contact_name, contact_mobile, province, city, district, address FROM customer ORDER BY id',
    )
    .all();
  customers.forEach((c, i) => {
    // Counts by position in the id-ordered list, not by id: positions 4, 9 and 14 are skipped,
    // that is the 5th, 10th and 15th customer.
    if (i % 5 === 4) return;
    const ids = templates.get(c.tenant_id);
    if (!ids) return;
    const count = rng.int(1, 3);
    for (let k = 0; k < count; k++) {
      // The first address reuses the customer's own street when there is one. Otherwise it is put
      // together from three draws, for example 中山路, 120 and 号 to 中山路120号.
      const street = k === 0 && c.address ? c.address : `${rng.pick(STREETS)}${rng.int(1, 300)}${rng.pick(PLACES)}`;
      // some addresses are stored with the province in the line, most without
      const line = rng.chance(0.3) ? `${c.province}${c.city}${c.district}${street}` : street;
      address.run({
        userId: c.id,
        contactName: k === 0 && c.contact_name ? c.contact_name : rng.pick(['王芳', '李强', '张伟', '刘洋', '陈静']),
        contactMobile: k === 0 && c.contact_mobile ? c.contact_mobile : `139${String(rng.int(0, 99999999)).padStart(8, '0')}`,
        province: c.province,
        city: c.city,
        district: c.district,
        address: line,
        isDefault: k === 0 ? 1 : 0,
        templateId: rng.pick(ids),
      });
    }
  });
}
