/*
 * Drives the quantity sheet in a real browser, from each screen that opens it, and checks both
 * what the sheet shows and what ends up in the `cartProducts` entry of localStorage. One running
 * shop, one browser and one product for sale are shared by the tests, while each test opens its
 * own page and context and closes the context at the end. The openers bring a page to an open
 * sheet, the locators built on the dialog role then read or work it, and the cart line is compared
 * on screen and in storage. The dismissal tests first need a cart line made through the product
 * screen, which `addThroughProductScreen` provides.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { DESKTOP, openApp, PHONE, productForSale, type RunningShop, withShopAndBrowser } from './harness';
import type { ProductJson } from '@common/wire';

/**
 * A key that was never written reads as null, which differs from an emptied cart stored as `[]`;
 * the last test relies on that difference.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('cartProducts') ?? 'null'));
const text = (loc: Locator) => loc.innerText().then((t) => t.trim());

/** Inside the viewport and the topmost element at its centre, so a tap lands on it. */
async function onScreen(control: Locator, viewport: { width: number; height: number }): Promise<boolean> {
  // Playwright gives null for an element that is not visible, so a hidden control counts as off
  // screen instead of throwing.
  const box = await control.boundingBox();
  if (!box || box.width === 0 || box.height === 0) return false;
  const inside =
    box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height;
  // Lying inside the viewport is not enough, since a footer or overlay could still take the tap;
  // the hit test at the centre settles that.
  const uncovered = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The hit test has to start from the control's own root. For an element inside a shadow tree,
    // `document.elementFromPoint` would answer with the shadow host, and the comparison below
    // would fail although nothing covers the control.
    const root = el.getRootNode() as Document | ShadowRoot;
    const hit = root.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    // A descendant counts as a hit too: the centre of a button is often its label or icon, and a
    // tap there still reaches the button.
    return !!hit && (hit === el || el.contains(hit));
  });
  return inside && uncovered;
}

describe('the quantity sheet', () => {
  let shop: RunningShop;
  let browser: Browser;
  let product: ProductJson;

  // The product can be chosen only once the shop is running, so it is fetched here and not where
  // it is declared.
  withShopAndBrowser(async (started, chromium) => {
    shop = started;
    browser = chromium;
    product = await productForSale(shop);
  });

  const sheet = (page: Page) => page.getByRole('dialog');
  // Locators look the element up when used, so this list may be built at any time. The label
  // "Quantity" can match more than one element, and `last()` settles on the final one in document
  // order; the tests below read and fill the field the same way. The names serve as failure
  // messages.
  const controls = (page: Page): [string, Locator][] => {
    const s = sheet(page);
    return [
      ['heading', s.getByRole('heading', { name: 'Select Quantity' })],
      ['minus', s.getByRole('button', { name: 'Decrease quantity' })],
      ['quantity field', s.getByLabel('Quantity', { exact: true }).last()],
      ['plus', s.getByRole('button', { name: 'Increase quantity' })],
      ['notes', s.locator('textarea')],
      ['confirm button', s.locator('ion-button.confirm')],
    ];
  };

  /** Puts the product into the cart through the product screen's sheet, so that screen's record is the cart line. */
  async function addThroughProductScreen(page: Page, quantity: number): Promise<void> {
    await page.goto(`/products/${product.id}`);
    const detail = page.locator('app-product-detail');
    await detail.getByRole('heading', { name: product.name }).waitFor();
    // The product screen and the sheet both have a button called ADD TO CART, so each click is
    // scoped to its own container; an unscoped locator would match two elements once the sheet is
    // open and fail.
    await detail.getByRole('button', { name: 'ADD TO CART' }).click();
    await sheet(page).getByLabel('Quantity', { exact: true }).last().fill(String(quantity));
    await sheet(page).getByRole('button', { name: 'ADD TO CART' }).click();
    await page.getByText('Item added to the cart.').waitFor();
    // Returning while the sheet is still leaving would let the caller's next click or dialog
    // lookup meet the old sheet.
    await expect.poll(() => sheet(page).count()).toBe(0);
  }

  // Each row is a test name and a function that takes a page of the app to an open sheet. Order
  // matters for the first row: the UPDATE QUANTITY test calls it by index and counts on its
  // starting quantity of 2.
  const openers: [string, (page: Page) => Promise<void>][] = [
    [
      'Customize on a cart line',
      async (page) => {
        // Storage belongs to an origin, so the page must already be on the app when this runs. The
        // full page load that follows makes the app start with the seeded line.
        await page.evaluate(
          (id) => localStorage.setItem('cartProducts', JSON.stringify([{ id, quantity: 2 }])),
          product.id,
        );
        await page.goto('/tabs/cart');
        await page.locator('app-cart .line').getByRole('button', { name: 'Customize' }).click();
      },
    ],
    [
      'ADD TO CART on the product screen',
      async (page) => {
        await page.goto(`/products/${product.id}`);
        await page.locator('app-product-detail').getByRole('heading', { name: product.name }).waitFor();
        await page.locator('app-product-detail').getByRole('button', { name: 'ADD TO CART' }).click();
      },
    ],
    [
      'Add to Cart on the wishlist',
      async (page) => {
        // The wishlist is seeded like the cart above, but its entry is a plain array of product
        // ids.
        await page.evaluate((id) => localStorage.setItem('favoriteProductIDs', JSON.stringify([id])), product.id);
        await page.goto('/tabs/wishlist');
        await page.getByTestId('wishlist-entry').getByRole('button', { name: 'Add to Cart' }).click();
      },
    ],
  ];

  describe.each([
    ['a phone', PHONE],
    ['a wide window', DESKTOP],
  ])('on %s', (_size, viewport) => {
    // Three openers on two viewports give six tests, each with a fresh context, so a cart or
    // wishlist seeded by one is not seen by the next.
    it.each(openers)('%s opens one sheet with every control on screen', async (_caller, open) => {
      const { page, context } = await openApp(browser, shop, '/', viewport);
      await open(page);
      await sheet(page).getByRole('heading', { name: 'Select Quantity' }).waitFor();
      await page.waitForTimeout(600); // let any opening animation settle before measuring
      // An exact count catches a second sheet stacked on the first, which the visibility checks
      // alone could miss.
      expect(await sheet(page).count()).toBe(1);
      for (const [name, control] of controls(page)) {
        expect(await onScreen(control, viewport), `${name} on screen`).toBe(true);
      }
      await context.close();
    });
  });

  it('UPDATE QUANTITY on a cart line changes its quantity and notes, without a toast', async () => {
    const { page, context } = await openApp(browser, shop);
    await openers[0][1](page);
    const s = sheet(page);
    // The opener stored a quantity of 2, so one press makes the 3 expected on the line and in
    // storage.
    await s.getByRole('button', { name: 'Increase quantity' }).click();
    await s.locator('textarea').fill('Matt finish');
    await s.getByRole('button', { name: 'UPDATE QUANTITY' }).click();
    await expect.poll(() => s.count()).toBe(0);
    await expect.poll(() => text(page.locator('app-cart .line .quantity'))).toBe('Qty: 3');
    // The stored line holds the id and quantity alone. The notes are not part of it, yet the sheet
    // opened again below must show them, without a reload in between.
    expect(await stored(page)).toEqual([{ id: product.id, quantity: 3 }]);
    // This is the same text that `addThroughProductScreen` waits for after an add; updating an
    // existing line must not bring it up.
    expect(await page.getByText('Item added to the cart.').count()).toBe(0);

    await page.locator('app-cart .line').getByRole('button', { name: 'Customize' }).click();
    await expect.poll(() => s.locator('textarea').inputValue()).toBe('Matt finish');
    await context.close();
  });

  // The sheet opened again on the cart: from the line when the change was left on another screen,
  // with the change when it was left on the cart itself.
  it.each<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>, [string, string]]>([
    [
      'the product screen',
      (page) => page.locator('app-product-detail').getByRole('button', { name: 'ADD TO CART' }).click(),
      async (page) => {
        // BUY NOW leads to the cart while the dismissed 5 is still held by the product screen. The
        // line must nevertheless read 4, so this route must not carry the change along.
        await page.locator('app-product-detail').getByRole('button', { name: 'BUY NOW' }).click();
        await page.waitForURL('**/tabs/cart');
      },
      ['4', ''],
    ],
    [
      'the cart screen',
      async (page) => {
        // Here the sheet is opened from the cart line itself, so the later step to the cart has
        // nothing left to do.
        await page.locator('app-product-detail').getByRole('button', { name: 'BUY NOW' }).click();
        await page.waitForURL('**/tabs/cart');
        await page.locator('app-cart .line').getByRole('button', { name: 'Customize' }).click();
      },
      async () => undefined,
      ['5', 'Two shades'],
    ],
  ])(
    'a change dismissed on %s leaves the cart line as it was, on screen and stored',
    async (_screen, open, toCart, reopened) => {
      const { page, context } = await openApp(browser, shop);
      await addThroughProductScreen(page, 4);

      await open(page);
      const s = sheet(page);
      // The sheet must show the line's 4 before the button is pressed; a press before the value
      // arrives could count from something else. One press then gives 5.
      await expect.poll(() => s.getByLabel('Quantity', { exact: true }).last().inputValue()).toBe('4');
      await s.getByRole('button', { name: 'Increase quantity' }).click();
      await expect.poll(() => s.getByLabel('Quantity', { exact: true }).last().inputValue()).toBe('5');
      await s.locator('textarea').fill('Two shades');
      // Playwright clicks the centre by default, where the sheet may lie over the backdrop. A
      // point near the corner hits the backdrop itself.
      await page.getByTestId('quantity-backdrop').click({ position: { x: 20, y: 20 } });
      await expect.poll(() => s.count()).toBe(0);
      await toCart(page);

      const line = page.locator('app-cart .line');
      await expect.poll(() => text(line.locator('.quantity'))).toBe('Qty: 4');
      expect(await stored(page)).toEqual([{ id: product.id, quantity: 4 }]);
      // Taken before the sheet is opened again and the page reloaded, this is the figure the
      // restarted cart has to reproduce.
      const subTotal = await text(page.locator('app-cart .sub-total'));

      await line.getByRole('button', { name: 'Customize' }).click();
      // On the cart route the sheet shows 5 and "Two shades" although the line and storage still
      // say 4: a dismissed change lives on in the sheet's values without being applied.
      await expect.poll(() => s.getByLabel('Quantity', { exact: true }).last().inputValue()).toBe(reopened[0]);
      expect(await s.locator('textarea').inputValue()).toBe(reopened[1]);

      // What a restart brings back is what the screen showed.
      await page.reload();
      await expect.poll(() => text(page.locator('app-cart .line .quantity'))).toBe('Qty: 4');
      expect(await text(page.locator('app-cart .sub-total'))).toBe(subTotal);
      await context.close();
    },
  );

  it('a quantity raised on the product screen and dismissed is there when the sheet opens again, until the screen is shown again', async () => {
    const { page, context } = await openApp(browser, shop);
    await addThroughProductScreen(page, 4);
    const detail = page.locator('app-product-detail');
    const s = sheet(page);
    const quantity = () => s.getByLabel('Quantity', { exact: true }).last().inputValue();

    await detail.getByRole('button', { name: 'ADD TO CART' }).click();
    await s.getByRole('button', { name: 'Increase quantity' }).click();
    await s.locator('textarea').fill('Matt finish');
    await page.getByTestId('quantity-backdrop').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => s.count()).toBe(0);

    await detail.getByRole('button', { name: 'ADD TO CART' }).click();
    // The raised 4 + 1 = 5 and the notes outlive the dismissal on this screen, while the stored
    // line stays at 4.
    await expect.poll(quantity).toBe('5');
    await expect.poll(() => s.locator('textarea').inputValue()).toBe('Matt finish');
    // Nothing reached the cart without confirming.
    expect(await stored(page)).toEqual([{ id: product.id, quantity: 4 }]);
    await page.keyboard.press('Escape');
    await expect.poll(() => s.count()).toBe(0);

    // Shown again after another screen: the cart's figures count.
    await page.goto('/tabs/cart');
    // Waiting for the line ensures the cart has really been shown before going back; otherwise the
    // return might not count as showing the product screen anew.
    await page.locator('app-cart ion-card.line').waitFor();
    await page.goBack();
    await detail.getByRole('button', { name: 'ADD TO CART' }).click();
    // The unconfirmed 5 is gone and the sheet starts from the cart's 4 again.
    await expect.poll(quantity).toBe('4');
    await context.close();
  });

  it('a product that did not load offers nothing to buy and adds nothing', async () => {
    const { page, context } = await openApp(browser, shop, '/products/999999');
    const alert = page.locator('ion-alert');
    await expect.poll(() => text(alert)).toContain('This product is no longer available.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => alert.count()).toBe(0);

    // The alert has been shown and dismissed by now, so a count of zero does not merely mean that
    // the product was still loading.
    const detail = page.locator('app-product-detail');
    for (const name of ['ADD TO CART', 'BUY NOW'])
      expect(await detail.getByRole('button', { name }).count(), name).toBe(0);
    // Null means the cart entry was never written, not even as an empty list.
    expect(await stored(page)).toBeNull();
    await context.close();
  });
});
