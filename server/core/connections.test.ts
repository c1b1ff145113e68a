/*
 * Runs the shop on a real loopback port with limits cut to fractions of a second, since timeouts
 * and the connection cap act on sockets and injected requests have none. Raw sockets play the slow
 * clients: `watch` opens one, lets a `feed` function write to it, and reports what came back and
 * when the server closed it. The last group checks the bounds of the limits the shop itself uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../app';
import { migrate, openDatabase } from '../db/database';
import { RecordingSmsSender } from './sms';
import { TEST_SETTINGS } from '../testing';
import { CONNECTION_LIMITS } from './connections';
import type { FastifyInstance } from 'fastify';

// Short limits, so that a slow client is seen cut off within the test.
const limits = {
  headersTimeoutMs: 600,
  requestTimeoutMs: 900,
  checkIntervalMs: 100,
  idleTimeoutMs: 5_000,
  maxConnections: 4,
};

let app: FastifyInstance;
let port: number;
beforeAll(async () => {
  const db = openDatabase(':memory:');
  await migrate(db);
  app = await buildApp({ db, sms: new RecordingSmsSender(), settings: { ...TEST_SETTINGS }, connections: limits });
  // Port 0 lets the system pick a free port, which can be read from the server's address only
  // after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

interface Outcome {
  closedAfterMs: number;
  received: string;
}

/** Opens a raw connection, feeds it with `feed` and reports when the server closed it (or the deadline passed). */
function watch(feed: (socket: Socket) => void, deadlineMs = 4_000): Promise<Outcome | 'still open'> {
  return new Promise((resolve) => {
    const started = Date.now();
    let received = '';
    const socket = connect(port, '127.0.0.1', () => feed(socket));
    socket.on('data', (chunk) => (received += chunk.toString()));
    // A socket cut off by the server may raise an error; without a listener Node would throw it.
    // The `close` event still follows and settles the promise.
    socket.on('error', () => {});
    // Destroying the socket also leads to `close`, but the promise is settled as 'still open' by
    // then and the second `resolve` changes nothing.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve('still open');
    }, deadlineMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ closedAfterMs: Date.now() - started, received });
    });
  });
}

/** Writes the text one byte every `everyMs`, as a slow or hostile client does. */
function trickle(socket: Socket, text: string, everyMs: number): void {
  let i = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || i >= text.length) return clearInterval(timer);
    socket.write(text[i++]);
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
}

/**
 * At one byte every 50 ms these 115 bytes would need nearly 6 s, against a header limit of 600 ms.
 */
const head =
  'POST /c-api/guest/customer/contact-us HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n';

describe('slow clients', () => {
  it.each([
    ['headers sent a byte at a time', (socket: Socket) => trickle(socket, head, 50)],
    [
      'a body sent a byte at a time',
      (socket: Socket) => {
        socket.write(head);
        // The headers arrive at once here, so it is the 900 ms for the whole request that runs
        // out; the 394 bytes of text would take about 20 s and still fall short of the announced
        // 400.
        trickle(socket, `{"message":"${'x'.repeat(380)}"}`, 50);
      },
    ],
    ['a connection that sends nothing', () => {}],
  ])("cuts off %s within its time, with a 408 in the shop's own words", async (_name, feed) => {
    const outcome = await watch(feed);
    expect(outcome).not.toBe('still open');
    const { closedAfterMs, received } = outcome as Outcome;
    // The longest limit, 900 ms, plus a check every 100 ms gives about 1 s, and the rest is slack.
    // The idle limit of 5 s cannot be what closes the socket, as `watch` gives up after 4 s.
    expect(closedAfterMs).toBeLessThan(2_000);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(received.slice(received.indexOf('\r\n\r\n') + 4)).toBe('{"message":"The request took too long to arrive."}');
  });

  it('answers a request that arrives in time', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/c-api/faq`);
    expect(res.status).toBe(200);
  });

  it('closes connections beyond the cap as they come', async () => {
    // Waits until the four sockets are connected, so that the next one is the fifth.
    const held = await Promise.all(
      Array.from(
        { length: limits.maxConnections },
        () =>
          new Promise<Socket>((resolve) => {
            const socket = connect(port, '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    try {
      const outcome = await watch(() => {}, 1_000);
      expect(outcome).not.toBe('still open');
      // Well under the 600 ms header limit, so a silent connection closed this early was closed by
      // the cap and not by a timeout.
      expect((outcome as Outcome).closedAfterMs).toBeLessThan(300);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});

describe("the shop's own limits", () => {
  it('cut a slow request off within seconds and cap the connections', () => {
    // Node takes a request timeout of 0 as none at all, so the upper bound alone would let that
    // through.
    expect(CONNECTION_LIMITS.requestTimeoutMs).toBeGreaterThan(0);
    expect(CONNECTION_LIMITS.requestTimeoutMs).toBeLessThanOrEqual(30_000);
    expect(CONNECTION_LIMITS.headersTimeoutMs).toBeLessThanOrEqual(CONNECTION_LIMITS.requestTimeoutMs);
    expect(CONNECTION_LIMITS.maxConnections).toBeGreaterThan(0);
  });
});
