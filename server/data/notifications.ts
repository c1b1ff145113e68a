/*
 * Stores customers' notices and, for each, an outbox of deliveries that senders work through. A
 * notice is added first, since its id is what deliveries hang on. A sender then claims due
 * deliveries under a token for a limited time, and reports each one as sent, to be retried or
 * failed with that same token. A claim that runs out makes the delivery claimable again, so a
 * sender that stops midway loses nothing. Push subscriptions and channel preferences sit in tables
 * of their own, and nothing here applies them to deliveries.
 */
import type { DB } from '../db/database';
import type { NotificationJson } from '@common/wire';

export type DeliveryChannel = 'WEB_PUSH' | 'PHONE_PUSH' | 'SMS' | 'EMAIL';
/**
 * A claimed delivery is still PENDING, as the claim lives in columns of its own. FAILED ends the
 * automatic attempts: only a requeue makes such a row claimable again.
 */
export type DeliveryStatus = 'PENDING' | 'SENT' | 'FAILED';

/** A notice as stored: the list's fields, whose it is, and when it was read. */
export type NotificationRow = Omit<NotificationJson, 'read'> & { customerId: number; readAt: string | null };

export interface DeliveryRow {
  id: number;
  notificationId: number;
  channel: DeliveryChannel;
  target: string;
  subscriptionId: number | null;
  status: DeliveryStatus;
  /**
   * Goes up when an outcome is reported, not when the row is claimed, so an attempt whose sender
   * vanished isn't counted.
   */
  attempts: number;
  /**
   * ISO text in UTC, as toISOString writes it; its fixed width lets the SQL compare times as plain
   * strings.
   */
  nextAttemptAt: string;
  sentAt: string | null;
  lastError: string | null;
}

/** A delivery not sent yet, with whose notice it is. */
type UndeliveredRow = DeliveryRow & { customerId: number; orderId: number | null; title: string };

export interface PushSubscriptionRow {
  id: number;
  customerId: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * These lists are written for the table aliases n and d, so a statement using one must name its
 * table that way. The camelCase names let rows come back in the shape of the row types with no
 * mapping step.
 */
const NOTIFICATION_COLUMNS = `n.id, n.customer_id AS customerId, n.order_id AS orderId, n.kind, n.event, n.title, n.body, n.url,
  n.created_at AS createdAt, n.read_at AS readAt`;
const DELIVERY_COLUMNS = `d.id, d.notification_id AS notificationId, d.channel, d.target, d.subscription_id AS subscriptionId,
  d.status, d.attempts, d.next_attempt_at AS nextAttemptAt, d.sent_at AS sentAt, d.last_error AS lastError`;

/** A customer's notifications, their outbox of deliveries, push subscriptions and channel choices. */
export class NotificationRepository {
  private readonly insertNotification;
  private readonly insertDelivery;
  private readonly pageFor;
  private readonly countFor;
  private readonly unreadFor;
  private readonly markRead;
  private readonly markAllRead;
  private readonly claimDue;
  private readonly claimed;
  private readonly notificationById;
  private readonly setSent;
  private readonly setRetry;
  private readonly setFailed;
  private readonly undeliveredList;
  private readonly requeue;
  private readonly requeueAll;
  private readonly deliveriesOf;
  private readonly subscriptionsFor;
  private readonly subscriptionById;
  private readonly upsertSubscription;
  private readonly removeSubscription;
  private readonly removeSubscriptionById;
  private readonly preferencesFor;
  private readonly upsertPreference;

  constructor(db: DB) {
    this.insertNotification = db.prepare(
      `INSERT INTO notifications (customer_id, order_id, kind, event, title, body, url, created_at)
       VALUES (@customerId, @orderId, @kind, @event, @title, @body, @url, @createdAt)`,
    );
    // Status and attempts aren't given here, so a new row takes the table's defaults for them.
    this.insertDelivery = db.prepare(
      `INSERT INTO notification_deliveries (notification_id, channel, target, subscription_id, next_attempt_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.pageFor = db.prepare<NotificationRow>(`SELECT ${NOTIFICATION_COLUMNS} FROM notifications n WHERE n.customer_id = ? ORDER BY n.id DESC LIMIT ? OFFSET ?`);
    this.countFor = db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE customer_id = ?').pluck();
    this.unreadFor = db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE customer_id = ? AND read_at IS NULL').pluck();
    // The read_at condition keeps the time of the first reading, and the customer_id condition
    // stops one customer from marking another's notice.
    this.markRead = db.prepare('UPDATE notifications SET read_at = ? WHERE id = ? AND customer_id = ? AND read_at IS NULL');
    this.markAllRead = db.prepare('UPDATE notifications SET read_at = ? WHERE customer_id = ? AND read_at IS NULL');
    // One statement claims: a row another sender claimed meanwhile no longer matches when its turn comes.
    this.claimDue = db.prepare(
      `UPDATE notification_deliveries SET claim = @claim, claimed_until = @until
       WHERE id IN (SELECT id FROM notification_deliveries WHERE status = 'PENDING' AND next_attempt_at <= @now
                    AND (claimed_until IS NULL OR claimed_until < @now) ORDER BY id LIMIT @limit)
       AND status = 'PENDING' AND (claimed_until IS NULL OR claimed_until < @now)`,
    );
    // Finds rows by token alone, without a look at claimed_until. A token used for two claims
    // would also bring back rows still pending from the first, so each claim needs a fresh one.
    this.claimed = db.prepare<DeliveryRow>(`SELECT ${DELIVERY_COLUMNS} FROM notification_deliveries d WHERE d.claim = ? AND d.status = 'PENDING' ORDER BY d.id`);
    this.notificationById = db.prepare<NotificationRow>(`SELECT ${NOTIFICATION_COLUMNS} FROM notifications n WHERE n.id = ?`);
    // Matching on the claim means that a sender whose row has since been claimed by another
    // changes nothing.
    this.setSent = db.prepare(
      "UPDATE notification_deliveries SET status = 'SENT', sent_at = ?, attempts = attempts + 1, claim = NULL, claimed_until = NULL, last_error = NULL WHERE id = ? AND claim = ?",
    );
    // Status stays PENDING, and the claim is cleared so that the row can be taken as soon as its
    // next attempt is due, not only once the old lease has run out.
    this.setRetry = db.prepare(
      'UPDATE notification_deliveries SET attempts = attempts + 1, next_attempt_at = ?, last_error = ?, claim = NULL, claimed_until = NULL WHERE id = ? AND claim = ?',
    );
    this.setFailed = db.prepare(
      "UPDATE notification_deliveries SET status = 'FAILED', attempts = attempts + 1, last_error = ?, claim = NULL, claimed_until = NULL WHERE id = ? AND claim = ?",
    );
    // Anything but SENT counts, so this lists failed rows and also those a sender holds at the
    // moment.
    this.undeliveredList = db.prepare<UndeliveredRow>(
      `SELECT ${DELIVERY_COLUMNS}, n.customer_id AS customerId, n.order_id AS orderId, n.title FROM notification_deliveries d
       JOIN notifications n ON n.id = d.notification_id WHERE d.status <> 'SENT' ORDER BY d.id LIMIT ?`,
    );
    // Attempts and last_error are left alone, so the count runs on from where it stood.
    this.requeue = db.prepare(
      "UPDATE notification_deliveries SET status = 'PENDING', next_attempt_at = ?, claim = NULL, claimed_until = NULL WHERE id = ? AND status <> 'SENT'",
    );
    this.requeueAll = db.prepare(
      "UPDATE notification_deliveries SET status = 'PENDING', next_attempt_at = ?, claim = NULL, claimed_until = NULL WHERE status <> 'SENT'",
    );
    this.deliveriesOf = db.prepare<DeliveryRow>(`SELECT ${DELIVERY_COLUMNS} FROM notification_deliveries d WHERE d.notification_id = ? ORDER BY d.id`);
    this.subscriptionsFor = db.prepare<PushSubscriptionRow>(
      'SELECT id, customer_id AS customerId, endpoint, p256dh, auth FROM push_subscriptions WHERE customer_id = ? ORDER BY id',
    );
    this.subscriptionById = db.prepare<PushSubscriptionRow>('SELECT id, customer_id AS customerId, endpoint, p256dh, auth FROM push_subscriptions WHERE id = ?');
    // A browser that subscribes again, or for another customer after a logout, is kept once: the latest holder's.
    this.upsertSubscription = db.prepare(
      `INSERT INTO push_subscriptions (customer_id, endpoint, p256dh, auth, session_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET customer_id = excluded.customer_id, p256dh = excluded.p256dh, auth = excluded.auth,
       session_hash = excluded.session_hash`,
    );
    // Both must match: once an endpoint has passed to another customer, the earlier one can't
    // remove it.
    this.removeSubscription = db.prepare('DELETE FROM push_subscriptions WHERE customer_id = ? AND endpoint = ?');
    this.removeSubscriptionById = db.prepare('DELETE FROM push_subscriptions WHERE id = ?');
    this.preferencesFor = db.prepare<{ kind: string; channel: string; enabled: number | boolean }>('SELECT kind, channel, enabled FROM notification_preferences WHERE customer_id = ?');
    this.upsertPreference = db.prepare(
      `INSERT INTO notification_preferences (customer_id, kind, channel, enabled) VALUES (?, ?, ?, ?)
       ON CONFLICT (customer_id, kind, channel) DO UPDATE SET enabled = excluded.enabled`,
    );
  }

  async addNotification(n: Omit<NotificationRow, 'id' | 'readAt'>): Promise<number> {
    return (await this.insertNotification.run(n)).lastInsertRowid;
  }

  /**
   * The given time becomes the first attempt's due time, so a claim made at that time or later can
   * take the delivery at once.
   */
  async addDelivery(notificationId: number, channel: DeliveryChannel, target: string, subscriptionId: number | null, now: Date): Promise<void> {
    await this.insertDelivery.run(notificationId, channel, target, subscriptionId, now.toISOString());
  }

  async page(customerId: number, offset: number, max: number): Promise<{ items: NotificationRow[]; total: number; unread: number }> {
    const items = await this.pageFor.all(customerId, max, offset);
    // Both counts cover all the customer's notices, so an offset past the end gives no items but
    // the same total.
    return { items, total: Number(await this.countFor.get(customerId)), unread: await this.unread(customerId) };
  }

  async unread(customerId: number): Promise<number> {
    return Number(await this.unreadFor.get(customerId));
  }

  /** False when it is not the customer's or was read already. */
  async read(customerId: number, id: number, now = new Date()): Promise<boolean> {
    return (await this.markRead.run(now.toISOString(), id, customerId)).changes > 0;
  }

  /**
   * Returns how many were newly marked; 0 when nothing was unread.
   */
  async readAll(customerId: number, now = new Date()): Promise<number> {
    return (await this.markAllRead.run(now.toISOString(), customerId)).changes;
  }

  /** Claims up to `limit` due deliveries for `leaseMs`; the rows claimed. */
  async claim(claim: string, now: Date, leaseMs: number, limit: number): Promise<DeliveryRow[]> {
    // With now at 10:00:00 and a lease of 60000 ms, the claim holds until 10:01:00. The test is
    // strict, so another sender can take the row only after that instant. The update gives no rows
    // back, hence the second query by token.
    await this.claimDue.run({ claim, until: new Date(now.getTime() + leaseMs).toISOString(), now: now.toISOString(), limit });
    return this.claimed.all(claim);
  }

  async notification(id: number): Promise<NotificationRow | null> {
    return (await this.notificationById.get(id)) ?? null;
  }

  /**
   * Nothing tells the caller when the claim no longer matched; the row is then simply left as it
   * is.
   */
  async sent(id: number, claim: string, now: Date): Promise<void> {
    await this.setSent.run(now.toISOString(), id, claim);
  }

  async retryAt(id: number, claim: string, at: Date, error: string): Promise<void> {
    // Only the first 500 characters of the error are stored. The caller picks the time of the next
    // attempt, as no delay is worked out here.
    await this.setRetry.run(at.toISOString(), error.slice(0, 500), id, claim);
  }

  async failed(id: number, claim: string, error: string): Promise<void> {
    await this.setFailed.run(error.slice(0, 500), id, claim);
  }

  /** Deliveries not yet sent (waiting, or given up), oldest first. */
  async undelivered(limit = 500): Promise<UndeliveredRow[]> {
    return this.undeliveredList.all(limit);
  }

  /** Makes deliveries not yet sent due now: those given, or all of them. The number made due. */
  async retry(ids: number[] | 'all', now = new Date()): Promise<number> {
    if (ids === 'all') return (await this.requeueAll.run(now.toISOString())).changes;
    let n = 0;
    // An unknown id or a delivery already sent adds 0, while an id given twice counts twice,
    // because the row still matches after the first update.
    for (const id of ids) n += (await this.requeue.run(now.toISOString(), id)).changes;
    return n;
  }

  async deliveries(notificationId: number): Promise<DeliveryRow[]> {
    return this.deliveriesOf.all(notificationId);
  }

  async subscriptions(customerId: number): Promise<PushSubscriptionRow[]> {
    return this.subscriptionsFor.all(customerId);
  }

  async subscription(id: number): Promise<PushSubscriptionRow | null> {
    return (await this.subscriptionById.get(id)) ?? null;
  }

  /** Kept while the session that subscribed lives (its token's hash). */
  async subscribe(customerId: number, s: { endpoint: string; p256dh: string; auth: string }, sessionHash: string, now = new Date()): Promise<void> {
    // When the endpoint is already stored, its row keeps its id and created_at; the customer, keys
    // and session hash are replaced.
    await this.upsertSubscription.run(customerId, s.endpoint, s.p256dh, s.auth, sessionHash, now.toISOString());
  }

  async unsubscribe(customerId: number, endpoint: string): Promise<boolean> {
    return (await this.removeSubscription.run(customerId, endpoint)).changes > 0;
  }

  /** The push service said the browser is gone. */
  async dropSubscription(id: number): Promise<void> {
    await this.removeSubscriptionById.run(id);
  }

  async preferences(customerId: number): Promise<{ kind: string; channel: string; enabled: boolean }[]> {
    const rows = await this.preferencesFor.all(customerId);
    // The column may arrive as a number or a boolean, so it is made a true boolean here. A kind
    // and channel never set have no row, which leaves the default to the caller.
    return rows.map((r) => ({ ...r, enabled: !!r.enabled }));
  }

  async setPreference(customerId: number, kind: string, channel: string, enabled: boolean): Promise<void> {
    await this.upsertPreference.run(customerId, kind, channel, enabled ? 1 : 0);
  }
}
