import type { FastifyInstance, FastifyRequest } from 'fastify';
import { OFFERED_LANGUAGES, type Language } from '@common/i18n/languages';
import { requestLanguage } from './language';
import { messageIn } from './texts';

/** The request's language among the languages this server offers. */
export function languageOf(request: FastifyRequest): Language {
  // A bare server (a test of one plugin) has no settings: the shop's own languages.
  const settings = (request.server as Partial<FastifyInstance>).settings;
  return requestLanguage(request, settings?.languages ?? OFFERED_LANGUAGES);
}

const SHOPS_WORDS = Symbol('shopsWords');
type InShopsWords = { [SHOPS_WORDS]?: Partial<Record<Language, string>> };

/**
 * A refusal in words the shop wrote as data (the realtime order state's message), sent as the
 * shop wrote it in the customer's language, else as written: no translation table holds such words.
 */
export function inShopsWords<E extends Error>(error: E, inLanguages: Partial<Record<Language, string>>): E {
  (error as E & InShopsWords)[SHOPS_WORDS] = inLanguages;
  return error;
}

// The shop's command line and the realtime values speak to the shop, not to customers.
const notForCustomers = (request: FastifyRequest) =>
  request.url.startsWith('/c-api/admin/') || request.url.startsWith('/rtdb/');

/** A refusal's message (or the message itself) in the language of the request. */
export function inRequestLanguage(request: FastifyRequest, refusal: Error | string): string {
  const english = typeof refusal === 'string' ? refusal : refusal.message;
  if (notForCustomers(request)) return english;
  const language = languageOf(request);
  const own = typeof refusal === 'string' ? undefined : (refusal as Error & InShopsWords)[SHOPS_WORDS];
  if (own) return own[language] ?? english;
  return messageIn(language, english);
}

/** A response that is a message alone ("OTP sent.") goes out in the request's language, as refusals do. */
export function answerMessagesInLanguage(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload: unknown) => {
    if (reply.statusCode >= 400 || !payload || typeof payload !== 'object') return payload;
    const { message } = payload as { message?: unknown };
    if (typeof message !== 'string' || Object.keys(payload).length > 1) return payload;
    return { message: inRequestLanguage(request, message) };
  });
}
