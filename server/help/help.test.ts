/*
 * Drives the contact form, the FAQ list and the policy pages with injected HTTP requests, then
 * reads the stored queries and the test shop's mail and SMS to see what a request left behind. One
 * shop, its database and the demo customer's session token are set up once and shared, so stored
 * queries pile up and the tests compare the newest row instead of counting rows. Contact requests
 * go through `post`, which uses a new client address unless the test passes one, because the route
 * limits queries by address.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestShop, type TestShop } from '../testing';
import { SessionRepository } from '../data/sessions';
import { ContactRepository } from '../data/contact';
import { DEMO_CUSTOMER } from '../seed/identity';
import { SHOP, SHOP_ADDRESS } from '@common/shop';

let shop: TestShop;
let token: string;
/**
 * Only five queries per address pass within 15 minutes and these tests send many more, so each
 * call hands out another address. The counter is the last part of the address and must stay at 255
 * or below to form a valid one.
 */
let nextIp = 1;
const freshIp = () => `10.1.0.${nextIp++}`;

beforeAll(async () => {
  // Hindi has to be switched on here, since one test below asks for it through the language
  // cookie.
  shop = await startTestShop({ languages: ['en', 'hi'] });
  const demo = (await shop.db.prepare('SELECT id FROM customers WHERE mobile = ?').get(DEMO_CUSTOMER.mobile)) as {
    id: number;
  };
  // The session is created directly in the database, so the tests need no PIN and no login request
  // to act as the demo customer.
  token = await new SessionRepository(shop.db).create(demo.id);
});
afterAll(async () => shop.close());

/**
 * Passes every check a guest's query meets. Tests spread it and change one field, so a refusal can
 * only come from that field.
 */
const guestQuery = {
  name: 'Suresh Rao',
  email: 'suresh@example.in',
  mobile: '9000012345',
  message: 'Do you deliver to Hubli?',
};
/**
 * Without a token the `x-auth-token` header is left out altogether, which is what makes the
 * request a guest's. An address is drawn from the counter only when the test gives none.
 */
const post = (url: string, payload: object, options: { token?: string; ip?: string; language?: string } = {}) =>
  shop.app.inject({
    method: 'POST',
    url,
    payload,
    remoteAddress: options.ip ?? freshIp(),
    headers: {
      ...(options.token && { 'x-auth-token': options.token }),
      ...(options.language && { cookie: `tamzo-lang=${options.language}` }),
    },
  });

describe('POST /c-api/guest/customer/contact-us', () => {
  it('stores the query and confirms it by e-mail to the given address, not by SMS', async () => {
    const reply = await post('/c-api/guest/customer/contact-us', guestQuery);
    expect(reply.statusCode).toBe(200);
    // The tests of this file run one after another, so the newest row is the one this request
    // stored.
    const stored = await new ContactRepository(shop.db).last();
    expect(stored).toMatchObject({ ...guestQuery, customer_id: null });
    // The route starts the mail without waiting for it, so this read relies on the test mailer
    // having recorded it by the time the reply is back.
    const mail = shop.mail.lastTo(guestQuery.email);
    expect(mail?.subject).toBe(`We have received your query (ref. ${stored?.id})`);
    expect(mail?.text).toMatch(/^Hi Suresh Rao,/);
    expect(mail?.text).toContain('> Do you deliver to Hubli?');
    // Signed by the shop the contact page and the invoice name.
    expect(mail?.text).toContain(`${SHOP.legalName}, ${SHOP_ADDRESS}`);
    expect(shop.sms.lastTo(guestQuery.mobile)).toBeUndefined();
  });

  it("confirms a query sent from the Hindi app in Hindi, the customer's words as written", async () => {
    const reply = await post(
      '/c-api/guest/customer/contact-us',
      { ...guestQuery, email: 'meena@example.in', name: 'मीना' },
      { language: 'hi' },
    );
    // The handler returns this sentence in English whatever the language, so the Hindi seen here
    // shows that replies are translated after the handler.
    expect(reply.json()).toEqual({ message: 'हमें आपका सवाल मिल गया है।' });
    const id = (await new ContactRepository(shop.db).last())?.id;
    const mail = shop.mail.lastTo('meena@example.in');
    expect(mail?.subject).toBe(`हमें आपका सवाल मिल गया है (रेफ़. ${id})`);
    // Greeting, blank line, thanks, blank line, heading: the first five lines hold all of the
    // shop's wording before the quoted message starts.
    expect(mail?.text.split('\n').slice(0, 5)).toEqual([
      'नमस्ते मीना,',
      '',
      `Tamzo को लिखने के लिए धन्यवाद। हमें आपका सवाल (रेफ़. ${id}) मिल गया है, हम जल्द ही आपसे संपर्क करेंगे।`,
      '',
      'आपका संदेश:',
    ]);
    expect(mail?.text).toContain('> Do you deliver to Hubli?');
  });

  it('keeps the query and answers 200 when the mail cannot be sent', async () => {
    // Rejects the next send only; later mails go through the test mailer as usual.
    const failing = vi.spyOn(shop.mail, 'send').mockRejectedValueOnce(new Error('mail server down'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const reply = await post('/c-api/guest/customer/contact-us', { ...guestQuery, message: 'Mail server is down' });
      expect(reply.statusCode).toBe(200);
      expect(await new ContactRepository(shop.db).last()).toMatchObject({ message: 'Mail server is down' });
      // The failure is logged from a catch handler the route does not await, so the log line may
      // come after the reply and has to be polled for.
      await vi.waitFor(() =>
        expect(logged).toHaveBeenCalledWith(expect.stringMatching(/Confirmation mail .* failed: mail server down/)),
      );
    } finally {
      // Restored even when an expectation fails, or the muted `console.error` would swallow output
      // of the tests that follow.
      failing.mockRestore();
      logged.mockRestore();
    }
  });

  // The pattern in each row names the field at fault, so a 400 for some other reason fails the
  // test. An undefined name disappears when the payload becomes JSON, so the body has no such key.
  // The 501 characters are well below the 2000 the body schema allows, so it is the form check
  // that refuses them.
  it.each([
    ['no name', { name: undefined }, /full name/],
    ['a 9-digit mobile', { mobile: '900001234' }, /10 digit/],
    ['letters in the mobile', { mobile: '90000abcde' }, /10 digit/],
    ['an e-mail without a domain', { email: 'suresh@' }, /e-mail/],
    ['an empty message', { message: '   ' }, /query/],
    ['a message of 501 characters', { message: 'x'.repeat(501) }, /500/],
  ])('refuses %s with 400 and stores nothing', async (_, change, message) => {
    // Comparing the newest id before and after proves that no row was added, whatever earlier
    // tests have stored.
    const before = (await new ContactRepository(shop.db).last())?.id;
    const reply = await post('/c-api/guest/customer/contact-us', { ...guestQuery, ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toMatch(message);
    expect((await new ContactRepository(shop.db).last())?.id).toBe(before);
  });

  // The last length accepted; the table above has 501 as the first one refused.
  it('takes a message of exactly 500 characters', async () => {
    expect(
      (await post('/c-api/guest/customer/contact-us', { ...guestQuery, message: 'y'.repeat(500) })).statusCode,
    ).toBe(200);
  });

  it('limits the queries one client address may send', async () => {
    const ip = freshIp();
    const codes: number[] = [];
    // Sent one at a time, so the codes come in a fixed order: the first five find counts of 0 to
    // 4, the sixth finds 5 and is refused.
    for (let i = 0; i < 6; i++)
      codes.push((await post('/c-api/guest/customer/contact-us', guestQuery, { ip })).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
    // Same name, e-mail and mobile from another address: the count belongs to the address alone.
    expect((await post('/c-api/guest/customer/contact-us', guestQuery)).statusCode).toBe(200);
  });
});

describe('POST /c-api/customer/contact-us', () => {
  it('refuses a dead session before looking at the body', async () => {
    // An empty body would earn a 400 from the form check, so a 401 shows that the token was judged
    // first.
    const reply = await post('/c-api/customer/contact-us', {}, { token: 'expired-token' });
    expect(reply.statusCode).toBe(401);
  });

  it('serves a guest without a token by the guest rules, as the app sends guests here', async () => {
    const ok = await post('/c-api/customer/contact-us', guestQuery);
    expect(ok.statusCode).toBe(200);
    expect(await new ContactRepository(shop.db).last()).toMatchObject({ ...guestQuery, customer_id: null });
    // Without a session the mobile stays required, although the path is the customer's.
    const noMobile = await post('/c-api/customer/contact-us', { ...guestQuery, mobile: undefined });
    expect(noMobile.statusCode).toBe(400);
  });

  it('answers to the account’s own name and mobile, whatever the body says', async () => {
    const reply = await post(
      '/c-api/customer/contact-us',
      { name: 'Someone Else', mobile: '9999999999', email: 'ravi@work.in', message: 'Need a GST invoice copy' },
      { token },
    );
    expect(reply.statusCode).toBe(200);
    // Name and mobile in the body are overwritten from the account before the query is stored,
    // while the e-mail is kept as typed, since a customer may want the answer elsewhere.
    expect(await new ContactRepository(shop.db).last()).toMatchObject({
      name: DEMO_CUSTOMER.name,
      mobile: DEMO_CUSTOMER.mobile,
      email: 'ravi@work.in',
    });
    // The mail is built from the same corrected query, so it greets the account holder and not
    // "Someone Else".
    expect(shop.mail.lastTo('ravi@work.in')?.text).toMatch(new RegExp(`^Hi ${DEMO_CUSTOMER.name},`));
  });

  // With a session the form check does not ask for these two fields; the account supplies them.
  it('takes a query without name and mobile, as the locked form sends after a first query', async () => {
    const reply = await post(
      '/c-api/customer/contact-us',
      { email: 'ravi@work.in', message: 'Second query' },
      { token },
    );
    expect(reply.statusCode).toBe(200);
  });

  it('still needs a well-formed e-mail and a message', async () => {
    const reply = await post('/c-api/customer/contact-us', { email: 'ravi', message: 'Hi' }, { token });
    expect(reply.statusCode).toBe(400);
  });
});

describe('GET /c-api/faq', () => {
  it('lists the seeded questions in order, to guests too', async () => {
    const reply = await shop.app.inject({ method: 'GET', url: '/c-api/faq' });
    expect(reply.statusCode).toBe(200);
    const items = reply.json().items as { question: string; answer: string }[];
    expect(items.length).toBeGreaterThanOrEqual(5);
    // Joined into one string, so a topic may turn up in any question and the seeded wording can
    // change freely.
    const questions = items.map((f) => f.question).join(' ');
    for (const topic of [/delivery/i, /return/i, /GST/, /payment/i, /pick up/i]) expect(questions).toMatch(topic);
  });
});

describe('GET /c-api/page/show/:pageType', () => {
  it.each(['TERMS_AND_CONDITIONS', 'PRIVACY_POLICY', 'REFUND_POLICY'])('answers %s to a guest', async (pageType) => {
    const reply = await shop.app.inject({ method: 'GET', url: `/c-api/page/show/${pageType}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      pageType,
      text: expect.stringContaining('<h2>'),
      lastUpdated: expect.any(String),
    });
  });

  it.each(['TERMS_AND_CONDITIONS', 'PRIVACY_POLICY', 'REFUND_POLICY'])(
    'seeds %s as plain formatting the app need not strip',
    async (pageType) => {
      const { text } = (await shop.app.inject({ method: 'GET', url: `/c-api/page/show/${pageType}` })).json() as {
        text: string;
      };
      // Matches opening tags in any letter case; the next check covers inline handlers such as `
      // onclick =`.
      expect(text).not.toMatch(/<(script|img|iframe|object|embed|style|form)\b/i);
      expect(text).not.toMatch(/\son[a-z]+\s*=/i);
      expect(text).not.toMatch(/javascript:/i);
      // Links lead to the app's own pages, or open mail or the dialler.
      for (const [, href] of text.matchAll(/href="([^"]*)"/g))
        expect(href).toMatch(/^(\/[a-z-]+|mailto:[^@\s]+@\S+|tel:\+\d+)$/);
    },
  );

  // An unknown type, a known one in the wrong case, and one with quotes in it. The last is 25
  // characters long, within the 40 the schema allows, so it reaches the page lookup and gets the
  // 404 from there.
  it.each(['ABOUT_US', 'privacy_policy', "PRIVACY_POLICY' OR '1'='1"])(
    'answers 404 with a message for %s',
    async (type) => {
      // Encoding keeps the quotes and spaces inside one path segment, so the whole string arrives
      // as the page type.
      const reply = await shop.app.inject({ method: 'GET', url: `/c-api/page/show/${encodeURIComponent(type)}` });
      expect(reply.statusCode).toBe(404);
      expect(reply.json().message).toBe('This page is not available.');
    },
  );
});
