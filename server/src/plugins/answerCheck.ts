// For tests: every answer must leave as its handler built it. A response schema that misses a field the handler
// set (the serializer drops it) or states another type (the serializer converts it) makes the request fail.
import { isDeepStrictEqual } from 'node:util';
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';

/** The first place where two JSON values differ, as a path. */
function firstDifference(sent: unknown, built: unknown, path = 'answer'): string {
  if (sent && built && typeof sent === 'object' && typeof built === 'object') {
    for (const key of new Set([...Object.keys(built), ...Object.keys(sent)])) {
      const a = (sent as Record<string, unknown>)[key];
      const b = (built as Record<string, unknown>)[key];
      if (!isDeepStrictEqual(a, b)) return firstDifference(a, b, `${path}.${key}`);
    }
  }
  return `${path}: sent ${JSON.stringify(sent)}, built ${JSON.stringify(built)}`;
}

export const answerCheckPlugin = fp(async (app) => {
  const built = new WeakMap<FastifyRequest, string>();
  app.addHook('preSerialization', async (req, _reply, payload) => {
    built.set(req, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    const json = built.get(req);
    if (json === undefined || typeof payload !== 'string') return payload;
    built.delete(req);
    const sent: unknown = JSON.parse(payload);
    const handler: unknown = JSON.parse(json);
    if (!isDeepStrictEqual(sent, handler))
      throw new Error(
        `${req.method} ${req.routeOptions.url}: the response schema changed the ${firstDifference(sent, handler)}`,
      );
    return payload;
  });
});
