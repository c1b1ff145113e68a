/*
 * Drives the realtime HTTP routes against a new, unseeded shop for each test. Plain reads and
 * writes go through Fastify's `inject` and need no open port, while the event stream tests first
 * make the server listen, then follow events over real connections. Writes carry the admin token
 * in the `auth` query parameter; reads carry none. A stream is checked by the events it has
 * received since it opened, and the server's side of it by `watcherCount`, which falls when a
 * stream is let go. The keep-alive test alone builds a Fastify app of its own, on the shop's
 * database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { startTestShop, type TestShop } from '../testing';
import { watchStream, type EventStream } from '../testing-sse';
import { realtimeRoutes } from './index';
import { RealtimeStore } from './store';

let shop: TestShop;
beforeEach(async () => {
  shop = await startTestShop({ seed: false });
});
afterEach(async () => shop.close());

/**
 * Leaving `auth` out sends the current test's admin token, as a default is worked out at each
 * call. `null` drops the query parameter altogether, while an empty text still sends `?auth=`, so
 * the two refusals can be told apart.
 */
const put = (path: string, value: unknown, auth: string | null = shop.settings.realtimeAdminToken) =>
  shop.app.inject({
    method: 'PUT',
    url: `/rtdb/${path}.json${auth === null ? '' : `?auth=${encodeURIComponent(auth)}`}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(value),
  });
const read = async (path: string) => (await shop.app.inject({ method: 'GET', url: `/rtdb/${path}.json` })).json();

describe('GET /rtdb/{path}.json', () => {
  it('gives the value, null where none is, and a parent assembled from its children', async () => {
    await put('serverStatus', 'down');
    await put('settings/orderState', { acceptingOrders: true });
    await put('settings/customerTypes', ['Mason', 'Builder']);
    const res = await shop.app.inject({ method: 'GET', url: '/rtdb/serverStatus.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.headers['cache-control']).toBe('no-store');
    // The raw body is compared because a text value must arrive as JSON, with its quotes.
    expect(res.body).toBe('"down"');
    // The two children were written separately and nothing was ever written to `settings` itself.
    expect(await read('settings')).toEqual({
      orderState: { acceptingOrders: true },
      customerTypes: ['Mason', 'Builder'],
    });
    expect(await read('settings/nothing')).toBeNull();
  });

  // The first path lacks the `.json` ending, so it is no route; the other two reach the route with
  // characters a key may not hold. `%5B0%5D` decodes to `[0]`, so that check must see the decoded
  // key.
  it.each([
    ['/rtdb/serverStatus', 404],
    ['/rtdb/a.b/c.json', 400],
    ['/rtdb/a%5B0%5D.json', 400],
  ])('answers %s with %i and a message', async (url, status) => {
    const res = await shop.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('PUT /rtdb/{path}.json', () => {
  // Builds the JSON as text, so that no deep value has to be made and serialised here: a depth of
  // 3 gives `[[[]]]`.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // The limit is tested on both sides, 32 objects around a 1 being accepted and 33 refused. The
  // last payload opens 106 brackets inside one text, after an escaped quote and around an escaped
  // backslash, so a depth count that misreads escapes would take them for nesting.
  it.each([
    ['50,000 nested lists', 400, nested(50_000)],
    ['40,000 nested objects', 400, `${'{"a":'.repeat(40_000)}1${'}'.repeat(40_000)}`],
    ['33 levels', 400, `${'{"a":'.repeat(33)}1${'}'.repeat(33)}`],
    ['32 levels', 200, `${'{"a":'.repeat(32)}1${'}'.repeat(32)}`],
    ['brackets inside a text, which do not nest', 200, JSON.stringify({ note: `"[[[{{{\\${'['.repeat(100)}` })],
  ])('answers a value of %s with %i', async (_name, status, payload) => {
    const res = await shop.app.inject({
      method: 'PUT',
      url: `/rtdb/deep.json?auth=${shop.settings.realtimeAdminToken}`,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    // An accepted value is also read back, so a 200 that stored something else would fail.
    if (status === 400) expect(res.json()).toEqual({ message: 'The value is nested too deeply: at most 32 levels.' });
    else expect(await read('deep')).toEqual(JSON.parse(payload));
  });

  it('writes with the admin token and answers with the value', async () => {
    const res = await put('settings/orderState', { acceptingOrders: false, message: 'Closed' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ acceptingOrders: false, message: 'Closed' });
    // A path can lead into a value that was written whole at its parent.
    expect(await read('settings/orderState/message')).toBe('Closed');
  });

  // The last case fits only while the test shop's token is the same text without the final X; it
  // catches a comparison that looks at the beginning alone.
  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['a wrong token', 'guess'],
    ['the token with a character more', 'test-realtime-tokenX'],
  ])('refuses %s with 401 and changes nothing', async (_name, auth) => {
    // A known value is written first, so that a refused write which still changed something would
    // show.
    await put('serverStatus', 'up');
    const res = await put('serverStatus', 'down', auth);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Permission denied.' });
    expect(await read('serverStatus')).toBe('up');
  });

  it('takes a JSON body whatever content type it was sent with, and refuses one that is not JSON', async () => {
    const url = `/rtdb/serverStatus.json?auth=${shop.settings.realtimeAdminToken}`;
    // The payload is JSON although the header announces a form; the route must parse it by its
    // content, not its label.
    const form = await shop.app.inject({
      method: 'PUT',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '"down"',
    });
    expect(form.statusCode).toBe(200);
    expect(await read('serverStatus')).toBe('down');
    // Without quotes the word is not a JSON text, so the parse fails and the answer is 400.
    const bad = await shop.app.inject({
      method: 'PUT',
      url,
      headers: { 'content-type': 'application/json' },
      payload: 'down',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ message: 'The value is not valid JSON.' });
    expect(await read('serverStatus')).toBe('down');
  });

  it('PUT null and DELETE remove a value; PATCH merges children', async () => {
    const auth = `?auth=${shop.settings.realtimeAdminToken}`;
    await put('settings/orderState', { acceptingOrders: true, message: 'Open' });
    const patched = await shop.app.inject({
      method: 'PATCH',
      url: `/rtdb/settings/orderState.json${auth}`,
      payload: { acceptingOrders: false },
    });
    expect(patched.statusCode).toBe(200);
    expect(await read('settings/orderState')).toEqual({ acceptingOrders: false, message: 'Open' });
    // A merge needs an object of children; a bare text has none and is refused.
    expect(
      (
        await shop.app.inject({
          method: 'PATCH',
          url: `/rtdb/settings.json${auth}`,
          payload: '"text"',
          headers: { 'content-type': 'application/json' },
        })
      ).statusCode,
    ).toBe(400);
    // Writing null at a child removes that child alone and leaves its sibling in place.
    await put('settings/orderState/message', null);
    expect(await read('settings/orderState')).toEqual({ acceptingOrders: false });
    // Deleting the parent takes the children still under it too, so the next read finds null.
    expect((await shop.app.inject({ method: 'DELETE', url: `/rtdb/settings.json${auth}` })).statusCode).toBe(200);
    expect(await read('settings')).toBeNull();
    expect((await shop.app.inject({ method: 'DELETE', url: '/rtdb/settings.json' })).statusCode).toBe(401);
  });

  // The body is not valid JSON, so parsing it first would answer 400; a 401 shows that the token
  // is checked earlier.
  it('refuses a write without the token before reading its body', async () => {
    const res = await shop.app.inject({
      method: 'PUT',
      url: '/rtdb/serverStatus.json?auth=nope',
      headers: { 'content-type': 'application/json' },
      payload: 'not json',
    });
    expect(res.statusCode).toBe(401);
    // A repeated `auth` is refused even though one of its two values is the right token.
    const repeated = await shop.app.inject({
      method: 'PUT',
      url: `/rtdb/serverStatus.json?auth=x&auth=${shop.settings.realtimeAdminToken}`,
      payload: '"down"',
    });
    expect(repeated.statusCode).toBe(401);
  });
});

/**
 * The port is looked up at each call, as every test's server gets another one; the server must
 * already be listening, or `address()` gives null.
 */
const watch = (path: string, from?: string): Promise<EventStream> =>
  watchStream((shop.app.server.address() as AddressInfo).port, path, from);

describe('GET /rtdb/{path}.json as an event stream', () => {
  // Runs after the outer `beforeEach`, which has made the shop by then. Port 0 lets the system
  // pick a free port.
  beforeEach(async () => {
    await shop.app.listen({ port: 0, host: '127.0.0.1' });
  });

  it('sends the value at once as a put, then every change', async () => {
    await put('serverStatus', 'up');
    const stream = await watch('serverStatus');
    expect(stream.res.headers['content-type']).toMatch(/^text\/event-stream/);
    // The number given to `next` counts events from the opening of the stream, not further ones:
    // `next(2)` below gives both, and the new one is at index 1.
    expect(await stream.next(1)).toEqual([{ event: 'put', data: { path: '/', data: 'up' } }]);
    await put('serverStatus', 'down');
    expect((await stream.next(2))[1]).toEqual({ event: 'put', data: { path: '/', data: 'down' } });
    stream.close();
  });

  it('sends null first for a path without a value, and the value once written', async () => {
    const stream = await watch('settings/orderState');
    // The first event is awaited before the write; otherwise the stream's first read could already
    // find the new value, and null would never be sent.
    await stream.next(1);
    await put('settings/orderState', { acceptingOrders: true });
    expect(await stream.next(2)).toEqual([
      { event: 'put', data: { path: '/', data: null } },
      { event: 'put', data: { path: '/', data: { acceptingOrders: true } } },
    ]);
    stream.close();
  });

  it('a watcher of a parent sees a child change, a watcher of a child a parent write, others nothing', async () => {
    await put('settings/orderState', { acceptingOrders: true });
    const parent = await watch('settings');
    const child = await watch('settings/orderState/acceptingOrders');
    const other = await watch('serverStatus');
    await Promise.all([parent.next(1), child.next(1), other.next(1)]);
    await put('settings/orderState/acceptingOrders', false);
    // The event carries the watched path's whole value under `/`, not the path of the child that
    // was written.
    expect((await parent.next(2))[1].data).toEqual({ path: '/', data: { orderState: { acceptingOrders: false } } });
    // Each watcher reads the value anew after a write; the next write waits for the child's read,
    // or the child could read only the final value (a stream sends values, not every step).
    await child.next(2);
    await put('settings', { orderState: { acceptingOrders: true } });
    expect((await child.next(3)).map((e) => (e.data as { data: unknown }).data)).toEqual([true, false, true]);
    await put('serverStatus', 'up');
    await other.next(2);
    // Three events are the first value and the two writes under `settings`; the write to
    // `serverStatus` adds none.
    expect(parent.events).toHaveLength(3);
    expect(other.events.map((e) => (e.data as { data: unknown }).data)).toEqual([null, 'up']);
    for (const s of [parent, child, other]) s.close();
  });

  // The 200 streams are spread over ten client addresses, twenty on each.
  it('serves many watchers at once, forgets one whose client goes, and ends every stream when the server closes', async () => {
    // As many devices do, each address within its own cap.
    const streams = await Promise.all(
      Array.from({ length: 200 }, (_, i) => watch('serverStatus', `127.0.3.${1 + (i % 10)}`)),
    );
    await Promise.all(streams.map((s) => s.next(1)));
    expect(shop.app.realtime.watcherCount).toBe(200);
    streams[0].close();
    // The server learns of a closed connection only a little later, so the count is polled instead
    // of read once.
    await expect.poll(() => shop.app.realtime.watcherCount).toBe(199);
    await put('serverStatus', 'down');
    const latest = await Promise.all(streams.slice(1).map((s) => s.next(2)));
    // A set of the 199 events holds a single entry only if all of them are equal.
    expect(new Set(latest.map((events) => JSON.stringify(events[1])))).toEqual(
      new Set([JSON.stringify({ event: 'put', data: { path: '/', data: 'down' } })]),
    );
    // The `close` listeners are attached before the server closes, so that no event is missed.
    const ended = Promise.all(streams.slice(1).map((s) => new Promise((done) => s.res.on('close', done))));
    await shop.app.close();
    await ended;
    expect(shop.app.realtime.watcherCount).toBe(0);
  });
});

describe('a client that stops reading its event stream', () => {
  it('is dropped instead of being buffered for without end', async () => {
    await shop.app.listen({ port: 0, host: '127.0.0.1' });
    const stream = await watch('big');
    await stream.next(1);
    // A paused response is no longer read, so the connection's buffers fill and further events
    // pile up on the server.
    stream.res.pause();
    expect(shop.app.realtime.watcherCount).toBe(1);
    // Stops as soon as the watcher is dropped; the 300 rounds, about 30 MB in all, only keep a
    // failing test from running on.
    for (let i = 0; i < 300 && shop.app.realtime.watcherCount > 0; i++) {
      // The leading number makes each value differ from the one before, as a stream does not send
      // an unchanged value again.
      await shop.app.realtime.set(['big'], `${i}-${'x'.repeat(100_000)}`);
      // Gives the event loop a turn, so that the stream's read and the socket's writes can run
      // between two values.
      await new Promise((done) => setImmediate(done));
    }
    expect(shop.app.realtime.watcherCount).toBe(0);
    stream.close();
  });
});

describe('keep-alive on an event stream', () => {
  it('sends a keep-alive comment at each interval while the stream is open', async () => {
    // A separate app lets the routes be registered with a 40 ms interval; it is decorated with the
    // store and settings they work with.
    const app = Fastify();
    app.decorate('realtime', new RealtimeStore(shop.db));
    app.decorate('settings', shop.settings);
    await app.register(realtimeRoutes, { prefix: '/rtdb', keepAliveMs: 40 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as AddressInfo).port;
    const body = await new Promise<string>((resolve) => {
      let text = '';
      const req = get(
        { host: '127.0.0.1', port, path: '/rtdb/serverStatus.json', headers: { accept: 'text/event-stream' } },
        (res) => {
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            text += chunk;
            // The value's first read may come after a keep-alive on a busy database.
            if (text.includes('event: put') && text.split('event: keep-alive').length > 2) {
              req.destroy();
              resolve(text);
            }
          });
        },
      );
    });
    expect(body).toContain('event: put\ndata: {"path":"/","data":null}\n\n');
    // The put is cut out wherever it fell among the keep-alives; what remains must be whole
    // keep-alive events and nothing else, so a second put would fail here.
    expect(body.replace('event: put\ndata: {"path":"/","data":null}\n\n', '')).toMatch(
      /^(event: keep-alive\ndata: null\n\n){2,}$/,
    );
    // The shared `afterEach` closes only the shop, so this app is closed here.
    await app.close();
  });
});
