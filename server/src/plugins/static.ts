import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';

const publicDir = fileURLToPath(new URL('../../public', import.meta.url));

/** Pictures under /images and /h5, and the built app at '/'. */
export const staticPlugin = fp<{ appDir?: string }>(async (app, { appDir }) => {
  await app.register(fastifyStatic, { root: publicDir, prefix: '/', decorateReply: false, index: false, wildcard: true, allowedPath: (p) => p.startsWith('/images/') || p.startsWith('/h5/') });
  if (appDir && existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: false });
  }
});
