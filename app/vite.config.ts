import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type IndexHtmlTransformContext, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { iconFont } from './scripts/icon-font.js';
import { prerenderFirstScreens } from './scripts/prerender.js';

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
/** the pull-down, which the page host draws on the workbench and on later pages */
const PULL_DOWN = src('platform/web/kitParts.ts');
/** the operations' catalogue and the network part: every screen that asks the server needs them */
const NET_PARTS = [src('utils/catalogue.ts'), src('platform/web/later.ts')];
/** What the workbench loads with its screens. */
const WORKBENCH_PARTS = [PULL_DOWN, ...NET_PARTS];
/** toasts and modals: the UI kit's base, which every page that uses the kit needs too */
const KIT_BASE = [src('platform/web/toasts.ts')];

/** every component file under pages/, whose modules later pages load */
const pageFiles = () => walk(src('pages')).filter((f) => f.endsWith('.vue'));

/**
 * How the first screens are cut into chunks. A slow phone network pays a round trip per file, so the workbench
 * comes in four: the entry (what every screen needs), the kit (the UI kit's base, toasts and modals, and what
 * the workbench shares with later pages), the network part (the operations' catalogue and the request channel),
 * and what only the main screen with its workbench uses. The login page gets a chunk of what only it uses, so
 * neither first screen loads the other's code. Every other page, and the other tabs, stay chunks of their own;
 * what they share beyond the kit is left to the automatic splitting.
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
    const login = reach(ctx, LOGIN_SCREEN);
    const workbench = reach(ctx, [...WORKBENCH_SCREEN, PULL_DOWN]);
    // what the entry needs in one chunk with it, though later pages use some of it too
    const p = new Map([...entry].map((m) => [m, 'boot']));
    const put = (ids: Iterable<string>, name: string) => {
      for (const m of ids) if (!p.has(m)) p.set(m, name);
    };
    // what both first screens use goes with the entry (the UI kit's parts stay shared with the later pages)
    put([...login].filter((m) => workbench.has(m) && !m.includes('/node_modules/')), 'boot');
    put(reach(ctx, NET_PARTS), 'net');
    put(reach(ctx, [...KIT_BASE, PULL_DOWN]), 'kit');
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

/** Where index.html's inline script fetches the entry, the workbench's chunks and the login page's, and runs the entry. */
const ENTRY_MARK = '/*entry*/';
const WORKBENCH_MARK = '/*workbench*/';
const LOGIN_MARK = '/*login*/';
const START_MARK = '/*start*/';

/** Where index.html takes the style sheets of the entry and the login page. */
const STYLES_MARK = '<!-- app styles -->';

/**
 * index.html fetches the first screen's chunks together with the entry, instead of one after the other as each
 * is imported: its inline script asks for the workbench's chunks and style sheets (which the drawn workbench
 * needs) when a Session is stored, else for the login page's chunks (whose style sheets, with the entry's,
 * index.html holds written in, for the drawn form).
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
        const cssOf = (files: string[]) => files.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
        const chunkOf = (id: string) => {
          const chunk = chunks.find((c) => c.moduleIds.includes(id));
          if (!chunk) throw new Error(`no chunk holds ${id}`);
          return chunk.fileName;
        };
        // the file index.html runs (the entry chunk itself can be a facade that the build drops): its inline
        // script fetches it at once and runs it after the first paint
        const tag = /\s*<script type="module"[^>]*\ssrc="\/([^"]+)"[^>]*><\/script>/.exec(html);
        if (!tag) throw new Error('index.html names no module script');
        html = html.replace(tag[0], '');
        const entry = closure([tag[1]]);
        const login = [...closure(LOGIN_SCREEN.map(chunkOf))].filter((f) => !entry.has(f));
        // the entry's and the login page's style sheets are written into index.html: the first paint waits for no
        // file. Each keeps a disabled link (never fetched) by which the chunk loader knows it is there.
        const sheets: string[] = [];
        html = html.replace(/\s*<link rel="stylesheet"[^>]*href="\/([^"]+)"[^>]*>/g, (_, css: string) => (sheets.push(css), ''));
        for (const css of cssOf(login)) if (!sheets.includes(css)) sheets.push(css);
        const inlined = sheets.map((css) => {
          const asset = ctx.bundle?.[css];
          if (asset?.type !== 'asset') throw new Error(`no style sheet ${css} in the build`);
          const text = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          if (/<\/style|url\((?!["']?(data:|\/))/i.test(text)) throw new Error(`${css} cannot be written inline`);
          return `<style>${text}</style><link rel="stylesheet" crossorigin href="/${css}" disabled>`;
        });
        const fill = (mark: string, text: string) => {
          if (!html.includes(mark)) throw new Error(`index.html lost its ${mark}`);
          html = html.replace(mark, text);
        };
        fill(STYLES_MARK, inlined.join('\n    '));
        // the workbench's style sheets hold the first paint, which shows its drawing
        const workbench = [...closure([...WORKBENCH_SCREEN, ...WORKBENCH_PARTS].map(chunkOf))].filter((f) => !entry.has(f));
        fill(ENTRY_MARK, `get(${JSON.stringify(tag[1])});`);
        // (its chunks once the drawing is painted: till then the line is the style sheets', the picture's and the entry's)
        fill(WORKBENCH_MARK, `next=${JSON.stringify(workbench)};for(var f of ${JSON.stringify(cssOf(workbench))})get(f,1);`);
        fill(LOGIN_MARK, `for(var f of ${JSON.stringify(login)})get(f);`);
        fill(
          START_MARK,
          `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(`/${tag[1]}`)};document.head.appendChild(s)`,
        );
        return html;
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

const compiled = compile();

export default defineConfig({
  ...compiled,
  plugins: [
    ...compiled.plugins,
    iconFont({ srcDir: src(''), cacheDir: cacheDir('icon-font') }),
    prerenderFirstScreens({ config: compile, entry: src('prerender.ts'), cacheDir: cacheDir('prerender') }),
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
          groups: [{ name: chunkPlan(), debugName: 'first-screens', includeDependenciesRecursively: false }],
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
