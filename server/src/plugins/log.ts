import fp from 'fastify-plugin';
import type { FastifyPluginAsync } from 'fastify';

/** One line a request: verb, path without its query, status, time. No headers, no query, no body. */
export const requestLog: FastifyPluginAsync = fp(async (app) => {
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      { method: req.method, path: req.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });
});
