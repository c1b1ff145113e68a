/*
 * Checks the sets of product ids that word-set walks test against, first alone and then in a real
 * search. The first group feeds `TermSets` from a fake reader: `tests` answers null and starts the
 * reading, `settled` waits for it, and a second `tests` gets the sets. Versions, order of reading,
 * double requests and the byte limit are checked that way. The second group keeps a shop in a
 * file, where a worker thread does the reading.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing';
import { ProductRepository } from '../data/products';
import { testProduct } from '../data/test-products';
import type { ProductQuery } from './product-query';
import { ProductSearch } from './product-search';
import { TermSets, termReaderFor, type TermReader } from './term-sets';

const product = (name: string, minute: number) =>
  testProduct(name, { lastUpdated: new Date(Date.UTC(2024, 0, 1) + minute * 60_000).toISOString() });

/** A reader over fixed ids per term, that counts what it was asked. */
function fakeReader(terms: Record<string, number[]>, version: { now: number }): TermReader & { opened: string[] } {
  // The terms in the order their reads began, a repeated read showing up twice.
  const opened: string[] = [];
  return {
    opened,
    async read(term, asked) {
      opened.push(term);
      // A read takes a few turns of the loop, as a real one does.
      for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
      // Answers null for any version but the current one, as the worker does. The version is
      // looked at after the wait, so a change during the read counts.
      return asked === version.now ? Int32Array.from(terms[term] ?? []) : null;
    },
  };
}

describe('TermSets', () => {
  // The odd numbers from 1 to 23,999. With 30,000 as the largest id they take 3,751 bytes as bits,
  // against 48,000 as four-byte numbers.
  const many = Array.from({ length: 12_000 }, (_, i) => 2 * i + 1);
  const terms = { '"odd"': many, '"few"': [5, 70_000], '"none"': [] };

  it('answers once every term is read, and holds exactly the ids read', async () => {
    const version = { now: 1 };
    const sets = new TermSets(fakeReader(terms, version), async () => 30_000);
    // Null means not read yet, and the call itself asks for the missing terms.
    expect(sets.tests(['"odd"', '"few"', '"none"'], 1)).toBeNull();
    await sets.settled();
    const held = sets.tests(['"odd"', '"few"', '"none"'], 1)!;
    // Tries both ends of the list, even numbers between and after, and 24,001, the first odd
    // number past the end.
    expect([1, 23_999, 3, 2, 24_000, 24_001].map((id) => held.get('"odd"')!.has(id))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    // An id beyond the largest product (added since it was asked) still reads true.
    expect([5, 70_000, 6].map((id) => held.get('"few"')!.has(id))).toEqual([true, true, false]);
    // A term without products still gets a set, which answers false; were it null, a search would
    // take the term for unread.
    expect(held.get('"none"')!.has(1)).toBe(false);
  });

  it('drops its sets when the catalogue moves on, and keeps none read for an older one', async () => {
    const version = { now: 1 };
    const reader = fakeReader(terms, version);
    const sets = new TermSets(reader, async () => 30_000);
    sets.tests(['"few"'], 1);
    await sets.settled();
    expect(sets.tests(['"few"'], 1)).not.toBeNull();
    version.now = 2;
    expect(sets.tests(['"few"'], 2)).toBeNull();
    await sets.settled();
    expect(sets.tests(['"few"'], 2)).not.toBeNull();
    // Asked for version 2 while the catalogue is at 3: nothing is kept.
    const stale = new TermSets(fakeReader(terms, { now: 3 }), async () => 30_000);
    stale.tests(['"few"'], 2);
    await stale.settled();
    expect(stale.tests(['"few"'], 2)).toBeNull();
  });

  it('reads a term asked for again while it is being read only once, and counts it once', async () => {
    const reader = fakeReader(terms, { now: 1 });
    const sets = new TermSets(reader, async () => 30_000);
    sets.tests(['"odd"'], 1);
    // A fake read lasts three turns and this asks once a turn, so some requests arrive while the
    // first read is still under way.
    for (let i = 0; i < 5; i++) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      sets.tests(['"odd"', '"few"'], 1);
    }
    await sets.settled();
    expect(reader.opened).toEqual(['"odd"', '"few"']);
    // That is 3,761 + 18 = 3,779; counting the larger term twice would give 7,540.
    expect(sets.size).toBe(3751 + 10 + (2 * 4 + 10));
  });

  it('reads the smallest terms first, so that a word in every product does not hold up the rest', async () => {
    const reader = fakeReader(terms, { now: 1 });
    const sets = new TermSets(reader, async () => 30_000);
    const sizes: Record<string, number> = { '"odd"': 12_000, '"few"': 2, '"none"': 0 };
    // Asked for with the largest first, so reading in the order of the request would fail the
    // check.
    sets.tests(['"odd"', '"few"', '"none"'], 1, (term) => sizes[term]);
    await sets.settled();
    expect(reader.opened).toEqual(['"none"', '"few"', '"odd"']);
  });

  it('lets the least recently used sets go beyond its bytes', async () => {
    const version = { now: 1 };
    const reader = fakeReader({ '"a"': many, '"b"': many, '"c"': many }, version);
    // Each set of 12,000 ids among 30,000 is a bit set of 3,751 bytes; two fit.
    const sets = new TermSets(reader, async () => 30_000, 8_000);
    for (const term of ['"a"', '"b"']) {
      sets.tests([term], 1);
      await sets.settled();
    }
    // Using this set again leaves the other one as the least recently used, so that one must go
    // when the third arrives.
    sets.tests(['"a"'], 1);
    sets.tests(['"c"'], 1);
    await sets.settled();
    expect(sets.size).toBeLessThanOrEqual(8_000);
    expect(sets.tests(['"a"'], 1)).not.toBeNull();
    expect(sets.tests(['"c"'], 1)).not.toBeNull();
    // Comes last because asking for a missing set starts reading it, which could push out a set
    // still to be checked.
    expect(sets.tests(['"b"'], 1)).toBeNull();
  });
});

describe('searching a shop kept in a file, whose word sets are read in a worker thread', () => {
  let folder: string;
  let shop: TestShop;
  let products: ProductRepository;
  let walker: ProductSearch;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'shop-terms-'));
    // A real file, since the worker opens its own connection by path.
    shop = await startTestShop({ dbPath: join(folder, 'shop.db') });
    products = new ProductRepository(shop.db);
    walker = new ProductSearch(shop.db, { plan: 'walkTestingWordSets' });
    await shop.db.transaction(async () => {
      // Every third product gets the rarer word, 100 of the 300, while all share the other.
      for (let i = 0; i < 300; i++)
        await products.insert(product(i % 3 === 0 ? `Zenrock Lintel ${i}` : `Plain Lintel ${i}`, i));
    });
  });
  afterAll(async () => {
    // The reader's thread and the shop let go of the file before its folder is removed.
    walker.close();
    await shop.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('reads the sets from the file and finds the same pages as the index does', async () => {
    // Makes sure the worker is in use, as the pages alone would not show which reader served them.
    expect(termReaderFor(shop.db)?.constructor.name).toBe('WorkerReader');
    const query: ProductQuery = { query: 'zenrock lint', sort: 'lastUpdated', order: 'desc', offset: 0, max: 30 };
    const lookup = new ProductSearch(shop.db, { plan: 'sortMatches' });
    const expected = (await lookup.search(query)).map((p) => p.id);
    expect(expected).toHaveLength(30);
    expect((await walker.search(query)).map((p) => p.id)).toEqual(expected);
    // Starts at the 91st of 100 matches, so a page of 30 runs out after ten.
    expect((await walker.search({ ...query, offset: 90 })).map((p) => p.id)).toEqual(
      (await lookup.search({ ...query, offset: 90 })).map((p) => p.id),
    );
    lookup.close();
  });

  it('does not keep a process alive once its answers are in', async () => {
    // A tool (the catalogue generator, say) ends when its work is done, the reader's thread or not.
    const script = join(folder, 'words.mts');
    const module = resolve(__dirname, 'term-sets.ts');
    const database = resolve(__dirname, '../db/database.ts');
    // The script closes neither the reader nor the database, so its process ends only if the
    // thread does not hold it open.
    writeFileSync(
      script,
      `import { openDatabase } from ${JSON.stringify(database)};
       import { termReaderFor } from ${JSON.stringify(module)};
       const db = openDatabase(${JSON.stringify(join(folder, 'shop.db'))});
       console.log((await termReaderFor(db).words()).rows.length > 0);`,
    );
    // A process still alive after 15 seconds is killed, which rejects the promise and fails the
    // test.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', script], { timeout: 15_000 });
    expect(stdout.trim()).toBe('true');
  });

  it('sees a product added since its sets were read', async () => {
    // Minute 10,000 is later than that of the 300 others, so the new product must lead the
    // newest-first list. Sets left from the earlier searches would not hold its id.
    const id = await products.insert(product('Zenrock Lintel Newest', 10_000));
    const first = await walker.search({ query: 'zenrock', sort: 'lastUpdated', order: 'desc', offset: 0, max: 1 });
    expect(first.map((p) => p.id)).toEqual([id]);
  });
});
