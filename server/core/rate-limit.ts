import type { FastifyRequest } from 'fastify';
import { tooManyRequests, withRetryAfter } from './errors';

export interface RateLimitOptions {
  /** How many hits a key may make in one window. */
  max: number;
  /** Length of the sliding window in milliseconds. */
  windowMs: number;
  /** Clock, replaceable in tests. */
  now?: () => number;
}

export interface RateLimitResult {
  allowed: boolean;
  /** Hits still allowed in the current window after this one. */
  remaining: number;
  /** Milliseconds until the oldest counted hit leaves the window (0 when allowed). */
  retryAfterMs: number;
}

/**
 * A sliding-window counter per key (a mobile number, a client address), kept in memory.
 * A refused hit is not counted, so a client that keeps hammering is let in again once its
 * earlier hits age out. Keys whose hits have all aged out are dropped as they are met and
 * on a periodic sweep, so the map does not grow with every address ever seen.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private readonly max: number;
  private readonly windowMs: number;
  private readonly now: () => number;
  private lastSweep: number;

  constructor(options: RateLimitOptions) {
    if (!(options.max >= 1) || !(options.windowMs > 0)) throw new Error('RateLimiter needs max >= 1 and windowMs > 0');
    this.max = Math.floor(options.max);
    this.windowMs = options.windowMs;
    this.now = options.now ?? Date.now;
    this.lastSweep = this.now();
  }

  /** Counts one hit for the key when it is allowed, and says whether it was. */
  hit(key: string): RateLimitResult {
    const now = this.now();
    this.sweep(now);
    const live = this.live(key, now);
    if (live.length >= this.max) {
      return { allowed: false, remaining: 0, retryAfterMs: Math.max(1, live[0] + this.windowMs - now) };
    }
    live.push(now);
    this.hits.set(key, live);
    return { allowed: true, remaining: this.max - live.length, retryAfterMs: 0 };
  }

  /** Whether a hit would be allowed now, without counting one. */
  check(key: string): boolean {
    return this.live(key, this.now()).length < this.max;
  }

  /** Forgets a key (after a successful login, say). */
  reset(key: string): void {
    this.hits.delete(key);
  }

  /** Number of keys currently tracked. */
  get size(): number {
    return this.hits.size;
  }

  private live(key: string, now: number): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const cutoff = now - this.windowMs;
    let i = 0;
    while (i < list.length && list[i] <= cutoff) i++;
    const kept = i ? list.slice(i) : list;
    if (!kept.length) this.hits.delete(key);
    else if (i) this.hits.set(key, kept);
    return kept;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const key of [...this.hits.keys()]) this.live(key, now);
  }
}

/**
 * Counts a hit and refuses with 429 (a customer-fit message) when the key is over its limit.
 * Use in a route or a preHandler: `enforceLimit(limiter, request.ip, 'Too many messages...')`.
 */
export function enforceLimit(limiter: RateLimiter, key: string, message?: string): void {
  const result = limiter.hit(key);
  if (result.allowed) return;
  throw withRetryAfter(tooManyRequests(message), result.retryAfterMs);
}

/**
 * The same as a route hook: `{ preHandler: limitRequests(limiter, (r) => r.ip, 'Too many...') }`.
 * A request whose key is undefined is not counted.
 */
export function limitRequests(limiter: RateLimiter, key: (request: FastifyRequest) => string | undefined, message?: string) {
  return async (request: FastifyRequest): Promise<void> => {
    const k = key(request);
    if (k !== undefined) enforceLimit(limiter, k, message);
  };
}

/** The client address to limit by. The server does not trust proxy headers, so this is the socket's peer. */
export function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}
