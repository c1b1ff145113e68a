// The cart's money rules. Pure functions over plain data, shared by the app's cart and the shop
// server, so the amount a customer sees before ordering is the amount the server records.
// One rounding rule from the unit price to the invoice, the one GST invoices follow: a unit's price
// with tax is rounded to the paisa, a line is that price times its quantity, each line's tax is its
// own rate on its own taxable value, and every total is a sum of lines. Cart, order, payment, wallet
// entry and invoice all take their figures from here, so they agree to the paisa. Every amount
// leaves this module in whole paise (`toPaisa` is the one place that rounds); the usable wallet
// cash is whole rupees and the delivery tariff whole rupees on top of that.

/** Payment-gateway charge in percent, added for online payment. */
export const PAYTM_PG_CHARGE = 2;

/** Share of the wallet balance that one order may spend, in percent. */
export const WALLET_CASH_SHARE = 25;

/** The parts of one cart line (a product with its quantity) that the money rules read. */
export interface MoneyLine {
  sellingPrice?: number;
  intraStateTax?: number;
  quantity?: number;
  customerDiscount?: number;
  rateOnDemand?: boolean;
  weight?: number;
  category?: { id?: number | string } | null;
}

/** The parts of a coupon that decide its discount. */
export interface CouponTerms {
  discountType?: string;
  discountAmount?: number;
  maxDiscount?: number;
  minCartValue?: number;
  categories?: { id?: number | string }[] | null;
}

const num = (value: number | undefined | null): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * Rupees rounded to the paisa, halves away from zero. The product is taken to 12 significant
 * digits first so that binary noise (1.005 * 100 = 100.49999999999999) does not decide the tie.
 */
export function toPaisa(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const paise = Number((Math.abs(amount) * 100).toPrecision(12));
  const rounded = Math.round(paise) / 100;
  return amount < 0 && rounded !== 0 ? -rounded : rounded;
}

/** Sum of amounts already in paise, added as whole paise so that no binary drift creeps in. */
const addPaise = (...amounts: number[]): number => amounts.reduce((total, a) => total + Math.round(a * 100), 0) / 100;

/** A line's quantity; absent counts as none. */
export function quantityOf(line: MoneyLine): number {
  return num(line.quantity);
}

const paiseOf = (amount: number): number => Math.round(toPaisa(amount) * 100);

/**
 * Price of one unit with tax, to the paisa: the price the customer is shown and pays per unit.
 * Absent when the price or the rate is.
 */
export function unitPriceWithTax(line: MoneyLine): number | undefined {
  if (line.sellingPrice == null || line.intraStateTax == null) return undefined;
  return toPaisa(line.sellingPrice + (line.sellingPrice * line.intraStateTax) / 100);
}

/** Tax of one unit: what the unit price with tax adds to the price without it. */
export function unitTax(line: MoneyLine): number | undefined {
  const price = unitPriceWithTax(line);
  return price === undefined ? undefined : (paiseOf(price) - paiseOf(line.sellingPrice as number)) / 100;
}

/** One line's money as an invoice prints it: its amount with tax, split into taxable value and tax. */
export interface LineAmounts {
  amount: number;
  taxableValue: number;
  tax: number;
}

/**
 * A line is its unit price with tax times its quantity. Its tax is its own rate on its own
 * taxable value, rounded to the paisa, and the two add up to the line's amount. Some amounts
 * cannot be split so (taxable value and rounded tax skip them); those take the taxable value
 * nearest the exact one, and their tax is then within a paisa of the rate on it.
 */
export function lineAmounts(line: MoneyLine): LineAmounts {
  const rate = num(line.intraStateTax);
  const amount =
    paiseOf(unitPriceWithTax({ sellingPrice: num(line.sellingPrice), intraStateTax: rate }) ?? 0) * quantityOf(line);
  const taxOn = (taxable: number) => Math.round(Number(((taxable * rate) / 100).toPrecision(12)));
  const nearest = Math.round(Number(((amount * 100) / (100 + rate)).toPrecision(12)));
  const taxable = [nearest, nearest - 1, nearest + 1].find((t) => t + taxOn(t) === amount) ?? nearest;
  return { amount: amount / 100, taxableValue: taxable / 100, tax: (amount - taxable) / 100 };
}

export function lineTax(line: MoneyLine): number {
  return lineAmounts(line).tax;
}

export function lineTotalWithoutTax(line: MoneyLine): number {
  return lineAmounts(line).taxableValue;
}

export function lineTotalWithTax(line: MoneyLine): number {
  return lineAmounts(line).amount;
}

/** A rate-on-demand line is priced by phone, so its customer discount does not count. */
export function lineDiscount(line: MoneyLine): number {
  return line.rateOnDemand ? 0 : num(line.customerDiscount) * quantityOf(line);
}

/** Totals are sums of the lines' own amounts, added in whole paise. */
const sum = (lines: readonly MoneyLine[], part: (line: MoneyLine) => number): number =>
  lines.reduce((total, line) => total + paiseOf(part(line)), 0) / 100;

export const estimatedTax = (lines: readonly MoneyLine[]): number => sum(lines, lineTax);
export const productsTotalWithoutTax = (lines: readonly MoneyLine[]): number => sum(lines, lineTotalWithoutTax);
/** The goods with tax: the sum of the lines' amounts, which is also taxable value plus tax. */
export const productsTotalWithTax = (lines: readonly MoneyLine[]): number => sum(lines, lineTotalWithTax);
export const cartDiscount = (lines: readonly MoneyLine[]): number => sum(lines, lineDiscount);
export const totalWeight = (lines: readonly MoneyLine[]): number =>
  lines.reduce((total, line) => total + quantityOf(line) * num(line.weight), 0);

/**
 * The part of the cart a coupon applies to: the whole cart with tax, or, for a coupon limited to
 * categories, the matching lines without tax.
 */
export function couponApplicableValue(lines: readonly MoneyLine[], coupon: CouponTerms): number {
  const categories = coupon.categories ?? [];
  if (categories.length === 0) return productsTotalWithTax(lines);
  const ids = new Set(categories.map((c) => String(c.id)));
  return productsTotalWithoutTax(
    lines.filter((line) => line.category?.id != null && ids.has(String(line.category.id))),
  );
}

/** What a coupon takes off the present cart. */
export function couponDiscountOnCart(lines: readonly MoneyLine[], coupon: CouponTerms): number {
  const applicable = couponApplicableValue(lines, coupon);
  if (applicable < num(coupon.minCartValue)) return 0;
  if (coupon.discountType === 'FLAT') return toPaisa(num(coupon.discountAmount));
  const discount = toPaisa((num(coupon.discountAmount) * applicable) / 100);
  return discount > num(coupon.maxDiscount) ? toPaisa(num(coupon.maxDiscount)) : discount;
}

/** Whole rupees, halves upwards. */
export function roundHalfUp(amount: number): number {
  return Math.floor(amount + 0.5);
}

/**
 * Wallet cash one order may spend: a quarter of the balance in whole rupees (halves upwards),
 * never more than the order's total before wallet cash.
 */
export function usableWalletCash(totalCash: number | undefined | null, totalWithoutWalletCash: number): number {
  const balance = num(totalCash);
  if (balance <= 0) return 0;
  const share = roundHalfUp((WALLET_CASH_SHARE * balance) / 100);
  const cap = toPaisa(Math.max(0, totalWithoutWalletCash));
  return share < cap ? share : cap;
}

/** Gateway charge on the amount paid online; nothing for other payment modes. */
export function convenienceCharge(amountPayableOnline: number, paymentMode: string | undefined | null): number {
  return paymentMode === 'PAYTM' ? toPaisa((amountPayableOnline * PAYTM_PG_CHARGE) / 100) : 0;
}

export interface CartPricing {
  lines: readonly MoneyLine[];
  /** Delivery charge; absent counts as none. */
  transportationCharge?: number;
  /** Discount of the applied coupon (0 when none is applied). */
  couponDiscount?: number;
  /** The customer's wallet balance. */
  totalCash?: number;
  useWalletCash: boolean;
  paymentMode?: string | null;
}

export interface CartTotals {
  estimatedTax: number;
  productsTotalWithoutTax: number;
  productsTotalWithTax: number;
  cartDiscount: number;
  couponDiscount: number;
  transportationCharge: number;
  totalWithoutWalletCash: number;
  usableWalletCash: number;
  walletCashDiscount: number;
  amountPayableOnline: number;
  convenienceCharge: number;
  amountPayable: number;
  /** Savings shown to the customer: the wallet cash counts only when it is spent. */
  totalDiscount: number;
  totalWeight: number;
}

/** Every amount of a cart at once, as the order summary and the server's order record need them. */
export function cartTotals(pricing: CartPricing): CartTotals {
  const { lines } = pricing;
  const withTax = productsTotalWithTax(lines);
  const transportationCharge = toPaisa(num(pricing.transportationCharge));
  const coupon = toPaisa(num(pricing.couponDiscount));
  const totalWithoutWalletCash = addPaise(withTax, transportationCharge, -coupon);
  const usable = usableWalletCash(pricing.totalCash, totalWithoutWalletCash);
  const walletCashDiscount = pricing.useWalletCash ? usable : 0;
  const amountPayableOnline = addPaise(totalWithoutWalletCash, -walletCashDiscount);
  const charge = convenienceCharge(amountPayableOnline, pricing.paymentMode);
  const discount = cartDiscount(lines);
  return {
    estimatedTax: estimatedTax(lines),
    productsTotalWithoutTax: productsTotalWithoutTax(lines),
    productsTotalWithTax: withTax,
    cartDiscount: discount,
    couponDiscount: coupon,
    transportationCharge,
    totalWithoutWalletCash,
    usableWalletCash: usable,
    walletCashDiscount,
    amountPayableOnline,
    convenienceCharge: charge,
    amountPayable: addPaise(amountPayableOnline, charge),
    totalDiscount: addPaise(discount, coupon, walletCashDiscount),
    totalWeight: totalWeight(lines),
  };
}

// Delivery tariff. The shop quotes it in whole rupees from the road distance (estimated from the
// straight-line distance) and the load's weight in kilograms.

/** Straight-line distance between two positions in kilometres (haversine). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Roads wind: the road distance is taken as this multiple of the straight line. */
export const ROAD_FACTOR = 1.3;
/** The smallest charge for any delivery. */
export const MIN_DELIVERY_CHARGE = 50;

/** Rupees per road kilometre by the vehicle a load needs. */
const DELIVERY_RATES: { upToKg: number; perKm: number }[] = [
  { upToKg: 100, perKm: 8 }, // three-wheeler
  { upToKg: 1000, perKm: 15 }, // small truck
  { upToKg: 5000, perKm: 30 }, // truck
];
/** Above the largest vehicle, each further started five tonnes adds another truck. */
const TRUCK = { capacityKg: 5000, perKm: 30 };

/** Delivery charge for a load over a straight-line distance; nothing to carry costs nothing. */
export function deliveryCharge(straightKm: number, weightKg: number): number {
  if (!(weightKg > 0)) return 0;
  const roadKm = Math.max(0, straightKm) * ROAD_FACTOR;
  const rate =
    DELIVERY_RATES.find((r) => weightKg <= r.upToKg)?.perKm ?? TRUCK.perKm * Math.ceil(weightKg / TRUCK.capacityKg);
  return Math.max(MIN_DELIVERY_CHARGE, Math.round(roadKm * rate));
}
