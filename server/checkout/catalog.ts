import type { DB } from '../db/database';
import type { SaleProduct } from './pricing';

export interface SaleStore {
  id: number;
  name: string;
  address: { id?: number; lat: number; lng: number } & Record<string, unknown>;
}

/** What checkout needs from the catalogue: products as sold and the stores that serve orders. */
export interface CheckoutCatalog {
  products(ids: number[]): SaleProduct[];
  store(id: number): SaleStore | null;
}

export function checkoutCatalog(db: DB): CheckoutCatalog {
  void db;
  return {
    products: () => [],
    store: () => null,
  };
}
