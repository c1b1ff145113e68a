/*
 * Opens a running shop in a browser and checks that controls a customer needs can really be seen,
 * not merely found in the page. The same four journeys run at phone size and in a wide window,
 * sharing one shop, one browser and one counter of mobile numbers. Where being present proves too
 * little, the tests measure what is drawn: icon shapes, bounding boxes, computed colours and the
 * pixels of a mask picture.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { DESKTOP, openApp, PHONE, signInAs, type RunningShop, withShopAndBrowser } from './harness';
import { CustomerRepository } from '../server/data/customers';
import { SessionRepository } from '../server/data/sessions';

let shop: RunningShop;
let browser: Browser;
/**
 * Raised before use, so the first number handed out is 8500000001. It keeps counting across both
 * window sizes, which stops the second round from creating a customer whose mobile number is
 * already taken.
 */
let mobileSeq = 8500000000;

withShopAndBrowser((started, chromium) => {
  shop = started;
  browser = chromium;
});

/** Whether an ion-icon has drawn its picture (one whose icon was never registered draws nothing). */
const drawn = (icon: Locator) =>
  icon.evaluate((el) => !!el.shadowRoot?.querySelector('svg path, svg circle, svg rect, svg line, svg polyline'));

/** The share of an icon's box its mask picture covers, drawn as the mask is. */
function maskCoverage(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate(async (el) => {
    // Takes the address out of a computed value such as url("x.svg"), quoted or not. An icon
    // without a mask gives no match, and the test then fails here with an error.
    const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage)![1];
    const image = new Image();
    image.src = url;
    // Drawing before the picture is decoded would leave the canvas empty. The coverage would then
    // be 0, which passes any upper limit.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 96;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0, 96, 96);
    const { data } = context.getImageData(0, 0, 96, 96);
    let covered = 0;
    // Pixels are four bytes each, red, green, blue and alpha, so counting starts at byte 3 and
    // moves on by 4. A pixel counts when it is more than about half opaque: 1843 of the 9216 give
    // roughly 0.2.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 128) covered++;
    return covered / (96 * 96);
  });
}

describe.each([
  ['a phone', PHONE],
  ['a wide window', DESKTOP],
])('controls in sight on %s', (_size, viewport) => {
  // Filter is not opened in this test, so whatever the close icon needs must come with the Sort
  // sheet itself.
  it('the Sort sheet opened before Filter shows its close button', async () => {
    const { page, context } = await openApp(browser, shop, '/products', viewport);
    await page.locator('app-product-list').getByRole('button', { name: 'Sort' }).click();
    const close = page.locator('ion-modal app-sort-modal').getByRole('button', { name: 'Close' });
    await close.waitFor();
    // A visible button can still hold an empty icon, hence the separate look for drawn shapes,
    // repeated until they appear.
    await expect.poll(() => drawn(page.locator('ion-modal app-sort-modal ion-buttons ion-icon'))).toBe(true);
    await close.click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await context.close();
  });

  it('each saved address keeps its edit and remove buttons on its card, in a colour that stands out from it', async () => {
    const mobile = String(++mobileSeq);
    const customers = new CustomerRepository(shop.db);
    await customers.create({
      mobile,
      name: 'Usha Rao',
      email: null,
      pinHash: 'x',
      customerType: 'Customer',
      gstNumber: null,
      referredBy: null,
    });
    // This token serves the address calls sent from the test process; the browser is signed in
    // separately further down.
    const token = await new SessionRepository(shop.db).create((await customers.findByMobile(mobile))!.id);
    for (const [l1, isDefault] of [
      ['3 Station Road', true],
      ['9 Site Road', false],
    ] as const) {
      // The answers are not looked at here. An address that was not saved shows up below, when the
      // list does not reach two entries.
      await fetch(`${shop.url}/c-api/address/update/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-auth-token': token },
        // Two short lines: the card is as low as a card gets.
        body: JSON.stringify({
          attention: '',
          l1,
          city: 'Guntur',
          district: 'Guntur',
          pinCode: '522001',
          lat: 16.3,
          lng: 80.4,
          isDefault,
        }),
      });
    }
    const { page, context } = await openApp(browser, shop, '/tabs/home', viewport);
    await signInAs(page, shop, mobile);
    await page.goto('/tabs/account/address');
    const entries = page.locator('app-address-list .address-entry');
    await expect.poll(() => entries.count()).toBe(2);
    for (let i = 0; i < 2; i++) {
      const card = (await entries.nth(i).locator('.address-card').boundingBox())!;
      for (const name of ['Edit address', 'Remove address']) {
        const button = entries.nth(i).getByRole('button', { name });
        const box = (await button.boundingBox())!;
        // Compares top and bottom edges only. On a card from 100 to 180, a button from 130 to 170
        // passes and one from 150 to 190 fails.
        expect(box.y >= card.y && box.y + box.height <= card.y + card.height, `${name} on card ${i}`).toBe(true);
        const [iconColour, cardColour] = await Promise.all([
          // The button found by its role is the native one inside the ion-button.
          button.evaluate((el) => getComputedStyle(el).color),
          entries
            .nth(i)
            .locator('.address-card')
            .evaluate((el) => getComputedStyle(el).backgroundColor),
        ]);
        expect(iconColour, `${name} on card ${i}`).not.toBe(cardColour);
      }
    }
    await context.close();
  });

  it('the PAYMENT step shows a drawing, not a filled block', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/cart', viewport);
    // Local storage belongs to the page's origin, so the app has to be open before it is filled;
    // the reload then starts the app with the cart in place.
    await page.evaluate(() => localStorage.setItem('cartProducts', JSON.stringify([{ id: 1, quantity: 1 }])));
    await page.reload();
    await expect.poll(() => page.locator('app-cart app-step-indicator .icon').count()).toBe(3);
    // A card drawn as a filled block covers half its box; as a line drawing, like the cart's, a fifth.
    const [cart, payment] = await Promise.all([
      maskCoverage(page, 'app-cart app-step-indicator li:first-child .icon'),
      maskCoverage(page, 'app-cart app-step-indicator li:last-child .icon'),
    ]);
    expect(payment).toBeLessThan(0.3);
    // Ties the limit to the cart icon as well: with the cart at 0.18, payment must stay below
    // 0.27.
    expect(payment).toBeLessThan(cart * 1.5);
    await context.close();
  });

  it('the OTP field shows its box before it is tapped', async () => {
    const { page, context } = await openApp(browser, shop, '/register', viewport);
    await page.getByLabel('Your full name').fill('Neha Joshi');
    await page.getByLabel('Your mobile number').fill(String(++mobileSeq));
    await page.getByLabel('PIN', { exact: true }).fill('2468');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const field = page.locator('ion-modal app-otp-input ion-input');
    await field.waitFor();
    // A focused field may draw a stronger border, so focus is removed first to measure the resting
    // look.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const border = await field.evaluate((el) => {
      // Uses the outline's own edge where the field has one, otherwise the wrapper. With neither,
      // the border is undefined and the width check fails.
      const edge = el.querySelector('.input-outline-start') ?? el.querySelector('.input-wrapper');
      const style = edge ? getComputedStyle(edge) : undefined;
      return style ? { width: parseFloat(style.borderTopWidth), colour: style.borderTopColor } : undefined;
    });
    expect(border?.width).toBeGreaterThan(0);
    // A border can have width and still be unseen, so a colour with zero alpha, such as rgba(0, 0,
    // 0, 0), is refused too.
    expect(border?.colour).not.toMatch(/rgba\(\d+, \d+, \d+, 0\)|transparent/);
    await context.close();
  });
});
