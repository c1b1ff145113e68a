/** Where an order stands; the backend may send other values, which screens show as they come. */
export enum OrderStatus {
  PENDING = 'PENDING',
  DELIVERED = 'DELIVERED',
  PENDING_BANK_TRANSFER_DETAILS = 'PENDING_BANK_TRANSFER_DETAILS',
  CONFIRMED = 'CONFIRMED',
  DISPATCHED = 'DISPATCHED',
  CANCELLED = 'CANCELLED',
}

/** Why a customer cancels an order, as the backend takes it, with the text the customer picks. */
export const CANCEL_REASONS = [
  { value: 'ORDERED_BY_MISTAKE', label: 'Ordered by mistake' },
  { value: 'FOUND_BETTER_PRICE', label: 'Found a better price' },
  { value: 'DELIVERY_TOO_LATE', label: 'Delivery too late' },
  { value: 'OTHER', label: 'Other' },
] as const;
export type CancelReason = (typeof CANCEL_REASONS)[number]['value'];

export enum PaymentMode {
  /** Cash on delivery, or paid at the store for pick-up. */
  CASH = 'CASH',
  BANK_TRANSFER = 'BANK_TRANSFER',
  /** Online through the payment gateway. */
  PAYTM = 'PAYTM',
}

export enum PaymentStatus {
  CREATED = 'CREATED',
  COMPLETED = 'COMPLETED',
  FAILED = 'FAILED',
  REFUNDED = 'REFUNDED',
}

export enum ModeOfDelivery {
  HOME_DELIVERY = 'HOME_DELIVERY',
  PICK_UP = 'PICK_UP',
}

/**
 * An online payment still only created never went through; a failed one failed whatever the mode.
 * Takes plain text so that the order history and the server read it the same way.
 */
export function isPaymentFailed(paymentMode: string | undefined | null, paymentStatus: string | undefined | null): boolean {
  return (paymentMode === PaymentMode.PAYTM && paymentStatus === PaymentStatus.CREATED) || paymentStatus === PaymentStatus.FAILED;
}

/** An online order whose money has not come in: it may be paid again, or by cash instead. */
export function awaitsOnlinePayment(paymentMode: string | undefined | null, paymentStatus: string | undefined | null): boolean {
  return paymentMode === PaymentMode.PAYTM && (paymentStatus === PaymentStatus.CREATED || paymentStatus === PaymentStatus.FAILED);
}

export function isPaid(paymentStatus: string | undefined | null): boolean {
  return paymentStatus === PaymentStatus.COMPLETED;
}
