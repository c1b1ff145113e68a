/*
 * Tests the catalogue's public routes, the wishlist and the delivery charge by injecting requests
 * into one shop built before the first test. The tests share that shop and its database, so what
 * one writes the next ones see: the wishlist tests build on each other in the order written, and
 * the home page test removes the product it adds. Expected products are given by fixture name and
 * turned into ids only while a test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueFixture } from './test-fixture';

type Fixture = Awaited<ReturnType<typeof catalogueFixture>>;
/**
 * Set in `beforeAll`, which runs after the `it.each` tables are built. A table that read `f`
 * directly would find it undefined, so rows hold fixture names or functions that are called inside
 * the test.
 */
let f: Fixture;

beforeAll(async () => {
  f = await catalogueFixture();
});
afterAll(async () => {
  await f.shop.close();
});

/**
 * Without a token the header is left out altogether, which makes the request a guest's.
 */
const get = (url: string, token?: string) =>
  f.shop.app.inject({ method: 'GET', url, headers: token ? { 'x-auth-token': token } : {} });

/**
 * Returns only the product ids, in the order received, so one comparison checks both selection and
 * sorting. It expects a 200 itself; tests of refused requests use `get` instead. Leaving `filters`
 * out sends no such parameter, which is not the same as sending an empty object.
 */
const list = async (params: Record<string, unknown>, filters?: unknown) => {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  if (filters !== undefined) query.set('filters', JSON.stringify(filters));
  const res = await get(`/c-api/product?${query}`);
  expect(res.statusCode).toBe(200);
  return (res.json().items as { id: number }[]).map((p) => p.id);
};

/** The product ids by their fixture names, so tables can name products as p1..p5. */
const ids = (...names: ('p1' | 'p2' | 'p3' | 'p4' | 'p5')[]) => names.map((n) => f.ids[n]);

describe('GET /c-api/product', () => {
  // The `as const` keeps the names as literals, which `ids` requires; as plain strings they would
  // not compile.
  it.each([
    ['dateCreated', 'desc', ['p5', 'p3', 'p2', 'p1', 'p4']],
    ['lastUpdated', 'desc', ['p4', 'p1', 'p3', 'p2', 'p5']],
    ['discountInPercentage', 'desc', ['p4', 'p3', 'p1', 'p5', 'p2']],
    ['finalPrice', 'asc', ['p2', 'p1', 'p5', 'p3', 'p4']],
    ['finalPrice', 'desc', ['p4', 'p3', 'p5', 'p1', 'p2']],
  ] as const)('sorts by %s %s', async (sort, order, expected) => {
    expect(await list({ sort, order })).toEqual(ids(...expected));
  });

  // The same order as the `lastUpdated desc` row above, so the defaults for both sort and
  // direction are pinned.
  it('sorts by last update, newest first, when no sort is given', async () => {
    expect(await list({})).toEqual(ids('p4', 'p1', 'p3', 'p2', 'p5'));
  });

  // A filter that excludes nothing: empty text, a range wider than the fixture's prices and no
  // brands. Each row below overrides only what it tests, and the first row, which overrides
  // nothing, shows that these empty values do not narrow the list.
  const full = { query: '', priceRange: { lower: 0, upper: 100000 }, brands: [] as number[] };
  it.each([
    ['the default filters keep everything', {}, ['p2', 'p1', 'p5', 'p3', 'p4']],
    ['text found in the product name and category', { query: 'cement' }, ['p2', 'p1']],
    ['text found in the brand', { query: 'KAVERI' }, ['p1', 'p5']],
    ['text found only in the category', { query: 'tiles' }, ['p5', 'p3']],
    ['word beginnings, every word', { query: 'kav til' }, ['p5']],
    ['brand and product words together', { query: 'neela basin' }, ['p4']],
    ['search syntax typed by the customer is only text', { query: '" OR 1=1; DROP TABLE products --' }, []],
    ['a price range on the price with tax', { priceRange: { lower: 120, upper: 600 } }, ['p1', 'p5', 'p3']],
    ['price bounds that are inclusive', { priceRange: { lower: 128, upper: 128 } }, ['p1']],
    ['a category', { categoryID: 'tiles' }, ['p5', 'p3']],
    ['a section', { sectionID: 'bath' }, ['p4']],
    ['brands', { brands: ['kaveri'] }, ['p1', 'p5']],
    ['brands within a category', { categoryID: 'cement', brands: ['kaveri', 'neela'] }, ['p2', 'p1']],
    ['a category outside the chosen section', { categoryID: 'cement', sectionID: 'bath' }, []],
    ['a category without products', { categoryID: 'paint' }, []],
  ] as const)('filters: %s', async (_name, filters, expected) => {
    // The row's fields replace those of `full`, so a row with `brands` still sends the empty query
    // and the wide price range.
    const resolved: Record<string, unknown> = { ...full, ...filters };
    // Category, section and brand names in a row become fixture ids here; a value that is not a
    // string passes unchanged.
    const id = (name: unknown) => (typeof name === 'string' ? f.ids[name as keyof Fixture['ids']] : name);
    // The rows have different shapes, so the `in` test is needed both to narrow the type and to
    // avoid sending a category the row did not ask for.
    if ('categoryID' in filters) resolved['categoryID'] = id(filters.categoryID);
    if ('sectionID' in filters) resolved['sectionID'] = id(filters.sectionID);
    if ('brands' in filters) resolved['brands'] = filters.brands.map(id);
    // Sorted by price, the whole catalogue reads p2, p1, p5, p3, p4. Expected lists must keep that
    // order: the tiles row is p5, p3 and not p3, p5.
    expect(await list({ sort: 'finalPrice', order: 'asc' }, resolved)).toEqual(ids(...expected));
  });

  // In price order (p2, p1, p5, p3, p4), offset 2 skips p2 and p1, so a page of two is p5, p3.
  // Offset 4 leaves a short page with p4, and an offset past the end is an empty list, not an
  // error.
  it('pages with offset and max', async () => {
    expect(await list({ sort: 'finalPrice', order: 'asc', offset: 2, max: 2 })).toEqual(ids('p5', 'p3'));
    expect(await list({ sort: 'finalPrice', order: 'asc', offset: 4, max: 2 })).toEqual(ids('p4'));
    expect(await list({ sort: 'finalPrice', order: 'asc', offset: 10, max: 2 })).toEqual([]);
  });

  // The outer list must match exactly, so the word must find this one product; `objectContaining`
  // lets the product carry further fields. The request has no token, hence `isFavourite` is false.
  it('sends the fields the app reads', async () => {
    const res = await get(`/c-api/product?filters=${encodeURIComponent(JSON.stringify({ query: 'adhesive' }))}`);
    expect(res.json().items).toEqual([
      expect.objectContaining({
        id: f.ids.p5,
        name: 'Kaveri Tile Adhesive',
        brand: { id: f.ids.kaveri, name: 'Kaveri' },
        category: { id: f.ids.tiles, name: 'Tiles', section: { id: f.ids.building, name: 'Building' } },
        sellingPrice: 300,
        intraStateTax: 18,
        mrp: 400,
        customerDiscount: 6,
        weight: 10,
        rateOnDemand: false,
        isFavourite: false,
        imageURL: 'assets/img/products/pack.svg',
        imageURLs: ['assets/img/products/label.svg'],
        specifications: [],
      }),
    ]);
  });

  // Where the third value is undefined, the row asks only for a 400 with some message text; the
  // exact wording is pinned for the filter rows alone.
  it.each([
    ['filters that are not JSON', 'filters=%7Bquery', 'Please check the filters you entered.'],
    ['filters that are a list', `filters=${encodeURIComponent('[1]')}`, 'Please check the filters you entered.'],
    [
      'brands that are not ids',
      `filters=${encodeURIComponent(JSON.stringify({ brands: ['x'] }))}`,
      'Please check the brands you chose.',
    ],
    [
      'a price that is not a number',
      `filters=${encodeURIComponent(JSON.stringify({ priceRange: { lower: 'cheap' } }))}`,
      'Please check the price range you entered.',
    ],
    ['an unknown sort', 'sort=name', undefined],
    ['an unknown order', 'order=up', undefined],
    ['a page of nothing', 'max=0', undefined],
    ['a page too large', 'max=1000', undefined],
    ['a negative offset', 'offset=-1', undefined],
  ])('refuses %s with a message', async (_name, query, message) => {
    const res = await get(`/c-api/product?${query}`);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().message).toBe('string');
    if (message) expect(res.json().message).toBe(message);
  });
});

describe('GET /c-api/product/show/:id', () => {
  // The body is the product itself, without the `items` list that the other product routes send.
  it('answers one product, not wrapped', async () => {
    const res = await get(`/c-api/product/show/${f.ids.p1}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id: f.ids.p1,
      name: 'Kaveri OPC 53 Cement',
      specifications: [{ specKey: 'Grade', specValue: 'OPC 53' }],
    });
  });

  // A well-formed id that matches no product is a 404, while text that cannot be an id is a 400.
  // Only the wording of the 404 is fixed.
  it.each([
    ['an unknown id', '99999', 404],
    ['an id that is not a number', 'abc', 400],
  ])('refuses %s with a message', async (_name, id, status) => {
    const res = await get(`/c-api/product/show/${id}`);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    if (status === 404) expect(res.json().message).toBe('This product is no longer available.');
  });
});

describe('GET /c-api/product/similarProducts', () => {
  // The cement category holds p1 and p2, so leaving out p1 gives p2 alone.
  it('gives the others of the category, not the product itself', async () => {
    const res = await get(`/c-api/product/similarProducts?id=${f.ids.cement}&productID=${f.ids.p1}`);
    expect(res.json().items.map((p: { id: number }) => p.id)).toEqual([f.ids.p2]);
  });

  it('needs both ids', async () => {
    expect((await get(`/c-api/product/similarProducts?id=${f.ids.cement}`)).statusCode).toBe(400);
  });
});

describe('GET /c-api/product/list', () => {
  // The second row sends `x`, p3, p3 again after a space, and `-1`: the two bad entries are
  // dropped without an error, the space does not matter, and the repeat counts once. The queries
  // are functions because the fixture ids do not exist yet when this table is built.
  it.each([
    ['keeps the order asked and skips unknown ids', () => `${f.ids.p5},99999,${f.ids.p1}`, () => ids('p5', 'p1')],
    ['skips what is not an id and ids asked twice', () => `x,${f.ids.p3}, ${f.ids.p3},-1`, () => ids('p3')],
    ['gives nothing for no ids', () => '', () => []],
  ])('%s', async (_name, query, expected) => {
    const res = await get(`/c-api/product/list?ids=${encodeURIComponent(query())}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().items.map((p: { id: number }) => p.id)).toEqual(expected());
  });
});

describe('GET /c-api/home', () => {
  // Only the discount list leaves such items out; the new arrivals are expected to include them.
  it('gives the newest products and the deepest discounts, leaving out rate-on-demand items', async () => {
    // Selling at 10 against an `mrp` of 1000, this product would lead the discounts if it were
    // counted, and its creation date puts it first among the new arrivals. One product thus tests
    // both lists.
    const onDemand = await f.products.insert({
      name: 'Bulk Steel',
      categoryId: f.ids.cement,
      brandId: f.ids.kaveri,
      sellingPrice: 10,
      intraStateTax: 0,
      mrp: 1000,
      unit: 'Tonne',
      weight: 1000,
      rateOnDemand: true,
      dateCreated: '2025-06-01',
    });
    // The product is deleted even when an expectation fails; left behind, it would stay in the
    // shared catalogue for the tests that follow.
    try {
      const res = await get('/c-api/home');
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.newArrivals.map((p: { id: number }) => p.id).slice(0, 2)).toEqual([onDemand, f.ids.p5]);
      expect(body.mostDiscountedProducts.map((p: { id: number }) => p.id)).toEqual(ids('p4', 'p3', 'p1', 'p5', 'p2'));
    } finally {
      await f.shop.db.prepare('DELETE FROM products WHERE id = ?').run(onDemand);
    }
  });
});

describe('GET /c-api/brand', () => {
  // An exact comparison, so a brand added to the fixture must be added here too, in its place by
  // name.
  it('lists the brands by name', async () => {
    const res = await get('/c-api/brand');
    expect(res.json().items).toEqual([
      { id: f.ids.kaveri, name: 'Kaveri' },
      { id: f.ids.neela, name: 'Neela' },
      { id: f.ids.tilecraft, name: 'Tilecraft' },
    ]);
  });
});

describe('favourites', () => {
  // One route both adds and removes: the reply's `isFavourite` tells which of the two happened.
  const toggle = (id: number, token?: string) =>
    f.shop.app.inject({
      method: 'PUT',
      url: `/c-api/favouriteProduct/toggle/${id}`,
      payload: {},
      headers: token ? { 'x-auth-token': token } : {},
    });
  // `ids` is the guest's list in the order it was built; an empty list is a valid request and
  // reads the account's favourites back.
  const sync = (ids: unknown[], token?: string) =>
    f.shop.app.inject({
      method: 'POST',
      url: '/c-api/favouriteProduct/sync-anonymous-favourites',
      payload: { ids },
      headers: token ? { 'x-auth-token': token } : {},
    });
  const wishlist = async (token: string) =>
    (await get('/c-api/favouriteProduct', token)).json().items as { id: number; isFavourite: boolean }[];

  // Leaves p1 with alice and p4 with bob, which the next test starts from.
  it('keeps each customer their own wishlist, in the order built', async () => {
    expect((await toggle(f.ids.p3, f.tokens.alice)).json()).toMatchObject({ isFavourite: true });
    await toggle(f.ids.p1, f.tokens.alice);
    await toggle(f.ids.p4, f.tokens.bob);
    // p3 comes before p1 because it was added first, so the order follows neither the ids nor the
    // catalogue's sorting.
    expect((await wishlist(f.tokens.alice)).map((p) => [p.id, p.isFavourite])).toEqual([
      [f.ids.p3, true],
      [f.ids.p1, true],
    ]);
    expect((await wishlist(f.tokens.bob)).map((p) => p.id)).toEqual(ids('p4'));

    // The second toggle of p3 takes it off again, and bob's list must not move with alice's.
    expect((await toggle(f.ids.p3, f.tokens.alice)).json()).toMatchObject({ isFavourite: false });
    expect((await wishlist(f.tokens.alice)).map((p) => p.id)).toEqual(ids('p1'));
    expect((await wishlist(f.tokens.bob)).map((p) => p.id)).toEqual(ids('p4'));
  });

  // Alice starts with p1. Of the ids sent, p1 is already there and keeps its place, 99999 is
  // skipped, and p5 and p2 are appended in the order sent, giving p1, p5, p2. The empty sync
  // afterwards must change nothing.
  it('moves a guest wishlist to the account, adding only new products that exist', async () => {
    const res = await sync([f.ids.p5, f.ids.p1, 99999, f.ids.p2], f.tokens.alice);
    expect(res.statusCode).toBe(200);
    expect(res.json().favourites).toEqual(ids('p1', 'p5', 'p2'));
    expect((await sync([], f.tokens.alice)).json().favourites).toEqual(ids('p1', 'p5', 'p2'));
    expect((await wishlist(f.tokens.bob)).map((p) => p.id)).toEqual(ids('p4'));
  });

  // Toggling names a single product, so an unknown one is an error here, whereas a sync passes
  // over it.
  it('refuses an unknown product', async () => {
    const res = await toggle(99999, f.tokens.alice);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('This product is no longer available.');
  });

  it.each([
    ['no token', undefined],
    ['an expired token', 'expired'],
    ['a made-up token', 'made-up'],
  ])('refuses %s', async (_name, which) => {
    // The expired token is looked up now because the fixture was not ready when the table was
    // built. The made-up text is sent as it stands, and undefined sends no header.
    const token = which === 'expired' ? f.tokens.expired : which;
    // Reading, toggling and syncing are each tried, so a wishlist route that let a guest through
    // would fail the test.
    for (const res of [
      await get('/c-api/favouriteProduct', token),
      await toggle(f.ids.p1, token),
      await sync([f.ids.p1], token),
    ]) {
      expect(res.statusCode).toBe(401);
      expect(res.json().message).toEqual(expect.any(String));
    }
  });

  // Signed in, so the 400 comes from the absent `ids` and not from the session.
  it('refuses a sync without ids', async () => {
    const res = await f.shop.app.inject({
      method: 'POST',
      url: '/c-api/favouriteProduct/sync-anonymous-favourites',
      payload: {},
      headers: { 'x-auth-token': f.tokens.alice },
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('GET /c-api/store', () => {
  // The cart's category and brand pairs travel as JSON text in the query, so both values are
  // encoded. A 200 is expected here; refusals are tested with `get`.
  const stores = async (city: string, pairs: unknown) => {
    const res = await get(
      `/c-api/store?city=${encodeURIComponent(city)}&categoryBrands=${encodeURIComponent(JSON.stringify(pairs))}`,
    );
    expect(res.statusCode).toBe(200);
    return res.json().items as { id: number; name: string; address: { id: number; city: string } }[];
  };

  // Cement by Kaveri is carried by both Vijayawada stores; adding tiles by Tilecraft leaves
  // Central, since a store must carry all the pairs and not just one. That second request spells
  // the city in lower case and still matches.
  it('gives the stores of the city that carry every pair of the cart', async () => {
    const { cement, tiles, kaveri, tilecraft, neela } = f.ids;
    expect((await stores('Vijayawada', [{ categoryId: cement, brandId: kaveri }])).map((s) => s.name)).toEqual([
      'Annex',
      'Central',
    ]);
    expect(
      (
        await stores('vijayawada', [
          { categoryId: cement, brandId: kaveri },
          { categoryId: tiles, brandId: tilecraft },
        ])
      ).map((s) => s.name),
    ).toEqual(['Central']);
    expect((await stores('Guntur', [{ categoryId: cement, brandId: kaveri }])).map((s) => s.name)).toEqual([]);
    expect((await stores('Guntur', [{ categoryId: cement, brandId: neela }])).map((s) => s.name)).toEqual([
      'Guntur Main',
    ]);
    // A city without stores is an empty list with a 200, not a 404.
    expect((await stores('Nowhere', [])).map((s) => s.name)).toEqual([]);
  });

  it('sends each store with its address', async () => {
    const [annex] = await stores('Vijayawada', [{ categoryId: f.ids.cement, brandId: f.ids.kaveri }]);
    expect(annex).toMatchObject({
      id: f.ids.annex,
      name: 'Annex',
      address: { id: 900002, city: 'Vijayawada', l1: 'Main Road', pinCode: '520001' },
    });
  });

  // `%5B` is a lone opening bracket, so the first row fails as JSON; the second parses but its
  // pair has no brand.
  it.each([
    ['pairs that are not JSON', 'city=Guntur&categoryBrands=%5B'],
    ['a pair without its brand', `city=Guntur&categoryBrands=${encodeURIComponent('[{"categoryId":1}]')}`],
    ['no city', `categoryBrands=${encodeURIComponent('[]')}`],
  ])('refuses %s', async (_name, query) => {
    const res = await get(`/c-api/store?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('GET /c-api/order/calculateTransportationCharge', () => {
  // The first address is the store's and the second the customer's; the order matters, as the
  // refusals below show.
  const charge = (address1ID: number, address2ID: number, weight: number, token?: string) =>
    get(
      `/c-api/order/calculateTransportationCharge?address1ID=${address1ID}&address2ID=${address2ID}&weight=${weight}`,
      token,
    );

  it('prices a delivery from the store to the caller’s own address by distance and weight', async () => {
    // 0.1 degree of longitude at latitude 16.5 is about 10.7 km; 270 kg goes by small truck.
    const res = await charge(900001, f.addresses.alice, 270, f.tokens.alice);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ transportationCharge: 208 });
    // No weight costs nothing, whatever the distance.
    expect((await charge(900001, f.addresses.alice, 0, f.tokens.alice)).json()).toEqual({ transportationCharge: 0 });
  });

  // The charge must equal the 208 of the test before, although the stored position is much farther
  // away: a position saved with the address has no say in the price.
  it('prices to the position of the address’s pin code, not to the one stored with it', async () => {
    // A pin in Guntur, about 30 km away, on an address whose pin code is in Vijayawada.
    const far = Number(await f.addAddressAt(16.3, 80.4));
    expect((await charge(900001, far, 270, f.tokens.alice)).json()).toEqual({ transportationCharge: 208 });
  });

  // All three get the same status and words, so the reply does not tell another customer's address
  // from one that does not exist. The last row shows that only a store's address is accepted in
  // first place.
  it.each([
    ['another customer’s address', () => [900001, f.addresses.bob]],
    ['an unknown store address', () => [123456, f.addresses.alice]],
    ['another customer’s address in the store’s place', () => [f.addresses.bob, f.addresses.alice]],
  ])('refuses %s', async (_name, pair) => {
    const [a, b] = pair();
    const res = await charge(a, b, 100, f.tokens.alice);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('We could not find that address. Please choose it again.');
  });

  // The same addresses are priced for alice above, so the absent token alone causes the 401.
  it('asks the customer to sign in', async () => {
    const res = await charge(900001, f.addresses.alice, 100);
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toEqual(expect.any(String));
  });

  // Zero is allowed, as tested above, so the lower limit lies exactly there.
  it('refuses a weight below zero', async () => {
    expect((await charge(900001, f.addresses.alice, -5, f.tokens.alice)).statusCode).toBe(400);
  });
});
