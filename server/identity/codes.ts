import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest, tooManyRequests, withRetryAfter } from '../core/errors';
import type { TrustedDevice } from '../data/device-tokens';
import type { CheckOutcome, CodePurpose } from '../data/one-time-codes';
import type { IdentityContext } from './context';
import type { Language } from '@common/i18n/languages';
import { textIn } from '../core/texts';
import { ensureCodesLeftToday, ensureOpen, lockWaitMs } from './limits';

/**
 * Whom a code is for. `target` names the number (or, for an e-mail address no account has, that
 * address), `mobile` where an SMS may go, `device` the asking client when it is the customer's
 * trusted device: its codes, sends and wrong guesses are then its own.
 */
export interface CodeTarget {
  purpose: CodePurpose;
  target: string;
  customerId: number | null;
  mobile: string | null;
  device: TrustedDevice | null;
}

/** The code's SMS, in the language the asker reads the shop in. */
export const codeText = (code: string, language: Language) =>
  textIn(language)`${code} is your Tamzo OTP. It is valid for 10 minutes. Do not share it with anyone.`;

/** The code requests and checks of registration and PIN reset, with the limits they count against. */
export function codeSteps(ctx: IdentityContext) {
  const { app, attempts, codes } = ctx;
  const ownKeys = (t: CodeTarget) =>
    t.device
      ? { send: 'otp-send-device' as const, wrong: 'otp-wrong-device' as const, key: String(t.device.id) }
      : { send: 'otp-send-mobile' as const, wrong: 'otp-wrong-mobile' as const, key: t.target };

  return {
    /** Every code request from a client that is not trusted counts against its address, whatever it asks. */
    countRequest: (request: FastifyRequest, now: Date) =>
      ctx.counted([`otp-send-address:${request.ip}`], async () => {
        await ensureOpen(attempts, [['otp-send-address', request.ip]], now);
        await attempts.record('otp-send-address', request.ip, now);
      }),

    /**
     * Issues a code for the target within its limits and sends the SMS `message` makes of it, or
     * the one it gives instead (null: none). A code is issued even when none is sent (a number
     * already registered, an account that does not exist), so that its checks answer as any code's.
     */
    async send(t: CodeTarget, message: (code: string) => string | null, now: Date): Promise<void> {
      const own = ownKeys(t);
      await ctx.counted([`${own.send}:${own.key}`], async () => {
        await ensureOpen(attempts, [[own.send, own.key]], now);
        await ensureCodesLeftToday(attempts, own.send, own.key, now);
        // No code goes out that could not be checked.
        await ensureOpen(attempts, [[own.wrong, own.key]], now);
        await attempts.record(own.send, own.key, now);
      });
      const code = await codes.issue(t.purpose, t.target, t.customerId, now, t.device?.id ?? 0);
      const text = message(code);
      // A gateway that fails leaves the customer to ask again; it must not take the server down.
      if (text && t.mobile)
        await Promise.resolve(app.sms.send(t.mobile, text)).catch((err: unknown) =>
          app.log.error({ err }, 'SMS not sent'),
        );
    },

    /**
     * Checks a code for the target, refusing past its limits before it is looked at. Wrong codes
     * count against the target (or the trusted device) and, from others, the client address.
     */
    async require(
      request: FastifyRequest,
      t: CodeTarget,
      check: (deviceId: number) => Promise<CheckOutcome>,
    ): Promise<void> {
      const now = new Date();
      const own = ownKeys(t);
      const byAddress = t.device === null;
      const outcome = await ctx.counted(
        [...(byAddress ? [`otp-check-address:${request.ip}`] : []), `${own.wrong}:${own.key}`],
        async () => {
          await ensureOpen(
            attempts,
            [...(byAddress ? [['otp-check-address', request.ip] as const] : []), [own.wrong, own.key] as const],
            now,
          );
          const outcome = await check(t.device?.id ?? 0);
          if (outcome === 'ok') return outcome;
          if (byAddress && (outcome === 'wrong' || outcome === 'exhausted' || outcome === 'dead')) {
            await attempts.record('otp-check-address', request.ip, now);
          }
          if (outcome === 'wrong' || outcome === 'exhausted') await attempts.record(own.wrong, own.key, now);
          return outcome;
        },
      );
      if (outcome === 'ok') return;
      const refusal = codeRefusal(outcome);
      // A code used up by wrong guesses has locked the number's codes (or the device's): say until when.
      const wait =
        outcome === 'exhausted' || outcome === 'dead' ? await lockWaitMs(attempts, own.wrong, own.key, now) : 0;
      throw wait > 0 ? withRetryAfter(refusal, wait) : refusal;
    },
  };
}

function codeRefusal(outcome: Exclude<CheckOutcome, 'ok'>): HttpError {
  switch (outcome) {
    case 'wrong':
      return badRequest('The OTP you entered is incorrect.');
    case 'expired':
      return badRequest('This OTP has expired. Please request a new one.');
    case 'exhausted':
    case 'dead':
      return tooManyRequests('Too many wrong attempts. Please request a new OTP.');
    case 'unverified':
      return badRequest('Please verify the OTP first.');
    case 'missing':
      return badRequest('Please request an OTP first.');
  }
}
