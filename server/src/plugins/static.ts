import { existsSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fp from 'fastify-plugin';
import type { FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { inlineScriptHashes, withScriptHashes } from './headers.js';

const publicDir = fileURLToPath(new URL('../../public', import.meta.url));

export const PICTURE_CACHE = 'public, max-age=86400';
/** Pictures under /images never change under the same name (a changed picture gets a new one). */
export const IMAGE_CACHE = 'public, max-age=31536000, immutable';
export const ASSET_CACHE = 'public, max-age=31536000, immutable';

/** The app's logo at 16 and 32 px (server/scripts/make-favicon.ts), asked for by every browser on first load. */
const favicon = readFileSync(join(publicDir, 'favicon.ico'));

/** Pictures under /images and /h5, the icon, and the built app at '/' (index.html for '/'). */
export const staticPlugin = fp<{ appDir?: string }>(async (app, { appDir }) => {
  app.get('/favicon.ico', async (_req, reply) =>
    reply.header('content-type', 'image/x-icon').header('cache-control', PICTURE_CACHE).send(favicon),
  );
  for (const dir of ['images', 'h5']) {
    const cache = dir === 'images' ? IMAGE_CACHE : PICTURE_CACHE;
    await app.register(fastifyStatic, {
      root: join(publicDir, dir),
      prefix: `/${dir}/`,
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (reply: FastifyReply) => void reply.header('cache-control', cache),
    });
  }
  if (appDir && existsSync(appDir)) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      // the build writes .br and .gz beside each text file
      preCompressed: true,
      cacheControl: false,
      // Vite names the files under assets/ by their content hash; index.html must be asked for again each time
      setHeaders: (reply, path) => {
        reply.header('cache-control', path.includes(`${sep}assets${sep}`) ? ASSET_CACHE : 'no-cache');
        // index.html decides before its first paint what to show (its inline scripts): the policy allows those scripts
        if (path.replace(/\.(br|gz)$/, '') === join(appDir, 'index.html')) {
          const csp = reply.getHeader('content-security-policy');
          const hashes = inlineScriptHashes(readFileSync(join(appDir, 'index.html'), 'utf8'));
          if (typeof csp === 'string') reply.header('content-security-policy', withScriptHashes(csp, hashes));
        }
      },
    });
  }
});
