import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, httpErrors } from '@fastify/sensible';
import { messageSchema } from '@common/wire-schemas';
import { inRequestLanguage } from './answer-language';

/** A refusal with a message fit to show the customer; its `headers` go out with it (Retry-After on a 429, say). */
export { HttpError };

export const badRequest = (message: string) => httpErrors.badRequest(message);
export const unauthorized = (message = 'Please login to continue.') => httpErrors.unauthorized(message);
export const notFound = (message: string) => httpErrors.notFound(message);
export const conflict = (message: string) => httpErrors.conflict(message);
export const unprocessable = (message: string) => httpErrors.unprocessableEntity(message);
export const tooManyRequests = (message = 'Too many attempts. Please try again later.') =>
  httpErrors.tooManyRequests(message);

/** The refusal, telling the client when to try again. */
export function withRetryAfter<E extends HttpError>(error: E, ms: number): E {
  error.headers = { ...error.headers, 'Retry-After': String(Math.ceil(ms / 1000)) };
  return error;
}

/**
 * The responses every route may give besides its own: `{ message }` for each refusal and failure,
 * whatever its status (see `installErrorHandler`).
 */
export const errorReplies = { '4xx': messageSchema, '5xx': messageSchema } as const;

// Refusals raised by Fastify itself, in words fit for the customer.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request is not in a format this shop understands.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request has no content.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request is not valid JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request is incomplete.',
};

const GENERIC_4XX: Record<number, string> = {
  400: 'Please check the details you entered.',
  401: 'Please login to continue.',
  403: 'You are not allowed to do this.',
  404: 'Not found.',
  405: 'This action is not allowed here.',
  413: 'The request is too large.',
  429: 'Too many attempts. Please try again later.',
};

/**
 * One response shape for every failure: `{ message }`. Our own refusals (HttpError) and
 * validation failures say what was wrong; anything unexpected is logged and refused with
 * a bare "Internal Server Error", so no stack or SQL text reaches the client.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ message: inRequestLanguage(request, 'Internal Server Error') });
    }
    if ((error as FastifyError).validation) {
      return reply.status(400).send({ message: inRequestLanguage(request, validationMessage(error as FastifyError)) });
    }
    if (error instanceof HttpError)
      return reply
        .status(status)
        .headers(error.headers ?? {})
        .send({ message: inRequestLanguage(request, error) });
    const code = (error as FastifyError).code;
    const known = code ? FRAMEWORK_MESSAGES[code] : undefined;
    if (known) return reply.status(status).send({ message: inRequestLanguage(request, known) });
    if (error instanceof SyntaxError && status === 400) {
      return reply
        .status(400)
        .send({ message: inRequestLanguage(request, FRAMEWORK_MESSAGES.FST_ERR_CTP_INVALID_JSON_BODY) });
    }
    request.log.warn({ err: error }, 'request refused');
    return reply
      .status(status)
      .send({ message: inRequestLanguage(request, GENERIC_4XX[status] ?? 'The request could not be handled.') });
  });
}

/**
 * "Please check the pin code you entered." from the first failed field of a schema, or the words
 * the field's schema gives for its refusal (`errorMessage`).
 */
export function validationMessage(error: Pick<FastifyError, 'validation'>): string {
  const first = error.validation?.[0];
  const own = (first as { parentSchema?: { errorMessage?: unknown } } | undefined)?.parentSchema?.errorMessage;
  if (typeof own === 'string') return own;
  const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
  const path = [...(first?.instancePath ?? '').split('/'), ...(missing ? [missing] : [])].filter(
    (s) => s && !/^\d+$/.test(s),
  );
  const field = path.at(-1);
  if (!field) return 'Please check the details you entered.';
  const words = field
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .toLowerCase();
  return missing ? `Please enter the ${words}.` : `Please check the ${words} you entered.`;
}

/** Refusals Fastify makes before a route is found (an address it cannot decode, say), in the same shape. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status =
    typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  const message =
    error.code === 'FST_ERR_BAD_URL'
      ? 'The address is not valid.'
      : (GENERIC_4XX[status] ?? 'The request could not be handled.');
  void reply.status(status).send({ message: inRequestLanguage(_request, message) });
}
