import type { FastifyInstance } from 'fastify';

export async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
