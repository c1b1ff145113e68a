import type { ProductJson } from '@common/wire';
import type { Filter, ProductQuery } from './product-query';
import type { MatchPart, SearchTree } from './tree';
import type { WordRow } from './vocabulary';

/** The text part of a page: the exact matches of a search, or its close ones, as of a catalogue version. */
export interface Match {
  tree: SearchTree;
  part: MatchPart;
  version: number;
}

/** How one database finds a page of products; each dialect writes its own statements. */
export interface PageBuilder {
  /** The products the filter and, when given, the text match find, in the query's order, from `offset`. */
  page(
    filter: Filter,
    match: Match | null,
    order: Pick<ProductQuery, 'sort' | 'order'>,
    offset: number,
    max: number,
  ): Promise<ProductJson[]>;
  count(filter: Filter, match: Match): Promise<number>;
  /** The catalogue's words as the index counts them, and the catalogue version they are of. */
  words(): Promise<{ version: number; rows: WordRow[] }>;
  /** Resolves once what the builder reads in the background (word sets) is read. */
  settled(): Promise<void>;
  close(): void;
}

/** The value kept under `key`, made the first time it is asked: each statement of a page is prepared once. */
export function cached<V>(map: Map<string, V>, key: string, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) map.set(key, (value = make()));
  return value;
}
