import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fp from 'fastify-plugin';
import type { FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

const publicDir = fileURLToPath(new URL('../../public', import.meta.url));

export const PICTURE_CACHE = 'public, max-age=86400';
export const ASSET_CACHE = 'public, max-age=31536000, immutable';

/** Pictures under /images and /h5, and the built app at '/' (index.html for '/'). */
export const staticPlugin = fp<{ appDir?: string }>(async (app, { appDir }) => {
  const pictures = (reply: FastifyReply) => void reply.header('cache-control', PICTURE_CACHE);
  for (const dir of ['images', 'h5']) {
    await app.register(fastifyStatic, {
      root: join(publicDir, dir),
      prefix: `/${dir}/`,
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: pictures,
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
      setHeaders: (reply, path) =>
        void reply.header('cache-control', path.includes(`${sep}assets${sep}`) ? ASSET_CACHE : 'no-cache'),
    });
  }
});
