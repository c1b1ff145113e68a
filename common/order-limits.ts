// Ceilings an order and an address book keep, so that a slip of the thumb (or a script) cannot
// place an order no shop could fill; the app and the server read the same figures.

/** Units of one product a cart line may hold; every product is sold in whole units. */
export const MAX_LINE_QUANTITY = 1000;

/** An order's amount payable above this (in rupees) is taken by phone, not in the app. */
export const MAX_ORDER_AMOUNT = 1_000_000;

/** Addresses one customer may keep. */
export const MAX_SAVED_ADDRESSES = 50;

/** Whether a cart line may hold this quantity. */
export function isOrderableQuantity(quantity: number): boolean {
  return Number.isInteger(quantity) && quantity >= 1 && quantity <= MAX_LINE_QUANTITY;
}
