-- Customers' shopping carts.

-- One cart entry: goods in the main unit (`unit_id` NULL) or in packs of `unit_id`; `quantity` is always in
-- main units (a pack entry holds whole packs). `activity_id` is the activity the goods were added under, NULL
-- for none. `ordered_order_id` is set when an order consumed the entry; such entries leave the cart.
CREATE TABLE IF NOT EXISTS shopping_cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES customer(id),
  spu_id INTEGER NOT NULL REFERENCES goods_spu(id),
  unit_id INTEGER REFERENCES goods_unit(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  is_check INTEGER NOT NULL DEFAULT 1 CHECK (is_check IN (0, 1)),
  activity_id INTEGER,
  created_at TEXT NOT NULL,
  ordered_order_id INTEGER
);
CREATE INDEX IF NOT EXISTS shopping_cart_user ON shopping_cart(user_id, ordered_order_id);
-- the same goods in the same unit is one open entry
CREATE UNIQUE INDEX IF NOT EXISTS shopping_cart_open_goods
  ON shopping_cart(user_id, spu_id, ifnull(unit_id, 0)) WHERE ordered_order_id IS NULL;
