import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { UserDataJson } from '@common/wire';
import { isValidGstin } from '@common/gstin';
import { badRequest, conflict } from '../core/errors';
import type { CheckOutcome } from '../data/one-time-codes';
import { codeSteps, codeText } from './codes';
import type { Language } from '@common/i18n/languages';
import { languageOf } from '../core/answer-language';
import { textIn } from '../core/texts';
import type { IdentityContext } from './context';
import { CUSTOMER_TYPE_REFUSAL, isAcceptedCustomerType } from './customer-type';
import { ensureOpen } from './limits';
import { orNull } from './text';
import * as s from './schemas';

/** What a referral earns, as the rewards page tells customers. */
export const REFERRAL_POINTS = { referrer: 50, newCustomer: 100 };
/** The reward entries' notes, as the customers read them in their points history. */
export const REFERRAL_NOTES = {
  referrer: 'Referral bonus: a friend signed up with your referral code',
  newCustomer: 'Sign-up bonus for joining with a referral code',
};

const alreadyRegisteredSms = (language: Language) =>
  textIn(
    language,
  )`This number already has a Tamzo account. Log in with your PIN, or choose "Forgot PIN?" on the login screen to set a new one.`;

/**
 * POST /c-api/registration/sendOTP and /c-api/customer/register. A registered number gets the
 * response any other gets: its SMS says that it has an account, and the code issued for it is never sent, so
 * only the number's owner learns which numbers are registered; an e-mail address is checked at
 * registration, once the code has proved the number.
 */
export async function registrationRoutes(fastify: FastifyInstance, ctx: IdentityContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { attempts, customers, rewards, devices, hasher, sessions } = ctx;
  const steps = codeSteps(ctx);

  app.post(
    '/registration/sendOTP',
    { schema: { body: s.registrationOtpBody, response: s.messageReply } },
    async (request) => {
      const now = new Date();
      await steps.countRequest(request, now);
      const mobile = request.body.mobile.trim();
      // The same response for every number and e-mail address: whether the address is taken is told at
      // registration, to the one who proved the number, each telling costing a code.
      const registered = (await customers.findByMobile(mobile)) !== null;
      // In the language the asker reads the shop in: there is no account, or none to tell of.
      const language = languageOf(request);
      await steps.send(
        { purpose: 'registration', target: mobile, customerId: null, mobile, device: null },
        (code) => (registered ? alreadyRegisteredSms(language) : codeText(code, language)),
        now,
      );
      return { message: 'OTP sent.' };
    },
  );

  app.post(
    '/customer/register',
    { schema: { body: s.registerBody, response: s.sessionReply } },
    async (request, reply) => {
      const body = request.body;
      const now = new Date();
      await ensureOpen(attempts, [['otp-check-address', request.ip]], now);
      const mobile = body.mobile.trim();
      const name = body.name.trim();
      const email = orNull(body.email);
      const gstNumber = orNull(body.gstNumber);
      const referralCode = orNull(body.referralCode);
      const customerType = orNull(body.customerType) ?? 'Customer';
      if (gstNumber && !isValidGstin(gstNumber)) throw badRequest('Please enter a valid GST Number');
      if (!(await isAcceptedCustomerType(customerType, app.realtime))) throw badRequest(CUSTOMER_TYPE_REFUSAL);
      const referrer = referralCode ? await customers.findByReferralCode(referralCode) : null;
      if (referralCode && !referrer) throw badRequest('The referral code you entered is not valid.');

      const pinHash = await hasher.hash(body.password, 'other');
      let id = 0;
      // Who holds the number or the e-mail address is told only to the one who proved the number.
      let taken: string | null = null;
      await steps.require(
        request,
        { purpose: 'registration', target: mobile, customerId: null, mobile, device: null },
        () =>
          app.db.transaction(async (): Promise<CheckOutcome> => {
            const outcome = await ctx.codes.check('registration', mobile, body.otp, { spend: true });
            if (outcome !== 'ok') return outcome;
            if (await customers.findByMobile(mobile))
              taken = 'This mobile number is already registered. Please log in.';
            else if (email && (await customers.findByEmail(email)))
              taken = 'This e-mail address is already registered with another account.';
            if (taken) return outcome;
            id = await customers.create({
              mobile,
              name,
              email,
              pinHash,
              customerType,
              gstNumber,
              referredBy: referrer?.id ?? null,
            });
            if (referrer) {
              // Entries and totals move with the new account: a refused registration credits nobody.
              await rewards.addPoints({
                customerId: id,
                amount: REFERRAL_POINTS.newCustomer,
                notes: REFERRAL_NOTES.newCustomer,
                pointStatus: 'CONFIRMED',
              });
              await rewards.addPoints({
                customerId: referrer.id,
                amount: REFERRAL_POINTS.referrer,
                notes: REFERRAL_NOTES.referrer,
                pointStatus: 'CONFIRMED',
              });
            }
            return outcome;
          }),
      );
      if (taken) throw conflict(taken);
      reply.header('Cache-Control', 'no-store');
      return {
        user: await ctx.toUser(await ctx.mustFind(id)),
        accessToken: await sessions.create(id),
        deviceToken: await devices.issue(id, now),
      } satisfies UserDataJson;
    },
  );
}
