import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';
import type { NewPinJson } from '@common/wire';
import { requireCustomer } from '../core/auth';
import { badRequest } from '../core/errors';
import { codeSteps, codeText, type CodeTarget } from './codes';
import type { Language } from '@common/i18n/languages';
import { languageOf } from '../core/answer-language';
import { textIn } from '../core/texts';
import type { IdentityContext } from './context';
import { ensureOpen } from './limits';
import { blank } from './text';
import * as s from './schemas';

const noAccountSms = (language: Language) =>
  textIn(
    language,
  )`Someone asked to reset the Tamzo PIN of this number, but it has no Tamzo account. To shop with Tamzo, sign up in the app.`;

/**
 * The forgotten PIN: a code for a number or e-mail address (POST /c-api/customer/sendOTP), its
 * check (/verifyOTP), then the new PIN (/change-password without a session, `reset`). A number or
 * address without an account gets the response any other gets, with a code issued but never sent,
 * so the responses list no accounts. The customer's trusted device asks, and is checked, apart from everyone
 * else, so strangers' guesses never lock it out of the reset.
 */
export function pinReset(ctx: IdentityContext) {
  const { attempts, customers, codes, devices, hasher, sessions } = ctx;
  const steps = codeSteps(ctx);

  /** Codes go to the customer named by mobile number or e-mail address, or to the signed-in one. */
  const targetFor = async (
    request: FastifyRequest,
    username: string | undefined,
    deviceToken: string | undefined,
  ): Promise<CodeTarget> => {
    if (request.customerId !== null) {
      const row = await ctx.mustFind(request.customerId);
      return {
        purpose: 'pin',
        target: row.mobile,
        customerId: row.id,
        mobile: row.mobile,
        device: await ctx.deviceOf(deviceToken, row.id),
      };
    }
    if (blank(username)) {
      if (request.authToken) requireCustomer(request);
      throw badRequest('Please enter your mobile number or e-mail address.');
    }
    const name = (username as string).trim();
    if (s.MOBILE_PATTERN.test(name)) {
      const row = await customers.findByMobile(name);
      return {
        purpose: 'pin',
        target: name,
        customerId: row?.id ?? null,
        mobile: name,
        device: await ctx.deviceOf(deviceToken, row?.id),
      };
    }
    if (s.EMAIL_PATTERN.test(name)) {
      const row = await customers.findByEmail(name);
      if (row)
        return {
          purpose: 'pin',
          target: row.mobile,
          customerId: row.id,
          mobile: row.mobile,
          device: await ctx.deviceOf(deviceToken, row.id),
        };
      return { purpose: 'pin', target: `email:${name.toLowerCase()}`, customerId: null, mobile: null, device: null };
    }
    throw badRequest('Please enter a valid mobile number or e-mail address.');
  };

  /** A client that is not trusted is refused here once its address has guessed too many codes. */
  const ensureAddressOpen = (request: FastifyRequest, t: CodeTarget) =>
    t.device ? Promise.resolve() : ensureOpen(attempts, [['otp-check-address', request.ip]], new Date());

  return {
    async routes(fastify: FastifyInstance): Promise<void> {
      const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

      app.post('/customer/sendOTP', { schema: { body: s.sendOtpBody, response: s.messageReply } }, async (request) => {
        const now = new Date();
        // Counted before any account is looked up, unless the client may be a trusted device.
        const mayBeTrusted = !blank(request.body.deviceToken);
        if (!mayBeTrusted) await steps.countRequest(request, now);
        const t = await targetFor(request, request.body.username, request.body.deviceToken);
        if (mayBeTrusted && !t.device) await steps.countRequest(request, now);
        // In the language the asker reads the shop in, who is the one about to type the code.
        const language = languageOf(request);
        await steps.send(t, (code) => (t.customerId === null ? noAccountSms(language) : codeText(code, language)), now);
        return { message: 'OTP sent.' };
      });

      app.post(
        '/customer/verifyOTP',
        { schema: { body: s.verifyOtpBody, response: s.messageReply } },
        async (request) => {
          const body = request.body;
          const t = await targetFor(request, body.username, body.deviceToken);
          await ensureAddressOpen(request, t);
          await steps.require(request, t, (deviceId) =>
            codes.check('pin', t.target, body.otp, { spend: false, deviceId }),
          );
          return { message: 'OTP verified.' };
        },
      );
    },

    /** The new PIN after a verified code: every session and trusted device ends, but the one that reset it. */
    async reset(request: FastifyRequest, body: Static<typeof s.changePinBody>): Promise<NewPinJson> {
      if (request.authToken && blank(body.username)) requireCustomer(request);
      if (blank(body.username) || blank(body.otp))
        throw badRequest('Please verify your mobile number or e-mail address with an OTP first.');
      if (body.password === undefined) throw badRequest('Your PIN should be of 4 digits.');
      if (body.password !== body.confirmPassword) throw badRequest('Passwords does not match!');
      const t = await targetFor(request, body.username, body.deviceToken);
      await ensureAddressOpen(request, t);
      const pinHash = await hasher.hash(body.password, t.device ? 'trusted' : 'other');
      await steps.require(request, t, (deviceId) =>
        codes.check('pin', t.target, body.otp as string, { spend: true, needVerified: true, deviceId }),
      );
      // Only a right guess at a code never sent gets here without an account.
      if (t.customerId === null || t.mobile === null) throw badRequest('Please request an OTP first.');
      await customers.updatePinHash(t.customerId, pinHash);
      // A reset PIN means the old one may be known to someone else: end every session and device.
      await sessions.endOthers(t.customerId, '');
      await devices.revokeAll(t.customerId);
      await attempts.clear('login-mobile', t.mobile);
      return { message: 'Your password changed successfully', deviceToken: await devices.issue(t.customerId) };
    },
  };
}
