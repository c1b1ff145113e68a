import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { PHONE, type RunningShop, withShopAndBrowser } from './harness';
import { ProductRepository } from '../server/data/products';

describe('the first screen comes in the page', () => {
  let shop: RunningShop;
  let browser: Browser;
  let product: { id: number; name: string };
  withShopAndBrowser(async (started, chromium) => {
    shop = started;
    browser = chromium;
    product = (await new ProductRepository(shop.db).newArrivals())[0] as { id: number; name: string };
  });

  it.each([
    ['/tabs/home', ['Great Discounts', 'New Arrivals', 'Money Return Policy']],
    ['/products', ['SORT', 'FILTER']],
    ['/products/{id}', ['Description', 'Similar Products', 'ADD TO CART']],
  ])('%s is readable with JavaScript switched off', async (path, texts) => {
    const context = await browser.newContext({ viewport: PHONE, baseURL: shop.url, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(path.replace('{id}', String(product.id)));
    for (const text of texts) await expect(page.getByText(text, { exact: true }).first().isVisible()).resolves.toBe(true);
    if (path === '/products/{id}') await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toBe(product.name);
    else await expect(page.locator('#first-screen a[href^="/products/"]').count()).resolves.toBeGreaterThan(3);
    await context.close();
  });

  it('is taken over by the app, which asks the server for none of what the page brought', async () => {
    const context = await browser.newContext({ viewport: PHONE, baseURL: shop.url });
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/c-api/')) asked.push(new URL(r.url()).pathname);
    });
    await page.goto(`/products/${product.id}`);
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    // What the customer sees now is the app's own screen, alive.
    await expect(page.locator('app-product-detail h1, ion-content h1').first().textContent()).resolves.toBe(product.name);
    await page.getByRole('button', { name: 'ADD TO CART' }).click();
    await page.getByText('Select Quantity').waitFor();
    expect(asked).not.toContain(`/c-api/product/show/${product.id}`);
    expect(asked).not.toContain('/c-api/product/similarProducts');
    await context.close();
  });

  it('keeps where the customer scrolled to when the app takes over the home screen', async () => {
    const context = await browser.newContext({ viewport: PHONE, baseURL: shop.url });
    const page = await context.newPage();
    // Hold the app back until the customer has scrolled the drawn screen.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/tabs/home', { waitUntil: 'commit' });
    await page.locator('#first-screen main').evaluate((main) => (main.scrollTop = 600));
    release();
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    const scrolled = await page
      .locator('app-home ion-content')
      .evaluate(async (el) => (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
    expect(scrolled).toBeGreaterThan(500);
    await expect(page.getByRole('button', { name: 'See more Great Discounts' }).isVisible()).resolves.toBe(true);
    await context.close();
  });
});
