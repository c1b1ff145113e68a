/*
 * Puts a test shop through inserts, updates, deletes and a brand rename, then compares two
 * readings of its words. One reads the stored table `search_terms`, the other has `ts_stat` count
 * the search documents again, and both sort alike so that the lists compare row by row. Without a
 * test database the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProductRepository } from '../data/products';
import { testProduct } from '../data/test-products';
import { startTestShop, TEST_DATABASE_URL, type TestShop } from '../testing';

// The words PostgreSQL keeps as documents change must be the words a count afresh finds.
describe.skipIf(!TEST_DATABASE_URL)('the words of the catalogue on PostgreSQL', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop();
  });
  afterAll(async () => {
    await shop?.close();
  });

  // A row whose count has dropped to zero may stay in the table, and a fresh count has no such
  // row, so zeros are left out.
  const kept = () =>
    shop.db
      .prepare<{ term: string; col: string; doc: number }>(
        'SELECT term, col, doc FROM search_terms WHERE doc > 0 ORDER BY term, col',
      )
      .all();
  // The weights a, b and c of a document mark words of the name, brand and category. `ndoc` counts
  // documents, so a word twice in one name counts once.
  const counted = () =>
    shop.db
      .prepare<{ term: string; col: string; doc: number }>(
        `SELECT term, col, doc FROM (
           SELECT word AS term, 'name' AS col, ndoc AS doc FROM ts_stat('SELECT document FROM product_search', 'a')
           UNION ALL SELECT word, 'brand', ndoc FROM ts_stat('SELECT document FROM product_search', 'b')
           UNION ALL SELECT word, 'category', ndoc FROM ts_stat('SELECT document FROM product_search', 'c')) t
         ORDER BY term, col`,
      )
      .all();

  it('are counted as a fresh count finds them after products come, change, move and go, and a brand is renamed', async () => {
    expect(await kept()).toEqual(await counted());
    const products = new ProductRepository(shop.db);
    const added = await products.insert(testProduct('Quokka Hinge Quokka 12 mm'));
    await products.insert(testProduct('Narwhal Bracket'));
    // Takes the only quokka name away and makes a second narwhal one, hence the 2 and the missing
    // word below.
    await shop.db.prepare("UPDATE products SET name = 'Narwhal Hinge' WHERE id = ?").run(added);
    await shop.db.prepare('UPDATE products SET category_id = 3, brand_id = 2 WHERE id = 5').run();
    await shop.db.prepare('UPDATE products SET selling_price = selling_price + 1 WHERE id < 20').run();
    await shop.db
      .prepare('DELETE FROM products WHERE id IN (SELECT id FROM products WHERE name LIKE ? LIMIT 3)')
      .run('%Putty%');
    // Writes no product row, yet changes the words of each product of that brand.
    await shop.db.prepare("UPDATE brands SET name = 'Kaveri Gold' WHERE id = 1").run();
    const after = await kept();
    expect(after).toEqual(await counted());
    expect(after.find((w) => w.term === 'narwhal' && w.col === 'name')?.doc).toBe(2);
    expect(after.some((w) => w.term === 'quokka')).toBe(false);
    expect(after.find((w) => w.term === 'gold' && w.col === 'brand')?.doc).toBeGreaterThan(0);
  });
});
