import type { Database } from 'better-sqlite3';

export interface RegionRow {
  id: number;
  parent_id: number | null;
  level: 1 | 2 | 3;
  name: string;
}

/** The region answer the picker reads: districts carry their national code as `districtCode`. */
export interface RegionVO {
  id: number;
  name: string;
  parentId: number | null;
  level: number;
  districtCode?: string;
}

export const regionVO = (r: RegionRow): RegionVO => ({
  id: r.id,
  name: r.name,
  parentId: r.parent_id,
  level: r.level,
  ...(r.level === 3 ? { districtCode: String(r.id) } : {}),
});

export function regionRepository(db: Database) {
  const provinces = db.prepare('SELECT * FROM region WHERE parent_id IS NULL ORDER BY id');
  const children = db.prepare('SELECT * FROM region WHERE parent_id = ? ORDER BY id');
  const all = db.prepare('SELECT * FROM region ORDER BY id');
  const district = db.prepare(
    `SELECT d.id FROM region d JOIN region c ON c.id = d.parent_id JOIN region p ON p.id = c.parent_id
      WHERE d.level = 3 AND p.name = ? AND c.name = ? AND d.name = ?`,
  );
  const byId = db.prepare('SELECT * FROM region WHERE id = ?');
  return {
    /** The provinces when `parentId` is empty, else the regions directly inside it. */
    children(parentId: number | null): RegionRow[] {
      return (parentId ? children.all(parentId) : provinces.all()) as RegionRow[];
    },
    all: () => all.all() as RegionRow[],
    get: (id: number) => byId.get(id) as RegionRow | undefined,
    /** The national code of the district named by its province, city and own name; '' when unknown. */
    districtCodeOf(province: string, city: string, county: string): string {
      const row = district.get(province, city, county) as { id: number } | undefined;
      return row ? String(row.id) : '';
    },
  };
}

export type RegionRepository = ReturnType<typeof regionRepository>;
