import type { Db } from '../../db/store.js';
import { Refusal } from '../../envelope.js';
import { perDb } from '../../db/prepared.js';

export interface AddressRow {
  id: number;
  user_id: number;
  contact_name: string;
  contact_mobile: string;
  address_province: string;
  address_city: string;
  address_district: string;
  address: string;
  is_default: number;
  freight_template_id: number;
  customer_nick: string;
}

export interface FreightTemplateRow {
  id: number;
  tenant_id: number;
  name: string;
  delivery_price: number;
  free_shipping_price: number;
  extra_freight: number;
}

const ADDRESS = `SELECT a.*, c.customer_nick FROM delivery_address a JOIN customer c ON c.id = a.user_id`;

const st = perDb((db) => ({
  list: db.prepare<[number], AddressRow>(`${ADDRESS} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.id`),
  one: db.prepare<[number], AddressRow>(`${ADDRESS} WHERE a.id = ?`),
  template: db.prepare<[number], FreightTemplateRow>('SELECT * FROM freight_template WHERE id = ?'),
  tenantDefault: db.prepare<[number], FreightTemplateRow>(
    'SELECT * FROM freight_template WHERE tenant_id = ? ORDER BY is_default DESC, id LIMIT 1',
  ),
}));

/** A customer's delivery addresses, the default first. */
export const listAddresses = (db: Db, userId: number) => st(db).list.all(userId);

/** The customer's own address; any other id is refused alike, whether it exists or not. */
export function requireAddress(db: Db, userId: number, addressId: number): AddressRow {
  const row = st(db).one.get(addressId);
  if (!row || row.user_id !== userId) throw new Refusal('收货地址不存在');
  return row;
}

export const findAddress = (db: Db, addressId: number) => st(db).one.get(addressId);

/** The freight template of an address, or the tenant's default one for orders without an address. */
export function freightTemplateFor(db: Db, address: AddressRow | undefined, tenantId: number) {
  return (address && st(db).template.get(address.freight_template_id)) || st(db).tenantDefault.get(tenantId);
}

/** The delivery address record of the answers. */
export const addressRecord = (a: AddressRow) => ({
  id: a.id,
  userId: a.user_id,
  contactName: a.contact_name,
  contactMobile: a.contact_mobile,
  addressProvince: a.address_province,
  addressCity: a.address_city,
  addressDistrict: a.address_district,
  address: a.address,
  customerNick: a.customer_nick,
  isDefault: a.is_default,
  freightTemplateId: a.freight_template_id,
});

export const freightRecord = (t: FreightTemplateRow | undefined) => ({
  id: t?.id ?? null,
  name: t?.name ?? '',
  deliveryPrice: t?.delivery_price ?? 0,
  freeShippingPrice: t?.free_shipping_price ?? 0,
  extraFreight: t?.extra_freight ?? 0,
});
