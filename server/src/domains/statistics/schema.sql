-- The code an agent's promotion poster carries (`?type=home&agent=…`): random, made on first use, so that no
-- agent's code follows from his id.
CREATE TABLE IF NOT EXISTS agent_share_code (
  agent_id INTEGER PRIMARY KEY REFERENCES agent(id),
  code TEXT NOT NULL UNIQUE
);

-- One opening of the landing page from an agent's poster: when, and nothing of the visitor.
CREATE TABLE IF NOT EXISTS share_view (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES agent(id),
  viewed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS share_view_agent ON share_view(agent_id, viewed_at);
