// How the build cuts, fetches and guards the first screens (src/firstScreen/manifest.ts names them): the chunk plan,
// index.html's inline scripts and styles, and the checks that fail the build when a change would break them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { minifySync, type IndexHtmlTransformContext, type Plugin, type Rollup } from 'vite';
import screens from '../src/firstScreen/screens.json' with { type: 'json' };
import { DRAWING_ID, DRAWN_SEND, FIRST_LOAD_BUDGET, TAP_BUDGET, LARGEST_PICTURE, NAV_BAR_HEIGHT, PAINT_WAIT_MS, SESSION_KEY } from '../src/firstScreen/manifest.js';
import { boot, drawingStyle, fillAgent, type BootPlan } from '../src/firstScreen/inline.js';
import { kitIndexPath, overBudget, weigh, type Weighed } from '../src/firstScreen/checks.js';

export interface FirstScreenFiles {
  entry: string;
  login: string[];
  workbench: string[];
  pullDown: string;
  net: string[];
  kitBase: string[];
}

/**
 * The first screens' files (src/firstScreen/screens.json) as absolute paths under `srcDir`: the entry, each first
 * screen's, the pull-down the page host draws on the workbench and later pages, the network part (the catalogue and
 * the request channel) and the UI kit's base (toasts and modals).
 */
export function firstScreenFiles(srcDir: string): FirstScreenFiles {
  const at = (f: string) => join(srcDir, f);
  const f = screens;
  return { entry: at(f.entry), login: f.login.map(at), workbench: f.workbench.map(at), pullDown: at(f.pullDown), net: f.net.map(at), kitBase: f.kitBase.map(at) };
}

/** a module path as its files, relative to the app */
const asFiles = (ids: string[]) =>
  ids.map((id) => relative(process.cwd(), id.replace(/\?.*$/, ''))).filter((id, i, all) => id !== all[i - 1]);

/** every module reached from `from` through static imports */
function reach(ctx: Rollup.ChunkingContext, from: string[], into = new Set<string>()) {
  const todo = [...from];
  while (todo.length) {
    const id = todo.pop()!;
    if (into.has(id)) continue;
    into.add(id);
    todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return into;
}

/**
 * How the first screens are cut into chunks. A slow phone network pays a round trip per file, so the workbench
 * comes in four: the entry (what every screen needs), the kit (the UI kit's base, toasts and modals, and what
 * the workbench shares with later pages), the network part (the operations' catalogue and the request channel),
 * and what only the main screen with its workbench uses. The login page gets a chunk of what only it uses, so
 * neither first screen loads the other's code. Every other page, and the other tabs, stay chunks of their own;
 * what they share beyond the kit is left to the automatic splitting.
 */
export function chunkPlan(files: FirstScreenFiles, laterPages: () => string[]) {
  let plan: Map<string, string> | null = null;
  const planOf = (ctx: Rollup.ChunkingContext) => {
    if (plan) return plan;
    const entry = reach(ctx, [files.entry]);
    const first = new Set([...files.login, ...files.workbench]);
    const later = reach(ctx, laterPages().filter((f) => !first.has(f)));
    const login = reach(ctx, files.login);
    const workbench = reach(ctx, [...files.workbench, files.pullDown]);
    // what the entry needs in one chunk with it, though later pages use some of it too
    const p = new Map([...entry].map((m) => [m, 'boot']));
    const put = (ids: Iterable<string>, name: string) => {
      for (const m of ids) if (!p.has(m)) p.set(m, name);
    };
    // what both first screens use goes with the entry (the UI kit's parts stay shared with the later pages)
    put([...login].filter((m) => workbench.has(m) && !m.includes('/node_modules/')), 'boot');
    put(reach(ctx, files.net), 'net');
    put(reach(ctx, [...files.kitBase, files.pullDown]), 'kit');
    // what the workbench shares with later pages goes with the kit: the app's modules later pages import, and the UI
    // kit's parts it draws (later pages reach all of the UI kit through its index, so who else draws them is unknown)
    const shared = (m: string) => m.includes('/node_modules/') || later.has(m);
    put([...workbench].filter((m) => shared(m) && !login.has(m)), 'kit');
    put([...workbench].filter((m) => !shared(m) && !login.has(m)), 'workbench');
    plan = p;
    return p;
  };
  return (id: string, ctx: Rollup.ChunkingContext) => planOf(ctx).get(id) ?? null;
}

/** the template in index.html that holds the style sheets the login's first paint does without */
const STYLES_ID = 'first-screen-styles';

/** index.html's places for what this plugin writes */
const MARKS = { boot: '<!-- first screen: boot -->', style: '<!-- first screen: style -->', styles: '<!-- app styles -->', agent: '<!-- first screen: agent -->' };

/** `fn` called with `arg`, as an inline script's minified text */
export function inlineCall(fn: (arg: never) => void, arg: unknown): string {
  const { code, errors } = minifySync('inline.js', `(${fn.toString()})(${JSON.stringify(arg)});`, { compress: true, mangle: true });
  if (errors.length) throw new Error(`inline script: ${errors.map((e) => e.message).join('; ')}`);
  return code.trim();
}

/** Where, under the build folder. */
export const REPORT_FILE = '.vite/first-screen.json';

/** What the build writes beside index.html about its first screens (the bench reads it). */
export interface FirstScreenReport {
  plan: BootPlan;
  /** gzip bytes until the login form is live, what its tap needs beside, and before the drawn workbench paints */
  login: Weighed;
  loginTap: Weighed;
  workbench: Weighed;
}

/**
 * index.html fetches the first screen's chunks together with the entry, instead of one after the other as each
 * is imported: its inline script (src/firstScreen/inline.ts, called with the plan written here) asks for the
 * workbench's chunks when a Session is stored, else for the login page's and for what its tap needs. Every style
 * sheet of both is written into index.html. The build fails when a first screen reaches the UI kit's index or goes
 * over its budget.
 */
export function firstScreenHtml(files: FirstScreenFiles): Plugin {
  let outDir = '';
  let report: FirstScreenReport | null = null;
  return {
    name: 'lumora-first-screen',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      if (!report) return;
      mkdirSync(join(outDir, '.vite'), { recursive: true });
      writeFileSync(join(outDir, REPORT_FILE), JSON.stringify(report, null, 2));
    },
    generateBundle() {
      const seeds = [files.entry, ...files.login, ...files.workbench, files.pullDown, ...files.net, ...files.kitBase];
      const path = kitIndexPath(seeds, (id) => this.getModuleInfo(id)?.importedIds ?? []);
      if (path)
        this.error(
          `a first screen imports the UI kit's index, which brings the whole kit into its first load:\n  ${asFiles(path).join('\n  → ')}\n` +
            `import each part by its own module instead (import { Button } from 'vant/es/button' and 'vant/es/button/style/index')`,
        );
    },
    transformIndexHtml: {
      order: 'post',
      handler(html: string, ctx: IndexHtmlTransformContext) {
        const bundle = ctx.bundle ?? {};
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (names: string[], into = new Set<string>()) => {
          for (const f of names) {
            if (into.has(f)) continue;
            into.add(f);
            closure(byFile.get(f)?.imports ?? [], into);
          }
          return into;
        };
        const cssOf = (names: string[]) => names.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
        const chunkOf = (id: string) => {
          const chunk = chunks.find((c) => c.moduleIds.includes(id));
          if (!chunk) throw new Error(`no chunk holds ${id}`);
          return chunk.fileName;
        };
        const textOf = (file: string) => {
          const asset = bundle[file];
          if (asset?.type === 'chunk') return asset.code;
          if (asset?.type !== 'asset') throw new Error(`no ${file} in the build`);
          return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
        };
        const gzip = (text: string) => gzipSync(text, { level: 9 }).length;
        // the file index.html runs (the entry chunk itself can be a facade that the build drops): its inline
        // script fetches it at once and runs it after the first paint
        const tag = /\s*<script type="module"[^>]*\ssrc="\/([^"]+)"[^>]*><\/script>/.exec(html);
        if (!tag) throw new Error('index.html names no module script');
        html = html.replace(tag[0], '');
        const entryFile = tag[1];
        const entry = closure([entryFile]);
        const beyond = (from: string[], seen: Set<string>) => [...closure(from.map(chunkOf))].filter((f) => !seen.has(f));
        const login = beyond(files.login, entry);
        // what a tap on 登录 needs (toasts, the catalogue, the request channel) comes with the login page
        const loginTap = beyond([...files.kitBase, ...files.net], new Set([...entry, ...login]));
        // the workbench's chunks: fetched once its drawing is painted, and once the login page is live, while the agent types
        const workbench = beyond([...files.workbench, files.pullDown, ...files.net], entry);
        // every style sheet of the entry, the login page and the workbench is written into index.html: neither
        // drawing's first paint waits for a file. Each keeps a disabled link (never fetched) by which the chunk
        // loader knows it is there.
        const sheets: string[] = [];
        html = html.replace(/\s*<link rel="stylesheet"[^>]*href="\/([^"]+)"[^>]*>/g, (_, css: string) => (sheets.push(css), ''));
        for (const css of cssOf(login)) if (!sheets.includes(css)) sheets.push(css);
        // the workbench's and the kit's: in a template, which the inline script puts in place before the drawn
        // workbench's first paint, and on the login page once the app starts (its first paint parses none of them)
        const laterSheets = [...new Set(cssOf([...loginTap, ...workbench]))].filter((css) => !sheets.includes(css));
        const inline = (css: string) => {
          const text = textOf(css);
          // (a relative url would resolve against the page, not the sheet; one in a feature query is never fetched)
          const fetched = text.replace(/@supports[^{]*/g, '');
          if (/<\/style/i.test(text) || /url\((?!["']?(data:|\/))/i.test(fetched)) throw new Error(`${css} cannot be written inline`);
          return { css, text, tag: `<style>${text}</style><link rel="stylesheet" crossorigin href="/${css}" disabled>` };
        };
        const inlined = sheets.map(inline);
        const later = laterSheets.map(inline);
        const plan: BootPlan = {
          drawing: DRAWING_ID,
          key: SESSION_KEY,
          entry: entryFile,
          styles: STYLES_ID,
          login: { preload: login, soon: loginTap, after: [], live: workbench.filter((f) => !loginTap.includes(f)), picture: LARGEST_PICTURE.login },
          workbench: { preload: [], soon: [], after: workbench, live: [], picture: LARGEST_PICTURE.workbench },
          waitMs: PAINT_WAIT_MS,
          send: DRAWN_SEND,
        };
        const fill = (mark: string, text: string) => {
          if (!html.includes(mark)) throw new Error(`index.html lost its ${mark}`);
          html = html.replace(mark, text);
        };
        fill(MARKS.boot, `<template id="${STYLES_ID}">${later.map((s) => s.tag).join('')}</template><script>${inlineCall(boot, plan)}</script>`);
        fill(MARKS.style, `<style>\n${drawingStyle(DRAWING_ID, NAV_BAR_HEIGHT)}\n</style>`);
        fill(MARKS.styles, inlined.map((s) => s.tag).join('\n    '));
        fill(MARKS.agent, `<script>${inlineCall(fillAgent, { drawing: DRAWING_ID, key: SESSION_KEY })}</script>`);

        // what each first screen loads: until the login form is live (and what its tap needs beside), and before the
        // drawn workbench is painted
        const inlineCss = inlined.reduce((n, s) => n + gzip(s.text), 0);
        const allCss = inlineCss + later.reduce((n, s) => n + gzip(s.text), 0);
        const sizeOf = (file: string) => gzip(textOf(file));
        const weighed = {
          login: weigh({ files: [...entry, ...login], inlineCss }, sizeOf),
          loginTap: weigh({ files: loginTap, inlineCss: 0 }, sizeOf),
          workbench: weigh({ files: [...entry], inlineCss: allCss }, sizeOf),
        };
        const problems = [
          ...overBudget('the login page (until live)', weighed.login, FIRST_LOAD_BUDGET),
          ...overBudget("what the login page's tap needs", weighed.loginTap, TAP_BUDGET),
          ...overBudget('the drawn workbench (before its paint)', weighed.workbench, FIRST_LOAD_BUDGET),
        ];
        if (problems.length) throw new Error(`the first screens went over their budget:\n${problems.join('\n')}`);
        report = { plan, ...weighed };
        return html;
      },
    },
  };
}
