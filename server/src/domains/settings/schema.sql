-- The mall console's settings of each tenant (kdt_config). The app maps entries by `type`:
-- 0 no-stock display, 1 inventory flag, 2 order auto-cancel minutes, 3 after-sales rich text, 4 shop pictures,
-- 5 guarantees joined by ';', 6 customer service hours, 7 shop video, 8 the agents' picture.
CREATE TABLE IF NOT EXISTS kdt_config (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  type NOT NULL,                        -- no affinity: kept as the console saved it, a number or its digits as text
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',        -- picture and video paths begin with '/', answers make them absolute
  text TEXT NOT NULL DEFAULT '',        -- HTML for the rich-text types
  remark TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  del_flag INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS kdt_config_tenant ON kdt_config(tenant_id, sort, id);

-- The commission an agent earns on a product of his tenant, in basis points of the amount sold (800 = 8%).
CREATE TABLE IF NOT EXISTS kdt_commission_rate (
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  spu_id INTEGER NOT NULL,
  rate_bp INTEGER NOT NULL CHECK (rate_bp BETWEEN 0 AND 10000),
  PRIMARY KEY (tenant_id, spu_id)
);
