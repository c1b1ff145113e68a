import { DEFAULT_LANGUAGE, formatRupees, type Language } from '@common/i18n/languages';
import { textIn } from '../core/texts';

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

/** The title and one short line of a move, the same on every channel, in the customer's language. */
export function messageFor(
  event: OrderEvent,
  order: OrderFacts,
  language: Language = DEFAULT_LANGUAGE,
): { title: string; body: string } {
  const say = textIn(language);
  const n = `#${order.id}`;
  const pickUp = order.modeOfDelivery === 'PICK_UP';
  const amount = (value: number) => formatRupees(value, language);
  switch (event) {
    case 'PLACED':
      return { title: say`Order ${n} placed`, body: say`We have received your order of ${amount(order.total)}.` };
    case 'CONFIRMED':
      return { title: say`Order ${n} confirmed`, body: say`The store is getting your order ready.` };
    case 'DISPATCHED':
      if (!pickUp)
        return { title: say`Order ${n} dispatched`, body: say`Your order has left the store and is on its way.` };
      return {
        title: say`Order ${n} ready for pick-up`,
        body: order.storeName
          ? say`Your order is ready to be picked up at ${order.storeName}.`
          : say`Your order is ready to be picked up.`,
      };
    case 'DELIVERED':
      return {
        title: say`Order ${n} delivered`,
        body: pickUp ? say`Your order has been picked up. Thank you!` : say`Your order has been delivered. Thank you!`,
      };
    case 'CANCELLED': {
      const why = order.unpaid
        ? say`Your order was cancelled as it was not paid within 24 hours.`
        : say`Your order has been cancelled.`;
      const cash = order.tamzoCash > 0 ? ' ' + say`${amount(order.tamzoCash)} Tamzo Cash is back in your wallet.` : '';
      return { title: say`Order ${n} cancelled`, body: why + cash };
    }
    case 'PAYMENT_COMPLETED':
      return { title: say`Payment received for order ${n}`, body: say`We have received ${amount(order.total)}.` };
    case 'PAYMENT_FAILED':
      return {
        title: say`Payment failed for order ${n}`,
        body: say`Your payment did not go through. Open the order to retry it.`,
      };
    case 'PAYMENT_REFUNDED':
      return { title: say`Refund for order ${n}`, body: say`${amount(order.total)} is being refunded to you.` };
  }
}
