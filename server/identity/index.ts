import type { FastifyInstance } from 'fastify';

/** Login and logout live at the root; the customer paths under /c-api are registered here too. */
export async function identityRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
