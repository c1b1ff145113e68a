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
const matches = (column: 'name' | undefined) => `p.id IN (SELECT product_id FROM product_search WHERE ${fieldOf(column)} @@ to_tsquery('simple', ?))`;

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
  private readonly steps = new Map<string, Statement<{ id: number; key: unknown }>>();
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
    if (match && this.forced !== undefined && this.forced !== 'walkTestingWordSets') return this.planned(filter, match, order, offset, max);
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
  private async planned(filter: Filter, match: Match | null, order: Order, offset: number, max: number): Promise<ProductJson[]> {
    const { where, params } = withText(filter, match);
    const sql = `SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS}${whereOf(where)} ${orderBy(order)} LIMIT ? OFFSET ?`;
    return (await cached(this.statements, sql, () => this.db.prepare<ProductRow>(sql)).all(...params, max, offset)).map(toJson);
  }

  /** The sort's index under the filter, in steps: each goes on after the last entry read (no entry is passed twice). */
  private walker(filter: Filter, order: Order): (n: number) => Promise<number[]> {
    const column = `p.${SORT_COLUMNS[order.sort]}`;
    const after = order.order === 'asc' ? '>' : '<';
    const step = (from: boolean) => {
      const sql = `SELECT p.id, ${column} AS key FROM products p${whereOf([...filter.where, ...(from ? [`(${column}, p.id) ${after} (?, ?)`] : [])])} ${orderBy(order)} LIMIT ?`;
      return cached(this.steps, sql, () => this.db.prepare<{ id: number; key: unknown }>(sql));
    };
    let last: { id: number; key: unknown } | null = null;
    return async (n) => {
      const rows = last ? await step(true).all(...filter.params, last.key, last.id, n) : await step(false).all(...filter.params, n);
      if (rows.length) last = rows[rows.length - 1];
      return rows.map((r) => r.id);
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
 * statement, so that both are of one moment.
 */
class PostgresTermReader implements TermReader {
  private readonly reads: Record<keyof typeof FIELDS, Statement<{ version: number; ids: string }>>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(db: DB) {
    const read = (field: string) =>
      db.prepare<{ version: number; ids: string }>(
        `SELECT (SELECT version FROM catalogue_state) AS version, coalesce(string_agg(product_id::text, ',' ORDER BY product_id), '') AS ids
         FROM product_search WHERE ${field} @@ ?::tsquery`,
      );
    this.reads = { all: read(FIELDS.all), name: read(FIELDS.name) };
  }

  read(key: string, version: number): Promise<Int32Array | null> {
    const at = key.indexOf('|');
    const statement = key.slice(0, at) === 'name' ? this.reads.name : this.reads.all;
    const reading = this.queue.then(async () => {
      const row = (await statement.get(key.slice(at + 1)))!;
      if (row.version !== version) return null;
      return row.ids ? Int32Array.from(row.ids.split(','), Number) : new Int32Array(0);
    });
    this.queue = reading.catch(() => undefined);
    return reading;
  }
}

/** Whether any product can match: every prefix typed begins a word of the catalogue. */
const canMatch = (match: Match) => fullTextExpression(match.tree, match.part, { spelt: true }) !== null;

function withText(filter: Filter, match: Match | null): Filter {
  if (!match) return filter;
  return { where: [...filter.where, matches(match.tree.column)], params: [...filter.params, tsquery(match.tree, match.part)] };
}
