import type { FastifyInstance } from 'fastify';
import { unauthorized } from './errors';
import { sameSecret } from './secure-compare';

/**
 * Guards the shop side's routes of a plugin (its own context only) with the admin token, sent as
 * `Authorization: Bearer <token>` and compared in constant time, before their bodies are read.
 */
export function requireAdminToken(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : undefined;
    if (!sameSecret(token, app.settings.realtimeAdminToken)) throw unauthorized('Permission denied.');
  });
}
