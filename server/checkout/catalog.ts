/*
 * Answers checkout's questions about products and stores through two repositories built on one
 * database handle. Product and store lookups pass straight through; the carrying check first
 * reduces the products to distinct category and brand pairs, since that is what the store
 * repository compares.
 */
import type { DB } from '../db/database';
import { ProductRepository } from '../data/products';
import { StoreRepository, type CategoryBrandPair } from '../data/stores';
import type { StoreJson } from '@common/wire';
import type { SaleProduct } from './pricing';

export type SaleStore = StoreJson;

/** What checkout needs from the catalogue: products as sold and the stores that serve orders. */
export interface CheckoutCatalog {
  products(ids: number[]): Promise<SaleProduct[]>;
  store(id: number): Promise<SaleStore | null>;
  /** Whether the store carries every category and brand of these products. */
  storeCarries(storeId: number, products: readonly SaleProduct[]): Promise<boolean>;
}

export function checkoutCatalog(db: DB): CheckoutCatalog {
  const products = new ProductRepository(db);
  const stores = new StoreRepository(db);
  return {
    products: async (ids) => (await products.findByIds(ids)) as unknown as SaleProduct[],
    store: (id) => stores.findById(id),
    storeCarries: (storeId, lines) => {
      const pairs: CategoryBrandPair[] = [];
      for (const line of lines) {
        // A product lacking a category or brand gets NaN for that id, because Number(undefined) is
        // NaN.
        const pair = {
          categoryId: Number(line.category?.id),
          brandId: Number((line.brand as { id?: number } | undefined)?.id),
        };
        // Objects compare by identity, so both ids are compared by value: two products of category
        // 3 and brand 7 leave one pair.
        if (!pairs.some((p) => p.categoryId === pair.categoryId && p.brandId === pair.brandId)) pairs.push(pair);
      }
      return stores.carries(storeId, pairs);
    },
  };
}
