/*
 * Gives the demo customer a history of wallet and points entries, written one at a time through
 * RewardRepository with fixed dates. Nothing happens unless the demo option is on and the customer
 * already exists, so that customer has to be seeded first. Both totals are set to zero before the
 * entries go in, oldest first.
 */
import type { DB } from '../db/database';
import { RewardRepository } from '../data/rewards';
import { DEMO_CUSTOMER } from './identity';
import type { SeedOptions } from './index';

/**
 * Counts back from 1 January 2026, not from today, so the dates are the same on every run:
 * daysAgo(120) is 3 September 2025 at 11:30 UTC.
 */
const daysAgo = (days: number, hour = 11) => {
  const at = new Date(Date.UTC(2025, 0, 1, hour, 30));
  at.setUTCDate(at.getUTCDate() + 365 - days);
  return at.toISOString();
};

/**
 * The demo customer's wallet and points, written through the ledger so that the totals on the
 * customer (₹1,200.00 and 350 points) are exactly what the entries add up to.
 */
export async function seedAccount(db: DB, options: SeedOptions): Promise<void> {
  if (!options.demo) return;
  const customer = await db
    .prepare<{ id: number }>('SELECT id FROM customers WHERE mobile = ?')
    .get(DEMO_CUSTOMER.mobile);
  if (!customer) return;
  const customerId = customer.id;
  await db.prepare('UPDATE customers SET total_cash = 0, total_points = 0 WHERE id = ?').run(customerId);
  const rewards = new RewardRepository(db);

  const cash: [number, string, string, number][] = [
    [500, 'VOUCHER', 'Welcome gift voucher', 120],
    [250, 'CASHBACK', 'Cash back on order #1042 (cement and TMT bars)', 95],
    [-150, 'ORDER', 'Used on order #1058', 80],
    [1000, 'POINTS_CONVERSION', '1000 Tamzo Points converted to Tamzo Cash', 60],
    [-400, 'ORDER', 'Used on order #1077', 41],
  ];
  for (const [amount, cashType, notes, days] of cash) {
    await rewards.addCash({ customerId, amount, cashType, notes, created: daysAgo(days) });
  }

  // The 350 is 100 + 50 + 1040 - 1000 from the confirmed rows plus the 160 whose status is null;
  // the pending and cancelled rows stay out of it.
  const points: [number, 'PENDING' | 'CONFIRMED' | 'CANCELLED' | null, string, number][] = [
    [100, 'CONFIRMED', 'Sign up bonus with a referral code', 130],
    [50, 'CONFIRMED', 'Your friend Meena signed up with your code', 110],
    [1040, 'CONFIRMED', 'Purchase of order #1042', 95],
    [-1000, 'CONFIRMED', 'Converted to Tamzo Cash', 60],
    [25, 'CANCELLED', 'Purchase of order #1066 (cancelled)', 52],
    [160, null, 'Bonus points from Tamzo', 45],
    [40, 'PENDING', 'Purchase of order #1077', 41],
    [12.5, 'PENDING', "Your friend Meena's purchase", 12],
  ];
  for (const [amount, pointStatus, notes, days] of points) {
    await rewards.addPoints({ customerId, amount, pointStatus, notes, created: daysAgo(days) });
  }
}
