import type { NewProduct } from './products';

/** A plain product of the seeded shop's category 6 and brand 1, for tests of lists and search. */
export const testProduct = (name: string, extra: Partial<NewProduct> = {}): NewProduct => ({
  name,
  categoryId: 6,
  brandId: 1,
  mrp: 200,
  sellingPrice: 100,
  intraStateTax: 18,
  unit: 'Piece',
  weight: 1,
  dateCreated: '2020-01-01T00:00:00.000Z',
  ...extra,
});
