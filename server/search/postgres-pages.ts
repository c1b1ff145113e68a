import type { DB, Statement } from '../db/database';
import { PRODUCT_COLUMNS, PRODUCT_JOINS, ProductRepository, toJson, type ProductRow } from '../data/products';
import type { ProductJson } from '@common/wire';
import type { Match, PageBuilder } from './pages';
import { orderBy, whereOf, type Filter, type ProductQuery } from './product-query';
import { fullTextExpression, tsquery } from './tree';
import type { WordRow } from './vocabulary';

const MATCHES = "p.id IN (SELECT product_id FROM product_search WHERE document @@ to_tsquery('simple', ?))";

/**
 * PostgreSQL's planner picks between the GIN index of the words and the sort's index itself, so a
 * page is one plain statement here; the search is written as a tsquery.
 */
export class PostgresPages implements PageBuilder {
  private readonly products: ProductRepository;
  private readonly terms: Statement<WordRow>;
  private readonly statements = new Map<string, Statement<ProductRow>>();
  private readonly counts = new Map<string, Statement<number>>();

  constructor(private readonly db: DB) {
    this.products = new ProductRepository(db);
    this.terms = db.prepare<WordRow>(
      `SELECT word AS term, 'name' AS col, ndoc AS doc FROM ts_stat('SELECT document FROM product_search', 'a')
       UNION ALL SELECT word, 'brand', ndoc FROM ts_stat('SELECT document FROM product_search', 'b')
       UNION ALL SELECT word, 'category', ndoc FROM ts_stat('SELECT document FROM product_search', 'c')`,
    );
  }

  async page(filter: Filter, match: Match | null, order: Pick<ProductQuery, 'sort' | 'order'>, offset: number, max: number): Promise<ProductJson[]> {
    if (max < 1 || (match && !canMatch(match))) return [];
    const { where, params } = withText(filter, match);
    const sql = `SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS}${whereOf(where)} ${orderBy(order)} LIMIT ? OFFSET ?`;
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare<ProductRow>(sql)));
    return (await statement.all(...params, max, offset)).map(toJson);
  }

  async count(filter: Filter, match: Match): Promise<number> {
    if (!canMatch(match)) return 0;
    const { where, params } = withText(filter, match);
    const sql = `SELECT count(*) FROM products p${whereOf(where)}`;
    let statement = this.counts.get(sql);
    if (!statement) this.counts.set(sql, (statement = this.db.prepare(sql).pluck<number>()));
    return (await statement.get(...params))!;
  }

  async words(): Promise<{ version: number; rows: WordRow[] }> {
    // The version first: a change during the reading shows as a newer version next time.
    const version = await this.products.catalogueVersion();
    return { version, rows: await this.terms.all() };
  }

  async settled(): Promise<void> {}

  close(): void {}
}

/** Whether any product can match: every prefix typed begins a word of the catalogue. */
const canMatch = (match: Match) => fullTextExpression(match.tree, match.part, { spelt: true }) !== null;

function withText(filter: Filter, match: Match | null): Filter {
  if (!match) return filter;
  return { where: [...filter.where, MATCHES], params: [...filter.params, tsquery(match.tree, match.part)] };
}
