/*
 * Checks `AnswerCache` through a real Fastify route, since it reads request headers and replies by
 * itself. The tests share one cache, one version and one map of counts, so each uses keys of its
 * own.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnswerCache } from './answer-cache';

// A route that makes a 1 KB response per key and counts how often it had to.
let app: FastifyInstance;
let version = 1;
const made = new Map<string, number>();
const cache = new AnswerCache(() => version, 4000);

beforeAll(async () => {
  app = Fastify();
  app.get<{ Params: { key: string } }>('/answer/:key', async (request, reply) =>
    cache.send(request, reply, request.params.key, () => {
      made.set(request.params.key, (made.get(request.params.key) ?? 0) + 1);
      return { key: request.params.key, text: request.params.key.repeat(1000 / request.params.key.length) };
    }),
  );
  await app.ready();
});
afterAll(() => app.close());

const ask = (key: string, headers: Record<string, string> = {}) => app.inject({ url: `/answer/${key}`, headers });

describe('AnswerCache', () => {
  // One answer weighs a little over 1,100 bytes, and 3,750 of the 4,000 are for answers: three
  // fit, a fourth pushes one out. Asking for d drops b, so only b is made twice.
  it('keeps within its bytes by letting the least recently asked answers go', async () => {
    for (const key of ['a', 'b', 'c']) await ask(key);
    await ask('a'); // a is now the most recent; b the oldest
    await ask('d');
    expect(cache.size).toBeLessThanOrEqual(4000);
    await ask('a');
    await ask('b');
    expect(Object.fromEntries(made)).toEqual({ a: 1, b: 2, c: 1, d: 1 });
  });

  // Clearing `made` resets the counts only; the cache keeps its answers until the version differs.
  it('makes every answer again once the version moves on', async () => {
    made.clear();
    await ask('e');
    await ask('e');
    version++;
    await ask('e');
    expect(made.get('e')).toBe(2);
  });

  // Only gzip and plain forms are kept, so a client preferring br still gets gzip if it takes it.
  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['br;q=1, gzip;q=0.5', 'gzip'],
    ['*', 'gzip'],
    ['gzip;q=0, identity', undefined],
    ['br', undefined],
    ['', undefined],
  ])('answers accept-encoding "%s" with %s', async (accept, encoding) => {
    const res = await ask('f', accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
  });
});
