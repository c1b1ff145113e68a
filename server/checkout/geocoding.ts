import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { GazetteerRepository, type Place } from '../data/gazetteer';
import { badRequest } from '../core/errors';

const location = Type.Object({ lat: Type.Number(), lng: Type.Number() });

/** The geocoding service's response, in the fields the stand-in gives. */
const geocodeResponse = Type.Object({
  status: Type.String(),
  error_message: Type.Optional(Type.String()),
  results: Type.Array(
    Type.Object({
      formatted_address: Type.String(),
      geometry: Type.Object({ location, location_type: Type.String() }),
      types: Type.Array(Type.String()),
    }),
  ),
});

const geocodeSchema = {
  querystring: Type.Object({
    address: Type.Optional(Type.String({ maxLength: 1000 })),
    key: Type.Optional(Type.String({ maxLength: 200 })),
  }),
  response: { 200: geocodeResponse },
} as const;

/**
 * Stand-in for the geocoding web service, at /maps/api/geocode/json, speaking its JSON. It places
 * an address by a known pin code first, then by a known city among the address's parts.
 */
export async function geocodingRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const gazetteer = new GazetteerRepository(app.db);

  app.get('/json', { schema: geocodeSchema }, async (request) => {
    const { address, key } = request.query;
    if (key !== app.settings.geocodingKey) {
      return { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] };
    }
    if (!address || address.trim() === '') {
      return {
        status: 'INVALID_REQUEST',
        error_message: "Invalid request. Missing the 'address' parameter.",
        results: [],
      };
    }
    const parts = address
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '');
    const place = await locate(gazetteer, parts);
    if (!place) return { status: 'ZERO_RESULTS', results: [] };
    return {
      status: 'OK',
      results: [
        {
          formatted_address: parts.join(', '),
          geometry: { location: { lat: place.found.lat, lng: place.found.lng }, location_type: place.precision },
          types: [place.precision === 'APPROXIMATE' ? 'locality' : 'postal_code'],
        },
      ],
    };
  });
}

/** How far a customer's map pin may lie from the place the server finds for the address's pin code (or, failing that, its city). */
export const PIN_DISTANCE_KM = { pinCode: 25, city: 50 };

/**
 * The server's own position of an address: its pin code's, or its city's where the pin code is
 * not known. Delivery is priced from this, never from the position a client sent.
 */
export async function placeOf(
  gazetteer: GazetteerRepository,
  address: { pinCode: string; city: string },
): Promise<(Place & { by: 'pinCode' | 'city' }) | null> {
  const byPin = await gazetteer.findPinCode(address.pinCode);
  if (byPin) return { ...byPin, by: 'pinCode' };
  const byCity = await gazetteer.findCity(address.city);
  return byCity ? { ...byCity, by: 'city' } : null;
}

/** Where delivery to a customer's address is priced to; refused when the server cannot place it. */
export async function deliveryPosition(
  gazetteer: GazetteerRepository,
  address: { pinCode: string; city: string },
): Promise<Place> {
  const place = await placeOf(gazetteer, address);
  if (!place) throw badRequest('We could not locate this address. Please edit it and check its pin code and city.');
  return place;
}

async function locate(
  gazetteer: GazetteerRepository,
  parts: string[],
): Promise<{ found: Place; precision: string } | null> {
  for (const part of [...parts].reverse()) {
    if (!/^\d{6}$/.test(part)) continue;
    const found = await gazetteer.findPinCode(part);
    if (found) return { found, precision: 'GEOMETRIC_CENTER' };
  }
  for (const part of [...parts].reverse()) {
    const found = await gazetteer.findCity(part);
    if (found) return { found, precision: 'APPROXIMATE' };
  }
  return null;
}
