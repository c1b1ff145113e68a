/*
 * Serves the data the app starts from in one answer: city names and categories for everyone, plus
 * the customer's details and token when the request has a live session. A request without a token
 * gets the public part with no userData key, while one whose token no longer resolves to a
 * customer is refused.
 */
import type { FastifyInstance } from 'fastify';
import type { ApplicationJson } from '@common/wire';
import { CategoryRepository } from '../data/categories';
import { CityRepository } from '../data/cities';
import { CustomerRepository } from '../data/customers';
import { decryptText } from '../identity/secrets';
import { applicationSchema } from '@common/wire-schemas';
import { errorReplies, unauthorized } from './errors';

/** GET /c-api/application: cities, categories and, for a live session, the customer. */
export async function applicationRoutes(app: FastifyInstance): Promise<void> {
  const cities = new CityRepository(app.db);
  const categories = new CategoryRepository(app.db);
  const customers = new CustomerRepository(app.db);

  app.get(
    '/application',
    {
      schema: {
        response: { 200: applicationSchema, ...errorReplies },
      },
    },
    async (request) => {
      // A token that is no longer live is refused, so the app can tell the customer to sign in again.
      if (request.authToken && request.customerId === null)
        throw unauthorized('Your session has expired. Please login again.');
      const answer: ApplicationJson = {
        cities: await cities.listNames(),
        categories: await categories.listWithBounds(),
      };
      if (request.customerId !== null) {
        const row = await customers.findById(request.customerId);
        // A session can resolve to an id whose customer row is not found. That gets the same 401
        // as a dead token, rather than an answer that looks like a guest's.
        if (!row) throw unauthorized('Your session has expired. Please login again.');
        const key = app.settings.encryptionKey;
        answer.userData = {
          user: await customers.toUser(row, (sealed) => decryptText(sealed, key)),
          accessToken: request.authToken,
        };
      }
      return answer;
    },
  );
}
