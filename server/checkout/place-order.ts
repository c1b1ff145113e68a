import { createHash } from 'node:crypto';
import { NOT_ACCEPTING_MESSAGE } from '@common/order-state';
import { LANGUAGES, wordsIn, type Language } from '@common/i18n/languages';
import { inShopsWords } from '../core/answer-language';
import { MAX_ORDER_AMOUNT } from '@common/order-limits';
import { isValidGstin } from '@common/gstin';
import type { OrderJson, RequestedProduct } from '@common/wire';
import { badRequest, conflict, notFound, unprocessable } from '../core/errors';
import type { DB } from '../db/database';
import { AddressRepository } from '../data/addresses';
import { CartRepository } from '../data/carts';
import { CouponRepository } from '../data/coupons';
import { CustomerRepository } from '../data/customers';
import { OrderRepository, type NewOrder } from '../data/orders';
import { PaymentRepository } from '../data/payments';
import { RewardRepository } from '../data/rewards';
import { GazetteerRepository } from '../data/gazetteer';
import { deliveryPosition } from './geocoding';
import type { RealtimeStore } from '../realtime/store';
import { checkoutCatalog } from './catalog';
import { paymentKey } from './payment-pages';
import { rupees } from './rupees';
import { OrderLifecycle } from './order-lifecycle';
import type { OrderNotifier } from '../notifications/notifier';
import {
  ORDER_STATUS_FOR_MODE,
  couponRefusal,
  couponUsedUp,
  deliveryChargeFor,
  priceOrder,
  purchasePoints,
  resolveLines,
  type PricedLine,
} from './pricing';
import type { OrderSaveBody } from './schemas';

/** What the checkout's rules read and write: the data, the realtime order state and the key that signs payment pages. */
export interface CheckoutShop {
  db: DB;
  realtime: Pick<RealtimeStore, 'get'>;
  encryptionKey: string;
  addresses: AddressRepository;
  carts: CartRepository;
  coupons: CouponRepository;
  customers: CustomerRepository;
  orders: OrderRepository;
  payments: PaymentRepository;
  rewards: RewardRepository;
  catalog: ReturnType<typeof checkoutCatalog>;
  gazetteer: GazetteerRepository;
  /** Where a placed order is told, like every later move. */
  lifecycle: OrderLifecycle;
}

export function checkoutShop(
  db: DB,
  realtime: Pick<RealtimeStore, 'get'>,
  encryptionKey: string,
  notifier?: OrderNotifier,
): CheckoutShop {
  return {
    lifecycle: new OrderLifecycle(db, notifier),
    db,
    realtime,
    encryptionKey,
    addresses: new AddressRepository(db),
    carts: new CartRepository(db),
    coupons: new CouponRepository(db),
    customers: new CustomerRepository(db),
    orders: new OrderRepository(db),
    payments: new PaymentRepository(db),
    rewards: new RewardRepository(db),
    catalog: checkoutCatalog(db),
    gazetteer: new GazetteerRepository(db),
  };
}

/** An order this large is worth a call: the shop confirms stock, transport and terms in person. */
export const ORDER_CEILING_REFUSAL = `Orders above ${rupees(MAX_ORDER_AMOUNT)} are taken over the phone. Please call the shop to place this order.`;

// A client's key for one checkout attempt: a UUID in the app, any visible ASCII up to 100 characters.
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,100}$/;

/** The same body gives the same digest whatever the order of its keys. */
function digestOf(value: unknown): string {
  const canonical = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(canonical)
      : v !== null && typeof v === 'object'
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .map((k) => [k, canonical((v as Record<string, unknown>)[k])]),
          )
        : v;
  return createHash('sha256')
    .update(JSON.stringify(canonical(value)))
    .digest('hex');
}

/** The refusal of the realtime order state when it stops orders now, or null while the shop takes them. */
function closedRefusal(state: unknown): Error | null {
  // No stored state is a shop that has not been set up to close: it takes orders.
  if (state === null || state === undefined) return null;
  const value = state as { acceptingOrders?: unknown; message?: unknown };
  if (typeof state === 'object' && value.acceptingOrders === true) return null;
  if (typeof value.message !== 'string' || !value.message.trim()) return conflict(NOT_ACCEPTING_MESSAGE);
  // The shop's own words, in each language it wrote them in.
  const record = value as Record<string, unknown>;
  const words = Object.fromEntries(
    (Object.keys(LANGUAGES) as Language[]).map((language) => [language, wordsIn(record, 'message', language)]),
  );
  return inShopsWords(conflict(value.message), words);
}

/** An unpaid online order goes to its owner with the key that opens its payment page. */
export function withPaymentKey<
  T extends { id: number; paymentMode?: string; paymentStatus?: string; orderStatus?: string },
>(shop: Pick<CheckoutShop, 'encryptionKey'>, order: T, customerId: number): T {
  if (order.paymentMode !== 'PAYTM' || order.paymentStatus !== 'CREATED' || order.orderStatus === 'CANCELLED')
    return order;
  return { ...order, paymentKey: paymentKey(shop.encryptionKey, order.id, customerId) };
}

/** The cart's lines priced from the catalogue; refused when a product is listed twice or is no longer sold. */
export async function pricedLines(
  shop: Pick<CheckoutShop, 'catalog'>,
  requested: RequestedProduct[],
): Promise<PricedLine[]> {
  const resolved = resolveLines(requested, await shop.catalog.products(requested.map((p) => p.id)));
  if ('repeated' in resolved)
    throw badRequest('A product is listed more than once. Please send each product once, with its whole quantity.');
  if ('missing' in resolved)
    throw badRequest('A product in your cart is no longer available. Please remove it and try again.');
  return resolved.lines;
}

/** The order placed earlier under this key, or a refusal when the key came with another body. */
async function repeatOf(shop: CheckoutShop, customerId: number, key: string, digest: string) {
  const earlier = await shop.orders.findByKey(customerId, key);
  if (!earlier) return null;
  if (earlier.digest !== digest) throw unprocessable('This Idempotency-Key was already used for a different order.');
  const order = await shop.orders.find(customerId, earlier.id);
  return order && withPaymentKey(shop, order, customerId);
}

/**
 * Places a customer's order: prices it from the catalogue, spends wallet cash and a coupon use,
 * and credits pending purchase points, all in one transaction. A repeat of an idempotency key
 * answers the order placed first under it.
 */
export async function placeOrder(
  shop: CheckoutShop,
  customerId: number,
  body: OrderSaveBody,
  key: string | undefined,
): Promise<OrderJson> {
  const { addresses, coupons, customers, orders, payments, rewards, catalog } = shop;
  if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) {
    throw badRequest('The Idempotency-Key header must be 1 to 100 visible characters.');
  }
  const digest = digestOf(body);
  // A repeat answers with the first order, whatever has changed since (even a closed shop).
  const repeat = key ? await repeatOf(shop, customerId, key, digest) : null;
  if (repeat) return repeat;

  const closed = closedRefusal(await shop.realtime.get(['settings', 'orderState']));
  if (closed) throw closed;
  if (body.gstNumber && !isValidGstin(body.gstNumber)) throw badRequest('Please enter a valid GST Number');
  const lines = await pricedLines(shop, body.products);
  const store = await catalog.store(body.store.id);
  if (!store) throw badRequest('The chosen store is not available. Please choose another store.');
  if (!(await catalog.storeCarries(store.id, lines))) {
    throw badRequest('The chosen store does not carry every product in your cart. Please choose another store.');
  }

  let address: Awaited<ReturnType<AddressRepository['find']>> = null;
  if (body.modeOfDelivery === 'HOME_DELIVERY') {
    if (!body.address) throw badRequest('Please select an address for delivery.');
    address = await addresses.find(customerId, body.address.id);
    if (!address) throw badRequest('The chosen address was not found. Please select another address.');
  }

  let coupon = null;
  if (body.couponCode) {
    coupon = await coupons.findByCode(body.couponCode);
    const refusal = couponRefusal(coupon, lines);
    if (refusal) throw badRequest(refusal);
  }
  const transportationCharge = address
    ? deliveryChargeFor(lines, store.address, await deliveryPosition(shop.gazetteer, address))
    : 0;

  // Pricing reads the balance, and the coupon's uses, inside the transaction that spends them;
  // one order of a customer at a time, whichever instance places it, so each sees the balance
  // the one before left and a key placed meanwhile is found.
  const place = () =>
    shop.db.transaction(async (): Promise<{ repeat: OrderJson } | { id: number }> => {
      await shop.db.lock(`customer-orders:${customerId}`);
      if (key) {
        const repeated = await repeatOf(shop, customerId, key, digest);
        if (repeated) return { repeat: repeated };
      }
      const customer = await customers.findById(customerId);
      if (!customer) throw notFound('Your account was not found.');
      const usedUp = coupon && couponUsedUp(coupon, await orders.couponUses(customerId, coupon.code));
      if (usedUp) throw badRequest(usedUp);
      const totals = priceOrder({
        lines,
        coupon,
        transportationCharge,
        totalCash: customer.total_cash,
        useTamzoCash: body.useTamzoCash ?? false,
        paymentMode: body.paymentMode,
      });
      if (totals.amountPayable > MAX_ORDER_AMOUNT) throw badRequest(ORDER_CEILING_REFUSAL);
      const order: NewOrder = {
        customerId,
        orderStatus: ORDER_STATUS_FOR_MODE[body.paymentMode],
        modeOfDelivery: body.modeOfDelivery,
        paymentMode: body.paymentMode,
        store: { ...store },
        address: address
          ? {
              id: address.id,
              attention: address.attention,
              l1: address.l1,
              l2: address.l2,
              district: address.district,
              city: address.city,
              pinCode: address.pinCode,
            }
          : undefined,
        gstNumber: body.gstNumber || undefined,
        customerNotes: body.customerNotes || undefined,
        couponCode: coupon?.code,
        totalTaxableAmount: totals.productsTotalWithoutTax,
        totalTax: totals.estimatedTax,
        totalDiscount: totals.cartDiscount,
        couponDiscount: totals.couponDiscount,
        transportationCharge: totals.transportationCharge,
        tamzoCash: totals.walletCashDiscount,
        convenienceCharge: totals.convenienceCharge,
        savings: totals.totalDiscount,
        total: totals.amountPayable,
        lines: lines.map(({ quantity, customerNotes, ...product }) => ({
          productId: product.id,
          quantity,
          customerNotes,
          product,
        })),
        idempotencyKey: key,
        requestDigest: key ? digest : undefined,
      };
      const id = await orders.insertOrder(order);
      await payments.create(id, body.paymentMode, totals.amountPayable);
      // The goods are ordered: the cart empties on every device. An online order keeps it until paid.
      if (body.paymentMode !== 'PAYTM') await shop.carts.empty(customerId);
      // The ledger spends the cash only while the balance covers it, so concurrent orders cannot overdraw.
      if (totals.walletCashDiscount > 0) {
        await rewards.addCash({
          customerId,
          amount: -totals.walletCashDiscount,
          cashType: 'ORDER',
          notes: `Used on order #${id}`,
          orderId: id,
        });
      }
      // Purchase points wait, pending, for the order's delivery (or its cancellation).
      const points = purchasePoints(totals);
      if (points.buyer > 0)
        await rewards.addPoints({
          customerId,
          amount: points.buyer,
          pointStatus: 'PENDING',
          notes: `Purchase of order #${id}`,
          orderId: id,
        });
      if (points.referrer > 0 && customer.referred_by !== null) {
        await rewards.addPoints({
          customerId: customer.referred_by,
          amount: points.referrer,
          pointStatus: 'PENDING',
          notes: `Your friend ${customer.name}'s purchase`,
          orderId: id,
        });
      }
      await shop.lifecycle.placed({ ...(await orders.find(customerId, id))!, customerId });
      return { id };
    });
  let outcome: { repeat: OrderJson } | { id: number };
  try {
    outcome = await place();
  } catch (error) {
    // Another writer placed this key's order between our look and our write.
    const code = (error as { code?: string }).code;
    const unique = code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
    const repeated = key && unique ? await repeatOf(shop, customerId, key, digest) : null;
    if (repeated) return repeated;
    throw error;
  }
  if ('repeat' in outcome) return outcome.repeat;
  const placed = await orders.find(customerId, outcome.id);
  if (!placed) throw notFound('This order was not found.');
  await shop.lifecycle.placedAndTold(customerId, placed);
  return withPaymentKey(shop, placed, customerId);
}
