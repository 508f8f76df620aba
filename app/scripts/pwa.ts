// The installed app: its web app manifest and the service worker that keeps the built app on the phone, so
// every page opens without a network after one visit. API answers, the login and anything holding a token
// are never cached: the worker answers only the app's own files and pictures.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { LARGEST_PICTURE } from '../src/firstScreen/manifest.js';

/** Paths the server answers itself: the worker leaves every navigation to them to the network. */
const SERVER_PAGES = [
  // the landing pages of the QR codes (order share, promotion poster)
  /^\/\?type=/,
  /^\/(mallpromoter|mallapi|upms|mall|images|h5|files|pay|dev)\//,
];

const source = fileURLToPath(new URL('../src/', import.meta.url));
const served = fileURLToPath(new URL('../../server/public', import.meta.url));

/** The app's source files, without its tests and their fixtures. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test' ? [] : sourceFiles(path);
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

/**
 * The app's own pictures (icons, backgrounds, the first screens' largest) that the server keeps under the image
 * base or the H5 host rather than the build: named in the source, kept on install, so that a screen opened
 * offline is drawn whole, not with the pictures it happened to show online.
 */
export function appPictures(): { url: string; revision: string }[] {
  const named = new Set(Object.values(LARGEST_PICTURE).map((p) => p.href).filter((href) => href.startsWith('/images/')));
  for (const file of sourceFiles(source))
    for (const m of readFileSync(file, 'utf8').matchAll(/\/images\/[\w/.-]+\.(?:png|jpe?g|gif|svg|webp)/g)) named.add(m[0]);
  return [...named].sort().flatMap((path) =>
    [path, `/h5${path}`]
      .filter((url) => existsSync(join(served, url)))
      .map((url) => ({ url, revision: createHash('sha256').update(readFileSync(join(served, url))).digest('hex').slice(0, 16) })),
  );
}

export const THEME_COLOR = '#009B9D';

export function installableApp() {
  return VitePWA({
    // registered by the app once it is live (src/platform/web/serviceWorker.ts), never before the first screen
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      name: 'Lumora',
      short_name: 'Lumora',
      description: '医药商城业务员代客下单',
      lang: 'zh-CN',
      theme_color: THEME_COLOR,
      background_color: '#FFFFFF',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      scope: '/',
      icons: [
        { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,webp,svg,ico,webmanifest}'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      additionalManifestEntries: appPictures(),
      navigateFallback: '/index.html',
      navigateFallbackDenylist: SERVER_PAGES,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // the mall's pictures as they are shown (goods, banners, icons)
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(images|h5)\//.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'lumora-pictures', expiration: { maxEntries: 600, maxAgeSeconds: 30 * 24 * 3600 } },
        },
        {
          // uploaded pictures (licences, posters): the agent's own, deleted at logout
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/files/'),
          handler: 'CacheFirst',
          options: { cacheName: 'lumora-files', expiration: { maxEntries: 200, maxAgeSeconds: 7 * 24 * 3600 } },
        },
      ],
    },
  });
}
