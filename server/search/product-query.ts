import { inJsonIds, type DB } from '../db/database';

/** The sort keys the app sends, and the column each one reads. */
export const SORT_COLUMNS = {
  dateCreated: 'date_created',
  lastUpdated: 'last_updated',
  discountInPercentage: 'discount_percent',
  finalPrice: 'final_price',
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

/** Conditions on `products p` and their parameters, in order. */
export interface Filter {
  where: string[];
  params: unknown[];
}

/** The query's filters other than its text. */
export function filterOf(q: ProductQuery, db: DB): Filter {
  const where: string[] = [];
  const params: unknown[] = [];
  const add = (condition: string, param: unknown) => {
    where.push(condition);
    params.push(param);
  };
  if (q.lower !== undefined) add('p.final_price >= ?', q.lower);
  if (q.upper !== undefined) add('p.final_price <= ?', q.upper);
  if (q.categoryId !== undefined) add('p.category_id = ?', q.categoryId);
  if (q.sectionId !== undefined) add('p.category_id IN (SELECT id FROM categories WHERE section_id = ?)', q.sectionId);
  if (q.brandIds && q.brandIds.length > 0) add(`p.brand_id ${inJsonIds(db)}`, JSON.stringify(q.brandIds));
  return { where, params };
}

/** ` WHERE …` of the conditions, or nothing. */
export const whereOf = (conditions: readonly string[]): string =>
  conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '';

/** The list's order, ties broken by id the same way; `table` qualifies the columns (`p.`). */
export function orderBy(q: Pick<ProductQuery, 'sort' | 'order'>, table = 'p.'): string {
  const direction = q.order === 'asc' ? 'ASC' : 'DESC';
  return `ORDER BY ${table}${SORT_COLUMNS[q.sort]} ${direction}, ${table}id ${direction}`;
}
