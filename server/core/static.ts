import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { LANGUAGES, type Language } from '@common/i18n/languages';
import { VARY_BY_LANGUAGE, buildOf, pageForLanguages, requestLanguage } from './language';

// The build names its scripts, styles and media `name-HASH.ext` at the top level or in media/, and
// each language's build the same in the folder of its code; such a file never changes, so it may be
// kept for a year. Files under assets/ keep their names. The build's hashes are A-Z and 0-9, those
// of its start bundled again a-z and 0-9.
const HASHED = new RegExp(`^(${Object.keys(LANGUAGES).join('|')}/)?(media/)?[^/]+-[A-Za-z0-9]{8}\\.[a-z0-9]+$`);
// `/login` itself is also the app's login screen (POST goes to the backend); only paths below it are not.
const BACKEND = /^\/(c-api|rtdb|maps)(\/|$)|^\/(login|logout)\//;
const WORKER_OF_LANGUAGE = new RegExp(`^(${Object.keys(LANGUAGES).join('|')})/service-worker\\.js$`);
// Long enough for `.webmanifest`: a missing manifest must not get the app page as its response.
const LOOKS_LIKE_FILE = /\.[a-z0-9]{1,12}$/i;

export function isHashed(relativePath: string): boolean {
  return HASHED.test(relativePath);
}

export function cacheControlFor(relativePath: string): string {
  return isHashed(relativePath.replace(/\.(br|gz)$/, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves the built app: hashed files for a year, everything else revalidated, app routes get index.html. */
export const staticApp = fp(async (app: FastifyInstance, opts: { root: string; languages: readonly Language[] }) => {
  await app.register(fastifyStatic, {
    root: opts.root,
    // Looked up per request, so a build made while the server runs is served without a restart.
    wildcard: true,
    index: false,
    dotfiles: 'ignore',
    cacheControl: false,
    // The build's .br and .gz copies (server/tools/finish-build.ts) go out as they are; a file
    // without them is compressed per request as before.
    preCompressed: true,
    setHeaders(res, path) {
      const file = relative(opts.root, path).split(sep).join('/');
      res.setHeader('Cache-Control', cacheControlFor(file));
      // A language's worker lives in its build's folder and serves the shop's pages at the root.
      if (WORKER_OF_LANGUAGE.test(file)) res.setHeader('Service-Worker-Allowed', '/');
    },
  });
  app.get('/', (request, reply) => sendIndex(request, reply, opts.root, opts.languages));
});

/**
 * Unknown addresses: the app's own routes (a reload on /tabs/cart) get index.html; backend
 * paths, missing files and other methods a JSON 404.
 */
export function notFound(root: string | undefined, languages: readonly Language[]) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !BACKEND.test(url) && !LOOKS_LIKE_FILE.test(url);
    if (root && isPage) return sendIndex(request, reply, root, languages);
    return reply.status(404).send({ message: 'Not found.' });
  };
}

function sendIndex(request: FastifyRequest, reply: FastifyReply, root: string, languages: readonly Language[]) {
  // Checked on each request so that a build made while the server runs is picked up.
  if (!existsSync(join(root, 'index.html'))) {
    return reply.status(404).send({ message: 'The app is not built yet: run npm run build.' });
  }
  if (languages.length < 2)
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
  // The page of the customer's language: its scripts are that language's build.
  const { folder } = buildOf(root, requestLanguage(request, languages));
  const page = pageForLanguages(readFileSync(join(folder, 'index.html'), 'utf8'), languages);
  return reply
    .header('Cache-Control', 'no-cache')
    .header('Vary', VARY_BY_LANGUAGE)
    .type('text/html; charset=utf-8')
    .send(page);
}
