/*
 * Checks the screen the server draws into the page, #first-screen, and the moment the app replaces
 * it. The tests read the drawn screen without JavaScript, watch requests and scripts during the
 * takeover, and scroll or tap before the app is there. Contexts are created directly and not
 * through openApp, which sends a pointerdown at once and would start the app without its wait. The
 * detaching of #first-screen is the sign that the app has taken over.
 */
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
    // The product is read straight from the shop's database, so the expected name and id do not
    // depend on the pages under test. The tests wait for this callback to finish.
    product = (await new ProductRepository(shop.db).newArrivals())[0] as { id: number; name: string };
  });

  // The table is built while the tests are being collected, before product is set, so the path
  // carries {id} and is filled in inside the test.
  it.each([
    ['/tabs/home', ['Great Discounts', 'New Arrivals', 'Money Return Policy']],
    ['/products', ['SORT', 'FILTER']],
    ['/products/{id}', ['Description', 'Similar Products', 'ADD TO CART']],
  ])('%s is readable with JavaScript switched off', async (path, texts) => {
    const context = await browser.newContext({ viewport: PHONE, baseURL: shop.url, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(path.replace('{id}', String(product.id)));
    // isVisible() does not wait, and need not here: with scripts off, nothing is added after goto
    // returns.
    for (const text of texts) await expect(page.getByText(text, { exact: true }).first().isVisible()).resolves.toBe(true);
    if (path === '/products/{id}') await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toBe(product.name);
    else await expect(page.locator('#first-screen a[href^="/products/"]').count()).resolves.toBeGreaterThan(3);
    await context.close();
  });

  it('is taken over by the app, which asks the server for none of what the page brought', async () => {
    const context = await browser.newContext({ viewport: PHONE, baseURL: shop.url });
    const page = await context.newPage();
    const asked: string[] = [];
    // Only the path is kept, so a call is recognised whatever its query. Listening starts before
    // goto so that the earliest calls are included.
    page.on('request', (r) => {
      if (r.url().includes('/c-api/')) asked.push(new URL(r.url()).pathname);
    });
    await page.goto(`/products/${product.id}`);
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    // What the customer sees now is the app's own screen, alive.
    await expect(page.locator('app-product-detail h1, ion-content h1').first().textContent()).resolves.toBe(product.name);
    // The drawn screen is gone by now, so the quantity prompt shows that the app's own button
    // works. The request list is checked after it, so calls made up to then count too.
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
    // The promise runs its function at once, so release is set before anything can call it; the
    // "!" on its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // With 'commit', goto returns as soon as the response starts to arrive. Waiting for the load
    // event could hang, since the main script is held until release() below.
    await page.goto('/tabs/home', { waitUntil: 'commit' });
    await page.locator('#first-screen main').evaluate((main) => (main.scrollTop = 600));
    release();
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    // ion-content scrolls an inner element and not itself, so the position has to be read from the
    // one getScrollElement() returns.
    const scrolled = await page
      .locator('app-home ion-content')
      .evaluate(async (el) => (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
    // The page was scrolled to 600, so up to 100 pixels may be lost to differences in layout,
    // while a jump back to the top fails.
    expect(scrolled).toBeGreaterThan(500);
    await expect(page.getByRole('button', { name: 'See more Great Discounts' }).isVisible()).resolves.toBe(true);
    await context.close();
  });

  // A customer who only reads the drawn screen costs the phone none of the app's start.
  it('stays the page\'s own, without the app, while nobody touches it, and its links work meanwhile', async () => {
    const context = await browser.newContext({ viewport: PHONE, baseURL: shop.url });
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname)));
    await page.goto('/tabs/home', { waitUntil: 'load' });
    // The scripts the page itself needs are counted first; any script fetched in the pause that
    // follows would raise the number. The pause has to stay shorter than the untouched wait, after
    // which the app starts by itself.
    const fetchedAtLoad = scripts.length;
    await page.waitForTimeout(1500);
    expect(scripts.length).toBe(fetchedAtLoad);
    await expect(page.locator('app-root *').count()).resolves.toBe(0);

    const card = page.locator('#first-screen a.fs-card').first();
    const href = await card.getAttribute('href');
    await card.click();
    await page.waitForURL(`**${href}`);
    // Either heading will do, because the product page may still be the drawn one or already the
    // app's.
    await expect(page.locator('#first-screen h1, app-product-detail h1').first().isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('starts the app by itself once left untouched for a few seconds', async () => {
    const context = await browser.newContext({ viewport: PHONE, baseURL: shop.url });
    const page = await context.newPage();
    await page.goto('/tabs/home');
    await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 15_000 });
    await page.locator('app-home app-product-item-view').first().waitFor();
    await context.close();
  });

  // The paths are functions because product is still unset when this table is built; they are
  // called inside the test.
  it.each([
    ['ADD TO CART on a product', () => `/products/${product.id}`, '#first-screen .fs-outline'],
    ['the heart of a listed product', () => '/products', '#first-screen .fs-card .fs-heart'],
  ])('does what the customer tapped before the app was there: %s', async (name, path, drawnControl) => {
    const context = await browser.newContext({ viewport: PHONE, baseURL: shop.url });
    const page = await context.newPage();
    await page.goto(path());
    const before = page.url();
    await page.locator(drawnControl).first().click();
    if (name.startsWith('ADD TO CART')) {
      await page.getByText('Select Quantity').waitFor();
    } else {
      // The app's heart has no attribute to read until the app has rendered, so the value is
      // polled. Taking the first one on both sides relies on the drawn list and the app's list
      // starting with the same product.
      await expect.poll(() => page.locator('app-product-list app-favourite-button ion-button').first().getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true');
    }
    // The tap must act on the control alone and not open another page, as a link around it would.
    expect(page.url()).toBe(before);
    await context.close();
  });
});
