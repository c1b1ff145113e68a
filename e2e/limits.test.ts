/*
 * Drives a running shop through a real browser to pin down two refusals: a login held back after
 * repeated wrong PINs, and an address turned down because its map position does not fit its pin
 * code. The setup callback fills the shared shop and browser before the tests run, and the tests
 * keep out of each other's way by creating their own customers. Each refusal is checked on the
 * screen and then in what it must leave alone: the known device's way in, the typed form, the
 * address table.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DESKTOP, PHONE, addCustomerWithPin, openApp, signInAs, type RunningShop, withShopAndBrowser } from './harness';

let shop: RunningShop;
let browser: Browser;
/**
 * Raised before use, so the first customer gets 8900000001 and no two customers of this run share
 * a number. That matters because the lock under test is counted per number.
 */
let mobileSeq = 8900000000;

withShopAndBrowser((started, chromium) => {
  shop = started;
  browser = chromium;
});

const addCustomer = () => addCustomerWithPin(shop, String(++mobileSeq), '4321');

async function logIn(page: Page, mobile: string, pin: string) {
  const screen = page.locator('app-login');
  await screen.getByLabel('Mobile').fill(mobile);
  await screen.getByLabel('PIN', { exact: true }).fill(pin);
  await screen.getByRole('button', { name: 'LOG IN' }).click();
}

/**
 * The token is stored as JSON, so its quotes are parsed away here; a missing entry becomes the
 * text null, which parses to null.
 */
const keptToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tamzo-device-token') ?? 'null') as string | null);

describe('device trust', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(
    'a device the customer signed in on gets in while a stranger’s guesses have locked the number for every other device (%s)',
    async (_size, viewport) => {
      const { mobile, pin } = await addCustomer();
      const own = await openApp(browser, shop, '/login', viewport);
      await logIn(own.page, mobile, pin);
      await own.page.waitForURL('**/tabs/home');
      await expect.poll(() => keptToken(own.page)).toMatch(/^d1\./);
      // The session ends; the device keeps its token.
      await own.page.evaluate(() => localStorage.removeItem('tamzo-user-data'));

      // A stranger tries five PINs for the number.
      for (let i = 0; i < 5; i++) {
        const res = await fetch(`${shop.url}/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: mobile, password: '0000' }),
        });
        // The fifth guess is still answered like the first, as a plain wrong login; the lock shows
        // itself on the attempt after it.
        expect(res.status).toBe(401);
      }

      // Another device, with the right PIN, is held back and told for how long.
      const other = await openApp(browser, shop, '/login', viewport);
      await logIn(other.page, mobile, pin);
      const alert = other.page.locator('ion-alert');
      await expect
        .poll(() => alert.textContent())
        .toContain('Too many wrong PINs for this number. Please try again after 15 minutes or reset your PIN.');
      expect(other.page.url()).toContain('/login');
      expect(await keptToken(other.page)).toBeNull();

      // The customer's own device signs in as ever.
      await own.page.goto('/login');
      await logIn(own.page, mobile, pin);
      await own.page.waitForURL('**/tabs/home');
      await own.context.close();
      await other.context.close();
    },
  );
});

describe('the address form', () => {
  it('shows the server’s refusal of a map position far from the pin code, and keeps what was typed', async () => {
    const { mobile } = await addCustomer();
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await signInAs(page, shop, mobile);
    // The phone's map put the pin in Vijayawada, for an address in Visakhapatnam.
    await page.route('**/maps/api/geocode/json**', (route) =>
      route.fulfill({ json: { status: 'OK', results: [{ geometry: { location: { lat: 16.5062, lng: 80.648 } } }] } }),
    );
    // The map answer is replaced before the form is opened, so that saving meets the stubbed
    // coordinates and not the real map service.
    await page.goto('/tabs/account/address');
    await page.getByRole('button', { name: 'Add address' }).click();
    const form = page.locator('ion-modal app-address');
    await form.getByLabel('Line one').fill('4 Beach Road');
    await form.getByLabel('City').fill('Visakhapatnam');
    await form.getByLabel('District').fill('Visakhapatnam');
    await form.getByLabel('Pin Code').fill('530001');
    await form.getByRole('button', { name: 'Save Address' }).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.textContent()).toContain('The map position does not match the pin code.');
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await form.getByLabel('Line one').inputValue()).toBe('4 Beach Road');
    // Read from the shop's own database, so the test shows that no row was left behind, not just
    // that an alert appeared.
    expect(await shop.db.prepare("SELECT COUNT(*) AS n FROM addresses WHERE l1 = '4 Beach Road'").get()).toEqual({
      n: 0,
    });
    await context.close();
  });
});
