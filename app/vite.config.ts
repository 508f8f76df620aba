import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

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

export default defineConfig({
  plugins: [vue(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The built app is served by the mall server at '/', so the API base defaults to the page's origin.
  base: '/',
  build: { outDir, chunkSizeWarningLimit: 600 },
  server: {
    proxy: Object.fromEntries(
      ['/mallpromoter', '/mallapi', '/upms', '/mall', '/images', '/h5', '/files', '/pay'].map((p) => [p, 'http://localhost:8080']),
    ),
  },
});
