/*
 * Registers one POST route that erases the customer with a given mobile number. The number is
 * checked and looked up, AccountErasure does the work in a single transaction, and the
 * confirmations go out after it has returned. A malformed number gives 400, an unknown one 404.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { messageSchema } from '@common/wire-schemas';
import { badRequest, notFound } from '../core/errors';
import { requireAdminToken } from '../core/admin-token';
import { CustomerRepository } from '../data/customers';
import { AccountErasure, confirmErasure } from './erasure';

const errors = { '4xx': messageSchema } as const;

/**
 * The shop side's erasure, for a deletion the customer asked for by mail (`npm run customer`).
 * Guarded by the admin token, as the order moves are; the same rules hold as in the app.
 */
export async function customerAdminRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const customers = new CustomerRepository(app.db);
  const erasure = new AccountErasure(app.db);

  requireAdminToken(app);

  app.post(
    '/admin/customer/erase',
    {
      schema: {
        body: Type.Object({ mobile: Type.String({ maxLength: 32 }) }, { additionalProperties: false }),
        response: {
          200: { type: 'object', properties: { message: { type: 'string' }, id: { type: 'integer' } } },
          ...errors,
        },
      },
    },
    async (request) => {
      // Trimming comes first, so spaces around the ten digits are accepted, while a country prefix
      // or a space inside the number is refused.
      const mobile = request.body.mobile.trim();
      if (!/^\d{10}$/.test(mobile)) throw badRequest('Please give a 10 digit mobile number.');
      const row = await customers.findByMobile(mobile);
      if (!row) throw notFound(`No customer has the mobile number ${mobile}.`);
      // Looks the customer up again under its own lock, and refuses if an order is still open.
      const erased = await erasure.erase(row.id);
      // The erasure has committed by now, so a failed message is logged; letting it throw would
      // report an error for an account that is already gone.
      await confirmErasure(erased, app).catch((err: unknown) =>
        request.log.error({ err }, 'erasure confirmation failed'),
      );
      return { message: `The account of ${mobile} (customer #${row.id}) has been erased.`, id: row.id };
    },
  );
}
