import type { SeedContext } from '../domain.js';
import type { Rng } from '../../db/random.js';
import { hashPasswordSync } from '../../security/password.js';
import { DEMO_PASSWORD } from '../account/seed.js';
import { regionRepository } from '../regions/repository.js';
import {
  creditCode,
  medicalNumber,
  MEDICAL,
  mobile,
  personName,
  streetAddress,
  UNIT_TYPES,
  unitName,
  type Place,
  type UnitType,
} from './material.js';
import { customerColumns, customerRepository } from './repository.js';
import { chinaDay, dateText, expiryDay } from './licences.js';
import { PICTURE_FIELDS, qualificationStatus, type CustomerInput, type Pictures } from './rules.js';

/** Cities (national codes) each agent's customers lie in, and how many customers he has. */
const BOOK = [
  { agentId: 1, count: 10, cities: [4406, 4404, 4413] }, // 佛山, 珠海, 惠州
  { agentId: 2, count: 12, cities: [4401] }, // 广州
  { agentId: 3, count: 35, cities: [4401] },
  { agentId: 4, count: 16, cities: [4401] },
  { agentId: 5, count: 14, cities: [4403] }, // 深圳
  { agentId: 6, count: 3, cities: [4403] },
  { agentId: 7, count: 15, cities: [4501, 4502] }, // 南宁, 柳州
  { agentId: 8, count: 6, cities: [4401] }, // 郑凯 in tenant 1
];

/** Cities of each tenant's agencies. */
const AGENCY_CITIES: Record<number, number[]> = { 1: [4401, 4403, 4406], 2: [4501, 4502, 4503] };
const AGENCIES_PER_TENANT = 24;

// How often each unit type turns up among customers.
const TYPE_MIX: UnitType[] = [
  ...Array<UnitType>(5).fill('单体药店'),
  ...Array<UnitType>(3).fill('连锁药店'),
  ...Array<UnitType>(3).fill('诊所'),
  ...Array<UnitType>(2).fill('医疗机构'),
  '卫生院',
  '民营医院',
  '社区卫生服务中心',
];

/** Seeded qualification pictures, under the image base. */
const PICTURES: Pictures = {
  businessLicense: '/images/qualification/business-license.png',
  businessCertificate: '/images/qualification/business-certificate.png',
  healthCertificate: '/images/qualification/health-certificate.png',
  letterInstruction: '/images/qualification/letter-instruction.png',
  letterInstructionTow: '/images/qualification/letter-instruction.png',
  idCardPositive: '/images/qualification/id-card-front.png',
  idCardReverse: '/images/qualification/id-card-back.png',
};
const NO_PICTURES = Object.fromEntries(PICTURE_FIELDS.map((k) => [k, ''])) as Pictures;

export function seedCustomers({ db, rng }: SeedContext): void {
  const regions = regionRepository(db);
  const tenants = (db.prepare('SELECT id FROM tenant ORDER BY id').all() as { id: number }[]).map((t) => t.id);

  const addType = db.prepare('INSERT INTO mdmzs_type (tenant_id, name, sort) VALUES (?, ?, ?)');
  for (const t of tenants) UNIT_TYPES.forEach((name, i) => addType.run(t, name, i + 1));

  const placeIn = (cityCode: number): Place => {
    const city = regions.get(cityCode)!;
    const province = regions.get(city.parent_id!)!;
    const district = rng.pick(regions.children(cityCode));
    return { province: province.name, city: city.name, district: district.name, districtCode: String(district.id) };
  };
  const names = new Set<string>();
  const uniqueName = (type: UnitType, place: Place) => {
    for (;;) {
      const name = unitName(type, place, rng);
      if (!names.has(name)) return names.add(name), name;
    }
  };

  const addAgency = db.prepare(
    `INSERT INTO agency (tenant_id, mdm_name, province, city, district, address, medical_number, social_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const t of tenants) {
    for (let i = 0; i < AGENCIES_PER_TENANT; i++) {
      const type = rng.pick(TYPE_MIX);
      const place = placeIn(rng.pick(AGENCY_CITIES[t] ?? AGENCY_CITIES[1]));
      const medical = type === MEDICAL || type === '诊所' || type === '民营医院';
      addAgency.run(t, uniqueName(type, place), place.province, place.city, place.district, streetAddress(rng),
        medical ? medicalNumber(place.districtCode, rng) : '', creditCode(type, place.districtCode, rng));
    }
  }

  const customers = customerRepository(db);
  const typeIds = new Map<string, number>();
  for (const t of tenants) for (const ty of customers.types(t)) typeIds.set(`${t}/${ty.name}`, ty.id);
  const tenantOf = db.prepare('SELECT tenant_id AS t FROM agent WHERE id = ?');
  const accounts = new Set<string>();
  const account = () => {
    for (;;) {
      const m = mobile(rng);
      if (!accounts.has(m)) return accounts.add(m), m;
    }
  };
  // one hash for every demo customer: hashing is slow on purpose
  const passwordHash = hashPasswordSync(DEMO_PASSWORD);

  for (const { agentId, count, cities } of BOOK) {
    const tenantId = (tenantOf.get(agentId) as { t: number } | undefined)?.t;
    if (!tenantId) continue;
    const agent = { agentId, tenantId };
    for (let i = 0; i < count; i++) {
      const type = rng.pick(TYPE_MIX);
      const place = placeIn(rng.pick(cities));
      const c = demoCustomer(rng, type, place, uniqueName(type, place), account());
      if (agentId === 3 && i === 0) {
        // a name and an address with the characters a link must carry intact
        c.customerNick = `仁和大药房（${place.district}A&B#2店）`;
        c.address = '天河路88号=3铺（100%正品）';
      }
      c.customerTypeId = typeIds.get(`${tenantId}/${type}`) ?? null;
      customers.insert(agent, customerColumns(c, qualificationStatus(c)), passwordHash, createdAt(rng));
    }
  }
  seedLicenceExpiries(db);
}

/**
 * The business and drug-trading licences' expiry dates of the demo customers, worked out from their ids (so
 * the generator's sequence, and with it the rest of the demo data, stays as it was). 孙浩's two newest
 * pharmacies show the warnings, counted from the day the database is made: one drug-trading licence expired
 * five days ago, one business licence expiring in ten days.
 */
function seedLicenceExpiries(db: SeedContext['db'], now = Date.now()): void {
  const rows = db
    .prepare(`SELECT id, agent_id, customer_type, extra_json FROM customer ORDER BY id`)
    .all() as { id: number; agent_id: number; customer_type: string; extra_json: string }[];
  const set = db.prepare('UPDATE customer SET extra_json = ? WHERE id = ?');
  const showcase = rows
    .filter((r) => r.agent_id === 3 && r.customer_type !== MEDICAL)
    .slice(-2)
    .map((r) => r.id);
  const today = chinaDay(now);
  for (const r of rows) {
    if (r.customer_type === MEDICAL) continue;
    const extra = JSON.parse(r.extra_json) as Record<string, string>;
    extra.blFailureTime = r.id % 4 === 0 ? '长期' : `${2030 + (r.id % 15)}-${1 + (r.id % 12)}-${1 + ((r.id * 7) % 28)}`;
    extra.bcFailureTime = `${2027 + (r.id % 4)}-${1 + ((r.id * 5) % 12)}-${1 + ((r.id * 3) % 28)}`;
    // none of the others runs out in the first months
    if (expiryDay(extra.bcFailureTime)! - today <= 90) extra.bcFailureTime = extra.bcFailureTime.replace(/^2027/, '2028');
    if (r.id === showcase[1]) extra.bcFailureTime = dateText(today - 5);
    if (r.id === showcase[0]) extra.blFailureTime = dateText(today + 10);
    set.run(JSON.stringify(extra), r.id);
  }
}

function demoCustomer(rng: Rng, type: UnitType, place: Place, name: string, account: string): CustomerInput {
  const medical = type === MEDICAL;
  const owner = personName(rng);
  const input: CustomerInput = {
    customerNick: name,
    customerType: type,
    customerTypeId: null,
    elecMallAccount: account,
    password: '',
    contactName: rng.chance(0.7) ? owner : personName(rng),
    contactMobile: rng.chance(0.6) ? account : mobile(rng),
    province: place.province,
    city: place.city,
    county: place.district,
    countyCode: place.districtCode,
    address: streetAddress(rng),
    businessLicenseCode: medical ? '' : creditCode(type, place.districtCode, rng),
    registNumber: medical ? medicalNumber(place.districtCode, rng) : '',
    mlFailureTime: medical ? `20${rng.int(27, 31)}-${rng.int(1, 12)}-${rng.int(1, 28)}` : '',
    pictures: { ...NO_PICTURES },
  };
  const p = input.pictures;
  if (rng.chance(0.6)) {
    // qualifications complete, often with the purchase authorisation and the identity card too
    if (medical) p.healthCertificate = PICTURES.healthCertificate;
    else {
      p.businessLicense = PICTURES.businessLicense;
      p.businessCertificate = PICTURES.businessCertificate;
    }
    if (rng.chance(0.6)) {
      p.letterInstruction = PICTURES.letterInstruction;
      p.idCardPositive = PICTURES.idCardPositive;
      p.idCardReverse = PICTURES.idCardReverse;
    }
  } else {
    // something is missing: the licence pictures, the permit, or the number
    const gap = rng.int(0, 2);
    if (gap === 1 && !medical) p.businessLicense = PICTURES.businessLicense;
    if (gap === 2) {
      if (medical) {
        p.healthCertificate = PICTURES.healthCertificate;
        input.registNumber = '';
      } else {
        p.businessLicense = PICTURES.businessLicense;
        p.businessCertificate = PICTURES.businessCertificate;
        input.businessLicenseCode = '';
      }
    }
  }
  return input;
}

/** A registration time between January 2025 and mid December 2026. */
function createdAt(rng: Rng): string {
  const year = rng.chance(0.4) ? 2025 : 2026;
  const month = rng.int(1, 12);
  const day = month === 12 && year === 2026 ? rng.int(1, 15) : rng.int(1, 28);
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${year}-${p2(month)}-${p2(day)}T${p2(rng.int(8, 18))}:${p2(rng.int(0, 59))}:00.000Z`;
}
