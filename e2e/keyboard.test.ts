/*
 * Operates the shop's screens by key presses and checks where the focus goes. One helper reports
 * what has the focus, across shadow roots, and the other presses a key again and again until that
 * report matches a label inside a given part of the page. The tests use them to reach a control,
 * open it with Enter, and check that dialogs take the focus, hold it and give it back. One shop,
 * one browser and one product for sale serve all tests, each of which opens its own context.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, productForSale, type RunningShop, signInAs, withShopAndBrowser } from './harness';
import type { ProductJson } from '@common/wire';

interface Focus {
  /** The focused element's own text or label, or that of the shadow host it sits in. */
  label: string;
  /** Whether it sits (across shadow roots) inside an element matching the selector asked about. */
  inside: boolean;
}

/** What has the focus, looking through shadow roots. */
function focus(page: Page, within = 'body'): Promise<Focus> {
  // The function runs in the browser and cannot see variables of the test, so the selector is
  // passed in as an argument.
  return page.evaluate((selector) => {
    let el = document.activeElement;
    // For a focused element in a shadow tree the document reports just the host, so the loop goes
    // down one root at a time to the innermost element.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const host = (el?.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
    const named = (e?: Element | null) => (e ? (e.getAttribute('aria-label') ?? e.textContent ?? '').trim() : '');
    let inside = false;
    // The parent of a shadow root is null, so the walk has to go on at its host; otherwise a field
    // within a component would never count as inside the dialog around it.
    for (let n: Node | null | undefined = el; n; n = n instanceof ShadowRoot ? n.host : n.parentNode) {
      if (n instanceof Element && n.matches(selector)) inside = true;
    }
    // The inner button of a component may hold nothing but a slot. Its own label is then empty,
    // and the text of the host, such as "ADD TO CART", is used.
    return { label: named(el) || named(host), inside };
  }, within);
}

/** Presses Tab until the focus is on something labelled `label` (inside `within`); fails after `max` presses. */
async function tabTo(page: Page, label: string | RegExp, within = 'body', key = 'Tab', max = 80): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    // The key is pressed before the first look, so an element that already has the focus is passed
    // over and counts only when the walk comes round to it again.
    await page.keyboard.press(key);
    const now = await focus(page, within);
    seen.push(now.label);
    // A string has to equal the whole label, while a pattern may match part of it: /Categories/
    // also accepts a label with more words.
    if (now.inside && (typeof label === 'string' ? now.label === label : label.test(now.label))) return;
  }
  throw new Error(`Tab never reached "${label}"; it went through: ${seen.slice(0, 40).join(' | ')}`);
}

describe('by keyboard alone', () => {
  let shop: RunningShop;
  let browser: Browser;
  let product: ProductJson;

  withShopAndBrowser(async (started, chromium) => {
    shop = started;
    browser = chromium;
    product = await productForSale(shop);
  });

  it('the tab bar is reached with Tab, names its tabs, and Enter opens one', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await page.locator('app-home app-product-item-view').first().waitFor();
    for (const name of ['Home', 'Categories', 'Wishlist', 'Cart', 'Account'])
      await page.getByRole('tab', { name }).waitFor();
    await tabTo(page, /Categories/, 'ion-tab-bar');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/tabs/category');
    await page.locator('app-category ion-item.section').first().waitFor();
    await context.close();
  });

  it('the quantity sheet takes the focus, keeps it inside, closes on Escape and gives it back', async () => {
    const { page, context } = await openApp(browser, shop, `/products/${product.id}`);
    const detail = page.locator('app-product-detail');
    await detail.getByRole('heading', { name: product.name }).waitFor();
    await tabTo(page, 'ADD TO CART', 'app-product-detail ion-footer');
    await page.keyboard.press('Enter');
    const sheet = page.locator('app-quantity-modal [role="dialog"]');
    await sheet.waitFor();
    await expect
      .poll(() => focus(page, 'app-quantity-modal [role="dialog"]'))
      .toEqual({ label: 'Quantity', inside: true });

    // Round the sheet twice both ways: the focus never lands behind it.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press(key);
        const now = await focus(page, 'app-quantity-modal [role="dialog"]');
        expect(now.inside, `${key} ×${i + 1} left the sheet for "${now.label}"`).toBe(true);
      }
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await focus(page, 'app-product-detail ion-footer')).toEqual({ label: 'ADD TO CART', inside: true });
    await context.close();
  });

  it('a modal of the product list takes the focus, closes on Escape and gives it back', async () => {
    const { page, context } = await openApp(browser, shop, '/products');
    await page.locator('app-product-list app-product-item-view').first().waitFor();
    // The paged list below grows as it is walked: the footer is reached from the end.
    await tabTo(page, 'Sort', 'app-product-list ion-footer', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.locator('ion-modal app-sort-modal ion-radio').first().waitFor();
    await expect.poll(async () => (await focus(page, 'ion-modal')).inside).toBe(true);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect((await focus(page, 'ion-modal')).inside).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    await expect.poll(() => focus(page, 'app-product-list ion-footer')).toEqual({ label: 'Sort', inside: true });
    await context.close();
  });

  it('from home to a product, ADD TO CART, to the cart and NEXT, without a mouse', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await signInAs(page, shop);
    const first = page.locator('app-home app-product-item-view a').first();
    await first.waitFor();
    const name = (await first.textContent())!.trim();
    await tabTo(page, name, 'app-home app-product-item-view');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/products\/\d+$/);
    const detail = page.locator('app-product-detail');
    await detail.getByRole('heading', { name }).waitFor();

    await tabTo(page, 'ADD TO CART', 'app-product-detail ion-footer');
    await page.keyboard.press('Enter');
    await page.locator('app-quantity-modal [role="dialog"]').waitFor();
    // The digit is typed with no Tab before it, which relies on the sheet having put the focus in
    // its quantity field. The expected [3] also needs it to replace any number shown there, since
    // 1 followed by 3 would give 13.
    await page.keyboard.type('3');
    // The footer behind the sheet has a button with the same label; limiting the walk to the
    // dialog picks the right one.
    await tabTo(page, 'ADD TO CART', 'app-quantity-modal [role="dialog"]');
    await page.keyboard.press('Enter');
    await page.getByText('Item added to the cart.').waitFor();
    // A signed-in customer's lines are kept in the device's copy of the server's cart.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (JSON.parse(localStorage.getItem('cartSync') ?? '{"lines":[]}').lines as { quantity: number }[]).map(
            (l) => l.quantity,
          ),
        ),
      )
      .toEqual([3]);

    // The header's cart button is named with the count its badge shows.
    await tabTo(page, 'Cart, 1', 'app-product-detail app-header-bar');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/tabs/cart');
    await page.locator('app-cart .line').first().waitFor();
    await tabTo(page, 'NEXT', 'app-cart');
    await page.keyboard.press('Enter');
    await page.locator('app-delivery-mode-selection').waitFor();
    await context.close();
  });
});
