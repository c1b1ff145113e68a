import { unitPriceWithTax, type MoneyLine } from './money';

/** How a product's price and pictures are shown: the app's product card and the first screen's server-rendered markup agree. */
export interface ShownProduct extends MoneyLine {
  mrp?: number;
  imageURL?: string;
  imageURLs?: string[];
}

export const PLACEHOLDER_IMAGE = 'assets/placeholder.png';

/**
 * Said wherever a rate-on-demand product is counted: it is charged at its listed price with tax
 * until the shop's team calls with the best price before shipping.
 */
export const PRICE_TO_CONFIRM = 'Price to be confirmed by our team';

const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

/** Whether one unit with tax sells below the MRP. */
export function hasDiscount(product: ShownProduct): boolean {
  const price = unitPriceWithTax(product);
  return price !== undefined && isNumber(product.mrp) && price < product.mrp;
}

/** How far below the MRP one unit with tax sells, in per cent. */
export function percentageDiscount(product: ShownProduct): number | undefined {
  const price = unitPriceWithTax(product);
  if (price === undefined || !isNumber(product.mrp) || product.mrp === 0) return undefined;
  return ((product.mrp - price) / product.mrp) * 100;
}

export function imageURL(product: ShownProduct): string {
  return product.imageURL ? product.imageURL : PLACEHOLDER_IMAGE;
}

/** Main image first, then the others; the main one may appear twice. */
export function carouselURLs(product: ShownProduct): string[] {
  return [imageURL(product), ...(product.imageURLs ?? [])];
}
