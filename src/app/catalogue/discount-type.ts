/** How a discount is expressed; exchanged with the backend as its text. */
export enum DiscountType {
  FLAT = 'FLAT',
  PERCENTAGE = 'PERCENTAGE',
}
