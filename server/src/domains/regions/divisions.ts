import { readFileSync } from 'node:fs';

/** One row of the division lists: code, name and the code of the region it lies in. */
export interface Division {
  code: number;
  name: string;
  parent: number | null;
  level: 1 | 2 | 3;
}

const FILES = [
  { file: 'provinces.csv', level: 1 },
  { file: 'cities.csv', level: 2 },
  { file: 'areas.csv', level: 3 },
] as const;

// code,"name"[,parentCode[,provinceCode]]: the first code after the name is the direct parent
const ROW = /^(\d+),"([^"]+)"(?:,(\d+))?/;

/** Provinces, then cities, then districts, as the data files list them. */
export function readDivisions(dir = new URL('../../db/seed/data/', import.meta.url)): Division[] {
  const rows: Division[] = [];
  for (const { file, level } of FILES) {
    const lines = readFileSync(new URL(file, dir), 'utf8').split(/\r?\n/).filter(Boolean);
    for (const line of lines.slice(1)) {
      const m = ROW.exec(line);
      if (!m) throw new Error(`${file}: unreadable row ${line}`);
      const [, code, name, parent] = m;
      rows.push({ code: Number(code), name, parent: level === 1 ? null : Number(parent), level });
    }
  }
  return rows;
}
