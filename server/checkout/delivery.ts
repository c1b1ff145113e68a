import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { deliveryCharge, distanceKm } from '@common/money';
import { pageOf, storeSchema } from '@common/wire-schemas';
import { customerOnly } from '../core/auth';
import { errorReplies, notFound } from '../core/errors';
import { jsonInQuery } from '../core/request-schemas';
import { AddressRepository } from '../data/addresses';
import { CategoryBrandPair, StoreRepository } from '../data/stores';
import { GazetteerRepository } from '../data/gazetteer';
import { deliveryPosition } from './geocoding';

const MAX_PAIRS = 200;

/** The cart's category and brand pairs, as JSON in the query; other fields of a pair are ignored. */
const readPairs = jsonInQuery(
  Type.Array(Type.Object({ categoryId: Type.Integer(), brandId: Type.Integer() }), { maxItems: MAX_PAIRS }),
  () => 'Please check the products in your cart.',
);

function parsePairs(text: string | undefined): CategoryBrandPair[] {
  if (text === undefined || text === '') return [];
  return readPairs(text).map((p) => ({ categoryId: p.categoryId, brandId: p.brandId }));
}

/** The stores that deliver to a city and what delivery between two addresses costs. */
export async function deliveryRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const stores = new StoreRepository(app.db);

  app.get(
    '/store',
    {
      schema: {
        querystring: Type.Object({
          categoryBrands: Type.Optional(Type.String({ maxLength: 8000 })),
          city: Type.String({ minLength: 1, maxLength: 100 }),
        }),
        response: { 200: pageOf(storeSchema), ...errorReplies },
      },
    },
    async (request) => ({
      items: await stores.findForCity(request.query.city, parsePairs(request.query.categoryBrands)),
    }),
  );

  await app.register(transportationChargeRoutes, { stores });
}

const transportationChargeRoutes = customerOnly(
  async (fastify: FastifyInstance, { stores }: { stores: StoreRepository }) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const addresses = new AddressRepository(app.db);
    const gazetteer = new GazetteerRepository(app.db);

    app.get(
      '/order/calculateTransportationCharge',
      {
        schema: {
          querystring: Type.Object({
            address1ID: Type.Integer(),
            address2ID: Type.Integer(),
            weight: Type.Number({ minimum: 0, maximum: 1000000 }),
          }),
          response: { 200: Type.Object({ transportationCharge: Type.Number() }), ...errorReplies },
        },
      },
      async (request) => {
        const customerId = request.customer;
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
  },
);
