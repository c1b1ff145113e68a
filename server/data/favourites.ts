import type { DB } from '../db/database';

/** A signed-in customer's wishlist, in the order it was built. */
export class FavouriteRepository {
  private readonly ids;
  private readonly has;
  private readonly add;
  private readonly remove;

  constructor(private readonly db: DB) {
    this.ids = db.prepare<{ product_id: number }>('SELECT product_id FROM favourites WHERE customer_id = ? ORDER BY favourites.id');
    this.has = db.prepare('SELECT 1 FROM favourites WHERE customer_id = ? AND product_id = ?');
    this.add = db.prepare('INSERT OR IGNORE INTO favourites (customer_id, product_id) VALUES (?, ?)');
    this.remove = db.prepare('DELETE FROM favourites WHERE customer_id = ? AND product_id = ?');
  }

  async productIds(customerId: number): Promise<number[]> {
    return (await this.ids.all(customerId)).map((r) => r.product_id);
  }

  /** Adds or removes the product; returns whether it is a favourite now. */
  async toggle(customerId: number, productId: number): Promise<boolean> {
    return this.db.transaction(async () => {
      if (await this.has.get(customerId, productId)) {
        await this.remove.run(customerId, productId);
        return false;
      }
      await this.add.run(customerId, productId);
      return true;
    });
  }

  /** Appends the products not yet in the wishlist, in the order given. */
  async addAll(customerId: number, productIds: readonly number[]): Promise<void> {
    await this.db.transaction(async () => {
      for (const id of productIds) await this.add.run(customerId, id);
    });
  }
}
