import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type IndexHtmlTransformContext, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { iconFont } from './scripts/icon-font.js';

const outDir = fileURLToPath(new URL('./dist', import.meta.url));

/** Writes .br and .gz beside every text asset, which the server sends to browsers that accept them. */
function precompress(): Plugin {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const p = join(dir, name);
      return statSync(p).isDirectory() ? walk(p) : [p];
    });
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

/** The screens the app opens on: the entry page, its first tab, and the login page its gate may send to. */
const FIRST_SCREEN = [src('pages/new/Index/index.vue'), src('pages/new/home/Home.vue'), src('pages/new/login/index.vue')];
const FIRST_SCREEN_CHUNK = 'first-screen';

/**
 * The code of the first screen beyond the entry, in one chunk: what the screens above import, and no other
 * page's code. Every other page, and the other tabs, stay chunks of their own that load when opened.
 */
function firstScreenChunk(): (id: string, ctx: Rollup.ChunkingContext) => string | null {
  let members: Set<string> | null = null;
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
  return (id, ctx) => {
    if (!members) {
      const entry = reach(ctx, [src('main.ts')]);
      members = new Set([...reach(ctx, FIRST_SCREEN)].filter((m) => !entry.has(m)));
    }
    return members.has(id) ? FIRST_SCREEN_CHUNK : null;
  };
}

/** Where index.html takes the app's style sheets: after the launch screen, which is drawn before they arrive. */
const STYLES_MARK = '<!-- app styles -->';

/**
 * index.html fetches the first screen's chunk together with the entry (module preload), and its style sheet
 * with the entry's, instead of one after the other as each is imported.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'lumora-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html: string, ctx: IndexHtmlTransformContext) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const first = chunks.filter((c) => c.name === FIRST_SCREEN_CHUNK);
        if (first.length !== 1) throw new Error(`expected one ${FIRST_SCREEN_CHUNK} chunk, found ${first.length}`);
        const sheets: string[] = [];
        html = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => (sheets.push(tag.trim()), ''));
        for (const css of first[0].viteMetadata?.importedCss ?? []) {
          const tag = `<link rel="stylesheet" crossorigin href="/${css}">`;
          if (!sheets.includes(tag)) sheets.push(tag);
        }
        if (!html.includes(STYLES_MARK)) throw new Error(`index.html lost its ${STYLES_MARK}`);
        html = html.replace(STYLES_MARK, sheets.join('\n    '));
        const tags = first[0].imports
          .concat(first[0].fileName)
          .filter((f) => !chunks.find((c) => c.isEntry && (c.fileName === f || c.imports.includes(f))))
          .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const }));
        return { html, tags };
      },
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    iconFont({ srcDir: src(''), cacheDir: fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url)) }),
    preloadFirstScreen(),
    precompress(),
  ],
  // every component is written with setup(): the Options API and its runtime stay out of the bundle
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The built app is served by the mall server at '/', so the API base defaults to the page's origin.
  base: '/',
  // modulepreload is native in the browsers the app runs in
  build: {
    outDir,
    chunkSizeWarningLimit: 600,
    manifest: true,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: firstScreenChunk() }] } } },
    // fonts stay files: the browser fetches one only when a character of it is drawn
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
  },
  server: {
    proxy: Object.fromEntries(
      ['/mallpromoter', '/mallapi', '/upms', '/mall', '/images', '/h5', '/files', '/pay'].map((p) => [p, 'http://localhost:8080']),
    ),
  },
});
