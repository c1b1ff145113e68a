/*
 * Checks that the built app starts in a browser when the shop serves it: first its title and root
 * element on a direct visit to an app route, then several start addresses, each of which must load
 * without a script error, a console error or a failed request.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp, type RunningShop, withShopAndBrowser } from './harness';

describe('the built app served by the shop', () => {
  let shop: RunningShop;
  let browser: Browser;
  withShopAndBrowser((started, chromium) => {
    shop = started;
    browser = chromium;
  });

  it('loads under its own title, also on a reload of an app route', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/cart');
    await expect(page.title()).resolves.toBe('Tamzo - A Complete Home Solution');
    await page.locator('app-root').waitFor({ state: 'attached' });
    await context.close();
  });

  it.each(['/', '/tabs/category', '/products', '/help'])(
    'starts at %s without a script error or a failed request',
    async (path) => {
      // Opening a blank page first lets the listeners below be attached before the app makes its
      // first request.
      const { page, context } = await openApp(browser, shop, 'about:blank');
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(`error: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error') problems.push(`console: ${m.text()}`);
      });
      page.on('response', (r) => {
        if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
      });
      // An error status still counts as a response and is caught above; this event covers requests
      // that got none.
      page.on('requestfailed', (r) => {
        // A stream closed by the page going away is not a failure.
        if (!r.url().includes('/rtdb/')) problems.push(`failed ${r.url()}`);
      });
      await page.goto(path);
      await page.locator('ion-router-outlet .ion-page').first().waitFor({ state: 'attached' });
      // An open stream can keep the network from going idle, so a timeout here is accepted.
      await page.waitForLoadState('networkidle').catch(() => undefined);
      expect(problems).toEqual([]);
      await context.close();
    },
  );
});
