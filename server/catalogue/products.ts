/*
 * Five public GET routes read products and brands, each handing `cache.send` a text key and a
 * function that loads the answer. The cache is shared with the product list, so the first word of
 * a key must stay different for each kind of answer. Whatever changes the answer, such as an id,
 * has to be in the key too.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { homeSchema, pageOf, brandSchema, productSchema } from '@common/wire-schemas';
import type { HomeJson, ListJson, ProductJson } from '@common/wire';
import { errorReplies, notFound } from '../core/errors';
import { BrandRepository } from '../data/brands';
import type { CatalogueContext } from './index';
import { productListSchema } from './schemas';

const MAX_IDS = 200;

/** "3,1,x,2" gives [3, 1, 2]: what is not an id is skipped. */
export function parseIds(text: string | undefined): number[] {
  // Fifteen digits at most keep every number exact as a JavaScript integer. The cut to `MAX_IDS`
  // comes after the filter, so skipped parts do not use up places. Repeated ids stay, and "007"
  // becomes 7.
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d{1,15}$/.test(s))
    .map(Number)
    .slice(0, MAX_IDS);
}

/**
 * Also used by the favourites toggle; an id of 0 or below is refused before a handler runs.
 */
export const idParam = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** A product, its similar products, products by id, the home feed and the brands: the public catalogue pages. */
export async function productRoutes(
  fastify: FastifyInstance,
  { cache, kept, products }: CatalogueContext,
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const brands = new BrandRepository(app.db);

  app.get(
    '/product/show/:id',
    { ...kept, schema: { params: idParam, response: { 200: productSchema, ...errorReplies } } },
    async (request, reply) =>
      cache.send(request, reply, `show ${request.params.id}`, async () => {
        const product = await products.findById(request.params.id);
        // Thrown inside the loading function, so a missing product ends as an error and there is
        // no answer to keep.
        if (!product) throw notFound('This product is no longer available.');
        return product;
      }),
  );

  app.get(
    '/product/similarProducts',
    {
      ...kept,
      schema: {
        querystring: Type.Object({ id: Type.Integer(), productID: Type.Integer() }),
        response: { 200: productListSchema, ...errorReplies },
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
      ...kept,
      schema: {
        querystring: Type.Object({ ids: Type.Optional(Type.String({ maxLength: 4000 })) }),
        response: { 200: productListSchema, ...errorReplies },
      },
    },
    async (request, reply) => {
      // The key is made from the parsed ids, so "3, x,1" and "3,1" share an answer, while "1,3"
      // has its own because order counts.
      const ids = parseIds(request.query.ids);
      return cache.send(request, reply, `ids ${ids.join(',')}`, async (): Promise<ListJson<ProductJson>> => ({
        items: await products.findByIds(ids),
      }));
    },
  );

  // Both lists are kept under one key, so they are renewed together.
  app.get('/home', { ...kept, schema: { response: { 200: homeSchema, ...errorReplies } } }, async (request, reply) =>
    cache.send(request, reply, 'home', async (): Promise<HomeJson> => ({
      newArrivals: await products.newArrivals(),
      mostDiscountedProducts: await products.mostDiscounted(),
    })),
  );

  app.get(
    '/brand',
    { ...kept, schema: { response: { 200: pageOf(brandSchema), ...errorReplies } } },
    async (request, reply) => cache.send(request, reply, 'brands', async () => ({ items: await brands.list() })),
  );
}
