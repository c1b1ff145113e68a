/*
 * Runs the same queries through one search per forced plan and one left to choose, and requires
 * equal ids in equal order. The first group uses the seeded catalogue plus a few made-up products,
 * with `sortMatches` as the yardstick. The second group builds small catalogues whose words are
 * spread unevenly, to push the walks past their budget or into a further step. Each search may
 * hold a reader of its own, so it is closed before its shop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing';
import { ProductRepository, type NewProduct } from '../data/products';
import { testProduct } from '../data/test-products';
import { PLANS, type Plan } from './planner';
import type { ProductQuery, SortKey, SortOrder } from './product-query';
import { ProductSearch } from './product-search';

// Each plan must give the very pages the others give; the cost model only picks among them, so a
// plan that drifts would show only on some catalogue sizes.
let shop: TestShop;
let products: ProductRepository;
let chosen: ProductSearch;
/**
 * Empty until `beforeAll` fills it, so tests may read it only inside their bodies, not while the
 * cases are being declared.
 */
const plans = {} as Record<Plan, ProductSearch>;

const product = (name: string, lastUpdated: string, extra: Partial<NewProduct> = {}): NewProduct =>
  testProduct(name, { lastUpdated, ...extra });

beforeAll(async () => {
  shop = await startTestShop();
  products = new ProductRepository(shop.db);
  chosen = new ProductSearch(shop.db);
  for (const plan of PLANS) plans[plan] = new ProductSearch(shop.db, { plan });
  // Words whose prefixes begin several catalogue words, and exact words beside close ones.
  await products.insert(product('Quirkly Bolt Clamp', '2021-01-01', { sellingPrice: 20 }));
  // "bol" begins bolt, boltz and bolted, while belt is one letter away from bolt, so one query can
  // have both exact and close matches.
  await products.insert(product('Quirkly Boltz Anchor', '2021-01-02', { sellingPrice: 30 }));
  await products.insert(product('Quirkly Belt Sander', '2021-01-03', { sellingPrice: 10 }));
  await products.insert(product('Quirkly Bolted Hinge 12mm', '2021-01-04', { sellingPrice: 40 }));
  // The size is written apart here and run together in the product before, so that "hinge 12mm"
  // has both spellings to meet.
  await products.insert(product('Quirkly Hinge 12 mm', '2021-01-05', { sellingPrice: 50 }));
});
afterAll(async () => {
  for (const search of [chosen, ...Object.values(plans)]) search.close();
  await shop.close();
});

const ids = async (search: ProductSearch, q: ProductQuery) => (await search.search(q)).map((p) => p.id);

describe('the plans that find text matches', () => {
  const sorts: [SortKey, SortOrder][] = [
    ['lastUpdated', 'desc'],
    ['finalPrice', 'asc'],
    ['discountInPercentage', 'desc'],
  ];
  it.each([
    ['a common word', 'cement'],
    ['a prefix of several words', 'quirkly bol'],
    ['a short prefix the index lists itself', 'ce'],
    ['a typo beside exact matches', 'quirkly bolt'],
    ['a typo alone', 'cemnt'],
    ['letters and digits run together', 'hinge 12mm'],
    ['a prefix no word begins', 'zqxjv'],
    ['two words that never meet', 'cement plywood'],
  ])('give the same pages for %s ("%s"), in every sort and across the exact and close groups', async (_what, query) => {
    for (const [sort, order] of sorts) {
      // The price bounds are there to put filter conditions into each plan's SQL beside the text
      // match.
      const whole: ProductQuery = { query, sort, order, offset: 0, max: 100, lower: 0, upper: 100000 };
      // Kept as a promise and awaited at each use; the search itself runs once per sort.
      const expected = ids(plans.sortMatches, whole);
      for (const search of [
        chosen,
        plans.walkProbingMatchList,
        plans.walkCheckingFullText,
        plans.walkTestingWordSets,
      ]) {
        expect(await ids(search, whole)).toEqual(await expected);
        const paged: number[] = [];
        // Goes on past the end: seven matches are read at offsets 0, 3, 6 and 9, the last page
        // being empty. An empty first group makes the search count the exact matches to place its
        // offset among the close ones, so these pages cover that path too. Joined pages can equal
        // the whole list because ties in the sort are broken by id.
        for (let offset = 0; offset < (await expected).length + 3; offset += 3)
          paged.push(...(await ids(search, { ...whole, offset, max: 3 })));
        expect(paged).toEqual(await expected);
      }
    }
  });

  it('finds the common word at all, and its typo finds the same products after any exact ones', async () => {
    const page: ProductQuery = { query: 'cement', sort: 'lastUpdated', order: 'desc', offset: 0, max: 100 };
    const cement = ids(plans.walkCheckingFullText, page);
    // Equal pages prove nothing if they are all empty, so this makes sure the common word really
    // matches products.
    expect((await cement).length).toBeGreaterThan(5);
    expect(await ids(plans.walkCheckingFullText, { ...page, query: 'cemnt' })).toEqual(await cement);
  });

  it('suggest the same products whichever plan', async () => {
    for (const typed of ['quirkly bol', 'plywo', 'hinge 12mm', 'cemnt']) {
      const expected = plans.sortMatches.suggest(typed);
      // Guards against the plans agreeing on no suggestions.
      expect((await expected).length).toBeGreaterThan(0);
      for (const search of [chosen, plans.walkProbingMatchList, plans.walkCheckingFullText, plans.walkTestingWordSets])
        expect(await search.suggest(typed)).toEqual(await expected);
    }
  });
});

describe('a walk that checks each product, in the index or in memory', () => {
  /** A shop of its own, whose products `names` gives in the order they were last updated. */
  const walkShop = async (names: string[]) => {
    // Unseeded, so the section, category and brand that the products refer to are inserted by
    // hand, and the names given are the whole catalogue.
    const small = await startTestShop({ seed: false });
    await small.db.exec(
      "INSERT INTO sections (id, name) VALUES (1, 'S'); INSERT INTO categories (id, name, section_id) VALUES (1, 'C', 1); INSERT INTO brands (id, name) VALUES (1, 'B')",
    );
    const repository = new ProductRepository(small.db);
    const ids: number[] = [];
    await small.db.transaction(async () => {
      // Each product is updated one minute after the one before, so `ids[0]` is the oldest and the
      // last id the newest.
      for (const [day, name] of names.entries()) {
        ids.push(
          await repository.insert(
            product(name, new Date(Date.UTC(2024, 0, 1) + day * 60_000).toISOString(), { categoryId: 1, brandId: 1 }),
          ),
        );
      }
    });
    return { small, ids };
  };

  it('still finds matches that lie beyond the entries it was allowed to walk', async () => {
    // Each word is in half the catalogue, so together they seem common; they meet in one old product.
    const names = [
      'Zorvo Quxel Gamma',
      ...Array.from({ length: 600 }, (_, i) => [`Zorvo Alpha ${i + 1}`, `Quxel Beta ${i + 1}`]).flat(),
    ];
    // There are 1,201 products and each word is in 601. Were the words independent, about 300
    // products (601 × 601 / 1201) would hold both; only the first does.
    const {
      small,
      ids: [old],
    } = await walkShop(names);
    try {
      // These two plans walk under a budget. When one gives up, the forced search falls back to
      // probing the match list, which must still find the product.
      for (const plan of ['walkCheckingFullText', 'walkTestingWordSets'] as const) {
        const walker = new ProductSearch(small.db, { plan });
        expect(
          await ids(walker, { query: 'zorvo quxel', sort: 'lastUpdated', order: 'desc', offset: 0, max: 20 }),
        ).toEqual([old]);
        // Oldest first, the match is the very first entry, but the page of 20 stays unfilled, so
        // an early find must not be lost when the walk gives up.
        expect(
          await ids(walker, { query: 'zorvo quxel', sort: 'lastUpdated', order: 'asc', offset: 0, max: 20 }),
        ).toEqual([old]);
        walker.close();
      }
    } finally {
      await small.close();
    }
  });

  it('gives a page that spans its steps as the plan that sorts every match does, each step going on from the last entry read', async () => {
    // Matches are sparse among the newest products and dense among the oldest, so a walk from the
    // newest, sized for matches spread evenly, fills its page only in its second step.
    const names = [
      ...Array.from({ length: 600 }, (_, i) => `Zorvo Alpha ${i + 1}`),
      ...Array.from({ length: 600 }, (_, i) => (i % 4 === 0 ? `Zorvo Quxel ${i + 1}` : `Quxel Beta ${i + 1}`)),
    ];
    const { small } = await walkShop(names);
    // Forcing this plan also makes it wait for its word sets, so the walk itself is tested and not
    // the plan used while sets are unread.
    const walker = new ProductSearch(small.db, { plan: 'walkTestingWordSets' });
    const sorter = new ProductSearch(small.db, { plan: 'sortMatches' });
    try {
      // 750 of the 1,200 products hold the word, so 100 matches spread evenly would take 160
      // entries. From the newest, where one in four matches, they take 400. The last case starts
      // ten matches before the dense half ends and takes thirty from the sparse half.
      for (const [order, offset, max] of [
        ['desc', 0, 100],
        ['desc', 40, 100],
        ['asc', 590, 40],
      ] as const) {
        const q: ProductQuery = { query: 'zorvo', sort: 'lastUpdated', order, offset, max };
        const expected = await ids(sorter, q);
        // The yardstick itself must be a full page of distinct ids; otherwise a walk that stops
        // short could pass unnoticed.
        expect(new Set(expected).size).toBe(max);
        expect(await ids(walker, q)).toEqual(expected);
      }
    } finally {
      walker.close();
      sorter.close();
      await small.close();
    }
  });
});
