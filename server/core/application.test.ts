/*
 * Calls the application route over injected requests, first on a catalogue fixture with known
 * prices and sessions, then on the demo shop. The fixture block covers a guest, a signed-in
 * customer and refused tokens; the demo block checks that a newly made session leads back to its
 * customer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueFixture } from '../catalogue/test-fixture';
import { startTestShop, type TestShop } from '../testing';
import { CustomerRepository } from '../data/customers';
import { SessionRepository } from '../data/sessions';

describe('GET /c-api/application', () => {
  let f: Awaited<ReturnType<typeof catalogueFixture>>;
  beforeAll(async () => {
    f = await catalogueFixture();
  });
  afterAll(async () => {
    await f.shop.close();
  });
  const get = (token?: string) =>
    f.shop.app.inject({ method: 'GET', url: '/c-api/application', headers: token ? { 'x-auth-token': token } : {} });

  it('gives a guest the cities and the categories with their sections and price bounds', async () => {
    const res = await get();
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.userData).toBeUndefined();
    expect(body.cities).toEqual(['Guntur', 'Vijayawada']);
    // A section's bounds span its categories: Cement runs from 115 to 128 and Tiles from 354 to
    // 590, so Building runs from 115 to 590. Paint has empty filters and adds nothing to them.
    const building = { id: f.ids.building, name: 'Building', filters: { lowestPrice: 115, highestPrice: 590 } };
    expect(body.categories).toEqual([
      { id: f.ids.cement, name: 'Cement', filters: { lowestPrice: 115, highestPrice: 128 }, section: building },
      { id: f.ids.tiles, name: 'Tiles', filters: { lowestPrice: 354, highestPrice: 590 }, section: building },
      {
        id: f.ids.sanitary,
        name: 'Sanitary',
        filters: { lowestPrice: 1180, highestPrice: 1180 },
        section: { id: f.ids.bath, name: 'Bath', filters: { lowestPrice: 1180, highestPrice: 1180 } },
      },
      { id: f.ids.paint, name: 'Paint', filters: {}, section: building },
    ]);
  });

  it('gives a signed-in customer their record and token, never the PIN hash', async () => {
    const res = await get(f.tokens.alice);
    expect(res.statusCode).toBe(200);
    const { userData } = res.json();
    expect(userData.accessToken).toBe(f.tokens.alice);
    expect(userData.user).toMatchObject({ id: f.customers.alice, mobile: '9000000001', favourites: [] });
    // toMatchObject ignores extra fields, so a leaked hash needs its own check. Searching the
    // whole JSON text finds the key at any depth, spelled pinHash or pin_hash.
    expect(JSON.stringify(userData)).not.toMatch(/"pin_?hash"/i);
  });

  // Tokens are wrapped in functions because this table is built before beforeAll has filled f.
  it.each([
    ['an expired token', () => f.tokens.expired],
    ['an unknown token', () => 'not-a-session'],
  ])('refuses %s with a message', async (_name, token) => {
    const res = await get(token());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Your session has expired. Please login again.' });
  });
});

describe('GET /c-api/application on the demo shop', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop();
  });
  afterAll(async () => {
    await shop.close();
  });

  it('names the demo customer for their token', async () => {
    // The demo shop must come seeded with this mobile number; otherwise the next line fails on
    // null.
    const demo = (await new CustomerRepository(shop.db).findByMobile('9876543210'))!;
    const token = await new SessionRepository(shop.db).create(demo.id);
    const res = await shop.app.inject({ method: 'GET', url: '/c-api/application', headers: { 'x-auth-token': token } });
    // The expected cash is read from the customer's row, so the test holds whatever balance the
    // seed gives.
    expect(res.json().userData.user).toMatchObject({ mobile: '9876543210', totalCash: demo.total_cash });
    expect(res.json().cities).toHaveLength(12);
  });
});
