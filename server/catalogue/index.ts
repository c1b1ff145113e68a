import type { FastifyInstance } from 'fastify';
import { ProductRepository } from '../data/products';
import { AnswerCache } from './answer-cache';
import { favouriteRoutes } from './favourites';
import { productListRoutes } from './product-list';
import { productRoutes } from './products';

/** What the catalogue's flows share: the products, and the one cache of their public responses. */
export interface CatalogueContext {
  products: ProductRepository;
  cache: AnswerCache;
  /** Route options of a response kept by `cache`: stored gzipped already and negotiated by it; a GET has no body to inflate. */
  kept: { compress: false; decompress: false };
}

/** The catalogue under /c-api: the product list and search, the public product pages, and favourites. */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const products = new ProductRepository(app.db);
  const context: CatalogueContext = {
    products,
    cache: new AnswerCache(() => app.catalogueVersion.current()),
    kept: { compress: false, decompress: false },
  };
  await app.register(productListRoutes, context);
  await app.register(productRoutes, context);
  await app.register(favouriteRoutes, context);
}
