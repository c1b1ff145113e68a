/*
 * Checks that a cart kept in localStorage is rebuilt from the shop's current products when the
 * cart page loads. The test plants two real products around an id the shop is expected not to
 * know, then follows lines, subtotal and stored entries. The products come from the API, so the
 * expected names and prices are those of the running shop.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp, type RunningShop, withShopAndBrowser } from './harness';

interface ApiProduct {
  id: number;
  name: string;
  sellingPrice: number;
  intraStateTax: number;
}

const rupees = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'INR' });

describe('cart journeys', () => {
  let shop: RunningShop;
  let browser: Browser;
  let products: ApiProduct[];

  withShopAndBrowser(async (started, chromium) => {
    shop = started;
    browser = chromium;
    const res = await fetch(`${shop.url}/c-api/product?max=3&sort=finalPrice&order=asc`);
    products = ((await res.json()) as { items: ApiProduct[] }).items;
  });

  it('brings the stored cart back from the shop after a restart, without withdrawn products', async () => {
    const [a, b] = products;
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    await page.evaluate(
      (entries) => localStorage.setItem('cartProducts', JSON.stringify(entries)),
      [
        { id: a.id, quantity: 2 },
        { id: 999999, quantity: 1 },
        { id: b.id, quantity: 3 },
      ],
    );
    await page.goto('/tabs/cart');

    const lines = page.locator('ion-card.line');
    await expect.poll(() => lines.locator('.name').allTextContents()).toEqual([a.name, b.name]);
    // Each unit's price with tax to the paisa, times its quantity.
    const subTotal =
      [a, b].reduce(
        (sum, p, i) => sum + Math.round((p.sellingPrice + (p.sellingPrice * p.intraStateTax) / 100) * 100) * [2, 3][i],
        0,
      ) / 100;
    // Rounding comes before multiplying: 99.99 with 18% tax is 117.99 a unit, so three cost
    // 353.97, where rounding only the total would give 353.96.
    await expect.poll(() => page.locator('.sub-total').textContent()).toBe(rupees.format(subTotal));
    // Counts lines, not the five units in them.
    await expect.poll(() => page.getByText('ITEMS (2)').count()).toBe(1);

    // The device keeps the withdrawn line until the cart is next written.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cartProducts') ?? '[]'));
    expect(stored).toHaveLength(3);

    // Removing one line writes the cart, which also drops the withdrawn id.
    await lines.first().getByRole('button', { name: 'Remove' }).click();
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('cartProducts') ?? '[]')))
      .toEqual([{ id: b.id, quantity: 3 }]);
    await context.close();
  });
});
