import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';

const publicDir = fileURLToPath(new URL('../../public', import.meta.url));

/** Pictures under /images and /h5, and the built app at '/'. */
export const staticPlugin = fp<{ appDir?: string }>(async (app, { appDir }) => {
  for (const folder of ['images', 'h5']) {
    await app.register(fastifyStatic, {
      root: join(publicDir, folder),
      prefix: `/${folder}/`,
      decorateReply: false,
      index: false,
      maxAge: '1d',
    });
  }
  if (appDir && existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: false });
  }
});
