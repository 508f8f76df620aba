/*
 * Splits the tests into an app project, with the Vue plugin and happy-dom, and a server project in
 * plain Node, both resolving '@' to app/src relative to this config.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/**
 * Server tests get 20 seconds unless they pass their own limit, as the pool tests do with 30_000.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        // the contract test drives the app's own catalogue module, which imports through '@/'
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
    ],
  },
});
