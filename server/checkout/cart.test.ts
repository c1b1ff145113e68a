/*
 * Checks the cart that the server keeps for each customer and what placing an order does to it. A
 * client sends the version it last read with each write; a match stores the lines under the next
 * version, anything else is refused with the current cart. All tests share one shop, but each
 * creates new shoppers, so every cart starts at version 0 and the version numbers can be stated
 * exactly. The tests also subscribe to customer events to see that the customer's devices hear of
 * each change.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CustomerEvent } from '../events/customer-events';
import type { StoreJson } from '@common/wire';
import { addShopper, startTestShop, type SignedInShopper as Shopper, type TestShop } from '../testing';
import { StoreRepository } from '../data/stores';
import { OrderLifecycle } from './order-lifecycle';
import { OrderNotifier } from '../notifications/notifier';

let shop: TestShop;
let store: StoreJson;
/**
 * Raised before use, so the first shopper gets 9300000001 and no two tests share a customer or a
 * cart.
 */
let mobiles = 9300000000;
const shopper = () => addShopper(shop, String(++mobiles));
const as = (who: Shopper) => ({ 'x-auth-token': who.token });

const getCart = (who: Shopper) => shop.app.inject({ method: 'GET', url: '/c-api/cart', headers: as(who) });
/**
 * The lines are typed as unknown so that the tests can also send ones the server has to refuse.
 */
const putCart = (who: Shopper, version: number, lines: unknown[]) =>
  shop.app.inject({ method: 'PUT', url: '/c-api/cart', headers: as(who), payload: { version, lines } });

beforeAll(async () => {
  shop = await startTestShop({ demo: false });
  // The orders below are picked up at this store. If no store name ended in Central, store would
  // be undefined and building those orders would fail.
  store = (await new StoreRepository(shop.db).findForCity('Vijayawada', [])).find((s) => s.name.endsWith('Central'))!;
});
afterAll(async () => shop.close());

describe('GET and PUT /c-api/cart', () => {
  // Follows one cart through versions 0, 1, 2 and 3. Each write replaces all the lines instead of
  // merging them: product 3 is gone after the second. Lines keep the order they were sent in, an
  // empty note is left out of the reply, and emptying the cart still counts as a write.
  it('starts empty at version 0 and keeps each write under the next version', async () => {
    const who = await shopper();
    expect((await getCart(who)).json()).toEqual({ version: 0, lines: [] });

    const first = await putCart(who, 0, [
      { id: 3, quantity: 2, customerNotes: 'Deliver to the gate' },
      { id: 1, quantity: 1 },
    ]);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({
      version: 1,
      lines: [
        { id: 3, quantity: 2, customerNotes: 'Deliver to the gate' },
        { id: 1, quantity: 1 },
      ],
    });

    expect((await putCart(who, 1, [{ id: 1, quantity: 4, customerNotes: '' }])).json()).toEqual({
      version: 2,
      lines: [{ id: 1, quantity: 4 }],
    });
    expect((await getCart(who)).json()).toEqual({ version: 2, lines: [{ id: 1, quantity: 4 }] });
    expect((await putCart(who, 2, [])).json()).toEqual({ version: 3, lines: [] });
  });

  it('refuses a write over a version another device has moved past, with the cart as it is now', async () => {
    const who = await shopper();
    await putCart(who, 0, [{ id: 1, quantity: 1 }]);
    // Two devices both read version 1; the first to write wins, the second learns what changed.
    expect((await putCart(who, 1, [{ id: 1, quantity: 5 }])).statusCode).toBe(200);
    // The cart is at version 2. A version just behind, one far behind and one ahead are all
    // refused, so the server has to test for equality and not merely for an older number.
    for (const stale of [1, 0, 7]) {
      const refused = await putCart(who, stale, [{ id: 2, quantity: 1 }]);
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toEqual({
        message: 'Your cart was changed on another device.',
        cart: { version: 2, lines: [{ id: 1, quantity: 5 }] },
      });
    }
    expect((await getCart(who)).json().lines).toEqual([{ id: 1, quantity: 5 }]);
  });

  // Either request may win, so the statuses are sorted before they are compared, and the stored
  // cart is checked against whichever reply was 200. Two replies of 200 would mean that one
  // device's lines were lost without notice.
  it('writes the same version once when two devices race for it', async () => {
    const who = await shopper();
    const answers = await Promise.all([
      putCart(who, 0, [{ id: 1, quantity: 1 }]),
      putCart(who, 0, [{ id: 2, quantity: 2 }]),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    const won = answers.find((a) => a.statusCode === 200)!.json();
    expect((await getCart(who)).json()).toEqual(won);
  });

  // The pattern /./ accepts any message that is not empty; only the first two cases fix the
  // wording. The last case sends 201 lines with different ids, so it does not trip over the rule
  // against listing a product twice.
  it.each([
    [
      'a product listed twice',
      [
        { id: 1, quantity: 1 },
        { id: 1, quantity: 2 },
      ],
      400,
      /more than once/,
    ],
    ['a product the shop does not sell', [{ id: 999999, quantity: 1 }], 400, /no longer available/],
    ['a quantity of 0', [{ id: 1, quantity: 0 }], 400, /./],
    ['a fractional quantity', [{ id: 1, quantity: 1.5 }], 400, /./],
    ['notes over 500 characters', [{ id: 1, quantity: 1, customerNotes: 'x'.repeat(501) }], 400, /./],
    ['more than 200 lines', Array.from({ length: 201 }, (_, i) => ({ id: i + 1, quantity: 1 })), 400, /./],
  ])('refuses %s and keeps the cart', async (_case, lines, status, message) => {
    const who = await shopper();
    await putCart(who, 0, [{ id: 5, quantity: 1 }]);
    // Version 1 is the current one, so the refusal can only come from the lines. A stale version
    // here would give 409 and hide what is being tested.
    const refused = await putCart(who, 1, lines);
    expect(refused.statusCode).toBe(status);
    expect(refused.json().message).toMatch(message);
    expect((await getCart(who)).json()).toEqual({ version: 1, lines: [{ id: 5, quantity: 1 }] });
  });

  // Three writes lead to two events: versions 1 and 2 from the accepted ones and nothing from the
  // stale one between them. Ravi is subscribed throughout, so an event sent to the wrong customer
  // would show up in his list.
  it("tells the owner's other devices of each write, and no one else", async () => {
    const [asha, ravi] = [await shopper(), await shopper()];
    const heard = { asha: [] as CustomerEvent[], ravi: [] as CustomerEvent[] };
    const stops = [
      shop.app.customerEvents.subscribe(asha.id, (e) => heard.asha.push(e)),
      shop.app.customerEvents.subscribe(ravi.id, (e) => heard.ravi.push(e)),
    ];
    try {
      await putCart(asha, 0, [{ id: 1, quantity: 1 }]);
      await putCart(asha, 0, [{ id: 2, quantity: 1 }]); // stale: nothing changed, nothing told
      await putCart(asha, 1, [{ id: 2, quantity: 1 }]);
      // Events may arrive after the reply to the write, hence the wait. Ravi's list is checked
      // only once Asha's events are in, as it would prove little any earlier.
      await vi.waitFor(() =>
        expect(heard.asha).toEqual([
          { type: 'cart', data: { version: 1 } },
          { type: 'cart', data: { version: 2 } },
        ]),
      );
      expect(heard.ravi).toEqual([]);
    } finally {
      // The shop outlives this test, so the listeners are removed even when an expectation fails.
      for (const stop of stops) stop();
    }
  });

  it('keeps each customer to their own cart, and a guest to none', async () => {
    const [asha, ravi] = [await shopper(), await shopper()];
    await putCart(asha, 0, [{ id: 1, quantity: 9, customerNotes: 'Asha only' }]);
    expect((await getCart(ravi)).json()).toEqual({ version: 0, lines: [] });
    // Ravi's write at Asha's version makes Ravi's own cart; Asha's is untouched.
    expect((await putCart(ravi, 0, [{ id: 2, quantity: 1 }])).statusCode).toBe(200);
    expect((await getCart(asha)).json()).toEqual({
      version: 1,
      lines: [{ id: 1, quantity: 9, customerNotes: 'Asha only' }],
    });

    // A missing token and an unknown one are treated alike: 401 for reading and for writing. The
    // write names version 1, which is Asha's current version, so her cart would be emptied if it
    // were let through to her.
    for (const headers of [{}, { 'x-auth-token': 'not-a-session' }]) {
      expect((await shop.app.inject({ method: 'GET', url: '/c-api/cart', headers })).statusCode).toBe(401);
      expect(
        (await shop.app.inject({ method: 'PUT', url: '/c-api/cart', headers, payload: { version: 1, lines: [] } }))
          .statusCode,
      ).toBe(401);
    }
    expect((await getCart(asha)).json().lines).toHaveLength(1);
  });
});

describe('placing an order empties the cart kept for every device', () => {
  // The order names its own products and does not read them from the cart. Picking up at the store
  // means that no delivery address is needed.
  const order = (who: Shopper, paymentMode: string) =>
    shop.app.inject({
      method: 'POST',
      url: '/c-api/order/save',
      headers: as(who),
      payload: { products: [{ id: 1, quantity: 2 }], modeOfDelivery: 'PICK_UP', store: { id: store.id }, paymentMode },
    });

  // The cart holds products 1 and 2 while the order is for product 1 alone, yet the whole cart is
  // emptied. That counts as a write and moves version 1 to 2, so a device still holding version 1
  // cannot put the old lines back.
  it.each(['CASH', 'BANK_TRANSFER'])('when a %s order is placed, and tells every device', async (mode) => {
    const who = await shopper();
    await putCart(who, 0, [
      { id: 1, quantity: 2 },
      { id: 2, quantity: 1 },
    ]);
    const heard: CustomerEvent[] = [];
    const stop = shop.app.customerEvents.subscribe(who.id, (e) => heard.push(e));
    try {
      expect((await order(who, mode)).statusCode).toBe(200);
      expect((await getCart(who)).json()).toEqual({ version: 2, lines: [] });
      // Unlike the event for a cart write, this one carries no version.
      await vi.waitFor(() => expect(heard).toContainEqual({ type: 'cart', data: {} }));
    } finally {
      stop();
    }
  });

  // Placing the order leaves the cart at version 1, so a customer who gives up on paying still has
  // it. It is emptied, and moved to version 2, when the payment is settled as COMPLETED.
  it('when an online order is paid, and not before', async () => {
    const who = await shopper();
    await putCart(who, 0, [{ id: 1, quantity: 2 }]);
    const placed = (await order(who, 'PAYTM')).json();
    expect((await getCart(who)).json()).toEqual({ version: 1, lines: [{ id: 1, quantity: 2 }] });

    const heard: CustomerEvent[] = [];
    const stop = shop.app.customerEvents.subscribe(who.id, (e) => heard.push(e));
    try {
      // The payment is settled directly, without a payment service. The notifier is given the
      // app's own customerEvents, because an event sent through another instance would not reach
      // the listener above.
      await new OrderLifecycle(shop.db, new OrderNotifier(shop.db, shop.app.customerEvents)).settlePayment(
        placed.id,
        'COMPLETED',
      );
      expect((await getCart(who)).json()).toEqual({ version: 2, lines: [] });
      await vi.waitFor(() => expect(heard).toContainEqual({ type: 'cart', data: {} }));
    } finally {
      stop();
    }
  });

  // A failed payment has to leave both the lines and the version alone, so the customer can try
  // again with the same cart. No notifier is passed, as this test listens for no events.
  it('keeps the cart when the online payment fails', async () => {
    const who = await shopper();
    await putCart(who, 0, [{ id: 1, quantity: 2 }]);
    const placed = (await order(who, 'PAYTM')).json();
    await new OrderLifecycle(shop.db).settlePayment(placed.id, 'FAILED');
    expect((await getCart(who)).json()).toEqual({ version: 1, lines: [{ id: 1, quantity: 2 }] });
  });
});
