/** The sort choices, in the order the sort modal lists them; each value is its label. */
export enum SortType {
  LATEST_FIRST = 'Latest First',
  POPULARITY = 'Popularity',
  DISCOUNT = 'Discount',
  PRICE_LOW_TO_HIGH = 'Price - Low to High',
  PRICE_HIGH_TO_LOW = 'Price - High to Low',
}

export const SORT_TYPES: SortType[] = [
  SortType.LATEST_FIRST,
  SortType.POPULARITY,
  SortType.DISCOUNT,
  SortType.PRICE_LOW_TO_HIGH,
  SortType.PRICE_HIGH_TO_LOW,
];
