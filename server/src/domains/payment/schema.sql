-- Settings of the payment service kept by the server itself: the signing secret generated on first use when
-- no PAY_SECRET is configured.
CREATE TABLE IF NOT EXISTS pay_setting (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
