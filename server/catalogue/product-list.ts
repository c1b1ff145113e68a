/*
 * Two GET routes search the products: one gives a filtered, sorted page, the other short
 * suggestions. The route schema checks the plain parameters, while the `filters` text is parsed in
 * the handler. Each handler gives `cache.send` two functions, one that builds the key and one that
 * runs the search. The keys are built from the words `searchWords` reads, so differently typed
 * requests can share one answer.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
import { oneOf } from '@common/wire-schemas';
import type { ListJson, ProductJson } from '@common/wire';
import { errorReplies } from '../core/errors';
import { jsonInQuery } from '../core/request-schemas';
import { pagingProperties } from '../core/schemas';
import type { ProductQuery, SortKey, SortOrder } from '../search/product-query';
import { searchWords } from '../search/words';
import type { CatalogueContext } from './index';
import { productListSchema, suggestionListSchema } from './schemas';

/**
 * Bounds the page size and also the number of brands in one filter.
 */
const MAX_PAGE = 100;
const MAX_SUGGESTIONS = 8;
/**
 * `as const` keeps the literal names for `oneOf`, and `satisfies` makes the compiler refuse a name
 * that is not a `SortKey`.
 */
const SORT_KEYS = [
  'dateCreated',
  'lastUpdated',
  'discountInPercentage',
  'finalPrice',
] as const satisfies readonly SortKey[];
const SORT_ORDERS = ['asc', 'desc'] as const satisfies readonly SortOrder[];

/**
 * Lets a field be absent, null or a value; `parseFilters` treats the first two alike.
 */
const orNull = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));

/** The refusal of a filter, by the field that failed. */
const FILTER_MESSAGES: Record<string, string> = {
  query: 'Please check the search text you entered.',
  priceRange: 'Please check the price range you entered.',
  brands: 'Please check the brands you chose.',
};

/** The `filters` JSON of the product list; null stands for a filter not set, and other fields are ignored. */
const readFilters = jsonInQuery(
  Type.Object({
    query: orNull(Type.String({ maxLength: 200 })),
    priceRange: orNull(Type.Object({ lower: orNull(Type.Number()), upper: orNull(Type.Number()) })),
    categoryID: orNull(Type.Integer()),
    sectionID: orNull(Type.Integer()),
    brands: orNull(Type.Array(Type.Integer(), { maxItems: MAX_PAGE })),
  }),
  (field) => FILTER_MESSAGES[field] ?? 'Please check the filters you entered.',
);

/** Reads the `filters` JSON of the product list; anything malformed is refused, not guessed at. */
export function parseFilters(text: string | undefined): Partial<ProductQuery> {
  // An empty text is not valid JSON, so it is taken as no filters before the parser sees it.
  if (text === undefined || text === '') return {};
  const { query, priceRange, categoryID, sectionID, brands } = readFilters(text);
  const out: Partial<ProductQuery> = {};
  if (query != null) out.query = query;
  // Compared with null rather than tested for truth, so that a bound of 0 counts: { lower: 0,
  // upper: null } gives { lower: 0 }.
  if (priceRange?.lower != null) out.lower = priceRange.lower;
  if (priceRange?.upper != null) out.upper = priceRange.upper;
  if (categoryID != null) out.categoryId = categoryID;
  if (sectionID != null) out.sectionId = sectionID;
  if (brands != null) out.brandIds = brands;
  return out;
}

/** The same list however it was asked: words of the search as the search reads them, brands in order. */
function listKey(query: ProductQuery): string {
  // Each value has a fixed place, with null where a filter is not set, so a lower bound of 0 and
  // no lower bound give different keys. Brands [10, 9, 10] become [9, 10]; the comparison by
  // number is needed because the default sort would put 10 before 9.
  return JSON.stringify([
    query.sort,
    query.order,
    query.offset,
    query.max,
    searchWords(query.query).join(' '),
    query.lower ?? null,
    query.upper ?? null,
    query.categoryId ?? null,
    query.sectionId ?? null,
    [...new Set(query.brandIds ?? [])].sort((a, b) => a - b),
  ]);
}

/** The product list with its filters and sort, and the suggestions under the search field. */
export async function productListRoutes(fastify: FastifyInstance, { cache, kept }: CatalogueContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/product',
    {
      ...kept,
      schema: {
        querystring: Type.Object({
          sort: oneOf(SORT_KEYS, { default: 'lastUpdated' }),
          order: oneOf(SORT_ORDERS, { default: 'desc' }),
          ...pagingProperties({ defaultMax: 20, largestMax: MAX_PAGE }),
          filters: Type.Optional(Type.String({ maxLength: 4000 })),
        }),
        response: { 200: productListSchema, ...errorReplies },
      },
    },
    async (request, reply) => {
      const { sort, order, offset, max, filters } = request.query;
      // Read only when the address was not asked before.
      let query: ProductQuery | undefined;
      // Both functions below call this, and `??=` keeps the first result, so the filters are
      // parsed at most once in a request. Malformed filters throw here, before a search starts.
      const read = () => (query ??= { ...parseFilters(filters), sort, order, offset, max });
      return cache.send(
        request,
        reply,
        () => `list ${listKey(read())}`,
        async (): Promise<ListJson<ProductJson>> => ({ items: await app.productSearch.search(read()) }),
      );
    },
  );

  app.get(
    '/product/suggest',
    {
      ...kept,
      schema: {
        querystring: Type.Object({
          q: Type.String({ maxLength: 200, default: '' }),
          max: Type.Integer({ minimum: 1, maximum: MAX_SUGGESTIONS, default: MAX_SUGGESTIONS }),
        }),
        response: { 200: suggestionListSchema, ...errorReplies },
      },
    },
    async (request, reply) => {
      const { q, max } = request.query;
      // `max` is part of the key because it changes the length of the answer. The search gets `q`
      // as typed, while the key holds only its words.
      return cache.send(
        request,
        reply,
        () => `suggest ${max} ${searchWords(q).join(' ')}`,
        async () => ({ items: await app.productSearch.suggest(q, max) }),
      );
    },
  );
}
