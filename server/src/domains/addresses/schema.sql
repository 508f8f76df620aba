-- Delivery addresses of customers and the freight templates that price their delivery.

-- Freight of a tenant's deliveries: orders below `delivery_price` (起配) are not delivered; from
-- `free_shipping_price` (包邮) on, shipping is free; below it `extra_freight` is charged. The tenant's default
-- template serves customers without an address.
CREATE TABLE IF NOT EXISTS freight_template (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  name TEXT NOT NULL,
  delivery_price REAL NOT NULL DEFAULT 0,
  free_shipping_price REAL NOT NULL DEFAULT 0,
  extra_freight REAL NOT NULL DEFAULT 0,
  is_default INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS freight_template_tenant ON freight_template(tenant_id, is_default);

-- A customer's delivery address; the default one is listed first.
CREATE TABLE IF NOT EXISTS delivery_address (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES customer(id),
  contact_name TEXT NOT NULL,
  contact_mobile TEXT NOT NULL,
  address_province TEXT NOT NULL DEFAULT '',
  address_city TEXT NOT NULL DEFAULT '',
  address_district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  freight_template_id INTEGER NOT NULL REFERENCES freight_template(id)
);
CREATE INDEX IF NOT EXISTS delivery_address_user ON delivery_address(user_id, is_default);
