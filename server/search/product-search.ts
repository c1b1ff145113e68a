import type { DB, Statement } from '../db/database';
import { ProductRepository } from '../data/products';
import type { ProductJson, SuggestionJson } from '@common/wire';
import type { Match, PageBuilder } from './pages';
import type { Plan } from './planner';
import { PostgresPages } from './postgres-pages';
import { filterOf, type Filter, type ProductQuery } from './product-query';
import { SqlitePages } from './sqlite-pages';
import { hasClose, searchTree, type SearchTree } from './tree';
import { Vocabulary } from './vocabulary';
import { matchedRanges, nameMatchesAll, searchTerms, searchWords } from './words';

export interface SearchOptions {
  /** The catalogue's version; read from the database each time when not given. */
  version?: () => Promise<number>;
  /** Makes every text page take this plan where it can (on PostgreSQL: the walk, or its own plan), so that tests can set the plans side by side. */
  plan?: Plan;
}

/**
 * The catalogue's search: product lists with their filters and free text that forgives typos, and
 * the suggestions while a customer types. It holds the catalogue's words and, on SQLite, the word
 * sets and the thread that reads them, so a server has one (`app.productSearch`) and closes it.
 */
export class ProductSearch {
  private readonly pages: PageBuilder;
  private readonly version: () => Promise<number>;
  private readonly categoryNames: Statement<{ id: number; name: string }>;
  private words: { version: number; vocabulary: Vocabulary } | null = null;
  private loadingWords: Promise<{ version: number; vocabulary: Vocabulary }> | null = null;

  constructor(
    private readonly db: DB,
    options: SearchOptions = {},
  ) {
    this.pages = db.dialect === 'sqlite' ? new SqlitePages(db, options.plan) : new PostgresPages(db, options.plan);
    const products = new ProductRepository(db);
    this.version = options.version ?? (() => products.catalogueVersion());
    this.categoryNames = db.prepare('SELECT id, name FROM categories ORDER BY name, id');
  }

  /**
   * A page of the products the query finds. Products that match every typed word by prefix come
   * first, then those that match only with a typo forgiven; each group in the list's sort.
   */
  async search(q: ProductQuery): Promise<ProductJson[]> {
    const filter = filterOf(q, this.db);
    if (searchWords(q.query).length === 0) return this.pages.page(filter, null, q, q.offset, q.max);
    const { vocabulary, version } = await this.currentWords();
    return this.matching(filter, q, searchTree(searchTerms(q.query, vocabulary.words)!, vocabulary), version);
  }

  /** Categories and then products whose names match what is being typed, at most `max`. */
  async suggest(text: string, max = 8): Promise<SuggestionJson[]> {
    const words = searchWords(text);
    if (words.length === 0 || max < 1) return [];
    const categories = (await this.categoryNames.all())
      .filter((c) => nameMatchesAll(c.name, words))
      .slice(0, max)
      .map((c) => ({ type: 'category' as const, id: c.id, name: c.name, matches: matchedRanges(c.name, text) }));
    // Products by their names alone: a suggestion shows the name, so it must show why it came.
    const { vocabulary, version } = await this.currentWords();
    const typed = searchTerms(text, vocabulary.words)!;
    const q: ProductQuery = {
      query: text,
      sort: 'lastUpdated',
      order: 'desc',
      offset: 0,
      max: max - categories.length,
    };
    const products = await this.matching(filterOf(q, this.db), q, searchTree(typed, vocabulary, 'name'), version);
    const near = new Set(typed.flatMap((w) => w.near));
    return [
      ...categories,
      ...products.map((p) => ({
        type: 'product' as const,
        id: p.id,
        name: p.name,
        matches: matchedRanges(p.name, text, near),
      })),
    ];
  }

  /**
   * The page of products that match every typed word by prefix, then of those that match only
   * with a typo forgiven; each group in the list's sort.
   */
  private async matching(filter: Filter, q: ProductQuery, tree: SearchTree, version: number): Promise<ProductJson[]> {
    const exact: Match = { tree, part: 'exact', version };
    const first = await this.pages.page(filter, exact, q, q.offset, q.max);
    if (!hasClose(tree) || first.length === q.max) return first;
    // The close matches follow the last exact one; where the page starts among them needs the
    // count of exact ones only when this page holds none of them.
    const exactCount = first.length > 0 ? q.offset + first.length : await this.pages.count(filter, exact);
    const rest = await this.pages.page(
      filter,
      { tree, part: 'closeOnly', version },
      q,
      Math.max(0, q.offset - exactCount),
      q.max - first.length,
    );
    return [...first, ...rest];
  }

  /** Reads the catalogue's words now, so that the first search does not wait for them. */
  async warm(): Promise<void> {
    await this.currentWords();
  }

  /** Resolves once the word sets asked for so far are read. */
  async settled(): Promise<void> {
    await this.pages.settled();
  }

  /** Lets go of the thread and connection that read word sets, if they were opened. */
  close(): void {
    this.pages.close();
  }

  /**
   * The words of the catalogue's names, brands and categories, read again when the catalogue
   * changes, with the catalogue version they are of.
   */
  private async currentWords(): Promise<{ version: number; vocabulary: Vocabulary }> {
    const version = await this.version();
    while (!this.words || this.words.version < version) {
      // Searches that arrive while the words are read wait for the same reading.
      this.loadingWords ??= (async () => {
        try {
          // On SQLite off this thread: the index's word counts take a third of a second at a million products.
          const { version: seen, rows } = await this.pages.words();
          return (this.words = { version: seen, vocabulary: new Vocabulary(rows) });
        } finally {
          this.loadingWords = null;
        }
      })();
      await this.loadingWords;
    }
    return this.words;
  }
}
