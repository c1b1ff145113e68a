/*
 * Drives customers' event streams end to end: shoppers place orders over HTTP, an admin call moves
 * them, and the test reads what arrives on each open stream. One shop, started once, serves the
 * tests, so every shopper is a new customer whose events can't mix with an earlier test's. A
 * stream has to deliver its first event before an order is moved, since that shows its
 * subscription is in place. The last test builds a small app of its own over the same database, to
 * shorten the keep-alive.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { addShopper, startTestShop, type SignedInShopper, type TestShop } from '../testing';
import { openEvents, type EventStream, type ServerEvent } from '../testing-sse';
import { authPlugin } from '../core/auth';
import { DatabaseNotices } from '../db/notices';
import { SessionRepository } from '../data/sessions';
import { StoreRepository } from '../data/stores';
import { ProductRepository } from '../data/products';
import { CustomerEvents } from './customer-events';
import { customerEventRoutes } from './index';

let shop: TestShop;
let port: number;
/**
 * Counts up so that no two shoppers share a number: the first gets 9310000000, the next
 * 9310000001.
 */
let mobiles = 9310000000;
let order: (who: SignedInShopper) => Promise<number>;

const shopper = () => addShopper(shop, String(mobiles++));
/**
 * Without a shopper the request carries no token header at all.
 */
const stream = (who?: SignedInShopper) =>
  openEvents(port, '/c-api/customer/events', who ? { 'x-auth-token': who.token } : {});
const move = (id: number, status: string) =>
  shop.app.inject({
    method: 'POST',
    url: `/c-api/admin/order/status/${id}`,
    headers: { authorization: `Bearer ${shop.settings.realtimeAdminToken}` },
    payload: { status },
  });

beforeAll(async () => {
  shop = await startTestShop({ demo: false });
  // Streams are read over a real connection, so the shop listens as well as answering `inject`;
  // port 0 lets the system pick a free one, read back on the next line.
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  port = (shop.app.server.address() as AddressInfo).port;
  const store = (await new StoreRepository(shop.db).findForCity('Vijayawada', [])).find((s) =>
    s.name.endsWith('Central'),
  )!;
  // Looks through ids 1 to 60 for a product with a fixed rate. The `!` only quiets the compiler:
  // if none matched, `product.id` would throw at the first order.
  const product = (await new ProductRepository(shop.db).findByIds(Array.from({ length: 60 }, (_, i) => i + 1))).find(
    (p) => !p.rateOnDemand,
  )!;
  order = async (who) => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/c-api/order/save',
      headers: { 'x-auth-token': who.token },
      payload: {
        products: [{ id: product.id, quantity: 1 }],
        modeOfDelivery: 'PICK_UP',
        store: { id: store.id },
        paymentMode: 'CASH',
      },
    });
    return (res.json() as { id: number }).id;
  };
});
afterAll(async () => shop.close());

describe('GET /c-api/customer/events', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { 'x-auth-token': 'not-a-session' }],
  ])('refuses %s with 401 before any stream opens', async (_name, headers) => {
    const res = await shop.app.inject({
      method: 'GET',
      url: '/c-api/customer/events',
      headers: { accept: 'text/event-stream', ...headers },
    });
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-type']).toMatch(/json/);
  });

  /** The events of a stream once one matches. */
  const until = async (s: EventStream, match: (e: ServerEvent) => boolean) => {
    // Polls because events arrive some time after the HTTP reply that caused them. The result is
    // the stream's whole list so far, not just the match.
    await expect.poll(() => s.events.some(match), { timeout: 5000 }).toBe(true);
    return s.events;
  };
  // An event may name its order as `id` or as `orderId`, so both are tried; one with neither gives
  // undefined, which would fail the comparison with a single order id below.
  const about = (e: ServerEvent) =>
    (e.data as { id?: number; orderId?: number }).id ?? (e.data as { orderId?: number }).orderId;

  it('opens with ready, then carries each move of the customer’s own orders and its notice, never another’s', async () => {
    const [mine, theirs] = [await shopper(), await shopper()];
    const [a, b] = [await stream(mine), await stream(theirs)];
    expect(a.res.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(a.res.headers['cache-control']).toBe('no-store');
    // The route subscribes before it sends `ready`, so once both streams have it, no later move
    // can slip past them.
    await Promise.all([a.next(1), b.next(1)]);
    expect(a.events[0].event).toBe('ready');
    const [myOrder, theirOrder] = [await order(mine), await order(theirs)];

    expect((await move(myOrder, 'CONFIRMED')).statusCode).toBe(200);
    expect((await move(theirOrder, 'CANCELLED')).statusCode).toBe(200);
    const confirmed = { event: 'order', data: { id: myOrder, orderStatus: 'CONFIRMED', paymentStatus: 'CREATED' } };
    // Compared as text, so the order of the keys counts too: `event` before `data`, and `id`,
    // `orderStatus`, `paymentStatus` within it.
    await until(a, (e) => JSON.stringify(e) === JSON.stringify(confirmed));
    await until(b, (e) => e.event === 'order' && (e.data as { orderStatus: string }).orderStatus === 'CANCELLED');
    await until(a, (e) => e.event === 'notification' && about(e) === myOrder);
    // A set folds the repeated ids together: an order event and a notification about order 7 give
    // {7}, while one event of the other customer would add a second id and fail.
    for (const [s, own] of [
      [a, myOrder],
      [b, theirOrder],
    ] as const) {
      // Placing a cash order also empties the cart, told as a `cart` event without an order.
      expect(new Set(s.events.filter((e) => e.event !== 'ready' && e.event !== 'cart').map(about))).toEqual(
        new Set([own]),
      );
    }
    a.close();
    b.close();
  });

  it('carries nothing for a refused move and lets go of its subscription when the client goes', async () => {
    const who = await shopper();
    const id = await order(who);
    const s = await stream(who);
    await s.next(1);
    // Taken after `ready`, so this stream's own subscription is already counted and closing it
    // must lower the number by exactly one.
    const before = shop.app.customerEvents.subscriberCount;
    expect((await move(id, 'DELIVERED')).statusCode).toBe(409);
    expect((await move(id, 'CONFIRMED')).statusCode).toBe(200);
    await until(s, (e) => e.event === 'order' && (e.data as { orderStatus: string }).orderStatus === 'CONFIRMED');
    // The refused move was made first, so by the time CONFIRMED has arrived an event for DELIVERED
    // would have had its chance to show up.
    expect(
      s.events.some((e) => e.event === 'order' && (e.data as { orderStatus: string }).orderStatus === 'DELIVERED'),
    ).toBe(false);
    s.close();
    await expect.poll(() => shop.app.customerEvents.subscriberCount).toBe(before - 1);
  });
});

describe('a customer stream whose session ends', () => {
  it('ends at the next keep-alive after a logout elsewhere', async () => {
    const app = Fastify();
    app.decorate('db', shop.db);
    // These notices are never started: the stream ends through the session lookup at each
    // keep-alive, which needs no event from the database.
    app.decorate('customerEvents', new CustomerEvents(shop.db, new DatabaseNotices(shop.db)));
    await app.register(authPlugin);
    // At 40 ms the first check after the logout comes almost at once. The routes are registered
    // without a prefix here, hence `/customer/events` below.
    await app.register(customerEventRoutes, { keepAliveMs: 40 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const who = await shopper();
    const s = await openEvents((app.server.address() as AddressInfo).port, '/customer/events', {
      'x-auth-token': who.token,
    });
    await s.next(1);
    // Listening starts before the session ends; attached afterwards, the handler could miss the
    // stream's end and the test would wait until it timed out.
    const ended = new Promise((done) => s.res.on('end', done));
    await new SessionRepository(shop.db).end(who.token);
    await ended;
    await app.close();
  });
});
