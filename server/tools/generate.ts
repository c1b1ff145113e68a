// npm run seed:big [-- --products 100000 --db data/shop-big.db]
// SHOP_DATABASE_URL=postgres://… npm run seed:big [-- --products 100000]
// A shop database with a large catalogue, for the latency benchmark: the same cities, stores,
// demo customer and pages as the demo shop, with the product rounds repeated up to the count. On
// SQLite the file is made anew; on PostgreSQL the database must hold no shop yet.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { PostgresDatabase, type DB } from '../db/database';
import { ProductSearch } from '../search/product-search';
import { generatePostgres, generateSqlite } from './big-shop';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { products: { type: 'string', default: '100000' }, db: { type: 'string', default: 'data/shop-big.db' } },
  });
  const count = Number(values.products);
  if (!Number.isInteger(count) || count < 1) {
    console.error('--products must be a whole number above 0');
    process.exit(1);
  }
  const url = process.env.SHOP_DATABASE_URL || undefined;
  const where = url ? 'PostgreSQL' : resolve(values.db as string);
  const started = Date.now();
  let db: DB;
  try {
    if (url) {
      const postgres = new PostgresDatabase(url, { poolSize: 2 });
      db = postgres;
      await generatePostgres(postgres, count).catch(async (error: unknown) => {
        await postgres.close();
        throw error;
      });
    } else db = await generateSqlite(where, count);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  console.log(`${count} products written to ${where} in ${((Date.now() - started) / 1000).toFixed(1)} s`);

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
