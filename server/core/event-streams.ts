import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { tooManyRequests } from './errors';

/** Event streams one client address may hold open at once. */
export const STREAMS_PER_ADDRESS = 20;

/** The open event streams of this instance, by client address. */
export interface EventStreamPlaces {
  /**
   * Takes a place for the request's stream until its response ends, or refuses with 429 past a cap.
   * A request takes one place however often it is asked.
   */
  take(request: FastifyRequest, reply: FastifyReply): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Absent only on a bare Fastify a test builds around one plugin. */
    eventStreamPlaces?: EventStreamPlaces;
  }
}

const holding = new WeakSet<FastifyRequest>();

/**
 * Every event stream holds a place until its response ends: at most 20 per client address, and at
 * most half of the server's connection cap in all, so that streams, which stay open for good,
 * always leave ordinary requests room. A request that asks for one (`Accept: text/event-stream`)
 * takes its place before its route runs; `openEventChannel` takes one for any stream that did not
 * ask so, so no route can open a stream outside the caps.
 */
export const eventStreamCaps = fp(
  async (app: FastifyInstance, opts: { maxConnections: number; perAddress?: number }) => {
    const perAddress = opts.perAddress ?? STREAMS_PER_ADDRESS;
    const total = Math.floor(opts.maxConnections / 2);
    const byAddress = new Map<string, number>();
    let open = 0;

    const places: EventStreamPlaces = {
      take(request, reply) {
        if (holding.has(request)) return;
        const address = request.ip;
        const mine = byAddress.get(address) ?? 0;
        if (mine >= perAddress)
          throw tooManyRequests(
            'Too many live updates are open from your connection. Please close a few tabs and try again.',
          );
        if (open >= total) throw tooManyRequests('The shop is very busy. Please try again in a moment.');
        holding.add(request);
        byAddress.set(address, mine + 1);
        open++;
        reply.raw.once('close', () => {
          open--;
          const left = (byAddress.get(address) ?? 1) - 1;
          if (left > 0) byAddress.set(address, left);
          else byAddress.delete(address);
        });
      },
    };
    app.decorate('eventStreamPlaces', places);

    app.addHook('onRequest', async (request, reply) => {
      if ((request.headers.accept ?? '').includes('text/event-stream')) places.take(request, reply);
    });
  },
);
