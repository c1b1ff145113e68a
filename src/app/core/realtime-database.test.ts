/*
 * Exercises one-off reads and live watches of RealtimeDatabase without a network. Reads go through
 * a stubbed global fetch, while each subscribed watch opens a FakeEventSource that lands in the
 * shared sources array, so a test drives the stream by emitting events or failing it by hand.
 * Events are delivered synchronously, hence the watch tests assert right after an emit without
 * waiting.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENT_SOURCE_FACTORY, EventSourceLike, REALTIME_DATABASE_URL, RealtimeDatabase } from './realtime-database';

/**
 * Keeps listeners by event type and starts as an open connection (readyState 1); close only sets a
 * flag, which shows a test that unsubscribing reached the source.
 */
class FakeEventSource implements EventSourceLike {
  readyState = 1;
  closed = false;
  onerror: ((event: Event) => void) | null = null;
  private listeners = new Map<string, ((event: MessageEvent) => void)[]>();

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  emit(type: string, data: unknown): void {
    // Strings go out as they are, which lets a test send text that is not JSON; anything else is
    // serialised, so null arrives as the text "null".
    const event = new MessageEvent(type, { data: typeof data === 'string' ? data : JSON.stringify(data) });
    for (const l of this.listeners.get(type) ?? []) l(event);
  }

  fail(readyState: number): void {
    // The state is set before the handler runs, because the client reads readyState inside onerror
    // to tell a retry from a final refusal.
    this.readyState = readyState;
    this.onerror?.(new Event('error'));
  }

  close(): void {
    this.closed = true;
  }
}

describe('RealtimeDatabase', () => {
  let sources: FakeEventSource[];
  let db: RealtimeDatabase;

  beforeEach(() => {
    sources = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: REALTIME_DATABASE_URL, useValue: 'http://shop.test/rtdb/' },
        {
          provide: EVENT_SOURCE_FACTORY,
          // push returns the new length, so the first source gives 1 - 1 = index 0: the factory
          // stores the source and returns that same one.
          useValue: (url: string) => sources[sources.push(new FakeEventSource(url)) - 1],
        },
      ],
    });
    db = TestBed.inject(RealtimeDatabase);
  });

  afterEach(() => vi.unstubAllGlobals());

  describe('get', () => {
    it('reads the path once as JSON', async () => {
      const fetch = vi.fn(
        async (_url: string) => new Response(JSON.stringify({ acceptingOrders: true }), { status: 200 }),
      );
      vi.stubGlobal('fetch', fetch);
      await expect(db.get('settings/orderState')).resolves.toEqual({ acceptingOrders: true });
      // The configured base address ends in a slash, yet a single slash precedes the path:
      // trailing slashes are stripped before joining.
      expect(fetch.mock.calls[0][0]).toBe('http://shop.test/rtdb/settings/orderState.json');
    });

    it('gives null for a path without a value and raises a refused read', async () => {
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response('null', { status: 200 })),
      );
      await expect(db.get('quotations/9')).resolves.toBeNull();
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response('{"error":"Permission denied"}', { status: 401 })),
      );
      await expect(db.get('quotations/9')).rejects.toThrow(/401/);
    });
  });

  describe('watch', () => {
    it('delivers the whole value, then changes of a sub-path and merges of children', () => {
      const seen: unknown[] = [];
      const sub = db.watch('settings').subscribe((v) => seen.push(v));
      const source = sources[0];
      expect(source.url).toBe('http://shop.test/rtdb/settings.json');

      source.emit('put', { path: '/', data: { orderState: { acceptingOrders: true }, customerTypes: ['Mason'] } });
      source.emit('put', { path: '/orderState/acceptingOrders', data: false });
      // A patch merges message in beside acceptingOrders; a put at this path would have replaced
      // the whole orderState object.
      source.emit('patch', { path: '/orderState', data: { message: 'Closed for Diwali' } });
      // Null deletes the key, so the last expected value has no customerTypes at all.
      source.emit('put', { path: '/customerTypes', data: null });

      expect(seen).toEqual([
        { orderState: { acceptingOrders: true }, customerTypes: ['Mason'] },
        { orderState: { acceptingOrders: false }, customerTypes: ['Mason'] },
        { orderState: { acceptingOrders: false, message: 'Closed for Diwali' }, customerTypes: ['Mason'] },
        { orderState: { acceptingOrders: false, message: 'Closed for Diwali' } },
      ]);
      sub.unsubscribe();
      expect(source.closed).toBe(true);
    });

    it('keeps earlier values unchanged (each change is a new value)', () => {
      const seen: Record<string, unknown>[] = [];
      db.watch<Record<string, unknown>>('a').subscribe((v) => seen.push(v!));
      sources[0].emit('put', { path: '/', data: { x: { y: 1 } } });
      // The root and x are both copied for this change, so the object delivered first still holds
      // y: 1.
      sources[0].emit('put', { path: '/x/y', data: 2 });
      expect(seen[0]).toEqual({ x: { y: 1 } });
    });

    it('delivers null when the value is deleted and ignores a garbled event', () => {
      const seen: unknown[] = [];
      db.watch('serverStatus').subscribe((v) => seen.push(v));
      sources[0].emit('put', { path: '/', data: 'down' });
      // Parsing fails, so nothing is delivered: three events leave two entries in seen.
      sources[0].emit('put', 'not json');
      sources[0].emit('put', { path: '/', data: null });
      expect(seen).toEqual(['down', null]);
    });

    it('rides out a dropped connection but ends when the stream is refused or cancelled', () => {
      const errors: unknown[] = [];
      db.watch('serverStatus').subscribe({ error: (e) => errors.push(e) });
      sources[0].fail(0); // CONNECTING: the browser reconnects on its own
      expect(errors).toHaveLength(0);
      sources[0].fail(2); // CLOSED
      expect(errors).toHaveLength(1);

      db.watch('serverStatus').subscribe({ error: (e) => errors.push(e) });
      sources[1].emit('cancel', null);
      expect(errors).toHaveLength(2);
    });
  });
});
