/*
 * Gathers a customer's stored data for an export and carries out the steps of erasing an account.
 * The export only reads. Erasure is split into methods that the caller combines: pending points
 * are cancelled, the name is taken out of records that stay, and the remaining personal rows are
 * deleted while the customer row is blanked. None of these methods checks for open orders or opens
 * a transaction, so both are up to the caller.
 */
import type { DB } from '../db/database';
import type { AddressRow } from './addresses';

type Row = Record<string, unknown>;

/** Orders that are neither delivered nor cancelled still need the customer. */
const OPEN = "order_status NOT IN ('DELIVERED', 'CANCELLED')";

/** Reads everything the shop holds about one customer, and erases what it need not keep. */
export class CustomerDataRepository {
  private readonly statements;

  constructor(private readonly db: DB) {
    // Shorthand for statements whose rows are passed on untyped or that return none.
    const q = (sql: string) => db.prepare<Row>(sql);
    // Payments, refunds and invoices are selected through their order, and deliveries through
    // their notification. One-time codes match on the customer or on the mobile number, login
    // attempts on the number alone. The address query has no `deleted` filter, so it also returns
    // addresses the customer has removed, and the left join keeps a favourite whose product is
    // gone, with a null name.
    this.statements = {
      openOrders: db.prepare<{ id: number; orderStatus: string }>(`SELECT id, order_status AS orderStatus FROM orders WHERE customer_id = ? AND ${OPEN} ORDER BY id`),
      orderIds: db.prepare('SELECT id FROM orders WHERE customer_id = ? ORDER BY id').pluck<number>(),
      orderAddresses: db.prepare<{ id: number; address_json: string }>('SELECT id, address_json FROM orders WHERE customer_id = ? AND address_json IS NOT NULL'),
      addresses: db.prepare<AddressRow>('SELECT * FROM addresses WHERE customer_id = ? ORDER BY id'),
      favourites: q(
        'SELECT f.product_id AS productId, p.name AS name FROM favourites f LEFT JOIN products p ON p.id = f.product_id WHERE f.customer_id = ? ORDER BY f.id',
      ),
      payments: q(
        'SELECT p.order_id AS orderId, p.mode, p.status, p.amount, p.updated_at AS updatedAt FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.customer_id = ? ORDER BY p.order_id',
      ),
      refunds: q(
        'SELECT r.order_id AS orderId, r.amount, r.requested_at AS requestedAt FROM gateway_refunds r JOIN orders o ON o.id = r.order_id WHERE o.customer_id = ? ORDER BY r.order_id',
      ),
      invoices: q(
        'SELECT i.order_id AS orderId, i.number, i.issued_at AS issuedAt FROM invoices i JOIN orders o ON o.id = i.order_id WHERE o.customer_id = ? ORDER BY i.order_id',
      ),
      rewards: q(
        `SELECT id, reward_type AS rewardType, amount, notes, cash_type AS cashType, point_status AS pointStatus, order_id AS orderId, created
         FROM reward_entries WHERE customer_id = ? ORDER BY id`,
      ),
      contact: q(
        'SELECT name, email, mobile, message, client_address AS clientAddress, created FROM contact_queries WHERE customer_id = ? ORDER BY id',
      ),
      sessions: q('SELECT created_at AS createdAt, expires_at AS expiresAt FROM sessions WHERE customer_id = ? ORDER BY created_at'),
      devices: q('SELECT created_at AS createdAt, expires_at AS expiresAt FROM device_tokens WHERE customer_id = ? ORDER BY id'),
      codes: q(
        `SELECT purpose, created_at AS createdAt, expires_at AS expiresAt, used_at AS usedAt FROM one_time_codes
         WHERE customer_id = ? OR target = ? ORDER BY id`,
      ),
      attempts: q('SELECT kind, at FROM login_attempts WHERE key = ? ORDER BY id'),
      notifications: q(
        `SELECT id, order_id AS orderId, kind, event, title, body, url, created_at AS createdAt, read_at AS readAt
         FROM notifications WHERE customer_id = ? ORDER BY id`,
      ),
      deliveries: q(
        `SELECT d.notification_id AS notificationId, d.channel, d.target, d.status, d.attempts, d.sent_at AS sentAt
         FROM notification_deliveries d JOIN notifications n ON n.id = d.notification_id WHERE n.customer_id = ? ORDER BY d.id`,
      ),
      // The keys of a subscription are the browser's secrets for its pushes, not the customer's data.
      pushSubscriptions: q('SELECT endpoint, created_at AS createdAt FROM push_subscriptions WHERE customer_id = ? ORDER BY id'),
      preferences: q('SELECT kind, channel, enabled FROM notification_preferences WHERE customer_id = ? ORDER BY kind, channel'),

      deleteSessions: q('DELETE FROM sessions WHERE customer_id = ?'),
      deleteDevices: q('DELETE FROM device_tokens WHERE customer_id = ?'),
      deleteFavourites: q('DELETE FROM favourites WHERE customer_id = ?'),
      deleteAddresses: q('DELETE FROM addresses WHERE customer_id = ?'),
      deleteCodes: q('DELETE FROM one_time_codes WHERE customer_id = ? OR target = ?'),
      deleteContact: q('DELETE FROM contact_queries WHERE customer_id = ?'),
      // Their deliveries go with them, so that nothing queued reaches the customer's number or address after.
      deleteNotifications: q('DELETE FROM notifications WHERE customer_id = ?'),
      deleteSubscriptions: q('DELETE FROM push_subscriptions WHERE customer_id = ?'),
      deletePreferences: q('DELETE FROM notification_preferences WHERE customer_id = ?'),
      cancelPending: q("UPDATE reward_entries SET point_status = 'CANCELLED' WHERE customer_id = ? AND reward_type = 'POINTS' AND point_status = 'PENDING'"),
      forgetReferrer: q('UPDATE customers SET referred_by = NULL WHERE referred_by = ?'),
      // A friend's points for this customer's purchases named the customer.
      friendNotes: q('UPDATE reward_entries SET notes = ? WHERE customer_id <> ? AND order_id IN (SELECT id FROM orders WHERE customer_id = ?)'),
      setOrderAddress: q('UPDATE orders SET address_json = ? WHERE id = ?'),
      keepBuyer: q('UPDATE invoices SET buyer_json = ? WHERE order_id = ? AND buyer_json IS NULL'),
      empty: q(
        `UPDATE customers SET mobile = @mobile, name = '', email = NULL, pin_hash = '!', customer_type = 'Customer',
         gst_number = NULL, referral_code = @referralCode, referred_by = NULL, total_cash = 0, total_points = 0,
         gender = NULL, dob = NULL, aadhar_enc = NULL, pan_enc = NULL, firebase_token = NULL, language = 'en', erased_at = @at WHERE id = @id`,
      ),
    };
  }

  /**
   * Any status other than DELIVERED or CANCELLED counts as open, so a newly introduced status is
   * open until it is added to `OPEN`. An empty array means nothing is pending.
   */
  async openOrders(customerId: number): Promise<{ id: number; orderStatus: string }[]> {
    return this.statements.openOrders.all(customerId);
  }

  /**
   * Covers orders in every status, closed ones included; the `buyers` map given to `unname` is
   * keyed by ids of this kind.
   */
  async orderIds(customerId: number): Promise<number[]> {
    return this.statements.orderIds.all(customerId);
  }

  /** The rows the export lists beside the profile, orders and cart, each as stored. */
  async rowsFor(customerId: number, mobile: string) {
    const s = this.statements;
    // The queries run one after another, so a write in between can show in the later lists and not
    // in the earlier ones unless the caller holds a transaction.
    return {
      addresses: await s.addresses.all(customerId),
      wishlist: (await s.favourites.all(customerId)),
      payments: (await s.payments.all(customerId)),
      refunds: (await s.refunds.all(customerId)),
      invoices: (await s.invoices.all(customerId)),
      rewards: (await s.rewards.all(customerId)),
      contactQueries: (await s.contact.all(customerId)),
      sessions: (await s.sessions.all(customerId)),
      trustedDevices: (await s.devices.all(customerId)),
      oneTimeCodes: (await s.codes.all(customerId, mobile)),
      securityEvents: (await s.attempts.all(mobile)),
      notifications: (await s.notifications.all(customerId)),
      notificationDeliveries: (await s.deliveries.all(customerId)),
      pushSubscriptions: (await s.pushSubscriptions.all(customerId)),
      notificationChoices: (await s.preferences.all(customerId)).map((p) => ({ ...p, enabled: !!p.enabled })),
    };
  }

  /** Pending points can no longer be confirmed for an account that is gone. */
  async cancelPendingPoints(customerId: number): Promise<void> {
    // Touches only POINTS entries still PENDING; confirmed points and cash entries stay as they
    // are, and a second run finds nothing to change.
    await this.statements.cancelPending.run(customerId);
  }

  /** Takes the name out of what the shop keeps: order addresses, friends' point notes; the invoices keep the buyer as issued. */
  async unname(customerId: number, buyers: Map<number, Row>, friendNote: string): Promise<void> {
    const s = this.statements;
    // Writes the buyer only where the invoice has none stored, so one already recorded is never
    // overwritten and a repeated run changes nothing. An order without an invoice matches no row.
    // The caller must build the map while the name can still be read, as the steps below and
    // `deleteAndEmpty` remove it.
    for (const [orderId, buyer] of buyers) await s.keepBuyer.run(JSON.stringify(buyer), orderId);
    for (const row of await s.orderAddresses.all(customerId)) {
      const address = JSON.parse(row.address_json) as Row;
      // Only the addressee goes; the other fields stay with the order, so
      // {"attention":"A","city":"B"} is stored as {"city":"B"}. Orders with no address were left
      // out by the query, which keeps null away from `JSON.parse`.
      delete address['attention'];
      await s.setOrderAddress.run(JSON.stringify(address), row.id);
    }
    // The id is passed twice: first to skip the customer's own entries, then to find the orders
    // they placed. What changes is the note on other people's entries for those orders; the
    // amounts stay.
    await s.friendNotes.run(friendNote, customerId, customerId);
  }

  /** Deletes what the account alone needed and leaves the customer row holding nothing personal. */
  async deleteAndEmpty(customerId: number, mobile: string, now = new Date()): Promise<void> {
    const s = this.statements;
    await s.deleteSessions.run(customerId);
    await s.deleteDevices.run(customerId);
    await s.deleteFavourites.run(customerId);
    // Really deletes the rows, including those that a removal in the address book had only hidden.
    // Orders are unaffected, since they carry their own copy.
    await s.deleteAddresses.run(customerId);
    // The number also catches codes sent to it without a customer id. It has to be the customer's
    // real number, taken before the last step here replaces it in the row.
    await s.deleteCodes.run(customerId, mobile);
    await s.deleteContact.run(customerId);
    await s.deleteNotifications.run(customerId);
    await s.deleteSubscriptions.run(customerId);
    await s.deletePreferences.run(customerId);
    // Clears the link in the rows of customers whom this one referred; the customer's own
    // `referred_by` is cleared by the statement below.
    await s.forgetReferrer.run(customerId);
    // The row is kept because orders still refer to its id. Building the placeholders from that id
    // keeps them different for each erased account: customer 42 gets the mobile `erased-42` and
    // the code `ERASED-42`. The old number then no longer leads to this row, and the time set in
    // `erased_at` keeps it out of referral look-ups.
    await s.empty.run({ id: customerId, mobile: `erased-${customerId}`, referralCode: `ERASED-${customerId}`, at: now.toISOString() });
  }
}
