import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { realtimeAnswerPath } from '@common/landing';
import { APP_SETTINGS } from './app-settings';
import { FirstScreenAnswers } from './first-screen-answers';

/** The part of a browser EventSource the client uses; tests hand in a double. */
export interface EventSourceLike {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  close(): void;
  onerror: ((event: Event) => void) | null;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

export const EVENT_SOURCE_FACTORY = new InjectionToken<EventSourceFactory>('EventSourceFactory', {
  providedIn: 'root',
  factory: () => (url: string) => new EventSource(url),
});

export const REALTIME_DATABASE_URL = new InjectionToken<string>('RealtimeDatabaseURL', {
  providedIn: 'root',
  factory: () => inject(APP_SETTINGS).databaseURL,
});

const CLOSED = 2;

type Json = unknown;

/**
 * Client of a hosted realtime JSON database over its REST and streaming protocol:
 * `GET {databaseURL}/{path}.json` reads, the same address with `Accept: text/event-stream`
 * streams `put` / `patch` events carrying `{ path, data }` relative to the watched path.
 * It uses fetch and EventSource directly: the API interceptor must not rewrite these addresses.
 */
@Injectable({ providedIn: 'root' })
export class RealtimeDatabase {
  private readonly baseURL = inject(REALTIME_DATABASE_URL).replace(/\/+$/, '');
  private readonly openStream = inject(EVENT_SOURCE_FACTORY);
  private readonly answers = inject(FirstScreenAnswers);

  /** The value at `path`, or null when it holds none. A failed read is raised. */
  async get<T = Json>(path: string): Promise<T | null> {
    // The server-rendered page brought this value along.
    const brought = this.answers.pending ? this.answers.take(realtimeAnswerPath(path), {}) : undefined;
    if (brought !== undefined) return brought as T;
    const res = await fetch(this.urlOf(path), { headers: { accept: 'application/json' } });
    if (!res.ok) throw new Error(`Realtime read of "${path}" failed with status ${res.status}`);
    return (await res.json()) as T | null;
  }

  /**
   * The current value at `path` and every later change. Lost connections are re-opened by the
   * EventSource itself, and the server then sends the whole value again; only a stream the
   * server refuses for good (or cancels) ends in an error.
   */
  watch<T = Json>(path: string): Observable<T | null> {
    return new Observable<T | null>((subscriber) => {
      let value: Json = null;
      const source = this.openStream(this.urlOf(path));
      const apply = (event: MessageEvent, merge: boolean) => {
        let change: { path?: string; data?: Json };
        try {
          change = JSON.parse(event.data as string);
        } catch {
          return; // a garbled event changes nothing
        }
        const at = segments(change.path ?? '/');
        if (merge && change.data && typeof change.data === 'object') {
          for (const [key, child] of Object.entries(change.data as Record<string, Json>)) {
            value = setAt(value, [...at, key], child);
          }
        } else {
          value = setAt(value, at, change.data ?? null);
        }
        subscriber.next(value as T | null);
      };
      source.addEventListener('put', (e) => apply(e, false));
      source.addEventListener('patch', (e) => apply(e, true));
      source.addEventListener('cancel', () => subscriber.error(new Error(`Realtime watch of "${path}" was cancelled`)));
      source.addEventListener('auth_revoked', () =>
        subscriber.error(new Error(`Realtime watch of "${path}" lost its rights`)),
      );
      source.onerror = () => {
        if (source.readyState === CLOSED) subscriber.error(new Error(`Realtime watch of "${path}" was refused`));
      };
      return () => source.close();
    });
  }

  private urlOf(path: string): string {
    const clean = segments(path).map(encodeURIComponent).join('/');
    return `${this.baseURL}/${clean}.json`;
  }
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** A copy of `root` with `data` at `at`; null deletes, and an object left empty becomes null. */
export function setAt(root: Json, at: string[], data: Json): Json {
  if (at.length === 0) return data;
  const [head, ...rest] = at;
  const copy: Record<string, Json> =
    root && typeof root === 'object' && !Array.isArray(root) ? { ...(root as object) } : arrayToObject(root);
  const child = setAt(copy[head], rest, data);
  if (child === null || child === undefined) delete copy[head];
  else copy[head] = child;
  return Object.keys(copy).length === 0 ? null : copy;
}

function arrayToObject(root: Json): Record<string, Json> {
  return Array.isArray(root) ? Object.fromEntries(root.map((v, i) => [String(i), v])) : {};
}
