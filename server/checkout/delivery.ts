import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { deliveryCharge, distanceKm } from '@common/money';
import { requireCustomer } from '../core/auth';
import { badRequest, errorReplies, notFound } from '../core/errors';
import { AddressRepository } from '../data/addresses';
import { CategoryBrandPair, StoreRepository } from '../data/stores';
import { GazetteerRepository } from '../data/gazetteer';
import { deliveryPosition } from './geocoding';
import { storeSchema } from './schemas';

const MAX_PAIRS = 200;

function parsePairs(text: string | undefined): CategoryBrandPair[] {
  if (text === undefined || text === '') return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw badRequest('Please check the products in your cart.');
  }
  const ok =
    Array.isArray(raw) &&
    raw.length <= MAX_PAIRS &&
    raw.every((p) => p && Number.isInteger(p.categoryId) && Number.isInteger(p.brandId));
  if (!ok) throw badRequest('Please check the products in your cart.');
  return (raw as CategoryBrandPair[]).map((p) => ({ categoryId: p.categoryId, brandId: p.brandId }));
}

/** The stores that deliver to a city and what delivery between two addresses costs. */
export async function deliveryRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const stores = new StoreRepository(app.db);
  const addresses = new AddressRepository(app.db);
  const gazetteer = new GazetteerRepository(app.db);

  app.get(
    '/store',
    {
      schema: {
        querystring: Type.Object({
          categoryBrands: Type.Optional(Type.String({ maxLength: 8000 })),
          city: Type.String({ minLength: 1, maxLength: 100 }),
        }),
        response: { 200: { type: 'object', properties: { items: { type: 'array', items: storeSchema } } }, ...errorReplies },
      },
    },
    async (request) => ({ items: await stores.findForCity(request.query.city, parsePairs(request.query.categoryBrands)) }),
  );

  app.get(
    '/order/calculateTransportationCharge',
    {
      schema: {
        querystring: Type.Object({
          address1ID: Type.Integer(),
          address2ID: Type.Integer(),
          weight: Type.Number({ minimum: 0, maximum: 1000000 }),
        }),
        response: {
          200: { type: 'object', properties: { transportationCharge: { type: 'number' } }, required: ['transportationCharge'] },
          ...errorReplies,
        },
      },
    },
    async (request) => {
      const customerId = requireCustomer(request);
      const { address1ID, address2ID, weight } = request.query;
      // The app sends the store first and the customer's address second; either may be either,
      // but a customer's address counts only when it is the caller's own, and at the position the
      // server finds for its pin code, not the one its customer sent.
      const position = async (id: number, storeFirst: boolean) => {
        const store = async () => (await stores.findByAddressId(id))?.address ?? null;
        const own = async () => {
          const address = await addresses.find(customerId, id);
          return address && deliveryPosition(gazetteer, address);
        };
        return storeFirst ? ((await store()) ?? (await own())) : ((await own()) ?? (await store()));
      };
      const from = await position(address1ID, true);
      const to = await position(address2ID, false);
      if (!from || !to) throw notFound('We could not find that address. Please choose it again.');
      return { transportationCharge: deliveryCharge(distanceKm(from.lat, from.lng, to.lat, to.lng), weight) };
    },
  );
}
