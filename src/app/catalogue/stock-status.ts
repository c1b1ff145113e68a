/**
 * Gives the two stock states with which a product record's stockStatus is typed.
 */
export enum StockStatus {
  IN_STOCK = 'IN_STOCK',
  OUT_OF_STOCK = 'OUT_OF_STOCK',
}
