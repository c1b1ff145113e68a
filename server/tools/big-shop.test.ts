/*
 * Generates the same catalogue into an SQLite file and a PostgreSQL schema, then holds PostgreSQL
 * to SQLite's result in both rows and search. Both databases are built once and shared by the
 * tests, so the order of the tests counts. The row comparison has to come before the insert of one
 * further product, and the last test relies on the schema still being full.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShopDatabase } from '../core/startup';
import { PostgresDatabase, type DB } from '../db/database';
import { ProductRepository } from '../data/products';
import { testProduct } from '../data/test-products';
import { ProductSearch } from '../search/product-search';
import { freshSchema, TEST_DATABASE_URL } from '../testing';
import { generatePostgres, generateSqlite } from './big-shop';

const COUNT = 2500;

// Without a PostgreSQL URL the whole suite is skipped, hooks included, which is why the `!` on the
// URL below holds.
describe.skipIf(!TEST_DATABASE_URL)('the large shop on PostgreSQL', () => {
  let folder: string;
  let sqlite: DB;
  let postgres: PostgresDatabase;
  let drop: () => Promise<void>;
  let schema: string;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'shop-big-'));
    sqlite = await generateSqlite(join(folder, 'shop.db'), COUNT);
    ({ schema, drop } = await freshSchema(TEST_DATABASE_URL!));
    postgres = new PostgresDatabase(TEST_DATABASE_URL!, { schema, poolSize: 2 });
    await generatePostgres(postgres, COUNT);
  }, 60_000);
  // The `?.` covers a setup that failed part way, with later variables still unset. The pool
  // closes before its schema is dropped.
  afterAll(async () => {
    await sqlite?.close();
    await postgres?.close();
    await drop?.();
    rmSync(folder, { recursive: true, force: true });
  });

  const rows = (db: DB) =>
    db
      .prepare<{ id: number; name: string; price: number; category: number; brand: number; specifications: string }>(
        'SELECT id, name, final_price AS price, category_id AS category, brand_id AS brand, specifications FROM products ORDER BY id',
      )
      .all();

  it('holds the catalogue the SQLite generator makes, product by product', async () => {
    const [expected, got] = await Promise.all([rows(sqlite), rows(postgres)]);
    expect(got).toHaveLength(COUNT);
    expect(got).toEqual(expected);
  });

  it('searches it as SQLite does, typos too, and a new product takes the next id', async () => {
    const [a, b] = [new ProductSearch(sqlite), new ProductSearch(postgres)];
    try {
      for (const query of ['cement opc', 'plywod 18 mm', 'vajra bnd putty']) {
        const q = { query, sort: 'finalPrice', order: 'asc', offset: 0, max: 30 } as const;
        const expected = (await a.search(q)).map((p) => p.id);
        // Two empty lists would also be equal, so a query that finds nothing must fail here.
        expect(expected.length).toBeGreaterThan(0);
        expect((await b.search(q)).map((p) => p.id)).toEqual(expected);
      }
    } finally {
      a.close();
      b.close();
    }
    // Gives 2501 only if the id sequence stands past the generated rows, which the generator sees
    // to with syncSequences.
    expect(await new ProductRepository(postgres).insert(testProduct('After the generator'))).toBe(COUNT + 1);
  });

  it('is a seeded shop: a start neither seeds it again nor refuses it, and the generator will not write over it', async () => {
    const { db, seeded } = await openShopDatabase({ url: TEST_DATABASE_URL, sqlitePath: '', schema, poolSize: 2 });
    await db.close();
    expect(seeded).toBe(false);
    // The 10 is never reached: rows in products make the generator throw before its transaction
    // opens.
    await expect(generatePostgres(postgres, 10)).rejects.toThrow(/already holds a shop/);
  });
});
