-- Orders an agent placed for his customers, their lines and invoices.

-- `status`: 0 待付款, 1 待提交凭证, 2 待审核, 3 待发货, 4 待收货, 5 已完成, 6 已取消, 7 退货中, 8 退货成功,
-- 9 退货失败 (rules in status.ts). Amounts in yuan: sales_price goods total at supply prices, activity_discount
-- special prices and combos, coupon_offer the coupon's deduction, preferential_aggregate all discounts
-- (activity + coupon), freight_price, order_price the amount payable. `pay_type` is the agent's chosen way
-- (salesModeOfPayment: 0 WeChat, 2 Alipay, 1 the customer pays from the share poster); `pay_channel` the
-- payment service's code of the actual payment ('W06', 'A02'). `cart_key` is the sorted, comma-joined ids of
-- the cart entries the order consumed: ordering the same entries again finds this order. Times are ISO text (UTC).
CREATE TABLE IF NOT EXISTS kdt_order (
  id INTEGER PRIMARY KEY,
  order_code TEXT NOT NULL UNIQUE,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  agent_id INTEGER NOT NULL REFERENCES agent(id),
  user_id INTEGER NOT NULL REFERENCES customer(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 9),
  pay_type INTEGER,
  pay_channel TEXT,
  sales_price REAL NOT NULL DEFAULT 0,
  activity_discount REAL NOT NULL DEFAULT 0,
  coupon_offer REAL NOT NULL DEFAULT 0,
  preferential_aggregate REAL NOT NULL DEFAULT 0,
  freight_price REAL NOT NULL DEFAULT 0,
  order_price REAL NOT NULL DEFAULT 0,
  corporate TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  address_json TEXT NOT NULL DEFAULT '{}',
  address_id INTEGER,
  employee_info_json TEXT NOT NULL DEFAULT '{}',
  saledept_name TEXT NOT NULL DEFAULT '',
  app_type TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  paid_at TEXT,
  cancelled_at TEXT,
  cancel_reason TEXT,
  cart_key TEXT UNIQUE,
  coupon_user_id INTEGER,
  share_code_url TEXT
);
CREATE INDEX IF NOT EXISTS kdt_order_agent ON kdt_order(agent_id, status, created_at);
CREATE INDEX IF NOT EXISTS kdt_order_user ON kdt_order(user_id, created_at);

-- One line of an order: goods in main units (`quantity`), a pack when `unit_id` is set. `price` is the actual
-- price of one main unit after special prices; `amount` what the line costs after activity discounts.
-- `is_increase` 1 marks a free gift (price 0). `goods_json` is the goods record as it was when ordered.
CREATE TABLE IF NOT EXISTS kdt_order_item (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES kdt_order(id),
  spu_id INTEGER NOT NULL REFERENCES goods_spu(id),
  unit_id INTEGER REFERENCES goods_unit(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  price REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  is_increase INTEGER NOT NULL DEFAULT 0,
  activity_id INTEGER,
  cart_id INTEGER,
  batch_code TEXT NOT NULL DEFAULT '',
  goods_json TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS kdt_order_item_order ON kdt_order_item(order_id, id);
CREATE INDEX IF NOT EXISTS kdt_order_item_spu ON kdt_order_item(spu_id, order_id);

-- Invoice documents of an order, drawn on request at a link signed with the server's secret (links.ts), so it
-- can be copied to a browser without a session. `has_document` 0 = announced, not issued yet (no link).
CREATE TABLE IF NOT EXISTS kdt_order_invoice (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES kdt_order(id),
  name TEXT NOT NULL,
  has_document INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS kdt_order_invoice_order ON kdt_order_invoice(order_id, sort, id);

-- The statistics' sums over a date range: an agent's orders by time with what the sums read, and an order's
-- lines with their goods and amounts, so that neither reads the wide rows.
CREATE INDEX IF NOT EXISTS kdt_order_agent_time ON kdt_order(agent_id, created_at, status, user_id, order_price);
CREATE INDEX IF NOT EXISTS kdt_order_user_time ON kdt_order(user_id, created_at, status, order_price, agent_id);
CREATE INDEX IF NOT EXISTS kdt_order_item_sales ON kdt_order_item(order_id, is_increase, spu_id, quantity, amount);
