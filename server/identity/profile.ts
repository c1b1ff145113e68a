/*
 * Lets a signed-in customer change their own record through three POST routes, each acting on the
 * id in request.customer and not on one from the body. The two that edit details clean the fields,
 * check them, write once, then read the row again for the reply. Aadhar and PAN are encrypted
 * before they reach the customers store. Asking about a new e-mail address goes through attempt
 * counters before the lookup that could reveal its holder.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { isValidGstin } from '@common/gstin';
import { isValidAadhar, isValidPan } from '@common/identity-numbers';
import { customerOnly } from '../core/auth';
import { badRequest, conflict } from '../core/errors';
import type { IdentityContext } from './context';
import { CUSTOMER_TYPE_REFUSAL, isAcceptedCustomerType } from './customer-type';
import { ensureOpen } from './limits';
import { encryptText } from './secrets';
import { orNull } from './text';
import * as s from './schemas';

/** The signed-in customer's own details: profile, name and e-mail, push token. */
export const profileRoutes = customerOnly(async (fastify: FastifyInstance, ctx: IdentityContext) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { attempts, customers } = ctx;
  const key = app.settings.encryptionKey;

  app.post('/customer-profile/update', { schema: { body: s.profileBody, response: s.userReply } }, async (request) => {
    const row = await ctx.mustFind(request.customer);
    const body = request.body ?? {};
    const gender = orNull(body.gender);
    const dob = orNull(body.dob);
    const gstNumber = orNull(body.gstNumber);
    const aadhar = orNull(body.aadharNumber);
    // Capitalised before the check, so abcde1234f is validated and encrypted as ABCDE1234F.
    const pan = orNull(body.pan)?.toUpperCase() ?? null;
    if (dob) {
      // The schema checks just the shape of the date: 2024-13-45 fits its pattern and is caught
      // here as an invalid Date.
      const when = new Date(dob);
      if (Number.isNaN(when.getTime())) throw badRequest('Please enter a valid date of birth.');
      if (when.getTime() > Date.now()) throw badRequest('Your date of birth cannot be in the future.');
    }
    if (gstNumber && !isValidGstin(gstNumber)) throw badRequest('Please enter a valid GST Number');
    if (!isValidAadhar(aadhar)) throw badRequest('Please enter a valid 12 digit Aadhar number.');
    if (!isValidPan(pan)) throw badRequest('Please enter a valid PAN Number');
    const customerType = orNull(body.customerType);
    // Without a type in the body this check is skipped, and the update below keeps the type
    // already on the row.
    if (customerType && !(await isAcceptedCustomerType(customerType, app.realtime)))
      throw badRequest(CUSTOMER_TYPE_REFUSAL);
    await customers.updateProfile(row.id, {
      gender,
      dob,
      gstNumber,
      aadharEnc: aadhar ? encryptText(aadhar, key) : null,
      panEnc: pan ? encryptText(pan, key) : null,
      customerType: customerType ?? row.customer_type,
    });
    return { user: await ctx.toUser(await ctx.mustFind(row.id)) };
  });

  app.post(
    '/customer/update-basic-details',
    { schema: { body: s.basicDetailsBody, response: s.userReply } },
    async (request) => {
      const id = request.customer;
      const name = request.body.name.trim();
      const email = orNull(request.body.email);
      const current = await ctx.mustFind(id);
      // Whether another account holds an address is worth knowing to a stranger: each new address
      // asked about counts, for the client address and for the account.
      if (email && email.toLowerCase() !== current.email?.toLowerCase()) {
        const now = new Date();
        const keys = [
          ['email-check-address', request.ip],
          ['email-check-customer', String(id)],
        ] as const;
        await ctx.counted(
          keys.map(([kind, k]) => `${kind}:${k}`),
          async () => {
            // Both limits are tested before either is recorded, so a refused request adds to
            // neither count. The records stay even if the address proves free.
            await ensureOpen(attempts, [...keys], now);
            for (const [kind, k] of keys) await attempts.record(kind, k, now);
          },
        );
      }
      // Must follow the counting above, or a refused caller would still learn the answer. The
      // holder may be this customer, so sending one's own address again passes.
      const holder = email ? await customers.findByEmail(email) : null;
      if (holder && holder.id !== id) throw conflict('This e-mail address is already registered with another account.');
      await customers.updateBasicDetails(id, name, email);
      return { user: await ctx.toUser(await ctx.mustFind(id)) };
    },
  );

  app.post(
    '/customer/store-firebase-token',
    { schema: { body: s.firebaseTokenBody, response: s.messageReply } },
    async (request) => {
      const id = request.customer;
      // The schema sets no least length, so an empty token gets past it and is left to orNull.
      await customers.storeFirebaseToken(id, orNull(request.body.firebaseToken));
      return { message: 'Saved.' };
    },
  );
});
