// What the build refuses: a first screen whose load goes over its budget, a drawing without the picture index.html
// preloads for it or without its agent places, and a first screen that reaches the UI kit's index. Each check
// answers the problems it found, in words that say what to change; the build fails on any.
import type { FirstScreen, Picture } from './manifest';

export interface Load {
  /** the JS and CSS files, by build path */
  files: string[];
  /** gzip bytes of CSS written into index.html */
  inlineCss: number;
}

export interface Weighed {
  js: number;
  css: number;
}

export const KIB = 1024;

/** gzip bytes of a load's JS and CSS, given each file's gzip size. */
export function weigh(load: Load, gzipOf: (file: string) => number): Weighed {
  const sum = (ext: string) => [...new Set(load.files)].filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipOf(f), 0);
  return { js: sum('.js'), css: sum('.css') + load.inlineCss };
}

export function overBudget(what: string, weighed: Weighed, budget: { jsKiB: number; cssKiB: number }): string[] {
  const kib = (n: number) => `${(n / KIB).toFixed(1)} KiB`;
  const problems: string[] = [];
  if (weighed.js > budget.jsKiB * KIB)
    problems.push(`${what} loads ${kib(weighed.js)} of JS (gzip), over its ${budget.jsKiB} KiB: import each part of the UI kit by its module, and load what the first screen does not draw later (a dynamic import)`);
  if (weighed.css > budget.cssKiB * KIB) problems.push(`${what} loads ${kib(weighed.css)} of CSS (gzip), over its ${budget.cssKiB} KiB`);
  return problems;
}

const LABEL: Record<FirstScreen, string> = { login: 'the drawn login page', workbench: 'the drawn workbench' };

/** The drawing shows the picture index.html preloads for it (its markup names it). */
export function missingPicture(screen: FirstScreen, markup: string, picture: Picture): string[] {
  if (markup.includes(picture.href)) return [];
  return [
    `${LABEL[screen]} shows no ${picture.href}, which index.html preloads as its largest picture: name the picture it shows in LARGEST_PICTURE (app/src/firstScreen/manifest.ts)`,
  ];
}

/** The drawn workbench has one place for each agent field index.html fills in from the store, and no other. */
export function agentPlaces(markup: string, fields: readonly string[]): string[] {
  const places = [...markup.matchAll(/\sdata-agent="([^"]*)"/g)].map((m) => m[1]);
  const want = [...fields];
  if (places.length === want.length && want.every((f) => places.includes(f))) return [];
  return [
    `the drawn workbench has the agent places [${places.join(', ')}], not [${want.join(', ')}]: keep Home.vue's data-agent marks and AGENT_FIELDS (app/src/firstScreen/manifest.ts) the same`,
  ];
}

/** The UI kit's index: a first screen that imports it brings the whole kit into its first load. */
export const isKitIndex = (id: string): boolean => /\/node_modules\/vant\/(es|lib)\/index\.m?js$/.test(id);

/**
 * The first module path from `seeds` through static imports to the UI kit's index, if there is one (the path names
 * the files, so the message can say which import to change).
 */
export function kitIndexPath(seeds: readonly string[], importsOf: (id: string) => readonly string[]): string[] | null {
  const from = new Map<string, string | null>(seeds.map((s) => [s, null]));
  const todo = [...seeds];
  while (todo.length) {
    const id = todo.shift()!;
    if (isKitIndex(id)) {
      const path = [id];
      for (let at = from.get(id); at; at = from.get(at)) path.unshift(at);
      return path;
    }
    for (const next of importsOf(id)) {
      if (from.has(next)) continue;
      from.set(next, id);
      todo.push(next);
    }
  }
  return null;
}
