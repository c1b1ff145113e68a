/*
 * Visits each address twice, once with JavaScript off, so that the server-rendered `#first-screen`
 * stays, and once with the app running, and checks that the two look alike. `both` makes the two
 * visits and calls `read` on each, which boils a screen down to a plain `Shown` record inside the
 * browser. The comparing case then sets the records against each other, texts exactly and boxes
 * through `near`. The last case looks at the live pages instead, for which navigation is visible.
 * The shop, the browser and the product ids are shared and must be set by the `withShopAndBrowser`
 * callback before a case runs.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DESKTOP, LANDING_AT_BOTH_SIZES, PHONE, type RunningShop, withShopAndBrowser } from './harness';
import { ProductRepository } from '../server/data/products';

/**
 * Whole CSS pixels from the window's top left corner, so a box depends on how far the screen is
 * scrolled.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a screen shows, read the same way from the server-rendered markup and from the app's own screen. */
interface Shown {
  /**
   * The link address of each card's name, in page order, so comparing two lists checks both the
   * choice and the order.
   */
  products: string[];
  headings: string[];
  cards: string[];
  controls: { kind: string; box: Box }[];
  /**
   * An entry is null where the tab has no size; it keeps its place so that the two lists can be
   * compared by index.
   */
  tabs: (Box | null)[];
  menu: (Box | null)[];
  /**
   * Keyed by the names in `PARTS`; null means that the part is absent from this screen or takes up
   * no room.
   */
  boxes: Record<string, Box | null>;
}

// The same parts of the two screens: the markup's selector, and the app's within its page.
const PARTS = {
  toolbar: ['.fs-toolbar', 'ion-header ion-toolbar'],
  featured: ['.fs-featured', '.featured'],
  badges: ['.fs-badges', '.badges'],
  firstCard: ['.fs-card', 'app-product-item-view .card'],
  title: ['h1', 'h1'],
  firstRowTitle: ['.fs-row-head h2', '.row-head h2'],
  banners: ['.fs-banners', '.banner-slider .slides'],
  images: ['.fs-images', '.images'],
  footer: ['footer', 'ion-footer'],
  priceRow: ['.fs-price-row', '.price-row'],
  description: ['.fs-description', '.description'],
  tabBar: ['.fs-tabs', 'ion-tab-bar'],
} as const;

/**
 * The inner function runs in the browser, so it can use nothing from this module: `PARTS` goes in
 * as an argument, and only plain data can come back, not elements.
 */
async function read(page: Page, drawn: boolean): Promise<Shown> {
  return page.evaluate(
    ({ drawn, parts }) => {
      // Ionic keeps pages left behind in the outlet, hidden. The tab shell is a page too and holds
      // the tab's own page, which comes later in the document, so the last match is the screen
      // itself.
      const pages = Array.from(document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)'));
      const root = drawn ? document.getElementById('first-screen')! : pages[pages.length - 1];
      // `innerText` leaves out text that is not rendered, and squeezing white space keeps
      // differences in markup from counting as differences in text.
      const text = (el: Element) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim();
      const boxOf = (el: Element | null) => {
        if (!el) return null;
        const b = el.getBoundingClientRect();
        return b.width && b.height
          ? { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) }
          : null;
      };
      // Partly visible is enough: a box at y -10 with height 30 still shows 20 pixels and counts.
      const inView = (b: ReturnType<typeof boxOf>) =>
        !!b && b.y < innerHeight && b.y + b.height > 0 && b.x < innerWidth;
      const cards = Array.from(root.querySelectorAll(drawn ? '.fs-card' : 'app-product-item-view .card'));
      return {
        products: cards.map((c) => c.querySelector('h3 a')!.getAttribute('href')!),
        headings: Array.from(
          root.querySelectorAll(drawn ? 'main h1, main h2, main h3' : 'ion-content h1, ion-content h2, ion-content h3'),
        )
          .map(text)
          .filter(Boolean),
        cards: cards.map(text),
        controls: Array.from(root.querySelectorAll('[data-tap]'))
          .map((c) => ({ kind: c.getAttribute('data-tap')!, box: boxOf(c) }))
          .filter((c): c is { kind: string; box: NonNullable<typeof c.box> } => inView(c.box)),
        // The tab bar is the tab shell's, around the page.
        tabs: Array.from(document.querySelectorAll(drawn ? '#first-screen .fs-tabs a' : 'app-tab ion-tab-button')).map(
          boxOf,
        ),
        // So is the side menu, which stands beside the screen on a wide window.
        menu: Array.from(
          document.querySelectorAll(
            drawn
              ? '#first-screen .fs-side-list a, #first-screen .fs-side-foot a'
              : 'ion-menu ion-item, ion-menu .menu-footer nav a',
          ),
        )
          .map(boxOf)
          .filter(inView),
        boxes: Object.fromEntries(
          Object.entries(parts).map(([name, [d, a]]) => [
            name,
            boxOf(drawn ? root.querySelector(d) : (root.querySelector(a) ?? document.querySelector(`app-tab ${a}`))),
          ]),
        ),
      };
    },
    { drawn, parts: PARTS },
  );
}

/** Within a pixel: the two round their fractions each its own way. */
const near = (a: Box, b: Box) => (['x', 'y', 'width', 'height'] as const).every((k) => Math.abs(a[k] - b[k]) <= 1);

/**
 * Allows 2 pixels on each side: a box at x 10, 40 wide, takes points from 8 to 52.
 */
const inside = (point: { x: number; y: number }, box: Box) =>
  point.x >= box.x - 2 && point.x <= box.x + box.width + 2 && point.y >= box.y - 2 && point.y <= box.y + box.height + 2;

describe("the drawn first screen and the app's own", () => {
  let shop: RunningShop;
  let browser: Browser;
  let productId: number;
  let rateOnDemandId: number;
  withShopAndBrowser(async (started, chromium) => {
    shop = started;
    browser = chromium;
    const products = new ProductRepository(shop.db);
    productId = (await products.newArrivals())[0].id;
    // Looks through ids 1 to 300; the shop's data must hold a rate-on-demand product among them,
    // or reading `id` fails here.
    rateOnDemandId = (await products.findByIds(Array.from({ length: 300 }, (_, i) => i + 1))).find(
      (p) => p.rateOnDemand,
    )!.id;
  });

  // Separate contexts keep storage and cache of one visit out of the other. JavaScript off stops
  // only the page's scripts; Playwright's `evaluate`, which `read` needs, still works.
  async function both(path: string, viewport: typeof PHONE): Promise<{ drawn: Shown; app: Shown }> {
    const drawnContext = await browser.newContext({ viewport, baseURL: shop.url, javaScriptEnabled: false });
    const drawnPage = await drawnContext.newPage();
    await drawnPage.goto(path);
    // Pictures in their places before anything is measured.
    await drawnPage.waitForLoadState('load');
    const drawn = await read(drawnPage, true);
    await drawnContext.close();
    const appContext = await browser.newContext({ viewport, baseURL: shop.url, serviceWorkers: 'block' });
    const appPage = await appContext.newPage();
    await appPage.goto(path);
    // The drawing's removal is the sign that the app has taken over; measured earlier, the app's
    // screen might not be ready.
    await appPage.locator('#first-screen').waitFor({ state: 'detached' });
    await appPage.waitForLoadState('load');
    const app = await read(appPage, false);
    await appContext.close();
    return { drawn, app };
  }

  it.each([
    ...LANDING_AT_BOTH_SIZES,
    ['/products/{rate-on-demand id}', PHONE] as const,
    ['/products/{rate-on-demand id}', DESKTOP] as const,
  ])(
    '%s at %j: the same products in the same order, the same texts, everything in the same place',
    async (path, viewport) => {
      // The ids are filled in here because the table is built before the shop has started. `{id}`
      // does not occur inside `{rate-on-demand id}`, so the two replacements cannot disturb each
      // other.
      const { drawn, app } = await both(
        path.replace('{id}', String(productId)).replace('{rate-on-demand id}', String(rateOnDemandId)),
        viewport,
      );
      expect(app.products).toEqual(drawn.products);
      expect(app.cards).toEqual(drawn.cards);
      expect(app.headings).toEqual(drawn.headings);
      // A part the drawing lacks passes. Soft expectations let the loop go on, so one run reports
      // every part out of place.
      for (const [name, box] of Object.entries(drawn.boxes)) {
        expect
          .soft(
            !box || (!!app.boxes[name] && near(app.boxes[name]!, box)),
            `${name}: drawn ${JSON.stringify(box)}, app ${JSON.stringify(app.boxes[name])}`,
          )
          .toBe(true);
      }
      // Every control on the drawing has the app's control of its kind where it lies, as large, to take a held tap.
      for (const control of drawn.controls) {
        const centre = { x: control.box.x + control.box.width / 2, y: control.box.y + control.box.height / 2 };
        // Several controls can share a kind, such as the hearts in a list, so the position decides
        // which one is meant.
        const there = app.controls.find((c) => c.kind === control.kind && inside(centre, c.box));
        expect
          .soft(
            there && near(there.box, control.box),
            `${control.kind}: drawn ${JSON.stringify(control.box)}, app ${JSON.stringify(there?.box)}`,
          )
          .toBe(true);
      }
      // Without this, a drawing with no controls would pass the loop above unchecked.
      expect(drawn.controls.length).toBeGreaterThan(2);
      expect(app.tabs.length).toBe(drawn.tabs.length);
      expect(app.menu.length).toBe(drawn.menu.length);
      drawn.menu.forEach((entry, i) =>
        expect
          .soft(
            !entry || (!!app.menu[i] && near(app.menu[i]!, entry)),
            `menu ${i}: drawn ${JSON.stringify(entry)}, app ${JSON.stringify(app.menu[i])}`,
          )
          .toBe(true),
      );
      // Where the tab bar is hidden, the drawn tabs are null and pass; only their number is
      // compared.
      drawn.tabs.forEach((tab, i) =>
        expect
          .soft(
            !tab || (!!app.tabs[i] && near(app.tabs[i]!, tab)),
            `tab ${i}: drawn ${JSON.stringify(tab)}, app ${JSON.stringify(app.tabs[i])}`,
          )
          .toBe(true),
      );
    },
  );

  it('shows one navigation at each size: the tab bar on a phone, the side menu on a wide window', async () => {
    for (const [viewport, tabBar, menu] of [
      [PHONE, true, false],
      [DESKTOP, false, true],
    ] as const) {
      const drawing = await browser.newContext({ viewport, baseURL: shop.url, javaScriptEnabled: false });
      const drawn = await drawing.newPage();
      await drawn.goto('/tabs/home');
      await expect(drawn.locator('#first-screen .fs-tabs').isVisible()).resolves.toBe(tabBar);
      await expect(drawn.locator('#first-screen .fs-side').isVisible()).resolves.toBe(menu);
      await drawing.close();
      const context = await browser.newContext({ viewport, baseURL: shop.url, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto('/tabs/home');
      await page.locator('#first-screen').waitFor({ state: 'detached' });
      await expect(page.locator('app-tab ion-tab-bar').isVisible()).resolves.toBe(tabBar);
      // `isVisible` answers at once without waiting, so it is polled until the app's menu has
      // settled.
      await expect.poll(() => page.locator('ion-menu ion-item').first().isVisible()).toBe(menu);
      // On the wide window the first row of products is in view without scrolling.
      if (menu) {
        const card = await page.locator('app-home app-product-item-view').first().boundingBox();
        expect(card!.y + card!.height).toBeLessThanOrEqual(viewport.height);
      }
      await context.close();
    }
  });
});
