/*
 * Checks that a response field missing from its schema is found, first by calling undeclaredFields
 * on plain values and then through real requests. The same small route is built with and without
 * checkedSerializers, to show the field dropped in the one case and the request failed in the
 * other. A full test shop then shows that its own catalogue route is guarded too, by making the
 * repository return one field too many. The last test holds the TypeScript type to the same
 * schema.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Fastify from 'fastify';
import { Type } from 'typebox';
import type { ProductJson } from '@common/wire';
import { storedAs } from '@common/wire-schemas';
import { ProductRepository } from '../data/products';
import { checkedSerializers, undeclaredFields } from './response-check';
import { startTestShop } from '../testing';

/**
 * Neither schema is declared open with `additionalProperties`, so a field not listed here counts
 * as undeclared.
 */
const line = Type.Object({ id: Type.Integer(), brand: Type.Object({ name: Type.String() }) });
const list = Type.Object({ items: Type.Array(line) });

describe('undeclaredFields', () => {
  // In the union case the record branch reports just `$.extra`, while the null branch declares no
  // properties and so reports `$.id`, `$.brand` and `$.extra`; the shorter list is the answer.
  it.each([
    ['a record as declared', list, { items: [{ id: 1, brand: { name: 'Kaveri' } }] }, []],
    [
      'a field of a line',
      list,
      {
        items: [
          { id: 1, brand: { name: 'K' } },
          { id: 2, brand: { name: 'N' }, stock: 3 },
        ],
      },
      ['$.items[1].stock'],
    ],
    [
      'a field of a nested record',
      list,
      { items: [{ id: 1, brand: { name: 'K', logo: 'k.svg' } }] },
      ['$.items[0].brand.logo'],
    ],
    ['a field left undefined, which is not sent anyway', line, { id: 1, brand: { name: 'K' }, note: undefined }, []],
    ['a record stored whole', Type.Object({ store: storedAs<object>() }), { store: { id: 1, anything: true } }, []],
    [
      'a field of a union declared by one of its branches',
      Type.Union([line, Type.Null()]),
      { id: 1, brand: { name: 'K' }, extra: 1 },
      ['$.extra'],
    ],
  ])('%s', (_name, schema, value, expected) => {
    expect(undeclaredFields(schema, value)).toEqual(expected);
  });
});

describe('a response holding a field its schema does not declare', () => {
  // The spies replace methods on the global console and on a shared prototype, so one left in
  // place would reach the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  // The route sends a field its schema has no place for, as a field added to a repository's
  // record but not to the response schema would be.
  const build = async (checkResponses: boolean) => {
    // With an empty options object Fastify keeps its default serialiser, so the two apps differ in
    // nothing but the check.
    const app = Fastify(
      checkResponses ? { schemaController: { compilersFactory: { buildSerializer: checkedSerializers() } } } : {},
    );
    app.get('/line', { schema: { response: { 200: line } } }, async () => ({
      id: 7,
      brand: { name: 'Kaveri' },
      stock: 3,
    }));
    return app;
  };

  it('is silently cut by the plain serialiser, so the customer never sees the field', async () => {
    const app = await build(false);
    const res = await app.inject({ url: '/line' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id: 7, brand: { name: 'Kaveri' } });
  });

  it('fails the request in the test shops, naming the route and the field', async () => {
    // Keeps the expected error out of the test output and records its text for the assertion
    // below.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await build(true);
    const res = await app.inject({ url: '/line' });
    expect(res.statusCode).toBe(500);
    expect(printed).toHaveBeenCalledWith(expect.stringContaining('GET /line (200) would drop $.stock'));
  });

  it('fails a kept catalogue response of the test shops too, which is serialised before it is stored', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shop = await startTestShop();
    try {
      // Taken before the spy replaces it; looked up inside the mock, it would be the mock itself
      // and call itself without end.
      const found = ProductRepository.prototype.findById;
      vi.spyOn(ProductRepository.prototype, 'findById').mockImplementation(async function (
        this: ProductRepository,
        id: number,
      ) {
        // Called with the instance the route uses, since the method was taken off the prototype
        // and has lost its `this`.
        const product = await found.call(this, id);
        // A product that was not found passes through unchanged; a found one is copied, so the
        // extra field is not written into the repository's own object.
        return product && { ...product, stock: 3 };
      });
      const res = await shop.app.inject({ url: '/c-api/product/show/1' });
      expect(res.statusCode).toBe(500);
      expect(printed).toHaveBeenCalledWith(expect.stringContaining('/c-api/product/show/:id (200) would drop $.stock'));
    } finally {
      await shop.close();
    }
  });
});

describe('the wire types', () => {
  // The type checker does the real work here: should `stock` ever become a field of the type, the
  // expected error would be gone and the directive itself would be reported. At run time the
  // object holds just an `id`, so the assertion holds either way.
  it('are their schemas: a field the schema does not declare is no field of the type, so reading it fails the build', () => {
    const product = { id: 1 } as ProductJson;
    // @ts-expect-error `stock` is not declared in the product's response schema.
    expect(product.stock).toBeUndefined();
  });
});
