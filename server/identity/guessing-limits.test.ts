/*
 * Exercises the limits on guessing PINs and codes through HTTP requests: the status of a refusal,
 * the wait in its retry-after header, and what is counted. The tests share one shop, so numbers
 * and addresses are taken fresh to keep their counters apart. Where waits matter, the date is
 * faked and moved by hand, because stored attempts age by it. The hashing tests start a second
 * shop with a tiny queue, which a few parallel guesses can fill.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestShop, type TestShop } from '../testing';
import { LoginAttemptRepository } from '../data/login-attempts';
import { DEMO_CUSTOMER } from '../seed/identity';
import { identityClient, otherThan } from './testing';

let shop: TestShop;
let c: ReturnType<typeof identityClient>;
beforeAll(async () => {
  shop = await startTestShop();
  c = identityClient(shop, 7400000000);
});
afterAll(async () => shop.close());
// Some tests fake the date years ahead; without this the next test would inherit that clock.
afterEach(() => vi.useRealTimers());

/**
 * The last time set by at. A faked date stands still, so tests step forward from this value
 * instead of reading the clock again.
 */
let clock = 0;
const at = (ms: number) => {
  clock = ms;
  vi.setSystemTime(ms);
};
/**
 * Keeps only what must be identical for a right and a wrong PIN, so toEqual is not upset by
 * unrelated headers.
 */
const answer = (res: { statusCode: number; headers: Record<string, unknown>; body: string }) => ({
  status: res.statusCode,
  retryAfter: res.headers['retry-after'],
  body: res.body,
});

describe('an address past its wrong-PIN limit', () => {
  it('is refused before any PIN is checked: a right PIN and a wrong one get the same 429, with the wait', async () => {
    // Only Date is faked. Real timers keep running, so requests and database calls that wait on
    // them still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    at(new Date('2040-01-01T08:00:00Z').getTime());
    const ip = c.fresh();
    // Thirty different numbers with one failure each: no number comes near its own five, so only
    // the address reaches a limit.
    for (let i = 0; i < 30; i++) expect((await c.login(c.nextMobile(), '0000', ip)).statusCode).toBe(401);
    // One minute of the 15 passes, which leaves the 14 * 60 = 840 seconds expected below.
    at(clock + 60_000);
    const right = answer(await c.login(DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.pin, ip));
    const wrong = answer(await c.login(DEMO_CUSTOMER.mobile, '0000', ip));
    expect(right).toEqual(wrong);
    expect(right.status).toBe(429);
    expect(right.retryAfter).toBe(String(14 * 60));
    // Another address logs in; this one again once its oldest failure has aged out.
    expect((await c.login(DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.pin)).statusCode).toBe(200);
    // Now 1 + 14 minutes and one second after the failures, just outside the window.
    at(clock + 14 * 60_000 + 1000);
    expect((await c.login(DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.pin, ip)).statusCode).toBe(200);
  });

  it('counts none of the guesses it refused against the numbers they named', async () => {
    const ip = c.fresh();
    for (let i = 0; i < 30; i++) await c.login(c.nextMobile(), '0000', ip);
    const target = await c.addCustomer();
    // Five is what would lock the number if refused guesses counted; the login that follows proves
    // they did not.
    for (let i = 0; i < 5; i++) expect((await c.login(target.mobile, '0000', ip)).statusCode).toBe(429);
    expect((await c.login(target.mobile, target.pin)).statusCode).toBe(200);
  });
});

describe('the lock of a number for clients without its device token', () => {
  it('grows with every five wrong PINs: 15 minutes, 1 hour, 4 hours, then a day, each with its wait, and refused guesses do not add to it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(new Date('2040-02-01T08:00:00Z').getTime());
    const { mobile, pin } = await c.addCustomer();
    // Each round uses up five guesses, checks the lock, then steps past it. For 900 seconds: still
    // refused at 840, open at 840 + 61 = 901, when the next round's wrong PINs get 401 again.
    for (const lockSeconds of [15 * 60, 60 * 60, 4 * 60 * 60, 24 * 60 * 60]) {
      for (let i = 0; i < 5; i++) expect((await c.login(mobile, '0000')).statusCode).toBe(401);
      // The clock does not move here, so an unchanged wait after each guess shows that refused
      // guesses neither extend the lock nor raise it a step.
      for (const guess of [pin, '0000', pin]) {
        const locked = await c.login(mobile, guess);
        expect(locked.statusCode).toBe(429);
        expect(locked.headers['retry-after']).toBe(String(lockSeconds));
      }
      at(clock + (lockSeconds - 60) * 1000);
      expect((await c.login(mobile, pin)).statusCode).toBe(429);
      at(clock + 61_000);
    }
    expect((await c.login(mobile, pin)).statusCode).toBe(200);
  });

  it('is not reset by the owner’s logins: a right PIN takes back only its own attempt', async () => {
    const { mobile, pin } = await c.addCustomer();
    for (let i = 0; i < 4; i++) await c.login(mobile, '0000');
    expect((await c.login(mobile, pin)).statusCode).toBe(200);
    // Four failures stand and the right PIN left no trace, so this is the fifth and still gets
    // 401. Had the right PIN cleared the count, the login below would succeed.
    expect((await c.login(mobile, '0000')).statusCode).toBe(401);
    expect((await c.login(mobile, pin)).statusCode).toBe(429);
  });

  it('lifts at once with a PIN reset', async () => {
    const { mobile } = await c.addCustomer();
    for (let i = 0; i < 5; i++) await c.login(mobile, '0000');
    const ip = c.fresh();
    await c.post('/c-api/customer/sendOTP', { username: mobile }, ip);
    const otp = c.codeSentTo(mobile);
    await c.post('/c-api/customer/verifyOTP', { username: mobile, otp }, ip);
    await c.post(
      '/c-api/customer/change-password',
      { username: mobile, otp, password: '8080', confirmPassword: '8080' },
      ip,
    );
    // No time was skipped since the lock began, so only the reset can have lifted it.
    expect((await c.login(mobile, '8080')).statusCode).toBe(200);
  });
});

describe('PIN hashing under a flood of guesses', () => {
  // A shop of its own, because the hasher limits are given at start and would disturb the other
  // tests.
  let small: TestShop;
  let s: ReturnType<typeof identityClient>;
  beforeAll(async () => {
    // Two hashes at once, one of them kept for trusted logins, and one guess waiting: a handful of guesses overflow it.
    small = await startTestShop({ guessing: { hasher: { concurrency: 2, otherConcurrency: 1, otherQueue: 1 } } });
    s = identityClient(small, 7410000000);
  });
  afterAll(async () => small.close());

  it('refuses guesses beyond the short queue with 429 and a one-second wait, counts none of them, and lets trusted logins through', async () => {
    const owner = await s.addCustomer();
    // The device token from a first good login is what makes the later logins of this owner
    // trusted.
    const deviceToken = (await s.login(owner.mobile, owner.pin)).json().deviceToken as string;
    // Eight separate numbers, one guess each, so a number's count can only be 0 or 1 and shows
    // whether its guess was counted.
    const targets = await Promise.all(Array.from({ length: 8 }, () => s.addCustomer()));
    // Both groups start together, so the trusted logins compete with the guesses for the hasher.
    const [guesses, trusted] = await Promise.all([
      Promise.all(targets.map((t) => s.login(t.mobile, '0000'))),
      Promise.all([1, 2, 3].map(() => s.login(owner.mobile, owner.pin, s.fresh(), deviceToken))),
    ]);
    expect(trusted.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    const busy = guesses.filter((r) => r.statusCode === 429);
    // How many guesses overflow depends on timing, so only the presence of some is required and
    // later checks use the actual number.
    expect(busy.length).toBeGreaterThan(0);
    expect(guesses.filter((r) => r.statusCode !== 429).every((r) => r.statusCode === 401)).toBe(true);
    for (const r of busy) {
      expect(r.headers['retry-after']).toBe('1');
      expect(r.json().message).toBe('Many people are signing in right now. Please try again in a moment.');
    }
    const attempts = new LoginAttemptRepository(small.db);
    const counted = await Promise.all(targets.map((t) => attempts.count('login-mobile', t.mobile, 15)));
    // Counts must match answers: with six refusals among the eight, two numbers hold one attempt
    // and six hold none.
    expect(counted.filter((n) => n === 1)).toHaveLength(guesses.length - busy.length);
    expect(counted.filter((n) => n === 0)).toHaveLength(busy.length);
  });
});

describe('a refusal whose wait is known', () => {
  // The default address is evaluated on each call, so repeated requests for one number do not add
  // up against one address.
  const codes = (mobile: string, ip = c.fresh()) => c.post('/c-api/customer/sendOTP', { username: mobile }, ip);
  // Each row brings a limit to its edge and returns the refused response, with the seconds it must
  // announce.
  it.each<[string, () => Promise<{ statusCode: number; headers: Record<string, unknown> }>, number]>([
    [
      'codes for one number, the sixth in 15 minutes',
      async () => {
        const { mobile } = await c.addCustomer();
        for (let i = 0; i < 5; i++) await codes(mobile);
        return codes(mobile);
      },
      15 * 60,
    ],
    [
      'codes asked from one address, the 21st in 15 minutes',
      async () => {
        const ip = c.fresh();
        for (let i = 0; i < 20; i++) await codes(c.nextMobile(), ip);
        return codes(c.nextMobile(), ip);
      },
      15 * 60,
    ],
    [
      'wrong codes from one address, past 30 in 15 minutes',
      async () => {
        const ip = c.fresh();
        // Six customers times five wrong codes makes 30 from one address. Five is all a single
        // code allows, and the codes are requested from other addresses.
        for (let i = 0; i < 6; i++) {
          const { mobile } = await c.addCustomer();
          await codes(mobile);
          for (let j = 0; j < 5; j++)
            await c.post('/c-api/customer/verifyOTP', { username: mobile, otp: otherThan(c.codeSentTo(mobile)) }, ip);
        }
        return c.post('/c-api/customer/verifyOTP', { username: DEMO_CUSTOMER.mobile, otp: '1234' }, ip);
      },
      15 * 60,
    ],
    [
      'the wrong guess that used a code up, which locks the number’s codes',
      async () => {
        const { mobile } = await c.addCustomer();
        await codes(mobile);
        // Four wrong codes are still answered as wrong; the fifth, returned below, is itself the
        // refusal.
        for (let j = 0; j < 4; j++)
          await c.post('/c-api/customer/verifyOTP', { username: mobile, otp: otherThan(c.codeSentTo(mobile)) });
        return c.post('/c-api/customer/verifyOTP', { username: mobile, otp: otherThan(c.codeSentTo(mobile)) });
      },
      15 * 60,
    ],
    [
      'codes for one number, the eleventh in a day',
      async () => {
        const { mobile } = await c.addCustomer();
        const start = clock;
        // Codes 1 to 5 go out at minute 0 and 6 to 10 at minute 16, so neither batch breaks the
        // limit of five in 15 minutes.
        for (let i = 0; i < 10; i++) {
          at(start + Math.floor(i / 5) * 16 * 60_000);
          await codes(mobile);
        }
        // Past the quarter-hour's limit; the day's still holds until the first code is a day old.
        at(start + 32 * 60_000);
        // The first code leaves the day's window after 86400 seconds and 1920 have passed, so the
        // wait is 84480.
        return codes(mobile);
      },
      24 * 60 * 60 - 32 * 60,
    ],
    [
      'e-mail addresses asked about from one account, the 21st in 15 minutes',
      async () => {
        const { mobile, pin } = await c.addCustomer();
        const token = (await c.login(mobile, pin)).json().accessToken;
        // A new address for each request but one token, so the limit reached is the account's.
        for (let i = 0; i < 20; i++)
          await c.post(
            '/c-api/customer/update-basic-details',
            { name: 'Asha', email: `asha${i}@example.in` },
            c.fresh(),
            token,
          );
        return c.post(
          '/c-api/customer/update-basic-details',
          { name: 'Asha', email: 'asha.next@example.in' },
          c.fresh(),
          token,
        );
      },
      15 * 60,
    ],
  ])('%s says when to come back', async (_name, refused, seconds) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before the row runs, since rows may read clock as their starting point.
    at(new Date('2040-03-01T08:00:00Z').getTime());
    const res = await refused();
    expect(res.statusCode).toBe(429);
    expect(res.headers['retry-after']).toBe(String(seconds));
  });
});
