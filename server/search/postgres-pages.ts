import type { DB, Statement } from '../db/database';
import { PRODUCT_COLUMNS, PRODUCT_JOINS, ProductRepository, toJson, type ProductRow } from '../data/products';
import type { ProductJson } from '@common/wire';
import { cached, type Match, type PageBuilder } from './pages';
import { entriesWalked, type Plan } from './planner';
import { orderBy, SORT_COLUMNS, whereOf, type Filter, type ProductQuery } from './product-query';
import { TermSets, type TermReader } from './term-sets';
import { estimate, fullTextExpression, tsquery, tsqueryKey } from './tree';
import type { WordRow } from './vocabulary';
import { walkWordSets } from './word-set-walk';

type Order = Pick<ProductQuery, 'sort' | 'order'>;

/** The documents searched: all of them, or the names alone (their own index). */
const FIELDS = { all: 'document', name: "ts_filter(document, '{a}')" } as const;
const fieldOf = (column: 'name' | undefined) => (column ? FIELDS.name : FIELDS.all);
const matches = (column: 'name' | undefined) =>
  `p.id IN (SELECT product_id FROM product_search WHERE ${fieldOf(column)} @@ to_tsquery('simple', ?))`;

/**
 * A walk longer than this leaves the page to PostgreSQL's own plan: its index of the words finds
 * a rare word's few products sooner than a walk past most of the catalogue.
 */
const MAX_WALK = 50_000;

/**
 * PostgreSQL's pages. A text page walks the sort's index in steps, each going on from the last
 * entry it read, and tests each entry against the word sets held in memory, as SQLite's do; until
 * those are read, and for a rare word, the page is one plain statement whose plan PostgreSQL
 * picks (the GIN index of the words or the sort's index).
 */
export class PostgresPages implements PageBuilder {
  private readonly products: ProductRepository;
  private readonly terms: Statement<WordRow>;
  private readonly statements = new Map<string, Statement<ProductRow>>();
  private readonly counts = new Map<string, Statement<number>>();
  private readonly steps = new Map<string, Statement<{ ids: Buffer | null; key: unknown }>>();
  private readonly termSets: TermSets;
  private largest: { version: number; id: number } | null = null;

  /** `forced` as `walkTestingWordSets` makes every text page walk, for tests; any other plan is PostgreSQL's own. */
  constructor(
    private readonly db: DB,
    private readonly forced?: Plan,
  ) {
    this.products = new ProductRepository(db);
    this.terms = db.prepare<WordRow>('SELECT term, col, doc FROM search_terms WHERE doc > 0');
    this.termSets = new TermSets(new PostgresTermReader(db), () => this.products.largestId());
  }

  async page(filter: Filter, match: Match | null, order: Order, offset: number, max: number): Promise<ProductJson[]> {
    if (max < 1 || (match && !canMatch(match))) return [];
    if (match && this.forced !== undefined && this.forced !== 'walkTestingWordSets')
      return this.planned(filter, match, order, offset, max);
    if (match) {
      const total = await this.largestId(match.version);
      const { likely } = estimate(match.tree, match.part, total);
      if (this.forced === 'walkTestingWordSets' || entriesWalked(offset + max, total, likely) <= MAX_WALK) {
        const found = await walkWordSets({
          match,
          keyOf: tsqueryKey,
          termSets: this.termSets,
          offset,
          max,
          total,
          likely,
          next: this.walker(filter, order),
          waitForSets: this.forced === 'walkTestingWordSets',
        });
        if (Array.isArray(found)) return this.products.findByIds(found);
      }
    }
    return this.planned(filter, match, order, offset, max);
  }

  async count(filter: Filter, match: Match): Promise<number> {
    if (!canMatch(match)) return 0;
    const { where, params } = withText(filter, match);
    const sql = `SELECT count(*) FROM products p${whereOf(where)}`;
    return (await cached(this.counts, sql, () => this.db.prepare(sql).pluck<number>()).get(...params))!;
  }

  async words(): Promise<{ version: number; rows: WordRow[] }> {
    // The version first: a change during the reading shows as a newer version next time.
    const version = await this.products.catalogueVersion();
    return { version, rows: await this.terms.all() };
  }

  async settled(): Promise<void> {
    await this.termSets.settled();
  }

  close(): void {}

  /** The page as one statement, planned by PostgreSQL. */
  private async planned(
    filter: Filter,
    match: Match | null,
    order: Order,
    offset: number,
    max: number,
  ): Promise<ProductJson[]> {
    const { where, params } = withText(filter, match);
    const sql = `SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS}${whereOf(where)} ${orderBy(order)} LIMIT ? OFFSET ?`;
    return (await cached(this.statements, sql, () => this.db.prepare<ProductRow>(sql)).all(...params, max, offset)).map(
      toJson,
    );
  }

  /**
   * The sort's index under the filter, in steps: each goes on after the last entry read, so no
   * entry is passed twice. A step's ids come as one binary value, as rows they would cost the
   * driver more than the walk. They are joined in the order the step's index scan gives them
   * (an aggregate over a subquery with a LIMIT reads its rows in the subquery's order): sorting
   * them again inside the aggregate took two thirds of the step. The last entry is the last id
   * with the lowest key (the highest, ascending).
   */
  private walker(filter: Filter, order: Order): (n: number) => Promise<number[]> {
    const column = `p.${SORT_COLUMNS[order.sort]}`;
    const [after, last] = order.order === 'asc' ? ['>', 'max'] : ['<', 'min'];
    const step = (from: boolean) => {
      // Lower case: the driver would quote a capitalised word after AS as a name.
      const sql = `SELECT string_agg(int4send(s.id), ''::bytea) AS ids, ${last}(s.key) AS key FROM (
          SELECT p.id, ${column} AS key FROM products p${whereOf([...filter.where, ...(from ? [`(${column}, p.id) ${after} (?, ?)`] : [])])} ${orderBy(order)} LIMIT ?) s`;
      // The sort's index whatever the values: planned once per connection.
      return cached(this.steps, sql, () => this.db.prepare<{ ids: Buffer | null; key: unknown }>(sql, { reuse: true }));
    };
    let from: { key: unknown; id: number } | null = null;
    return async (n) => {
      const row = from
        ? await step(true).get(...filter.params, from.key, from.id, n)
        : await step(false).get(...filter.params, n);
      const ids = idsOf(row?.ids ?? null);
      if (ids.length === 0) return [];
      from = { key: row!.key, id: ids[ids.length - 1] };
      return Array.from(ids);
    };
  }

  /** The largest product id, read once per catalogue version. */
  private async largestId(version: number): Promise<number> {
    if (this.largest?.version !== version) this.largest = { version, id: Math.max(1, await this.products.largestId()) };
    return this.largest.id;
  }
}

/**
 * Reads the products of a term (`|'word'`, `name|'pre':*`) one term at a time, so that the word
 * sets never hold more than one of the pool's connections; the version and the ids in one
 * statement, so that both are of one moment, the ids as one binary value (a million of them is
 * 4 MB, read in milliseconds where a million rows would hold up the requests for a second).
 */
class PostgresTermReader implements TermReader {
  private readonly reads: Record<keyof typeof FIELDS, Statement<{ version: number; ids: Buffer | null }>>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(db: DB) {
    const read = (field: string) =>
      db.prepare<{ version: number; ids: Buffer | null }>(
        `SELECT (SELECT version FROM catalogue_state) AS version, string_agg(int4send(product_id), ''::bytea ORDER BY product_id) AS ids
         FROM product_search WHERE ${field} @@ ?::tsquery`,
        // All of a term's products: the index of the words whatever the term.
        { reuse: true },
      );
    this.reads = { all: read(FIELDS.all), name: read(FIELDS.name) };
  }

  read(key: string, version: number): Promise<Int32Array | null> {
    const at = key.indexOf('|');
    const statement = key.slice(0, at) === 'name' ? this.reads.name : this.reads.all;
    const reading = this.queue.then(async () => {
      const row = (await statement.get(key.slice(at + 1)))!;
      return row.version === version ? idsOf(row.ids) : null;
    });
    this.queue = reading.catch(() => undefined);
    return reading;
  }
}

/** Ids sent as 4-byte big-endian integers one after another (`int4send`). */
function idsOf(bytes: Buffer | null): Int32Array {
  if (!bytes) return new Int32Array(0);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  const ids = new Int32Array(bytes.length >> 2);
  for (let i = 0; i < ids.length; i++) ids[i] = view.getInt32(i * 4);
  return ids;
}

/** Whether any product can match: every prefix typed begins a word of the catalogue. */
const canMatch = (match: Match) => fullTextExpression(match.tree, match.part, { spelt: true }) !== null;

function withText(filter: Filter, match: Match | null): Filter {
  if (!match) return filter;
  return {
    where: [...filter.where, matches(match.tree.column)],
    params: [...filter.params, tsquery(match.tree, match.part)],
  };
}
