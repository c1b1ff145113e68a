import type { FastifyInstance } from 'fastify';

/** Stand-in for the geocoding web service, at /maps/api/geocode/json, speaking its JSON. */
export async function geocodingRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
