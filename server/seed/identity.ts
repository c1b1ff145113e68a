import { randomBytes, scryptSync } from 'node:crypto';
import type { DB } from '../db/database';
import type { SeedOptions } from './index';

export const DEMO_CUSTOMER = { mobile: '9876543210', pin: '1234', name: 'Ravi Kumar', email: 'ravi.kumar@example.in' };

/** Same format as `hashPin`, computed synchronously because seeding runs in one transaction. */
function hashPinSync(pin: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(pin, salt, 32, { N: 16384, r: 8, p: 1 });
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function seedIdentity(db: DB, options: SeedOptions): Promise<void> {
  if (!options.demo) return;
  const { lastInsertRowid: id } = await db
    .prepare(
      `INSERT INTO customers (mobile, name, email, pin_hash, customer_type, referral_code, total_cash, total_points)
       VALUES (?, ?, ?, ?, 'Customer', 'RAVI4821', 1200, 350)`,
    )
    .run(DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.name, DEMO_CUSTOMER.email, hashPinSync(DEMO_CUSTOMER.pin));
  // The demo wishlist: the two first products of the seeded catalogue, when there is one.
  const products = await db.prepare<{ id: number }>('SELECT id FROM products ORDER BY id LIMIT 2').all();
  const add = db.prepare('INSERT INTO favourites (customer_id, product_id) VALUES (?, ?)');
  for (const product of products) await add.run(id, product.id);
}
