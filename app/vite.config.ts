import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type IndexHtmlTransformContext, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { iconFont } from './scripts/icon-font.js';
import { prerenderLogin } from './scripts/prerender.js';

const outDir = fileURLToPath(new URL('./dist', import.meta.url));

/** Every file under `dir`, at any depth. */
const walk = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });

/** Writes .br and .gz beside every text asset, which the server sends to browsers that accept them. */
function precompress(): Plugin {
  let written = outDir;
  return {
    name: 'lumora-precompress',
    apply: 'build',
    configResolved(config) {
      written = config.build.outDir;
    },
    closeBundle() {
      for (const file of walk(written).filter((f) => /\.(js|css|html|svg|json)$/.test(f))) {
        const data = readFileSync(file);
        if (data.length < 1024) continue;
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

/** The screens the app opens on: the login page for an agent without a Session, else the main screen and its workbench tab. */
const LOGIN_SCREEN = [src('pages/new/login/index.vue')];
const WORKBENCH_SCREEN = [src('pages/new/Index/index.vue'), src('pages/new/home/Home.vue')];
/** What the workbench loads with its screens: the pull-down, the operations' catalogue and the network part. */
const WORKBENCH_PARTS = [src('platform/web/kitParts.ts'), src('utils/catalogue.ts'), src('platform/web/later.ts')];
/** toasts and modals: the UI kit's base, which every page that uses the kit needs too */
const KIT_BASE = [src('platform/web/toasts.ts')];

/** every component file under pages/, whose modules later pages load */
const pageFiles = () => walk(src('pages')).filter((f) => f.endsWith('.vue'));

/**
 * How the first screens are cut into chunks. The entry carries what every screen needs. The UI kit's base (toasts,
 * modals, popups, buttons) is one chunk. The login page and the main screen with its workbench each get a chunk
 * of what only they use, so neither loads the other's code and no later page loads theirs; what they share with
 * later pages is left to the automatic splitting. Every other page, and the other tabs, stay chunks of their own.
 */
function chunkPlan() {
  let plan: Map<string, string> | null = null;
  const reach = (ctx: Rollup.ChunkingContext, from: string[], into = new Set<string>()) => {
    const todo = [...from];
    while (todo.length) {
      const id = todo.pop()!;
      if (into.has(id)) continue;
      into.add(id);
      todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
    }
    return into;
  };
  const planOf = (ctx: Rollup.ChunkingContext) => {
    if (plan) return plan;
    const entry = reach(ctx, [src('main.ts')]);
    const first = new Set([...LOGIN_SCREEN, ...WORKBENCH_SCREEN]);
    const later = reach(ctx, pageFiles().filter((f) => !first.has(f)));
    const kit = [...reach(ctx, KIT_BASE)].filter((m) => !entry.has(m));
    const login = reach(ctx, LOGIN_SCREEN);
    const workbench = reach(ctx, WORKBENCH_SCREEN);
    // what the entry needs in one chunk with it, though later pages use some of it too
    plan = new Map([...entry].map((m) => [m, 'boot']));
    for (const m of kit) plan.set(m, 'kit');
    const own = (mine: Set<string>, theirs: Set<string>, name: string) => {
      for (const m of mine) if (!entry.has(m) && !plan!.has(m) && !later.has(m) && !theirs.has(m)) plan!.set(m, name);
    };
    // what both first screens use goes with the entry (the UI kit's parts stay shared with the later pages)
    for (const m of login) if (workbench.has(m) && !plan.has(m) && !m.includes('/node_modules/')) plan.set(m, 'boot');
    own(workbench, login, 'workbench');
    return plan;
  };
  return (id: string, ctx: Rollup.ChunkingContext) => planOf(ctx).get(id) ?? null;
}

/** Where index.html's inline script fetches the workbench's chunks. */
const WORKBENCH_MARK = '/*workbench*/';

/** Where index.html takes the app's style sheets: after the launch screen, which is drawn before they arrive. */
const STYLES_MARK = '<!-- app styles -->';

/**
 * index.html fetches the login page's chunks together with the entry (module preload), and their style sheets
 * with the entry's, instead of one after the other as each is imported. The workbench's chunks are fetched by the
 * entry at once when a Session is stored.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'lumora-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html: string, ctx: IndexHtmlTransformContext) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (files: string[], into = new Set<string>()) => {
          for (const f of files) {
            if (into.has(f)) continue;
            into.add(f);
            closure(byFile.get(f)?.imports ?? [], into);
          }
          return into;
        };
        const login = chunks.find((c) => c.facadeModuleId === LOGIN_SCREEN[0]);
        if (!login) throw new Error('no chunk of the login page');
        const entry = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const files = [...closure([login.fileName])].filter((f) => !entry.has(f));
        const sheets: string[] = [];
        html = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => (sheets.push(tag.trim()), ''));
        for (const css of files.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])) {
          const tag = `<link rel="stylesheet" crossorigin href="/${css}">`;
          if (!sheets.includes(tag)) sheets.push(tag);
        }
        if (!html.includes(STYLES_MARK)) throw new Error(`index.html lost its ${STYLES_MARK}`);
        html = html.replace(STYLES_MARK, sheets.join('\n    '));
        // an agent with a Session opens on the workbench: index.html's inline script fetches its chunks at once
        const opened = [...WORKBENCH_SCREEN, ...WORKBENCH_PARTS].map((id) => chunks.find((c) => c.moduleIds.includes(id)));
        if (opened.some((c) => !c)) throw new Error('a chunk of the workbench is missing');
        const workbench = [...closure(opened.map((c) => c!.fileName))].filter((f) => !entry.has(f));
        const loads = [...workbench, ...workbench.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])];
        if (!html.includes(WORKBENCH_MARK)) throw new Error(`index.html lost its ${WORKBENCH_MARK}`);
        html = html.replace(
          WORKBENCH_MARK,
          `for(var f of ${JSON.stringify(loads)}){var l=document.createElement('link');` +
            `if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
            `l.crossOrigin='';l.href='/'+f;document.head.appendChild(l)}`,
        );
        // (the entry's own imports Vite preloads itself)
        const tags = files.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const }));
        return { html, tags };
      },
    },
  };
}

/** What the app and its build-time drawing of the login page are compiled with. */
const compile = () => ({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  // every component is written with setup(): the Options API and its runtime stay out of the bundle
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
});
const cacheDir = (name: string) => fileURLToPath(new URL(`./node_modules/.cache/${name}`, import.meta.url));

export default defineConfig({
  ...compile(),
  plugins: [
    ...compile().plugins,
    iconFont({ srcDir: src(''), cacheDir: cacheDir('icon-font') }),
    prerenderLogin({ config: compile, entry: src('prerender.ts'), cacheDir: cacheDir('prerender') }),
    preloadFirstScreen(),
    precompress(),
  ],
  // The built app is served by the mall server at '/', so the API base defaults to the page's origin.
  base: '/',
  // modulepreload is native in the browsers the app runs in
  build: {
    outDir,
    chunkSizeWarningLimit: 600,
    manifest: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // exactly the modules named: a dependency shared with later pages stays out of the first screens' chunks
          groups: [{ name: chunkPlan(), includeDependenciesRecursively: false }],
        },
      },
    },
    // fonts stay files: the browser fetches one only when a character of it is drawn
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
  },
  server: {
    proxy: Object.fromEntries(
      ['/mallpromoter', '/mallapi', '/upms', '/mall', '/images', '/h5', '/files', '/pay'].map((p) => [p, 'http://localhost:8080']),
    ),
  },
});
