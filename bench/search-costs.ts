// npx tsx bench/search-costs.ts --db data/shop-1000000.db [--runs 5]
// The costs the search planner weighs (server/search/planner.ts), measured on a shop file: each
// the median of its runs, in µs per match or per entry of the sort's index, beside the planner's
// figure. Steps of the walks are those the search takes.
import { parseArgs } from 'node:util';
import { openDatabase } from '../server/db/database';
import { COSTS } from '../server/search/planner';
import { idSetOf } from '../server/search/term-sets';

const ORDER = 'ORDER BY p.last_updated DESC, p.id DESC';
const MATCHES = 'SELECT rowid FROM product_search WHERE product_search MATCH ?';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** Median µs of `work` over `runs` runs, after one to warm up. */
function time(runs: number, work: () => unknown): number {
  work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - started) / 1000);
  }
  return median(times);
}

function main(): void {
  const { values } = parseArgs({ options: { db: { type: 'string' }, runs: { type: 'string', default: '5' } } });
  if (!values.db) throw new Error('usage: --db <shop.db>');
  const runs = Number(values.runs);
  const db = openDatabase(values.db).native;
  const total = db.prepare('SELECT max(id) FROM products').pluck().get() as number;
  // The commonest words of the names, a rare one and the list of a word in between.
  const byProducts = db
    .prepare(
      "SELECT term, doc FROM product_search_field_terms WHERE col = 'name' AND term GLOB '[a-z][a-z][a-z][a-z]*' ORDER BY doc DESC",
    )
    .all() as { term: string; doc: number }[];
  const common = byProducts[0];
  const middle = byProducts.find((w) => w.doc < total / 20) ?? byProducts[byProducts.length >> 1];
  const rare = [...byProducts].reverse().find((w) => w.doc >= 20)!;
  const term = (word: string) => `"${word}"`;
  console.log(
    `${values.db}: ${total} products; common "${common.term}" (${common.doc}), middle "${middle.term}" (${middle.doc}), rare "${rare.term}" (${rare.doc})`,
  );

  const list = db.prepare(MATCHES).pluck();
  const listMatch = time(runs, () => list.all(term(common.term))) / common.doc;

  const sorted = db.prepare(`SELECT p.id FROM products p WHERE p.id IN (${MATCHES}) ${ORDER} LIMIT 20`).pluck();
  const fetchAndSortMatch = time(runs, () => sorted.all(term(middle.term))) / middle.doc - listMatch;

  // A page beyond the matches walks the whole index, probing the list at every entry.
  const probed = db
    .prepare(`SELECT p.id FROM products p WHERE +p.id IN (${MATCHES}) ${ORDER} LIMIT 20 OFFSET ?`)
    .pluck();
  const probeMatchList = (time(runs, () => probed.all(term(rare.term), rare.doc)) - listMatch * rare.doc) / total;

  const entries = Math.min(total, 20_000);
  const checked = db
    .prepare(
      `SELECT p.id FROM (SELECT p.id, p.last_updated FROM products p ${ORDER} LIMIT ?) p WHERE EXISTS (SELECT 1 FROM product_search WHERE product_search MATCH ? AND rowid = p.id)`,
    )
    .pluck();
  const checkOne = time(runs, () => checked.all(entries, term(rare.term))) / entries;
  // Two words of one product's name, which meet: words that never meet cost far more (the index reads on to the next product that has both).
  const [first, second] = (
    (db.prepare('SELECT name FROM products WHERE id = 1').pluck().get() as string).toLowerCase().match(/\p{L}{3,}/gu) ??
    []
  ).map(term);
  const checkTwo = time(runs, () => checked.all(entries, `${first} AND ${second}`)) / entries;

  // The walk over word sets: steps of LIMIT n OFFSET walked from 2048, doubling to 20,000, each id tested.
  const sets = [common, middle].map((w) => idSetOf(Int32Array.from(list.all(term(w.term)) as number[]), total));
  const step = db.prepare(`SELECT p.id FROM products p ${ORDER} LIMIT ? OFFSET ?`).pluck();
  const walkOver = (limit: number, test: boolean) => () => {
    let kept = 0;
    for (let walked = 0, n = 2048; walked < limit; walked += n, n = Math.min(2 * n, 20_000)) {
      for (const id of step.all(Math.min(n, limit - walked), walked) as number[])
        if (!test || sets.every((s) => s.has(id))) kept++;
    }
    return kept;
  };
  const walkEntries = Math.min(total, 400_000);
  const testWordSets = time(runs, walkOver(walkEntries, true)) / walkEntries;
  const walkOnly = time(runs, walkOver(walkEntries, false)) / walkEntries;
  const oneStep = db.prepare(`SELECT p.id FROM products p ${ORDER} LIMIT ?`).pluck();
  const readOnce = time(runs, () => oneStep.all(walkEntries)) / walkEntries;

  const rows: [string, number, number][] = [
    ['listMatch', listMatch, COSTS.listMatch],
    ['fetchAndSortMatch', fetchAndSortMatch, COSTS.fetchAndSortMatch],
    ['probeMatchList', probeMatchList, COSTS.probeMatchList],
    ['checkTerm (one word per check)', checkOne, COSTS.checkTerm],
    [`checkTerm (${first} AND ${second}, per word)`, checkTwo / 2, COSTS.checkTerm],
    ['testWordSets', testWordSets, COSTS.testWordSets],
  ];
  console.log(`${'cost'.padEnd(44)} ${'measured'.padStart(9)} ${'planner'.padStart(8)}  (µs)`);
  for (const [name, measured, planned] of rows)
    console.log(`${name.padEnd(44)} ${measured.toFixed(3).padStart(9)} ${String(planned).padStart(8)}`);
  console.log(
    `testWordSets is the walk in steps (${walkOnly.toFixed(3)} µs an entry without the tests) and the tests of the ids; reading the same entries in one statement costs ${readOnce.toFixed(3)} µs an entry.`,
  );
  db.close();
}

main();
