-- The code an agent's promotion poster carries (`?type=home&agent=…`): random, so that no agent's code follows
-- from his id. Every agent has one (the seed makes them; this fills them in for agents without).
CREATE TABLE IF NOT EXISTS agent_share_code (
  agent_id INTEGER PRIMARY KEY REFERENCES agent(id),
  code TEXT NOT NULL UNIQUE
);
INSERT OR IGNORE INTO agent_share_code (agent_id, code) SELECT id, lower(hex(randomblob(9))) FROM agent;

-- An agent's customers by registration time with their qualification flag: the team's customer counts of a
-- range read this instead of every customer row.
CREATE INDEX IF NOT EXISTS customer_agent_created ON customer(agent_id, created_at, customer_status);

-- One opening of the landing page from an agent's poster: when, and nothing of the visitor.
CREATE TABLE IF NOT EXISTS share_view (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES agent(id),
  viewed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS share_view_agent ON share_view(agent_id, viewed_at);

-- Kept daily sums of every agent's orders by China day, status and pay way (-1 before one is chosen), so that
-- a range's amounts read at most a row per day and status instead of every order. Triggers keep it.
CREATE TABLE IF NOT EXISTS stat_order_day (
  agent_id INTEGER NOT NULL,
  day TEXT NOT NULL,                     -- China day, "2026-12-05"
  status INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  orders INTEGER NOT NULL,
  fen INTEGER NOT NULL,
  PRIMARY KEY (agent_id, day, status, pay_type)
);

CREATE TRIGGER IF NOT EXISTS stat_order_day_insert AFTER INSERT ON kdt_order BEGIN
  INSERT INTO stat_order_day (agent_id, day, status, pay_type, orders, fen)
  VALUES (NEW.agent_id, coalesce(date(NEW.created_at, '+8 hours'), ''), NEW.status, coalesce(NEW.pay_type, -1), 1,
          round(NEW.order_price * 100))
  ON CONFLICT DO UPDATE SET orders = orders + 1, fen = fen + excluded.fen;
END;
CREATE TRIGGER IF NOT EXISTS stat_order_day_update
AFTER UPDATE OF agent_id, created_at, status, pay_type, order_price ON kdt_order BEGIN
  UPDATE stat_order_day SET orders = orders - 1, fen = fen - round(OLD.order_price * 100)
   WHERE agent_id = OLD.agent_id AND day = coalesce(date(OLD.created_at, '+8 hours'), '') AND status = OLD.status
     AND pay_type = coalesce(OLD.pay_type, -1);
  INSERT INTO stat_order_day (agent_id, day, status, pay_type, orders, fen)
  VALUES (NEW.agent_id, coalesce(date(NEW.created_at, '+8 hours'), ''), NEW.status, coalesce(NEW.pay_type, -1), 1,
          round(NEW.order_price * 100))
  ON CONFLICT DO UPDATE SET orders = orders + 1, fen = fen + excluded.fen;
END;
CREATE TRIGGER IF NOT EXISTS stat_order_day_delete AFTER DELETE ON kdt_order BEGIN
  UPDATE stat_order_day SET orders = orders - 1, fen = fen - round(OLD.order_price * 100)
   WHERE agent_id = OLD.agent_id AND day = coalesce(date(OLD.created_at, '+8 hours'), '') AND status = OLD.status
     AND pay_type = coalesce(OLD.pay_type, -1);
END;

-- filled once for orders written before the sums were kept; from then on the triggers keep them
INSERT INTO stat_order_day (agent_id, day, status, pay_type, orders, fen)
SELECT agent_id, date(created_at, '+8 hours'), status, coalesce(pay_type, -1), count(*), sum(round(order_price * 100))
  FROM kdt_order WHERE NOT EXISTS (SELECT 1 FROM stat_order_day)
 GROUP BY 1, 2, 3, 4;
