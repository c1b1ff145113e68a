/*
 * Checks which language a customer reads in refusals, message-only answers, a closed shop's
 * notice, reward notes and one-time code texts. Requests are injected into a shop offering English
 * and Hindi, and into a second one offering English alone, with the language carried by a cookie
 * or the browser's header. The main shop, its signed-in shopper and a store id are shared by the
 * tests, so a session ended or a setting changed in one is felt by those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addShopper, startTestShop, type SignedInShopper, type TestShop } from '../testing';
import { StoreRepository } from '../data/stores';
import { RewardRepository } from '../data/rewards';

let shop: TestShop;
let englishOnly: TestShop;
let who: SignedInShopper;
let storeId: number;

beforeAll(async () => {
  // The two shops do not depend on each other, so they start side by side. The English one skips
  // the seed because its single request is refused for want of a session and needs no catalogue.
  [shop, englishOnly] = await Promise.all([
    startTestShop({ demo: false, languages: ['en', 'hi'] }),
    startTestShop({ demo: false, seed: false, languages: ['en'] }),
  ]);
  // This shopper's number comes back in the one-time code cases as the number that already has an
  // account.
  who = await addShopper(shop, '9100000001');
  storeId = (await new StoreRepository(shop.db).findForCity('Vijayawada', []))[0].id;
});
afterAll(async () => Promise.all([shop.close(), englishOnly.close()]));

const HINDI = { cookie: 'tamzo-lang=hi' };

describe("refusals in the request's language", () => {
  it.each([
    ['the device chose Hindi', HINDI, 'आपका सेशन ख़त्म हो गया है। कृपया फिर से लॉग इन करें।'],
    [
      'a browser in Hindi, nothing chosen',
      { 'accept-language': 'hi-IN,hi;q=0.9' },
      'आपका सेशन ख़त्म हो गया है। कृपया फिर से लॉग इन करें।',
    ],
    [
      'the device chose English in a Hindi browser',
      { cookie: 'tamzo-lang=en', 'accept-language': 'hi' },
      'Your session has expired. Please login again.',
    ],
    ['nothing said', {}, 'Your session has expired. Please login again.'],
  ])('%s: %j', async (_case, headers, message) => {
    // No token is sent, so each case ends in the session refusal. The body asks for Hindi every
    // time, even where English is expected, which shows that the headers choose the language and
    // not the payload.
    const res = await shop.app.inject({
      method: 'POST',
      url: '/c-api/customer/language',
      headers,
      payload: { language: 'hi' },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message });
  });

  it('writes a refusal that carries a value with the value in its place', async () => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/c-api/coupon/apply',
      headers: { ...HINDI, 'x-auth-token': who.token },
      payload: { products: [{ id: 1, quantity: 1 }], code: 'NOSUCH' },
    });
    // The status is only held to being a refusal; the exact Hindi sentence below is what the test
    // is about.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json().message).toBe('यह कूपन कोड सही नहीं है।');
  });

  it('translates a schema refusal as well', async () => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/c-api/customer/language',
      headers: { ...HINDI, 'x-auth-token': who.token },
      payload: {},
    });
    expect(res.statusCode).toBe(400);
    // The pattern fixes the sentence around the field and leaves the field's own wording open.
    expect(res.json().message).toMatch(/^कृपया .+ डालें।$/);
  });

  it('answers a message alone in Hindi too, and leaves an answer with data as it is', async () => {
    // This answer has a language key and no message, so answerMessagesInLanguage returns it
    // untouched. The logout answer further down is a message and nothing else, so it is
    // translated.
    const out = await shop.app.inject({
      method: 'POST',
      url: '/c-api/customer/language',
      headers: { ...HINDI, 'x-auth-token': who.token },
      payload: { language: 'hi' },
    });
    expect(out.json()).toEqual({ language: 'hi' });
    // Logs out a shopper made for this purpose, because ending the session of the shared one would
    // turn the later order requests into 401s.
    const logout = await shop.app.inject({
      method: 'POST',
      url: '/logout',
      headers: { ...HINDI, 'x-auth-token': (await addShopper(shop, '9100000002')).token },
    });
    expect(logout.json()).toEqual({ message: 'आप लॉग आउट हो गए हैं।' });
  });

  it('stays English while the shop offers English alone', async () => {
    // The cookie asks for Hindi, but languageOf chooses only among the languages in this server's
    // settings, so the refusal stays English.
    const res = await englishOnly.app.inject({
      method: 'POST',
      url: '/c-api/customer/language',
      headers: HINDI,
      payload: { language: 'hi' },
    });
    expect(res.json()).toEqual({ message: 'Your session has expired. Please login again.' });
  });

  it("leaves the shop's command line in English", async () => {
    // The path starts with /c-api/admin/, for which inRequestLanguage returns the English before
    // it looks at the cookie.
    const res = await shop.app.inject({
      method: 'POST',
      url: '/c-api/admin/order/status/1',
      headers: { ...HINDI, authorization: 'Bearer wrong' },
      payload: { status: 'CONFIRMED' },
    });
    expect(res.json()).toEqual({ message: 'Permission denied.' });
  });
});

describe('a closed shop in its own words', () => {
  // A function rather than a ready request, since who and storeId are filled in by beforeAll,
  // after this describe body has already run.
  const order = (headers: object) =>
    shop.app.inject({
      method: 'POST',
      url: '/c-api/order/save',
      headers: { ...headers, 'x-auth-token': who.token },
      payload: {
        products: [{ id: 1, quantity: 1 }],
        modeOfDelivery: 'PICK_UP',
        store: { id: storeId },
        paymentMode: 'CASH',
        useTamzoCash: false,
      },
    });

  // The rows cover the fallbacks in turn: the shop's Hindi words, its English words for an English
  // reader, its English words when it wrote no Hindi, and the translated standard refusal when it
  // wrote nothing.
  it.each([
    [
      'its message in Hindi beside the English',
      { acceptingOrders: false, message: 'Back on Monday', messageHi: 'सोमवार को फिर खुलेंगे' },
      HINDI,
      'सोमवार को फिर खुलेंगे',
    ],
    [
      'the same, asked in English',
      { acceptingOrders: false, message: 'Back on Monday', messageHi: 'सोमवार को फिर खुलेंगे' },
      {},
      'Back on Monday',
    ],
    ['its message in English alone', { acceptingOrders: false, message: 'Back on Monday' }, HINDI, 'Back on Monday'],
    ['no message of its own', { acceptingOrders: false }, HINDI, 'अभी कुछ समय के लिए हम ऑर्डर नहीं ले रहे हैं।'],
  ])('%s', async (_case, state, headers, message) => {
    // Each case relies on this replacing the whole state: a messageHi left from an earlier row
    // would spoil the third case, and a leftover message the fourth. The shop stays closed
    // afterwards, so a test that needs an accepted order must reopen it first.
    await shop.app.realtime.set(['settings', 'orderState'], state);
    const res = await order(headers);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ message });
  });
});

describe("reward entries in the request's language", () => {
  it('writes the notes the shop writes itself in Hindi, its own words as stored', async () => {
    const buyer = await addShopper(shop, '9100000003');
    const rewards = new RewardRepository(shop.db);
    await rewards.addPoints({
      customerId: buyer.id,
      amount: 12,
      pointStatus: 'PENDING',
      notes: 'Purchase of order #1042',
      created: '2027-01-01T10:00:00.000Z',
    });
    // A note in a person's own words, which has to come back the same in both languages, unlike
    // the purchase note above with its order number.
    await rewards.addPoints({
      customerId: buyer.id,
      amount: 50,
      pointStatus: 'CONFIRMED',
      notes: 'Diwali gift from Suresh',
      created: '2027-01-02T10:00:00.000Z',
    });
    // Sorting makes the comparison independent of the order in which the route lists entries.
    // Latin letters sort before Devanagari ones, so the Diwali note comes first in both expected
    // lists.
    const notes = async (headers: object) =>
      (
        await shop.app.inject({
          url: `/c-api/reward?filters=${encodeURIComponent('{"rewardType":"POINTS"}')}`,
          headers: { ...headers, 'x-auth-token': buyer.token },
        })
      )
        .json()
        .items.map((e: { notes: string }) => e.notes)
        .sort();
    expect(await notes(HINDI)).toEqual(['Diwali gift from Suresh', 'ऑर्डर #1042 की ख़रीद']);
    expect(await notes({})).toEqual(['Diwali gift from Suresh', 'Purchase of order #1042']);
  });
});

describe("one-time codes' texts in the language the asker reads the shop in", () => {
  // The list of sent texts is shared by the whole shop, so it is narrowed to one number and the
  // latest text taken; some numbers get more than one.
  const lastText = (mobile: string) => shop.sms.sent.filter((m) => m.mobile === mobile).at(-1)?.text;

  it.each([
    [
      'a code to register, asked in Hindi',
      '/c-api/registration/sendOTP',
      { mobile: '9100000011' },
      HINDI,
      /^\d{4} आपका Tamzo OTP है। यह 10 मिनट तक मान्य है। इसे किसी के साथ शेयर न करें।$/,
    ],
    [
      'the same, asked in English',
      '/c-api/registration/sendOTP',
      { mobile: '9100000012' },
      {},
      /^\d{4} is your Tamzo OTP\. It is valid for 10 minutes\./,
    ],
    [
      'a registered number asking to register',
      '/c-api/registration/sendOTP',
      { mobile: '9100000001' },
      HINDI,
      /^इस नंबर का Tamzo खाता पहले से है।/,
    ],
    [
      'a PIN reset for a number with no account',
      '/c-api/customer/sendOTP',
      { username: '9100000013' },
      HINDI,
      /^किसी ने इस नंबर का Tamzo PIN रीसेट करना चाहा/,
    ],
    [
      'a PIN reset for a customer',
      '/c-api/customer/sendOTP',
      { username: '9100000001' },
      HINDI,
      /^\d{4} आपका Tamzo OTP है।/,
    ],
  ])('%s', async (_case, url, payload, headers, text) => {
    // The two routes name the number differently in their bodies, mobile for registering and
    // username for a PIN reset.
    const mobile = 'mobile' in payload ? payload.mobile : payload.username;
    // The host part of the sender's address is taken from the number's last two digits, so cases
    // with different numbers do not count as one caller.
    const res = await shop.app.inject({
      method: 'POST',
      url,
      headers,
      payload,
      remoteAddress: `10.9.0.${mobile.slice(-2)}`,
    });
    // The answer is 200 whether or not the number has an account; the difference shows only in the
    // text sent to the phone.
    expect(res.statusCode).toBe(200);
    expect(lastText(mobile)).toMatch(text);
  });
});
