/*
 * Runs the shop's HTTP API in process, through injected requests, and checks what it records for
 * orders, coupons and payments. One shop and its database are started once and shared by every
 * test, so the shoppers created along the way keep wallets and order lists apart. The order tests
 * work out the expected amounts with the shared money functions and compare them with what the
 * server saved; wallet balances are read straight from the database. In the payment block the
 * tests share one online order and depend on their sequence, because one of them cancels, retries
 * and finally pays it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addShopper, startTestShop, type SignedInShopper as Shopper, type TestShop } from '../testing';
import { ProductRepository } from '../data/products';
import type { ProductJson, StoreJson } from '@common/wire';
import { StoreRepository } from '../data/stores';
import { cartTotals, couponDiscountOnCart } from '@common/money';

/**
 * These three are filled by the first beforeAll, after the describe bodies have already run.
 * Anything that reads them while a test table is being built would see undefined, which is why the
 * tables hold functions.
 */
let shop: TestShop;
let store: StoreJson;
let catalogue: ProductJson[];

/**
 * totalCash is the wallet balance the shopper starts with; tests that leave it out start from 0.
 */
function shopper(mobile: string, totalCash = 0): Promise<Shopper> {
  return addShopper(shop, mobile, { totalCash });
}

const as = (who: Shopper) => ({ 'x-auth-token': who.token });
/**
 * Reads the stored wallet directly, so an assertion on it does not depend on what an API response
 * claims was spent.
 */
const balance = async (who: Shopper) =>
  ((await shop.db.prepare('SELECT total_cash AS cash FROM customers WHERE id = ?').get(who.id)) as { cash: number })
    .cash;

/**
 * Saves the same fixed address through the API as the given shopper and returns its id. The
 * address therefore belongs to that shopper, which the ownership test relies on.
 */
async function addressOf(who: Shopper): Promise<number> {
  const res = await shop.app.inject({
    method: 'POST',
    url: '/c-api/address/update/',
    headers: as(who),
    payload: {
      attention: 'Home',
      l1: '1 Ring Road',
      city: 'Vijayawada',
      district: 'NTR',
      pinCode: '520010',
      lat: 16.49,
      lng: 80.66,
    },
  });
  return res.json().id;
}

/**
 * Returns the raw response without checking it, because callers expect refusals as well as
 * successes.
 */
const save = (who: Shopper, body: object) =>
  shop.app.inject({ method: 'POST', url: '/c-api/order/save', headers: as(who), payload: body });

beforeAll(async () => {
  shop = await startTestShop({ demo: false });
  // The exclamation mark only quiets the type checker. If no store in the city had a name ending
  // in Central, store would be undefined and the tests would fail on store.id.
  store = (await new StoreRepository(shop.db).findForCity('Vijayawada', [])).find((s) => s.name.endsWith('Central'))!;
  const products = new ProductRepository(shop.db);
  // Asks for ids 1 to 400: the index runs from 0 to 399 and one is added.
  catalogue = await products.findByIds(Array.from({ length: 400 }, (_, i) => i + 1));
});
afterAll(async () => shop.close());

/**
 * Returns the match after skipping the given number, so skip 5 gives the sixth. With too few
 * matches the result is undefined despite the declared type. It reads catalogue, so it may only be
 * called once beforeAll has finished.
 */
const pick = (rule: (p: ProductJson) => boolean, skip = 0) => catalogue.filter(rule)[skip];

describe('POST /c-api/order/save', () => {
  // One checkout scenario. Each line pairs a product with its quantity, and totalCash is the
  // shopper's wallet before the order, not an amount of the order itself.
  type Cart = {
    lines: [ProductJson, number][];
    paymentMode: 'CASH' | 'BANK_TRANSFER' | 'PAYTM';
    modeOfDelivery: 'HOME_DELIVERY' | 'PICK_UP';
    useTamzoCash: boolean;
    couponCode?: string;
    totalCash: number;
  };
  // Each cart is built by a function because it.each reads this table while tests are being
  // collected, when catalogue is still unset.
  const carts: [string, () => Cart][] = [
    [
      'ten bags by cash, delivered',
      () => ({
        lines: [[pick((p) => p.unit === 'Bag'), 10]],
        paymentMode: 'CASH',
        modeOfDelivery: 'HOME_DELIVERY',
        useTamzoCash: false,
        totalCash: 0,
      }),
    ],
    [
      'two lines online with wallet cash and a percentage coupon',
      () => ({
        lines: [
          [pick((p) => p.customerDiscount > 0), 3],
          [pick((p) => !p.rateOnDemand, 5), 2],
        ],
        paymentMode: 'PAYTM',
        modeOfDelivery: 'HOME_DELIVERY',
        useTamzoCash: true,
        couponCode: 'SAVE10',
        totalCash: 1203,
      }),
    ],
    [
      'a pick-up by bank transfer with a flat coupon',
      () => ({
        lines: [[pick((p) => p.sellingPrice > 500), 4]],
        paymentMode: 'BANK_TRANSFER',
        modeOfDelivery: 'PICK_UP',
        useTamzoCash: true,
        couponCode: 'flat100',
        totalCash: 10,
      }),
    ],
    [
      'a rate-on-demand line beside a discounted one, online',
      () => ({
        lines: [
          [pick((p) => p.rateOnDemand), 1],
          [pick((p) => p.customerDiscount > 0, 1), 6],
        ],
        paymentMode: 'PAYTM',
        modeOfDelivery: 'HOME_DELIVERY',
        useTamzoCash: true,
        totalCash: 50,
      }),
    ],
  ];

  // Plays the app's part first: ask for the delivery charge, apply the coupon, add up the totals.
  // Only then does it place the order and require the server to have recorded the same figures.
  it.each(carts)('records the amounts the app shows for %s', async (_case, make) => {
    const cart = make();
    // Takes eight digits after the decimal point, so 0.48217355901 gives 9148217355, which keeps
    // the cases on separate accounts.
    const who = await shopper(`91${String(Math.random()).slice(2, 10)}`, cart.totalCash);
    const addressId = await addressOf(who);
    // Only ids and quantities are sent to the server. The fuller lines below keep prices and
    // weights for the local sums, so the two sides reach their totals separately.
    const products = cart.lines.map(([p, quantity]) => ({ id: p.id, quantity }));
    const lines = cart.lines.map(([p, quantity]) => ({ ...p, quantity }));

    // What the app does before PLACE ORDER: ask the delivery charge and the coupon, then add up.
    let transportationCharge = 0;
    if (cart.modeOfDelivery === 'HOME_DELIVERY') {
      // Weight is per unit, so it is multiplied by quantity: 3 units of 50 and 2 of 20 make 190. A
      // pick-up skips this block and keeps a charge of 0.
      const weight = lines.reduce((w, l) => w + l.weight * l.quantity, 0);
      // The first address is the store's and the second the shopper's. All values are turned into
      // strings because they travel in the query string.
      const charge = await shop.app.inject({
        method: 'GET',
        url: '/c-api/order/calculateTransportationCharge',
        headers: as(who),
        query: { address1ID: String(store.address.id), address2ID: String(addressId), weight: String(weight) },
      });
      transportationCharge = charge.json().transportationCharge;
    }
    let couponDiscount = 0;
    if (cart.couponCode) {
      const coupon = await shop.app.inject({
        method: 'POST',
        url: '/c-api/coupon/apply',
        headers: as(who),
        payload: { products, code: cart.couponCode },
      });
      expect(coupon.statusCode).toBe(200);
      // The discount is worked out locally from the coupon that came back and then compared with
      // the server's own discountOnCart, so a difference in the coupon arithmetic shows up here
      // and not later as a wrong total.
      couponDiscount = couponDiscountOnCart(lines, coupon.json());
      expect(coupon.json().discountOnCart).toBe(couponDiscount);
    }
    const shown = cartTotals({
      lines,
      transportationCharge,
      couponDiscount,
      totalCash: cart.totalCash,
      useWalletCash: cart.useTamzoCash,
      paymentMode: cart.paymentMode,
    });

    // No amounts are sent, so the server has to derive them. The store name is deliberately wrong;
    // the response must carry the stored name. Address and coupon code are spread in conditionally
    // so that their keys are absent, not empty, when they do not apply.
    const res = await save(who, {
      products,
      modeOfDelivery: cart.modeOfDelivery,
      store: { id: store.id, name: 'whatever the app sent', address: store.address },
      useTamzoCash: cart.useTamzoCash,
      paymentMode: cart.paymentMode,
      ...(cart.modeOfDelivery === 'HOME_DELIVERY' ? { address: { id: addressId } } : {}),
      ...(cart.couponCode ? { couponCode: cart.couponCode } : {}),
    });
    expect(res.statusCode).toBe(200);
    const order = res.json();
    // Every amount must equal what the shopper was shown. Only a bank transfer starts in its own
    // order status, waiting for transfer details; cash and online orders both start as PENDING.
    expect(order).toMatchObject({
      total: shown.amountPayable,
      totalTaxableAmount: shown.productsTotalWithoutTax,
      totalTax: shown.estimatedTax,
      couponDiscount: shown.couponDiscount,
      transportationCharge: shown.transportationCharge,
      tamzoCash: shown.walletCashDiscount,
      convenienceCharge: shown.convenienceCharge,
      totalDiscount: shown.cartDiscount,
      paymentMode: cart.paymentMode,
      paymentStatus: 'CREATED',
      orderStatus: cart.paymentMode === 'BANK_TRANSFER' ? 'PENDING_BANK_TRANSFER_DETAILS' : 'PENDING',
      store: { id: store.id, name: store.name },
    });
    // Comparing pairs in sequence also checks that the order keeps its lines in the sequence they
    // were sent.
    expect(order.products.map((p: { id: number; quantity: number }) => [p.id, p.quantity])).toEqual(
      cart.lines.map(([p, q]) => [p.id, q]),
    );
    // The address must be missing for a pick-up and present for a home delivery; one comparison
    // covers both directions.
    expect(order.address === undefined).toBe(cart.modeOfDelivery === 'PICK_UP');
    // The wallet must fall by exactly the wallet discount shown, which also means no change when
    // the shopper did not ask to use it.
    expect(await balance(who)).toBe(cart.totalCash - shown.walletCashDiscount);
  });

  // Each case replaces one part of an otherwise valid order, so the refusal can be tied to that
  // part. The replacements are functions because some of them read catalogue.
  it.each([
    ['an unknown product', () => ({ products: [{ id: 999999, quantity: 1 }] }), /no longer available/],
    ['an unknown coupon', () => ({ couponCode: 'NOPE' }), /not valid/],
    ['an expired coupon', () => ({ couponCode: 'MONSOON20' }), /expired/],
    ['home delivery without an address', () => ({ address: undefined }), /select an address/],
    ['a zero quantity', () => ({ products: [{ id: catalogue[0].id, quantity: 0 }] }), /quantity/],
    ['a GST number that fails its check character', () => ({ gstNumber: '27AAPFU0939F1ZW' }), /valid GST Number/],
  ])('refuses %s with a message and spends nothing', async (_case, change, message) => {
    const who = await shopper(`92${String(Math.random()).slice(2, 10)}`, 400);
    const addressId = await addressOf(who);
    // The change is spread last so that it overrides the valid fields. An address set to undefined
    // disappears when the body is turned into JSON, which makes it a missing address.
    const res = await save(who, {
      products: [{ id: catalogue[0].id, quantity: 2 }],
      modeOfDelivery: 'HOME_DELIVERY',
      store: { id: store.id },
      useTamzoCash: true,
      paymentMode: 'CASH',
      address: { id: addressId },
      ...change(),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
    // The order asked to use wallet cash, so a refusal that came after the wallet was charged
    // would leave less than 400 here.
    expect(await balance(who)).toBe(400);
  });

  // The address id exists but belongs to a different shopper, so checking only that the id is
  // known would wrongly let this order through.
  it("refuses another customer's address", async () => {
    const owner = await shopper('9300000001');
    const other = await shopper('9300000002');
    const theirs = await addressOf(owner);
    const res = await save(other, {
      products: [{ id: catalogue[0].id, quantity: 1 }],
      modeOfDelivery: 'HOME_DELIVERY',
      store: { id: store.id },
      paymentMode: 'CASH',
      address: { id: theirs },
    });
    expect(res.statusCode).toBe(400);
  });

  it('never overspends the wallet when orders are placed at once', async () => {
    const who = await shopper('9300000010', 1000);
    const addressId = await addressOf(who);
    const body = {
      products: [{ id: catalogue[0].id, quantity: 20 }],
      modeOfDelivery: 'HOME_DELIVERY',
      store: { id: store.id },
      useTamzoCash: true,
      paymentMode: 'CASH',
      address: { id: addressId },
    };
    // Sends twelve orders against one wallet without waiting between them. Some may be refused;
    // only those answered with 200 are counted below.
    const results = await Promise.all(Array.from({ length: 12 }, () => save(who, body)));
    // In the order they were placed, which on a database server need not be the order they were sent.
    const placed = results
      .filter((r) => r.statusCode === 200)
      .map((r) => r.json())
      .sort((a, b) => a.id - b.id);
    expect(placed.length).toBeGreaterThan(0);
    const spent = placed.reduce((sum, o) => sum + o.tamzoCash, 0);
    expect(await balance(who)).toBeGreaterThanOrEqual(0);
    // What is left plus what the placed orders claim to have spent must give back the 1000. A lost
    // update would leave the balance too high for the recorded spending.
    expect(await balance(who)).toBeCloseTo(1000 - spent, 6);
    // Each order may spend at most a quarter of what was left when it was placed.
    expect(placed[0].tamzoCash).toBe(250);
    // After the first order 750 is left; a quarter is 187.5, recorded as 188. If this order had
    // used the balance from before the first one, it would show 250 again.
    expect(placed[1].tamzoCash).toBe(188);
  });
});

describe('orders of one customer are closed to another', () => {
  let owner: Shopper;
  let other: Shopper;
  let orderId: number;
  // Places one pick-up order for the owner, which needs no address. The other shopper never orders
  // anything, and the listing test below depends on that.
  beforeAll(async () => {
    owner = await shopper('9400000001');
    other = await shopper('9400000002');
    const res = await save(owner, {
      products: [{ id: catalogue[0].id, quantity: 1 }],
      modeOfDelivery: 'PICK_UP',
      store: { id: store.id },
      paymentMode: 'CASH',
    });
    orderId = res.json().id;
  });

  // The requests are wrapped in functions because orderId and other get their values in beforeAll;
  // building the URL here directly would put undefined in it.
  it.each([
    [
      'GET /c-api/order/show/{id}',
      () => shop.app.inject({ method: 'GET', url: `/c-api/order/show/${orderId}`, headers: as(other) }),
    ],
    [
      'POST /c-api/order/update/{id}',
      () =>
        shop.app.inject({
          method: 'POST',
          url: `/c-api/order/update/${orderId}`,
          headers: as(other),
          payload: { customerNotes: 'mine now' },
        }),
    ],
  ])('%s answers 404 to another customer', async (_case, call) => {
    const res = await call();
    // A 404, unlike a 403, does not confirm to the caller that an order with this id exists.
    expect(res.statusCode).toBe(404);
  });

  it("GET /c-api/order lists only the caller's orders, newest first", async () => {
    await save(owner, {
      products: [{ id: catalogue[1].id, quantity: 1 }],
      modeOfDelivery: 'PICK_UP',
      store: { id: store.id },
      paymentMode: 'CASH',
    });
    const mine = (
      await shop.app.inject({ method: 'GET', url: '/c-api/order?offset=0&max=10', headers: as(owner) })
    ).json().items;
    // Exactly two: the order from beforeAll and the one saved just above. Another order saved for
    // this owner earlier in the block would break the count.
    expect(mine).toHaveLength(2);
    expect(mine[0].id).toBeGreaterThan(mine[1].id);
    const theirs = (await shop.app.inject({ method: 'GET', url: '/c-api/order', headers: as(other) })).json().items;
    expect(theirs).toEqual([]);
  });
});

describe('POST /c-api/order/update/{id}', () => {
  it('changes only the notes, and only while the order is pending', async () => {
    const who = await shopper('9500000001');
    const order = (
      await save(who, {
        products: [{ id: catalogue[0].id, quantity: 1 }],
        modeOfDelivery: 'PICK_UP',
        store: { id: store.id },
        paymentMode: 'BANK_TRANSFER',
      })
    ).json();
    const update = (payload: object) =>
      shop.app.inject({ method: 'POST', url: `/c-api/order/update/${order.id}`, headers: as(who), payload });

    const ok = await update({ customerNotes: 'NEFT ref 7781' });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toMatchObject({ customerNotes: 'NEFT ref 7781', total: order.total });
    // A body that carries a field other than the notes is refused as a whole; the total is not
    // silently ignored.
    expect((await update({ customerNotes: 'x', total: 1 })).statusCode).toBe(400);

    // Sets the status directly in the database to put the order past the pending stage.
    await shop.db.prepare("UPDATE orders SET order_status = 'DELIVERED' WHERE id = ?").run(order.id);
    const late = await update({ customerNotes: 'too late' });
    // The same kind of request that succeeded above now conflicts with the order's state, hence
    // 409 and not 400.
    expect(late.statusCode).toBe(409);
    expect(late.json().message).toMatch(/pending/);
  });
});

describe('POST /c-api/coupon/apply', () => {
  // Products come from functions because catalogue is not loaded yet when the table is built. For
  // the minimum case, a single unit priced under 500 stays below the 1,000 that the message names.
  it.each([
    ['an unknown code', 'NOPE', () => [{ id: catalogue[0].id, quantity: 1 }], /not valid/],
    ['an expired code', 'MONSOON20', () => [{ id: catalogue[0].id, quantity: 1 }], /expired/],
    [
      'a cart below the minimum',
      'FLAT100',
      () => [{ id: pick((p) => p.sellingPrice < 500).id, quantity: 1 }],
      /at least ₹1,000.00\./,
    ],
    [
      'a cart without tiles',
      'TILES15',
      () => [{ id: pick((p) => p.category.name !== 'Tiles').id, quantity: 1 }],
      /not valid for the products/,
    ],
  ])('refuses %s with the reason', async (_case, code, products, message) => {
    const who = await shopper(`96${String(Math.random()).slice(2, 10)}`);
    const res = await shop.app.inject({
      method: 'POST',
      url: '/c-api/coupon/apply',
      headers: as(who),
      payload: { products: products(), code },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
  });

  it('POST /c-api/coupon offers the tiles coupon only to a cart with tiles', async () => {
    const who = await shopper('9600000100');
    // Lists the coupon codes offered for a cart holding one unit of the given product.
    const codes = async (id: number) =>
      (
        await shop.app.inject({
          method: 'POST',
          url: '/c-api/coupon',
          headers: as(who),
          payload: { products: [{ id, quantity: 1 }] },
        })
      )
        .json()
        .items.map((c: { code: string }) => c.code);
    // arrayContaining ignores sequence and allows further codes, so adding another live coupon
    // does not break this check.
    expect(await codes(pick((p) => p.category.name === 'Tiles').id)).toEqual(
      expect.arrayContaining(['TILES15', 'SAVE10', 'FLAT100']),
    );
    const without = await codes(pick((p) => p.category.name !== 'Tiles').id);
    expect(without).not.toContain('TILES15');
    // MONSOON20 is the expired coupon from the refusal cases, so it must not be offered to any
    // cart.
    expect(without).not.toContain('MONSOON20');
  });

  it('POST /c-api/coupon with an empty cart lists every live offer a cart could use, saving nothing yet', async () => {
    const who = await shopper('9600000101');
    const res = await shop.app.inject({
      method: 'POST',
      url: '/c-api/coupon',
      headers: as(who),
      payload: { products: [] },
    });
    expect(res.statusCode).toBe(200);
    const items = res.json().items as { code: string; discountOnCart: number }[];
    expect(items.map((c) => c.code)).toEqual(expect.arrayContaining(['TILES15', 'SAVE10', 'FLAT100']));
    expect(items.map((c) => c.code)).not.toContain('MONSOON20');
    // With no products there is nothing to discount, so each offer is listed with 0.
    expect(items.every((c) => c.discountOnCart === 0)).toBe(true);
    // Applying still needs a cart.
    const apply = await shop.app.inject({
      method: 'POST',
      url: '/c-api/coupon/apply',
      headers: as(who),
      payload: { products: [], code: 'SAVE10' },
    });
    expect(apply.statusCode).toBe(400);
  });
});

describe('payment pages', () => {
  let owner: Shopper;
  let order: { id: number; total: number; tamzoCash: number; paymentKey: string };
  // The shared order is paid online and uses wallet cash: a quarter of 800 is 200, leaving 600.
  // Later tests check that 600, so orders saved for this owner further down must not spend wallet
  // cash.
  beforeAll(async () => {
    owner = await shopper('9700000001', 800);
    order = (
      await save(owner, {
        products: [{ id: catalogue[0].id, quantity: 3 }],
        modeOfDelivery: 'PICK_UP',
        store: { id: store.id },
        paymentMode: 'PAYTM',
        useTamzoCash: true,
      })
    ).json();
  });

  // Collects form fields from the page into an object: name="a" value="7" becomes a with the value
  // 7. It matches only when value directly follows name and both use double quotes.
  const formOf = (html: string) =>
    Object.fromEntries([...html.matchAll(/name="(\w+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]));
  // Submits the way a browser form would, with no sign-in header. The form's own fields are all
  // the server has to decide whether to accept the action.
  const post = (action: string, form: Record<string, string>) =>
    shop.app.inject({
      method: 'POST',
      url: `/c-api/payment/${action}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });

  it("GET /c-api/payment/initiate shows another customer's order to no one", async () => {
    const stranger = await shopper('9700000002');
    // The order id and key are genuine and only the customer id is wrong, so the key alone must
    // not open the page.
    const res = await shop.app.inject({
      method: 'GET',
      url: `/c-api/payment/initiate?id=${stranger.id}&orderID=${order.id}&key=${order.paymentKey}`,
    });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain(order.total.toFixed(2));
  });

  it.each([
    ['no key', ''],
    ['a made-up key', '&key=' + 'A'.repeat(43)],
  ])('GET /c-api/payment/initiate with the right ids but %s is refused', async (_name, key) => {
    // Confirms that a real key has 43 characters from the same set as the made-up one, so the
    // refusal is about its value and not its shape.
    expect(order.paymentKey).toMatch(/^[\w-]{43}$/);
    const res = await shop.app.inject({
      method: 'GET',
      url: `/c-api/payment/initiate?id=${owner.id}&orderID=${order.id}${key}`,
    });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain(order.total.toFixed(2));
  });

  it('gives the payment key to the owner only, and only while the online payment is unpaid', async () => {
    const shown = await shop.app.inject({ method: 'GET', url: `/c-api/order/show/${order.id}`, headers: as(owner) });
    // Needs the shared order still unpaid, so this test has to run before the one that cancels and
    // pays it.
    expect(shown.json().paymentKey).toBe(order.paymentKey);
    const cash = (
      await save(owner, {
        products: [{ id: catalogue[0].id, quantity: 1 }],
        modeOfDelivery: 'PICK_UP',
        store: { id: store.id },
        paymentMode: 'CASH',
      })
    ).json();
    expect(cash.paymentKey).toBeUndefined();
    const listed = (await shop.app.inject({ method: 'GET', url: '/c-api/order', headers: as(owner) })).json();
    // The list leaves the key out even for the shared online order, whose own page still returns
    // it at this point.
    expect(listed.items.every((o: { paymentKey?: string }) => o.paymentKey === undefined)).toBe(true);
  });

  it('refuses an action whose signature was not made for that order and customer', async () => {
    const page = await shop.app.inject({
      method: 'GET',
      url: `/c-api/payment/initiate?id=${owner.id}&orderID=${order.id}&key=${order.paymentKey}`,
    });
    const form = formOf(page.body);
    // Keeps every field of the real form and swaps only the token for one of equal length, so
    // nothing but the signature can cause the refusal.
    const forged = await post('pay', { ...form, token: 'x'.repeat(form.token.length) });
    expect(forged.statusCode).toBe(404);
    const show = await shop.app.inject({ method: 'GET', url: `/c-api/order/show/${order.id}`, headers: as(owner) });
    expect(show.json().paymentStatus).toBe('CREATED');
  });

  it('cancelling fails the payment once and keeps the order, which a retry then pays: the same order, one payment', async () => {
    expect(order.tamzoCash).toBe(200);
    expect(await balance(owner)).toBe(600);
    const page = await shop.app.inject({
      method: 'GET',
      url: `/c-api/payment/initiate?id=${owner.id}&orderID=${order.id}&key=${order.paymentKey}`,
    });
    expect(page.statusCode).toBe(200);
    // Indian grouping with two decimals, so 123456.5 would appear as ₹1,23,456.50.
    expect(page.body).toContain(
      `₹${order.total.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`,
    );
    const form = formOf(page.body);

    const cancelled = await post('cancel', form);
    expect(cancelled.statusCode).toBe(303);
    // The redirect is relative to the payment path, which is why the next request puts that path
    // in front of it.
    expect(cancelled.headers.location).toMatch(new RegExp(`^complete\\?orderID=${order.id}&token=`));
    const done = await shop.app.inject({ method: 'GET', url: `/c-api/payment/${cancelled.headers.location}` });
    expect(done.body).toContain('Payment Failed');
    expect(done.body).toContain(`/tabs/account/orders/${order.id}`);

    // A replayed Pay after the cancel changes nothing; the order waits for a retry, its wallet cash still spent.
    await post('pay', form);
    const show = (
      await shop.app.inject({ method: 'GET', url: `/c-api/order/show/${order.id}`, headers: as(owner) })
    ).json();
    expect(show).toMatchObject({ paymentStatus: 'FAILED', orderStatus: 'PENDING' });
    // A failed payment has no usable key; a new one comes only with a retry.
    expect(show.paymentKey).toBeUndefined();
    expect(await balance(owner)).toBe(600);

    // Retry, tapped twice: one new session for the same order and amount.
    const retry = () =>
      shop.app.inject({ method: 'POST', url: `/c-api/order/retry-payment/${order.id}`, headers: as(owner) });
    // The array's calls are awaited one after the other, so the second retry starts when the first
    // has finished. It must return the first retry's key and not open another session.
    const [first, second] = [await retry(), await retry()];
    expect(first.statusCode).toBe(200);
    expect(second.json()).toMatchObject({
      id: order.id,
      total: order.total,
      paymentStatus: 'CREATED',
      paymentKey: first.json().paymentKey,
    });
    // Opens the page with the key from the retry, since the failed session's form no longer pays
    // the order.
    const again = await shop.app.inject({
      method: 'GET',
      url: `/c-api/payment/initiate?id=${owner.id}&orderID=${order.id}&key=${first.json().paymentKey}`,
    });
    expect(again.statusCode).toBe(200);
    expect((await post('pay', formOf(again.body))).statusCode).toBe(303);
    const paid = (
      await shop.app.inject({ method: 'GET', url: `/c-api/order/show/${order.id}`, headers: as(owner) })
    ).json();
    expect(paid).toMatchObject({ paymentStatus: 'COMPLETED', orderStatus: 'PENDING', total: order.total });
    // Once the payment is completed there is nothing to retry, and the wallet has been charged
    // only once through cancel, retry and payment.
    expect((await retry()).statusCode).toBe(409);
    expect(await balance(owner)).toBe(600);
  });

  it('pays a failed online order by cash instead, without the gateway charge; a cash order cannot retry', async () => {
    const online = (
      await save(owner, {
        products: [{ id: catalogue[0].id, quantity: 2 }],
        modeOfDelivery: 'PICK_UP',
        store: { id: store.id },
        paymentMode: 'PAYTM',
      })
    ).json();
    expect(online.convenienceCharge).toBeGreaterThan(0);
    const page = await shop.app.inject({
      method: 'GET',
      url: `/c-api/payment/initiate?id=${owner.id}&orderID=${online.id}&key=${online.paymentKey}`,
    });
    // Cancelling puts the payment into the failed state from which the order is switched to cash.
    await post('cancel', formOf(page.body));
    const cash = await shop.app.inject({
      method: 'POST',
      url: `/c-api/order/pay-by-cash/${online.id}`,
      headers: as(owner),
    });
    expect(cash.statusCode).toBe(200);
    expect(cash.json()).toMatchObject({ paymentMode: 'CASH', paymentStatus: 'CREATED', convenienceCharge: 0 });
    // Only the gateway charge is dropped: a total of 1020 that includes a charge of 20 becomes
    // 1000.
    expect(cash.json().total).toBeCloseTo(online.total - online.convenienceCharge, 2);
    // The order now counts as a cash order, so neither retrying online nor switching to cash again
    // is accepted.
    for (const action of ['retry-payment', 'pay-by-cash']) {
      const refused = await shop.app.inject({
        method: 'POST',
        url: `/c-api/order/${action}/${online.id}`,
        headers: as(owner),
      });
      expect(refused.statusCode).toBe(409);
    }
    const stranger = await shop.app.inject({
      method: 'POST',
      url: `/c-api/order/retry-payment/${online.id}`,
      headers: as(await shopper(`93${String(Math.random()).slice(2, 10)}`)),
    });
    // The owner gets 409 for this same request, while a stranger gets 404, so ownership decides
    // the answer ahead of the order's state.
    expect(stranger.statusCode).toBe(404);
  });

  it('paying completes the payment and the completion page says so only with its signature', async () => {
    const paid = (
      await save(owner, {
        products: [{ id: catalogue[0].id, quantity: 1 }],
        modeOfDelivery: 'PICK_UP',
        store: { id: store.id },
        paymentMode: 'PAYTM',
      })
    ).json();
    const page = await shop.app.inject({
      method: 'GET',
      url: `/c-api/payment/initiate?id=${owner.id}&orderID=${paid.id}&key=${paid.paymentKey}`,
    });
    const res = await post('pay', formOf(page.body));
    expect(res.statusCode).toBe(303);
    // The redirect location carries the token that the completion page requires.
    const done = await shop.app.inject({ method: 'GET', url: `/c-api/payment/${res.headers.location}` });
    expect(done.body).toContain('Payment Completed');
    // Same paid order, but without the token: the page must not reveal the outcome to someone who
    // only knows the order id.
    const bare = await shop.app.inject({ method: 'GET', url: `/c-api/payment/complete?orderID=${paid.id}` });
    expect(bare.statusCode).toBe(404);
    const show = (
      await shop.app.inject({ method: 'GET', url: `/c-api/order/show/${paid.id}`, headers: as(owner) })
    ).json();
    // Paying completes only the payment; the order itself stays PENDING.
    expect(show).toMatchObject({ paymentStatus: 'COMPLETED', orderStatus: 'PENDING' });
  });
});
