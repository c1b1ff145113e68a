// The cart's money rules. Pure functions over plain data, shared by the app's cart and the shop
// server, so the amount a customer sees before ordering is the amount the server records.
// Every amount of money leaves this module rounded to the paisa by `toPaisa`, the one place that
// rounds it, so an order, its payment and its ledger entry agree with the screen to the paisa.
// The usable wallet cash is whole rupees and the delivery tariff whole rupees on top of that.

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

const num = (value: number | undefined | null): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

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

/** Tax of one unit; absent when the price or the rate is. */
export function unitTax(line: MoneyLine): number | undefined {
  if (line.sellingPrice == null || line.intraStateTax == null) return undefined;
  return (line.sellingPrice * line.intraStateTax) / 100;
}

/** Price of one unit with tax; absent when the price or the rate is. */
export function unitPriceWithTax(line: MoneyLine): number | undefined {
  const tax = unitTax(line);
  return tax === undefined ? undefined : (line.sellingPrice as number) + tax;
}

export function lineTax(line: MoneyLine): number {
  return (num(line.sellingPrice) * num(line.intraStateTax)) / 100 * quantityOf(line);
}

export function lineTotalWithoutTax(line: MoneyLine): number {
  return num(line.sellingPrice) * quantityOf(line);
}

/** A rate-on-demand line is priced by phone, so its customer discount does not count. */
export function lineDiscount(line: MoneyLine): number {
  return line.rateOnDemand ? 0 : num(line.customerDiscount) * quantityOf(line);
}

const sum = (lines: readonly MoneyLine[], part: (line: MoneyLine) => number): number =>
  lines.reduce((total, line) => total + part(line), 0);

export const estimatedTax = (lines: readonly MoneyLine[]): number => toPaisa(sum(lines, lineTax));
export const productsTotalWithoutTax = (lines: readonly MoneyLine[]): number => toPaisa(sum(lines, lineTotalWithoutTax));
/** The goods without tax plus their tax, so that the summary's rows add up to it exactly. */
export const productsTotalWithTax = (lines: readonly MoneyLine[]): number =>
  addPaise(productsTotalWithoutTax(lines), estimatedTax(lines));
export const cartDiscount = (lines: readonly MoneyLine[]): number => toPaisa(sum(lines, lineDiscount));
export const totalWeight = (lines: readonly MoneyLine[]): number =>
  sum(lines, (line) => quantityOf(line) * num(line.weight));

/**
 * The part of the cart a coupon applies to: the whole cart with tax, or, for a coupon limited to
 * categories, the matching lines without tax.
 */
export function couponApplicableValue(lines: readonly MoneyLine[], coupon: CouponTerms): number {
  const categories = coupon.categories ?? [];
  if (categories.length === 0) return productsTotalWithTax(lines);
  const ids = new Set(categories.map((c) => String(c.id)));
  return productsTotalWithoutTax(lines.filter((line) => line.category?.id != null && ids.has(String(line.category.id))));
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
  const rate = DELIVERY_RATES.find((r) => weightKg <= r.upToKg)?.perKm ?? TRUCK.perKm * Math.ceil(weightKg / TRUCK.capacityKg);
  return Math.max(MIN_DELIVERY_CHARGE, Math.round(roadKm * rate));
}
