import { EventEmitter } from 'node:events';
import type { DB } from '../db/database';
import { DatabaseNotices, MAX_NOTICE_BYTES } from '../db/notices';

/** The channel on which PostgreSQL instances pass customers' events to each other. */
export const CUSTOMER_EVENTS_CHANNEL = 'customer_events';

/** Kinds of event a customer's stream carries; add yours here. */
export type CustomerEventType = 'order' | 'cart' | 'notification' | 'account';

export interface CustomerEvent {
  type: CustomerEventType;
  /** Small JSON (ids and states, well under 7 kB): the app reads what changed through the API. */
  data: unknown;
}

/**
 * Events for one signed-in customer's own stream (`GET /c-api/customer/events`), on whichever
 * instance that customer's app is connected to.
 *
 * To tell a customer something: `await app.customerEvents.publish(customerId, 'cart', { version })`
 * once the change is committed (inside a transaction on PostgreSQL the notice goes out at commit;
 * on SQLite it goes out at once). Events are hints, not a ledger: a stream that reconnects gets
 * `ready` first and the app reads again whatever it shows, so keep `data` small and never the
 * only copy of anything.
 */
export class CustomerEvents {
  private readonly events = new EventEmitter();

  constructor(
    private readonly db: DB,
    private readonly notices: DatabaseNotices,
  ) {
    this.events.setMaxListeners(0);
    notices.on(CUSTOMER_EVENTS_CHANNEL, (payload) => {
      let notice: { c?: unknown; t?: unknown; d?: unknown };
      try {
        notice = JSON.parse(payload);
      } catch {
        return;
      }
      if (typeof notice.c === 'number' && typeof notice.t === 'string') {
        this.events.emit(`customer:${notice.c}`, { type: notice.t, data: notice.d ?? null });
      }
    });
    // Events may have been missed while the listener was away: every stream starts over.
    notices.onResumed(() => this.events.emit('resync'));
  }

  async publish(customerId: number, type: CustomerEventType, data: unknown): Promise<void> {
    if (this.db.dialect !== 'postgres') {
      this.events.emit(`customer:${customerId}`, { type, data });
      return;
    }
    const payload = JSON.stringify({ c: customerId, t: type, d: data ?? null });
    if (Buffer.byteLength(payload) > MAX_NOTICE_BYTES)
      throw new Error(`A ${type} event is too large to pass between instances`);
    await this.notices.notify(CUSTOMER_EVENTS_CHANNEL, payload);
  }

  /** Calls `listener` with each event of this customer; returns the way to stop. */
  subscribe(customerId: number, listener: (event: CustomerEvent) => void): () => void {
    const name = `customer:${customerId}`;
    this.events.on(name, listener);
    return () => this.events.off(name, listener);
  }

  /** Calls `listener` when events may have been lost (the database listener came back). */
  onResync(listener: () => void): () => void {
    this.events.on('resync', listener);
    return () => this.events.off('resync', listener);
  }

  /** Open subscriptions, for tests that check a closed stream lets go. */
  get subscriberCount(): number {
    return this.events
      .eventNames()
      .reduce((n, name) => n + (String(name).startsWith('customer:') ? this.events.listenerCount(name) : 0), 0);
  }
}
