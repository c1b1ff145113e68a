import { inJsonIds, type DB, type Statement } from '../db/database';
import { unitPriceWithTax } from '@common/money';
import type { ProductJson, SpecificationJson, SuggestionJson } from '@common/wire';
import { expressionsOf, matchedRanges, nameMatchesAll, searchTerms, searchWords, wordList, type SearchExpressions, type SearchWord, type WordList } from './search-words';
import { TermSets, termReaderFor, type IdSet, type WordRow } from './term-sets';

export interface NewProduct {
  name: string;
  description?: string;
  categoryId: number;
  brandId: number;
  productCode?: string | null;
  materialCode?: string | null;
  modelName?: string | null;
  hsnCode?: string | null;
  stockStatus?: 'IN_STOCK' | 'OUT_OF_STOCK';
  mrp: number;
  sellingPrice: number;
  intraStateTax: number;
  tamzoDiscountAmount?: number | null;
  tamzoDiscountType?: 'FLAT' | 'PERCENTAGE' | null;
  customerDiscount?: number;
  unit: string;
  weight: number;
  rateOnDemand?: boolean;
  imageURL?: string | null;
  imageURLs?: string[];
  specifications?: SpecificationJson[];
  dateCreated: string;
  lastUpdated?: string;
}

/** The sort keys the app sends, and the column each one reads. */
export const SORT_COLUMNS = {
  dateCreated: 'p.date_created',
  lastUpdated: 'p.last_updated',
  discountInPercentage: 'p.discount_percent',
  finalPrice: 'p.final_price',
} as const;
export type SortKey = keyof typeof SORT_COLUMNS;
export type SortOrder = 'asc' | 'desc';

export interface ProductQuery {
  /** Free text matched word by word against name, brand and category. */
  query?: string;
  /** Bounds of the price with tax, both inclusive. */
  lower?: number;
  upper?: number;
  categoryId?: number;
  sectionId?: number;
  brandIds?: readonly number[];
  sort: SortKey;
  order: SortOrder;
  offset: number;
  max: number;
}

interface ProductRow {
  id: number;
  name: string;
  description: string;
  category_id: number;
  brand_id: number;
  product_code: string | null;
  material_code: string | null;
  model_name: string | null;
  hsn_code: string | null;
  stock_status: string;
  mrp: number;
  selling_price: number;
  intra_state_tax: number;
  tamzo_discount_amount: number | null;
  tamzo_discount_type: string | null;
  customer_discount: number;
  unit: string;
  weight: number;
  rate_on_demand: number;
  image_url: string | null;
  image_urls: string;
  specifications: string;
  brand_name: string;
  category_name: string;
  section_id: number;
  section_name: string;
}

const SELECT = `SELECT p.*, b.name AS brand_name, c.name AS category_name, c.section_id, s.name AS section_name
  FROM products p
  JOIN brands b ON b.id = p.brand_id
  JOIN categories c ON c.id = p.category_id
  JOIN sections s ON s.id = c.section_id`;

/** A full-text expression and about how many products it holds. */
interface Match {
  expression: string;
  /** At most this many products match; a way that costs by the match is chosen on it, to be safe. */
  bound: number;
  /** About this many match; how far a walk goes before its page is full is judged on it. */
  likely: number;
  /**
   * The same search with every longer prefix written out as the catalogue's words it begins, so
   * that one product can be checked against it quickly; null when no product can match.
   */
  perProduct: string | null;
  /** Words the full-text index reads for one such check. */
  terms: number;
  /** The same search as terms held in memory, for a walk that tests each entry itself. */
  groups: TermGroups;
  /** Products that match these are left out (the exact matches, from the close ones). */
  without?: TermGroups;
}

/**
 * A search as single terms of the index: every group must hold one alternative, and an
 * alternative holds when the product has all its terms.
 */
type TermGroups = string[][][];

/** A prefix that begins more words than this is one term of its own in a test. */
const MAX_SPELT = 16;

/** Longer prefixes are written out as words; the index keeps lists for prefixes up to this long. */
const INDEXED_PREFIX = 3;

/** The words of the search index, and in how many products each stands, in any field and in the name. */
class Vocabulary {
  readonly terms: string[];
  readonly words: WordList;
  private readonly docs: number[];
  private readonly nameDocs: number[];

  /** `rows` holds a row per word and field it stands in. */
  constructor(rows: readonly WordRow[]) {
    const byTerm = new Map<string, { doc: number; name: number }>();
    for (const { term, col, doc } of rows) {
      const entry = byTerm.get(term) ?? { doc: 0, name: 0 };
      // Summed over the fields a product may be counted twice: an estimate that errs high.
      entry.doc += doc;
      if (col === 'name') entry.name += doc;
      byTerm.set(term, entry);
    }
    this.terms = [...byTerm.keys()].sort();
    this.words = wordList(this.terms);
    this.docs = this.terms.map((t) => byTerm.get(t)!.doc);
    this.nameDocs = this.terms.map((t) => byTerm.get(t)!.name);
  }

  /** The words that begin with `prefix`, in order. */
  beginning(prefix: string): string[] {
    let low = 0;
    let high = this.terms.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.terms[mid] < prefix) low = mid + 1;
      else high = mid;
    }
    const out: string[] = [];
    for (let i = low; i < this.terms.length && this.terms[i].startsWith(prefix); i++) out.push(this.terms[i]);
    return out;
  }

  /**
   * Every typed word as the terms it may match: the words it begins (or the prefix itself, when
   * it begins many or is short enough for the index to list it), "12mm" also as "12" and "mm",
   * and with `close` the words close to it too.
   */
  groups(words: readonly SearchWord[], close: boolean, column?: string): TermGroups {
    const inColumn = (term: string) => (column ? `${column} : ${term}` : term);
    const prefix = (p: string): string[] => {
      if (p.length <= INDEXED_PREFIX) return [`"${p}"*`];
      const found = this.beginning(p);
      return found.length > MAX_SPELT ? [`"${p}"*`] : found.map((w) => `"${w}"`);
    };
    return words.map(({ word, near }) => {
      const alternatives = prefix(word).map((t) => [inColumn(t)]);
      const parts = word.match(/\p{L}+|\p{N}+/gu) ?? [word];
      if (parts.length > 1) alternatives.push([...parts.slice(0, -1).map((w) => `"${w}"`), `"${parts[parts.length - 1]}"*`].map(inColumn));
      if (close) for (const other of near) alternatives.push([inColumn(`"${other}"`)]);
      return alternatives;
    });
  }

  /** About how many products hold a term of `groups` (`"word"`, `"pre"*`, `name : "word"`). */
  sizeOf(term: string): number {
    const parts = /^(?:(\w+) : )?"([^"]*)"(\*?)$/.exec(term);
    if (!parts) return Infinity;
    const [, column, word, prefix] = parts;
    const docs = column === 'name' ? this.nameDocs : this.docs;
    if (prefix) return this.withPrefix(word, column === 'name');
    const at = this.terms.indexOf(word);
    return at < 0 ? 0 : docs[at];
  }

  /** Products that hold a word beginning with `prefix`, counted as often as they hold such words. */
  private withPrefix(prefix: string, inName: boolean): number {
    const docs = inName ? this.nameDocs : this.docs;
    let n = 0;
    for (let i = 0; i < this.terms.length; i++) if (this.terms[i].startsWith(prefix)) n += docs[i];
    return n;
  }

  /**
   * How many products hold every word (by prefix, or closely too): at most as many as the rarest
   * word holds (`bound`), and likely (`likely`) the share each word holds, multiplied, as if the
   * words fell on products independently.
   */
  estimate(words: readonly SearchWord[], close: boolean, total: number, inName: boolean): { bound: number; likely: number } {
    let least = Infinity;
    let share = 1;
    for (const { word, near } of words) {
      const parts = word.match(/\p{L}+|\p{N}+/gu) ?? [word];
      let n = this.withPrefix(word, inName);
      if (parts.length > 1) n += Math.min(...parts.map((part) => this.withPrefix(part, inName)));
      if (close) for (const other of near) n += this.withPrefix(other, inName);
      least = Math.min(least, n);
      share *= Math.min(1, n / total);
    }
    return { bound: least, likely: Math.min(least, share * total) };
  }
}

interface Filter {
  where: string[];
  params: unknown[];
}

/** How a page finds its text matches; `nothing` when no product can match. */
export type Plan = 'lookup' | 'listed' | 'checked' | 'walked' | 'nothing';

const opt = (value: string | null): string | undefined => value ?? undefined;

export class ProductRepository {
  private readonly byId;
  private readonly byIds;
  private readonly similar;
  private readonly latest;
  private readonly discounted;
  private readonly insertRow;
  private readonly existing;
  private readonly version;
  private readonly terms;
  private readonly categoryNames;
  private readonly queries = new Map<string, Statement>();
  private readonly lastId;
  private words: { version: number; vocabulary: Vocabulary } | null = null;
  private loadingWords: Promise<{ version: number; vocabulary: Vocabulary }> | null = null;
  /** Held only on SQLite, whose pages walk their sort's index here; PostgreSQL plans its own. */
  private readonly termSets: TermSets | null;
  private readonly termReader: ReturnType<typeof termReaderFor>;

  /** `forcedPlan` makes every page find its matches one way, so that tests can set the ways side by side. */
  constructor(
    private readonly db: DB,
    private readonly forcedPlan?: Exclude<Plan, 'nothing'>,
  ) {
    this.byId = db.prepare(`${SELECT} WHERE p.id = ?`);
    this.byIds = db.prepare(`${SELECT} WHERE p.id ${inJsonIds(db)}`);
    this.similar = db.prepare(
      `${SELECT} WHERE p.category_id = ? AND p.id <> ?
       ORDER BY abs(p.final_price - coalesce((SELECT final_price FROM products WHERE id = ?), 0)), p.id LIMIT ?`,
    );
    this.latest = db.prepare(`${SELECT} ORDER BY p.date_created DESC, p.id DESC LIMIT ?`);
    this.discounted = db.prepare(
      `${SELECT} WHERE p.rate_on_demand = 0 ORDER BY p.discount_percent DESC, p.id DESC LIMIT ?`,
    );
    this.insertRow = db.prepare(
      `INSERT INTO products (name, description, category_id, brand_id, product_code, material_code, model_name, hsn_code,
         stock_status, mrp, selling_price, intra_state_tax, final_price, discount_percent, tamzo_discount_amount,
         tamzo_discount_type, customer_discount, unit, weight, rate_on_demand, image_url, image_urls, specifications,
         date_created, last_updated)
       VALUES (@name, @description, @categoryId, @brandId, @productCode, @materialCode, @modelName, @hsnCode,
         @stockStatus, @mrp, @sellingPrice, @intraStateTax, @finalPrice, @discountPercent, @tamzoDiscountAmount,
         @tamzoDiscountType, @customerDiscount, @unit, @weight, @rateOnDemand, @imageURL, @imageURLs, @specifications,
         @dateCreated, @lastUpdated)`,
    );
    this.existing = db.prepare(`SELECT id FROM products WHERE id ${inJsonIds(db)}`);
    this.version = db.prepare('SELECT version FROM catalogue_state');
    // SQLite's words are read by the term reader.
    this.terms =
      db.dialect === 'postgres'
        ? db.prepare(
            `SELECT word AS term, 'name' AS col, ndoc AS doc FROM ts_stat('SELECT document FROM product_search', 'a')
             UNION ALL SELECT word, 'brand', ndoc FROM ts_stat('SELECT document FROM product_search', 'b')
             UNION ALL SELECT word, 'category', ndoc FROM ts_stat('SELECT document FROM product_search', 'c')`,
          )
        : null;
    this.lastId = db.prepare('SELECT coalesce(max(id), 0) FROM products').pluck();
    this.categoryNames = db.prepare('SELECT id, name FROM categories ORDER BY name, id');
    this.termReader = termReaderFor(db);
    this.termSets = this.termReader && new TermSets(this.termReader, async () => (await this.lastId.get()) as number);
  }

  /** Resolves once the word sets asked for so far are read. */
  async termsRead(): Promise<void> {
    await this.termSets?.settled();
  }

  /** Lets go of the connection that reads search terms, if one was opened. */
  close(): void {
    this.termReader?.close();
  }

  /** Reads the catalogue's words now, so that the first search does not wait for them. */
  async warm(): Promise<void> {
    await this.currentWords();
  }

  async findById(id: number): Promise<ProductJson | null> {
    const row = (await this.byId.get(id)) as ProductRow | undefined;
    return row ? toJson(row) : null;
  }

  /** The products of the given ids in the order asked; unknown ids are skipped. */
  async findByIds(ids: readonly number[]): Promise<ProductJson[]> {
    if (ids.length === 0) return [];
    const rows = (await this.byIds.all(JSON.stringify(ids))) as ProductRow[];
    const byId = new Map(rows.map((r) => [r.id, r]));
    const seen = new Set<number>();
    const out: ProductJson[] = [];
    for (const id of ids) {
      const row = byId.get(id);
      if (row && !seen.has(id)) {
        seen.add(id);
        out.push(toJson(row));
      }
    }
    return out;
  }

  /** Which of the ids are products. */
  async existingIds(ids: readonly number[]): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    return new Set(((await this.existing.all(JSON.stringify(ids))) as { id: number }[]).map((r) => r.id));
  }

  /** Others of the category, closest in price first. */
  async findSimilar(categoryId: number, productId: number, limit = 12): Promise<ProductJson[]> {
    return ((await this.similar.all(categoryId, productId, productId, limit)) as ProductRow[]).map(toJson);
  }

  async newArrivals(limit = 12): Promise<ProductJson[]> {
    return ((await this.latest.all(limit)) as ProductRow[]).map(toJson);
  }

  /** The deepest discounts against the MRP; rate-on-demand items have no price to compare. */
  async mostDiscounted(limit = 12): Promise<ProductJson[]> {
    return ((await this.discounted.all(limit)) as ProductRow[]).map(toJson);
  }

  /**
   * A page of the products the query finds. Products that match every typed word by prefix come
   * first, then those that match only with a typo forgiven; each group in the list's sort.
   */
  async search(q: ProductQuery, column?: 'name'): Promise<ProductJson[]> {
    const filter = this.filters(q);
    const words = searchWords(q.query);
    if (words.length === 0) return this.page(filter, null, q, q.offset, q.max);
    const { vocabulary, version } = await this.currentWords();
    const typed = searchTerms(q.query, vocabulary.words)!;
    const total = Math.max(1, (await this.lastId.get()) as number);
    const inIndex = expressionsOf(typed);
    const spelt = expressionsOf(typed, (prefix) => {
      if (prefix.length <= INDEXED_PREFIX) return `"${prefix}"*`;
      const found = vocabulary.beginning(prefix);
      return found.length === 0 ? null : found.length === 1 ? `"${found[0]}"` : `(${found.map((w) => `"${w}"`).join(' OR ')})`;
    });
    const text = column ? inColumn(column, inIndex) : inIndex;
    const checked = column ? inColumn(column, spelt) : spelt;
    const exact: Match = {
      expression: text.exact!,
      ...vocabulary.estimate(typed, false, total, column === 'name'),
      perProduct: checked.exact,
      terms: termsIn(checked.exact),
      groups: vocabulary.groups(typed, false, column),
    };
    const first = await this.page(filter, exact, q, q.offset, q.max, version);
    if (!text.close || first.length === q.max) return first;
    // The close matches follow the last exact one; where the page starts among them needs the
    // count of exact ones only when this page holds none of them.
    const exactCount = first.length > 0 ? q.offset + first.length : await this.count(filter, exact);
    const closeChecked = checked.close && (checked.exact ? `(${checked.close}) NOT (${checked.exact})` : checked.close);
    const close: Match = {
      expression: closeOnly(text),
      ...vocabulary.estimate(typed, true, total, column === 'name'),
      perProduct: closeChecked,
      terms: termsIn(closeChecked),
      groups: vocabulary.groups(typed, true, column),
      without: exact.groups,
    };
    const rest = await this.page(filter, close, q, Math.max(0, q.offset - exactCount), q.max - first.length, version);
    return [...first, ...rest];
  }

  /** Categories and then products whose names match what is being typed, at most `max`. */
  async suggest(text: string, max = 8): Promise<SuggestionJson[]> {
    const words = searchWords(text);
    if (words.length === 0 || max < 1) return [];
    const categories = ((await this.categoryNames.all()) as { id: number; name: string }[])
      .filter((c) => nameMatchesAll(c.name, words))
      .slice(0, max)
      .map((c) => ({ type: 'category' as const, id: c.id, name: c.name, matches: matchedRanges(c.name, text) }));
    // Products by their names alone: a suggestion shows the name, so it must show why it came.
    const products = await this.search({ query: text, sort: 'lastUpdated', order: 'desc', offset: 0, max: max - categories.length }, 'name');
    return [
      ...categories,
      ...products.map((p) => ({ type: 'product' as const, id: p.id, name: p.name, matches: matchedRanges(p.name, text) })),
    ];
  }

  /** A number that moves on with every change of products, brands, categories or sections. */
  async catalogueVersion(): Promise<number> {
    return ((await this.version.get()) as { version: number }).version;
  }

  /**
   * The words of the catalogue's names, brands and categories, read again when the catalogue
   * changes, with the catalogue version they are of.
   */
  private async currentWords(): Promise<{ version: number; vocabulary: Vocabulary }> {
    const version = await this.catalogueVersion();
    while (!this.words || this.words.version < version) {
      // Searches that arrive while the words are read wait for the same reading.
      this.loadingWords ??= (async () => {
        try {
          // On SQLite off this thread: the index's word counts take a third of a second at a million products.
          const { version: seen, rows } = this.termReader ? await this.termReader.words() : await this.wordsHere();
          return (this.words = { version: seen, vocabulary: new Vocabulary(rows) });
        } finally {
          this.loadingWords = null;
        }
      })();
      await this.loadingWords;
    }
    return this.words;
  }

  /** The words as PostgreSQL counts them. */
  private async wordsHere(): Promise<{ version: number; rows: WordRow[] }> {
    // The version first: a change during the reading shows as a newer version next time.
    const version = await this.catalogueVersion();
    return { version, rows: (await this.terms!.all()) as WordRow[] };
  }

  private filters(q: ProductQuery): Filter {
    const where: string[] = [];
    const params: unknown[] = [];
    if (q.lower !== undefined) {
      where.push('p.final_price >= ?');
      params.push(q.lower);
    }
    if (q.upper !== undefined) {
      where.push('p.final_price <= ?');
      params.push(q.upper);
    }
    if (q.categoryId !== undefined) {
      where.push('p.category_id = ?');
      params.push(q.categoryId);
    }
    if (q.sectionId !== undefined) {
      where.push('p.category_id IN (SELECT id FROM categories WHERE section_id = ?)');
      params.push(q.sectionId);
    }
    if (q.brandIds && q.brandIds.length > 0) {
      where.push(`p.brand_id ${inJsonIds(this.db)}`);
      params.push(JSON.stringify(q.brandIds));
    }
    return { where, params };
  }

  /**
   * How a page finds its text matches, by the cheapest of three ways (costs per row measured on a
   * million products): `lookup`, the matches' rows looked up by id and sorted (0.2 µs a match to
   * list it, 0.9 µs to fetch and sort it); `listed`, the sort's index walked with the list of
   * matches at hand (0.2 µs a match, 0.13 µs an entry walked); `checked`, the sort's index walked
   * with each entry checked on its own (about 15 µs per word the check reads), which costs nothing
   * per match and so suits a word in a large share of the catalogue. A count always lists.
   */
  private plan(match: Match, rowsWanted: number | null, total: number, ways: { check: boolean; walk: boolean } = { check: true, walk: true }): Plan {
    if (match.perProduct === null) return 'nothing';
    if (this.forcedPlan) return (this.forcedPlan === 'checked' && !ways.check) || (this.forcedPlan === 'walked' && !ways.walk) ? 'listed' : this.forcedPlan;
    if (rowsWanted === null) return 'lookup';
    const found = Math.max(1, match.bound);
    const walked = (share: number) => Math.min(total, (rowsWanted * total) / Math.max(1, share));
    const costs: [Plan, number][] = [
      ['lookup', 1.1 * found],
      ['listed', 0.2 * found + 0.13 * walked(found)],
      ['checked', ways.check ? 15 * match.terms * walked(match.likely) : Infinity],
      ['walked', ways.walk && this.termSets ? 0.9 * walked(match.likely) : Infinity],
    ];
    return costs.reduce((best, next) => (next[1] < best[1] ? next : best))[0];
  }

  private withText(filter: Filter, match: Match | null, plan: Plan): Filter {
    if (!match) return filter;
    const listed = `p.id IN (SELECT rowid FROM product_search WHERE product_search MATCH ?)`;
    if (plan === 'checked') {
      return {
        where: [...filter.where, 'EXISTS (SELECT 1 FROM product_search WHERE product_search MATCH ? AND rowid = p.id)'],
        params: [...filter.params, match.perProduct],
      };
    }
    return { where: [...filter.where, plan === 'listed' ? `+${listed}` : listed], params: [...filter.params, match.expression] };
  }

  /**
   * A page of ids is read from the sort's index alone and only its rows are then fetched whole, so
   * a deep page skips index entries rather than whole rows. Text matches are found the way `plan`
   * picks: a common word by walking the sort's index and stopping at the page, a rare one by
   * looking its few rows up and sorting them.
   */
  private async page(filter: Filter, match: Match | null, q: ProductQuery, offset: number, max: number, version = 0): Promise<ProductJson[]> {
    if (max < 1) return [];
    if (this.db.dialect === 'postgres') return this.pagePostgres(filter, match, q, offset, max);
    // The catalogue's size only matters to a text search's plan.
    const total = match ? Math.max(1, (await this.lastId.get()) as number) : 1;
    let plan = match ? this.plan(match, offset + max, total) : 'lookup';
    if (plan === 'nothing') return [];
    if (plan === 'walked' && match) {
      const page = await this.walkedPage(filter, match, q, offset, max, total, version);
      if (Array.isArray(page)) return page;
      // Its terms are still being read, or the walk ran past its budget: the best other way.
      plan = this.plan(match, offset + max, total, { check: page === 'unread', walk: false });
    }
    const column = SORT_COLUMNS[q.sort];
    const direction = q.order === 'asc' ? 'ASC' : 'DESC';
    const order = `ORDER BY ${column} ${direction}, p.id ${direction}`;
    const whole = (ids: string) => `WITH page AS MATERIALIZED (${ids})
      SELECT p.*, b.name AS brand_name, c.name AS category_name, c.section_id, s.name AS section_name
      FROM page CROSS JOIN products p ON p.id = page.id
      JOIN brands b ON b.id = p.brand_id
      JOIN categories c ON c.id = p.category_id
      JOIN sections s ON s.id = c.section_id
      ${order}`;
    if (plan === 'checked' && match) {
      // The share of matches is only estimated, so the walk is given a budget of index entries; a
      // page it does not fill within them is made the cheaper of the other ways.
      const budget = Math.ceil(Math.min(total, Math.max(500, (4 * (offset + max) * total) / Math.max(1, match.likely))));
      const { where, params } = this.withText({ where: [], params: [] }, match, 'checked');
      const sql = whole(`SELECT p.id FROM (
          SELECT p.id, ${column} FROM products p${filter.where.length ? ` WHERE ${filter.where.join(' AND ')}` : ''}
          ${order} LIMIT ?) p
        WHERE ${where.join(' AND ')} ${order.replace(/\bp\.(\w+)/g, (_, c: string) => c)} LIMIT ? OFFSET ?`);
      const rows = ((await this.prepared(sql).all(...filter.params, budget, ...params, max, offset)) as ProductRow[]).map(toJson);
      if (rows.length === max || budget >= total) return rows;
      return this.pageBy(this.plan(match, offset + max, total, { check: false, walk: false }), filter, match, whole, order, offset, max);
    }
    return this.pageBy(plan, filter, match, whole, order, offset, max);
  }

  /**
   * A page found by walking the sort's index and testing each entry against the terms held in
   * memory; 'unread' while those are still being read, 'beyond' when the page did not fill
   * within the entries the estimate allowed (the words may rarely meet).
   */
  private async walkedPage(filter: Filter, match: Match, q: ProductQuery, offset: number, max: number, total: number, version: number): Promise<ProductJson[] | 'unread' | 'beyond'> {
    const terms = [...new Set([...match.groups, ...(match.without ?? [])].flat(2))];
    const sizeOf = (term: string) => this.words?.vocabulary.sizeOf(term) ?? 0;
    let sets = this.termSets!.tests(terms, version, sizeOf);
    if (!sets && this.forcedPlan === 'walked') {
      await this.termSets!.settled();
      sets = this.termSets!.tests(terms, version, sizeOf);
      // Only tests force a way; one that quietly took another would prove nothing.
      if (!sets) throw new Error(`The terms ${terms.join(', ')} could not be read.`);
    }
    if (!sets) return 'unread';
    const holds = (groups: TermGroups, id: number) => groups.every((group) => group.some((alternative) => alternative.every((t) => (sets.get(t) as IdSet).has(id))));
    const without = match.without;
    const test = without ? (id: number) => holds(match.groups, id) && !holds(without, id) : (id: number) => holds(match.groups, id);
    const budget = Math.ceil(Math.min(total, Math.max(500, (4 * (offset + max) * total) / Math.max(1, match.likely))));
    const column = SORT_COLUMNS[q.sort];
    const direction = q.order === 'asc' ? 'ASC' : 'DESC';
    // Ids alone, skipped entries read from the index only: a step costs about a fifth of a µs an entry.
    const select = this.prepared(
      `SELECT p.id FROM products p${filter.where.length ? ` WHERE ${filter.where.join(' AND ')}` : ''} ORDER BY ${column} ${direction}, p.id ${direction} LIMIT ? OFFSET ?`,
    ).pluck();
    const ids: number[] = [];
    let skipped = 0;
    let walked = 0;
    // Steps start small and double: the estimate may be far off for words that go together.
    let step = Math.min(budget, Math.max(256, Math.min(2048, Math.ceil((2 * (offset + max) * total) / Math.max(1, match.likely)))));
    while (walked < budget) {
      const n = Math.min(step, budget - walked);
      const rows = (await select.all(...filter.params, n, walked)) as number[];
      for (const id of rows) {
        if (!test(id)) continue;
        if (skipped < offset) skipped++;
        else if (ids.push(id) === max) return this.findByIds(ids);
      }
      walked += rows.length;
      if (rows.length < n) return this.findByIds(ids);
      step = Math.min(step * 2, 20_000);
    }
    return budget >= total ? this.findByIds(ids) : 'beyond';
  }

  private async pageBy(plan: Plan, filter: Filter, match: Match | null, whole: (ids: string) => string, order: string, offset: number, max: number): Promise<ProductJson[]> {
    const { where, params } = this.withText(filter, match, plan);
    const sql = whole(`SELECT p.id FROM products p${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ${order} LIMIT ? OFFSET ?`);
    return ((await this.prepared(sql).all(...params, max, offset)) as ProductRow[]).map(toJson);
  }

  /**
   * PostgreSQL's planner picks between the GIN index of the words and the sort's index itself, so
   * a page is one plain statement there; the same text expressions are read as a tsquery.
   */
  private async pagePostgres(filter: Filter, match: Match | null, q: ProductQuery, offset: number, max: number): Promise<ProductJson[]> {
    if (match && match.perProduct === null) return [];
    const { where, params } = this.withTextPostgres(filter, match);
    const column = SORT_COLUMNS[q.sort];
    const direction = q.order === 'asc' ? 'ASC' : 'DESC';
    const sql = `${SELECT}${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY ${column} ${direction}, p.id ${direction} LIMIT ? OFFSET ?`;
    return ((await this.prepared(sql).all(...params, max, offset)) as ProductRow[]).map(toJson);
  }

  private withTextPostgres(filter: Filter, match: Match | null): Filter {
    if (!match) return filter;
    return {
      where: [...filter.where, "p.id IN (SELECT product_id FROM product_search WHERE document @@ to_tsquery('simple', ?))"],
      params: [...filter.params, toTsquery(match.expression)],
    };
  }

  private async count(filter: Filter, match: Match): Promise<number> {
    if (match.perProduct === null) return 0;
    if (this.db.dialect === 'postgres') {
      const { where, params } = this.withTextPostgres(filter, match);
      return (await this.prepared(`SELECT count(*) FROM products p WHERE ${where.join(' AND ')}`).pluck().get(...params)) as number;
    }
    const { where, params } = this.withText(filter, match, 'lookup');
    return (await this.prepared(`SELECT count(*) FROM products p WHERE ${where.join(' AND ')}`).pluck().get(...params)) as number;
  }

  async insert(product: NewProduct): Promise<number> {
    const finalPrice = unitPriceWithTax(product) as number;
    const discountPercent = product.mrp > 0 ? Math.max(0, ((product.mrp - finalPrice) / product.mrp) * 100) : 0;
    return Number(
      (await this.insertRow.run({
        name: product.name,
        description: product.description ?? '',
        categoryId: product.categoryId,
        brandId: product.brandId,
        productCode: product.productCode ?? null,
        materialCode: product.materialCode ?? null,
        modelName: product.modelName ?? null,
        hsnCode: product.hsnCode ?? null,
        stockStatus: product.stockStatus ?? 'IN_STOCK',
        mrp: product.mrp,
        sellingPrice: product.sellingPrice,
        intraStateTax: product.intraStateTax,
        finalPrice,
        discountPercent,
        tamzoDiscountAmount: product.tamzoDiscountAmount ?? null,
        tamzoDiscountType: product.tamzoDiscountType ?? null,
        customerDiscount: product.customerDiscount ?? 0,
        unit: product.unit,
        weight: product.weight,
        rateOnDemand: product.rateOnDemand ? 1 : 0,
        imageURL: product.imageURL ?? null,
        imageURLs: JSON.stringify(product.imageURLs ?? []),
        specifications: JSON.stringify(product.specifications ?? []),
        dateCreated: product.dateCreated,
        lastUpdated: product.lastUpdated ?? product.dateCreated,
      })).lastInsertRowid,
    );
  }

  /** The filter combinations are few; each gets its statement prepared once. */
  private prepared(sql: string): Statement {
    let statement = this.queries.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.queries.set(sql, statement);
    }
    return statement;
  }
}

/**
 * A full-text expression of this module (`"word"`, `"pre"*`, AND, OR, NOT, brackets, `name : (...)`)
 * as a PostgreSQL tsquery; a column becomes the weight its words carry (name A, brand B, category C).
 */
export function toTsquery(expression: string): string {
  const weights: Record<string, string> = { name: 'A', brand: 'B', category: 'C' };
  const tokens = expression.match(/"(?:[^"]|"")*"\*?|\(|\)|\bAND\b|\bOR\b|\bNOT\b|\w+\s*:/g) ?? [];
  let out = '';
  // The weight of each open bracket, so that `name : (...)` reaches every word inside.
  const scopes: string[] = [];
  let pending = '';
  for (const token of tokens) {
    if (token === '(') {
      scopes.push(pending || scopes[scopes.length - 1] || '');
      pending = '';
      out += '(';
    } else if (token === ')') {
      scopes.pop();
      out += ')';
    } else if (token === 'AND') out += ' & ';
    else if (token === 'OR') out += ' | ';
    else if (token === 'NOT') out += ' & !';
    else if (token.endsWith(':')) pending = weights[token.slice(0, -1).trim()] ?? '';
    else {
      const prefix = token.endsWith('*');
      const word = token.slice(1, prefix ? -2 : -1).replace(/""/g, '"');
      const weight = pending || scopes[scopes.length - 1] || '';
      pending = '';
      const label = `${prefix ? '*' : ''}${weight}`;
      out += `'${word.replace(/'/g, "''").replace(/\\/g, '\\\\')}'${label ? `:${label}` : ''}`;
    }
  }
  return out;
}

function inColumn(column: string, text: SearchExpressions): SearchExpressions {
  return { exact: text.exact && `${column} : (${text.exact})`, close: text.close && `${column} : (${text.close})` };
}

/** Quoted words in an expression: how many word lists the index reads to check one product. */
function termsIn(expression: string | null): number {
  return expression === null ? 0 : (expression.match(/"(?:[^"]|"")*"/g) ?? []).length;
}

/** The close matches that are not exact ones. */
function closeOnly(text: SearchExpressions): string {
  return `(${text.close}) NOT (${text.exact})`;
}

function toJson(row: ProductRow): ProductJson {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    specifications: JSON.parse(row.specifications) as SpecificationJson[],
    brand: { id: row.brand_id, name: row.brand_name },
    productCode: opt(row.product_code),
    materialCode: opt(row.material_code),
    modelName: opt(row.model_name),
    hsnCode: opt(row.hsn_code),
    stockStatus: row.stock_status,
    mrp: row.mrp,
    sellingPrice: row.selling_price,
    tamzoDiscountAmount: row.tamzo_discount_amount ?? undefined,
    tamzoDiscountType: opt(row.tamzo_discount_type),
    customerDiscount: row.customer_discount,
    unit: row.unit,
    intraStateTax: row.intra_state_tax,
    imageURL: opt(row.image_url),
    imageURLs: JSON.parse(row.image_urls) as string[],
    isFavourite: false,
    weight: row.weight,
    rateOnDemand: !!row.rate_on_demand,
    category: { id: row.category_id, name: row.category_name, section: { id: row.section_id, name: row.section_name } },
  };
}
