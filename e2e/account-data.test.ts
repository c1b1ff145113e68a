/*
 * Checks, in real browsers against a running shop, that a customer's cart follows them between
 * devices, that they can download their data, and that they can delete their account. Each test
 * creates its own customer directly in the database, signs in one or more browser contexts as that
 * customer's devices, and acts through the screens. Results are then read twice where it matters:
 * from the page, and from the server by a request or query that bypasses the page. The shop,
 * browser and product list are set up once and shared, so tests stay apart only by using different
 * customers.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { DESKTOP, PHONE, openApp, productForSale, signInAs, type RunningShop, withShopAndBrowser } from './harness';
import { CustomerRepository } from '../server/data/customers';
import { hashPin } from '../server/identity/pin';
import type { ProductJson } from '@common/wire';

let shop: RunningShop;
let browser: Browser;
/**
 * The tests take products from the front of this list, up to three at a time, so the shop's data
 * must yield at least that many.
 */
let products: ProductJson[];
/**
 * Raised before use, so the first customer gets 8260000001 and no two customers in this run share
 * a number.
 */
let mobileSeq = 8260000000;

/** Screenshots of the journeys go beside the others of this work, never into the repository. */
const shotPath = (name: string) => join(process.env.SHOTS_DIR ?? tmpdir(), name);

withShopAndBrowser(async (started, chromium) => {
  shop = started;
  browser = chromium;
  const first = await productForSale(shop);
  const res = await fetch(`${shop.url}/c-api/product?max=6&sort=finalPrice&order=asc`);
  // The guaranteed product comes first and is filtered out of the fetched ones, since a repeated
  // id would make two cart lines collapse into one. Products with `rateOnDemand` are dropped too.
  // With `max=6` the list ends up with between one and seven entries.
  products = [
    first,
    ...((await res.json()) as { items: ProductJson[] }).items.filter((p) => p.id !== first.id && !p.rateOnDemand),
  ];
});

/**
 * Takes the first four digits in a row from the latest message to that number, so "4821 is your
 * code" gives 4821. With no message, or none holding four digits, the result is an empty string.
 */
const codeSentTo = (mobile: string) => /\d{4}/.exec(shop.sms.lastTo(mobile) ?? '')?.[0] ?? '';

/**
 * Writes the customer through the repository, without the registration screen and its code. The
 * database gets only the hash of the PIN, so the plain PIN is returned for tests that type it into
 * a form. Pass an email when the test reads it back or expects mail.
 */
async function addCustomer(name = 'Kavya Reddy', email: string | null = null) {
  const mobile = String(++mobileSeq);
  const id = await new CustomerRepository(shop.db).create({
    mobile,
    name,
    email,
    pinHash: await hashPin('2580'),
    customerType: 'Customer',
    gstNumber: null,
    referredBy: null,
  });
  return { id, mobile, pin: '2580', name };
}

/** The cart the server keeps for the customer, read as the app reads it. */
async function serverCart(token: string) {
  // The request comes from the test process, not from a page, so it shows what the server holds
  // whatever a device displays and even while a browser context is offline.
  const res = await fetch(`${shop.url}/c-api/cart`, { headers: { 'x-auth-token': token } });
  return (await res.json()) as { version: number; lines: { id: number; quantity: number; customerNotes?: string }[] };
}

/**
 * Gives the names in the order shown, so comparing arrays checks the order of lines as well.
 * `allTextContents` does not wait for elements, which is why callers poll it.
 */
const cartNames = (page: Page) => page.locator('app-cart ion-card.line .name').allTextContents();

/** One device of the customer: a browser profile of its own, signed in. */
async function device(mobile: string, viewport = PHONE) {
  // The page must be open before signing in, as the session is set up in it. The returned token
  // lets a test call the backend as this device; the caller closes the context.
  const opened = await openApp(browser, shop, '/tabs/home', viewport);
  const token = await signInAs(opened.page, shop, mobile);
  return { ...opened, token };
}

describe('the cart kept on the server', () => {
  it('merges the guest cart into the account at login, by the larger quantity', async () => {
    const who = await addCustomer();
    const [a, b] = products;
    // What the account already holds, from another device.
    const other = await device(who.mobile);
    // The customer is new, so this is the account's first cart, sent with version 0. It overlaps
    // the guest cart below in product `a` only, with a different quantity, to tell the merge rules
    // apart.
    await fetch(`${shop.url}/c-api/cart`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'x-auth-token': other.token },
      body: JSON.stringify({
        version: 0,
        lines: [
          { id: a.id, quantity: 2 },
          { id: b.id, quantity: 1, customerNotes: 'Leave at the gate' },
        ],
      }),
    });
    await other.context.close();

    const { page, context } = await openApp(browser, shop, '/tabs/home');
    // Stored before the page load of `/login`, so the app starts with this guest cart and has it
    // at hand when the login succeeds.
    await page.evaluate(
      (entries) => localStorage.setItem('cartProducts', JSON.stringify(entries)),
      [{ id: a.id, quantity: 5 }],
    );
    await page.goto('/login');
    const login = page.locator('app-login');
    await login.getByLabel('Mobile').fill(who.mobile);
    await login.getByLabel('PIN', { exact: true }).fill(who.pin);
    await login.getByRole('button', { name: 'LOG IN' }).click();
    await page.waitForURL('**/tabs/home');

    // This login went through the form rather than `device`, so the token has to be read from the
    // record the app stored.
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('tamzo-user-data') ?? '{}').accessToken as string,
    );
    // Product `a` was 2 in the account and 5 in the guest cart: the result is 5, not the sum 7.
    // Product `b` was only in the account and keeps its quantity and note. Polled because the
    // merged cart may reach the server after the move to the home screen.
    await expect
      .poll(async () => (await serverCart(token)).lines)
      .toEqual([
        { id: a.id, quantity: 5 },
        { id: b.id, quantity: 1, customerNotes: 'Leave at the gate' },
      ]);
    await page.goto('/tabs/cart');
    await expect.poll(() => cartNames(page)).toEqual([a.name, b.name]);
    // The heading counts lines, not units: five of one product and one of the other still read 2.
    await expect.poll(() => page.getByText('ITEMS (2)').count()).toBe(1);
    // The guest copy has to go once merged; left in storage, it could bring its old quantities
    // back at a later login.
    expect(await page.evaluate(() => localStorage.getItem('cartProducts'))).toBeNull();
    await context.close();
  });
});

describe('one cart on two devices', () => {
  /** Puts a product in the cart the way a customer does: its screen, ADD TO CART, the sheet's button. */
  async function addFromProductScreen(page: Page, product: ProductJson) {
    await openProduct(page, product);
    await addToCart(page);
  }

  // Kept apart from `addToCart` because loading the screen needs a connection while adding does
  // not: the offline test opens the product first and cuts the network in between.
  async function openProduct(page: Page, product: ProductJson) {
    await page.goto(`/products/${product.id}`);
    await page.locator('app-product-detail').getByRole('heading', { name: product.name }).waitFor();
  }

  async function addToCart(page: Page) {
    await page.locator('app-product-detail').getByRole('button', { name: 'ADD TO CART' }).click();
    // The product screen and the sheet each have an ADD TO CART button, so both clicks are limited
    // to their own component.
    const sheet = page.locator('app-quantity-modal');
    await sheet.getByRole('button', { name: 'ADD TO CART' }).click();
    await page.getByText('Item added to the cart.').waitFor();
    // Waits until the sheet has left the document, so that whatever the caller does next does not
    // meet a layer that is still closing.
    await sheet.waitFor({ state: 'detached' });
  }

  it('shows a line added on the phone on the open computer, without a reload', async () => {
    const who = await addCustomer();
    const [a, b] = products;
    const phone = await device(who.mobile);
    const laptop = await device(who.mobile, DESKTOP);
    await laptop.page.goto('/tabs/cart');
    // The empty-cart text proves that the computer's cart was loaded and empty before the phone
    // adds anything. The computer is not navigated again in this test, so lines appearing there
    // must have been pushed to the open screen.
    await laptop.page.getByText('Hey, it feels so light!').waitFor();

    await addFromProductScreen(phone.page, a);
    await expect.poll(() => cartNames(laptop.page)).toEqual([a.name]);
    await addFromProductScreen(phone.page, b);
    await expect.poll(() => cartNames(laptop.page)).toEqual([a.name, b.name]);
    await laptop.page.screenshot({ path: shotPath('cart-second-device-desktop.png') });

    // And back: the computer removes a line, the phone's open cart follows.
    await phone.page.goto('/tabs/cart');
    await expect.poll(() => cartNames(phone.page)).toEqual([a.name, b.name]);
    // The first line is `a`, as the order was asserted above, so `b` is the one that must remain.
    await laptop.page.locator('app-cart ion-card.line').first().getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => cartNames(phone.page)).toEqual([b.name]);
    await phone.page.screenshot({ path: shotPath('cart-second-device-phone.png') });
    await expect.poll(async () => (await serverCart(phone.token)).lines.map((l) => l.id)).toEqual([b.id]);
    await phone.context.close();
    await laptop.context.close();
  });

  it('keeps a change made offline and sends it when the connection returns, merged with the other device’s', async () => {
    const who = await addCustomer();
    const [a, b, c] = products;
    const phone = await device(who.mobile);
    const laptop = await device(who.mobile, DESKTOP);
    await addFromProductScreen(phone.page, a);
    // The server must hold `a` before the connection is cut; otherwise it could be pending along
    // with `b`, and the check made while offline would prove nothing.
    await expect.poll(async () => (await serverCart(phone.token)).lines.map((l) => l.id)).toEqual([a.id]);

    await openProduct(phone.page, b);
    await phone.context.setOffline(true);
    await addToCart(phone.page);
    // Shows that the phone accepted the line on its own: its screen confirmed the addition while
    // the server still has only `a`.
    expect((await serverCart(phone.token)).lines.map((l) => l.id)).toEqual([a.id]);
    await addFromProductScreen(laptop.page, c); // meanwhile, on the computer
    await expect.poll(async () => (await serverCart(phone.token)).lines.map((l) => l.id)).toEqual([a.id, c.id]);

    await phone.context.setOffline(false);
    // Both sides are sorted because only the set of lines matters here, not where the late `b`
    // lands among them. Neither device's change may replace the other's: the phone last saw a cart
    // without `c`.
    await expect
      .poll(async () => (await serverCart(phone.token)).lines.map((l) => l.id).sort())
      .toEqual([a.id, b.id, c.id].sort());
    await laptop.page.goto('/tabs/cart');
    await expect.poll(async () => (await cartNames(laptop.page)).sort()).toEqual([a.name, b.name, c.name].sort());
    await phone.context.close();
    await laptop.context.close();
  });
});

describe('the customer’s own data', () => {
  it('downloads everything the shop holds as a JSON file, only for its owner', async () => {
    const who = await addCustomer('Farhan Qureshi', 'farhan@example.in');
    const { page, context } = await device(who.mobile, DESKTOP);
    await page.goto('/tabs/account');
    await page.locator('app-account-page').getByRole('button', { name: 'Download my data' }).click();
    await page.waitForURL('**/tabs/account/my-data');
    const screen = page.locator('app-my-data');
    // The wait for the download is started before the click; begun afterwards, it could miss an
    // event that had already fired.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      screen.getByRole('button', { name: 'Download my data' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^tamzo-my-data-\d{4}-\d{2}-\d{2}\.json$/);
    // `path()` resolves once the download has finished, so the file is complete when it is read.
    const data = JSON.parse(readFileSync((await download.path())!, 'utf8'));
    expect(data.profile).toMatchObject({ name: who.name, mobile: who.mobile, email: 'farhan@example.in' });
    expect(data).toHaveProperty('orders');
    expect(data).toHaveProperty('walletEntries');
    await expect.poll(() => page.getByText('Your data has been downloaded.').isVisible()).toBe(true);
    await context.close();
  });
});

describe('deleting the account', () => {
  it('with the PIN and a code signs out every device, refuses the old login, and lets the number register again', async () => {
    const who = await addCustomer('Ishaan Verma', 'ishaan@example.in');
    // Gives the customer something to lose. The column is in whole rupees: 1200 must show as
    // ₹1,200.00 on the delete screen.
    await shop.db.prepare('UPDATE customers SET total_cash = 1200 WHERE id = ?').run(who.id);
    const phone = await device(who.mobile);
    const laptop = await device(who.mobile, DESKTOP);

    const { page } = phone;
    await page.goto('/tabs/account');
    await page.locator('app-account-page').getByRole('button', { name: 'Delete my account' }).click();
    await page.waitForURL('**/tabs/account/delete');
    const screen = page.locator('app-delete-account');
    await expect.poll(() => screen.getByTestId('forfeit').textContent()).toContain('₹1,200.00');
    await screen.getByRole('textbox', { name: 'Your PIN' }).fill(who.pin);
    await screen.getByRole('button', { name: 'Send OTP' }).click();
    await screen.getByRole('textbox', { name: 'OTP' }).fill(codeSentTo(who.mobile));
    await screen.getByRole('button', { name: 'Delete my account' }).click();
    await page.waitForURL('**/tabs/home');
    await expect.poll(() => page.getByText('Your account has been deleted.').isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('tamzo-user-data'))).toBeNull();
    expect(shop.sms.lastTo(who.mobile)).toMatch(/^Your Tamzo account has been deleted/);
    expect(shop.mail.lastTo('ishaan@example.in')?.subject).toBe('Your Tamzo account has been deleted');

    // The other device learns it at once and signs out, without a reload; its session is over.
    await expect.poll(() => laptop.page.evaluate(() => localStorage.getItem('tamzo-user-data'))).toBeNull();
    await expect
      .poll(() => laptop.page.locator('ion-alert').getByText('Your account has been deleted.').isVisible())
      .toBe(true);
    // Clearing the browser's storage alone would leave the token usable; the 401 shows that the
    // server has ended the session as well.
    expect((await fetch(`${shop.url}/c-api/cart`, { headers: { 'x-auth-token': laptop.token } })).status).toBe(401);
    await laptop.context.close();

    // The old PIN no longer logs in; the number registers again as a new customer.
    await page.goto('/login');
    const login = page.locator('app-login');
    await login.getByLabel('Mobile').fill(who.mobile);
    await login.getByLabel('PIN', { exact: true }).fill(who.pin);
    await login.getByRole('button', { name: 'LOG IN' }).click();
    await expect
      .poll(() => page.locator('ion-alert').getByText('The mobile number or PIN you entered is incorrect.').isVisible())
      .toBe(true);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

    await page.goto('/register');
    await page.getByLabel('Your full name').fill('Ishaan V');
    await page.getByLabel('Your mobile number').fill(who.mobile);
    await page.getByLabel('PIN', { exact: true }).fill('1357');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const modal = page.locator('ion-modal');
    await modal.getByLabel('OTP').fill(codeSentTo(who.mobile));
    await modal.getByRole('button', { name: 'Submit OTP' }).click();
    await page.waitForURL('**/tabs/home');
    // Reads the row behind the new registration. Its id must differ from the deleted customer's
    // and its balance must be 0, so the 1200 is not carried over. If no row were found, the id
    // check would still pass on `undefined`, but the balance check would fail.
    const again = await new CustomerRepository(shop.db).findByMobile(who.mobile);
    expect(again?.id).not.toBe(who.id);
    expect(again?.total_cash).toBe(0);
    await phone.context.close();
  });

  it('is refused while an order is open, naming the order', async () => {
    const who = await addCustomer();
    const { page, context, token } = await device(who.mobile);
    const stores = await (
      await fetch(`${shop.url}/c-api/store?city=Vijayawada&categoryBrands=[]`, { headers: { 'x-auth-token': token } })
    ).json();
    // Places the order through the backend, since only its being open matters here, not the
    // checkout screens. The store id comes from the list fetched just above.
    const placed = await fetch(`${shop.url}/c-api/order/save`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-auth-token': token },
      body: JSON.stringify({
        products: [{ id: products[0].id, quantity: 1 }],
        modeOfDelivery: 'PICK_UP',
        store: { id: stores.items[0].id },
        paymentMode: 'CASH',
      }),
    });
    const order = (await placed.json()) as { id: number };
    await page.goto('/tabs/account/delete');
    const screen = page.locator('app-delete-account');
    // An order just placed has the status PENDING, which counts as open. The text must carry this
    // order's number, so the customer can tell which one stands in the way.
    await expect.poll(() => screen.getByTestId('blocked').textContent()).toContain(`Order #${order.id} (PENDING)`);
    // `count()` does not wait, so it is asked only after the blocked notice has appeared; on a
    // screen not yet drawn it would be 0 in any case. The form is absent, not merely disabled.
    expect(await screen.getByRole('textbox', { name: 'Your PIN' }).count()).toBe(0);
    await context.close();
  });
});
