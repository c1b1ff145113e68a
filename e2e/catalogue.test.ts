/*
 * Follows a guest through the catalogue: home, categories, filters and sorting, paging, search,
 * product detail, cart and wishlist. The setup callback keeps the shop, the browser and up to 100
 * products from the API; some tests pick their product from that list by its properties, so the
 * seed must contain one that fits. Where a step should query the shop, the test starts waiting for
 * the request before the action, then checks its parameters and the drawn list. Cart, favourites
 * and featured tiles live in localStorage, and each test closes its own context.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { DESKTOP, openApp, PHONE, type RunningShop, withShopAndBrowser } from './harness';

interface ApiProduct {
  id: number;
  name: string;
  rateOnDemand?: boolean;
  mrp?: number;
  customerDiscount?: number;
  specifications?: unknown[];
  category?: { id: number; name: string; filters?: { lowestPrice?: number; highestPrice?: number } };
}

/**
 * The filters travel as one JSON string inside the query. Without that parameter the result is {},
 * so a test fails on the missing filter rather than on parsing.
 */
const filtersOf = (req: Request) => JSON.parse(new URL(req.url()).searchParams.get('filters') ?? '{}');
/**
 * Waits for the element and reads its text as rendered, so unlike textContent it leaves out hidden
 * parts.
 */
const text = (loc: Locator) => loc.innerText().then((t) => t.trim());

/**
 * Compares the whole path, so a request for a single product below it does not count as a list
 * query.
 */
const isProductQuery = (req: Request) => new URL(req.url()).pathname === '/c-api/product';

describe('catalogue journeys', () => {
  let shop: RunningShop;
  let browser: Browser;
  let products: ApiProduct[];

  // The type argument is only a cast: nothing compares the reply with it at run time.
  const api = async <T>(path: string): Promise<T> => (await (await fetch(`${shop.url}/c-api${path}`)).json()) as T;

  withShopAndBrowser(async (started, chromium) => {
    shop = started;
    browser = chromium;
    products = (await api<{ items: ApiProduct[] }>('/product?max=100')).items;
  });

  // The app's home, not the page's drawing of it, which has the same headings.
  async function home(page: Page): Promise<void> {
    await page.locator('app-home').getByRole('heading', { name: 'Great Discounts' }).waitFor();
  }

  it('home shows the featured strip (the stored list first on a later run) and both product rows', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await home(page);
    // Placeholder tiles are left out; otherwise the count below would be satisfied before any
    // category had loaded.
    const tiles = page.locator('app-home .featured .tile:not(.placeholder)');
    await expect.poll(() => tiles.count()).toBeGreaterThan(0);
    const featured = await tiles.allInnerTexts();
    // Waits until the app has stored its own list. Were the test's tile written earlier, that
    // store could still overwrite it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tamzo-featured-categories'))).not.toBeNull();
    await expect.poll(() => page.locator('app-home app-product-item-view').count()).toBeGreaterThan(1);

    // A later run shows the stored list at once, before the realtime read answers. (A page drawn
    // by the server brings the realtime list along: home opened inside the app reads it.)
    await page.evaluate(() =>
      localStorage.setItem('tamzo-featured-categories', JSON.stringify([{ title: 'Stored Tile', logo: '' }])),
    );
    // Holds back the realtime answer for 1.5 seconds, which leaves a time in which only the stored
    // tile can be on screen.
    await page.route('**/rtdb/home-page/categories.json', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.goto('/tabs/category');
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByText('Stored Tile').waitFor();
    // The realtime list must replace the stored tile in the end. The longer timeout leaves room
    // for the delay set above.
    await expect.poll(() => tiles.allInnerTexts(), { timeout: 8000 }).toEqual(featured);
    await context.close();
  });

  it('"See more" of Great Discounts opens the list sorted by discount', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await home(page);
    // Registered before the click, because a request sent before anyone listens would be missed.
    // The tests below keep the same order.
    const query = page.waitForRequest(isProductQuery);
    await page.getByRole('button', { name: 'See more Great Discounts' }).click();
    const req = await query;
    const params = new URL(req.url()).searchParams;
    expect([params.get('sort'), params.get('order'), params.get('offset'), params.get('max')]).toEqual([
      'discountInPercentage',
      'desc',
      '0',
      '20',
    ]);
    // One full page, equal to the max of 20 in the request, so the seed needs at least 20 products
    // here.
    await expect.poll(() => page.locator('app-product-list app-product-item-view').count()).toBe(20);
    await context.close();
  });

  it('a category opens its products; filter by brand and price, then sort', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/category');
    const section = page.locator('app-category ion-item.section').first();
    await section.click();
    const category = page.locator('app-category ion-item.category').first();
    const categoryName = (await category.innerText()).trim();
    let query = page.waitForRequest(isProductQuery);
    await category.click();
    // The id is taken from the request, so the test works with whichever category comes first. It
    // is the key for finding the price bounds below.
    const categoryId = filtersOf(await query).categoryID;
    expect(categoryId).toBeTypeOf('number');
    await expect.poll(() => page.locator('app-product-list app-product-item-view').count()).toBeGreaterThan(0);

    // Filter: the modal opens on "Brand" since a category is set.
    await page.getByRole('button', { name: 'Filter' }).click();
    const modal = page.locator('ion-modal');
    const firstBrand = modal.getByRole('checkbox').first();
    await firstBrand.click();
    // Waits until the choice has registered before leaving the tab, as it must be part of the
    // filter that Apply sends.
    await expect.poll(() => firstBrand.getAttribute('aria-checked')).toBe('true');
    // Finds the segment button either by its role or by its value; first() keeps the click valid
    // when both lookups match.
    await modal
      .getByRole('tab', { name: 'Price' })
      .or(modal.locator('ion-segment-button[value="price"]'))
      .first()
      .click();
    const range = modal.locator('ion-range');
    await range.waitFor();
    // A failed read becomes null and then fails at the expectations on info, which also justify
    // the non-null assertions after them.
    const bounds = await api<{
      categories: { id: number; filters?: { lowestPrice?: number; highestPrice?: number } }[];
    }>('/application').catch(() => null);
    const info = bounds?.categories?.find((c) => c.id === categoryId)?.filters;
    // Every seeded category carries its price bounds; the control is pulled in to them.
    expect(info?.lowestPrice).toBeGreaterThan(0);
    expect(info?.highestPrice).toBeGreaterThan(info!.lowestPrice!);
    {
      // These are properties of the ion-range element, which need not appear as attributes, so
      // they are read inside the page. Polling allows for bounds that arrive after the control is
      // drawn.
      await expect
        .poll(() => range.evaluate((el) => (el as unknown as Record<string, unknown>)['min']))
        .toBe(info!.lowestPrice);
      await expect
        .poll(() => range.evaluate((el) => (el as unknown as Record<string, unknown>)['max']))
        .toBe(info!.highestPrice);
      // One step is a tenth of the span, rounded: bounds of 100 and 1,250 give (1,250 - 100) / 10
      // = 115.
      await expect
        .poll(() => range.evaluate((el) => (el as unknown as Record<string, unknown>)['step']))
        .toBe(Math.round((info!.highestPrice! - info!.lowestPrice!) / 10));
    }
    query = page.waitForRequest(isProductQuery);
    await modal.getByRole('button', { name: 'Apply' }).click();
    const filtered = filtersOf(await query);
    expect(filtered.categoryID).toBe(categoryId);
    expect(filtered.brands).toHaveLength(1);
    // The slider was not moved, so the range sent is the full span of the category, not an absent
    // filter.
    expect(filtered.priceRange).toEqual({ lower: info!.lowestPrice, upper: info!.highestPrice });
    expect(categoryName.length).toBeGreaterThan(0);

    // Sort: choosing the current sort keeps the modal open; another applies it.
    await page.getByRole('button', { name: 'Sort' }).click();
    query = page.waitForRequest(isProductQuery);
    await page.locator('ion-modal').getByRole('radio', { name: 'Price - Low to High' }).click();
    const sorted = new URL((await query).url()).searchParams;
    expect([sorted.get('sort'), sorted.get('order')]).toEqual(['finalPrice', 'asc']);
    await context.close();
  });

  it('scrolling the full list asks for page two with offset 20', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await home(page);
    await page.getByRole('button', { name: 'See more New Arrivals' }).click();
    await expect.poll(() => page.locator('app-product-list app-product-item-view').count()).toBe(20);
    // Looks for offset 20 in particular, so another product query cannot satisfy it. It is set up
    // before scrolling, since the request may go out during any of the steps.
    const next = page.waitForRequest((r) => isProductQuery(r) && new URL(r.url()).searchParams.get('offset') === '20');
    // Six steps of 500 pixels with a pause after each, so that the list can react and grow before
    // the next step instead of being passed in one jump.
    for (let i = 0; i < 6; i++) {
      await page
        .locator('app-product-list ion-content')
        .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
          // ion-content scrolls an element inside its shadow root; setting scrollTop on the host
          // would move nothing.
          const inner = await el.getScrollElement();
          inner.scrollTop += 500;
        });
      await page.waitForTimeout(600);
    }
    await next;
    await expect.poll(() => page.locator('app-product-list app-product-item-view').count()).toBeGreaterThan(20);
    await context.close();
  });

  it('search from the header sets the query and refreshes an open list', async () => {
    const { page, context } = await openApp(browser, shop, '/products');
    await expect.poll(() => page.locator('app-product-list app-product-item-view').count()).toBeGreaterThan(0);
    await page.locator('app-product-list').getByRole('button', { name: 'Search' }).click();
    const field = page.locator('ion-modal ion-searchbar input');
    await field.fill('Cement');
    const query = page.waitForRequest(isProductQuery);
    await field.press('Enter');
    const sent = await query;
    expect(filtersOf(sent).query).toBe('Cement');
    // Repeats the very request of the page to learn the expected names in the shop's order, so no
    // seeded names are written here. The length check keeps two empty lists from passing as equal.
    const expected = ((await (await fetch(sent.url())).json()) as { items: ApiProduct[] }).items.map((p) => p.name);
    expect(expected.length).toBeGreaterThan(0);
    await expect
      .poll(() => page.locator('app-product-list app-product-item-view h3').allInnerTexts())
      .toEqual(expected);
    await context.close();
  });

  // Resolves once the request has been made, not when its answer is drawn, so callers must still
  // poll the list. It needs the list page to be open.
  async function searchFromList(page: Page, typed: string): Promise<void> {
    await page.locator('app-product-list').getByRole('button', { name: 'Search' }).click();
    const field = page.locator('ion-modal ion-searchbar input');
    await field.fill(typed);
    const query = page.waitForRequest(isProductQuery);
    await field.press('Enter');
    await query;
  }

  // As const keeps each row a pair, so the callbacks get a name and a viewport with their own
  // types. The name also goes into the screenshot files, so the two runs do not overwrite each
  // other.
  const SIZES = [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const;

  it.each(SIZES)(
    'a three-letter word with a letter missing among words that match finds the product (%s)',
    async (size, viewport) => {
      const { page, context } = await openApp(browser, shop, '/products', viewport);
      const names = page.locator('app-product-list app-product-item-view h3');
      await expect.poll(() => names.count()).toBeGreaterThan(0);
      // "bnd" is "bond" without its vowel, between two words spelled correctly.
      await searchFromList(page, 'vajra bnd putty');
      await expect
        .poll(() => names.allInnerTexts())
        .toEqual(expect.arrayContaining([expect.stringMatching(/^Vajra Bond Wall Putty/)]));
      // The poll is content with one matching name; this demands that no other product is listed
      // beside it. What follows the common beginning of the name is left open.
      expect((await names.allInnerTexts()).every((name) => /^Vajra Bond Wall Putty/.test(name))).toBe(true);
      await page.screenshot({ path: `test-results/search-short-typo-${size}.png` });
      await context.close();
    },
  );

  it.each(SIZES)(
    'a search without results suggests clearing the filters only once a filter is set (%s)',
    async (size, viewport) => {
      const { page, context } = await openApp(browser, shop, '/products', viewport);
      const list = page.locator('app-product-list');
      await expect.poll(() => list.locator('app-product-item-view').count()).toBeGreaterThan(0);
      await searchFromList(page, 'zqxjv');
      const empty = list.locator('.empty');
      await empty.getByRole('heading', { name: 'Sorry! No Product found' }).waitFor();
      // Read only after the empty notice is up, because count() does not wait and would give zero
      // on a page not yet drawn.
      expect(await empty.getByText('Please clear all the filters and try again').count()).toBe(0);
      await page.screenshot({ path: `test-results/search-no-results-${size}.png` });

      await page.getByRole('button', { name: 'Filter' }).click();
      const modal = page.locator('ion-modal');
      // No category is set here, so the test selects Brand itself instead of relying on the tab
      // the modal opens with.
      await modal
        .getByRole('tab', { name: 'Brand' })
        .or(modal.locator('ion-segment-button[value="brand"]'))
        .first()
        .click();
      const brand = modal.getByRole('checkbox').first();
      await brand.click();
      await expect.poll(() => brand.getAttribute('aria-checked')).toBe('true');
      const query = page.waitForRequest(isProductQuery);
      await modal.getByRole('button', { name: 'Apply' }).click();
      // The brand must be added to the search, not replace it: both have to be in the same
      // request.
      expect(filtersOf(await query)).toMatchObject({ query: 'zqxjv', brands: [expect.any(Number)] });
      await empty.getByText('Please clear all the filters and try again').waitFor();
      await page.screenshot({ path: `test-results/search-no-results-filtered-${size}.png` });
      await context.close();
    },
  );

  // The list stays behind the product page with its 20 discounted items, so finding a list in the
  // DOM proves nothing; its names are compared with the new answer.
  it('a search from a product opened from the list shows the new search, not the list left behind', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await home(page);
    await page.getByRole('button', { name: 'See more Great Discounts' }).click();
    const list = page.locator('app-product-list');
    await expect.poll(() => list.locator('app-product-item-view').count()).toBe(20);
    await list.locator('app-product-item-view').first().click();
    const detail = page.locator('app-product-detail');
    await detail.locator('h1').waitFor();

    // Uses the search of the product page, as the list behind it has a button of the same name.
    await detail.getByRole('button', { name: 'Search' }).click();
    const field = page.locator('ion-modal ion-searchbar input');
    await field.fill('Cement');
    // The shorter limit makes a search that sends no request fail here after five seconds.
    const query = page.waitForRequest(isProductQuery, { timeout: 5000 });
    await field.press('Enter');
    const sent = await query;
    const params = new URL(sent.url()).searchParams;
    expect(filtersOf(sent).query).toBe('Cement');
    // The discount order chosen by "See more" survives the new search, while paging begins again
    // at 0.
    expect([params.get('sort'), params.get('offset')]).toEqual(['discountInPercentage', '0']);
    const expected = ((await (await fetch(sent.url())).json()) as { items: ApiProduct[] }).items.map((p) => p.name);
    expect(expected.length).toBeGreaterThan(0);
    await page.waitForURL('**/products');
    await expect.poll(() => list.locator('app-product-item-view h3').allInnerTexts()).toEqual(expected);
    await context.close();
  });

  it('detail shows price, % off, specifications and similar products; ADD TO CART then BUY NOW opens the cart', async () => {
    // Needs a product with a price, a discount and at least one specification, since the test
    // looks for the display of each. Without one the next line fails on undefined.
    const product = products.find((p) => !p.rateOnDemand && p.customerDiscount && p.specifications?.length)!;
    const { page, context } = await openApp(browser, shop, `/products/${product.id}`);
    const detail = page.locator('app-product-detail');
    await detail.getByRole('heading', { name: product.name }).waitFor();
    await expect.poll(() => text(detail.locator('app-product-price-view .selling'))).toContain('₹');
    // Two decimals are required even for round values: "12.50% off" passes, "12.5% off" does not.
    await expect.poll(() => text(detail.locator('app-product-price-view .off'))).toMatch(/^\d+\.\d\d% off$/);
    await detail.getByRole('heading', { name: 'Specifications' }).waitFor({ state: 'visible' });
    await expect.poll(() => detail.locator('.similar-item').count()).toBeGreaterThan(0);

    await detail.getByRole('button', { name: 'ADD TO CART' }).click();
    const dialog = page.getByRole('dialog');
    // inputValue needs exactly one field, so last() decides where the label matches more than one
    // element. The quantity starts at 1.
    await expect.poll(() => dialog.getByLabel('Quantity', { exact: true }).last().inputValue()).toBe('1');
    // Looked up inside the dialog, because the button that opened it has the same name.
    await dialog.getByRole('button', { name: 'ADD TO CART' }).click();
    await page.getByText('Item added to the cart.').waitFor();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cartProducts') ?? '[]'));
    // Only the id and the quantity are stored; no name or price is kept on the device.
    expect(stored).toEqual([{ id: product.id, quantity: 1 }]);
    await expect.poll(() => text(detail.getByTestId('cart-count'))).toBe('1');

    await detail.getByRole('button', { name: 'BUY NOW' }).click();
    await page.waitForURL('**/tabs/cart');
    // The product is already in the cart, so BUY NOW goes straight there without asking for a
    // quantity. The stored quantity must still be 1 afterwards.
    expect(await page.getByRole('dialog').count()).toBe(0);

    // The cart survives a reload with its quantities.
    await page.goto(`/products/${product.id}`);
    await expect.poll(() => text(page.locator('app-product-detail').getByTestId('cart-count'))).toBe('1');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('cartProducts') ?? '[]'))).toEqual([
      { id: product.id, quantity: 1 },
    ]);
    await context.close();
  });

  it('a guest favourite survives a reload and shows on the wishlist with the header badge', async () => {
    // No special property is needed, only that the shop has at least four products.
    const product = products[3];
    const { page, context } = await openApp(browser, shop, `/products/${product.id}`);
    const detail = page.locator('app-product-detail');
    await detail.getByRole('heading', { name: product.name }).waitFor();
    await detail.getByRole('button', { name: 'Add to wishlist' }).click();
    // The button changes its name once the product is a favourite, so its new name serves as the
    // sign that the click took effect.
    await detail.getByRole('button', { name: 'Remove from wishlist' }).waitFor({ state: 'visible' });
    await expect.poll(() => text(detail.getByTestId('wishlist-count'))).toBe('1');
    // The page starts again without a signed-in customer, so the favourite has to come from the
    // device.
    await page.reload();
    await expect.poll(() => text(page.locator('app-product-detail').getByTestId('wishlist-count'))).toBe('1');
    await page
      .locator('app-product-detail')
      .getByRole('button', { name: 'Remove from wishlist' })
      .waitFor({ state: 'visible' });

    await page.goto('/tabs/wishlist');
    const entry = page.getByTestId('wishlist-entry');
    await expect.poll(() => entry.count()).toBe(1);
    await expect.poll(() => text(entry)).toContain(product.name);
    await entry.getByRole('button', { name: 'Remove' }).click();
    await page.getByText('Product removed from wishlist.').waitFor();
    await page.getByText('Whoops!').waitFor();
    // Removing the last favourite leaves an empty array in storage, not a missing key, which would
    // read as null here.
    expect(await page.evaluate(() => localStorage.getItem('favoriteProductIDs'))).toBe('[]');
    await context.close();
  });

  it('a rate-on-demand product offers "Call for best price" instead of a price', async () => {
    const product = products.find((p) => p.rateOnDemand)!;
    const { page, context } = await openApp(browser, shop, `/products/${product.id}`);
    const detail = page.locator('app-product-detail');
    await detail.getByRole('heading', { name: product.name }).waitFor();
    // Waits for the price view to be drawn first. The check for no selling price counts elements,
    // and would also be met by a view that is not there yet.
    await expect.poll(() => text(detail.locator('app-product-price-view .mrp-label'))).toBe('MRP');
    await expect.poll(() => detail.locator('app-product-price-view .selling').count()).toBe(0);
    await detail.getByRole('button', { name: 'Call for best price' }).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => text(alert)).toContain('Rate of this product changes on daily basis');
    // Only its presence is checked; the alert is closed with Ok, so that no call is started.
    await alert.getByRole('button', { name: 'Call Now' }).waitFor({ state: 'visible' });
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    await context.close();
  });
});
