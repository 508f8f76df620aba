-- Marketing activities of a tenant and the goods they hold.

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
