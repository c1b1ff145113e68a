/*
 * Follows customers and guests through the app's screens and checks what moving between them
 * leaves behind: the browser history, the focused field, and whether the screens are still open to
 * screen readers once dialogs have closed. The tests share one shop and browser, but each opens
 * the app anew, and those that sign in use a customer of their own. Most steps act like a user and
 * then poll, because routing, focus and closing overlays finish some time after the click that
 * starts them.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DESKTOP, PHONE, openApp, signInAs, type RunningShop, withShopAndBrowser } from './harness';
import { CustomerRepository } from '../server/data/customers';
import { ProductRepository } from '../server/data/products';
import { hashPin } from '../server/identity/pin';

let shop: RunningShop;
let browser: Browser;
/**
 * Shared by addCustomer and the registration test, both of which raise it before use, so a number
 * registered through the form cannot clash with one written straight to the database.
 */
let mobileSeq = 8300000000;

withShopAndBrowser((started, chromium) => {
  shop = started;
  browser = chromium;
});

/** A customer of its own, so that logins and logouts do not disturb the other journeys. */
async function addCustomer(pin = '4321') {
  const mobile = String(++mobileSeq);
  await new CustomerRepository(shop.db).create({
    mobile,
    name: 'Meera Iyer',
    email: null,
    pinHash: await hashPin(pin),
    customerType: 'Customer',
    gstNumber: null,
    referredBy: null,
  });
  return { mobile, pin };
}

/**
 * Drops the host and the query, so /login?x=1 compares equal to /login.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** What Ionic sets on the outlet of the screens while an overlay hides them from screen readers. */
const screensHidden = (page: Page) => page.locator('ion-router-outlet#main-content').getAttribute('aria-hidden');

/** The name of the field that has the focus, when it sits in the given screen. */
const focusedField = (page: Page, screen: string) =>
  page.evaluate(
    (selector) => document.activeElement?.closest(`${selector} ion-input`)?.getAttribute('name') ?? null,
    screen,
  );

describe('back after signing in', () => {
  it('does not lead back to the login screen', async () => {
    const { mobile, pin } = await addCustomer();
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await page.locator('app-home').waitFor();
    await page.getByRole('tab', { name: 'Account', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Login' }).click();
    // The pattern demands a query after /login, which a login opened by its plain address would
    // not have.
    await page.waitForURL('**/login?**');
    const login = page.locator('app-login');
    await login.getByLabel('Mobile').fill(mobile);
    await login.getByLabel('PIN', { exact: true }).fill(pin);
    await login.getByRole('button', { name: 'LOG IN' }).click();
    // On to the account, which asked for the login.
    await page.waitForURL('**/tabs/account');

    // One step back must skip the login: had its entry stayed in the history, this would land on
    // /login and not on the home tab.
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/tabs/home');
    // Visibility is checked and not presence, because Ionic can keep a screen it has left in the
    // page; a missing element counts as not visible too.
    await expect.poll(() => login.isVisible()).toBe(false);
    await context.close();
  });

  it('does not lead back to the registration screen', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await page.locator('app-home').waitFor();
    await page.getByRole('tab', { name: 'Account', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Register' }).click();
    await page.waitForURL('**/register?**');
    const mobile = String(++mobileSeq);
    await page.getByLabel('Your full name').fill('Arjun Menon');
    await page.getByLabel('Your mobile number').fill(mobile);
    await page.getByLabel('PIN', { exact: true }).fill('2468');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const modal = page.locator('ion-modal');
    // Takes the first run of four digits from the last text sent to this number, so a message with
    // 4821 in it yields 4821. With no message, or no such digits, the field is filled with an
    // empty string.
    await modal.getByLabel('OTP').fill(/\d{4}/.exec(shop.sms.lastTo(mobile) ?? '')?.[0] ?? '');
    await modal.getByRole('button', { name: 'Submit OTP' }).click();
    await page.waitForURL('**/tabs/account');

    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/tabs/home');
    await expect.poll(() => page.locator('app-register').isVisible()).toBe(false);
    await context.close();
  });
});

describe('the first field of a screen reached inside the app has the focus', () => {
  // Each screen is entered, left by its back button and entered again: the focus must come every
  // time. The login screen, kept in the history underneath, must take it back as well.
  it.each([
    {
      screen: 'app-register',
      field: 'name',
      from: '/login',
      // Each opener takes the page as an argument because the table is built before any page
      // exists.
      open: (p: Page) => p.locator('app-login').getByText('Sign Up').click(),
    },
    {
      screen: 'app-forgot-password',
      field: 'username',
      from: '/login',
      open: (p: Page) => p.locator('app-login').getByRole('button', { name: 'Forgot PIN?' }).click(),
    },
    {
      screen: 'app-login',
      field: 'username',
      from: '/register',
      open: (p: Page) => p.locator('app-register').getByText('Already registered?').click(),
    },
    {
      screen: 'app-profile-edit',
      field: 'name',
      from: '/tabs/account',
      signedIn: true,
      open: (p: Page) => p.locator('app-account-page').getByRole('button', { name: 'Edit my details' }).click(),
    },
  ])('$screen, opened from $from', async ({ screen, field, from, open, signedIn }) => {
    // A guest starts right on the screen to leave from. A signed-in case starts at home, signs in
    // there and only then loads its starting screen, which needs the session.
    const { page, context } = await openApp(browser, shop, signedIn ? '/tabs/home' : from);
    if (signedIn) {
      await signInAs(page, shop, (await addCustomer()).mobile);
      await page.goto(from);
    }
    // Maps the starting path to the element that shows it: /tabs/account to the account page,
    // /login to the login, anything else to the registration. A case with a new starting path
    // needs a branch here, or it would wait for the wrong screen.
    const start = page.locator(
      from === '/tabs/account' ? 'app-account-page' : from === '/login' ? 'app-login' : 'app-register',
    );
    // The second round matters because the screen may then be one that was built before, where a
    // focus set only at creation would not come again.
    for (let visit = 1; visit <= 2; visit++) {
      await start.waitFor();
      await open(page);
      await page.locator(screen).waitFor();
      await expect.poll(() => focusedField(page, screen), { message: `visit ${visit}` }).toBe(field);
      await page.goBack();
      await expect.poll(() => pathOf(page)).toBe(from);
      // Only the login is held to taking its focus back on return; for the other starting screens
      // the path alone is checked.
      if (from === '/login')
        await expect.poll(() => focusedField(page, 'app-login'), { message: `back, visit ${visit}` }).toBe('username');
    }
    await context.close();
  });

  it('leaves the focus on a field the customer chose while the screen was coming in', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await signInAs(page, shop, (await addCustomer()).mobile);
    await page.goto('/tabs/account');
    // A slow phone: the screen is still coming in when the customer taps a field of it.
    const cdp = await context.newCDPSession(page);
    // Makes the processor eight times slower, which stretches the time in which the app's own
    // focusing could still come after the customer's tap.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await page.locator('app-account-page').getByRole('button', { name: 'Edit my details' }).click();
    const edit = page.locator('app-profile-edit');
    // Filling a field also focuses it, so this stands for both the tap and the typing.
    await edit.getByLabel('Email').fill('meera@example.in');
    // A fixed wait, because the test expects nothing to happen. A poll would succeed at once and
    // miss a focus that is moved a moment later.
    await page.waitForTimeout(1500);
    expect(await focusedField(page, 'app-profile-edit')).toBe('email');
    expect(await edit.getByLabel('Email').inputValue()).toBe('meera@example.in');
    // The name must be untouched as well: had the focus jumped during typing, the text could have
    // ended up there.
    expect(await edit.getByLabel('Full Name').inputValue()).toBe('Meera Iyer');
    await context.close();
  });
});

describe('the screens stay readable after overlapping dialogs', () => {
  it('after the offline alert at logout is closed quickly', async () => {
    const { mobile } = await addCustomer();
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await signInAs(page, shop, mobile);
    await page.goto('/tabs/account/edit');
    // Set after the page has loaded, and for the logout only, so that one request fails as if
    // offline while the rest of the app keeps working.
    await page.route('**/logout', (route) => route.abort('internetdisconnected'));
    // Animations at a fifth of their speed, so that the alert is closed while the sheet is still
    // leaving on any machine, as it was by a quick tap on the phone.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Animation.enable');
    // At this rate an animation of 400 ms takes two seconds.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.2 });
    const edit = page.locator('app-profile-edit');
    await edit.getByRole('button', { name: 'Log Out' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Yes, log me out' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('You seems to be offline!').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    // Counted once, without polling, since it is a condition of the test: if the sheet were gone
    // by now, the two overlays would not overlap and the checks below would show nothing.
    expect(await page.locator('ion-action-sheet').count(), 'the sheet is still leaving').toBe(1);
    await alert.waitFor({ state: 'detached' });
    // Both overlays must be gone before the attribute is read, as an open one hides the screens
    // rightly.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => screensHidden(page)).toBeNull();
    // The failed logout leaves the customer where they were.
    expect(pathOf(page)).toBe('/tabs/account/edit');
    await context.close();
  });

  it('after an address that could not be located, then one that is saved, in the delivery step', async () => {
    // Asks for the ids 1 to 300 and takes the first product sold by the bag at a fixed rate, so
    // the test does not depend on one particular id.
    const cement = (await new ProductRepository(shop.db).findByIds(Array.from({ length: 300 }, (_, i) => i + 1))).find(
      (p) => p.unit === 'Bag' && !p.rateOnDemand,
    )!;
    const { mobile } = await addCustomer();
    const { page, context } = await openApp(browser, shop, '/tabs/cart');
    // The cart is written under the key the app reads, which is possible only once a page of the
    // shop is open, because local storage belongs to its origin.
    await page.evaluate((id) => localStorage.setItem('cartProducts', JSON.stringify([{ id, quantity: 1 }])), cement.id);
    await signInAs(page, shop, mobile);
    await page.locator('app-cart .line').first().waitFor();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.locator('app-delivery-mode-selection').waitFor();
    await page.getByRole('button', { name: 'NEW ADDRESS' }).click();
    const form = page.locator('ion-modal app-address');
    await form.getByLabel('Line one').fill('7 Lost Lane');
    await form.getByLabel('City').fill('Atlantis');
    await form.getByLabel('District').fill('Ocean');
    await form.getByLabel('Pin Code').fill('000000');
    await form.getByRole('button', { name: 'Save Address' }).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.textContent()).toContain("Sorry! We couldn't locate that address");
    await alert.getByRole('button', { name: 'OK' }).click();
    // Only the city and the pin code are corrected. The other fields still hold the first attempt,
    // so the second save also relies on the form having kept them.
    await form.getByLabel('City').fill('Guntur');
    await form.getByLabel('Pin Code').fill('522001');
    await form.getByRole('button', { name: 'Save Address' }).click();
    await form.waitFor({ state: 'detached' });
    await page.locator('app-address-selector ion-item', { hasText: '7 Lost Lane' }).waitFor();
    // A closed modal may stay in the page with the class overlay-hidden, so it is left out of the
    // count; any other overlay still there would hide the screens for good reason.
    await expect.poll(() => page.locator('ion-loading, ion-alert, ion-modal:not(.overlay-hidden)').count()).toBe(0);
    await expect.poll(() => screensHidden(page)).toBeNull();
    await context.close();
  });
});

describe('addresses a guest cannot open, and addresses that do not exist', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('a guest opening the account page directly gets home under the alert (%s)', async (_name, viewport) => {
    const { page, context } = await openApp(browser, shop, '/tabs/account', viewport);
    const alert = page.locator('ion-alert');
    await alert.getByText("You're not logged in.").waitFor();
    // The alert is still open at this point: the move to home must not wait for the guest to
    // answer it.
    await expect.poll(() => pathOf(page)).toBe('/tabs/home');
    await expect.poll(() => page.locator('app-home').isVisible()).toBe(true);
    // A tap beside the alert closes it without leaving. The backdrop takes taps only once the alert
    // is up, which Playwright waits for when it clicks the backdrop itself.
    await alert.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    await alert.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('app-home').isVisible()).toBe(true);
    await expect.poll(() => screensHidden(page)).toBeNull();
    await context.close();
  });

  it('a guest opening a deeper account address directly also lands on home', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/account/orders');
    await page.locator('ion-alert').getByText("You're not logged in.").waitFor();
    await expect.poll(() => pathOf(page)).toBe('/tabs/home');
    await expect.poll(() => page.locator('app-home').isVisible()).toBe(true);
    await context.close();
  });

  // Three kinds of unknown address: at the top level, inside the tabs, and one step beyond a
  // product's own address.
  it.each([
    ['/nope', PHONE],
    ['/tabs/nope', DESKTOP],
    ['/products/12/nope', PHONE],
  ])('%s shows "Page not found" with a way home', async (path, viewport) => {
    const { page, context } = await openApp(browser, shop, path, viewport);
    const screen = page.locator('app-not-found');
    await expect.poll(() => screen.getByText('Page not found').isVisible()).toBe(true);
    // The address must stay as it was opened, so the screen is shown in place and not reached by a
    // redirect.
    expect(pathOf(page)).toBe(path);
    await screen.getByRole('button', { name: 'Go to Home' }).click();
    await page.waitForURL('**/tabs/home');
    await expect.poll(() => page.locator('app-home').isVisible()).toBe(true);
    await context.close();
  });
});
