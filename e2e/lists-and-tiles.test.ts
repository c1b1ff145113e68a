/*
 * Checks in a browser that long lists keep loading until the screen is full, and that product
 * tiles and their images look right during and after loading. The setup seeds one customer with
 * thirteen entries of each history, just over a page of ten, and tops the FAQs up to 105. The
 * paging tests work alike: they record the offsets the page asks for, wait for the final count of
 * rows, then compare the offsets, so that a missing, repeated or early request shows up. The
 * seeded rows are only read, which lets the tests share them.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page, Request, Route } from 'playwright-core';
import { DESKTOP, PHONE, openApp, signInAs, type RunningShop, withShopAndBrowser } from './harness';
import { CustomerRepository } from '../server/data/customers';
import { OrderRepository } from '../server/data/orders';
import { RewardRepository } from '../server/data/rewards';
import { FaqRepository } from '../server/data/faq';

let shop: RunningShop;
let browser: Browser;
const HISTORY_MOBILE = '8700000001';

withShopAndBrowser(async (started, chromium) => {
  shop = started;
  browser = chromium;
  // A customer with 13 short wallet entries, 13 points entries without a status badge and 13 orders.
  const customers = new CustomerRepository(shop.db);
  await customers.create({
    mobile: HISTORY_MOBILE,
    name: 'Leela Menon',
    email: null,
    pinHash: 'x',
    customerType: 'Customer',
    gstNumber: null,
    referredBy: null,
  });
  // Looked up again after the insert because the rows below need the customer's id; the assertion
  // holds since the row was written just above.
  const buyer = (await customers.findByMobile(HISTORY_MOBILE))!;
  const rewards = new RewardRepository(shop.db);
  // The notes number the entries from 1 to 13, and both histories get the same count, so one test
  // body can serve cash and points alike.
  for (let i = 1; i <= 13; i++) {
    await rewards.addCash({ customerId: buyer.id, amount: 10, cashType: 'CASHBACK', notes: `Cash back ${i}` });
    await rewards.addPoints({ customerId: buyer.id, amount: 5, pointStatus: null, notes: `Bonus ${i}` });
  }
  // The shop's questions and more, to 105: past the hundred that one unpaged request brings.
  const faqs = new FaqRepository(shop.db);
  // The starting value is worked out once, before the first insert. With 30 questions already
  // there, i runs from 31 to 105 and adds 75; the FAQ test later expects the one numbered 105 to
  // come last.
  for (let i = (await faqs.list(0, 200)).length + 1; i <= 105; i++)
    await faqs.add(1000 + i, `Extra question ${i}?`, `Answer ${i}.`);

  const orders = new OrderRepository(shop.db);
  // Each order gets a total of its own, from 119 to 131. The lines stay empty, as the history test
  // only counts the orders.
  for (let i = 1; i <= 13; i++) {
    await orders.insertOrder({
      customerId: buyer.id,
      orderStatus: 'DELIVERED',
      modeOfDelivery: 'PICK_UP',
      paymentMode: 'CASH',
      store: { id: 1, name: 'Store' },
      totalTaxableAmount: 100,
      totalTax: 18,
      totalDiscount: 0,
      couponDiscount: 0,
      transportationCharge: 0,
      tamzoCash: 0,
      convenienceCharge: 0,
      savings: 0,
      total: 118 + i,
      lines: [],
    });
  }
});

/** The `offset` of every request to `pathname`, in the order asked. */
function offsetsAsked(page: Page, pathname: string): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === pathname) asked.push(url.searchParams.get('offset') ?? '');
  });
  return asked;
}

/**
 * The caller owns the returned context and closes it. By default it is the seeded history customer
 * on a phone; the order history test passes the tall window instead.
 */
async function signedIn(viewport = PHONE, mobile = HISTORY_MOBILE) {
  const { page, context } = await openApp(browser, shop, '/tabs/home', viewport);
  await signInAs(page, shop, mobile);
  return { page, context };
}

/** A tall window, where a first page does not reach the bottom. */
const TALL = { width: 1500, height: 2400 };

describe('a paged list whose first page leaves the screen unfilled', () => {
  // The race is in when the container starts watching against when the first page lands, so
  // each history is opened afresh several times; all of them must go on to the second page.
  it.each(['Tamzo Cash', 'Tamzo Points'])(
    'the %s history with 13 short entries shows all 13 on a phone, every time',
    async (kind) => {
      for (let opening = 1; opening <= 4; opening++) {
        const { page, context } = await signedIn();
        await page.goto('/tabs/account/reward-point');
        const rewards = page.locator('app-reward-point');
        // Nothing is pressed for Tamzo Cash: the test counts on that history being the one
        // selected on arrival.
        if (kind === 'Tamzo Points') await rewards.locator('ion-segment-button', { hasText: 'Tamzo Points' }).click();
        // Attached only now, just before the transactions are opened, so that requests made
        // earlier by the page around them stay out of the count.
        const asked = offsetsAsked(page, '/c-api/reward');
        await rewards.getByRole('button', { name: 'View Transactions' }).click();
        const entries = page.locator('app-reward-point-transactions .entry');
        await expect.poll(() => entries.count(), { message: `opening ${opening}`, timeout: 10_000 }).toBe(13);
        const list = page.locator('app-reward-point-transactions ion-content');
        // The first page really was shorter than the screen: only the auto-fill could bring the rest.
        const { content, visible } = await list.evaluate(
          async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => ({
            content: (el.querySelector('app-infinite-scroll-container') as HTMLElement).offsetHeight,
            visible: (await el.getScrollElement()).clientHeight,
          }),
        );
        // The height is measured with all 13 entries in, then scaled back to the first ten: 650
        // pixels of content would mean 500 for page one. If that were not below the visible
        // height, the test would prove nothing about filling the screen.
        expect(content * (10 / 13)).toBeLessThan(visible);
        // Two requests and no more: the second page brings the last three entries and nothing may
        // be asked for after it or twice.
        expect(asked).toEqual(['0', '10']);
        await context.close();
      }
    },
  );

  it.each([
    ['answered at once', 0],
    ['held back', 1500],
  ])(
    'the product list on a tall window goes on to page two when its first page is %s, and not before it lands',
    async (_case, delay) => {
      const { page, context } = await openApp(browser, shop, '/tabs/home', TALL);
      const asked: string[] = [];
      let firstLanded = false;
      let askedEarly = false;
      // Watches the order of events as well as the offsets. A request for a later page that
      // arrives while the first is still unanswered sets askedEarly, which is what a list that
      // does not wait for its first page would do.
      await page.route('**/c-api/product?*', async (route: Route, request: Request) => {
        const offset = new URL(request.url()).searchParams.get('offset') ?? '';
        asked.push(offset);
        if (offset !== '0' && !firstLanded) askedEarly = true;
        const response = await route.fetch();
        // The real answer is fetched first and then held, so the delay changes only when the page
        // receives it, not what it contains.
        if (offset === '0' && delay) await new Promise((resolve) => setTimeout(resolve, delay));
        await route.fulfill({ response });
        // Set after the answer has been handed over, so a request for page two made during the
        // delay still counts as early.
        if (offset === '0') firstLanded = true;
      });
      // Reached from inside the app: a fresh load of /products brings its first page in the HTML.
      await page.getByRole('heading', { name: 'Great Discounts' }).waitFor();
      await page.locator('app-home').getByRole('button', { name: 'Search' }).click();
      const field = page.locator('ion-modal ion-searchbar input');
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      // Nothing has been typed, so this is an empty search, and the list opens at /products
      // without a query.
      await field.press('Enter');
      await page.waitForURL('**/products');
      const tiles = page.locator('app-product-list app-product-item-view');
      await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(40);
      // Pages hold 20 products here, so 40 tiles are pages one and two. The tall window must be
      // satisfied with those and not ask for offset 40.
      expect(asked).toEqual(['0', '20']);
      expect(askedEarly).toBe(false);

      // A new sort starts again at the first page, with the placeholders shown meanwhile: still
      // one page at a time.
      asked.length = 0;
      // Both records are reset before the sort is touched. The array is emptied in place because
      // the route handler holds on to that same array, and firstLanded must be false again or an
      // early second page would go unnoticed.
      firstLanded = false;
      await page.getByRole('button', { name: 'Sort' }).click();
      await page.locator('ion-modal').getByRole('radio', { name: 'Price - Low to High' }).click();
      // The offsets are awaited before the tiles, because the 40 tiles of the old order could
      // still be on the screen and satisfy the count at once.
      await expect.poll(() => asked, { timeout: 10_000 }).toEqual(['0', '20']);
      await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(40);
      expect(askedEarly).toBe(false);
      await context.close();
    },
  );

  it('the product list loaded directly on a tall window, its first page in the HTML, still goes on to page two', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home', TALL);
    const asked: string[] = [];
    await page.route('**/c-api/product?*', (route: Route, request: Request) => {
      asked.push(new URL(request.url()).searchParams.get('offset') ?? '');
      return route.continue();
    });
    await page.goto('/products');
    const tiles = page.locator('app-product-list app-product-item-view');
    await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(40);
    // Offset 0 must be missing: the first 20 products came with the HTML, and asking for them
    // again would be a wasted request.
    expect(asked).toEqual(['20']);
    await context.close();
  });

  it('the order history on a tall window shows all 13 orders', async () => {
    const { page, context } = await signedIn(TALL);
    const asked = offsetsAsked(page, '/c-api/order');
    await page.goto('/tabs/account/orders');
    await expect.poll(() => page.locator('app-order-list .order').count(), { timeout: 10_000 }).toBe(13);
    expect(asked).toEqual(['0', '10']);
    await context.close();
  });
});

describe('the FAQs', () => {
  it('fill the phone screen at once and bring every one of 105 questions as the customer scrolls', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    const asked = offsetsAsked(page, '/c-api/faq');
    await page.goto('/faqs');
    const questions = page.locator('app-faq ion-item.faq');
    // Ten short questions leave the phone's screen unfilled: the next ten come without a scroll.
    await expect.poll(() => questions.count(), { timeout: 10_000 }).toBe(20);
    // Checked before any scrolling, so both requests are the list's own doing.
    expect(asked).toEqual(['0', '10']);
    const content = page.locator('app-faq ion-content');
    await expect
      .poll(
        async () => {
          // Each poll scrolls to the current end and then counts, since new questions push the end
          // further down. From 20 questions it takes nine more pages, the last with only five; the
          // interval of 600 ms leaves each one time to arrive. The element that scrolls is inside
          // Ionic's component, so it has to be asked for.
          await content.evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
            const inner = await el.getScrollElement();
            inner.scrollTop = inner.scrollHeight;
          });
          return questions.count();
        },
        { timeout: 30_000, interval: 600 },
      )
      .toBe(105);
    expect(await questions.last().innerText()).toContain('Extra question 105?');
    await context.close();
  });
});

describe('Similar Products', () => {
  it.each([
    ['a phone', PHONE],
    ['a desktop', DESKTOP],
  ])(
    'tiles on %s are alike: one width, one image size, names and prices on the same lines',
    async (_case, viewport) => {
      const { page, context } = await openApp(browser, shop, '/products/5', viewport);
      const tiles = page.locator('app-product-detail .similar-item');
      // At least four tiles must be there, otherwise the comparison below could pass with next to
      // nothing to compare.
      await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBeGreaterThan(3);
      const measured = await tiles.evaluateAll((elements) =>
        elements.map((tile) => {
          // Tops are taken relative to the tile's own box, so the position of a tile on the page
          // does not matter. Rounding hides fractions of a pixel: 159.6 and 160.4 both count as
          // 160.
          const box = tile.getBoundingClientRect();
          const part = (selector: string) => tile.querySelector(selector)!.getBoundingClientRect();
          // A wrapped name would make scrollHeight exceed clientHeight, with one pixel allowed for
          // rounding; a name too long for its line makes scrollWidth exceed clientWidth instead.
          const name = tile.querySelector('.similar-name') as HTMLElement;
          return {
            width: Math.round(box.width),
            image: `${Math.round(part('img').width)}x${Math.round(part('img').height)}`,
            nameTop: Math.round(part('.similar-name').top - box.top),
            priceTop: Math.round(part('.similar-price').top - box.top),
            oneLine: name.getClientRects().length === 1 && name.scrollHeight <= name.clientHeight + 1,
            cut: name.scrollWidth > name.clientWidth,
          };
        }),
      );
      // Counts the different values of one measure: widths of 160, 160 and 172 give 2, and only 1
      // means that the tiles are alike.
      const distinct = (key: 'width' | 'image' | 'nameTop' | 'priceTop') =>
        new Set(measured.map((tile) => tile[key])).size;
      expect([distinct('width'), distinct('image'), distinct('nameTop'), distinct('priceTop')]).toEqual([1, 1, 1, 1]);
      expect(measured.every((tile) => tile.oneLine)).toBe(true);
      // This product's strip holds names too long for a tile: they are cut, not widening it.
      expect(measured.some((tile) => tile.cut)).toBe(true);
      await context.close();
    },
  );
});

describe('an image still loading', () => {
  it.each([
    ['a product card below the screen', '/products', 'app-product-list app-product-item-view', 7],
    ['a Similar Products tile', '/products/5', 'app-product-detail .similar-item', 0],
  ])('shows the grey placeholder in %s, then the image once it has loaded', async (_case, path, tile, index) => {
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it. All
    // held images wait on this one promise, and those requested after the release pass straight
    // through.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/img/products/**', async (route) => {
      await released;
      await route.continue();
    });
    // The page's own load event waits for the held-back images.
    await page.goto(path, { waitUntil: 'domcontentloaded' });
    const image = page.locator(tile).nth(index).locator('img');
    // Waits for the element to exist, not to be visible, since the card at index 7 starts below
    // the screen.
    await image.waitFor({ state: 'attached', timeout: 10_000 });
    // Reads the attribute as written, not the full address the browser makes of it. A broken image
    // also counts as complete, so the natural width is needed to tell that something was really
    // painted.
    const shown = () =>
      image.evaluate((img: HTMLImageElement) => ({
        src: img.getAttribute('src'),
        painted: img.complete && img.naturalWidth > 0,
      }));
    await expect.poll(shown, { timeout: 10_000 }).toEqual({ src: 'assets/placeholder.png', painted: true });

    // Brought into view before the release, so the last check does not depend on whether images
    // off the screen are loaded.
    await image.scrollIntoViewIfNeeded();
    release();
    await expect.poll(async () => (await shown()).src, { timeout: 10_000 }).toMatch(/^assets\/img\/products\/.+\.svg$/);
    await context.close();
  });
});
