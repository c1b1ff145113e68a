import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp, type RunningShop, withShopAndBrowser } from './harness';

// The build's lazily loaded parts: every hashed script but the page's own and the app's start.
const CHUNK = /\/(?!main-|polyfills-|app-|rolldown-runtime-)[\w.-]+-[\w-]{8}\.js$/;

describe('a part of the app that fails to load', () => {
  let shop: RunningShop;
  let browser: Browser;

  withShopAndBrowser((started, chromium) => {
    shop = started;
    browser = chromium;
  });

  it('offers Reload instead of a dead tap, and the reload brings the screen', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await page.locator('app-home app-product-item-view').first().waitFor();
    // The alert's own code comes shortly after the page has loaded; by then it is there to be shown.
    await page.waitForFunction(() => !!customElements.get('ion-alert'), undefined, { timeout: 10_000 });

    // What was not loaded yet can no longer be fetched, as after a redeploy or with the connection gone.
    await page.route(CHUNK, (route) => route.abort('internetdisconnected'));
    // The wishlist is not among the screens fetched ahead once the app runs.
    await page.getByRole('tab', { name: 'Wishlist' }).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.textContent(), { timeout: 10_000 }).toContain('This screen could not be loaded.');
    expect(page.url()).toMatch(/\/tabs\/home$/);

    await page.unroute(CHUNK);
    const reloaded = page.waitForEvent('load');
    await alert.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await page.getByRole('tab', { name: 'Wishlist' }).click();
    await page.locator('app-wishlist').getByText('Looks like your wishlist is empty.').waitFor();
    await context.close();
  });
});
