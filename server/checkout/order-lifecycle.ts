import type { DB } from '../db/database';
import { conflict, notFound } from '../core/errors';
import { CartRepository } from '../data/carts';
import { OrderRepository } from '../data/orders';
import type { OrderJson } from '@common/wire';
import { PaymentRepository } from '../data/payments';
import { REFUND_CASH_TYPE, RewardRepository } from '../data/rewards';
import type { CustomerEvents } from '../events/customer-events';

/** The statuses the shop moves an order to. */
export const MOVE_TARGETS = ['CONFIRMED', 'DISPATCHED', 'DELIVERED', 'CANCELLED'] as const;
export type MoveTarget = (typeof MOVE_TARGETS)[number];

/** Where an order may go next from each status; delivered and cancelled orders are done. */
const NEXT: Record<string, readonly MoveTarget[]> = {
  PENDING: ['CONFIRMED', 'CANCELLED'],
  PENDING_BANK_TRANSFER_DETAILS: ['CONFIRMED', 'CANCELLED'],
  CONFIRMED: ['DISPATCHED', 'CANCELLED'],
  DISPATCHED: ['DELIVERED'],
  DELIVERED: [],
  CANCELLED: [],
};

/** Up to here the customer may still cancel; from dispatch on the goods are on their way. */
const CANCELLABLE_BY_CUSTOMER = new Set(['PENDING', 'PENDING_BANK_TRANSFER_DETAILS', 'CONFIRMED']);

export const CANCEL_REASONS = ['ORDERED_BY_MISTAKE', 'FOUND_BETTER_PRICE', 'DELIVERY_TOO_LATE', 'OTHER'] as const;
export type CancelReason = (typeof CANCEL_REASONS)[number];

export const NOT_CANCELLABLE_MESSAGE = 'This order has been dispatched and can no longer be cancelled.';

/** Why the shop may not move this order to `to`, or null when it may. */
export function moveRefusal(order: Pick<OrderJson, 'id' | 'orderStatus' | 'paymentMode' | 'paymentStatus'>, to: string): string | null {
  const from = order.orderStatus;
  if (from === 'CANCELLED') return `Order #${order.id} is cancelled; it cannot be moved on.`;
  if (from === to) return `Order #${order.id} is already ${to}.`;
  if (!(NEXT[from] ?? []).includes(to as MoveTarget)) return `Order #${order.id} cannot move from ${from} to ${to}.`;
  // Goods leave only against money received, or cash collected on delivery.
  if (to !== 'CANCELLED' && order.paymentMode === 'PAYTM' && order.paymentStatus !== 'COMPLETED') {
    return `Order #${order.id} cannot move to ${to}: its online payment is ${order.paymentStatus}.`;
  }
  return null;
}

/**
 * Moves orders along their statuses. Each move is one transaction: the status, its history
 * entry, and what the move settles (points, payment, wallet cash, coupon use) commit together.
 */
export class OrderLifecycle {
  private readonly orders;
  private readonly payments;
  private readonly rewards;
  private readonly carts;

  constructor(
    private readonly db: DB,
    /** Where the owner's open apps hear of each move. */
    private readonly events?: Pick<CustomerEvents, 'publish'>,
  ) {
    this.orders = new OrderRepository(db);
    this.carts = new CartRepository(db);
    this.payments = new PaymentRepository(db);
    this.rewards = new RewardRepository(db);
  }

  /** The shop's move; refused with 409 and a message when the move is not allowed. */
  async move(orderId: number, to: MoveTarget, now = new Date()): Promise<OrderJson> {
    const { customerId, moved } = await this.db.transaction(async () => {
      const order = await this.orders.findAnyOwner(orderId);
      if (!order) throw notFound(`Order #${orderId} was not found.`);
      const refusal = moveRefusal(order, to);
      if (refusal) throw conflict(refusal);
      await this.apply(order, to, undefined, now);
      return { customerId: order.customerId, moved: (await this.orders.find(order.customerId, order.id)) as OrderJson };
    });
    await this.told(customerId, moved);
    return moved;
  }

  /**
   * The customer's cancel. Another customer's order is not found; a second cancel answers the
   * order as it stands and changes nothing.
   */
  async cancelByCustomer(customerId: number, orderId: number, reason: CancelReason, now = new Date()): Promise<OrderJson> {
    const { order, changed } = await this.db.transaction(async () => {
      const order = await this.orders.find(customerId, orderId);
      if (!order) throw notFound('This order was not found.');
      if (order.orderStatus === 'CANCELLED') return { order, changed: false };
      if (!CANCELLABLE_BY_CUSTOMER.has(order.orderStatus)) throw conflict(NOT_CANCELLABLE_MESSAGE);
      await this.apply({ ...order, customerId }, 'CANCELLED', reason, now);
      return { order: (await this.orders.find(customerId, orderId)) as OrderJson, changed: true };
    });
    if (changed) await this.told(customerId, order);
    return order;
  }

  /** The shop has paid back by bank transfer what it owed on a cancelled order; refused with 409 when nothing is due. */
  async refundPaid(orderId: number, reference: string | undefined, now = new Date()): Promise<OrderJson> {
    const { customerId, paid } = await this.db.transaction(async () => {
      const order = await this.orders.findAnyOwner(orderId);
      if (!order) throw notFound(`Order #${orderId} was not found.`);
      if (!(await this.payments.markShopRefundPaid(orderId, reference, now))) throw conflict(`Order #${orderId} has no refund due.`);
      await this.orders.addHistory(orderId, 'REFUND_PAID', now);
      return { customerId: order.customerId, paid: (await this.orders.find(order.customerId, orderId)) as OrderJson };
    });
    await this.told(customerId, paid);
    return paid;
  }

  /** Records a payment's outcome from the gateway; a failed payment cancels its order. False when already settled. */
  async settlePayment(orderId: number, status: 'COMPLETED' | 'FAILED', now = new Date()): Promise<boolean> {
    const settled = await this.db.transaction(async () => {
      const order = await this.orders.findAnyOwner(orderId);
      // A cancelled order takes no money any more.
      if (!order || (status === 'COMPLETED' && order.orderStatus === 'CANCELLED')) return null;
      if (!(await this.payments.settleOnce(orderId, status, now))) return null;
      await this.orders.addHistory(orderId, `PAYMENT_${status}`, now);
      // A paid online order has taken the cart's goods, on every device.
      const emptied = status === 'COMPLETED' && (await this.carts.empty(order.customerId, now));
      if (status === 'FAILED' && order.orderStatus !== 'CANCELLED') await this.apply(order, 'CANCELLED', undefined, now);
      return { customerId: order.customerId, order: (await this.orders.find(order.customerId, orderId)) as OrderJson, emptied };
    });
    if (!settled) return false;
    await this.told(settled.customerId, settled.order);
    if (settled.emptied) await this.events?.publish(settled.customerId, 'cart', {}).catch(() => undefined);
    return true;
  }

  /** The owner's open apps hear of the move once it is committed; they read the order again. */
  private async told(customerId: number, order: OrderJson): Promise<void> {
    await this.events
      ?.publish(customerId, 'order', { id: order.id, orderStatus: order.orderStatus, paymentStatus: order.paymentStatus })
      .catch(() => undefined);
  }

  private async apply(order: OrderJson & { customerId: number }, to: MoveTarget, reason: CancelReason | undefined, now: Date): Promise<void> {
    if (!(await this.orders.moveStatus(order.id, order.orderStatus, to, reason, now))) {
      throw conflict(`Order #${order.id} changed meanwhile; please try again.`);
    }
    if (to === 'CANCELLED') {
      if (order.tamzoCash > 0) {
        await this.rewards.addCash({
          customerId: order.customerId,
          amount: order.tamzoCash,
          cashType: REFUND_CASH_TYPE,
          notes: `Refund for order #${order.id}`,
          orderId: order.id,
        });
      }
      // The gateway pays back what it took; a bank transfer the shop pays back itself, later.
      if (await this.payments.refundCompleted(order.id, now)) await this.orders.addHistory(order.id, 'PAYMENT_REFUNDED', now);
      else if (await this.payments.oweRefund(order.id, now)) await this.orders.addHistory(order.id, 'REFUND_DUE', now);
      // The coupon's use comes back by itself: uses count only orders that are not cancelled.
      await this.rewards.settleOrderPoints(order.id, 'CANCELLED');
    }
    if (to === 'DELIVERED') {
      // Cash on delivery is in hand once the goods are.
      if (order.paymentMode === 'CASH' && (await this.payments.settleOnce(order.id, 'COMPLETED', now))) {
        await this.orders.addHistory(order.id, 'PAYMENT_COMPLETED', now);
      }
      await this.rewards.settleOrderPoints(order.id, 'CONFIRMED');
    }
    // The shop confirms a bank-transfer order once it has seen the transfer.
    if (to === 'CONFIRMED' && order.paymentMode === 'BANK_TRANSFER' && (await this.payments.settleOnce(order.id, 'COMPLETED', now))) {
      await this.orders.addHistory(order.id, 'PAYMENT_COMPLETED', now);
    }
  }
}
