import type { FastifyInstance } from 'fastify';

/** Realtime values over REST and EventSource, under /rtdb. */
export async function realtimeRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
