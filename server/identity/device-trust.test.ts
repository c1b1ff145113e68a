/*
 * Checks what a device token changes about the limits on wrong PINs and reset codes: with a valid
 * token a request counts against that device, without one against the mobile number and the client
 * address. Many tests first let strangers lock the number and then log in with the right PIN and a
 * token, so 200 means the token was trusted and 429 that it was not. The shop and its client are
 * shared, but each test adds a customer of its own, which keeps the counts of one test out of the
 * next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestShop, type TestShop } from '../testing';
import { identityClient, otherThan } from './testing';

let shop: TestShop;
let c: ReturnType<typeof identityClient>;
beforeAll(async () => {
  shop = await startTestShop();
  c = identityClient(shop, 7300000000);
});
afterAll(async () => shop.close());
// Some tests move the clock years ahead; this puts it back even after a failed expectation.
afterEach(() => vi.useRealTimers());

/** Five wrong PINs from strangers: the number is then locked for every client without its token. */
async function lockedByStrangers(mobile: string) {
  // The fifth wrong PIN is still answered 401. The lock shows from the sixth try on, and then for
  // the right PIN too.
  for (let i = 0; i < 5; i++) expect((await c.login(mobile, '0000')).statusCode).toBe(401);
}

async function trustedCustomer() {
  const customer = await c.addCustomer();
  // A device token is handed out only with a successful login, so the customer signs in once
  // without one.
  const first = await c.login(customer.mobile, customer.pin);
  expect(first.statusCode).toBe(200);
  const deviceToken = first.json().deviceToken as string;
  // The tampering cases below cut this string up and depend on its shape: they swap the digits
  // after `d1.` or replace the last two characters.
  expect(deviceToken).toMatch(/^d1\.\d+\.[\w-]+\.[\w-]+$/);
  return { ...customer, deviceToken };
}

describe('a device the customer signed in on', () => {
  it('logs in with the right PIN while strangers have locked the number for everyone else, even from an address over its limit', async () => {
    const owner = await trustedCustomer();
    await lockedByStrangers(owner.mobile);
    // The right PIN without a token is the control: it shows the lock is in force before the token
    // is tried.
    expect((await c.login(owner.mobile, owner.pin)).statusCode).toBe(429);
    const busyAddress = c.fresh();
    // A new number each time, so none of these failures locks a number; they add up only against
    // the shared address.
    for (let i = 0; i < 30; i++) await c.login(c.nextMobile(), '0000', busyAddress);
    expect((await c.login(owner.mobile, owner.pin, busyAddress)).statusCode).toBe(429);
    const trusted = await c.login(owner.mobile, owner.pin, busyAddress, owner.deviceToken);
    expect(trusted.statusCode).toBe(200);
    // Logging in with a valid token keeps that token instead of issuing another.
    expect(trusted.json().deviceToken).toBe(owner.deviceToken);
  });

  it('has a count of its own: five wrong PINs with the token lock that device, not the number', async () => {
    // Only `Date` is faked. Real timers keep running, so requests and database calls that wait on
    // them still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2033-01-01T08:00:00Z'));
    const owner = await trustedCustomer();
    for (let i = 0; i < 5; i++)
      expect((await c.login(owner.mobile, '0000', c.fresh(), owner.deviceToken)).statusCode).toBe(401);
    const locked = await c.login(owner.mobile, owner.pin, c.fresh(), owner.deviceToken);
    expect(locked.statusCode).toBe(429);
    // The clock stands still, so the five failures and this try share one instant and the wait is
    // the full 15 minutes, 900 seconds.
    expect(locked.headers['retry-after']).toBe(String(15 * 60));
    // The number itself is open to the owner's other devices.
    expect((await c.login(owner.mobile, owner.pin)).statusCode).toBe(200);
    // One second past the 15 minutes, when the five failures no longer count.
    vi.setSystemTime(new Date('2033-01-01T08:15:01Z'));
    expect((await c.login(owner.mobile, owner.pin, c.fresh(), owner.deviceToken)).statusCode).toBe(200);
    // The right PIN forgave the device's slips: four more are not a lock.
    for (let i = 0; i < 4; i++) await c.login(owner.mobile, '0000', c.fresh(), owner.deviceToken);
    // Four slips are one short of the limit of five, so the right PIN still gets in.
    expect((await c.login(owner.mobile, owner.pin, c.fresh(), owner.deviceToken)).statusCode).toBe(200);
  });

  type Owner = { mobile: string; pin: string; deviceToken: string };
  // Each case returns a token and the PIN in force at that point. Because the PIN is right, a 429
  // can only mean that the token earned no trust. The signature case picks `BB` when the token
  // already ends in `AA`, so the altered token always differs from the real one.
  it.each<[string, (owner: Owner) => Promise<{ token: string; pin: string }>]>([
    ['another customer’s token', async (owner) => ({ token: (await trustedCustomer()).deviceToken, pin: owner.pin })],
    [
      'its token with the signature changed',
      async (owner) => ({
        token: `${owner.deviceToken.slice(0, -2)}${owner.deviceToken.endsWith('AA') ? 'BB' : 'AA'}`,
        pin: owner.pin,
      }),
    ],
    [
      'its token moved to another customer number',
      async (owner) => ({ token: owner.deviceToken.replace(/^d1\.\d+/, 'd1.1'), pin: owner.pin }),
    ],
    ['a token the server never made', async (owner) => ({ token: 'd1.1.abcdefgh.abcdefgh', pin: owner.pin })],
    [
      'its token after a PIN reset',
      async (owner) => {
        await resetPin(owner.mobile, '5555');
        return { token: owner.deviceToken, pin: '5555' };
      },
    ],
    [
      'its token after a PIN change',
      async (owner) => {
        const session = (await c.login(owner.mobile, owner.pin, c.fresh(), owner.deviceToken)).json().accessToken;
        // Asserted so that a failed PIN change cannot pass for a token that was withdrawn.
        expect(
          (
            await c.post(
              '/c-api/customer/change-password',
              { currentPassword: owner.pin, password: '5555' },
              c.fresh(),
              session,
            )
          ).statusCode,
        ).toBe(200);
        return { token: owner.deviceToken, pin: '5555' };
      },
    ],
  ])('trusts nothing with %s', async (_name, tokenFor) => {
    const owner = await trustedCustomer();
    const { token, pin } = await tokenFor(owner);
    // Locked last, so that nothing the case did, such as a login or a new PIN, can have lifted the
    // lock.
    await lockedByStrangers(owner.mobile);
    expect((await c.login(owner.mobile, pin, c.fresh(), token)).statusCode).toBe(429);
  });

  it('expires a year after its last sign-in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2034-01-01T08:00:00Z'));
    const owner = await trustedCustomer();
    vi.setSystemTime(new Date('2034-12-01T08:00:00Z'));
    // Eleven months after the first sign-in, so the token is still good and this login renews it.
    expect((await c.login(owner.mobile, owner.pin, c.fresh(), owner.deviceToken)).statusCode).toBe(200);
    // Renewed at that sign-in: a year from December, not from January.
    vi.setSystemTime(new Date('2035-11-01T08:00:00Z'));
    // Without a lock the right PIN would get in with any token or none, so the lock is what makes
    // the token's state visible. It lasts only minutes, so it has to be set again after the next
    // jump in time.
    await lockedByStrangers(owner.mobile);
    expect((await c.login(owner.mobile, owner.pin, c.fresh(), owner.deviceToken)).statusCode).toBe(200);
    // The login in November 2035 renewed the token until November 2036; this is thirteen months
    // after it, so the token has run out.
    vi.setSystemTime(new Date('2036-12-02T08:00:00Z'));
    await lockedByStrangers(owner.mobile);
    expect((await c.login(owner.mobile, owner.pin, c.fresh(), owner.deviceToken)).statusCode).toBe(429);
  });
});

/** The forgotten-PIN flow from start to end, from one client. */
async function resetPin(mobile: string, pin: string, deviceToken?: string, ip = c.fresh()) {
  const extra = deviceToken ? { deviceToken } : {};
  expect((await c.post('/c-api/customer/sendOTP', { username: mobile, ...extra }, ip)).statusCode).toBe(200);
  // The code is read from the SMS the test shop recorded, since no reply contains it.
  const otp = c.codeSentTo(mobile);
  expect((await c.post('/c-api/customer/verifyOTP', { username: mobile, otp, ...extra }, ip)).statusCode).toBe(200);
  const done = await c.post(
    '/c-api/customer/change-password',
    { username: mobile, otp, password: pin, confirmPassword: pin, ...extra },
    ip,
  );
  expect(done.statusCode).toBe(200);
  return done.json() as { message: string; deviceToken: string };
}

describe('a new PIN', () => {
  it.each([
    [
      'a reset',
      async (owner: { mobile: string; pin: string; deviceToken: string }) =>
        (await resetPin(owner.mobile, '6666')).deviceToken,
    ],
    [
      'a change',
      async (owner: { mobile: string; pin: string; deviceToken: string }) => {
        // The change needs a session and the current PIN, where the reset names the customer by
        // number and code.
        const session = (await c.login(owner.mobile, owner.pin, c.fresh(), owner.deviceToken)).json().accessToken;
        const res = await c.post(
          '/c-api/customer/change-password',
          { currentPassword: owner.pin, password: '6666' },
          c.fresh(),
          session,
        );
        expect(res.json().message).toBe('PIN updated successfully');
        return res.json().deviceToken as string;
      },
    ],
  ])('by %s trusts the device that made it, under a new token, and no other', async (_name, makeNewPin) => {
    const owner = await trustedCustomer();
    // Signed in without a token, so this is a second trusted device with a token of its own, made
    // before the PIN changes.
    const secondDevice = (await c.login(owner.mobile, owner.pin)).json().deviceToken as string;
    const fresh = await makeNewPin(owner);
    // The device that set the PIN gets a replacement token.
    expect(fresh).not.toBe(owner.deviceToken);
    await lockedByStrangers(owner.mobile);
    expect((await c.login(owner.mobile, '6666', c.fresh(), fresh)).statusCode).toBe(200);
    // The second device knows the new PIN but has only its old token, so it is treated like a
    // stranger and meets the lock.
    expect((await c.login(owner.mobile, '6666', c.fresh(), secondDevice)).statusCode).toBe(429);
  });
});

describe('the PIN reset of a trusted device', () => {
  it('goes through while strangers have locked the number’s codes, and their codes and guesses never touch its own', async () => {
    const owner = await trustedCustomer();
    // Strangers: a code, five wrong guesses, so the number's codes lock for everyone else.
    expect((await c.post('/c-api/customer/sendOTP', { username: owner.mobile })).statusCode).toBe(200);
    // `otherThan` gives a code that differs from the real one, so none of the five guesses can be
    // right by chance.
    for (let i = 0; i < 5; i++)
      await c.post('/c-api/customer/verifyOTP', { username: owner.mobile, otp: otherThan(c.codeSentTo(owner.mobile)) });
    // Only one code was requested so far, so this 429 comes from the wrong guesses: `send` issues
    // no code while its checks are locked.
    expect((await c.post('/c-api/customer/sendOTP', { username: owner.mobile })).statusCode).toBe(429);

    const ip = c.fresh();
    const asOwner = { username: owner.mobile, deviceToken: owner.deviceToken };
    expect((await c.post('/c-api/customer/sendOTP', asOwner, ip)).statusCode).toBe(200);
    // The strangers' last request was refused before any SMS, so the latest code sent to the
    // number is the device's.
    const otp = c.codeSentTo(owner.mobile);
    // Strangers keep guessing at the number; the device's code is not theirs to use up.
    for (let i = 0; i < 6; i++)
      await c.post('/c-api/customer/verifyOTP', { username: owner.mobile, otp: otherThan(otp) });
    // The right code still works after six more wrong guesses without the token, since those never
    // count against the device.
    expect((await c.post('/c-api/customer/verifyOTP', { ...asOwner, otp }, ip)).statusCode).toBe(200);
    const done = await c.post(
      '/c-api/customer/change-password',
      { ...asOwner, otp, password: '7777', confirmPassword: '7777' },
      ip,
    );
    expect(done.statusCode).toBe(200);
    // Uses the token from the PIN change, as the one held before it is no longer trusted.
    expect((await c.login(owner.mobile, '7777', c.fresh(), done.json().deviceToken)).statusCode).toBe(200);
  });

  it('has limits of its own: five codes in 15 minutes, then 429 with the wait', async () => {
    const owner = await trustedCustomer();
    const asOwner = { username: owner.mobile, deviceToken: owner.deviceToken };
    const statuses = [];
    // Sent one after another, so the sixth request finds five recorded for the device and is
    // refused.
    for (let i = 0; i < 6; i++) statuses.push((await c.post('/c-api/customer/sendOTP', asOwner)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // Strangers asking for the same number still have the number's own five.
    expect((await c.post('/c-api/customer/sendOTP', { username: owner.mobile })).statusCode).toBe(200);
  });
});
