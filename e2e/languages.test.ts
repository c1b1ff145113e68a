import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { audit, isBlocking } from './axe';
import { DESKTOP, PHONE, customerAtThePage, launchBrowser, signInAs, startShop, type RunningShop } from './harness';
import { DEMO_CUSTOMER } from '../server/seed/identity';

const SHOTS = '/work/shots/hindi';

describe('the shop in Hindi beside English', () => {
  let shop: RunningShop;
  let browser: Browser;
  beforeAll(async () => {
    shop = await startShop({ languages: ['en', 'hi'] });
    browser = await launchBrowser();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await shop?.close();
  });

  async function open(viewport: typeof PHONE, locale: string, path = '/tabs/home'): Promise<{ context: BrowserContext; page: Page; scripts: string[] }> {
    const context = await browser.newContext({ viewport, baseURL: shop.url, locale, serviceWorkers: 'block' });
    await customerAtThePage(context);
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('.js')) scripts.push(new URL(r.url()).pathname);
    });
    page.on('pageerror', (err) => console.error('[page error]', err.message));
    await page.goto(path);
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    return { context, page, scripts };
  }

  const lang = (page: Page) => page.locator('html').getAttribute('lang');

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('gives a browser whose first language is Hindi the Hindi app, which works as the English one (%s)', async (size, viewport) => {
    const { context, page, scripts } = await open(viewport, 'hi-IN');
    expect(await lang(page)).toBe('hi');
    // Every script the page ran is the Hindi build's.
    expect(scripts.length).toBeGreaterThan(3);
    expect(scripts.filter((s) => !s.startsWith('/hi/'))).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/hindi-home-${size}.png` });
    // The app's own addresses stay those of the English app; lazy screens load from the Hindi build.
    await page.locator('app-home app-product-item-view a').first().click();
    await page.waitForURL(/\/products\/\d+$/);
    await page.locator('app-product-detail h1').waitFor();
    expect(new URL(page.url()).pathname).toMatch(/^\/products\/\d+$/);
    // Judged at rest: while the screen slides in, its text is half transparent.
    await expect.poll(async () => (await audit(page)).filter(isBlocking), { timeout: 10_000 }).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/hindi-product-${size}.png` });
    await context.close();
  });

  it('lets the customer switch in the side menu, and keeps the choice on the device over the browser language', async () => {
    const { context, page } = await open(DESKTOP, 'en-US');
    expect(await lang(page)).toBe('en');
    const menu = page.locator('ion-menu');
    const hindi = menu.getByRole('button', { name: 'हिन्दी' });
    await expect(menu.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(hindi.getAttribute('lang')).resolves.toBe('hi');
    await page.screenshot({ path: `${SHOTS}/switch-desktop.png` });

    await Promise.all([page.waitForEvent('load'), hindi.click()]);
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    expect(await lang(page)).toBe('hi');
    await expect(page.locator('ion-menu').getByRole('group', { name: 'भाषा' }).isVisible()).resolves.toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('tamzo-language'))).toBe('"hi"');

    // Another visit from the same device stays in Hindi, though the browser asks for English.
    await page.goto('/tabs/category');
    expect(await lang(page)).toBe('hi');
    await page.screenshot({ path: `${SHOTS}/switch-desktop-hindi.png` });

    await Promise.all([page.waitForEvent('load'), page.locator('ion-menu').getByRole('button', { name: 'English' }).click()]);
    expect(await lang(page)).toBe('en');
    await context.close();
  });

  it('has the switch in the side menu on a phone too', async () => {
    const { context, page } = await open(PHONE, 'hi-IN');
    await page.getByRole('button', { name: 'Menu' }).first().click();
    const english = page.locator('ion-menu').getByRole('button', { name: 'English' });
    await english.waitFor();
    await expect(page.locator('ion-menu').getByRole('button', { name: 'हिन्दी' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/switch-phone-hindi.png` });
    await Promise.all([page.waitForEvent('load'), english.click()]);
    expect(await lang(page)).toBe('en');
    await context.close();
  });

  it("keeps a signed-in customer's choice in the profile, which SMS, mails and invoices follow", async () => {
    const { context, page } = await open(DESKTOP, 'en-US');
    await signInAs(page, shop);
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    await Promise.all([page.waitForEvent('load'), page.locator('ion-menu').getByRole('button', { name: 'हिन्दी' }).click()]);
    expect(await lang(page)).toBe('hi');
    expect(await shop.db.prepare('SELECT language FROM customers WHERE mobile = ?').get(DEMO_CUSTOMER.mobile)).toEqual({ language: 'hi' });
    await context.close();
  });

  it('offers no switch in a shop with English alone', async () => {
    const english = await startShop();
    try {
      const context = await browser.newContext({ viewport: DESKTOP, baseURL: english.url, locale: 'hi-IN', serviceWorkers: 'block' });
      await customerAtThePage(context);
      const page = await context.newPage();
      await page.goto('/tabs/home');
      await page.locator('#first-screen').waitFor({ state: 'detached' });
      await page.locator('ion-menu ion-item').first().waitFor();
      expect(await lang(page)).toBe('en');
      expect(await page.locator('app-language-switch button').count()).toBe(0);
      await context.close();
    } finally {
      await english.close();
    }
  });
});
