import { Type } from 'typebox';

/** The furthest any list can be paged into; far beyond every list this shop has. */
export const MAX_OFFSET = 1_000_000;

/**
 * The paging parameters of a list, `offset` and `max`, each with a maximum: a number beyond
 * what SQLite takes as an integer would otherwise reach the query and fail there.
 */
export function pagingProperties(options: { defaultMax: number; largestMax: number }) {
  return {
    offset: Type.Integer({ minimum: 0, maximum: MAX_OFFSET, default: 0 }),
    max: Type.Integer({ minimum: 1, maximum: options.largestMax, default: options.defaultMax }),
  };
}
