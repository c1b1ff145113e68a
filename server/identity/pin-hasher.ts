import { tooManyRequests, withRetryAfter } from '../core/errors';
import { hashPin, verifyPin } from './pin';

/**
 * Whose PIN is hashed: `trusted` for a device token of the number or a signed-in customer, `other`
 * for everyone else. Trusted work goes first, may use a place others may not, and is never turned
 * away for others' queue.
 */
export type HashLane = 'trusted' | 'other';

export interface PinHasherOptions {
  /** Hashes at once. Node runs them on its small worker pool, which also reads files and compresses. */
  concurrency: number;
  /** Of those, how many untrusted hashes may hold; the rest stay free for trusted ones. */
  otherConcurrency: number;
  /** Untrusted hashes that may wait; one more is refused at once. */
  otherQueue: number;
  /** Trusted hashes that may wait, a bound only against runaway memory. */
  trustedQueue: number;
}

export const PIN_HASHER_DEFAULTS: PinHasherOptions = {
  concurrency: 3,
  otherConcurrency: 2,
  otherQueue: 32,
  trustedQueue: 200,
};

/** The refusal of a PIN that could not be checked now; nothing was counted for it. */
export const hasherBusy = () =>
  withRetryAfter(tooManyRequests('Many people are signing in right now. Please try again in a moment.'), 1000);

/**
 * The slow PIN hash, a few at a time. A flood of guesses then waits in (and overflows) a short
 * queue of its own instead of taking every worker thread, a trusted customer's login finds a place
 * kept free of guesses, and the server's file reads and compression go on.
 */
export class PinHasher {
  private readonly running: Record<HashLane, number> = { trusted: 0, other: 0 };
  private readonly waiting: Record<HashLane, (() => void)[]> = { trusted: [], other: [] };
  private readonly options: PinHasherOptions;

  constructor(options: Partial<PinHasherOptions> = {}) {
    this.options = { ...PIN_HASHER_DEFAULTS, ...options };
  }

  verify(pin: string, stored: string, lane: HashLane): Promise<boolean> {
    return this.run(lane, () => verifyPin(pin, stored));
  }

  hash(pin: string, lane: HashLane): Promise<string> {
    return this.run(lane, () => hashPin(pin));
  }

  /** Refuses at once when a hash in this lane could neither start nor wait now, before anything is counted for it. */
  ensureRoom(lane: HashLane): void {
    if (
      !this.mayStart(lane) &&
      this.waiting[lane].length >= (lane === 'trusted' ? this.options.trustedQueue : this.options.otherQueue)
    )
      throw hasherBusy();
  }

  private mayStart(lane: HashLane): boolean {
    if (this.running.trusted + this.running.other >= this.options.concurrency) return false;
    return lane === 'trusted' || this.running.other < this.options.otherConcurrency;
  }

  private async run<T>(lane: HashLane, work: () => Promise<T>): Promise<T> {
    if (this.mayStart(lane)) {
      this.running[lane]++;
    } else {
      const limit = lane === 'trusted' ? this.options.trustedQueue : this.options.otherQueue;
      if (this.waiting[lane].length >= limit) throw hasherBusy();
      // The place is counted for this hash by whoever hands it over.
      await new Promise<void>((start) => this.waiting[lane].push(start));
    }
    try {
      return await work();
    } finally {
      this.running[lane]--;
      this.startWaiting();
    }
  }

  /** Hands freed places to the next in line, trusted first. */
  private startWaiting(): void {
    for (const lane of ['trusted', 'other'] as const) {
      while (this.waiting[lane].length > 0 && this.mayStart(lane)) {
        this.running[lane]++;
        this.waiting[lane].shift()!();
      }
    }
  }
}
