/*
 * Fills the region table from readDivisions, one row per division, with the division's code as the
 * row's id.
 */
import type { SeedContext } from '../domain.js';
import { readDivisions } from './divisions.js';

export function seedRegions({ db }: SeedContext): void {
  const insert = db.prepare('INSERT INTO region (id, parent_id, level, name) VALUES (?, ?, ?, ?)');
  for (const d of readDivisions()) insert.run(d.code, d.parent, d.level, d.name);
}
