import { rupees } from '../checkout/rupees';

/** The kinds a customer chooses channels for, in the order the app lists them. */
export const NOTIFICATION_KINDS = ['PLACED', 'CONFIRMED', 'DISPATCHED', 'DELIVERED', 'CANCELLED', 'PAYMENT'] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** The channels a customer chooses; push covers every browser and phone that allowed it. */
export const CHOSEN_CHANNELS = ['PUSH', 'SMS', 'EMAIL'] as const;
export type ChosenChannel = (typeof CHOSEN_CHANNELS)[number];

/** Which channels each kind may go out on: texts and mails only where a customer expects them. */
export const CHANNELS_OF_KIND: Record<NotificationKind, readonly ChosenChannel[]> = {
  PLACED: ['PUSH', 'EMAIL'],
  CONFIRMED: ['PUSH'],
  DISPATCHED: ['PUSH', 'SMS', 'EMAIL'],
  DELIVERED: ['PUSH', 'SMS', 'EMAIL'],
  CANCELLED: ['PUSH'],
  PAYMENT: ['PUSH'],
};

/** The moves the shop tells of, as the order's history names them. */
export type OrderEvent =
  | 'PLACED'
  | 'CONFIRMED'
  | 'DISPATCHED'
  | 'DELIVERED'
  | 'CANCELLED'
  | 'PAYMENT_COMPLETED'
  | 'PAYMENT_FAILED'
  | 'PAYMENT_REFUNDED';

export const KIND_OF_EVENT: Record<OrderEvent, NotificationKind> = {
  PLACED: 'PLACED',
  CONFIRMED: 'CONFIRMED',
  DISPATCHED: 'DISPATCHED',
  DELIVERED: 'DELIVERED',
  CANCELLED: 'CANCELLED',
  PAYMENT_COMPLETED: 'PAYMENT',
  PAYMENT_FAILED: 'PAYMENT',
  PAYMENT_REFUNDED: 'PAYMENT',
};

export interface OrderFacts {
  id: number;
  total: number;
  tamzoCash: number;
  modeOfDelivery: string;
  storeName?: string;
  /** Why a cancel happened, when the shop cancelled an unpaid order. */
  unpaid?: boolean;
}

/** The title and one short line of a move, the same on every channel. */
export function messageFor(event: OrderEvent, order: OrderFacts): { title: string; body: string } {
  const n = `#${order.id}`;
  const pickUp = order.modeOfDelivery === 'PICK_UP';
  const store = order.storeName ? ` at ${order.storeName}` : '';
  switch (event) {
    case 'PLACED':
      return { title: `Order ${n} placed`, body: `We have received your order of ${rupees(order.total)}.` };
    case 'CONFIRMED':
      return { title: `Order ${n} confirmed`, body: 'The store is getting your order ready.' };
    case 'DISPATCHED':
      return pickUp
        ? { title: `Order ${n} ready for pick-up`, body: `Your order is ready to be picked up${store}.` }
        : { title: `Order ${n} dispatched`, body: 'Your order has left the store and is on its way.' };
    case 'DELIVERED':
      return { title: `Order ${n} delivered`, body: pickUp ? 'Your order has been picked up. Thank you!' : 'Your order has been delivered. Thank you!' };
    case 'CANCELLED': {
      const why = order.unpaid ? 'Your order was cancelled as it was not paid within 24 hours.' : 'Your order has been cancelled.';
      const cash = order.tamzoCash > 0 ? ` ${rupees(order.tamzoCash)} Tamzo Cash is back in your wallet.` : '';
      return { title: `Order ${n} cancelled`, body: why + cash };
    }
    case 'PAYMENT_COMPLETED':
      return { title: `Payment received for order ${n}`, body: `We have received ${rupees(order.total)}.` };
    case 'PAYMENT_FAILED':
      return { title: `Payment failed for order ${n}`, body: 'Your payment did not go through. Open the order to retry it.' };
    case 'PAYMENT_REFUNDED':
      return { title: `Refund for order ${n}`, body: `${rupees(order.total)} is being refunded to you.` };
  }
}
