/** Where an order stands; the backend may send other values, which screens show as they come. */
export enum OrderStatus {
  PENDING = 'PENDING',
  DELIVERED = 'DELIVERED',
  PENDING_BANK_TRANSFER_DETAILS = 'PENDING_BANK_TRANSFER_DETAILS',
}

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
