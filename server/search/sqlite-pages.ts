import type { DB, Statement } from '../db/database';
import { PRODUCT_COLUMNS, PRODUCT_JOINS, ProductRepository, toJson, type ProductRow } from '../data/products';
import type { ProductJson } from '@common/wire';
import { cached, type Match, type PageBuilder } from './pages';
import { choosePlan, walkBudget, type Plan } from './planner';
import { orderBy, SORT_COLUMNS, whereOf, type Filter, type ProductQuery } from './product-query';
import { TermSets, termReaderFor, type WordReader } from './term-sets';
import { estimate, fullTextExpression, fullTextKey, termsIn } from './tree';
import { walkWordSets } from './word-set-walk';

type Order = Pick<ProductQuery, 'sort' | 'order'>;
/** What a plan found: the page, or why it could not: its word sets are still being read, or it ran past its budget. */
type Found = ProductJson[] | 'unread' | 'beyond';

const MATCHES = 'SELECT rowid FROM product_search WHERE product_search MATCH ?';

/**
 * SQLite's pages. A page of ids is read from the sort's index alone and only its rows are then
 * fetched whole, so a deep page skips index entries rather than whole rows. Text matches are found
 * by the plan the planner picks; a walk that does not fill its page within its budget leaves the
 * page to the plans that pay per match.
 */
export class SqlitePages implements PageBuilder {
  private readonly products: ProductRepository;
  private readonly rowStatements = new Map<string, Statement<ProductRow>>();
  private readonly idStatements = new Map<string, Statement<number>>();
  private readonly reader: WordReader;
  private readonly termSets: TermSets;

  /** `forced` makes every text page take that plan where it can, so that tests can set the plans side by side. */
  constructor(
    private readonly db: DB,
    private readonly forced?: Plan,
  ) {
    this.products = new ProductRepository(db);
    this.reader = termReaderFor(db)!;
    this.termSets = new TermSets(this.reader, () => this.products.largestId());
  }

  async page(filter: Filter, match: Match | null, order: Order, offset: number, max: number): Promise<ProductJson[]> {
    if (max < 1) return [];
    if (!match) return this.listed('sortMatches', filter, null, order, offset, max);
    const spelt = fullTextExpression(match.tree, match.part, { spelt: true });
    if (spelt === null) return [];
    const total = Math.max(1, await this.products.largestId());
    const rowsWanted = offset + max;
    const input = { ...estimate(match.tree, match.part, total), termsPerCheck: termsIn(spelt), rowsWanted, total };
    const excluded = new Set<Plan>();
    for (;;) {
      const plan = this.forced
        ? excluded.has(this.forced)
          ? 'walkProbingMatchList'
          : this.forced
        : choosePlan({ ...input, excluded });
      let found: Found;
      if (plan === 'walkTestingWordSets')
        found = await this.walkTestingWordSets(filter, match, order, offset, max, total, input.likely);
      else if (plan === 'walkCheckingFullText')
        found = await this.walkCheckingFullText(filter, spelt, order, offset, max, total, input.likely);
      else
        found = await this.listed(
          plan,
          filter,
          fullTextExpression(match.tree, match.part, { spelt: false }),
          order,
          offset,
          max,
        );
      if (Array.isArray(found)) return found;
      excluded.add(plan);
      // Words that rarely meet: no walk fills the page soon.
      if (found === 'beyond') excluded.add('walkCheckingFullText').add('walkTestingWordSets');
    }
  }

  async count(filter: Filter, match: Match): Promise<number> {
    if (fullTextExpression(match.tree, match.part, { spelt: true }) === null) return 0;
    const sql = `SELECT count(*) FROM products p${whereOf([...filter.where, `p.id IN (${MATCHES})`])}`;
    return (await this.ids(sql).get(...filter.params, fullTextExpression(match.tree, match.part, { spelt: false })))!;
  }

  words() {
    return this.reader.words();
  }

  async settled(): Promise<void> {
    await this.termSets.settled();
  }

  close(): void {
    this.reader.close();
  }

  /** `sortMatches`, or with the list of matches probed while the sort's index is walked (`+` keeps SQLite off the id's index). */
  private listed(
    plan: 'sortMatches' | 'walkProbingMatchList',
    filter: Filter,
    expression: string | null,
    order: Order,
    offset: number,
    max: number,
  ): Promise<ProductJson[]> {
    const text = expression === null ? [] : [`${plan === 'walkProbingMatchList' ? '+' : ''}p.id IN (${MATCHES})`];
    const ids = `SELECT p.id FROM products p${whereOf([...filter.where, ...text])} ${orderBy(order)} LIMIT ? OFFSET ?`;
    return this.whole(ids, order, [...filter.params, ...(expression === null ? [] : [expression]), max, offset]);
  }

  private async walkCheckingFullText(
    filter: Filter,
    spelt: string,
    order: Order,
    offset: number,
    max: number,
    total: number,
    likely: number,
  ): Promise<Found> {
    const budget = walkBudget(offset + max, total, likely);
    const ids = `SELECT p.id FROM (
        SELECT p.id, p.${SORT_COLUMNS[order.sort]} FROM products p${whereOf(filter.where)} ${orderBy(order)} LIMIT ?) p
      WHERE EXISTS (SELECT 1 FROM product_search WHERE product_search MATCH ? AND rowid = p.id) ${orderBy(order, '')} LIMIT ? OFFSET ?`;
    const rows = await this.whole(ids, order, [...filter.params, budget, spelt, max, offset]);
    return rows.length === max || budget >= total ? rows : 'beyond';
  }

  private async walkTestingWordSets(
    filter: Filter,
    match: Match,
    order: Order,
    offset: number,
    max: number,
    total: number,
    likely: number,
  ): Promise<Found> {
    // Ids alone, skipped entries read from the index only.
    const select = this.ids(`SELECT p.id FROM products p${whereOf(filter.where)} ${orderBy(order)} LIMIT ? OFFSET ?`);
    let walked = 0;
    const found = await walkWordSets({
      match,
      keyOf: fullTextKey,
      termSets: this.termSets,
      offset,
      max,
      total,
      likely,
      next: async (n) => {
        const rows = await select.all(...filter.params, n, walked);
        walked += rows.length;
        return rows;
      },
      waitForSets: this.forced === 'walkTestingWordSets',
    });
    return Array.isArray(found) ? this.products.findByIds(found) : found;
  }

  /** The whole rows of a page of ids, in the page's order. */
  private async whole(ids: string, order: Order, params: unknown[]): Promise<ProductJson[]> {
    const sql = `WITH page AS MATERIALIZED (${ids})
      SELECT ${PRODUCT_COLUMNS} FROM page CROSS JOIN products p ON p.id = page.id ${PRODUCT_JOINS} ${orderBy(order)}`;
    return (await this.rows(sql).all(...params)).map(toJson);
  }

  // The filter combinations are few; each gets its statement prepared once.
  private rows(sql: string): Statement<ProductRow> {
    return cached(this.rowStatements, sql, () => this.db.prepare<ProductRow>(sql));
  }

  private ids(sql: string): Statement<number> {
    return cached(this.idStatements, sql, () => this.db.prepare(sql).pluck<number>());
  }
}
