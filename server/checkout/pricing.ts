import {
  cartTotals,
  couponApplicableValue,
  couponDiscountOnCart,
  deliveryCharge,
  distanceKm,
  totalWeight,
  type CartTotals,
  type MoneyLine,
} from '@common/money';
import type { CouponJson, CouponOfferJson, RequestedProduct } from '@common/wire';
import { rupees } from './rupees';
import { isoDay } from '../data/coupons';

/** A product as the catalogue sends it, with the fields the money rules read. */
export type SaleProduct = MoneyLine & {
  id: number;
  category?: { id?: number | string; name?: string } | null;
} & Record<string, unknown>;

export type PricedLine = SaleProduct & { quantity: number; customerNotes?: string };

/**
 * The cart's lines priced from the catalogue's own data, never from the client's. `missing` names
 * the first product the catalogue does not sell (any more); `repeated` the first product listed
 * twice, which the app's cart never sends and which no single line could honour.
 */
export function resolveLines(
  requested: readonly RequestedProduct[],
  products: readonly SaleProduct[],
): { lines: PricedLine[] } | { missing: number } | { repeated: number } {
  const byId = new Map(products.map((p) => [Number(p.id), p]));
  const lines: PricedLine[] = [];
  const seen = new Set<number>();
  for (const entry of requested) {
    if (seen.has(entry.id)) return { repeated: entry.id };
    seen.add(entry.id);
    const product = byId.get(entry.id);
    if (!product || product.sellingPrice == null) return { missing: entry.id };
    lines.push({ ...product, quantity: entry.quantity, customerNotes: entry.customerNotes });
  }
  return { lines };
}

/** Why a coupon cannot be used on these lines today, or null when it can. */
export function couponRefusal(coupon: CouponJson | null, lines: readonly MoneyLine[], now = new Date()): string | null {
  if (!coupon) return 'This coupon code is not valid.';
  if (coupon.endDate < isoDay(now)) return 'This coupon has expired.';
  if (coupon.categories.length > 0 && couponApplicableValue(lines, coupon) === 0) {
    return 'This coupon is not valid for the products in your cart.';
  }
  if (couponApplicableValue(lines, coupon) < coupon.minCartValue) {
    return `This coupon needs a cart value of at least ${rupees(coupon.minCartValue)}.`;
  }
  return null;
}

/** Why the customer may not use this coupon again, or null while uses remain. */
export function couponUsedUp(coupon: CouponJson, usesSoFar: number): string | null {
  return coupon.usesPerCustomer != null && usesSoFar >= coupon.usesPerCustomer
    ? 'You have already used this coupon.'
    : null;
}

/** Whether a listed coupon can be offered for this cart at all (its minimum may still be unmet). */
export function couponFitsCart(coupon: CouponJson, lines: readonly MoneyLine[]): boolean {
  return coupon.categories.length === 0 || couponApplicableValue(lines, coupon) > 0;
}

export function couponWithDiscount(coupon: CouponJson, lines: readonly MoneyLine[]): CouponOfferJson {
  return { ...coupon, discountOnCart: couponDiscountOnCart(lines, coupon) };
}

export interface Position {
  lat: number;
  lng: number;
}

/** The delivery charge between a store and an address for these lines, by the shop's tariff. */
export function deliveryChargeFor(lines: readonly MoneyLine[], from: Position, to: Position): number {
  return deliveryCharge(distanceKm(from.lat, from.lng, to.lat, to.lng), totalWeight(lines));
}

export interface OrderPricing {
  lines: readonly MoneyLine[];
  coupon: CouponJson | null;
  transportationCharge: number;
  totalCash: number;
  useTamzoCash: boolean;
  paymentMode: string;
}

/** Every amount of the order, by the very rules the app showed the customer. */
export function priceOrder(pricing: OrderPricing): CartTotals {
  return cartTotals({
    lines: pricing.lines,
    transportationCharge: pricing.transportationCharge,
    couponDiscount: pricing.coupon ? couponDiscountOnCart(pricing.lines, pricing.coupon) : 0,
    totalCash: pricing.totalCash,
    useWalletCash: pricing.useTamzoCash,
    paymentMode: pricing.paymentMode,
  });
}

export const ORDER_STATUS_FOR_MODE: Record<string, string> = {
  CASH: 'PENDING',
  BANK_TRANSFER: 'PENDING_BANK_TRANSFER_DETAILS',
  PAYTM: 'PENDING',
};

/** Reward points per ₹100 a customer spends on an order, and what the customer who referred them gets. */
export const POINTS_PER_100_RUPEES = 1;
export const REFERRER_POINTS_PER_100_RUPEES = 0.5;

/**
 * Points an order earns: whole points on what the customer pays for the order, the gateway's
 * charge left out (it is a fee, not a purchase). Wallet cash is not counted as spending.
 */
export function purchasePoints(totals: Pick<CartTotals, 'amountPayable' | 'convenienceCharge'>): {
  buyer: number;
  referrer: number;
} {
  // In whole paise, so that ₹300.00 earns 3 points and not 2.99999 floored to 2.
  const paise = Math.max(0, Math.round(totals.amountPayable * 100) - Math.round(totals.convenienceCharge * 100));
  return {
    buyer: Math.floor((paise * POINTS_PER_100_RUPEES) / 10_000),
    referrer: Math.floor((paise * REFERRER_POINTS_PER_100_RUPEES) / 10_000),
  };
}
