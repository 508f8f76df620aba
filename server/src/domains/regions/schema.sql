-- The national region tree. `id` is the national division code: 2 digits for a province, 4 for a city,
-- 6 for a district (the district code the registration stores as `countyCode`).
CREATE TABLE IF NOT EXISTS region (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES region(id),  -- NULL for provinces
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS region_parent ON region(parent_id, id);
