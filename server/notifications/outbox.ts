import type { DB } from '../db/database';
import { CustomerRepository, languageOfCustomer } from '../data/customers';
import { NotificationRepository } from '../data/notifications';
import { CHANNELS_OF_KIND, KIND_OF_EVENT, messageFor, type OrderEvent, type OrderFacts } from './messages';

/** The order screen a notification opens. */
export const orderPath = (orderId: number) => `/tabs/account/orders/${orderId}`;

/**
 * Writes what a move tells the customer: one row for the in-app list, and one delivery per chosen
 * channel (per browser for web push) in the outbox. Called inside the move's transaction, so the
 * move and its notices commit together or not at all; the sender delivers them afterwards.
 */
export class NotificationOutbox {
  private readonly notifications;
  private readonly customers;

  constructor(db: DB) {
    this.notifications = new NotificationRepository(db);
    this.customers = new CustomerRepository(db);
  }

  async record(customerId: number, event: OrderEvent, order: OrderFacts, now = new Date()): Promise<number> {
    const kind = KIND_OF_EVENT[event];
    const customer = await this.customers.findById(customerId);
    // Written in the customer's language as the move happens: the list shows it as it was sent.
    const { title, body } = messageFor(event, order, languageOfCustomer(customer));
    const id = await this.notifications.addNotification({
      customerId,
      orderId: order.id,
      kind,
      event,
      title,
      body,
      url: orderPath(order.id),
      createdAt: now.toISOString(),
    });
    if (!customer) return id;
    const off = new Set(
      (await this.notifications.preferences(customerId))
        .filter((p) => p.kind === kind && !p.enabled)
        .map((p) => p.channel),
    );
    for (const channel of CHANNELS_OF_KIND[kind]) {
      if (off.has(channel)) continue;
      if (channel === 'PUSH') {
        for (const s of await this.notifications.subscriptions(customerId))
          await this.notifications.addDelivery(id, 'WEB_PUSH', 'browser', s.id, now);
        if (customer.firebase_token)
          await this.notifications.addDelivery(id, 'PHONE_PUSH', customer.firebase_token, null, now);
      }
      if (channel === 'SMS') await this.notifications.addDelivery(id, 'SMS', customer.mobile, null, now);
      if (channel === 'EMAIL' && customer.email)
        await this.notifications.addDelivery(id, 'EMAIL', customer.email, null, now);
    }
    return id;
  }
}
