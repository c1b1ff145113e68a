import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ProductSearch } from './product-search';

/** The server's one search (`app.productSearch`), its words read before the server listens, closed with the server. */
export const searchPlugin = fp(async (app: FastifyInstance) => {
  const search = new ProductSearch(app.db, { version: async () => app.catalogueVersion.current() });
  // A fresh server reads the catalogue's words before it listens, not on its first search.
  await search.warm();
  app.decorate('productSearch', search);
  app.addHook('onClose', async () => search.close());
});
