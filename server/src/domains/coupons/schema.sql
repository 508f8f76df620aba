-- Coupon templates of a tenant and the coupons customers hold.

-- `type` 1 cash (代金券): `reduce_amount` yuan off; 2 discount (折扣券): pay `discount` tenths of the amount
-- (9.5 = 95 %), at most `max_reduce` yuan off when set. Usable when the amount of the fitting goods reaches
-- `premise_amount`, within the validity period (ISO text, UTC). Goods listed in coupon_goods limit the
-- coupon to them; none = every goods.
CREATE TABLE IF NOT EXISTS coupon (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  name TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  premise_amount REAL NOT NULL DEFAULT 0,
  reduce_amount REAL,
  discount REAL CHECK (discount IS NULL OR (discount > 0 AND discount < 10)),
  max_reduce REAL,
  valid_begin_time TEXT NOT NULL,
  valid_end_time TEXT NOT NULL,
  use_description TEXT NOT NULL DEFAULT '',
  CHECK ((type = 1 AND reduce_amount > 0) OR (type = 2 AND discount IS NOT NULL))
);

CREATE TABLE IF NOT EXISTS coupon_goods (
  coupon_id INTEGER NOT NULL REFERENCES coupon(id),
  spu_id INTEGER NOT NULL REFERENCES goods_spu(id),
  PRIMARY KEY (coupon_id, spu_id)
);

-- A coupon held by a customer. `status` 0 unused, 1 used: by `used_order_id`, or, when that is NULL, in the
-- mall's own shop. An order uses at most one coupon and a coupon serves at most one order.
CREATE TABLE IF NOT EXISTS coupon_user (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupon(id),
  user_id INTEGER NOT NULL REFERENCES customer(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  used_order_id INTEGER UNIQUE,
  received_at TEXT NOT NULL,
  used_at TEXT,
  CHECK (used_order_id IS NULL OR status = 1)
);
CREATE INDEX IF NOT EXISTS coupon_user_user ON coupon_user(user_id, status);
