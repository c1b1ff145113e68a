import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { SessionRepository } from '../data/sessions';
import { unauthorized } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer, when the request carries a live session token. */
    customerId: number | null;
    /** The raw token the request carried (empty for a guest). */
    authToken: string;
  }
}

/** Reads `X-Auth-Token` on every request; routes that need a customer call `requireCustomer`. */
export const authPlugin = fp(async (app: FastifyInstance) => {
  const sessions = new SessionRepository(app.db);
  app.decorateRequest('customerId', null);
  app.decorateRequest('authToken', '');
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
  if (request.customerId === null) throw unauthorized('Your session has expired. Please login again.');
  return request.customerId;
}

