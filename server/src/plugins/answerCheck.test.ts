/*
 * Runs the answer check on small throwaway Fastify apps, each with one route whose response schema
 * either fits or alters what the handler returns. A schema that would change the answer must turn
 * it into a 500, and a fitting one must leave it untouched.
 */
import Fastify from 'fastify';
import { Type, type TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { AnswerRecord, answers } from '../kernel.js';
import { answerCheckPlugin } from './answerCheck.js';

/**
 * Wraps data in the envelope that answers() describes, so a differing field's path starts with
 * answer.data. No error handler is set, so Fastify's default one puts the thrown message in
 * body.message.
 */
async function answer(schema: TSchema, data: unknown) {
  const app = Fastify();
  await app.register(answerCheckPlugin);
  app.get('/x', { schema: { response: answers(schema) } }, async () => ({ code: 0, msg: 'success', data }));
  const res = await app.inject({ method: 'GET', url: '/x' });
  await app.close();
  return { status: res.statusCode, body: res.json() };
}

describe('the answer check of the test servers', () => {
  it.each([
    [
      'a field the schema does not list, of a closed record',
      Type.Object({ id: Type.Number() }),
      { id: 1, name: 'a' },
      'answer.data.name',
    ],
    // inside `data` (a record or null) a field of another type matches neither: the serializer refuses the answer
    ['a number where the schema states text', AnswerRecord({ code: Type.String() }), { code: 7 }, 'GET /x'],
    [
      'a fraction where the schema states a whole number',
      AnswerRecord({ n: Type.Integer() }),
      { n: 2.5 },
      'GET /x',
    ],
    ['a null where the schema states text', AnswerRecord({ name: Type.String() }), { name: null }, 'GET /x'],
    [
      'a number where a list of records states text',
      Type.Array(AnswerRecord({ code: Type.String() })),
      [{ code: 7 }],
      'GET /x',
    ],
  ])('fails a request whose schema would change %s', async (_, schema, data, path) => {
    const { status, body } = await answer(schema, data);
    expect(status).toBe(500);
    // The expected text is either the path of the differing field or just the method and route
    // that open the plugin's message.
    expect(body.message).toContain(path);
  });

  it.each([
    [
      'an open record with fields it does not list',
      AnswerRecord({ id: Type.Number() }),
      { id: 1, name: 'a', more: [1] },
    ],
    ['a list of records', Type.Array(AnswerRecord({ id: Type.Number() })), [{ id: 1 }, { id: 2, x: null }]],
    ['a refusal with no data', AnswerRecord({ id: Type.Number() }), null],
  ])('lets %s go out as it was built', async (_, schema, data) => {
    // The null case passes because Envelope makes data a union with null.
    expect(await answer(schema, data)).toEqual({ status: 200, body: { code: 0, msg: 'success', data } });
  });

  // Fastify skips preSerialization for a string payload, so the plugin has recorded nothing and
  // onSend returns the text before JSON.parse, which would throw on this HTML.
  it('passes text answers as they are', async () => {
    const app = Fastify();
    await app.register(answerCheckPlugin);
    app.get('/page', { schema: { response: { 200: Type.String() } } }, async (_req, reply) =>
      reply.type('text/html').send('<p>1</p>'),
    );
    const res = await app.inject({ method: 'GET', url: '/page' });
    await app.close();
    expect([res.statusCode, res.body]).toEqual([200, '<p>1</p>']);
  });
});
