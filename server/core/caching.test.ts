/*
 * Checks the Cache-Control header of the shop's answers through injected requests, without a
 * socket. One shop and one login serve the whole file: the token taken in `beforeAll` is what
 * makes the later requests count as a signed-in customer's, and the guest case simply leaves it
 * out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing';
import { DEMO_CUSTOMER } from '../seed/identity';

let shop: TestShop;
let token: string;

beforeAll(async () => {
  shop = await startTestShop();
  const login = await shop.app.inject({
    method: 'POST',
    url: '/login',
    payload: { username: DEMO_CUSTOMER.mobile, password: DEMO_CUSTOMER.pin },
  });
  // The login answer carries the token itself, so it is held to the same rule.
  expect(login.headers['cache-control']).toBe('no-store');
  token = login.json().accessToken;
});
afterAll(() => shop.close());

describe('Cache-Control of answers with customer data', () => {
  it.each([
    ['GET', '/c-api/application'],
    ['GET', '/c-api/order'],
    ['GET', '/c-api/address'],
    ['GET', '/c-api/reward/stats'],
    ['GET', '/c-api/favouriteProduct'],
    ['GET', '/c-api/product?max=5'],
    ['GET', '/c-api/order/show/999999'],
    ['POST', '/c-api/customer-profile/update'],
  ] as const)('%s %s for a signed-in customer is no-store', async (method, url) => {
    // The status is left unchecked on purpose of the table: an order number such as 999999 or an
    // empty update may be refused, and the header has to be there all the same.
    const res = await shop.app.inject({
      method,
      url,
      headers: { 'x-auth-token': token },
      ...(method === 'POST' ? { payload: {} } : {}),
    });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('a registration answer, which carries the new session, is no-store', async () => {
    const mobile = '7012345678';
    await shop.app.inject({ method: 'POST', url: '/c-api/registration/sendOTP', payload: { mobile } });
    // The code exists only once `sendOTP` has run, and is read from the recorded SMS; with no
    // message the match is null and the test fails here.
    const otp = /\d{4}/.exec(shop.sms.lastTo(mobile) ?? '')![0];
    const res = await shop.app.inject({
      method: 'POST',
      url: '/c-api/customer/register',
      payload: { name: 'Meena Rao', mobile, password: '2468', otp },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it("leaves a guest's catalogue answer to the catalogue's own caching", async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/c-api/product?max=5' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).not.toBe('no-store');
  });
});
