import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  DEFAULT_LANGUAGE,
  LANGUAGE_COOKIE,
  OFFERED_LANGUAGES,
  acceptLanguageTags,
  isLanguage,
  preferredLanguage,
  type Language,
} from '@common/i18n/languages';
import { CustomerRepository } from '../data/customers';
import { customerOnly } from './auth';
import { badRequest, errorReplies } from './errors';

/** The languages this server offers: `SHOP_LANGUAGES` ("en,hi"), or the shop's own list. */
export function parseLanguages(text: string | undefined): Language[] {
  if (!text?.trim()) return [...OFFERED_LANGUAGES];
  const listed = text.split(',').map((code) => code.trim());
  const unknown = listed.filter((code) => !isLanguage(code));
  if (unknown.length)
    throw new Error(`SHOP_LANGUAGES names languages the shop has no texts for: ${unknown.join(', ')}.`);
  const languages = [...new Set(listed as Language[])];
  // English is what every text is written in; it is always there.
  return languages.includes(DEFAULT_LANGUAGE) ? languages : [DEFAULT_LANGUAGE, ...languages];
}

export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) {
      try {
        return decodeURIComponent(part.slice(at + 1).trim());
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

/**
 * The language a page is sent in: the one the customer chose on this device (its cookie), or on a
 * first visit the browser's first language the shop offers, or English.
 */
export function requestLanguage(request: Pick<FastifyRequest, 'headers'>, offered: readonly Language[]): Language {
  const chosen = cookieValue(request.headers.cookie, LANGUAGE_COOKIE);
  if (isLanguage(chosen) && offered.includes(chosen)) return chosen;
  return preferredLanguage(acceptLanguageTags(request.headers['accept-language']), offered) ?? DEFAULT_LANGUAGE;
}

/**
 * The build of a language inside the app's build folder: English at its root, every other language
 * in the folder of its code. A language whose build is missing is served in English.
 */
export function buildOf(root: string, language: Language): { folder: string; language: Language } {
  if (language !== DEFAULT_LANGUAGE) {
    const folder = join(root, language);
    if (existsSync(join(folder, 'index.html'))) return { folder, language };
  }
  return { folder: root, language: DEFAULT_LANGUAGE };
}

/**
 * The page as sent: with more than one language offered it names them for the app's language switch,
 * and caches keep one copy per language. With one language it is the build's page as it is.
 */
export function pageForLanguages(html: string, offered: readonly Language[]): string {
  if (offered.length < 2) return html;
  return html.replace('</head>', `<meta name="shop-languages" content="${offered.join(',')}"></head>`);
}

export const VARY_BY_LANGUAGE = 'Cookie, Accept-Language';

/** POST /c-api/customer/language: the signed-in customer's language, which SMS, mails and invoices follow. */
export const languageRoutes = customerOnly(async (fastify: FastifyInstance) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const customers = new CustomerRepository(app.db);
  const body = Type.Object({ language: Type.String({ maxLength: 8 }) });
  const reply = { 200: Type.Object({ language: Type.String() }), ...errorReplies };
  app.post('/customer/language', { schema: { body, response: reply } }, async (request) => {
    const customerId = request.customer;
    const { language } = request.body;
    if (!isLanguage(language)) throw badRequest('Please choose a language the shop offers.');
    await customers.updateLanguage(customerId, language);
    return { language };
  });
});
