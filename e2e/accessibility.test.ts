/*
 * Walks one browser page through the shop as a guest, then as a signed-in customer, up to a placed
 * order, and runs the axe audit after each step. The steps from `screens` are not independent:
 * they share the page, so a modal opened by one is used or closed by the next, and the cart line
 * written on the way is what gets ordered later. The test body gathers what each audit finds and
 * asserts only at the end, once for a phone and once for a desktop viewport. Moving or removing a
 * step therefore means checking what its neighbours expect to find open.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { audit, isBlocking, type Violation } from './axe';
import { DESKTOP, openApp, PHONE, productForSale, type RunningShop, signInAs, withShopAndBrowser } from './harness';
import type { ProductJson } from '@common/wire';

/** Waits for a screen or layer, then lets its entrance animation end so colours are final. */
async function settled(target: Locator): Promise<void> {
  // `first()` is needed because Playwright refuses to wait on a locator that matches several
  // elements, and selectors such as the product cards match one per product.
  await target.first().waitFor();
  await target.page().waitForTimeout(450);
}

const modal = (page: Page, component: string) => page.locator(`ion-modal ${component}`);

/**
 * Calls the modal element's own `dismiss()`, so it works whichever modal is open and needs no
 * close button. The poll then waits until no `ion-modal` is left in the document; otherwise the
 * next click could land on the closing layer.
 */
async function closeModal(page: Page): Promise<void> {
  await page
    .locator('ion-modal')
    .last()
    .evaluate((m: HTMLElement & { dismiss(): Promise<boolean> }) => m.dismiss());
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
}

/**
 * The name is also the key under which blocking violations are stored, so it must be unique: a
 * second step of the same name would overwrite the first one's findings.
 */
type Step = [screen: string, visit: (page: Page) => Promise<void>];

/** Guest screens first, then the signed-in ones, ending with an order placed and opened. */
function screens(shop: RunningShop, product: ProductJson): Step[] {
  // Builds a visit instead of making one. Plain entries hand the result straight to the list,
  // while steps that act first call it themselves, as in `go(...)(page)`.
  const go = (path: string, ready: string) => async (page: Page) => {
    await page.goto(path);
    await settled(page.locator(ready));
    // Skeletons are counted only in the page on show, because Ionic keeps earlier pages hidden in
    // the outlet and theirs must not hold up the step.
    await expect
      .poll(() => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-skeleton-text').count())
      .toBe(0);
  };
  return [
    ['home', go('/tabs/home', 'app-home app-product-item-view')],
    ['categories', go('/tabs/category', 'app-category ion-item.section')],
    ['product list', go('/products', 'app-product-list app-product-item-view')],
    [
      'filter modal',
      async (page) => {
        await page.locator('app-product-list').getByRole('button', { name: 'Filter' }).click();
        await settled(modal(page, 'app-filter-modal'));
      },
    ],
    [
      'sort modal',
      async (page) => {
        // The filter modal is still open from the step before and would cover the Sort button.
        await closeModal(page);
        await page.locator('app-product-list').getByRole('button', { name: 'Sort' }).click();
        await settled(modal(page, 'app-sort-modal'));
      },
    ],
    [
      'product detail',
      async (page) => {
        await closeModal(page);
        await go(`/products/${product.id}`, 'app-product-detail h1, app-product-detail h2')(page);
        // The selector above accepts any heading of the screen; waiting for the product's own name
        // makes sure its data has been rendered before the audit.
        await page.locator('app-product-detail').getByRole('heading', { name: product.name }).waitFor();
      },
    ],
    [
      'quantity sheet',
      async (page) => {
        await page.locator('app-product-detail').getByRole('button', { name: 'ADD TO CART' }).click();
        await settled(page.locator('app-quantity-modal [role="dialog"]'));
      },
    ],
    [
      'cart',
      async (page) => {
        // Puts a guest cart of two units straight into storage. The product id is passed as an
        // argument because the function runs inside the browser, where this file's variables do
        // not exist. The `go` that follows loads the app afresh, so it starts with this cart, and
        // the open quantity sheet is gone.
        await page.evaluate(
          (id) => localStorage.setItem('cartProducts', JSON.stringify([{ id, quantity: 2 }])),
          product.id,
        );
        await go('/tabs/cart', 'app-cart .line')(page);
      },
    ],
    ['wishlist', go('/tabs/wishlist', 'app-wishlist ion-content')],
    ['login', go('/login', 'app-login ion-input')],
    ['registration', go('/register', 'app-register ion-input')],
    ['forgot PIN', go('/forgot-password', 'app-forgot-password ion-input')],
    ['reset PIN', go('/reset-password', 'app-reset-password ion-input')],
    ['help', go('/help', 'app-help-center ion-content')],
    ['contact', go('/contact-us', 'app-contact-us dl')],
    ['FAQs', go('/faqs', 'app-faq ion-item')],
    ['privacy policy', go('/privacy-policy', 'app-privacy-policy ion-content')],
    ['terms of use', go('/terms-and-conditions', 'app-terms-of-use ion-content')],
    ['refund policy', go('/refund-policy', 'app-refund-policy ion-content')],
    [
      'account',
      async (page) => {
        // From here on the steps need a session, which is why the login, registration and PIN
        // screens are visited earlier, as a guest.
        await signInAs(page, shop);
        await go('/tabs/account', 'app-account-page ion-content')(page);
      },
    ],
    ['basic details', go('/tabs/account/edit', 'app-profile-edit ion-content')],
    ['customer profile', go('/tabs/account/profile', 'app-customer-profile ion-content')],
    ['addresses', go('/tabs/account/address', 'app-address-list ion-card')],
    ['rewards', go('/tabs/account/reward-point', 'app-reward-point ion-content')],
    ['reward transactions', go('/tabs/account/reward-point/transactions', 'app-reward-point-transactions ion-content')],
    ['referral', go('/tabs/account/referral', 'app-referral ion-content')],
    ['change PIN', go('/tabs/account/reset-pin', 'app-profile-reset-pin ion-content')],
    ['download my data', go('/tabs/account/my-data', 'app-my-data .download')],
    ['delete my account', go('/tabs/account/delete', 'app-delete-account [data-testid=forfeit]')],
    [
      'delivery',
      async (page) => {
        // Depends on the line stored by the cart step: with an empty cart `.line` would not appear
        // and the wait would time out.
        await go('/tabs/cart', 'app-cart .line')(page);
        await page.locator('app-cart').getByRole('button', { name: 'NEXT' }).click();
        await settled(page.locator('app-delivery-mode-selection ion-footer'));
        const next = page.locator('app-delivery-mode-selection ion-footer').getByRole('button', { name: 'NEXT' });
        // axe leaves disabled controls out of its contrast check, so the audit has to wait until
        // NEXT is enabled to judge the button's real colours.
        await expect.poll(() => next.isEnabled()).toBe(true);
      },
    ],
    [
      'store selector',
      async (page) => {
        await page.locator('app-delivery-mode-selection ion-footer').getByRole('button', { name: 'NEXT' }).click();
        const proceed = modal(page, 'app-store-selector-modal').getByRole('button', { name: 'CONTINUE TO PAYMENT' });
        // Polled before `settled`, so that the pause for animations starts after the button has
        // changed to its enabled look.
        await expect.poll(() => proceed.isEnabled()).toBe(true);
        await settled(modal(page, 'app-store-selector-modal'));
      },
    ],
    [
      'payment',
      async (page) => {
        await modal(page, 'app-store-selector-modal').getByRole('button', { name: 'CONTINUE TO PAYMENT' }).click();
        await settled(page.locator('app-payment [data-row="payable"]'));
      },
    ],
    [
      'coupon list',
      async (page) => {
        await page.getByRole('button', { name: 'VIEW OFFERS' }).click();
        await settled(page.locator('app-coupon-list ion-card'));
        await page.goBack();
        await settled(page.locator('app-payment [data-row="payable"]'));
      },
    ],
    [
      'order placed',
      async (page) => {
        await page.getByRole('button', { name: 'PLACE ORDER' }).click();
        await expect.poll(() => modal(page, 'app-order-success').textContent()).toContain('Thank you!');
        await settled(modal(page, 'app-order-success'));
      },
    ],
    [
      'order list',
      async (page) => {
        // Leaves the success modal by its own button, so the order list opens holding the order
        // just placed.
        await modal(page, 'app-order-success').getByRole('button', { name: 'View All Orders' }).click();
        await settled(page.locator('app-order-list ion-card.order'));
      },
    ],
    [
      'order detail',
      async (page) => {
        await page.locator('app-order-list ion-card.order').first().click();
        await settled(page.locator('app-order-detail .product'));
      },
    ],
  ];
}

describe('every screen passes axe-core without serious or critical violations', () => {
  let shop: RunningShop;
  let browser: Browser;
  let product: ProductJson;

  withShopAndBrowser(async (started, chromium) => {
    shop = started;
    browser = chromium;
    product = await productForSale(shop);
  });

  // Each row makes the complete journey in a context of its own. The four-minute limit covers that
  // entire journey, not a single screen.
  it.each([
    ['phone', PHONE],
    ['1500 px', DESKTOP],
  ])(
    'at %s',
    async (_, viewport) => {
      const { page, context } = await openApp(browser, shop, '/tabs/home', viewport);
      const blocking: Record<string, Violation[]> = {};
      const lines: string[] = [];
      // The steps are built here, inside the test, because `shop` and `product` get their values
      // only in the setup callback.
      for (const [screen, visit] of screens(shop, product)) {
        await visit(page);
        // The busy overlay comes and goes with each request: screens are judged at rest.
        await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
        const found = await audit(page);
        const serious = found.filter(isBlocking);
        // Findings are stored rather than asserted at once, so one bad screen does not hide those
        // after it.
        if (serious.length) blocking[screen] = serious;
        // A line reads like `cart: color-contrast (serious, 3)`, the number being how many
        // elements the rule matched.
        if (found.length)
          lines.push(`${screen}: ${found.map((v) => `${v.rule} (${v.impact}, ${v.targets.length})`).join(', ')}`);
      }
      // The run's record of what axe still reports, moderate and minor ones included.
      console.info(`axe at ${viewport.width} px:\n  ${lines.join('\n  ') || 'nothing'}`);
      await context.close();
      // Comes after the log and the closing of the context, so both happen even when violations
      // make the test fail. The failure shows them grouped by screen name.
      expect(blocking).toEqual({});
    },
    240_000,
  );
});
