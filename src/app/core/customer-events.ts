import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { Observable, filter, map, share } from 'rxjs';
import { APP_SETTINGS } from './app-settings';
import { CurrentUser } from './current-user';

/** One event of the signed-in customer's own stream; `ready` comes at every (re)connect. */
export interface CustomerEvent {
  type: string;
  data: unknown;
}

export type StreamFetch = (url: string, init: RequestInit) => Promise<Response>;

export const STREAM_FETCH = new InjectionToken<StreamFetch>('StreamFetch', {
  providedIn: 'root',
  factory: () => (url: string, init: RequestInit) => fetch(url, init),
});

/** Waits between tries, as a browser's EventSource would, growing while the server stays away. */
export const RECONNECT_DELAYS_MS = [1000, 2000, 5000, 10_000, 30_000];

/**
 * The signed-in customer's event stream (`/c-api/customer/events`). It is read with fetch so that
 * the session token goes in the `X-Auth-Token` header: an EventSource cannot send headers, and a
 * token in the address would be written to logs. One connection serves every subscriber; it
 * opens with the first and closes with the last, and comes back by itself after a drop, a
 * refusal or a logout and login, sending `ready` again: whoever shows data then reads it anew.
 */
@Injectable({ providedIn: 'root' })
export class CustomerEvents {
  private readonly settings = inject(APP_SETTINGS);
  private readonly fetch = inject(STREAM_FETCH);
  private readonly zone = inject(NgZone);
  private readonly currentUser = inject(CurrentUser);
  private kick?: () => void;

  readonly events$: Observable<CustomerEvent> = new Observable<CustomerEvent>((subscriber) => {
    let stopped = false;
    let abort: AbortController | undefined;
    let failures = 0;
    let wake: (() => void) | undefined;
    this.kick = () => {
      abort?.abort();
      wake?.();
    };
    const run = async () => {
      while (!stopped) {
        const token = this.currentUser.getAccessToken();
        if (token) {
          abort = new AbortController();
          try {
            const res = await this.fetch(`${this.settings.apiURL}/c-api/customer/events`, {
              headers: { accept: 'text/event-stream', 'X-Auth-Token': token, 'x-requested-with': 'XMLHttpRequest' },
              signal: abort.signal,
              cache: 'no-store',
            });
            if (res.ok && res.body) {
              await readEvents(res.body, (event) => {
                if (event.type === 'ready') failures = 0;
                this.zone.run(() => subscriber.next(event));
              });
            }
          } catch {
            // a dropped connection, or our own abort: try again below
          }
        }
        if (stopped) return;
        await new Promise<void>((resume) => {
          const timer = setTimeout(resume, RECONNECT_DELAYS_MS[Math.min(failures, RECONNECT_DELAYS_MS.length - 1)]);
          wake = () => {
            clearTimeout(timer);
            resume();
          };
        });
        failures++;
      }
    };
    // A stream that never ends, and the waits between tries, must not keep the app from being
    // stable (the service worker registers only then); only the events come back into the zone.
    this.zone.runOutsideAngular(() => void run());
    return () => {
      stopped = true;
      this.kick?.();
      this.kick = undefined;
    };
  }).pipe(share());

  /** The data of each event of one type. */
  on<T>(type: string): Observable<T> {
    return this.events$.pipe(
      filter((event) => event.type === type),
      map((event) => event.data as T),
    );
  }

  /** Connects again now, as whoever is signed in now (after a login or logout, say). */
  reconnect(): void {
    this.kick?.();
  }
}

/** Reads server-sent events from a response body until it ends. */
async function readEvents(body: ReadableStream<Uint8Array>, emit: (event: CustomerEvent) => void): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    let at;
    while ((at = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, at);
      buffer = buffer.slice(at + 2);
      let type = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith('event:')) type = line.slice(6).trim();
        else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
      }
      if (type === 'keep-alive' || data.length === 0) continue;
      try {
        emit({ type, data: JSON.parse(data.join('\n')) });
      } catch {
        // a garbled event changes nothing
      }
    }
  }
}
