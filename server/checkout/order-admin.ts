import type { FastifyInstance } from 'fastify';
import { unauthorized } from '../core/errors';
import { sameSecret } from '../core/secure-compare';
import { MOVE_TARGETS, OrderLifecycle, type MoveTarget } from './order-lifecycle';
import { idParams, orderJsonSchema, refusals } from './schemas';

/**
 * The shop side's order moves, for `npm run order`. Guarded by the same admin token as realtime
 * writes, sent as `Authorization: Bearer <token>` and compared in constant time.
 */
export async function orderAdminRoutes(app: FastifyInstance): Promise<void> {
  const lifecycle = new OrderLifecycle(app.db);

  // This plugin's own context: the hook guards its routes only, before their bodies are read.
  app.addHook('onRequest', async (request) => {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : undefined;
    if (!sameSecret(token, app.settings.realtimeAdminToken)) throw unauthorized('Permission denied.');
  });

  app.post<{ Params: { id: number }; Body: { status: MoveTarget } }>(
    '/admin/order/status/:id',
    {
      schema: {
        params: idParams,
        body: { type: 'object', required: ['status'], properties: { status: { type: 'string', enum: [...MOVE_TARGETS] } }, additionalProperties: false },
        response: { 200: orderJsonSchema, ...refusals },
      },
    },
    async (request) => lifecycle.move(request.params.id, request.body.status),
  );
}
