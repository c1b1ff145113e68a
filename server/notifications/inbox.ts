/*
 * Serves a customer's notices page by page, counts the unread ones and marks one or all of them
 * read. Each handler takes the customer from request.customer, so the client has no customer id to
 * send. Both marking routes end in toldRead, which counts again, publishes the count and replies
 * with it.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notificationPageSchema } from '@common/wire-schemas';
import { customerOnly } from '../core/auth';
import { errorReplies } from '../core/errors';
import { pagingProperties } from '../core/schemas';
import type { NotificationRepository } from '../data/notifications';
import { idParams } from '../checkout/schemas';

const unreadReply = { 200: Type.Object({ unread: Type.Integer() }), ...errorReplies } as const;

/** The signed-in customer's list of notifications and its read marks. */
export const inboxRoutes = customerOnly(
  async (fastify: FastifyInstance, { notifications }: { notifications: NotificationRepository }) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

    app.get(
      '/notification',
      {
        schema: {
          querystring: Type.Object(pagingProperties({ defaultMax: 10, largestMax: 50 })),
          response: { 200: notificationPageSchema, ...errorReplies },
        },
      },
      async (request) => {
        const page = await notifications.page(request.customer, request.query.offset, request.query.max);
        // The stored read time goes out as a plain flag: a readAt of null gives read: false, any
        // other value true. The owner's id is taken off the item here as well.
        return {
          ...page,
          items: page.items.map(({ readAt, customerId: _owner, ...n }) => ({ ...n, read: readAt !== null })),
        };
      },
    );

    app.get('/notification/unread', { schema: { response: unreadReply } }, async (request) => ({
      unread: await notifications.unread(request.customer),
    }));

    // Call it after the write has been awaited, or the count is the old one. A failed publish is
    // swallowed, since the mark is already stored and the reply still carries the count.
    const toldRead = async (customerId: number) => {
      const unread = await notifications.unread(customerId);
      await app.customerEvents.publish(customerId, 'notification', { unread }).catch(() => undefined);
      return { unread };
    };

    app.post('/notification/read/:id', { schema: { params: idParams, response: unreadReply } }, async (request) => {
      const customerId = request.customer;
      await notifications.read(customerId, request.params.id);
      return toldRead(customerId);
    });

    app.post('/notification/read-all', { schema: { response: unreadReply } }, async (request) => {
      const customerId = request.customer;
      await notifications.readAll(customerId);
      return toldRead(customerId);
    });
  },
);
