/*
 * Runs the app's frame in a browser against a started shop: side menu, maintenance notice, backend
 * headers, state restored at start-up, offline notice and tab bar. Each of the three blocks has
 * its own shop and browser variables, filled through withShopAndBrowser, and the middle one stops
 * its shop from listening. Tests that depend on start-up prepare local storage or request
 * listeners first and then load or reload the page. Changes that take time are polled or waited
 * for, while plain one-time reads follow a wait that has already settled the page.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { DESKTOP, PHONE, openApp, setRealtime, signInAs, type RunningShop, withShopAndBrowser } from './harness';

/**
 * The test checks these by count and by exact name, not by order. The footer links below are
 * compared as a list, so their order matters.
 */
const MENU_ENTRIES = ['Home', 'Categories', 'Wishlist', 'Cart', 'Account', 'Contact Us', 'FAQs'];
const FOOTER_LINKS = ['Privacy Policy', 'Terms & Conditions', 'Cancellation & Refund'];

/** The parts of Ionic's menu element these journeys call. */
interface IonMenuElement {
  open(animated?: boolean): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

const menu = (page: Page) => page.locator('ion-menu#tamzo-menu');
const alerts = (page: Page) => page.locator('ion-alert');

/**
 * Waits until the element is defined, because before that it has no open method to call. Passing
 * false skips the slide, so the menu is not caught halfway when the promise resolves.
 */
async function openMenu(page: Page): Promise<void> {
  await page
    .locator('ion-menu')
    .evaluate((m) => customElements.whenDefined('ion-menu').then(() => (m as unknown as IonMenuElement).open(false)));
}

describe('the app core in the browser', () => {
  let shop: RunningShop;
  let browser: Browser;

  withShopAndBrowser((started, chromium) => {
    shop = started;
    browser = chromium;
  });

  it('starts as a guest with the seven menu entries, three footer links and no version line', async () => {
    const { page, context } = await openApp(browser, shop, '/', PHONE);
    await openMenu(page);
    const side = menu(page);
    const entries = side.getByRole('list', { name: 'Main menu' }).getByRole('link');
    // The count below is read once without retrying, so the list has to be on screen first.
    await entries.first().waitFor({ state: 'visible' });
    await expect(entries.count()).resolves.toBe(MENU_ENTRIES.length);
    for (const name of MENU_ENTRIES)
      await entries.and(page.getByRole('link', { name, exact: true })).waitFor({ state: 'visible' });
    const footer = side.getByRole('navigation', { name: 'Policies' }).getByRole('link');
    await expect(footer.allInnerTexts()).resolves.toEqual(FOOTER_LINKS);
    for (const name of FOOTER_LINKS)
      await footer.and(page.getByRole('link', { name, exact: true })).waitFor({ state: 'visible' });
    await expect(side.getByText('App Version').count()).resolves.toBe(0);
    // The natural width is that of the loaded picture itself, whatever size the page gives it. A
    // picture that failed to load would report 0.
    await expect(side.locator('img[alt="Tamzo"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBe(
      250,
    );

    // An entry closes the overlay menu and goes to its address.
    await side.getByRole('link', { name: 'Privacy Policy' }).click();
    await page.waitForURL('**/privacy-policy');
    // The address can change before the menu has finished closing, so its state is polled.
    await expect.poll(() => side.evaluate((m) => (m as unknown as IonMenuElement).isOpen())).toBe(false);
    await context.close();
  });

  it('keeps the menu beside the content from 1500 px and slides it in below that', async () => {
    const { page, context } = await openApp(browser, shop, '/', DESKTOP);
    const home = menu(page).getByRole('link', { name: 'Home', exact: true });
    await home.waitFor({ state: 'visible' });
    const box = await menu(page).boundingBox();
    expect(box?.x).toBe(0);
    expect(box?.width).toBeGreaterThan(200);
    await expect(page.locator('ion-split-pane.split-pane-visible').count()).resolves.toBe(1);

    // One pixel under the limit, so a breakpoint moved even slightly downwards is noticed.
    await page.setViewportSize({ width: 1499, height: 900 });
    await expect.poll(() => page.locator('ion-split-pane.split-pane-visible').count()).toBe(0);
    await expect.poll(() => home.isVisible()).toBe(false);
    await context.close();
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(
    'covers the app on the %s while the server status is "down", as often as it goes down',
    async (_name, viewport) => {
      const { page, context } = await openApp(browser, shop, '/', viewport);
      // The outlet shows that the app has been built up, so the status changes under a running app
      // and not during its start.
      await page.locator('#main-content ion-router-outlet').waitFor({ state: 'attached' });
      const notice = alerts(page).filter({ hasText: "We'll be back soon!" });
      try {
        await setRealtime(shop, 'serverStatus', 'down');
        await notice.waitFor({ state: 'visible' });
        await expect(
          notice
            .getByText('The server is currently under maintenance state. Please come back after sometime.')
            .isVisible(),
        ).resolves.toBe(true);
        await expect(notice.getByRole('button').count()).resolves.toBe(0);

        // Neither the backdrop nor Escape closes it.
        await page.mouse.click(5, 5);
        await page.keyboard.press('Escape');
        // Gives a closing notice time to go. Checked straight after the key press, it could still
        // be visible although it was on its way out.
        await page.waitForTimeout(300);
        await expect(notice.isVisible()).resolves.toBe(true);

        await setRealtime(shop, 'serverStatus', 'up');
        await notice.waitFor({ state: 'detached' });
        // The second round shows that the notice comes back after being removed, and the count of
        // one that it is not stacked on an earlier one.
        await setRealtime(shop, 'serverStatus', 'down');
        await notice.waitFor({ state: 'visible' });
        await expect(notice.count()).resolves.toBe(1);
      } finally {
        // The status is set on the shop and not on this page. Left at "down" by a failed check, it
        // could cover the app in later tests that use the same shop.
        await setRealtime(shop, 'serverStatus', 'up');
        await context.close();
      }
    },
  );

  it('sends x-requested-with on every backend call and the token header on customer paths', async () => {
    // Starts on a blank page so that the listener is in place before the app sends its first
    // request.
    const { page, context } = await openApp(browser, shop, 'about:blank', PHONE);
    const seen: Request[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/c-api/')) seen.push(r);
    });
    const application = () => seen.filter((r) => new URL(r.url()).pathname === '/c-api/application');

    await page.goto('/');
    await expect.poll(() => application().length).toBeGreaterThan(0);
    const guest = await application()[0].allHeaders();
    expect(guest['x-requested-with']).toBe('XMLHttpRequest');
    expect(guest['x-auth-token']).toBe('');

    const token = await signInAs(page, shop);
    // Entry 0 is the guest's call and entry 1 is expected to be the first after signing in. This
    // relies on the guest's start making a single call to that path; a second one would take index
    // 1 and fail the token check.
    await expect.poll(() => application().length).toBeGreaterThan(1);
    const customer = await application()[1].allHeaders();
    expect(customer['x-requested-with']).toBe('XMLHttpRequest');
    expect(customer['x-auth-token']).toBe(token);
    for (const r of seen) expect((await r.allHeaders())['x-requested-with']).toBe('XMLHttpRequest');
    await context.close();
  });

  it("restores a guest's stored cart and wishlist at start-up in the browser", async () => {
    // Reads real products from the shop, so the ids put into storage exist there and the names to
    // look for are known.
    const list = (await (await fetch(`${shop.url}/c-api/product?page=1`)).json()) as {
      items: { id: number; name: string }[];
    };
    const [inCart, wished] = list.items;
    const { page, context } = await openApp(browser, shop, '/tabs/home', PHONE);
    await page.evaluate(
      ([cart, wish]) => {
        // The cart is stored as objects with id and quantity, the wishlist as bare ids. With
        // products 7 and 9 that makes [{"id":7,"quantity":3}] and [9].
        localStorage.setItem('cartProducts', JSON.stringify([{ id: cart, quantity: 3 }]));
        localStorage.setItem('favoriteProductIDs', JSON.stringify([wish]));
      },
      [inCart.id, wished.id],
    );
    const listed: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/c-api/product/list') listed.push(url.searchParams.get('ids') ?? '');
    });
    await page.reload();
    // Looks for an entry equal to the cart's id, not for a part of one: a request for ids=7
    // counts, one for ids=7,9 does not. The listener was added before the reload so that start-up
    // requests are caught.
    await expect.poll(() => listed).toContain(String(inCart.id));

    await page.getByRole('tab', { name: 'Cart', exact: true }).click();
    await page.locator('app-cart').getByText(inCart.name).first().waitFor({ state: 'visible' });
    // A full page load rather than a tap on the tab, so the wishlist has to survive yet another
    // start.
    await page.goto('/tabs/wishlist');
    await page.getByText(wished.name).first().waitFor({ state: 'visible' });
    await context.close();
  });

  it('shows a rejected stored token once at start-up, signs the customer out here and opens the login screen', async () => {
    const { page, context } = await openApp(browser, shop, '/', PHONE);
    // A complete-looking customer record whose token the shop did not issue, so the app starts as
    // signed in and is then turned down.
    const record = { id: 1, name: 'Ravi', mobile: '9876543210', favourites: [], accessToken: 'bogus-token' };
    await page.evaluate((value) => localStorage.setItem('tamzo-user-data', JSON.stringify(value)), record);
    await page.reload();
    const dialog = alerts(page).filter({ hasText: 'Your session has expired. Please login again.' });
    await dialog.waitFor({ state: 'visible' });
    // Leaves time for a second alert to turn up; counting at once could miss it.
    await page.waitForTimeout(500);
    await expect(alerts(page).count()).resolves.toBe(1);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Accepts either outcome of signing out: the record gone altogether, or still stored without
    // its token.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tamzo-user-data') ?? 'null'));
    expect(stored?.accessToken ?? null).toBeNull();
    expect(new URL(page.url()).pathname).toBe('/login');
    await context.close();
  });
});

describe('the app core with the shop out of reach', () => {
  let shop: RunningShop;
  let browser: Browser;
  // The built app is read from SHOP_DIST when that is set, otherwise from dist/app under the
  // working directory.
  const dist = resolve(process.env.SHOP_DIST ?? 'dist/app');
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.json': 'application/json',
  };

  withShopAndBrowser((started, chromium) => {
    shop = started;
    browser = chromium;
  });

  it('says "You seems to be offline!" at start-up', async () => {
    // Done before the page exists, so even the first backend call finds nobody listening.
    await shop.stopListening();
    const context = await browser.newContext({ viewport: PHONE, baseURL: shop.url });
    const page = await context.newPage();
    // The app itself comes from the build, as the phone shell carries it; only the shop is gone.
    await page.route('**/*', async (route) => {
      const { pathname } = new URL(route.request().url());
      // Backend paths go on to the real address and fail there as they would without a connection.
      // /c-api/application matches; /tabs/home does not and is answered from the build.
      if (/^\/(c-api|rtdb|login|logout)(\/|$)/.test(pathname)) return route.continue();
      const file = join(dist, pathname);
      // Needs both an existing file and an extension. "/" exists as a folder but has no extension,
      // and /tabs/home has no file, so both get index.html and the app's router takes over.
      const path = existsSync(file) && extname(file) ? file : join(dist, 'index.html');
      await route.fulfill({
        body: readFileSync(path),
        contentType: types[extname(path)] ?? 'application/octet-stream',
      });
    });
    await page.goto('/');
    // More than one failed call may raise this alert, and waiting on a locator that matches
    // several elements is an error, hence the first.
    const dialog = alerts(page).filter({ hasText: 'You seems to be offline!' }).first();
    await dialog.waitFor({ state: 'visible' });
    await expect(dialog.getByText('Please check your internet connection.').isVisible()).resolves.toBe(true);
    await context.close();
  });
});

describe('the tab shell', () => {
  let shop: RunningShop;
  let browser: Browser;

  withShopAndBrowser((started, chromium) => {
    shop = started;
    browser = chromium;
  });

  const tabBar = (page: Page) => page.locator('ion-tab-bar');

  it('shows five tabs on home, none on the cart, and keeps a guest out of the account', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home', PHONE);
    for (const name of ['Home', 'Categories', 'Wishlist', 'Cart', 'Account']) {
      await page.getByRole('tab', { name, exact: true }).waitFor({ state: 'visible' });
    }

    await page.getByRole('tab', { name: 'Account', exact: true }).click();
    const notice = alerts(page).filter({ hasText: "You're not logged in." });
    await notice.waitFor({ state: 'visible' });
    await expect(notice.getByText('Please login or register to proceed').isVisible()).resolves.toBe(true);
    // Read while the notice is still open: the guest is stopped before the address changes, not
    // sent back afterwards.
    expect(new URL(page.url()).pathname).toBe('/tabs/home');
    await notice.getByRole('button', { name: 'Login' }).click();
    // The encoded part is /tabs/account, the page the guest asked for, handed to the login screen.
    await page.waitForURL('**/login?returnTo=%2Ftabs%2Faccount');

    await page.goto('/tabs/cart');
    // A tab bar that does not exist yet also counts as not visible, so without this wait the next
    // check could pass before the app has drawn anything.
    await page.locator('app-tab').waitFor({ state: 'attached' });
    await expect.poll(() => tabBar(page).isVisible()).toBe(false);
    await page.goto('/tabs/wishlist');
    // Seeing the bar again on the wishlist shows that its absence belongs to the cart and not to a
    // direct page load.
    await expect.poll(() => tabBar(page).isVisible()).toBe(true);
    await context.close();
  });

  it('takes a signed-in customer to the account and draws the bar in the tertiary colour', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home', PHONE);
    await signInAs(page, shop);
    await page.getByRole('tab', { name: 'Account', exact: true }).click();
    await page.waitForURL('**/tabs/account');
    await expect.poll(() => tabBar(page).isVisible()).toBe(true);
    // Account is the selected tab at this point, and another tab stands for the unselected ones.
    // Computed colours come back in rgb form whatever the stylesheet uses: #283593 reads as
    // rgb(40, 53, 147), and white at half opacity as rgba(255, 255, 255, 0.5).
    const colours = await tabBar(page).evaluate((bar) => {
      const selected = bar.querySelector('ion-tab-button.tab-selected') as HTMLElement;
      const other = bar.querySelector('ion-tab-button:not(.tab-selected)') as HTMLElement;
      return {
        bar: getComputedStyle(bar).backgroundColor,
        selected: getComputedStyle(selected).color,
        other: getComputedStyle(other).color,
      };
    });
    expect(colours).toEqual({
      bar: 'rgb(40, 53, 147)',
      selected: 'rgb(255, 255, 255)',
      other: 'rgba(255, 255, 255, 0.5)',
    });
    await context.close();
  });
});
