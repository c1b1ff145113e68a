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
  { value: 'ORDERED_BY_MISTAKE', label: $localize`Ordered by mistake` },
  { value: 'FOUND_BETTER_PRICE', label: $localize`Found a better price` },
  { value: 'DELIVERY_TOO_LATE', label: $localize`Delivery too late` },
  { value: 'OTHER', label: $localize`Other` },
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
export function isPaymentFailed(
  paymentMode: string | undefined | null,
  paymentStatus: string | undefined | null,
): boolean {
  return (
    (paymentMode === PaymentMode.PAYTM && paymentStatus === PaymentStatus.CREATED) ||
    paymentStatus === PaymentStatus.FAILED
  );
}

/** An online order whose money has not come in: it may be paid again, or by cash instead. */
export function awaitsOnlinePayment(
  paymentMode: string | undefined | null,
  paymentStatus: string | undefined | null,
): boolean {
  return (
    paymentMode === PaymentMode.PAYTM &&
    (paymentStatus === PaymentStatus.CREATED || paymentStatus === PaymentStatus.FAILED)
  );
}

export function isPaid(paymentStatus: string | undefined | null): boolean {
  return paymentStatus === PaymentStatus.COMPLETED;
}

/**
 * What screens show for a status or mode the backend names by its code: English shows the code
 * itself (its underscores as spaces), other languages their word for it; a code the app does not
 * know shows as it comes.
 */
const CODE_WORDS: Record<string, string> = {
  PENDING: $localize`PENDING`,
  PENDING_BANK_TRANSFER_DETAILS: $localize`PENDING BANK TRANSFER DETAILS`,
  CONFIRMED: $localize`CONFIRMED`,
  DISPATCHED: $localize`DISPATCHED`,
  DELIVERED: $localize`DELIVERED`,
  CANCELLED: $localize`CANCELLED`,
  CREATED: $localize`CREATED`,
  COMPLETED: $localize`COMPLETED`,
  FAILED: $localize`FAILED`,
  REFUNDED: $localize`REFUNDED`,
  CASH: $localize`CASH`,
  BANK_TRANSFER: $localize`BANK TRANSFER`,
  PAYTM: $localize`PAYTM`,
};

export function codeWords(code: string | undefined | null): string {
  if (!code) return '';
  return CODE_WORDS[code] ?? code.replace(/_/g, ' ');
}
