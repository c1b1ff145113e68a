/** The sort choices, in the order the sort modal lists them; each is labelled in `SORT_LABELS`. */
export enum SortType {
  LATEST_FIRST = 'Latest First',
  POPULARITY = 'Popularity',
  DISCOUNT = 'Discount',
  PRICE_LOW_TO_HIGH = 'Price - Low to High',
  PRICE_HIGH_TO_LOW = 'Price - High to Low',
}

/** What the sort modal calls each choice, in the build's language. */
export const SORT_LABELS: Record<SortType, string> = {
  [SortType.LATEST_FIRST]: $localize`Latest First`,
  [SortType.POPULARITY]: $localize`Popularity`,
  [SortType.DISCOUNT]: $localize`Discount`,
  [SortType.PRICE_LOW_TO_HIGH]: $localize`Price - Low to High`,
  [SortType.PRICE_HIGH_TO_LOW]: $localize`Price - High to Low`,
};

export const SORT_TYPES: SortType[] = [
  SortType.LATEST_FIRST,
  SortType.POPULARITY,
  SortType.DISCOUNT,
  SortType.PRICE_LOW_TO_HIGH,
  SortType.PRICE_HIGH_TO_LOW,
];
