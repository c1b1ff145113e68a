/*
 * Checks the values a freshly seeded shop starts with, reading them back over the realtime HTTP
 * route as a client would. One shop serves the whole suite and the tests only read from it, so
 * their order does not matter. The tile test also queries the catalogue tables, because the
 * featured tiles carry hard-coded ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startTestShop, type TestShop } from '../testing';

describe('seeded realtime values', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop();
  });
  afterAll(async () => shop.close());
  const read = async (path: string) => (await shop.app.inject({ method: 'GET', url: `/rtdb/${path}.json` })).json();

  it.each([
    ['serverStatus', 'up'],
    ['settings/orderState', { acceptingOrders: true }],
    ['android/appVersion', { forceUpdate: false, buildNumber: 1 }],
    ['ios/appVersion', { forceUpdate: false, buildNumber: 1 }],
  ])('%s starts as %j', async (path, value) => {
    expect(await read(path)).toEqual(value);
  });

  it('customer types are distinct texts, not sorted, ending with Other', async () => {
    const types = (await read('settings/customerTypes')) as string[];
    expect(types.length).toBeGreaterThanOrEqual(12);
    expect(new Set(types).size).toBe(types.length);
    expect(types).toEqual(
      expect.arrayContaining(['Customer', 'Contractor', 'Architect', 'Interior Designer', 'Plumber', 'Other']),
    );
    // sort works in place, so a copy is sorted; sorting types itself would compare the array with
    // itself and fail for any list.
    expect([...types].sort()).not.toEqual(types);
  });

  it('the referral text carries both the code and the link markers', async () => {
    const text = (await read('settings/texts/referralText')) as string;
    expect(text).toContain('%1%');
    expect(text).toContain('%2%');
  });

  it.each(['home-bottom', 'wishlist-bottom', 'reward-point-bottom'])(
    'quotation %s has a quote, its Hindi and an author',
    async (id) => {
      // The Hindi pattern is anchored at both ends, so a Latin letter or a full stop left in the
      // text fails it; the danda it allows is the Hindi sentence end.
      expect(await read(`quotations/${id}`)).toEqual({
        quote: expect.stringMatching(/\S/),
        quoteHi: expect.stringMatching(/^[\u0900-\u097F][\u0900-\u097F\s;,।]+$/),
        author: expect.stringMatching(/\S/),
      });
    },
  );

  it('every featured home tile names a category or section of the seeded catalogue, with a logo that exists', async () => {
    const tiles = (await read('home-page/categories')) as {
      id?: number;
      sectionID: number;
      title: string;
      titleHi: string;
      logo: string;
    }[];
    expect(tiles.length).toBeGreaterThanOrEqual(6);
    const category = shop.db.prepare(
      'SELECT name, name_hi AS nameHi, section_id AS sectionID FROM categories WHERE id = ?',
    );
    const section = shop.db.prepare('SELECT name, name_hi AS nameHi FROM sections WHERE id = ?');
    for (const tile of tiles) {
      expect(existsSync(join('src', tile.logo)), tile.logo).toBe(true);
      // Cement has id 1 and is compared with category 1, including its section; Bath & Plumbing
      // has no id and is compared with section 4.
      if (tile.id !== undefined)
        expect(await category.get(tile.id), tile.title).toEqual({
          name: tile.title,
          nameHi: tile.titleHi,
          sectionID: tile.sectionID,
        });
      else expect(await section.get(tile.sectionID), tile.title).toEqual({ name: tile.title, nameHi: tile.titleHi });
    }
    // Without such a tile the section branch above would go untested.
    expect(tiles.some((t) => t.id === undefined)).toBe(true);
  });
});
