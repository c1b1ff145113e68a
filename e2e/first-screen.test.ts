/*
 * Tests the gap between the server's markup arriving and the app replacing it: the screen must be
 * readable and usable meanwhile, and the app must carry on from what was done there.
 * `#first-screen` is the marker throughout, present while the server's markup shows and detached
 * after the takeover. `heldBack` stretches the gap by stopping the start script until `release` is
 * called, so a case can act on the drawing first and look at the app afterwards. Other cases let
 * the app start by itself, or switch JavaScript off. Each case has its own browser context; they
 * share the shop, the browser and two products.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { LANDING_AT_BOTH_SIZES, PHONE, type RunningShop, withShopAndBrowser } from './harness';
import { audit, isBlocking } from './axe';
import { ProductRepository } from '../server/data/products';

// The page's own start script: held back, the app does not start, and the server-rendered screen stays.
const PAGE_SCRIPT = /\/main-[\w-]+\.js$/;

/** A page whose app is held back until `release`, so that taps surely land on the server-rendered markup. */
async function heldBack(
  browser: Browser,
  shop: RunningShop,
  path: string,
  viewport = PHONE,
): Promise<{ context: BrowserContext; page: Page; release(): void }> {
  // Requests handled by a service worker can bypass `page.route`, which would let the start script
  // through, so workers are blocked.
  const context = await browser.newContext({ viewport, baseURL: shop.url, serviceWorkers: 'block' });
  const page = await context.newPage();
  // A promise runs its executor at once, so `release` is set before this function returns; the `!`
  // only tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Must be in place before `goto`, or the script could be fetched unheld. Matching requests all
  // wait on the one promise, and after `release` later ones pass straight through.
  await page.route(PAGE_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  // The page's parsing ends only once its scripts have run: wait for the markup instead.
  await page.goto(path, { waitUntil: 'commit' });
  await page.locator('#first-screen .fs-toolbar').waitFor();
  return { context, page, release };
}

describe('the first screen comes in the page', () => {
  let shop: RunningShop;
  let browser: Browser;
  let product: { id: number; name: string };
  let rateOnDemand: { id: number };
  withShopAndBrowser(async (started, chromium) => {
    shop = started;
    browser = chromium;
    const products = new ProductRepository(shop.db);
    product = (await products.newArrivals())[0] as { id: number; name: string };
    // As `find` may come back empty, the data needs a rate-on-demand product among ids 1 to 300;
    // otherwise the "Call for best price" row breaks when it reads `id`.
    rateOnDemand = (await products.findByIds(Array.from({ length: 300 }, (_, i) => i + 1))).find(
      (p) => p.rateOnDemand,
    )!;
  });

  it.each([
    ['/tabs/home', ['Great Discounts', 'New Arrivals', 'Money Return Policy']],
    ['/products', ['Sort', 'Filter']],
    ['/products/{id}', ['Description', 'Similar Products', 'ADD TO CART']],
  ])('%s is readable with JavaScript switched off', async (path, texts) => {
    const context = await browser.newContext({ viewport: PHONE, baseURL: shop.url, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(path.replace('{id}', String(product.id)));
    // `exact` keeps a short word such as "Sort" from matching inside a longer text, and `first`
    // allows for the same text standing in several places.
    for (const text of texts)
      await expect(page.getByText(text, { exact: true }).first().isVisible()).resolves.toBe(true);
    // `path` is still the table's pattern here, not the address visited, so the comparison with
    // `{id}` works.
    if (path === '/products/{id}')
      await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toBe(product.name);
    else await expect(page.locator('#first-screen a[href^="/products/"]').count()).resolves.toBeGreaterThan(3);
    await context.close();
  });

  it('is taken over by the app right after it is painted, untouched, which asks the server for none of what the page brought', async () => {
    const context = await browser.newContext({ viewport: PHONE, baseURL: shop.url, serviceWorkers: 'block' });
    const page = await context.newPage();
    // Collects over both visits below, as the listener stays on the page; it is attached before
    // the first `goto` so that no early request is missed.
    const asked: string[] = [];
    page.on('request', (r) => {
      // Only the path is kept, so a query string cannot hide a request from the checks below.
      if (/\/(c-api|rtdb)\//.test(r.url())) asked.push(new URL(r.url()).pathname);
    });
    await page.goto('/tabs/home');
    // Nobody touches the page: the app starts by itself, long before the old five-second wait.
    await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 4000 });
    // The app's own cards must be there before the list is checked: looked at sooner, a request
    // still to come would go unnoticed.
    await page.locator('app-home app-product-item-view').first().waitFor();
    expect(asked).not.toContain('/c-api/home');
    expect(asked).not.toContain('/rtdb/home-page/categories.json');

    // A full page load, not a move within the app, so the server draws the product screen too.
    await page.goto(`/products/${product.id}`);
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    await expect(page.locator('app-product-detail h1').textContent()).resolves.toBe(product.name);
    expect(asked).not.toContain(`/c-api/product/show/${product.id}`);
    expect(asked).not.toContain('/c-api/product/similarProducts');
    await context.close();
  });

  it('fetches the code of the product screen ahead once the app runs on home, and not that of screens further away', async () => {
    const context = await browser.newContext({ viewport: PHONE, baseURL: shop.url, serviceWorkers: 'block' });
    const page = await context.newPage();
    const chunks: string[] = [];
    page.on('request', (r) => {
      // Takes the name up to the last hyphen before the hash: `/product-detail.page-AB12CD.js`
      // gives `product-detail.page`.
      const name = /\/([\w.-]+)-[\w]+\.js$/.exec(new URL(r.url()).pathname)?.[1];
      if (name) chunks.push(name);
    });
    await page.goto('/tabs/home');
    await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => chunks, { timeout: 10_000 }).toContain('product-detail.page');
    // Still on home, so the chunk was fetched ahead and not because the product screen was opened.
    expect(page.url()).toMatch(/\/tabs\/home$/);
    for (const far of ['account.page', 'payment.page', 'order-list.page']) expect(chunks).not.toContain(far);
    await context.close();
  });

  it('keeps where the customer scrolled to, down and sideways, when the app takes over the home screen', async () => {
    const { context, page, release } = await heldBack(browser, shop, '/tabs/home');
    // Both positions are set while the app is held, so they can reach it only by being carried
    // over. The checks below ask for more than 500 of 600 and more than 100 of 120, leaving room
    // for small differences in layout.
    await page.locator('#first-screen main').evaluate((main) => (main.scrollTop = 600));
    await page.locator('#first-screen [data-scroll="featured"]').evaluate((strip) => (strip.scrollLeft = 120));
    release();
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    // `ion-content` scrolls an element inside itself, so its own `scrollTop` would not show the
    // position; `getScrollElement` hands out the inner one.
    const scrolled = await page
      .locator('app-home ion-content')
      .evaluate(
        async (el) =>
          (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop,
      );
    expect(scrolled).toBeGreaterThan(500);
    await expect(
      page.locator('app-home [data-scroll="featured"]').evaluate((strip) => strip.scrollLeft),
    ).resolves.toBeGreaterThan(100);
    await context.close();
  });

  it('follows its links at once, before the app has started', async () => {
    // `release` is left out on purpose: the app never starts here, so following the link is up to
    // the page alone.
    const { context, page } = await heldBack(browser, shop, '/tabs/home');
    const card = page.locator('#first-screen .fs-card').first();
    // Read before the click, which takes the page and this card away.
    const href = await card.locator('a').getAttribute('href');
    // A tap on the card's picture, not its name: the whole card is the link.
    await card.click({ position: { x: 40, y: 40 } });
    // The route is still on, so the next page's start script is held as well, and waiting for its
    // load to finish could hang.
    await page.waitForURL(`**${href}`, { waitUntil: 'commit' });
    await context.close();
  });

  // Each row: the drawn control, and what the app must then show (once).
  it.each([
    [
      'ADD TO CART',
      () => `/products/${product.id}`,
      '#first-screen [data-tap="add-to-cart"]',
      async (page: Page) => {
        await page.getByText('Select Quantity').waitFor();
        // A tap carried out twice would open a second sheet, which waiting for the text alone
        // would not reveal.
        expect(await page.locator('app-quantity-modal').count()).toBe(1);
      },
    ],
    [
      'BUY NOW',
      () => `/products/${product.id}`,
      '#first-screen [data-tap="buy-now"]',
      async (page: Page) => {
        // The button's name tells this sheet from the one ADD TO CART opens.
        await page.locator('app-quantity-modal').getByRole('button', { name: 'BUY NOW' }).waitFor();
      },
    ],
    [
      '"Call for best price"',
      () => `/products/${rateOnDemand.id}`,
      '#first-screen [data-tap="best-price"]',
      async (page: Page) => {
        await page.locator('ion-alert').getByText('Call for best price').first().waitFor();
        expect(await page.locator('ion-alert').count()).toBe(1);
      },
    ],
    [
      'the heart of a listed product',
      () => '/products',
      '#first-screen .fs-card [data-tap="favourite"] >> nth=0',
      async (page: Page) => {
        // Polled because the app's button can be there before the tap has been carried out on it.
        await expect
          .poll(
            () => page.locator('app-product-list app-favourite-button ion-button').first().getAttribute('aria-pressed'),
            { timeout: 10_000 },
          )
          .toBe('true');
      },
    ],
    [
      'Sort',
      () => '/products',
      '#first-screen [data-tap="sort"]',
      async (page: Page) => {
        await page.locator('ion-modal').getByText('Sort Products').waitFor();
      },
    ],
    [
      'Search',
      () => '/tabs/home',
      '#first-screen [data-tap="search"]',
      async (page: Page) => {
        await page.locator('ion-modal ion-searchbar').waitFor();
      },
    ],
    [
      'a featured category',
      () => '/tabs/home',
      '#first-screen [data-tap="featured"] >> nth=0',
      async (page: Page) => {
        await page.waitForURL('**/products');
      },
    ],
    [
      "the second banner's dot",
      () => '/tabs/home',
      '#first-screen [data-tap="banner-dot"] >> nth=1',
      async (page: Page) => {
        // `nth` counts from 0, so 1 is the second dot, on the drawing and in the app alike.
        await expect.poll(() => page.locator('app-home .dots button').nth(1).getAttribute('aria-current')).toBe('true');
      },
    ],
  ])(
    'does once what the customer tapped before the app was there, and shows at once that it is on it: %s',
    async (_name, path, drawn, outcome) => {
      // `path` is a function because the table is built before `product` and `rateOnDemand` are
      // set; the address can be made only now.
      const { context, page, release } = await heldBack(browser, shop, path());
      const before = page.url();
      const control = page.locator(drawn);
      await control.click();
      // Checked before `release`, so the busy mark must come from the page itself and not from the
      // app.
      await expect(control.getAttribute('aria-busy')).resolves.toBe('true');
      release();
      await outcome(page);
      // Only the featured category leads to another address; for the other rows the outcome must
      // show on the page that was tapped.
      if (!_name.includes('featured')) expect(page.url()).toBe(before);
      await context.close();
    },
  );

  it('answers ADD TO CART reached by keyboard on the drawing, before the app is there', async () => {
    const { context, page, release } = await heldBack(browser, shop, `/products/${product.id}`);
    // Focus and Enter leave the pointer out, so a page that listened only for touches would fail
    // here.
    await page.locator('#first-screen [data-tap="add-to-cart"]').focus();
    await page.keyboard.press('Enter');
    release();
    await page.getByText('Select Quantity').waitFor();
    await context.close();
  });

  it('loses no tap on a slow 3G line: ADD TO CART tapped as soon as it shows opens the sheet', async () => {
    const context = await browser.newContext({ viewport: PHONE, baseURL: shop.url, serviceWorkers: 'block' });
    const page = await context.newPage();
    // Throttling goes through the DevTools protocol, which Playwright offers only on Chromium.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // DevTools' "Slow 3G".
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 2000,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
    // Nothing is held back here: the slow line makes the gap. Latency is in milliseconds and
    // throughput in bytes per second, so 100 kB take 2 seconds on top of the 2 seconds' delay,
    // hence the long timeouts.
    await page.goto(`/products/${product.id}`, { waitUntil: 'commit', timeout: 60_000 });
    const add = page.locator('#first-screen [data-tap="add-to-cart"]');
    await add.waitFor({ timeout: 60_000 });
    await add.click();
    await expect(add.getAttribute('aria-busy')).resolves.toBe('true');
    await page.getByText('Select Quantity').waitFor({ timeout: 90_000 });
    // As above, one sheet and not two: the tap must be neither lost nor repeated.
    expect(await page.locator('app-quantity-modal').count()).toBe(1);
    await context.close();
  }, 180_000);

  it.each(LANDING_AT_BOTH_SIZES)(
    '%s drawn at %j has no serious accessibility fault before the app takes over',
    async (path, viewport) => {
      const { context, page } = await heldBack(browser, shop, path.replace('{id}', String(product.id)), viewport);
      await page.locator('#first-screen').waitFor();
      // The app stays held through the audit, so the findings concern the drawing alone; those
      // that `isBlocking` turns down do not fail the case.
      const blocking = (await audit(page)).filter(isBlocking);
      expect(blocking).toEqual([]);
      await context.close();
    },
  );
});
