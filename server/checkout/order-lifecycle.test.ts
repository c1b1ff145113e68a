/*
 * Drives one test shop through the life of an order: moves by the shop, cancels by the customer,
 * refunds, and the command-line tool. The tests share the shop, one store and one product, but
 * each makes its own shoppers and orders, so balances and histories start fresh. Most requests are
 * injected into the app without a network; the last group opens a real port because the command
 * uses fetch. Results are read back through the API, and from the database where the API does not
 * show them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { addShopper, startTestShop, type SignedInShopper as Shopper, type TestShop } from '../testing';
import { ProductRepository } from '../data/products';
import type { ProductJson, StoreJson } from '@common/wire';
import { StoreRepository } from '../data/stores';
import { PaymentRepository } from '../data/payments';
import { runOrderCommand } from './order-cli';
import { rupees } from './rupees';

let shop: TestShop;
let store: StoreJson;
let product: ProductJson;
/**
 * Raised by one for each shopper, so no two share a mobile number: the first gets 9300000000, the
 * next 9300000001.
 */
let mobiles = 9300000000;

/**
 * totalCash is the wallet balance the shopper starts with; referredBy is the id of the customer
 * who referred them, or null.
 */
function shopper(totalCash = 0, referredBy: number | null = null): Promise<Shopper> {
  return addShopper(shop, String(mobiles++), { totalCash, referredBy });
}

const as = (who: Shopper) => ({ 'x-auth-token': who.token });
/**
 * The default is evaluated at each call, not when the function is defined, so it can read the shop
 * that beforeAll sets later.
 */
const admin = (token = shop.settings.realtimeAdminToken) => ({ authorization: `Bearer ${token}` });
/**
 * Reads the balances straight from the customers table, so a test does not rely on the API's own
 * sums.
 */
const customerRow = async (who: Shopper) =>
  (await shop.db
    .prepare('SELECT total_cash AS cash, total_points AS points FROM customers WHERE id = ?')
    .get(who.id)) as { cash: number; points: number };

type Mode = 'CASH' | 'BANK_TRANSFER' | 'PAYTM';
/**
 * Places a pick-up order and insists on 200, so a failure in the set-up shows here and not in a
 * later assertion. Fields in extra are spread last and override the defaults.
 */
async function place(who: Shopper, paymentMode: Mode, extra: object = {}, quantity = 4) {
  const res = await shop.app.inject({
    method: 'POST',
    url: '/c-api/order/save',
    headers: as(who),
    payload: {
      products: [{ id: product.id, quantity }],
      modeOfDelivery: 'PICK_UP',
      store: { id: store.id },
      paymentMode,
      ...extra,
    },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { id: number; total: number; tamzoCash: number; couponDiscount: number; orderStatus: string };
}

/**
 * Returns the raw response without checking it, because many tests expect a refusal. Passing other
 * headers replaces the admin token altogether.
 */
const move = (id: number, status: string, headers: Record<string, string> = admin()) =>
  shop.app.inject({ method: 'POST', url: `/c-api/admin/order/status/${id}`, headers, payload: { status } });
const cancel = (who: Shopper, id: number, reason = 'ORDERED_BY_MISTAKE') =>
  shop.app.inject({ method: 'POST', url: `/c-api/order/cancel/${id}`, headers: as(who), payload: { reason } });
/**
 * Reads the order as its customer sees it, which is how most tests check what was stored.
 */
const show = async (who: Shopper, id: number) =>
  (await shop.app.inject({ method: 'GET', url: `/c-api/order/show/${id}`, headers: as(who) })).json();

beforeAll(async () => {
  shop = await startTestShop({ demo: false });
  store = (await new StoreRepository(shop.db).findForCity('Vijayawada', [])).find((s) => s.name.endsWith('Central'))!;
  // Looks up the ids 1 to 60 and takes the first product with a fixed rate that sells above 300.
  // Four units, the default quantity, then come to more than 1200 before discounts, enough to earn
  // points and to carry the coupon and wallet cash used below.
  product = (await new ProductRepository(shop.db).findByIds(Array.from({ length: 60 }, (_, i) => i + 1))).find(
    (p) => !p.rateOnDemand && p.sellingPrice > 300,
  )!;
});
afterAll(async () => shop.close());

describe('POST /c-api/admin/order/status/{id}', () => {
  // Records the online payment as completed directly in the repository, without going through the
  // payment page.
  const payOnline = async (id: number) => await new PaymentRepository(shop.db).settleOnce(id, 'COMPLETED');

  // Each row gives the test name, the payment mode, the moves made beforehand, the move under
  // test, the expected HTTP status and a text. For a 200 the text is the new order status;
  // otherwise it is part of the message. The second row confirms a cash order, then moves it to
  // DISPATCHED and expects 200. The last row gets 400, not 409, because PENDING is not a move
  // target and the request schema refuses it before the order is looked at.
  it.each<[string, Mode, string[], string, number, string]>([
    ['confirms a pending cash order', 'CASH', [], 'CONFIRMED', 200, 'CONFIRMED'],
    ['dispatches a confirmed order', 'CASH', ['CONFIRMED'], 'DISPATCHED', 200, 'DISPATCHED'],
    ['delivers a dispatched order', 'CASH', ['CONFIRMED', 'DISPATCHED'], 'DELIVERED', 200, 'DELIVERED'],
    ['cancels a confirmed order', 'CASH', ['CONFIRMED'], 'CANCELLED', 200, 'CANCELLED'],
    ['confirms a bank-transfer order waiting for its details', 'BANK_TRANSFER', [], 'CONFIRMED', 200, 'CONFIRMED'],
    ['cancels an unpaid online order', 'PAYTM', [], 'CANCELLED', 200, 'CANCELLED'],
    ['refuses to skip confirmation', 'CASH', [], 'DISPATCHED', 409, 'cannot move from PENDING to DISPATCHED'],
    [
      'refuses to deliver what was not dispatched',
      'CASH',
      ['CONFIRMED'],
      'DELIVERED',
      409,
      'cannot move from CONFIRMED to DELIVERED',
    ],
    [
      'refuses to cancel a dispatched order',
      'CASH',
      ['CONFIRMED', 'DISPATCHED'],
      'CANCELLED',
      409,
      'cannot move from DISPATCHED to CANCELLED',
    ],
    [
      'refuses to cancel a delivered order',
      'CASH',
      ['CONFIRMED', 'DISPATCHED', 'DELIVERED'],
      'CANCELLED',
      409,
      'cannot move from DELIVERED to CANCELLED',
    ],
    ['refuses any move after a cancel', 'CASH', ['CANCELLED'], 'CONFIRMED', 409, 'is cancelled; it cannot be moved on'],
    ['refuses a second cancel from the shop', 'CASH', ['CANCELLED'], 'CANCELLED', 409, 'is cancelled'],
    ['refuses the status it already has', 'CASH', ['CONFIRMED'], 'CONFIRMED', 409, 'is already CONFIRMED'],
    ['refuses to confirm an unpaid online order', 'PAYTM', [], 'CONFIRMED', 409, 'its online payment is CREATED'],
    [
      'refuses a delivered order back to pending',
      'CASH',
      ['CONFIRMED', 'DISPATCHED', 'DELIVERED'],
      'PENDING',
      400,
      'status',
    ],
  ])('%s', async (_name, mode, before, to, code, text) => {
    const order = await place(await shopper(), mode);
    // The steps run one after another since each starts from the status the previous one left.
    // Checking each for 200 keeps a broken set-up from passing as the expected refusal.
    for (const step of before) expect((await move(order.id, step)).statusCode).toBe(200);
    const res = await move(order.id, to);
    expect(res.statusCode).toBe(code);
    if (code === 200) expect(res.json().orderStatus).toBe(text);
    else expect(res.json().message).toContain(text);
  });

  it('lets a paid online order go on to delivery', async () => {
    const order = await place(await shopper(), 'PAYTM');
    // Must come before the first move: as the table above shows, an online order still unpaid is
    // refused CONFIRMED with 409.
    await payOnline(order.id);
    for (const step of ['CONFIRMED', 'DISPATCHED', 'DELIVERED'])
      expect((await move(order.id, step)).statusCode).toBe(200);
  });

  it('keeps every change with its time, oldest first, and confirms the points on delivery', async () => {
    const buyer = await shopper();
    const order = await place(buyer, 'CASH');
    // Placing the order writes the first history entry, before any move.
    expect((await show(buyer, order.id)).statusHistory.map((e: { status: string }) => e.status)).toEqual(['PENDING']);
    expect((await customerRow(buyer)).points).toBe(0);
    for (const step of ['CONFIRMED', 'DISPATCHED', 'DELIVERED']) await move(order.id, step);

    const shown = await show(buyer, order.id);
    // Nobody paid this cash order explicitly: delivery completes its payment, which is why
    // PAYMENT_COMPLETED follows DELIVERED in the history.
    expect(shown).toMatchObject({ orderStatus: 'DELIVERED', paymentStatus: 'COMPLETED' });
    const history = shown.statusHistory as { status: string; at: string }[];
    expect(history.map((e) => e.status)).toEqual([
      'PENDING',
      'CONFIRMED',
      'DISPATCHED',
      'DELIVERED',
      'PAYMENT_COMPLETED',
    ]);
    // The right side is a sorted copy, so the test fails if an entry is earlier than the one
    // before it; equal times pass.
    expect(history.map((e) => e.at)).toEqual([...history.map((e) => e.at)].sort());
    expect(history[0].at).toBe(shown.dateCreated);
    // One point for each full 100 of the total: an order of 1250 would give 12. They reach the
    // balance only now, since it was 0 after placing.
    expect((await customerRow(buyer)).points).toBe(Math.floor(order.total / 100));
  });

  it('writes the history of a failed online payment, and the cancel of the order left unpaid a day, with its wallet cash back', async () => {
    const buyer = await shopper(1000);
    const order = await place(buyer, 'PAYTM', { useTamzoCash: true });
    expect(order.tamzoCash).toBeGreaterThan(0);
    const { OrderLifecycle } = await import('./order-lifecycle');
    // Used directly instead of through a route, because the test has to hand in its own time to
    // the sweep. No notifier is passed, unlike in the admin routes.
    const lifecycle = new OrderLifecycle(shop.db);
    expect(await lifecycle.settlePayment(order.id, 'FAILED')).toBe(true);
    expect((await show(buyer, order.id)).statusHistory.map((e: { status: string }) => e.status)).toEqual([
      'PENDING',
      'PAYMENT_FAILED',
    ]);
    // Both sweeps are timed from the stored creation time, not from the test's clock. At 23 hours
    // the order is too young; at 24 hours and one second it is due.
    const placedAt = new Date((await show(buyer, order.id)).dateCreated).getTime();
    // Not before the day is over, and once however often the sweep runs.
    expect(await lifecycle.cancelUnpaid(new Date(placedAt + 23 * 3600_000))).toBe(0);
    // Three sweeps run at once to compete for the same order. The single CANCELLED entry below
    // shows that one of them took effect.
    await Promise.all([1, 2, 3].map(() => lifecycle.cancelUnpaid(new Date(placedAt + 24 * 3600_000 + 1000))));
    const cancelled = await show(buyer, order.id);
    expect(cancelled).toMatchObject({ orderStatus: 'CANCELLED', cancelReason: 'UNPAID' });
    expect(cancelled.statusHistory.map((e: { status: string }) => e.status)).toEqual([
      'PENDING',
      'PAYMENT_FAILED',
      'CANCELLED',
    ]);
    // Back to the opening balance exactly; a second refund would have left 1000 plus the wallet
    // cash used.
    expect((await customerRow(buyer)).cash).toBe(1000);
  });

  // The null row means the shopper's own session headers. They cannot be written in the table,
  // which is built before the shopper exists. The empty object of the first row is not null, so
  // that request really goes out without headers.
  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer wrong' }],
    ['the token without its scheme', { authorization: 'test-realtime-token' }],
    ["a customer's session", null],
  ])('refuses %s with 401 and moves nothing', async (_name, headers) => {
    const who = await shopper();
    const order = await place(who, 'CASH');
    const res = await move(order.id, 'CONFIRMED', headers ?? as(who));
    expect(res.statusCode).toBe(401);
    // Reading the status back proves that the refusal came before any change, not just that the
    // answer was 401.
    expect((await show(who, order.id)).orderStatus).toBe('PENDING');
  });

  it('answers 404 for an order that does not exist', async () => {
    const res = await move(999999, 'CONFIRMED');
    expect(res.statusCode).toBe(404);
  });
});

describe('POST /c-api/order/cancel/{id}', () => {
  // The wallet entries of a customer, oldest first, so the last element is the latest movement.
  const ledger = async (who: Shopper) =>
    await shop.db
      .prepare("SELECT amount, notes FROM reward_entries WHERE customer_id = ? AND reward_type = 'CASH' ORDER BY id")
      .all(who.id);
  // The points entries an order created, for whichever customers they belong to, in the order they
  // were written.
  const points = async (orderId: number) =>
    await shop.db
      .prepare(
        "SELECT customer_id AS customerId, point_status AS status FROM reward_entries WHERE order_id = ? AND reward_type = 'POINTS' ORDER BY id",
      )
      .all(orderId);

  it('gives back the wallet cash, the coupon use and a completed online payment, and cancels the points', async () => {
    const friend = await shopper();
    // Being referred matters here: the order then creates points entries for both the buyer and
    // the friend, and the cancel has to reach both.
    const buyer = await shopper(1000, friend.id);
    const order = await place(buyer, 'PAYTM', { useTamzoCash: true, couponCode: 'FLAT100' });
    expect(order.tamzoCash).toBeGreaterThan(0);
    expect(order.couponDiscount).toBe(100);
    expect((await customerRow(buyer)).cash).toBe(1000 - order.tamzoCash);
    await new PaymentRepository(shop.db).settleOnce(order.id, 'COMPLETED');
    // Used up: FLAT100 is once per customer.
    const applyFlat = () =>
      shop.app.inject({
        method: 'POST',
        url: '/c-api/coupon/apply',
        headers: as(buyer),
        payload: { products: [{ id: product.id, quantity: 4 }], code: 'FLAT100' },
      });
    // Refused while the order stands. The same request returns 200 after the cancel, which shows
    // that the coupon use was given back.
    expect((await applyFlat()).statusCode).toBe(400);

    const res = await cancel(buyer, order.id, 'FOUND_BETTER_PRICE');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      orderStatus: 'CANCELLED',
      paymentStatus: 'REFUNDED',
      cancelReason: 'FOUND_BETTER_PRICE',
    });
    // The cancel comes first and the refund after it. The payment's completion has no entry here
    // because it was settled in the repository and not through the lifecycle.
    expect(res.json().statusHistory.map((e: { status: string }) => e.status)).toEqual([
      'PENDING',
      'CANCELLED',
      'PAYMENT_REFUNDED',
    ]);
    expect((await customerRow(buyer)).cash).toBe(1000);
    expect((await ledger(buyer)).at(-1)).toEqual({ amount: order.tamzoCash, notes: `Refund for order #${order.id}` });
    // The money paid online goes back as a gateway refund of the order total, separate from the
    // wallet cash, which returned as a ledger entry.
    expect(await new PaymentRepository(shop.db).gatewayRefund(order.id)).toMatchObject({
      orderId: order.id,
      amount: order.total,
    });
    expect((await applyFlat()).statusCode).toBe(200);
    // The buyer's entry comes first, then the friend's; neither may stay open for an order that
    // was cancelled.
    expect(await points(order.id)).toEqual([
      { customerId: buyer.id, status: 'CANCELLED' },
      { customerId: friend.id, status: 'CANCELLED' },
    ]);
  });

  it('lists the wallet cash given back as a refund, counted neither as earned nor as redeemed', async () => {
    const buyer = await shopper(1000);
    const stats = async () =>
      (await shop.app.inject({ method: 'GET', url: '/c-api/reward/stats', headers: as(buyer) })).json().cashStats;
    // Lists cash entries as notes and cash type joined by a bar, so one string identifies an
    // entry. The filters travel as JSON inside the query string, and those passed in override the
    // defaults.
    const listed = async (filters: object) =>
      (
        await shop.app.inject({
          method: 'GET',
          url: '/c-api/reward',
          headers: as(buyer),
          query: {
            offset: '0',
            max: '10',
            filters: JSON.stringify({ rewardType: 'CASH', redeemOnly: false, earnOnly: false, ...filters }),
          },
        })
      )
        .json()
        .items.map((e: { notes: string; cashType?: string }) => `${e.notes}|${e.cashType}`);
    // Snapshot before the order; the cancel must bring every figure back to it.
    const before = await stats();
    const order = await place(buyer, 'CASH', { useTamzoCash: true });
    // Had the order used 200 of the wallet, this would expect a total of 800 and a lifetime redeem
    // of 200.
    expect(await stats()).toEqual({ ...before, totalCash: 1000 - order.tamzoCash, lifetimeRedeem: order.tamzoCash });
    await cancel(buyer, order.id);
    // The redeemed sum has to fall again as well. Counting the refund as earned would restore the
    // balance but leave the other figures wrong.
    expect(await stats()).toEqual(before);
    const refund = `Refund for order #${order.id}|REFUND`;
    // The list is newest first, so the refund is at index 0.
    expect((await listed({}))[0]).toBe(refund);
    expect(await listed({ earnOnly: true })).not.toContain(refund);
    expect(await listed({ redeemOnly: true })).not.toContain(refund);
  });

  it('owes a received bank transfer back by bank transfer: no gateway refund, shown on the order until the shop pays it', async () => {
    const buyer = await shopper();
    const order = await place(buyer, 'BANK_TRANSFER');
    // Confirming a bank-transfer order also records its money as received, and that is what makes
    // a refund due on cancelling.
    expect((await move(order.id, 'CONFIRMED')).json().paymentStatus).toBe('COMPLETED');
    const cancelled = (await cancel(buyer, order.id)).json();
    // The payment stays COMPLETED while the refund is only DUE; it turns REFUNDED once the shop
    // reports the transfer.
    expect(cancelled).toMatchObject({
      orderStatus: 'CANCELLED',
      paymentStatus: 'COMPLETED',
      refund: { mode: 'BANK_TRANSFER', amount: order.total, status: 'DUE' },
    });
    expect(cancelled.statusHistory.map((e: { status: string }) => e.status)).toEqual([
      'PENDING_BANK_TRANSFER_DETAILS',
      'CONFIRMED',
      'PAYMENT_COMPLETED',
      'CANCELLED',
      'REFUND_DUE',
    ]);
    expect(await new PaymentRepository(shop.db).gatewayRefund(order.id)).toBeNull();

    const paid = await shop.app.inject({
      method: 'POST',
      url: `/c-api/admin/order/refund/${order.id}`,
      headers: admin(),
      payload: { reference: 'UTR 0042' },
    });
    expect(paid.statusCode).toBe(200);
    expect(paid.json()).toMatchObject({
      paymentStatus: 'REFUNDED',
      refund: { status: 'PAID', reference: 'UTR 0042', paidAt: expect.any(String) },
    });
    expect((await show(buyer, order.id)).statusHistory.at(-1).status).toBe('REFUND_PAID');
    // A second report is refused with 409, since the first one settled the debt. The body is valid
    // without a reference, so the refusal comes from the order's state.
    const again = await shop.app.inject({
      method: 'POST',
      url: `/c-api/admin/order/refund/${order.id}`,
      headers: admin(),
      payload: {},
    });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe(`Order #${order.id} has no refund due.`);
  });

  it.each([
    ['a bank transfer not yet received', 'BANK_TRANSFER'],
    ['cash not yet collected', 'CASH'],
  ] as const)('owes nothing back for %s', async (_name, mode) => {
    const buyer = await shopper();
    const order = await place(buyer, mode);
    const cancelled = (await cancel(buyer, order.id)).json();
    // The refund field is absent altogether, not present with an amount of zero.
    expect(cancelled.refund).toBeUndefined();
    expect(await new PaymentRepository(shop.db).gatewayRefund(order.id)).toBeNull();
    // The shop cannot report a refund either, because none was ever due.
    expect(
      (
        await shop.app.inject({
          method: 'POST',
          url: `/c-api/admin/order/refund/${order.id}`,
          headers: admin(),
          payload: {},
        })
      ).statusCode,
    ).toBe(409);
  });

  it('answers a second cancel as the first and changes nothing more', async () => {
    const buyer = await shopper(800);
    const order = await place(buyer, 'CASH', { useTamzoCash: true });
    const first = await cancel(buyer, order.id);
    // Counted after the first cancel, so one more entry from the second would show.
    const entries = (await ledger(buyer)).length;
    // Sent with a different reason on purpose: the answer must equal the first one whole, so the
    // original reason is kept.
    const second = await cancel(buyer, order.id, 'OTHER');
    expect(second.statusCode).toBe(200);
    expect(second.json()).toEqual(first.json());
    expect(await ledger(buyer)).toHaveLength(entries);
    expect((await customerRow(buyer)).cash).toBe(800);
  });

  // The third element is the payment mode and may be left out, in which case the order is paid in
  // cash.
  it.each([
    ['pending', []],
    ['waiting for bank transfer details', [], 'BANK_TRANSFER'],
    ['confirmed', ['CONFIRMED']],
  ] as [string, string[], Mode?][])('cancels an order that is %s', async (_name, before, mode = 'CASH') => {
    const buyer = await shopper();
    const order = await place(buyer, mode);
    for (const step of before) await move(order.id, step);
    expect((await cancel(buyer, order.id)).json().orderStatus).toBe('CANCELLED');
  });

  it.each([
    ['dispatched', ['CONFIRMED', 'DISPATCHED']],
    ['delivered', ['CONFIRMED', 'DISPATCHED', 'DELIVERED']],
  ])('refuses a %s order with 409 and a message', async (_name, before) => {
    const buyer = await shopper();
    const order = await place(buyer, 'CASH');
    for (const step of before) await move(order.id, step);
    const res = await cancel(buyer, order.id);
    expect(res.statusCode).toBe(409);
    // The wording is the same for a delivered order, which has also been dispatched.
    expect(res.json().message).toBe('This order has been dispatched and can no longer be cancelled.');
    // The last step of the set-up is the status the order must still have.
    expect((await show(buyer, order.id)).orderStatus).toBe(before.at(-1));
  });

  it("answers 404 to another customer and leaves the order, and its owner's cash, as they were", async () => {
    const owner = await shopper(400);
    const order = await place(owner, 'CASH', { useTamzoCash: true });
    const res = await cancel(await shopper(), order.id);
    // Answers like an order that does not exist, so another customer does not learn that the
    // number is taken.
    expect(res.statusCode).toBe(404);
    expect((await show(owner, order.id)).orderStatus).toBe('PENDING');
    // The wallet cash stays spent: a refused cancel gives nothing back.
    expect((await customerRow(owner)).cash).toBe(400 - order.tamzoCash);
  });

  // As in the token table above, null headers mean the buyer's own session, so the second row
  // fails on its reason alone.
  it.each([
    ['no session', {}, { reason: 'OTHER' }, 401],
    ['a reason off the list', null, { reason: 'BORED' }, 400],
  ])('refuses %s', async (_name, headers, payload, code) => {
    const buyer = await shopper();
    const order = await place(buyer, 'CASH');
    const res = await shop.app.inject({
      method: 'POST',
      url: `/c-api/order/cancel/${order.id}`,
      headers: headers ?? as(buyer),
      payload,
    });
    expect(res.statusCode).toBe(code);
    expect((await show(buyer, order.id)).orderStatus).toBe('PENDING');
  });

  it('takes no payment for an online order cancelled before it was paid', async () => {
    const buyer = await shopper();
    // The cast adds paymentKey, which the return type of place leaves out. The key is kept from
    // this answer because the order stops showing it once cancelled.
    const order = (await place(buyer, 'PAYTM')) as { id: number; paymentKey?: string };
    await cancel(buyer, order.id);
    expect((await show(buyer, order.id)).paymentKey).toBeUndefined();
    // The payment page, still open in the customer's window, no longer takes the money.
    const page = await shop.app.inject({
      method: 'GET',
      url: `/c-api/payment/initiate?id=${buyer.id}&orderID=${order.id}&key=${order.paymentKey}`,
    });
    expect(page.statusCode).toBe(303);
    // The redirect target is relative and URL needs a base to parse it; the base has no other use.
    // The token is needed for the payment form below.
    const token = new URL(page.headers.location as string, 'http://shop/').searchParams.get('token')!;
    const done = await shop.app.inject({ method: 'GET', url: `/c-api/payment/${page.headers.location}` });
    expect(done.body).toContain('Order Cancelled');
    // Posts the form as a page opened earlier would, without going through the cancelled page
    // first.
    const paid = await shop.app.inject({
      method: 'POST',
      url: '/c-api/payment/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ orderID: String(order.id), id: String(buyer.id), token }).toString(),
    });
    // This status does not tell whether money was taken, so the proof is the payment still being
    // CREATED.
    expect(paid.statusCode).toBe(303);
    expect(await show(buyer, order.id)).toMatchObject({ orderStatus: 'CANCELLED', paymentStatus: 'CREATED' });
  });
});

describe('npm run order', () => {
  let dir: string;
  let env: NodeJS.ProcessEnv;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the number is read back below for the command's
    // PORT.
    await shop.app.listen({ port: 0, host: '127.0.0.1' });
    dir = mkdtempSync(join(tmpdir(), 'shop-order-cli-'));
    // The command looks for its token in the folder of SHOP_DB, so the file is put there under the
    // expected name. The database file itself is never created in this folder.
    writeFileSync(join(dir, 'realtime-admin-token'), shop.settings.realtimeAdminToken + '\n');
    env = { PORT: String((shop.app.server.address() as AddressInfo).port), SHOP_DB: join(dir, 'shop.db') };
  });
  // Removes only the folder; the server is closed by the afterAll at the top level.
  afterAll(async () => rmSync(dir, { recursive: true, force: true }));

  it('moves an order with the token from the data folder, and prints the refusal of an illegal move', async () => {
    const buyer = await shopper();
    const order = await place(buyer, 'CASH');
    // Typed in lower case to cover the upper-casing as well.
    expect(await runOrderCommand(['status', String(order.id), 'confirmed'], env)).toEqual({
      code: 0,
      out: `Order #${order.id} is now CONFIRMED (payment CREATED).`,
    });
    // A well-formed command that the shop refuses ends with code 1, with the HTTP status in front
    // of the shop's message.
    expect(await runOrderCommand(['status', String(order.id), 'DELIVERED'], env)).toEqual({
      code: 1,
      out: `409: Order #${order.id} cannot move from CONFIRMED to DELIVERED.`,
    });
    expect((await show(buyer, order.id)).orderStatus).toBe('CONFIRMED');
  });

  it("marks a bank-transfer refund paid, with the transfer's reference", async () => {
    const buyer = await shopper();
    const order = await place(buyer, 'BANK_TRANSFER');
    await move(order.id, 'CONFIRMED');
    await cancel(buyer, order.id);
    // The order number is given with its # here and without it below; both forms are accepted.
    const result = await runOrderCommand(['refund-paid', `#${order.id}`, 'UTR991'], env);
    expect(result).toEqual({
      code: 0,
      out: `Order #${order.id}: refund of ${rupees(order.total)} paid (payment REFUNDED).`,
    });
    expect((await show(buyer, order.id)).refund).toMatchObject({ status: 'PAID', reference: 'UTR991' });
    expect(await runOrderCommand(['refund-paid', String(order.id)], env)).toEqual({
      code: 1,
      out: `409: Order #${order.id} has no refund due.`,
    });
  });

  // Code 2 is given only for arguments refused before a request is made, so the orders named here
  // need not exist.
  it.each([
    ['no arguments', [], 'Usage'],
    ['no arguments, saying how PORT and SHOP_DB matter', [], 'SHOP_DB: the database beside which'],
    ['a status no order is moved to', ['status', '5', 'PENDING'], 'is not a status an order can be moved to'],
    ['an order number that is not one', ['status', 'abc', 'CONFIRMED'], 'is not an order number'],
    ['an extra argument', ['status', '5', 'CONFIRMED', 'now'], 'Usage'],
    ['a refund without an order number', ['refund-paid'], 'Usage'],
    ['a refund of an order number that is not one', ['refund-paid', 'x1'], 'is not an order number'],
  ])('refuses %s before asking the shop', async (_name, args, text) => {
    const result = await runOrderCommand(args, env);
    expect(result.code).toBe(2);
    expect(result.out).toContain(text);
  });

  it('says so when the token is wrong or missing', async () => {
    // The variable wins over the correct token file in the folder. Order 1 need not be movable,
    // since the token is checked first.
    expect(await runOrderCommand(['status', '1', 'CONFIRMED'], { ...env, SHOP_REALTIME_TOKEN: 'wrong' })).toEqual({
      code: 1,
      out: '401: Permission denied.',
    });
    // This folder does not exist, so there is no token file to read and the command stops before
    // sending anything.
    const none = await runOrderCommand(['status', '1', 'CONFIRMED'], {
      ...env,
      SHOP_DB: join(dir, 'elsewhere', 'shop.db'),
    });
    expect(none).toMatchObject({ code: 1, out: expect.stringContaining('No admin token') });
  });
});
