import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAdminToken } from '../core/admin-token';
import { NotificationRepository } from '../data/notifications';
import { inboxRoutes } from './inbox';
import { preferenceRoutes } from './preferences';

/**
 * The customer's notifications (the list, read marks, channel choices, browsers subscribed to web
 * push) under /c-api, and the shop side's view of the outbox for `npm run order`.
 */
export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const notifications = new NotificationRepository(app.db);
  await app.register(inboxRoutes, { notifications });
  await app.register(preferenceRoutes, { notifications });
  await app.register(outboxRoutes, { notifications });
}

/** The shop side's view of the outbox, with the admin token as `Authorization: Bearer`. */
async function outboxRoutes(
  admin: FastifyInstance,
  { notifications }: { notifications: NotificationRepository },
): Promise<void> {
  requireAdminToken(admin);
  const a = admin.withTypeProvider<TypeBoxTypeProvider>();
  a.get('/admin/notifications/undelivered', async () => ({ items: await notifications.undelivered() }));
  a.post(
    '/admin/notifications/retry',
    {
      schema: {
        body: Type.Object(
          { ids: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 1000 })) },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const requeued = await notifications.retry(request.body.ids ?? 'all');
      const outcome = await admin.notificationSender.wake();
      return { requeued, ...outcome, undelivered: (await notifications.undelivered()).length };
    },
  );
}
