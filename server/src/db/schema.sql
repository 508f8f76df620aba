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
-- Counts the changes that can end sessions (a row changed or deleted): a server process trusts the sessions it
-- remembers only while this count is the one it saw, so logout and password changes take effect in every process.
CREATE TABLE IF NOT EXISTS session_revision (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT OR IGNORE INTO session_revision (id, n) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS session_row_changed AFTER UPDATE ON session
  BEGIN UPDATE session_revision SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS session_row_deleted AFTER DELETE ON session
  BEGIN UPDATE session_revision SET n = n + 1; END;

-- Settings the server keeps itself: the signing secret generated on first use when no PAY_SECRET is configured.
CREATE TABLE IF NOT EXISTS pay_setting (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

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

-- The customer search: its text anywhere in the number, the name or the phones, an agent's customers at a time. A
-- %text% search cannot seek, but it scans this narrow index of the joined columns instead of the wide rows.
CREATE INDEX IF NOT EXISTS customer_search_text ON customer(agent_id, tenant_id,
  (erp_customer_no || char(31) || customer_nick || char(31) || contact_mobile || char(31) || elec_mall_account));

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
-- a category's goods in display order, with the flags of the on-sale check, so a list reads no goods row
DROP INDEX IF EXISTS goods_spu_first;
DROP INDEX IF EXISTS goods_spu_second;
CREATE INDEX IF NOT EXISTS goods_spu_first_listing ON goods_spu(tenant_id, category_first_id, sort, id, del_flag, shelf);
CREATE INDEX IF NOT EXISTS goods_spu_second_listing ON goods_spu(tenant_id, category_second_id, sort, id, del_flag, shelf);

-- Packs of a product: `ratio` main units per pack.
CREATE TABLE IF NOT EXISTS goods_unit (
  id INTEGER PRIMARY KEY,
  spu_id INTEGER NOT NULL REFERENCES goods_spu(id),
  subunit_show_name TEXT NOT NULL,
  ratio INTEGER NOT NULL CHECK (ratio > 1)
);
CREATE INDEX IF NOT EXISTS goods_unit_spu ON goods_unit(spu_id, ratio, id);
-- the search and the whole shop list in display order
DROP INDEX IF EXISTS goods_spu_order;
CREATE INDEX IF NOT EXISTS goods_spu_listing ON goods_spu(tenant_id, sort, id, del_flag, shelf);

-- Each product's goods record (the lists' goodsRecord) as JSON text, kept by triggers so that a list of thousands
-- of goods only joins its pieces: head, the picture (made absolute with the public address when `pic_relative`),
-- mid, the customer's cart quantity (num) and tail.
CREATE TABLE IF NOT EXISTS goods_list_json (
  spu_id INTEGER PRIMARY KEY,
  head TEXT NOT NULL,
  pic_relative INTEGER NOT NULL,
  pic_json TEXT NOT NULL,
  mid TEXT NOT NULL,
  tail TEXT NOT NULL
);

-- The packs of each product as the goods record answers them (unitList), kept by the triggers below so that a
-- list joins one row per product instead of building its packs row by row.
CREATE TABLE IF NOT EXISTS goods_unit_list (
  spu_id INTEGER PRIMARY KEY,
  units_json TEXT NOT NULL               -- JSON array of {id, subunitShowName, ratio}, by ratio then id
);
CREATE TRIGGER IF NOT EXISTS goods_unit_list_insert AFTER INSERT ON goods_unit BEGIN
  INSERT OR REPLACE INTO goods_unit_list (spu_id, units_json)
  SELECT NEW.spu_id, json_group_array(json_object('id', id, 'subunitShowName', subunit_show_name, 'ratio', ratio))
    FROM (SELECT * FROM goods_unit WHERE spu_id = NEW.spu_id ORDER BY ratio, id);
  INSERT OR REPLACE INTO goods_list_json SELECT * FROM goods_list_json_source WHERE spu_id = NEW.spu_id;
END;
CREATE TRIGGER IF NOT EXISTS goods_unit_list_update AFTER UPDATE ON goods_unit BEGIN
  DELETE FROM goods_unit_list WHERE spu_id IN (OLD.spu_id, NEW.spu_id);
  INSERT INTO goods_unit_list (spu_id, units_json)
  SELECT spu_id, json_group_array(json_object('id', id, 'subunitShowName', subunit_show_name, 'ratio', ratio))
    FROM (SELECT * FROM goods_unit WHERE spu_id IN (OLD.spu_id, NEW.spu_id) ORDER BY spu_id, ratio, id) GROUP BY spu_id;
  INSERT OR REPLACE INTO goods_list_json SELECT * FROM goods_list_json_source WHERE spu_id IN (OLD.spu_id, NEW.spu_id);
END;
CREATE TRIGGER IF NOT EXISTS goods_unit_list_delete AFTER DELETE ON goods_unit BEGIN
  DELETE FROM goods_unit_list WHERE spu_id = OLD.spu_id;
  INSERT INTO goods_unit_list (spu_id, units_json)
  SELECT spu_id, json_group_array(json_object('id', id, 'subunitShowName', subunit_show_name, 'ratio', ratio))
    FROM (SELECT * FROM goods_unit WHERE spu_id = OLD.spu_id ORDER BY ratio, id) GROUP BY spu_id;
  INSERT OR REPLACE INTO goods_list_json SELECT * FROM goods_list_json_source WHERE spu_id = OLD.spu_id;
END;

CREATE VIEW IF NOT EXISTS goods_list_json_source AS
SELECT s.id AS spu_id,
  '{"id":' || s.id || ',"tenantId":' || s.tenant_id || ',"categoryFirstId":' || s.category_first_id
    || ',"categorySecondId":' || coalesce(s.category_second_id, 'null')
    || ',"productName":' || json_quote(s.product_name) || ',"generalName":' || json_quote(s.general_name)
    || ',"picUrls":' AS head,
  s.relative AS pic_relative,
  json_quote(CASE WHEN s.relative AND substr(s.pic_urls, 1, 1) <> '/' THEN '/' || s.pic_urls ELSE s.pic_urls END) AS pic_json,
  ',"spec":' || json_quote(s.spec) || ',"priceSupply":' || json_quote(s.price_supply)
    || ',"priceRetail":' || json_quote(s.price_retail) || ',"stockInquiry":' || s.stock_inquiry
    || ',"spuTags":' || json_quote(s.spu_tags) || ',"factoryName":' || json_quote(s.factory_name) || ',"num":' AS mid,
  ',"shelf":' || s.shelf || ',"delFlag":' || s.del_flag || ',"unitNameCode":' || json_quote(s.unit_name_code)
    || ',"unitList":' || coalesce(ul.units_json, '[]') || ',"erpSkuSn":' || json_quote(s.erp_sku_sn)
    || ',"saleNum":' || s.sale_num || '}' AS tail
FROM (SELECT *, NOT (pic_urls = '' OR lower(substr(pic_urls, 1, 7)) = 'http://'
                      OR lower(substr(pic_urls, 1, 8)) = 'https://') AS relative FROM goods_spu) s
LEFT JOIN goods_unit_list ul ON ul.spu_id = s.id;

CREATE TRIGGER IF NOT EXISTS goods_list_json_insert AFTER INSERT ON goods_spu BEGIN
  INSERT OR REPLACE INTO goods_list_json SELECT * FROM goods_list_json_source WHERE spu_id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS goods_list_json_update AFTER UPDATE ON goods_spu BEGIN
  DELETE FROM goods_list_json WHERE spu_id = OLD.id;
  INSERT OR REPLACE INTO goods_list_json SELECT * FROM goods_list_json_source WHERE spu_id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS goods_list_json_delete AFTER DELETE ON goods_spu BEGIN
  DELETE FROM goods_list_json WHERE spu_id = OLD.id;
END;

-- built from the goods tables while they are empty; the triggers above keep them current
INSERT INTO goods_unit_list (spu_id, units_json)
SELECT spu_id, json_group_array(json_object('id', id, 'subunitShowName', subunit_show_name, 'ratio', ratio))
  FROM (SELECT * FROM goods_unit WHERE NOT EXISTS (SELECT 1 FROM goods_unit_list) ORDER BY spu_id, ratio, id)
 GROUP BY spu_id;
INSERT INTO goods_list_json SELECT * FROM goods_list_json_source WHERE NOT EXISTS (SELECT 1 FROM goods_list_json);

-- Attempts counted per key (login failures per account and address, page views per address) in fixed windows. Kept
-- here, not in process memory, so that every server process on this database sees the same counts and no flood of
-- new keys can push an old count out. Pruned with the sessions once its window has ended.
CREATE TABLE IF NOT EXISTS rate_count (
  key TEXT NOT NULL,
  window_start INTEGER NOT NULL,        -- epoch ms
  n INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,          -- the end of the window
  PRIMARY KEY (key, window_start)
);
CREATE INDEX IF NOT EXISTS rate_count_expiry ON rate_count(expires_at);
