import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The built app is served by the mall server at '/', so the API base defaults to the page's origin.
  base: '/',
  build: { outDir: 'dist', chunkSizeWarningLimit: 600 },
  server: { proxy: { '/mallpromoter': 'http://localhost:8080', '/mallapi': 'http://localhost:8080', '/upms': 'http://localhost:8080', '/mall': 'http://localhost:8080', '/images': 'http://localhost:8080', '/h5': 'http://localhost:8080' } },
});
