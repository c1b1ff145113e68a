/*
 * Registers the two POST routes through which the shop moves an order to a new status or marks its
 * refund as paid. The request schemas refuse a malformed id, status or reference before a handler
 * runs, and both handlers pass the rest to one shared OrderLifecycle, which decides whether the
 * order may change. Its answer goes out through the order schema.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { oneOfText } from '../core/request-schemas';
import { errorReplies } from '../core/errors';
import { requireAdminToken } from '../core/admin-token';
import { MOVE_TARGETS, OrderLifecycle } from './order-lifecycle';
import { orderSchema } from '@common/wire-schemas';
import { idParams } from './schemas';

/**
 * The shop side's order moves, for `npm run order`. Guarded by the same admin token as realtime
 * writes, sent as `Authorization: Bearer <token>` and compared in constant time.
 */
export async function orderAdminRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const lifecycle = new OrderLifecycle(app.db, app.orderNotifier);

  requireAdminToken(app);

  app.post(
    '/admin/order/status/:id',
    {
      schema: {
        params: idParams,
        body: Type.Object({ status: oneOfText(MOVE_TARGETS) }, { additionalProperties: false }),
        response: { 200: orderSchema, ...errorReplies },
      },
    },
    async (request) => lifecycle.move(request.params.id, request.body.status),
  );

  // The reference may be left out, so an empty object is a valid body; when given it needs 1 to 60
  // characters.
  app.post(
    '/admin/order/refund/:id',
    {
      schema: {
        params: idParams,
        body: Type.Object(
          { reference: Type.Optional(Type.String({ minLength: 1, maxLength: 60 })) },
          { additionalProperties: false },
        ),
        response: { 200: orderSchema, ...errorReplies },
      },
    },
    async (request) => lifecycle.refundPaid(request.params.id, request.body.reference),
  );
}
