import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { oneOfText } from '../core/request-schemas';
import { requireCustomer } from '../core/auth';
import { badRequest, errorResponses, messageSchema, notFound } from '../core/errors';
import { pagingProperties } from '../core/schemas';
import { BrandRepository } from '../data/brands';
import { FavouriteRepository } from '../data/favourites';
import { ProductRepository } from '../data/products';
import type { ProductQuery, SortKey, SortOrder } from '../search/product-query';
import { searchWords } from '../search/words';
import { AnswerCache } from './answer-cache';
import { productListSchema, productSchema, suggestionListSchema } from './schemas';
import type { HomeJson, ListJson, ProductJson } from '@common/wire';

const MAX_PAGE = 100;
const MAX_IDS = 200;
const MAX_SUGGESTIONS = 8;
const SORT_KEYS = ['dateCreated', 'lastUpdated', 'discountInPercentage', 'finalPrice'] as const satisfies readonly SortKey[];
const SORT_ORDERS = ['asc', 'desc'] as const satisfies readonly SortOrder[];

/** The same list however it was asked: words of the search as the search reads them, brands in order. */
function listKey(query: ProductQuery): string {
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

/** Reads the `filters` JSON of the product list; anything malformed is refused, not guessed at. */
export function parseFilters(text: string | undefined): Partial<ProductQuery> {
  if (text === undefined || text === '') return {};
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw badRequest('Please check the filters you entered.');
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw badRequest('Please check the filters you entered.');
  const f = raw as Record<string, unknown>;
  const out: Partial<ProductQuery> = {};
  const isInt = (v: unknown): v is number => Number.isInteger(v);
  if (f['query'] !== undefined && f['query'] !== null) {
    if (typeof f['query'] !== 'string' || f['query'].length > 200) throw badRequest('Please check the search text you entered.');
    out.query = f['query'];
  }
  const range = f['priceRange'] as Record<string, unknown> | undefined | null;
  if (range !== undefined && range !== null) {
    if (typeof range !== 'object') throw badRequest('Please check the price range you entered.');
    for (const [key, target] of [
      ['lower', 'lower'],
      ['upper', 'upper'],
    ] as const) {
      const v = range[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest('Please check the price range you entered.');
      out[target] = v;
    }
  }
  for (const [key, target] of [
    ['categoryID', 'categoryId'],
    ['sectionID', 'sectionId'],
  ] as const) {
    const v = f[key];
    if (v === undefined || v === null) continue;
    if (!isInt(v)) throw badRequest('Please check the filters you entered.');
    out[target] = v;
  }
  if (f['brands'] !== undefined && f['brands'] !== null) {
    const brands = f['brands'];
    if (!Array.isArray(brands) || brands.length > MAX_PAGE || !brands.every(isInt)) {
      throw badRequest('Please check the brands you chose.');
    }
    out.brandIds = brands;
  }
  return out;
}

/** "3,1,x,2" gives [3, 1, 2]: what is not an id is skipped. */
export function parseIds(text: string | undefined): number[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d{1,15}$/.test(s))
    .map(Number)
    .slice(0, MAX_IDS);
}

const idParam = Type.Object({ id: Type.Integer({ minimum: 1 }) });


export async function catalogueRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const products = new ProductRepository(app.db);
  const brands = new BrandRepository(app.db);
  const favourites = new FavouriteRepository(app.db);
  const cache = new AnswerCache(() => products.catalogueVersion());
  // Kept answers are stored gzipped already and negotiated by the cache; a GET has no body to inflate.
  const KEPT = { compress: false, decompress: false } as const;

  app.get(
    '/product',
    {
      ...KEPT,
      schema: {
        querystring: Type.Object({
          sort: oneOfText(SORT_KEYS, { default: 'lastUpdated' }),
          order: oneOfText(SORT_ORDERS, { default: 'desc' }),
          ...pagingProperties({ defaultMax: 20, largestMax: MAX_PAGE }),
          filters: Type.Optional(Type.String({ maxLength: 4000 })),
        }),
        response: { 200: productListSchema, 400: messageSchema },
      },
    },
    async (request, reply) => {
      const { sort, order, offset, max, filters } = request.query;
      // Read only when the address was not asked before.
      let query: ProductQuery | undefined;
      const read = () => (query ??= { ...parseFilters(filters), sort, order, offset, max });
      return cache.send(request, reply, () => `list ${listKey(read())}`, async (): Promise<ListJson<ProductJson>> => ({ items: await app.productSearch.search(read()) }));
    },
  );

  app.get(
    '/product/suggest',
    {
      ...KEPT,
      schema: {
        querystring: Type.Object({
          q: Type.String({ maxLength: 200, default: '' }),
          max: Type.Integer({ minimum: 1, maximum: MAX_SUGGESTIONS, default: MAX_SUGGESTIONS }),
        }),
        response: { 200: suggestionListSchema, 400: messageSchema },
      },
    },
    async (request, reply) => {
      const { q, max } = request.query;
      return cache.send(request, reply, () => `suggest ${max} ${searchWords(q).join(' ')}`, async () => ({ items: await app.productSearch.suggest(q, max) }));
    },
  );

  app.get(
    '/product/show/:id',
    { ...KEPT, schema: { params: idParam, response: { 200: productSchema, ...errorResponses } } },
    async (request, reply) =>
      cache.send(request, reply, `show ${request.params.id}`, async () => {
        const product = await products.findById(request.params.id);
        if (!product) throw notFound('This product is no longer available.');
        return product;
      }),
  );

  app.get(
    '/product/similarProducts',
    {
      ...KEPT,
      schema: {
        querystring: Type.Object({ id: Type.Integer(), productID: Type.Integer() }),
        response: { 200: productListSchema, 400: messageSchema },
      },
    },
    async (request, reply) =>
      cache.send(request, reply, `similar ${request.query.id} ${request.query.productID}`, async () => ({
        items: await products.findSimilar(request.query.id, request.query.productID),
      })),
  );

  app.get(
    '/product/list',
    {
      ...KEPT,
      schema: {
        querystring: Type.Object({ ids: Type.Optional(Type.String({ maxLength: 4000 })) }),
        response: { 200: productListSchema, 400: messageSchema },
      },
    },
    async (request, reply) => {
      const ids = parseIds(request.query.ids);
      return cache.send(request, reply, `ids ${ids.join(',')}`, async (): Promise<ListJson<ProductJson>> => ({ items: await products.findByIds(ids) }));
    },
  );

  app.get(
    '/home',
    {
      ...KEPT,
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              newArrivals: productListSchema.properties.items,
              mostDiscountedProducts: productListSchema.properties.items,
            },
            required: ['newArrivals', 'mostDiscountedProducts'],
          },
        },
      },
    },
    async (request, reply) =>
      cache.send(request, reply, 'home', async (): Promise<HomeJson> => ({ newArrivals: await products.newArrivals(), mostDiscountedProducts: await products.mostDiscounted() })),
  );

  app.get(
    '/brand',
    {
      ...KEPT,
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              items: {
                type: 'array',
                items: { type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' } } },
              },
            },
          },
        },
      },
    },
    async (request, reply) => cache.send(request, reply, 'brands', async () => ({ items: await brands.list() })),
  );

  app.get(
    '/favouriteProduct',
    { schema: { response: { 200: productListSchema, 401: messageSchema } } },
    async (request) => {
      const customerId = requireCustomer(request);
      const items = (await products.findByIds(await favourites.productIds(customerId))).map((p) => ({ ...p, isFavourite: true }));
      return { items };
    },
  );

  app.put(
    '/favouriteProduct/toggle/:id',
    {
      schema: {
        params: idParam,
        // The app sends an empty object or nothing; what it holds is not read.
        body: Type.Unsafe<object | null>({ type: ['object', 'null'] }),
        response: {
          200: {
            type: 'object',
            properties: { isFavourite: { type: 'boolean' }, favourites: { type: 'array', items: { type: 'integer' } } },
          },
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const customerId = requireCustomer(request);
      const id = request.params.id;
      if (!(await products.existingIds([id])).has(id)) throw notFound('This product is no longer available.');
      const isFavourite = await favourites.toggle(customerId, id);
      return { isFavourite, favourites: await favourites.productIds(customerId) };
    },
  );

  app.post(
    '/favouriteProduct/sync-anonymous-favourites',
    {
      schema: {
        body: Type.Object({ ids: Type.Array(Type.Integer(), { maxItems: 500 }) }),
        response: {
          200: { type: 'object', properties: { favourites: { type: 'array', items: { type: 'integer' } } } },
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const customerId = requireCustomer(request);
      // Products withdrawn since the guest marked them are left out.
      const known = await products.existingIds(request.body.ids);
      await favourites.addAll(
        customerId,
        request.body.ids.filter((id) => known.has(id)),
      );
      return { favourites: await favourites.productIds(customerId) };
    },
  );
}
