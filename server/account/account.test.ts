/*
 * Checks the reward statistics and reward list routes with GET requests injected into one test
 * shop that the whole file shares. Setup opens one session for the seeded demo customer and one
 * for a second customer it inserts itself, and the tests send those tokens in the x-auth-token
 * header. The tests write nothing, so none depends on another having run first. The demo
 * customer's expected figures come from the seed and have to change along with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing';
import { SessionRepository } from '../data/sessions';
import { RewardRepository } from '../data/rewards';
import { DEMO_CUSTOMER } from '../seed/identity';

/**
 * Filled in beforeAll, so usable inside test bodies but not in the it.each tables, which are built
 * before the hook runs.
 */
let shop: TestShop;
let demoToken: string;
let otherToken: string;
let otherId: number;

beforeAll(async () => {
  shop = await startTestShop();
  const sessions = new SessionRepository(shop.db);
  const demo = (await shop.db.prepare('SELECT id FROM customers WHERE mobile = ?').get(DEMO_CUSTOMER.mobile)) as {
    id: number;
  };
  demoToken = await sessions.create(demo.id);
  // The placeholder pin_hash does no harm, because the session is created directly and no PIN
  // login takes place.
  otherId = Number(
    (
      await shop.db
        .prepare(
          "INSERT INTO customers (mobile, name, pin_hash, referral_code) VALUES ('9111111111', 'Asha', 'x', 'ASHA0001')",
        )
        .run()
    ).lastInsertRowid,
  );
  // This single entry accounts for the 75 earned, 0 redeemed and lone note expected of this
  // customer below.
  await new RewardRepository(shop.db).addCash({
    customerId: otherId,
    amount: 75,
    cashType: 'VOUCHER',
    notes: 'Asha voucher',
  });
  otherToken = await sessions.create(otherId);
});
afterAll(async () => shop.close());

/**
 * Without a token the header is left out altogether, which is how the guest cases are made.
 */
const get = (url: string, token?: string) =>
  shop.app.inject({ method: 'GET', url, headers: token ? { 'x-auth-token': token } : {} });

/**
 * A string goes through unserialised so that a test can send malformed JSON; an object is turned
 * into JSON first.
 */
const rewardUrl = (filters: object | string, offset = 0, max = 10) =>
  `/c-api/reward?offset=${offset}&max=${max}&filters=${encodeURIComponent(typeof filters === 'string' ? filters : JSON.stringify(filters))}`;

describe('GET /c-api/reward/stats', () => {
  it('gives the seeded demo figures, consistent with the totals on the customer', async () => {
    const reply = await get('/c-api/reward/stats', demoToken);
    expect(reply.statusCode).toBe(200);
    // The totals are earnings less redemptions: 1750 - 550 = 1200 cash and 1350 - 1000 = 350
    // points. The 52.5 pending points are in neither points sum.
    expect(reply.json()).toEqual({
      cashStats: { totalCash: 1200, lifetimeEarnings: 1750, lifetimeRedeem: 550 },
      pointsStats: { totalPoints: 350, lifetimeEarnings: 1350, lifetimeRedeem: 1000, pendingPoints: 52.5 },
    });
  });

  it('gives each customer only their own figures', async () => {
    const reply = await get('/c-api/reward/stats', otherToken);
    expect(reply.json().cashStats).toEqual({ totalCash: 75, lifetimeEarnings: 75, lifetimeRedeem: 0 });
  });

  it.each([[undefined], ['not-a-live-token']])('refuses a guest (token %s) with 401 and a message', async (token) => {
    const reply = await get('/c-api/reward/stats', token);
    expect(reply.statusCode).toBe(401);
    expect(reply.json().message).toMatch(/login/i);
  });
});

describe('GET /c-api/reward', () => {
  it('lists the kind asked for, newest first, with its own field', async () => {
    const cash = (await get(rewardUrl({ rewardType: 'CASH', redeemOnly: false, earnOnly: false }), demoToken)).json()
      .items;
    expect(cash).toHaveLength(5);
    expect(cash.every((e: { cashType?: string; pointStatus?: string }) => e.cashType && !e.pointStatus)).toBe(true);
    const created = cash.map((e: { created: string }) => e.created);
    // The copy matters: sort and reverse work in place, so without it the list would be compared
    // with itself and pass in whatever order it came.
    expect(created).toEqual([...created].sort().reverse());
    const points = (
      await get(rewardUrl({ rewardType: 'POINTS', redeemOnly: false, earnOnly: false }), demoToken)
    ).json().items;
    expect(points).toHaveLength(8);
    expect(points.filter((e: { pointStatus?: string }) => !e.pointStatus)).toHaveLength(1);
  });

  // Redemptions are negative, and each list is in the order the route returns. The cash rows add
  // up to the statistics above: 400 + 150 = 550 redeemed, 1000 + 250 + 500 = 1750 earned.
  it.each([
    [{ rewardType: 'CASH', redeemOnly: true, earnOnly: false }, [-400, -150]],
    [{ rewardType: 'CASH', redeemOnly: false, earnOnly: true }, [1000, 250, 500]],
    [{ rewardType: 'POINTS', redeemOnly: true, earnOnly: false }, [-1000]],
  ])('filters %j to %j', async (filters, amounts) => {
    const items = (await get(rewardUrl(filters), demoToken)).json().items;
    expect(items.map((e: { amount: number }) => e.amount)).toEqual(amounts);
  });

  it('pages with offset and max', async () => {
    const filters = { rewardType: 'POINTS', redeemOnly: false, earnOnly: false };
    const all = (await get(rewardUrl(filters, 0, 10), demoToken)).json().items;
    const second = (await get(rewardUrl(filters, 3, 3), demoToken)).json().items;
    // Offset 3 with max 3 means positions 3, 4 and 5 of the full list.
    expect(second).toEqual(all.slice(3, 6));
    // An offset past the eight entries gives an empty list, not an error.
    expect((await get(rewardUrl(filters, 10, 10), demoToken)).json().items).toEqual([]);
  });

  it('never lists another customer’s entries', async () => {
    const items = (await get(rewardUrl({ rewardType: 'CASH', redeemOnly: false, earnOnly: false }), otherToken)).json()
      .items;
    expect(items.map((e: { notes: string }) => e.notes)).toEqual(['Asha voucher']);
  });

  // The first text fails to parse; the other three are valid JSON of the wrong shape, which
  // parsing alone would let through.
  it.each([
    ['text that is not JSON', '{rewardType:CASH'],
    ['an unknown reward type', JSON.stringify({ rewardType: 'GOLD', redeemOnly: false, earnOnly: false })],
    ['a flag that is not a boolean', JSON.stringify({ rewardType: 'CASH', redeemOnly: 'yes', earnOnly: false })],
    ['a list', '[]'],
  ])('refuses %s with 400 and a message', async (_, filters) => {
    const reply = await get(rewardUrl(filters), demoToken);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBeTruthy();
  });

  it.each([
    ['a negative offset', '/c-api/reward?offset=-1&max=10'],
    ['a page larger than 50', '/c-api/reward?offset=0&max=500'],
  ])('refuses %s with 400', async (_, url) => {
    expect((await get(url, demoToken)).statusCode).toBe(400);
  });

  it('refuses a guest with 401', async () => {
    // The filters are valid here, so the missing token is the one thing left to refuse.
    expect((await get(rewardUrl({ rewardType: 'CASH', redeemOnly: false, earnOnly: false }))).statusCode).toBe(401);
  });
});
