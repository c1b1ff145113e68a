/*
 * Drives the catalogue through HTTP requests injected into a test shop, covering typo-tolerant
 * search, paging, kept answers, suggestions and renames. Most blocks share one shop and write to
 * it, so a later test sees the products and names an earlier one changed. Tests that expect an
 * exact list therefore insert products with invented words that nothing else should match. The
 * last block starts a separate shop, since its renames would alter what other searches find.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing';
import { ProductRepository } from '../data/products';
import { CATALOGUE_CACHE_CONTROL } from './answer-cache';
import { catalogueFixture } from './test-fixture';

let shop: TestShop;
let products: ProductRepository;

beforeAll(async () => {
  shop = await startTestShop();
  products = new ProductRepository(shop.db);
});
afterAll(async () => {
  await shop.close();
});

/**
 * `inject` hands the request to the app within the process, so no port is opened.
 */
const get = (url: string, headers: Record<string, string> = {}) => shop.app.inject({ method: 'GET', url, headers });
/**
 * Later spreads win: `params` replaces the default sort and order, and `filters` replaces single
 * default filters, so { brands: ['x'] } takes the place of the empty list. Numbers are made
 * strings because the type of the URLSearchParams argument asks for strings.
 */
const listUrl = (filters: Record<string, unknown>, params: Record<string, string | number> = {}) =>
  `/c-api/product?${new URLSearchParams({
    sort: 'lastUpdated',
    order: 'desc',
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
    filters: JSON.stringify({ query: '', priceRange: { lower: 0, upper: 100000 }, brands: [], ...filters }),
  })}`;
/**
 * Checks the status first, so that a refused request fails there and not on a missing `items`.
 */
const names = async (url: string) => {
  const res = await get(url);
  expect(res.statusCode).toBe(200);
  return (res.json().items as { name: string }[]).map((p) => p.name);
};

/**
 * All share one tax rate, so their order by final price is that of `sellingPrice`. The date is
 * fixed in the past; the test that needs a product on the first page overrides it.
 */
const newProduct = (name: string, sellingPrice: number) => ({
  name,
  categoryId: 6,
  brandId: 1,
  mrp: sellingPrice * 2,
  sellingPrice,
  intraStateTax: 18,
  unit: 'Piece',
  weight: 1,
  dateCreated: '2020-01-01T00:00:00.000Z',
});

describe('GET /c-api/product search that forgives typos', () => {
  it.each([
    ['cemnt', /Cement/],
    ['cmeent', /Cement/],
    ['cemment', /Cement/],
    ['plywod', /Plywood/],
    ['tmt bar 12mm', /TMT Bar 12 mm/],
    ['TMT BAR 12 MM', /TMT Bar 12 mm/],
    ['wheelbarow', /Wheelbarrow/],
    ['screwdrivr set', /Screwdriver Set/],
    ['kaveri cemnt', /^Kaveri .*Cement/],
    ['vitrifed tile', /Vitrified .*Tile/],
    ['padlok', /Padlock/],
  ])('"%s" finds %s first', async (typed, expected) => {
    // Only the first result is checked; looser matches may follow it.
    const found = await names(listUrl({ query: typed }));
    expect(found[0]).toMatch(expected);
  });

  it.each([
    ['a short word is taken only as it stands', 'tnt'],
    ['a short word alone forgives no typo', 'bnd'],
    ['three letters wrong are too many', 'cxmxnx'],
    ['letters and digits that spell nothing', 'zqxj 9999'],
  ])('finds nothing when %s ("%s")', async (_why, typed) => {
    expect(await names(listUrl({ query: typed }))).toEqual([]);
  });

  it.each([
    ['vajra bnd putty', 'among words that match'],
    ['bnd putty', 'beside one word that matches'],
    ['vajra bnd puty', 'beside another typo'],
  ])(
    'forgives a letter missing from a three-letter word: "%s" finds the Vajra Bond putties alone (%s)',
    async (typed) => {
      const found = await names(listUrl({ query: typed }));
      // `every` is true for an empty list, so the length has to be checked as well.
      expect(found.length).toBeGreaterThan(0);
      expect(found.every((name) => /^Vajra Bond .*Putty/.test(name))).toBe(true);
    },
  );

  it('forgives a three-letter word nothing when words begin with it, so that it is meant as typed', async () => {
    // "ppc" is an edit from "opc": the PPC cements must not follow the OPC ones.
    const found = await names(listUrl({ query: 'opc cement' }, { max: 100 }));
    expect(found.length).toBeGreaterThan(0);
    // Collecting the names that do not fit, instead of using `every`, shows them when the test
    // fails.
    expect(found.filter((name) => !/\bOPC\b.*\bCement\b/.test(name))).toEqual([]);
  });

  it('finds a name written with accents by the plain word, and the plain name by the accented one', async () => {
    // Words of three letters forgive no typo, so only the accents' folding can make these meet.
    await products.insert(newProduct('Été Zaffre Lamp', 40));
    await products.insert(newProduct('Zaffre Ete Shade', 50));
    // Both products hold "Zaffre" and a form of "Ete", so the last word alone tells them apart,
    // and each search must return exactly one.
    expect(await names(listUrl({ query: 'ete zaffre lamp' }))).toEqual(['Été Zaffre Lamp']);
    expect(await names(listUrl({ query: 'été zaffre shade' }))).toEqual(['Zaffre Ete Shade']);
  });

  it('lists exact and prefix matches before close ones, each group in the list sort, and pages across both', async () => {
    // "Bolt" is what was typed; "Belt" is a letter off and cheaper, so the price sort alone would put it first.
    await products.insert(newProduct('Quirkly Belt Sander', 10));
    await products.insert(newProduct('Quirkly Boltz Anchor', 30));
    await products.insert(newProduct('Quirkly Bolt Clamp', 20));
    const byPrice = { sort: 'finalPrice', order: 'asc' };
    const all = await names(listUrl({ query: 'quirkly bolt' }, byPrice));
    // The prices run 20, 30, 10. "Bolt" and "Boltz" match exactly or as a prefix and are sorted by
    // price between themselves; "Belt" is cheapest but only close, so it comes last.
    expect(all).toEqual(['Quirkly Bolt Clamp', 'Quirkly Boltz Anchor', 'Quirkly Belt Sander']);
    const pages = [];
    // Offsets 0 to 3 go one past the three matches. The last page must be empty, or `pages` would
    // be longer than `all`.
    for (let offset = 0; offset < 4; offset++)
      pages.push(...(await names(listUrl({ query: 'quirkly bolt' }, { ...byPrice, offset, max: 1 }))));
    expect(pages).toEqual(all);
    // This page of two starts in the first group and ends in the second, so it crosses the border
    // between them.
    expect(await names(listUrl({ query: 'quirkly bolt' }, { ...byPrice, offset: 1, max: 2 }))).toEqual(all.slice(1));
  });
});

describe('GET /c-api/product search on a word many products hold', () => {
  // "mm" stands in most sizes, so its matches are checked while walking the price index rather than looked up.
  const page = async (offset: number, max: number) => {
    const res = await get(listUrl({ query: 'mm' }, { sort: 'finalPrice', order: 'asc', offset, max }));
    return res.json().items as { id: number; name: string; sellingPrice: number; intraStateTax: number }[];
  };

  it('pages through every match once, cheapest first', async () => {
    const all = await page(0, 100);
    // More than 40 matches fill at least six pages of seven, enough for a repeat or a gap between
    // pages to show.
    expect(all.length).toBeGreaterThan(40);
    expect(all.every((p) => /\bmm\b/i.test(p.name))).toBe(true);
    // The sort is by price with tax, so the test works it out: 100 with a tax of 18 counts as 118.
    // Comparing `sellingPrice` alone could give another order where tax rates differ.
    const prices = all.map((p) => p.sellingPrice * (1 + p.intraStateTax / 100));
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const paged = [];
    // Fifteen pages, at offsets 0 to 98, can reach 105 rows while `all` stops at 100, hence the
    // cut before comparing. Ids are compared because two products may bear the same name.
    for (let offset = 0; offset < 100; offset += 7) paged.push(...(await page(offset, 7)));
    expect(paged.slice(0, all.length).map((p) => p.id)).toEqual(all.map((p) => p.id));
  });
});

describe('catalogue answers kept in memory', () => {
  const firstPage = listUrl({});
  // Each row gives an address, a change to the data behind it and a pattern the new answer must
  // match. Most changes go straight to the database by SQL, so the kept answer has to give way
  // without any route being told.
  it.each([
    [
      'a new product shows on the first page',
      firstPage,
      async () =>
        await products.insert({ ...newProduct('Brand New Hammer', 50), dateCreated: '2099-01-01T00:00:00.000Z' }),
      /Brand New Hammer/,
    ],
    [
      'a renamed brand shows in the brand list',
      '/c-api/brand',
      async () => await shop.db.prepare("UPDATE brands SET name = 'Kaveri Renamed' WHERE id = 1").run(),
      /Kaveri Renamed/,
    ],
    [
      'a price change shows on the product',
      '/c-api/product/show/1',
      async () => await shop.db.prepare('UPDATE products SET selling_price = 4321 WHERE id = 1').run(),
      /4321/,
    ],
    [
      'a renamed category shows in the home feed',
      '/c-api/home',
      async () => await shop.db.prepare("UPDATE categories SET name = 'Hardware and Fittings' WHERE id = 6").run(),
      /Hardware and Fittings/,
    ],
    [
      'a product taken off shows no more',
      '/c-api/product/list?ids=2,3',
      async () => await shop.db.prepare('DELETE FROM products WHERE id = 3').run(),
      /"id":2,/,
    ],
  ])('%s on the next request', async (_name, url, change, expected) => {
    const before = await get(url);
    expect(before.statusCode).toBe(200);
    // A second request with nothing changed must carry the same ETag; only then does a different
    // one after the change mean something.
    expect((await get(url)).headers.etag).toBe(before.headers.etag);
    await change();
    const after = await get(url);
    expect(after.body).toMatch(expected);
    // The pattern alone is not enough: `"id":2,` already matches before product 3 is deleted, so
    // it is the changed body that shows the deletion.
    expect(after.body).not.toBe(before.body);
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  it('answers a known ETag with 304 and no body, and a stale one with the new answer', async () => {
    const first = await get('/c-api/product/show/5');
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^".+"$/);
    // Four forms of the header must all match: the tag itself, its weak form, a list that contains
    // it, and the star that stands for any answer.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await get('/c-api/product/show/5', { 'if-none-match': header });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers.etag).toBe(etag);
    }
    expect((await get('/c-api/product/show/5', { 'if-none-match': '"other"' })).statusCode).toBe(200);
    // The old tag is sent again after the name changes, and must now bring the full answer instead
    // of a 304.
    await shop.db.prepare("UPDATE products SET name = name || ' Plus' WHERE id = 5").run();
    const changed = await get('/c-api/product/show/5', { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.json().name).toMatch(/ Plus$/);
  });

  it('sends the same answer gzipped to a client that takes gzip, and plain to one that does not', async () => {
    // `identity` asks for the body without compression, which gives the plain text to compare
    // with.
    const plain = await get('/c-api/home', { 'accept-encoding': 'identity' });
    const zipped = await get('/c-api/home', { 'accept-encoding': 'gzip, deflate, br' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Unpacked, the body must equal the plain one character for character, so both clients get the
    // same answer.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
    expect(plain.headers['content-type']).toMatch(/^application\/json/);
    // `Vary` tells a shared cache to keep the gzipped and plain forms apart.
    expect(zipped.headers.vary).toMatch(/accept-encoding/i);
  });

  // Each row pairs a good address with a malformed one that resembles it. Pages of 0 and 101
  // products lie just outside the allowed 1 to 100.
  it.each([
    ['a sort it does not know', listUrl({}), listUrl({}, { sort: 'bogus' })],
    ['a page of no products', listUrl({}), listUrl({}, { max: 0 })],
    ['a page beyond the largest', listUrl({}), listUrl({}, { max: 101 })],
    ['filters that are not JSON', listUrl({}), listUrl({}).replace(/filters=[^&]*/, 'filters=%7B')],
    ['a brand that is not an id', listUrl({}), listUrl({ brands: ['x'] })],
    ['a second, larger page size', '/c-api/product/suggest?q=cem', '/c-api/product/suggest?q=cem&max=8&max=9'],
    ['a product id of 0', '/c-api/product/show/1', '/c-api/product/show/0'],
  ])('refuses a request with %s though the answer it asks for is kept', async (_what, kept, malformed) => {
    // The good address is asked first so that its answer is kept, and its ETag goes along with the
    // malformed request. If the cache replied before the request was checked, the result could be
    // a 304 or 200 in place of the 400.
    const cached = await get(kept);
    expect(cached.statusCode).toBe(200);
    const res = await get(malformed, { 'if-none-match': cached.headers.etag as string });
    expect(res.statusCode).toBe(400);
    expect(res.headers.etag).toBeUndefined();
  });

  it('keeps a missing product an error, not a kept answer', async () => {
    expect((await get('/c-api/product/show/999999')).statusCode).toBe(404);
    await products.insert(newProduct('Late Arrival', 5));
    // The product inserted last is expected to have the highest id.
    const id = Number(await shop.db.prepare('SELECT max(id) FROM products').pluck().get());
    expect((await get(`/c-api/product/show/${id}`)).statusCode).toBe(200);
  });

  it("lets shared caches keep public catalogue answers briefly but never a customer's favourites", async () => {
    for (const url of [
      listUrl({}),
      '/c-api/home',
      '/c-api/brand',
      '/c-api/product/show/1',
      '/c-api/product/suggest?q=cem',
    ]) {
      // These requests carry no token; the same kind of address is asked with one further down and
      // must then answer `no-store`.
      const cacheControl = (await get(url)).headers['cache-control'];
      expect(cacheControl).toBe(CATALOGUE_CACHE_CONTROL);
      expect(cacheControl).toMatch(/public.*stale-while-revalidate/);
    }
    const login = await shop.app.inject({
      method: 'POST',
      url: '/login',
      payload: { username: '9876543210', password: '1234' },
    });
    const favourites = await get('/c-api/favouriteProduct', { 'x-auth-token': login.json().accessToken });
    expect(favourites.statusCode).toBe(200);
    // The header may be missing altogether; the empty text lets that pass, since only `public` is
    // ruled out.
    expect(favourites.headers['cache-control'] ?? '').not.toMatch(/public/);
    expect(favourites.headers.etag).toBeUndefined();
    // A kept answer, sent before its route's handler runs, is still marked for no shared cache.
    const kept = await get(listUrl({}), { 'x-auth-token': login.json().accessToken });
    expect(kept.statusCode).toBe(200);
    expect(kept.headers['cache-control']).toBe('no-store');
  });
});

describe('GET /c-api/product/suggest', () => {
  // A refused request gives an empty `items` next to its status, so tests of refusals need not
  // read an error body as a list.
  const suggest = async (query: string) => {
    const res = await get(`/c-api/product/suggest?${query}`);
    return {
      status: res.statusCode,
      items:
        res.statusCode === 200
          ? (res.json().items as { type: string; id: number; name: string; matches: [number, number][] }[])
          : [],
    };
  };

  it('gives the category first and then its products for a misspelt word, marking where each matches', async () => {
    const { items } = await suggest('q=cemnt');
    // A match is a start and an end, the end not included: [0, 6] covers all six letters of
    // "Cement", although only five were typed.
    expect(items[0]).toMatchObject({ type: 'category', name: 'Cement', matches: [[0, 6]] });
    expect(items.slice(1).every((i) => i.type === 'product' && /Cement/.test(i.name))).toBe(true);
    for (const item of items.slice(1)) {
      const [start, end] = item.matches[0];
      expect(item.name.slice(start, end)).toBe('Cement');
    }
  });

  it('marks the word a short typo was taken for', async () => {
    const { items } = await suggest('q=vajra%20bnd%20put');
    expect(items.length).toBeGreaterThan(0);
    // "bnd" marks the whole word "Bond" it was taken for, while "put" marks only the first three
    // letters of a longer word such as "Putty".
    for (const item of items)
      expect(item.matches.map(([start, end]) => item.name.slice(start, end))).toEqual(['Vajra', 'Bond', 'Put']);
  });

  it.each([
    ['at most 8 by default', 'q=t', 8],
    ['fewer when asked', 'q=tile&max=3', 3],
    ['one', 'q=plywo&max=1', 1],
  ])('gives %s', async (_name, query, count) => {
    // The counts are exact, so each query must have at least that many suggestions to offer.
    const { status, items } = await suggest(query);
    expect(status).toBe(200);
    expect(items).toHaveLength(count);
  });

  // Each value is one step outside its limit: 9 above the largest `max` of 8, 0 below the smallest
  // of 1, and 201 letters where 200 are allowed.
  it.each([['max=9'], ['max=0'], [`q=${'a'.repeat(201)}`]])('refuses %s', async (query) => {
    expect((await suggest(query)).status).toBe(400);
  });

  // A missing `q`, blanks and bare punctuation hold no word to search for. They count as valid
  // requests with nothing to suggest, not as errors.
  it.each([[''], ['q='], ['q=%20%20'], ['q=%25%25%22*()'], ['q=-']])(
    'answers an empty list for "%s"',
    async (query) => {
      expect(await suggest(query)).toEqual({ status: 200, items: [] });
    },
  );

  it('opens each suggestion by what it names: a category id or a product id', async () => {
    // The query must bring up both kinds, as each id is then used in a different place: the
    // category's as a list filter, the product's in the product address.
    const { items } = await suggest('q=plywo');
    const category = items.find((i) => i.type === 'category')!;
    const product = items.find((i) => i.type === 'product')!;
    expect(category.name).toBe('Plywood');
    expect((await names(listUrl({ categoryID: category.id }))).length).toBeGreaterThan(0);
    expect((await get(`/c-api/product/show/${product.id}`)).json().name).toBe(product.name);
  });
});

describe('GET /c-api/product search after a brand or category is renamed', () => {
  // A shop of its own: the renames would change what the other tests find.
  let f: Awaited<ReturnType<typeof catalogueFixture>>;
  beforeAll(async () => {
    f = await catalogueFixture();
  });
  afterAll(async () => {
    await f.shop.close();
  });
  // Asks the fixture's shop, not the shared one. Ids are sorted by number so that the order of the
  // list does not matter.
  const found = async (query: string) => {
    const res = await f.shop.app.inject({ method: 'GET', url: listUrl({ query }) });
    expect(res.statusCode).toBe(200);
    return (res.json().items as { id: number }[]).map((p) => p.id).sort((a, b) => a - b);
  };

  it.each([
    ['brand', 'brands', 'tilecraft', 'stonecraft', ['p3']],
    ['category', 'categories', 'sanitary', 'bathware', ['p4']],
  ] as const)(
    'finds the products of a renamed %s by its new name, and no longer by the old',
    async (_kind, table, before, after, products) => {
      const expected = products.map((p) => f.ids[p]).sort((a, b) => a - b);
      // Before the rename the old name must find the products and the new one nothing; otherwise
      // the checks afterwards would not show that the rename made the difference.
      expect(await found(before)).toEqual(expected);
      expect(await found(after)).toEqual([]);
      // A placeholder can bind a value but not a table name, so the table is put into the text
      // from the fixed rows above. The old name is compared in lower case, and the new one is
      // stored with a capital: "stonecraft" becomes "Stonecraft".
      await f.shop.db
        .prepare(`UPDATE ${table} SET name = ? WHERE lower(name) = ?`)
        .run(after[0].toUpperCase() + after.slice(1), before);
      expect(await found(after)).toEqual(expected);
      expect(await found(before)).toEqual([]);
    },
  );
});
