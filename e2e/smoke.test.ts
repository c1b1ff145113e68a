import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, startShop, type RunningShop } from './harness';

describe('the built app served by the shop', () => {
  let shop: RunningShop;
  let browser: Browser;
  beforeAll(async () => {
    shop = await startShop();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await shop?.close();
  });

  it('loads under its own title, also on a reload of an app route', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/cart');
    await expect(page.title()).resolves.toBe('Tamzo - A Complete Home Solution');
    await page.locator('app-root').waitFor({ state: 'attached' });
    await context.close();
  });
});
