-- Marketing activities and the shop decoration (the activity page's sections).

-- One activity of a tenant. `type`:
--   1 满赠  full-amount gift: rule_json {"thresholdAmount": yuan, "giftSpuId": id, "giftQuantity": n}
--           reaching the amount over the activity's goods earns the gift once per order (a gift of the group)
--   2 买赠  buy-gift: rule_json {"buyQuantity": n, "giftSpuId": id | null (= the same goods), "giftQuantity": m}
--           every full n main units of one entry earn m gifts (a gift of the entry)
--   4 special price: activity_goods.activity_price replaces the supply price
--   6 combo: rule_json {"comboPrice": yuan, "inventory": combos left, "images": "/images/..."};
--           activity_goods lists the goods of one combo with their quantity
-- `enable` 0 = switched off by the mall. The activity runs from start_at to end_at (ISO text, UTC).
CREATE TABLE IF NOT EXISTS activity (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 4, 6)),
  name TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  enable INTEGER NOT NULL DEFAULT 1,
  rule_json TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS activity_tenant ON activity(tenant_id, type);

-- Goods an activity applies to. `quantity`: main units of the goods in one combo (1 for other kinds).
CREATE TABLE IF NOT EXISTS activity_goods (
  activity_id INTEGER NOT NULL REFERENCES activity(id),
  spu_id INTEGER NOT NULL REFERENCES goods_spu(id),
  activity_price REAL,
  quantity INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (activity_id, spu_id)
);
CREATE INDEX IF NOT EXISTS activity_goods_spu ON activity_goods(spu_id, activity_id);

-- A section of the activity page. `type` (text): "0" plain goods, "2" 买赠 activities, "3" 满赠 activities,
-- "4" special prices, "6" combos.
CREATE TABLE IF NOT EXISTS shop_decoration (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  type TEXT NOT NULL,
  tag TEXT NOT NULL,
  subhead TEXT NOT NULL DEFAULT '',
  index_images TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '#333333',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS shop_decoration_tenant ON shop_decoration(tenant_id, sort, id);

-- What a section shows, in order: goods (type "0") or activities (every other type).
CREATE TABLE IF NOT EXISTS shop_decoration_entry (
  decoration_id INTEGER NOT NULL REFERENCES shop_decoration(id),
  sort INTEGER NOT NULL,
  spu_id INTEGER REFERENCES goods_spu(id),
  activity_id INTEGER REFERENCES activity(id),
  PRIMARY KEY (decoration_id, sort),
  CHECK ((spu_id IS NULL) <> (activity_id IS NULL))
);
