// npm run seed:big [-- --products 100000 --db data/shop-big.db]
// A shop database with a large catalogue, for the latency benchmark: the same cities, stores,
// demo customer and pages as the demo shop, with the product rounds repeated up to the count.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { migrate, openDatabase } from '../db/database';
import { ProductSearch } from '../search/product-search';
import { seedCore } from '../seed/core';
import { seedCatalogue } from '../seed/catalogue';
import { seedIdentity } from '../seed/identity';
import { seedCheckout } from '../seed/checkout';
import { seedAccount } from '../seed/account';
import { seedHelp } from '../seed/help';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { products: { type: 'string', default: '100000' }, db: { type: 'string', default: 'data/shop-big.db' } },
  });
  const count = Number(values.products);
  if (!Number.isInteger(count) || count < 1) {
    console.error('--products must be a whole number above 0');
    process.exit(1);
  }
  const path = resolve(values.db as string);
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });

  const started = Date.now();
  const db = openDatabase(path);
  await migrate(db);
  // A new file nobody else reads: no journal, and the indexes built once at the end rather than
  // kept in order row by row (a sorted build is several times faster than random inserts).
  const native = db.native;
  native.pragma('journal_mode = OFF');
  native.pragma('synchronous = OFF');
  native.pragma('cache_size = -524288');
  native.pragma('temp_store = MEMORY');
  const indexes = native
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'products' AND sql IS NOT NULL")
    .all() as { name: string; sql: string }[];
  for (const index of indexes) native.exec(`DROP INDEX ${index.name}`);
  await db.transaction(async () => {
    const options = { demo: true };
    await seedCore(db);
    await seedCatalogue(db, { products: count });
    await seedIdentity(db, options);
    await seedCheckout(db, options);
    await seedAccount(db, options);
    await seedHelp(db);
  });
  for (const index of indexes) native.exec(index.sql);
  native.exec("INSERT INTO product_search (product_search) VALUES ('optimize')");
  native.exec('ANALYZE');
  native.pragma('journal_mode = WAL');
  console.log(`${count} products written to ${path} in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  // A quick look at the queries a product list page makes.
  const search = new ProductSearch(db);
  const page = { sort: 'lastUpdated', order: 'desc', offset: 0, max: 20, lower: 0, upper: 100000 } as const;
  for (const [label, query] of [
    ['first page', page],
    ['deep page', { ...page, offset: 5000 }],
    ['category by price', { ...page, categoryId: 3, sort: 'finalPrice', order: 'asc' }],
    ['section by discount', { ...page, sectionId: 2, sort: 'discountInPercentage' }],
    ['two brands', { ...page, brandIds: [1, 2] }],
    ['search', { ...page, query: 'cement opc' }],
  ] as const) {
    const t = process.hrtime.bigint();
    const n = (await search.search(query)).length;
    console.log(`${label.padEnd(20)} ${n} items in ${(Number(process.hrtime.bigint() - t) / 1e6).toFixed(1)} ms`);
  }
  search.close();
  await db.close();
}

void main();
