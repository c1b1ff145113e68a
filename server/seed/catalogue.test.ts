/*
 * Checks the demo catalogue as a started test shop holds it, reading products, images and stores
 * straight from the database and calling the store endpoint once through inject. The tests share
 * one shop, started before the first and closed after the last. The exact counts expected here
 * follow from the plan and the city list of the seed, so a category or city added there has to be
 * counted here too.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '../../src');

describe('demo catalogue', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop();
  });
  afterAll(async () => {
    await shop.close();
  });
  const all = async <T>(sql: string) => (await shop.db.prepare(sql).all()) as T[];
  const one = async <T>(sql: string) => (await shop.db.prepare(sql).get()) as T;

  it('holds a shop’s range of products across every category', async () => {
    const stats = await one<Record<string, number>>(
      `SELECT count(*) AS n, sum(rate_on_demand) AS "onDemand", sum(CASE WHEN mrp = final_price THEN 1 ELSE 0 END) AS "atMrp",
              sum(CASE WHEN mrp > final_price THEN 1 ELSE 0 END) AS "belowMrp",
              sum(CASE WHEN customer_discount > 0 THEN 1 ELSE 0 END) AS discounted, min(weight) AS lightest, max(final_price) AS dearest,
              count(DISTINCT category_id) AS categories, count(DISTINCT brand_id) AS brands FROM products`,
    );
    expect(stats['n']).toBeGreaterThanOrEqual(300);
    expect(stats['onDemand']).toBeGreaterThan(0);
    expect(stats['atMrp']).toBeGreaterThan(0);
    expect(stats['belowMrp']).toBeGreaterThan(0);
    expect(stats['discounted']).toBeGreaterThan(0);
    // Weights are rounded to two decimals when products are made, so a very light item could end
    // up as 0; the lightest template weighs 0.05.
    expect(stats['lightest']).toBeGreaterThan(0);
    // The app's price filter starts at 0 to 100000: nothing may fall outside it.
    expect(stats['dearest']).toBeLessThanOrEqual(100000);
    expect(stats['categories']).toBe(10);
    expect(stats['brands']).toBeGreaterThanOrEqual(20);
  });

  it('points every image at a drawn file', async () => {
    // A set, because products of one category share their drawings and each file then needs only
    // one lookup.
    const urls = new Set<string>();
    for (const row of await all<{ image_url: string; image_urls: string }>(
      'SELECT image_url, image_urls FROM products',
    )) {
      const more = JSON.parse(row.image_urls) as string[];
      expect(more.length).toBeGreaterThanOrEqual(2);
      [row.image_url, ...more].forEach((u) => urls.add(u));
    }
    // The URL doubles as the assertion message, so a failure names the missing file.
    for (const url of urls) expect(existsSync(join(ASSETS, url)), url).toBe(true);
  });

  it('opens stores in seeded cities only, each carrying goods, and finds them for a cart', async () => {
    const strays = await all('SELECT a.city FROM store_addresses a WHERE a.city NOT IN (SELECT name FROM cities)');
    expect(strays).toEqual([]);
    expect((await one<{ n: number }>('SELECT count(*) AS n FROM cities')).n).toBe(12);
    expect(
      await all('SELECT s.id FROM stores s WHERE NOT EXISTS (SELECT 1 FROM store_carries c WHERE c.store_id = s.id)'),
    ).toEqual([]);
    // Whichever product comes first will do, since the central store of each seeded city carries
    // every seeded pair.
    const pair = await one<{ categoryId: number; brandId: number }>(
      'SELECT category_id AS categoryId, brand_id AS brandId FROM products LIMIT 1',
    );
    const res = await shop.app.inject({
      url: `/c-api/store?city=Vijayawada&categoryBrands=${encodeURIComponent(JSON.stringify([pair]))}`,
    });
    expect(res.json().items.length).toBeGreaterThan(0);
  });
});
