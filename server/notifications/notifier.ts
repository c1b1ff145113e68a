import type { DB } from '../db/database';
import type { CustomerEvents } from '../events/customer-events';
import type { NotificationDispatcher } from './dispatcher';
import type { OrderEvent, OrderFacts } from './messages';
import { NotificationOutbox } from './outbox';

/** What an order's move tells: the outbox in its transaction, then the open apps and the sender. */
export class OrderNotifier {
  private readonly outbox;

  constructor(
    db: DB,
    private readonly events?: Pick<CustomerEvents, 'publish'>,
    private readonly dispatcher?: Pick<NotificationDispatcher, 'wake'>,
  ) {
    this.outbox = new NotificationOutbox(db);
  }

  /** Inside the move's transaction. */
  record(customerId: number, event: OrderEvent, order: OrderFacts, now: Date): Promise<number> {
    return this.outbox.record(customerId, event, order, now);
  }

  /** Once the move has committed: the owner's open apps read the order again, and the notices go out. */
  async committed(
    customerId: number,
    order: { id: number; orderStatus: string; paymentStatus: string },
    notified: boolean,
  ): Promise<void> {
    const publish = async (type: 'order' | 'notification', data: unknown) =>
      this.events?.publish(customerId, type, data).catch(() => undefined);
    await publish('order', { id: order.id, orderStatus: order.orderStatus, paymentStatus: order.paymentStatus });
    if (notified) {
      await publish('notification', { orderId: order.id });
      void this.dispatcher?.wake().catch(() => undefined);
    }
  }

  /** Once committed: a paid (or now cash) order emptied the cart; the owner's open apps read it again. */
  async cartEmptied(customerId: number): Promise<void> {
    await this.events?.publish(customerId, 'cart', {}).catch(() => undefined);
  }
}
