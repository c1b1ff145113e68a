import type { FastifyInstance } from 'fastify';

export async function helpRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
