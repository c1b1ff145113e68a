/*
 * Each route works on the marks of `request.customer` through one repository, and product ids go
 * through `products` before a product is shown or a mark is set. The two routes that write answer
 * with the customer's whole list of ids, read again after the write, so a client can replace its
 * own copy instead of working out the change.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { customerOnly } from '../core/auth';
import { errorReplies, notFound } from '../core/errors';
import { FavouriteRepository } from '../data/favourites';
import type { CatalogueContext } from './index';
import { idParam } from './products';
import { favouritesSchema, favouriteToggleSchema, productListSchema } from './schemas';

/** The signed-in customer's favourite products: the list, a toggle, and the guest's marks taken over at sign-in. */
export const favouriteRoutes = customerOnly(async (fastify: FastifyInstance, { products }: CatalogueContext) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const favourites = new FavouriteRepository(app.db);

  app.get(
    '/favouriteProduct',
    { schema: { response: { 200: productListSchema, ...errorReplies } } },
    async (request) => {
      // The mark is set on every row without a second lookup, because the ids asked for came from
      // this customer's own favourites.
      const items = (await products.findByIds(await favourites.productIds(request.customer))).map((p) => ({
        ...p,
        isFavourite: true,
      }));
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
        response: { 200: favouriteToggleSchema, ...errorReplies },
      },
    },
    async (request) => {
      const id = request.params.id;
      // The check stands before the toggle, so an id that is not found ends in the error and
      // changes no mark.
      if (!(await products.existingIds([id])).has(id)) throw notFound('This product is no longer available.');
      const isFavourite = await favourites.toggle(request.customer, id);
      return { isFavourite, favourites: await favourites.productIds(request.customer) };
    },
  );

  app.post(
    '/favouriteProduct/sync-anonymous-favourites',
    {
      schema: {
        body: Type.Object({ ids: Type.Array(Type.Integer(), { maxItems: 500 }) }),
        response: { 200: favouritesSchema, ...errorReplies },
      },
    },
    async (request) => {
      // Products withdrawn since the guest marked them are left out.
      const known = await products.existingIds(request.body.ids);
      // The filter keeps order and repeats: [4, 4, 9] with only 4 known passes [4, 4] on.
      await favourites.addAll(
        request.customer,
        request.body.ids.filter((id) => known.has(id)),
      );
      return { favourites: await favourites.productIds(request.customer) };
    },
  );
});
