/*
 * Runs `RewardRepository` against a test database opened before each test and closed after it,
 * with one customer whose wallet and points start at zero. The tests write through the repository,
 * then read `customers` and `reward_entries` with plain SQL, so a total that moved without its
 * entry, or an entry without its total, shows up. They cover cash and points separately, then
 * paging and the settling of an order's points. The listing tests add their own entries on top of
 * the shared setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DB } from '../db/database';
import { openTestDatabase, type TestDatabase } from '../testing';
import { RewardRepository } from './rewards';

let db: DB;
let rewards: RewardRepository;
let customerId: number;

/**
 * Reads the stored running totals, which the repository moves with each write, rather than summing
 * the entries again.
 */
const balances = async () =>
  (await db.prepare('SELECT total_cash AS cash, total_points AS points FROM customers WHERE id = ?').get(customerId)) as {
    cash: number;
    points: number;
  };
/**
 * Counts the whole table with no customer filter, which works because a test starts with no
 * entries.
 */
const entryCount = async () => ((await db.prepare('SELECT COUNT(*) AS n FROM reward_entries').get()) as { n: number }).n;

let opened: TestDatabase;
beforeEach(async () => {
  opened = await openTestDatabase();
  db = opened.db;
  // Neither total is given, so both come from the column defaults; the sums expected below rely on
  // those being zero.
  customerId = Number(
    (await db
      .prepare("INSERT INTO customers (mobile, name, pin_hash, referral_code) VALUES ('9000000001', 'Asha', 'x', 'ASHA1234')")
      .run()).lastInsertRowid,
  );
  rewards = new RewardRepository(db);
});
afterEach(() => opened.close());

describe('RewardRepository cash entries', () => {
  // The wallet goes 0, 100.1, 100.3, 50.3. `toBe` compares exactly, so a leftover binary fraction
  // would fail, which is why the repository rounds to two decimals. Debits are summed with their
  // sign turned, so the 50 spent is reported as a positive `lifetimeRedeem`.
  it('moves total_cash with each credit and debit, to the paisa', async () => {
    await rewards.addCash({ customerId, amount: 100.1, cashType: 'CASHBACK', notes: 'Cash back' });
    await rewards.addCash({ customerId, amount: 0.2, cashType: 'VOUCHER', notes: 'Voucher' });
    await rewards.addCash({ customerId, amount: -50, cashType: 'ORDER', notes: 'Used on order #7' });
    expect((await balances()).cash).toBe(50.3);
    expect((await rewards.stats(customerId))?.cashStats).toEqual({ totalCash: 50.3, lifetimeEarnings: 100.3, lifetimeRedeem: 50 });
  });

  it('refuses a debit beyond the balance and writes nothing', async () => {
    await rewards.addCash({ customerId, amount: 40, cashType: 'VOUCHER', notes: 'Voucher' });
    // 40 - 40.01 is -0.01, below the small tolerance in the update's guard, so no row changes. The
    // customer does exist, which makes the refusal one about the balance and not about an unknown
    // customer. The entry is inserted only after the total has moved, hence the count stays at 1.
    await expect(rewards.addCash({ customerId, amount: -40.01, cashType: 'ORDER', notes: 'Too much' })).rejects.toThrow(
      /not enough/,
    );
    expect((await balances()).cash).toBe(40);
    expect(await entryCount()).toBe(1);
  });

  it('joins an outer transaction, so a failure after the debit takes it back', async () => {
    await rewards.addCash({ customerId, amount: 500, cashType: 'VOUCHER', notes: 'Voucher' });
    // `transaction` starts the callback at once and returns its promise, so `placeOrder` is
    // awaited below, not called. The debit inside has already succeeded (500 to 375) when the
    // error is thrown; only the outer rollback can bring back 500 and remove the second entry.
    const placeOrder = db.transaction(async () => {
      await rewards.addCash({ customerId, amount: -125, cashType: 'ORDER', notes: 'Used on order' });
      throw new Error('order refused later');
    });
    await expect(placeOrder).rejects.toThrow('order refused later');
    expect((await balances()).cash).toBe(500);
    expect(await entryCount()).toBe(1);
  });

  it('refuses an unknown customer', async () => {
    // A credit of 5 cannot fail for lack of balance, so the update touching no row can only mean
    // that the customer is absent.
    await expect(rewards.addCash({ customerId: 999, amount: 5, cashType: null, notes: 'x' })).rejects.toThrow(/Customer not found/);
  });
});

describe('RewardRepository points entries', () => {
  // Omitted and null differ: an omitted status is stored as CONFIRMED, null is stored as null, yet
  // both count as settled. A cancelled entry is still recorded but adds to neither figure.
  it.each([
    [undefined, 100, 0],
    ['CONFIRMED' as const, 100, 0],
    [null, 100, 0],
    ['PENDING' as const, 0, 100],
    ['CANCELLED' as const, 0, 0],
  ])('a %s entry of 100 leaves total %i and pending %i', async (pointStatus, total, pending) => {
    await rewards.addPoints({ customerId, amount: 100, pointStatus, notes: 'Referral bonus' });
    expect((await balances()).points).toBe(total);
    expect((await rewards.stats(customerId))?.pointsStats).toMatchObject({ totalPoints: total, pendingPoints: pending });
  });

  it('settles pending points into the total once confirmed, and takes them back when cancelled', async () => {
    const id = await rewards.addPoints({ customerId, amount: 30, pointStatus: 'PENDING', notes: 'Order #9' });
    expect(await rewards.changePointStatus(id, 'CONFIRMED')).toBe(true);
    expect((await balances()).points).toBe(30);
    // Confirming twice must not pay twice: settled before and after means no movement, so the
    // total stays 30 and does not become 60. Cancelling then crosses from settled to unsettled and
    // subtracts the 30.
    await rewards.changePointStatus(id, 'CONFIRMED');
    expect((await balances()).points).toBe(30);
    await rewards.changePointStatus(id, 'CANCELLED');
    expect((await balances()).points).toBe(0);
  });

  it('does not change the status of a cash entry', async () => {
    // The id is a real one, so the false comes from the entry's kind and not from a failed lookup.
    const id = await rewards.addCash({ customerId, amount: 10, cashType: null, notes: 'x' });
    expect(await rewards.changePointStatus(id, 'CONFIRMED')).toBe(false);
  });
});

describe('RewardRepository list', () => {
  beforeEach(async () => {
    // Fixed dates make the order certain, since entries written in quick succession could share a
    // timestamp. The credit has to come before the debit, or the wallet could not cover it. `p1`
    // is dated between `c1` and `c2`, so it would turn up among the cash rows if the kind were not
    // filtered.
    await rewards.addCash({ customerId, amount: 100, cashType: 'VOUCHER', notes: 'c1', created: '2024-01-01T10:00:00.000Z' });
    await rewards.addCash({ customerId, amount: -20, cashType: 'ORDER', notes: 'c2', created: '2024-02-01T10:00:00.000Z' });
    await rewards.addCash({ customerId, amount: 30, cashType: 'CASHBACK', notes: 'c3', created: '2024-03-01T10:00:00.000Z' });
    await rewards.addPoints({ customerId, amount: 50, notes: 'p1', created: '2024-01-15T10:00:00.000Z' });
  });

  it.each([
    [{ redeemOnly: false, earnOnly: false }, ['c3', 'c2', 'c1']],
    [{ redeemOnly: false, earnOnly: true }, ['c3', 'c1']],
    [{ redeemOnly: true, earnOnly: false }, ['c2']],
    [{ redeemOnly: true, earnOnly: true }, []],
  ])('with %o lists cash newest first: %j', async (flags, notes) => {
    const page = await rewards.list(customerId, { rewardType: 'CASH', offset: 0, max: 10, ...flags });
    expect(page.map((e) => e.notes)).toEqual(notes);
  });

  it('pages with offset and max and carries each kind its own field', async () => {
    // Newest first the cash entries are c3, c2, c1, so skipping one and taking one gives c2.
    const second = await rewards.list(customerId, { rewardType: 'CASH', redeemOnly: false, earnOnly: false, offset: 1, max: 1 });
    expect(second).toEqual([{ id: expect.any(Number), amount: -20, notes: 'c2', created: '2024-02-01T10:00:00.000Z', cashType: 'ORDER' }]);
    const points = await rewards.list(customerId, { rewardType: 'POINTS', redeemOnly: false, earnOnly: false, offset: 0, max: 10 });
    expect(points).toEqual([{ id: expect.any(Number), amount: 50, notes: 'p1', created: '2024-01-15T10:00:00.000Z', pointStatus: 'CONFIRMED' }]);
  });
});

describe('RewardRepository.settleOrderPoints', () => {
  // Settling takes its outcome from the argument and finds entries by `order_id`, so the order's
  // own status and zero amounts play no part here.
  const orderOf = async (id: number) =>
    await db
      .prepare(
        `INSERT INTO orders (id, customer_id, order_status, mode_of_delivery, payment_mode, store_json, total_taxable_amount,
         total_tax, total_discount, coupon_discount, transportation_charge, tamzo_cash, convenience_charge, total, date_created)
         VALUES (?, ?, 'PENDING', 'PICK_UP', 'CASH', '{}', 0, 0, 0, 0, 0, 0, 0, 0, '2026-01-01')`,
      )
      .run(id, customerId);
  const statusOf = async (entry: number) => ((await db.prepare('SELECT point_status AS s FROM reward_entries WHERE id = ?').get(entry)) as { s: string }).s;

  it.each([
    ['delivered', 'CONFIRMED', 120],
    ['cancelled', 'CANCELLED', 0],
  ] as const)('settles an order that was %s once, leaving other orders pending', async (_case, outcome, points) => {
    await orderOf(1);
    await orderOf(2);
    const mine = await rewards.addPoints({ customerId, amount: 120, pointStatus: 'PENDING', notes: 'Purchase of order #1', orderId: 1 });
    const other = await rewards.addPoints({ customerId, amount: 30, pointStatus: 'PENDING', notes: 'Purchase of order #2', orderId: 2 });

    // Only `mine` is both pending and tied to order 1, hence a count of 1. Confirming moves the
    // total from 0 to 120; cancelling leaves it at 0, as pending points were never added. The 30
    // of order 2 stays pending in both cases.
    expect(await rewards.settleOrderPoints(1, outcome)).toBe(1);
    expect(await statusOf(mine)).toBe(outcome);
    expect(await statusOf(other)).toBe('PENDING');
    expect((await balances()).points).toBe(points);
    expect((await rewards.stats(customerId))?.pointsStats.pendingPoints).toBe(30);

    // A second settling, either way, changes nothing.
    expect(await rewards.settleOrderPoints(1, outcome === 'CONFIRMED' ? 'CANCELLED' : 'CONFIRMED')).toBe(0);
    // The second call selects only PENDING entries and finds none, so the opposite outcome cannot
    // reverse the first.
    expect(await statusOf(mine)).toBe(outcome);
    expect((await balances()).points).toBe(points);
  });
});
