/*
 * Runs placeOrder against a migrated and seeded in-memory database and checks both its answer and
 * the rows it leaves behind. Each test gets a new shop, with a store and a product picked from the
 * seed. pickUp supplies a valid body for the cases to vary, refusal turns a rejection into a value
 * to compare, and count and cashOf read the tables directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ProductJson } from '@common/wire';
import { migrate, openDatabase } from '../db/database';
import { ProductRepository } from '../data/products';
import { StoreRepository } from '../data/stores';
import { seed } from '../seed/index';
import { checkoutShop, placeOrder, type CheckoutShop } from './place-order';
import type { OrderSaveBody } from './schemas';

// The rules of placing an order, on a seeded database and without a server around them.
let shop: CheckoutShop;
/**
 * What the shop's realtime stub answers. Null stands for no stored state, which placeOrder takes
 * as open.
 */
let orderState: unknown;
let storeId: number;
let product: ProductJson;

beforeEach(async () => {
  const db = openDatabase(':memory:');
  await migrate(db);
  await seed(db, { demo: false });
  orderState = null;
  // The stub reads orderState when it is called, so a test can close the shop after this point
  // just by assigning the variable.
  shop = checkoutShop(db, { get: () => orderState as never }, '0'.repeat(64));
  storeId = (await new StoreRepository(db).findForCity('Vijayawada', [])).find((s) => s.name.endsWith('Central'))!.id;
  // Dear enough that four of them reach every coupon's minimum.
  product = (await new ProductRepository(db).findByIds(Array.from({ length: 400 }, (_, i) => i + 1))).find(
    (p) => !p.rateOnDemand && p.sellingPrice > 500,
  )!;
});

/**
 * The mobile number and referral code are fixed, and each test creates one customer. The argument
 * is the opening wallet balance, which the tests compare with what is left.
 */
async function customer(totalCash = 0): Promise<number> {
  return Number(
    (
      await shop.db
        .prepare(
          "INSERT INTO customers (mobile, name, pin_hash, referral_code, total_cash) VALUES ('9100000001', 'Ravi', 'x', 'REF1', ?)",
        )
        .run(totalCash)
    ).lastInsertRowid,
  );
}

/**
 * Picking up needs no address and adds no transport charge. Wallet cash is switched on, so a
 * customer with a balance spends some of it. The extra fields are spread last and replace the
 * defaults whole, the product list included.
 */
const pickUp = (extra: Partial<OrderSaveBody> = {}): OrderSaveBody => ({
  products: [{ id: product.id, quantity: 4 }],
  modeOfDelivery: 'PICK_UP',
  store: { id: storeId },
  paymentMode: 'CASH',
  useTamzoCash: true,
  ...extra,
});

/** The status and message a refused placement throws. */
async function refusal(place: () => Promise<unknown>): Promise<{ statusCode: number; message: string }> {
  try {
    await place();
  } catch (error) {
    const { statusCode, message } = error as { statusCode: number; message: string };
    return { statusCode, message };
  }
  // Stands outside the try block, so an order that is placed by mistake fails the test instead of
  // being caught and returned as a refusal.
  throw new Error('the order was placed');
}

/**
 * The query must name its count n, since that is the column read from the row.
 */
const count = async (sql: string, ...args: unknown[]) => ((await shop.db.prepare(sql).get(...args)) as { n: number }).n;
const cashOf = async (id: number) =>
  ((await shop.db.prepare('SELECT total_cash AS c FROM customers WHERE id = ?').get(id)) as { c: number }).c;

describe('placeOrder', () => {
  it('records the order with its payment, spends the wallet cash and credits pending points', async () => {
    const who = await customer(500);
    const order = await placeOrder(shop, who, pickUp({ couponCode: 'SAVE10' }), undefined)!;
    expect(order).toMatchObject({
      orderStatus: 'PENDING',
      paymentMode: 'CASH',
      couponCode: 'SAVE10',
      modeOfDelivery: 'PICK_UP',
    });
    expect(order.couponDiscount).toBeGreaterThan(0);
    expect(order.tamzoCash).toBeGreaterThan(0);
    // Compares with the order's own figure, so the test holds whatever share of the 500 the
    // pricing rules allow.
    expect(await cashOf(who)).toBe(500 - order.tamzoCash);
    expect(await count('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?', order.id)).toBe(1);
    expect(
      await count(
        "SELECT COUNT(*) AS n FROM reward_entries WHERE customer_id = ? AND reward_type = 'POINTS' AND point_status = 'PENDING'",
        who,
      ),
    ).toBe(1);
    // Only an unpaid online order gets a key, and this one is paid in cash.
    expect(order.paymentKey).toBeUndefined();
  });

  it('gives an unpaid online order the key to its payment page', async () => {
    const order = await (await placeOrder(shop, await customer(), pickUp({ paymentMode: 'PAYTM' }), undefined))!;
    // Checks that a key of plausible length is present, not its value; a real one has 43
    // characters.
    expect(order.paymentKey).toMatch(/\S{20,}/);
  });

  it('answers a repeated key with the first order and spends the wallet once', async () => {
    const who = await customer(500);
    const first = await placeOrder(shop, who, pickUp(), 'attempt-1')!;
    const again = await placeOrder(shop, who, pickUp(), 'attempt-1')!;
    // Both calls build equal bodies, so their digests match and the second is answered from the
    // stored order.
    expect(again).toEqual(first);
    expect(await count('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', who)).toBe(1);
    expect(await cashOf(who)).toBe(500 - first.tamzoCash);
  });

  // Each row gives the case name, the key, the changes to the body, and the expected status and
  // message. Only the first row reuses the key of the order placed at the start of the test; the
  // 101-character key is one above the limit.
  it.each<[string, string | undefined, Partial<OrderSaveBody>, number, string]>([
    [
      'a key reused with another body',
      'attempt-1',
      { paymentMode: 'BANK_TRANSFER' },
      422,
      'This Idempotency-Key was already used for a different order.',
    ],
    ['a key with a space', 'attempt 2', {}, 400, 'The Idempotency-Key header must be 1 to 100 visible characters.'],
    [
      'a key of 101 characters',
      'k'.repeat(101),
      {},
      400,
      'The Idempotency-Key header must be 1 to 100 visible characters.',
    ],
    [
      'a product listed twice',
      undefined,
      {
        products: [
          { id: 1, quantity: 1 },
          { id: 1, quantity: 2 },
        ],
      },
      400,
      'A product is listed more than once. Please send each product once, with its whole quantity.',
    ],
    ['an expired coupon', undefined, { couponCode: 'MONSOON20' }, 400, 'This coupon has expired.'],
    [
      'a home delivery without an address',
      undefined,
      { modeOfDelivery: 'HOME_DELIVERY' as const },
      400,
      'Please select an address for delivery.',
    ],
  ])('refuses %s', async (_case, key, extra, statusCode, message) => {
    const who = await customer(500);
    // Gives the first case a used key, and the others a known state to compare with: one order and
    // a wallet charged once.
    await placeOrder(shop, who, pickUp(), 'attempt-1');
    const refused = await refusal(() => placeOrder(shop, who, pickUp(extra), key));
    expect(refused).toEqual({ statusCode, message });
    expect(await count('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', who)).toBe(1);
    // The count above is one, so the first item is the earlier order, and the wallet must be down
    // by that order's share alone.
    expect(await cashOf(who)).toBe(500 - (await shop.orders.page(who, 0, 10)).items[0].tamzoCash);
  });

  it('refuses a coupon used up by an earlier order, and takes it again once that order is cancelled', async () => {
    const who = await customer();
    const first = await placeOrder(shop, who, pickUp({ couponCode: 'FLAT100' }), undefined)!;
    expect(await refusal(() => placeOrder(shop, who, pickUp({ couponCode: 'FLAT100' }), undefined))).toEqual({
      statusCode: 400,
      message: 'You have already used this coupon.',
    });
    // Changes the status directly in the table, not through the lifecycle, so the coupon must come
    // free from the order's status alone.
    await shop.db.prepare("UPDATE orders SET order_status = 'CANCELLED' WHERE id = ?").run(first.id);
    expect((await placeOrder(shop, who, pickUp({ couponCode: 'FLAT100' }), undefined)!).couponCode).toBe('FLAT100');
  });

  it.each([
    ['with its own message', { acceptingOrders: false, message: 'Back on Monday' }, 'Back on Monday'],
    ['without one', { acceptingOrders: false }, 'We are temporarily not accepting orders.'],
  ])('refuses orders while the shop is closed, %s, but still answers a repeat', async (_case, state, message) => {
    const who = await customer();
    const first = await placeOrder(shop, who, pickUp(), 'attempt-1')!;
    // Closes the shop only after the first order is in, since that one has to be accepted.
    orderState = state;
    expect(await refusal(() => placeOrder(shop, who, pickUp(), undefined))).toEqual({ statusCode: 409, message });
    // Passes because placeOrder looks for a repeated key before it reads the order state; with
    // those steps swapped, this call would get the 409 as well.
    expect((await placeOrder(shop, who, pickUp(), 'attempt-1')!).id).toBe(first.id);
  });
});
