-- The agents whose licence picture is being read, one picture each, shared by every server process on the database.
CREATE TABLE IF NOT EXISTS recognition_claim (
  agent_id INTEGER PRIMARY KEY,
  -- when the reading began, milliseconds since the epoch
  since INTEGER NOT NULL
);
