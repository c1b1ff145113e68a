/*
 * Exercises the upper limits of checkout over HTTP against a test shop: the quantity of a cart
 * line, the amount of an order, the number of saved addresses, and the distance of a map pin from
 * its address. One shop, one store and one price-sorted product list are set up once and shared by
 * the tests. Each test signs up its own shopper, so orders, reward entries and addresses counted
 * for that customer start from nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addShopper, startTestShop, type SignedInShopper as Shopper, type TestShop } from '../testing';
import { ProductRepository } from '../data/products';
import { StoreRepository } from '../data/stores';
import { checkoutCatalog } from './catalog';
import type { ProductJson, StoreJson } from '@common/wire';

let shop: TestShop;
let store: StoreJson;
/** Products the Vijayawada store sells, cheapest first. */
let sold: ProductJson[];
/**
 * Counts up by one per shopper, so no two tests share a mobile number or the customer behind it.
 */
let mobiles = 9200000000;

/**
 * The post-increment hands out the current number first: 9200000000, then 9200000001.
 */
const shopper = (): Promise<Shopper> => addShopper(shop, String(mobiles++));
/**
 * Sends the request into the app in-process as the given shopper; the token header is what signs
 * it in.
 */
const post = (who: Shopper, url: string, payload: object) =>
  shop.app.inject({ method: 'POST', url, headers: { 'x-auth-token': who.token }, payload });
/**
 * The query must name its count "n", since that is the one column read from the row.
 */
const count = async (sql: string, ...args: unknown[]) => ((await shop.db.prepare(sql).get(...args)) as { n: number }).n;

beforeAll(async () => {
  shop = await startTestShop({ demo: false });
  // The empty pair list asks for the city's stores without naming any category or brand. The
  // assertion means a missing "Central" store shows up as a failure in this setup, when its id is
  // read.
  store = (await new StoreRepository(shop.db).findForCity('Vijayawada', [])).find((s) => s.name.endsWith('Central'))!;
  const catalog = checkoutCatalog(shop.db);
  // Looks up ids 1 to 400 and drops rate-on-demand products, so the tests below work from products
  // with a firm selling price.
  const all = (await new ProductRepository(shop.db).findByIds(Array.from({ length: 400 }, (_, i) => i + 1))).filter(
    (p) => !p.rateOnDemand,
  );
  sold = [];
  // Asked one product at a time because storeCarries gives a single answer for a whole list: one
  // product the store lacks would turn the answer for all of them to false.
  for (const p of all) if (await catalog.storeCarries(store.id, await catalog.products([p.id]))) sold.push(p);
  // The order matters to the tests: sold[0] is used where the amount must stay low, the last entry
  // where it must grow high.
  sold.sort((a, b) => a.sellingPrice - b.sellingPrice);
});
afterAll(async () => shop.close());

const pickUp = (lines: { id: number; quantity: unknown }[]) => ({
  products: lines,
  modeOfDelivery: 'PICK_UP',
  store: { id: store.id },
  paymentMode: 'CASH',
});

describe('a cart line’s quantity', () => {
  // Each address is paired with a function that builds its body, so the same bad quantity can be
  // tried in the shape each endpoint expects.
  const endpoints: [string, (lines: { id: number; quantity: unknown }[]) => object][] = [
    ['/c-api/order/save', pickUp],
    ['/c-api/coupon', (lines) => ({ products: lines })],
    ['/c-api/coupon/apply', (lines) => ({ products: lines, code: 'FLAT100' })],
  ];
  // The quantity is typed unknown so that texts, booleans and null can be sent. '5' is listed
  // because a validator that coerces types would turn it into the number 5 and let it through.
  const refused: [string, unknown][] = [
    ['a hexadecimal text', '0x10'],
    ['a number in a text', '5'],
    ['true', true],
    ['null', null],
    ['a fraction', 2.5],
    ['zero', 0],
    ['a negative number', -1],
    ['one more than the ceiling', 1001],
  ];
  // Crosses 3 endpoints with 8 quantities into 24 cases. The url and name come first in each tuple
  // because the title's two %s take the leading values.
  it.each(endpoints.flatMap(([url, body]) => refused.map(([name, quantity]) => [url, name, body, quantity] as const)))(
    'is refused at %s when it is %s',
    async (url, _name, body, quantity) => {
      const who = await shopper();
      const res = await post(who, url, body([{ id: sold[0].id, quantity }]));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: 'Please choose a whole quantity from 1 to 1,000 for each product.' });
      // Checked for the coupon endpoints too, where it holds without any order being attempted.
      expect(await count('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', who.id)).toBe(0);
    },
  );

  it.each(endpoints)('is taken at %s up to the ceiling, as a JSON number', async (url, body) => {
    const who = await shopper();
    // 1000 is the highest quantity allowed, one below the refused 1001. The cheapest product keeps
    // the order's amount under the separate order ceiling, which would otherwise refuse it first.
    const res = await post(who, url, body([{ id: sold[0].id, quantity: 1000 }]));
    expect(res.statusCode).toBe(200);
    if (url === '/c-api/order/save') expect(res.json().products[0].quantity).toBe(1000);
  });
});

describe('POST /c-api/order/save above the order ceiling', () => {
  it('refuses an order whose amount passes ₹10,00,000 with a message to call the shop, and keeps nothing of it', async () => {
    const who = await shopper();
    const dearest = sold[sold.length - 1];
    // The smallest quantity whose goods come to at least ₹10,00,001. At a price of 5,000 that is
    // ceil(200.0002) = 201, or ₹10,05,000.
    const quantity = Math.ceil(1_000_001 / dearest.sellingPrice);
    // Guards the test itself: above 1000 the line ceiling would refuse the order, and the amount
    // ceiling would go untested.
    expect(quantity).toBeLessThanOrEqual(1000);
    const res = await post(who, '/c-api/order/save', pickUp([{ id: dearest.id, quantity }]));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(
      'Orders above ₹10,00,000.00 are taken over the phone. Please call the shop to place this order.',
    );
    expect(await count('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', who.id)).toBe(0);
    // Reward entries are counted as well, so a refusal that came after rewards were written would
    // be caught.
    expect(await count('SELECT COUNT(*) AS n FROM reward_entries WHERE customer_id = ?', who.id)).toBe(0);
    // Just under it goes through.
    const under = Math.floor(900_000 / (dearest.sellingPrice * 1.28));
    // The divisor leaves room above the listed price. At 5,000 each, floor(900,000 / 6,400) = 140
    // pieces, or ₹7,00,000 of goods.
    expect((await post(who, '/c-api/order/save', pickUp([{ id: dearest.id, quantity: under }]))).statusCode).toBe(200);
  });
});

describe('POST /c-api/address/update/', () => {
  const home = { attention: 'Asha', l1: '12 Canal Road', city: 'Vijayawada', district: 'NTR', pinCode: '520001' };

  it('keeps at most 50 addresses, refusing the 51st with a message, even when several come at once', async () => {
    const who = await shopper();
    // Saved one after another, so exactly 47 addresses exist before the simultaneous requests
    // start.
    for (let i = 0; i < 47; i++)
      expect(
        (await post(who, '/c-api/address/update/', { ...home, l1: `${i} Canal Road`, lat: 16.5, lng: 80.64 }))
          .statusCode,
      ).toBe(200);
    // Five requests race for three places: 47 + 3 = 50. A limit checked by counting first and
    // inserting later could let more than three through.
    const together = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        post(who, '/c-api/address/update/', { ...home, l1: `Block ${i}`, lat: 16.5, lng: 80.64 }),
      ),
    );
    // Which requests win is not fixed, so the statuses are sorted before comparing: three
    // accepted, two refused.
    expect(together.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 409, 409]);
    expect(together.find((r) => r.statusCode === 409)!.json().message).toBe(
      'You can keep up to 50 addresses. Please delete one you no longer use to add another.',
    );
    const listed = await shop.app.inject({
      method: 'GET',
      url: '/c-api/address',
      headers: { 'x-auth-token': who.token },
    });
    expect(listed.json().items).toHaveLength(50);
    // An edit is no new address, and a deleted one makes room.
    const first = listed.json().items[0];
    // Made while the list is full at 50, so it fails if edits are counted as additions.
    expect(
      (await post(who, `/c-api/address/update/${first.id}`, { ...home, l1: 'Edited', lat: 16.5, lng: 80.64 }))
        .statusCode,
    ).toBe(200);
    // Brings the list down to 49, which the new address then fills up again.
    await shop.app.inject({
      method: 'DELETE',
      url: `/c-api/address/delete/${first.id}`,
      headers: { 'x-auth-token': who.token },
    });
    expect((await post(who, '/c-api/address/update/', { ...home, lat: 16.5, lng: 80.64 })).statusCode).toBe(200);
  });

  it.each([
    [
      'a pin on a store in Vijayawada for a Visakhapatnam address',
      400,
      { ...home, city: 'Visakhapatnam', pinCode: '530001', lat: 16.5062, lng: 80.648 },
      'The map position does not match the pin code.',
    ],
    [
      'a pin 30 km from its pin code',
      400,
      { ...home, lat: 16.5 + 0.27, lng: 80.64 },
      'The map position does not match the pin code.',
    ],
    [
      'an unknown pin code in an unknown place',
      400,
      { ...home, city: 'Nowhere', pinCode: '999999', lat: 16.5, lng: 80.64 },
      'We could not find this pin code or city. Please check them.',
    ],
    ['a pin near its pin code', 200, { ...home, lat: 16.52, lng: 80.63 }, undefined],
    [
      'an unknown pin code with a pin near its known city',
      200,
      { ...home, pinCode: '520099', lat: 16.55, lng: 80.7 },
      undefined,
    ],
  ])('answers %s with %i', async (_name, status, body, message) => {
    const who = await shopper();
    // The pin 0.27 degrees of latitude away is about 30 km off (a degree is roughly 111 km),
    // beyond the 25 km allowed around a pin code. An unknown pin code falls back to the city and
    // its wider 50 km.
    const res = await post(who, '/c-api/address/update/', body);
    expect(res.statusCode).toBe(status);
    // Accepted rows carry undefined as their message, which sends them to the comparison of
    // coordinates.
    if (message) expect(res.json().message).toBe(message);
    // The customer's pin is what the driver gets.
    else expect(res.json()).toMatchObject({ lat: body.lat, lng: body.lng });
  });
});
