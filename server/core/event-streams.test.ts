/*
 * Checks two limits on open event streams over real sockets: 20 for one client address, and half
 * of the server's connection cap for all addresses together. Each test calls `listen` with the cap
 * it needs, then uses `open` to hold streams from chosen loopback addresses and `plain` for
 * ordinary requests. The server lives for one test, and its connections are cut before it is
 * closed. Places are counted while streams stay open, so a test must keep its handles until it has
 * compared the statuses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { get, type ClientRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { migrate, openDatabase } from '../db/database';
import { RecordingSmsSender } from './sms';
import { TEST_SETTINGS, addShopper } from '../testing';
import { openEventChannel } from './sse';

interface Opened {
  status: number;
  retryAfter?: string;
  close(): void;
}

let app: FastifyInstance;
let port: number;

/** The shop on a real socket, with a stream of its own besides the realtime ones, as another module would add. */
async function listen(maxConnections: number): Promise<void> {
  const db = openDatabase(':memory:');
  await migrate(db);
  app = await buildApp({
    db,
    sms: new RecordingSmsSender(),
    settings: { ...TEST_SETTINGS },
    connections: { maxConnections },
  });
  // Added before `listen`, as Fastify takes no new routes once it is ready. It shows that the
  // limits hold for a stream opened through `openEventChannel` outside the realtime routes.
  app.get('/c-api/test-events', (_request, reply) => {
    openEventChannel(reply, { onEnd: () => undefined }).send('hello', 'null');
    return reply;
  });
  app.addHook('onClose', async () => db.close());
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
}

afterEach(async () => {
  // Streams still open would keep the server from closing.
  app.server.closeAllConnections();
  await app.close();
});

/** Opens an event stream from a loopback address and resolves once its response's head has come. */
function open(
  path: string,
  from: string,
  headers: Record<string, string> = { accept: 'text/event-stream' },
): Promise<Opened> {
  return new Promise((resolve, reject) => {
    // `localAddress` sets the address the server sees, which lets one machine act as many clients.
    // The promise resolves at the head because a stream's body does not end by itself.
    const req: ClientRequest = get({ host: '127.0.0.1', port, localAddress: from, path, headers }, (res) => {
      res.on('data', () => {});
      resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'], close: () => req.destroy() });
    });
    // Once the head has come this can no longer reject, but the listener must stay: an `error`
    // event without one would be thrown.
    req.on('error', reject);
  });
}

const plain = (path: string, from: string) =>
  new Promise<number>((resolve, reject) => {
    // `agent: false` gives the request an agent of its own, so it neither reuses nor waits for
    // another request's socket; the unread body is drained so that the response can finish.
    get({ host: '127.0.0.1', port, localAddress: from, path, agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on('error', reject);
  });

const statuses = (list: Opened[]) => list.map((s) => s.status);

describe('event streams are capped per client address', () => {
  // The streams are given as functions because the customer's case needs `app.db`, which is there
  // only after `listen` has run inside the test.
  it.each<[string, () => Promise<{ path: string; headers?: Record<string, string> }>]>([
    ['realtime values', async () => ({ path: '/rtdb/serverStatus.json' })],
    [
      'the customer’s own events',
      async () => {
        const { token } = await addShopper({ db: app.db }, '9000000777');
        return { path: '/c-api/customer/events', headers: { accept: 'text/event-stream', 'x-auth-token': token } };
      },
    ],
    ['a stream another module serves', async () => ({ path: '/c-api/test-events' })],
    ['a stream whose request did not say it wants one', async () => ({ path: '/c-api/test-events', headers: {} })],
  ])(
    'lets one address hold 20 streams of %s, refuses the 21st with 429, and frees a place when one closes',
    async (_name, stream) => {
      // Half of 2000 is 1000, far above the streams opened here, so a 429 can come only from the
      // limit per address.
      await listen(2000);
      const { path, headers } = await stream();
      const mine = [];
      // Opened one after another, so that the 21st is certain to be the one refused.
      for (let i = 0; i < 20; i++) mine.push(await open(path, '127.0.0.1', headers));
      expect(statuses(mine)).toEqual(Array(20).fill(200));
      const refused = await open(path, '127.0.0.1', headers);
      expect(refused.status).toBe(429);
      // Another address is not held back, and a closed stream gives its place back.
      const other = await open(path, '127.0.0.2', headers);
      expect(other.status).toBe(200);
      mine[0].close();
      // The server learns of the closed socket a little later, so the first tries may still get
      // 429. Each try closes its own stream again, or a successful one would keep the place.
      await expect
        .poll(async () => {
          const again = await open(path, '127.0.0.1', headers);
          again.close();
          return again.status;
        })
        .toBe(200);
      for (const s of [...mine, refused, other]) s.close();
    },
  );
});

describe('event streams take at most half of the connection cap', () => {
  it('refuses a stream from any address once half the connections are streams, and ordinary requests still get through', async () => {
    await listen(12);
    const streams = [];
    // With a cap of 12, six streams fill the half. Each comes from its own address, so the limit
    // of 20 per address plays no part in the refusal that follows.
    for (let i = 0; i < 6; i++) streams.push(await open('/rtdb/serverStatus.json', `127.0.1.${i + 1}`));
    expect(statuses(streams)).toEqual(Array(6).fill(200));
    expect((await open('/c-api/test-events', '127.0.1.50')).status).toBe(429);
    // The same path without the `text/event-stream` header is answered as an ordinary request, and
    // four of these fit beside the six streams under the cap of 12.
    const answers = await Promise.all(
      Array.from({ length: 4 }, (_, i) => plain('/rtdb/serverStatus.json', `127.0.2.${i + 1}`)),
    );
    expect(answers).toEqual([200, 200, 200, 200]);
    for (const s of streams) s.close();
  });
});
