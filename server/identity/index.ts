import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { UserDataJson } from '@common/wire';
import { randomBytes } from 'node:crypto';
import { HttpError, badRequest, conflict, notFound, tooManyRequests, unauthorized } from '../core/errors';
import { requireCustomer } from '../core/auth';
import { CustomerRepository, type CustomerRow } from '../data/customers';
import { SessionRepository } from '../data/sessions';
import { LoginAttemptRepository } from '../data/login-attempts';
import { OneTimeCodeRepository, type CheckOutcome, type CodePurpose } from '../data/one-time-codes';
import { RewardRepository } from '../data/rewards';
import { AccountErasure, ERASED_MESSAGE, confirmErasure } from '../account/erasure';
import { isValidGstin } from '@common/gstin';
import { isValidAadhar, isValidPan } from '@common/identity-numbers';
import { hashPin, verifyPin } from './pin';
import { decryptText, encryptText } from './secrets';
import { LONGEST_WINDOW_MINUTES, ensureCodesLeftToday, ensureCodeChecksOpen, ensureUnderLimit, isOverLimit } from './limits';
import { CUSTOMER_TYPE_REFUSAL, isAcceptedCustomerType } from './customer-type';
import * as s from './schemas';

export const MOBILE_PATTERN = /^\d{10}$/;
export const PIN_PATTERN = /^\d{4}$/;
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const GENDERS = ['FEMALE', 'MALE', 'OTHER'];
/** What a referral earns, as the rewards page tells customers. */
export const REFERRAL_POINTS = { referrer: 50, newCustomer: 100 };
/** The reward entries' notes, as the customers read them in their points history. */
export const REFERRAL_NOTES = {
  referrer: 'Referral bonus: a friend signed up with your referral code',
  newCustomer: 'Sign-up bonus for joining with a referral code',
};

const WRONG_LOGIN = 'The mobile number or PIN you entered is incorrect.';

const blank = (value: string | null | undefined) => (value ?? '').trim() === '';
const orNull = (value: string | null | undefined) => (blank(value) ? null : (value as string).trim());

/** Login and logout live at the root; the customer paths under /c-api are registered here too. */
export async function identityRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const customers = new CustomerRepository(app.db);
  const sessions = new SessionRepository(app.db);
  const attempts = new LoginAttemptRepository(app.db);
  const rewards = new RewardRepository(app.db);
  const codes = new OneTimeCodeRepository(app.db, `otp:${app.settings.encryptionKey}`);
  const erasure = new AccountErasure(app.db);
  const key = app.settings.encryptionKey;
  // An unknown number is checked against this, so that it takes as long as a wrong PIN.
  const dummyHash = await hashPin(randomBytes(8).toString('hex'));

  const toUser = (row: CustomerRow) => customers.toUser(row, (sealed) => decryptText(sealed, key));
  const mustFind = async (id: number) => {
    const row = await customers.findById(id);
    if (!row) throw unauthorized('Your session has expired. Please login again.');
    return row;
  };

  /** Codes for the PIN go to the customer named by mobile number or e-mail address, or to the signed-in one. */
  const customerForCode = async (request: FastifyRequest, username: string | undefined): Promise<CustomerRow> => {
    if (request.customerId !== null) return mustFind(request.customerId);
    if (blank(username)) {
      if (request.authToken) requireCustomer(request);
      throw badRequest('Please enter your mobile number or e-mail address.');
    }
    const name = (username as string).trim();
    let row: CustomerRow | null;
    if (MOBILE_PATTERN.test(name)) row = await customers.findByMobile(name);
    else if (EMAIL_PATTERN.test(name)) row = await customers.findByEmail(name);
    else throw badRequest('Please enter a valid mobile number or e-mail address.');
    if (!row) throw notFound('We could not find an account with this mobile number or e-mail address.');
    return row;
  };

  /** Every code request counts against the client address before any account is looked up. */
  /**
   * A count's check and the attempt it records as one step for all instances: two requests at
   * once on two instances cannot both slip under a limit.
   */
  const counted = <T>(keys: string[], work: () => Promise<T>) =>
    app.db.transaction(async () => {
      for (const k of [...keys].sort()) await app.db.lock(`attempts:${k}`);
      return work();
    });

  const countCodeRequest = (request: FastifyRequest, now: Date) =>
    counted([`otp-send-address:${request.ip}`], async () => {
      await ensureUnderLimit(attempts, [['otp-send-address', request.ip]], now);
      await attempts.record('otp-send-address', request.ip, now);
    });

  const sendCode = async (purpose: CodePurpose, mobile: string, customerId: number | null, now: Date) => {
    await counted([`otp-send-mobile:${mobile}`], async () => {
      await ensureUnderLimit(attempts, [['otp-send-mobile', mobile]], now);
      await ensureCodesLeftToday(attempts, mobile, now);
      // No code goes out that could not be checked.
      await ensureCodeChecksOpen(attempts, mobile, now);
      await attempts.record('otp-send-mobile', mobile, now);
    });
    const code = await codes.issue(purpose, mobile, customerId, now);
    // A gateway that fails leaves the customer to ask again; it must not take the server down.
    await Promise.resolve(app.sms.send(mobile, `${code} is your Tamzo OTP. It is valid for 10 minutes. Do not share it with anyone.`)).catch(
      (err: unknown) => app.log.error({ err }, 'SMS not sent'),
    );
  };

  /**
   * The customer a PIN-reset code is checked for. Unknown accounts count as wrong codes against the
   * client address, so that the check cannot be used to list registered numbers.
   */
  const customerToCheck = async (request: FastifyRequest, username: string | undefined, now: Date): Promise<CustomerRow> => {
    await ensureUnderLimit(attempts, [['otp-check-address', request.ip]], now);
    try {
      return await customerForCode(request, username);
    } catch (error) {
      if (error instanceof HttpError && error.statusCode === 404) await attempts.record('otp-check-address', request.ip, now);
      throw error;
    }
  };

  /**
   * Turns the outcome of a code check for a number into a refusal. Wrong codes count against the
   * client address and against the number, whose codes then lock for a while.
   */
  const requireCode = async (request: FastifyRequest, mobile: string, check: () => Promise<CheckOutcome>) => {
    const now = new Date();
    const outcome = await counted([`otp-check-address:${request.ip}`, `otp-wrong-mobile:${mobile}`], async () => {
      await ensureUnderLimit(attempts, [['otp-check-address', request.ip]], now);
      await ensureCodeChecksOpen(attempts, mobile, now);
      const outcome = await check();
      if (outcome === 'ok') return outcome;
      if (outcome === 'wrong' || outcome === 'exhausted' || outcome === 'dead') await attempts.record('otp-check-address', request.ip, now);
      if (outcome === 'wrong' || outcome === 'exhausted') await attempts.record('otp-wrong-mobile', mobile, now);
      return outcome;
    });
    if (outcome !== 'ok') throw codeRefusal(outcome);
  };

  /** A signed-in customer's PIN, asked again before a change; wrong ones count like wrong logins. */
  const requireOwnPin = async (row: CustomerRow, pin: string, wrong: string) => {
    const now = new Date();
    await ensureUnderLimit(attempts, [['login-mobile', row.mobile]], now);
    if (!(await verifyPin(pin, row.pin_hash))) {
      await attempts.record('login-mobile', row.mobile, now);
      throw badRequest(wrong);
    }
  };

  const checkNewPin = (pin: string | undefined) => {
    if (!PIN_PATTERN.test(pin ?? '')) throw badRequest('Your PIN should be of 4 digits.');
  };

  app.post('/login', { schema: { body: s.loginBody, response: s.sessionReply } }, async (request, reply) => {
    const body = request.body;
    const mobile = body.username.trim();
    const now = new Date();
    // Counted as failures before the slow check, so that parallel guesses (on any instance) cannot
    // slip past the limit; a right PIN takes back exactly these two and nothing another attempt counted.
    const { addressOver, byNumber, byAddress } = await counted([`login-mobile:${mobile}`, `login-address:${request.ip}`], async () => {
      await ensureUnderLimit(attempts, [['login-mobile', mobile]], now);
      // Many customers share one office or carrier address: its count of failures refuses only
      // wrong PINs, never a right one for a number that is not locked itself.
      const addressOver = await isOverLimit(attempts, 'login-address', request.ip, now);
      const byNumber = await attempts.record('login-mobile', mobile, now);
      const byAddress = await attempts.record('login-address', request.ip, now);
      return { addressOver, byNumber, byAddress };
    });
    const row = await customers.findByMobile(mobile);
    const pinMatches = await verifyPin(body.password, row?.pin_hash ?? dummyHash);
    if (!row || !pinMatches) {
      if (addressOver) throw tooManyRequests('Too many failed logins. Please try again after 15 minutes.');
      throw unauthorized(WRONG_LOGIN);
    }
    await attempts.forget(byNumber);
    await attempts.forget(byAddress);
    // The owner's own earlier slips are forgiven once the right PIN is given.
    await attempts.clear('login-mobile', mobile);
    if (!blank(body.firebaseToken)) await customers.storeFirebaseToken(row.id, body.firebaseToken as string);
    await attempts.pruneBefore(new Date(now.getTime() - LONGEST_WINDOW_MINUTES * 60_000));
    reply.header('Cache-Control', 'no-store');
    return { user: await toUser(row), accessToken: await sessions.create(row.id, now) } satisfies UserDataJson;
  });

  app.post('/logout', { schema: { response: s.messageReply } }, async (request) => {
    requireCustomer(request);
    await sessions.end(request.authToken);
    return { message: 'You have been logged out.' };
  });

  await app.register(
    async (scope) => {
      const api = scope.withTypeProvider<TypeBoxTypeProvider>();
      api.post('/registration/sendOTP', { schema: { body: s.registrationOtpBody, response: s.messageReply } }, async (request) => {
        const body = request.body;
        const now = new Date();
        await countCodeRequest(request, now);
        const mobile = body.mobile.trim();
        if (!MOBILE_PATTERN.test(mobile)) throw badRequest('Please enter a valid 10 digit mobile number.');
        const email = orNull(body.email);
        if (email && !EMAIL_PATTERN.test(email)) throw badRequest('Please enter a valid e-mail address.');
        if (await customers.findByMobile(mobile)) throw conflict('This mobile number is already registered. Please log in.');
        if (email && (await customers.findByEmail(email))) throw conflict('This e-mail address is already registered with another account.');
        await sendCode('registration', mobile, null, now);
        return { message: 'OTP sent.' };
      });

      api.post('/customer/register', { schema: { body: s.registerBody, response: s.sessionReply } }, async (request, reply) => {
        const body = request.body;
        const now = new Date();
        // A refusal for a registered number or e-mail tells whose account exists: it counts as a wrong code.
        await ensureUnderLimit(attempts, [['otp-check-address', request.ip]], now);
        const taken = async (message: string) => {
          await attempts.record('otp-check-address', request.ip, now);
          return conflict(message);
        };
        const mobile = body.mobile.trim();
        const name = body.name.trim();
        const email = orNull(body.email);
        const gstNumber = orNull(body.gstNumber);
        const referralCode = orNull(body.referralCode);
        const customerType = orNull(body.customerType) ?? 'Customer';
        if (!name) throw badRequest('Please enter your full name.');
        if (!MOBILE_PATTERN.test(mobile)) throw badRequest('Please enter a valid 10 digit mobile number.');
        checkNewPin(body.password);
        if (email && !EMAIL_PATTERN.test(email)) throw badRequest('Please enter a valid e-mail address.');
        if (gstNumber && !isValidGstin(gstNumber)) throw badRequest('Please enter a valid GST Number');
        if (!(await isAcceptedCustomerType(customerType, app.realtime))) throw badRequest(CUSTOMER_TYPE_REFUSAL);
        if (await customers.findByMobile(mobile)) throw await taken('This mobile number is already registered. Please log in.');
        if (email && (await customers.findByEmail(email))) throw await taken('This e-mail address is already registered with another account.');
        const referrer = referralCode ? await customers.findByReferralCode(referralCode) : null;
        if (referralCode && !referrer) throw badRequest('The referral code you entered is not valid.');

        const pinHash = await hashPin(body.password);
        let id = 0;
        await requireCode(request, mobile, () =>
          app.db.transaction(async (): Promise<CheckOutcome> => {
            const outcome = await codes.check('registration', mobile, body.otp, { spend: true });
            if (outcome !== 'ok') return outcome;
            id = await customers.create({ mobile, name, email, pinHash, customerType, gstNumber, referredBy: referrer?.id ?? null });
            if (referrer) {
              // Entries and totals move with the new account: a refused registration credits nobody.
              await rewards.addPoints({ customerId: id, amount: REFERRAL_POINTS.newCustomer, notes: REFERRAL_NOTES.newCustomer, pointStatus: 'CONFIRMED' });
              await rewards.addPoints({ customerId: referrer.id, amount: REFERRAL_POINTS.referrer, notes: REFERRAL_NOTES.referrer, pointStatus: 'CONFIRMED' });
            }
            return outcome;
          }),
        );
        reply.header('Cache-Control', 'no-store');
        return { user: await toUser(await mustFind(id)), accessToken: await sessions.create(id) } satisfies UserDataJson;
      });

      api.post('/customer/sendOTP', { schema: { body: s.sendOtpBody, response: s.messageReply } }, async (request) => {
        const now = new Date();
        await countCodeRequest(request, now);
        const row = await customerForCode(request, request.body?.username);
        await sendCode('pin', row.mobile, row.id, now);
        return { message: 'OTP sent.' };
      });

      api.post('/customer/verifyOTP', { schema: { body: s.verifyOtpBody, response: s.messageReply } }, async (request) => {
        const body = request.body;
        const row = await customerToCheck(request, body.username, new Date());
        await requireCode(request, row.mobile, () => codes.check('pin', row.mobile, body.otp, { spend: false }));
        return { message: 'OTP verified.' };
      });

      api.post('/customer/change-password', { schema: { body: s.changePinBody, response: s.messageReply } }, async (request) => {
        const body = request.body ?? {};
        if (request.customerId !== null) {
          const row = await mustFind(request.customerId);
          if (blank(body.currentPassword)) throw badRequest('Please enter your current 4 digit PIN');
          checkNewPin(body.password);
          await requireOwnPin(row, body.currentPassword as string, 'The current PIN you entered is incorrect.');
          await customers.updatePinHash(row.id, await hashPin(body.password as string));
          await sessions.endOthers(row.id, request.authToken);
          return { message: 'PIN updated successfully' };
        }
        if (request.authToken && blank(body.username)) requireCustomer(request);
        if (blank(body.username) || blank(body.otp)) {
          throw badRequest('Please verify your mobile number or e-mail address with an OTP first.');
        }
        checkNewPin(body.password);
        if (body.password !== body.confirmPassword) throw badRequest('Passwords does not match!');
        const row = await customerToCheck(request, body.username, new Date());
        const pinHash = await hashPin(body.password as string);
        await requireCode(request, row.mobile, () => codes.check('pin', row.mobile, body.otp as string, { spend: true, needVerified: true }));
        await customers.updatePinHash(row.id, pinHash);
        // A reset PIN means the old one may be known to someone else: end every session.
        await sessions.endOthers(row.id, '');
        await attempts.clear('login-mobile', row.mobile);
        return { message: 'Your password changed successfully' };
      });

      api.post('/customer-profile/update', { schema: { body: s.profileBody, response: s.userReply } }, async (request) => {
        const row = await mustFind(requireCustomer(request));
        const body = request.body ?? {};
        const gender = orNull(body.gender);
        const dob = orNull(body.dob);
        const gstNumber = orNull(body.gstNumber);
        const aadhar = orNull(body.aadharNumber);
        const pan = orNull(body.pan)?.toUpperCase() ?? null;
        if (gender && !GENDERS.includes(gender)) throw badRequest('Please select a gender from the list.');
        if (dob) {
          const when = new Date(dob);
          if (Number.isNaN(when.getTime()) || !/^\d{4}-\d{2}-\d{2}/.test(dob)) throw badRequest('Please enter a valid date of birth.');
          if (when.getTime() > Date.now()) throw badRequest('Your date of birth cannot be in the future.');
        }
        if (gstNumber && !isValidGstin(gstNumber)) throw badRequest('Please enter a valid GST Number');
        if (!isValidAadhar(aadhar)) throw badRequest('Please enter a valid 12 digit Aadhar number.');
        if (!isValidPan(pan)) throw badRequest('Please enter a valid PAN Number');
        const customerType = orNull(body.customerType);
        if (customerType && !(await isAcceptedCustomerType(customerType, app.realtime))) throw badRequest(CUSTOMER_TYPE_REFUSAL);
        await customers.updateProfile(row.id, {
          gender,
          dob,
          gstNumber,
          aadharEnc: aadhar ? encryptText(aadhar, key) : null,
          panEnc: pan ? encryptText(pan, key) : null,
          customerType: customerType ?? row.customer_type,
        });
        return { user: await toUser(await mustFind(row.id)) };
      });

      api.post('/customer/update-basic-details', { schema: { body: s.basicDetailsBody, response: s.userReply } }, async (request) => {
        const id = requireCustomer(request);
        const body = request.body;
        const name = body.name.trim();
        const email = orNull(body.email);
        if (!name) throw badRequest('Please enter your name.');
        if (email && !EMAIL_PATTERN.test(email)) throw badRequest('Please enter a valid e-mail address.');
        const holder = email ? await customers.findByEmail(email) : null;
        if (holder && holder.id !== id) throw conflict('This e-mail address is already registered with another account.');
        await customers.updateBasicDetails(id, name, email);
        return { user: await toUser(await mustFind(id)) };
      });

      api.post('/customer/store-firebase-token', { schema: { body: s.firebaseTokenBody, response: s.messageReply } }, async (request) => {
        const id = requireCustomer(request);
        await customers.storeFirebaseToken(id, orNull(request.body.firebaseToken));
        return { message: 'Saved.' };
      });

      // Deleting the account: the PIN and a code sent to the number, and never while an order is open.
      api.post('/account/deletion/sendOTP', { schema: { response: s.messageReply } }, async (request) => {
        const row = await mustFind(requireCustomer(request));
        await erasure.ensureNoOpenOrder(row.id);
        const now = new Date();
        await countCodeRequest(request, now);
        await sendCode('erase', row.mobile, row.id, now);
        return { message: 'OTP sent.' };
      });

      api.post('/account/delete', { schema: { body: s.deleteAccountBody, response: s.messageReply } }, async (request) => {
        const row = await mustFind(requireCustomer(request));
        await erasure.ensureNoOpenOrder(row.id);
        await requireOwnPin(row, request.body.password, 'The PIN you entered is incorrect.');
        await requireCode(request, row.mobile, () => codes.check('erase', row.mobile, request.body.otp, { spend: true }));
        const erased = await erasure.erase(row.id);
        await confirmErasure(erased, app).catch((err: unknown) => request.log.error({ err }, 'erasure confirmation failed'));
        return { message: ERASED_MESSAGE };
      });
    },
    { prefix: '/c-api' },
  );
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
