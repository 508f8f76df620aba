-- A customer's favourites, footprints and the purchase records he removed from his list.

-- `type` 1 = goods (relation_id is a goods_spu id).
CREATE TABLE IF NOT EXISTS user_collect (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES customer(id),
  type INTEGER NOT NULL DEFAULT 1,
  relation_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, type, relation_id)
);

CREATE TABLE IF NOT EXISTS user_footprint (
  user_id INTEGER NOT NULL REFERENCES customer(id),
  spu_id INTEGER NOT NULL REFERENCES goods_spu(id),
  seen_count INTEGER NOT NULL DEFAULT 1,
  last_seen_at TEXT NOT NULL,
  PRIMARY KEY (user_id, spu_id)
);

-- A purchase record removed from the list: the goods stays hidden until an order line newer than
-- `upto_item_id` (a kdt_order_item id) brings it back.
CREATE TABLE IF NOT EXISTS purchase_record_hidden (
  user_id INTEGER NOT NULL REFERENCES customer(id),
  spu_id INTEGER NOT NULL,
  upto_item_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, spu_id)
);
