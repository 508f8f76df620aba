// Vant's icon font outside the CSS: its style sheet carries the font as a 45 kB data URL (and a link to a
// font on a foreign host). The build serves it as a file instead, plus a subset with the icons that the app's
// code and Vant's own components name, which the browser uses for those icons; an icon the scan missed (a
// name put together at run time) comes from the full file, which the browser fetches only then.
// the package ships no types: its one function is declared beside this file
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./subset-font.d.ts" />
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const FACE = /@font-face\{[^}]*vant-icon[^}]*\}/;

/** icon name → its character in the font, from the icon style sheet */
export function glyphsOf(css: string): Map<string, string> {
  return new Map(
    [...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [
      m[1],
      String.fromCodePoint(parseInt(m[2], 16)),
    ]),
  );
}

/** Icon names that occur as quoted texts in the given code. */
export function iconNames(code: string, glyphs: Map<string, string>): Set<string> {
  const names = new Set<string>();
  for (const m of code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (glyphs.has(m[1])) names.add(m[1]);
  return names;
}

/** The two faces: the full font, and after it the subset, which the browser tries first for its characters. */
export function faces(fullUrl: string, subsetUrl: string, chars: string[]): string {
  const face = 'font-family:vant-icon;font-style:normal;font-weight:400;font-display:block';
  const range = chars.map((c) => `U+${c.codePointAt(0)!.toString(16)}`).join(',');
  return (
    `@font-face{${face};src:url(${fullUrl}) format("woff2")}` +
    `@font-face{${face};src:url(${subsetUrl}) format("woff2");unicode-range:${range}}`
  );
}

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && pattern.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

export function iconFont(options: { srcDir: string; cacheDir: string }): Plugin {
  const vantDir = dirname(dirname(createRequire(import.meta.url).resolve('vant/es/icon/index.css')));
  return {
    name: 'lumora-icon-font',
    enforce: 'pre',
    async transform(css, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      const data = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css);
      if (!data || !FACE.test(css)) throw new Error("vant's icon style no longer carries its font as a data URL");
      const glyphs = glyphsOf(css);
      const used = new Set<string>();
      for (const file of [...filesUnder(options.srcDir, /\.(vue|ts)$/), ...filesUnder(vantDir, /\.mjs$/)]) {
        for (const name of iconNames(readFileSync(file, 'utf8'), glyphs)) used.add(name);
      }
      const chars = [...new Set([...used].map((n) => glyphs.get(n)!))].sort();
      const full = Buffer.from(data[1], 'base64');
      const subset = await subsetFont(full, chars.join(''), { targetFormat: 'woff2' });
      mkdirSync(options.cacheDir, { recursive: true });
      const write = (name: string, source: Buffer) => {
        const file = join(options.cacheDir, `${name}-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.woff2`);
        writeFileSync(file, source);
        return relative(dirname(id.split('?')[0]), file).split('\\').join('/');
      };
      return { code: css.replace(FACE, faces(write('vant-icon', full), write('vant-icon-subset', subset), chars)), map: null };
    },
  };
}
