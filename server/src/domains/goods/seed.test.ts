/*
 * Checks the goods that openMall puts into a fresh in-memory database against the drug catalogue
 * and the picture files on disk. The rows are read once, while the file loads, and both tests only
 * filter that array.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { openMall } from '../../mall.js';
import { DRUGS, pictureKey } from './catalogue.js';

const db = openMall({ file: ':memory:', publicUrl: 'http://mall.test' });
afterAll(() => db.close());

const goods = db
  .prepare('SELECT tenant_id AS tenant, general_name AS name, spec, pic_urls AS pic, spu_tags AS tags, detail_json AS detail FROM goods_spu')
  .all() as { tenant: number; name: string; spec: string; pic: string; tags: string; detail: string }[];
/**
 * Resolves to server/public without a trailing slash; pic_urls begin with one, so plain
 * concatenation gives the file path.
 */
const publicDir = fileURLToPath(new URL('../../../public', import.meta.url));

describe('seeded goods', () => {
  it('every goods shows the box and pack printed with its own spec, and the pictures exist', () => {
    expect(goods.length).toBeGreaterThan(100);
    for (const g of goods) {
      const drug = DRUGS.find((d) => d.generalName === g.name)!;
      const key = pictureKey(drug, g.spec);
      expect(drug.specs).toContain(g.spec);
      expect(g.pic).toBe(`/images/goods/${key}-box.png`);
      expect(JSON.parse(g.detail).picSlideshow).toBe(`/images/goods/${key}-box.png,/images/goods/${key}-pack.png`);
      expect(existsSync(publicDir + g.pic)).toBe(true);
    }
    // a drug sold in two specs shows two different pictures
    const twoSpecs = DRUGS.find((d) => new Set(goods.filter((g) => g.name === d.generalName).map((g) => g.spec)).size > 1)!;
    // Pictures are gathered in a Set, so this fails if both specs of the drug share one box.
    expect(new Set(goods.filter((g) => g.name === twoSpecs.generalName).map((g) => g.pic)).size).toBeGreaterThan(1);
  });

  it('a ranking has one first place in each tenant', () => {
    const ranked = goods.filter((g) => g.tags);
    expect(ranked.length).toBeGreaterThan(2);
    // The tenant is part of the key because two tenants may each hold the same ranking tag.
    const places = ranked.map((g) => `${g.tenant}/${g.tags}`);
    expect(new Set(places).size).toBe(places.length);
  });
});
