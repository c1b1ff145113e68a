/*
 * Checks how a request's token becomes a customer and that customer-only routes refuse a caller
 * before looking at the rest of the request. The first group builds a small Fastify app with the
 * auth plugin, a route that asks for the customer itself, a guarded scope and an unguarded route,
 * and tries live, expired and ended sessions on them. The second starts the whole shop and sends
 * malformed requests without a valid session to a list of its routes, where a 401 shows that the
 * guard came first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DB } from '../db/database';
import { openTestDatabase, startTestShop, type TestDatabase, type TestShop } from '../testing';
import { SessionRepository } from '../data/sessions';
import { Type } from 'typebox';
import { authPlugin, customerOnly, requireCustomer } from './auth';
import { installErrorHandler } from './errors';

describe('session tokens on requests', () => {
  let app: FastifyInstance;
  let db: DB;
  let sessions: SessionRepository;
  let customer: number;
  let live: string;
  let expired: string;
  let ended: string;
  let opened: TestDatabase;
  beforeAll(async () => {
    opened = await openTestDatabase();
    db = opened.db;
    // The id is made a plain number because the tests compare it with the number parsed from the
    // JSON answers.
    customer = Number(
      (
        await db
          .prepare(
            "INSERT INTO customers (mobile, name, pin_hash, referral_code) VALUES ('9000000002', 'B', 'x', 'REFB')",
          )
          .run()
      ).lastInsertRowid,
    );
    sessions = new SessionRepository(db);
    live = await sessions.create(customer);
    // Dated 31 days back, which the cases below expect to be beyond a session's life.
    expired = await sessions.create(customer, new Date(Date.now() - 31 * 24 * 3600 * 1000));
    ended = await sessions.create(customer);
    // Ended through the repository, so the token was valid once, unlike the unknown one made up in
    // the cases.
    await sessions.end(ended);
    app = Fastify();
    app.decorate('db', db);
    installErrorHandler(app);
    await app.register(authPlugin);
    // Guards itself by calling requireCustomer in the handler, whereas the route below is guarded
    // by the scope it is registered in.
    app.get('/c-api/order', (request) => ({ customer: requireCustomer(request) }));
    await app.register(
      customerOnly(async (scope) => {
        const body = Type.Object({ ids: Type.Array(Type.Integer()) });
        scope.post('/c-api/favourites', { schema: { body } }, (request) => ({ customer: request.customer }));
      }),
    );
    // A route outside the guard that reads the customer anyway.
    app.get('/c-api/unguarded', (request) => ({ customer: request.customer }));
    await app.ready();
  });
  afterAll(async () => {
    // The app is closed before the database it was given, so that it is not left running on a
    // closed one.
    await app.close();
    await opened.close();
  });

  // An undefined token leaves the header out altogether, while an empty string still sends it, so
  // the two cases are different requests.
  const call = (url: string, token?: string) =>
    app.inject({ method: 'GET', url, headers: token === undefined ? {} : { 'x-auth-token': token } });

  // The tokens are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has created any session. Read directly, live, expired and ended
  // would all be undefined here.
  it.each([
    ['a live token', () => live, 200],
    ['a live token with stray spaces', () => ` ${live} `, 200],
    ['no token', () => undefined, 401],
    ['an empty token', () => '', 401],
    ['an unknown token', () => 'A'.repeat(43), 401],
    ['an expired token', () => expired, 401],
    ['a token ended by logout', () => ended, 401],
  ])('a customer path with %s answers %i', async (_name, token, status) => {
    const res = await call('/c-api/order', token());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(
      status === 200 ? { customer } : { message: 'Your session has expired. Please login again.' },
    );
  });

  // The body is a raw string so that a case can send JSON that does not parse; the content type is
  // therefore set by hand.
  const post = (body: string, token?: string) =>
    app.inject({
      method: 'POST',
      url: '/c-api/favourites',
      payload: body,
      headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { 'x-auth-token': token }) },
    });

  // The third body is cut off after the colon. Parsing it would give a 400, so the expected 401
  // proves that the guard ran before the parser. With a live token, the bad body does reach
  // validation and gets its 400.
  it.each([
    ['a live token and a good body', () => live, '{"ids":[1]}', 200],
    ['a live token and a bad body', () => live, '{"ids":"x"}', 400],
    ['no token and a bad body, refused before the body is read', () => undefined, '{"ids":', 401],
    ['an expired token and a good body', () => expired, '{"ids":[1]}', 401],
  ])('a customer-only route with %s answers %i', async (_name, token, body, status) => {
    const res = await post(body, token());
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toEqual({ customer });
    if (status === 401) expect(res.json()).toEqual({ message: 'Your session has expired. Please login again.' });
  });

  it('fails a route outside the guard that reads the customer, even with a live token', async () => {
    // Reading request.customer where no guard has run is treated as a programming error, so a
    // forgotten guard shows up as a 500 even for a signed-in caller.
    expect((await call('/c-api/unguarded', live)).statusCode).toBe(500);
  });

  // This ends the live session the tests above depend on, so it has to stay the last one in this
  // group.
  it('ending the other sessions keeps only the one in hand', async () => {
    const second = await sessions.create(customer);
    await sessions.endOthers(customer, second);
    expect(await sessions.customerFor(second)).toBe(customer);
    expect(await sessions.customerFor(live)).toBeNull();
  });
});

describe("the shop's customer-only routes", () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop({ demo: false });
  });
  afterAll(async () => shop.close());

  // Each request is malformed too: a route outside the guard would refuse it with 400 (or fail
  // reading the customer) instead of asking for a login.
  const routes: [method: 'GET' | 'POST' | 'DELETE', url: string, body?: string][] = [
    ['GET', '/c-api/address?x=1'],
    ['POST', '/c-api/address/update/', '{'],
    ['DELETE', '/c-api/address/delete/x'],
    ['POST', '/c-api/coupon', '{'],
    ['POST', '/c-api/coupon/apply', '{'],
    ['POST', '/c-api/order/save', '{'],
    ['GET', '/c-api/order?max=x'],
    ['GET', '/c-api/order/show/x'],
    ['POST', '/c-api/order/update/1', '{'],
    ['POST', '/c-api/order/cancel/1', '{'],
    ['POST', '/c-api/order/retry-payment/x'],
    ['POST', '/c-api/order/pay-by-cash/x'],
    ['POST', '/c-api/order/invoice-link/x'],
    ['POST', '/c-api/order/credit-note-link/x'],
    ['GET', '/c-api/reward?filters=%7B'],
    ['GET', '/c-api/reward/stats'],
    ['POST', '/c-api/customer-profile/update', '{'],
    ['POST', '/c-api/customer/update-basic-details', '{'],
    ['POST', '/c-api/customer/store-firebase-token', '{'],
    ['POST', '/logout', '{'],
    ['GET', '/c-api/notification?max=x'],
    ['GET', '/c-api/notification/unread?x=1'],
    ['POST', '/c-api/notification/read/x'],
    ['POST', '/c-api/notification/read-all', '{'],
    ['GET', '/c-api/notification/preferences?x=1'],
    ['POST', '/c-api/notification/preferences', '{'],
    ['POST', '/c-api/notification/push-subscription', '{'],
    ['POST', '/c-api/notification/push-subscription/remove', '{'],
  ];

  // Pairs each route with both kinds of caller, so the 28 routes give 56 cases, and a route added
  // to the list gets both checks.
  const cases = routes.flatMap(([method, url, body]) =>
    (['no token', 'an unknown token'] as const).map((who) => ({ method, url, body, who })),
  );

  it.each(cases)(
    '$method $url with $who is refused with 401 before its request is checked',
    async ({ method, url, body, who }) => {
      // The content type goes out only with a body, since Fastify itself answers 400 to an empty
      // body declared as JSON. Spreading false adds nothing, so a request without a token carries
      // no token header.
      const res = await shop.app.inject({
        method,
        url,
        ...(body !== undefined && { payload: body }),
        headers: {
          ...(body !== undefined && { 'content-type': 'application/json' }),
          ...(who === 'an unknown token' && { 'x-auth-token': 'A'.repeat(43) }),
        },
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: 'Your session has expired. Please login again.' });
    },
  );
});
