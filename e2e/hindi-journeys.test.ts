/*
 * Plays a purchase and the login screens in Hindi, at phone and desktop size, stopping at each
 * screen to audit it. `open` starts a browser context with a Hindi locale, `t` turns the app's
 * English wording into the Hindi to look for, and `looked` checks and photographs the screen at
 * hand. The steps of a journey build on one another: the cart needs the product added before it,
 * and the order list needs the order just placed.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { audit, isBlocking } from './axe';
import { clipped } from './clipping';
import {
  DESKTOP,
  PHONE,
  addCustomerWithPin,
  customerAtThePage,
  signInAs,
  withShopAndBrowser,
  type RunningShop,
} from './harness';
import { TranslationTable } from '../common/i18n/table';
import hi from '../common/i18n/hi.json';

/**
 * Pictures are named by screen and size, such as home-phone.png, so a repeated run overwrites the
 * earlier ones.
 */
const SHOTS = '/work/shots/hindi2';
const table = new TranslationTable(hi);
/** The Hindi the app shows for an English text of its own. */
function t(english: string): string {
  const hindi = table.translateWritten(english);
  // Fails with the English text named. Passing undefined on as a button's name would drop the
  // filter and match any button.
  if (hindi === undefined) throw new Error(`no Hindi for ${JSON.stringify(english)}`);
  return hindi;
}

describe('journeys in Hindi', () => {
  let shop: RunningShop;
  let browser: Browser;
  // Raised before each use, so the first login journey gets 9850000001 and the second 9850000002;
  // a number must not be used twice in the shared shop.
  let mobileSeq = 9850000000;
  // The shop as it is offered: English and Hindi.
  withShopAndBrowser((started, chromium) => {
    shop = started;
    browser = chromium;
    mkdirSync(SHOTS, { recursive: true });
  });

  // Used in place of the harness's `openApp`, which sets no locale. The caller has to call `close`
  // when done.
  async function open(viewport: typeof PHONE, path: string): Promise<{ page: Page; close: () => Promise<void> }> {
    const context = await browser.newContext({ viewport, baseURL: shop.url, locale: 'hi-IN', serviceWorkers: 'block' });
    // Has to be registered before the first navigation, since an init script acts only on
    // documents loaded after it.
    await customerAtThePage(context);
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('[page error]', err.message));
    await page.goto(path);
    // Waits until the first screen has been removed, so that the language is read from the page
    // that takes its place.
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    expect(await page.locator('html').getAttribute('lang')).toBe('hi');
    return { page, close: () => context.close() };
  }

  /** The screen at rest in Hindi: nothing serious for axe, no label cut, and its picture taken. */
  async function looked(page: Page, screen: string, size: string): Promise<void> {
    // Judged at rest: while a screen slides in, its text is half transparent.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    // Repeats the audit for up to ten seconds until nothing blocking is left. Findings become
    // "rule: targets" strings, so a failure says what is wrong and where.
    await expect
      .poll(async () => (await audit(page)).filter(isBlocking).map((v) => `${v.rule}: ${v.targets.join(', ')}`), {
        timeout: 10_000,
      })
      .toEqual([]);
    // Taken before the clipping check, so that a cut label leaves a picture to look at.
    await page.screenshot({ path: `${SHOTS}/${screen}-${size}.png` });
    expect(await clipped(page), screen).toEqual([]);
  }

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('home → product → cart → delivery → payment → order placed → order screen (%s)', async (size, viewport) => {
    const { page, close } = await open(viewport, '/tabs/home');
    // Reloads the page, so the wait for a product card has to come after it.
    await signInAs(page, shop);
    await page.locator('app-home app-product-item-view').first().waitFor();
    await looked(page, 'home', size);

    // A product with a price, as the home screen lists it.
    const card = page.locator('app-home app-product-item-view', { has: page.locator('.selling') }).first();
    await card.locator('a').first().click();
    const detail = page.locator('app-product-detail');
    await detail.locator('h1').waitFor();
    await expect.poll(() => detail.locator('#description-title').textContent()).toBe(t('Description'));
    await looked(page, 'product', size);
    // The heart's name (in the button's shadow root) is bound in the template, where no i18n mark reaches.
    const heart = await detail.locator('app-favourite-button button').first().getAttribute('aria-label');
    // Either wording is right, depending on whether the product is already on the wishlist; an
    // English label or a missing one is not.
    expect([t('Add to wishlist'), t('Remove from wishlist')]).toContain(heart);

    // Searched for within the product screen, because the sheet it opens has a button of the same
    // name.
    await detail.getByRole('button', { name: t('ADD TO CART') }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: t('Select Quantity') }).waitFor();
    await looked(page, 'quantity-sheet', size);
    await sheet.getByRole('button', { name: t('ADD TO CART') }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.goto('/tabs/cart');
    // The sub-total is read once below, so a cart line has to be there first. Its pattern takes
    // ₹1,23,456.50, grouped in twos above the last three digits, and refuses ₹123,456.50.
    await page.locator('app-cart .line').first().waitFor();
    // Amounts as India writes them, the rupee sign first.
    expect(await page.locator('app-cart .sub-total').textContent()).toMatch(
      /^₹\d{1,2}(,\d\d)*(,\d{3})?\.\d\d$|^₹\d{1,3}\.\d\d$/,
    );
    await looked(page, 'cart', size);

    await page.getByRole('button', { name: t('NEXT') }).click();
    const delivery = page.locator('app-delivery-mode-selection');
    await delivery.waitFor();
    // Looked up in this screen's own footer, as the cart's button just clicked carries the same
    // name.
    const next = delivery.locator('ion-footer').getByRole('button', { name: t('NEXT') });
    await expect.poll(() => next.isEnabled()).toBe(true);
    await looked(page, 'delivery', size);
    await next.click();
    const stores = page.locator('ion-modal app-store-selector-modal');
    const proceed = stores.getByRole('button', { name: t('CONTINUE TO PAYMENT') });
    await expect.poll(() => proceed.isEnabled()).toBe(true);
    await looked(page, 'store', size);
    await proceed.click();

    await page.locator('app-payment').waitFor();
    // Waits for a delivery charge other than zero, so that the audit and the picture show the
    // final amounts.
    await expect.poll(() => page.locator('app-payment [data-row="delivery"]').textContent()).not.toBe('₹0.00');
    await looked(page, 'payment', size);
    await page.getByRole('button', { name: t('PLACE ORDER') }).click();
    const outcome = page.locator('ion-modal app-order-success');
    await expect.poll(() => outcome.textContent()).toContain(t('Thank you!'));
    await looked(page, 'order-placed', size);
    // Keeps the digits alone, dropping any words or signs around the number, so it can be matched
    // in the list and on the order screen.
    const orderId = (await outcome.locator('.order-id').textContent())!.replace(/\D/g, '');
    await outcome.getByRole('button', { name: t('View All Orders') }).click();

    const list = page.locator('app-order-list');
    // The pattern is anchored at both ends, so order 12 does not also pick out the cards of 112 or
    // 123.
    const placed = list
      .locator('ion-card')
      .filter({ has: page.locator('.order-id', { hasText: new RegExp(`^${orderId}$`) }) });
    await placed.waitFor();
    await looked(page, 'orders', size);
    await placed.click();
    const order = page.locator('app-order-detail');
    await order.waitFor();
    await expect.poll(() => order.textContent()).toContain(orderId);
    await looked(page, 'order', size);
    await close();
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('login, registration and the account (%s)', async (size, viewport) => {
    // A fresh customer for each size, made on the server; the registration screen is looked at but
    // not submitted.
    const { mobile, pin } = await addCustomerWithPin(shop, String(++mobileSeq), '7531');
    const { page, close } = await open(viewport, '/register');
    const register = page.locator('app-register');
    await register.getByRole('button', { name: t('Send OTP') }).waitFor();
    await looked(page, 'registration', size);

    await page.goto('/login');
    const login = page.locator('app-login');
    await login.getByRole('button', { name: t('LOG IN') }).waitFor();
    await looked(page, 'login', size);
    await login.getByLabel(t('Mobile')).fill(mobile);
    // "PIN" is looked up in Latin letters without `t`, and as an exact match so that a longer
    // label containing it is not taken.
    await login.getByLabel('PIN', { exact: true }).fill(pin);
    await login.getByRole('button', { name: t('LOG IN') }).click();
    // Compares the path alone, so any page other than the login counts as having got in, whatever
    // its query.
    await page.waitForURL((url) => url.pathname !== '/login');

    // A full page load, so the account appears only if the login outlives the document it was made
    // in.
    await page.goto('/tabs/account');
    const account = page.locator('app-account-page');
    await expect.poll(() => account.getByTestId('account-mobile').textContent()).toBe(mobile);
    await expect.poll(() => account.locator('ion-title').textContent()).toBe(t('My Account'));
    await looked(page, 'account', size);
    await close();
  });
});
