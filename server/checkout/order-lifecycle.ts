import type { DB } from '../db/database';
import { conflict, notFound } from '../core/errors';
import { CartRepository } from '../data/carts';
import { OrderRepository } from '../data/orders';
import type { OrderJson } from '@common/wire';
import { PaymentRepository } from '../data/payments';
import { CreditNoteRepository } from '../data/invoices';
import { REFUND_CASH_TYPE, RewardRepository } from '../data/rewards';
import type { OrderNotifier } from '../notifications/notifier';
import type { OrderEvent } from '../notifications/messages';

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
export function moveRefusal(
  order: Pick<OrderJson, 'id' | 'orderStatus' | 'paymentMode' | 'paymentStatus'>,
  to: string,
): string | null {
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
  private readonly creditNotes;

  constructor(
    private readonly db: DB,
    /** What each move tells the customer: the outbox, the open apps, the sender. */
    private readonly notifier?: OrderNotifier,
  ) {
    this.orders = new OrderRepository(db);
    this.carts = new CartRepository(db);
    this.payments = new PaymentRepository(db);
    this.rewards = new RewardRepository(db);
    this.creditNotes = new CreditNoteRepository(db);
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
  async cancelByCustomer(
    customerId: number,
    orderId: number,
    reason: CancelReason,
    now = new Date(),
  ): Promise<OrderJson> {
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
      if (!(await this.payments.markShopRefundPaid(orderId, reference, now)))
        throw conflict(`Order #${orderId} has no refund due.`);
      await this.orders.addHistory(orderId, 'REFUND_PAID', now);
      return { customerId: order.customerId, paid: (await this.orders.find(order.customerId, orderId)) as OrderJson };
    });
    await this.told(customerId, paid);
    return paid;
  }

  /**
   * Records a payment's outcome from the gateway. A failed payment leaves the order waiting for a
   * retry (or cash instead) until it is a day old. False when already settled.
   */
  async settlePayment(orderId: number, status: 'COMPLETED' | 'FAILED', now = new Date()): Promise<boolean> {
    const settled = await this.db.transaction(async () => {
      const order = await this.orders.findAnyOwner(orderId);
      // A cancelled order takes no money any more.
      if (!order || (status === 'COMPLETED' && order.orderStatus === 'CANCELLED')) return null;
      if (!(await this.payments.settleOnce(orderId, status, now))) return null;
      await this.orders.addHistory(orderId, `PAYMENT_${status}`, now);
      // A paid online order has taken the cart's goods, on every device.
      const emptied = status === 'COMPLETED' && (await this.carts.empty(order.customerId, now));
      await this.notify(order, `PAYMENT_${status}`, now);
      return {
        customerId: order.customerId,
        order: (await this.orders.find(order.customerId, orderId)) as OrderJson,
        emptied,
      };
    });
    if (!settled) return false;
    await this.told(settled.customerId, settled.order);
    if (settled.emptied) await this.notifier?.cartEmptied(settled.customerId);
    return true;
  }

  /** The owner's open apps hear of the move once it is committed; `notified` when it wrote notices. */
  private async told(customerId: number, order: OrderJson, notified = true): Promise<void> {
    await this.notifier?.committed(customerId, order, notified);
  }

  /** The notices of a move; inside its transaction. */
  private async notify(
    order: OrderJson & { customerId: number },
    event: OrderEvent,
    now: Date,
    unpaid = false,
  ): Promise<void> {
    await this.notifier?.record(
      order.customerId,
      event,
      {
        id: order.id,
        total: order.total,
        tamzoCash: order.tamzoCash,
        modeOfDelivery: order.modeOfDelivery,
        storeName: storeName(order),
        unpaid,
      },
      now,
    );
  }

  /** A new order, inside the transaction that places it; `placedAndTold` once it has committed. */
  async placed(order: OrderJson & { customerId: number }, now = new Date()): Promise<void> {
    await this.notify(order, 'PLACED', now);
  }

  placedAndTold(customerId: number, order: OrderJson): Promise<void> {
    return this.told(customerId, order);
  }

  /**
   * A new gateway session for an online order whose payment failed: the same order and amount,
   * paid again from its payment page. A repeat while the new session is open answers the same.
   */
  async retryPayment(customerId: number, orderId: number, now = new Date()): Promise<OrderJson> {
    const { order, changed } = await this.db.transaction(async () => {
      const order = await this.unpaidOnline(customerId, orderId);
      const changed = await this.payments.reopen(orderId, now);
      return { order: (await this.orders.find(customerId, order.id)) as OrderJson, changed };
    });
    if (changed) await this.told(customerId, order, false);
    return order;
  }

  /** An online order not yet paid becomes a cash order: the gateway's charge comes off its total. */
  async payByCash(customerId: number, orderId: number, now = new Date()): Promise<OrderJson> {
    const order = await this.db.transaction(async () => {
      const order = await this.unpaidOnline(customerId, orderId);
      if (!(await this.orders.switchToCash(order.id)))
        throw conflict(`Order #${order.id} changed meanwhile; please try again.`);
      const total = (await this.orders.find(customerId, order.id))!.total;
      await this.payments.switchToCash(order.id, total, now);
      await this.orders.addHistory(order.id, 'PAYMENT_MODE_CASH', now);
      // Now a cash order: it has taken the cart's goods, as a cash order placed so would have.
      const emptied = await this.carts.empty(customerId, now);
      return { ...((await this.orders.find(customerId, order.id)) as OrderJson), emptied };
    });
    const { emptied, ...paid } = order;
    await this.told(customerId, paid, false);
    if (emptied) await this.notifier?.cartEmptied(customerId);
    return paid;
  }

  private async unpaidOnline(customerId: number, orderId: number): Promise<OrderJson> {
    const order = await this.orders.find(customerId, orderId);
    if (!order) throw notFound('This order was not found.');
    if (order.paymentMode !== 'PAYTM') throw conflict('This order is not paid online.');
    if (order.orderStatus === 'CANCELLED') throw conflict('This order has been cancelled.');
    if (order.paymentStatus !== 'CREATED' && order.paymentStatus !== 'FAILED')
      throw conflict('This order has been paid already.');
    return order;
  }

  /**
   * Cancels online orders left unpaid for a day: the wallet cash comes back, the coupon's use too,
   * and the customer is told. Each is checked again in its own transaction, so on several
   * instances an order is cancelled once. The number cancelled.
   */
  async cancelUnpaid(now = new Date()): Promise<number> {
    let cancelled = 0;
    for (const id of await this.orders.unpaidOnlineBefore(new Date(now.getTime() - UNPAID_FOR_MS))) {
      const done = await this.db.transaction(async () => {
        const order = await this.orders.findAnyOwner(id);
        if (!order || order.orderStatus !== 'PENDING' || order.paymentMode !== 'PAYTM') return null;
        if (order.paymentStatus !== 'CREATED' && order.paymentStatus !== 'FAILED') return null;
        if (!(await this.orders.moveStatus(order.id, order.orderStatus, 'CANCELLED', UNPAID_REASON, now))) return null;
        await this.settleCancel(order, now);
        await this.notify(order, 'CANCELLED', now, true);
        return {
          customerId: order.customerId,
          order: (await this.orders.find(order.customerId, order.id)) as OrderJson,
        };
      });
      if (done) {
        cancelled++;
        await this.told(done.customerId, done.order);
      }
    }
    return cancelled;
  }

  private async apply(
    order: OrderJson & { customerId: number },
    to: MoveTarget,
    reason: CancelReason | undefined,
    now: Date,
  ): Promise<void> {
    if (!(await this.orders.moveStatus(order.id, order.orderStatus, to, reason, now))) {
      throw conflict(`Order #${order.id} changed meanwhile; please try again.`);
    }
    if (to === 'CANCELLED') await this.settleCancel(order, now);
    if (to === 'DELIVERED') {
      // Cash on delivery is in hand once the goods are.
      if (order.paymentMode === 'CASH' && (await this.payments.settleOnce(order.id, 'COMPLETED', now))) {
        await this.orders.addHistory(order.id, 'PAYMENT_COMPLETED', now);
      }
      await this.rewards.settleOrderPoints(order.id, 'CONFIRMED');
    }
    // The shop confirms a bank-transfer order once it has seen the transfer.
    if (
      to === 'CONFIRMED' &&
      order.paymentMode === 'BANK_TRANSFER' &&
      (await this.payments.settleOnce(order.id, 'COMPLETED', now))
    ) {
      await this.orders.addHistory(order.id, 'PAYMENT_COMPLETED', now);
    }
    // One notice per move: what the move settled (a payment, a refund) is part of its message.
    await this.notify(order, to, now);
  }

  /** What a cancel gives back: wallet cash, a payment, the coupon's use and pending points. */
  private async settleCancel(order: OrderJson & { customerId: number }, now: Date): Promise<void> {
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
    if (await this.payments.refundCompleted(order.id, now))
      await this.orders.addHistory(order.id, 'PAYMENT_REFUNDED', now);
    else if (await this.payments.oweRefund(order.id, now)) await this.orders.addHistory(order.id, 'REFUND_DUE', now);
    // An invoice already issued is reversed by a credit note.
    await this.creditNotes.issue(order.id, now);
    // The coupon's use comes back by itself: uses count only orders that are not cancelled.
    await this.rewards.settleOrderPoints(order.id, 'CANCELLED');
  }
}

/** How long an online order waits for its payment before the shop cancels it. */
export const UNPAID_FOR_MS = 24 * 60 * 60 * 1000;
export const UNPAID_REASON = 'UNPAID';

function storeName(order: OrderJson): string | undefined {
  const store = (order as { store?: { name?: unknown } }).store;
  return typeof store?.name === 'string' ? store.name : undefined;
}
