/*
 * Provokes failures and checks that the client sees nothing but a status and a `{ message }`. The
 * first group installs the error handler on a bare Fastify app whose routes each fail in one
 * particular way, so that each branch of the handler can be reached by address. The second group
 * starts the whole shop for what depends on its own setup: the body limit and addresses that
 * cannot be decoded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { badRequest, installErrorHandler, tooManyRequests } from './errors';
import { startTestShop, type TestShop } from '../testing';

describe('error handler', () => {
  let app: FastifyInstance;
  // Collects the log lines of the app below. At level 'error' the handler's warnings for foreign
  // 4xx errors stay out of it.
  const logged: unknown[] = [];
  beforeAll(async () => {
    app = Fastify({
      bodyLimit: 1024,
      logger: { level: 'error', stream: { write: (line: string) => logged.push(line) } },
    });
    installErrorHandler(app);
    const db = new Database(':memory:');
    // The database has no tables, so `prepare` throws with SQL details in its text; having no
    // `statusCode`, the error counts as a 500.
    app.get('/sql', () => db.prepare("SELECT secret_column FROM customers WHERE pin_hash = 'x'").all());
    app.get('/throws', () => {
      throw new Error('Cannot read properties of undefined at /work/server/data/orders.ts:42');
    });
    app.get('/refused', () => {
      throw badRequest('Your cart is empty.');
    });
    app.get('/limited', () => {
      throw tooManyRequests();
    });
    app.get('/odd', () => {
      // A plain Error with a 4xx status: it is neither an HttpError nor a known framework code, so
      // the handler falls through to the general words for 403 and the path in its text stays
      // behind.
      throw Object.assign(new Error('ENOENT: /etc/shop/internal.conf'), { statusCode: 403 });
    });
    app.post(
      '/address',
      {
        schema: {
          body: {
            type: 'object',
            required: ['pinCode', 'city'],
            properties: { pinCode: { type: 'string', pattern: '^\\d{6}$' }, city: { type: 'string' } },
          },
        },
      },
      () => ({ ok: true }),
    );
    app.get(
      '/page',
      { schema: { querystring: { type: 'object', properties: { page_no: { type: 'integer' } } } } },
      () => ({ ok: true }),
    );
    await app.ready();
  });
  afterAll(() => app.close());

  it.each(['/sql', '/throws'])(
    '%s: a fault answers only "Internal Server Error" and is logged on the server',
    async (url) => {
      // The cases share one log; without this the second would pass on the line left by the first.
      logged.length = 0;
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(500);
      // Comparing the whole body also rules out extra fields, such as the error's own text or
      // Fastify's usual `error` and `statusCode`.
      expect(res.body).toBe(JSON.stringify({ message: 'Internal Server Error' }));
      expect(logged.join('')).toMatch(/request failed/);
    },
  );

  it.each([
    ['our refusal keeps its message', '/refused', 400, 'Your cart is empty.'],
    ['a rate limit refusal', '/limited', 429, 'Too many attempts. Please try again later.'],
    ['a foreign 4xx does not pass its text on', '/odd', 403, 'You are not allowed to do this.'],
  ])('%s', async (_name, url, status, message) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });

  it.each([
    ['a missing field', { pinCode: '560001' }, 'Please enter the city.'],
    ['a field in the wrong form', { pinCode: '56', city: 'Pune' }, 'Please check the pin code you entered.'],
  ])('validation: %s gives a readable message', async (_name, body, message) => {
    // A missing `city` is named by the validator's `missingProperty` and gives "Please enter";
    // '56' fails the six-digit pattern at `/pinCode`, which is split into "pin code" and gives
    // "Please check".
    const res = await app.inject({ method: 'POST', url: '/address', payload: body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });

  it('validation of a query names the parameter in words', async () => {
    // 'abc' cannot be coerced to an integer, so the failure points at `/page_no`, whose underscore
    // becomes a space.
    const res = await app.inject({ method: 'GET', url: '/page?page_no=abc' });
    expect(res.json()).toEqual({ message: 'Please check the page no you entered.' });
  });

  it.each([
    [
      'a body over the limit',
      'application/json',
      JSON.stringify({ pinCode: 'x'.repeat(2000) }),
      413,
      'The request is too large.',
    ],
    ['a body that is not JSON', 'application/json', '{"pinCode":', 400, 'The request is not valid JSON.'],
    ['an empty JSON body', 'application/json', '', 400, 'The request has no content.'],
    ['a body of an unknown type', 'text/xml', '<a/>', 415, 'The request is not in a format this shop understands.'],
  ])('%s is refused in words', async (_name, type, payload, status, message) => {
    // These fail while the body is being read, before the schema is applied: the oversized body
    // also lacks a city, yet is refused for its size.
    const res = await app.inject({ method: 'POST', url: '/address', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });
});

describe('the shop server as a whole', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop({ seed: false });
  });
  afterAll(() => shop.close());

  it('limits a request body to 256 KiB', async () => {
    // The string with its two quotes comes to 307,202 bytes, against a limit of 262,144.
    const res = await shop.app.inject({
      method: 'PUT',
      url: `/rtdb/big.json?auth=${shop.settings.realtimeAdminToken}`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify('x'.repeat(300 * 1024)),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: 'The request is too large.' });
  });

  it.each(['/c-api/order/show/%E0%A4%A', '/c-api/faq%', '/rtdb/a%zz.json', '/%c0'])(
    "answers the malformed address %s with 400 and the shop's own { message }",
    async (url) => {
      // The addresses hold a cut-off UTF-8 sequence, a bare percent sign, digits that are not
      // hexadecimal and a byte that is never valid UTF-8. Decoding fails before a route is chosen,
      // so the answer cannot come from a route.
      const res = await shop.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: 'The address is not valid.' });
    },
  );
});
