import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { SessionRepository } from '../data/sessions';
import { unauthorized } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer, when the request carries a live session token. */
    customerId: number | null;
    /** The raw token the request carried (empty for a guest). */
    authToken: string;
    /**
     * The signed-in customer of a route registered through `customerOnly`, whose guard has refused
     * every other request; reading it in any other route is a fault of that route.
     */
    readonly customer: number;
  }
}

const SESSION_EXPIRED = 'Your session has expired. Please login again.';
const GUARDED = Symbol('customer of a customer-only route');
type Guarded = FastifyRequest & { [GUARDED]?: number };

/** Reads `X-Auth-Token` on every request; routes only for customers are registered through `customerOnly`. */
export const authPlugin = fp(async (app: FastifyInstance) => {
  const sessions = new SessionRepository(app.db);
  app.decorateRequest('customerId', null);
  app.decorateRequest('authToken', '');
  app.decorateRequest('customer', {
    getter(this: Guarded) {
      const id = this[GUARDED];
      if (id === undefined)
        throw new Error(`${this.method} ${this.url} reads the customer outside a customer-only route`);
      return id;
    },
  });
  // A guest's request, most of the catalogue's, waits for nothing.
  app.addHook('onRequest', (request, _reply, done) => {
    const token = request.headers['x-auth-token'];
    request.authToken = typeof token === 'string' ? token.trim() : '';
    if (!request.authToken) return done();
    sessions.customerFor(request.authToken).then((customerId) => {
      request.customerId = customerId;
      done();
    }, done);
  });
});

export function requireCustomer(request: FastifyRequest): number {
  if (request.customerId === null) throw unauthorized(SESSION_EXPIRED);
  return request.customerId;
}

/**
 * The routes `routes` registers are for signed-in customers only: a request without a live session
 * is refused with a 401 as it arrives, before its body is read or checked, and the routes read
 * `request.customer`.
 */
export function customerOnly<Options extends object>(routes: FastifyPluginAsync<Options>): FastifyPluginAsync<Options> {
  return async (app, options) => {
    app.addHook('onRequest', async (request: Guarded) => {
      if (request.customerId === null) throw unauthorized(SESSION_EXPIRED);
      request[GUARDED] = request.customerId;
    });
    await app.register(routes, options);
  };
}
