import type { DB } from '../db/database';
import type { CartJson, CartLine } from '@common/cart-merge';

/** The cart of a customer who has none yet: empty, at version 0. */
const EMPTY: CartJson = { version: 0, lines: [] };

/** Signed-in customers' carts: one row each, the lines as one value, written only over the version read. */
export class CartRepository {
  private readonly byCustomer;
  private readonly create;
  private readonly replace;
  private readonly clear;
  private readonly remove;

  constructor(db: DB) {
    this.byCustomer = db.prepare<{ version: number; lines_json: string }>('SELECT version, lines_json FROM carts WHERE customer_id = ?');
    this.create = db.prepare(
      'INSERT OR IGNORE INTO carts (customer_id, version, lines_json, updated_at) VALUES (?, 1, ?, ?)',
    );
    this.replace = db.prepare(
      'UPDATE carts SET lines_json = ?, version = version + 1, updated_at = ? WHERE customer_id = ? AND version = ?',
    );
    this.clear = db.prepare(
      "UPDATE carts SET lines_json = '[]', version = version + 1, updated_at = ? WHERE customer_id = ? AND lines_json <> '[]'",
    );
    this.remove = db.prepare('DELETE FROM carts WHERE customer_id = ?');
  }

  async get(customerId: number): Promise<CartJson> {
    const row = await this.byCustomer.get(customerId);
    return row ? { version: row.version, lines: JSON.parse(row.lines_json) as CartLine[] } : { ...EMPTY };
  }

  /**
   * Writes the lines over the cart at `version`, which moves on by one; null when the cart is no
   * longer at that version (another device wrote first). One statement, so it holds across instances.
   */
  async put(customerId: number, version: number, lines: CartLine[], now = new Date()): Promise<CartJson | null> {
    const json = JSON.stringify(lines);
    const at = now.toISOString();
    const written =
      version === 0 ? await this.create.run(customerId, json, at) : await this.replace.run(json, at, customerId, version);
    return written.changes > 0 ? { version: version + 1, lines } : null;
  }

  /** Empties the cart (an order took its goods); true when there was something to empty. */
  async empty(customerId: number, now = new Date()): Promise<boolean> {
    return (await this.clear.run(now.toISOString(), customerId)).changes > 0;
  }

  /** Drops the cart altogether (the account is erased). */
  async delete(customerId: number): Promise<void> {
    await this.remove.run(customerId);
  }
}
