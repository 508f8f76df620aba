// Every answer has its schema: the app's types are read off the response schemas, and the serializer writes
// what they state.
import Fastify, { type FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMall, type Db } from '../mall.js';
import { sessionPlugin } from '../plugins/session.js';
import { loginLimitsPlugin } from '../plugins/loginLimits.js';
import { answers } from '../kernel.js';
import type { RouteOptions } from './domain.js';
import { domains } from './index.js';

/**
 * Shared by all cases; it is needed to register the plugins, as no case sends a request.
 */
let db: Db;
beforeAll(() => {
  db = openMall({ file: ':memory:', publicUrl: 'http://mall.test' });
});
afterAll(() => db.close());

/** `METHOD url` of each route the plugins register without a response schema for a successful answer. */
async function routesWithoutAnswers(plugins: FastifyPluginAsync<RouteOptions>[]): Promise<string[]> {
  const app = Fastify();
  const missing: string[] = [];
  // Fastify runs onRoute as each route is registered, so the hook has to be added before the
  // plugins or their routes would go unseen.
  app.addHook('onRoute', (route) => {
    const response = (route.schema?.response ?? {}) as Record<string, unknown>;
    // Either an exact 200 or the 2xx range counts; a route that has schemas for refusals alone is
    // reported.
    if (!('200' in response) && !('2xx' in response)) missing.push(`${route.method} ${route.url}`);
  });
  await app.register(sessionPlugin, { db });
  await app.register(loginLimitsPlugin, { db });
  for (const p of plugins) await app.register(p, { db, publicUrl: 'http://mall.test' });
  // Finishes loading the plugins; the app is then closed without having listened on a port.
  await app.ready();
  await app.close();
  return missing;
}

describe('response schemas', () => {
  it('are given for every route of every domain', async () => {
    // Domains without routes are skipped. A failure shows the method and url of the routes that
    // lack a schema.
    expect(await routesWithoutAnswers(domains.flatMap((d) => (d.routes ? [d.routes] : [])))).toEqual([]);
  });

  // This plugin and the three after it test the finder itself, so that the empty list above can't
  // come from a finder that reports nothing.
  const withAnswer: FastifyPluginAsync<RouteOptions> = async (app) => {
    app.get('/answered', { schema: { response: answers(Type.Boolean()) } }, async () => ({
      code: 0,
      msg: '',
      data: true,
    }));
  };
  const withPage: FastifyPluginAsync<RouteOptions> = async (app) => {
    app.get('/page', { schema: { response: { '2xx': Type.String() } } }, async () => '<p></p>');
  };
  const withErrorsOnly: FastifyPluginAsync<RouteOptions> = async (app) => {
    app.get('/refusals', { schema: { response: { '4xx': Type.Unknown() } } }, async () => ({}));
  };
  const without: FastifyPluginAsync<RouteOptions> = async (app) => {
    app.post('/bare', async () => ({}));
  };
  // Fastify adds a HEAD route to a GET route with the same schema, which is why /refusals is
  // reported twice and the POST route once.
  it.each([
    ['an answer schema', withAnswer, []],
    ['a schema for any successful status', withPage, []],
    ['schemas for refusals only', withErrorsOnly, ['GET /refusals', 'HEAD /refusals']],
    ['no schema', without, ['POST /bare']],
  ])('finds a route with %s', async (_, plugin, missing) => {
    expect(await routesWithoutAnswers([plugin])).toEqual(missing);
  });
});
