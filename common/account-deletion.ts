/** Why an account cannot be deleted yet, as the server refuses it and the deletion screen says it. */
export const OPEN_ORDER_MESSAGE =
  'You have an order that is not yet delivered or cancelled. Your account can be deleted once every order is delivered or cancelled.';

/** What the deletion screen shows before the customer confirms: what is forfeited, and what blocks it. */
export type DeletionSummaryJson = {
  totalCash: number;
  totalPoints: number;
  /** Points waiting for orders to be delivered; forfeited too. */
  pendingPoints: number;
  /** Orders neither delivered nor cancelled: while there is one, the account stays. */
  openOrders: { id: number; orderStatus: string }[];
};
