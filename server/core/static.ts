import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const HASHED = /-[A-Z0-9]{8}\.(js|css)$/;

/** Serves the built app: hashed files for a year, everything else revalidated, app routes get index.html. */
export const staticApp = fp(async (app: FastifyInstance, opts: { root: string }) => {
  if (!existsSync(join(opts.root, 'index.html'))) {
    app.log.warn(`no built app in ${opts.root}; run npm run build`);
  }
  await app.register(fastifyStatic, {
    root: opts.root,
    wildcard: false,
    index: false,
    setHeaders(res, path) {
      res.setHeader('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.get('/', (_req, reply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html'));
});

/** Unknown addresses: the app's own routes get index.html (a reload on /tabs/cart works); the rest a 404. */
export function notFound(serveApp: boolean) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0];
    const isBackend = /^\/(c-api|rtdb|maps|login|logout)(\/|$)/.test(url);
    const looksLikeFile = /\.[a-z0-9]{2,5}$/i.test(url);
    if (serveApp && request.method === 'GET' && !isBackend && !looksLikeFile) {
      return reply.header('Cache-Control', 'no-cache').type('text/html').sendFile('index.html');
    }
    return reply.status(404).send({ message: 'Not found.' });
  };
}
