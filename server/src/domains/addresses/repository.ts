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

/** Delivery addresses and freight templates, prepared once per database. */
export const addressesRepository = perDb((db) => {
  const st = {
    list: db.prepare<[number], AddressRow>(`${ADDRESS} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.id`),
    one: db.prepare<[number], AddressRow>(`${ADDRESS} WHERE a.id = ?`),
    template: db.prepare<[number], FreightTemplateRow>('SELECT * FROM freight_template WHERE id = ?'),
    tenantDefault: db.prepare<[number], FreightTemplateRow>(
      'SELECT * FROM freight_template WHERE tenant_id = ? ORDER BY is_default DESC, id LIMIT 1',
    ),
  };
  return {
    /** A customer's delivery addresses, the default first. */
    list: (userId: number) => st.list.all(userId),
    /** An address by id, whoever it belongs to. */
    find: (addressId: number) => st.one.get(addressId),
    /** The freight template of an address, or the tenant's default one for orders without an address. */
    freightTemplateFor: (address: AddressRow | undefined, tenantId: number) =>
      (address && st.template.get(address.freight_template_id)) || st.tenantDefault.get(tenantId),
  };
});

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
