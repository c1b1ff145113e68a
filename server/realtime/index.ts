import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { badRequest, errorReplies, notFound, unauthorized } from '../core/errors';
import { sameSecret } from '../core/secure-compare';
import { parsePath, type Json, type RealtimePath } from '../data/realtime';
import { KEEP_ALIVE_MS, openStream } from './stream';

const pathParams = Type.Object({ '*': Type.Optional(Type.String()) });

const writeQuery = Type.Object({ auth: Type.Optional(Type.String()) });

/** Any JSON value: the content type parser has read it already. */
const anyValue = Type.Unsafe<Json>({});

/** How deep a written value may nest, as hosted realtime databases allow. */
export const MAX_DEPTH = 32;

/** The deepest nesting of objects and lists in JSON text, found without parsing (and so without recursion). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/**
 * Realtime values over REST the way hosted realtime JSON databases serve them:
 * GET /rtdb/{path}.json reads (or streams with Accept: text/event-stream), PUT / PATCH / DELETE
 * with ?auth=<admin token> write. Everyone may read; only the admin token writes.
 */
export async function realtimeRoutes(fastify: FastifyInstance, opts: { keepAliveMs?: number } = {}): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Values are written from scripts and curl too, which do not always say the body is JSON.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    // Deeper values would overflow the stack of every recursive walk over them.
    if (jsonDepth(body as string) > MAX_DEPTH) {
      done(badRequest(`The value is nested too deeply: at most ${MAX_DEPTH} levels.`), undefined);
      return;
    }
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(badRequest('The value is not valid JSON.'), undefined);
    }
  });

  // Writes are refused before their body is even read.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    // Before validation: the query is still as the address gave it.
    const query: unknown = request.query;
    const auth =
      query && typeof query === 'object' && 'auth' in query && typeof query.auth === 'string' ? query.auth : undefined;
    if (!sameSecret(auth, app.settings.realtimeAdminToken)) {
      throw unauthorized('Permission denied.');
    }
  });

  const streams = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of [...streams]) end();
  });

  // The response is JSON text already, or a stream.
  app.get<{ Params: Static<typeof pathParams>; Reply: string }>(
    '/*',
    { schema: { params: pathParams, response: errorReplies } },
    async (request, reply) => {
      const path = pathOf(request);
      const accept = request.headers.accept ?? '';
      if (accept.includes('text/event-stream')) {
        const end = openStream(
          request,
          reply,
          app.realtime,
          path,
          () => streams.delete(end),
          opts.keepAliveMs ?? KEEP_ALIVE_MS,
        );
        streams.add(end);
        return reply;
      }
      reply.header('Cache-Control', 'no-store');
      return reply.type('application/json').send(JSON.stringify(await app.realtime.get(path)));
    },
  );

  const write =
    (action: (path: RealtimePath, body: Json) => Promise<Json>) =>
    async (request: FastifyRequest<{ Params: Static<typeof pathParams>; Body: Json }>, reply: FastifyReply) => {
      const path = pathOf(request);
      const result = await action(path, request.body);
      return reply.type('application/json').send(JSON.stringify(result));
    };
  const writeSchema = { querystring: writeQuery, params: pathParams, body: anyValue, response: errorReplies };

  app.put(
    '/*',
    { schema: writeSchema },
    write(async (path, body) => {
      await app.realtime.set(path, body ?? null);
      return body ?? null;
    }),
  );
  app.patch(
    '/*',
    { schema: writeSchema },
    write(async (path, body) => {
      if (body === null || typeof body !== 'object' || Array.isArray(body))
        throw badRequest('A PATCH needs an object of children.');
      await app.realtime.update(path, body);
      return body;
    }),
  );
  app.delete(
    '/*',
    { schema: { querystring: writeQuery, params: pathParams, response: writeSchema.response } },
    write(async (path) => {
      await app.realtime.set(path, null);
      return null;
    }),
  );
}

/** The path of `/rtdb/{path}.json`; anything without `.json` is not a realtime address. */
function pathOf(request: { params: Static<typeof pathParams> }): RealtimePath {
  const raw = request.params['*'] ?? '';
  if (!raw.endsWith('.json')) throw notFound('Not found.');
  const path = parsePath(raw.slice(0, -'.json'.length));
  if (!path) throw badRequest('Invalid path: keys may not contain ". # $ [ ]" or control characters.');
  return path;
}
