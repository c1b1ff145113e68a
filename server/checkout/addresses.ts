/*
 * Lets a signed-in customer list, save and delete addresses, with customerOnly wrapped around all
 * the routes. Every call to the address store passes request.customer along, and an id that yields
 * nothing for that customer is answered with 404. A save first has its pin code or city located
 * and its map position compared with that place, so a refused position never reaches the store.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { distanceKm } from '@common/money';
import { MAX_SAVED_ADDRESSES } from '@common/order-limits';
import { addressSchema, pageOf } from '@common/wire-schemas';
import { customerOnly } from '../core/auth';
import { badRequest, conflict, errorReplies, notFound } from '../core/errors';
import { AddressBookFull } from '../data/addresses';
import { PIN_DISTANCE_KM, placeOf } from './geocoding';
import type { CheckoutContext } from './index';
import { addressBodySchema, idParams, optionalIdParams } from './schemas';

const ADDRESS_BOOK_FULL = `You can keep up to ${MAX_SAVED_ADDRESSES} addresses. Please delete one you no longer use to add another.`;

/** The signed-in customer's address book. */
export const addressRoutes = customerOnly(async (fastify: FastifyInstance, { shop }: CheckoutContext) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { addresses, gazetteer } = shop;

  app.get('/address', { schema: { response: { 200: pageOf(addressSchema), ...errorReplies } } }, async (request) => ({
    items: await addresses.list(request.customer),
  }));

  app.post(
    '/address/update/:id?',
    {
      schema: { params: optionalIdParams, body: addressBodySchema, response: { 200: addressSchema, ...errorReplies } },
    },
    async (request) => {
      const body = request.body;
      // The pin is kept for the driver, so it must lie where the pin code says.
      const place = await placeOf(gazetteer, body);
      if (!place) throw badRequest('We could not find this pin code or city. Please check them.');
      // The distance allowed depends on what the place was found by, so a match by pin code and
      // one by city can have different limits. A distance exactly at the limit still passes.
      if (distanceKm(place.lat, place.lng, body.lat, body.lng) > PIN_DISTANCE_KM[place.by]) {
        throw badRequest('The map position does not match the pin code.');
      }
      // No id means a new address. Only a full address book is turned into a 409 with advice for
      // the customer; any other error is thrown on unchanged.
      const saved = await addresses
        .save(request.customer, body, request.params.id ? Number(request.params.id) : undefined)
        .catch((error: unknown) => {
          throw error instanceof AddressBookFull ? conflict(ADDRESS_BOOK_FULL) : error;
        });
      if (!saved) throw notFound('This address was not found.');
      return saved;
    },
  );

  app.delete(
    '/address/delete/:id',
    { schema: { params: idParams, response: { 200: Type.Object({ id: Type.Integer() }), ...errorReplies } } },
    async (request) => {
      // Deleting the same address again also ends here, since there is nothing left to remove.
      if (!(await addresses.remove(request.customer, request.params.id))) throw notFound('This address was not found.');
      return { id: request.params.id };
    },
  );
});
