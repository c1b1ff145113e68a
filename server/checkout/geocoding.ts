import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { GazetteerRepository, type Place } from '../data/gazetteer';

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
  querystring: Type.Object({ address: Type.Optional(Type.String({ maxLength: 1000 })), key: Type.Optional(Type.String({ maxLength: 200 })) }),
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
      return { status: 'INVALID_REQUEST', error_message: "Invalid request. Missing the 'address' parameter.", results: [] };
    }
    const parts = address.split(',').map((part) => part.trim()).filter((part) => part !== '');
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

async function locate(gazetteer: GazetteerRepository, parts: string[]): Promise<{ found: Place; precision: string } | null> {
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
