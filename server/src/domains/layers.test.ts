// The domains stand in layers: each imports only those listed before it in index.ts, and no domain's code
// depends on demo data.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { domains } from './index.js';

/**
 * The folder of this test, which is the domains folder; all paths in the checks are relative to
 * it.
 */
const ROOT = dirname(fileURLToPath(import.meta.url));

const isTest = (file: string) => /\.test\.ts$/.test(file);
const isSeed = (file: string) => posix.basename(file) === 'seed.ts';
/** A domain's index names its seed among its tables and routes. */
const mayNameSeed = (file: string) => isSeed(file) || posix.basename(file) === 'index.ts';

/** Module specifiers of static imports, re-exports and import() calls. */
function specifiers(source: string): string[] {
  const found: string[] = [];
  // Works on the plain text, not on parsed code: it catches from '…', a bare import '…' and
  // import('…') in either quote style, but also the same words inside a comment or string.
  for (const m of source.matchAll(/\b(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) found.push(m[1]);
  return found;
}

/** The domain a path under the domains folder belongs to ('' for domain.ts, index.ts and the like). */
const domainOf = (path: string) => (path.includes('/') ? path.split('/')[0] : '');

/**
 * Each import that breaks the layers: `files` maps a path under the domains folder ('cart/service.ts') to its
 * source, `order` lists the domains from the most basic.
 */
function layerBreaches(files: ReadonlyMap<string, string>, order: readonly string[]): string[] {
  const breaches: string[] = [];
  for (const [file, source] of files) {
    const from = domainOf(file);
    // Files directly under the domains folder belong to no layer, and tests may import from
    // anywhere.
    if (!from || isTest(file)) continue;
    for (const spec of specifiers(source)) {
      // Packages are named without a leading dot and do not concern the layers.
      if (!spec.startsWith('.')) continue;
      // Resolves the import to a key of the same form as the file paths: '../cart/service.js' in
      // 'goods/routes.ts' becomes 'cart/service.ts'. The extension changes because imports name
      // the .js file while the sources are .ts.
      const target = posix.normalize(posix.join(posix.dirname(file), spec)).replace(/\.js$/, '.ts');
      // Still starting with '..' means the target lies outside the domains folder, as
      // '../../envelope.js' does from 'cart/view.ts'.
      if (target.startsWith('..')) continue;
      const to = domainOf(target);
      if (!to) continue;
      // Must come before the check for the same domain, or a domain's code could import its own
      // seed unnoticed.
      if (isSeed(target) && !mayNameSeed(file)) breaches.push(`${file} imports the seed ${target}`);
      if (to === from) continue;
      // An unlisted domain has index -1 and would pass the comparison below as the most basic of
      // all, so it is reported first.
      if (!order.includes(to)) breaches.push(`${file} imports ${to}, which is not listed`);
      else if (order.indexOf(to) > order.indexOf(from)) breaches.push(`${file} imports ${to}, listed after ${from}`);
    }
  }
  return breaches;
}

function sourcesUnder(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
    const path = join(entry.parentPath, entry.name);
    // Keys use forward slashes on every platform, because domainOf and the posix path functions
    // split on them.
    files.set(relative(ROOT, path).split(sep).join('/'), readFileSync(path, 'utf8'));
  }
  return files;
}

describe('domain layers', () => {
  const order = domains.map((d) => d.name);

  it('lists every domain folder once', () => {
    const folders = readdirSync(ROOT, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => e.name);
    // Sorts a copy, since the next test needs the order as listed. Comparing sorted lists instead
    // of sets also makes a domain listed twice fail.
    expect([...order].sort()).toEqual(folders.sort());
  });

  // An empty list is expected, so a failure prints each offending import with its file.
  it('has no domain importing one listed after it, nor any domain code importing a seed', () => {
    expect(layerBreaches(sourcesUnder(ROOT), order)).toEqual([]);
  });

  // A small order of its own for the cases below, so they hold whatever the real list contains.
  const ORDER = ['goods', 'cart', 'orders'];
  it.each([
    ['an import of a domain listed after', 'goods/routes.ts', "import { cartList } from '../cart/service.js';", ['goods/routes.ts imports cart, listed after goods']],
    ['a type import of a domain listed after', 'cart/view.ts', "import type { OrderRow } from '../orders/repository.js';", ['cart/view.ts imports orders, listed after cart']],
    ['an import() of a domain listed after', 'goods/records.ts', "const m = await import('../orders/status.js');", ['goods/records.ts imports orders, listed after goods']],
    ['an import of a seed', 'orders/records.ts', "import { DEMO } from '../goods/seed.js';", ['orders/records.ts imports the seed goods/seed.ts']],
    ["an import of the domain's own seed", 'cart/service.ts', "import { DEMO } from './seed.js';", ['cart/service.ts imports the seed cart/seed.ts']],
    ['an import of a domain not listed', 'cart/view.ts', "import { x } from '../stock/levels.js';", ['cart/view.ts imports stock, which is not listed']],
    ["a domain's index naming its seed", 'cart/index.ts', "import { seedCart } from './seed.js';", []],
    ['a seed importing a seed before it', 'orders/seed.ts', "import { DEMO } from '../goods/seed.js';", []],
    ['an import of a domain listed before', 'orders/generate.ts', "import { cartRepository } from '../cart/repository.js';\nexport { x } from './status.js';", []],
    ['an import from outside the domains', 'cart/view.ts', "import { ok } from '../../envelope.js';\nimport Fastify from 'fastify';", []],
    ['a test importing anything', 'goods/routes.test.ts', "import { seedOrders } from '../orders/seed.js';", []],
  ])('finds %s', (_, file, source, breaches) => {
    // Each case checks a single source given as text; the imported files need not exist, as only
    // their paths are examined.
    expect(layerBreaches(new Map([[file, source]]), ORDER)).toEqual(breaches);
  });
});
