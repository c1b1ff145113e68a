import type { FastifyInstance } from 'fastify';

/** GET /c-api/application: cities, categories and, for a live session, the customer. */
export async function applicationRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
