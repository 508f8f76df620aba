import { perDb } from '../../db/prepared.js';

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

/** The region tree, prepared once per database. */
export const regionRepository = perDb((db) => {
  const st = {
    provinces: db.prepare<[], RegionRow>('SELECT * FROM region WHERE parent_id IS NULL ORDER BY id'),
    children: db.prepare<[number], RegionRow>('SELECT * FROM region WHERE parent_id = ? ORDER BY id'),
    all: db.prepare<[], RegionRow>('SELECT * FROM region ORDER BY id'),
    district: db.prepare<[string, string, string], { id: number }>(
      `SELECT d.id FROM region d JOIN region c ON c.id = d.parent_id JOIN region p ON p.id = c.parent_id
        WHERE d.level = 3 AND p.name = ? AND c.name = ? AND d.name = ?`,
    ),
    byId: db.prepare<[number], RegionRow>('SELECT * FROM region WHERE id = ?'),
  };
  return {
    /** The provinces when `parentId` is empty, else the regions directly inside it. */
    children: (parentId: number | null): RegionRow[] => (parentId ? st.children.all(parentId) : st.provinces.all()),
    all: () => st.all.all(),
    get: (id: number) => st.byId.get(id),
    /** The national code of the district named by its province, city and own name; '' when unknown. */
    districtCodeOf(province: string, city: string, county: string): string {
      const row = st.district.get(province, city, county);
      return row ? String(row.id) : '';
    },
  };
});

export type RegionRepository = ReturnType<typeof regionRepository>;
