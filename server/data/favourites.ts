import type { DB } from '../db/database';

/** A signed-in customer's wishlist, in the order it was built. */
export class FavouriteRepository {
  private readonly ids;
  private readonly has;
  private readonly add;
  private readonly remove;

  constructor(private readonly db: DB) {
    this.ids = db.prepare('SELECT product_id FROM favourites WHERE customer_id = ? ORDER BY favourites.id');
    this.has = db.prepare('SELECT 1 FROM favourites WHERE customer_id = ? AND product_id = ?');
    this.add = db.prepare('INSERT OR IGNORE INTO favourites (customer_id, product_id) VALUES (?, ?)');
    this.remove = db.prepare('DELETE FROM favourites WHERE customer_id = ? AND product_id = ?');
  }

  productIds(customerId: number): number[] {
    return (this.ids.all(customerId) as { product_id: number }[]).map((r) => r.product_id);
  }

  /** Adds or removes the product; answers whether it is a favourite now. */
  toggle(customerId: number, productId: number): boolean {
    return this.db.transaction(() => {
      if (this.has.get(customerId, productId)) {
        this.remove.run(customerId, productId);
        return false;
      }
      this.add.run(customerId, productId);
      return true;
    })();
  }

  /** Appends the products not yet in the wishlist, in the order given. */
  addAll(customerId: number, productIds: readonly number[]): void {
    this.db.transaction(() => {
      for (const id of productIds) this.add.run(customerId, id);
    })();
  }
}
