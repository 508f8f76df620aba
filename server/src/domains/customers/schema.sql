-- Unit types a tenant registers customers under ("医疗机构" is the one with a medical licence number).
CREATE TABLE IF NOT EXISTS mdmzs_type (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tenant_id, name)
);

-- Sales agencies of the master data: known units whose address and licence numbers fill a registration.
CREATE TABLE IF NOT EXISTS agency (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  mdm_name TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  medical_number TEXT NOT NULL DEFAULT '',
  social_code TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS agency_tenant ON agency(tenant_id, id);
