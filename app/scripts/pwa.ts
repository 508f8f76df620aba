// The installed app: its web app manifest and the service worker that keeps the built app on the phone, so
// every page opens without a network after one visit. API answers, the login and anything holding a token
// are never cached: the worker answers only the app's own files and pictures.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { LARGEST_PICTURE } from '../src/firstScreen/manifest.js';

/** Paths the server answers itself: the worker leaves every navigation to them to the network. */
const SERVER_PAGES = [
  // the landing pages of the QR codes (order share, promotion poster)
  /^\/\?type=/,
  /^\/(mallpromoter|mallapi|upms|mall|images|h5|files|pay|dev)\//,
];

/** The first screens' pictures that lie under the image base rather than in the build. */
function serverPictures() {
  return Object.values(LARGEST_PICTURE)
    .filter((p) => p.href.startsWith('/images/'))
    .map((p) => {
      const file = fileURLToPath(new URL(`../../server/public${p.href}`, import.meta.url));
      return { url: p.href, revision: createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16) };
    });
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
      additionalManifestEntries: serverPictures(),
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
