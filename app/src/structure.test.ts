// The import rules of the app's layers: the platform imports nothing above it, shared parts import no
// screen, and the domain folders of the shared parts import only folders listed before them.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = dirname(fileURLToPath(import.meta.url));
const components = join(src, 'pages/new/components');

/** Shared parts' domain folders from basic to composite; files directly in components/ are the basic controls. */
const DOMAINS = [
  'settings',
  'filters',
  'customers',
  'stats',
  'posters',
  'goods',
  'orders',
  'cart',
  'collect',
];
/** What the platform may use besides itself: build-time settings, the app-wide state and the drawn icons. */
const PLATFORM_MAY_USE = ['config/', 'state', 'icons/'];

function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
    .map((f) => join(dir, f));
}

/** The files of this tree a file imports, relative to src/ (packages left out). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specs = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g)].map((m) => m[1]!);
  return specs.flatMap((s) => {
    if (s.startsWith('@/')) return [s.slice(2)];
    if (s.startsWith('.')) return [relative(src, resolve(dirname(file), s))];
    return [];
  });
}

const domainOf = (path: string) => {
  const rest = relative(components, join(src, path));
  if (rest.startsWith('..')) return null;
  const parts = rest.split('/');
  return parts.length > 1 ? parts[0]! : '';
};

describe('import layers', () => {
  it('the platform imports nothing above it', () => {
    const wrong = sources(join(src, 'platform')).flatMap((f) =>
      importsOf(f)
        .filter(
          (p) =>
            p !== 'platform' &&
            !p.startsWith('platform/') &&
            !PLATFORM_MAY_USE.some((ok) => p.startsWith(ok)),
        )
        .map((p) => `${relative(src, f)} → ${p}`),
    );
    expect(wrong).toEqual([]);
  });

  it('shared parts import no screen folder', () => {
    const wrong = sources(components).flatMap((f) =>
      importsOf(f)
        .filter((p) => p.startsWith('pages/') && !p.startsWith('pages/new/components/'))
        .map((p) => `${relative(src, f)} → ${p}`),
    );
    expect(wrong).toEqual([]);
  });

  it('a domain folder of the shared parts imports only the basic controls and folders listed before it', () => {
    const folders = readdirSync(components, { withFileTypes: true })
      // folders of page paths, not shared parts
      .filter((d) => d.isDirectory() && !['orderList', 'nationPhone'].includes(d.name))
      .map((d) => d.name);
    expect(folders.filter((d) => !DOMAINS.includes(d))).toEqual([]);
    const wrong = sources(components).flatMap((f) => {
      const from = domainOf(relative(src, f));
      if (from === null || from === 'orderList') return [];
      return importsOf(f)
        .map((p) => [p, domainOf(p)] as const)
        .filter(([, to]) => to !== null && to !== '' && to !== from)
        .filter(([, to]) => from === '' || DOMAINS.indexOf(to!) >= DOMAINS.indexOf(from))
        .map(([p]) => `${relative(src, f)} → ${p}`);
    });
    expect(wrong).toEqual([]);
  });
});
