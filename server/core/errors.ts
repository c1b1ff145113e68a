import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with a message fit to show the customer. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Please login to continue.') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const tooManyRequests = (message = 'Too many attempts. Please try again later.') => new HttpError(429, message);

/** JSON schema of the body every refusal carries. */
export const messageSchema = {
  type: 'object',
  properties: { message: { type: 'string' } },
  required: ['message'],
} as const;

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ message: 'Internal Server Error' });
    }
    if ((error as FastifyError).validation) {
      return reply.status(400).send({ message: validationMessage(error as FastifyError) });
    }
    return reply.status(status).send({ message: error.message });
  });
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'Please check the details you entered.';
  const field = (first.instancePath || '').replace(/^\//, '') || (first.params as { missingProperty?: string })?.missingProperty;
  return field ? `Please check the ${field} you entered.` : 'Please check the details you entered.';
}
