// A shop with a large catalogue, for the benchmarks: the demo shop's cities, stores, customer and
// pages, with the product rounds repeated up to the count, on SQLite or PostgreSQL alike.
import { rmSync } from 'node:fs';
import { migrate, openDatabase, syncSequences, type DB, type PostgresDatabase } from '../db/database';
import { markSeeded } from '../core/startup';
import { seedCore } from '../seed/core';
import { seedCatalogue } from '../seed/catalogue';
import { seedIdentity } from '../seed/identity';
import { seedCheckout } from '../seed/checkout';
import { seedAccount } from '../seed/account';
import { seedHelp } from '../seed/help';

/** Everything the demo shop holds, the catalogue `count` products large. */
async function seedShop(db: DB, count: number): Promise<void> {
  const options = { demo: true };
  await seedCore(db);
  await seedCatalogue(db, { products: count });
  await seedIdentity(db, options);
  await seedCheckout(db, options);
  await seedAccount(db, options);
  await seedHelp(db);
}

/** A new file nobody else reads: no journal, and the indexes built once at the end rather than kept in order row by row. */
export async function generateSqlite(path: string, count: number): Promise<DB> {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  const db = openDatabase(path);
  await migrate(db);
  const native = db.native;
  native.pragma('journal_mode = OFF');
  native.pragma('synchronous = OFF');
  native.pragma('cache_size = -524288');
  native.pragma('temp_store = MEMORY');
  const indexes = native
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'products' AND sql IS NOT NULL")
    .all() as { name: string; sql: string }[];
  for (const index of indexes) native.exec(`DROP INDEX ${index.name}`);
  await db.transaction(() => seedShop(db, count));
  for (const index of indexes) native.exec(index.sql);
  native.exec("INSERT INTO product_search (product_search) VALUES ('optimize')");
  native.exec('ANALYZE');
  native.pragma('journal_mode = WAL');
  return db;
}

/**
 * In one transaction, so that a failure leaves the database as it was: the products go in by
 * `COPY` with their triggers off, and their search documents and indexes are built after them in
 * one pass each (a sorted build is many times faster than keeping an index in order).
 */
export async function generatePostgres(db: PostgresDatabase, count: number): Promise<void> {
  await migrate(db);
  if (((await db.prepare('SELECT count(*) FROM products').pluck<number>().get()) ?? 0) > 0) {
    throw new Error('The database already holds a shop: give the generator an empty one.');
  }
  await db.transaction(async () => {
    await db.exec("SET LOCAL maintenance_work_mem = '1GB'; SET LOCAL synchronous_commit = off");
    const indexes = await db
      .prepare<{ name: string; definition: string }>(
        `SELECT indexname AS name, indexdef AS definition FROM pg_indexes
         WHERE schemaname = current_schema() AND tablename IN ('products', 'product_search') AND indexname NOT LIKE '%pkey'`,
      )
      .all();
    for (const { name } of indexes) await db.exec(`DROP INDEX ${name}`);
    await db.exec('ALTER TABLE products DISABLE TRIGGER USER; ALTER TABLE product_search DISABLE TRIGGER USER');
    await seedShop(db, count);
    await db.exec(
      `INSERT INTO product_search (product_id, document)
       SELECT p.id, product_document(p.name, b.name, c.name) FROM products p JOIN brands b ON b.id = p.brand_id JOIN categories c ON c.id = p.category_id`,
    );
    await db.exec(
      `DELETE FROM search_terms;
       INSERT INTO search_terms (term, col, doc) SELECT d.term, d.col, count(*) FROM product_search s, document_terms(s.document) d GROUP BY 1, 2`,
    );
    await db.exec('ALTER TABLE products ENABLE TRIGGER USER; ALTER TABLE product_search ENABLE TRIGGER USER');
    // The triggers were off: the catalogue moves on once, for every instance that kept the old one.
    await db.exec('UPDATE catalogue_state SET version = version + 1');
    for (const { definition } of indexes) await db.exec(definition);
    await syncSequences(db);
    await markSeeded(db);
  });
  await db.exec('ANALYZE');
}
