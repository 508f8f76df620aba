-- Core tables shared by several domains. Each domain keeps its own tables in domains/<area>/schema.sql.
-- Money is REAL yuan with two decimals, times are ISO text or epoch ms (named *_at).

CREATE TABLE IF NOT EXISTS tenant (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS agent (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,          -- scrypt$N$r$p$salt$hash
  mdm_code TEXT NOT NULL UNIQUE,
  mdm_name TEXT NOT NULL,
  mdm_hold_post TEXT NOT NULL,
  mdm_dept_name TEXT NOT NULL,
  mdm_cell_phone TEXT NOT NULL,
  sale_dept_name TEXT NOT NULL,
  superior_id INTEGER REFERENCES agent(id)
);

CREATE TABLE IF NOT EXISTS session (
  token_hash TEXT PRIMARY KEY,          -- sha256 of the token; the token itself is never stored
  agent_id INTEGER NOT NULL REFERENCES agent(id),
  tenant_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS session_expiry ON session(expires_at);
CREATE INDEX IF NOT EXISTS session_agent ON session(agent_id);

-- A customer (pharmacy, clinic) assigned to one agent. `id` is the customer's mall user id (userId).
CREATE TABLE IF NOT EXISTS customer (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  agent_id INTEGER NOT NULL REFERENCES agent(id),
  erp_customer_no TEXT NOT NULL UNIQUE,
  customer_nick TEXT NOT NULL,
  customer_type TEXT NOT NULL,          -- unit type name, e.g. 单体药店, 医疗机构
  customer_type_id INTEGER,             -- mdmzs_type(id) of the customers domain
  customer_status INTEGER NOT NULL DEFAULT 0, -- 1 = qualifications complete, 0 = not yet
  elec_mall_account TEXT NOT NULL DEFAULT '', -- the customer's mall account: his mobile number
  contact_name TEXT NOT NULL DEFAULT '',
  contact_mobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  county_code TEXT NOT NULL DEFAULT '', -- national code of the district
  address TEXT NOT NULL DEFAULT '',
  business_license_code TEXT NOT NULL DEFAULT '', -- unified social credit code
  regist_number TEXT NOT NULL DEFAULT '',         -- medical practice licence number
  password_hash TEXT,                   -- scrypt hash of the mall password; never answered
  created_at TEXT NOT NULL,
  -- qualification picture links (businessLicense, businessCertificate, healthCertificate, letterInstruction,
  -- letterInstructionTow, idCardPositive, idCardReverse) and mlFailureTime
  extra_json TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS customer_agent ON customer(agent_id, id);
-- one mall account, one credit code, one licence number per tenant
CREATE UNIQUE INDEX IF NOT EXISTS customer_account ON customer(tenant_id, elec_mall_account) WHERE elec_mall_account <> '';
CREATE UNIQUE INDEX IF NOT EXISTS customer_credit_code ON customer(tenant_id, business_license_code) WHERE business_license_code <> '';
CREATE UNIQUE INDEX IF NOT EXISTS customer_regist_number ON customer(tenant_id, regist_number) WHERE regist_number <> '';

-- Two-level category tree of the shop.
CREATE TABLE IF NOT EXISTS goods_category (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  parent_id INTEGER REFERENCES goods_category(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_category_tree ON goods_category(tenant_id, parent_id, sort, id);

-- One product (SPU). Prices per main unit; stock in main units.
CREATE TABLE IF NOT EXISTS goods_spu (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  category_first_id INTEGER NOT NULL REFERENCES goods_category(id),
  category_second_id INTEGER REFERENCES goods_category(id),
  product_name TEXT NOT NULL,
  general_name TEXT NOT NULL DEFAULT '',
  pic_urls TEXT NOT NULL DEFAULT '',
  spec TEXT NOT NULL DEFAULT '',
  price_supply REAL NOT NULL,
  price_retail REAL NOT NULL,
  stock_inquiry INTEGER NOT NULL DEFAULT 0,
  spu_tags TEXT NOT NULL DEFAULT '',
  factory_name TEXT NOT NULL DEFAULT '',
  shelf INTEGER NOT NULL DEFAULT 1,     -- 0 = off the shelf
  del_flag INTEGER NOT NULL DEFAULT 0,  -- 1 = deleted
  unit_name_code TEXT NOT NULL DEFAULT '盒',
  erp_sku_sn TEXT NOT NULL DEFAULT '',
  sale_num INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,      -- display order in lists (then id)
  -- pic_urls and the pictures in detail_json are paths under the image base ('/images/goods/…');
  -- answers make them absolute. detail_json keys: picSlideshow (paths joined by ','), goodsTurnover,
  -- sellPoint, sellPointDescription, expiryDate, licenseNumber, description, descriptionBook (HTML)
  detail_json TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS goods_spu_first ON goods_spu(tenant_id, category_first_id, sort, id);
CREATE INDEX IF NOT EXISTS goods_spu_second ON goods_spu(tenant_id, category_second_id, sort, id);

-- Packs of a product: `ratio` main units per pack.
CREATE TABLE IF NOT EXISTS goods_unit (
  id INTEGER PRIMARY KEY,
  spu_id INTEGER NOT NULL REFERENCES goods_spu(id),
  subunit_show_name TEXT NOT NULL,
  ratio INTEGER NOT NULL CHECK (ratio > 1)
);
CREATE INDEX IF NOT EXISTS goods_unit_spu ON goods_unit(spu_id, ratio, id);
