/*
 * Drives a browser through checkout against a running shop and checks that choices made on one
 * step are still there after a reload, ending in the order rows the shop has stored. It also
 * covers the coupon screen opened directly by its address and the notices and savings of the
 * payment step. The withShopAndBrowser callback fills the shared shop, browser and product list;
 * each test then adds its own customer, signs in on a fresh page through signedIn and works from
 * there. Helpers such as addWithNotes and toPickUpPayment leave the page at a known step, so their
 * order within a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  addSignedInCustomer,
  DESKTOP,
  openApp,
  PHONE,
  signInAs,
  type RunningShop,
  withShopAndBrowser,
} from './harness';
import { ProductRepository } from '../server/data/products';
import type { ProductJson } from '@common/wire';

/**
 * These variables have no value until the withShopAndBrowser callback has run, so they may be read
 * inside tests and helpers but not while the describe blocks are being collected.
 */
let shop: RunningShop;
let browser: Browser;
let products: ProductJson[];
/**
 * Raised before use, so the first customer gets 8400000001. A number is not used twice in a run of
 * these tests, which keeps one test's cart, wallet and addresses out of another's.
 */
let mobileSeq = 8400000000;

withShopAndBrowser(async (started, chromium) => {
  shop = started;
  browser = chromium;
  // Looks up ids 1 to 120, since the array index starts at 0. Rate-on-demand products are dropped
  // here, so the later searches by unit or category return one with a settled price.
  products = (await new ProductRepository(shop.db).findByIds(Array.from({ length: 120 }, (_, i) => i + 1))).filter(
    (p) => !p.rateOnDemand,
  );
});

/** A customer of their own with wallet cash and one saved address in Vijayawada. */
async function addCustomer(cash = 800): Promise<{ mobile: string }> {
  const { mobile, token } = await addSignedInCustomer(shop, String(++mobileSeq), {
    name: 'Anil Varma',
    customerType: 'Customer',
    cash,
  });
  // Saved with the token of the customer just created, so the address belongs to them. Being the
  // default, it lets a delivery checkout go ahead without the test picking or typing an address.
  await fetch(`${shop.url}/c-api/address/update/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-token': token },
    body: JSON.stringify({
      attention: 'Anil',
      l1: '4 Canal Road',
      city: 'Vijayawada',
      district: 'Krishna',
      pinCode: '520001',
      lat: 16.5,
      lng: 80.6,
      isDefault: true,
    }),
  });
  return { mobile };
}

async function signedIn(mobile: string, path: string, viewport = PHONE) {
  // The app is opened and signed in on the home tab first, and only then sent to the wanted path.
  // That second step is a full page load, so the target screen starts with the session already in
  // place. The caller must call close, which ends the whole browser context and its storage.
  const { page, context } = await openApp(browser, shop, '/tabs/home', viewport);
  const token = await signInAs(page, shop, mobile);
  await page.goto(path);
  return { page, token, close: () => context.close() };
}

const row = (page: Page, name: string) => page.locator(`app-payment [data-row="${name}"]`).textContent();
/**
 * Takes the order with the highest id, so it is the caller's own order only if called after the
 * success window and before another order is placed.
 */
const lastOrder = async () =>
  (await shop.db
    .prepare(
      'SELECT id, payment_mode AS mode, store_json AS store, address_json AS address, customer_notes AS notes FROM orders ORDER BY id DESC LIMIT 1',
    )
    .get()) as {
    id: number;
    mode: string;
    store: string;
    address: string | null;
    notes: string | null;
  };

/** Puts a product in the cart through its screen's quantity sheet, with notes for the line. */
async function addWithNotes(page: Page, product: ProductJson, quantity: number, notes: string): Promise<void> {
  await page.goto(`/products/${product.id}`);
  const detail = page.locator('app-product-detail');
  await detail.getByRole('heading', { name: product.name }).waitFor();
  await detail.getByRole('button', { name: 'ADD TO CART' }).click();
  const sheet = page.getByRole('dialog');
  // The exact match keeps out labels that merely contain the word, and last() settles on a single
  // field should more than one match.
  await sheet.getByLabel('Quantity', { exact: true }).last().fill(String(quantity));
  await sheet.locator('textarea').fill(notes);
  await sheet.getByRole('button', { name: 'ADD TO CART' }).click();
  // Callers navigate straight after this, and a navigation throws the page's state away. Waiting
  // for the sheet to close makes sure the line has been taken first.
  await expect.poll(() => sheet.count()).toBe(0);
}

/** Cart → pick-up at the first store of Vijayawada → payment. */
async function toPickUpPayment(page: Page): Promise<void> {
  await page.goto('/tabs/cart');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('radio', { name: 'EXPRESS STORE PICK UP' }).click();
  await page.locator('app-store-selector ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Vijayawada' }).click();
  const pay = page.getByRole('button', { name: 'PROCEED TO PAY' });
  // The button is disabled until a store is settled for the chosen region, so it is polled rather
  // than clicked at once.
  await expect.poll(() => pay.isEnabled()).toBe(true);
  await pay.click();
  await page.locator('app-payment').waitFor();
}

describe('a reload in the middle of checkout', () => {
  it('on the payment step keeps the delivery, store, payment, wallet, coupon and every note, and the order carries them', async () => {
    const who = await addCustomer();
    const { page, close } = await signedIn(who.mobile, '/tabs/home');
    const [cement, tile] = [
      products.find((p) => p.unit === 'Bag')!,
      products.find((p) => p.category.name === 'Tiles')!,
    ];
    await addWithNotes(page, cement, 4, 'Deliver before 10 am');
    await addWithNotes(page, tile, 2, 'Shade 301 only');

    await page.goto('/tabs/cart');
    await page.getByRole('button', { name: 'NEXT' }).click();
    // Scoped to the delivery screen's footer because the cart has a NEXT button as well, and Ionic
    // keeps the earlier page in the DOM beneath the current one.
    const next = page.locator('app-delivery-mode-selection ion-footer').getByRole('button', { name: 'NEXT' });
    await expect.poll(() => next.isEnabled()).toBe(true);
    await next.click();
    const stores = page.locator('ion-modal app-store-selector ion-item:has(ion-radio)');
    // The test picks the second store, index 1, so that a plain fall back to the first one after
    // the reload would show up in the order. At least two must therefore be listed.
    await expect.poll(() => stores.count()).toBeGreaterThan(1);
    const chosenStore = (await stores.nth(1).locator('strong').textContent())!;
    await stores.nth(1).click();
    await page
      .locator('ion-modal app-store-selector-modal')
      .getByRole('button', { name: 'CONTINUE TO PAYMENT' })
      .click();
    await page.locator('app-payment').waitFor();
    // The delivery charge arrives after the screen does. Without this wait the figures remembered
    // below could be taken while it still reads ₹0.00.
    await expect.poll(() => row(page, 'delivery')).not.toBe('₹0.00');

    await page.getByRole('radio', { name: 'Bank Transfer / NEFT' }).click();
    // The switch starts on for a customer with wallet cash, so this click turns it off. After the
    // reload it has to be off still, which a return to the starting state would not give.
    await page.getByRole('switch', { name: 'USE TAMZO CASH' }).click();
    await page.getByRole('textbox', { name: 'Coupon code' }).fill('SAVE10');
    await page.locator('app-payment .coupon').getByRole('button', { name: 'APPLY' }).click();
    await page.locator('app-payment .applied-code').waitFor();
    await page.getByRole('textbox', { name: 'Order notes' }).fill('Call the site engineer');
    // Figures are read as displayed text before the reload, so the later comparison needs no
    // pricing rules of its own.
    const before = {
      delivery: await row(page, 'delivery'),
      coupon: await row(page, 'coupon'),
      payable: await row(page, 'payable'),
    };

    await page.reload();
    await page.locator('app-payment').waitFor();
    // Polled first because the charge has to be worked out again after the reload. Once it
    // matches, the remaining rows and fields can be compared.
    await expect.poll(() => row(page, 'delivery')).toBe(before.delivery);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await expect
      .poll(() => page.getByRole('radio', { name: 'Bank Transfer / NEFT' }).getAttribute('aria-checked'))
      .toBe('true');
    expect(await page.getByRole('switch', { name: 'USE TAMZO CASH' }).isChecked()).toBe(false);
    expect(await page.locator('app-payment .applied-code').textContent()).toBe('SAVE10');
    expect(await row(page, 'coupon')).toBe(before.coupon);
    expect(await row(page, 'payable')).toBe(before.payable);
    expect(await page.getByRole('textbox', { name: 'Order notes' }).inputValue()).toBe('Call the site engineer');

    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect.poll(() => page.locator('ion-modal app-order-success').textContent()).toContain('Thank you!');
    const order = await lastOrder();
    expect(order.mode).toBe('BANK_TRANSFER');
    expect(JSON.parse(order.store).name).toBe(chosenStore);
    expect(JSON.parse(order.address!).l1).toBe('4 Canal Road');
    expect(order.notes).toBe('Call the site engineer');
    // Ordered by position, so the result follows the order in which the two products went into the
    // cart, and each note is tied to its own product.
    const lines = await shop.db
      .prepare('SELECT product_id AS id, customer_notes AS notes FROM order_lines WHERE order_id = ? ORDER BY position')
      .all(order.id);
    expect(lines).toEqual([
      { id: cement.id, notes: 'Deliver before 10 am' },
      { id: tile.id, notes: 'Shade 301 only' },
    ]);
    // The next checkout starts without this order's notes.
    await page.locator('ion-modal app-order-success').getByRole('button', { name: 'Back' }).click();
    // Reloading shows that the notes are gone from storage and not merely from the screen. The
    // entry itself may be missing altogether; the '{}' fallback then gives undefined, which passes
    // too.
    await page.reload();
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('checkoutChoices') ?? '{}').orderNotes),
    ).toBeUndefined();
    await close();
  });

  it('on the delivery step keeps the pick-up region and store', async () => {
    const who = await addCustomer(0);
    const { page, close } = await signedIn(who.mobile, '/tabs/home');
    // Cement: both Guntur stores carry it.
    await addWithNotes(
      page,
      products.find((p) => p.unit === 'Bag')!,
      1,
      '',
    );
    await page.goto('/tabs/cart');
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByRole('radio', { name: 'EXPRESS STORE PICK UP' }).click();
    await page.locator('app-store-selector ion-select').click();
    await page.locator('ion-popover').getByRole('radio', { name: 'Guntur' }).click();
    const stores = page.locator('app-store-selector ion-item:has(ion-radio)');
    // The second store is chosen again, so a reload that only picked the first of the region would
    // fail the comparison further down.
    await expect.poll(() => stores.count()).toBeGreaterThan(1);
    await stores.nth(1).click();
    const picked = (await stores.nth(1).locator('strong').textContent())!;
    await page.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await page.locator('app-payment').waitFor();
    await page.getByRole('radio', { name: 'Pay at Store' }).waitFor();

    // Back on the delivery step and reloaded there.
    await page.goto('/tabs/cart/delivery');
    await expect
      .poll(() => page.getByRole('radio', { name: 'EXPRESS STORE PICK UP' }).getAttribute('aria-checked'))
      .toBe('true');
    // Reads the checked property of the ion-radio elements and returns the names of the selected
    // stores. Comparing with a one-element list proves both that the right store is selected and
    // that no second one is.
    const checked = () =>
      stores.evaluateAll((items) =>
        items
          .filter((i) => (i.querySelector('ion-radio') as { checked?: boolean } | null)?.checked)
          .map((i) => i.querySelector('strong')?.textContent),
      );
    await expect.poll(checked).toEqual([picked]);
    await page.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await page.getByRole('radio', { name: 'Pay at Store' }).waitFor();
    expect(await row(page, 'delivery')).toBe('₹0.00');
    await close();
  });
});

describe('the coupons opened by their address', () => {
  it('lists the offers with their savings for the cart as it is', async () => {
    const who = await addCustomer(0);
    const { page, token, close } = await signedIn(who.mobile, '/tabs/home');
    // The signed-in customer's cart, as another device left it.
    await fetch(`${shop.url}/c-api/cart`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'x-auth-token': token },
      body: JSON.stringify({ version: 0, lines: [{ id: products[0].id, quantity: 40 }] }),
    });
    // On a slow connection the stored cart comes back well after the screen asks for its offers.
    await page.route('**/c-api/product/list?**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await page.goto('/tabs/cart/coupon');
    const offer = page.locator('app-coupon-list ion-card', { hasText: 'SAVE10' });
    // The first digit has to be 1 to 9, so "Save ₹0.00", the saving on a cart that has not arrived
    // yet, does not match and polling goes on.
    await expect.poll(() => offer.locator('.saving').textContent()).toMatch(/^Save ₹[1-9]/);
    await page.reload();
    await expect.poll(() => offer.locator('.saving').textContent()).toMatch(/^Save ₹[1-9]/);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await page.getByText('Coupons apply to the items in your cart').count()).toBe(0);

    await offer.getByRole('button', { name: 'APPLY' }).click();
    await page.waitForURL('**/tabs/cart/payment');
    await expect.poll(() => page.locator('app-payment .applied-code').textContent()).toBe('SAVE10');
    await close();
  });

  it('with an empty cart lists the offers and says they apply to a cart', async () => {
    const who = await addCustomer(0);
    // Opens the coupon screen as the first page after sign-in, with nothing put in the cart
    // beforehand.
    const { page, close } = await signedIn(who.mobile, '/tabs/cart/coupon');
    await expect.poll(() => page.locator('app-coupon-list ion-card').count()).toBeGreaterThan(0);
    expect(await page.getByText('Coupons apply to the items in your cart').isVisible()).toBe(true);
    expect(await page.locator('app-coupon-list').getByRole('button', { name: 'APPLY' }).count()).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await close();
  });
});

describe("the payment step's notices", () => {
  it.each([
    ['a phone', PHONE],
    ['a wide window', DESKTOP],
  ])(
    'the gateway charge notice leaves PLACE ORDER free and goes when another mode is chosen (%s)',
    async (_size, viewport) => {
      const who = await addCustomer(0);
      const { page, close } = await signedIn(who.mobile, '/tabs/home', viewport);
      await addWithNotes(page, products[0], 1, '');
      await toPickUpPayment(page);

      await page.getByRole('radio', { name: /Credit\/Debit Card/ }).click();
      const notice = page.locator('ion-toast', { hasText: '2% of payment gateway charges' });
      // Ionic keeps the overlay-hidden class on an overlay until it is presented, so its absence
      // means the notice is showing.
      await expect.poll(() => notice.evaluate((t) => t.classList.contains('overlay-hidden'))).toBe(false);
      await page.waitForTimeout(600); // its entering animation
      // Measures the wrapper inside the shadow root, which is the visible box, because the
      // ion-toast element itself spans far more of the screen. toJSON turns the rectangle into a
      // plain object that can be handed back from the browser.
      const toastBox = await notice.evaluate((t) =>
        t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON(),
      );
      const placeBox = (await page.getByRole('button', { name: 'PLACE ORDER' }).boundingBox())!;
      // True when the two boxes do not overlap vertically. With the button from 700 to 748, a
      // toast ending at 690 or starting at 748 passes, while one from 690 to 730 fails both
      // halves.
      expect(toastBox.bottom <= placeBox.y || toastBox.top >= placeBox.y + placeBox.height).toBe(true);

      await page.getByRole('radio', { name: 'Bank Transfer / NEFT' }).click();
      // The short limit makes the change of mode the thing being tested: a notice still there 1.5
      // seconds later fails.
      await expect.poll(() => notice.count(), { timeout: 1500 }).toBe(0);
      await close();
    },
  );

  it('counts the wallet cash in the savings only while it is spent', async () => {
    const who = await addCustomer(900);
    // A product without a customer discount adds nothing to the savings row, which leaves the
    // wallet cash as its only source.
    const plain = products.find((p) => !p.customerDiscount)!;
    const { page, close } = await signedIn(who.mobile, '/tabs/home');
    await addWithNotes(page, plain, 2, '');
    await toPickUpPayment(page);

    // The wallet row is shown as a deduction, so -₹225.00 becomes ₹225.00 to be compared with the
    // savings row. The check against ₹0.00 keeps the comparison from passing on two zeros.
    const wallet = (await row(page, 'wallet'))!.replace('-', '');
    expect(wallet).not.toBe('₹0.00');
    await expect.poll(() => row(page, 'saved')).toBe(wallet);
    await page.getByRole('switch', { name: 'USE TAMZO CASH' }).click();
    await expect.poll(() => row(page, 'saved')).toBe('₹0.00');
    await close();
  });
});
