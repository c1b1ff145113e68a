/*
 * Drives the screens for registering, logging in, resetting a forgotten PIN and editing the
 * account, in a real browser against a running shop. The shop, the browser and a counter for
 * mobile numbers are shared by the whole module, while every test works in a browser context of
 * its own and closes it at the end. Codes are read from the shop's record of sent SMS, and
 * customers that must exist beforehand are written straight to its database. Depending on the
 * test, the outcome is checked on the screen, in local storage, in the stored rows or by a direct
 * login call.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, signInAs, type RunningShop, withShopAndBrowser } from './harness';
import { CustomerRepository } from '../server/data/customers';
import { hashPin } from '../server/identity/pin';
import { DEMO_CUSTOMER } from '../server/seed/identity';

let shop: RunningShop;
let browser: Browser;
/**
 * Counted up before each use, so the first number handed out is 8100000001. Tests that need a
 * customer of their own take the next one, which keeps them from clashing over a number or sharing
 * wrong PIN tries.
 */
let mobileSeq = 8100000000;

// Both variables are filled by this callback, so they may be read only inside running tests and
// helpers, not while the describe blocks are being collected.
withShopAndBrowser((started, chromium) => {
  shop = started;
  browser = chromium;
});

/**
 * Looks once and does not wait. The first four digits in a row are taken from the last message to
 * the number, so "4821 is your code" gives 4821; with no message or no such digits the result is
 * an empty string.
 */
const codeSentTo = (mobile: string) => /\d{4}/.exec(shop.sms.lastTo(mobile) ?? '')?.[0] ?? '';
/**
 * Gives a well-formed code that differs from the one passed in: 4821 leads to 0000, and 0000
 * itself leads to 1111.
 */
const otherThan = (code: string) => (code === '0000' ? '1111' : '0000');

/**
 * Puts a customer into the database without going through registration or an SMS. The row gets
 * only the hash of the PIN, so the plain PIN is handed back for the test to type.
 */
async function addCustomer(pin = '4321') {
  const mobile = String(++mobileSeq);
  const id = new CustomerRepository(shop.db).create({
    mobile,
    name: 'Kiran Das',
    email: null,
    pinHash: await hashPin(pin),
    customerType: 'Customer',
    gstNumber: null,
    referredBy: null,
  });
  return { id, mobile, pin };
}

/**
 * Reads the session the app keeps in local storage. A missing key becomes the text "null", which
 * parses to null, so callers use ?. for the time when no session is there yet.
 */
const storedUser = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('tamzo-user-data') ?? 'null') as { accessToken?: string; mobile?: string } | null,
  );

async function fillRegistration(page: Page, mobile: string) {
  await page.getByLabel('Your full name').fill('Neha Joshi');
  await page.getByLabel('Your mobile number').fill(mobile);
  await page.getByLabel('PIN', { exact: true }).fill('2468');
}

/** The login screen as a customer reaches it from the registration screen's footer link. */
async function openLoginFromRegister() {
  const opened = await openApp(browser, shop, '/register');
  await opened.page.getByText('Already registered?').click();
  await opened.page.waitForURL('**/login');
  return opened;
}

/** A signed-in customer on the account page, where the PIN and profile entries are. */
async function openAccountAs(mobile: string) {
  // A guest is turned away from the account area, so the session is stored before it is opened.
  const opened = await openApp(browser, shop, '/register');
  await signInAs(opened.page, shop, mobile);
  await opened.page.goto('/tabs/account');
  await opened.page.locator('app-account-page').waitFor();
  return opened;
}

// Ionic keeps earlier screens of the stack in the page, so each lookup is scoped to its screen.
async function logIn(page: Page, mobile: string, pin: string) {
  const screen = page.locator('app-login');
  await screen.getByLabel('Mobile').fill(mobile);
  await screen.getByLabel('PIN', { exact: true }).fill(pin);
  // Returns once the click is done, not when the server has answered. Each caller then waits for
  // what it expects, either the home address or an alert.
  await screen.getByRole('button', { name: 'LOG IN' }).click();
}

describe('registration with a code sent by SMS', () => {
  it('registers with the code from the SMS and lands on home signed in', async () => {
    const { page, context } = await openApp(browser, shop, '/register');
    const mobile = String(++mobileSeq);
    await fillRegistration(page, mobile);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const modal = page.locator('ion-modal');
    // codeSentTo reads the message at the moment it is called, before fill starts waiting for its
    // field. This wait puts that lookup after the modal has appeared.
    await expect.poll(() => modal.getByText(`mobile number ${mobile}`).isVisible()).toBe(true);
    await modal.getByLabel('OTP').fill(codeSentTo(mobile));
    await modal.getByRole('button', { name: 'Submit OTP' }).click();
    await page.waitForURL('**/tabs/home');
    // Polled because the address can change before the session is written; after that the token is
    // read without waiting.
    await expect.poll(async () => (await storedUser(page))?.mobile).toBe(mobile);
    expect((await storedUser(page))?.accessToken).toBeTruthy();
    expect((await new CustomerRepository(shop.db).findByMobile(mobile))?.name).toBe('Neha Joshi');
    await context.close();
  });

  it('turns the button back into "Send OTP" after a wrong code', async () => {
    const { page, context } = await openApp(browser, shop, '/register');
    const mobile = String(++mobileSeq);
    await fillRegistration(page, mobile);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const modal = page.locator('ion-modal');
    await modal.getByLabel('OTP').fill(otherThan(codeSentTo(mobile)));
    await modal.getByRole('button', { name: 'Submit OTP' }).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.getByText('The OTP you entered is incorrect.').isVisible()).toBe(true);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Send OTP' }).isVisible()).toBe(true);
    expect(await new CustomerRepository(shop.db).findByMobile(mobile)).toBeNull();
    await context.close();
  });

  it('fills the referral code from the page address', async () => {
    const { page, context } = await openApp(browser, shop, '/register?referralCode=RAVI4821');
    await expect.poll(() => page.getByLabel('Referral Code (optional)').inputValue()).toBe('RAVI4821');
    await context.close();
  });

  it('keeps "Send OTP" disabled for a nine-digit mobile number', async () => {
    const { page, context } = await openApp(browser, shop, '/register');
    // The name and PIN are filled as well, and the same form with ten digits enables the button
    // below, so the length of the number is what decides.
    await fillRegistration(page, '981234567');
    await expect.poll(() => page.getByRole('button', { name: 'Send OTP' }).isDisabled()).toBe(true);
    await page.getByLabel('Your mobile number').fill('9812345678');
    await expect.poll(() => page.getByRole('button', { name: 'Send OTP' }).isDisabled()).toBe(false);
    await context.close();
  });
});

describe('login with mobile number and PIN', () => {
  it('merges the guest wishlist into the account’s: B, C then A', async () => {
    const demo = (await new CustomerRepository(shop.db).findByMobile(DEMO_CUSTOMER.mobile))!;
    const ids = ((await shop.db.prepare('SELECT id FROM products ORDER BY id LIMIT 3').all()) as { id: number }[]).map(
      (r) => r.id,
    );
    expect(ids).toHaveLength(3);
    // With ids 1, 2 and 3 this gives b = 1, c = 2 and a = 3. The guest's list is then [3, 1] and
    // the expected result [1, 2, 3]: 2 is not in the guest's list and has to come from the
    // account, 1 is not added twice, and 3 goes to the end.
    const [b, c, a] = ids;
    const { page, context } = await openApp(browser, shop, '/login');
    await page.evaluate((guest) => localStorage.setItem('favoriteProductIDs', JSON.stringify(guest)), [a, b]);
    await logIn(page, DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.pin);
    await page.waitForURL('**/tabs/home');
    // Sorted by the id of the favourites row, not by product, so the comparison covers the order
    // of the list as well as its contents.
    const favourites = async () =>
      (
        (await shop.db.prepare('SELECT product_id FROM favourites WHERE customer_id = ? ORDER BY id').all(demo.id)) as {
          product_id: number;
        }[]
      ).map((r) => r.product_id);
    await expect.poll(favourites).toEqual([b, c, a]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('favoriteProductIDs'))).toBeNull();
    await context.close();
  });

  it('shows the server’s message for a wrong PIN, keeps both fields, and refuses the sixth try', async () => {
    // A new customer takes the wrong tries, so that the refusal at the end does not hit the demo
    // customer other tests log in with.
    const { mobile } = await addCustomer();
    const { page, context } = await openApp(browser, shop, '/login');
    const alert = page.locator('ion-alert');
    for (let i = 1; i <= 5; i++) {
      await logIn(page, mobile, '9999');
      await expect
        .poll(() => alert.getByText('The mobile number or PIN you entered is incorrect.').isVisible())
        .toBe(true);
      await alert.getByRole('button', { name: 'OK' }).click();
      // The next round looks for the same text, so the old alert has to leave the page first;
      // otherwise it could be taken for the answer to the new try.
      await alert.waitFor({ state: 'detached' });
    }
    const screen = page.locator('app-login');
    expect(await screen.getByLabel('Mobile').inputValue()).toBe(mobile);
    expect(await screen.getByLabel('PIN', { exact: true }).inputValue()).toBe('9999');
    await screen.getByRole('button', { name: 'LOG IN' }).click();
    await expect.poll(() => alert.getByText(/Too many wrong PINs/).isVisible()).toBe(true);
    expect(page.url()).toContain('/login');
    await context.close();
  });

  it('asks for both fields before sending anything (login reached from the registration screen)', async () => {
    const { page, context } = await openLoginFromRegister();
    await page.locator('app-login').getByLabel('Mobile').fill(DEMO_CUSTOMER.mobile);
    await page.locator('app-login').getByRole('button', { name: 'LOG IN' }).click();
    await expect
      .poll(() => page.locator('ion-alert').getByText('Please enter your mobile number and PIN').isVisible())
      .toBe(true);
    await context.close();
  });
});

describe('forgotten PIN', () => {
  it('resets the PIN with a code and logs in with the new one', async () => {
    const { mobile } = await addCustomer('4321');
    const { page, context } = await openApp(browser, shop, '/login');
    await page.getByRole('button', { name: 'Forgot PIN?' }).click();
    await page.waitForURL('**/forgot-password');
    const forgot = page.locator('app-forgot-password');
    await forgot.getByLabel('Email or Mobile').fill(mobile);
    await forgot.getByRole('button', { name: 'SEND OTP' }).click();
    await forgot.getByLabel('OTP').fill(codeSentTo(mobile));
    // No button is pressed here: entering the full code is enough for the app to move on to the
    // next screen.
    await page.waitForURL('**/reset-password');
    const reset = page.locator('app-reset-password');
    await reset.getByLabel('New PIN').fill('7531');
    await reset.getByLabel('Confirm PIN').fill('7531');
    await reset.getByRole('button', { name: 'SUBMIT', exact: true }).click();
    await expect.poll(() => page.getByText('Your password changed successfully').isVisible()).toBe(true);
    await page.waitForURL('**/login');
    await logIn(page, mobile, '7531');
    await page.waitForURL('**/tabs/home');
    await context.close();
  });
});

describe('account area', () => {
  it('changes the PIN from the account page and comes back there with "PIN updated successfully"', async () => {
    const { mobile } = await addCustomer('4321');
    const { page, context } = await openAccountAs(mobile);
    await page.locator('app-account-page').getByRole('button', { name: 'PIN', exact: true }).click();
    await page.waitForURL('**/tabs/account/reset-pin');
    const screen = page.locator('app-profile-reset-pin');
    await screen.getByLabel('Old PIN').fill('4321');
    await screen.getByLabel('New PIN').fill('8642');
    await screen.getByLabel('Confirm PIN').fill('8642');
    await screen.getByRole('button', { name: 'Update My PIN' }).click();
    await expect.poll(() => page.getByText('PIN updated successfully').isVisible(), { timeout: 10_000 }).toBe(true);
    // Checked once, without polling: by the time the message is visible the app must already be
    // back on the account page.
    expect(new URL(page.url()).pathname).toBe('/tabs/account');
    await expect.poll(() => page.locator('app-account-page').getByText(mobile).isVisible()).toBe(true);
    // Asks the server directly, so the session in the browser plays no part. The mobile number
    // travels as the username and the PIN as the password.
    const login = (password: string) =>
      fetch(`${shop.url}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: mobile, password }),
      });
    expect((await login('8642')).status).toBe(200);
    expect((await login('4321')).status).toBe(401);
    await context.close();
  });

  it('edits the profile from the account page: a wrong PAN or an empty job title disables saving, "Other" saves the typed title', async () => {
    const { id, mobile } = await addCustomer();
    const { page, context } = await openAccountAs(mobile);
    await page.locator('app-account-page').getByRole('button', { name: 'My Profile' }).click();
    await page.waitForURL('**/tabs/account/profile');
    const screen = page.locator('app-customer-profile');
    const save = screen.getByRole('button', { name: 'Update My Profile' });
    // A PAN has five letters, four digits and a letter. Here the fifth character is a digit, so
    // ABCD51234F fails although its length of ten is right.
    await screen.getByLabel('PAN Number').fill('ABCD51234F');
    await expect.poll(() => screen.getByText('Please enter a valid PAN Number').isVisible()).toBe(true);
    await expect.poll(() => save.isDisabled()).toBe(true);
    await screen.getByLabel('PAN Number').fill('ABCDE1234F');
    await expect.poll(() => save.isDisabled()).toBe(false);

    await screen.locator('app-customer-type-selector ion-select').click();
    const chooser = page.locator('ion-alert');
    const other = chooser.getByRole('radio', { name: 'Other' });
    await other.click();
    // OK takes over the selection as it stands, so the radio has to be checked before it is
    // pressed.
    await expect.poll(() => other.getAttribute('aria-checked')).toBe('true');
    await chooser.getByRole('button', { name: 'OK' }).click();
    await chooser.waitFor({ state: 'detached' });
    const jobTitle = screen.getByLabel('Job title');
    await expect.poll(() => save.isDisabled()).toBe(true);
    // A title that is not one of the listed trades, so that it comes back as "Other" with the title.
    await jobTitle.fill('Tile setter');
    await expect.poll(() => save.isDisabled()).toBe(false);
    await jobTitle.fill('');
    await expect.poll(() => save.isDisabled()).toBe(true);
    await jobTitle.fill('Tile setter');
    await expect.poll(() => save.isDisabled()).toBe(false);
    await save.click();

    await expect
      .poll(() => page.getByText('Customer Profile updated successfully').isVisible(), { timeout: 10_000 })
      .toBe(true);
    expect(new URL(page.url()).pathname).toBe('/tabs/account');
    const row = async () => await new CustomerRepository(shop.db).findById(await id);
    // The typed title itself is stored, not the word "Other". The screen has to work out "Other"
    // again when it loads, which the end of this test checks.
    expect((await row())?.customer_type).toBe('Tile setter');
    expect((await row())?.pan_enc).toBeTruthy();
    // The column must not hold the number in readable form; the profile opened again below shows
    // that it can still be recovered.
    expect((await row())?.pan_enc).not.toContain('ABCDE1234F');

    await page.goto('/tabs/account/profile');
    const reloaded = page.locator('app-customer-profile');
    await expect.poll(() => reloaded.getByLabel('Job title').inputValue()).toBe('Tile setter');
    await expect
      .poll(() => reloaded.locator('app-customer-type-selector ion-select .select-text').textContent())
      .toBe('Other');
    expect(await reloaded.getByLabel('PAN Number').inputValue()).toBe('ABCDE1234F');
    await context.close();
  });
});
