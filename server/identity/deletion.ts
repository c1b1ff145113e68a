import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { languageOf } from '../core/answer-language';
import { customerOnly } from '../core/auth';
import { badRequest } from '../core/errors';
import { AccountErasure, ERASED_MESSAGE, confirmErasure } from '../account/erasure';
import { codeSteps, codeText, type CodeTarget } from './codes';
import type { IdentityContext } from './context';
import { ensureOpen } from './limits';
import * as s from './schemas';

/**
 * Deleting the account from the app: a code sent to the number (POST /c-api/account/deletion/sendOTP),
 * then the PIN in use and that code (POST /c-api/account/delete). Never while an order is open.
 * The code counts as PIN-reset codes do, the customer's trusted device apart from everyone else;
 * wrong PINs count as wrong PINs of a PIN change, locking this account's changes, never its logins.
 */
export const accountDeletionRoutes = customerOnly(async (fastify: FastifyInstance, ctx: IdentityContext) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { attempts, codes, hasher } = ctx;
  const steps = codeSteps(ctx);
  const erasure = new AccountErasure(ctx.app.db);

  const targetFor = async (request: FastifyRequest, deviceToken: string | undefined): Promise<CodeTarget> => {
    const row = await ctx.mustFind(request.customer);
    return {
      purpose: 'erase',
      target: row.mobile,
      customerId: row.id,
      mobile: row.mobile,
      device: await ctx.deviceOf(deviceToken, row.id),
    };
  };

  app.post(
    '/account/deletion/sendOTP',
    { schema: { body: s.deletionCodeBody, response: s.messageReply } },
    async (request) => {
      const t = await targetFor(request, request.body?.deviceToken);
      await erasure.ensureNoOpenOrder(t.customerId as number);
      const now = new Date();
      if (!t.device) await steps.countRequest(request, now);
      const language = languageOf(request);
      await steps.send(t, (code) => codeText(code, language), now);
      return { message: 'OTP sent.' };
    },
  );

  app.post('/account/delete', { schema: { body: s.deleteAccountBody, response: s.messageReply } }, async (request) => {
    const body = request.body;
    const t = await targetFor(request, body.deviceToken);
    const id = t.customerId as number;
    await erasure.ensureNoOpenOrder(id);
    const row = await ctx.mustFind(id);
    const now = new Date();
    const key = String(id);
    const pending = await ctx.counted([`pin-change-customer:${key}`], async () => {
      await ensureOpen(attempts, [['pin-change-customer', key]], now);
      return attempts.record('pin-change-customer', key, now);
    });
    let matches: boolean;
    try {
      matches = await hasher.verify(body.password, row.pin_hash, 'trusted');
    } catch (error) {
      await attempts.forget(pending);
      throw error;
    }
    if (!matches) throw badRequest('The PIN you entered is incorrect.');
    await attempts.forget(pending);
    await steps.require(request, t, (deviceId) => codes.check('erase', t.target, body.otp, { spend: true, deviceId }));
    const erased = await erasure.erase(id, now);
    await confirmErasure(erased, ctx.app).catch((err: unknown) =>
      request.log.error({ err }, 'erasure confirmation failed'),
    );
    return { message: ERASED_MESSAGE };
  });
});
