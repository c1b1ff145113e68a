/*
 * Types misspelt words into the search modal and follows the suggestions to the product list or a
 * product page. The tests look at both ends: the items and highlights on screen, and the product
 * requests the page sends when a search or category is chosen. Opening the modal always goes
 * through `searchFieldReady`, because typing is reliable only once the field has focus. The middle
 * test delays one answer on purpose to make responses arrive out of order.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { DESKTOP, openApp, type RunningShop, withShopAndBrowser } from './harness';

/**
 * The exact path comparison keeps out the suggestion requests, whose path continues with
 * `/suggest` and which are sent while typing.
 */
const isProductQuery = (req: Request) => new URL(req.url()).pathname === '/c-api/product';
/**
 * A request without filters gives an empty object, so a test reading `query` from it fails on its
 * expectation and not on a parse error.
 */
const filtersOf = (req: Request) => JSON.parse(new URL(req.url()).searchParams.get('filters') ?? '{}');

describe('search suggestions', () => {
  let shop: RunningShop;
  let browser: Browser;

  withShopAndBrowser((started, chromium) => {
    shop = started;
    browser = chromium;
  });

  async function openSearch(page: Page): Promise<void> {
    await page.getByRole('heading', { name: 'Great Discounts' }).waitFor();
    await page.locator('app-home').getByRole('button', { name: 'Search' }).click();
    await searchFieldReady(page);
  }

  // The modal puts the cursor in its field once the field holds its first value; keys typed
  // before then would be overwritten, which no customer can be quick enough to meet.
  async function searchFieldReady(page: Page): Promise<void> {
    const field = page.locator('ion-modal ion-searchbar input');
    await field.waitFor();
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  }
  const suggestions = (page: Page) => page.locator('ion-modal .suggestions ion-item');

  it('typing "cemnt" suggests cement, highlighted, and Enter lists cement products', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await openSearch(page);
    const field = page.locator('ion-modal ion-searchbar input');
    await field.pressSequentially('cemnt', { delay: 30 });
    // At least two items are needed, since the second one's highlight is read below.
    await expect.poll(() => suggestions(page).count()).toBeGreaterThan(1);
    const first = suggestions(page).first();
    expect(await first.innerText()).toMatch(/^Cement/);
    // The highlight covers the whole suggested word, including the "e" missing from the typed
    // "cemnt".
    expect(await first.locator('strong').allInnerTexts()).toEqual(['Cement']);
    const products = await suggestions(page).nth(1).locator('strong').allInnerTexts();
    expect(products).toEqual(['Cement']);
    await page.screenshot({ path: 'test-results/search-suggest-phone.png' });

    // Waiting starts before the key press; a request sent before the listener exists would be
    // missed. The same order is used for the category click further down.
    const query = page.waitForRequest(isProductQuery);
    await field.press('Enter');
    const sent = await query;
    // The typed text is sent uncorrected, so matching "cemnt" to cement is left to the server.
    expect(filtersOf(sent).query).toBe('cemnt');
    await page.waitForURL('**/products');
    const names = page.locator('app-product-list app-product-item-view h3');
    await expect.poll(() => names.count()).toBeGreaterThan(0);
    // The same URL is fetched again from the test to learn the expected names and their order, so
    // the list is compared with the server's answer and not with fixed data.
    const answer = (await (await fetch(sent.url())).json()) as {
      items: { name: string; category: { name: string } }[];
    };
    // `every` is true for an empty array, so the length check keeps the category check from
    // passing on nothing.
    expect(answer.items.length).toBeGreaterThan(0);
    expect(answer.items.every((p) => p.category.name === 'Cement')).toBe(true);
    await expect.poll(() => names.allInnerTexts()).toEqual(answer.items.map((p) => p.name));
    await context.close();
  });

  it('the latest text wins when answers cross, and clearing the field clears the suggestions', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home', DESKTOP);
    // The response for "p" is held back until after the one for "plywo" has come.
    let releaseFirst: () => void = () => undefined;
    // The promise callback runs at once, so `releaseFirst` already holds the real resolver when
    // the route is set up.
    const held = new Promise<void>((resolve) => (releaseFirst = resolve));
    // The pattern has to match the whole URL, so a request for "p" alone is held while those for
    // "pl" up to "plywo" pass.
    await page.route('**/c-api/product/suggest?q=p', async (route) => {
      await held;
      await route.continue();
    });
    await openSearch(page);
    const field = page.locator('ion-modal ion-searchbar input');
    await field.pressSequentially('plywo', { delay: 30 });
    await expect.poll(() => suggestions(page).first().innerText()).toMatch(/^Plywood/);
    const settled = await suggestions(page).allInnerTexts();
    releaseFirst();
    // Polling would succeed immediately here, as the list is expected not to change. A fixed pause
    // gives the late answer time to do harm before the comparison.
    await page.waitForTimeout(300);
    expect(await suggestions(page).allInnerTexts()).toEqual(settled);
    await page.screenshot({ path: 'test-results/search-suggest-desktop.png' });

    await page.locator('ion-modal ion-searchbar .searchbar-clear-button').click();
    await expect.poll(() => suggestions(page).count()).toBe(0);
    await context.close();
  });

  it('a category suggestion opens that category, a product suggestion its page', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await openSearch(page);
    const field = page.locator('ion-modal ion-searchbar input');
    await field.pressSequentially('plywo', { delay: 30 });
    const category = suggestions(page)
      .filter({ hasText: /^Plywood/ })
      .first();
    await category.waitFor();
    const query = page.waitForRequest(isProductQuery);
    await category.click();
    const filters = filtersOf(await query);
    // Choosing the category filters by its id and leaves the query empty, so the typed "plywo"
    // does not narrow the list further.
    expect([filters.query, typeof filters.categoryID]).toEqual(['', 'number']);
    await page.waitForURL('**/products');

    await page.locator('app-product-list').getByRole('button', { name: 'Search' }).click();
    await searchFieldReady(page);
    await page.locator('ion-modal ion-searchbar input').pressSequentially('wheelbarow', { delay: 30 });
    const product = suggestions(page)
      .filter({ hasText: /Wheelbarrow/ })
      .first();
    await product.waitFor();
    // The name is read while the suggestion is still on screen, to be compared with the heading of
    // the page it opens.
    const name = (await product.innerText()).trim();
    await product.click();
    await page.waitForURL(/\/products\/\d+$/);
    await expect.poll(() => page.locator('app-product-detail h1').innerText()).toBe(name);
    await context.close();
  });
});
