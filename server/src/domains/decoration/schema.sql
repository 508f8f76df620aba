-- The shop decoration: the activity page's sections.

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
