/*
 * Places orders through the real HTTP routes of one test shop and checks both the answers and the
 * rows left in the database. Repeats, duplicate products, rounding, closing, coupon uses and
 * points have a group of tests each. All groups share the shop, its database and its order state,
 * so every test signs up fresh shoppers and counts rows by customer. State that reaches beyond one
 * customer needs more care: the closing tests reopen the shop after each case, and the
 * unpaid-order sweep also meets orders left by earlier tests.
 */
import { OrderLifecycle } from './order-lifecycle';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addShopper, startTestShop, type SignedInShopper as Shopper, type TestShop } from '../testing';
import { ProductRepository } from '../data/products';
import type { ProductJson, StoreJson } from '@common/wire';
import { StoreRepository } from '../data/stores';
import { cartTotals, couponDiscountOnCart } from '@common/money';

let shop: TestShop;
let store: StoreJson;
let catalogue: ProductJson[];
/**
 * Counts up for the whole run, so no two shoppers in the shared database get the same number.
 */
let mobiles = 9100000000;

/**
 * The opening wallet balance is set without a ledger entry; the amounts test relies on this when
 * it expects the order's own entry and nothing else. `referredBy` is the id of an earlier shopper.
 */
function shopper(totalCash = 0, referredBy: number | null = null): Promise<Shopper> {
  return addShopper(shop, String(mobiles++), { name: 'Ravi', totalCash, referredBy });
}

/**
 * Undefined leaves the idempotency header out, while an empty string still sends it. The test of
 * refused keys needs that difference for its empty case.
 */
const as = (who: Shopper, key?: string) => ({
  'x-auth-token': who.token,
  ...(key === undefined ? {} : { 'idempotency-key': key }),
});
const save = (who: Shopper, body: object, key?: string) =>
  shop.app.inject({ method: 'POST', url: '/c-api/order/save', headers: as(who, key), payload: body });
/**
 * The SQL must name its count `n`, since that is the column read back.
 */
const count = async (sql: string, ...args: unknown[]) => ((await shop.db.prepare(sql).get(...args)) as { n: number }).n;
const ordersOf = (who: Shopper) => count('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', who.id);
const cashOf = async (who: Shopper) =>
  ((await shop.db.prepare('SELECT total_cash AS c FROM customers WHERE id = ?').get(who.id)) as { c: number }).c;

/** A pick-up order of one product, paid in cash. */
const pickUp = (productId = catalogue[0].id, quantity = 2, extra: object = {}) => ({
  products: [{ id: productId, quantity }],
  modeOfDelivery: 'PICK_UP',
  store: { id: store.id },
  paymentMode: 'CASH',
  useTamzoCash: true,
  ...extra,
});

/**
 * Digits after the point as JavaScript prints the number: 439.4368 gives 4, 439.44 gives 2 and 750
 * gives 0. Float residue such as 0.30000000000000004 shows up as a long tail.
 */
const decimals = (amount: number) => (String(amount).split('.')[1] ?? '').length;

// Fills the shared variables before any test runs; code outside tests and hooks still sees them
// undefined. Products priced on demand are left out, because the tests choose by price and compare
// totals.
beforeAll(async () => {
  shop = await startTestShop({ demo: false });
  store = (await new StoreRepository(shop.db).findForCity('Vijayawada', [])).find((s) => s.name.endsWith('Central'))!;
  catalogue = (await new ProductRepository(shop.db).findByIds(Array.from({ length: 400 }, (_, i) => i + 1))).filter(
    (p) => !p.rateOnDemand,
  );
});
afterAll(async () => shop.close());

describe('POST /c-api/order/save with an Idempotency-Key', () => {
  it('answers a repeat with the first order and spends the wallet once', async () => {
    const who = await shopper(1000);
    const first = await save(who, pickUp(), 'attempt-1');
    const again = await save(who, pickUp(), 'attempt-1');
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(await ordersOf(who)).toBe(1);
    expect(await count('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?', first.json().id)).toBe(1);
    // The expected balance takes off one order's wallet cash, so a repeat that spent again would
    // leave less.
    expect(await cashOf(who)).toBe(1000 - first.json().tamzoCash);
  });

  it('places one order for five identical requests sent at once', async () => {
    const who = await shopper(1000);
    // All five requests start before any is awaited, so a repeat can arrive while the first is
    // still being placed. With 1000 in the wallet this order takes 250, hence the 750 expected
    // below.
    const answers = await Promise.all(Array.from({ length: 5 }, () => save(who, pickUp(), 'tap-tap-tap')));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.json().id)).size).toBe(1);
    expect(await ordersOf(who)).toBe(1);
    expect(await cashOf(who)).toBe(750);
  });

  it('refuses the key with another body with 422 and places nothing more', async () => {
    const who = await shopper(1000);
    await save(who, pickUp(catalogue[0].id, 2), 'attempt-2');
    // Same key and product, but 3 units instead of 2: the key stands for the exact order, and the
    // first order stays as it was.
    const changed = await save(who, pickUp(catalogue[0].id, 3), 'attempt-2');
    expect(changed.statusCode).toBe(422);
    expect(changed.json().message).toMatch(/different order/);
    expect(await ordersOf(who)).toBe(1);
  });

  // The key counts within one customer: the second shopper's `shared-key` must not return the
  // first one's order.
  it('keeps keys apart per customer and places a new order for a new key', async () => {
    const one = await shopper();
    const two = await shopper();
    const a = await save(one, pickUp(), 'shared-key');
    const b = await save(two, pickUp(), 'shared-key');
    const c = await save(one, pickUp(), 'next-attempt');
    expect([a.statusCode, b.statusCode, c.statusCode]).toEqual([200, 200, 200]);
    expect(new Set([a.json().id, b.json().id, c.json().id]).size).toBe(3);
  });

  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(101)],
    ['with a blank', 'two words'],
  ])('refuses a key that is %s', async (_case, key) => {
    const who = await shopper();
    const res = await save(who, pickUp(), key);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/Idempotency-Key/);
    expect(await ordersOf(who)).toBe(0);
  });
});

describe('a product listed twice', () => {
  // A function, because the catalogue is still empty when the describe body runs; the table below
  // calls it inside its own functions for the same reason. The quantities differ, so neither
  // summing to 51 nor keeping one line would go unnoticed.
  const twice = () => [
    { id: catalogue[0].id, quantity: 1 },
    { id: catalogue[0].id, quantity: 50 },
  ];
  it.each([
    ['POST /c-api/order/save', (who: Shopper) => save(who, { ...pickUp(), products: twice() })],
    [
      'POST /c-api/coupon',
      (who: Shopper) =>
        shop.app.inject({ method: 'POST', url: '/c-api/coupon', headers: as(who), payload: { products: twice() } }),
    ],
    [
      'POST /c-api/coupon/apply',
      (who: Shopper) =>
        shop.app.inject({
          method: 'POST',
          url: '/c-api/coupon/apply',
          headers: as(who),
          payload: { products: twice(), code: 'SAVE10' },
        }),
    ],
  ])('%s refuses it with 400 and a message', async (_case, call) => {
    const who = await shopper();
    const res = await call(who);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/more than once/);
    expect(await ordersOf(who)).toBe(0);
  });
});

describe('order amounts to the paisa', () => {
  // 343.31 with 28 % GST is 439.4368 a unit: every total falls between paise unless rounded.
  const odd = () => catalogue.find((p) => Math.round(p.sellingPrice * p.intraStateTax) % 100 !== 0)!;

  // A wallet of 1,000,000 exceeds the total and tests the cap; 1203 is combined with a percentage
  // coupon; 0 must leave the ledger empty.
  it.each([
    ['cash, wallet cash capped by the total', 'CASH', 1_000_000, undefined],
    ['online with a percentage coupon and wallet cash', 'PAYTM', 1203, 'SAVE10'],
    ['online without wallet cash', 'PAYTM', 0, undefined],
  ])('%s: order, payment and ledger agree with the screen', async (_case, paymentMode, totalCash, couponCode) => {
    const who = await shopper(totalCash);
    // Picks a product whose price times tax percent, rounded, is no multiple of 100: 343.31 × 28 =
    // 9612.68 rounds to 9613, which leaves 13. Three units then carry the fraction into the
    // totals.
    const product = odd();
    const lines = [{ ...product, quantity: 3 }];
    const res = await save(who, pickUp(product.id, 3, { paymentMode, ...(couponCode ? { couponCode } : {}) }));
    expect(res.statusCode).toBe(200);
    const order = res.json();

    // Asked for after the order is placed, which works because SAVE10 has no limit per customer. A
    // one-use coupon would be refused here.
    const coupon = couponCode
      ? (
          await shop.app.inject({
            method: 'POST',
            url: '/c-api/coupon/apply',
            headers: as(who),
            payload: { products: [{ id: product.id, quantity: 3 }], code: couponCode },
          })
        ).json()
      : null;
    // Works the cart out with the function shared with the client, from the balance before the
    // order; the server's figures must match it exactly.
    const shown = cartTotals({
      lines,
      couponDiscount: coupon ? couponDiscountOnCart(lines, coupon) : 0,
      totalCash,
      useWalletCash: true,
      paymentMode,
    });
    expect(order.total).toBe(shown.amountPayable);
    expect(order.tamzoCash).toBe(shown.walletCashDiscount);
    expect(order.totalSavings).toBe(shown.totalDiscount);

    for (const field of [
      'total',
      'totalTaxableAmount',
      'totalTax',
      'totalDiscount',
      'couponDiscount',
      'tamzoCash',
      'convenienceCharge',
    ]) {
      expect(decimals(order[field]), `${field} ${order[field]}`).toBeLessThanOrEqual(2);
    }
    const payment = (await shop.db.prepare('SELECT amount FROM payments WHERE order_id = ?').get(order.id)) as {
      amount: number;
    };
    expect(payment.amount).toBe(order.total);
    const ledger = (await shop.db
      .prepare("SELECT amount FROM reward_entries WHERE customer_id = ? AND reward_type = 'CASH'")
      .all(who.id)) as { amount: number }[];
    // Spent wallet cash is a negative entry. An order without any writes no entry at all, not one
    // of zero.
    expect(ledger.map((e) => e.amount)).toEqual(order.tamzoCash > 0 ? [-order.tamzoCash] : []);
    // Rounded because float subtraction can leave a tail: 0.3 - 0.1 gives 0.19999999999999998,
    // which rounds to 0.2.
    expect(await cashOf(who)).toBe(Math.round((totalCash - order.tamzoCash) * 100) / 100);
  });
});

describe('orders while the shop is closed', () => {
  // Runs after a failed test too; a shop left closed would make the later groups fail with 409.
  afterEach(async () => shop.app.realtime.set(['settings', 'orderState'], { acceptingOrders: true }));

  // A state of null counts as open, so a shop that never stored the setting takes orders. Closed
  // without a message falls back to the standard sentence.
  it.each([
    ['closed with a message', { acceptingOrders: false, message: 'Back on Monday' }, 409, 'Back on Monday'],
    ['closed without a message', { acceptingOrders: false }, 409, 'We are temporarily not accepting orders.'],
    ['open', { acceptingOrders: true }, 200, undefined],
    ['not set up at all', null, 200, undefined],
  ])('%s answers %s', async (_case, state, status, message) => {
    await shop.app.realtime.set(['settings', 'orderState'], state);
    const who = await shopper(400);
    const res = await save(who, pickUp());
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json().message).toBe(message);
    expect(await ordersOf(who)).toBe(status === 200 ? 1 : 0);
    if (status !== 200) expect(await cashOf(who)).toBe(400);
  });

  // The key is looked up ahead of the closing check: a customer who resends a placed order gets
  // that order, not a 409.
  it('still answers a repeat of an order placed before it closed', async () => {
    const who = await shopper();
    const first = await save(who, pickUp(), 'before-closing');
    await shop.app.realtime.set(['settings', 'orderState'], {
      acceptingOrders: false,
      message: 'Closed for stock-taking',
    });
    const again = await save(who, pickUp(), 'before-closing');
    expect(again.statusCode).toBe(200);
    expect(again.json().id).toBe(first.json().id);
  });
});

describe('coupon uses per customer', () => {
  // FLAT100 is seeded for one use per customer and needs ₹1,000 of goods.
  const cart = () => [{ id: catalogue.find((p) => p.sellingPrice > 500)!.id, quantity: 4 }];
  // Sends the code in lower case while `order` sends it in capitals; both must reach the same
  // coupon. Four units above ₹500 make over ₹2,000 of goods, well past the minimum.
  const apply = (who: Shopper) =>
    shop.app.inject({
      method: 'POST',
      url: '/c-api/coupon/apply',
      headers: as(who),
      payload: { products: cart(), code: 'flat100' },
    });
  const offered = async (who: Shopper) =>
    (await shop.app.inject({ method: 'POST', url: '/c-api/coupon', headers: as(who), payload: { products: cart() } }))
      .json()
      .items.map((c: { code: string }) => c.code);
  const order = (who: Shopper) => save(who, { ...pickUp(), products: cart(), couponCode: 'FLAT100' });

  it('refuses a used-up coupon at apply and at placement, and stops offering it', async () => {
    const who = await shopper();
    expect((await order(who)).statusCode).toBe(200);
    // Both requests have finished before the loop starts, and both must give the same refusal.
    for (const res of [await apply(who), await order(who)]) {
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe('You have already used this coupon.');
    }
    expect(await ordersOf(who)).toBe(1);
    expect(await offered(who)).not.toContain('FLAT100');
    // Another customer still has their use, and SAVE10 has no limit.
    const other = await shopper();
    expect((await apply(other)).statusCode).toBe(200);
    expect(await offered(who)).toContain('SAVE10');
  });

  it('gives the use back when the order is cancelled', async () => {
    const who = await shopper();
    const placed = (await order(who)).json();
    // Changes the status by SQL, past `OrderLifecycle`, so no cancel step runs. The use still
    // comes back, because uses are counted from orders that are not cancelled.
    await shop.db.prepare("UPDATE orders SET order_status = 'CANCELLED' WHERE id = ?").run(placed.id);
    expect((await apply(who)).statusCode).toBe(200);
  });

  it('lets only one of two orders placed at once use it', async () => {
    const who = await shopper();
    const [a, b] = await Promise.all([order(who), order(who)]);
    // Either request may win, so the codes are sorted before comparing.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 400]);
  });
});

describe('purchase points', () => {
  const points = async (who: Shopper) =>
    (await shop.db
      .prepare(
        "SELECT amount, point_status AS status, order_id AS orderId FROM reward_entries WHERE customer_id = ? AND reward_type = 'POINTS'",
      )
      .all(who.id)) as { amount: number; status: string; orderId: number }[];
  const totalPoints = async (who: Shopper) =>
    ((await shop.db.prepare('SELECT total_points AS p FROM customers WHERE id = ?').get(who.id)) as { p: number }).p;
  const big = () => catalogue.find((p) => p.sellingPrice > 1000)!;

  // Points are rounded down separately: ₹47,250 spent gives the buyer 472 and the referrer 236.
  // Pending points show in the stats but not yet in the customer's total.
  it('credits the buyer 1 point per ₹100 and the referrer 0.5, pending, with the order', async () => {
    const friend = await shopper();
    const who = await shopper(0, friend.id);
    const order = (await save(who, pickUp(big().id, 40))).json();
    const spent = order.total - order.convenienceCharge;
    expect(spent).toBeGreaterThan(10_000);
    expect(await points(who)).toEqual([{ amount: Math.floor(spent / 100), status: 'PENDING', orderId: order.id }]);
    expect(await points(friend)).toEqual([{ amount: Math.floor(spent / 200), status: 'PENDING', orderId: order.id }]);
    expect(await totalPoints(who)).toBe(0);
    const stats = (await shop.app.inject({ method: 'GET', url: '/c-api/reward/stats', headers: as(who) })).json();
    expect(stats.pointsStats.pendingPoints).toBe(Math.floor(spent / 100));
  });

  it('leaves out the gateway charge and credits nothing below ₹100', async () => {
    const online = await shopper();
    const order = (await save(online, pickUp(big().id, 10, { paymentMode: 'PAYTM' }))).json();
    expect(order.convenienceCharge).toBeGreaterThan(0);
    expect((await points(online))[0].amount).toBe(Math.floor((order.total - order.convenienceCharge) / 100));

    const small = await shopper();
    // Under ₹99 with tax for one unit, so the order stays below the ₹100 that earns the first
    // point.
    const cheap = catalogue.find((p) => p.sellingPrice * (1 + p.intraStateTax / 100) < 99)!;
    expect((await save(small, pickUp(cheap.id, 1))).statusCode).toBe(200);
    expect(await points(small)).toEqual([]);
  });

  it('keeps the points of an online order whose payment is cancelled pending, and cancels them with the order left unpaid a day', async () => {
    const who = await shopper();
    const order = (await save(who, pickUp(big().id, 10, { paymentMode: 'PAYTM' }))).json();
    const page = await shop.app.inject({
      method: 'GET',
      url: `/c-api/payment/initiate?id=${who.id}&orderID=${order.id}&key=${order.paymentKey}`,
    });
    // Collects the name and value pairs from the payment page's form, so the cancel below posts
    // back what the page itself would send.
    const form = Object.fromEntries([...page.body.matchAll(/name="(\w+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    await shop.app.inject({
      method: 'POST',
      url: '/c-api/payment/cancel',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });
    expect(await points(who)).toEqual([expect.objectContaining({ status: 'PENDING' })]);
    // The sweep takes orders older than 24 hours; a clock set 25 hours ahead makes this one old
    // enough without waiting. It covers the whole shop, and earlier tests left unpaid online
    // orders too, so the count is a minimum.
    expect(await new OrderLifecycle(shop.db).cancelUnpaid(new Date(Date.now() + 25 * 3600_000))).toBeGreaterThanOrEqual(
      1,
    );
    expect(await points(who)).toEqual([expect.objectContaining({ status: 'CANCELLED' })]);
    expect(await totalPoints(who)).toBe(0);
  });

  it('credits nothing for a refused order', async () => {
    const who = await shopper();
    expect((await save(who, { ...pickUp(), couponCode: 'NOPE' })).statusCode).toBe(400);
    expect(await points(who)).toEqual([]);
  });
});
