-- What the company detail shows of a tenant.
CREATE TABLE IF NOT EXISTS tenant_profile (
  tenant_id INTEGER PRIMARY KEY REFERENCES tenant(id),
  logo TEXT NOT NULL DEFAULT '',        -- a path under the image base
  licence_number TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT ''
);

-- An account that works for several tenants has an agent record in each; the records it does not log in with
-- point at the one it does (which holds the password).
CREATE TABLE IF NOT EXISTS agent_membership (
  agent_id INTEGER PRIMARY KEY REFERENCES agent(id),
  account_id INTEGER NOT NULL REFERENCES agent(id)
);
CREATE INDEX IF NOT EXISTS agent_membership_account ON agent_membership(account_id);

-- Verification codes sent to a mobile number an agent wants to change to; only a salted hash of each is kept.
CREATE TABLE IF NOT EXISTS phone_code (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES agent(id),
  phone TEXT NOT NULL,                  -- E.164, e.g. +8613800000009
  code_hash TEXT NOT NULL,              -- salt$sha256
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  ended INTEGER NOT NULL DEFAULT 0      -- used, or too many wrong tries
);
CREATE INDEX IF NOT EXISTS phone_code_phone ON phone_code(phone, sent_at);
CREATE INDEX IF NOT EXISTS phone_code_agent ON phone_code(agent_id, phone, id);

-- The text messages the SMS stand-in "sent"; kept only while its developer page is switched on.
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
