/*
 * Tests sign-in, registration, PIN reset and profile changes by injecting HTTP requests into one
 * test shop, then checking the answers and, where it matters, the stored rows. One-time codes are
 * read back from the SMS the shop recorded, so a code must be requested before a test can use it.
 * Database, demo customer and attempt counters are shared by the whole run; new numbers and
 * addresses keep tests from using up each other's limits. Tests about time fake only the date and
 * move it by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestShop, type TestShop } from '../testing';
import { CustomerRepository } from '../data/customers';
import { SessionRepository } from '../data/sessions';
import { DEMO_CUSTOMER } from '../seed/identity';
import { hashPin } from './pin';

let shop: TestShop;
/**
 * Raised before use, so the first number is 7000000001. A number is not handed out twice, which
 * keeps the per-number limits of one test out of the next.
 */
let mobileSeq = 7000000000;
const nextMobile = () => String(++mobileSeq);

beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(async () => shop.close());
// Puts the real clock back even after a failed test, so that a faked date does not leak into the
// sessions, codes and attempts of later tests.
afterEach(async () => vi.useRealTimers());
// Every code request counts against its address, so each test asks from an address of its own.
let testSeq = 0;
let testAddress = '';
beforeEach(async () => {
  testAddress = `10.0.${++testSeq}.1`;
});

type Body = Record<string, unknown>;
/**
 * Without a token the request goes out as a guest's. The address is filled in at call time, so it
 * is the current test's and not the one set when this was defined.
 */
const post = (url: string, payload: Body = {}, token?: string, ip = testAddress) =>
  shop.app.inject({ method: 'POST', url, payload, remoteAddress: ip, headers: token ? { 'x-auth-token': token } : {} });

/**
 * Takes the first four digits in a row from the last SMS to the number: "4821 is your Tamzo OTP"
 * gives "4821". With no SMS it gives an empty string instead of throwing, so the test fails at its
 * own expectation.
 */
const codeSentTo = (mobile: string) => /\d{4}/.exec(shop.sms.lastTo(mobile) ?? '')?.[0] ?? '';

/**
 * Writes the row directly instead of registering, so setting up a customer sends no code and uses
 * none of the code limits. The plain PIN is returned because the row holds only its hash.
 */
async function addCustomer(pin = '4321', email?: string) {
  const mobile = nextMobile();
  const id = await new CustomerRepository(shop.db).create({
    mobile,
    name: 'Asha Patil',
    email: email ?? null,
    pinHash: await hashPin(pin),
    customerType: 'Customer',
    gstNumber: null,
    referredBy: null,
  });
  return { id, mobile, pin };
}

/**
 * Leaving out ip passes undefined on, which makes post fall back to the test's own address.
 */
async function login(mobile: string, pin: string, ip?: string) {
  return post('/login', { username: mobile, password: pin, firebaseToken: '' }, undefined, ip);
}

/**
 * Runs both steps of a registration for the same number. The extra fields are spread last, so they
 * replace any default, even the code that was really sent; that is how a test registers with a
 * wrong one.
 */
async function register(extra: Body = {}, ip?: string) {
  const mobile = (extra.mobile as string) ?? nextMobile();
  const sent = await post('/c-api/registration/sendOTP', { mobile }, undefined, ip);
  expect(sent.statusCode).toBe(200);
  return post(
    '/c-api/customer/register',
    { name: 'Meena Rao', mobile, password: '2468', otp: codeSentTo(mobile), ...extra },
    undefined,
    ip,
  );
}

describe('POST /login', () => {
  it('answers the customer and a session token, and never the PIN or its hash', async () => {
    const res = await login(DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.pin);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.user).toMatchObject({
      mobile: DEMO_CUSTOMER.mobile,
      name: DEMO_CUSTOMER.name,
      referralCode: 'RAVI4821',
    });
    // At least 40 characters that need no escaping in a URL.
    expect(body.accessToken).toMatch(/^[\w-]{40,}$/);
    // Searches the raw text, so a hash is found wherever in the answer it sits, including fields
    // the test does not know.
    expect(res.body).not.toMatch(/scrypt|pin_hash|"password"/);
  });

  it('gives the same refusal for a wrong PIN and for an unknown number', async () => {
    const { mobile } = await addCustomer();
    const wrongPin = await login(mobile, '0000', '10.1.0.1');
    const unknown = await login('9999999999', '0000', '10.1.0.1');
    expect(wrongPin.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    // The whole bodies must match, otherwise a caller could find out which numbers have an
    // account.
    expect(wrongPin.json()).toEqual(unknown.json());
    expect(wrongPin.json().message).toBe('The mobile number or PIN you entered is incorrect.');
  });

  it('refuses the sixth try within 15 minutes, even with the right PIN, and lets the customer in after the window', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T10:00:00Z'));
    const { mobile, pin } = await addCustomer();
    for (let i = 0; i < 5; i++) expect((await login(mobile, '1111', '10.2.0.1')).statusCode).toBe(401);
    // The right PIN from a new address: the refusal can only come from the number's own count.
    const sixth = await login(mobile, pin, '10.2.0.2');
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json().message).toMatch(/15 minutes/);
    // One second past the 15 minutes since the five failures, which all carry the same faked time.
    vi.setSystemTime(new Date('2030-01-01T10:15:01Z'));
    expect((await login(mobile, pin, '10.2.0.2')).statusCode).toBe(200);
  });

  it('keeps the failed-login count in the database, so a restart does not reset it', async () => {
    const { mobile, pin } = await addCustomer();
    for (let i = 0; i < 5; i++) await login(mobile, '1111', '10.3.0.1');
    const { buildApp } = await import('../app');
    // A second app on the same database starts with empty memory, so a 429 from it must rest on
    // stored attempts.
    const restarted = await buildApp({ db: shop.db, sms: shop.sms, settings: shop.settings });
    const res = await restarted.inject({ method: 'POST', url: '/login', payload: { username: mobile, password: pin } });
    expect(res.statusCode).toBe(429);
    await restarted.close();
  });

  it('counts only failures against an address: 31 right logins in a row all succeed', async () => {
    const statuses = [];
    // One more than the 30 failures an address may have, so the last login would be refused if
    // successes counted too.
    for (let i = 0; i < 31; i++)
      statuses.push((await login(DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.pin, '10.4.1.1')).statusCode);
    expect(statuses).toEqual(Array(31).fill(200));
  });

  it('keeps the failures of other numbers when a customer logs in from the same address', async () => {
    const ip = '10.4.2.1';
    // Each number fails once, which leaves the per-number limit out of play and the address one
    // short of 30.
    for (let i = 0; i < 29; i++) await login(nextMobile(), '1111', ip);
    for (let i = 0; i < 3; i++) expect((await login(DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.pin, ip)).statusCode).toBe(200);
    // The thirtieth failure is still answered as a wrong PIN and the next is refused. If the
    // logins between had counted, this one would already be 429; if they had cleared the count,
    // the next would be 401.
    expect((await login(nextMobile(), '1111', ip)).statusCode).toBe(401);
    expect((await login(nextMobile(), '1111', ip)).statusCode).toBe(429);
  });

  it('counts parallel wrong PINs for one number before any is checked, so no more than five are tried', async () => {
    const { mobile } = await addCustomer();
    // Each request has its own address, so only the number's limit applies. Were attempts counted
    // after the PIN check, all twelve could pass the limit together before one of them was
    // recorded.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(mobile, '1111', `10.4.3.${i}`)));
    const statuses = answers.map((a) => a.statusCode).sort();
    expect(statuses.filter((code) => code === 401)).toHaveLength(5);
    expect(statuses.filter((code) => code === 429)).toHaveLength(7);
  });

  it('stores the push token sent with the login', async () => {
    const { id, mobile, pin } = await addCustomer();
    await post('/login', { username: mobile, password: pin, firebaseToken: 'push-123' });
    expect((await new CustomerRepository(shop.db).findById(id))?.firebase_token).toBe('push-123');
  });
});

describe('POST /logout', () => {
  it('ends only the session it was called with', async () => {
    const first = (await login(DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.pin)).json().accessToken;
    const second = (await login(DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.pin)).json().accessToken;
    // Any call that needs a session will do here; its status tells whether the token is still
    // alive.
    const probe = (token: string) => post('/c-api/customer/store-firebase-token', { firebaseToken: 'x' }, token);
    expect((await probe(first)).statusCode).toBe(200);
    expect((await post('/logout', {}, first)).statusCode).toBe(200);
    expect((await probe(first)).statusCode).toBe(401);
    expect((await probe(second)).statusCode).toBe(200);
    // An ended token is refused by logout as well, so a second logout does not report success.
    expect((await post('/logout', {}, first)).statusCode).toBe(401);
  });
});

describe('POST /c-api/registration/sendOTP', () => {
  it.each([
    [{ mobile: '98765' }, 400, 'Please enter a valid 10 digit mobile number.'],
    [{ mobile: '7111111112', email: 'not-an-address' }, 400, 'Please enter a valid e-mail address.'],
  ])('refuses %o', async (body, status, message) => {
    const res = await post('/c-api/registration/sendOTP', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
  });

  it('sends a four-digit code by SMS and limits how many a number gets', async () => {
    const mobile = nextMobile();
    for (let i = 0; i < 5; i++)
      expect((await post('/c-api/registration/sendOTP', { mobile }, undefined, '10.5.0.1')).statusCode).toBe(200);
    expect(shop.sms.lastTo(mobile)).toMatch(/^\d{4} is your Tamzo OTP/);
    // Asked from another address, so the refusal belongs to the number and not to the client that
    // used up the five.
    const sixth = await post('/c-api/registration/sendOTP', { mobile }, undefined, '10.5.0.2');
    expect(sixth.statusCode).toBe(429);
  });

  it('limits how many codes one client address asks for', async () => {
    // Every request names a new number, so no number gets more than one code and only the address
    // reaches its limit.
    for (let i = 0; i < 20; i++)
      await post('/c-api/registration/sendOTP', { mobile: nextMobile() }, undefined, '10.6.0.1');
    expect(
      (await post('/c-api/registration/sendOTP', { mobile: nextMobile() }, undefined, '10.6.0.1')).statusCode,
    ).toBe(429);
  });
});

describe('POST /c-api/customer/register', () => {
  it('creates the customer, signs them in and keeps the PIN only as a hash', async () => {
    const mobile = nextMobile();
    const res = await register({
      mobile,
      email: 'meena@example.in',
      customerType: 'Plumber',
      gstNumber: '27AAPFU0939F1ZV',
    });
    expect(res.statusCode).toBe(200);
    const { user, accessToken } = res.json();
    expect(user).toMatchObject({
      mobile,
      name: 'Meena Rao',
      email: 'meena@example.in',
      profile: { customerType: 'Plumber', gstNumber: '27AAPFU0939F1ZV' },
    });
    // Four letters of the name in capitals, then four characters without 0 or 1: MEENA7K2 would
    // fit for Meena Rao.
    expect(user.referralCode).toMatch(/^MEEN[A-Z2-9]{4}$/);
    expect((await post('/c-api/customer/store-firebase-token', { firebaseToken: 't' }, accessToken)).statusCode).toBe(
      200,
    );
    const row = (await new CustomerRepository(shop.db).findByMobile(mobile))!;
    // The prefix shows that a hash was stored; the login after it shows that the hash belongs to
    // the PIN that was typed.
    expect(row.pin_hash).toMatch(/^scrypt\$/);
    expect((await login(mobile, '2468')).statusCode).toBe(200);
  });

  describe('with a referral code', () => {
    // Reads the history through the API, as the app would. It asks for at most 50 entries, so
    // comparing lengths before and after holds only while the history is shorter than that.
    const pointsOf = async (token: string) => {
      const filters = JSON.stringify({ rewardType: 'POINTS', redeemOnly: false, earnOnly: false });
      const res = await shop.app.inject({
        method: 'GET',
        url: `/c-api/reward?offset=0&max=50&filters=${encodeURIComponent(filters)}`,
        headers: { 'x-auth-token': token },
      });
      expect(res.statusCode).toBe(200);
      return (res.json() as { items: { amount: number; notes: string; pointStatus?: string }[] }).items;
    };
    // Reads the row anew on each call, because the points total changes during the tests.
    const demo = async () => (await new CustomerRepository(shop.db).findByMobile(DEMO_CUSTOMER.mobile))!;
    // Creates a session directly, so looking at the friend's history needs no login.
    const demoToken = async () => await new SessionRepository(shop.db).create((await demo()).id);

    it('credits 100 points to the new customer and 50 to the friend, each with an entry in their points history', async () => {
      // The demo customer is shared and may have earned points in other tests, so the checks
      // compare with this starting state and not with fixed totals.
      const before = { total: (await demo()).total_points, entries: (await pointsOf(await demoToken())).length };
      // Typed in small letters, while the stored code is RAVI4821: case must not matter.
      const res = await register({ referralCode: 'ravi4821' });
      expect(res.statusCode).toBe(200);
      const { user, accessToken } = res.json();
      expect(user.totalPoints).toBe(100);
      expect(await pointsOf(accessToken)).toEqual([
        expect.objectContaining({
          amount: 100,
          notes: 'Sign-up bonus for joining with a referral code',
          pointStatus: 'CONFIRMED',
        }),
      ]);
      const friend = await pointsOf(await demoToken());
      expect(friend).toHaveLength(before.entries + 1);
      // The newest entry comes first, so the bonus just earned is at index 0.
      expect(friend[0]).toMatchObject({
        amount: 50,
        notes: 'Referral bonus: a friend signed up with your referral code',
        pointStatus: 'CONFIRMED',
      });
      expect((await demo()).total_points).toBe(before.total + 50);
    });

    it('credits nobody when the registration is refused', async () => {
      const before = { total: (await demo()).total_points, entries: (await pointsOf(await demoToken())).length };
      // The referral code is good and only the OTP is wrong, so this shows that points are not
      // given before the registration goes through.
      const res = await register({ referralCode: 'RAVI4821', otp: 'wrong' });
      expect(res.statusCode).toBe(400);
      expect((await demo()).total_points).toBe(before.total);
      expect(await pointsOf(await demoToken())).toHaveLength(before.entries);
    });

    it('gives no points without a code', async () => {
      const res = await register();
      expect(res.json().user.totalPoints).toBe(0);
      expect(await pointsOf(res.json().accessToken)).toEqual([]);
    });
  });

  // Each row spoils one field of an otherwise good registration, so the message can only be about
  // that field. The GST number differs from the accepted 27AAPFU0939F1ZV in its last letter alone:
  // its shape is right and its check character is not.
  it.each([
    [{ password: '12345' }, 400, 'Your PIN should be of 4 digits.'],
    [{ email: 'meena@' }, 400, 'Please enter a valid e-mail address.'],
    [{ gstNumber: '27AAPFU0939F1ZA' }, 400, 'Please enter a valid GST Number'],
    [{ referralCode: 'NOSUCH99' }, 400, 'The referral code you entered is not valid.'],
    [{ otp: 'wrong' }, 400, 'The OTP you entered is incorrect.'],
  ])('refuses %o and creates nobody', async (extra, status, message) => {
    const mobile = nextMobile();
    const res = await register({ mobile, ...extra });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
    // The code request did succeed for this number, so the row must be missing because the
    // registration itself was refused.
    expect(await new CustomerRepository(shop.db).findByMobile(mobile)).toBeNull();
  });

  it('uses a code only once', async () => {
    const mobile = nextMobile();
    expect((await register({ mobile })).statusCode).toBe(200);
    // Sends the code from the first registration again. A used code is treated as if none had been
    // requested, hence the message below.
    const again = await post('/c-api/customer/register', {
      name: 'X',
      mobile,
      password: '2468',
      otp: codeSentTo(mobile),
    });
    expect(again.statusCode).toBe(400);
    expect(again.json().message).toBe('Please request an OTP first.');
  });

  it('lets a code expire after ten minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-02-01T10:00:00Z'));
    const mobile = nextMobile();
    await post('/c-api/registration/sendOTP', { mobile });
    // Exactly ten minutes later, to the second: the code is already expired at the limit, not just
    // after it.
    vi.setSystemTime(new Date('2030-02-01T10:10:00Z'));
    const res = await post('/c-api/customer/register', {
      name: 'X',
      mobile,
      password: '2468',
      otp: codeSentTo(mobile),
    });
    expect(res.json().message).toBe('This OTP has expired. Please request a new one.');
  });

  it('kills a code after five wrong tries, so the right one no longer works', async () => {
    const mobile = nextMobile();
    await post('/c-api/registration/sendOTP', { mobile });
    const code = codeSentTo(mobile);
    // Codes are random, so a fixed guess could be right once in a while; the second value is used
    // when the code happens to be 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    const statuses = [];
    for (let i = 0; i < 5; i++)
      statuses.push(
        (await post('/c-api/customer/register', { name: 'X', mobile, password: '2468', otp: wrong })).statusCode,
      );
    // The fifth wrong try is already answered with 429, because it is the one that uses the code
    // up.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    const right = await post('/c-api/customer/register', { name: 'X', mobile, password: '2468', otp: code });
    expect(right.statusCode).toBe(429);
  });

  it('retires the earlier code when a new one is sent', async () => {
    const mobile = nextMobile();
    await post('/c-api/registration/sendOTP', { mobile });
    const first = codeSentTo(mobile);
    await post('/c-api/registration/sendOTP', { mobile });
    const second = codeSentTo(mobile);
    // Two random codes can come out equal, and then the first would rightly be accepted. Otherwise
    // this costs the second code one of its five tries, which leaves it usable below.
    if (first !== second) {
      const res = await post('/c-api/customer/register', { name: 'X', mobile, password: '2468', otp: first });
      expect(res.statusCode).toBe(400);
    }
    expect(
      (await post('/c-api/customer/register', { name: 'X', mobile, password: '2468', otp: second })).statusCode,
    ).toBe(200);
  });
});

describe('PIN reset: POST /c-api/customer/sendOTP, /verifyOTP, /change-password as a guest', () => {
  it('sends a code for a mobile number or an e-mail address, to the customer’s mobile', async () => {
    const { mobile } = await addCustomer('4321', 'asha.reset@example.in');
    // Written with capitals, though the address was stored in small letters, so the lookup must
    // ignore case.
    expect((await post('/c-api/customer/sendOTP', { username: 'Asha.Reset@example.in' })).statusCode).toBe(200);
    // Even when an e-mail address is given, the code goes by SMS to the mobile of the customer
    // found.
    expect(shop.sms.lastTo(mobile)).toMatch(/^\d{4} /);
  });

  it.each([
    [{ username: '12345' }, 400],
    [{}, 400],
  ])('refuses to send a code for %o', async (body, status) => {
    const res = await post('/c-api/customer/sendOTP', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
  });

  it('sets a new PIN after a verified code, once, and ends the old sessions', async () => {
    const { mobile } = await addCustomer();
    const oldToken = (await login(mobile, '4321')).json().accessToken;
    await post('/c-api/customer/sendOTP', { username: mobile });
    const otp = codeSentTo(mobile);
    const change = { username: mobile, otp, password: '8642', confirmPassword: '8642' };
    // Tried before verification on purpose. The refusal must not use the code up, since the same
    // code is verified and used right after.
    expect((await post('/c-api/customer/change-password', change)).json().message).toBe('Please verify the OTP first.');
    expect((await post('/c-api/customer/verifyOTP', { username: mobile, otp })).statusCode).toBe(200);
    const res = await post('/c-api/customer/change-password', change);
    expect(res.statusCode).toBe(200);
    expect((await login(mobile, '8642')).statusCode).toBe(200);
    // A session opened with the old PIN must not outlive the reset.
    expect((await post('/logout', {}, oldToken)).statusCode).toBe(401);
    // The PINs are valid and match, so what fails is the code: a verified code pays for one change
    // only.
    expect(
      (await post('/c-api/customer/change-password', { ...change, password: '1357', confirmPassword: '1357' }))
        .statusCode,
    ).toBe(400);
  });

  // No code was requested in these cases, yet the last two rows get messages about the PIN. The
  // PIN fields are therefore judged before the code is looked up.
  it.each([
    [
      { otp: '1234', password: '8642', confirmPassword: '8642' },
      'Please verify your mobile number or e-mail address with an OTP first.',
    ],
    [{ username: 'u', otp: '1234', password: '864', confirmPassword: '864' }, 'Your PIN should be of 4 digits.'],
    [{ username: 'u', otp: '1234', password: '8642', confirmPassword: '8643' }, 'Passwords does not match!'],
  ])('refuses a reset of %o', async (body, message) => {
    const res = await post('/c-api/customer/change-password', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });

  it('refuses a wrong code at verification', async () => {
    const { mobile } = await addCustomer();
    await post('/c-api/customer/sendOTP', { username: mobile });
    const wrong = codeSentTo(mobile) === '0000' ? '0001' : '0000';
    const res = await post('/c-api/customer/verifyOTP', { username: mobile, otp: wrong });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('The OTP you entered is incorrect.');
  });

  it('limits wrong codes per client address', async () => {
    const { mobile } = await addCustomer();
    const ip = '10.7.0.1';
    for (let i = 0; i < 30; i++) {
      if (i % 5 === 0) await post('/c-api/customer/sendOTP', { username: mobile }, undefined, `10.7.1.${i}`);
      await post('/c-api/customer/verifyOTP', { username: mobile, otp: 'zzzz' }, undefined, ip);
    }
    await post('/c-api/customer/sendOTP', { username: mobile }, undefined, '10.7.2.1');
    const res = await post('/c-api/customer/verifyOTP', { username: mobile, otp: codeSentTo(mobile) }, undefined, ip);
    expect(res.statusCode).toBe(429);
  });
});

describe('POST /c-api/customer/change-password signed in', () => {
  let customer: { mobile: string; pin: string };
  let token: string;
  // A new customer for each test, because a successful change replaces the PIN and ends sessions.
  beforeEach(async () => {
    customer = await addCustomer();
    token = (await login(customer.mobile, customer.pin)).json().accessToken;
  });

  it('changes the PIN with the current one and keeps this session only', async () => {
    const other = (await login(customer.mobile, customer.pin)).json().accessToken;
    const res = await post(
      '/c-api/customer/change-password',
      { currentPassword: customer.pin, password: '9753' },
      token,
    );
    expect(res.statusCode).toBe(200);
    expect((await login(customer.mobile, '9753')).statusCode).toBe(200);
    // Logging out doubles as the check whether a session is alive. It ends the session it succeeds
    // on, so the kept one is tried last.
    expect((await post('/logout', {}, other)).statusCode).toBe(401);
    expect((await post('/logout', {}, token)).statusCode).toBe(200);
  });

  // In the last row 4321 is the PIN addCustomer gives by default, so the current PIN is right and
  // only the new one is at fault.
  it.each([
    [{ currentPassword: '0000', password: '9753' }, 'The current PIN you entered is incorrect.'],
    [{ password: '9753' }, 'Please enter your current 4 digit PIN'],
    [{ currentPassword: '4321', password: '97' }, 'Your PIN should be of 4 digits.'],
  ])('refuses %o', async (body, message) => {
    const res = await post('/c-api/customer/change-password', body, token);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });

  it('treats a stale token as an ended session, not as a guest reset', async () => {
    // The token is still sent afterwards but no longer names a session. Handled as a guest, the
    // request would get the 400 for a missing username; 401 tells the app to sign in again.
    await post('/logout', {}, token);
    const res = await post(
      '/c-api/customer/change-password',
      { currentPassword: customer.pin, password: '9753' },
      token,
    );
    expect(res.statusCode).toBe(401);
  });
});

describe('POST /c-api/customer-profile/update', () => {
  let token: string;
  let id: number;
  // One customer serves all tests of this group, so the profile one test saves is what the next
  // one finds.
  beforeAll(async () => {
    const c = await addCustomer();
    id = c.id;
    token = (await login(c.mobile, c.pin)).json().accessToken;
  });

  it('saves the profile and keeps Aadhaar and PAN encrypted at rest', async () => {
    const profile = {
      gender: 'FEMALE',
      dob: '1990-04-12T00:00:00.000Z',
      gstNumber: '29AAGCB7383J5Z0',
      aadharNumber: '123412341234',
      pan: 'abcde1234f',
      customerType: 'Contractor',
    };
    const res = await post('/c-api/customer-profile/update', profile, token);
    expect(res.statusCode).toBe(200);
    // The PAN was sent in small letters and comes back in capitals; every other field must return
    // exactly as sent.
    expect(res.json().user.profile).toEqual({ ...profile, pan: 'ABCDE1234F' });
    const row = (await new CustomerRepository(shop.db).findById(id))!;
    expect(row.aadhar_enc).not.toContain('123412341234');
    expect(row.pan_enc).not.toContain('ABCDE1234F');
    // Searches the whole row, so a plain copy in some other column is caught too. The Aadhaar
    // number is matched by its first ten digits, so a slightly cut copy would also be found.
    expect(JSON.stringify(row)).not.toMatch(/1234123412|ABCDE1234F/);
  });

  it('clears the fields that are left out', async () => {
    // An update replaces the whole profile and is not merged into it: the gender, birth date and
    // numbers saved by the test before must be gone.
    const res = await post('/c-api/customer-profile/update', { customerType: 'Mason' }, token);
    expect(res.json().user.profile).toEqual({ customerType: 'Mason' });
  });

  // One bad field per row. The PAN has a digit where its fifth letter belongs, the Aadhaar number
  // has 11 digits instead of 12, and the GST number has 14 characters instead of 15.
  it.each([
    [{ pan: 'ABCD51234F' }, 'Please enter a valid PAN Number'],
    [{ aadharNumber: '12341234123' }, 'Please enter a valid 12 digit Aadhar number.'],
    [{ gstNumber: '27AAPFU0939F1Z' }, 'Please enter a valid GST Number'],
    [{ gender: 'X' }, 'Please select a gender from the list.'],
    [{ dob: 'yesterday' }, 'Please enter a valid date of birth.'],
    [{ dob: '2999-01-01T00:00:00.000Z' }, 'Your date of birth cannot be in the future.'],
  ])('refuses %o', async (body, message) => {
    const res = await post('/c-api/customer-profile/update', body, token);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });

  it.each([
    ["an entry of the shop's list", 'Interior Designer'],
    ['"Other" itself', 'Other'],
    ['a job title typed for "Other"', 'Tile setter (wall)'],
    ['a job title with letters beyond English', 'Mistri'],
  ])('accepts %s as customer type', async (_case, customerType) => {
    const res = await post('/c-api/customer-profile/update', { customerType }, token);
    expect(res.statusCode).toBe(200);
    expect(res.json().user.profile.customerType).toBe(customerType);
  });

  // The long title has 21 characters, one more than free text may have.
  it.each([
    ['a path', '../../etc/passwd'],
    ['markup', '<b>Boss</b>'],
    ['a job title longer than 20 characters', 'Senior site engineerr'],
    ['a title that starts with a digit', '1st class mason'],
  ])('refuses %s as customer type and keeps the one before', async (_case, customerType) => {
    // Sets a known value first, so that the row read at the end proves the refused one was not
    // written.
    await post('/c-api/customer-profile/update', { customerType: 'Painter' }, token);
    const res = await post('/c-api/customer-profile/update', { customerType }, token);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(
      'Please choose what you do from the list, or type a job title of up to 20 letters.',
    );
    expect((await new CustomerRepository(shop.db).findById(id))?.customer_type).toBe('Painter');
  });

  it('takes the list from the realtime value, so a long entry the shop added is accepted', async () => {
    // With 24 characters it is too long for a typed job title, so only an entry in the list can
    // make it valid. It is refused first to show that the list, and nothing else, changes the
    // outcome.
    const long = 'Waterproofing Specialist';
    expect((await post('/c-api/customer-profile/update', { customerType: long }, token)).statusCode).toBe(400);
    const before = await shop.app.realtime.get(['settings', 'customerTypes']);
    await shop.app.realtime.set(['settings', 'customerTypes'], [long]);
    // The list belongs to the shared shop. Restoring it in finally keeps a failure here from
    // changing which types later tests may use.
    try {
      expect((await post('/c-api/customer-profile/update', { customerType: long }, token)).statusCode).toBe(200);
    } finally {
      await shop.app.realtime.set(['settings', 'customerTypes'], before);
    }
  });

  it('refuses a free-text customer type at registration too', async () => {
    // The helper expects its code request to succeed, so the 400 comes from the registration step.
    const res = await register({ customerType: '../admin' });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(
      'Please choose what you do from the list, or type a job title of up to 20 letters.',
    );
  });

  it('needs a signed-in customer', async () => {
    expect((await post('/c-api/customer-profile/update', {})).statusCode).toBe(401);
  });
});

describe('POST /c-api/customer/update-basic-details', () => {
  it('changes name and e-mail, refusing an e-mail of another customer', async () => {
    const c = await addCustomer();
    const token = (await login(c.mobile, c.pin)).json().accessToken;
    const ok = await post(
      '/c-api/customer/update-basic-details',
      { name: ' Asha P ', email: 'asha.p@example.in' },
      token,
    );
    // The spaces around the name are trimmed. The same trimming leaves nothing of the blank name
    // further down, which is why that one counts as missing.
    expect(ok.json().user).toMatchObject({ name: 'Asha P', email: 'asha.p@example.in' });
    // The demo customer already holds this address, so the answer is a conflict (409) and not a
    // complaint about its form.
    const taken = await post(
      '/c-api/customer/update-basic-details',
      { name: 'Asha', email: DEMO_CUSTOMER.email },
      token,
    );
    expect(taken.statusCode).toBe(409);
    const noName = await post('/c-api/customer/update-basic-details', { name: '  ' }, token);
    expect(noName.json().message).toBe('Please enter your name.');
  });
});

describe('code requests are limited per client address', () => {
  // The third item is a function, so each request gets a new number and the per-number limit stays
  // out of the way. Registered and unknown numbers must give the same row of answers.
  it.each([
    [
      'POST /c-api/registration/sendOTP for registered numbers',
      '/c-api/registration/sendOTP',
      async () => ({ mobile: (await addCustomer()).mobile }),
    ],
    [
      'POST /c-api/customer/sendOTP for unknown numbers',
      '/c-api/customer/sendOTP',
      async () => ({ username: nextMobile() }),
    ],
  ])('%s answers until the address has used its 20, then 429', async (_name, url, body) => {
    const statuses = [];
    for (let i = 0; i < 25; i++) statuses.push((await post(url, await body())).statusCode);
    expect(statuses).toEqual([...Array(20).fill(200), ...Array(5).fill(429)]);
    // Another address is not held back by this one.
    expect((await post(url, await body(), undefined, `${testAddress}0`)).statusCode).toBe(200);
  });
});

describe('one-time codes per number and day', () => {
  it('sends a number at most 10 codes in 24 hours, whatever addresses ask, and more the next day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2031-03-01T08:00:00Z').getTime();
    vi.setSystemTime(start);
    const { mobile } = await addCustomer();
    const statuses: number[] = [];
    // Requests 1 to 5 fall at minute 0, 6 to 10 at minute 16 and the eleventh at minute 32. By
    // then the last 15 minutes hold no code, so only the day's limit can refuse it. Each request
    // has its own address.
    for (let i = 0; i < 11; i++) {
      // Five a quarter-hour is the short limit; the day's limit must hold across quarters.
      vi.setSystemTime(start + Math.floor(i / 5) * 16 * 60_000);
      statuses.push(
        (await post('/c-api/customer/sendOTP', { username: mobile }, undefined, `10.20.0.${i}`)).statusCode,
      );
    }
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
    // A day and a second after the first batch: those five have aged out and the five from minute
    // 16 still count, which leaves room again.
    vi.setSystemTime(start + 24 * 60 * 60_000 + 1000);
    expect((await post('/c-api/customer/sendOTP', { username: mobile }, undefined, '10.20.1.1')).statusCode).toBe(200);
  });
});

describe("lock of a number's codes after wrong codes", () => {
  let clock = 0;
  // Remembers the time it sets, so that steps can be added to it; the faked date does not advance
  // by itself.
  const at = (ms: number) => {
    clock = ms;
    vi.setSystemTime(ms);
  };
  let address = 0;
  const fresh = () => `10.30.${Math.floor(++address / 250)}.${address % 250}`;
  // This and guess use a new address for every call, so a refusal in these tests comes from the
  // number and not from an address limit.
  const sendCode = (mobile: string) => post('/c-api/customer/sendOTP', { username: mobile }, undefined, fresh());
  const guess = (mobile: string, otp: string) =>
    post('/c-api/customer/verifyOTP', { username: mobile, otp }, undefined, fresh());
  // Looks at the latest code when called, so it must run after the code was sent.
  const wrongFor = (mobile: string) => (codeSentTo(mobile) === '0000' ? '0001' : '0000');

  it('locks the reset of a number for 15 minutes, 1 hour, 4 hours, then a day, and lets the owner reset after that', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(new Date('2032-05-01T08:00:00Z').getTime());
    const { mobile, pin } = await addCustomer();
    const other = await addCustomer();
    // Every round needs a new code and five wrong guesses to reach the next lock. With 3600
    // seconds, the number is still refused at 3540 and open at 3540 + 61 = 3601, where the next
    // round starts.
    for (const lockSeconds of [15 * 60, 60 * 60, 4 * 60 * 60, 24 * 60 * 60]) {
      expect((await sendCode(mobile)).statusCode).toBe(200);
      for (let i = 0; i < 5; i++) await guess(mobile, wrongFor(mobile));
      // Locked for this long, whatever address asks and even with a fresh code.
      const locked = await sendCode(mobile);
      expect(locked.statusCode).toBe(429);
      // The clock has not moved since the last wrong guess, so the wait must be the full lock.
      expect(Number(locked.headers['retry-after'])).toBe(lockSeconds);
      expect((await guess(mobile, codeSentTo(mobile))).statusCode).toBe(429);
      at(clock + (lockSeconds - 60) * 1000);
      expect((await sendCode(mobile)).statusCode).toBe(429);
      // The lock is the number's own: another customer's reset and the owner's login go on.
      expect((await sendCode(other.mobile)).statusCode).toBe(200);
      // Wrong codes lock only the codes. The PIN login has its own count, so others guessing codes
      // cannot keep the owner out of the account.
      expect((await login(mobile, pin, fresh())).statusCode).toBe(200);
      at(clock + 61_000);
    }
    // Goes through a complete reset after the longest lock, to show that nothing of it remains in
    // any of the three steps.
    expect((await sendCode(mobile)).statusCode).toBe(200);
    const otp = codeSentTo(mobile);
    expect((await guess(mobile, otp)).statusCode).toBe(200);
    const change = await post(
      '/c-api/customer/change-password',
      { username: mobile, otp, password: '1470', confirmPassword: '1470' },
      undefined,
      fresh(),
    );
    expect(change.statusCode).toBe(200);
  });

  it('locks the registration codes of a number the same way', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(new Date('2032-07-01T08:00:00Z').getTime());
    // There is no customer with this number yet, so the lock has to hang on the number and not on
    // an account.
    const mobile = nextMobile();
    await post('/c-api/registration/sendOTP', { mobile }, undefined, fresh());
    const wrong = wrongFor(mobile);
    for (let i = 0; i < 5; i++) {
      await post('/c-api/customer/register', { name: 'X', mobile, password: '2468', otp: wrong }, undefined, fresh());
    }
    const res = await post('/c-api/registration/sendOTP', { mobile }, undefined, fresh());
    expect(res.statusCode).toBe(429);
    expect(res.headers['retry-after']).toBe(String(15 * 60));
  });

  it('counts wrong codes at the PIN change as well', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(new Date('2032-06-01T08:00:00Z').getTime());
    const { mobile } = await addCustomer();
    await sendCode(mobile);
    // Worked out once before the loop: no new code is sent during it, so the guess stays wrong.
    const wrong = wrongFor(mobile);
    // Verification is skipped, so these guesses reach the number's count through the PIN change
    // alone. Without that, this route would allow unlimited guesses.
    for (let i = 0; i < 5; i++) {
      await post(
        '/c-api/customer/change-password',
        { username: mobile, otp: wrong, password: '1470', confirmPassword: '1470' },
        undefined,
        fresh(),
      );
    }
    const res = await sendCode(mobile);
    expect(res.statusCode).toBe(429);
    // The lock's first step, named in minutes for the customer to read.
    expect(res.json().message).toBe('Too many wrong OTPs for this number. Please try again after 15 minutes.');
  });
});
