import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { iconFont } from './scripts/icon-font.js';
import { prerenderFirstScreens } from './scripts/prerender.js';
import { chunkPlan, firstScreenFiles, firstScreenHtml } from './scripts/first-screen.js';
import { installableApp } from './scripts/pwa.js';
import { noWarnings } from './scripts/no-warnings.js';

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
    // (once the bundle is written: a failed build keeps its own error)
    writeBundle() {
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

const firstScreens = firstScreenFiles(src(''));
/** every component file under pages/, whose modules later pages load */
const pageFiles = () => walk(src('pages')).filter((f) => f.endsWith('.vue'));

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
const strict = noWarnings();

export default defineConfig({
  ...compiled,
  customLogger: strict.logger,
  plugins: [
    ...compiled.plugins,
    iconFont({ srcDir: src(''), cacheDir: cacheDir('icon-font') }),
    prerenderFirstScreens({ config: compile, entry: src('prerender.ts'), cacheDir: cacheDir('prerender') }),
    firstScreenHtml(firstScreens),
    installableApp(),
    precompress(),
    strict.plugin,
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
      // pictures under the image base are the mall server's, fetched at run time (the drawn workbench names one)
      external: [/^\/images\//],
      // how long each plugin took depends on the machine's load, not on the build
      checks: { bundlerTimings: false },
      output: {
        codeSplitting: {
          // exactly the modules named: a dependency shared with later pages stays out of the first screens' chunks
          groups: [{ name: chunkPlan(firstScreens, pageFiles), debugName: 'first-screens', includeDependenciesRecursively: false }],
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
