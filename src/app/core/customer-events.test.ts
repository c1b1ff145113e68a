/*
 * Exercises CustomerEvents over a fake fetch whose response body stays open until the test ends it
 * or the service aborts it. Each fetch adds an entry to `calls`, so the length of that list counts
 * connections and an entry lets the test feed its stream. Fake timers control the waits between
 * reconnects. A token is stored before the service is created, because a guest gets no connection.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { APP_SETTINGS } from './app-settings';
import { CurrentUser } from './current-user';
import { CustomerEvents, CustomerEvent, STREAM_FETCH } from './customer-events';

/** One fetch the service made, with the body it is being fed. */
interface Call {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
  push(text: string): void;
  end(): void;
}

describe('CustomerEvents', () => {
  let calls: Call[];
  let events: CustomerEvents;

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    const fakeFetch = async (url: string, init: RequestInit) => {
      // The stream constructor calls `start` synchronously, so the controller is set before
      // anything below uses it.
      let controller!: ReadableStreamDefaultController<Uint8Array>;
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
      const encoder = new TextEncoder();
      const signal = init.signal as AbortSignal;
      // A real fetch breaks off its body when aborted; the fake has to raise that error itself.
      signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
      calls.push({
        url,
        headers: init.headers as Record<string, string>,
        signal,
        // Encoded to bytes, as a real response body delivers them, so the service's decoding is
        // tested too.
        push: (text) => controller.enqueue(encoder.encode(text)),
        end: () => controller.close(),
      });
      return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_SETTINGS, useValue: { ...environment, apiURL: 'http://shop.test' } },
        { provide: STREAM_FETCH, useValue: fakeFetch },
      ],
    });
    TestBed.inject(CurrentUser).storeAccessToken('token-1');
    events = TestBed.inject(CustomerEvents);
  });

  afterEach(() => vi.useRealTimers());

  // Lets pending promises and stream reads run without moving the clock, so no reconnect wait is
  // used up.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('sends the token in a header, never in the address, and reads events split anywhere across chunks', async () => {
    const seen: CustomerEvent[] = [];
    const sub = events.events$.subscribe((e) => seen.push(e));
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('http://shop.test/c-api/customer/events');
    expect(calls[0].headers['X-Auth-Token']).toBe('token-1');
    // The first chunk stops inside a word: `ord` and the `er` of the next chunk must join into
    // `order`. Line ends change from LF to CRLF as well. Of the four events sent, the keep-alive
    // and the one whose data is not JSON are dropped, which leaves two.
    calls[0].push('event: ready\ndata: {}\n\nevent: keep-alive\ndata: null\n\nevent: ord');
    calls[0].push('er\r\ndata: {"id":7,"orderStatus":"DISPATCHED"}\r\n\r\nevent: order\ndata: not json\n\n');
    await settle();
    expect(seen).toEqual([
      { type: 'ready', data: {} },
      { type: 'order', data: { id: 7, orderStatus: 'DISPATCHED' } },
    ]);
    sub.unsubscribe();
    expect(calls[0].signal.aborted).toBe(true);
  });

  it('shares one connection between subscribers and hands each type to those who asked for it', async () => {
    const orders: unknown[] = [];
    const carts: unknown[] = [];
    const a = events.on('order').subscribe((d) => orders.push(d));
    const b = events.on('cart').subscribe((d) => carts.push(d));
    await settle();
    expect(calls).toHaveLength(1);
    calls[0].push('event: cart\ndata: {"version":3}\n\nevent: order\ndata: {"id":1}\n\n');
    await settle();
    expect(orders).toEqual([{ id: 1 }]);
    expect(carts).toEqual([{ version: 3 }]);
    a.unsubscribe();
    // The cart subscriber still needs the stream, so it closes only when the last one leaves.
    expect(calls[0].signal.aborted).toBe(false);
    b.unsubscribe();
    expect(calls[0].signal.aborted).toBe(true);
  });

  it('reconnects after a drop with the token held then, waiting longer while it keeps failing, and makes no call for a guest', async () => {
    const seen: string[] = [];
    const sub = events.events$.subscribe((e) => seen.push(e.type));
    await settle();
    calls[0].end();
    // Changed during the wait, to show that the token is read at each connection and not
    // remembered from the first.
    TestBed.inject(CurrentUser).storeAccessToken('token-2');
    // The first wait is 1000 ms: nothing at 999, a new call one millisecond later. The second is
    // 2000 ms, checked the same way at 1999 and 2000.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    expect(calls[1].headers['X-Auth-Token']).toBe('token-2');
    // Dropped again before it said ready: the next wait is longer.
    calls[1].end();
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(3);
    calls[2].push('event: ready\ndata: {}\n\n');
    await settle();
    expect(seen).toEqual(['ready']);
    // Signed out: the stream goes, and no request is made without a token.
    TestBed.inject(CurrentUser).logout();
    // Aborts the open stream, and with no token held starts no other; the minute that follows
    // shows that no retry is pending either.
    events.reconnect();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(3);
    expect(calls[2].signal.aborted).toBe(true);
    TestBed.inject(CurrentUser).storeAccessToken('token-3');
    // The original subscription is still in place, so the new stream opens without subscribing
    // again and without a back-off wait.
    events.reconnect();
    await settle();
    expect(calls.at(-1)!.headers['X-Auth-Token']).toBe('token-3');
    sub.unsubscribe();
  });
});
