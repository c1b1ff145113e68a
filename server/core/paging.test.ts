import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing';
import { SessionRepository } from '../data/sessions';
import { DEMO_CUSTOMER } from '../seed/identity';

let shop: TestShop;
let token: string;

beforeAll(async () => {
  shop = await startTestShop();
  const demo = (await shop.db.prepare('SELECT id FROM customers WHERE mobile = ?').get(DEMO_CUSTOMER.mobile)) as {
    id: number;
  };
  token = await new SessionRepository(shop.db).create(demo.id);
});
afterAll(async () => shop.close());

const get = (url: string) => shop.app.inject({ method: 'GET', url, headers: { 'x-auth-token': token } });

const pagedLists = ['/c-api/product', '/c-api/order', '/c-api/faq', '/c-api/reward'];

describe('paging parameters of every list', () => {
  it.each(pagedLists)('%s answers a page within the limits', async (path) => {
    const res = await get(`${path}?offset=0&max=5`);
    expect(res.statusCode).toBe(200);
    expect(Array.isArray(res.json().items)).toBe(true);
  });

  // Crosses four paths with seven bad values, 28 cases in all. 1000001 is one past `MAX_OFFSET`,
  // and 9223372036854775808 is one past the largest signed 64-bit integer.
  it.each(
    pagedLists.flatMap((path) =>
      [
        ['offset', '9223372036854775808'],
        ['offset', '99999999999999999999'],
        ['offset', '1000001'],
        ['offset', '-1'],
        ['max', '9223372036854775808'],
        ['max', '1000'],
        ['max', '0'],
      ].map(([name, value]) => [path, name, value]),
    ),
  )('%s refuses %s=%s with 400 and a message', async (path, name, value) => {
    const res = await get(`${path}?${name}=${value}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: `Please check the ${name} you entered.` });
  });
});
