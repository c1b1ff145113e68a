/*
 * Checks the Hindi names at two points: in the answer of a running demo shop, and in an in-memory
 * database brought up to date by `migrate`. The first two tests share one shop and run in order,
 * the second adding rows that the first must not see. The last test builds a database of its own
 * and never touches that shop.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../db/database';
import { startTestShop, type TestShop } from '../testing';

describe('Hindi names of sections and categories', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop({ demo: true });
  });
  afterAll(() => shop.close());

  it('come beside the English names in the basic data of the demo shop', async () => {
    const { categories } = (await shop.app.inject({ url: '/c-api/application' })).json() as {
      categories: { name: string; nameHi?: string; section: { name: string; nameHi?: string } }[];
    };
    const cement = categories.find((c) => c.name === 'Cement')!;
    expect(cement).toMatchObject({ nameHi: 'सीमेंट', section: { name: 'Building Materials', nameHi: 'निर्माण सामग्री' } });
    // Filtering for the unnamed ones, rather than asking for a yes or no, makes a failure print
    // the categories concerned.
    expect(categories.filter((c) => !c.nameHi || !c.section.nameHi)).toEqual([]);
  });

  it('are left out of the answer for a category the shop has not named in Hindi', async () => {
    // The shop is shared, so these rows may come only after the test above: an unnamed category
    // would fail its check that all have Hindi names.
    const sectionId = Number(
      (await shop.db.prepare("INSERT INTO sections (name) VALUES ('Garden')").run()).lastInsertRowid,
    );
    await shop.db.prepare("INSERT INTO categories (section_id, name) VALUES (?, 'Hoses')").run(sectionId);
    const { categories } = (await shop.app.inject({ url: '/c-api/application' })).json() as {
      categories: Record<string, unknown>[];
    };
    const hoses = categories.find((c) => c.name === 'Hoses')!;
    // The key itself must be missing; a `nameHi` of null would fail here.
    expect(hoses).not.toHaveProperty('nameHi');
    expect(hoses.section).not.toHaveProperty('nameHi');
  });

  it('are given to a demo shop seeded before they existed', async () => {
    const db = openDatabase(':memory:');
    const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'db', 'migrations');
    await db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    // Names compare as text: "149_x.sql" sorts below "150_" and is run, "150_x.sql" sorts above
    // and is left for `migrate`. Sorting matters because a directory need not list its files in
    // order.
    for (const file of readdirSync(dir)
      .filter((f) => /^\d{3}_.+\.sql$/.test(f) && f < '150_')
      .sort()) {
      await db.exec(readFileSync(join(dir, file), 'utf8'));
      await db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(file, '2026-01-01');
    }
    // One section and category that get a Hindi name, and one of each that must stay null.
    await db.exec(
      "INSERT INTO sections (id, name) VALUES (1, 'Floors & Walls'), (2, 'Garden'); INSERT INTO categories (section_id, name) VALUES (1, 'Tiles'), (2, 'Hoses');",
    );
    await migrate(db);
    expect(await db.prepare('SELECT name, name_hi FROM sections ORDER BY id').all()).toEqual([
      { name: 'Floors & Walls', name_hi: 'फ़र्श और दीवारें' },
      { name: 'Garden', name_hi: null },
    ]);
    expect(await db.prepare('SELECT name, name_hi FROM categories ORDER BY id').all()).toEqual([
      { name: 'Tiles', name_hi: 'टाइल्स' },
      { name: 'Hoses', name_hi: null },
    ]);
  });
});
