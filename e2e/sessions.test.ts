/*
 * Drives the app in a real browser through two kinds of login: one forced by a session that ended
 * on the server, and one a guest is asked for. The harness starts the shop and the browser and
 * fills the shared variables before the tests use them. Each test makes its own customer straight
 * in the shop's database and opens its own browser context, so neither stored tokens nor carts
 * pass from one test to the next. The checks then follow the address, the alerts shown and what
 * the page keeps in local storage.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openApp, productForSale, signInAs, type RunningShop, withShopAndBrowser } from './harness';
import { CustomerRepository } from '../server/data/customers';
import { SessionRepository } from '../server/data/sessions';
import { StoreRepository } from '../server/data/stores';
import { hashPin } from '../server/identity/pin';
import type { ProductJson } from '@common/wire';

let shop: RunningShop;
let browser: Browser;
let product: ProductJson;
/**
 * Incremented before use, so the first customer gets 8300000001 and no two customers of this file
 * share a mobile number, which findByMobile and the login screen rely on to pick out one customer.
 */
let mobileSeq = 8300000000;
const PIN = '5678';

withShopAndBrowser(async (started, chromium) => {
  shop = started;
  browser = chromium;
  product = await productForSale(shop);
});

/** A customer of their own with a PIN that logs in, and one pick-up order. */
async function addCustomer(): Promise<{ id: number; mobile: string; orderId: number }> {
  const mobile = String(++mobileSeq);
  const customers = new CustomerRepository(shop.db);
  await customers.create({
    mobile,
    name: 'Lata Menon',
    email: null,
    pinHash: await hashPin(PIN),
    customerType: 'Customer',
    gstNumber: null,
    referredBy: null,
  });
  const id = (await customers.findByMobile(mobile))!.id;
  // A session made directly in the database lets the order below be placed over HTTP without going
  // through the login screen.
  const token = await new SessionRepository(shop.db).create(id);
  const store = (await new StoreRepository(shop.db).findForCity('Vijayawada', []))[0];
  const res = await fetch(`${shop.url}/c-api/order/save`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-token': token },
    body: JSON.stringify({
      products: [{ id: product.id, quantity: 1 }],
      modeOfDelivery: 'PICK_UP',
      store: { id: store.id },
      paymentMode: 'CASH',
    }),
  });
  const orderId = ((await res.json()) as { id: number }).id;
  await new SessionRepository(shop.db).endOthers(id, '');
  return { id, mobile, orderId };
}

/** Every alert the page ever shows, as "title|subtitle", also those closed since. */
async function recordAlerts(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, not in one already
  // loaded. The tests therefore navigate after calling this, and a full page load starts again
  // with an empty list.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { alertsShown: string[] }).alertsShown = seen;
    // Watches the document itself, because the body does not exist yet when an init script runs.
    // An alert is matched when it is itself the inserted node.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLElement && node.tagName === 'ION-ALERT') {
            const alert = node as HTMLElement & { header?: string; subHeader?: string };
            // The texts are copied as strings at insertion, so they outlast the element once the
            // alert is closed. A missing header becomes an empty string, which leaves the bar as
            // the first character.
            seen.push(`${alert.header ?? ''}|${alert.subHeader ?? ''}`);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
/**
 * Needs a document that was loaded after recordAlerts; in an earlier one the property does not
 * exist.
 */
const alertsShown = (page: Page) => page.evaluate(() => (window as unknown as { alertsShown: string[] }).alertsShown);

/**
 * Gives null when nothing is stored, when the stored value is null and when it has no accessToken,
 * so one check covers every way of being signed out.
 */
const storedToken = (page: Page) =>
  page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('tamzo-user-data') ?? 'null') as { accessToken?: string } | null)?.accessToken ??
      null,
  );

/**
 * Returns once the button is clicked, without waiting for the login to succeed, so callers wait
 * for the address they expect next. The PIN label is matched exactly because the default also
 * accepts labels that merely contain the word.
 */
async function logIn(page: Page, mobile: string): Promise<void> {
  const screen = page.locator('app-login');
  await screen.getByLabel('Mobile').fill(mobile);
  await screen.getByLabel('PIN', { exact: true }).fill(PIN);
  await screen.getByRole('button', { name: 'LOG IN' }).click();
}

const EXPIRED = '|Your session has expired. Please login again.';

describe('a session that ended elsewhere', () => {
  it('is told once, signs the customer out here, and a login returns to the screen they were on', async () => {
    const who = await addCustomer();
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await recordAlerts(context);
    const token = await signInAs(page, shop, who.mobile);
    await page.goto('/tabs/account');
    const account = page.locator('app-account-page');
    // Seeing the name first proves that the screen loaded with a live session, so the alert
    // checked later comes from ending it.
    await expect.poll(() => account.getByTestId('account-name').textContent()).toBe('Lata Menon');

    // The PIN is reset from another device, which ends every session of the customer. The next
    // request finds out: the rewards screen's own, or one the app makes in the background first.
    await new SessionRepository(shop.db).end(token);
    // If a background request finds the ended session first, the app may leave this screen before
    // the click lands. The short timeout and the swallowed error allow for that; the alert is
    // expected either way.
    await account
      .getByRole('button', { name: 'My Rewards' })
      .click({ timeout: 3000 })
      .catch(() => undefined);

    const alert = page.locator('ion-alert');
    await expect
      .poll(() => alert.locator('.alert-sub-title').textContent())
      .toBe('Your session has expired. Please login again.');
    await page.waitForURL('**/login?**');
    // The value depends on which request failed first: the account screen if it was a background
    // one, the rewards screen if the click got through. It is kept because the login below must
    // lead back to the same place.
    const returnTo = new URL(page.url()).searchParams.get('returnTo');
    expect(['/tabs/account', '/tabs/account/reward-point']).toContain(returnTo);
    expect(await storedToken(page)).toBeNull();
    await alert.getByRole('button', { name: 'OK' }).click();
    // Every screen's failed request was this one ending: no second alert follows.
    await page.waitForTimeout(500);
    expect(await alertsShown(page)).toEqual([EXPIRED]);

    await logIn(page, who.mobile);
    await page.waitForURL(`**${returnTo}`);
    if (returnTo === '/tabs/account') {
      await expect
        .poll(() => page.locator('app-account-page').getByTestId('account-name').textContent())
        .toBe('Lata Menon');
    } else {
      await expect.poll(() => page.locator('app-reward-point').getByTestId('total-cash').textContent()).toBe('₹0.00');
    }
    // The login creates a new session whose token the test does not know, so its presence is all
    // that is checked.
    expect(await storedToken(page)).toBeTruthy();
    // The list still holding the first alert also shows that the login and the return happened
    // without a full page load, which would have started a new list.
    expect(await alertsShown(page)).toEqual([EXPIRED]);
    await context.close();
  });

  it('an order opened by its address with an ended session gives one alert, and the order after the login', async () => {
    const who = await addCustomer();
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await recordAlerts(context);
    const token = await signInAs(page, shop, who.mobile);
    // The session ends before the order's address is opened, so the page starts with a stored
    // token that the server no longer accepts.
    await new SessionRepository(shop.db).end(token);

    await page.goto(`/tabs/account/orders/${who.orderId}`);
    await page.waitForURL('**/login?**');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // That no second alert comes cannot be polled for, so the test gives a late one half a second
    // to appear.
    await page.waitForTimeout(500);
    expect(await alertsShown(page)).toEqual([EXPIRED]);
    // Signed out on this device: the account area is closed until the login.
    expect(await storedToken(page)).toBeNull();

    await logIn(page, who.mobile);
    await page.waitForURL(`**/tabs/account/orders/${who.orderId}`);
    const detail = page.locator('app-order-detail');
    // The names are trimmed of the template's whitespace. Comparing the whole list also checks
    // that the order shows exactly the one product addCustomer ordered.
    await expect
      .poll(async () => (await detail.locator('.product .name').allTextContents()).map((n) => n.trim()))
      .toEqual([product.name]);
    expect(await alertsShown(page)).toEqual([EXPIRED]);
    await context.close();
  });
});

describe('a login the checkout asked for', () => {
  it('returns the guest to the delivery step with the cart as it was', async () => {
    const who = await addCustomer();
    const { page, context } = await openApp(browser, shop, '/tabs/cart');
    // The guest's cart is written straight into local storage, and the reload below makes the app
    // start with it. The quantity of 3 is what the cart screen and the synced copy must both show
    // at the end.
    await page.evaluate(
      (id) => localStorage.setItem('cartProducts', JSON.stringify([{ id, quantity: 3 }])),
      product.id,
    );
    await page.reload();
    await page.locator('app-cart ion-card.line').waitFor();
    const next = page.getByRole('button', { name: 'NEXT' });
    await expect.poll(() => next.isEnabled()).toBe(true);
    await next.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Login' }).click();
    await page.waitForURL('**/login?**');

    await logIn(page, who.mobile);
    await page.waitForURL('**/tabs/cart/delivery');
    await page.locator('app-delivery-mode-selection').waitFor();
    // Back leads to the cart, with its line as it was.
    await page.locator('app-delivery-mode-selection ion-back-button').click();
    await expect.poll(() => page.locator('app-cart .line .quantity').textContent()).toBe('Qty: 3');
    // The guest's cart has joined the account's, which the device keeps a copy of.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('cartSync') ?? '{"lines":[]}').lines))
      .toEqual([{ id: product.id, quantity: 3 }]);
    await context.close();
  });

  it('a login asked for by another screen returns there too, and a plain login goes home', async () => {
    const who = await addCustomer();
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Login' }).click();
    await page.waitForURL('**/login?**');
    await logIn(page, who.mobile);
    await page.waitForURL('**/tabs/account');
    await expect
      .poll(() => page.locator('app-account-page').getByTestId('account-name').textContent())
      .toBe('Lata Menon');
    await context.close();

    // A second context starts without the first one's storage, so the customer is signed out
    // again. This address carries no returnTo, and the login falls back to the home tab.
    const plain = await openApp(browser, shop, '/login');
    await logIn(plain.page, who.mobile);
    await plain.page.waitForURL('**/tabs/home');
    await plain.context.close();
  });
});
