/*
 * Drives the order screens of a running shop through a real browser: timeline, cancelling,
 * refunds, live updates, dates, ordering again and tax documents. One shop, browser, store and
 * product list are prepared by the set-up callback and shared, so each test makes a customer of
 * its own. The usual path is addCustomer, placeOrder over HTTP with that customer's token, then a
 * signed-in page, with runOrderCommand playing the shop's side in between. Most readings of the
 * page are polled, because the screen changes some time after the click or command that causes it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  addSignedInCustomer,
  customerAtThePage,
  DESKTOP,
  openApp,
  PHONE,
  signInAs,
  type RunningShop,
  withShopAndBrowser,
} from './harness';
import { ProductRepository } from '../server/data/products';
import type { ProductJson } from '@common/wire';
import { StoreRepository } from '../server/data/stores';
import { runOrderCommand } from '../server/checkout/order-cli';
import { pdfText } from '../server/testing-pdf';

/**
 * These are assigned in the set-up callback, not while the module loads. They can be read inside a
 * test body, but in a describe body or an it.each table they would still be undefined.
 */
let shop: RunningShop;
let browser: Browser;
let products: ProductJson[];
let storeId: number;
/**
 * Raised before it is used, so the first customer gets 8700000001. The counter is what keeps two
 * customers of this file from sharing a mobile number.
 */
let mobileSeq = 8700000000;
// The command finds the admin token beside the database, as it does beside a running shop's.
const cliDir = mkdtempSync(join(tmpdir(), 'orders-cli-'));
/**
 * Built in the set-up callback because it needs the address of the started shop. It is passed to
 * runOrderCommand in place of the test process's own environment.
 */
let cliEnv: NodeJS.ProcessEnv;
afterAll(() => rmSync(cliDir, { recursive: true, force: true }));

withShopAndBrowser(async (started, chromium) => {
  shop = started;
  browser = chromium;
  const stores = new StoreRepository(shop.db);
  // A store in this city with a name ending in "Central" has to exist in the shop's data. Without
  // one the lookup gives undefined and the set-up fails here, before any order is placed.
  storeId = (await stores.findForCity('Vijayawada', [])).find((s) => s.name.endsWith('Central'))!.id;
  // Index 0 to 299 becomes id 1 to 300, so a product with a higher id is not available to these
  // tests.
  const all = await new ProductRepository(shop.db).findByIds(Array.from({ length: 300 }, (_, i) => i + 1));
  // Promise.all returns its answers in the order of its input, whatever order they finish in. That
  // makes inStore[i] the answer for all[i], which the filter below relies on.
  const inStore = await Promise.all(
    all.map((p) => stores.carries(storeId, [{ categoryId: p.category.id, brandId: p.brand.id }])),
  );
  // Keeps the products whose category and brand the chosen store carries, because placeOrder names
  // that store as the pick-up place. The order of the list is kept, so products[0] is the same
  // product in every test.
  products = all.filter((_, i) => inStore[i]);
  writeFileSync(join(cliDir, 'realtime-admin-token'), shop.settings.realtimeAdminToken);
  cliEnv = { SHOP_URL: shop.url, SHOP_DB: join(cliDir, 'shop.db') };
});

/** A customer of its own with wallet cash, so that journeys do not disturb one another. */
async function addCustomer(cash = 0, name = 'Suresh Reddy'): Promise<{ mobile: string; id: number; token: string }> {
  return addSignedInCustomer(shop, String(++mobileSeq), { name, customerType: 'Contractor', cash });
}

/**
 * Places the order straight over HTTP, so a test about an existing order does not depend on the
 * cart or checkout screens. The extra fields are spread last and win over the defaults: {
 * paymentMode: 'BANK_TRANSFER' } replaces CASH, while pick-up and the store stay as they are.
 */
async function placeOrder(
  token: string,
  lines: [ProductJson, number][],
  extra: object = {},
): Promise<{ id: number; tamzoCash: number; total: number }> {
  const res = await fetch(`${shop.url}/c-api/order/save`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-token': token },
    body: JSON.stringify({
      products: lines.map(([p, quantity]) => ({ id: p.id, quantity })),
      modeOfDelivery: 'PICK_UP',
      store: { id: storeId },
      paymentMode: 'CASH',
      ...extra,
    }),
  });
  // Checked before the body is read, so a refused order fails here with its status and not later
  // through a missing id.
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * Signs in on the home screen first and only then loads the wanted path, so that screen starts
 * with the customer already known. The close function it returns closes the whole context, and the
 * page with it; a test calls it as its last step.
 */
async function signedIn(mobile: string, path: string, viewport = PHONE) {
  const { page, context } = await openApp(browser, shop, '/tabs/home', viewport);
  await signInAs(page, shop, mobile);
  await page.goto(path);
  return { page, close: () => context.close() };
}

/**
 * Reads the timeline as one string per step: label, state classes without the common "step", and
 * whether a time is shown. A dispatched order gives "Dispatched|current|time", and a step still to
 * come ends in an empty part, as in "Delivered|upcoming|". It does not wait for the steps to
 * appear and gives an empty list when there are none, so callers poll it.
 */
const steps = (page: Page) =>
  page.locator('app-order-detail .timeline .step').evaluateAll((items) =>
    items.map(
      (li) =>
        `${li.querySelector('.step-label')?.textContent?.trim()}|${Array.from(li.classList)
          .filter((c) => c !== 'step')
          .join(' ')}|${li.querySelector('time') ? 'time' : ''}`,
    ),
  );

describe('order screen', () => {
  it('shows the timeline of an order moved on through the command, and reads it again when shown again', async () => {
    // This holds the promise, not the customer. Awaiting it several times gives the same customer
    // each time, so the token and the mobile number below belong together.
    const who = addCustomer();
    const order = await placeOrder((await who).token, [[products[0], 2]]);
    // The order is moved one status at a time, before the page is opened, so the first reading of
    // the timeline already has a history to show.
    for (const status of ['CONFIRMED', 'DISPATCHED']) {
      expect((await runOrderCommand(['status', String(order.id), status], cliEnv)).code).toBe(0);
    }
    const { page, close } = await signedIn((await who).mobile, `/tabs/account/orders/${order.id}`);
    const detail = page.locator('app-order-detail');
    await expect
      .poll(() => steps(page))
      .toEqual(['Order placed|done|time', 'Confirmed|done|time', 'Dispatched|current|time', 'Delivered|upcoming|']);
    await expect.poll(() => detail.locator('[aria-current="step"] .step-label').textContent()).toBe('Dispatched');
    // Read after the timeline has appeared. Before the order has loaded the button is missing as
    // well, and a count of 0 would prove nothing.
    await expect.poll(() => detail.getByRole('button', { name: 'Cancel order' }).count()).toBe(0);
    await page.screenshot({ path: join(tmpdir(), 'order-timeline-phone.png'), fullPage: true });

    // Delivered while the customer looks at a product of the order; back on the order it shows.
    expect(await runOrderCommand(['status', String(order.id), 'DELIVERED'], cliEnv)).toMatchObject({ code: 0 });
    // Goes to the product and back through the browser history without reloading, so the new
    // status has to come from the order screen reading its order again.
    await detail.locator('.product').first().click();
    await page.locator('app-product-detail').last().waitFor();
    await page.goBack();
    // Delivery changes more than the last step: "Dispatched" goes from current to done, and a
    // fifth step, "Payment received", joins the four seen before, since this order is paid in
    // cash.
    await expect
      .poll(() => steps(page))
      .toEqual([
        'Order placed|done|time',
        'Confirmed|done|time',
        'Dispatched|done|time',
        'Delivered|current|time',
        'Payment received|done|time',
      ]);
    await expect.poll(() => detail.locator('.status').first().textContent()).toBe('DELIVERED');

    // An illegal move is refused by the command with the shop's message; the screen stays.
    expect(await runOrderCommand(['status', String(order.id), 'CANCELLED'], cliEnv)).toEqual({
      code: 1,
      out: `409: Order #${order.id} cannot move from DELIVERED to CANCELLED.`,
    });
    await close();
  });

  it('cancels a pending order from its screen; the list shows it red and the rewards screen has the wallet cash back', async () => {
    const who = addCustomer(1000);
    const order = await placeOrder((await who).token, [[products[0], 3]], { useTamzoCash: true });
    // The order takes 250 of the 1,000 in the wallet, which leaves 750. The ₹1,000.00 expected on
    // the rewards screen further down is therefore reached only if the cancellation gives the 250
    // back.
    expect(order.tamzoCash).toBe(250);
    const { page, close } = await signedIn((await who).mobile, '/tabs/account/orders');
    // The pattern is anchored at both ends, so order 12 does not also match the card of order 112.
    // The locator is looked up afresh at each use, which lets the same variable serve again after
    // the return to the list.
    const card = page
      .locator('app-order-list ion-card')
      .filter({ has: page.locator('.order-id', { hasText: new RegExp(`^${order.id}$`) }) });
    await expect.poll(() => card.locator('.status').textContent()).toBe('PENDING');
    await card.click();

    const detail = page.locator('app-order-detail');
    await detail.getByRole('button', { name: 'Cancel order' }).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Cancel this order?');
    // Without a reason the order is not cancelled.
    await alert.getByRole('button', { name: 'Cancel order' }).click();
    await expect.poll(() => alert.isVisible()).toBe(true);
    await alert.getByRole('radio', { name: 'Found a better price' }).click();
    // The choice has to be registered before the button is pressed. Pressed too early, it would
    // repeat the case above, where no reason is chosen and the alert stays open.
    await expect
      .poll(() => alert.getByRole('radio', { name: 'Found a better price' }).getAttribute('aria-checked'))
      .toBe('true');
    await page.screenshot({ path: join(tmpdir(), 'order-cancel-alert-phone.png') });
    await alert.getByRole('button', { name: 'Cancel order' }).click();

    const status = detail.locator('.status').first();
    await expect.poll(() => status.textContent()).toBe('CANCELLED');
    // The computed style reports a colour in rgb form however the stylesheet writes it, so the
    // comparison is with that form.
    expect(await status.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(237, 28, 36)');
    // The text is read from the toast element's message property instead of its rendered content,
    // and the last toast is taken because an earlier one may still be in the page.
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .last()
          .evaluate((t) => (t as HTMLElement & { message?: string }).message),
      )
      .toBe('Your order has been cancelled.');
    await expect.poll(() => detail.getByRole('button', { name: 'Cancel order' }).count()).toBe(0);
    expect(await detail.getByRole('button', { name: 'Download invoice' }).count()).toBe(0);
    // A cancelled order has no steps still to come: the confirmed, dispatched and delivered
    // entries are gone and "Cancelled" is the current one.
    await expect.poll(() => steps(page)).toEqual(['Order placed|done|time', 'Cancelled|current|time']);
    await page.screenshot({ path: join(tmpdir(), 'order-cancelled-phone.png'), fullPage: true });

    // Returns with the screen's own back button, not a fresh load, so the list has to pick up the
    // new status when it is shown again.
    await detail.locator('ion-back-button').click();
    await expect.poll(() => card.locator('.status').textContent()).toBe('CANCELLED');
    expect(await card.locator('.status').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(237, 28, 36)');

    await page.goto('/tabs/account/reward-point');
    await expect
      .poll(() => page.locator('app-reward-point [data-testid="total-cash"]').textContent())
      .toBe('₹1,000.00');
    // The cash given back is a refund: the voucher stays the only earning, and nothing was redeemed.
    expect(await page.locator('app-reward-point [data-testid="cash-earned"]').textContent()).toBe('₹1,000.00');
    expect(await page.locator('app-reward-point [data-testid="cash-redeemed"]').textContent()).toBe('₹0.00');
    await page.locator('[data-testid="cash-tab"]').getByRole('button', { name: 'View Transactions' }).click();
    const refund = page.locator('app-reward-point-transactions .entry', { hasText: `Refund for order #${order.id}` });
    await expect.poll(() => refund.locator('ion-badge').textContent()).toBe('REFUND');
    // The filter must drop the refund entry just seen and leave the voucher that supplied the
    // 1,000, which shows that the refund is not listed as an earning.
    await page.locator('app-reward-point-transactions').getByRole('radio', { name: 'EARNED' }).click();
    await expect
      .poll(() => page.locator('app-reward-point-transactions .entry h3').allTextContents())
      .toEqual(['Welcome gift voucher']);
    await close();
  });
});

describe('a cancelled bank transfer', () => {
  it('shows the refund the shop owes by bank transfer, then paid once the command marks it so', async () => {
    const who = addCustomer();
    const order = await placeOrder((await who).token, [[products[0], 2]], { paymentMode: 'BANK_TRANSFER' });
    // Confirming comes before cancelling so that there is money to give back: the timeline
    // expected below has "Payment received" after "Confirmed", and the refund step follows the
    // cancellation.
    expect((await runOrderCommand(['status', String(order.id), 'CONFIRMED'], cliEnv)).code).toBe(0);
    const { page, close } = await signedIn((await who).mobile, `/tabs/account/orders/${order.id}`);
    const detail = page.locator('app-order-detail');
    await detail.getByRole('button', { name: 'Cancel order' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('radio', { name: 'Ordered by mistake' }).click();
    await expect
      .poll(() => alert.getByRole('radio', { name: 'Ordered by mistake' }).getAttribute('aria-checked'))
      .toBe('true');
    await alert.getByRole('button', { name: 'Cancel order' }).click();

    // Builds the amount as the screen prints it, with comma groups of three and exactly two
    // decimals: a total of 1234.5 becomes ₹1,234.50.
    const amount = `₹${order.total.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
    const refund = detail.locator('.refund');
    await expect.poll(() => refund.locator('strong').textContent()).toBe(`Refund of ${amount} by bank transfer`);
    expect(await refund.textContent()).toContain('Due: our team will transfer it to your bank account.');
    await expect
      .poll(() => steps(page))
      .toEqual([
        'Order placed, awaiting bank transfer details|done|time',
        'Confirmed|done|time',
        'Payment received|done|time',
        'Cancelled|current|time',
        'Refund due by bank transfer|done|time',
      ]);
    // While the refund is only due, the payment still counts as completed. It turns to REFUNDED
    // once the command has recorded the transfer, as checked after the reload.
    expect(await detail.locator('.payment-status').textContent()).toBe('COMPLETED');

    // The last argument is the bank's reference for the transfer, and the customer must see the
    // same text on the order.
    expect(await runOrderCommand(['refund-paid', String(order.id), 'UTR445566'], cliEnv)).toMatchObject({ code: 0 });
    await page.reload();
    await expect.poll(() => refund.textContent()).toContain('reference UTR445566');
    expect(await refund.textContent()).toContain('Paid ');
    await expect.poll(() => detail.locator('.payment-status').textContent()).toBe('REFUNDED');
    await close();
  });
});

describe('a live order screen and list', () => {
  it('show a move made by the shop command at once, without a reload or a pull', async () => {
    const who = await addCustomer();
    const order = await placeOrder(who.token, [[products[0], 1]]);
    const { page, close } = await signedIn(who.mobile, `/tabs/account/orders/${order.id}`);
    const streamOpen = page.waitForResponse(
      (res) => res.url().endsWith('/c-api/customer/events') && res.status() === 200,
    );
    const detail = page.locator('app-order-detail');
    await expect.poll(() => detail.locator('.status').first().textContent()).toBe('PENDING');
    // The stream has to be open before the command runs. A move made earlier could reach the
    // screen through its first load, and the test would pass without a live update.
    await streamOpen;
    // A reload would drop this mark.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    expect((await runOrderCommand(['status', String(order.id), 'CONFIRMED'], cliEnv)).code).toBe(0);
    // The limit of three seconds is part of what is tested: the new status has to arrive soon, and
    // nothing here reloads the page or pulls the list.
    await expect.poll(() => detail.locator('.status').first().textContent(), { timeout: 3000 }).toBe('CONFIRMED');

    await detail.locator('ion-back-button').click();
    const card = page
      .locator('app-order-list ion-card')
      .filter({ has: page.locator('.order-id', { hasText: new RegExp(`^${order.id}$`) }) });
    // Waits until the list shows the order as confirmed before moving it again, so the next change
    // happens while the list is on the screen.
    await expect.poll(() => card.locator('.status').textContent()).toBe('CONFIRMED');
    expect((await runOrderCommand(['status', String(order.id), 'DISPATCHED'], cliEnv)).code).toBe(0);
    await expect.poll(() => card.locator('.status').textContent(), { timeout: 3000 }).toBe('DISPATCHED');
    // A new document gets a new window object, so finding the mark still there shows that both
    // updates reached one and the same page load.
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    await close();
  });
});

describe('dates', () => {
  it('read day, month, year on the order list, the order and its timeline, as an Indian customer reads them', async () => {
    const who = await addCustomer();
    const order = await placeOrder(who.token, [[products[0], 1]]);
    // Placed at 3:05 pm in India on 2 January, which month/day/year would print as 1/2/27.
    await shop.db.prepare('UPDATE orders SET date_created = ? WHERE id = ?').run('2027-01-02T09:35:00.000Z', order.id);
    // The history rows carry their own times, so they are moved along with the order. Otherwise
    // the timeline would show the moment the test ran. India is 5 hours 30 minutes ahead of UTC,
    // so 09:35 becomes 15:05, the "3:05 pm" expected below.
    await shop.db
      .prepare('UPDATE order_status_history SET at = ? WHERE order_id = ?')
      .run('2027-01-02T09:35:00.000Z', order.id);
    // The context is made by hand because the time zone and locale have to be set when it is
    // created. With en-US, the browser's own short date puts the month first, so a day-first date
    // can only come from the app.
    const context = await browser.newContext({
      viewport: PHONE,
      baseURL: shop.url,
      serviceWorkers: 'block',
      timezoneId: 'Asia/Kolkata',
      locale: 'en-US',
    });
    await customerAtThePage(context);
    const page = await context.newPage();
    await page.goto('/tabs/home');
    await signInAs(page, shop, who.mobile);
    await page.goto('/tabs/account/orders');
    const card = page
      .locator('app-order-list ion-card')
      .filter({ has: page.locator('.order-id', { hasText: new RegExp(`^${order.id}$`) }) });
    await expect.poll(() => card.locator('.order-date').textContent()).toBe('2 Jan 2027');
    await card.click();
    const detail = page.locator('app-order-detail');
    await expect.poll(() => detail.locator('.order-date').textContent()).toBe('2 Jan 2027');
    await expect.poll(() => detail.locator('.timeline .step-time').first().textContent()).toBe('2 Jan 2027, 3:05 pm');
    await context.close();
  });
});

describe('order again', () => {
  it("fills the cart with the order's quantities, added to a line already there, and names what it left out", async () => {
    const who = addCustomer();
    const [cement, tile] = [
      products.find((p) => p.unit === 'Bag' && !p.rateOnDemand)!,
      products.find((p) => p.category.name === 'Tiles' && !p.rateOnDemand)!,
    ];
    // A product without a fixed price can be part of an order but cannot be put in the cart, so it
    // stands for what "Order again" has to leave out.
    const onRequest = products.find((p) => p.rateOnDemand)!;
    const order = await placeOrder((await who).token, [
      [cement, 10],
      [tile, 4],
      [onRequest, 1],
    ]);

    // Opened without signedIn, because the cart line has to be stored between opening the app and
    // signing in. The customer then brings along a cart that already holds 2 of the cement.
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    const close = () => context.close();
    await page.evaluate((id) => localStorage.setItem('cartProducts', JSON.stringify([{ id, quantity: 2 }])), cement.id);
    await signInAs(page, shop, (await who).mobile);
    await page.goto(`/tabs/account/orders/${order.id}`);
    const detail = page.locator('app-order-detail');
    // All three products must be on the screen before the button is pressed, so the order is known
    // to be loaded in full.
    await expect.poll(() => detail.locator('.product').count()).toBe(3);
    await detail.getByRole('button', { name: 'Order again' }).click();

    const alert = page.locator('ion-alert');
    await expect
      .poll(() => alert.locator('.alert-message').textContent())
      .toBe(`No longer sold, or priced on request: ${onRequest.name}.`);
    // The toast counts products, not pieces: cement and tile make 2, although 14 pieces were
    // ordered.
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .last()
          .evaluate((t) => (t as HTMLElement & { message?: string }).message),
      )
      .toBe('2 products added to your cart.');
    await alert.getByRole('button', { name: 'OK' }).click();

    const lines = page.locator('app-cart ion-card.line');
    await expect.poll(() => lines.count()).toBe(2);
    const qty = (p: ProductJson) => lines.filter({ hasText: p.name }).locator('.quantity').textContent();
    // The 2 already in the cart and the 10 of the order make 12. If the order replaced the line it
    // would read 10, and if the line were skipped it would read 2.
    await expect.poll(() => qty(cement)).toBe('Qty: 12');
    await expect.poll(() => qty(tile)).toBe('Qty: 4');
    // A signed-in customer's cart is kept on the server.
    const kept = async () =>
      (
        (await (await fetch(`${shop.url}/c-api/cart`, { headers: { 'x-auth-token': (await who).token } })).json()) as {
          lines: unknown[];
        }
      ).lines;
    // Polled because the server's copy may be saved after the screen has changed. The comparison
    // includes the order of the lines, so the cement, which was there first, has to stay first.
    await expect.poll(kept).toEqual([
      { id: cement.id, quantity: 12 },
      { id: tile.id, quantity: 4 },
    ]);
    await close();
  });
});

describe('tax invoice', () => {
  // The name goes into both the test title and the screenshot's file name, so the two runs do not
  // overwrite each other's picture.
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(
    '"Download invoice" gives a PDF with the invoice number, HSN codes and the tax split (%s)',
    async (name, viewport) => {
      const who = addCustomer();
      const [cement, paint] = [
        products.find((p) => p.unit === 'Bag' && !p.rateOnDemand)!,
        products.find((p) => p.category.name === 'Paints' && !p.rateOnDemand)!,
      ];
      const order = await placeOrder(
        (await who).token,
        [
          [cement, 5],
          [paint, 1],
        ],
        { paymentMode: 'BANK_TRANSFER' },
      );
      const { page, close } = await signedIn((await who).mobile, `/tabs/account/orders/${order.id}`, viewport);
      const button = page.locator('app-order-detail').getByRole('button', { name: 'Download invoice' });
      await button.waitFor();
      await page.screenshot({ path: join(tmpdir(), `order-actions-${name}.png`), fullPage: true });

      // The wait for the download starts before the click. Started afterwards it could miss the
      // event, and awaited on its own first it would never end.
      const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
      // The group takes the invoice number out of the file name:
      // "Tamzo-invoice-TZ-1234-56-00001.pdf" gives "TZ-1234-56-00001". Any other shape gives
      // undefined and fails on the next line.
      const number = /^Tamzo-invoice-(TZ-\d{4}-\d{2}-\d{5})\.pdf$/.exec(download.suggestedFilename())?.[1];
      expect(number).toBeTruthy();
      // The file is read while the context is still open, because Playwright deletes a context's
      // downloads when it closes.
      const text = await pdfText(readFileSync((await download.path())!));
      expect(text).toContain(`Invoice No.: ${number}`);
      expect(text).toContain('Suresh Reddy');
      for (const hsn of [cement.hsnCode!, paint.hsnCode!]) expect(text).toContain(hsn);
      expect(text).toContain('CGST');
      expect(text).toContain('SGST');
      expect(text).toContain('Payment: BANK_TRANSFER, CREATED');

      // The seller on the invoice is the shop of the contact page and of the bank-transfer details.
      await page.goto('/contact-us');
      const contact = page.locator('app-contact-us');
      const legalName = (await contact.locator('dt:text-is("Legal Name") + dd').textContent())!.trim();
      // The address is read with innerText, which keeps the line breaks of the layout. Its lines
      // are trimmed, empty ones dropped, and the rest joined with commas to match the single line
      // on the invoice.
      const address = (await contact.locator('dt:text-is("Address") + dd').innerText())
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean);
      // Every string contains the empty string, so the check that follows would pass for a missing
      // name if this one did not come first.
      expect(legalName).not.toBe('');
      expect(text).toContain(legalName);
      expect(text).toContain(address.join(', '));
      await close();
    },
  );

  it('an invoiced order cancelled from its screen offers its credit note, with the name as written', async () => {
    const who = addCustomer(0, 'శ్రీనివాస రావు');
    const order = await placeOrder((await who).token, [[products[0], 2]]);
    const { page, close } = await signedIn((await who).mobile, `/tabs/account/orders/${order.id}`);
    const detail = page.locator('app-order-detail');
    // The invoice is downloaded before the order is cancelled and its number kept, because the
    // credit note has to name the invoice it is set against.
    const [invoice] = await Promise.all([
      page.waitForEvent('download'),
      detail.getByRole('button', { name: 'Download invoice' }).click(),
    ]);
    const invoiceNumber = /^Tamzo-invoice-(.+)\.pdf$/.exec(invoice.suggestedFilename())![1];
    expect(await pdfText(readFileSync((await invoice.path())!))).toContain('శ్రీనివాస రావు');
    // The credit note is not on offer while the order stands, so the button found later is known
    // to come from the cancellation.
    expect(await detail.getByRole('button', { name: 'Download credit note' }).count()).toBe(0);

    await detail.getByRole('button', { name: 'Cancel order' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('radio', { name: 'Other' }).click();
    await expect.poll(() => alert.getByRole('radio', { name: 'Other' }).getAttribute('aria-checked')).toBe('true');
    await alert.getByRole('button', { name: 'Cancel order' }).click();
    const button = detail.getByRole('button', { name: 'Download credit note' });
    await button.waitFor();
    const [note] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(note.suggestedFilename()).toMatch(/^Tamzo-credit-note-TZ-CN-\d{4}-\d{2}-\d{5}\.pdf$/);
    const text = await pdfText(readFileSync((await note.path())!));
    expect(text).toContain('CREDIT NOTE');
    expect(text).toContain(`Against Invoice No.: ${invoiceNumber}`);
    expect(text).toContain('శ్రీనివాస రావు');
    await close();
  });
});
