import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { tooManyRequests } from './errors';

/** Event streams one client address may hold open at once. */
export const STREAMS_PER_ADDRESS = 20;

/**
 * Every request that asks for an event stream (`Accept: text/event-stream`), on any route, holds
 * a place until its answer ends: at most 20 per client address, and at most half of the server's
 * connection cap in all, so that streams, which stay open for good, always leave ordinary requests
 * room. Past either cap the request is refused with 429 before its route runs.
 */
export const eventStreamCaps = fp(async (app: FastifyInstance, opts: { maxConnections: number; perAddress?: number }) => {
  const perAddress = opts.perAddress ?? STREAMS_PER_ADDRESS;
  const total = Math.floor(opts.maxConnections / 2);
  const byAddress = new Map<string, number>();
  let open = 0;

  app.addHook('onRequest', async (request, reply) => {
    if (!(request.headers.accept ?? '').includes('text/event-stream')) return;
    const address = request.ip;
    const mine = byAddress.get(address) ?? 0;
    if (mine >= perAddress) throw tooManyRequests('Too many live updates are open from your connection. Please close a few tabs and try again.');
    if (open >= total) throw tooManyRequests('The shop is very busy. Please try again in a moment.');
    byAddress.set(address, mine + 1);
    open++;
    reply.raw.once('close', () => {
      open--;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
  });
});
