/*
 * Runs the identity routes in a started test shop and checks what their answers and SMS give away
 * about accounts. For a stranger, a known and an unknown number or e-mail address must get
 * identical answers, while the SMS to the number itself carries the difference. The last group
 * checks the count that limits how many new e-mail addresses can be tried. One shop and one client
 * serve all tests, so customers and attempt counts carry over; the tests therefore draw new
 * numbers and client addresses or use their own fixed ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing';
import { identityClient, otherThan } from './testing';

let shop: TestShop;
/**
 * Set only in beforeAll, while the it.each tables below are built earlier, when the tests are
 * collected. A table row may therefore use it only inside its function, not directly as a value.
 */
let c: ReturnType<typeof identityClient>;
beforeAll(async () => {
  shop = await startTestShop();
  c = identityClient(shop, 7500000000);
});
afterAll(async () => shop.close());

/** What a stranger sees of a response. */
const seen = (res: { statusCode: number; body: string }) => ({ status: res.statusCode, body: res.body });

// Bodies are compared as raw text, so a different wording or even another key order between the
// two answers fails.
describe('answers about an account are the same whether it exists', () => {
  // Each row asks about a number (or address) from a fresh client and gives the response a stranger sees.
  it.each<[string, (username: string) => Promise<{ statusCode: number; body: string }>]>([
    ['asking for a registration code', (mobile) => c.post('/c-api/registration/sendOTP', { mobile })],
    ['asking for a PIN-reset code', (username) => c.post('/c-api/customer/sendOTP', { username })],
    [
      'checking a wrong PIN-reset code after asking for one',
      async (username) => {
        const ip = c.fresh();
        await c.post('/c-api/customer/sendOTP', { username }, ip);
        // The code contains letters, so it can never equal the four digits that were sent.
        return c.post('/c-api/customer/verifyOTP', { username, otp: 'x1x1' }, ip);
      },
    ],
    [
      'checking a code without asking for one',
      (username) => c.post('/c-api/customer/verifyOTP', { username, otp: '1234' }),
    ],
    [
      'setting a PIN with a wrong code',
      async (username) => {
        const ip = c.fresh();
        await c.post('/c-api/customer/sendOTP', { username }, ip);
        // No session token is passed, so the shared path takes its reset branch, which goes by the
        // code, and not the one that asks for the PIN in use.
        return c.post(
          '/c-api/customer/change-password',
          { username, otp: 'x1x1', password: '1234', confirmPassword: '1234' },
          ip,
        );
      },
    ],
    [
      'registering with a wrong code after asking for one',
      async (mobile) => {
        const ip = c.fresh();
        await c.post('/c-api/registration/sendOTP', { mobile }, ip);
        // Here the unknown number was sent a code and the registered one was not, yet both must be
        // refused in the same words.
        return c.post('/c-api/customer/register', { name: 'X', mobile, password: '2468', otp: 'x1x1' }, ip);
      },
    ],
  ])('%s', async (_name, ask) => {
    const registered = await c.addCustomer('4321', `asha.${c.nextMobile()}@example.in`);
    const unknownMobile = c.nextMobile();
    expect(seen(await ask(registered.mobile))).toEqual(seen(await ask(unknownMobile)));
  });

  it('for a PIN-reset code asked by e-mail address', async () => {
    const email = `kiran.${c.nextMobile()}@example.in`;
    await c.addCustomer('4321', email);
    const known = await c.post('/c-api/customer/sendOTP', { username: email });
    const unknown = await c.post('/c-api/customer/sendOTP', { username: `nobody.${c.nextMobile()}@example.in` });
    expect(seen(known)).toEqual(seen(unknown));
    // Equality alone would also hold if both requests failed alike, so the expected success is
    // pinned too.
    expect(seen(known)).toEqual({ status: 200, body: JSON.stringify({ message: 'OTP sent.' }) });
  });

  it('for a registration code asked with an e-mail address, which is told taken only to the one who proved the number', async () => {
    const email = `ravi.${c.nextMobile()}@example.in`;
    await c.addCustomer('4321', email);
    const [mine, stranger] = [c.nextMobile(), c.nextMobile()];
    // Upper case makes this the taken address in another spelling, which must not change the
    // answer either.
    const known = await c.post('/c-api/registration/sendOTP', { mobile: mine, email: email.toUpperCase() });
    const unknown = await c.post('/c-api/registration/sendOTP', {
      mobile: stranger,
      email: `nobody.${c.nextMobile()}@example.in`,
    });
    expect(seen(known)).toEqual(seen(unknown));
    expect(seen(known)).toEqual({ status: 200, body: JSON.stringify({ message: 'OTP sent.' }) });

    const register = (otp: string) =>
      c.post('/c-api/customer/register', { name: 'Ravi', mobile: mine, email, password: '2468', otp });
    // The wrong code goes first: its refusal must not mention the address, and one wrong try must
    // leave the sent code usable for the next step.
    expect((await register(otherThan(c.codeSentTo(mine)))).json().message).toBe('The OTP you entered is incorrect.');
    const taken = await register(c.codeSentTo(mine));
    expect(taken.statusCode).toBe(409);
    expect(taken.json().message).toBe('This e-mail address is already registered with another account.');
    // The 409 must come without a half-made account for the number.
    expect(await shop.db.prepare('SELECT id FROM customers WHERE mobile = ?').get(mine)).toBeUndefined();
  });
});

describe('the SMS says what applies', () => {
  it.each([
    [
      'a registration code for a registered number',
      true,
      '/c-api/registration/sendOTP',
      'mobile',
      /^This number already has a Tamzo account\./,
    ],
    [
      'a registration code for a new number',
      false,
      '/c-api/registration/sendOTP',
      'mobile',
      /^\d{4} is your Tamzo OTP/,
    ],
    [
      'a PIN-reset code for a registered number',
      true,
      '/c-api/customer/sendOTP',
      'username',
      /^\d{4} is your Tamzo OTP/,
    ],
    [
      'a PIN-reset code for a number without an account',
      false,
      '/c-api/customer/sendOTP',
      'username',
      /^Someone asked to reset the Tamzo PIN of this number, but it has no Tamzo account\./,
    ],
  ])('for %s', async (_name, registered, url, field, text) => {
    const mobile = registered ? (await c.addCustomer()).mobile : c.nextMobile();
    // All four cases answer 200, so only the SMS text tells them apart.
    expect((await c.post(url, { [field]: mobile })).statusCode).toBe(200);
    expect(shop.sms.lastTo(mobile)).toMatch(text);
  });

  it('and a registered number that asked to register gets no code it could use', async () => {
    const { mobile } = await c.addCustomer();
    const ip = c.fresh();
    await c.post('/c-api/registration/sendOTP', { mobile }, ip);
    expect(c.codeSentTo(mobile)).toBe('');
  });
});

describe('POST /c-api/customer/update-basic-details and other accounts’ e-mail addresses', () => {
  it.each([
    [
      'from one client address, whatever account asks',
      (i: number, tokens: string[]) => ({ token: tokens[i % tokens.length], ip: '10.250.0.1' }),
    ],
    [
      'from one account, whatever address it asks from',
      (i: number, tokens: string[]) => ({ token: tokens[0], ip: `10.250.1.${i + 1}` }),
    ],
  ])('counts every new address asked about %s: 20 in 15 minutes, then 429', async (_name, asker) => {
    const customers = await Promise.all([1, 2, 3].map(() => c.addCustomer()));
    const tokens = await Promise.all(
      customers.map(async (x) => (await c.login(x.mobile, x.pin)).json().accessToken as string),
    );
    // Each case can reach only one of the two limits of 20. With three accounts on one address, 21
    // requests make 7 per account; with one account, each request has an address of its own.
    const statuses = [];
    for (let i = 0; i < 21; i++) {
      const { token, ip } = asker(i, tokens);
      statuses.push(
        (
          await c.post(
            '/c-api/customer/update-basic-details',
            { name: 'Asha', email: `probe${c.nextMobile()}@example.in` },
            ip,
            token,
          )
        ).statusCode,
      );
    }
    // Requests 1 to 20 find 0 to 19 earlier attempts and pass; the 21st finds 20, which is no
    // longer below the limit.
    expect(statuses).toEqual([...Array(20).fill(200), 429]);
  });

  it('does not count saving the account’s own address again', async () => {
    const x = await c.addCustomer('4321', `own.${c.nextMobile()}@example.in`);
    const token = (await c.login(x.mobile, x.pin)).json().accessToken as string;
    // Reads the address as the server stored it, so that the requests below differ from it in
    // letter case at most.
    const row = (await shop.db.prepare<{ email: string }>('SELECT email FROM customers WHERE id = ?').get(x.id))!;
    const statuses = [];
    // 25 saves from one account and one address would pass both limits of 20 if they were counted.
    for (let i = 0; i < 25; i++)
      statuses.push(
        (
          await c.post(
            '/c-api/customer/update-basic-details',
            { name: `Asha ${i}`, email: row.email.toUpperCase() },
            '10.250.2.1',
            token,
          )
        ).statusCode,
      );
    expect(statuses).toEqual(Array(25).fill(200));
  });
});
