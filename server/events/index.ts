import type { FastifyInstance } from 'fastify';
import { customerOnly } from '../core/auth';
import { errorReplies } from '../core/errors';
import { openEventChannel } from '../core/sse';
import { SessionRepository } from '../data/sessions';

/**
 * The signed-in customer's own event stream: `GET /c-api/customer/events` with the session's
 * `X-Auth-Token` header (read by the app with fetch, as EventSource cannot send headers, and a
 * token in the address would end up in logs). It sends `ready` when it opens (and again when
 * events may have been lost), then each event published for this customer, named by its type,
 * and ends when the session does. Publishing: see `CustomerEvents` in `customer-events.ts`.
 */
export const customerEventRoutes = customerOnly(async (app: FastifyInstance, opts: { keepAliveMs?: number }) => {
  const sessions = new SessionRepository(app.db);
  const open = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  app.get('/customer/events', { schema: { response: errorReplies } }, async (request, reply) => {
    const customerId = request.customer;
    const token = request.authToken;
    const stops: (() => void)[] = [];
    const channel = openEventChannel(reply, {
      keepAliveMs: opts.keepAliveMs,
      onEnd: () => {
        for (const stop of stops) stop();
        open.delete(end);
      },
      // A session ended elsewhere (logout, another device) ends its stream too.
      onKeepAlive: (ch) => {
        sessions.customerFor(token).then(
          (still) => still !== customerId && ch.end(),
          () => undefined,
        );
      },
    });
    const end = () => channel.end();
    open.add(end);
    stops.push(
      app.customerEvents.subscribe(customerId, (event) => channel.send(event.type, JSON.stringify(event.data))),
      app.customerEvents.onResync(() => channel.send('ready', '{}')),
    );
    channel.send('ready', '{}');
    return reply;
  });
});
